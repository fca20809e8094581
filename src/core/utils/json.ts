// The one place that knows how decoded JSON is read. Records and derived providers go through
// these readers; a value of the wrong JSON type fails with a TypeError that names where it was
// found, so one bad field fails the whole parse, as any failed conversion does.

export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isJsonInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** Missing and null mean the same everywhere: "not sent". */
export function isAbsent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

/** The kind of a value, for failure messages. */
export function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'string' ? 'text' : typeof value;
}

/**
 * The text form of any JSON value, as a map or list prints itself: text unchanged, numbers as
 * their digits, absent as "null", lists as "[a, b]" and objects as "{key: value}". Written as a
 * loop, so a body nested thousands of levels deep cannot overflow the stack; a list or object
 * that contains itself prints as "[...]" or "{...}" there.
 */
export function textForm(value: unknown): string {
  const parts: string[] = [];
  const open = new Set<object>();
  // Pending work, last first: a value to print, fixed text, or the end of an open container.
  const work: ({ value: unknown } | { text: string } | { close: object; text: string })[] = [
    { value },
  ];
  while (work.length > 0) {
    const item = work.pop()!;
    if ('close' in item) {
      open.delete(item.close);
      parts.push(item.text);
      continue;
    }
    if ('text' in item) {
      parts.push(item.text);
      continue;
    }
    const current = item.value;
    if (isAbsent(current)) {
      parts.push('null');
    } else if (typeof current === 'string') {
      parts.push(current);
    } else if (Array.isArray(current) || isJsonObject(current)) {
      const list = Array.isArray(current);
      if (open.has(current)) {
        parts.push(list ? '[...]' : '{...}');
        continue;
      }
      open.add(current);
      parts.push(list ? '[' : '{');
      const entries: (readonly [string | null, unknown])[] = list
        ? current.map((element: unknown) => [null, element] as const)
        : Object.entries(current);
      work.push({ close: current, text: list ? ']' : '}' });
      for (let index = entries.length - 1; index >= 0; index--) {
        const [key, element] = entries[index]!;
        work.push({ value: element });
        if (key !== null) work.push({ text: `${key}: ` });
        if (index > 0) work.push({ text: ', ' });
      }
    } else {
      parts.push(String(current));
    }
  }
  return parts.join('');
}

const DECIMAL_INTEGER = /^[+-]?\d+$/;

/**
 * An integer as it is, else its text form read as a decimal integer (a real such as 4.5 or the
 * text "4.5" is not one), else the fallback; absent values give the fallback too, and so do
 * integers too large to be exact, like the text of one.
 */
export function intFromText<F>(value: unknown, fallback: F): number | F {
  // Past 2^53 a number is no longer exact, and its text form ("1e+21") has no plain digits.
  if (isJsonInteger(value) && Number.isSafeInteger(value)) return value;
  if (isAbsent(value)) return fallback;
  const text = textForm(value).trim();
  if (!DECIMAL_INTEGER.test(text)) return fallback;
  const parsed = parseInt(text, 10);
  return Number.isSafeInteger(parsed) ? parsed : fallback;
}

/** The body as a JSON object, or a TypeError naming what was expected. */
export function expectObject(value: unknown, what = 'response'): JsonObject {
  if (!isJsonObject(value)) {
    throw new TypeError(`Expected the ${what} to be a JSON object, got ${describe(value)}`);
  }
  return value;
}

export function expectList(value: unknown, what = 'response'): unknown[] {
  if (!Array.isArray(value)) {
    throw new TypeError(`Expected the ${what} to be a JSON list, got ${describe(value)}`);
  }
  return value;
}

/** Every element parsed by `fromJson`; one bad element fails the whole list. */
export function listOf<T>(value: unknown, what: string, fromJson: (json: unknown) => T): T[] {
  return expectList(value, what).map((element) => fromJson(element));
}

/** Like `listOf`, but absent stands for an empty list. */
export function optionalListOf<T>(
  value: unknown,
  what: string,
  fromJson: (json: unknown) => T,
): T[] {
  return isAbsent(value) ? [] : listOf(value, what, fromJson);
}

// Field readers: each takes a record's object and key and returns the field or throws a
// TypeError naming the record and the key.

function fail(record: string, key: string, expected: string, value: unknown): never {
  throw new TypeError(`${record}.${key}: expected ${expected}, got ${describe(value)}`);
}

/** The record's JSON object, or a TypeError when the value is not one. */
export function recordObject(json: unknown, record: string): JsonObject {
  if (!isJsonObject(json)) {
    throw new TypeError(`${record}: expected a JSON object, got ${describe(json)}`);
  }
  return json;
}

export function requiredInt(json: JsonObject, key: string, record: string): number {
  const value = json[key];
  if (!isJsonInteger(value)) fail(record, key, 'an integer', value);
  return value;
}

export function intOr(json: JsonObject, key: string, fallback: number, record: string): number {
  return optionalInt(json, key, record) ?? fallback;
}

export function optionalInt(json: JsonObject, key: string, record: string): number | null {
  const value = json[key];
  if (isAbsent(value)) return null;
  if (!isJsonInteger(value)) fail(record, key, 'an integer', value);
  return value;
}

export function textOr(json: JsonObject, key: string, fallback: string, record: string): string {
  return optionalText(json, key, record) ?? fallback;
}

export function optionalText(json: JsonObject, key: string, record: string): string | null {
  const value = json[key];
  if (isAbsent(value)) return null;
  if (typeof value !== 'string') fail(record, key, 'text', value);
  return value;
}

/**
 * A money amount sent as text or as a number, kept as its text form. After JSON decoding a
 * whole real (499.0) is the same number as 499, so it comes out as "499".
 */
export function optionalAmountText(json: JsonObject, key: string, record: string): string | null {
  const value = json[key];
  if (isAbsent(value)) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return fail(record, key, 'text or a number', value);
}

export function optionalList(
  json: JsonObject,
  key: string,
  record: string,
): readonly unknown[] | null {
  const value = json[key];
  if (isAbsent(value)) return null;
  if (!Array.isArray(value)) fail(record, key, 'a list', value);
  return Object.freeze([...value]);
}

export function boolOr(json: JsonObject, key: string, fallback: boolean, record: string): boolean {
  const value = json[key];
  if (isAbsent(value)) return fallback;
  if (typeof value !== 'boolean') fail(record, key, 'a boolean', value);
  return value;
}

/** The object under a key, or null when absent. */
export function optionalObject(json: JsonObject, key: string, record: string): JsonObject | null {
  const value = json[key];
  if (isAbsent(value)) return null;
  if (!isJsonObject(value)) fail(record, key, 'a JSON object', value);
  return value;
}

/** Checks a key that is read for its type only. */
export function checkText(json: JsonObject, key: string, record: string): void {
  optionalText(json, key, record);
}

export function checkInt(json: JsonObject, key: string, record: string): void {
  optionalInt(json, key, record);
}

/** The text form of a value, or the fallback when it is absent. */
export function textFormOr<F>(value: unknown, fallback: F): string | F {
  return isAbsent(value) ? fallback : textForm(value);
}

/**
 * The text form of a member of an outside component's payload (a payment sheet's outcome):
 * empty when the payload is not an object or lacks the key. Never fails.
 */
export function memberText(payload: unknown, key: string): string {
  return isJsonObject(payload) && payload[key] !== undefined ? textForm(payload[key]) : '';
}

/** The first value of the keys that is present, or undefined. */
export function firstPresent(json: JsonObject, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = json[key];
    if (!isAbsent(value)) return value;
  }
  return undefined;
}

/** The text under the first of the keys that is present; a present value of another type fails. */
export function firstText(
  json: JsonObject,
  keys: readonly string[],
  record: string,
): string | null {
  for (const key of keys) {
    const value = optionalText(json, key, record);
    if (value !== null) return value;
  }
  return null;
}

/** The integer under the first of the keys that is present, else the fallback. */
export function firstInt(
  json: JsonObject,
  keys: readonly string[],
  fallback: number,
  record: string,
): number {
  for (const key of keys) {
    const value = optionalInt(json, key, record);
    if (value !== null) return value;
  }
  return fallback;
}

/** The records of the list under a key, frozen; absent is an empty list, another type fails. */
export function recordList<T>(
  json: JsonObject,
  key: string,
  record: string,
  fromJson: (element: unknown) => T,
): readonly T[] {
  return Object.freeze((optionalList(json, key, record) ?? []).map((element) => fromJson(element)));
}
