/*
 * Breaks one API call at a time in a proxy, checks what the student reads on the screen concerned,
 * and then checks that the screen recovers. `CASES` describes the screens as data, and `runCase`
 * takes one of them through its faults in a lane: a browser context, a student and a lane name
 * that ties proxy faults to that page. Lanes run side by side and share the proxy, the stack and
 * the browser. The texts read are gathered in `table` and written out at the end. A refused
 * session leads to sign-in instead of an error text, so a separate test covers it.
 */
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { newPhonePage, screenshot, SHOTS } from './support/browser';
import {
  apiAs,
  failureText,
  push,
  restartApp,
  seen,
  seenElement,
  SESSION_ENDED,
  startFaultStack,
  watchPageErrors,
} from './support/faultJourney';
import { LANE_HEADER, type Fault, type FaultProxy } from './support/faultProxy';
import { button, byTestId, NAVIGATION, visible } from './support/locators';
import { signIn, signUp } from './support/signUp';
import type { Stack } from './support/stack';

/**
 * `unauthorized` is left out because it has no text on the failing screen: it ends the session,
 * and the last test handles it.
 */
type Shown = Exclude<Fault, 'unauthorized'>;

let proxy: FaultProxy;
let stack: Stack;
let browser: Browser;
let close: () => Promise<void>;
/**
 * The lanes' students sign up with this standard, and button labels, headings and the quiz look-up
 * below are built on it. `CATEGORY` is the dashboard entry that leads to it.
 */
const STANDARD = 'Std 10';
const CATEGORY = 'Secondary (Std 9 & 10)';
/** Cases run side by side, each in a browser context and with a student of its own. */
const LANES = Math.max(2, Math.min(6, availableParallelism() - 2));

/** screen → fault → what the student read, for the closing report. */
const table: Record<string, Record<string, string>> = {};

before(async () => {
  ({ proxy, stack, browser, close } = await startFaultStack());
});

after(async () => {
  // Written before closing, so that trouble while shutting down does not cost the report.
  writeFileSync(join(SHOTS, 'faults-table.json'), JSON.stringify(sortedTable(), null, 2));
  await close?.();
});

/**
 * Lanes finish in varying order, so sorting by screen name keeps the report in the same order from
 * run to run. Within a row the faults stay in the order they ran.
 */
const sortedTable = () =>
  Object.fromEntries(Object.entries(table).sort(([a], [b]) => a.localeCompare(b)));

/**
 * `stall` is not in here because it has to wait out the client's time-out. A case that wants it
 * adds it by hand.
 */
const EVERY: Shown[] = ['json500', 'html500', 'notFound', 'wrongType', 'truncated', 'drop'];

/** One case's browser context, signed in as a student of its own. */
interface Lane {
  /**
   * Ties the page to its faults in the proxy, so two open lanes must not share a name: a fault set
   * for one would hit the other.
   */
  name: string;
  page: Page;
  errors: { take: () => string[] };
  /**
   * Kept for the 401 test, which has to sign the same student in again.
   */
  email: string;
}

async function openLane(name: string): Promise<Lane> {
  const page = await newPhonePage(browser, { [LANE_HEADER]: name });
  // Watching starts before the app is opened, so errors during its start are caught as well.
  const errors = watchPageErrors(page);
  // The lane name keeps students of parallel lanes apart, the time those of repeated runs.
  const email = `faults.${name}.${Date.now()}@school.in`;
  // Set-up only: signed up through the API, then the app opened through the proxy.
  await signUp(page, stack, {
    email,
    name: 'Farah Iqbal',
    standard: STANDARD,
    appUrl: proxy.url,
    via: 'api',
  });
  return { name, page, errors, email };
}

/**
 * Without `exact` a name would also match as part of a longer label.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true }).first();

/** Closes every page above the shell, as the back button would one by one. */
async function backToShell(page: Page): Promise<void> {
  // `NAVIGATION` is source text put into a string that runs inside the page. The action drops the
  // routes above the first one in one go.
  await page.evaluate(`${NAVIGATION}.dispatch({ type: 'POP_TO_TOP' })`);
  await page.getByTestId('main-entry-screen').filter({ visible: true }).waitFor();
  // Popping pages does not choose a tab. Home is tapped because the cases' `open` steps start from
  // the dashboard.
  await tab(page, 'Home').click();
}

/**
 * Leaves the quiz on its last question, answered but not submitted: pressing Submit is up to the
 * caller.
 */
async function answerEveryQuestion(page: Page): Promise<void> {
  await visible(page, /^Question 1\/\d+$/).waitFor({ timeout: 10_000 });
  // The number of questions comes from the heading: "Question 1/5" splits into "Question 1" and
  // "5", so the loop runs five times and presses Next four times.
  const total = Number((await seen(page, /^Question 1\/\d+$/)).split('/')[1]);
  for (let n = 1; n <= total; n++) {
    // The first option will do, right or wrong, since the cases are about sending the answers and
    // not about the score.
    await byTestId(page, 'quiz-option-0').click();
    if (n < total) {
      await button(page, 'Next').click();
      // Without this wait the next tap could land on the question just answered.
      await visible(page, `Question ${n + 1}/${total}`).waitFor();
    }
  }
}

/**
 * Starts from the dashboard and returns to it. Waiting for "Already in Cart" makes sure the cart
 * has the subject before the page is left.
 */
async function putSubjectInCart(page: Page): Promise<void> {
  await visible(page, 'Mathematics').click();
  await visible(page, 'Buy Full Subject Course').click();
  await visible(page, 'Already in Cart').waitFor({ timeout: 10_000 });
  await backToShell(page);
}

/** The chapter tests of Std 10 Mathematics, read once through the first student's session. */
let quizIds: Promise<{ quizId: number; otherQuizId: number }> | null = null;

/**
 * The promise itself is kept, not its result, so lanes that ask at the same moment share one
 * request. A failure is kept too: later callers get the same rejection instead of a new try.
 */
function chapterTests(page: Page): Promise<{ quizId: number; otherQuizId: number }> {
  quizIds ??= (async () => {
    const hub = await apiAs<
      {
        courses: {
          name: string;
          subjects: { name: string; quizzes: { id: number; title: string }[] }[];
        }[];
      }[]
    >(page, stack, 'GET', 'content/quiz-hub');
    // Flattens the groups into courses, then picks the standard and its Mathematics subject. If
    // any of them is missing the list is empty, and the assertion below fails with a clear
    // message.
    const quizzes =
      hub
        .flatMap((group) => group.courses)
        .find((course) => course.name === STANDARD)
        ?.subjects.find((subject) => subject.name === 'Mathematics')?.quizzes ?? [];
    // Zero stands for "no such quiz", which the check for ids above zero turns down.
    const idOf = (title: string) => quizzes.find((quiz) => quiz.title === title)?.id ?? 0;
    const ids = {
      quizId: idOf('Real Numbers – Chapter Test'),
      otherQuizId: idOf('One-Minute Drill: Real Numbers'),
    };
    assert.ok(ids.quizId > 0 && ids.otherQuizId > 0, 'the chapter tests are in the hub');
    return ids;
  })();
  return quizIds;
}

/**
 * `runCase` calls `open`, `shows` and `afterwards` once per fault, with the fault still set, and
 * `loaded` once at the end without it. None of them goes back to the shell itself: that happens
 * between the rounds.
 */
interface ScreenCase {
  /**
   * Key of the report row and, with dashes for spaces, also lane name and part of the picture
   * names, so it must be unique among the cases.
   */
  screen: string;
  /** The call the fault is set on, as "METHOD path". */
  call: RegExp;
  /**
   * Run in this order, one round each, on the same page and student.
   */
  faults: Shown[];
  /** Set-up beyond a signed-in student of Std 10. */
  needs?: 'cart';
  /** From the shell just started, up to where the failing call shows. */
  open: (page: Page) => Promise<void>;
  /** What shows for a fault: the Part's own text, or, for a silent one, what stays. */
  shows: (fault: Shown) => RegExp;
  /** The screen with its data, once the fault is gone. */
  loaded: (page: Page) => Promise<void>;
  /** Checks after the failure text showed, before the fault is cleared. */
  afterwards?: (page: Page) => Promise<void>;
  /**
   * The screen asks again each time it opens (nothing caches its failure): between faults the
   * student only goes back to the shell, not through a restart.
   */
  reopens?: true;
}

/**
 * Two cases may name the same call, as "explore rows" and "standard detail" do: the fault belongs
 * to a lane, so they do not disturb each other when they run together.
 */
const CASES: ScreenCase[] = [
  {
    screen: 'home',
    call: /^GET content\/home$/,
    faults: [...EVERY, 'stall'],
    // Nothing to open: the app starts on this screen, so the restart before the round already
    // makes the failing call.
    open: async () => undefined,
    shows: (fault) => failureText('Error: ', fault, { what: 'home data', kind: 'object' }),
    loaded: (page) => visible(page, `${STANDARD} Subjects`).waitFor({ timeout: 10_000 }),
  },
  {
    screen: 'switch sheet',
    call: /^GET public\/courses$/,
    faults: EVERY,
    open: (page) => button(page, `ACTIVE STANDARD / COURSE ${STANDARD} Switch`).click(),
    shows: (fault) =>
      failureText('Error loading courses: ', fault, { what: 'course list', kind: 'list' }),
    loaded: async (page) => {
      await button(page, `ACTIVE STANDARD / COURSE ${STANDARD} Switch`).click();
      // Whichever shows first ends this wait, and `first()` is needed because both may match at
      // once. The line after it then insists on the other standard being listed.
      await byTestId(page, 'standard-switch-sheet')
        .or(visible(page, 'Std 9'))
        .first()
        .waitFor({ timeout: 10_000 });
      await visible(page, 'Std 9').waitFor();
    },
  },
  {
    screen: 'explore rows',
    call: /^GET content\/categories\/\d+\/courses$/,
    faults: EVERY,
    open: (page) => tab(page, 'Explore').click(),
    // The row shows one fixed text whatever the fault, so the parameter is not used.
    shows: () => /^Error loading courses$/,
    loaded: async (page) => {
      await tab(page, 'Explore').click();
      await page.locator('[data-testid^="poster-"]').filter({ visible: true }).first().waitFor();
    },
  },
  {
    screen: 'my courses',
    call: /^GET learning\/my-courses$/,
    faults: EVERY,
    open: (page) => tab(page, 'My Courses').click(),
    shows: (fault) => failureText('Error: ', fault, { what: 'enrolment list', kind: 'list' }),
    loaded: async (page) => {
      await tab(page, 'My Courses').click();
      // The lane's student has bought nothing, so the empty state is what a successful answer
      // looks like.
      await visible(page, 'No enrolled courses').waitFor({ timeout: 10_000 });
    },
  },
  {
    screen: 'course preview',
    call: /^GET content\/courses\/\d+\/subjects$/,
    faults: EVERY,
    open: async (page) => {
      await tab(page, 'Explore').click();
      await visible(page, 'View & Buy').click();
      await byTestId(page, 'course-preview-screen').waitFor();
    },
    shows: (fault) => failureText('Error: ', fault, { what: 'course subjects', kind: 'object' }),
    loaded: async (page) => {
      await tab(page, 'Explore').click();
      await visible(page, 'View & Buy').click();
      await visible(page, 'Included Subjects').waitFor({ timeout: 10_000 });
    },
  },
  {
    screen: 'standard detail',
    call: /^GET content\/categories\/\d+\/courses$/,
    faults: EVERY,
    open: async (page) => {
      await visible(page, CATEGORY).click();
      await byTestId(page, 'standard-detail-screen').waitFor();
    },
    shows: (fault) => failureText('Error: ', fault, { what: 'course list', kind: 'list' }),
    loaded: async (page) => {
      await visible(page, CATEGORY).click();
      // Looked up inside the detail screen, because the dashboard shows the same standard name.
      await byTestId(page, 'standard-detail-screen').getByText(STANDARD, { exact: true }).waitFor({
        timeout: 10_000,
      });
    },
  },
  {
    screen: 'subject detail',
    call: /^GET content\/subjects\/\d+$/,
    faults: [...EVERY, 'stall'],
    open: (page) => visible(page, 'Mathematics').click(),
    shows: (fault) => failureText('Error: ', fault, { what: 'subject details', kind: 'object' }),
    loaded: async (page) => {
      await visible(page, 'Mathematics').click();
      await visible(page, 'Chapter 1: Real Numbers').waitFor({ timeout: 10_000 });
    },
  },
  {
    screen: 'subject folder',
    call: /^GET content\/subjects\/\d+\/videos$/,
    faults: EVERY,
    // The subject itself loads normally here. The fault sits on the video listing, which the
    // chapter asks for one step deeper.
    open: async (page) => {
      await visible(page, 'Mathematics').click();
      await visible(page, 'Chapter 1: Real Numbers').click();
    },
    shows: (fault) => failureText('Error: ', fault, { what: 'video listing', kind: 'object' }),
    afterwards: async (page) => {
      // The header stays and the back button still walks up.
      assert.equal(
        (await byTestId(page, 'viewing-name').innerText()).trim(),
        'Chapter 1: Real Numbers',
      );
      await button(page, 'Back').click();
      await visible(page, 'Chapter 2: Polynomials').waitFor();
    },
    loaded: async (page) => {
      await visible(page, 'Mathematics').click();
      await visible(page, 'Chapter 1: Real Numbers').click();
      await visible(page, 'Real Numbers – Concepts').waitFor({ timeout: 10_000 });
    },
  },
  {
    screen: 'video player',
    reopens: true,
    call: /^GET video\/\d+\/stream$/,
    faults: [...EVERY, 'stall'],
    open: async (page) => {
      await visible(page, 'Mathematics').click();
      await visible(page, 'Introduction to Mathematics').click();
      // The player page opens under a fault as well, so this says only that the step was reached.
      // `loaded` waits for the watermark to tell a working player from a failed one.
      await byTestId(page, 'video-player-screen').waitFor();
    },
    shows: (fault) =>
      failureText('Video not available.\n', fault, { what: 'stream response', kind: 'object' }),
    // Retry asks again: with the fault gone the stream plays.
    afterwards: async (page) => {
      await button(page, 'Retry').waitFor();
    },
    loaded: async (page) => {
      await visible(page, 'Mathematics').click();
      await visible(page, 'Introduction to Mathematics').click();
      await byTestId(page, 'watermark').waitFor({ timeout: 10_000 });
    },
  },
  {
    screen: 'quiz hub',
    call: /^GET content\/quiz-hub$/,
    faults: EVERY,
    open: (page) => tab(page, 'Quiz').click(),
    shows: (fault) =>
      failureText('Error loading quizzes:\n', fault, { what: 'quiz hub', kind: 'list' }),
    afterwards: (page) => button(page, 'Retry').waitFor(),
    loaded: async (page) => {
      await tab(page, 'Quiz').click();
      await visible(page, 'Step 1 of 3: Select Standard').waitFor({ timeout: 10_000 });
    },
  },
  {
    screen: 'quiz attempt',
    reopens: true,
    call: /^GET quiz\/\d+$/,
    faults: EVERY,
    // The ids are read before the page is pushed. Only the first lane to get here causes a
    // request.
    open: async (page) => push(page, '/quiz-attempt', (await chapterTests(page)).quizId),
    // The page shows the message alone, and a snack bar the message after "Error: ".
    shows: (fault) => failureText('', fault, { what: 'quiz', kind: 'object' }),
    loaded: async (page) => {
      await push(page, '/quiz-attempt', (await chapterTests(page)).quizId);
      await visible(page, /^Question 1\/\d+$/).waitFor({ timeout: 10_000 });
    },
  },
  {
    screen: 'quiz submission',
    reopens: true,
    call: /^POST quiz\/\d+\/submit$/,
    faults: [...EVERY, 'stall'],
    open: async (page) => {
      // Each round is a fresh attempt from question 1, since a submission can fail only after the
      // whole quiz has been answered.
      await push(page, '/quiz-attempt', (await chapterTests(page)).quizId);
      await answerEveryQuestion(page);
      await button(page, 'Submit').click();
    },
    shows: (fault) => failureText('Error: ', fault, { what: 'quiz result', kind: 'object' }),
    // The answers stay and the main button works again.
    afterwards: async (page) => {
      // Looks for a Submit button that is enabled and really shown: `offsetParent` is null for an
      // element inside a hidden page, so a button left on a covered screen does not count.
      await page.waitForFunction(
        () =>
          [...document.querySelectorAll('[role="button"]')].some(
            (b) =>
              (b.textContent ?? '').trim() === 'Submit' &&
              b.getAttribute('aria-disabled') !== 'true' &&
              (b as HTMLElement).offsetParent !== null,
          ),
        undefined,
        { timeout: 5_000 },
      );
      // `count()` looks once without waiting, so it comes after the button is known to be back.
      assert.equal(await visible(page, 'Quiz Completed!').count(), 0);
    },
    loaded: async (page) => {
      await push(page, '/quiz-attempt', (await chapterTests(page)).quizId);
      await answerEveryQuestion(page);
      await button(page, 'Submit').click();
      await visible(page, 'Quiz Completed!').waitFor({ timeout: 10_000 });
    },
  },
  {
    screen: 'cart payment',
    needs: 'cart',
    reopens: true,
    call: /^POST orders\/initiate-payment$/,
    faults: EVERY,
    open: async (page) => {
      await push(page, '/cart');
      // The payment button is pressed once the item is listed, so that the round tests the payment
      // call and not a cart still loading.
      await byTestId(page, 'cart-item').waitFor({ timeout: 10_000 });
      await button(page, 'Proceed to Payment').click();
    },
    shows: (fault) =>
      failureText('Payment System Error: ', fault, { what: 'payment order', kind: 'object' }),
    // A failed payment must leave the item in the cart and must not open the checkout.
    afterwards: async (page) => {
      await byTestId(page, 'cart-item').waitFor();
      assert.equal(await page.getByTestId('local-test-checkout').count(), 0);
    },
    loaded: async (page) => {
      await push(page, '/cart');
      await byTestId(page, 'cart-item').waitFor({ timeout: 10_000 });
      await button(page, 'Proceed to Payment').click();
      await byTestId(page, 'local-test-checkout').waitFor({ timeout: 10_000 });
      // Declining leaves the checkout without paying, so the item is expected to be in the cart
      // still.
      await button(page, 'Decline').click();
      await byTestId(page, 'cart-item').waitFor();
    },
  },
  {
    screen: 'checkout profile',
    needs: 'cart',
    call: /^GET auth\/me$/,
    faults: EVERY,
    open: (page) => push(page, '/checkout'),
    shows: (fault) =>
      failureText('Error loading profile: ', fault, { what: 'profile', kind: 'object' }),
    loaded: async (page) => {
      await push(page, '/checkout');
      await button(page, 'Pay Securely').waitFor({ timeout: 10_000 });
    },
  },
  {
    screen: 'checkout order',
    needs: 'cart',
    reopens: true,
    call: /^POST orders\/create$/,
    // The order's answer is never read: a 200 of any shape places it.
    faults: ['json500', 'html500', 'notFound', 'drop', 'stall'],
    open: async (page) => {
      await push(page, '/checkout');
      await button(page, 'Pay Securely').click();
    },
    // No expected shape is passed, because this case has no fault that answers 200 with a wrong
    // body.
    shows: (fault) => failureText('Error: ', fault),
    afterwards: (page) => button(page, 'Pay Securely').waitFor(),
    // Stops at the button being ready and places no order.
    loaded: async (page) => {
      await push(page, '/checkout');
      await button(page, 'Pay Securely').waitFor({ timeout: 10_000 });
    },
  },
  {
    screen: 'profile',
    call: /^GET auth\/me$/,
    faults: EVERY,
    open: (page) => push(page, '/profile'),
    shows: (fault) => failureText('Error: ', fault, { what: 'profile', kind: 'object' }),
    loaded: async (page) => {
      await push(page, '/profile');
      await byTestId(page, 'profile-email').waitFor({ timeout: 10_000 });
    },
  },
  {
    screen: 'my purchases',
    call: /^GET learning\/my-courses$/,
    faults: EVERY,
    // The same call as in "my courses", checked here on a second screen that has an empty state of
    // its own.
    open: (page) => push(page, '/my-purchases'),
    shows: (fault) => failureText('Error: ', fault, { what: 'enrolment list', kind: 'list' }),
    loaded: async (page) => {
      await push(page, '/my-purchases');
      await visible(page, 'No purchases yet').waitFor({ timeout: 10_000 });
    },
  },
];

/** A case's length in rounds; a stall waits out the client's time-out. */
const weight = (screen: ScreenCase) =>
  screen.faults.length + (screen.faults.includes('stall') ? 4 : 0) + (screen.needs ? 1 : 0);

/**
 * "my courses" and "drop" give "faults-my-courses-drop".
 */
const shotName = (screen: string, fault: string) =>
  `faults-${screen.replace(/\s+/g, '-')}-${fault}`;

/** A failure text: read once, then photographed where it stands. */
async function read(page: Page, pattern: RegExp, timeoutMs: number): Promise<string> {
  // Element and text come from one look-up, so the text returned belongs to the element that is
  // photographed, even if a snack bar goes away in between.
  const { element, text } = await seenElement(page, pattern, timeoutMs);
  // The element itself, not a new look-up: a snack bar replaced since must not be taken for it.
  await element.evaluate((node) => node.scrollIntoView({ block: 'nearest' }));
  // A snack bar fades in: photograph it once it is fully drawn.
  await page
    .waitForFunction(
      (node) => {
        // An element's computed opacity does not include that of its parents, so the walk goes up
        // to the root. One ancestor at 0.5 returns false, and the check is polled again.
        for (let at: Element | null = node; at !== null; at = at.parentElement)
          if (getComputedStyle(at).opacity !== '1') return false;
        return true;
      },
      element,
      { timeout: 2_000 },
    )
    .catch(() => undefined);
  // If the fade takes longer than two seconds or the element is removed meanwhile, only the
  // picture suffers: the text was read before.
  return text;
}

/** Waits until no text on screen reads so: a snack bar has gone. */
const gone = (page: Page, text: string) =>
  visible(page, text).waitFor({ state: 'hidden', timeout: 15_000 });

/**
 * Takes one screen through its faults on one page, then once without a fault. The first failure
 * ends the case, but what was read until then stays in the report, because `row` is already part
 * of `table`.
 */
async function runCase(screen: ScreenCase): Promise<void> {
  const lane = await openLane(screen.screen.replace(/\s+/g, '-'));
  const { page, errors } = lane;
  try {
    if (screen.needs === 'cart') await putSubjectInCart(page);
    // Takes the errors of the set-up out first, so that they are reported as such and not blamed
    // on the first fault.
    assert.deepEqual(errors.take(), [], `${screen.screen}: set-up`);
    const row: Record<string, string> = (table[screen.screen] = {});
    // A restart clears a failure the app has cached, without which the next round would show the
    // old one. Screens marked `reopens` ask again anyway, and going back is cheaper.
    const fromShell = () => (screen.reopens ? backToShell(page) : restartApp(page));
    let before: string | null = null;
    for (const fault of screen.faults) {
      const pattern = screen.shows(fault);
      // Set before the app restarts, so calls made during the start meet the fault as well. The
      // home case depends on this order.
      proxy.set(screen.call, fault, lane.name);
      await fromShell();
      try {
        // Only this round's text counts: the round before may still show in a snack bar.
        if (before !== null && pattern.test(before)) await gone(page, before);
        await screen.open(page);
        // A stalled call fails when the client gives up, so its text may take much longer than
        // that of an immediate fault.
        row[fault] = await read(page, pattern, fault === 'stall' ? 25_000 : 10_000);
        await screenshot(page, shotName(screen.screen, fault));
        await screen.afterwards?.(page);
      } catch (failure) {
        // Taken before the `finally` clears the fault, so the picture shows the screen as it was
        // when the step failed.
        await screenshot(page, `${shotName(screen.screen, fault)}-FAILED`);
        throw failure;
      } finally {
        proxy.clear(lane.name);
      }
      // A fault the screen handles must not also surface as an error of the page.
      assert.deepEqual(errors.take(), [], `${screen.screen} under ${fault}`);
      before = row[fault];
    }
    // The rest of the app works again once the fault is gone.
    await fromShell();
    try {
      await screen.loaded(page);
    } finally {
      // The `finally` takes this picture whether or not the screen recovered, and a failure still
      // passes through.
      await screenshot(page, shotName(screen.screen, 'recovered'));
    }
    assert.deepEqual(errors.take(), []);
  } finally {
    // Closed after a failure too, so that finished lanes do not pile up in the shared browser.
    await page.context().close();
  }
}

// The lane count leaves two processors free within limits of 2 and 6: eight processors give 6
// lanes, five give 3, and two still give 2.
describe('every screen under every fault', { concurrency: LANES }, () => {
  // The longest first, so that no lane starts one late and finishes alone.
  const longestFirst = [...CASES].sort((a, b) => weight(b) - weight(a));
  // By `weight`, "home" counts 7 faults and 4 for its stall, 11 in all, "checkout order" 5 + 4 + 1
  // = 10 and "my courses" 6, so they start in that order.
  for (const screen of longestFirst) {
    test(`${screen.screen}: ${screen.faults.join(', ')}`, () => runCase(screen));
  }

  // One student is refused on three calls in turn. The steps are awaited one by one, because each
  // needs the session the step before it signed in again.
  test('a 401 on any call ends the session once, with its message', async (t) => {
    const lane = await openLane('unauthorized');
    const { page, errors, email } = lane;
    // Read while the session is still valid: the submission step needs the id later.
    const { otherQuizId } = await chapterTests(page);
    const REFUSED: { where: string; call: RegExp; trigger: () => Promise<void> }[] = [
      {
        where: 'home',
        call: /^GET content\/home$/,
        // `reload` resolves to a response, and the added `then` turns that into the
        // `Promise<void>` the list asks for.
        trigger: () => page.reload().then(() => undefined),
      },
      {
        where: 'video player',
        call: /^GET video\/\d+\/stream$/,
        trigger: async () => {
          await visible(page, 'Mathematics').click();
          await visible(page, 'Introduction to Mathematics').click();
        },
      },
      {
        where: 'quiz submission',
        call: /^POST quiz\/\d+\/submit$/,
        trigger: async () => {
          // A quiz of its own: a 200 whose body does not read still counts as an attempt.
          await push(page, '/quiz-attempt', otherQuizId);
          await answerEveryQuestion(page);
          await button(page, 'Submit').click();
        },
      },
    ];
    try {
      for (const { where, call, trigger } of REFUSED) {
        await t.test(
          `${where}: back on sign-in, told why, and signing in again works`,
          async () => {
            proxy.set(call, 'unauthorized', lane.name);
            try {
              await trigger();
              await visible(page, SESSION_ENDED).waitFor({ timeout: 15_000 });
              await byTestId(page, 'login-screen').waitFor();
            } finally {
              // Must come before signing in again: with the fault still set on the home call, the
              // new session would be refused at once.
              proxy.clear(lane.name);
            }
            // The screen's own case may have made this row already, in which case the text is
            // added to it.
            (table[where] ??= {})['unauthorized'] = SESSION_ENDED;
            await screenshot(page, shotName(where, 'unauthorized'));
            // The stored token has to be gone as well, or a reload could bring the ended session
            // back.
            assert.equal(await page.evaluate(() => localStorage.getItem('jwt_token')), null);
            assert.deepEqual(errors.take(), []);
            // Leaves the student signed in for the next trigger, which starts from the dashboard.
            await signIn(page, stack, email, { standard: STANDARD });
          },
        );
      }
    } finally {
      await page.context().close();
    }
  });
});
