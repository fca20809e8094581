/*
 * Pins how raw cart entries become cards and how their prices add up to the total's text. The
 * tables feed in prices as numbers or text, missing fields and type names in different cases.
 */
import { CartItem, cartItemsOf, cartTotalText } from '../cartItem';

describe('cart total', () => {
  it.each<[string, unknown[], string]>([
    ['a whole number keeps one fractional digit', [1499], '1499.0'],
    ['text, number and a missing price', ['499', 500, undefined], '999.0'],
    ['a fraction stays as short as it reads back', [267.3], '267.3'],
    ['nothing at all', [], '0.0'],
    ['text that is not a number counts 0', ['free', '99.50'], '99.5'],
  ])('%s', (_case, prices, expected) => {
    // An undefined price leaves the key out altogether. It counts 0, so '499', 500 and a missing
    // price give 999.0.
    const items = cartItemsOf(
      prices.map((price) => (price === undefined ? { id: 1 } : { id: 1, price })) as never,
    );
    expect(cartTotalText(items)).toBe(expected);
  });
});

// A bundle is recognised only in lower case, a course in any case and behind a namespace. Each row
// checks just the fields it lists.
describe('cart item card', () => {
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
    expect(CartItem.fromJson(json as never)).toMatchObject(expected);
  });
});
