// Web start-up figures: bundle size, and navigation to the splash's first frame against a blank page.
import { mkdtempSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { launchBrowser } from '../e2e/support/browser';
import { serveStatic } from '../e2e/support/staticServer';
import { DIST, webBuildFor } from '../e2e/support/webBuild';

/**
 * Number of loads timed for each of the two pages; BENCH_RUNS overrides it.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 7);

/**
 * Descends into subfolders and keeps names ending in `.js`, so a `.js.map` beside a bundle does
 * not count towards its size.
 */
function bundleFiles(dir: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) found.push(...bundleFiles(path));
    else if (entry.endsWith('.js')) found.push(path);
  }
  return found;
}

function median(values: number[]): number {
  // Sorts a copy, leaving the caller's samples in run order; the comparator is needed because the
  // default sort compares numbers as text, putting 100 before 20.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  // An even count averages the two middle values: 10, 20, 40, 50 gives 30, while 10, 20, 40 gives
  // 20.
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

// Resolves to performance.now() at the first animation frame after the selector appears.
const FIRST_FRAME = (selector: string) => `
  new Promise((resolve) => {
    const check = () => {
      if (document.querySelector(${JSON.stringify(selector)})) {
        requestAnimationFrame(() => resolve(performance.now()));
        return true;
      }
      return false;
    };
    if (!check()) {
      const observer = new MutationObserver(() => { if (check()) observer.disconnect(); });
      observer.observe(document.documentElement, { childList: true, subtree: true });
    }
  })`;

async function main(): Promise<void> {
  const js = bundleFiles(join(DIST, '_expo'));
  const raw = js.reduce((sum, file) => sum + statSync(file).size, 0);
  // Each file is compressed by itself and the lengths added, matching files sent as separate
  // responses.
  const gzip = js.reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0);

  const build = webBuildFor('http://127.0.0.1:9/api/');
  const blankDir = mkdtempSync(join(tmpdir(), 'vellumoor-blank-'));
  writeFileSync(
    join(blankDir, 'index.html'),
    '<!doctype html><html><body><div id="blank">.</div></body></html>',
  );
  const app = await serveStatic(build.dir);
  const blank = await serveStatic(blankDir);
  const browser = await launchBrowser();
  try {
    const measure = async (url: string, selector: string): Promise<number[]> => {
      const times: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        // A new context per run starts with an empty cache and storage, so later loads gain
        // nothing from earlier ones.
        const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
        const page = await context.newPage();
        // Returns as soon as the navigation commits, so the frame watcher goes in while the page
        // is still loading; waiting for the load event could let the splash appear, or even go,
        // before anyone looked.
        await page.goto(url, { waitUntil: 'commit' });
        // `evaluate` waits for the script's promise; its `performance.now()` counts from the start
        // of this page's navigation, so the sample needs no clock on the Node side.
        times.push(Number(await page.evaluate(FIRST_FRAME(selector))));
        await context.close();
      }
      return times;
    };
    const splash = await measure(app.url, '[data-testid="splash-screen"]');
    const empty = await measure(blank.url, '#blank');
    console.log(
      'web bundle          raw %s   gzip %s   (%d file(s))',
      kb(raw),
      kb(gzip),
      js.length,
    );
    console.log(
      'blank page          first frame median %s ms over %d runs',
      median(empty).toFixed(0),
      RUNS,
    );
    console.log(
      'Vellumoor splash    first frame median %s ms over %d runs',
      median(splash).toFixed(0),
      RUNS,
    );
  } finally {
    await browser.close();
    await app.close();
    await blank.close();
    build.dispose();
  }
}

void main();
