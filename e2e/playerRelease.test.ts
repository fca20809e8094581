import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, newPhonePage, screenshot } from './support/browser';
import { byTestId } from './support/locators';
import {
  CYCLE_STANDARD,
  CYCLE_VIDEO,
  openCycleSubject,
  playerCycle,
  settledCounters,
  type DomCounters,
} from './support/playerCycles';
import { settled } from './support/settle';
import { openSignedIn, signUpThroughApi } from './support/signUp';
import { Stack } from './support/stack';

const CYCLES = 20;
// Garbage collection is not exact to the node; a closed screen is about 180 of them.
const NODE_MARGIN = 50;
// A closed screen kept whole holds some 36; a few come and go with the app's own caches.
const LISTENER_MARGIN = 10;

let stack: Stack;
let browser: Browser;

before(async () => {
  stack = await Stack.start();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await stack?.close();
});

describe('closing the video player', { concurrency: false }, () => {
  let page: Page;
  let warm: DomCounters;

  test('a student opens a lesson video, watches it play and goes back to the subject', async () => {
    const student = await signUpThroughApi(stack, { name: 'Ravi Menon', standard: CYCLE_STANDARD });
    page = await newPhonePage(browser);
    await openSignedIn(page, student, stack.url);
    await openCycleSubject(page);
    // The first visit loads the player's code and fills the caches: counted from after it.
    await playerCycle(page, {
      whilePlaying: async () => {
        assert.match(await byTestId(page, 'watermark').innerText(), /• ID \d+$/);
        await screenshot(page, 'player-release-01-playing');
      },
    });
    warm = await settledCounters(page);
    // Nor is the closed screen kept, hidden, under the subject.
    assert.equal(await page.locator('video').count(), 0, 'no <video> is left in the page');
  });

  test(`${CYCLES} more visits leave as many DOM nodes and listeners as the first`, async () => {
    for (let i = 0; i < CYCLES; i++) await playerCycle(page);
    const now = await settledCounters(page);
    const grown = `${warm.nodes} → ${now.nodes} nodes, ${warm.listeners} → ${now.listeners} listeners`;
    assert.ok(Math.abs(now.nodes - warm.nodes) <= NODE_MARGIN, `the page grew: ${grown}`);
    assert.ok(now.listeners - warm.listeners <= LISTENER_MARGIN, `listeners grew: ${grown}`);
    await byTestId(page, 'subject-detail-screen').waitFor();
    await page.getByText(CYCLE_VIDEO, { exact: true }).filter({ visible: true }).waitFor();
    await settled(page);
    await screenshot(page, 'player-release-02-back-after-cycles');
  });
});
