import {
  expectObject,
  intFromText,
  isAbsent,
  isJsonObject,
  listOf,
  textForm,
  textFormOr,
} from '@/core/utils/json';

const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A price as a real number: numbers as they are, numeric text read, anything else 0. */
export function priceValue(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && DECIMAL.test(value)) return Number(value);
  return 0;
}

/** One item of the student's cart, as every screen reads it. */
export class CartItem {
  private constructor(
    /** The cart row id, used to remove it; null when the back end sent none. */
    readonly id: number | null,
    /** The course's or subject's id in its text form ("null" when absent), compared as text. */
    readonly itemId: string,
    /** The back end's kind text; screens only look for words inside it. */
    readonly itemType: string,
    readonly name: string,
    /** The price as the back end wrote it ("0" when absent). */
    readonly priceText: string,
    readonly price: number,
  ) {
    Object.freeze(this);
  }

  /** Any JSON object reads: every field the cards show has a fallback. */
  static fromJson(value: unknown): CartItem {
    const json = expectObject(value, 'cart item');
    const item = json['item'];
    const name = isJsonObject(item) && typeof item['name'] === 'string' ? item['name'] : 'Item';
    const price = json['price'];
    return new CartItem(
      intFromText(json['id'], null),
      textForm(json['item_id']),
      textFormOr(json['item_type'], ''),
      name,
      textFormOr(price, '0'),
      priceValue(price),
    );
  }

  // The back end's type text varies: any spelling of "course" gets the cap, only the exact
  // word "bundle" marks a custom bundle.
  get isCourse(): boolean {
    return this.itemType.toLowerCase().includes('course');
  }

  get isBundle(): boolean {
    return this.itemType.includes('bundle');
  }
}

/** The student's cart: its items in the order the back end sent them. */
export class Cart {
  static readonly empty = new Cart([]);

  private constructor(readonly items: readonly CartItem[]) {
    Object.freeze(this);
  }

  /** The "cart" body; absent or null "items" is an empty cart, any other non-list fails. */
  static fromJson(body: unknown): Cart {
    const items = expectObject(body, 'cart')['items'];
    if (isAbsent(items)) return Cart.empty;
    return new Cart(Object.freeze(listOf(items, 'cart items', CartItem.fromJson)));
  }

  /** This subject is in the cart: an item with its id whose type says "Subject" (capital S). */
  isSubjectInCart(subjectId: number): boolean {
    const id = textForm(subjectId);
    return this.items.some((item) => item.itemId === id && item.itemType.includes('Subject'));
  }

  /**
   * This course is in the cart: an item with its id whose type names a course. The back end's
   * type text varies, so screens choose how strictly "Course" is matched.
   */
  isCourseInCart(courseId: number, { caseSensitive }: { caseSensitive: boolean }): boolean {
    const id = textForm(courseId);
    return this.items.some((item) => {
      if (item.itemId !== id) return false;
      const type = item.itemType;
      return caseSensitive ? type.includes('Course') : type.toLowerCase().includes('course');
    });
  }

  /** The sum of the prices, written as the shortest decimal that reads back, with a fraction. */
  get totalText(): string {
    return cartTotalText(this.items);
  }
}

export function cartTotalText(items: readonly CartItem[]): string {
  return amountText(items.reduce((sum, item) => sum + item.price, 0));
}

/** An amount the app works out, as the cart shows one: 1499 as "1499.0", 1167.3 as "1167.3". */
export function amountText(amount: number): string {
  const text = String(amount);
  return /[.eE]/.test(text) || !Number.isFinite(amount) ? text : `${text}.0`;
}
