/*
 * Checks in a real browser that the web app can be installed, opens offline from its service
 * worker and moves to a new build at the right moment. The first suite uses the shared stack and
 * opens a new browser context in each test, so workers and caches do not carry over. The second
 * serves a build of its own and keeps one context, since its pages must share one worker
 * registration. The worker tests keep to one order: load a page, wait until the worker is active,
 * then reload, because the first load is not yet controlled.
 */
import assert from 'node:assert/strict';
import { readdirSync, rmSync, writeFileSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser, BrowserContext, Page, Route } from 'playwright-core';

import { compressFile } from '../scripts/compressWeb.mjs';
import { writeServiceWorker } from '../scripts/serviceWorker.mjs';
import { launchBrowser, PHONE, screenshot } from './support/browser';
import { button, visible } from './support/locators';
import { signUp } from './support/signUp';
import { Stack } from './support/stack';
import { serveStatic } from './support/staticServer';
import { DIST, webBuildFor } from './support/webBuild';
import { waitUntil } from '../test/support/wait';

let stack: Stack;
let browser: Browser;

// The profile pages' code: refused to the page, so only the worker's precache ever has it.
const PROFILE_CODE = /\/_expo\/static\/js\/web\/profile-[0-9a-f]+\.js$/;
const CHUNK_FAILED = ['This page could not be loaded.', 'You are offline.'];

before(async () => {
  stack = await Stack.start();
  browser = await launchBrowser();
});

// If the stack failed to start, both variables are still undefined here, and the optional calls
// keep the clean-up from throwing a second error over the first.
after(async () => {
  await browser?.close();
  await stack?.close();
});

/** The export's files as the server's paths, its compressed copies left out. */
function exportFiles(dir: string, under = ''): string[] {
  // `under` grows by one "/name" per level, so a nested file comes out as "/_expo/static/…", ready
  // to compare with a URL's pathname. join() keeps the leading slash inside `dir`, where resolve()
  // would jump to the root of the disk.
  return readdirSync(join(dir, under), { withFileTypes: true }).flatMap((entry) => {
    const path = `${under}/${entry.name}`;
    if (entry.isDirectory()) return exportFiles(dir, path);
    return /\.(br|gz)$/.test(entry.name) ? [] : [path];
  });
}

const newContext = () =>
  browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, serviceWorkers: 'allow' });

/** Until the page's registration has a worker that has finished activating; its state then. */
const workerActive = (page: Page) =>
  page.evaluate(async () => {
    // `ready` resolves as soon as the registration has an active worker, which may still be
    // "activating". The next state change ends that phase, and the state is read after it, so the
    // caller sees the outcome and not the phase.
    const worker = (await navigator.serviceWorker.ready).active;
    if (worker !== null && worker.state === 'activating')
      await new Promise((resolve) => worker.addEventListener('statechange', resolve));
    return worker?.state ?? 'none';
  });

/**
 * Null means the page was loaded without a worker in charge. The script's address is returned
 * because a worker object cannot be passed out of the page.
 */
const controlled = (page: Page) =>
  page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? null);

describe('the installable web app', { concurrency: false }, () => {
  test('the manifest names the app, its colours and icons that load at their sizes', async () => {
    const context = await newContext();
    const page = await context.newPage();
    await page.goto(stack.url);
    await page.getByTestId('login-screen').waitFor({ timeout: 15_000 });
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    assert.ok(href, 'index.html links the manifest');
    const themeMeta = await page.locator('meta[name="theme-color"]').getAttribute('content');
    // Resolving against the stack's address lets the link be relative or absolute. The request is
    // made beside the page, not by it, so the status and headers are the server's own.
    const response = await page.request.get(new URL(href, stack.url).href);
    assert.equal(response.status(), 200);
    assert.match(response.headers()['content-type'] ?? '', /^application\/manifest\+json/);
    const manifest = (await response.json()) as {
      name: string;
      short_name: string;
      start_url: string;
      scope: string;
      display: string;
      theme_color: string;
      background_color: string;
      icons: { src: string; sizes: string; type: string; purpose: string }[];
    };
    assert.equal(manifest.name, 'Vellumoor');
    assert.equal(manifest.short_name, 'Vellumoor');
    assert.equal(manifest.display, 'standalone');
    assert.equal(manifest.start_url, '/');
    assert.equal(manifest.scope, '/');
    assert.equal(manifest.theme_color, themeMeta);
    assert.match(manifest.background_color, /^#[0-9A-Fa-f]{6}$/);
    // Sorted, so the order of icons in the manifest does not matter, while a missing, extra or
    // repeated icon still fails the comparison.
    const sizes = manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort();
    assert.deepEqual(sizes, ['192x192 any', '512x512 any', '512x512 maskable']);
    for (const icon of manifest.icons) {
      // Each icon drawn by the browser at the size the manifest gives.
      const drawn = await page.evaluate(
        (src) =>
          new Promise<string>((resolve, reject) => {
            const image = new Image();
            // The natural size is that of the decoded image, written in the manifest's own form:
            // 192 by 192 pixels gives "192x192", which is compared with `sizes` as it stands.
            image.onload = () => resolve(`${image.naturalWidth}x${image.naturalHeight}`);
            image.onerror = () => reject(new Error(`${src} did not load`));
            image.src = src;
          }),
        icon.src,
      );
      assert.equal(drawn, icon.sizes, icon.src);
      assert.equal(icon.type, 'image/png');
    }
    // The worker is served fresh every time, or an update would wait on the browser's cache.
    const worker = await page.request.get(`${stack.url}/sw.js`);
    assert.equal(worker.status(), 200);
    assert.match(worker.headers()['content-type'] ?? '', /javascript/);
    assert.equal(worker.headers()['cache-control'], 'no-cache');
    await context.close();
  });

  test('offline the app opens from the worker, a screen whose code never came shows its own state, and online it works again', async () => {
    const context = await newContext();
    const page = await context.newPage();
    // The page itself never gets the profile's code: only the worker's precache can have it.
    const refuse = (route: Route) => route.abort('internetdisconnected');
    // Set before the first page load, so no early request for the code slips through. A page route
    // does not see what the worker fetches for itself while installing, so the precache can still
    // fill.
    await page.route(PROFILE_CODE, refuse);
    const routedApi: string[] = [];
    await page.route('**/api/**', (route) => {
      routedApi.push(new URL(route.request().url()).pathname);
      return route.continue();
    });
    const student = await signUp(page, stack, { name: 'Tara Desai' });
    assert.equal(await workerActive(page), 'activated');
    // Registered after this page loaded, the worker waits for the next start to control one.
    assert.equal(await controlled(page), null);

    // Emptied in place, as the route handler holds this same array. Calls recorded during sign-up,
    // before the worker controlled the page, would otherwise satisfy the check below.
    routedApi.length = 0;
    await page.reload();
    await visible(page, `${student.standard} Subjects`).waitFor({ timeout: 15_000 });
    assert.match((await controlled(page)) ?? '', /\/sw\.js$/);
    // The worker leaves the API alone: the page's routes still see every call.
    for (const path of ['/api/content/home', '/api/cart'])
      assert.ok(routedApi.includes(path), `${path} was routed: ${routedApi.join(', ')}`);
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys())
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      return urls;
    });
    // Every chunk of the export and every face, so no screen waits on the network for its code.
    const cachedPaths = new Set(cached.map((url) => new URL(url).pathname));
    const expected = exportFiles(DIST).filter((path) => /\.(js|woff2|ttf)$/.test(path));
    // Guards the rest of the test: if no exported file matched the pattern, the route would refuse
    // nothing and the offline profile would prove nothing.
    assert.ok(expected.some((path) => PROFILE_CODE.test(path)));
    // Comparing the leftovers with an empty list makes a failure print the very paths that are not
    // cached.
    assert.deepEqual(
      expected.filter((path) => !cachedPaths.has(path)),
      [],
    );
    // Streamed, not kept: the demo video stays out of the student's storage.
    assert.deepEqual(
      [...cachedPaths].filter((path) => path.endsWith('.mp4')),
      [],
    );
    assert.deepEqual(
      cached.filter((url) => /\/(api|admin|media)\//.test(new URL(url).pathname)),
      [],
    );

    await context.setOffline(true);
    await page.reload();
    // The main screen, not the login one: the student's session has to survive a reload without
    // the server.
    await page.getByTestId('main-entry-screen').waitFor({ timeout: 15_000 });
    await page.waitForTimeout(500);
    await screenshot(page, 'installable-01-offline-home');

    await button(page, 'Profile').click();
    await visible(page, 'Logout').waitFor({ timeout: 10_000 });
    for (const text of CHUNK_FAILED) assert.equal(await visible(page, text).count(), 0, text);
    await screenshot(page, 'installable-02-offline-profile');

    // A deep link of the app opens offline too; an address of the server's does not.
    await page.goto(`${stack.url}/subject-detail?id=1`);
    await page.getByTestId('subject-detail-screen').waitFor({ timeout: 15_000 });
    await page.waitForTimeout(500);
    await screenshot(page, 'installable-03-offline-deep-link');
    // The browser's own network error is expected here. Had the worker answered this navigation
    // with the app's page, goto() would have resolved.
    await assert.rejects(page.goto(`${stack.url}/api/health`), /ERR_INTERNET_DISCONNECTED/);

    await context.setOffline(false);
    await page.goto(stack.url);
    await visible(page, `${student.standard} Subjects`).waitFor({ timeout: 15_000 });
    // The refusal set at the start is still in force, so being online again does not let the page
    // fetch the profile's code from the network.
    await button(page, 'Profile').click();
    await visible(page, 'Tara Desai').waitFor({ timeout: 10_000 });
    await screenshot(page, 'installable-04-back-online');
    await context.close();
  });
});

describe('a new build', { concurrency: false }, () => {
  let build: Awaited<ReturnType<typeof webBuildFor>>;
  let site: Awaited<ReturnType<typeof serveStatic>>;
  let context: BrowserContext;

  // Nobody signs in during this suite. Its test waits for the login screen and goes no further, so
  // the static files are enough and the stack is not used.
  before(async () => {
    build = await webBuildFor('http://127.0.0.1:9/api/');
    site = await serveStatic(build.dir);
    context = await newContext();
  });

  // Undone in reverse: the pages go first, then the server they load from, then the directory it
  // serves.
  after(async () => {
    await context?.close();
    await site?.close();
    build?.dispose();
  });

  // The edited index.html carries this tag and the first build does not. A missing tag makes
  // getAttribute() time out after a second, which the catch turns into null, so null stands for
  // the old build.
  const buildMark = (page: Page) =>
    page
      .locator('meta[name="build"]')
      .getAttribute('content', { timeout: 1000 })
      .catch(() => null);

  test('is used from the next start once every page of the old one has closed, never under an open one', async () => {
    const first = await context.newPage();
    await first.goto(site.url);
    await first.getByTestId('login-screen').waitFor({ timeout: 15_000 });
    await workerActive(first);
    await first.reload();
    await first.getByTestId('login-screen').waitFor({ timeout: 15_000 });
    const oldWorker = await controlled(first);
    assert.ok(oldWorker);

    // A deploy: a changed page, and one of the old build's chunks gone from the server.
    const chunks = join(build.dir, '_expo', 'static', 'js', 'web');
    const gone = readdirSync(chunks).find((name) => /^notFound-[0-9a-f]+\.js$/.test(name));
    assert.ok(gone);
    // The compressed copies go with the chunk, so no form of it is left on disk; `force` lets a
    // copy that does not exist pass without an error.
    for (const suffix of ['', '.br', '.gz']) rmSync(join(chunks, gone + suffix), { force: true });
    const index = join(build.dir, 'index.html');
    writeFileSync(
      index,
      readFileSync(index, 'utf8').replace('</head>', '<meta name="build" content="2">\n</head>'),
    );
    // The worker is written after the edit and the deletion, so it is made from the directory as
    // the new build leaves it. The Set keeps index.html from being compressed twice if the
    // returned list names it too.
    for (const file of new Set([index, ...(await writeServiceWorker(build.dir))]))
      compressFile(file);

    const waiting = await first.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      await registration.update();
      const worker = registration.installing ?? registration.waiting;
      // No new worker after update() means the browser found the script unchanged; "none" then
      // fails the assertion below with a telling value.
      if (worker === null) return 'none';
      if (worker.state !== 'installed')
        await new Promise<void>((resolve) =>
          worker.addEventListener('statechange', () => {
            // A failed install ends in "redundant" and never reaches "installed", so both end the
            // wait. Without the second, a broken worker would hang the test.
            if (worker.state === 'installed' || worker.state === 'redundant') resolve();
          }),
        );
      return registration.waiting === null ? worker.state : 'waiting';
    });
    assert.equal(waiting, 'waiting');

    // The open page goes on with its own build, the gone chunk included, even when reloaded.
    const old = await first.evaluate(
      (path) => fetch(path).then((r) => r.status),
      `/_expo/static/js/web/${gone}`,
    );
    // The file is no longer on the server, so a 200 has to come from the old worker's cache.
    assert.equal(old, 200);
    await first.reload();
    await first.getByTestId('login-screen').waitFor({ timeout: 15_000 });
    assert.equal(await buildMark(first), null);

    // A second page of the old build keeps the new one waiting.
    const second = await context.newPage();
    await second.goto(site.url);
    await second.getByTestId('login-screen').waitFor({ timeout: 15_000 });
    assert.equal(await buildMark(second), null);
    await first.close();
    await second.close();
    // With its last page closed the old worker hands over, as the browser gets round to it.
    const handedOver = await waitUntil(
      async () => {
        // The list can hold the old worker as well as the new one, and evaluating in one that has
        // stopped throws, which counts as "not yet". Any worker that answers will do, since both
        // see the same registration.
        for (const worker of context.serviceWorkers()) {
          const done = await worker
            .evaluate(() => {
              const { registration } = self as unknown as {
                registration: ServiceWorkerRegistration;
              };
              // Before the handover the new worker sits in `waiting`, so the first half is false.
              // The second half rules out the short time when it is active but still "activating".
              return registration.waiting === null && registration.active?.state === 'activated';
            })
            .catch(() => false);
          if (done) return true;
        }
        return false;
      },
      { timeoutMs: 10_000, intervalMs: 100 },
    );
    assert.ok(handedOver, 'the new worker took over once the old build had no page');

    const next = await context.newPage();
    await next.goto(site.url);
    await next.getByTestId('login-screen').waitFor({ timeout: 15_000 });
    assert.equal(await buildMark(next), '2');
    await screenshot(next, 'installable-05-new-build');
    await next.close();
  });
});
