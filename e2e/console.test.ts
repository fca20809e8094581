import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { axeFindings, isBlocking } from './support/a11y';
import { launchBrowser, screenshot } from './support/browser';
import { signUpThroughApi } from './support/signUp';
import { Stack } from './support/stack';
import { ROOT } from './support/webBuild';
import { waitUntil } from '../test/support/wait';

const DESKTOP = { width: 1280, height: 800 };
const run = Date.now();
const owner = { email: `asha.${run}@school.example`, name: 'Asha Patel' };
const support = { email: `kiran.${run}@school.example`, name: 'Kiran Shah' };
const editor = { email: `ravi.${run}@school.example`, name: 'Ravi Desai' };
const student = { name: 'ધ્રુવ પટેલ', surname: 'પટેલ' };

let stack: Stack;
let browser: Browser;

/** A member of staff made on the command line, as an institute makes its first owner. */
function addStaff(member: { email: string; name: string }, role: string): void {
  const result = spawnSync(
    process.execPath,
    [
      '--import',
      'tsx',
      'scripts/staff.ts',
      'add',
      member.email,
      '--name',
      member.name,
      '--role',
      role,
    ],
    {
      cwd: join(ROOT, 'server'),
      env: { ...process.env, DATA_DIR: stack.dataDir },
      encoding: 'utf8',
    },
  );
  assert.equal(result.status, 0, `staff add: ${result.stderr}${result.stdout}`);
}

before(async () => {
  stack = await Stack.start();
  browser = await launchBrowser();
  addStaff(owner, 'owner');
  addStaff(support, 'support');
  await signUpThroughApi(stack, { name: student.name, email: `dhruv.${run}@school.in` });
});

after(async () => {
  await browser?.close();
  await stack?.close();
});

async function newDesktopPage(): Promise<Page> {
  const context = await browser.newContext({ viewport: DESKTOP });
  return context.newPage();
}

/** The page's axe findings that matter, after a look at it. */
async function audited(page: Page, name: string): Promise<void> {
  await screenshot(page, `console-${name}`);
  const blocking = (await axeFindings(page)).filter(isBlocking);
  assert.deepEqual(blocking, [], `${name}: ${JSON.stringify(blocking, null, 2)}`);
}

const heading = (page: Page, text: string | RegExp) =>
  page.getByRole('heading', { name: text }).first();

async function signIn(page: Page, member: { email: string; name: string }): Promise<void> {
  await page.goto(`${stack.url}/admin`);
  await page.getByLabel('E-mail').fill(member.email);
  const sentAt = Date.now() - 1000;
  await page.getByRole('button', { name: 'Send code' }).click();
  await page.getByText(/a 6-digit code is on its way/).waitFor();
  await page.getByLabel('6-digit code').fill(await stack.otpFor(member.email, sentAt));
  await page.getByRole('button', { name: 'Sign in' }).click();
  await heading(page, `Welcome, ${member.name}`).waitFor();
}

/** Picks an option of a select, and waits for its list to be gone. */
async function choose(page: Page, select: string, option: string): Promise<void> {
  await page.getByRole('combobox', { name: select }).click();
  await page.getByRole('option', { name: option }).click();
  // gone, not only fading out (axe would measure the fade)
  await page.locator('.MuiMenu-root').waitFor({ state: 'detached' });
}

const menu = (page: Page) => page.locator('.RaSidebar-fixed').getByRole('menuitem');
const rowOf = (page: Page, text: string) => page.locator('tbody tr').filter({ hasText: text });

describe('the operator console', { concurrency: false }, () => {
  let page: Page;

  test('an owner signs in with the code from the outbox', async () => {
    page = await newDesktopPage();
    await page.goto(`${stack.url}/admin/staff`);
    // Not signed in: the sign-in page, whatever the address asked for.
    await page.getByRole('button', { name: 'Send code' }).waitFor();
    assert.match(page.url(), /\/admin\/login$/);
    await audited(page, '01-sign-in');

    await page.getByLabel('E-mail').fill(owner.email);
    const sentAt = Date.now() - 1000;
    await page.getByRole('button', { name: 'Send code' }).click();
    await page.getByText(/a 6-digit code is on its way/).waitFor();
    // Another code only after the server's wait.
    assert.ok(await page.getByRole('button', { name: /Resend code in \d+ s/ }).isDisabled());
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
    assert.deepEqual(await menu(page).allInnerTexts(), [
      'Dashboard',
      'Students',
      'Staff',
      'Audit log',
    ]);
    // The token lives in this tab only.
    const kept = await page.evaluate(() => ({
      local: localStorage.length,
      session: sessionStorage.length,
    }));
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

    await page.getByRole('textbox', { name: 'Name' }).fill(editor.name);
    await page.getByRole('button', { name: 'Save' }).click();
    await rowOf(page, editor.email).waitFor();
    assert.match(await rowOf(page, editor.email).innerText(), /Editor/);
  });

  test('the owner changes the editor’s role and ends their sessions', async () => {
    await rowOf(page, editor.email).click();
    await choose(page, 'Role', 'Support');
    await page.getByRole('button', { name: 'Save' }).click();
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
    await page.getByText('0 sessions ended.').waitFor();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await audited(page, '07-staff-edit');

    // Filters and sorting are the server's.
    await menu(page).filter({ hasText: 'Staff' }).click();
    await choose(page, 'Role', 'Support');
    await rowOf(page, editor.email).waitFor();
    await page.locator('tbody tr').filter({ hasText: owner.email }).waitFor({ state: 'detached' });
  });

  test('the audit log shows each change with its values before and after', async () => {
    await menu(page).filter({ hasText: 'Audit log' }).click();
    await choose(page, 'Member', owner.name);
    const update = rowOf(page, 'update').filter({ hasText: owner.name }).first();
    await update.waitFor();
    const roleRow = update.locator('tr').filter({ hasText: 'role' });
    assert.deepEqual(
      (await roleRow.locator('td, th').allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim()),
      ['role', 'editor', 'support (changed)'],
    );
    const created = rowOf(page, 'create').filter({ hasText: editor.email }).first();
    await created.waitFor();
    assert.ok(await rowOf(page, 'end_sessions').first().isVisible());
    await audited(page, '08-audit');
  });

  test('the owner deactivates, reactivates and removes the member, each after a confirmation', async () => {
    // A reload keeps the sign-in: the token is the tab's.
    await page.goto(`${stack.url}/admin/staff`);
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
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // Removed members are kept, inactive, so the log keeps their name.
    await choose(page, 'Status', 'Inactive');
    await rowOf(page, editor.email).waitFor();
    assert.ok(
      await waitUntil(async () => (await page.locator('tbody tr').count()) === 1),
      'the removed member alone is inactive',
    );
  });

  test('the owner finds a student by a Gujarati name', async () => {
    await menu(page).filter({ hasText: 'Students' }).click();
    await page.getByLabel('Search by name, e-mail or mobile').fill(student.surname);
    await rowOf(page, student.name).waitFor();
    assert.ok(
      await waitUntil(async () => (await page.locator('tbody tr').count()) === 1),
      'the search leaves one student',
    );
    await audited(page, '09-students');

    await page.setViewportSize({ width: 768, height: 1024 });
    await rowOf(page, student.name).waitFor();
    await screenshot(page, 'console-10-students-768');
    await page.setViewportSize(DESKTOP);
  });

  test('signing out ends the session', async () => {
    await page.getByRole('button', { name: `${owner.name}, account menu` }).click();
    await page.getByRole('menuitem', { name: 'Logout' }).click();
    await page.getByRole('button', { name: 'Send code' }).waitFor();
    assert.equal(await page.evaluate(() => sessionStorage.length), 0);
  });

  test('a support member sees only Students', async () => {
    const supportPage = await newDesktopPage();
    await signIn(supportPage, support);
    assert.deepEqual(await menu(supportPage).allInnerTexts(), ['Dashboard', 'Students']);
    await audited(supportPage, '11-support-dashboard');
    await supportPage.goto(`${stack.url}/admin/audit`);
    await heading(supportPage, 'Not open to your role').waitFor();
    await audited(supportPage, '12-support-refused');
    await supportPage.goto(`${stack.url}/admin/students`);
    await rowOf(supportPage, student.name).waitFor();
    await supportPage.context().close();
  });
});
