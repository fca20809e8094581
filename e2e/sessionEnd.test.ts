/*
 * Checks that a stored token the back end refuses leads the student to the sign-in screen with an
 * explanation, and not into the app's shell. One test stops halfway through sign-up; the other
 * finishes it and then restarts the server with another signing secret. Both reload the page so
 * that the app starts with the token it has stored, and both end in the same shared check. Each
 * test has its own page, but they share the stack, and the restart changes it for whatever runs
 * after.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, newPhonePage, screenshot } from './support/browser';
import { button, field } from './support/locators';
import { Stack } from './support/stack';

let stack: Stack;
let browser: Browser;

before(async () => {
  stack = await Stack.start();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await stack?.close();
});

const ENDED = 'Your session has ended. Please sign in again.';

/** Signs up through the app's own screens up to the profile setup, and stops there. */
async function verifyNewAddress(page: Page, email: string): Promise<void> {
  await page.goto(stack.url);
  await page.getByTestId('login-screen').waitFor({ timeout: 10_000 });
  await page.getByText('Sign Up', { exact: true }).click();
  await page.getByTestId('signup-email-screen').waitFor();
  await field(page, 'Enter your email').fill(email);
  // Noted before the button is pressed, with a second to spare, so the code cannot seem older than
  // the request for it.
  const sentAt = Date.now() - 1000;
  await button(page, 'Continue').click();
  await page.getByTestId('otp-screen').waitFor();
  await field(page, 'Enter 6-digit OTP').fill(await stack.otpFor(email, sentAt));
  await button(page, 'Verify').click();
  await page.getByTestId('profile-setup-screen').waitFor();
}

/**
 * Beyond the message and the login screen, the token itself must be gone from storage; otherwise
 * the next start would try it again.
 */
async function expectSessionEnded(page: Page, shot: string): Promise<void> {
  await page.getByText(ENDED).filter({ visible: true }).waitFor({ timeout: 15_000 });
  await page.getByTestId('login-screen').filter({ visible: true }).waitFor();
  await screenshot(page, shot);
  assert.equal(await page.evaluate(() => localStorage.getItem('jwt_token')), null);
  assert.equal(await page.getByTestId('main-entry-screen').filter({ visible: true }).count(), 0);
}

describe('a session the back end no longer accepts', { concurrency: false }, () => {
  test('a student who left profile setup half way lands on sign-in, told why', async () => {
    const page = await newPhonePage(browser);
    await verifyNewAddress(page, `halfway.${Date.now()}@school.in`);
    // The sign-up token is stored; the next start would open the shell with it.
    await page.reload();
    await expectSessionEnded(page, 'session-01-halfway-signup');
    await page.context().close();
  });

  test('a signed-in student whose token the server no longer signs lands on sign-in', async () => {
    const page = await newPhonePage(browser);
    const email = `asha.${Date.now()}@school.in`;
    await verifyNewAddress(page, email);
    await field(page, 'Full Name').fill('Asha Patel');
    await page.getByTestId('course-dropdown').filter({ visible: true }).click();
    // Takes whichever course comes first, since the choice has no bearing on this test.
    await page.getByRole('menuitem').first().click();
    await button(page, 'Sign Up').click();
    await page.getByTestId('main-entry-screen').waitFor({ timeout: 15_000 });

    // The new secret makes the token held by the page invalid. The restarted server must still
    // know the student, because the same address has to reach the shell again below.
    await stack.restartServer({
      TOKEN_SECRET: 'a-secret-the-old-tokens-were-not-signed-with',
      // The sign-up code went out moments ago: let the sign-in ask for another at once.
      OTP_RESEND_COOLDOWN_SECONDS: '0',
    });
    // The page still shows the shell from before the restart; reloading makes the app start over
    // with the old token.
    await page.reload();
    await expectSessionEnded(page, 'session-02-token-refused');

    // Signing in again works, with a token the restarted server issued.
    await field(page, 'Enter your email').fill(email);
    const sentAt = Date.now() - 1000;
    await button(page, 'Login').click();
    await page.getByTestId('otp-screen').waitFor();
    await field(page, 'Enter 6-digit OTP').fill(await stack.otpFor(email, sentAt));
    await button(page, 'Verify').click();
    await page.getByTestId('main-entry-screen').waitFor({ timeout: 15_000 });
    // The greeting shows that the home page itself has come up, beyond the shell around it.
    await page.getByText('Hi Learner 👋').filter({ visible: true }).waitFor({ timeout: 10_000 });
    await page.context().close();
  });
});
