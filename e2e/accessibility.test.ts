/*
 * Walks one browser page through the app, from the splash screen through sign-up, a quiz, videos
 * and the cart to the purchases page, and runs axe on each screen it reaches. Two further tests
 * check that covered pages are hidden from screen readers and that keyboard focus follows pages,
 * sheets and dialogs. The tests share one page, one account and its cart, so they must run in
 * order: each picks up where the one before stopped. Findings of all severities gather in one
 * record that is written to disk at the end, while only the blocking ones fail a test.
 */
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { axeFindings, isBlocking, type AxeFinding } from './support/a11y';
import { launchBrowser, newPhonePage, screenshot, SHOTS } from './support/browser';
import { push } from './support/faultJourney';
import { button, byTestId, card, field, visible } from './support/locators';
import { settled } from './support/settle';
import { typeCode } from './support/signUp';
import { Stack } from './support/stack';

/**
 * Shared by the tests and the helpers below. The page is set by the first test, so a helper that
 * reads it cannot be called before then.
 */
let stack: Stack;
let browser: Browser;
let page: Page;

/** screen → axe-core's findings there, for the closing report. */
const findings: Record<string, AxeFinding[]> = {};

before(async () => {
  stack = await Stack.start();
  browser = await launchBrowser();
});

// The report is written before anything is closed, and it includes the screens that failed. The
// optional calls cover a start that broke off before the browser or the stack was set.
after(async () => {
  writeFileSync(join(SHOTS, 'axe-findings.json'), JSON.stringify(findings, null, 2));
  await browser?.close();
  await stack?.close();
});

const tab = (name: string) => page.getByRole('tab', { name, exact: true }).first();

/**
 * Runs axe (WCAG 2.2 AA and best practices) on the screen in view; serious and critical findings
 * fail the screen.
 */
async function audit(screen: string, { settle = true }: { settle?: boolean } = {}): Promise<void> {
  // Entrance animations finish first, so colours are measured as they end.
  if (settle) await settled(page);
  // The findings are stored and the screenshot taken before the assertion, so a failing screen
  // still leaves both behind.
  const found = await axeFindings(page);
  findings[screen] = found;
  await screenshot(page, `a11y-${screen}`);
  const blocking = found.filter(isBlocking);
  // Comparing readable lines with an empty list, rather than checking a count, makes the failure
  // itself show each rule, how many nodes it hit and examples of them.
  assert.deepEqual(
    blocking.map((f) => `${f.impact} ${f.rule} ×${f.nodes}: ${f.examples.join(' | ')}`),
    [],
    `${screen}: ${blocking.map((f) => f.help).join('; ')}`,
  );
}

/**
 * Waits for a card whose spoken name is its lines in order, word apart: no badge repeating the
 * title and no icon glyphs.
 */
const spoken = (name: RegExp) =>
  page.getByRole('button', { name }).filter({ visible: true }).first().waitFor();

/** Whether anything a screen reader reaches carries this name (hidden pages do not count). */
const reachable = (name: string) => page.getByRole('button', { name, exact: true }).count();

// Concurrency is off because the tests drive the same page and depend on the state the earlier
// ones left.
describe('every screen has names and roles a screen reader can use', { concurrency: false }, () => {
  // The time in the address gives each run an account of its own, which starts with no courses and
  // no purchases, as the empty states below expect.
  const email = `aria.${Date.now()}@school.in`;
  // The order is part of the test: each open starts on the screen the previous one left and
  // returns only once its own screen is ready to be audited. Moving or removing an entry breaks
  // those after it.
  const screens: { screen: string; open: () => Promise<void>; settle?: boolean }[] = [
    {
      // Shown for 2 s: audited as it stands (only the logo's disc fades in), not once it settles.
      screen: 'splash',
      open: async () => {
        await page.goto(stack.url);
        await page.getByTestId('splash-screen').waitFor({ timeout: 10_000 });
      },
      settle: false,
    },
    {
      screen: 'login',
      open: async () => {
        await page.goto(stack.url);
        await page.getByTestId('login-screen').waitFor({ timeout: 10_000 });
      },
    },
    {
      screen: 'signup-email',
      open: async () => {
        await page.getByText('Sign Up', { exact: true }).click();
        await page.getByTestId('signup-email-screen').waitFor();
        await field(page, 'Enter your email').fill(email);
      },
    },
    {
      screen: 'otp',
      open: async () => {
        // Taken before the click and set back one second, so the code's message counts as later
        // than this moment even if its time is cut to whole seconds.
        const sentAt = Date.now() - 1000;
        await button(page, 'Continue').click();
        await page.getByTestId('otp-screen').waitFor();
        // The code is typed but not sent, so the audit sees the filled form; the next entry
        // presses Verify.
        await typeCode(page, stack, email, sentAt);
      },
    },
    {
      screen: 'profile-setup',
      open: async () => {
        await button(page, 'Verify').click();
        await page.getByTestId('profile-setup-screen').waitFor();
        await field(page, 'Full Name').fill('Aria Menon');
        await page.getByTestId('course-dropdown').filter({ visible: true }).click();
        await page.getByRole('menuitem', { name: 'Std 10', exact: true }).click();
      },
    },
    {
      screen: 'home',
      open: async () => {
        await button(page, 'Sign Up').click();
        await page.getByTestId('main-entry-screen').waitFor({ timeout: 15_000 });
        await visible(page, 'Std 10 Subjects').waitFor({ timeout: 10_000 });
        // The message about the sent code can outlast the sign-up pages. Waiting for it to go
        // keeps it out of the audit of Home.
        await page
          .getByText(/^We have sent/)
          .first()
          .waitFor({ state: 'hidden', timeout: 10_000 });
      },
    },
    {
      screen: 'switch-sheet',
      open: async () => {
        await button(page, 'ACTIVE STANDARD / COURSE Std 10 Switch').click();
        await visible(page, 'Std 9').waitFor({ timeout: 10_000 });
      },
    },
    {
      screen: 'my-courses',
      open: async () => {
        // Escape closes the switch sheet, and the reload then starts again from the shell, so
        // nothing of the sheet is left over the tabs.
        await page.keyboard.press('Escape');
        await page.reload();
        await page.getByTestId('main-entry-screen').waitFor({ timeout: 15_000 });
        await tab('My Courses').click();
        await visible(page, 'No enrolled courses').waitFor({ timeout: 10_000 });
      },
    },
    {
      screen: 'explore',
      open: async () => {
        await tab('Explore').click();
        await visible(page, 'Explore Courses').waitFor({ timeout: 10_000 });
      },
    },
    {
      screen: 'quiz-hub',
      open: async () => {
        await tab('Quiz').click();
        await visible(page, 'Step 1 of 3: Select Standard').waitFor({ timeout: 10_000 });
        // The counts come from the stack's data, so the pattern fixes the words and their order
        // but accepts any number.
        await spoken(/^\d+ Sub Std 10 \d+ Quizzes$/);
      },
    },
    {
      screen: 'quiz-hub-subjects',
      open: async () => {
        await card(page, 'Std 10').click();
        await visible(page, 'Step 2 of 3: Select Subject').waitFor();
        await spoken(/^\d+ Tests Mathematics Explore Chapters$/);
      },
    },
    {
      screen: 'quiz-hub-tests',
      open: async () => {
        await card(page, 'Mathematics').click();
        await visible(page, 'Step 3 of 3: Select Chapter Test').waitFor();
      },
    },
    {
      screen: 'quiz-attempt',
      open: async () => {
        // More than one test may offer a Start Quiz button, so the card is found by its title
        // first and the button is then looked up inside it.
        await page
          .getByTestId('quiz-hub-test')
          .filter({ visible: true })
          .filter({ has: page.getByText('Real Numbers – Chapter Test', { exact: true }) })
          .getByRole('button', { name: 'Start Quiz' })
          .click();
        await visible(page, /^Question 1\/\d+$/).waitFor({ timeout: 10_000 });
        // An option is chosen before the audit, so the selected state is measured too. It also
        // answers question 1, which the next entry relies on.
        await byTestId(page, 'quiz-option-0').click();
      },
    },
    {
      screen: 'quiz-result',
      open: async () => {
        // The quiz length is read from the counter: "Question 1/5" splits into "Question 1" and
        // "5", giving a total of 5. The loop then runs from 2 to 5, pressing Next four times, and
        // ends on the last question, where Submit is pressed.
        const total = Number((await visible(page, /^Question 1\/\d+$/).innerText()).split('/')[1]);
        for (let n = 2; n <= total; n++) {
          await button(page, 'Next').click();
          // Waiting for the new counter makes sure the option clicked next belongs to the new
          // question and not to the one being left.
          await visible(page, `Question ${n}/${total}`).waitFor();
          await byTestId(page, 'quiz-option-0').click();
        }
        await button(page, 'Submit').click();
        await visible(page, 'Quiz Completed!').waitFor({ timeout: 10_000 });
      },
    },
    {
      screen: 'quiz-review',
      open: async () => {
        await button(page, 'View Answers').click();
        await visible(page, 'Review Answers').waitFor();
      },
    },
    {
      screen: 'course-preview',
      open: async () => {
        await page.goBack();
        await tab('Explore').click();
        await visible(page, 'View & Buy').click();
        await visible(page, 'Included Subjects').waitFor({ timeout: 10_000 });
        // Requires some text between the subject's name and View Details, so a card that speaks
        // only its title and its action does not match.
        await spoken(/^Mathematics \S.* View Details$/);
      },
    },
    {
      screen: 'standard-detail',
      open: async () => {
        await page.goBack();
        await tab('Home').click();
        await visible(page, 'Secondary (Std 9 & 10)').click();
        await byTestId(page, 'standard-detail-screen').waitFor();
        // The search is limited to this screen, so the same words on a page beneath it cannot
        // satisfy the wait.
        await byTestId(page, 'standard-detail-screen')
          .getByText('Std 10', { exact: true })
          .waitFor({ timeout: 10_000 });
      },
    },
    {
      screen: 'subject-detail',
      open: async () => {
        await page.goBack();
        await visible(page, 'Mathematics').click();
        await visible(page, 'Chapter 1: Real Numbers').waitFor({ timeout: 10_000 });
      },
    },
    {
      screen: 'subject-folder',
      open: async () => {
        await visible(page, 'Chapter 1: Real Numbers').click();
        await visible(page, 'Real Numbers – Concepts').waitFor({ timeout: 10_000 });
      },
    },
    {
      screen: 'video-player',
      open: async () => {
        await button(page, 'Back').click();
        await visible(page, 'Introduction to Mathematics').click();
        // The watermark, not the page itself, is the sign that the player has got as far as
        // showing the video.
        await byTestId(page, 'watermark').waitFor({ timeout: 10_000 });
      },
    },
    {
      screen: 'video-refused',
      open: async () => {
        await button(page, 'Back').click();
        await visible(page, 'Chapter 2: Polynomials').click();
        await visible(page, 'Polynomials – Concepts').click();
        // Only the start of the message is matched, so whatever explanation follows it may vary.
        await visible(page, /^Video not available\./).waitFor({ timeout: 10_000 });
      },
    },
    {
      screen: 'cart',
      open: async () => {
        // The first Back leaves the refused video and the second leaves the chapter, which brings
        // the subject's buy button into view.
        await button(page, 'Back').click();
        await button(page, 'Back').click();
        await visible(page, 'Buy Full Subject Course').click();
        // The changed button shows that the subject has been added. Opening the cart before that
        // could find it empty, and the last test pays for this same item.
        await visible(page, 'Already in Cart').waitFor({ timeout: 10_000 });
        await push(page, '/cart');
        await byTestId(page, 'cart-item').waitFor({ timeout: 10_000 });
      },
    },
    {
      screen: 'checkout',
      open: async () => {
        // From here on pages are pushed on top of each other without going back, which builds the
        // stack that the second test examines.
        await push(page, '/checkout');
        await button(page, 'Pay Securely').waitFor({ timeout: 10_000 });
      },
    },
    {
      screen: 'notes',
      open: async () => {
        await push(page, '/content');
        await visible(page, 'State Management Notes').waitFor({ timeout: 10_000 });
      },
    },
    {
      screen: 'course-detail',
      open: async () => {
        await push(page, '/course-detail');
        await byTestId(page, 'course-detail-screen').waitFor({ timeout: 10_000 });
      },
    },
    {
      screen: 'video-demo',
      open: async () => {
        await push(page, '/video-demo');
        await byTestId(page, 'video-demo-screen').waitFor({ timeout: 10_000 });
      },
    },
    {
      screen: 'profile',
      open: async () => {
        await push(page, '/profile');
        await byTestId(page, 'profile-email').waitFor({ timeout: 10_000 });
      },
    },
    {
      screen: 'logout-dialog',
      open: async () => {
        await button(page, 'Logout').click();
        await visible(page, 'Are you sure you want to logout?').waitFor();
      },
    },
    {
      screen: 'edit-profile',
      open: async () => {
        // Escape dismisses the dialog, which goes entirely.
        await page.keyboard.press('Escape');
        await page.getByTestId('logout-dialog').waitFor({ state: 'detached' });
        await push(page, '/edit-profile');
        await byTestId(page, 'edit-profile-screen').waitFor({ timeout: 10_000 });
      },
    },
    {
      screen: 'my-purchases',
      open: async () => {
        await push(page, '/my-purchases');
        // The checkout was only opened and nothing was paid, so the list is still empty at this
        // point.
        await visible(page, 'No purchases yet').waitFor({ timeout: 10_000 });
      },
    },
  ];

  test('sign-up to purchases, screen by screen', async () => {
    page = await newPhonePage(browser);
    const failures: string[] = [];
    for (const { screen, open, settle } of screens) {
      // Opening stays outside the try: if a screen cannot be reached, the later ones cannot be
      // either, so the walk stops there. A failed audit leaves the page usable and is only
      // collected.
      await open();
      try {
        // Entries without a settle value pass undefined, which the default in audit turns into
        // true; just the splash passes false.
        await audit(screen, { settle });
      } catch (failure) {
        // Every screen is audited; the findings are reported together.
        failures.push(failure instanceof Error ? failure.message : String(failure));
      }
    }
    assert.deepEqual(failures, []);
  });

  test('the pages under the top one are out of a screen reader’s reach', async () => {
    // My purchases is on top of the profile, the checkout, the cart and the shell.
    assert.equal(await reachable('Pay Securely'), 0, 'the checkout below');
    assert.equal(await reachable('Proceed to Payment'), 0, 'the cart below');
    // Role queries skip elements hidden from the accessibility tree, so a count of 0 means hidden
    // or gone, not necessarily removed.
    assert.equal(await page.getByRole('tab', { name: 'Home', exact: true }).count(), 0);
    await button(page, 'Back').click();
    await byTestId(page, 'edit-profile-screen').waitFor();
    // A test id query counts hidden elements as well, so 0 here proves that the closed page has
    // left the document.
    assert.equal(await page.getByTestId('my-purchases-screen').count(), 0, 'a closed page goes');
    // Loading the app's root drops the stacked pages and leaves Home in view, which is also where
    // the next test begins.
    await page.goto(stack.url);
    await page.getByTestId('main-entry-screen').waitFor({ timeout: 15_000 });
    // The tabs beside the one in view are hidden as well.
    await visible(page, 'Std 10 Subjects').waitFor({ timeout: 10_000 });
    assert.equal(await reachable('View & Buy'), 0, 'the Explore tab beside Home');
    // Counting exactly one Home tab guards the check above: with no tab bar on show, the absence
    // of the Explore button would prove nothing.
    assert.ok((await page.getByRole('tab', { name: 'Home', exact: true }).count()) === 1);
  });
  // Starts on Home with the subject still in the cart from the first test. The payment near the
  // end uses that item up, so the steps that need a filled cart come before it.
  test('focus follows the page and stays in sheets and dialogs; Escape closes what may close', async () => {
    /** Whether keyboard focus is on or inside what the selector finds. */
    const focusIn = (selector: string) =>
      page.evaluate((s) => document.activeElement?.closest(s) != null, selector);
    const focusedText = () => page.evaluate(() => document.activeElement?.textContent ?? '');
    // A page moves focus after its first frame is painted, so these wait for it to arrive.
    const focusSettlesIn = async (selector: string, message: string) => {
      // A timeout becomes false instead of an error, so the assertion can report which text holds
      // the focus, cut to 80 characters.
      const arrived = await page
        .waitForFunction((s) => document.activeElement?.closest(s) != null, selector, {
          timeout: 5_000,
        })
        .then(
          () => true,
          () => false,
        );
      assert.ok(arrived, `${message} (focus is on: ${(await focusedText()).slice(0, 80)})`);
    };
    // Matches the text of the focused element itself. Only the pattern's source is sent to the
    // page, so flags such as i would be lost.
    const focusSettlesOnText = async (pattern: RegExp, message: string) => {
      const arrived = await page
        .waitForFunction(
          (source) => new RegExp(source).test(document.activeElement?.textContent ?? ''),
          pattern.source,
          { timeout: 5_000 },
        )
        .then(
          () => true,
          () => false,
        );
      assert.ok(arrived, `${message} (focus is on: ${(await focusedText()).slice(0, 80)})`);
    };

    // The standard sheet, on Home: focus moves in, Tab cannot leave, Escape closes it and gives
    // focus back to the button that opened it.
    const opener = button(page, 'ACTIVE STANDARD / COURSE Std 10 Switch');
    await opener.click();
    await visible(page, 'Std 9').waitFor({ timeout: 10_000 });
    await focusSettlesIn('[role="dialog"]', 'focus moves into the sheet');
    // Focus is checked once, after the twentieth press; the single Shift+Tab after it tries the
    // other direction.
    for (let i = 0; i < 20; i++) await page.keyboard.press('Tab');
    assert.ok(await focusIn('[role="dialog"]'), 'Tab stays in the sheet');
    await page.keyboard.press('Shift+Tab');
    assert.ok(await focusIn('[role="dialog"]'), 'Shift+Tab stays in the sheet');
    await page.keyboard.press('Escape');
    // The sheet must leave the document before the focus check, or the test could look while it is
    // still closing.
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await focusSettlesOnText(/Switch$/, 'focus is back on the opener');

    // A new page takes focus on its title; going back returns it to where it was.
    await push(page, '/cart');
    await byTestId(page, 'cart-item').waitFor({ timeout: 10_000 });
    // The pattern is anchored at both ends, so focus on a container that holds the title along
    // with other text does not pass.
    await focusSettlesOnText(/^Your Cart$/, 'the new page takes focus on its title');
    await button(page, 'Back').click();
    await visible(page, 'Std 10 Subjects').waitFor();
    await focusSettlesOnText(/Switch$/, 'focus is back where the student left');

    // The test payment sheet: leaving it with Escape cancels the payment.
    await push(page, '/cart');
    await button(page, 'Proceed to Payment').click();
    await byTestId(page, 'local-test-checkout').waitFor({ timeout: 10_000 });
    // This sheet and the success dialog appear only while paying, so they are audited here. A
    // blocking finding ends this test at once, unlike in the walk above.
    await audit('test-payment-sheet');
    await focusSettlesIn('[data-testid="local-test-checkout"]', 'focus moves into the sheet');
    await page.keyboard.press('Escape');
    await byTestId(page, 'local-test-checkout').waitFor({ state: 'hidden' });
    // The cart still holds its item after the cancelled payment, and the second attempt below
    // depends on that.
    await byTestId(page, 'cart-item').waitFor();

    // The dialog after paying closes only through its button: Escape leaves it open.
    await button(page, 'Proceed to Payment').click();
    await byTestId(page, 'local-test-checkout').waitFor({ timeout: 10_000 });
    await button(page, 'Pay').click();
    await visible(page, 'Payment Successful!').waitFor({ timeout: 10_000 });
    await audit('payment-success');
    await focusSettlesIn('[role="dialog"]', 'focus moves into the dialog');
    await page.keyboard.press('Escape');
    // Gives a dialog that wrongly reacts to Escape time to finish closing; checked at once, it
    // could still be visible on its way out.
    await settled(page);
    assert.ok(await visible(page, 'Payment Successful!').isVisible(), 'Escape does not close it');
    await button(page, 'Go to My Courses').click();
    await visible(page, 'Payment Successful!').waitFor({ state: 'hidden' });
  });
});
