/*
 * Follows one new student of Std 10 through a subject: browsing its tabs and folders, opening a
 * note, playing a free video, meeting a refused and an unfinished one, and putting the subject in
 * the cart. A last test plays the demo video on its own route. All tests share one page and run in
 * the order written, each starting where the one before left the app. A recorder installed before
 * sign-up keeps every text added to the page, so that a test can also show that a message did not
 * appear.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, newPhonePage, screenshot } from './support/browser';
import { button, byTestId, field, NAVIGATION, visible } from './support/locators';
import { holdsFor, onScreen, settled } from './support/settle';
import { signUp } from './support/signUp';
import { Stack } from './support/stack';

let stack: Stack;
let browser: Browser;

/**
 * The visible filter passes over tabs of screens that are still in the document but hidden, and
 * first() leaves a single one to click.
 */
const tab = (page: Page, name: string) =>
  page.getByRole('tab', { name }).filter({ visible: true }).first();
// Records every text that appears, so short-lived snack bars can be checked afterwards.
const RECORD_TEXTS = `
  window.__seenTexts = [];
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        const text = (node.textContent || '').trim();
        if (text) window.__seenTexts.push(text);
      }
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
`;

async function seenTexts(page: Page): Promise<string[]> {
  // The list only grows while the document lives, so a caller can note its length and later look
  // at just the entries after it. A full page load starts it again from empty.
  return page.evaluate(() => (window as unknown as { __seenTexts: string[] }).__seenTexts);
}

/** The current time of the one visible <video>. */
async function videoTime(page: Page): Promise<number> {
  return page.evaluate(() => {
    // offsetParent is null for an element that is not displayed, which sorts out players kept in
    // hidden screens. With no visible video the answer is -1, which cannot be confused with a
    // video standing at 0.
    const videos = [...document.querySelectorAll('video')].filter((v) => v.offsetParent !== null);
    return videos[0]?.currentTime ?? -1;
  });
}

before(async () => {
  stack = await Stack.start();
  browser = await launchBrowser();
});

after(async () => {
  // A failed start may leave either variable unset, and the optional calls let the cleanup pass
  // over it.
  await browser?.close();
  await stack?.close();
});

// The numbers in the titles do not give the order: test 5 runs second, before 2, 3 and 4. Moving a
// test breaks the next one's starting point.
describe('studying a subject', { concurrency: false }, () => {
  let page: Page;
  // Kept for the whole group because the watermark test compares the drawn text with this address.
  const email = `nisha.${Date.now()}@school.in`;
  const standard = 'Std 10';

  test('a new student of Std 10 lands on the home dashboard', async () => {
    page = await newPhonePage(browser);
    // An init script acts on documents loaded after it is added, so it has to come before signUp
    // opens the app.
    await page.addInitScript(RECORD_TEXTS);
    await signUp(page, stack, {
      email,
      name: 'Nisha Rao',
      standard,
      beforeSubmit: (page) => screenshot(page, 'subject-00-profile-setup'),
    });
  });

  test('1. a subject card opens the subject: tabs, folders, subfolders and back with the tab kept', async () => {
    await visible(page, 'Mathematics').click();
    const screen = byTestId(page, 'subject-detail-screen');
    await screen.waitFor();
    await visible(page, 'Currently Viewing: ').waitFor();
    await visible(page, 'Chapter 1: Real Numbers').waitFor({ timeout: 10_000 });
    assert.equal((await byTestId(page, 'viewing-name').innerText()).trim(), 'Mathematics');
    assert.equal((await byTestId(page, 'subject-title').innerText()).trim(), standard);
    for (const name of ['Videos', 'Notes', 'Tests', 'QA Papers']) await tab(page, name).waitFor();
    // Chapter 1 holds two videos and two more in its revision folder.
    await visible(page, '4 items').waitFor();
    await visible(page, 'Introduction to Mathematics').waitFor();
    await visible(page, 'Buy Full Subject Course').waitFor();
    // Waiting for the texts is not enough for a picture, as the screen may still be moving when
    // they appear.
    await settled(page);
    await screenshot(page, 'subject-01-videos');

    await tab(page, 'Notes').click();
    await visible(page, 'Syllabus and exam pattern').waitFor();
    await settled(page);
    await screenshot(page, 'subject-02-notes');

    await tab(page, 'Tests').click();
    await visible(page, 'Real Numbers – Chapter Test').waitFor();
    await settled(page);
    await screenshot(page, 'subject-03-tests');

    await tab(page, 'QA Papers').click();
    await visible(page, 'Board papers').waitFor();
    await settled(page);
    await screenshot(page, 'subject-04-papers');

    // Notes is chosen on purpose before going into folders: the subject opened on its videos, so
    // finding Notes selected at the end proves the tab was remembered.
    await tab(page, 'Notes').click();
    await (await onScreen(page, 'Chapter 1: Real Numbers')).click();
    await visible(page, 'Real Numbers – Chapter notes').waitFor({ timeout: 10_000 });
    assert.equal(
      (await byTestId(page, 'viewing-name').innerText()).trim(),
      'Chapter 1: Real Numbers',
    );
    // Tabs belong to the subject's top level; inside a folder none may be visible.
    assert.equal(await page.getByRole('tab').filter({ visible: true }).count(), 0);
    await visible(page, 'Quick revision').click();
    await visible(page, 'Real Numbers – Formula and key points').waitFor({ timeout: 10_000 });
    assert.equal((await byTestId(page, 'viewing-name').innerText()).trim(), 'Quick revision');
    await screenshot(page, 'subject-05-subfolder');

    // Each Back climbs one level: from the revision folder to the chapter, then from the chapter
    // to the subject.
    await button(page, 'Back').click();
    await visible(page, 'Real Numbers – Chapter notes').waitFor();
    assert.equal(
      (await byTestId(page, 'viewing-name').innerText()).trim(),
      'Chapter 1: Real Numbers',
    );
    await button(page, 'Back').click();
    await onScreen(page, 'Syllabus and exam pattern');
    assert.equal((await byTestId(page, 'viewing-name').innerText()).trim(), 'Mathematics');
    assert.equal(await tab(page, 'Notes').getAttribute('aria-selected'), 'true');
    await screenshot(page, 'subject-06-back-to-notes');
  });

  test('5. a note opens in a new browser tab; a locked paper without a link does nothing', async () => {
    // The wait is set up before the click and awaited after it, so a tab that opens at once is not
    // missed.
    const opened = page.context().waitForEvent('page');
    await (await onScreen(page, 'Syllabus and exam pattern')).click();
    const pdf = await opened;
    await pdf.waitForLoadState('domcontentloaded');
    assert.match(pdf.url(), /\/media\/documents\/\d+\.pdf\?token=/);
    // The address is fetched separately to check status and content type, which the opened tab
    // does not tell by itself. The token in the query is part of the address, so it goes along.
    const served = await page.request.get(pdf.url());
    assert.equal(served.status(), 200);
    assert.match(served.headers()['content-type'] ?? '', /application\/pdf/);
    await pdf.close();

    await tab(page, 'QA Papers').click();
    // Both counts are taken just before the click, so tabs and messages from earlier steps do not
    // affect the result.
    const pagesBefore = page.context().pages().length;
    const textsBefore = (await seenTexts(page)).length;
    await (await onScreen(page, 'Sample paper 2025')).click();
    // Doing nothing leaves nothing to wait for: no tab and no message may come for a while.
    const nothing = async () =>
      page.context().pages().length === pagesBefore &&
      !(await seenTexts(page)).slice(textsBefore).includes('Could not open document.');
    await holdsFor(nothing, 800, 'a tab or a message for a document without a link');
    assert.equal(page.context().pages().length, pagesBefore);
    assert.ok(
      !(await seenTexts(page)).slice(textsBefore).includes('Could not open document.'),
      'no message for a document without a link',
    );
    // Leaves the subject on its videos, where the next test looks for the introduction.
    await tab(page, 'Videos').click();
  });

  test('2. a free, completed video plays the HLS stream under the student’s moving watermark', async () => {
    await (await onScreen(page, 'Introduction to Mathematics')).click();
    await byTestId(page, 'video-player-screen').waitFor();
    const watermark = byTestId(page, 'watermark');
    await watermark.waitFor({ timeout: 10_000 });
    // The dots of the address are escaped so that each matches only a dot. The number after ID is
    // given by the server, so any digits will do.
    assert.match(
      await watermark.innerText(),
      new RegExp(`^${email.replace(/\./g, '\\.')} • ID \\d+$`),
    );
    // A player can be on screen without playing. A time past 1 s shows that the stream was loaded
    // and is running.
    await page.waitForFunction(
      () => {
        const video = [...document.querySelectorAll('video')].find((v) => v.offsetParent !== null);
        return video !== undefined && video.currentTime > 1;
      },
      undefined,
      { timeout: 15_000 },
    );
    // A second reading has to exceed the first, which tells a running video from one that stalled
    // after its first second.
    const first = await videoTime(page);
    await page.waitForFunction(
      (first) => {
        const video = [...document.querySelectorAll('video')].find((v) => v.offsetParent !== null);
        return video !== undefined && video.currentTime > first;
      },
      first,
      { timeout: 10_000 },
    );
    assert.ok((await videoTime(page)) > first, 'the stream keeps playing');
    // The place is noted before the first move, as the wait below compares the watermark with it.
    const start = await watermark.boundingBox();
    assert.ok(start, 'the watermark is drawn');
    await screenshot(page, 'subject-07-player');

    // The first move comes 15 s after opening and glides for 2 s: photographed where it ends.
    await page.waitForFunction(
      ({ x, y }) => {
        const mark = [...document.querySelectorAll('[data-testid="watermark"]')].find(
          (el) => el instanceof HTMLElement && el.offsetParent !== null,
        );
        const box = mark?.getBoundingClientRect();
        return box !== undefined && (box.x !== x || box.y !== y);
      },
      start,
      { timeout: 25_000 },
    );
    // The wait above ends at the first change of position, in the middle of the glide, so the end
    // position is read only after things settle.
    await settled(page);
    const moved = await watermark.boundingBox();
    assert.ok(start && moved);
    assert.notDeepEqual([moved.x, moved.y], [start.x, start.y], 'the watermark moved');
    await screenshot(page, 'subject-08-player-moved');
    await button(page, 'Back').click();
    await byTestId(page, 'subject-detail-screen').waitFor();
  });

  test('3. a paid video the student has not bought shows the server’s reason and Retry', async () => {
    await (await onScreen(page, 'Chapter 2: Polynomials')).click();
    await visible(page, 'Polynomials – Concepts').click();
    await visible(page, /^Video not available\./).waitFor({ timeout: 10_000 });
    await visible(page, /Buy Mathematics or its full course to watch this video\./).waitFor();
    await button(page, 'Retry').waitFor();
    // The refusal must stand in place of the player, not above one.
    assert.equal(await page.locator('video').filter({ visible: true }).count(), 0);
    await screenshot(page, 'subject-09-refused');
    await button(page, 'Retry').click();
    await visible(page, /^Video not available\./).waitFor();
    // Goes back from the player to the chapter 2 folder, which the next test then leaves with a
    // Back of its own.
    await button(page, 'Back').click();
    await byTestId(page, 'subject-detail-screen').waitFor();
  });

  test('4. a video still processing shows the snack bar and opens no player', async () => {
    await button(page, 'Back').click();
    await (await onScreen(page, 'Chapter 3: Linear Equations')).click();
    await visible(page, 'Practice & revision').click();
    await visible(page, 'Linear Equations – Revision in 10 minutes').click();
    await visible(page, 'Video is still processing. Please try again later.').waitFor();
    // Hidden elements are counted too, so a player opened behind the current screen would also
    // fail this.
    assert.equal(await page.getByTestId('video-player-screen').count(), 0);
    await screenshot(page, 'subject-10-processing');
    // Two steps up, out of the revision folder and then out of the chapter, to the level that has
    // the buy button.
    await button(page, 'Back').click();
    await button(page, 'Back').click();
    await visible(page, 'Introduction to Mathematics').waitFor();
  });

  test('6. "Buy Full Subject Course" puts the subject in the cart', async () => {
    // The message of the test before may still be showing; it has to be gone so that it neither
    // covers the button nor appears in the picture.
    await visible(page, 'Video is still processing. Please try again later.').waitFor({
      state: 'hidden',
      timeout: 10_000,
    });
    await visible(page, 'Buy Full Subject Course').click();
    await visible(page, 'Already in Cart').waitFor({ timeout: 10_000 });
    // The label alone could change while the button still worked, so its disabled state is checked
    // as well.
    assert.equal(await byTestId(page, 'buy-subject-button').getAttribute('aria-disabled'), 'true');
    await screenshot(page, 'subject-11-in-cart');
  });

  test('7. "/video-demo" plays the packaged video with its controls and watermark', async () => {
    // The route is pushed through the app's own navigation, with no page load. The code is passed
    // as a string because NAVIGATION is itself text, put in front of the call.
    await page.evaluate(
      `${NAVIGATION}.dispatch({ type: 'PUSH', payload: { name: '/video-demo' } })`,
    );
    await byTestId(page, 'video-demo-screen').waitFor();
    await visible(page, 'Introduction to Quantum Computing').waitFor();
    await visible(page, 'Quenby-Zorvik-5871 | ID: KTX-2024-X').waitFor({ timeout: 15_000 });
    await page.waitForFunction(
      () => {
        const video = [...document.querySelectorAll('video')].find((v) => v.offsetParent !== null);
        return video !== undefined && video.currentTime > 1;
      },
      undefined,
      { timeout: 15_000 },
    );
    // The video has run for at least a second, but how far is not fixed, so any single digit is
    // accepted for the seconds, out of a length of 8.
    assert.match(await byTestId(page, 'demo-time').innerText(), /^00:0\d \/ 00:08$/);
    await visible(page, 'Lesson 2: Topic Name').waitFor();
    await screenshot(page, 'demo-01-playing');

    await byTestId(page, 'demo-toggle').click();
    // On a busy machine the tap may take a while to reach the player.
    await page.waitForFunction(
      () => [...document.querySelectorAll('video')].find((v) => v.offsetParent !== null)?.paused,
      undefined,
      { timeout: 5_000 },
    );
    // Read only once the video reports itself paused; a value taken earlier would already be out
    // of date.
    const paused = await videoTime(page);
    // Staying paused is nothing happening: its time is watched a while.
    await holdsFor(async () => (await videoTime(page)) === paused, 600, 'the video played on');
    assert.equal(await videoTime(page), paused, 'a tap pauses');
    await screenshot(page, 'demo-02-paused');

    await tab(page, 'Doubts').click();
    await field(page, 'Ask a doubt...').waitFor();
    await visible(page, 'Is this part important?').waitFor();
    await tab(page, 'Resources').click();
    await visible(page, 'Resource 3.pdf').waitFor();
    await screenshot(page, 'demo-03-resources');

    await button(page, 'Full screen').click();
    await button(page, 'Exit full screen').waitFor();
    // count() does not wait, so it comes after the exit button has appeared, which shows the
    // full-screen layout is in place.
    assert.equal(await visible(page, 'Continue to Next Lesson').count(), 0);
    await settled(page);
    await screenshot(page, 'demo-04-full-screen');
    await button(page, 'Exit full screen').click();
    // The lesson button returning shows that the normal layout is restored and not just that the
    // exit button was pressed.
    await visible(page, 'Continue to Next Lesson').waitFor();
  });
});
