import type { Page } from 'playwright-core';

import { button, byTestId, visible } from './locators';
import { onScreen } from './settle';

/** What the page holds in memory, counted by the browser itself. */
export interface DomCounters {
  documents: number;
  nodes: number;
  listeners: number;
}

/** The standard, subject and free, completed video the cycles open, from the seeded catalogue. */
export const CYCLE_STANDARD = 'Std 10';
export const CYCLE_SUBJECT = 'Mathematics';
export const CYCLE_VIDEO = 'Introduction to Mathematics';

/**
 * The page's live DOM nodes and listeners after a full collection: what a closed screen still
 * holds shows up here, since a node nothing reaches is gone by then.
 */
export async function domCounters(page: Page): Promise<DomCounters> {
  const cdp = await page.context().newCDPSession(page);
  try {
    // Twice: a first pass can free what only a finaliser of the second one lets go.
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const counted = await cdp.send('Memory.getDOMCounters');
    return {
      documents: counted.documents,
      nodes: counted.nodes,
      listeners: counted.jsEventListeners,
    };
  } finally {
    await cdp.detach();
  }
}

/**
 * The counters once they hold still: a closed screen lingers for a moment after its last frame
 * (a button's ripple is taken away by a timer half a second after the tap, holding the button
 * and its screen until then), and that is not a leak. Two equal counts half a second apart, the
 * first well after that timer.
 */
export async function settledCounters(page: Page, timeoutMs = 10_000): Promise<DomCounters> {
  const deadline = Date.now() + timeoutMs;
  await page.waitForTimeout(1_000);
  let last = await domCounters(page);
  for (;;) {
    await page.waitForTimeout(500);
    const next = await domCounters(page);
    const still = next.nodes === last.nodes && next.listeners === last.listeners;
    if (still || Date.now() > deadline) return next;
    last = next;
  }
}

/** From the home dashboard into the subject whose video the cycles open. */
export async function openCycleSubject(page: Page): Promise<void> {
  await visible(page, CYCLE_SUBJECT).click();
  await byTestId(page, 'subject-detail-screen').waitFor();
  await visible(page, CYCLE_VIDEO).waitFor({ timeout: 10_000 });
}

/**
 * Opens the video from the subject, waits until its stream plays (a player that never loaded
 * media has nothing to release) and goes back, until the player's screen is gone.
 */
export async function playerCycle(
  page: Page,
  { whilePlaying }: { whilePlaying?: () => Promise<void> } = {},
): Promise<void> {
  await (await onScreen(page, CYCLE_VIDEO)).click();
  await byTestId(page, 'watermark').waitFor({ timeout: 10_000 });
  await page.waitForFunction(
    () => {
      const video = [...document.querySelectorAll('video')].find((v) => v.offsetParent !== null);
      return video !== undefined && video.currentTime > 0;
    },
    undefined,
    { timeout: 15_000 },
  );
  await whilePlaying?.();
  await button(page, 'Back').click();
  await page.getByTestId('video-player-screen').waitFor({ state: 'detached', timeout: 10_000 });
  await byTestId(page, 'subject-detail-screen').waitFor();
}

/**
 * The counters after one warm-up cycle (which loads the player's code and fills the caches) and
 * after `cycles` more, from the subject's screen.
 */
export async function measureCycles(
  page: Page,
  cycles: number,
): Promise<{ warm: DomCounters; after: DomCounters }> {
  await playerCycle(page);
  const warm = await settledCounters(page);
  for (let i = 0; i < cycles; i++) await playerCycle(page);
  return { warm, after: await settledCounters(page) };
}
