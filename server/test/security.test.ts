/*
 * Checks the protections that surround the routes: response headers, the content security policy,
 * caching, request time-outs and client addresses behind a proxy. The header tests share one
 * server that serves a small web build written to a temporary folder. The time-out and proxy tests
 * start servers of their own, as each needs special options. Most requests are injected without a
 * network; only the time-out test opens a real socket.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { signUp, startServer, type TestServer } from './helpers.js';

/**
 * Used both in the page and in the expected hash. The hash covers the exact text between the
 * script tags, so even an added space would break the match.
 */
const INLINE_SCRIPT = 'window.__boot = 1;';
let server: TestServer;
let webDir: string;
before(async () => {
  // The folder and its page are written before the server starts, so the page and its inline
  // script are there from the beginning.
  webDir = mkdtempSync(join(tmpdir(), 'vellumoor-web-'));
  writeFileSync(
    join(webDir, 'index.html'),
    `<!doctype html><title>Vellumoor</title><style id="reset">#root { display: flex; }</style><script>${INLINE_SCRIPT}</script><script src="/app.js" defer></script>`,
  );
  server = await startServer({ webDir });
});
after(async () => {
  // The server is closed first so that it no longer serves from the folder when that is deleted.
  await server.close();
  rmSync(webDir, { recursive: true, force: true });
});

/**
 * Turns a policy into a map from directive to its values: "object-src 'none'; media-src 'self'
 * blob:" becomes object-src with one value and media-src with two. Values keep their quotes and
 * order, and the assertions compare both.
 */
const directives = (csp: string) =>
  Object.fromEntries(
    csp.split(';').map((d) => {
      const [name, ...values] = d.trim().split(/\s+/);
      return [name!, values];
    }),
  );

describe('standard response headers', () => {
  test('every answer, page or API or error, carries the security headers', async () => {
    const { token } = await signUp(server);
    // The page, a signed-in call, the same call without a token and an unknown route, so that
    // headers added only on success would be noticed.
    const answers = [
      await server.app.inject({ url: '/' }),
      await server.app.inject({ url: '/api/cart', headers: { authorization: `Bearer ${token}` } }),
      await server.app.inject({ url: '/api/cart' }),
      await server.app.inject({ url: '/api/nope' }),
    ];
    for (const answer of answers) {
      assert.equal(answer.headers['x-content-type-options'], 'nosniff', answer.body);
      assert.equal(answer.headers['x-frame-options'], 'SAMEORIGIN');
      assert.equal(answer.headers['referrer-policy'], 'no-referrer');
      assert.ok(answer.headers['content-security-policy']);
    }
    // JSON is never a page: nothing may load or frame it, whatever the page policy allows.
    for (const answer of answers.slice(1)) {
      // The page is left out by the slice, since it has to load its own scripts and so can't have
      // a default of 'none'.
      const csp = directives(answer.headers['content-security-policy'] as string);
      assert.deepEqual(csp['default-src'], ["'none'"]);
      assert.deepEqual(csp['frame-ancestors'], ["'none'"]);
    }
  });

  test('the page policy allows the build (an inline script by its hash) and only the payment checkout from elsewhere', async () => {
    const page = await server.app.inject({ url: '/' });
    const csp = directives(page.headers['content-security-policy'] as string);
    // A policy names an inline script by the base64 SHA-256 of its text, in single quotes. The
    // app.js script needs no hash, because it comes from the same origin.
    const hash = `'sha256-${createHash('sha256').update(INLINE_SCRIPT).digest('base64')}'`;
    assert.deepEqual(csp['script-src'], ["'self'", hash, 'https://checkout.razorpay.com']);
    assert.deepEqual(csp['script-src-attr'], ["'none'"]);
    assert.deepEqual(csp['connect-src'], [
      "'self'",
      'https://api.razorpay.com',
      'https://lumberjack.razorpay.com',
    ]);
    assert.deepEqual(csp['frame-src'], [
      'https://api.razorpay.com',
      'https://checkout.razorpay.com',
    ]);
    assert.deepEqual(csp['media-src'], ["'self'", 'blob:']);
    assert.deepEqual(csp['object-src'], ["'none'"]);
    assert.deepEqual(csp['frame-ancestors'], ["'none'"]);
  });

  test('API answers are never cached; the web build may be', async () => {
    const { token } = await signUp(server);
    // The cart is asked for with and without a token, so refusals and unknown routes are covered
    // along with ordinary answers, public ones included.
    for (const [url, auth] of [
      ['/api/cart', true],
      ['/api/cart', false],
      ['/api/public/courses', false],
      ['/api/nope', false],
    ] as const) {
      const answer = await server.app.inject({
        url,
        headers: auth ? { authorization: `Bearer ${token}` } : {},
      });
      assert.equal(answer.headers['cache-control'], 'no-store', url);
    }
    assert.notEqual((await server.app.inject({ url: '/' })).headers['cache-control'], 'no-store');
  });

  test('signed media may be loaded by the app from another origin; the rest only by this one', async () => {
    // The token is a dummy, so no status is asserted; the header must be there whatever the media
    // route answers.
    const media = await server.app.inject({ url: '/media/hls/1/index.m3u8?token=x' });
    assert.equal(media.headers['cross-origin-resource-policy'], 'cross-origin');
    const api = await server.app.inject({ url: '/api/public/courses' });
    assert.equal(api.headers['cross-origin-resource-policy'], 'same-origin');
  });
});

describe('time-outs', () => {
  test('a body trickling in is cut off', async () => {
    const slow = await startServer({ requestTimeoutMs: 1500 });
    // Injected requests have no socket to time out, so this server listens for real. Port 0 lets
    // the system pick a free one, which is read back below.
    await slow.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = slow.app.server.address() as { port: number };
    try {
      const started = Date.now();
      const outcome = await new Promise<string>((resolve) => {
        const socket = connect(port, '127.0.0.1');
        let answer = '';
        socket.on('data', (chunk) => (answer += chunk.toString()));
        socket.on('close', () => resolve(answer));
        socket.write(
          'POST /api/auth/send-otp HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n',
        );
        // The headers promise 200 bytes and one arrives every 300 ms, so the body would take about
        // a minute. The steady drip keeps the connection from ever being idle, so only a limit on
        // the whole request can end it.
        const drip = setInterval(() => {
          if (socket.writable) socket.write('{');
        }, 300);
        socket.on('close', () => clearInterval(drip));
        // A fallback that ends the test if the server never cuts the connection. It fires at 8
        // seconds, past the 5 second bound asserted below, so it can't be mistaken for a time-out.
        setTimeout(() => socket.destroy(), 8000);
      });
      // Node answers 408 if it can, or else just closes the connection.
      assert.ok(outcome === '' || /^HTTP\/1\.1 408/.test(outcome), outcome);
      assert.ok(Date.now() - started < 5000, `cut off after ${Date.now() - started} ms`);
    } finally {
      await slow.close();
    }
  });
});

describe('behind a reverse proxy', () => {
  // Every request comes from the same socket address, playing the proxy, and only the forwarded
  // header tells clients apart.
  const sendCode = (s: TestServer, email: string, forwardedFor: string) =>
    s.app.inject({
      method: 'POST',
      url: '/api/auth/send-otp',
      remoteAddress: '127.0.0.1',
      headers: { 'x-forwarded-for': forwardedFor },
      payload: { email, purpose: 'login' },
    });

  test('with TRUST_PROXY the per-client limit counts the client behind the proxy, without it the header is ignored', async () => {
    // With one code per client per hour, a trusted proxy yields two clients: the first gets 200,
    // the second 200 and then 429. Without trust all three requests count for the proxy's own
    // address, so only the first passes.
    const cases: [number | string | undefined, number[]][] = [
      ['127.0.0.1', [200, 200, 429]],
      [1, [200, 200, 429]],
      [undefined, [200, 429, 429]],
    ];
    for (const [trustProxy, expected] of cases) {
      // A new server per case starts with empty counters; a shared one would carry the used-up
      // limit into the next case.
      const s = await startServer({ trustProxy, otpLimits: { perClientPerHour: 1 } });
      try {
        const statuses = [];
        // Each request uses a different email, so a limit per email can't be what causes the 429.
        for (const [i, client] of ['203.0.113.1', '203.0.113.2', '203.0.113.2'].entries())
          statuses.push((await sendCode(s, `proxy${i}@example.com`, client)).statusCode);
        assert.deepEqual(statuses, expected, String(trustProxy));
      } finally {
        await s.close();
      }
    }
  });
});
