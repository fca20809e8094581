import {
  describe,
  isAbsent,
  isJsonInteger,
  isJsonObject,
  textForm,
  type JsonObject,
} from '@/core/utils/json';

/** The text of a response's "message", or the fallback when it is missing or null. */
export function responseMessage(body: unknown, fallback: string): string {
  const message = isJsonObject(body) ? body['message'] : undefined;
  if (isAbsent(message)) return fallback;
  return textForm(message);
}

/** Whether a verified code belongs to an address without an account yet. */
export function needsSignup(body: unknown): boolean {
  return isJsonObject(body) && body['status'] === 'needs_signup';
}

/** The token a sign-in answer carries, null when it has none; a token that is not text fails. */
export function signInToken(body: JsonObject): string | null {
  const token = body['token'];
  if (isAbsent(token)) return null;
  if (typeof token !== 'string') {
    throw new TypeError(`Expected the sign-in token to be text, got ${describe(token)}`);
  }
  return token;
}

/** A standard offered at sign-up. */
export interface PublicCourse {
  id: number;
  name: string;
}

// A malformed entry fails the whole load, as any failed conversion does.
export function parsePublicCourses(list: readonly unknown[]): PublicCourse[] {
  return list.map((entry) => {
    if (!isJsonObject(entry))
      throw new TypeError(`Expected a course entry, got ${describe(entry)}`);
    const { id, name } = entry;
    if (!isJsonInteger(id)) {
      throw new TypeError(`Expected a course "id" to be an integer, got ${describe(id)}`);
    }
    if (typeof name !== 'string') {
      throw new TypeError(`Expected a course "name" to be text, got ${describe(name)}`);
    }
    return { id, name };
  });
}
