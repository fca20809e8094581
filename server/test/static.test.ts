/*
 * Starts a server over a small web export written to a temporary directory and checks which bytes
 * and headers each request gets back. The table of files says what exists on disk, and the request
 * cases say which copy should answer a given Accept-Encoding. One setup hook writes the files and
 * then starts the server that the request tests share, so the directory must outlive that server.
 * A last group calls the cache rule directly with bare paths, without a request.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { webCacheControl } from '../src/app.js';
import { startServer, type TestServer } from './helpers.js';

/**
 * Thirty-two hex digits, put into file names so that they look like those of hashed build output.
 */
const HASH = '0123456789abcdef0123456789abcdef';
/**
 * 31536000 seconds is 365 days of 86400 seconds.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';

// A web export in miniature: each text file with its compressed copies (the bundle's
// brotli copy missing, as when it would not have been smaller), an image without any.
const FILES: Record<string, { body: string; copies: ('br' | 'gz')[] }> = {
  'index.html': {
    body: '<!doctype html><title>Vellumoor</title>'.repeat(20),
    copies: ['br', 'gz'],
  },
  [`_expo/static/js/web/index-${HASH}.js`]: {
    body: 'console.log(1);'.repeat(50),
    copies: ['br', 'gz'],
  },
  [`_expo/static/js/web/entry-${HASH}.js`]: { body: 'export {};'.repeat(50), copies: ['gz'] },
  [`assets/assets/config/app.${HASH}.env`]: {
    body: 'API_URL=http://x/api/\n'.repeat(5),
    copies: ['br', 'gz'],
  },
  [`assets/assets/images/logo.${HASH}.png`]: { body: 'PNG', copies: [] },
  'favicon.ico': { body: 'ICO', copies: [] },
};

let webDir: string;
let server: TestServer;
before(async () => {
  // mkdtempSync adds random characters to the prefix, so two runs at once don't share a directory.
  webDir = mkdtempSync(join(tmpdir(), 'vellumoor-static-'));
  for (const [name, { body, copies }] of Object.entries(FILES)) {
    const path = join(webDir, name);
    // Several names are nested and two share one folder; recursive creates the missing parents and
    // accepts a folder that is already there.
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, body);
    // A copy sits beside its original with the suffix added, and holds the same body, so decoding
    // whichever copy is served must give back the text in FILES.
    if (copies.includes('br')) writeFileSync(`${path}.br`, brotliCompressSync(body));
    if (copies.includes('gz')) writeFileSync(`${path}.gz`, gzipSync(body));
  }
  // Started last, so the whole export is on disk before the server is given the directory.
  server = await startServer({ webDir });
});
after(async () => {
  // The server goes first, so that the files are not removed from under it.
  await server.close();
  rmSync(webDir, { recursive: true, force: true });
});

/**
 * The injected answer holds the raw bytes as sent, so the test has to decompress them itself. A
 * body that is not really in the named encoding makes zlib throw, which fails the test as well.
 */
function decoded(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return gunzipSync(body).toString();
  return body.toString();
}

describe('the web build', () => {
  const bundle = `_expo/static/js/web/index-${HASH}.js`;
  // Leaving out accept sends no Accept-Encoding header. Leaving out encoding means the answer must
  // carry no Content-Encoding, as for the image, which has no copies although the request accepts
  // both.
  const cases: {
    url: string;
    file: string;
    accept?: string;
    encoding?: string;
    type: RegExp;
    cache: string;
  }[] = [
    {
      url: `/${bundle}`,
      file: bundle,
      accept: 'gzip, deflate, br',
      encoding: 'br',
      type: /javascript/,
      cache: IMMUTABLE,
    },
    {
      url: `/${bundle}`,
      file: bundle,
      accept: 'gzip',
      encoding: 'gzip',
      type: /javascript/,
      cache: IMMUTABLE,
    },
    { url: `/${bundle}`, file: bundle, type: /javascript/, cache: IMMUTABLE },
    { url: `/${bundle}`, file: bundle, accept: 'identity', type: /javascript/, cache: IMMUTABLE },
    // without a brotli copy the gzip one is sent
    {
      url: `/_expo/static/js/web/entry-${HASH}.js`,
      file: `_expo/static/js/web/entry-${HASH}.js`,
      accept: 'br, gzip',
      encoding: 'gzip',
      type: /javascript/,
      cache: IMMUTABLE,
    },
    {
      url: '/',
      file: 'index.html',
      accept: 'br',
      encoding: 'br',
      type: /text\/html/,
      cache: 'no-cache',
    },
    // a page path of the app is answered with index.html, compressed as well
    {
      url: '/course/12?tab=notes',
      file: 'index.html',
      accept: 'gzip',
      encoding: 'gzip',
      type: /text\/html/,
      cache: 'no-cache',
    },
    // rewritten in place for each server, so never kept although its name has a hash
    {
      url: `/assets/assets/config/app.${HASH}.env`,
      file: `assets/assets/config/app.${HASH}.env`,
      accept: 'br',
      encoding: 'br',
      type: /./,
      cache: 'no-cache',
    },
    {
      url: `/assets/assets/images/logo.${HASH}.png`,
      file: `assets/assets/images/logo.${HASH}.png`,
      accept: 'br, gzip',
      type: /image\/png/,
      cache: IMMUTABLE,
    },
    { url: '/favicon.ico', file: 'favicon.ico', accept: 'br, gzip', type: /./, cache: 'no-cache' },
  ];
  // The tests are registered while the describe body runs, before the hook has set the server, so
  // the server may only be touched inside the test callback.
  for (const { url, file, accept, encoding, type, cache } of cases) {
    // The bundle is requested four times under one URL; the accept value in the name tells those
    // tests apart.
    test(`${url} (${accept ?? 'no Accept-Encoding'})`, async () => {
      const answer = await server.app.inject({
        url,
        headers: accept ? { 'accept-encoding': accept } : {},
      });
      assert.equal(answer.statusCode, 200);
      assert.equal(answer.headers['content-encoding'], encoding);
      // The status alone would not show a wrong file: /course/12?tab=notes must decode to the
      // exact body of index.html.
      assert.equal(decoded(answer.rawPayload, encoding), FILES[file]!.body);
      assert.match(String(answer.headers['content-type']), type);
      assert.equal(answer.headers['cache-control'], cache);
      // Expected on uncompressed answers too, since a shared cache must not hand one client's
      // encoding to another that did not ask for it.
      assert.match(String(answer.headers.vary), /accept-encoding/i);
      // The length counts the bytes sent, not the decoded text: index.html is 39 characters
      // repeated 20 times, 780 in all, but its brotli answer must declare the compressed size.
      assert.equal(Number(answer.headers['content-length']), answer.rawPayload.length);
    });
  }

  test('the compressed copies are not pages of their own, and the API is never cached', async () => {
    const copy = await server.app.inject({ url: '/index.html.br' });
    // No Accept-Encoding is sent here, so the answer must be the plain page, and neither the raw
    // brotli bytes nor a compressed page.
    assert.equal(copy.headers['content-encoding'], undefined);
    assert.equal(copy.body, FILES['index.html']!.body);
    const api = await server.app.inject({
      url: '/api/health',
      headers: { 'accept-encoding': 'br' },
    });
    assert.equal(api.headers['cache-control'], 'no-store');
  });
});

describe('which web files are kept', () => {
  const table: [string, string][] = [
    [`_expo/static/js/web/index-${HASH}.js`, IMMUTABLE],
    [`_expo/static/js/web/index-${HASH}.js.br`, IMMUTABLE],
    [`assets/node_modules/x/close-icon.${HASH}@2x.png`, IMMUTABLE],
    [`assets/assets/fonts/Inter.${HASH}.woff2`, IMMUTABLE],
    [`assets/assets/config/app.${HASH}.env`, 'no-cache'],
    ['index.html', 'no-cache'],
    ['metadata.json', 'no-cache'],
    ['assets/unhashed.png', 'no-cache'],
    [`elsewhere/logo.${HASH}.png`, 'no-cache'],
  ];
  for (const [path, expected] of table)
    test(path, () => assert.equal(webCacheControl(path), expected));
});
