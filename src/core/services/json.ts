import { isJsonObject, type JsonObject } from './apiService';

/** Fails like a failed conversion when a body is not the JSON object a caller needs. */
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

export function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'string' ? 'text' : typeof value;
}
