/*
 * Follows one student through leaving an attempt, making two more, and looking back at them in the
 * hub, the attempts list, the review and the subject's page. The four tests share one page and run
 * in order: each expects the hub at step 3 as the one before left it, and the scores of the third
 * are what the fourth looks for. Scores are planned, not found out: the right options are read
 * through the API first, and answers are then chosen to give 2 and 4 out of 5.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { callApi } from './support/api';
import { launchBrowser, newPhonePage, screenshot } from './support/browser';
import { button, byTestId, card, NAVIGATION, visible } from './support/locators';
import { settled } from './support/settle';
import { signUp } from './support/signUp';
import { Stack } from './support/stack';

let stack: Stack;
let browser: Browser;

const CHAPTER_TEST = 'Real Numbers – Chapter Test';
const ONE_MINUTE = 'One-Minute Drill: Real Numbers';

before(async () => {
  stack = await Stack.start();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await stack?.close();
});

interface HubQuizJson {
  id: number;
  title: string;
}

/**
 * The options carry nothing here but their correctness, so their order in the list is what
 * identifies them.
 */
interface PaperJson {
  questions: { options: { is_correct: boolean }[] }[];
}

/** The position of each question's right answer, as the paper the app is sent gives it. */
async function rightAnswers(token: string, title: string): Promise<number[]> {
  const hub = await callApi<
    { courses: { name: string; subjects: { name: string; quizzes: HubQuizJson[] }[] }[] }[]
  >(stack, token, 'GET', 'content/quiz-hub');
  const quiz = hub
    .flatMap((c) => c.courses)
    .find((c) => c.name === 'Std 10')
    ?.subjects.find((s) => s.name === 'Mathematics')
    ?.quizzes.find((q) => q.title === title);
  assert.ok(quiz, `${title} is in the hub`);
  const paper = await callApi<PaperJson>(stack, token, 'GET', `quiz/${quiz.id}`);
  // Positions count from 0 and are used as the number in "quiz-option-n", which holds as long as
  // the app shows the options in the paper's order. A question without a right answer would give
  // -1.
  return paper.questions.map((q) => q.options.findIndex((o) => o.is_correct));
}

const testCard = (page: Page, title: string): Locator =>
  page
    .getByTestId('quiz-hub-test')
    .filter({ visible: true })
    .filter({ has: page.getByText(title, { exact: true }) });

async function openMathsTests(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Quiz' }).click();
  await visible(page, 'Step 1 of 3: Select Standard').waitFor({ timeout: 10_000 });
  await card(page, 'Std 10').click();
  await visible(page, 'Step 2 of 3: Select Subject').waitFor();
  await card(page, 'Mathematics').click();
  await visible(page, 'Step 3 of 3: Select Chapter Test').waitFor();
}

/**
 * The number of questions is part of the text waited for, so a wrong number ends in a timeout.
 */
async function startQuiz(page: Page, title: string, questions: number): Promise<void> {
  await testCard(page, title).getByRole('button', { name: 'Start Quiz' }).click();
  await visible(page, `Question 1/${questions}`).waitFor({ timeout: 10_000 });
}

const option = (page: Page, n: number) => byTestId(page, `quiz-option-${n}`);
/**
 * A missing attribute reads as null and counts as not chosen.
 */
const checked = async (page: Page, n: number) =>
  (await option(page, n).getAttribute('aria-checked')) === 'true';

/** Answers every question with the options given, and submits; returns the score shown. */
async function answerAll(page: Page, choices: readonly number[]): Promise<string> {
  // There must be one choice for each question, as the length also forms the "1/5" text. With five
  // choices, i runs from 0 to 4 and the press at 4 is Submit, the others Next.
  for (const [i, choice] of choices.entries()) {
    await visible(page, `Question ${i + 1}/${choices.length}`).waitFor();
    await option(page, choice).click();
    await button(page, i === choices.length - 1 ? 'Submit' : 'Next').click();
  }
  await visible(page, 'Quiz Completed!').waitFor({ timeout: 10_000 });
  // The result page has spaces around the slash, "2 / 5", unlike the hub's cards with "2/5".
  return (await byTestId(page, 'quiz-score').innerText()).trim();
}

const leaveDialog = (page: Page) => page.getByTestId('leave-test-dialog').filter({ visible: true });

describe('an attempt left, two attempts kept, and their review', { concurrency: false }, () => {
  let page: Page;
  let token: string;

  test('leaving with an answer asks first: Stay keeps it, Leave leaves', async () => {
    page = await newPhonePage(browser);
    // The parentheses are needed: a statement starting with a brace would be read as a block and
    // not as an assignment to the outer token.
    ({ token } = await signUp(page, stack, { name: 'Devika', standard: 'Std 10', via: 'api' }));
    await openMathsTests(page);
    // Before any attempt the card looks as it always has.
    assert.equal(await testCard(page, CHAPTER_TEST).getByTestId('quiz-best-score').count(), 0);
    assert.equal(await testCard(page, CHAPTER_TEST).getByText('Your attempts').count(), 0);

    await startQuiz(page, CHAPTER_TEST, 5);
    // The chosen option is what makes the back ask; the next test leaves without one and gets no
    // dialog.
    await option(page, 2).click();
    await button(page, 'Back').click();
    await leaveDialog(page).waitFor();
    await visible(page, 'Leave the test?').waitFor();
    await visible(page, 'Your answers will not be submitted.').waitFor();
    await settled(page);
    await screenshot(page, 'history-01-leave-asked');
    await button(page, 'Stay').click();
    await leaveDialog(page).waitFor({ state: 'hidden' });
    await visible(page, 'Question 1/5').waitFor();
    assert.equal(await checked(page, 2), true, 'the answer is still chosen');

    // The browser's back asks the same, and the page stays where it was until Leave.
    await page.goBack();
    await leaveDialog(page).waitFor();
    // The browser has gone back in its history, yet the address must still be the attempt's while
    // the dialog is open.
    assert.equal(new URL(page.url()).pathname, '/quiz-attempt');
    await button(page, 'Leave').click();
    await visible(page, 'Step 3 of 3: Select Chapter Test').waitFor();
    // Asks the app's own navigation state, since the hub's text alone wouldn't show which route is
    // current.
    assert.equal(
      await page.evaluate(`${NAVIGATION}.getCurrentRoute().name`),
      '/entry',
      'the attempt is gone',
    );
  });

  test('without an answer the back leaves at once', async () => {
    await startQuiz(page, CHAPTER_TEST, 5);
    // The address follows the pages again after a Leave.
    assert.equal(new URL(page.url()).pathname, '/quiz-attempt');
    await button(page, 'Back').click();
    await visible(page, 'Step 3 of 3: Select Chapter Test').waitFor();
    // Checked after the hub is back, because count() doesn't wait and would also give 0 too early.
    assert.equal(await leaveDialog(page).count(), 0);
  });

  test('after two attempts the card shows the best; the list opens a review with explanations', async () => {
    const right = await rightAnswers(token, CHAPTER_TEST);
    // Moves to the next of four options and wraps round: 1 becomes 2, 3 becomes 0. The result
    // never equals the right one.
    const wrong = right.map((r) => (r + 1) % 4);
    await startQuiz(page, CHAPTER_TEST, 5);
    // Questions 1 and 2 are right and 3 to 5 wrong. The review below relies on question 3 being
    // one of the wrong ones.
    assert.equal(await answerAll(page, [right[0]!, right[1]!, ...wrong.slice(2)]), '2 / 5');
    await button(page, 'Back to Courses').click();
    await visible(page, 'Step 3 of 3: Select Chapter Test').waitFor();
    await testCard(page, CHAPTER_TEST).getByText('Best: 2/5').waitFor({ timeout: 10_000 });

    await startQuiz(page, CHAPTER_TEST, 5);
    // The second attempt scores higher, so the card has to change from 2/5 to 4/5.
    assert.equal(await answerAll(page, [...right.slice(0, 4), wrong[4]!]), '4 / 5');
    await button(page, 'Back to Courses').click();
    await testCard(page, CHAPTER_TEST).getByText('Best: 4/5').waitFor({ timeout: 10_000 });
    await testCard(page, CHAPTER_TEST).scrollIntoViewIfNeeded();
    await settled(page);
    await screenshot(page, 'history-02-hub-best');

    await testCard(page, CHAPTER_TEST).getByRole('button', { name: 'Your attempts' }).click();
    await byTestId(page, 'quiz-attempts-screen').waitFor();
    await page.waitForURL(/\/quiz-attempts\?id=\d+$/);
    await visible(page, 'Best: 4/5').waitFor({ timeout: 10_000 });
    const rows = page.getByTestId('attempt-row').filter({ visible: true });
    await rows.first().waitFor();
    assert.equal(await rows.count(), 2);
    // The latest attempt comes first. The pattern [\s\S]* also crosses the line breaks of
    // innerText, which a dot would not.
    assert.match(await rows.nth(0).innerText(), /4\/5[\s\S]*Attempt 2/);
    assert.match(await rows.nth(1).innerText(), /2\/5[\s\S]*Attempt 1/);
    await settled(page);
    await screenshot(page, 'history-03-attempts');

    // Opens the older attempt. Question 3 was wrong in it but right in the newer one, so a red
    // option there shows that the choices of this very attempt were kept.
    await rows.nth(1).click();
    await byTestId(page, 'attempt-review-screen').waitFor();
    await visible(page, '2/5').waitFor({ timeout: 10_000 });
    // The first question is the worked product; its explanation shows under it.
    const explanation = byTestId(page, 'review-1-explanation');
    await explanation.waitFor();
    assert.match(await explanation.innerText(), /×.*=/);
    // The choices kept: the third was answered wrong, in red; its right answer in green.
    const background = (q: number, o: number) =>
      byTestId(page, `review-${q}-option-${o}`).evaluate(
        (el) => getComputedStyle(el).backgroundColor,
      );
    // The ids count questions from 1 and the arrays from 0, so question 3 goes with index 2.
    assert.equal(await background(3, wrong[2]!), 'rgb(255, 235, 238)');
    assert.equal(await background(3, right[2]!), 'rgb(232, 245, 233)');
    await settled(page);
    await screenshot(page, 'history-04-review');
    await page.mouse.wheel(0, 1200);
    await settled(page);
    await screenshot(page, 'history-05-review-scrolled');
    // Two backs, from the review to the list and from there to the hub.
    await page.goBack();
    await byTestId(page, 'quiz-attempts-screen').waitFor();
    await page.goBack();
    await visible(page, 'Step 3 of 3: Select Chapter Test').waitFor();
  });

  test('the subject’s Tests tab shows the best on its card too', async () => {
    // Opens the subject on top of the hub without clicking through Home. mathsId is awaited here
    // in the test, so the script sent to the page holds a plain number.
    await page.evaluate(
      `${NAVIGATION}.dispatch({ type: 'PUSH', payload: { name: '/subject-detail', params: { arguments: { subjectId: ${await mathsId(token)}, subjectName: 'Mathematics' } } } })`,
    );
    await page.getByRole('tab', { name: 'Tests' }).filter({ visible: true }).first().click();
    await visible(page, 'Best: 4/5').waitFor({ timeout: 10_000 });
    await settled(page);
    await screenshot(page, 'history-06-subject-tests');
    await button(page, 'Your attempts').click();
    await byTestId(page, 'quiz-attempts-screen').waitFor();
    // The first back closes the attempts list, the second the subject, which uncovers the hub at
    // step 3 for the next test.
    await page.goBack();
    await page.goBack();
  });

  test('the last minute: the timer is red and said once', async () => {
    await visible(page, 'Step 3 of 3: Select Chapter Test').waitFor();
    // This quiz lasts one minute in all, so its last minute begins with the attempt and nothing
    // has to be waited out.
    await startQuiz(page, ONE_MINUTE, 3);
    const announcement = byTestId(page, 'quiz-time-announcement');
    assert.equal((await announcement.getAttribute('aria-live')) ?? '', 'polite');
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="quiz-time-announcement"]')?.textContent ===
        'One minute left',
    );
    // The colour is read from the text element inside the timer, as the outer element's own colour
    // may differ.
    const colour = await byTestId(page, 'quiz-timer')
      .locator('div[dir="auto"]')
      .first()
      .evaluate((el) => getComputedStyle(el).color);
    assert.equal(colour, 'rgb(208, 44, 44)');
    await settled(page);
    await screenshot(page, 'history-07-last-minute');
    // No option was chosen, so the back leaves without the dialog.
    await button(page, 'Back').click();
    await visible(page, 'Step 3 of 3: Select Chapter Test').waitFor();
    await page.context().close();
  });
});

async function mathsId(token: string): Promise<number> {
  // Goes from the student's active course to its subjects, so the id belongs to the course the app
  // shows for this student.
  const me = await callApi<{ active_course_id: number }>(stack, token, 'GET', 'auth/me');
  const subjects = await callApi<{ subjects: { id: number; name: string }[] }>(
    stack,
    token,
    'GET',
    `content/courses/${me.active_course_id}/subjects`,
  );
  const maths = subjects.subjects.find((s) => s.name === 'Mathematics');
  assert.ok(maths);
  return maths.id;
}
