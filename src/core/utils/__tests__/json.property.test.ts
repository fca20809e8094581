/*
 * Feeds generated JSON values to the readers of the json module and checks rules that must hold
 * for any input, then pins a few exact inputs. Each property builds a value, passes it to
 * `textForm`, `intFromText` or one of the field readers, and checks the result or the error
 * thrown. The tests share no mutable state, so they can run in any order.
 */
import * as fc from 'fast-check';

import {
  anyJson,
  extremeJson,
  fcParams,
  isParseFailure,
  unusualText,
} from '@test/support/arbitraries';
import {
  boolOr,
  intFromText,
  intOr,
  listOf,
  optionalAmountText,
  optionalInt,
  optionalList,
  optionalObject,
  optionalText,
  recordObject,
  requiredInt,
  textForm,
  textOr,
  type JsonObject,
} from '../json';

/**
 * With weights 9 and 1, about one value in ten comes from `extremeJson`.
 */
const anyValue = fc.oneof({ arbitrary: anyJson, weight: 9 }, { arbitrary: extremeJson, weight: 1 });

describe('textForm', () => {
  it('gives text for any JSON value, the same text every time', () => {
    fc.assert(
      fc.property(anyValue, (value) => {
        const text = textForm(value);
        expect(typeof text).toBe('string');
        expect(textForm(value)).toBe(text);
      }),
      fcParams(),
    );
  });
});

describe('intFromText', () => {
  it('gives a safe integer or the fallback, never anything else', () => {
    // A new symbol equals no value a reader could produce, so `read !== fallback` reliably means
    // that a number was read.
    const fallback = Symbol('fallback');
    fc.assert(
      fc.property(fc.oneof(anyValue, unusualText), (value) => {
        const read = intFromText(value, fallback);
        // Text reads only to safe integers; a JSON integer comes back as it is.
        if (read !== fallback) expect(Number.isInteger(read)).toBe(true);
        if (read !== fallback && typeof value === 'string')
          expect(Number.isSafeInteger(read)).toBe(true);
      }),
      fcParams(),
    );
  });

  it('reads back the digits of any safe integer, signed and padded', () => {
    fc.assert(
      fc.property(fc.maxSafeInteger(), fc.constantFrom('', ' ', '\t'), (n, pad) => {
        expect(intFromText(`${pad}${n}${pad}`, null)).toBe(n);
        expect(intFromText(n, null)).toBe(n);
      }),
      fcParams(),
    );
  });
});

/**
 * Gives each reader the same shape, so one property covers them all. The last two take a value
 * rather than an object and key, so they are handed `json['id']` directly.
 */
const READERS: readonly [string, (json: JsonObject) => unknown][] = [
  ['requiredInt', (json) => requiredInt(json, 'id', 'R')],
  ['intOr', (json) => intOr(json, 'id', 0, 'R')],
  ['optionalInt', (json) => optionalInt(json, 'id', 'R')],
  ['textOr', (json) => textOr(json, 'id', '', 'R')],
  ['optionalText', (json) => optionalText(json, 'id', 'R')],
  ['optionalAmountText', (json) => optionalAmountText(json, 'id', 'R')],
  ['optionalList', (json) => optionalList(json, 'id', 'R')],
  ['optionalObject', (json) => optionalObject(json, 'id', 'R')],
  ['boolOr', (json) => boolOr(json, 'id', false, 'R')],
  ['recordObject', (json) => recordObject(json['id'], 'R')],
  ['listOf', (json) => listOf(json['id'], 'ids', (item) => recordObject(item, 'R'))],
];

describe.each(READERS)('%s', (_name, read) => {
  it('returns or fails with a TypeError naming record and key, for any value', () => {
    fc.assert(
      fc.property(anyValue, (value) => {
        try {
          read({ id: value });
        } catch (error) {
          expect(isParseFailure(error)).toBe(true);
          // Field readers start with "R.id:" and `recordObject` with "R:". `listOf` says "Expected
          // the ids" when the value is no list, but "R:" when an element is no object.
          expect((error as Error).message).toMatch(/^(R\b|Expected the ids)/);
        }
      }),
      fcParams(),
    );
  });
});

describe('examples the properties found', () => {
  // Two checks are at work: 1e21 prints as "1e+21", which fails the digit pattern, while 2 ** 53
  // prints as plain digits and is refused only after parsing, being one above the largest safe
  // integer.
  it.each([1e21, -1e308, 2 ** 53, -(2 ** 60)])(
    'reads the inexact integer %p as the fallback',
    (n) => {
      expect(intFromText(n, null)).toBeNull();
      expect(intFromText(String(n), null)).toBeNull();
    },
  );

  it('prints a body nested far deeper than the stack would allow', () => {
    const depth = 100000;
    let list: unknown = 'leaf';
    let object: unknown = 'leaf';
    for (let level = 0; level < depth; level++) {
      list = [list];
      object = { k: object };
    }
    expect(textForm(list)).toBe(`${'['.repeat(depth)}leaf${']'.repeat(depth)}`);
    expect(textForm(object)).toBe(`${'{k: '.repeat(depth)}leaf${'}'.repeat(depth)}`);
  });

  it('prints a list or object that contains itself without looping', () => {
    const list: unknown[] = [1];
    list.push(list);
    const object: Record<string, unknown> = { a: 1 };
    object['self'] = object;
    expect(textForm(list)).toBe('[1, [...]]');
    expect(textForm(object)).toBe('{a: 1, self: {...}}');
    // The same object twice side by side is no cycle: closing the first copy takes it out of the
    // open set, so the second prints in full.
    expect(textForm([object, object])).toBe('[{a: 1, self: {...}}, {a: 1, self: {...}}]');
  });
});
