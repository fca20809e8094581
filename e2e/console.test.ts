/*
 * Drives the operator console in a desktop browser page: an owner signs in, manages staff, reads
 * the audit log, finds a student, builds a course with its content and signs out, and then a
 * support member's narrower view is checked. The tests share one signed-in page and build on each
 * other's records, such as the editor whose role is changed, logged and then removed, or the
 * course whose first subject later gets a quiz, a folder and a note. They therefore need their
 * written order. Pages are audited along the way, after waits that let dialogs and notices settle.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, screenshot } from './support/browser';
import {
  addStaffMember,
  choose,
  consoleMenu as menu,
  DESKTOP,
  heading,
  lookedAt as audited,
  newDesktopPage,
  openSection as openConsoleSection,
  rowOf,
  signInToConsole,
  type Member,
} from './support/consolePages';
import { signUpThroughApi } from './support/signUp';
import { Stack } from './support/stack';
import { waitUntil } from '../test/support/wait';

/**
 * Put into e-mail addresses and catalogue names, so that records of one run are not confused with
 * those of another.
 */
const run = Date.now();
const owner = { email: `asha.${run}@school.example`, name: 'Asha Patel' };
const support = { email: `kiran.${run}@school.example`, name: 'Kiran Shah' };
const editor = { email: `ravi.${run}@school.example`, name: 'Ravi Desai' };
/**
 * The surname is the second word of the full name, so searching for it tests a match on part of a
 * name.
 */
const student = { name: 'ધ્રુવ પટેલ', surname: 'પટેલ' };

let stack: Stack;
let browser: Browser;

before(async () => {
  stack = await Stack.start();
  browser = await launchBrowser();
  // addStaff is declared further down. That works because this line runs after the awaits above,
  // when the module body has finished.
  addStaff(owner, 'owner');
  addStaff(support, 'support');
  await signUpThroughApi(stack, { name: student.name, email: `dhruv.${run}@school.in` });
});

after(async () => {
  // Unset values are skipped, so a failed start-up is reported by itself and not followed by an
  // error from the clean-up.
  await browser?.close();
  await stack?.close();
});

const addStaff = (member: Member, role: string) => addStaffMember(stack, member, role);
const desktopPage = () => newDesktopPage(browser);
const signIn = (page: Page, member: Member) => signInToConsole(page, stack, member);
/** Opens a section by its address (the sign-in is the tab's) and waits for its list. */
const openSection = (page: Page, _label: string, path: string) =>
  openConsoleSection(page, stack, path);

describe('the operator console', { concurrency: false }, () => {
  let page: Page;

  test('an owner signs in with the code from the outbox', async () => {
    // This page stays in use, signed in as the owner, until the sign-out test; the support member
    // gets another one.
    page = await desktopPage();
    await page.goto(`${stack.url}/admin/staff`);
    // Not signed in: the sign-in page, whatever the address asked for.
    await page.getByRole('button', { name: 'Send code' }).waitFor();
    assert.match(page.url(), /\/admin\/login$/);
    await audited(page, '01-sign-in');

    await page.getByLabel('E-mail').fill(owner.email);
    // Taken before the click and set back one second, which leaves a margin if the message's time
    // is rounded down or slightly behind.
    const sentAt = Date.now() - 1000;
    await page.getByRole('button', { name: 'Send code' }).click();
    await page.getByText(/a 6-digit code is on its way/).waitFor();
    // Another code only after the server's wait.
    assert.ok(await page.getByRole('button', { name: /Resend code in \d+ s/ }).isDisabled());
    // A wrong code comes first: it uses up one attempt and leaves 4, and the right code must still
    // be accepted after it.
    await page.getByLabel('6-digit code').fill('000000');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByText('The code is incorrect. 4 attempts left.').waitFor();
    await audited(page, '02-code');

    await page.getByLabel('6-digit code').fill(await stack.otpFor(owner.email, sentAt));
    await page.getByRole('button', { name: 'Sign in' }).click();
    // Back to the page first asked for.
    await rowOf(page, support.email).waitFor();
    assert.match(page.url(), /\/admin\/staff$/);
    await menu(page).filter({ hasText: 'Dashboard' }).click();
    await heading(page, `Welcome, ${owner.name}`).waitFor();
    await page.getByText(`Signed in as ${owner.email}, role owner.`).waitFor();
    // The whole list is compared, so a missing, additional or reordered entry fails. The support
    // member's list in the last test is the counterpart, with four entries.
    assert.deepEqual(await menu(page).allInnerTexts(), [
      'Dashboard',
      'Courses',
      'Subjects',
      'Folders',
      'Videos',
      'Notes',
      'Papers',
      'Quizzes',
      'Categories',
      'Banners',
      'Announcements',
      'Students',
      'Orders',
      'Refunds',
      'Staff',
      'Audit log',
      'Settings',
    ]);
    // The token lives in this tab only.
    const kept = await page.evaluate(() => ({
      local: localStorage.length,
      session: sessionStorage.length,
    }));
    // Local storage outlives the tab, so it must stay empty. Session storage must hold something
    // now, and the sign-out test expects it to be empty again.
    assert.equal(kept.local, 0);
    assert.ok(kept.session > 0);
    await audited(page, '03-dashboard');
  });

  test('the owner adds an editor, with the server’s field messages on the form', async () => {
    await menu(page).filter({ hasText: 'Staff' }).click();
    await rowOf(page, support.email).waitFor();
    await audited(page, '04-staff');

    await page.getByRole('link', { name: 'Create' }).click();
    await page.getByRole('textbox', { name: 'E-mail' }).fill(editor.email);
    // An invisible character only the server refuses: its 422 message shows on the field.
    await page.getByRole('textbox', { name: 'Name' }).fill('Ravi\u200B Desai');
    await choose(page, 'Role', 'Editor');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByText('The name may contain only visible characters.').waitFor();
    await audited(page, '05-staff-create');

    // The refused form is still open with its e-mail and role filled in, so correcting the name is
    // enough.
    await page.getByRole('textbox', { name: 'Name' }).fill(editor.name);
    await page.getByRole('button', { name: 'Save' }).click();
    await rowOf(page, editor.email).waitFor();
    assert.match(await rowOf(page, editor.email).innerText(), /Editor/);
  });

  test('the owner changes the editor’s role and ends their sessions', async () => {
    await rowOf(page, editor.email).click();
    await choose(page, 'Role', 'Support');
    await page.getByRole('button', { name: 'Save' }).click();
    // The row must already carry the new role. Waiting for the e-mail alone could be satisfied by
    // a row from before the change.
    await rowOf(page, editor.email).filter({ hasText: 'Support' }).waitFor();

    await rowOf(page, editor.email).click();
    await page.getByRole('button', { name: 'End sessions' }).click();
    await page.getByRole('dialog').getByText(`End every session of ${editor.name}?`).waitFor();
    // once it has faded in, as axe would otherwise measure the fade
    await page.waitForFunction(() =>
      [...document.querySelectorAll('.MuiDialog-container')].every(
        (el) => getComputedStyle(el).opacity === '1',
      ),
    );
    await audited(page, '06-staff-end-sessions');
    await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
    // Nobody has signed in as the editor in this run, so there is no session to end and the count
    // is 0.
    await page.getByText('0 sessions ended.').waitFor();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await audited(page, '07-staff-edit');

    // Filters and sorting are the server's.
    await menu(page).filter({ hasText: 'Staff' }).click();
    await choose(page, 'Role', 'Support');
    await rowOf(page, editor.email).waitFor();
    // The editor's row may already be there in the unfiltered list, so its presence proves little.
    // The owner's row going away shows that the filter took effect.
    await page.locator('tbody tr').filter({ hasText: owner.email }).waitFor({ state: 'detached' });
  });

  test('the audit log shows each change with its values before and after', async () => {
    await menu(page).filter({ hasText: 'Audit log' }).click();
    await choose(page, 'Member', owner.name);
    // So far the owner has saved one change to an existing member, the editor's move to Support,
    // and that is the update expected here.
    const update = rowOf(page, 'update').filter({ hasText: owner.name }).first();
    await update.waitFor();
    // An entry holds a table of its own, with a row for a changed field: its name, the value
    // before and the value after.
    const roleRow = update.locator('tr').filter({ hasText: 'role' });
    // Runs of white space become one space before comparing, so line breaks inside a cell do not
    // matter. The log shows the stored value "editor", where the staff list shows "Editor".
    assert.deepEqual(
      (await roleRow.locator('td, th').allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim()),
      ['role', 'editor', 'support (changed)'],
    );
    const created = rowOf(page, 'create').filter({ hasText: editor.email }).first();
    await created.waitFor();
    // Ending sessions is logged as an action of its own, even though no session was open at the
    // time.
    assert.ok(await rowOf(page, 'end_sessions').first().isVisible());
    await audited(page, '08-audit');
  });

  test('the owner deactivates, reactivates and removes the member, each after a confirmation', async () => {
    // A reload keeps the sign-in: the token is the tab's.
    await page.goto(`${stack.url}/admin/staff`);
    // The column header shows that the list has loaded after the reload, before a row is clicked.
    await page.getByRole('button', { name: /^Sort by e-mail/i }).waitFor();
    await rowOf(page, editor.email).click();
    await page.getByRole('button', { name: 'Deactivate' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
    await page.getByText('Deactivated.').waitFor();
    // a removal is of an active member: an inactive one offers only to come back
    assert.equal(await page.getByRole('button', { name: 'Remove' }).count(), 0);
    await page.getByRole('button', { name: 'Reactivate' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
    await page.getByText('Reactivated.').waitFor();

    await page.getByRole('button', { name: 'Remove' }).click();
    await page.getByRole('dialog').getByText(`Remove ${editor.name}?`).waitFor();
    await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
    // The dialog must be gone first, since an open modal keeps the controls behind it out of
    // reach.
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // Removed members are kept, inactive, so the log keeps their name.
    await choose(page, 'Status', 'Inactive');
    await rowOf(page, editor.email).waitFor();
    // count() reads the table at one moment, when rows from before the filter may still be there.
    // The check is therefore repeated for up to 10 seconds until a single row is left.
    assert.ok(
      await waitUntil(async () => (await page.locator('tbody tr').count()) === 1, {
        timeoutMs: 10_000,
      }),
      'the removed member alone is inactive',
    );
  });

  test('the owner finds a student by a Gujarati name', async () => {
    await menu(page).filter({ hasText: 'Students' }).click();
    // Typing the surname alone must find the student by the full name.
    await page.getByLabel('Search by name, e-mail or mobile').fill(student.surname);
    await rowOf(page, student.name).waitFor();
    assert.ok(
      await waitUntil(async () => (await page.locator('tbody tr').count()) === 1, {
        timeoutMs: 10_000,
      }),
      'the search leaves one student',
    );
    await audited(page, '09-students');

    await page.setViewportSize({ width: 768, height: 1024 });
    await rowOf(page, student.name).waitFor();
    // On a tablet the menu folds to its icons, so the table keeps its columns in view.
    await page.waitForFunction(
      () => (document.querySelector('.RaSidebar-fixed')?.getBoundingClientRect().width ?? 0) < 80,
    );
    // Waits while there is no table, and while its right edge lies beyond the window: at a width
    // of 768, an edge at 760 passes and one at 790 does not.
    await page.waitForFunction(() => {
      const table = document.querySelector('table')?.getBoundingClientRect();
      return table !== undefined && table.right <= window.innerWidth;
    });
    await screenshot(page, 'console-10-students-768');
    // The later tests use the same page and expect the desktop layout, so the size is put back.
    await page.setViewportSize(DESKTOP);
  });

  // Names shared by the tests that follow. The first subject is the one that later gets the quiz,
  // the announcement's link, the folder and the note; the second serves to test the ordering.
  const catalogue = {
    category: `Coaching ${run}`,
    course: `Standard 13 ${run}`,
    subjects: [`Mechanics ${run}`, `Optics ${run}`],
    quiz: `Motion test ${run}`,
    announcement: `Holiday on Friday ${run}`,
  };

  // Creates what the later tests choose from by name: the category first, because the course form
  // asks for it, then the course, then its subjects.
  test('the owner builds a course with two subjects through the pages', async () => {
    await openSection(page, 'Categories', 'categories');
    await audited(page, '13-categories');
    await page.getByRole('link', { name: 'Create' }).click();
    await page.getByRole('textbox', { name: /^Name/ }).fill(catalogue.category);
    await page.getByRole('button', { name: 'Save' }).click();
    await rowOf(page, catalogue.category).waitFor();

    await openSection(page, 'Courses', 'courses');
    await audited(page, '14-courses');
    await page.getByRole('link', { name: 'Create' }).click();
    await choose(page, 'Category', catalogue.category);
    await page.getByRole('textbox', { name: /^Name \(English\)/ }).fill(catalogue.course);
    await page.getByRole('textbox', { name: /^Name \(Gujarati\)/ }).fill('ધોરણ ૧૩');
    // a price is whole rupees: paise are refused on the form
    await page.getByRole('textbox', { name: /^Price/ }).fill('499.50');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByText('Enter whole rupees, like 499.').waitFor();
    await audited(page, '15-course-create');
    // fill replaces the refused text, and the rest of the form is kept, so the same form can be
    // saved now.
    await page.getByRole('textbox', { name: /^Price/ }).fill('499');
    await page.getByRole('button', { name: 'Save' }).click();
    // Saving a new course leads to its own page, where subjects are added, and not back to the
    // list.
    await page.getByText('No subjects yet.').waitFor();

    for (const [i, subject] of catalogue.subjects.entries()) {
      await page.getByRole('link', { name: 'Add a subject' }).click();
      await page.waitForURL(/\/admin\/subjects\/create/);
      // the course's form gone, not only the address changed
      await page
        .getByRole('textbox', { name: /^Name \(Gujarati\)/ })
        .waitFor({ state: 'detached' });
      // The course form also has fields whose labels begin with "Name", which is why it had to be
      // gone before this loose pattern is used.
      await page.getByRole('textbox', { name: /^Name/ }).fill(subject);
      // The first subject costs 199 and the second 199 + 100 = 299, which the list shows as
      // ₹299.00 below.
      await page.getByRole('textbox', { name: /^Price/ }).fill(String(199 + i * 100));
      await page.getByRole('button', { name: 'Save' }).click();
      // Saving a subject returns to the course's page, where the next round finds the "Add a
      // subject" link again.
      await rowOf(page, subject).waitFor();
    }
    await audited(page, '16-course-edit');
    assert.match(await rowOf(page, catalogue.subjects[1]!).innerText(), /₹299\.00/);

    // up/down keeps the order on the server
    await page.getByRole('button', { name: `Move ${catalogue.subjects[1]} up` }).click();
    // The new order appears some time after the click, so the first row is read repeatedly until
    // it names the second subject.
    assert.ok(
      await waitUntil(
        async () =>
          (await page.locator('tbody tr').first().innerText()).includes(catalogue.subjects[1]!),
        { timeoutMs: 10_000 },
      ),
      'the second subject moved first',
    );

    // a course with subjects is not deleted; the server's reason names the way out
    await page.getByRole('button', { name: 'Delete' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
    await page
      .getByRole('alert')
      .filter({ hasText: /still has 2 subjects/ })
      .waitFor();
    await screenshot(page, 'console-17-course-delete-refused');

    await openSection(page, 'Courses', 'courses');
    // Finding the row also shows that the refused deletion left the course in place.
    assert.match(await rowOf(page, catalogue.course).innerText(), /₹499\.00/);
    await openSection(page, 'Subjects', 'subjects');
    await audited(page, '18-subjects');
  });

  test('the owner writes a quiz of three questions, and an import lists its rows’ problems', async () => {
    await openSection(page, 'Quizzes', 'quizzes');
    await audited(page, '19-quizzes');
    await page.getByRole('link', { name: 'Create' }).click();
    await choose(page, 'Subject', catalogue.subjects[0]!);
    await page.getByRole('textbox', { name: /^Title/ }).fill(catalogue.quiz);
    await page.getByRole('spinbutton', { name: /^Time limit/ }).fill('20');
    await page.getByRole('spinbutton', { name: /^Attempts allowed/ }).fill('3');
    await page.getByRole('button', { name: 'Save' }).click();
    // The quiz has to be saved before questions can be added to it; its page then starts with an
    // empty list.
    await page.getByText('No questions yet.').waitFor();

    // correct counts from 0 while the form's labels count from 1, so correct: 1 selects "Option 2
    // is correct". With three, four and two options, the questions cover removing one option, none
    // and two.
    const questions = [
      {
        text: 'A body at rest stays at rest unless…',
        options: ['a force acts', 'it is cold', 'it is heavy'],
        correct: 0,
      },
      {
        text: 'The unit of force is the…',
        options: ['joule', 'newton', 'watt', 'pascal'],
        correct: 1,
      },
      { text: 'Speed is distance divided by…', options: ['mass', 'time'], correct: 1 },
    ];
    for (const question of questions) {
      await page.getByRole('button', { name: 'Add a question' }).click();
      const dialog = page.getByRole('dialog');
      await dialog.getByRole('textbox', { name: 'Question' }).fill(question.text);
      // the form starts with four options; fewer are removed
      for (let i = 4; i > question.options.length; i -= 1)
        await dialog.getByRole('button', { name: `Remove option ${i}` }).click();
      // Options were removed from the last one down, for two options first 4 and then 3, so those
      // left are still numbered from 1 without a gap.
      for (const [i, option] of question.options.entries())
        await dialog.getByRole('textbox', { name: `Option ${i + 1}` }).fill(option);
      await dialog
        .getByRole('radio', { name: `Option ${question.correct + 1} is correct` })
        .check();
      await dialog.getByRole('textbox', { name: 'Marks' }).fill('2');
      await dialog.getByRole('textbox', { name: /^Explanation/ }).fill('See the chapter.');
      // The dialog is the same form for the other questions, so it is audited once.
      if (question === questions[0]) {
        // every() is true for an empty list, so this wait relies on the dialog being open, which
        // the fields filled above have shown.
        await page.waitForFunction(() =>
          [...document.querySelectorAll('.MuiDialog-container')].every(
            (el) => getComputedStyle(el).opacity === '1',
          ),
        );
        await audited(page, '20-question-edit');
      }
      await dialog.getByRole('button', { name: 'Save the question' }).click();
      // The old dialog must be gone before the next round, or its fields could be taken for those
      // of the new one.
      await dialog.waitFor({ state: 'detached' });
      await page.getByRole('cell', { name: question.text }).waitFor();
    }
    assert.equal(
      await page.getByRole('table', { name: 'Questions' }).locator('tbody tr').count(),
      3,
    );
    // nth counts from 0, so this is the second row, and "newton" among its text shows that the
    // questions kept the order in which they were added.
    assert.match(
      await page.getByRole('table', { name: 'Questions' }).locator('tbody tr').nth(1).innerText(),
      /newton/,
    );

    // The file is handed straight to the input, with no system file dialog. Its header is not the
    // template's, so the import must refuse it as a whole.
    await page.getByLabel('CSV file of questions').setInputFiles({
      name: 'questions.csv',
      mimeType: 'text/csv',
      buffer: Buffer.from('this,is,not\nthe,template\n'),
    });
    const problems = page.getByRole('alert').filter({ hasText: 'nothing was imported' });
    await problems.waitFor();
    assert.ok((await problems.locator('li').count()) >= 1, 'each problem is listed');
    // the last "Question saved." gone, not measured while it fades
    await page.locator('.MuiSnackbar-root').waitFor({ state: 'detached', timeout: 15_000 });
    await page.getByRole('table', { name: 'Questions' }).scrollIntoViewIfNeeded();
    await audited(page, '21-quiz-edit');
  });

  test('the owner announces a holiday to the standard, and sets the contact', async () => {
    await openSection(page, 'Announcements', 'announcements');
    await page.getByRole('link', { name: 'Create' }).click();
    await page.getByRole('textbox', { name: /^Title/ }).fill(catalogue.announcement);
    await page.getByRole('textbox', { name: /^Text/ }).fill('The institute is closed on Friday.');
    // The standards offered here are courses, so the one built earlier can be chosen by its name.
    await choose(page, 'Standard (empty: every student)', catalogue.course);
    await choose(page, 'Opens', 'A subject');
    await choose(page, /^Subject/, catalogue.subjects[0]!);
    await audited(page, '22-announcement-create');
    await page.getByRole('button', { name: 'Save' }).click();
    await rowOf(page, catalogue.announcement).waitFor();
    // The list names the course, which shows that the chosen standard was saved with the
    // announcement.
    assert.match(
      await rowOf(page, catalogue.announcement).innerText(),
      new RegExp(catalogue.course),
    );
    await audited(page, '23-announcements');

    await page.goto(`${stack.url}/admin/settings`);
    // Too short to be a full number, so the form must answer with its message about the country
    // code. The complete number is then accepted with its spaces.
    await page.getByRole('textbox', { name: 'WhatsApp number' }).fill('12');
    await page.getByRole('button', { name: 'Save' }).click();
    await page
      .getByText(/country code/)
      .first()
      .waitFor();
    await page.getByRole('textbox', { name: 'WhatsApp number' }).fill('+91 98765 43210');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByText('The contact is saved.').waitFor();
    await page.getByRole('textbox', { name: 'Institute name' }).fill('Shree Vidya – શ્રી વિદ્યા');
    // The name has a button of its own, apart from the one that saves the contact.
    await page.getByRole('button', { name: 'Set name' }).click();
    await page.getByText('The name is saved.').waitFor();
    // The payment keys come from the environment: the journeys run the local test gateway.
    await page.getByText('Local test gateway (no real money)').waitFor();
    await audited(page, '24-settings');
    // Loading the console afresh shows that the name was stored, in both scripts, and not merely
    // kept in the settings form.
    await page.goto(`${stack.url}/admin/`);
    await page.getByText('Shree Vidya – શ્રી વિદ્યા').waitFor();
  });

  test('the owner files a note with its PDF in a folder, and sees the content pages', async () => {
    for (const [label, path] of [
      ['Folders', 'folders'],
      ['Videos', 'videos'],
      ['Notes', 'notes'],
      ['Papers', 'papers'],
      ['Banners', 'banners'],
    ] as const) {
      await openSection(page, label, path);
      // The path goes into the audit's name, as in "25-folders", so the five pages do not share
      // one.
      await audited(page, `25-${path}`);
    }

    await openSection(page, 'Folders', 'folders');
    await page.getByRole('link', { name: 'Create' }).click();
    await choose(page, /^Subject/, catalogue.subjects[0]!);
    // The kind and the subject match the note made below, whose form is then expected to offer
    // this folder.
    await choose(page, /^Kind/, 'Notes');
    await page.getByRole('textbox', { name: /^Name/ }).fill(`Chapter 1 ${run}`);
    await audited(page, '26-folder-create');
    await page.getByRole('button', { name: 'Save' }).click();
    // The pattern ends at "folders", so the address of the create form does not satisfy it and the
    // search begins on the list.
    await page.waitForURL(/\/admin\/folders$/);
    // many folders: the server's search finds it
    await page.getByRole('textbox', { name: 'Search' }).fill(`Chapter 1 ${run}`);
    await rowOf(page, `Chapter 1 ${run}`).waitFor();

    await openSection(page, 'Notes', 'notes');
    await page.getByRole('link', { name: 'Create' }).click();
    await choose(page, /^Subject/, catalogue.subjects[0]!);
    await choose(page, /^Folder/, `Chapter 1 ${run}`);
    await page.getByRole('textbox', { name: /^Title/ }).fill(`Laws of motion ${run}`);
    await page.getByRole('button', { name: 'Save' }).click();
    // The file button shows after the note itself has been saved, so the PDF is added as a second
    // step.
    await page.getByRole('button', { name: 'Choose a PDF file' }).waitFor();
    // A tiny file made in memory, with the "%PDF-" start and "%%EOF" end that mark the format, so
    // the test needs no file on disk.
    await page.getByLabel('PDF file').setInputFiles({
      name: 'laws.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n'),
    });
    await page.locator('.MuiAlert-standardSuccess').waitFor();
    // The notice is gone before the audit, so it is not measured while it fades.
    await page.locator('.MuiSnackbar-root').waitFor({ state: 'detached', timeout: 15_000 });
    await audited(page, '27-note-edit');

    // a lesson's page: its upload, and the state of its processing
    await openSection(page, 'Videos', 'videos');
    // No test here creates a video, so the first lesson already in the stack is opened.
    await page.locator('tbody tr').first().click();
    await page.getByRole('button', { name: 'Choose a video file' }).waitFor();
    await page.getByText(/^Processing:/).waitFor();
    await audited(page, '28-video-edit');
  });

  test('a student sees the new course at once', async () => {
    // Sent without a token, as this list is public. There is one request and no retry, so a list
    // that lagged behind the console's changes would fail the test.
    const response = await fetch(`${stack.apiUrl}public/courses`);
    assert.ok(response.ok);
    const courses = (await response.json()) as { name: string }[];
    // On failure the message gives the names that did come, which tells an empty list from one
    // that lacks this course.
    assert.ok(
      courses.some((course) => course.name === catalogue.course),
      `public/courses: ${JSON.stringify(courses.map((c) => c.name))}`,
    );
  });

  test('signing out ends the session', async () => {
    await page.getByRole('button', { name: `${owner.name}, account menu` }).click();
    await page.getByRole('menuitem', { name: 'Logout' }).click();
    await page.getByRole('button', { name: 'Send code' }).waitFor();
    // Nothing may stay in the tab's storage, the token included.
    assert.equal(await page.evaluate(() => sessionStorage.length), 0);
  });

  test('a support member sees only Students, Orders and Refunds', async () => {
    // A separate page with its own sign-in, since the shared one has just been signed out as the
    // owner.
    const supportPage = await desktopPage();
    await signIn(supportPage, support);
    assert.deepEqual(await menu(supportPage).allInnerTexts(), [
      'Dashboard',
      'Students',
      'Orders',
      'Refunds',
    ]);
    await audited(supportPage, '11-support-dashboard');
    // Going by address passes the menu by, so this shows that the page itself refuses the role and
    // is not merely left out of the menu.
    await supportPage.goto(`${stack.url}/admin/audit`);
    await heading(supportPage, 'Not open to your role').waitFor();
    await audited(supportPage, '12-support-refused');
    await supportPage.goto(`${stack.url}/admin/students`);
    // A section open to the role still loads after the refusal, so the sign-in has survived it.
    await rowOf(supportPage, student.name).waitFor();
    await supportPage.context().close();
  });
});
