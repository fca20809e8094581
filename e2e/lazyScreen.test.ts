import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Route } from 'playwright-core';

import { launchBrowser, PHONE, screenshot } from './support/browser';
import { button, visible } from './support/locators';
import { signUp } from './support/signUp';
import { Stack } from './support/stack';

let stack: Stack;
let browser: Browser;

// The profile pages' code: fetched once the shell shows, or when the profile is first opened.
const PROFILE_CODE = /\/_expo\/static\/js\/web\/profile-[0-9a-f]+\.js$/;
const FAILED = 'This page could not be loaded.';

// Without the service worker, which would have the code precached: this is the page whose code
// never arrives, as on a first visit cut off before the worker was installed.
const newPhonePage = async () =>
  (
    await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, serviceWorkers: 'block' })
  ).newPage();

before(async () => {
  stack = await Stack.start();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await stack?.close();
});

describe('a screen whose code does not arrive', { concurrency: false }, () => {
  test('shows the failure with the way back, and "Try again" loads the screen once its code can be fetched', async () => {
    const page = await newPhonePage();
    const asked: string[] = [];
    page.on('request', (request) => {
      if (PROFILE_CODE.test(new URL(request.url()).pathname)) asked.push(request.url());
    });
    const refuse = (route: Route) => route.abort('internetdisconnected');
    // Refused from the start, so the shell's loading ahead of time fails too.
    await page.route(PROFILE_CODE, refuse);
    await signUp(page, stack, { name: 'Anaya Rao', via: 'api' });

    await button(page, 'Profile').click();
    await visible(page, FAILED).waitFor({ timeout: 10_000 });
    await button(page, 'Try again').waitFor();
    assert.equal(await visible(page, 'PREMIUM STUDENT').count(), 0);
    assert.ok(asked.length > 0, 'the profile code was asked for');
    await screenshot(page, 'lazy-screen-01-failed');

    // The page's own app bar did not arrive with it: the failure offers the way back.
    await button(page, 'Go back').click();
    await visible(page, 'Featured Courses').waitFor({ timeout: 10_000 });
    await button(page, 'Profile').click();
    await visible(page, FAILED).waitFor({ timeout: 10_000 });

    // Still refused: the code is asked for again, and the failure shows again.
    const refusedAgain = page.waitForEvent('requestfailed', {
      predicate: (request) => PROFILE_CODE.test(new URL(request.url()).pathname),
      timeout: 10_000,
    });
    await button(page, 'Try again').click();
    await refusedAgain;
    await visible(page, FAILED).waitFor({ timeout: 10_000 });
    await button(page, 'Try again').waitFor();

    await page.unroute(PROFILE_CODE, refuse);
    await button(page, 'Try again').click();
    await visible(page, 'PREMIUM STUDENT').waitFor({ timeout: 10_000 });
    assert.equal(await visible(page, FAILED).count(), 0);
    await screenshot(page, 'lazy-screen-02-loaded');
    await page.context().close();
  });
  test('offline, the failure says so and still offers the way back', async () => {
    const page = await newPhonePage();
    const refuse = (route: Route) => route.abort('internetdisconnected');
    await page.route(PROFILE_CODE, refuse);
    await signUp(page, stack, { name: 'Ishaan Vora', via: 'api' });
    await visible(page, 'Featured Courses').waitFor({ timeout: 10_000 });

    await page.context().setOffline(true);
    await button(page, 'Profile').click();
    await visible(page, 'You are offline.').waitFor({ timeout: 10_000 });
    assert.equal(await visible(page, FAILED).count(), 0);
    await screenshot(page, 'lazy-screen-03-offline');
    await button(page, 'Go back').click();
    await visible(page, 'Featured Courses').waitFor({ timeout: 10_000 });

    await page.context().setOffline(false);
    await page.unroute(PROFILE_CODE, refuse);
    await button(page, 'Profile').click();
    await visible(page, 'PREMIUM STUDENT').waitFor({ timeout: 10_000 });
    await page.context().close();
  });
});
