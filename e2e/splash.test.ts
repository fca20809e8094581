import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchBrowser, newPhonePage, screenshot } from './support/browser';
import { serveStatic } from './support/staticServer';
import { webBuildFor } from './support/webBuild';

let browser: Browser;
let site: Awaited<ReturnType<typeof serveStatic>>;
let build: ReturnType<typeof webBuildFor>;

before(async () => {
  // No back end is needed: the splash decides by the stored token alone.
  build = webBuildFor('http://127.0.0.1:9/api/');
  site = await serveStatic(build.dir);
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await site?.close();
  build?.dispose();
});

test('the web build opens on the splash and leaves it for sign-in after about 2 s', async () => {
  const page = await newPhonePage(browser);
  const started = Date.now();
  await page.goto(site.url);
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
  await page.waitForTimeout(1500);
  await screenshot(page, 'splash');

  await splash.waitFor({ state: 'detached', timeout: 8000 });
  const elapsed = Date.now() - started;
  assert.ok(elapsed >= 1900, `left the splash after ${elapsed} ms`);
  await screenshot(page, 'after-splash');
});
