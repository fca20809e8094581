/*
 * Checks the search for a course among raw cart items, running each row of the table through both
 * the exact and the case-ignoring match.
 */
import type { JsonObject } from '@/core/utils/json';
import { isCourseInCart } from '../cartItems';

/**
 * The loose types let a row send the id as text or null, as well as a number.
 */
const item = (item_id: JsonObject[string], item_type: JsonObject[string]): JsonObject => ({
  id: 1,
  item_id,
  item_type,
});

describe('isCourseInCart', () => {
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
  ])('%s', (_case, cartItem, exact, anyCase) => {
    // The course sought is 4 throughout: the text '4' matches it, '4.0' does not.
    expect(isCourseInCart([cartItem], 4, { caseSensitive: true })).toBe(exact);
    expect(isCourseInCart([cartItem], 4, { caseSensitive: false })).toBe(anyCase);
  });

  it('finds the course among other items, and nothing in an empty cart', () => {
    // The subject comes first, so the search has to go on past an item that does not match.
    const items = [item(11, 'Subject'), item(4, 'Course')];
    expect(isCourseInCart(items, 4, { caseSensitive: true })).toBe(true);
    expect(isCourseInCart([], 4, { caseSensitive: false })).toBe(false);
  });
});
