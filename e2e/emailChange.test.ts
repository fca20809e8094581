/*
 * Follows a change of e-mail address from the app's profile, through the mailed link, to signing
 * in again. One page plays the student's app and a second one opens the link, which is read from
 * the stack's outbox. The order matters: the old address must still show before the link is
 * confirmed, and confirming ends the app's session, so the student has to sign in with the new
 * address before the profile can be checked once more.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { readOutbox } from '../test/support/outbox';
import { waitUntil } from '../test/support/wait';
import { launchBrowser, newPhonePage, screenshot } from './support/browser';
import { button, labelled, visible } from './support/locators';
import { signIn, signUp } from './support/signUp';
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

/**
 * The label belongs to the profile screen, so waiting for it means callers can look for the
 * address or the edit button at once.
 */
async function openProfile(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Profile' }).filter({ visible: true }).first().click();
  await visible(page, 'PREMIUM STUDENT').waitFor({ timeout: 10_000 });
}

/** The confirmation link of the newest mail to `email` in the outbox. */
async function confirmationLink(email: string): Promise<string> {
  let link: string | undefined;
  // The mail may arrive a moment after the profile is saved, so the outbox is read again every 100
  // ms for up to ten seconds. The condition also stores what it finds: with no matching mail
  // `at(-1)` gives undefined and the polling goes on. Mails to other addresses, or without such a
  // link, are skipped, and the last one left wins.
  await waitUntil(
    () =>
      (link = readOutbox(stack.dataDir)
        .filter((mail) => mail.to === email)
        .map((mail) => /\S+\/confirm-email\?token=\S+/.exec(mail.text)?.[0])
        .filter((found) => found !== undefined)
        .at(-1)) !== undefined,
    { timeoutMs: 10_000, intervalMs: 100 },
  );
  assert.ok(link, `no confirmation link for ${email}`);
  return link;
}

describe('changing the e-mail address', { concurrency: false }, () => {
  test('the new address is used only after its link is confirmed, then the student signs in with it', async () => {
    const page = await newPhonePage(browser);
    const oldEmail = `ravi.${Date.now()}@school.in`;
    const newEmail = `ravi.new.${Date.now()}@school.in`;
    await signUp(page, stack, { email: oldEmail, name: 'Ravi Kumar', via: 'api' });

    await openProfile(page);
    await visible(page, 'Edit Profile').click();
    await button(page, 'Save Changes').waitFor();
    await labelled(page, 'Email').fill(newEmail);
    await labelled(page, 'Mobile').fill('9876543210');
    await labelled(page, 'Mobile').blur();
    await button(page, 'Save Changes').click();
    await visible(page, 'Profile updated successfully!').waitFor({ timeout: 10_000 });
    await screenshot(page, 'email-change-01-saved');
    // Until the link is opened the profile keeps the old address.
    await visible(page, 'PREMIUM STUDENT').waitFor({ timeout: 10_000 });
    await visible(page, oldEmail).waitFor({ timeout: 10_000 });
    // `count` answers at once, so it is asked only after the old address is visible; before that,
    // an unloaded profile would pass as well.
    assert.equal(await page.getByText(newEmail).filter({ visible: true }).count(), 0);
    await screenshot(page, 'email-change-02-profile-keeps-old-address');

    const link = await confirmationLink(newEmail);
    assert.ok(link.startsWith(`${stack.url}/confirm-email?token=`), link);
    // The link is opened in a separate browser context, as from a mail program, so closing it
    // below leaves the app's page and its session alone.
    const mailPage = await newPhonePage(browser);
    await mailPage.goto(link);
    await mailPage.getByText('Confirm your new e-mail address').waitFor();
    await mailPage.getByText(newEmail).waitFor();
    await screenshot(mailPage, 'email-change-03-confirm-page');
    await mailPage.getByRole('button', { name: 'Confirm' }).click();
    await mailPage.getByText('Your e-mail address has changed').waitFor({ timeout: 10_000 });
    await mailPage.getByText(newEmail).waitFor();
    await screenshot(mailPage, 'email-change-04-confirmed');
    await mailPage.context().close();

    // The app's token ended with the change: its next request is refused.
    await page.reload();
    await page
      .getByText('Your session has ended. Please sign in again.')
      .filter({ visible: true })
      .waitFor({ timeout: 15_000 });
    await page.getByTestId('login-screen').filter({ visible: true }).waitFor();
    await screenshot(page, 'email-change-05-session-ended');

    await signIn(page, stack, newEmail);
    await visible(page, 'Hi Learner 👋').waitFor({ timeout: 10_000 });
    await openProfile(page);
    await visible(page, newEmail).waitFor({ timeout: 10_000 });
    // The unchanged name shows that the new address leads to the same account and not to a fresh
    // one.
    assert.equal(
      (await page.getByTestId('profile-name').filter({ visible: true }).first().innerText()).trim(),
      'Ravi Kumar',
    );
    await screenshot(page, 'email-change-06-profile-new-address');
    await page.context().close();
  });
});
