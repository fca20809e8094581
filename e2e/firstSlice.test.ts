/*
 * Walks a new student through the real sign-up with an e-mailed code, then through a reload, a
 * switch of standard, a subject and the empty My Courses tab; a second group checks two sign-in
 * failures. The first group is one journey: its tests share a page and the standards picked on the
 * way, so their order matters. `currentScreen` is moved on by hand, and the request listener files
 * API calls under its current value for the log written at the end. The last test stops the back
 * end, so a test that needs it has to come before.
 */
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, newPhonePage, screenshot, SHOTS } from './support/browser';
import { button, field, visible } from './support/locators';
import { askForCode, enterCode } from './support/signUp';
import { Stack } from './support/stack';

let stack: Stack;
let browser: Browser;

// API requests counted per screen, for the record of what each screen costs.
const requestLog: Record<string, string[]> = {};
/**
 * A request is filed under the value at the moment it starts. Setting this late puts a screen's
 * first calls under the screen before it.
 */
let currentScreen = 'splash';

/**
 * Attach it before the page is opened. Repeated calls stay as separate entries, since the list is
 * there to show what a screen costs.
 */
function countRequests(page: Page, apiUrl: string): void {
  page.on('request', (request) => {
    // Preflights are the browser's own requests and would inflate the count.
    if (!request.url().startsWith(apiUrl) || request.method() === 'OPTIONS') return;
    const path = request.url().slice(apiUrl.length).split('?')[0]!;
    (requestLog[currentScreen] ??= []).push(`${request.method()} ${path}`);
  });
}

// Records every text that appears, so short-lived snack bars can be checked afterwards.
const RECORD_TEXTS = `
  window.__seenTexts = [];
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        const text = (node.textContent || '').trim();
        if (text) window.__seenTexts.push(text);
      }
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
`;

/**
 * The list lives in the page and starts empty after a reload, because the recording script runs
 * again for the new document.
 */
async function seenTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __seenTexts: string[] }).__seenTexts);
}

/**
 * A string matches as part of a longer text and without regard to case; a pattern is matched as
 * written. `first()` allows for the same text standing in several places.
 */
async function expectSnackBar(page: Page, text: string | RegExp): Promise<void> {
  await page.getByText(text).filter({ visible: true }).first().waitFor({ timeout: 10_000 });
}

before(async () => {
  stack = await Stack.start();
  browser = await launchBrowser();
});

after(async () => {
  writeFileSync(join(SHOTS, 'requests.json'), JSON.stringify(requestLog, null, 2));
  console.log('API requests per screen:', JSON.stringify(requestLog, null, 2));
  await browser?.close();
  await stack?.close();
});

describe('a new student', { concurrency: false }, () => {
  let page: Page;
  // The time keeps the address new on each run: the journey needs one without an account.
  const email = `asha.${Date.now()}@school.in`;
  let chosenStandard = '';
  let chosenStandardAfterSwitch = '';

  test('signs up and lands on the home dashboard of the chosen standard', async () => {
    page = await newPhonePage(browser);
    // Added before the first `goto`, since it takes effect with the next document loaded.
    await page.addInitScript(RECORD_TEXTS);
    countRequests(page, stack.apiUrl);
    await page.goto(stack.url);
    await page.getByTestId('login-screen').waitFor({ timeout: 10_000 });
    // Set after the login screen shows, so the calls made while the app loads stay under "splash".
    currentScreen = 'login';
    await screenshot(page, 'journey1-01-login');

    await page.getByText('Sign Up', { exact: true }).click();
    currentScreen = 'signup-email';
    await page.getByTestId('signup-email-screen').waitFor();
    // The spaces around the address are deliberate. The OTP text and the profile field below must
    // show it without them.
    const sentAt = await askForCode(page, `  ${email} `, 'Continue');
    currentScreen = 'otp';
    await page.getByText(`OTP has been sent to ${email}`).waitFor();
    await screenshot(page, 'journey1-02-otp');

    await enterCode(page, stack, email, sentAt);
    await page.getByTestId('profile-setup-screen').waitFor();
    currentScreen = 'profile-setup';

    await field(page, 'Full Name').fill('Asha Patel');
    assert.equal(await field(page, 'Enter your email').inputValue(), email);
    await page.getByTestId('course-dropdown').click();
    const firstItem = page.getByRole('menuitem').first();
    await firstItem.waitFor();
    const items = await page.getByRole('menuitem').allInnerTexts();
    assert.ok(items.length >= 3, `public courses listed: ${items.join(', ')}`);
    await screenshot(page, 'journey1-03-profile-setup-courses');
    // The second entry, not the first: an app that ignored the choice and took the first course
    // would fail the dashboard checks. The index here and in the click below must stay the same.
    chosenStandard = items[1]!.trim();
    await page.getByRole('menuitem').nth(1).click();
    await button(page, 'Sign Up').click();

    await page.getByTestId('main-entry-screen').waitFor({ timeout: 15_000 });
    currentScreen = 'shell-home';
    await visible(page, chosenStandard).waitFor({ timeout: 10_000 });
    await visible(page, `${chosenStandard} Subjects`).waitFor();
    await visible(page, 'Hi Learner 👋').waitFor();
    // Late calls of the dashboard finish while the label still names it.
    await page.waitForLoadState('networkidle');
    await screenshot(page, 'journey1-04-home');
  });

  test('reloading shows the splash, then the shell straight away', async () => {
    currentScreen = 'reload-splash';
    // "commit" returns as soon as the new document begins to load. Waiting for the full load could
    // miss the splash.
    await page.reload({ waitUntil: 'commit' });
    await page.getByTestId('splash-screen').waitFor();
    await page.getByTestId('main-entry-screen').waitFor({ timeout: 10_000 });
    currentScreen = 'reload-shell-home';
    await visible(page, chosenStandard).waitFor({ timeout: 10_000 });
    // The session outlived the reload. This looks once without waiting, which is enough as the
    // shell is already up.
    assert.equal(await page.getByTestId('login-screen').count(), 0);
    await page.waitForLoadState('networkidle');
  });

  test('switches the active standard from the header card', async () => {
    currentScreen = 'standard-sheet';
    // The button's name is the whole text of the card, so it includes the standard chosen at
    // sign-up.
    await button(page, `ACTIVE STANDARD / COURSE ${chosenStandard} Switch`).click();
    await visible(page, 'Switch Active Standard').waitFor();
    const activeRow = page.locator('[data-testid^="standard-row-"]').filter({ hasText: 'ACTIVE' });
    // Waiting works on a single match, so two rows marked as active would fail here too.
    await activeRow.waitFor();
    // The name is escaped because it becomes part of a pattern: a bracket or dot in it must match
    // as itself.
    assert.match(await activeRow.innerText(), new RegExp(escape(chosenStandard)));
    await screenshot(page, 'journey3-01-sheet');

    const other = page
      .locator('[data-testid^="standard-row-"]')
      .filter({ hasNotText: 'ACTIVE' })
      .first();
    // The row's first line of real text is the course name (icon glyphs come first).
    const otherName = (await other.innerText())
      .split('\n')
      .map((line) => line.trim())
      .find((line) => /[\p{L}\p{N}]/u.test(line))!;
    // The name was read before this click, while the row still lacks its mark. For a row that
    // reads as an icon glyph, "Std 9" and more lines, the glyph has no letter or digit and is
    // passed over, which leaves "Std 9".
    await other.click();
    await expectSnackBar(page, `Active standard switched to ${otherName}!`);
    // The first snack bar lasts 1 s and the local back end answers faster: read it from the record.
    assert.ok(
      (await seenTexts(page)).includes(`Switching standard to ${otherName}...`),
      'the "Switching standard to" snack bar was shown',
    );
    currentScreen = 'after-switch-home';
    // The sheet lists the same name, so it has to be gone before the next line can prove that the
    // dashboard shows it.
    await page.getByText('Switch Active Standard').first().waitFor({ state: 'hidden' });
    await visible(page, otherName).waitFor({ timeout: 10_000 });
    await screenshot(page, 'journey3-02-switched');
    chosenStandardAfterSwitch = otherName;
    await page.waitForLoadState('networkidle');
  });

  test('a subject card opens its subject, and the back button returns to the dashboard', async () => {
    currentScreen = 'subject-tap';
    // Waits for the new standard's dashboard. Both standards may have a Mathematics card, and a
    // tap too early would hit the old one.
    await page.getByText(`${chosenStandardAfterSwitch} Subjects`, { exact: true }).waitFor();
    await visible(page, 'Mathematics').click();
    const subject = page.getByTestId('subject-detail-screen').filter({ visible: true });
    await subject.waitFor({ timeout: 10_000 });
    await subject.getByText('Currently Viewing: ', { exact: false }).first().waitFor();
    await page.goBack();
    // "detached" asks for more than "hidden": going back must remove the subject page, not just
    // cover it.
    await page.getByTestId('subject-detail-screen').waitFor({ state: 'detached' });
    await visible(page, 'Vellumoor Hub').waitFor();
  });

  test('My Courses shows the empty state, and "Explore Now" selects the Explore tab', async () => {
    currentScreen = 'my-courses';
    await page.getByRole('tab', { name: 'My Courses' }).click();
    await visible(page, 'No enrolled courses').waitFor({ timeout: 10_000 });
    await visible(page, 'Explore the standards to get started').waitFor();
    await screenshot(page, 'journey6-01-my-courses-empty');
    await visible(page, 'Explore Now').click();
    await visible(page, 'Discover new content').waitFor();
    // The title shows that the button selected the tab itself and did not open a page over My
    // Courses.
    assert.equal((await page.getByTestId('app-bar-title').innerText()).trim(), 'Explore');
    await screenshot(page, 'journey6-02-explore-tab');
    await page.context().close();
  });
});

describe('sign-in failures', { concurrency: false }, () => {
  test('a wrong code shows the server’s message and stays on the OTP screen', async () => {
    currentScreen = 'wrong-code';
    const page = await newPhonePage(browser);
    countRequests(page, stack.apiUrl);
    await page.goto(stack.url);
    await page.getByTestId('login-screen').waitFor({ timeout: 10_000 });
    const email = `ravi.${Date.now()}@school.in`;
    const sentAt = await askForCode(page, email, 'Login');
    await expectSnackBar(page, 'OTP sent to your email successfully!');
    const code = await stack.otpFor(email, sentAt);
    // The real code is fetched just to be sure that the one entered differs: 000000 is used unless
    // it is the real code, and then 111111 is.
    const wrong = code === '000000' ? '111111' : '000000';
    await field(page, 'Enter 6-digit OTP').fill(wrong);
    await button(page, 'Verify').click();
    const message = page.getByText(/^Failed to verify OTP: .+/).first();
    await message.waitFor({ timeout: 10_000 });
    // The pattern above accepts any text after the prefix. This rules out the general fallback, so
    // the server's own reason must have come through.
    assert.notEqual(
      (await message.innerText()).trim(),
      'Failed to verify OTP: Something went wrong',
    );
    assert.equal(await page.getByTestId('otp-screen').isVisible(), true);
    await screenshot(page, 'journey4-wrong-code');

    // The browser's back button is the system back action: the e-mail screen, still filled in.
    await page.goBack();
    // The login screen was kept under the OTP screen, so the address typed before is expected to
    // be there still.
    await page.getByTestId('login-screen').waitFor({ state: 'visible' });
    await page.getByTestId('otp-screen').waitFor({ state: 'detached' });
    assert.equal(await field(page, 'Enter your email').inputValue(), email);
    await page.context().close();
  });

  test('with the back end stopped, sending a code shows the transport’s message', async () => {
    currentScreen = 'backend-stopped';
    const page = await newPhonePage(browser);
    await page.goto(stack.url);
    await page.getByTestId('login-screen').waitFor({ timeout: 10_000 });
    // Stopped after the app has loaded, so that sending the code is what fails and not opening the
    // page.
    await stack.stopServer();
    await field(page, 'Enter your email').fill('meera@school.in');
    await button(page, 'Login').click();
    await expectSnackBar(page, 'Failed to send OTP: Network Error');
    // The button has its label back after the failure, so the student can try again.
    await button(page, 'Login').waitFor();
    await screenshot(page, 'journey5-backend-stopped');
    await page.context().close();
  });
});

/**
 * Puts a backslash before characters with a meaning in patterns: "Std 9 (A)" becomes "Std 9
 * \(A\)". In the replacement, `$&` stands for the character found.
 */
function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
