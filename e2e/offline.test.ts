/*
 * Takes one signed-in student through browsing, a quiz, a payment and a sign-in while the
 * browser's network is cut, then repeats the main steps on a slowed link. The offline steps follow
 * one pattern: reach a screen online, cut the network, act, check the error shown, then reconnect
 * and go on. Both suites share one page, and the second needs the session and the cart item the
 * first leaves behind, so the order matters. Direct API reads of the quiz id and the cart are made
 * while the network is on.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { launchBrowser, newPhonePage, screenshot } from './support/browser';
import { apiAs, push, seen, watchPageErrors } from './support/faultJourney';
import { button, byTestId, field, visible } from './support/locators';
import { enterCode, signUp } from './support/signUp';
import { Stack } from './support/stack';

let stack: Stack;
let browser: Browser;
let page: Page;
let errors: { take: () => string[] };
const email = `offline.${Date.now()}@school.in`;
const STANDARD = 'Std 10';
const QUIZ = 'Real Numbers – Chapter Test';
// What the browser's HTTP client says when no answer can come.
const NO_NETWORK = 'Network Error';

before(async () => {
  // The sign-in test asks for a code for an address that has already signed up in this run; with
  // no cooldown, that request need not wait.
  stack = await Stack.start({ env: { OTP_RESEND_COOLDOWN_SECONDS: '0' } });
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await stack?.close();
});

/**
 * This acts on the whole browser context of the shared page. The sign-in test uses a different
 * page and has to switch its own context.
 */
const offline = (on: boolean) => page.context().setOffline(on);

/** No loading indicator of any kind is left on screen. */
async function noSpinner(): Promise<void> {
  // Counts at once without waiting, so call it only after the expected end state, such as an error
  // text, has been seen.
  const spinners = page.locator('[role="progressbar"]').filter({ visible: true });
  assert.equal(await spinners.count(), 0, 'a spinner is still on screen');
}

async function quizId(): Promise<number> {
  const hub = await apiAs<
    {
      courses: {
        name: string;
        subjects: { name: string; quizzes: { id: number; title: string }[] }[];
      }[];
    }[]
  >(page, stack, 'GET', 'content/quiz-hub');
  // The id is looked up by course, subject and title, so the tests need not fix a number. A
  // missing level makes the chain undefined, and the assertion then fails with a clear message and
  // narrows the type to a number.
  const id = hub
    .flatMap((group) => group.courses)
    .find((course) => course.name === STANDARD)
    ?.subjects.find((subject) => subject.name === 'Mathematics')
    ?.quizzes.find((quiz) => quiz.title === QUIZ)?.id;
  assert.ok(id, 'the chapter test is in the hub');
  return id;
}

/** Answers every question with its second option; returns how many there were. */
async function answerEveryQuestion(): Promise<number> {
  // Needs the quiz to be on its first question. "Question 1/5", for example, splits at the slash
  // and gives a total of 5.
  const first = await seen(page, /^Question 1\/\d+$/);
  const total = Number(first.split('/')[1]);
  for (let n = 1; n <= total; n++) {
    await byTestId(page, 'quiz-option-1').click();
    // The last question is answered but not left, so callers end on it and can press Submit
    // directly.
    if (n < total) {
      await button(page, 'Next').click();
      // Waiting for the new counter keeps the next click from landing on the question just
      // answered.
      await visible(page, `Question ${n + 1}/${total}`).waitFor();
    }
  }
  return total;
}

async function cartItems(): Promise<unknown[]> {
  const cart = await apiAs<{ items?: unknown[] } | unknown[]>(page, stack, 'GET', 'cart');
  // Takes either a bare array or an object with `items`; an object without them counts as an empty
  // cart.
  return Array.isArray(cart) ? cart : (cart.items ?? []);
}

describe('the network cut mid-session', { concurrency: false }, () => {
  test('a student of Std 10 with Mathematics in the cart', async () => {
    page = await newPhonePage(browser);
    errors = watchPageErrors(page);
    await signUp(page, stack, { email, name: 'Omar Sheikh', standard: STANDARD, via: 'api' });
    await visible(page, 'Mathematics').click();
    await visible(page, 'Buy Full Subject Course').click();
    // This text shows that the subject is in the cart before the page is left. The payment test
    // later expects exactly one item.
    await visible(page, 'Already in Cart').waitFor({ timeout: 10_000 });
    await button(page, 'Back').click();
  });

  test('a subject opened offline shows the error; back online, the app goes on', async () => {
    await page.reload();
    // Home must have loaded before the network is cut, or the failure would be Home's and not the
    // subject's.
    await visible(page, `${STANDARD} Subjects`).waitFor({ timeout: 15_000 });
    await offline(true);
    // Past the cards Home shows first, whose details it has fetched ahead.
    await visible(page, 'Social Science').click();
    await seen(page, new RegExp(`^Error: ${NO_NETWORK}$`));
    await noSpinner();
    await screenshot(page, 'offline-02-subject');
    await offline(false);
    await button(page, 'Back').click();
    // Another subject, never asked for, loads.
    await visible(page, 'Hindi').click();
    await visible(page, 'Chapter 1: गद्य खंड').waitFor({ timeout: 10_000 });
    await button(page, 'Back').click();
  });

  test('a quiz sent offline keeps every answer for the retry', async () => {
    // The id is fetched as an argument, before the push and while the network is still on.
    await push(page, '/quiz-attempt', await quizId());
    const total = await answerEveryQuestion();
    await offline(true);
    await button(page, 'Submit').click();
    await seen(page, new RegExp(`^Error: ${NO_NETWORK}$`));
    await screenshot(page, 'offline-03-quiz-refused');
    // Checked after the error is seen, so the refused submission has already had its outcome.
    assert.equal(await visible(page, 'Quiz Completed!').count(), 0);
    // Walk back through the questions: each still has its answer.
    for (let n = total; n >= 1; n--) {
      // The walk starts on the last question, where Submit was pressed. With 5 questions it checks
      // 5, 4, 3, 2 and 1, and goes back only four times, since nothing comes before the first.
      await visible(page, `Question ${n}/${total}`).waitFor();
      assert.equal(await byTestId(page, 'quiz-option-1').getAttribute('aria-checked'), 'true');
      if (n > 1) await button(page, 'Previous').click();
    }
    // Returns to the last question for Submit: with 5 questions, four presses of Next.
    for (let n = 1; n < total; n++) await button(page, 'Next').click();
    await offline(false);
    const sent = page.waitForRequest((r) => r.url().endsWith('/submit'));
    await button(page, 'Submit').click();
    const body: unknown = (await sent).postDataJSON();
    // The request body is checked, not just the screen: one key for each question shows that the
    // retry carried all the answers.
    assert.equal(Object.keys((body as { answers: object }).answers).length, total, 'every answer');
    await visible(page, 'Quiz Completed!').waitFor({ timeout: 10_000 });
    await screenshot(page, 'offline-04-quiz-sent');
    await button(page, 'Back to Courses').click();
    await visible(page, `${STANDARD} Subjects`).waitFor();
  });

  test('a payment started offline says so; the cart stays as the server has it', async () => {
    // The server's cart is recorded before the failed payment and later compared in full, so a
    // changed item would be noticed as well as a missing one.
    const before = await cartItems();
    assert.equal(before.length, 1);
    await push(page, '/cart');
    await byTestId(page, 'cart-item').waitFor({ timeout: 10_000 });
    await offline(true);
    await button(page, 'Proceed to Payment').click();
    await seen(page, new RegExp(`^Payment System Error: ${NO_NETWORK}$`));
    await noSpinner();
    await screenshot(page, 'offline-05-payment');
    await offline(false);
    assert.deepEqual(await cartItems(), before);
    await byTestId(page, 'cart-item').waitFor();
    // The snack bar's RETRY starts the checkout again, now with the network back.
    await button(page, 'RETRY').click();
    await byTestId(page, 'local-test-checkout').waitFor({ timeout: 10_000 });
    // Declining keeps the item in the cart, and the slow-link suite needs it for its own checkout.
    await button(page, 'Decline').click();
    await byTestId(page, 'cart-item').waitFor();
  });

  test('sign-in offline keeps the address typed and works once the network is back', async () => {
    // A separate page, because the shared one is already signed in. Closing its context at the end
    // leaves the shared page open for the next suite.
    const signIn = await newPhonePage(browser);
    const signInErrors = watchPageErrors(signIn);
    await signIn.goto(stack.url);
    await signIn.getByTestId('login-screen').waitFor({ timeout: 10_000 });
    await field(signIn, 'Enter your email').fill(email);
    await signIn.context().setOffline(true);
    await button(signIn, 'Login').click();
    await seen(signIn, new RegExp(`^Failed to send OTP: ${NO_NETWORK}$`));
    await screenshot(signIn, 'offline-06-sign-in');
    assert.equal(await field(signIn, 'Enter your email').inputValue(), email);
    await signIn.context().setOffline(false);
    // Taken before the click and set back one second, so that the code this click asks for is
    // dated after it.
    const sentAt = Date.now() - 1000;
    await button(signIn, 'Login').click();
    await signIn.getByTestId('otp-screen').waitFor({ timeout: 10_000 });
    await enterCode(signIn, stack, email, sentAt);
    await signIn.getByTestId('main-entry-screen').waitFor({ timeout: 15_000 });
    assert.deepEqual(signInErrors.take(), []);
    await signIn.context().close();
    // Covers the shared page over the whole offline journey; the sign-in page's errors were
    // checked separately above.
    assert.deepEqual(errors.take(), []);
  });
});

// Roughly a 2G link: 300 ms each way and a few tens of kilobytes a second.
const TWO_G = {
  offline: false,
  latency: 600,
  downloadThroughput: (250 * 1024) / 8,
  uploadThroughput: (50 * 1024) / 8,
};

describe('a slow 2G-like link', { concurrency: false }, () => {
  let cdp: CDPSession;

  test('Home, a subject, a quiz and a payment each finish, none left spinning', async () => {
    await page.reload();
    // The splash screen is drawn by the app itself, so its code has arrived by now and the slow
    // link applies to what is loaded after it.
    await page.getByTestId('splash-screen').waitFor();
    cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    // Throughput is in bytes per second: 250 × 1024 / 8 = 32,000 down and 50 × 1024 / 8 = 6,400
    // up. Latency is in milliseconds.
    await cdp.send('Network.emulateNetworkConditions', TWO_G);
    const started = Date.now();
    await visible(page, `${STANDARD} Subjects`).waitFor({ timeout: 20_000 });
    // The time is only logged; the limit that can fail the test is the 20-second wait above it.
    console.log('2G: dashboard after', Date.now() - started, 'ms');
    await screenshot(page, 'slow-01-home');

    await visible(page, 'English').click();
    await visible(page, 'Chapter 1: Tenses').waitFor({ timeout: 20_000 });
    await noSpinner();
    await button(page, 'Back').click();

    await push(page, '/quiz-attempt', await quizId());
    await answerEveryQuestion();
    await button(page, 'Submit').click();
    await visible(page, 'Quiz Completed!').waitFor({ timeout: 20_000 });
    await screenshot(page, 'slow-02-quiz');
    await button(page, 'Back to Courses').click();

    await push(page, '/cart');
    await byTestId(page, 'cart-item').waitFor({ timeout: 20_000 });
    await button(page, 'Proceed to Payment').click();
    await byTestId(page, 'local-test-checkout').waitFor({ timeout: 20_000 });
    await screenshot(page, 'slow-03-checkout-sheet');
    await button(page, 'Decline').click();
    await byTestId(page, 'cart-item').waitFor({ timeout: 20_000 });
    // Lifts the throttling: -1 turns a throughput limit off, and zero removes the added delay.
    await cdp.send('Network.emulateNetworkConditions', {
      ...TWO_G,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    assert.deepEqual(errors.take(), []);
  });
});
