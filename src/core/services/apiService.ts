import { debugLog } from '../utils/debugLog';
import { isJsonObject, textForm } from '../utils/json';
import { dotenv } from './dotenv';
import { maskHeaders, maskSecrets } from './logMasking';
import { forgetEarlyReplies, takeEarlyReply } from './pageStart';
import { openKeyValueStore } from './tokenStore';
import { TOKEN_KEY } from './tokenStore.types';
import { AUTH } from './endpoints';
import type { RequestPath } from '@vellumoor/contract/paths';

export const DEFAULT_BASE_URL = 'http://127.0.0.1:8000/api/';
const TIMEOUT_MS = 15_000;
const MAX_REDIRECTS = 5;
const LOG_PREFIX = 'API_LOG: ';
// The texts students have always seen for a dropped connection and a request that took too long.
const NETWORK_ERROR = 'Network Error';
const TIMEOUT_ERROR = `timeout of ${TIMEOUT_MS}ms exceeded`;

export type QueryParameters = Record<string, string | number | boolean | null | undefined>;

/** What callers get back: they read only the decoded body. */
export interface ApiResponse {
  data: unknown;
  status: number;
}

function isJsonContentType(contentType: unknown): boolean {
  return typeof contentType === 'string' && /[/+]json\b/i.test(contentType);
}

// Bodies declared as JSON are decoded; anything else stays text.
function decodeBody(data: string, contentType: string | null): unknown {
  if (!isJsonContentType(contentType) || data.trim() === '') return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

export function buildUrl(baseUrl: string, path: string, query?: QueryParameters): string {
  const relative = path.startsWith('/') ? path.slice(1) : path;
  let url = baseUrl + relative;
  if (query) {
    const pairs = Object.entries(query)
      .filter(([, value]) => value !== undefined)
      .map(([key, value]) =>
        value === null
          ? encodeURIComponent(key)
          : `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`,
      );
    if (pairs.length > 0) url += (url.includes('?') ? '&' : '?') + pairs.join('&');
  }
  return url;
}

// The calls that sign a student in or out answer 401 for their own reasons (an expired sign-up
// token, a session already over): it never means a session has just ended.
const SIGN_IN_PATHS: readonly string[] = [AUTH.sendOtp, AUTH.verifyOtp, AUTH.register, AUTH.logout];

/** Told when the back end refuses the bearer token a request carried. */
export type UnauthorizedHandler = (token: string) => void;

interface HttpReply {
  status: number;
  statusText: string;
  headers: Record<string, string>;
  data: unknown;
}

/** A request that got no reply (connection failed or timed out), or a reply outside 2xx. */
class HttpFailure extends Error {
  constructor(
    message: string,
    readonly reply?: HttpReply,
  ) {
    super(message);
    this.name = 'HttpFailure';
  }
}

// A reply the page asked for ahead is not tied to this exchange's signal: the time limit still
// holds for it.
function untilAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise((resolve, reject) => {
    const onAbort = () => reject(new Error('aborted'));
    if (signal.aborted) onAbort();
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

/**
 * One request: the whole exchange, body included, must finish within the time limit. A reply
 * outside 2xx or no reply at all fails with an HttpFailure. `early` is the reply to this very
 * request, sent ahead by the page; it is read the same way.
 */
async function exchange(
  method: string,
  url: string,
  headers: Record<string, string>,
  body: string | undefined,
  early: Promise<Response> | null = null,
  keepalive = false,
): Promise<HttpReply> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, TIMEOUT_MS);
  try {
    let reply: HttpReply;
    try {
      const response = await untilAborted(
        early ??
          fetch(url, {
            method,
            headers,
            body,
            signal: controller.signal,
            ...(keepalive ? { keepalive } : {}),
          }),
        controller.signal,
      );
      const text = await untilAborted(response.text(), controller.signal);
      const replyHeaders: Record<string, string> = {};
      response.headers.forEach((value, key) => {
        replyHeaders[key] = value;
      });
      reply = {
        status: response.status,
        statusText: response.statusText,
        headers: replyHeaders,
        data: decodeBody(text, response.headers.get('content-type')),
      };
    } catch {
      throw new HttpFailure(timedOut ? TIMEOUT_ERROR : NETWORK_ERROR);
    }
    if (reply.status < 200 || reply.status > 299)
      throw new HttpFailure(`Request failed with status code ${reply.status}`, reply);
    return reply;
  } finally {
    clearTimeout(timer);
  }
}

export class ApiService {
  private static _instance: ApiService | null = null;

  /** The one client of the process, created on first use. */
  static get instance(): ApiService {
    ApiService._instance ??= new ApiService();
    return ApiService._instance;
  }

  /** Forgets the process-wide client (tests only). */
  static resetForTests(): void {
    ApiService._instance = null;
  }

  private _configured = false;
  private _onUnauthorized: UnauthorizedHandler | null = null;
  private _baseUrl = DEFAULT_BASE_URL;
  private readonly _headers: Record<string, string> = {};

  get baseUrl(): string {
    return this._baseUrl;
  }

  /** Whether requests currently carry a bearer token. */
  get hasToken(): boolean {
    return 'Authorization' in this._headers;
  }

  async init(): Promise<void> {
    const configured = dotenv.get('API_URL');
    const baseUrl = configured === undefined ? DEFAULT_BASE_URL : configured;
    let parsed: URL;
    try {
      parsed = new URL(baseUrl);
    } catch {
      throw new Error(`Invalid API_URL: "${baseUrl}"`);
    }
    if (parsed.host === '') throw new Error(`Invalid API_URL: "${baseUrl}" has no host`);

    this._baseUrl = baseUrl;
    this._headers['Content-Type'] = 'application/json';
    this._headers['Accept'] = 'application/json';
    this._configured = true;

    const store = await openKeyValueStore();
    const token = await store.read(TOKEN_KEY);
    if (token !== null && token !== '') this._headers['Authorization'] = `Bearer ${token}`;
  }

  get(path: RequestPath<'GET'>, queryParameters?: QueryParameters): Promise<ApiResponse> {
    return this._send('GET', path, buildUrl(this._baseUrl, path, queryParameters));
  }

  post(path: RequestPath<'POST'>, data?: unknown): Promise<ApiResponse> {
    return this._send('POST', path, buildUrl(this._baseUrl, path), data);
  }

  /** `keepalive`: the request outlives the page (a closing tab's last report). */
  put(
    path: RequestPath<'PUT'>,
    data?: unknown,
    options: { keepalive?: boolean } = {},
  ): Promise<ApiResponse> {
    return this._send('PUT', path, buildUrl(this._baseUrl, path), data, options.keepalive);
  }

  delete(path: RequestPath<'DELETE'>): Promise<ApiResponse> {
    return this._send('DELETE', path, buildUrl(this._baseUrl, path));
  }

  /** Registers the one listener for refused tokens; returns the function that removes it. */
  setUnauthorizedHandler(handler: UnauthorizedHandler): () => void {
    this._onUnauthorized = handler;
    return () => {
      if (this._onUnauthorized === handler) this._onUnauthorized = null;
    };
  }

  async setToken(token: string): Promise<void> {
    // Whatever the page asked for ahead was asked with the token this replaces.
    forgetEarlyReplies();
    const store = await openKeyValueStore();
    if (token !== '') {
      this._headers['Authorization'] = `Bearer ${token}`;
      await store.write(TOKEN_KEY, token);
    } else {
      delete this._headers['Authorization'];
      await store.remove(TOKEN_KEY);
    }
  }

  private async _send(
    method: string,
    path: string,
    url: string,
    data?: unknown,
    keepalive = false,
  ): Promise<ApiResponse> {
    if (!this._configured) {
      throw new Error('ApiService is not initialized: no HTTP connection is configured');
    }
    // A snapshot: a token change later on does not touch a request already under way.
    const headers: Record<string, string> = { ...this._headers };
    const body = data === undefined ? undefined : JSON.stringify(data);
    // Nothing to describe without a body (a DELETE declared as JSON but empty is refused).
    if (body === undefined) delete headers['Content-Type'];
    if (__DEV__) logRequest(method, url, headers, body);
    try {
      const early = method === 'GET' ? takeEarlyReply(url, headers['Authorization']) : null;
      const reply = await exchange(method, url, headers, body, early, keepalive);
      if (__DEV__) logReply(url, reply);
      return { data: reply.data, status: reply.status };
    } catch (error) {
      if (error instanceof HttpFailure) {
        if (__DEV__) logFailure(url, error);
        this._reportRefusedToken(error, path, headers);
        throw this._handleError(error);
      }
      throw error;
    }
  }

  private _reportRefusedToken(
    failure: HttpFailure,
    path: string,
    sent: Record<string, string>,
  ): void {
    if (failure.reply?.status !== 401 || this._onUnauthorized === null) return;
    const relative = path.startsWith('/') ? path.slice(1) : path;
    if (SIGN_IN_PATHS.includes(relative)) return;
    // A request sent without a token refuses nobody's session.
    const authorization = sent['Authorization'];
    if (typeof authorization !== 'string') return;
    this._onUnauthorized(authorization.replace(/^Bearer /, ''));
  }

  /** The one human-readable message for a failed request. */
  private _handleError(failure: HttpFailure): string {
    const response = failure.reply;
    if (response === undefined) return failure.message || 'Something went wrong';
    const body: unknown = response.data;
    if (!isJsonObject(body)) return 'Something went wrong';
    if ('errors' in body) {
      const errors = body['errors'];
      if (isJsonObject(errors)) {
        return Object.values(errors)
          .map((messages) => textForm(Array.isArray(messages) ? messages[0] : messages))
          .join('\n');
      }
      return textForm(errors);
    }
    const message = body['message'];
    if (message !== undefined && message !== null) return textForm(message);
    const error = body['error'];
    if (error !== undefined && error !== null) return textForm(error);
    return 'Something went wrong';
  }
}

function bodyForLog(data: unknown): string {
  if (data === undefined || data === null || data === '') return '';
  if (typeof data === 'string') {
    try {
      return JSON.stringify(maskSecrets(JSON.parse(data)));
    } catch {
      return data;
    }
  }
  // The log never fails the request it describes: a body nested too deep to print is left out.
  try {
    return JSON.stringify(maskSecrets(data));
  } catch {
    return '(too deeply nested to log)';
  }
}

function logRequest(
  method: string,
  url: string,
  headers: Record<string, string>,
  body: string | undefined,
): void {
  debugLog(`${LOG_PREFIX}--> ${method} ${url}`);
  debugLog(`${LOG_PREFIX}responseType: text`);
  debugLog(
    `${LOG_PREFIX}followRedirects: true, maxRedirects: ${MAX_REDIRECTS}, persistentConnection: true`,
  );
  debugLog(
    `${LOG_PREFIX}connectTimeout: ${TIMEOUT_MS}ms, receiveTimeout: ${TIMEOUT_MS}ms, sendTimeout: none`,
  );
  debugLog(`${LOG_PREFIX}headers: ${JSON.stringify(maskHeaders(headers))}`);
  debugLog(`${LOG_PREFIX}data: ${bodyForLog(body)}`);
}

function logReply(url: string, reply: HttpReply): void {
  debugLog(`${LOG_PREFIX}<-- ${url}`);
  debugLog(`${LOG_PREFIX}statusCode: ${reply.status} ${reply.statusText}`.trimEnd());
  debugLog(`${LOG_PREFIX}headers: ${JSON.stringify(maskHeaders(reply.headers))}`);
  debugLog(`${LOG_PREFIX}body: ${bodyForLog(reply.data)}`);
}

function logFailure(url: string, failure: HttpFailure): void {
  debugLog(`${LOG_PREFIX}*** ${url}`);
  debugLog(`${LOG_PREFIX}error: ${failure.message}`);
  if (failure.reply) logReply(url, failure.reply);
}
