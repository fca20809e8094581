/*
 * Checks how one server shares its addresses between the console's page, the student app's page,
 * the console's built files and the API. Small stand-alone builds are written to temporary
 * folders, and the server is started on them once for the whole describe block. Requests go
 * through the app's inject, and the two pages have different bodies, so comparing bodies tells
 * which one was served. The last test starts a second server without a console build.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliCompressSync } from 'node:zlib';
import { startServer, type TestServer } from './helpers.js';

const IMMUTABLE = 'public, max-age=31536000, immutable';
const CONSOLE_PAGE = '<!doctype html><title>Console</title><div id="root"></div>';
const STUDENT_PAGE = '<!doctype html><title>Student app</title>';
const BUNDLE = 'assets/index-BT3SBGsh.js';
/**
 * 23 characters repeated 40 times, 920 in all, so that compressing it clearly pays.
 */
const BUNDLE_BODY = 'console.log("console");'.repeat(40);

let adminDir: string;
let webDir: string;
let server: TestServer;
before(async () => {
  // mkdtempSync adds random letters to the prefix, so test runs at the same time don't share a
  // folder.
  adminDir = mkdtempSync(join(tmpdir(), 'vellumoor-admin-'));
  webDir = mkdtempSync(join(tmpdir(), 'vellumoor-web-'));
  mkdirSync(join(adminDir, 'assets'));
  writeFileSync(join(adminDir, 'index.html'), CONSOLE_PAGE);
  writeFileSync(join(adminDir, BUNDLE), BUNDLE_BODY);
  // A compressed copy under the same name plus .br, made from the same body as the plain file.
  writeFileSync(join(adminDir, `${BUNDLE}.br`), brotliCompressSync(BUNDLE_BODY));
  writeFileSync(join(webDir, 'index.html'), STUDENT_PAGE);
  // Started after the files are written, so they are in place however early the server looks for
  // them.
  server = await startServer({ adminDir, webDir });
});
after(async () => {
  // Closed before its folders go, so it isn't serving from them while they are removed.
  await server.close();
  rmSync(adminDir, { recursive: true, force: true });
  rmSync(webDir, { recursive: true, force: true });
});

describe('the console at /admin', () => {
  // The console's own client routes get its page; the student app's paths keep theirs.
  const pages: [url: string, body: string][] = [
    ['/admin', CONSOLE_PAGE],
    ['/admin/', CONSOLE_PAGE],
    ['/admin/staff/3', CONSOLE_PAGE],
    ['/admin/login?next=%2Fstaff', CONSOLE_PAGE],
    ['/administrator', STUDENT_PAGE],
    ['/course/12', STUDENT_PAGE],
  ];
  // /administrator is the telling case: it begins with the same letters as /admin but is a
  // different path segment, so a bare prefix check would give it the wrong page.
  for (const [url, body] of pages)
    test(`${url} answers ${body === CONSOLE_PAGE ? "the console's" : "the app's"} page`, async () => {
      const answer = await server.app.inject({ url });
      assert.equal(answer.statusCode, 200);
      assert.equal(answer.body, body);
      assert.match(String(answer.headers['content-type']), /text\/html/);
      // no-cache lets a browser keep the page but makes it ask again before each use, so a new
      // build's asset names are picked up.
      assert.equal(answer.headers['cache-control'], 'no-cache');
      // under the page headers, not the API's
      assert.match(String(answer.headers['content-security-policy']), /script-src 'self'/);
      assert.equal(answer.headers['x-frame-options'], 'SAMEORIGIN');
    });

  test('a hashed asset is kept a year and sent compressed', async () => {
    const answer = await server.app.inject({
      url: `/admin/${BUNDLE}`,
      headers: { 'accept-encoding': 'br' },
    });
    assert.equal(answer.statusCode, 200);
    assert.equal(answer.headers['content-encoding'], 'br');
    assert.equal(answer.headers['cache-control'], IMMUTABLE);
    assert.match(String(answer.headers['content-type']), /javascript/);
    // Vary keeps a shared cache from giving the brotli answer to a client that didn't accept it.
    assert.match(String(answer.headers.vary), /accept-encoding/i);
  });

  test('a missing asset is a 404, never the page', async () => {
    // Falling back to the page here would hand a browser HTML where it asked for a script.
    const answer = await server.app.inject({ url: '/admin/assets/index-old.js' });
    assert.equal(answer.statusCode, 404);
    assert.doesNotMatch(answer.body, /<title>/);
  });

  test('/api/admin stays the API', async () => {
    // No token is sent, so a JSON 401 shows that the API answered and not a page route.
    const answer = await server.app.inject({ url: '/api/admin/me' });
    assert.equal(answer.statusCode, 401);
    assert.match(String(answer.headers['content-type']), /json/);
  });
});

test('without a console build /admin says so', async () => {
  // A folder this test never creates stands for a console that hasn't been built.
  const bare = await startServer({ adminDir: join(tmpdir(), 'vellumoor-no-console') });
  try {
    const answer = await bare.app.inject({ url: '/admin/staff' });
    assert.equal(answer.statusCode, 404);
    assert.match(answer.body, /not built/);
  } finally {
    // In finally, so a failed assertion doesn't leave this extra server open.
    await bare.close();
  }
});
