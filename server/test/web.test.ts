/*
 * Starts one server on a small web build in a temporary folder and checks what a browser or the
 * app would get back. Raw requests go through inject, which answers without a network connection
 * and hands over status, headers and body. The tests cover page and file serving, the origin rule
 * and the shape of error answers. Server and folder are set up once and shared by all tests.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { call, signUp, startServer, type TestServer } from './helpers.js';

let server: TestServer;
let webDir: string;
before(async () => {
  webDir = mkdtempSync(join(tmpdir(), 'vellumoor-web-'));
  // The files are written before the server starts on the folder, and index.html doubles as the
  // fallback page for unknown paths.
  writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>Vellumoor</title>');
  mkdirSync(join(webDir, '_expo'));
  writeFileSync(join(webDir, '_expo', 'app.js'), 'console.log(1)');
  server = await startServer({ webDir });
});
after(async () => {
  await server.close();
  rmSync(webDir, { recursive: true, force: true });
});

describe('one address for the web build and the API', () => {
  test('the web build is served, unknown page paths fall back to index.html, API paths never do', async () => {
    const page = await server.app.inject({ url: '/' });
    assert.equal(page.statusCode, 200);
    assert.match(page.body, /Vellumoor/);
    assert.equal((await server.app.inject({ url: '/_expo/app.js' })).body, 'console.log(1)');
    const deep = await server.app.inject({ url: '/course-preview?x=1' });
    assert.equal(deep.statusCode, 200);
    assert.match(deep.headers['content-type'] as string, /text\/html/);

    // An unknown API path must answer a JSON 404; falling back to the page would hand API clients
    // HTML with status 200.
    const api = await server.app.inject({ url: '/api/nope' });
    assert.equal(api.statusCode, 404);
    assert.equal(typeof api.json().message, 'string');
  });

  test('the development web origin may call the API; others are not allowed', async () => {
    // Both loopback spellings are listed because a browser treats them as different origins, and
    // the answer must echo the one that asked.
    for (const origin of ['http://localhost:8081', 'http://127.0.0.1:8081']) {
      const preflight = await server.app.inject({
        method: 'OPTIONS',
        url: '/api/auth/send-otp',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type,authorization',
        },
      });
      assert.equal(preflight.statusCode, 204);
      assert.equal(preflight.headers['access-control-allow-origin'], origin);
    }
    // Only the header matters here: a browser keeps a page from reading a cross-origin answer that
    // lacks it.
    const foreign = await server.app.inject({
      url: '/api/public/courses',
      headers: { origin: 'https://evil.example' },
    });
    assert.equal(foreign.headers['access-control-allow-origin'], undefined);
  });
});

describe('error bodies', () => {
  test('malformed JSON and a missing body answer a JSON message without a stack', async () => {
    const { token } = await signUp(server);
    // The body breaks off after the colon, so it fails as JSON with 400; the missing body further
    // down gets as far as field validation and answers 422 with errors by field.
    const malformed = await server.app.inject({
      method: 'POST',
      url: '/api/cart/add',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      payload: '{"item_type": ',
    });
    assert.equal(malformed.statusCode, 400);
    assert.equal(typeof malformed.json().message, 'string');
    assert.doesNotMatch(malformed.body, /at .*\.ts:\d+/);

    const missingBody = await call(server, 'POST', '/api/cart/add', { token });
    assert.equal(missingBody.status, 422);
    assert.ok(missingBody.body.errors.item_type);
  });

  test('bodiless requests with the JSON content type the app always sends are accepted', async () => {
    const { token } = await signUp(server);
    const headers = {
      authorization: `Bearer ${token}`,
      'content-type': 'application/json',
      accept: 'application/json',
    };
    // This row is read back from the cart after the payment is started, so initiating a payment
    // must leave it in place.
    await call(server, 'POST', '/api/cart/add', {
      token,
      body: { item_type: 'course', item_id: 1 },
    });
    const order = await server.app.inject({
      method: 'POST',
      url: '/api/orders/initiate-payment',
      headers,
    });
    assert.equal(order.statusCode, 200, order.body);
    const rowId = (await call(server, 'GET', '/api/cart', { token })).body.items[0].id;
    const removed = await server.app.inject({
      method: 'DELETE',
      url: `/api/cart/remove/${rowId}`,
      headers,
    });
    assert.equal(removed.statusCode, 200, removed.body);
  });

  test('a __proto__ key in a body is refused', async () => {
    const { token } = await signUp(server);
    // The body is raw text because __proto__ in an object literal sets the prototype, and
    // JSON.stringify would then leave the key out.
    const result = await server.app.inject({
      method: 'POST',
      url: '/api/quiz/1/submit',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      payload: '{"answers": {"__proto__": {"polluted": 1}}}',
    });
    assert.equal(result.statusCode, 400);
    // A fresh object would show the key if the request had changed Object.prototype.
    assert.equal(({} as Record<string, unknown>).polluted, undefined);
  });
});
