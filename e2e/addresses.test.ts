/*
 * Checks that the address bar and the page on screen agree: while moving through a subject, with
 * back and forward, after a reload, and when an address is opened directly. The first test signs
 * up and records the addresses of a subject, a folder and a video, and the later ones compare
 * against them or open them again. That makes the order of the tests matter, as does the shared
 * page, which stays open until the wrong addresses have been tried. The signed-out case at the end
 * uses a page of its own.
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

// The optional calls cover a start that failed before the browser or the stack was set.
after(async () => {
  await browser?.close();
  await stack?.close();
});

/** The address bar: path and query. */
const address = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};

/** Waits until the address bar reads as `pattern`, and gives its match. */
async function addressIs(page: Page, pattern: RegExp): Promise<RegExpMatchArray> {
  // The address may change a moment after the click that causes it, so the check is repeated
  // inside the page for up to 10 seconds.
  await page.waitForFunction(
    (source) => new RegExp(source).test(location.pathname + location.search),
    pattern.source,
    { timeout: 10_000 },
  );
  // The wait returns no match, so the pattern is run again here. The address could have moved on
  // in between, which the assertion reports with both values.
  const match = address(page).match(pattern);
  assert.ok(match, `${address(page)} against ${pattern}`);
  return match;
}

const viewing = async (page: Page) => (await byTestId(page, 'viewing-name').innerText()).trim();
const shell = (page: Page) => page.getByTestId('main-entry-screen').filter({ visible: true });
const player = (page: Page) => byTestId(page, 'video-player-screen');
/** Waits for the player to show a video's name in its bar. */
const playing = (page: Page, name: string) =>
  player(page).getByText(name, { exact: true }).first().waitFor({ timeout: 10_000 });

// The addresses and the video's name stay empty until the first test fills them, so the others
// cannot run alone.
describe('every page has an address', { concurrency: false }, () => {
  let page: Page;
  let subjectAddress = '';
  let folderAddress = '';
  let videoAddress = '';
  let videoName = '';

  test('Home → subject → folder → video: the address follows each step', async () => {
    page = await newPhonePage(browser);
    await signUp(page, stack, { name: 'Ishaan Verma', standard: 'Std 10', via: 'api' });
    await addressIs(page, /^\/entry$/);

    await visible(page, 'Mathematics').click();
    await visible(page, 'Chapter 1: Real Numbers').waitFor({ timeout: 10_000 });
    // Takes the whole match, for example /subject-detail?id=7. The id pattern accepts 7 or 10 but
    // not 0, 07 or -3.
    [subjectAddress] = await addressIs(page, /^\/subject-detail\?id=[1-9]\d*$/);

    await visible(page, 'Chapter 1: Real Numbers').click();
    // The folder opens inside the same screen, so the test waits for the name in the header to
    // change instead of for a new page.
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll('[data-testid="viewing-name"]')].some(
          (el) => el.textContent?.trim() === 'Chapter 1: Real Numbers',
        ),
      undefined,
      { timeout: 10_000 },
    );
    // The question mark is escaped because the recorded address becomes part of a pattern.
    // Unescaped, the l? in subject-detail?id=7 would mean an optional l, and the real address
    // would never match. With folder 3 the full address is /subject-detail?id=7&folder=3.
    [folderAddress] = await addressIs(
      page,
      new RegExp(`^${subjectAddress.replace(/[?]/g, '\\?')}&folder=[1-9]\\d*$`),
    );

    const video = byTestId(page, 'video-card');
    await video.waitFor({ timeout: 10_000 });
    // The card's first line with letters is its title (the icons are glyphs of an icon font).
    videoName = (await video.innerText())
      .split('\n')
      .find((line) => /[A-Za-z]/.test(line))!
      .trim();
    await video.click();
    await player(page).waitFor();
    [videoAddress] = await addressIs(page, /^\/video-player\?id=[1-9]\d*$/);
    await playing(page, videoName);
    await screenshot(page, 'addresses-01-video');
  });

  test('back and forward walk the stack, the address with them', async () => {
    await page.goBack();
    await addressIs(page, new RegExp(`^${folderAddress.replace(/[?]/g, '\\?')}$`));
    assert.equal(await viewing(page), 'Chapter 1: Real Numbers');
    // The folder was a move within the subject: back leaves the subject, as the app's back does.
    await page.goBack();
    await shell(page).waitFor();
    await addressIs(page, /^\/entry$/);

    // Going forward must rebuild the subject with its folder already open, not at its top level,
    // and then the same video under its own name.
    await page.goForward();
    await addressIs(page, new RegExp(`^${folderAddress.replace(/[?]/g, '\\?')}$`));
    await byTestId(page, 'subject-detail-screen').waitFor();
    assert.equal(await viewing(page), 'Chapter 1: Real Numbers');
    await page.goForward();
    await player(page).waitFor();
    assert.equal(address(page), videoAddress);
    await playing(page, videoName);
  });

  test('a reload starts the app again, as a restart does: the splash, then Home', async () => {
    // Waiting only for the navigation to commit lets the test look for the splash right away;
    // waiting for the full load could miss it.
    await page.reload({ waitUntil: 'commit' });
    await page.getByTestId('splash-screen').waitFor();
    await shell(page).waitFor({ timeout: 15_000 });
    await addressIs(page, /^\/entry$/);
    // The video page was open before the reload, so a count of 0 shows that it was not restored,
    // not even hidden beneath Home.
    assert.equal(await player(page).count(), 0);
  });

  test('the address opened again in the same tab shows its page with its data', async () => {
    await page.goto(new URL(videoAddress, stack.url).href, { waitUntil: 'commit' });
    await page.getByTestId('splash-screen').waitFor();
    await player(page).waitFor({ timeout: 15_000 });
    assert.equal(address(page), videoAddress);
    // Opened by its id alone, the stream plays under the player's default title.
    await byTestId(page, 'watermark').waitFor({ timeout: 10_000 });
    await settled(page);
    await screenshot(page, 'addresses-02-video-opened');

    // The shell is under it, as under any page.
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).first().click();
    await shell(page).waitFor();
    await addressIs(page, /^\/entry$/);
  });

  test('a copied subject address opens that subject in a new tab', async () => {
    // A new tab in the same context shares its cookies and local storage, so the student is still
    // signed in there.
    const tab = await page.context().newPage();
    await tab.goto(new URL(subjectAddress, stack.url).href);
    await tab.getByTestId('splash-screen').waitFor();
    await byTestId(tab, 'subject-detail-screen').waitFor({ timeout: 15_000 });
    await onScreen(tab, 'Chapter 1: Real Numbers');
    assert.equal(await viewing(tab), 'Mathematics');
    assert.equal(address(tab), subjectAddress);
    await screenshot(tab, 'addresses-04-copied-subject');
    // The app's back finds the shell under it.
    await tab.getByRole('button', { name: 'Back' }).filter({ visible: true }).first().click();
    await shell(tab).waitFor();
    await tab.close();
  });

  test('an address with an id that is not one, or a page without its data, opens Home', async () => {
    // The three cases are an id that is no number, a negative id, and a page opened without the
    // data it needs. Each gets a new tab, so none inherits pages from another.
    for (const wrong of ['/subject-detail?id=abc', '/quiz-attempt?id=-3', '/course-preview']) {
      const tab = await page.context().newPage();
      await tab.goto(new URL(wrong, stack.url).href);
      await shell(tab).waitFor({ timeout: 15_000 });
      await visible(tab, 'Hi Learner 👋').waitFor();
      assert.equal(address(tab), '/entry', wrong);
      await tab.close();
    }
    // Closes the signed-in context with its tabs, so the shared page cannot be used after this
    // test.
    await page.context().close();
  });

  test('signed out, a deep address lands on the sign-in', async () => {
    const fresh = await newPhonePage(browser);
    await fresh.goto(new URL('/subject-detail?id=1', stack.url).href);
    await fresh.getByTestId('login-screen').filter({ visible: true }).waitFor({ timeout: 15_000 });
    // Landing on the sign-in is not enough: the subject's page must not exist beneath it either.
    assert.equal(await fresh.getByTestId('subject-detail-screen').count(), 0);
    assert.equal(address(fresh), '/login');
    await fresh.context().close();
  });
});
