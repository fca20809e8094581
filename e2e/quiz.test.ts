/*
 * Takes students through the quiz hub and through attempts in a real browser, covering the steps
 * to a test, the score and review, the time limit and the count of attempts. The stack and the
 * browser are shared, but each suite signs up its own student, so attempts spent in one don't
 * count in another. Within the first suite three tests hand one page on, each starting where the
 * one before left the hub. Small helpers do the walking and the API calls; the calls let a test
 * read ids or spend an attempt without the page noticing.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { callApi } from './support/api';
import { launchBrowser, newPhonePage, screenshot } from './support/browser';
import { button, byTestId, card, visible } from './support/locators';
import { settled } from './support/settle';
import { signUp } from './support/signUp';
import { Stack } from './support/stack';
import { waitUntil } from '../test/support/wait';

let stack: Stack;
let browser: Browser;

/**
 * The titles are compared exactly, and the tests also rely on what these quizzes hold: three
 * questions and one minute here, five questions and ten minutes in the chapter test, two questions
 * and one permitted attempt in the last.
 */
const ONE_MINUTE = 'One-Minute Drill: Real Numbers';
const CHAPTER_TEST = 'Real Numbers – Chapter Test';
const SINGLE_ATTEMPT = 'Linear Algebra – Single Attempt';

/** A new student of Std 10, signed in on the page; returns their token. */
async function signUpAs(page: Page, name: string): Promise<string> {
  // Needs the started stack, so it can be called only from inside a test. Callers that work
  // through the page alone drop the token.
  return (await signUp(page, stack, { name, standard: 'Std 10', via: 'api' })).token;
}

/**
 * Reads the stack when called, not when defined, since before() assigns it later.
 */
const api = <T>(token: string, method: 'GET' | 'POST', path: string, body?: unknown) =>
  callApi<T>(stack, token, method, path, body);

interface HubQuizJson {
  id: number;
  title: string;
}

/** The id of a Std 10 Mathematics quiz, as the hub lists it. */
async function quizId(token: string, title: string): Promise<number> {
  const hub = await api<
    { courses: { name: string; subjects: { name: string; quizzes: HubQuizJson[] }[] }[] }[]
  >(token, 'GET', 'content/quiz-hub');
  // The hub is a list of groups holding courses, then subjects, then quizzes. The groups are
  // flattened first; a course, subject or quiz that isn't found makes the whole chain undefined,
  // which the assertion below reports with the title.
  const quiz = hub
    .flatMap((c) => c.courses)
    .find((c) => c.name === 'Std 10')
    ?.subjects.find((s) => s.name === 'Mathematics')
    ?.quizzes.find((q) => q.title === title);
  assert.ok(quiz, `${title} is in the hub`);
  return quiz.id;
}

/** The Quiz tab at step 3 for Std 10 Mathematics. */
async function openMathsTests(page: Page): Promise<void> {
  // Expects the hub at step 1. The hub keeps its step while other tabs are shown, so this suits a
  // fresh or reloaded page and not one that has already gone further.
  await page.getByRole('tab', { name: 'Quiz' }).click();
  await visible(page, 'Step 1 of 3: Select Standard').waitFor({ timeout: 10_000 });
  await card(page, 'Std 10').click();
  await visible(page, 'Step 2 of 3: Select Subject').waitFor();
  await card(page, 'Mathematics').click();
  await visible(page, 'Step 3 of 3: Select Chapter Test').waitFor();
}

/**
 * The title must match in full inside the card, and the visible filter leaves out cards on screens
 * that are hidden but still in the document.
 */
const testCard = (page: Page, title: string): Locator =>
  page
    .getByTestId('quiz-hub-test')
    .filter({ visible: true })
    .filter({ has: page.getByText(title, { exact: true }) });

async function startQuiz(page: Page, title: string): Promise<void> {
  await testCard(page, title).getByRole('button', { name: 'Start Quiz' }).click();
  // Either the question text or the progress element shows that the attempt has opened. When both
  // are there the combined locator matches twice, which waitFor would reject, hence first().
  await visible(page, 'Question 1/').or(byTestId(page, 'quiz-progress')).first().waitFor({
    timeout: 10_000,
  });
}

/**
 * Computed colours come back in the form "rgb(r, g, b)", so expected values have to be written
 * that way and not as hex.
 */
const background = (locator: Locator) =>
  locator.evaluate((element) => getComputedStyle(element).backgroundColor);

before(async () => {
  stack = await Stack.start();
  browser = await launchBrowser();
});

after(async () => {
  // Optional calls, because a failed setup can leave either one unset.
  await browser?.close();
  await stack?.close();
});

describe('the quiz hub and an attempt', { concurrency: false }, () => {
  let page: Page;

  test('from a standard to a chapter test, answered, scored and reviewed', async () => {
    page = await newPhonePage(browser);
    await signUpAs(page, 'Mira');
    await page.getByRole('tab', { name: 'Quiz' }).click();
    await visible(page, 'Step 1 of 3: Select Standard').waitFor({ timeout: 10_000 });
    await visible(page, 'માધ્યમિક વિભાગ (Secondary • Std 9 & 10)').waitFor();
    await screenshot(page, 'quiz-01-hub-step1');
    await visible(page, 'સ્પર્ધાત્મક & અન્ય કોર્સ (Competitive & Special)').scrollIntoViewIfNeeded();
    await screenshot(page, 'quiz-02-hub-step1-competitive');

    await card(page, 'Std 10').click();
    await visible(page, 'Step 2 of 3: Select Subject').waitFor();
    await screenshot(page, 'quiz-03-hub-step2');
    await card(page, 'Mathematics').click();
    await visible(page, 'Mathematics Tests').waitFor();
    // count() doesn't wait, so the heading above has to be visible before the cards are counted.
    assert.equal(await page.getByTestId('quiz-hub-test').filter({ visible: true }).count(), 6);
    await screenshot(page, 'quiz-04-hub-step3');

    await byTestId(page, 'quiz-hub-search').fill('algebra');
    await testCard(page, SINGLE_ATTEMPT).waitFor();
    assert.equal(await page.getByTestId('quiz-hub-test').filter({ visible: true }).count(), 2);
    await screenshot(page, 'quiz-05-hub-search');
    await button(page, 'Clear search').click();
    await testCard(page, CHAPTER_TEST).waitFor();

    await startQuiz(page, CHAPTER_TEST);
    await visible(page, 'Question 1/5').waitFor();
    // A second may pass before the timer is looked at, so 09:59 is accepted as well.
    await visible(page, '10:00').or(visible(page, '09:59')).first().waitFor();
    // Without a chosen option the student can't move on; the click below is what enables the
    // button.
    assert.equal(await button(page, 'Next').isDisabled(), true);
    await byTestId(page, 'quiz-option-1').click();
    await screenshot(page, 'quiz-06-attempt-chosen');
    // Each round leaves question n and answers question n + 1, so after n = 4 the fifth is
    // answered and the button reads Submit. Question 1 got option 1, the others get option 0.
    for (let n = 1; n <= 4; n++) {
      await button(page, 'Next').click();
      await visible(page, `Question ${n + 1}/5`).waitFor();
      await byTestId(page, 'quiz-option-0').click();
    }
    // The wait is set up before the click, since a quick response could otherwise arrive unseen.
    const submitted = page.waitForResponse((r) => r.url().endsWith('/submit'));
    await button(page, 'Submit').click();
    // The expected score is the server's own, so the test needn't know which options are right.
    const result = (await (await submitted).json()) as { score: number; total: number };
    await visible(page, 'Quiz Completed!').waitFor();
    assert.equal(
      (await byTestId(page, 'quiz-score').innerText()).trim(),
      `${result.score} / ${result.total}`,
    );
    await settled(page);
    await screenshot(page, 'quiz-07-completed');

    await button(page, 'View Answers').click();
    await visible(page, 'Review Answers').waitFor();
    await settled(page);
    await screenshot(page, 'quiz-08-review');
    // Every question has one correct option in green; a wrong choice shows in red.
    const green = 'rgb(232, 245, 233)';
    const red = 'rgb(255, 235, 238)';
    let greens = 0;
    let reds = 0;
    // Questions are numbered from 1 and options from 0 in these ids, which makes 5 * 4 = 20
    // options to look at.
    for (let q = 1; q <= 5; q++) {
      for (let o = 0; o < 4; o++) {
        const colour = await background(byTestId(page, `review-${q}-option-${o}`));
        if (colour === green) greens++;
        if (colour === red) reds++;
      }
    }
    assert.equal(greens, 5);
    // Every question was answered, so each one missed has exactly one red option: a score of 2
    // gives 3 reds beside the 5 greens.
    assert.equal(reds, 5 - result.score);

    await button(page, 'Close Review').click();
    await visible(page, 'Step 3 of 3: Select Chapter Test').waitFor();
    await visible(page, 'Mathematics Tests').waitFor();
    await screenshot(page, 'quiz-09-back-on-hub');
  });

  test('the browser back walks the steps down: 3 to 2 to 1', async () => {
    // Starts from step 3, where closing the review left the hub.
    await page.goBack();
    await visible(page, 'Step 2 of 3: Select Subject').waitFor();
    await page.goBack();
    await visible(page, 'Step 1 of 3: Select Standard').waitFor();
    // The steps went down inside the main screen; the back has not left it.
    assert.equal(await page.getByTestId('main-entry-screen').isVisible(), true);
    await screenshot(page, 'quiz-10-browser-back-step1');
  });

  test('a one-minute quiz left half done submits itself at 00:00', async () => {
    await card(page, 'Std 10').click();
    await card(page, 'Mathematics').click();
    await startQuiz(page, ONE_MINUTE);
    await visible(page, 'Question 1/3').waitFor();
    // The single answer given in this attempt. Question 2 is opened and left open, so the
    // submission must carry one entry.
    await byTestId(page, 'quiz-option-2').click();
    await button(page, 'Next').click();
    await visible(page, 'Question 2/3').waitFor();
    // Set up before the countdown is waited for, with 75 s to outlast the quiz's 60. Awaiting it
    // here would hold up the look at 00:03.
    const submitted = page.waitForRequest((r) => r.url().endsWith('/submit'), { timeout: 75_000 });
    await visible(page, '00:03').waitFor({ timeout: 70_000 });
    await screenshot(page, 'quiz-11-one-minute-ending');
    const request = await submitted;
    // The token is read from the page's storage because the first test didn't keep the one it got
    // at sign-up.
    const id = await quizId(
      await page.evaluate(() => localStorage.getItem('jwt_token') ?? ''),
      ONE_MINUTE,
    );
    assert.equal(request.url(), `${stack.apiUrl}quiz/${id}/submit`);
    const answers = (request.postDataJSON() as { answers: Record<string, number> }).answers;
    // The keys are left out of the comparison; one value of 2 shows that the chosen option was
    // sent and the unanswered question was not.
    assert.deepEqual(Object.values(answers), [2]);
    await visible(page, 'Quiz Completed!').waitFor();
    await settled(page);
    await screenshot(page, 'quiz-12-one-minute-submitted');
    await button(page, 'Back to Courses').click();
    await visible(page, 'Step 3 of 3: Select Chapter Test').waitFor();
    await page.context().close();
  });
});

describe('the hub behind another tab', { concurrency: false }, () => {
  test("keeps its step, and the browser's back there is that tab's own", async () => {
    const page = await newPhonePage(browser);
    await signUpAs(page, 'Tara');
    await page.getByRole('tab', { name: 'Quiz' }).click();
    await visible(page, 'Step 1 of 3: Select Standard').waitFor({ timeout: 10_000 });
    await card(page, 'Std 10').click();
    await visible(page, 'Step 2 of 3: Select Subject').waitFor();

    // A page opened from Home and closed with the browser's back returns to Home.
    await page.getByRole('tab', { name: 'Home' }).click();
    await visible(page, 'Mathematics').click();
    await byTestId(page, 'subject-detail-screen').waitFor();
    // This back closes the subject's page and must leave the hub's step alone, which the return to
    // the Quiz tab confirms.
    await page.goBack();
    await visible(page, 'Featured Courses').waitFor();
    await page.getByRole('tab', { name: 'Quiz' }).click();
    await visible(page, 'Step 2 of 3: Select Subject').waitFor();
    await screenshot(page, 'quiz-15-hub-step-kept-behind-home');

    // On Home the browser's back leaves the app's first page, as it does with the hub untouched,
    // instead of stepping the hidden hub down unseen.
    await page.getByRole('tab', { name: 'Home' }).click();
    await visible(page, 'Featured Courses').waitFor();
    await page.goBack();
    // The blank page the tab had before the app was loaded. Getting there with one back shows that
    // the hidden hub took no step for itself.
    await page.waitForURL('about:blank', { timeout: 10_000 });
    await page.context().close();
  });
});

describe('a quiz with the page hidden past its limit', { concurrency: false }, () => {
  test('submits at once when the page shows again', async () => {
    const page = await newPhonePage(browser);
    // The page's clock, so the hidden minutes pass without a timer running.
    await page.clock.install();
    // The clock is installed before the sign-up, so the quiz's countdown is created under it.
    // Until it is paused, it runs on as usual.
    await signUpAs(page, 'Neel');
    await openMathsTests(page);
    await startQuiz(page, ONE_MINUTE);
    await visible(page, 'Question 1/3').waitFor();
    await byTestId(page, 'quiz-option-0').click();
    await screenshot(page, 'quiz-13-before-hidden');

    // Collects submissions from here on, to show that none is sent while hidden and just one
    // afterwards.
    const posts: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/submit')) posts.push(r.url());
    });
    // pauseAt can only move forwards, so the moment to stop at is set a second ahead.
    await page.clock.pauseAt(Date.now() + 1_000);
    await setHidden(page, true);
    // Two minutes in the background, and not one tick.
    await page.clock.setSystemTime(Date.now() + 2 * 60_000 + 1_000);
    // setSystemTime changes what the page reads as the time but fires no timers. The one-minute
    // limit is long past, yet nothing has been sent.
    assert.deepEqual(posts, []);
    await setHidden(page, false);
    await page.waitForResponse((r) => r.url().endsWith('/submit'), { timeout: 10_000 });
    // With the clock still paused, being in the document is all that is asked; visibility is
    // checked after the clock resumes.
    await page.getByText('Quiz Completed!').waitFor({ state: 'attached' });
    // Counts the requests, so a second submission on return would fail the test.
    assert.equal(posts.length, 1);
    await page.clock.resume();
    await visible(page, 'Quiz Completed!').waitFor();
    await settled(page);
    await screenshot(page, 'quiz-14-submitted-on-return');
    await page.context().close();
  });
});

describe('attempts used up', { concurrency: false }, () => {
  test('"Start Quiz" is disabled on a quiz with no attempt left', async () => {
    const page = await newPhonePage(browser);
    const token = await signUpAs(page, 'Ravi');
    const id = await quizId(token, SINGLE_ATTEMPT);
    // An empty set of answers still counts as an attempt and uses up the one permitted.
    await api(token, 'POST', `quiz/${id}/submit`, { answers: {} });
    // The hub was fetched when the shell opened: start again to read it afresh.
    await page.reload();
    await page.getByTestId('main-entry-screen').waitFor({ timeout: 15_000 });
    await openMathsTests(page);
    // This name hides the imported card helper for the rest of the test; openMathsTests is not
    // affected, as it uses the module's own.
    const card = testCard(page, SINGLE_ATTEMPT);
    await card.scrollIntoViewIfNeeded();
    assert.equal(await card.getByRole('button', { name: 'Start Quiz' }).isDisabled(), true);
    // A quiz with attempts left stays open, so the block belongs to the quiz and not to the
    // student.
    assert.equal(
      await testCard(page, CHAPTER_TEST).getByRole('button', { name: 'Start Quiz' }).isDisabled(),
      false,
    );
    await screenshot(page, 'quiz-15-attempts-used-up');
    await page.context().close();
  });
});

describe('the last attempt taken in the app', { concurrency: false }, () => {
  test('the subject and the hub stop offering it, without a reload', async () => {
    const page = await newPhonePage(browser);
    await signUpAs(page, 'Tara');
    // The hub is read before the attempt, and keeps its step meanwhile.
    await openMathsTests(page);
    const hubStart = () =>
      testCard(page, SINGLE_ATTEMPT).getByRole('button', { name: 'Start Quiz' });
    // The state before the attempt, without which the disabled button at the end would prove
    // nothing.
    assert.equal(await hubStart().isDisabled(), false);

    await page.getByRole('tab', { name: 'Home' }).click();
    await visible(page, 'Mathematics').click();
    await byTestId(page, 'subject-detail-screen').waitFor();
    await page.getByRole('tab', { name: 'Tests' }).filter({ visible: true }).first().click();
    // The innermost block holding both the title and the count is the quiz's card.
    const subjectCard = () =>
      page
        .locator('div')
        .filter({ visible: true })
        .filter({ has: page.getByText(SINGLE_ATTEMPT, { exact: true }) })
        .filter({ has: page.getByText(/^Attempts: \d+\/\d+$/) })
        .last();
    // The card is found by a pattern for any pair of numbers, so the same helper finds it at 0/1
    // now and at 1/1 afterwards.
    await subjectCard().getByText('Attempts: 0/1').waitFor({ timeout: 10_000 });
    await subjectCard().getByRole('button', { name: 'Start Quiz' }).click();

    await visible(page, 'Question 1/2').waitFor({ timeout: 10_000 });
    await byTestId(page, 'quiz-option-0').click();
    await button(page, 'Next').click();
    await visible(page, 'Question 2/2').waitFor();
    await byTestId(page, 'quiz-option-0').click();
    await button(page, 'Submit').click();
    await visible(page, 'Quiz Completed!').waitFor({ timeout: 10_000 });
    await button(page, 'Back to Courses').click();

    await byTestId(page, 'subject-detail-screen').waitFor();
    // Nothing reloads the page in between: the subject has to fetch its count again by itself.
    await subjectCard().getByText('Attempts: 1/1').waitFor({ timeout: 10_000 });
    assert.equal(
      await subjectCard().getByRole('button', { name: 'Start Quiz' }).isDisabled(),
      true,
    );
    await settled(page);
    await screenshot(page, 'quiz-16-subject-attempt-counted');

    await button(page, 'Back').click();
    await page.getByRole('tab', { name: 'Quiz' }).click();
    // The hub still stands at the step it had before the attempt.
    await visible(page, 'Step 3 of 3: Select Chapter Test').waitFor();
    // Steps 2 and 3 show the standard and subject as they were picked; picked again from step 1,
    // they come from the hub as fetched again while the attempt was on top.
    await button(page, 'Back').click();
    await visible(page, 'Step 2 of 3: Select Subject').waitFor();
    await button(page, 'Back').click();
    await visible(page, 'Step 1 of 3: Select Standard').waitFor();
    await card(page, 'Std 10').click();
    await card(page, 'Mathematics').click();
    await visible(page, 'Step 3 of 3: Select Chapter Test').waitFor();
    await hubStart().scrollIntoViewIfNeeded();
    // The fresh hub data may arrive a moment after the card is drawn, so the button is polled and
    // not read once.
    assert.equal(
      await waitUntil(() => hubStart().isDisabled(), { timeoutMs: 10_000, intervalMs: 100 }),
      true,
    );
    await screenshot(page, 'quiz-17-hub-attempt-counted');
    await page.context().close();
  });
});

// A script text, not a function: the test's compiler would wrap the getters in helpers the page lacks.
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  // The flag is written into the script as a literal true or false. Both properties are
  // configurable because a second call defines them again, which would otherwise throw. The event
  // comes last, so that listeners already read the new values.
  await page.evaluate(`(() => {
    const hidden = ${String(hidden)};
    Object.defineProperty(document, 'visibilityState', { configurable: true, get() { return hidden ? 'hidden' : 'visible'; } });
    Object.defineProperty(document, 'hidden', { configurable: true, get() { return hidden; } });
    document.dispatchEvent(new Event('visibilitychange'));
  })()`);
}
