/*
 * Walks one student's path through the app in a phone-sized browser, from login to the list of
 * purchases, and measures on each screen whether any text overflows, overlaps or is cut with an
 * ellipsis. The screens list supplies the path: each open step starts where the one before it
 * ended, so the entries depend on their order. faultsOf lets the screen settle, photographs it,
 * measures it and drops the cuts that oneLine permits for that screen. The first test checks the
 * measure itself on small HTML samples; the second walks the whole list at 360 wide; the third
 * reuses its signed-in page at the PHONE size. The stack, browser, page and course descriptions
 * are shared through module variables.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, newPhonePage, PHONE, screenshot } from './support/browser';
import { push } from './support/faultJourney';
import { layoutFaults, type LayoutFaults } from './support/layout';
import { button, byTestId, card, field, visible } from './support/locators';
import { settled } from './support/settle';
import { signUp, typeCode } from './support/signUp';
import { Stack } from './support/stack';

/**
 * These are filled in by the before hook and the second test. The open steps below are closures
 * that read them when called, which is why the list can be built before any of them has a value.
 */
let stack: Stack;
let browser: Browser;
let page: Page;
// The catalogue's course descriptions, one line each in the standard switcher.
let descriptions: string[] = [];

before(async () => {
  stack = await Stack.start();
  browser = await launchBrowser();
  // The descriptions are read from the API, so they follow whatever the catalogue holds. An error
  // reply stops the run here; otherwise the list would stay empty and permitted cuts on the
  // standard sheet would be reported as faults.
  const response = await fetch(`${stack.apiUrl}public/courses`);
  assert.ok(response.ok, `public/courses: ${response.status}`);
  // A course with no description, or an empty one, maps to an empty array, which flatMap drops, so
  // only real texts join the permitted list.
  descriptions = ((await response.json()) as { description?: string }[]).flatMap((course) =>
    course.description ? [course.description] : [],
  );
});

after(async () => {
  // If the before hook throws part way, one or both of these are still undefined. The optional
  // calls keep the cleanup from raising a second error over the first.
  await browser?.close();
  await stack?.close();
});

// The longest names of the catalogue: a standard, and subjects in Gujarati script.
const STANDARD = 'Navodaya Entrance Exam (JNVST)';
const GUJARATI_SUBJECT = 'Language (ગુજરાતી)';

/**
 * Entries are compared with the whole measured text, not a part of it. That is why the section
 * title is listed as well as the standard it contains.
 */
const HOME_ONE_LINE = [
  STANDARD, // the active standard
  `${STANDARD} Subjects`, // a section title
  'Arithmetic (અંકગણિત)', // subject tiles
  GUJARATI_SUBJECT,
  'Introduction to Arithmetic (અંકગણિત)', // a recent video
  'Number Series – Chapter Test', // practice quizzes
  'Fractions and Decimals – Chapter Test',
  'Secondary (Std 9 & 10)', // categories
  'Primary (Std 5 to 8)',
  'Competitive & Scholarship Exams',
];

/**
 * Per screen, the texts laid out on one line and cut with an ellipsis when too long: app bar
 * titles, field values and the one-line names of cards and rows. Any other text wraps or makes
 * room instead.
 */
const oneLine = (screen: string): readonly string[] => {
  // The keys are the screen names used in the lists below. A name without a case gets an empty
  // list, so any ellipsis there is a fault, and renaming a screen without changing its case here
  // loses its permitted texts.
  switch (screen) {
    case 'profile-setup':
      return [STANDARD]; // the chosen standard in its field
    case 'home':
      return HOME_ONE_LINE;
    case 'standard-sheet':
      return [...HOME_ONE_LINE, ...descriptions]; // the home below the sheet
    case 'category':
      return ['Competitive & Scholarship Exams']; // app bar title
    case 'explore':
      return [`Recommended: ${STANDARD}`, STANDARD]; // the heading, the standard's pill
    case 'course-preview':
    case 'subject-detail-gujarati':
      return [STANDARD]; // app bar title
    case 'quiz-hub':
      return ['NMMS Scholarship Exam', STANDARD, 'Gyan Sadhana Scholarship'];
    case 'quiz-hub-subjects':
      return ['Arithmetic (અંકગણિત)', GUJARATI_SUBJECT];
    case 'quiz-attempt':
    case 'quiz-result':
      return ['Real Numbers – Chapter Test']; // app bar title
    case 'subject-folder':
      return ['Chapter 1: Real Numbers']; // the folder being viewed
    default:
      return [];
  }
};

/**
 * The exact match keeps a name from matching a longer tab label, and first() settles on one
 * element where several match, since a click on several would be refused.
 */
const tab = (name: string) => page.getByRole('tab', { name, exact: true }).first();

/**
 * Keep the order when adding a screen: an open step may rely on the page, the open tab, the cart
 * or the purchase left by earlier ones. Each step ends by waiting for something only the new
 * screen is expected to show, so the measure does not catch the previous one.
 */
const screens: { screen: string; open: () => Promise<void> }[] = [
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
    },
  },
  {
    screen: 'otp',
    open: async () => {
      // The time stamp gives each run a new address. The part before the @ is 41 fixed characters
      // and 13 digits, 54 in all, within the 64 that mail standards allow there.
      const email = `a.rather.long.address.for.a.small.screen.${Date.now()}@school.in`;
      await field(page, 'Enter your email').fill(email);
      // Taken before the click and set back one second, so that the time handed to typeCode lies
      // before the sending of the code this click asks for.
      const sentAt = Date.now() - 1000;
      await button(page, 'Continue').click();
      await page.getByTestId('otp-screen').waitFor();
      await typeCode(page, stack, email, sentAt);
      // The code's snack bar passes over the screen for a while.
      await page
        .getByText(/^We have sent/)
        .first()
        .waitFor({ state: 'hidden', timeout: 10_000 });
    },
  },
  {
    screen: 'profile-setup',
    open: async () => {
      // Goes on from the code typed in the otp step. The form is filled in so that its longest
      // values are measured, but it is not submitted here.
      await button(page, 'Verify').click();
      await page.getByTestId('profile-setup-screen').waitFor();
      await field(page, 'Full Name').fill('Aanya Raghunathan Venkataraman');
      // The visible filter matters because a click needs exactly one match, and a hidden copy of
      // the field would count as a second.
      await page.getByTestId('course-dropdown').filter({ visible: true }).click();
      await page.getByRole('menuitem', { name: STANDARD, exact: true }).click();
    },
  },
  {
    screen: 'home',
    open: async () => {
      // Signs up a separate student rather than submitting the form left open by profile-setup.
      // From here on the page belongs to this student, whose standard is the long one.
      await signUp(page, stack, { name: 'Aanya Raghunathan', standard: STANDARD, via: 'api' });
      // Both waits are needed: the subject tile and the course section are separate parts of the
      // home, and measuring after only one could miss the texts of the other.
      await visible(page, GUJARATI_SUBJECT).waitFor({ timeout: 10_000 });
      await visible(page, 'Featured Courses').waitFor({ timeout: 10_000 });
    },
  },
  {
    screen: 'standard-sheet',
    open: async () => {
      await visible(page, 'Switch').click();
      await visible(page, 'Std 9').waitFor({ timeout: 10_000 });
    },
  },
  {
    screen: 'category',
    open: async () => {
      // Reloading gets rid of the open standard sheet, so the category below it can be clicked.
      // The app starts afresh, hence the longer wait.
      await page.reload();
      await byTestId(page, 'main-entry-screen').waitFor({ timeout: 15_000 });
      await visible(page, 'Competitive & Scholarship Exams').click();
      // The search is confined to the category's own screen, because the same standard is also
      // named on the home and could satisfy the wait too early.
      await byTestId(page, 'standard-detail-screen')
        .getByText(STANDARD, { exact: true })
        .waitFor({ timeout: 10_000 });
    },
  },
  {
    screen: 'my-courses',
    open: async () => {
      await page.goBack();
      await tab('My Courses').click();
      // This empty state holds only before the purchase made further down, so the step has to stay
      // ahead of the payment.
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
    screen: 'course-preview',
    open: async () => {
      await visible(page, 'View & Buy').click();
      await visible(page, 'Included Subjects').waitFor({ timeout: 10_000 });
      await visible(page, GUJARATI_SUBJECT).waitFor();
    },
  },
  {
    screen: 'quiz-hub',
    open: async () => {
      // Leaves the course preview first; the tab bar is then used to reach the quiz hub.
      await page.goBack();
      await tab('Quiz').click();
      await visible(page, 'Step 1 of 3: Select Standard').waitFor({ timeout: 10_000 });
      await card(page, STANDARD).waitFor();
    },
  },
  {
    screen: 'quiz-hub-subjects',
    open: async () => {
      // Picks up at step 1, where quiz-hub stopped, and moves the hub on to step 2.
      await card(page, STANDARD).click();
      await visible(page, 'Step 2 of 3: Select Subject').waitFor();
      await card(page, GUJARATI_SUBJECT).waitFor();
    },
  },
  {
    screen: 'quiz-hub-tests',
    open: async () => {
      // The hub stands at step 2 for the long standard, while the test wanted belongs to Std 10.
      // Loading the app again brings the hub back to step 1, which the wait for its heading
      // confirms.
      await page.goto(stack.url);
      await byTestId(page, 'main-entry-screen').waitFor({ timeout: 15_000 });
      await tab('Quiz').click();
      await visible(page, 'Step 1 of 3: Select Standard').waitFor({ timeout: 10_000 });
      await card(page, 'Std 10').click();
      // No wait is written between the two cards, since a click waits by itself until its target
      // appears.
      await card(page, 'Mathematics').click();
      await visible(page, 'Step 3 of 3: Select Chapter Test').waitFor();
      await visible(page, 'Real Numbers – Chapter Test').waitFor({ timeout: 10_000 });
    },
  },
  {
    screen: 'quiz-attempt',
    open: async () => {
      // The card is found by the test's exact name and the button is then looked up inside it.
      // Searching for the button alone could match one on each test card.
      await page
        .getByTestId('quiz-hub-test')
        .filter({ visible: true })
        .filter({ has: page.getByText('Real Numbers – Chapter Test', { exact: true }) })
        .getByRole('button', { name: 'Start Quiz' })
        .click();
      await visible(page, /^Question 1\/\d+$/).waitFor({ timeout: 10_000 });
      // Question 1 is answered here, so the loop in quiz-result starts at question 2.
      await byTestId(page, 'quiz-option-0').click();
    },
  },
  {
    screen: 'quiz-result',
    open: async () => {
      // Answers whatever number of questions the quiz has. With three, it clicks Next and answers
      // 2, clicks Next and answers 3, finds no Next button and leaves the loop to submit.
      for (let n = 2; ; n++) {
        const next = button(page, 'Next');
        // count() reports at once without waiting, so it must not run in the middle of a change of
        // question. The wait for the numbered heading in the previous pass sees to that.
        if ((await next.count()) === 0) break;
        await next.click();
        await visible(page, new RegExp(`^Question ${n}/\\d+$`)).waitFor();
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
    screen: 'subject-detail-gujarati',
    open: async () => {
      // The review from the step before covers the result, so it is closed before the tab bar is
      // used.
      await button(page, 'Close Review').click();
      await tab('Home').click();
      await visible(page, GUJARATI_SUBJECT).click();
      await byTestId(page, 'subject-detail-screen').waitFor();
      await byTestId(page, 'viewing-name').getByText(GUJARATI_SUBJECT).waitFor();
    },
  },
  ...(['Videos', 'Notes', 'Tests', 'QA Papers'] as const).map((name) => ({
    screen: `subject-${name.toLowerCase().replace(' ', '-')}`,
    // The four entries are named subject-videos, subject-notes, subject-tests and
    // subject-qa-papers. None has a case in oneLine, so no ellipsis is permitted on them.
    open: async () => {
      // Only the first of the four travels: it leaves the Gujarati subject and opens Mathematics
      // of Std 10. The others merely switch tabs on that subject, so Videos has to stay first.
      if (name === 'Videos') {
        await button(page, 'Back').click();
        await visible(page, 'Std 10').click();
        await visible(page, 'Included Subjects').waitFor({ timeout: 10_000 });
        await visible(page, 'Mathematics').click();
        await visible(page, 'Chapter 1: Real Numbers').waitFor({ timeout: 10_000 });
      }
      await page.getByRole('tab', { name }).filter({ visible: true }).first().click();
      await settled(page);
    },
  })),
  {
    screen: 'subject-folder',
    open: async () => {
      // The tab loop ended on QA Papers, and the chapter folder is wanted with its videos.
      await page.getByRole('tab', { name: 'Videos' }).filter({ visible: true }).first().click();
      await visible(page, 'Chapter 1: Real Numbers').click();
      await visible(page, 'Real Numbers – Concepts').waitFor({ timeout: 10_000 });
    },
  },
  {
    screen: 'video-player',
    open: async () => {
      // Back leaves the chapter folder for the subject's top level, where the introduction video
      // is listed.
      await button(page, 'Back').click();
      await visible(page, 'Introduction to Mathematics').click();
      await byTestId(page, 'watermark').waitFor({ timeout: 10_000 });
    },
  },
  {
    screen: 'cart',
    open: async () => {
      await button(page, 'Back').click();
      await visible(page, 'Buy Full Subject Course').click();
      // The changed label shows that the subject has reached the cart. Going to the cart page
      // before that could find it empty.
      await visible(page, 'Already in Cart').waitFor({ timeout: 10_000 });
      await push(page, '/cart');
      await byTestId(page, 'cart-item').waitFor({ timeout: 10_000 });
    },
  },
  {
    screen: 'checkout',
    open: async () => {
      await push(page, '/checkout');
      await button(page, 'Pay Securely').waitFor({ timeout: 10_000 });
    },
  },
  {
    screen: 'payment-sheet',
    open: async () => {
      // Returns from checkout to the cart and takes the button there, so the payment sheet is
      // opened the way a student opens it.
      await button(page, 'Back').click();
      await button(page, 'Proceed to Payment').click();
      await byTestId(page, 'local-test-checkout').waitFor({ timeout: 10_000 });
    },
  },
  {
    screen: 'payment-success',
    open: async () => {
      await button(page, 'Pay').click();
      await visible(page, 'Payment Successful!').waitFor({ timeout: 10_000 });
    },
  },
  {
    screen: 'my-courses-enrolled',
    open: async () => {
      // The enrolment card depends on the payment just made; the same tab was empty in the
      // my-courses step.
      await button(page, 'Go to My Courses').click();
      await byTestId(page, 'enrolment-card').waitFor({ timeout: 10_000 });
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
    screen: 'edit-profile',
    open: async () => {
      await push(page, '/edit-profile');
      await byTestId(page, 'edit-profile-screen').waitFor({ timeout: 10_000 });
    },
  },
  {
    screen: 'my-purchases',
    open: async () => {
      await push(page, '/my-purchases');
      // The purchase of Mathematics from the payment step is what this list shows. first() is
      // needed because the pattern may match several texts.
      await byTestId(page, 'my-purchases-screen')
        .getByText(/Mathematics/)
        .first()
        .waitFor({ timeout: 10_000 });
    },
  },
];

/** What is wrong with the layout of the screen in view, as lines to read. */
async function faultsOf(screen: string, width = ''): Promise<string[]> {
  await settled(page);
  // Without a width the picture is called narrow-home, for example, and with 390 it is
  // narrow-home-390, so the second pass does not overwrite the first.
  await screenshot(page, `narrow-${screen}${width && `-${width}`}`);
  const { overflowing, overlapping, ellipsized } = await layoutFaults(page);
  // Only cuts can be permitted. Overflow and overlap have no list of exceptions and are reported
  // on every screen.
  const cutWrongly = ellipsized
    .filter((text) => !oneLine(screen).includes(text))
    .map((text) => `${JSON.stringify(text)} is cut with an ellipsis instead of wrapping`);
  return [...overflowing, ...overlapping, ...cutWrongly].map((line) => `${screen}: ${line}`);
}

// The tests must run one after another: the last one uses the page, the session and the state that
// the second leaves behind.
describe('on a small phone every text fits its box', { concurrency: false }, () => {
  test('the measure tells a text that does not fit from one laid out to fit', async () => {
    // The samples get a page of their own, apart from the shared one that the walk assigns later.
    const fixture = await newPhonePage(browser);
    const box = 'width: 100px; font: 16px sans-serif';
    const line = 'white-space: nowrap';
    // Each sample names only the faults it should produce. The last uses characters from Unicode's
    // private use area, the kind icon fonts draw with, which must not count as text.
    const cases: { what: string; html: string; found: Partial<LayoutFaults> }[] = [
      {
        what: 'wraps',
        html: `<div style="${box}"><div>Wraps onto lines as it should</div></div>`,
        found: {},
      },
      {
        what: 'wider than its box',
        html: `<div style="${box}"><div style="${line}">One line too long</div></div>`,
        found: { overflowing: ['"One line too long" does not fit its box'] },
      },
      {
        what: 'sticking out of a row',
        html: `<div style="${box}; display: flex"><div style="${line}; flex-shrink: 0">One line too long</div></div>`,
        found: { overflowing: ['"One line too long" runs out of its div'] },
      },
      {
        what: 'clipped with no ellipsis',
        html: `<div style="${box}"><div style="${line}; overflow: hidden">Language (ગુજરાતી)</div></div>`,
        found: { overflowing: ['"Language (ગુજરાતી)" does not fit its box'] },
      },
      {
        what: 'cut with an ellipsis',
        html: `<div style="${box}"><div style="${line}; overflow: hidden; text-overflow: ellipsis">Cut on purpose here</div></div>`,
        found: { ellipsized: ['Cut on purpose here'] },
      },
      {
        what: 'in a sideways scroller',
        html: `<div style="${box}; overflow-x: auto"><div style="${line}">Scrolls sideways, as meant</div></div>`,
        found: {},
      },
      {
        what: 'siblings over each other',
        html: `<div style="position: relative; height: 20px"><div style="position: absolute">Title</div><div style="position: absolute; left: 20px">View All</div></div>`,
        found: { overlapping: ['"Title" and "View All" overlap'] },
      },
      {
        what: 'an icon glyph sticking out',
        html: `<div style="${box}"><div style="${line}">\uE000\uE000\uE000\uE000\uE000\uE000\uE000\uE000\uE000\uE000</div></div>`,
        found: {},
      },
    ];
    for (const { what, html, found } of cases) {
      await fixture.setContent(html);
      const faults = await layoutFaults(fixture);
      for (const kind of ['overflowing', 'overlapping', 'ellipsized'] as const) {
        // A kind the sample does not name is expected to be empty, so each case also proves that
        // nothing else is reported. The wrapping text, for instance, must give zero faults of all
        // three kinds.
        const expected = found[kind] ?? [];
        assert.equal(faults[kind].length, expected.length, `${what}: ${kind} ${faults[kind]}`);
        // Only the beginning is compared, which leaves the measure free to add details such as
        // sizes after it.
        expected.forEach((start, i) => assert.ok(faults[kind][i]!.startsWith(start), what));
      }
    }
    await fixture.context().close();
  });

  test('sign-up to purchases at 360 × 640, screen by screen', async () => {
    page = await newPhonePage(browser);
    // Replaces the size the page was created with, before anything is loaded, so the first layout
    // is already the narrow one.
    await page.setViewportSize({ width: 360, height: 640 });
    const faults: string[] = [];
    for (const { screen, open } of screens) {
      // A step that fails ends the walk, because the later ones build on it. The picture is taken
      // first, to show where the page was stuck, and the original error is passed on.
      await open().catch(async (error: unknown) => {
        await screenshot(page, `narrow-${screen}-failed`);
        throw error;
      });
      // Every screen is measured; the faults are reported together.
      const found = await faultsOf(screen);
      // Printed as they are found, so faults already seen are not lost if a later screen fails to
      // open.
      if (found.length > 0) console.log(found.join('\n'));
      faults.push(...found);
    }
    assert.deepEqual(faults, []);
  });

  test('the same screens at 390 wide', async () => {
    // The page comes from the test before, still signed in, so this test cannot run alone.
    await page.setViewportSize(PHONE);
    const wider: { screen: string; open: () => Promise<void> }[] = [
      {
        screen: 'home',
        open: async () => {
          // The walk ended on the purchases page; loading the app again gives this shorter list a
          // known start.
          await page.goto(stack.url);
          await byTestId(page, 'main-entry-screen').waitFor({ timeout: 15_000 });
          await visible(page, 'Featured Courses').waitFor({ timeout: 10_000 });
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
        screen: 'course-preview',
        open: async () => {
          await visible(page, 'View & Buy').click();
          await visible(page, GUJARATI_SUBJECT).waitFor({ timeout: 10_000 });
        },
      },
      {
        screen: 'quiz-hub-subjects',
        open: async () => {
          await page.goBack();
          await tab('Quiz').click();
          await card(page, STANDARD).click();
          await card(page, GUJARATI_SUBJECT).waitFor();
        },
      },
      {
        screen: 'profile',
        open: async () => {
          await push(page, '/profile');
          await byTestId(page, 'profile-email').waitFor({ timeout: 10_000 });
        },
      },
    ];
    const faults: string[] = [];
    for (const { screen, open } of wider) {
      await open();
      // The screen names match those of the first list, so the same permitted texts apply at this
      // width.
      faults.push(...(await faultsOf(screen, '390')));
    }
    assert.deepEqual(faults, []);
  });
});
