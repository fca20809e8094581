import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';

import { chromiumArgs, findChromium } from './chromium.mjs';
import { ROOT } from './webBuild';

// E2E_SHOTS moves them out of the repository, for a run of one's own.
export const SHOTS = process.env['E2E_SHOTS'] ?? join(ROOT, 'e2e', '.out');

/** A phone-sized viewport, as the app is laid out for phones. */
export const PHONE = { width: 390, height: 844 };

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  return chromium.launch({ executablePath, args: chromiumArgs(), headless: true });
}

/** A page in a context of its own; `headers` go with every request it makes. */
export async function newPhonePage(
  browser: Browser,
  headers?: Record<string, string>,
): Promise<Page> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    extraHTTPHeaders: headers,
  });
  return context.newPage();
}

export async function screenshot(page: Page, name: string): Promise<void> {
  // Creates the folder when missing and accepts an existing one; a repeated name overwrites its
  // picture.
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}
