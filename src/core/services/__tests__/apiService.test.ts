/**
 * @jest-environment node
 */
import { freePort } from '@test/support/freePort.cjs';

import {
  apiServiceFor,
  failureOf,
  secureStoreValues,
  withSharedApiFixture,
} from '@test/support/apiFixture';
import { setDebugLogSink } from '@/core/utils/debugLog';
import { ApiService, buildUrl, DEFAULT_BASE_URL } from '../apiService';
import { dotenv } from '../dotenv';
import type { RequestPath } from '@vellumoor/contract/paths';
import { waitUntil } from '@test/support/wait';

// Each test builds clients of its own, on a store with nothing in it.
const fixture = withSharedApiFixture({ shared: false });

// setToken writes to this store and init reads it, so a token left by one test would put an
// Authorization header on the next test's requests.
beforeEach(() => secureStoreValues().clear());

describe('URL forming', () => {
  it('a contract path reaches the API below its base', async () => {
    fixture().json('GET /api/auth/me', 200, { name: 'Asha' });
    const api = await apiServiceFor(fixture().baseUrl);
    const response = await api.get('auth/me');
    expect(response.data).toEqual({ name: 'Asha' });
    expect(fixture().requests[0]!.url).toBe('/api/auth/me');
  });

  it.each([
    ['auth/me', 'http://h/api/auth/me'],
    ['/auth/me', 'http://h/api/auth/me'],
    ['//x', 'http://h/api//x'],
  ])('drops only one leading slash: %s', (path, expected) => {
    expect(buildUrl('http://h/api/', path)).toBe(expected);
  });

  it('adds query parameters to the path', async () => {
    fixture().json('GET /api/content/subjects/4/videos', 200, []);
    const api = await apiServiceFor(fixture().baseUrl);
    await api.get('content/subjects/4/videos', { folder_id: 7 });
    expect(fixture().requests[0]!.url).toBe('/api/content/subjects/4/videos?folder_id=7');
  });

  it('encodes query parameters after a query the path has', () => {
    // The path already has a "?", so the pair is joined with "&". Encoding turns the "&" inside
    // the value into %26, which keeps it from starting another parameter, and spaces become %20,
    // not "+".
    expect(buildUrl('http://h/api/', 'search?q=a', { name: 'ધોરણ ૧૦ & more' })).toBe(
      'http://h/api/search?q=a&name=%E0%AA%A7%E0%AB%8B%E0%AA%B0%E0%AA%A3%20%E0%AB%A7%E0%AB%A6%20%26%20more',
    );
  });

  it('uses the loopback development server when API_URL is absent', async () => {
    // The default applies only when the key is absent. An empty API_URL would reach the URL parser
    // and make init fail.
    const api = await apiServiceFor(undefined);
    expect(api.baseUrl).toBe(DEFAULT_BASE_URL);
    expect(buildUrl(api.baseUrl, 'auth/me')).toBe('http://127.0.0.1:8000/api/auth/me');
  });

  it('sends JSON headers and a JSON body', async () => {
    fixture().json('POST /api/auth/switch-course', 200, { ok: true });
    const api = await apiServiceFor(fixture().baseUrl);
    await api.post('auth/switch-course', { course_id: 3 });
    const request = fixture().requests[0]!;
    // This header goes out only because there is a body; _send deletes Content-Type when data is
    // undefined.
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers['accept']).toBe('application/json');
    expect(JSON.parse(request.body)).toEqual({ course_id: 3 });
  });

  it('leaves a non-JSON body as text', async () => {
    fixture().on('GET /api/content/home', (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      res.end('{"looks":"json"}');
    });
    const api = await apiServiceFor(fixture().baseUrl);
    // The declared type decides, not the look of the text: this body would parse, yet it is
    // returned as the raw string.
    expect((await api.get('content/home')).data).toBe('{"looks":"json"}');
  });
});

describe('refused tokens', () => {
  type Call = [route: string, send: (api: ApiService) => Promise<unknown>];
  // The fixture's route includes /api/, which the client gets from its base URL, so the two
  // strings differ by that prefix.
  const get = (path: RequestPath<'GET'>): Call => [`GET /api/${path}`, (api) => api.get(path)];
  const post = (path: RequestPath<'POST'>): Call => [`POST /api/${path}`, (api) => api.post(path)];
  // A token is reported when three conditions hold: the status is 401, the path is not one of the
  // sign-in or sign-out calls, and the request carried a token. The first row meets them all and
  // each later row breaks one.
  it.each<[string, Call, number, string, string[]]>([
    ['a 401 to a signed-in call', get('learning/my-courses'), 401, 'tok-1', ['tok-1']],
    ['a 401 to a sign-in call', post('auth/verify-otp'), 401, 'tok-1', []],
    ['a 401 to the sign-up call', post('auth/register'), 401, 'tok-1', []],
    ['a 401 to the sign-out call', post('auth/logout'), 401, 'tok-1', []],
    ['a 401 without a token', get('content/home'), 401, '', []],
    ['a 403', get('cart'), 403, 'tok-1', []],
    ['a 500', get('cart'), 500, 'tok-1', []],
  ])('%s', async (_name, [route, send], status, token, reported) => {
    fixture().json(route, status, { message: 'no' });
    const api = await apiServiceFor(fixture().baseUrl);
    // The empty string deletes the Authorization header, so that row really sends none.
    await api.setToken(token);
    const seen: string[] = [];
    api.setUnauthorizedHandler((refused) => seen.push(refused));
    // The caller still gets the message, as for any failure.
    expect(await failureOf(send(api))).toBe('no');
    // The handler runs before _send throws, so the list is complete once the failure has been
    // caught. It receives the bare token, without the "Bearer " prefix.
    expect(seen).toEqual(reported);
  });
});

describe('failure messages', () => {
  const html = (status: number, body: string) => ({ status, body, type: 'text/html' });
  const json = (status: number, body: unknown) => ({
    status,
    body: JSON.stringify(body),
    type: 'application/json',
  });

  // The presence of the errors key settles the choice, even when its value is null: that row gives
  // "null" and its message is never read. For a field with a list only the first entry counts, so
  // email gives "Email taken" and "second" is dropped. A null message, by contrast, falls through
  // to error.
  it.each([
    [
      'two fields with lists',
      json(422, { errors: { email: ['Email taken', 'second'], name: ['Name short'] } }),
      'Email taken\nName short',
    ],
    ['errors as a string', json(422, { errors: 'Invalid request' }), 'Invalid request'],
    ['errors null', json(400, { errors: null, message: 'ignored' }), 'null'],
    ['errors as a list', json(400, { errors: ['a', 'b'] }), '[a, b]'],
    ['message', json(404, { message: 'Course not found' }), 'Course not found'],
    [
      'message null, error text',
      json(401, { message: null, error: 'Unauthenticated' }),
      'Unauthenticated',
    ],
    ['no message at all', json(400, { status: 'fail' }), 'Something went wrong'],
    ['a list body', json(400, ['x']), 'Something went wrong'],
    ['an HTML page', html(500, '<html><body>Server Error</body></html>'), 'Something went wrong'],
    ['an empty body', { status: 503, body: '', type: 'application/json' }, 'Something went wrong'],
  ])('%s', async (_name, reply, expected) => {
    fixture().on('GET /api/content/home', (_req, res) => {
      res.writeHead(reply.status, { 'Content-Type': reply.type });
      res.end(reply.body);
    });
    const api = await apiServiceFor(fixture().baseUrl);
    expect(await failureOf(api.get('content/home'))).toBe(expected);
  });

  it('gives the client’s own description of a refused connection', async () => {
    const port = await freePort();
    const api = await apiServiceFor(`http://127.0.0.1:${port}/api/`);
    const message = await failureOf(api.get('auth/me'));
    expect(typeof message).toBe('string');
    // A fetch that fails before the time limit ends in the client's fixed text, which the second
    // alternative matches.
    expect(message).toMatch(/ECONNREFUSED|Network Error/);
  });

  it('gives the client’s own description of a time-out', async () => {
    // The fake clock has to be in place before the request, because exchange arms its timer with
    // setTimeout. The three functions left real let the actual network exchange with the fixture
    // go on.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      fixture().on('GET /api/content/home', () => {
        // never answers
      });
      const api = await apiServiceFor(fixture().baseUrl);
      const pending = failureOf(api.get('content/home'));
      // The timer is set before fetch is called, so once the server has seen the request,
      // advancing the clock is sure to reach it.
      expect(await waitUntil(() => fixture().requests.length === 1, { intervalMs: 0 })).toBe(true);
      // At exactly 15000 ms the timer sets timedOut and then aborts; that flag selects the
      // time-out text over the network one.
      jest.advanceTimersByTime(15_000);
      expect(await pending).toBe('timeout of 15000ms exceeded');
    } finally {
      // Restored even when an expectation fails, or later tests would run on a stopped clock.
      jest.useRealTimers();
    }
  });

  it('passes on other errors unchanged when the client was never configured', async () => {
    const api = new ApiService();
    // The configuration check comes before the try block in _send, so this error is never turned
    // into a message string.
    const error = await failureOf(api.get('auth/me'));
    expect(error).toBeInstanceOf(Error);
  });

  it('fails init for an API_URL without a host', async () => {
    // This text has no scheme, so the URL parser throws and init rethrows with the setting's name
    // in the message.
    await dotenv.load(async () => 'API_URL=not a url\n');
    await expect(new ApiService().init()).rejects.toThrow(/API_URL/);
  });
});

describe('the bearer token', () => {
  it('setToken attaches and stores, the empty string removes both', async () => {
    fixture().json('GET /api/auth/me', 200, {});
    const api = await apiServiceFor(fixture().baseUrl);
    await api.setToken('abc.def');
    expect(secureStoreValues().get('jwt_token')).toBe('abc.def');
    await api.get('auth/me');
    expect(fixture().requests[0]!.headers['authorization']).toBe('Bearer abc.def');

    await api.setToken('');
    // The key itself must be gone, not merely hold an empty string.
    expect(secureStoreValues().has('jwt_token')).toBe(false);
    await api.get('auth/me');
    expect(fixture().requests[1]!.headers['authorization']).toBeUndefined();

    // The next start finds no token.
    const restarted = await apiServiceFor(fixture().baseUrl);
    // A new client knows the token only through what init reads from the store.
    expect(restarted.hasToken).toBe(false);
  });

  it.each([
    ['a stored token', 'tok-1', 'Bearer tok-1'],
    ['an empty stored token', '', undefined],
  ])('init restores %s', async (_name, stored, header) => {
    // Written straight to the store, so init alone can produce the header. For an empty value it
    // adds none, where otherwise a bare "Bearer " would be sent.
    secureStoreValues().set('jwt_token', stored);
    fixture().json('GET /api/auth/me', 200, {});
    const api = await apiServiceFor(fixture().baseUrl);
    await api.get('auth/me');
    expect(fixture().requests[0]!.headers['authorization']).toBe(header);
  });
});

describe('the traffic log', () => {
  it('masks the Authorization value and secrets in bodies', async () => {
    const lines: string[] = [];
    const restore = setDebugLogSink((line) => lines.push(line));
    try {
      // This token travels in a reply, so it tests the masking of reply bodies as well as request
      // bodies.
      fixture().json('POST /api/auth/verify-otp', 200, {
        status: 'success',
        token: 'server-token-xyz',
      });
      fixture().json('POST /api/orders/verify-payment', 200, { ok: true });
      const api = await apiServiceFor(fixture().baseUrl);
      await api.setToken('stored-token-123');
      await api.post('auth/verify-otp', { email: 'a@b.in', otp: '482913', purpose: 'login' });
      // The token inside an object inside a list checks that masking goes down through nested
      // values.
      await api.post('orders/verify-payment', {
        razorpay_payment_id: 'pay_1',
        razorpay_signature: 'sig-secret-777',
        nested: [{ token: 'deep-token' }],
      });
    } finally {
      restore();
    }
    const log = lines.join('\n');
    // A successful call logs six lines for the request and four for the reply, so two calls give
    // at least twenty. Without this check, an empty log would pass the secret checks below.
    expect(lines.length).toBeGreaterThan(8);
    expect(lines.every((line) => line.startsWith('API_LOG: '))).toBe(true);
    for (const secret of [
      'stored-token-123',
      'server-token-xyz',
      '482913',
      'sig-secret-777',
      'deep-token',
    ]) {
      expect(log).not.toContain(secret);
    }
    // Ordinary values stay readable: masking picks out single fields and does not blank the whole
    // body.
    expect(log).toContain('a@b.in');
    expect(log).toContain('pay_1');
    expect(log).toContain('/api/auth/verify-otp');
    expect(log).toMatch(/statusCode: 200/);
  });
});
