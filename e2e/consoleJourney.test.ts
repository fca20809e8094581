// The console's whole journey: an owner builds a course in the console, a student buys a
// subject of it in the app, watches its video and takes its quiz, support finds all of it,
// and an owner refunds the payment, which the student's purchases then show.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { promisify } from 'node:util';

import Database from 'better-sqlite3';
import type { Browser, Page } from 'playwright-core';

import { resolveMediaTools } from '../server/src/media/tools';
import { launchBrowser, newPhonePage, screenshot } from './support/browser';
import {
  addStaffMember,
  choose,
  lookedAt,
  newDesktopPage,
  openSection,
  rowOf,
  settledDialogs,
  signInToConsole,
} from './support/consolePages';
import { push } from './support/faultJourney';
import { button, byTestId, card, visible } from './support/locators';
import { settled } from './support/settle';
import { signUp, type SignedUp } from './support/signUp';
import { Stack } from './support/stack';

/**
 * The start time in milliseconds marks everything this run creates, such as `Physics
 * 1700000000000`. Locators that look for a name then cannot match content the stack already holds.
 */
const run = Date.now();
const owner = { email: `hema.${run}@school.example`, name: 'Hema Trivedi' };
const support = { email: `jay.${run}@school.example`, name: 'Jay Pandya' };
/**
 * The whole journey shares these strings: the console tests type them into forms, the app tests
 * find cards and rows by them, and the last test searches the audit log for them. `subjects[0]` is
 * the subject that gets the content and is bought; the second one is only created.
 */
const names = {
  category: `Science wing ${run}`,
  course: `Std 13 Science ${run}`,
  subjects: [`Physics ${run}`, `Chemistry ${run}`],
  folder: `Motion ${run}`,
  video: `Speed and velocity ${run}`,
  note: `Motion notes ${run}`,
  quiz: `Motion quiz ${run}`,
  banner: `Admissions open ${run}`,
  announcement: `Lab day ${run}`,
};
/**
 * This is in rupees, not paise. It is typed as `349` on the subject form and as `349.00` in the
 * refund dialog, and is expected as `Refunded ₹349` on the purchase card.
 */
const SUBJECT_PRICE = 349;

/**
 * These four are filled in by `before`. If it fails part way, the later ones stay undefined, which
 * is why `after` tests each one before using it.
 */
let stack: Stack;
let browser: Browser;
let work: string;
let mp4: Buffer;

// The stack comes first because the staff members are added to it, and both must exist before any
// test signs in with their address.
before(async () => {
  stack = await Stack.start();
  browser = await launchBrowser();
  addStaffMember(stack, owner, 'owner');
  addStaffMember(stack, support, 'support');
  // A small MP4 made now, with the ffmpeg the server's media code would use.
  work = mkdtempSync(join(tmpdir(), 'vellumoor-journey-'));
  const file = join(work, 'lesson.mp4');
  // The clip is a 320x180 test picture at 15 frames a second, about 60 frames, with a 440 Hz tone.
  // Its four seconds match the `00:04` typed into the video form and leave room for the playback
  // check, which needs the position to pass one second. `-shortest` ends the file with the shorter
  // of the two streams.
  await promisify(execFile)(resolveMediaTools().ffmpeg, [
    ...['-hide_banner', '-loglevel', 'error', '-y'],
    ...['-f', 'lavfi', '-i', 'testsrc=size=320x180:rate=15:duration=4'],
    ...['-f', 'lavfi', '-i', 'sine=frequency=440:duration=4'],
    ...['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'aac'],
    ...['-shortest', file],
  ]);
  // The bytes stay in memory, so the upload step hands them to the page directly and needs no path
  // on disk.
  mp4 = readFileSync(file);
});

// The browser closes before the stack, so no open page is left calling a server that has stopped.
// The check on `work` matters because `rmSync` throws on undefined; `force` lets it pass over a
// directory that is already gone.
after(async () => {
  await browser?.close();
  await stack?.close();
  if (work) rmSync(work, { recursive: true, force: true });
});

// The tests are steps of one story and must run in this order. They share the pages, the student
// and the order id, and each uses what earlier ones created. node:test carries on after a failed
// test, so one early failure usually brings several later ones; read the first.
describe('the console journey', { concurrency: false }, () => {
  // The owner's page stays open from the first test to the last, so the owner signs in once. The
  // trailing underscore keeps the global `console` from being shadowed.
  let console_: Page;
  let app: Page;
  let student: SignedUp;

  test('the owner signs in with the code from the outbox', async () => {
    console_ = await newDesktopPage(browser);
    await signInToConsole(console_, stack, owner);
    await lookedAt(console_, 'journey-01-dashboard');
  });

  test('the owner creates a course with two subjects', async () => {
    const page = console_;
    await openSection(page, stack, 'categories');
    await page.getByRole('link', { name: 'Create' }).click();
    await page.getByRole('textbox', { name: /^Name/ }).fill(names.category);
    await page.getByRole('button', { name: 'Save' }).click();
    // The row proves the category was saved. The course form below offers it by name, so moving on
    // earlier could find the choice missing.
    await rowOf(page, names.category).waitFor();

    await openSection(page, stack, 'courses');
    await page.getByRole('link', { name: 'Create' }).click();
    await choose(page, 'Category', names.category);
    await page.getByRole('textbox', { name: /^Name \(English\)/ }).fill(names.course);
    await page.getByRole('textbox', { name: /^Name \(Gujarati\)/ }).fill('ધોરણ ૧૩ વિજ્ઞાન');
    // The course costs 599 and each subject 349, so the refund amount checked later cannot be
    // confused with the price of the whole course.
    await page.getByRole('textbox', { name: /^Price/ }).fill('599');
    await lookedAt(page, 'journey-02-course-create');
    await page.getByRole('button', { name: 'Save' }).click();
    // This text appears once the course is saved and its own page is open, which is where the loop
    // finds the link for adding a subject.
    await page.getByText('No subjects yet.').waitFor();
    // Each turn starts and ends on the course's page: saving a subject leads back there, and its
    // row shows that the save is done before the next turn clicks the link again.
    for (const subject of names.subjects) {
      await page.getByRole('link', { name: 'Add a subject' }).click();
      await page.waitForURL(/\/admin\/subjects\/create/);
      // The address can change while the course form is still in the document. That form has a
      // field for the Gujarati name and the subject form does not, so its absence shows the old
      // form is gone. Without this wait, `/^Name/` below could match the fields of the course
      // form.
      await page
        .getByRole('textbox', { name: /^Name \(Gujarati\)/ })
        .waitFor({ state: 'detached' });
      await page.getByRole('textbox', { name: /^Name/ }).fill(subject);
      await page.getByRole('textbox', { name: /^Price/ }).fill(String(SUBJECT_PRICE));
      await page.getByRole('button', { name: 'Save' }).click();
      await rowOf(page, subject).waitFor();
    }
    await lookedAt(page, 'journey-03-course-edit');
  });

  test('a folder with a video sent through the tus upload, processed; a PDF note', async () => {
    const page = console_;
    await openSection(page, stack, 'folders');
    await page.getByRole('link', { name: 'Create' }).click();
    await choose(page, /^Subject/, names.subjects[0]!);
    await choose(page, /^Kind/, 'Videos');
    await page.getByRole('textbox', { name: /^Name/ }).fill(names.folder);
    await page.getByRole('button', { name: 'Save' }).click();
    // The `$` makes this wait for the list itself: `/admin/folders/create` does not match, so the
    // test goes on only after the save has left the form.
    await page.waitForURL(/\/admin\/folders$/);

    await openSection(page, stack, 'videos');
    await page.getByRole('link', { name: 'Create' }).click();
    await choose(page, /^Subject/, names.subjects[0]!);
    await choose(page, /^Folder/, names.folder);
    await page.getByRole('textbox', { name: /^Title/ }).fill(names.video);
    await page.getByRole('textbox', { name: /^Duration/ }).fill('00:04');
    await page.getByRole('button', { name: 'Save' }).click();
    // The file button comes after the first save, so the upload belongs to a video that already
    // exists. The audit log accordingly holds two entries for it, `create` and then
    // `upload_source`.
    await page.getByRole('button', { name: 'Choose a video file' }).waitFor();
    // The file is set on the input itself; clicking the button would open the system's file
    // chooser instead.
    await page.getByLabel('Video file').setInputFiles({
      name: 'lesson.mp4',
      mimeType: 'video/mp4',
      buffer: mp4,
    });
    // One wait covers both the upload and the processing, hence two minutes. The student's test
    // plays this video, so it must be fully processed before the journey goes on.
    await page.getByText('Processing: completed').waitFor({ timeout: 120_000 });
    await lookedAt(page, 'journey-04-video-processed');

    await openSection(page, stack, 'notes');
    await page.getByRole('link', { name: 'Create' }).click();
    await choose(page, /^Subject/, names.subjects[0]!);
    await page.getByRole('textbox', { name: /^Title/ }).fill(names.note);
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByRole('button', { name: 'Choose a PDF file' }).waitFor();
    // This is a tiny hand-written PDF: a header, one empty object, a trailer and the end mark. It
    // has no pages, so it serves to test the upload and not the reading of a note.
    await page.getByLabel('PDF file').setInputFiles({
      name: 'motion.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n'),
    });
    await page.locator('.MuiAlert-standardSuccess').waitFor();
    await lookedAt(page, 'journey-05-note');
  });

  test('a quiz of three questions, a banner and an announcement', async () => {
    const page = console_;
    await openSection(page, stack, 'quizzes');
    await page.getByRole('link', { name: 'Create' }).click();
    await choose(page, 'Subject', names.subjects[0]!);
    await page.getByRole('textbox', { name: /^Title/ }).fill(names.quiz);
    await page.getByRole('spinbutton', { name: /^Time limit/ }).fill('10');
    await page.getByRole('spinbutton', { name: /^Attempts allowed/ }).fill('3');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByText('No questions yet.').waitFor();
    // `correct` counts from 0, while the labels in the dialog count from 1. For the third question
    // `correct: 1` therefore ticks the radio button named `Option 2 is correct`.
    const questions = [
      { text: 'Speed is distance divided by…', options: ['time', 'mass'], correct: 0 },
      { text: 'The unit of speed is…', options: ['m/s', 'kg', 'N'], correct: 0 },
      { text: 'Velocity has a…', options: ['colour', 'direction'], correct: 1 },
    ];
    for (const question of questions) {
      await page.getByRole('button', { name: 'Add a question' }).click();
      const dialog = page.getByRole('dialog');
      await dialog.getByRole('textbox', { name: 'Question' }).fill(question.text);
      // The dialog is expected to open with four options. Removing from the end keeps the numbers
      // of the others unchanged: a question with two options removes 4 and then 3, one with three
      // removes only 4.
      for (let i = 4; i > question.options.length; i -= 1)
        await dialog.getByRole('button', { name: `Remove option ${i}` }).click();
      for (const [i, option] of question.options.entries())
        await dialog.getByRole('textbox', { name: `Option ${i + 1}` }).fill(option);
      await dialog
        .getByRole('radio', { name: `Option ${question.correct + 1} is correct` })
        .check();
      await dialog.getByRole('textbox', { name: 'Marks' }).fill('1');
      await dialog.getByRole('button', { name: 'Save the question' }).click();
      // The old dialog must be gone before the next turn, or `getByRole('dialog')` could find it
      // instead of the new one. The table cell then confirms that the question was saved.
      await dialog.waitFor({ state: 'detached' });
      await page.getByRole('cell', { name: question.text }).waitFor();
    }
    await lookedAt(page, 'journey-06-quiz');

    await openSection(page, stack, 'banners');
    await page.getByRole('link', { name: 'Create' }).click();
    await page.getByRole('textbox', { name: /^Title/ }).fill(names.banner);
    await page.getByRole('button', { name: 'Save' }).click();
    await rowOf(page, names.banner).waitFor();
    await lookedAt(page, 'journey-07-banners');

    await openSection(page, stack, 'announcements');
    await page.getByRole('link', { name: 'Create' }).click();
    await page.getByRole('textbox', { name: /^Title/ }).fill(names.announcement);
    await page.getByRole('textbox', { name: /^Text/ }).fill('Bring your lab coat on Monday.');
    // Leaving this choice empty would address every student. With the course chosen, the student
    // of the next test has to belong to that standard for the announcement to be a fair check.
    await choose(page, 'Standard (empty: every student)', names.course);
    await page.getByRole('button', { name: 'Save' }).click();
    await rowOf(page, names.announcement).waitFor();
    await lookedAt(page, 'journey-08-announcements');
  });

  test('a student signs up in the app and sees the course, the banner and the announcement', async () => {
    app = await newPhonePage(browser);
    // The student joins the course made above, and that is why its subjects and its announcement
    // are expected in the app. The assertion below makes sure that sign-up really ended with this
    // standard.
    student = await signUp(app, stack, { name: 'Riya Desai', standard: names.course });
    assert.equal(student.standard, names.course);
    await visible(app, names.subjects[0]!).waitFor({ timeout: 15_000 });
    await visible(app, names.banner).waitFor({ timeout: 15_000 });
    await settled(app);
    await screenshot(app, 'journey-app-01-home');
    await app.getByRole('button', { name: 'Notifications' }).filter({ visible: true }).click();
    await visible(app, names.announcement).waitFor({ timeout: 15_000 });
    await screenshot(app, 'journey-app-02-announcements');
    // Going back leaves the app on the home screen, where the next test starts by tapping the
    // subject.
    await button(app, 'Back').click();
  });

  test('the student buys a subject through the local test gateway', async () => {
    await visible(app, names.subjects[0]!).click();
    await visible(app, 'Buy Full Subject Course').click();
    // The changed label shows that the subject is in the cart. Opening `/cart` before that could
    // show it empty.
    await visible(app, 'Already in Cart').waitFor({ timeout: 10_000 });
    await push(app, '/cart');
    await byTestId(app, 'cart-item').waitFor({ timeout: 10_000 });
    await button(app, 'Proceed to Payment').click();
    await byTestId(app, 'local-test-checkout').waitFor({ timeout: 10_000 });
    await button(app, 'Pay').click();
    await visible(app, 'Payment Successful!').waitFor({ timeout: 10_000 });
    await settled(app);
    await screenshot(app, 'journey-app-03-paid');
    await button(app, 'Go to My Courses').click();
  });

  test('the student watches the video and takes the quiz', async () => {
    await byTestId(app, 'main-entry-screen').waitFor();
    // The filter passes over tabs that are in the document but not shown; `first` then settles the
    // case of several visible matches, which Playwright would otherwise refuse to click.
    await app.getByRole('tab', { name: 'Home' }).filter({ visible: true }).first().click();
    await visible(app, names.subjects[0]!).click();
    await visible(app, names.folder).click();
    await visible(app, names.video).click();
    await byTestId(app, 'video-player-screen').waitFor();
    // The function runs inside the page and is polled until it returns true. The `undefined` fills
    // the place of the function's argument; without it Playwright would take the options for that
    // argument and use its default timeout.
    await app.waitForFunction(
      () => {
        // `offsetParent` is null for an element inside something not displayed, so a player on a
        // hidden screen is skipped. A position past one second proves that the video is playing
        // and not merely loaded.
        const video = [...document.querySelectorAll('video')].find((v) => v.offsetParent !== null);
        return video !== undefined && video.currentTime > 1;
      },
      undefined,
      { timeout: 30_000 },
    );
    await screenshot(app, 'journey-app-04-video');
    // Home again, as the app opens for a signed-in student.
    await app.reload();
    await byTestId(app, 'main-entry-screen').waitFor({ timeout: 15_000 });
    await app.getByRole('tab', { name: 'Quiz' }).filter({ visible: true }).first().click();
    await visible(app, 'Step 1 of 3: Select Standard').waitFor({ timeout: 10_000 });
    await card(app, names.course).click();
    await visible(app, 'Step 2 of 3: Select Subject').waitFor();
    await card(app, names.subjects[0]!).click();
    await visible(app, 'Step 3 of 3: Select Chapter Test').waitFor();
    // The list may offer several tests, so the row is narrowed to the one with exactly this title,
    // and the button is then looked for inside that row.
    await app
      .getByTestId('quiz-hub-test')
      .filter({ visible: true })
      .filter({ has: app.getByText(names.quiz, { exact: true }) })
      .getByRole('button', { name: 'Start Quiz' })
      .click();
    await visible(app, 'Question 1/3').waitFor({ timeout: 10_000 });
    // The first option shown is picked every time, and the score is not checked, only that the
    // quiz can be finished. Questions 1 and 2 go on with `Next`; the last one has `Submit`.
    // Waiting for the new number keeps the next tap from landing on the question just answered.
    for (let n = 1; n <= 3; n++) {
      await byTestId(app, 'quiz-option-0').click();
      if (n < 3) {
        await button(app, 'Next').click();
        await visible(app, `Question ${n + 1}/3`).waitFor();
      }
    }
    await button(app, 'Submit').click();
    await visible(app, 'Quiz Completed!').waitFor({ timeout: 10_000 });
    await settled(app);
    await screenshot(app, 'journey-app-05-quiz-done');
  });

  // The support test reads this from the order's link and the refund test opens the order with it.
  // It stays 0 if the support test fails before that point.
  let orderId = 0;
  test('support finds the student, the order, the payment and the attempt', async () => {
    const page = await newDesktopPage(browser);
    await signInToConsole(page, stack, support);
    await openSection(page, stack, 'students');
    await page.getByLabel('Search by name, e-mail or mobile').fill('Riya');
    // The search must reach the address before a row is picked; otherwise the click could fall on
    // the unfiltered list while it is being replaced.
    await page.waitForURL(/filter=/);
    await rowOf(page, 'Riya Desai').click();
    await page.waitForURL(/\/students\/\d+\/show/);
    await page.getByRole('heading', { name: 'Access' }).waitFor();
    await page.getByTestId('payments-row').first().waitFor();
    await page.getByTestId('quiz-attempts-row').filter({ hasText: names.quiz }).waitFor();
    await lookedAt(page, 'journey-09-support-student');
    const link = page.getByTestId('orders-row').first().getByRole('link');
    // Everything but digits is dropped, so a text like `Order #41` gives 41. This relies on the
    // link's text holding no other number, since its digits would be joined on.
    orderId = Number((await link.innerText()).replace(/\D/g, ''));
    await link.click();
    await page.getByRole('heading', { name: 'Payments' }).waitFor();
    await page.getByTestId('payment-row').first().waitFor();
    // `count` does not wait, so the check comes after the payment row is visible. On a page still
    // loading it would find no button and pass for the wrong reason.
    assert.equal(await page.getByRole('button', { name: /^Refund payment/ }).count(), 0);
    await lookedAt(page, 'journey-10-support-order');
    await page.context().close();
  });

  test('an owner refunds the payment, and the student’s purchases show it', async () => {
    const page = console_;
    await page.goto(`${stack.url}/admin/orders/${orderId}/show`);
    await page.getByRole('heading', { name: 'Payments' }).waitFor();
    await page.getByRole('button', { name: /^Refund payment/ }).click();
    const dialog = page.getByRole('dialog');
    // This is the full price paid. The message awaited after the click, that the access given by
    // the order has ended, belongs to a refund of the whole payment.
    await dialog.getByRole('textbox', { name: 'Amount (₹)' }).fill(`${SUBJECT_PRICE}.00`);
    await dialog.getByRole('textbox', { name: 'Reason' }).fill('The student changed schools');
    await settledDialogs(page);
    await lookedAt(page, 'journey-11-refund');
    await dialog.getByRole('button', { name: 'Refund' }).click();
    await page
      .getByText(/The access this order gave has ended\./)
      .first()
      .waitFor();
    await page.getByTestId('refund-row').first().waitFor();
    await lookedAt(page, 'journey-12-refunded');
    await openSection(page, stack, 'refunds');
    await rowOf(page, 'The student changed schools').waitFor();
    await lookedAt(page, 'journey-13-refunds');

    // The app was last left on the finished quiz. Reloading returns it to the main screen and
    // makes it fetch the purchases after the refund.
    await app.reload();
    await byTestId(app, 'main-entry-screen').waitFor({ timeout: 15_000 });
    await app.getByRole('button', { name: 'Profile' }).filter({ visible: true }).first().click();
    await visible(app, 'My Purchases').click();
    // A locator is looked up afresh each time it is used, so this keeps finding the right card
    // while the list redraws.
    const withSubject = app
      .getByTestId('purchase-card')
      .filter({ visible: true })
      .filter({ has: app.getByText(names.subjects[0]!, { exact: true }) });
    await withSubject
      .getByText(`Refunded ₹${SUBJECT_PRICE}`, { exact: true })
      .waitFor({ timeout: 20_000 });
    await settled(app);
    await screenshot(app, 'journey-app-06-purchases');
  });

  test('the audit log holds every change of the journey', async () => {
    const page = console_;
    await openSection(page, stack, 'audit');
    await lookedAt(page, 'journey-14-audit');
    // The server still has this database open. A read-only connection lets the test look at the
    // log beside it without being able to change anything.
    const db = new Database(join(stack.dataDir, 'vellumoor.sqlite'), { readonly: true });
    try {
      // Joining on the staff member's e-mail keeps only the owner's entries, so nothing support
      // did can satisfy the list below.
      const rows = db
        .prepare(
          `select a.action, a.entity, a.after from audit_log a join staff s on s.id = a.staff_id where s.email = ?`,
        )
        .all(owner.email) as { action: string; entity: string; after: string | null }[];
      // Without `text`, an entry of the right action and entity is enough. With it, the text must
      // occur somewhere in `after`; a null there counts as empty and so does not match.
      const has = (action: string, entity: string, text?: string) =>
        rows.some(
          (r) =>
            r.action === action && r.entity === entity && (!text || (r.after ?? '').includes(text)),
        );
      const expected: [string, string, string?][] = [
        ['create', 'category', names.category],
        ['create', 'course', names.course],
        ['create', 'subject', names.subjects[0]],
        ['create', 'subject', names.subjects[1]],
        ['create', 'folder', names.folder],
        ['create', 'video', names.video],
        ['upload_source', 'video'],
        ['create', 'note', names.note],
        ['upload_file', 'note'],
        ['create', 'quiz', names.quiz],
        ['create', 'banner', names.banner],
        ['create', 'announcement', names.announcement],
        ['refund', 'payment', 'The student changed schools'],
      ];
      // Comparing the entries not found with an empty list makes a failure name exactly what is
      // missing, and the message adds all that was recorded.
      const missing = expected.filter(([a, e, t]) => !has(a, e, t));
      assert.deepEqual(
        missing,
        [],
        `audit: ${JSON.stringify(rows.map((r) => [r.action, r.entity]))}`,
      );
      // The count is exact, so a question saved twice fails here as well as one that was never
      // recorded.
      const questions = rows.filter((r) => r.entity === 'question' && r.action === 'create');
      assert.equal(questions.length, 3, 'the three questions');
    } finally {
      db.close();
    }
  });
});
