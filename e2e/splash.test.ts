import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { waitUntil } from '../test/support/wait';
import { launchBrowser, newPhonePage, PHONE, screenshot } from './support/browser';
import { visible } from './support/locators';
import { signUpThroughApi } from './support/signUp';
import { Stack } from './support/stack';
import { serveStatic } from './support/staticServer';
import { webBuildFor } from './support/webBuild';

let browser: Browser;
let site: Awaited<ReturnType<typeof serveStatic>>;
let build: Awaited<ReturnType<typeof webBuildFor>>;

before(async () => {
  // No back end is needed: the splash decides by the stored token alone.
  build = await webBuildFor('http://127.0.0.1:9/api/');
  site = await serveStatic(build.dir);
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await site?.close();
  // Disposed last, once the server that reads from its directory has been closed.
  build?.dispose();
});

test('the web build opens on the splash and leaves it for sign-in after about 2 s', async () => {
  const page = await newPhonePage(browser);
  // The splash a student sees is one element until it goes, so nothing that found it early is
  // left holding a detached one: every splash put into the document is counted.
  await page.addInitScript(() => {
    const counted = window as unknown as { splashesAdded: number };
    counted.splashesAdded = 0;
    const selector = '[data-testid="splash-screen"]';
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes) {
          if (!(node instanceof Element)) continue;
          counted.splashesAdded +=
            (node.matches(selector) ? 1 : 0) + node.querySelectorAll(selector).length;
        }
    }).observe(document, { childList: true, subtree: true });
  });
  const started = Date.now();
  // Not waiting for the load event: on a busy machine it can come late in the splash's 2 s.
  await page.goto(site.url, { waitUntil: 'commit' });
  const splash = page.getByTestId('splash-screen');
  await splash.waitFor({ state: 'visible' });
  await assert.doesNotReject(page.getByText('Vellumoor', { exact: true }).waitFor());
  await page.getByText('Learn Without Limits').waitFor();
  await page.getByTestId('app-logo').waitFor();
  const background = await splash.evaluate((el) => getComputedStyle(el).backgroundColor);
  assert.equal(background, 'rgb(21, 101, 192)');
  const nameColour = await page
    .getByText('Vellumoor', { exact: true })
    .evaluate((el) => getComputedStyle(el).color);
  assert.equal(nameColour, 'rgb(255, 255, 255)');
  // Photographed from halfway through the play, where the disc's ease-in has it about a third in.
  await page.waitForFunction(
    () => {
      const disc = document.querySelector('[data-testid="app-logo"]')?.parentElement;
      return disc !== null && disc !== undefined && Number(getComputedStyle(disc).opacity) >= 0.3;
    },
    undefined,
    { timeout: 8000 },
  );
  await screenshot(page, 'splash');

  await splash.waitFor({ state: 'detached', timeout: 8000 });
  const elapsed = Date.now() - started;
  assert.ok(elapsed >= 1900, `left the splash after ${elapsed} ms`);
  assert.equal(
    await page.evaluate(() => (window as unknown as { splashesAdded: number }).splashesAdded),
    1,
  );
  await screenshot(page, 'after-splash');
});

test("a signed-in student's shell asks for its data while the splash plays and opens on it", async () => {
  const stack = await Stack.start();
  try {
    const { token } = await signUpThroughApi(stack, { name: 'Splash Student' });
    const page = await newPhonePage(browser);
    await page.addInitScript((value) => localStorage.setItem('jwt_token', value), token);
    const asked: { path: string; at: number }[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.startsWith('/api/')) asked.push({ path, at: Date.now() });
    });
    await page.goto(stack.url, { waitUntil: 'commit' });
    const splash = page.getByTestId('splash-screen');
    await splash.waitFor({ state: 'visible' });
    await splash.waitFor({ state: 'detached', timeout: 8000 });
    const splashLeft = Date.now();
    await visible(page, 'Featured Courses').waitFor({ timeout: 1000 });
    await screenshot(page, 'splash-signed-in-home');

    const shellPaths = ['/api/content/home', '/api/learning/my-courses', '/api/cart'];
    for (const path of shellPaths) {
      const requests = asked.filter((request) => request.path === path);
      assert.equal(requests.length, 1, `${path} asked ${requests.length} times`);
      assert.ok(requests[0]!.at < splashLeft, `${path} was asked only after the splash`);
    }
  } finally {
    await stack.close();
  }
});

test('the page paints the splash before any script runs, and the app plays it on in step', async () => {
  // Scripts off: the page's own markup is the splash, and it plays to its end.
  const bare = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    javaScriptEnabled: false,
  });
  try {
    const page = await bare.newPage();
    await page.goto(site.url);
    const layer = page.locator('#page-splash');
    await layer.waitFor({ state: 'visible' });
    const background = await layer.evaluate((el) => getComputedStyle(el).backgroundColor);
    assert.equal(background, 'rgb(21, 101, 192)');
    // Photographed where its two animations end. With scripts off the page cannot poll for
    // itself, so it is asked from here.
    const ended = await waitUntil(
      () =>
        page.evaluate(() =>
          document
            .getElementById('page-splash')!
            .getAnimations({ subtree: true })
            .every((animation) => animation.playState === 'finished'),
        ),
      { timeoutMs: 8000, intervalMs: 50 },
    );
    assert.ok(ended, 'the page’s splash plays to its end');
    await screenshot(page, 'splash-page-painted');
  } finally {
    await bare.close();
  }

  // Scripts on: the layer is kept (hidden) instead of removed, so both plays can be compared.
  const page = await newPhonePage(browser);
  await page.addInitScript(() => {
    const remove = Element.prototype.remove;
    Element.prototype.remove = function (this: Element) {
      if (this.id !== 'page-splash') return remove.call(this);
      (this as HTMLElement).dataset.removed = 'yes';
      (this as HTMLElement).style.visibility = 'hidden';
    };
  });
  await page.goto(site.url, { waitUntil: 'commit' });
  await page.getByTestId('app-logo').waitFor();
  await page.locator('#page-splash[data-removed="yes"]').waitFor({ state: 'attached' });
  // Samples 300 ms apart on the page's own play, the layer's animation clock.
  const played = async () =>
    page.evaluate(() =>
      Number(document.getElementById('page-splash-disc')?.getAnimations()[0]?.currentTime ?? 2000),
    );
  let next = await played();
  for (let sample = 0; sample < 4; sample++) {
    const { pageY, appY, pageOpacity, appOpacity, splashes } = await page.evaluate(() => {
      const disc = document.getElementById('page-splash-disc')!;
      const words = document.getElementById('page-splash-words')!;
      // The name is the splash's heading: whichever element holds its text.
      const name = [...document.querySelectorAll('[data-testid="splash-screen"] *')].find(
        (el) => el.textContent === 'Vellumoor' && el.children.length === 0,
      )!;
      const logo = document.querySelector('[data-testid="app-logo"]')!;
      return {
        pageY: words.getBoundingClientRect().y,
        appY: name.parentElement!.getBoundingClientRect().y,
        pageOpacity: Number(getComputedStyle(disc).opacity),
        appOpacity: Number(getComputedStyle(logo.parentElement!).opacity),
        splashes: document.querySelectorAll('[data-testid="splash-screen"]').length,
      };
    });
    assert.equal(splashes, 1);
    assert.ok(Math.abs(pageY - appY) < 2.5, `words at ${pageY} on the page, ${appY} in the app`);
    assert.ok(
      Math.abs(pageOpacity - appOpacity) < 0.06,
      `disc at ${pageOpacity} on the page, ${appOpacity} in the app`,
    );
    if (sample === 3) break;
    next += 300;
    await page.waitForFunction(
      (at) => {
        const animation = document.getElementById('page-splash-disc')?.getAnimations()[0];
        return (
          animation === undefined ||
          animation.playState === 'finished' ||
          Number(animation.currentTime) >= at
        );
      },
      next,
      { timeout: 8000 },
    );
  }
  await page.context().close();

  // And as it runs: the layer goes while the app's splash is still showing.
  const plain = await newPhonePage(browser);
  await plain.goto(site.url, { waitUntil: 'commit' });
  await plain.getByTestId('splash-screen').waitFor({ state: 'visible' });
  await plain.locator('#page-splash').waitFor({ state: 'detached', timeout: 1500 });
  assert.equal(await plain.getByTestId('splash-screen').count(), 1);
  await plain.context().close();
});
