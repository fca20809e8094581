/*
 * Checks the search within a student's standard: which groups a query fills and which screen each
 * kind of result opens. The first four tests share one signed-in page and run in order, each
 * taking up the screen and words the one before left; the last opens its own page for a student of
 * a Gujarati course. Result rows are found by group and exact title, and the screen reached is
 * judged mainly by the navigation state read inside the page.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, newPhonePage, screenshot } from './support/browser';
import { button, byTestId, NAVIGATION, visible } from './support/locators';
import { settled } from './support/settle';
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
 * The part of the app's route that the tests compare. `arguments` differs from screen to screen,
 * so callers cast it to the shape they expect.
 */
interface Route {
  name?: string;
  arguments?: Record<string, unknown> | number;
}

/**
 * Sent as source text because `NAVIGATION` is an expression that exists only inside the page. Just
 * the name and arguments are picked out, as the result has to be serialised on its way back. It
 * throws when there is no current route, so use it once the app has navigated.
 */
const currentRoute = (page: Page): Promise<Route> =>
  page.evaluate(
    `(({ name, params }) => ({ name, arguments: params?.arguments }))(${NAVIGATION}.getCurrentRoute())`,
  );

async function routeBecomes(page: Page, name: string): Promise<Route> {
  // Polls until the route has changed, since a click returns before that. `?.` lets the polling go
  // on while there is no route yet, and `JSON.stringify` turns the name into a quoted literal
  // within the expression.
  await page.waitForFunction(`${NAVIGATION}.getCurrentRoute()?.name === ${JSON.stringify(name)}`);
  return currentRoute(page);
}

/** A result row of a group, by its title. */
const result = (page: Page, group: string, title: string) =>
  page
    .getByTestId(`search-${group}`)
    .filter({ visible: true })
    .filter({ has: page.getByText(title, { exact: true }) })
    .first();

/**
 * Needs a page where the Explore tab is showing. It returns once the field is there, so
 * `searchFor` can follow directly.
 */
async function openSearch(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Explore' }).click();
  await visible(page, 'Explore Courses').waitFor({ timeout: 10_000 });
  await button(page, 'Search').click();
  await byTestId(page, 'search-field').waitFor();
}

async function searchFor(page: Page, words: string): Promise<void> {
  // `fill` replaces the old words as a whole and nothing is submitted, so the results have to
  // follow from the input alone.
  await byTestId(page, 'search-field').fill(words);
}

/** Back from an opened result to the search, its words and results kept. */
async function backToSearch(page: Page, words: string): Promise<void> {
  // Uses the browser's history, so it relies on the opened result having added an entry of its
  // own.
  await page.goBack();
  await byTestId(page, 'search-screen').waitFor();
  assert.equal(await byTestId(page, 'search-field').inputValue(), words);
}

describe('searching the active standard', { concurrency: false }, () => {
  let page: Page;

  test('the glyph in Explore opens the search; "real" finds the chapter and every kind', async () => {
    page = await newPhonePage(browser);
    await signUp(page, stack, { name: 'Kiran', standard: 'Std 10', via: 'api' });
    await openSearch(page);
    assert.equal((await currentRoute(page)).name, '/search');
    assert.equal(new URL(page.url()).pathname, '/search');
    await visible(page, 'Search your standard').waitFor();
    await settled(page);
    await screenshot(page, 'search-01-empty');

    // One letter is not searched yet.
    await searchFor(page, 'r');
    await visible(page, 'Search your standard').waitFor();

    await searchFor(page, 'real');
    await result(page, 'folder', 'Chapter 1: Real Numbers').waitFor({ timeout: 10_000 });
    // The ids of groups and rows differ: the chapter group is `search-group-chapters`, while a
    // chapter's row is `search-folder`.
    for (const group of ['chapters', 'videos', 'notes', 'papers', 'tests'])
      await byTestId(page, `search-group-${group}`).waitFor();
    // Checked after the other groups have appeared, because `count()` does not wait for results to
    // arrive.
    assert.equal(await byTestId(page, 'search-group-subjects').count(), 0);
    await settled(page);
    await screenshot(page, 'search-02-real');
    await page.mouse.wheel(0, 900);
    await settled(page);
    await screenshot(page, 'search-03-real-scrolled');
  });

  test('a chapter opens its folder in the subject, a video its player, a test its attempt', async () => {
    // Undoes the scroll of 900 that the test before left. The larger distance simply stops at the
    // top.
    await page.mouse.wheel(0, -2000);
    await result(page, 'folder', 'Chapter 1: Real Numbers').click();
    const folder = await routeBecomes(page, '/subject-detail');
    const args = folder.arguments as {
      subjectName: string;
      kind: string;
      folders: { name: string }[];
    };
    // The arguments must name the subject, the kind of content and the trail of folders. One
    // folder in the trail means the chapter itself is opened, not the subject's top level.
    assert.equal(args.subjectName, 'Mathematics');
    assert.equal(args.kind, 'video');
    assert.deepEqual(
      args.folders.map((f) => f.name),
      ['Chapter 1: Real Numbers'],
    );
    await visible(page, 'Real Numbers – Concepts').waitFor({ timeout: 10_000 });
    await screenshot(page, 'search-04-opened-folder');
    await backToSearch(page, 'real');

    await result(page, 'video', 'Real Numbers – Concepts').click();
    const video = await routeBecomes(page, '/video-player');
    assert.equal((video.arguments as { videoName: string }).videoName, 'Real Numbers – Concepts');
    await backToSearch(page, 'real');

    await result(page, 'quiz', 'Real Numbers – Chapter Test').click();
    await routeBecomes(page, '/quiz-attempt');
    await visible(page, 'Question 1/5').waitFor({ timeout: 10_000 });
    // Nothing answered: the back leaves at once.
    await button(page, 'Back').click();
    // This return uses the app's own Back button instead of the browser's history, so only the
    // search screen is awaited.
    await byTestId(page, 'search-screen').waitFor();
  });

  test('a note and a paper open their documents, as their lists do', async () => {
    for (const [group, title] of [
      ['note', 'Real Numbers – Chapter notes'],
      ['paper', 'Real Numbers – Question bank'],
    ] as const) {
      // Starts listening before the click and is awaited after it, or a tab that opens quickly
      // could be missed.
      const opened = page.context().waitForEvent('page');
      await result(page, group, title).click();
      const tab = await opened;
      // A new tab can still be on its blank address, so its URL is read only after the document
      // has begun to load.
      await tab.waitForLoadState('domcontentloaded');
      assert.match(tab.url(), /\/documents\/\d+\.pdf\?token=/);
      await tab.close();
      // The app's page must not have moved when the tab opened. The next round of the loop also
      // needs the results still on screen.
      assert.equal((await currentRoute(page)).name, '/search');
    }
  });

  test('a subject opens its page; words with no match say so', async () => {
    // Typed in capitals to show that case does not matter. `backToSearch` later expects the same
    // capitals, so the field must keep the words as typed.
    await searchFor(page, 'MATHEMATICS');
    await result(page, 'subject', 'Mathematics').click();
    const subject = await routeBecomes(page, '/subject-detail');
    assert.equal((subject.arguments as { subjectName: string }).subjectName, 'Mathematics');
    // The Videos tab shows that the subject's own page is open, where the chapter result went
    // straight into a folder.
    await page.getByRole('tab', { name: 'Videos' }).filter({ visible: true }).first().waitFor();
    await backToSearch(page, 'MATHEMATICS');

    await searchFor(page, 'zzqx');
    await visible(page, 'No results for “zzqx”').waitFor({ timeout: 10_000 });
    await settled(page);
    await screenshot(page, 'search-05-no-results');
    // The last use of the shared page. The next test opens its own.
    await page.context().close();
  });

  test('in the Gujarati medium, a Gujarati word finds its subject', async () => {
    const gujarati = await newPhonePage(browser);
    // Choosing the standard by its Gujarati name puts the student in that medium. `openSearch`
    // still looks for English labels, so it relies on the app's own wording staying English here.
    await signUp(gujarati, stack, { name: 'Hetal', standard: 'ધોરણ ૧૦', via: 'api' });
    await openSearch(gujarati);
    await searchFor(gujarati, 'ગણિત');
    await result(gujarati, 'subject', 'ગણિત').waitFor({ timeout: 10_000 });
    await settled(gujarati);
    await screenshot(gujarati, 'search-06-gujarati');
    await result(gujarati, 'subject', 'ગણિત').click();
    const subject = await routeBecomes(gujarati, '/subject-detail');
    assert.equal((subject.arguments as { subjectName: string }).subjectName, 'ગણિત');
    await gujarati.context().close();
  });
});
