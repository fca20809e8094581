import { HttpError } from 'ra-core';
import type { Session } from './session';

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

/** Field name to its messages joined, as react-admin sets them on a form's fields. */
export type FieldErrors = Record<string, string>;

export interface RequestOptions {
  body?: unknown;
  query?: URLSearchParams;
}

/** The /api/admin endpoints, with the member's token and the server's errors as HttpErrors. */
export interface Api {
  request(method: string, path: string, options?: RequestOptions): Promise<unknown>;
  /** A GET whose answer is a file's text (a CSV template), not JSON. */
  text(path: string): Promise<string>;
}

const UNREACHABLE = 'The server cannot be reached. Check the connection and try again.';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A 422 body's `errors` ({field: [messages]}) as one message per field. */
export function fieldErrors(body: unknown): FieldErrors | undefined {
  if (!isObject(body) || !isObject(body.errors)) return undefined;
  const errors: FieldErrors = {};
  for (const [field, messages] of Object.entries(body.errors)) {
    if (Array.isArray(messages)) {
      const texts = messages.filter((m): m is string => typeof m === 'string');
      if (texts.length > 0) errors[field] = texts.join(' ');
    } else if (typeof messages === 'string') errors[field] = messages;
  }
  return Object.keys(errors).length > 0 ? errors : undefined;
}

/** A 422 body's `errors` as lists, for a field whose messages are many (a file's rows). */
export function fieldMessages(body: unknown): Record<string, string[]> {
  const lists: Record<string, string[]> = {};
  if (!isObject(body) || !isObject(body.errors)) return lists;
  for (const [field, messages] of Object.entries(body.errors)) {
    const texts = Array.isArray(messages) ? messages : [messages];
    const kept = texts.filter((m): m is string => typeof m === 'string');
    if (kept.length > 0) lists[field] = kept;
  }
  return lists;
}

/** The error a failed answer becomes: the server's own message, and its field messages. */
export function errorFor(status: number, body: unknown): HttpError {
  const message =
    isObject(body) && typeof body.message === 'string' && body.message !== ''
      ? body.message
      : `The server answered ${status}.`;
  const errors = fieldErrors(body);
  // react-admin sets `errors` on the form's fields and `root.serverError` above them.
  return new HttpError(message, status, {
    message,
    messages: fieldMessages(body),
    ...(errors ? { errors: { ...errors, root: { serverError: message } } } : {}),
  });
}

export function createApi(session: Session, fetchFn: FetchLike, root = '/api/admin'): Api {
  const send = async (url: string, init: RequestInit): Promise<Response> => {
    try {
      return await fetchFn(url, init);
    } catch {
      throw new HttpError(UNREACHABLE, 0, { message: UNREACHABLE });
    }
  };
  return {
    async text(path) {
      const token = session.token();
      const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {};
      const response = await send(`${root}${path}`, { method: 'GET', headers });
      const text = await response.text();
      if (!response.ok) {
        let json: unknown = null;
        try {
          json = JSON.parse(text);
        } catch {
          json = null;
        }
        throw errorFor(response.status, json);
      }
      return text;
    },
    async request(method, path, options = {}) {
      const headers: Record<string, string> = { accept: 'application/json' };
      const token = session.token();
      if (token) headers.authorization = `Bearer ${token}`;
      let body: string | undefined;
      if (options.body !== undefined) {
        headers['content-type'] = 'application/json';
        body = JSON.stringify(options.body);
      }
      const query = options.query?.toString();
      const url = `${root}${path}${query ? `?${query}` : ''}`;
      const response = await send(url, { method, headers, body });
      const text = await response.text();
      let json: unknown = null;
      if (text !== '') {
        try {
          json = JSON.parse(text);
        } catch {
          json = null;
        }
      }
      if (!response.ok) throw errorFor(response.status, json);
      return json;
    },
  };
}
