import axios, {
  AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
  type RawAxiosRequestHeaders,
} from 'axios';

import { debugLog } from '../utils/debugLog';
import { isJsonObject, textForm } from '../utils/json';
import { dotenv } from './dotenv';
import { maskHeaders, maskSecrets } from './logMasking';
import { openKeyValueStore } from './tokenStore';
import { TOKEN_KEY } from './tokenStore.types';
import { AUTH } from './endpoints';

export const DEFAULT_BASE_URL = 'http://127.0.0.1:8000/api/';
const TIMEOUT_MS = 15_000;
const MAX_REDIRECTS = 5;
const LOG_PREFIX = 'API_LOG: ';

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
function decodeBody(data: unknown, headers: AxiosResponse['headers']): unknown {
  if (typeof data !== 'string') return data;
  const contentType = headers?.['content-type'] ?? headers?.['Content-Type'];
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

  private _dio: AxiosInstance | null = null;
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
    // eslint-disable-next-line import/no-named-as-default-member
    const dio = axios.create({
      timeout: TIMEOUT_MS,
      maxRedirects: MAX_REDIRECTS,
      responseType: 'text',
      transformResponse: [decodeBody],
      validateStatus: (status) => status >= 200 && status <= 299,
    });
    if (__DEV__) attachTrafficLog(dio);
    this._dio = dio;

    const store = await openKeyValueStore();
    const token = await store.read(TOKEN_KEY);
    if (token !== null && token !== '') this._headers['Authorization'] = `Bearer ${token}`;
  }

  get(path: string, queryParameters?: QueryParameters): Promise<ApiResponse> {
    return this._send('GET', path, buildUrl(this._baseUrl, path, queryParameters));
  }

  post(path: string, data?: unknown): Promise<ApiResponse> {
    return this._send('POST', path, buildUrl(this._baseUrl, path), data);
  }

  put(path: string, data?: unknown): Promise<ApiResponse> {
    return this._send('PUT', path, buildUrl(this._baseUrl, path), data);
  }

  delete(path: string): Promise<ApiResponse> {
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
  ): Promise<ApiResponse> {
    const dio = this._dio;
    if (dio === null) {
      throw new Error('ApiService is not initialized: no HTTP connection is configured');
    }
    // A snapshot: a token change later on does not touch a request already under way.
    const headers: RawAxiosRequestHeaders = { ...this._headers };
    try {
      const response = await dio.request({
        method,
        url,
        headers,
        data: data === undefined ? undefined : JSON.stringify(data),
      });
      return { data: response.data, status: response.status };
    } catch (error) {
      if (error instanceof AxiosError) {
        this._reportRefusedToken(error, path, headers);
        throw this._handleError(error);
      }
      throw error;
    }
  }

  private _reportRefusedToken(
    failure: AxiosError,
    path: string,
    sent: RawAxiosRequestHeaders,
  ): void {
    if (failure.response?.status !== 401 || this._onUnauthorized === null) return;
    const relative = path.startsWith('/') ? path.slice(1) : path;
    if (SIGN_IN_PATHS.includes(relative)) return;
    // A request sent without a token refuses nobody's session.
    const authorization = sent['Authorization'];
    if (typeof authorization !== 'string') return;
    this._onUnauthorized(authorization.replace(/^Bearer /, ''));
  }

  /** The one human-readable message for a failed request. */
  private _handleError(failure: AxiosError): string {
    const response = failure.response;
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

function logResponse(response: AxiosResponse): void {
  const headers = maskHeaders(response.headers as Record<string, unknown>);
  debugLog(`${LOG_PREFIX}<-- ${response.config.url ?? ''}`);
  debugLog(`${LOG_PREFIX}statusCode: ${response.status} ${response.statusText ?? ''}`.trimEnd());
  debugLog(`${LOG_PREFIX}headers: ${JSON.stringify(headers)}`);
  debugLog(`${LOG_PREFIX}body: ${bodyForLog(response.data)}`);
}

function attachTrafficLog(dio: AxiosInstance): void {
  dio.interceptors.request.use((config: InternalAxiosRequestConfig) => {
    debugLog(`${LOG_PREFIX}--> ${config.method?.toUpperCase() ?? ''} ${config.url ?? ''}`);
    debugLog(`${LOG_PREFIX}responseType: ${config.responseType ?? 'json'}`);
    debugLog(
      `${LOG_PREFIX}followRedirects: true, maxRedirects: ${config.maxRedirects ?? MAX_REDIRECTS}, persistentConnection: true`,
    );
    debugLog(
      `${LOG_PREFIX}connectTimeout: ${TIMEOUT_MS}ms, receiveTimeout: ${TIMEOUT_MS}ms, sendTimeout: none`,
    );
    debugLog(`${LOG_PREFIX}headers: ${JSON.stringify(maskHeaders(config.headers.toJSON()))}`);
    debugLog(`${LOG_PREFIX}data: ${bodyForLog(config.data)}`);
    return config;
  });
  dio.interceptors.response.use(
    (response) => {
      logResponse(response);
      return response;
    },
    (error: unknown) => {
      if (error instanceof AxiosError) {
        debugLog(`${LOG_PREFIX}*** ${error.config?.url ?? ''}`);
        debugLog(`${LOG_PREFIX}error: ${error.message}`);
        if (error.response) logResponse(error.response);
      }
      return Promise.reject(error);
    },
  );
}
