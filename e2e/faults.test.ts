/*
 * Drives one signed-up student through a table of screens while a proxy makes one API call at a
 * time fail, and checks the text shown, the collected page errors and that the screen loads once
 * the fault is cleared. The tests share one page, one session and one cart, so their order
 * matters: the first signs up, looks up two quiz ids and fills the cart, and the screen cases
 * follow. The 401 cases come last, because each one ends the session and has to sign in again.
 * What the student read goes into one table, which the closing hook saves as JSON.
 */
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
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
  SESSION_ENDED,
  startFaultStack,
  watchPageErrors,
} from './support/faultJourney';
import type { Fault, FaultProxy } from './support/faultProxy';
import { button, byTestId, field, NAVIGATION, visible } from './support/locators';
import { signUp } from './support/signUp';
import type { Stack } from './support/stack';

/**
 * A 401 is left out because it ends on the sign-in page with one common message instead of a text
 * of the screen's own. The second group of tests covers it.
 */
type Shown = Exclude<Fault, 'unauthorized'>;

/**
 * The before hook fills the first four; page and errors are set only by the first test, so a later
 * test cannot run alone. The case table can still be built at load time, because its functions
 * read page when they are called.
 */
let proxy: FaultProxy;
let stack: Stack;
let browser: Browser;
let close: () => Promise<void>;
let page: Page;
let errors: { take: () => string[] };
/**
 * The timestamp gives every run a new account. signIn uses the same address again after a 401.
 */
const email = `faults.${Date.now()}@school.in`;
const STANDARD = 'Std 10';
const CATEGORY = 'Secondary (Std 9 & 10)';

/** screen → fault → what the student read, for the closing report. */
const table: Record<string, Record<string, string>> = {};

before(async () => {
  ({ proxy, stack, browser, close } = await startFaultStack());
});

// The report is written before the stack closes, so it is on disk even if closing fails. If the
// before hook failed, close was never assigned, hence the optional call.
after(async () => {
  writeFileSync(join(SHOTS, 'faults-table.json'), JSON.stringify(table, null, 2));
  await close?.();
});

/**
 * The list lacks 'stall', which a case adds for itself: its text is waited for up to 25 s instead
 * of 10 s, so adding it here would lengthen the whole run.
 */
const EVERY: Shown[] = ['json500', 'html500', 'notFound', 'wrongType', 'truncated', 'drop'];

/** Closes every page above the shell, as the back button would one by one. */
async function backToShell(): Promise<void> {
  // The expression is passed as a string and runs inside the page, with NAVIGATION pasted in as
  // source text. The pop only removes pages above the shell, so Home is then picked separately to
  // give each case the same starting tab.
  await page.evaluate(`${NAVIGATION}.dispatch({ type: 'POP_TO_TOP' })`);
  await page.getByTestId('main-entry-screen').filter({ visible: true }).waitFor();
  await tab('Home').click();
}

/**
 * Matching the name exactly keeps a tab from being mistaken for one whose name merely contains it.
 * Taking the first match avoids Playwright's error when a click finds several elements.
 */
const tab = (name: string) => page.getByRole('tab', { name, exact: true }).first();

/**
 * Picks the first option of each question and stops on the last one, leaving Submit to the caller.
 * With "Question 1/5" the part after the slash gives a total of 5, so the loop answers five times
 * and presses Next four times.
 */
async function answerEveryQuestion(): Promise<void> {
  await visible(page, /^Question 1\/\d+$/).waitFor({ timeout: 10_000 });
  const total = Number((await seen(page, /^Question 1\/\d+$/)).split('/')[1]);
  for (let n = 1; n <= total; n++) {
    await byTestId(page, 'quiz-option-0').click();
    // The new heading has to show before the loop goes round, otherwise the next click could still
    // land on the option of the question just answered.
    if (n < total) {
      await button(page, 'Next').click();
      await visible(page, `Question ${n + 1}/${total}`).waitFor();
    }
  }
}

/**
 * Both ids stay 0 until the first test finds them in the quiz hub, and that test fails if either
 * is still 0.
 */
let quizId = 0;
let otherQuizId = 0;

/**
 * One row of the test table. For each fault the loop below sets it on call, runs open, reads the
 * text that shows describes and runs afterwards; loaded runs once at the end with no fault set.
 */
interface ScreenCase {
  /**
   * Also the key in the report and part of the screenshot names, so it must be unique: a second
   * case with the same name would replace the first one's row.
   */
  screen: string;
  /** The call the fault is set on, as "METHOD path". */
  call: RegExp;
  faults: Shown[];
  /** From the shell just started, up to where the failing call shows. */
  open: () => Promise<void>;
  /** What shows for a fault: the Part's own text, or, for a silent one, what stays. */
  shows: (fault: Shown) => RegExp;
  /** The screen with its data, once the fault is gone. */
  loaded: () => Promise<void>;
  /** Checks after the failure text showed, before the fault is cleared. */
  afterwards?: () => Promise<void>;
  /**
   * The screen asks again each time it opens (nothing caches its failure): between faults the
   * student only goes back to the shell, not through a restart.
   */
  reopens?: true;
}

/**
 * The cases run in this order on one account. None of them is meant to complete a purchase,
 * because the cart must keep its item for the payment and checkout cases, and 'my purchases' at
 * the end expects an empty list.
 */
const CASES: ScreenCase[] = [
  {
    screen: 'home',
    call: /^GET content\/home$/,
    faults: [...EVERY, 'stall'],
    // Nothing to do here: this case reaches the shell through a restart, with the fault already
    // set, and the home request goes out during that start.
    open: async () => undefined,
    shows: (fault) => failureText('Error: ', fault),
    loaded: () => visible(page, `${STANDARD} Subjects`).waitFor({ timeout: 10_000 }),
  },
  {
    screen: 'switch sheet',
    call: /^GET public\/courses$/,
    faults: EVERY,
    open: () => button(page, `ACTIVE STANDARD / COURSE ${STANDARD} Switch`).click(),
    shows: (fault) => failureText('Error loading courses: ', fault),
    loaded: async () => {
      await button(page, `ACTIVE STANDARD / COURSE ${STANDARD} Switch`).click();
      // Either the sheet or its row may match first, and once both are there the combined locator
      // finds two elements, so first() is needed. The row is then awaited by itself, as it is what
      // proves the courses arrived.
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
    open: () => tab('Explore').click(),
    // The text is the same for every fault, so the argument is ignored. The anchors make sure no
    // cause follows it.
    shows: () => /^Error loading courses$/,
    loaded: async () => {
      await tab('Explore').click();
      await page.locator('[data-testid^="poster-"]').filter({ visible: true }).first().waitFor();
    },
  },
  {
    screen: 'my courses',
    call: /^GET learning\/my-courses$/,
    faults: EVERY,
    open: () => tab('My Courses').click(),
    shows: (fault) => failureText('Error: ', fault),
    loaded: async () => {
      await tab('My Courses').click();
      await visible(page, 'No enrolled courses').waitFor({ timeout: 10_000 });
    },
  },
  {
    screen: 'course preview',
    call: /^GET content\/courses\/\d+\/subjects$/,
    faults: EVERY,
    // The page itself is awaited while the fault is on: it must open even though its list of
    // subjects fails.
    open: async () => {
      await tab('Explore').click();
      await visible(page, 'View & Buy').click();
      await byTestId(page, 'course-preview-screen').waitFor();
    },
    shows: (fault) => failureText('Error: ', fault),
    loaded: async () => {
      await tab('Explore').click();
      await visible(page, 'View & Buy').click();
      await visible(page, 'Included Subjects').waitFor({ timeout: 10_000 });
    },
  },
  {
    screen: 'standard detail',
    call: /^GET content\/categories\/\d+\/courses$/,
    faults: EVERY,
    open: async () => {
      await visible(page, CATEGORY).click();
      await byTestId(page, 'standard-detail-screen').waitFor();
    },
    // The call is the same as in 'explore rows', but this page adds the cause after its prefix.
    shows: (fault) => failureText('Error: ', fault),
    loaded: async () => {
      await visible(page, CATEGORY).click();
      // The search stays inside this screen because the home header also carries the name of the
      // active standard and could satisfy a search of the whole page.
      await byTestId(page, 'standard-detail-screen').getByText(STANDARD, { exact: true }).waitFor({
        timeout: 10_000,
      });
    },
  },
  {
    screen: 'subject detail',
    call: /^GET content\/subjects\/\d+$/,
    faults: [...EVERY, 'stall'],
    open: () => visible(page, 'Mathematics').click(),
    shows: (fault) => failureText('Error: ', fault),
    loaded: async () => {
      await visible(page, 'Mathematics').click();
      await visible(page, 'Chapter 1: Real Numbers').waitFor({ timeout: 10_000 });
    },
  },
  {
    screen: 'subject folder',
    call: /^GET content\/subjects\/\d+\/videos$/,
    faults: EVERY,
    // The pattern ends in /videos, so content/subjects/7/videos fails while content/subjects/7
    // still answers. That lets the subject page load and leaves only the folder broken.
    open: async () => {
      await visible(page, 'Mathematics').click();
      await visible(page, 'Chapter 1: Real Numbers').click();
    },
    shows: (fault) => failureText('Error: ', fault),
    afterwards: async () => {
      // The header stays and the back button still walks up.
      assert.equal(
        (await byTestId(page, 'viewing-name').innerText()).trim(),
        'Chapter 1: Real Numbers',
      );
      // Chapter 2 is listed beside the opened folder, not inside it, so seeing it proves that Back
      // went up one level.
      await button(page, 'Back').click();
      await visible(page, 'Chapter 2: Polynomials').waitFor();
    },
    loaded: async () => {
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
    open: async () => {
      await visible(page, 'Mathematics').click();
      await visible(page, 'Introduction to Mathematics').click();
      await byTestId(page, 'video-player-screen').waitFor();
    },
    shows: (fault) => failureText('Video not available.\n', fault),
    // Retry asks again: with the fault gone the stream plays.
    afterwards: async () => {
      await button(page, 'Retry').waitFor();
    },
    loaded: async () => {
      await visible(page, 'Mathematics').click();
      await visible(page, 'Introduction to Mathematics').click();
      await byTestId(page, 'watermark').waitFor({ timeout: 10_000 });
    },
  },
  {
    screen: 'quiz hub',
    call: /^GET content\/quiz-hub$/,
    faults: EVERY,
    open: () => tab('Quiz').click(),
    shows: (fault) => failureText('Error loading quizzes:\n', fault),
    afterwards: () => button(page, 'Retry').waitFor(),
    loaded: async () => {
      await tab('Quiz').click();
      await visible(page, 'Step 1 of 3: Select Standard').waitFor({ timeout: 10_000 });
    },
  },
  {
    screen: 'quiz attempt',
    reopens: true,
    call: /^GET quiz\/\d+$/,
    faults: EVERY,
    // quizId is read when this function runs, after the first test has set it. Copying it into the
    // table at load time would fix it at 0.
    open: () => push(page, '/quiz-attempt', quizId),
    // The page shows the message alone, and a snack bar the message after "Error: ".
    shows: (fault) => failureText('', fault),
    loaded: async () => {
      await push(page, '/quiz-attempt', quizId);
      await visible(page, /^Question 1\/\d+$/).waitFor({ timeout: 10_000 });
    },
  },
  {
    screen: 'quiz submission',
    reopens: true,
    call: /^POST quiz\/\d+\/submit$/,
    faults: [...EVERY, 'stall'],
    // Only the submitting POST is made to fail; loading the quiz is a GET on another path, so the
    // questions can be answered normally first.
    open: async () => {
      await push(page, '/quiz-attempt', quizId);
      await answerEveryQuestion();
      await button(page, 'Submit').click();
    },
    shows: (fault) => failureText('Error: ', fault),
    // The answers stay and the main button works again.
    afterwards: async () => {
      // Polls inside the page for a button whose text is exactly Submit, that is not marked
      // disabled and that is laid out: offsetParent is null for an element under display: none.
      // The undefined fills the slot for the function's argument, since the options come third.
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
      // count() does not wait, so this check means something only after the wait above has shown
      // that the submission is over.
      assert.equal(await visible(page, 'Quiz Completed!').count(), 0);
    },
    loaded: async () => {
      await push(page, '/quiz-attempt', quizId);
      await answerEveryQuestion();
      await button(page, 'Submit').click();
      await visible(page, 'Quiz Completed!').waitFor({ timeout: 10_000 });
    },
  },
  {
    screen: 'cart payment',
    reopens: true,
    call: /^POST orders\/initiate-payment$/,
    faults: EVERY,
    open: async () => {
      await push(page, '/cart');
      await byTestId(page, 'cart-item').waitFor({ timeout: 10_000 });
      await button(page, 'Proceed to Payment').click();
    },
    shows: (fault) => failureText('Payment System Error: ', fault),
    afterwards: async () => {
      await byTestId(page, 'cart-item').waitFor();
      // Counted without a visibility filter, so a checkout that was opened but hidden would fail
      // the test too.
      assert.equal(await page.getByTestId('local-test-checkout').count(), 0);
    },
    loaded: async () => {
      await push(page, '/cart');
      await byTestId(page, 'cart-item').waitFor({ timeout: 10_000 });
      await button(page, 'Proceed to Payment').click();
      await byTestId(page, 'local-test-checkout').waitFor({ timeout: 10_000 });
      // Declining ends the checkout without a purchase and leaves the item in the cart, which the
      // two checkout cases below still need.
      await button(page, 'Decline').click();
      await byTestId(page, 'cart-item').waitFor();
    },
  },
  {
    screen: 'checkout profile',
    call: /^GET auth\/me$/,
    faults: EVERY,
    open: () => push(page, '/checkout'),
    shows: (fault) => failureText('Error loading profile: ', fault),
    loaded: async () => {
      await push(page, '/checkout');
      await button(page, 'Pay Securely').waitFor({ timeout: 10_000 });
    },
  },
  {
    screen: 'checkout order',
    reopens: true,
    call: /^POST orders\/create$/,
    // The order's answer is never read: a 200 of any shape places it.
    faults: ['json500', 'html500', 'notFound', 'drop', 'stall'],
    open: async () => {
      await push(page, '/checkout');
      await button(page, 'Pay Securely').click();
    },
    shows: (fault) => failureText('Error: ', fault),
    afterwards: () => button(page, 'Pay Securely').waitFor(),
    loaded: async () => {
      await push(page, '/checkout');
      // Stops short of pressing the button. With no fault set, the press would place a real order,
      // and 'my purchases' would no longer be empty.
      await button(page, 'Pay Securely').waitFor({ timeout: 10_000 });
    },
  },
  {
    screen: 'profile',
    call: /^GET auth\/me$/,
    faults: EVERY,
    open: () => push(page, '/profile'),
    shows: (fault) => failureText('Error: ', fault),
    loaded: async () => {
      await push(page, '/profile');
      await byTestId(page, 'profile-email').waitFor({ timeout: 10_000 });
    },
  },
  {
    screen: 'my purchases',
    call: /^GET learning\/my-courses$/,
    faults: EVERY,
    open: () => push(page, '/my-purchases'),
    shows: (fault) => failureText('Error: ', fault),
    loaded: async () => {
      await push(page, '/my-purchases');
      await visible(page, 'No purchases yet').waitFor({ timeout: 10_000 });
    },
  },
];

/**
 * Runs of blanks become hyphens: 'switch sheet' under 'html500' gives faults-switch-sheet-html500.
 */
const shotName = (screen: string, fault: string) =>
  `faults-${screen.replace(/\s+/g, '-')}-${fault}`;

describe('every screen under every fault', { concurrency: false }, () => {
  test('a student of Std 10 with a subject in the cart', async () => {
    page = await newPhonePage(browser);
    errors = watchPageErrors(page);
    // The app is opened through the proxy's address, so that faults set later can reach this
    // page's calls.
    await signUp(page, stack, {
      email,
      name: 'Farah Iqbal',
      standard: STANDARD,
      appUrl: proxy.url,
    });
    // Asks the API directly as the signed-in student, because the quiz pages are opened by id and
    // the ids are needed before any of them is shown.
    const hub = await apiAs<
      {
        courses: {
          name: string;
          subjects: { name: string; quizzes: { id: number; title: string }[] }[];
        }[];
      }[]
    >(page, stack, 'GET', 'content/quiz-hub');
    // Narrows the hub down to the Mathematics quizzes of the chosen standard. If any level is
    // missing the result is an empty list, idOf returns 0, and the assertion below fails with a
    // clear message instead of a TypeError.
    const quizzes =
      hub
        .flatMap((group) => group.courses)
        .find((course) => course.name === STANDARD)
        ?.subjects.find((subject) => subject.name === 'Mathematics')?.quizzes ?? [];
    const idOf = (title: string) => quizzes.find((quiz) => quiz.title === title)?.id ?? 0;
    // A 200 whose body does not read still counts as an attempt on the server: the refused
    // session gets a quiz of its own, with its attempts untouched.
    quizId = idOf('Real Numbers – Chapter Test');
    otherQuizId = idOf('One-Minute Drill: Real Numbers');
    assert.ok(quizId > 0 && otherQuizId > 0, 'the chapter tests are in the hub');
    await visible(page, 'Mathematics').click();
    await visible(page, 'Buy Full Subject Course').click();
    // The label confirms that the item is in the cart before the test ends; the cart and checkout
    // cases cannot start without it.
    await visible(page, 'Already in Cart').waitFor({ timeout: 10_000 });
    assert.deepEqual(errors.take(), []);
  });

  for (const screen of CASES) {
    test(`${screen.screen}: ${screen.faults.join(', ')}`, async () => {
      // row and the table entry are the same object, so texts read before a failing fault still
      // reach the report.
      const row: Record<string, string> = (table[screen.screen] = {});
      const fromShell = () => (screen.reopens ? backToShell() : restartApp(page));
      // Leaves whatever page the previous case ended on before the first fault is set.
      await fromShell();
      for (const fault of screen.faults) {
        // The fault has to be in place before the way back to the shell, because a restart already
        // sends requests, among them the one the home case is about.
        proxy.set(screen.call, fault);
        await fromShell();
        try {
          await screen.open();
          row[fault] = await seen(page, screen.shows(fault), fault === 'stall' ? 25_000 : 10_000);
          // The message may lie below the fold, and the screenshot should include it.
          await visible(page, screen.shows(fault)).scrollIntoViewIfNeeded();
          await screenshot(page, shotName(screen.screen, fault));
          await screen.afterwards?.();
        } catch (failure) {
          // Keeps a picture of the screen as it was when the check failed, then throws the same
          // error on so that the test still fails.
          await screenshot(page, `${shotName(screen.screen, fault)}-FAILED`);
          throw failure;
        }
        proxy.clear();
        assert.deepEqual(errors.take(), [], `${screen.screen} under ${fault}`);
      }
      // The rest of the app works again once the fault is gone.
      await fromShell();
      // The screenshot is taken whether or not the data loaded, and a failure in loaded still ends
      // the test.
      try {
        await screen.loaded();
      } finally {
        await screenshot(page, shotName(screen.screen, 'recovered'));
      }
      assert.deepEqual(errors.take(), []);
    });
  }
});

/**
 * Signs the existing student in again by e-mail code and ends on the loaded dashboard, which is
 * where the triggers of the next 401 case expect to start.
 */
async function signIn(): Promise<void> {
  await field(page, 'Enter your email').fill(email);
  // Taken before the click and set back by one second, so the time given to otpFor lies before the
  // request for this code: a click at 50,000 ms gives 49,000.
  const sentAt = Date.now() - 1000;
  await button(page, 'Login').click();
  await page.getByTestId('otp-screen').waitFor();
  await field(page, 'Enter 6-digit OTP').fill(await stack.otpFor(email, sentAt));
  await button(page, 'Verify').click();
  await page
    .getByTestId('main-entry-screen')
    .filter({ visible: true })
    .waitFor({ timeout: 15_000 });
  await visible(page, `${STANDARD} Subjects`).waitFor({ timeout: 10_000 });
}

describe(
  'a 401 on any call ends the session once, with its message',
  { concurrency: false },
  () => {
    const REFUSED: { where: string; call: RegExp; trigger: () => Promise<void> }[] = [
      {
        where: 'home',
        call: /^GET content\/home$/,
        // reload() resolves to a response, and the extra step drops it to fit the declared
        // Promise<void>.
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
          await push(page, '/quiz-attempt', otherQuizId);
          await answerEveryQuestion();
          await button(page, 'Submit').click();
        },
      },
    ];

    for (const { where, call, trigger } of REFUSED) {
      test(`${where}: back on sign-in, told why, and signing in again works`, async () => {
        proxy.set(call, 'unauthorized');
        await trigger();
        await visible(page, SESSION_ENDED).waitFor({ timeout: 15_000 });
        await byTestId(page, 'login-screen').waitFor();
        // The row usually exists already from the screen cases, and the result is added to it. The
        // assignment creates one only when it is missing.
        (table[where] ??= {})['unauthorized'] = SESSION_ENDED;
        await screenshot(page, shotName(where, 'unauthorized'));
        // getItem returns null only when the key is absent, so a token merely emptied would fail
        // here.
        assert.equal(await page.evaluate(() => localStorage.getItem('jwt_token')), null);
        // Must come before signing in: signIn waits for the dashboard, and in the 'home' case its
        // request would be refused again.
        proxy.clear();
        assert.deepEqual(errors.take(), []);
        await signIn();
      });
    }
  },
);
