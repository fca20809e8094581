/*
 * Plays lessons in the browser and compares the player's menus with what really happens: the
 * stream files requested and the state of the <video> element. The tests share one signed-in page
 * and one growing list of files, so they must run in the order written. The first opens a lesson,
 * the second changes its quality, the third sets double speed and plays to the end, and the last
 * expects that speed in another lesson.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, newPhonePage, screenshot } from './support/browser';
import { byTestId, visible } from './support/locators';
import { onScreen, settled } from './support/settle';
import { signUp } from './support/signUp';
import { Stack } from './support/stack';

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

/**
 * Playwright matches the name as a substring, ignoring case, so first() settles on one tab where
 * several visible ones fit.
 */
const tab = (page: Page, name: string) =>
  page.getByRole('tab', { name }).filter({ visible: true }).first();

/** The stream files the page asks for, in order: "index.m3u8", "v0.m3u8", "v3_002.ts". */
function watchStream(page: Page): string[] {
  // The caller gets this live array, which goes on growing with each request. A position in it
  // therefore marks a moment: files.slice(from) is what was asked for since.
  const files: string[] = [];
  page.on('request', (request) => {
    const match = /\/hls\/\d+\/([^/?]+)/.exec(request.url());
    if (match) files.push(match[1]!);
  });
  return files;
}

const segmentsOf = (files: readonly string[]) => files.filter((f) => f.endsWith('.ts'));

/** What the visible <video> is doing. */
function videoState(page: Page) {
  return page.evaluate(() => {
    // `offsetParent` is null for an element that is not displayed, so a hidden video in the
    // document is passed over. The caller gets null when none is showing.
    const video = [...document.querySelectorAll('video')].find((v) => v.offsetParent !== null);
    if (!video) return null;
    const box = video.getBoundingClientRect();
    return {
      time: video.currentTime,
      duration: video.duration,
      ended: video.ended,
      rate: video.playbackRate,
      box: { x: box.x, y: box.y, width: box.width, height: box.height },
    };
  });
}

async function playingPast(page: Page, seconds: number, timeout = 20_000) {
  await page.waitForFunction(
    (seconds) => {
      const video = [...document.querySelectorAll('video')].find((v) => v.offsetParent !== null);
      return video !== undefined && video.currentTime > seconds && !video.paused;
    },
    seconds,
    { timeout },
  );
}

/** Opens a menu of the player's toolbar, photographs it open, and picks an item. */
async function choose(page: Page, menu: string, item: string, shot?: string) {
  // The ids are built from the menu's own: "quality-menu" with "240p" gives "quality-menu-240p".
  // The menu must be closed on entry, as this click toggles it, and the last wait leaves it closed
  // for the next call.
  await byTestId(page, menu).click();
  const option = byTestId(page, `${menu}-${item}`);
  await option.waitFor();
  if (shot) {
    await settled(page);
    await screenshot(page, shot);
  }
  await option.click();
  await byTestId(page, `${menu}-list`).waitFor({ state: 'detached' });
}

/**
 * Waits until the segments asked for since `from` have moved to one rendition: a few of it,
 * and none of another after its first (one already on its way when the choice was made may
 * still come).
 */
async function segmentsSwitchTo(files: string[], from: number, rendition: string) {
  const deadline = Date.now() + 20_000;
  for (;;) {
    // For "v0", the list v3_004.ts, v0_004.ts, v0_005.ts passes: the match starts at index 1 and
    // two segments follow from there. A v3 segment after the first v0 one keeps the check false
    // until the deadline fails it.
    const since = segmentsOf(files.slice(from));
    const first = since.findIndex((f) => f.startsWith(`${rendition}_`));
    // With no match findIndex() gives -1, and slice(-1) would return the last segment of another
    // rendition, hence the empty list.
    const after = first < 0 ? [] : since.slice(first);
    if (after.length >= 2 && after.every((f) => f.startsWith(`${rendition}_`))) return after;
    if (Date.now() > deadline)
      assert.fail(`segments after the switch: ${since.join(', ') || 'none'}, not all ${rendition}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Starts from the screen that lists the subjects and ends when the player's screen is there;
 * whether the video runs is left to the caller.
 */
async function openIntroduction(page: Page) {
  await visible(page, 'Mathematics').click();
  await byTestId(page, 'subject-detail-screen').waitFor();
  await tab(page, 'Videos').click();
  // The list says 00:45: the stream made for it is as long.
  await visible(page, '00:45').first().waitFor({ timeout: 10_000 });
  await (await onScreen(page, 'Introduction to Mathematics')).click();
  await byTestId(page, 'video-player-screen').waitFor();
}

describe('the player over the stream’s ladder', { concurrency: false }, () => {
  let page: Page;
  let files: string[];

  test('a seeded 45 s lesson opens with Auto, the ladder it has, and normal speed', async () => {
    page = await newPhonePage(browser);
    // Listening starts before the lesson is opened, or the first playlist request would be missed
    // and files[0] below would not be index.m3u8.
    files = watchStream(page);
    await signUp(page, stack, {
      email: `kiran.${Date.now()}@school.in`,
      name: 'Kiran Shah',
      standard: 'Std 10',
    });
    await openIntroduction(page);
    // The first play of a lesson on this machine makes its stream: allow for it.
    await playingPast(page, 1, 60_000);
    await byTestId(page, 'quality-menu').waitFor();
    assert.equal(await byTestId(page, 'quality-menu').getAttribute('aria-label'), 'Quality: Auto');
    assert.equal(await byTestId(page, 'speed-menu').getAttribute('aria-label'), 'Speed: 1×');
    const state = await videoState(page);
    assert.ok(state && Math.abs(state.duration - 45) < 0.5, `duration ${state?.duration}`);
    assert.equal(files[0], 'index.m3u8');
    // hls.js feeds the element from a MediaSource, not the playlist's address.
    const src = await page.evaluate(
      () =>
        [...document.querySelectorAll('video')].find((v) => v.offsetParent !== null)?.currentSrc,
    );
    assert.match(src ?? '', /^blob:/);
    await screenshot(page, 'media-01-player');
  });

  test('the quality menu switches rendition: the segments asked for change', async () => {
    const options = ['auto', '720p', '480p', '360p', '240p', 'dataSaver'];
    await byTestId(page, 'quality-menu').click();
    for (const key of options) await byTestId(page, `quality-menu-${key}`).waitFor();
    const labels = await byTestId(page, 'quality-menu-list').innerText();
    assert.deepEqual(
      labels
        .split('\n')
        .map((l) => l.trim())
        // The check mark of the current choice is an icon glyph, not a word.
        .filter((l) => /\w/.test(l)),
      ['Quality', 'Auto', '720p', '480p', '360p', '240p', 'Data saver'],
    );
    await settled(page);
    await screenshot(page, 'media-02-quality-menu');
    // Closes the menu again. Left open, it would be shut by the first click in choose(), and the
    // option would never appear.
    await byTestId(page, 'quality-menu').click();

    const before = (await videoState(page))!.time;
    // Taken before the choice is made, so that segments requested at once after it are counted.
    let from = files.length;
    await choose(page, 'quality-menu', '240p');
    await segmentsSwitchTo(files, from, 'v0');
    // Picked up where the student was, not from the start.
    await playingPast(page, before);
    assert.equal(await byTestId(page, 'quality-menu').getAttribute('aria-label'), 'Quality: 240p');

    from = files.length;
    await choose(page, 'quality-menu', '720p');
    await segmentsSwitchTo(files, from, 'v3');
    await playingPast(page, before);

    // Data saver and 240p both load v0. Coming from 720p, which loads v3, is what makes this
    // switch visible in the requests.
    from = files.length;
    await choose(page, 'quality-menu', 'dataSaver', 'media-03-quality-720p-open');
    await segmentsSwitchTo(files, from, 'v0');
    assert.equal(
      await byTestId(page, 'quality-menu').getAttribute('aria-label'),
      'Quality: Data saver',
    );
  });

  test('the speed menu and the 10 s buttons; the lesson plays to its end', async () => {
    await choose(page, 'speed-menu', '2', 'media-04-speed-menu');
    await page.waitForFunction(() =>
      [...document.querySelectorAll('video')].some((v) => v.playbackRate === 2),
    );
    const at = (await videoState(page))!.time;
    await byTestId(page, 'seek-forward').click();
    // One second of slack on a jump of ten: from 12 s the wait ends at 21 s or later. After the
    // step back the position must be under that same 21 s.
    await page.waitForFunction(
      (at) => [...document.querySelectorAll('video')].some((v) => v.currentTime >= at + 9),
      at,
    );
    await byTestId(page, 'seek-back').click();
    const back = (await videoState(page))!.time;
    assert.ok(back < at + 9, `back to ${back} from ${at + 10}`);

    // The watermark stays inside the picture.
    const mark = await byTestId(page, 'watermark').boundingBox();
    const state = await videoState(page);
    assert.ok(mark && state);
    // Both boxes are measured from the viewport, so they compare directly; one pixel each way
    // allows for rounding.
    assert.ok(
      mark.y >= state.box.y - 1 && mark.y + mark.height <= state.box.y + state.box.height + 1,
    );
    assert.ok(
      mark.x >= state.box.x - 1 && mark.x + mark.width <= state.box.x + state.box.width + 1,
    );

    // At double speed the whole 45 s lesson takes about 23 s, well inside the minute allowed.
    await page.waitForFunction(
      () => [...document.querySelectorAll('video')].some((v) => v.ended),
      undefined,
      { timeout: 60_000 },
    );
    const end = await videoState(page);
    assert.ok(end && end.time >= 44.5, `ended at ${end?.time}`);
    await screenshot(page, 'media-05-ended');
  });

  test('the next video starts at the speed chosen last', async () => {
    await page.goBack();
    await byTestId(page, 'subject-detail-screen').waitFor();
    await (await onScreen(page, 'Chapter 1: Real Numbers')).click();
    await (await onScreen(page, 'Real Numbers – Concepts')).click();
    await byTestId(page, 'video-player-screen').waitFor();
    await playingPast(page, 0.5, 60_000);
    assert.equal(await byTestId(page, 'speed-menu').getAttribute('aria-label'), 'Speed: 2×');
    // The label shows what the menu believes and the rate what the element does, so both are
    // checked.
    assert.equal((await videoState(page))!.rate, 2);
  });
});
