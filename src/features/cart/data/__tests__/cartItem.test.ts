/*
 * Feeds raw JSON through `CartItem.fromJson` and `Cart.fromJson` and checks what can be read back:
 * totals, card fields, empty and failing bodies, and lookups by id and type. The tables pin down
 * how loosely each field is read. Upper and lower case matter to some type checks and not to
 * others, so the spelling in each row is deliberate.
 */
import type { JsonObject } from '@/core/utils/json';
import { Cart, CartItem, cartTotalText } from '../cartItem';

describe('cart total', () => {
  it.each<[string, unknown[], string]>([
    ['a whole number keeps one fractional digit', [1499], '1499.0'],
    ['text, number and a missing price', ['499', 500, undefined], '999.0'],
    ['a fraction stays as short as it reads back', [267.3], '267.3'],
    ['nothing at all', [], '0.0'],
    ['text that is not a number counts 0', ['free', '99.50'], '99.5'],
  ])('%s', (_case, prices, expected) => {
    // An undefined price leaves the key out altogether. It then counts 0, so '499', 500 and a
    // missing price add up to 999, written "999.0".
    const items = prices.map((price) => (price === undefined ? { id: 1 } : { id: 1, price }));
    expect(cartTotalText(items.map(CartItem.fromJson))).toBe(expected);
    expect(Cart.fromJson({ items }).totalText).toBe(expected);
  });
});

describe('cart item card', () => {
  // Each row lists just the fields it is about. `isCourse` ignores case and `isBundle` does not,
  // so "COURSE" makes a course while "Bundle" makes no bundle.
  it.each<[string, Record<string, unknown>, Partial<CartItem>]>([
    ['a lower-case bundle', { item_type: 'bundle' }, { isBundle: true, isCourse: false }],
    ['a capitalised Bundle', { item_type: 'Bundle' }, { isBundle: false }],
    ['Course in any case', { item_type: 'Course' }, { isCourse: true }],
    ['a namespaced course', { item_type: 'App\\Models\\COURSE' }, { isCourse: true }],
    ['a subject', { item_type: 'Subject' }, { isCourse: false, isBundle: false }],
    ['no name, no price', { item_type: 'Subject' }, { name: 'Item', priceText: '0', price: 0 }],
    [
      'the price as written',
      { item: { name: 'Maths' }, price: '499.00' },
      { name: 'Maths', priceText: '499.00', price: 499 },
    ],
    ['an id in text', { id: '7' }, { id: 7 }],
  ])('%s', (_case, json, expected) => {
    expect(CartItem.fromJson(json)).toMatchObject(expected);
  });
});

describe('cart body', () => {
  it.each<[string, unknown]>([
    ['without "items"', {}],
    ['with null "items"', { items: null }],
  ])('reads a cart %s as empty', (_case, body) => {
    expect(Cart.fromJson(body).items).toEqual([]);
  });

  // One bad element fails the whole cart instead of being skipped, so a total is never worked out
  // from part of a list.
  it.each<[string, unknown]>([
    ['a body that is not an object', [{ id: 1 }]],
    ['"items" that is not a list', { items: 'none' }],
    ['an item that is not an object', { items: [{ id: 1 }, 4] }],
  ])('fails on %s', (_case, body) => {
    expect(() => Cart.fromJson(body)).toThrow(TypeError);
  });
});

/**
 * The id may be any JSON value because lookups compare text forms: 4 and '4' both match course 4,
 * while '4.0' is different text and does not.
 */
const item = (item_id: JsonObject[string], item_type: JsonObject[string]): JsonObject => ({
  id: 1,
  item_id,
  item_type,
});
const cartOf = (...items: JsonObject[]) => Cart.fromJson({ items });

describe('a course or subject in the cart', () => {
  // [case, item, found by the exact "Course" match, found ignoring case]
  it.each<[string, JsonObject, boolean, boolean]>([
    ['the back end\'s "Course"', item(4, 'Course'), true, true],
    ['a class name holding "Course"', item(4, 'App\\Models\\Course'), true, true],
    ['the id sent as text', item('4', 'Course'), true, true],
    ['lower-case "course"', item(4, 'course'), false, true],
    ['upper-case "COURSE"', item(4, 'COURSE'), false, true],
    ['another course', item(5, 'Course'), false, false],
    ['a subject with the same id', item(4, 'Subject'), false, false],
    ['a bundle', item(null, 'bundle'), false, false],
    ['no type', item(4, null), false, false],
    ['an id with a fraction', item('4.0', 'Course'), false, false],
  ])('course: %s', (_case, cartItem, exact, anyCase) => {
    // Both modes run on the same item, so where they differ, as for "course", letter case alone is
    // the reason.
    expect(cartOf(cartItem).isCourseInCart(4, { caseSensitive: true })).toBe(exact);
    expect(cartOf(cartItem).isCourseInCart(4, { caseSensitive: false })).toBe(anyCase);
  });

  // Subjects have no option to ignore case: the capital S is required, though a longer class name
  // around the word is fine.
  it.each<[string, JsonObject, boolean]>([
    ['"Subject"', item(11, 'Subject'), true],
    ['a class name holding "Subject"', item('11', 'App\\Models\\Subject'), true],
    ['lower-case "subject"', item(11, 'subject'), false],
    ['a course with the same id', item(11, 'Course'), false],
    ['another subject', item(12, 'Subject'), false],
  ])('subject: %s', (_case, cartItem, found) => {
    expect(cartOf(cartItem).isSubjectInCart(11)).toBe(found);
  });

  it('finds the item among others, and nothing in an empty cart', () => {
    const cart = cartOf(item(11, 'Subject'), item(4, 'Course'));
    expect(cart.isCourseInCart(4, { caseSensitive: true })).toBe(true);
    expect(cart.isSubjectInCart(11)).toBe(true);
    expect(Cart.empty.isCourseInCart(4, { caseSensitive: false })).toBe(false);
    expect(Cart.empty.isSubjectInCart(11)).toBe(false);
  });
});
