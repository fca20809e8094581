/*
 * Pins down how loosely typed JSON values become text, integers and lists, and what happens when
 * they do not fit. Tolerant readers are checked for the text or fallback they return, strict ones
 * for an error that names the record and key. Absent values get their own cases, since some
 * readers take them as empty and others refuse them. The cases share no state and can run in any
 * order.
 */
import {
  firstInt,
  firstPresent,
  firstText,
  intFromText,
  listOf,
  memberText,
  optionalAmountText,
  optionalListOf,
  recordList,
  recordObject,
  requiredInt,
  textForm,
  textFormOr,
  type JsonValue,
} from '../json';

// Strings inside lists and objects come out without quotes, so the result cannot be parsed back as
// JSON.
describe('textForm', () => {
  it.each<[string, unknown, string]>([
    ['text', 'Maths', 'Maths'],
    ['an integer', 12, '12'],
    ['a real', 4.5, '4.5'],
    ['a boolean', true, 'true'],
    ['null', null, 'null'],
    ['a missing value', undefined, 'null'],
    ['a list', [1, 'a', null], '[1, a, null]'],
    ['an object', { id: 3, tags: ['x'] }, '{id: 3, tags: [x]}'],
  ])('of %s', (_name, value, expected) => {
    expect(textForm(value)).toBe(expected);
  });
});

describe('intFromText', () => {
  // Nothing is rounded or cut short: '4.5' gives the fallback, not 4, and twenty nines lie beyond
  // the largest exact integer, 9007199254740991.
  it.each<[string, unknown, number | null]>([
    ['an integer', 9, 9],
    ['a digit string', '42', 42],
    ['a signed digit string with spaces', ' -7 ', -7],
    ['a non-number', 'abc', null],
    ['a decimal text', '4.5', null],
    ['a fraction', 5.5, null],
    ['a number too large to be exact', '99999999999999999999', null],
    ['an object', { id: 1 }, null],
    ['nothing', undefined, null],
    ['null', null, null],
  ])('of %s', (_name, value, expected) => {
    // With null as the fallback, a refused value cannot be mistaken for a number that was read.
    expect(intFromText(value, null)).toBe(expected);
  });

  it('gives the caller its own fallback', () => {
    expect(intFromText('abc', 1)).toBe(1);
    expect(intFromText(undefined, 0)).toBe(0);
  });
});

describe('field readers', () => {
  // `requiredInt` refuses the digit string '4', although `intFromText` accepts such text.
  it('name the record and key of a value of the wrong type', () => {
    expect(() => requiredInt({ id: '4' }, 'id', 'CourseModel')).toThrow(
      new TypeError('CourseModel.id: expected an integer, got text'),
    );
    expect(() => optionalAmountText({ price: [1] }, 'price', 'CourseModel')).toThrow(
      'CourseModel.price: expected text or a number, got a list',
    );
    expect(() => recordObject([], 'BannerModel')).toThrow(
      'BannerModel: expected a JSON object, got a list',
    );
  });

  it('fail a whole list on one bad element, and read absent as empty only where allowed', () => {
    // Each bare id is wrapped in an object because `requiredInt` reads by key, which is why the
    // errors below say `Item.id`.
    const ids = (value: unknown) =>
      listOf(value, 'id list', (id) => requiredInt({ id: id as JsonValue }, 'id', 'Item'));
    expect(ids([1, 2])).toEqual([1, 2]);
    expect(() => ids([1, 'x'])).toThrow('Item.id: expected an integer, got text');
    expect(() => ids(undefined)).toThrow('Expected the id list to be a JSON list, got undefined');
    expect(optionalListOf(null, 'id list', String)).toEqual([]);
  });
});

describe('readers shared by several records', () => {
  // Unlike `textForm`, which writes 'null' for absent values, this reader hands back the caller's
  // fallback.
  it.each<[string, unknown, string | null]>([
    ['text', 'Asha', 'Asha'],
    ['a number', 42, '42'],
    ['absent', undefined, null],
    ['null', null, null],
  ])('textFormOr reads %s', (_case, value, expected) => {
    expect(textFormOr(value, null)).toBe(expected);
  });

  it.each<[string, unknown, string]>([
    ['a member', { id: 'pay_1' }, 'pay_1'],
    ['a number member', { id: 7 }, '7'],
    ['a missing member', {}, ''],
    ['a payload that is not an object', 'cancelled', ''],
    ['no payload', undefined, ''],
  ])('memberText reads %s', (_case, payload, expected) => {
    expect(memberText(payload, 'id')).toBe(expected);
  });

  // A null counts as absent, so `question` is passed over for `question_text`. A present value of
  // the wrong type is not: `marks` holds the text '3', so the read fails there and does not move
  // on to `points`. When no key is present, `firstText` gives null and `firstInt` its fallback.
  it('takes the first present key, skipping absent ones, and fails on a wrong type there', () => {
    const json = { question: null, question_text: 'Why?', marks: '3', points: 5 };
    expect(firstPresent(json, ['question', 'question_text'])).toBe('Why?');
    expect(firstPresent(json, ['nothing'])).toBeUndefined();
    expect(firstText(json, ['question', 'question_text'], 'Q')).toBe('Why?');
    expect(firstText(json, ['title'], 'Q')).toBeNull();
    expect(firstInt(json, ['count', 'points'], 0, 'Q')).toBe(5);
    expect(firstInt(json, ['count'], 15, 'Q')).toBe(15);
    expect(() => firstInt(json, ['marks', 'points'], 0, 'Q')).toThrow('Q.marks');
  });

  it('reads a list of records under a key, absent as empty, and fails on a non-list', () => {
    const ids = recordList({ items: [{ id: 1 }, { id: 2 }] }, 'items', 'R', (element) =>
      requiredInt(recordObject(element, 'Item'), 'id', 'Item'),
    );
    expect(ids).toEqual([1, 2]);
    // The list comes back frozen, so callers must copy it before changing it.
    expect(Object.isFrozen(ids)).toBe(true);
    expect(recordList({}, 'items', 'R', String)).toEqual([]);
    expect(() => recordList({ items: 'x' }, 'items', 'R', String)).toThrow('R.items');
  });
});
