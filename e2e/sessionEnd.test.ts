import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, newPhonePage, screenshot } from './support/browser';
import { signIn, signUp, verifyNewAddress } from './support/signUp';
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

async function expectSessionEnded(page: Page, shot: string): Promise<void> {
  try {
    await page.getByText(ENDED).filter({ visible: true }).waitFor({ timeout: 15_000 });
  } catch (failure) {
    await screenshot(page, `${shot}-FAILED`);
    throw failure;
  }
  await page.getByTestId('login-screen').filter({ visible: true }).waitFor();
  await screenshot(page, shot);
  assert.equal(await page.evaluate(() => localStorage.getItem('jwt_token')), null);
  assert.equal(await page.getByTestId('main-entry-screen').filter({ visible: true }).count(), 0);
}

describe('a session the back end no longer accepts', { concurrency: false }, () => {
  test('a student who left profile setup half way lands on sign-in, told why', async () => {
    const page = await newPhonePage(browser);
    await verifyNewAddress(page, stack, `halfway.${Date.now()}@school.in`);
    // The sign-up token is stored; the next start would open the shell with it.
    await page.reload();
    await expectSessionEnded(page, 'session-01-halfway-signup');
    await page.context().close();
  });

  test('a signed-in student whose token the server no longer signs lands on sign-in', async () => {
    const page = await newPhonePage(browser);
    const { email } = await signUp(page, stack, { name: 'Asha Patel', via: 'api' });
    // The app stops first: a request it still had to make (a later tab's data) would otherwise
    // reach the restarted server and end the session before the next start.
    await page.goto('about:blank');

    await stack.restartServer({
      TOKEN_SECRET: 'a-secret-the-old-tokens-were-not-signed-with',
      // The sign-up code went out moments ago: let the sign-in ask for another at once.
      OTP_RESEND_COOLDOWN_SECONDS: '0',
    });
    await page.goto(stack.url);
    await expectSessionEnded(page, 'session-02-token-refused');

    // Signing in again works, with a token the restarted server issued.
    await signIn(page, stack, email);
    await page.getByText('Hi Learner 👋').filter({ visible: true }).waitFor({ timeout: 10_000 });
    await page.context().close();
  });
});
