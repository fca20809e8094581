// What the console's journeys share: staff made on the command line, a desktop tab, signing
// in with the code from the outbox, and a look at a page (its screenshot and axe's findings).
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { axeFindings, isBlocking } from './a11y';
import { screenshot } from './browser';
import type { Stack } from './stack';
import { ROOT } from './webBuild';

export const DESKTOP = { width: 1280, height: 800 };

export interface Member {
  email: string;
  name: string;
}

/** A member of staff made on the command line, as an institute makes its first owner. */
export function addStaffMember(stack: Stack, member: Member, role: string): void {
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

export async function newDesktopPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: DESKTOP });
  return context.newPage();
}

/** Waits for dialogs and menus to finish fading in: axe would measure the fade. */
export async function settledDialogs(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.querySelectorAll('.MuiDialog-container, .MuiPopover-paper')].every(
      (el) => getComputedStyle(el).opacity === '1',
    ),
  );
}

/** The screenshot of a console page, and no serious or critical axe finding on it. */
export async function lookedAt(page: Page, name: string): Promise<void> {
  // A notice fading in or out would be measured half-transparent.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('.MuiSnackbarContent-root, .MuiDialog-container')].every(
      (el) => getComputedStyle(el).opacity === '1',
    ),
  );
  await screenshot(page, `console-${name}`);
  const blocking = (await axeFindings(page)).filter(isBlocking);
  assert.deepEqual(blocking, [], `${name}: ${JSON.stringify(blocking, null, 2)}`);
}

export const heading = (page: Page, text: string | RegExp) =>
  page.getByRole('heading', { name: text }).first();

export async function signInToConsole(page: Page, stack: Stack, member: Member): Promise<void> {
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
export async function choose(page: Page, select: string | RegExp, option: string): Promise<void> {
  await page.getByRole('combobox', { name: select }).click();
  await page.getByRole('option', { name: option }).click();
  await page.locator('.MuiMenu-root').waitFor({ state: 'detached' });
}

export const consoleMenu = (page: Page) => page.locator('.RaSidebar-fixed').getByRole('menuitem');
export const rowOf = (page: Page, text: string) =>
  page.locator('tbody tr').filter({ hasText: text });

/** Opens a section by its address (the sign-in is the tab's) and waits for its list. */
export async function openSection(page: Page, stack: Stack, path: string): Promise<void> {
  await page.goto(`${stack.url}/admin/${path}`);
  await page.locator('.RaList-main tbody tr, .RaEmpty-message').first().waitFor();
  // No list offers a CSV export: a student's or member's text could run as a formula.
  assert.equal(await page.getByRole('button', { name: 'Export' }).count(), 0, path);
}
