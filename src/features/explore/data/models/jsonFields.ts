import { isJsonObject, type JsonObject } from '@/core/services/apiService';
import { describe } from '@/core/services/json';

// Readers for record fields: each one takes the raw value of a key and either returns the
// field or throws a TypeError naming the record and key, so a bad object fails its whole parse.

function fail(record: string, key: string, expected: string, value: unknown): never {
  throw new TypeError(`${record}.${key}: expected ${expected}, got ${describe(value)}`);
}

function isAbsent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

export function isJsonInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** The record's JSON object, or a TypeError when the value is not one. */
export function recordObject(json: unknown, record: string): JsonObject {
  if (!isJsonObject(json))
    throw new TypeError(`${record}: expected a JSON object, got ${describe(json)}`);
  return json;
}

export function requiredInt(json: JsonObject, key: string, record: string): number {
  const value = json[key];
  if (!isJsonInteger(value)) fail(record, key, 'an integer', value);
  return value;
}

export function intOr(json: JsonObject, key: string, fallback: number, record: string): number {
  const value = json[key];
  if (isAbsent(value)) return fallback;
  if (!isJsonInteger(value)) fail(record, key, 'an integer', value);
  return value;
}

export function optionalInt(json: JsonObject, key: string, record: string): number | null {
  const value = json[key];
  if (isAbsent(value)) return null;
  if (!isJsonInteger(value)) fail(record, key, 'an integer', value);
  return value;
}

export function textOr(json: JsonObject, key: string, fallback: string, record: string): string {
  const value = json[key];
  if (isAbsent(value)) return fallback;
  if (typeof value !== 'string') fail(record, key, 'text', value);
  return value;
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

/** Checks a key that is read for its type only. */
export function checkText(json: JsonObject, key: string, record: string): void {
  optionalText(json, key, record);
}

export function checkInt(json: JsonObject, key: string, record: string): void {
  optionalInt(json, key, record);
}

/** The text form of any JSON value, as a number or a string prints. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}
