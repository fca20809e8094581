import assert from 'node:assert/strict';

import type { ElementHandle, Page } from 'playwright-core';

import { PHONE } from './browser';

/**
 * Waits for the screen to stand still: no style change that can be seen, no tree change, no
 * scroll and no finite CSS animation running for a few frames in a row. On the web the app's
 * animations are driven from script, frame by frame through inline styles, so a quiet run of
 * frames is their end. Endless ones (spinners) are not waited for.
 */
export async function settled(
  page: Page,
  { quietFrames = 5, timeoutMs = 10_000 }: { quietFrames?: number; timeoutMs?: number } = {},
): Promise<void> {
  await page.evaluate(`${SETTLED}(${quietFrames}, ${timeoutMs})`);
}

// Script text, not a function: the test's compiler would wrap the named inner functions in a
// helper the page lacks. (Evaluated as an expression, the page's script policy allows it.)
const SETTLED = `((quietFrames, timeoutMs) => new Promise((resolve, reject) => {
  let changed = false;
  const touch = () => (changed = true);
  // A spring's last frames move by fractions of a pixel: a change counts once it can be seen.
  const NUMBER = /(-?\\d*\\.?\\d+(?:e[-+]?\\d+)?)(px|deg|%)?/g;
  const least = { px: 0.5, deg: 0.5, '%': 0.1, '': 0.01 };
  const seen = (before, after) => {
    const a = [...(before || '').matchAll(NUMBER)];
    const b = [...(after || '').matchAll(NUMBER)];
    if ((before || '').replace(NUMBER, '#') !== (after || '').replace(NUMBER, '#')) return true;
    return a.some((m, i) => Math.abs(Number(m[1]) - Number(b[i][1])) >= least[m[2] || '']);
  };
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      if (record.type !== 'attributes') touch();
      else if (seen(record.oldValue, record.target.getAttribute('style'))) touch();
    }
  });
  observer.observe(document.body, {
    attributes: true,
    attributeFilter: ['style'],
    attributeOldValue: true,
    childList: true,
    subtree: true,
  });
  document.addEventListener('scroll', touch, true);
  const animating = () =>
    document.getAnimations().some((animation) => {
      const end = animation.effect && animation.effect.getComputedTiming().endTime;
      return animation.playState === 'running' && Number.isFinite(Number(end));
    });
  const started = performance.now();
  let quiet = 0;
  const frame = () => {
    quiet = changed || animating() ? 0 : quiet + 1;
    changed = false;
    const done = quiet >= quietFrames;
    if (!done && performance.now() - started <= timeoutMs) {
      requestAnimationFrame(frame);
      return;
    }
    observer.disconnect();
    document.removeEventListener('scroll', touch, true);
    if (done) resolve();
    else reject(new Error('the screen was still moving after ' + timeoutMs + ' ms'));
  };
  requestAnimationFrame(frame);
}))`;

/**
 * For checks that something does not happen when no later event would show it: polls
 * `check` for `ms` and fails as soon as it stops holding.
 */
export async function holdsFor(
  check: () => boolean | Promise<boolean>,
  ms: number,
  message: string,
): Promise<void> {
  const until = Date.now() + ms;
  do {
    assert.ok(await check(), message);
    await new Promise((resolve) => setTimeout(resolve, 50));
  } while (Date.now() < until);
  assert.ok(await check(), message);
}

/**
 * The element showing exactly `text` on the part of the page in view, once there is one. Tab
 * pages beside the one in view are rendered too, off to the side.
 */
export async function onScreen(
  page: Page,
  text: string,
  timeoutMs = 10_000,
): Promise<ElementHandle<Element>> {
  const found = await page
    .waitForFunction(
      // No named functions in here: the test's compiler would wrap them in a helper the page
      // lacks. A text script instead would be refused by the page's policy.
      ({ text, width }) => {
        for (const el of document.body.querySelectorAll('*')) {
          if ((el.textContent ?? '').replace(/\s+/g, ' ').trim() !== text) continue;
          // The innermost element with the text, as a text locator finds it.
          const inner = [...el.children].some(
            (child) => (child.textContent ?? '').replace(/\s+/g, ' ').trim() === text,
          );
          if (inner) continue;
          const box = el.getBoundingClientRect();
          if (box.width === 0 || box.height === 0) continue;
          if (getComputedStyle(el).visibility === 'hidden') continue;
          if (box.x >= 0 && box.x + box.width / 2 < width) return el;
        }
        return null;
      },
      { text, width: PHONE.width },
      { timeout: timeoutMs },
    )
    .catch((error: unknown) => {
      throw new Error(`"${text}" is not on screen`, { cause: error });
    });
  const element = found.asElement();
  assert.ok(element, `"${text}" is not on screen`);
  return element;
}
