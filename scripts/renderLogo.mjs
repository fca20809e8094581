// Renders assets/images/logo.svg to the packaged PNG and to the web app's icons with the
// system's Chromium.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

import { findChromium } from '../e2e/support/chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const images = join(root, 'assets/images');
const svg = readFileSync(join(images, 'logo.svg'), 'utf8');
const { expo } = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8'));

// A maskable icon is cut to any shape inside its middle 80 %: the logo on the splash's white
// disc, on the splash's colour to the edges, as the app opens.
const maskable = `
  <div style="width:512px;height:512px;display:flex;align-items:center;justify-content:center;
    background:${expo.web.backgroundColor}">
    <div style="width:360px;height:360px;border-radius:50%;background:#ffffff;display:flex;
      align-items:center;justify-content:center">
      <div style="width:240px;height:240px">${svg.replace(/width="512" height="512"/, 'width="240" height="240"')}</div>
    </div>
  </div>`;

const renders = [
  { file: 'logo.png', size: 512, html: svg, transparent: true },
  { file: 'icon-192.png', size: 192, html: svg, transparent: true },
  { file: 'icon-512.png', size: 512, html: svg, transparent: true },
  { file: 'icon-maskable-512.png', size: 512, html: maskable, transparent: false },
];

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
for (const { file, size, html, transparent } of renders) {
  const page = await browser.newPage({ viewport: { width: 512, height: 512 } });
  await page.setContent(
    `<html><body style="margin:0;background:transparent">${html}</body></html>`,
  );
  // The vector drawn at the size asked for, not a bitmap scaled down.
  if (size !== 512) {
    await page.locator('svg').evaluate((el, px) => {
      el.setAttribute('width', String(px));
      el.setAttribute('height', String(px));
    }, size);
  }
  await page
    .locator('body > *')
    .first()
    .screenshot({ path: join(images, file), omitBackground: transparent });
  await page.close();
  console.log(`wrote assets/images/${file}`);
}
await browser.close();
