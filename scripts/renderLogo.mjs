// Renders assets/images/logo.svg to the packaged PNG with the system's Chromium.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

import { findChromium } from '../e2e/support/chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const svg = readFileSync(join(root, 'assets/images/logo.svg'), 'utf8');
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
const page = await browser.newPage({ viewport: { width: 512, height: 512 } });
// The SVG is placed inline in a page without margin or background, so nothing but the drawing
// itself contributes pixels.
await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
// Captures just the `svg` element's box, so the PNG takes its size from the drawing;
// `omitBackground` drops the browser's default white and keeps transparent areas transparent.
await page
  .locator('svg')
  .screenshot({ path: join(root, 'assets/images/logo.png'), omitBackground: true });
await browser.close();
console.log('wrote assets/images/logo.png');
