/*
 * Cuts and restores the network under a signed-in student's page, and checks what the app asks for
 * again and what it leaves alone. One stack, one browser and one page serve the whole run: the
 * first test creates the page and signs up, and each later test starts from the dashboard the one
 * before returned to, so the written order must stay. Requests are counted by address and compared
 * with what is on screen. One case answers the profile request with status 500 instead of going
 * offline.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, newPhonePage, screenshot } from './support/browser';
import { button, visible } from './support/locators';
import { holdsFor, settled } from './support/settle';
import { signUp } from './support/signUp';
import { Stack } from './support/stack';

let stack: Stack;
let browser: Browser;
/**
 * Assigned by the first test. `offline`, `profileButton` and the other helpers read it when they
 * are called, so they work only after that test has opened the page.
 */
let page: Page;
const STANDARD = 'Std 10';
/**
 * Holds the active standard inside the button's label, so it matches only while the student stays
 * in Std 10. No test here switches the standard.
 */
const SWITCH = `ACTIVE STANDARD / COURSE ${STANDARD} Switch`;
// What the browser's HTTP client says when no answer can come.
const NO_NETWORK = 'Network Error';

before(async () => {
  stack = await Stack.start();
  browser = await launchBrowser();
});

after(async () => {
  // The optional calls let the teardown run when `before` failed before assigning either one. The
  // browser goes first, so no page is left calling a stopped server.
  await browser?.close();
  await stack?.close();
});

/**
 * Acts on the whole browser context, not on one page. Calls made from the test process itself stay
 * online.
 */
const offline = (on: boolean) => page.context().setOffline(on);

/**
 * Taking the first visible match keeps Playwright's strict mode from failing when more than one
 * Profile button is in the page.
 */
const profileButton = () =>
  page.getByRole('button', { name: 'Profile' }).filter({ visible: true }).first();

/** A tap on the dimmed page above the sheet. */
async function closeSheet(): Promise<void> {
  // The point is in viewport pixels from the top left, so this closes the sheet only while the
  // sheet stays below y = 100.
  await page.mouse.click(195, 100);
  // Waits until the title has gone, so the next tap cannot land on a sheet that is still closing.
  await visible(page, 'Switch Active Standard').waitFor({ state: 'hidden' });
}

/** Counts the requests sent from now on whose address has `part` in it. */
function countRequests(part: string): () => number {
  // Each call has its own count, and its listener stays on the page afterwards. A request is
  // counted when it is sent, so one that fails offline counts too.
  let count = 0;
  page.on('request', (request) => {
    if (request.url().includes(part)) count += 1;
  });
  return () => count;
}

describe('back online after a network drop, no restart', { concurrency: false }, () => {
  test('a student of Std 10 on the home dashboard', async () => {
    page = await newPhonePage(browser);
    await signUp(page, stack, { name: 'Kavya Rao', standard: STANDARD, via: 'api' });
    await visible(page, `${STANDARD} Subjects`).waitFor({ timeout: 15_000 });
    // The subject page's code arrives with its first use; offline it could not.
    await visible(page, 'Science').click();
    await visible(page, 'Chapter 1: Chemical Reactions').waitFor({ timeout: 10_000 });
    await button(page, 'Back').click();
    await visible(page, `${STANDARD} Subjects`).waitFor();
  });

  test('a subject that failed offline loads when opened again', async () => {
    // Set up before the tap, or the failing request would be missed. The Science subject opened in
    // the test before is not in this count.
    const subjectRequests = countRequests('/content/subjects/');
    await offline(true);
    // Past the cards Home shows first, whose details it has fetched ahead.
    await visible(page, 'Social Science').click();
    await visible(page, `Error: ${NO_NETWORK}`).waitFor({ timeout: 10_000 });
    await settled(page);
    await screenshot(page, 'reconnect-01-subject-offline');
    // The screen showing the failure does not ask again by itself.
    await holdsFor(() => subjectRequests() === 1, 1000, 'the failed subject was asked again');
    await button(page, 'Back').click();
    await visible(page, `${STANDARD} Subjects`).waitFor();

    // The dashboard is in front by now, so the network returns while the failed subject is off
    // screen. The last-but-one case covers the opposite, with the failure still showing.
    await offline(false);
    // Nobody shows the subject: nothing asks for it until it is opened.
    await holdsFor(() => subjectRequests() === 1, 1000, 'a subject nobody shows was asked for');
    await visible(page, 'Social Science').click();
    await visible(page, 'Chapter 1: Heritage of India').waitFor({ timeout: 10_000 });
    // One request from the offline opening and one from the second opening make 2. A higher number
    // would mean a retry that nobody asked for.
    assert.equal(subjectRequests(), 2);
    await settled(page);
    await screenshot(page, 'reconnect-02-subject-online');
    await button(page, 'Back').click();
    await visible(page, `${STANDARD} Subjects`).waitFor();
  });

  test('the standard-switch sheet that failed offline lists the courses when opened again', async () => {
    await offline(true);
    await button(page, SWITCH).click();
    await visible(page, `Error loading courses: ${NO_NETWORK}`).waitFor({ timeout: 10_000 });
    await settled(page);
    await screenshot(page, 'reconnect-03-sheet-offline');
    await closeSheet();

    await offline(false);
    await button(page, SWITCH).click();
    await visible(page, 'Std 9').waitFor({ timeout: 10_000 });
    // `count()` does not wait, so this comes after a course from the loaded list has appeared.
    assert.equal(await visible(page, `Error loading courses: ${NO_NETWORK}`).count(), 0);
    await settled(page);
    await screenshot(page, 'reconnect-04-sheet-online');
    await closeSheet();
  });

  test('a failure on screen loads by itself when the network comes back', async () => {
    await offline(true);
    await visible(page, 'Hindi').click();
    await visible(page, `Error: ${NO_NETWORK}`).waitFor({ timeout: 10_000 });
    await screenshot(page, 'reconnect-05-subject-offline');
    // Nothing is tapped between this line and the wait for the chapter, so the load has to be
    // started by the app.
    await offline(false);
    await visible(page, 'Chapter 1: गद्य खंड').waitFor({ timeout: 10_000 });
    await settled(page);
    await screenshot(page, 'reconnect-06-subject-came-back');
    await button(page, 'Back').click();
    await visible(page, `${STANDARD} Subjects`).waitFor();
  });

  test('a profile a hidden tab failed to load is asked again, and Logout stays at hand', async () => {
    // The shell's tabs ask for the profile as it opens; none of them shows it.
    await page.route('**/auth/me', (route) => route.fulfill({ status: 500, json: {} }));
    // The reload comes after the route is in place, so the requests made while the app starts
    // already get the 500.
    await page.reload();
    await visible(page, `${STANDARD} Subjects`).waitFor({ timeout: 15_000 });
    await profileButton().click();
    // Matches whatever follows "Error: ", because here the server answers with a failure and the
    // message need not be the offline one.
    await visible(page, /^Error: /).waitFor({ timeout: 10_000 });
    await visible(page, 'Logout').click();
    await visible(page, 'Are you sure you want to logout?').waitFor();
    await settled(page);
    await screenshot(page, 'reconnect-07-profile-failed');
    // Cancelling keeps the session, which the rest of this test and the next one still need.
    await button(page, 'Cancel').click();
    await visible(page, 'Are you sure you want to logout?').waitFor({ state: 'hidden' });

    // From here the real answer gets through. There is no reload, so the name can appear only if
    // opening the profile again replaces the failure.
    await page.unroute('**/auth/me');
    await page.goBack();
    await visible(page, `${STANDARD} Subjects`).waitFor();
    await profileButton().click();
    await visible(page, 'Kavya Rao').waitFor({ timeout: 10_000 });
    await visible(page, 'PREMIUM STUDENT').waitFor();
    await page.goBack();
    await visible(page, `${STANDARD} Subjects`).waitFor();
  });

  test('a loaded screen is not asked again when the network comes back', async () => {
    // Counts from this point on, so the dashboard's earlier loads do not matter and the expected
    // number is 0.
    const homeRequests = countRequests('/content/home');
    await offline(true);
    await offline(false);
    await holdsFor(() => homeRequests() === 0, 1000, 'the loaded dashboard was asked again');
  });
});
