import { intFromText, isJsonObject, textForm, type JsonObject } from '@/core/utils/json';

const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A price as a real number: numbers as they are, numeric text read, anything else 0. */
export function priceValue(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && DECIMAL.test(value)) return Number(value);
  return 0;
}

/** What the cart and checkout screens show of one cart item. */
export class CartItem {
  private constructor(
    /** The cart row id, used to remove it; null when the back end sent none. */
    readonly id: number | null,
    readonly name: string,
    /** The price as the back end wrote it ("0" when absent). */
    readonly priceText: string,
    readonly price: number,
    readonly isCourse: boolean,
    readonly isBundle: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): CartItem {
    const item = json['item'];
    const name = isJsonObject(item) && typeof item['name'] === 'string' ? item['name'] : 'Item';
    const price = json['price'];
    const hasPrice = price !== undefined && price !== null;
    const rawType = json['item_type'];
    const type = rawType === undefined || rawType === null ? '' : textForm(rawType);
    return new CartItem(
      intFromText(json['id'], null),
      name,
      hasPrice ? textForm(price) : '0',
      priceValue(price),
      // The back end's type text varies: any spelling of "course" gets the cap, only
      // the exact word "bundle" marks a custom bundle.
      type.toLowerCase().includes('course'),
      type.includes('bundle'),
    );
  }
}

export function cartItemsOf(items: readonly JsonObject[]): CartItem[] {
  return items.map((item) => CartItem.fromJson(item));
}

/** The sum of the prices, written as the shortest decimal that reads back, with a fraction. */
export function cartTotalText(items: readonly CartItem[]): string {
  const total = items.reduce((sum, item) => sum + item.price, 0);
  const text = String(total);
  return /[.eE]/.test(text) || !Number.isFinite(total) ? text : `${text}.0`;
}
