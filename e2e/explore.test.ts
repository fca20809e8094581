/*
 * Drives one new student through the Explore tab in a real browser: the shop window, the banner
 * carousel, the category rows, two course previews and the cart. The tests are one journey on a
 * shared `page`: a test starts on the screen the one before it left, and the cart count goes from
 * 1 to 2 over the last two. Listeners attached before sign-up fill `calls` and `categories`, which
 * later tests use to check request counts and timing and to know which rows to look for. When the
 * journey is over, the recorded calls are written to a JSON file in `SHOTS`.
 */
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, newPhonePage, screenshot, SHOTS } from './support/browser';
import { visible } from './support/locators';
import { settled } from './support/settle';
import { signUp } from './support/signUp';
import { Stack } from './support/stack';

let stack: Stack;
let browser: Browser;

/**
 * `call` is the method and the path without base URL or query, such as "GET content/home". Times
 * are `Date.now()` milliseconds, and `answeredAt` stays undefined while no response has come.
 */
interface ApiCall {
  call: string;
  startedAt: number;
  answeredAt?: number;
}

// Every API request of the page with when it started and when its answer came.
const calls: ApiCall[] = [];
/**
 * Taken from the app's own answer, so it is empty until that body has been read. The row, category
 * and poster tests depend on it.
 */
let categories: { id: number; name: string }[] = [];

/**
 * Has to be attached before the requests it should see. The patterns in the tests have no leading
 * slash, so `apiUrl` must end with one: the base followed by `content/home?x=1` is recorded as
 * "GET content/home".
 */
function recordRequests(page: Page, apiUrl: string): void {
  // Keyed by the request object, not by path, so two calls to the same path get their own answer
  // times.
  const open = new Map<object, ApiCall>();
  page.on('request', (request) => {
    // Cross-origin preflights are left out: they would add a second entry for a call and upset the
    // counts.
    if (!request.url().startsWith(apiUrl) || request.method() === 'OPTIONS') return;
    const path = request.url().slice(apiUrl.length).split('?')[0]!;
    const call = { call: `${request.method()} ${path}`, startedAt: Date.now() };
    calls.push(call);
    open.set(request, call);
  });
  page.on('response', (response) => {
    const call = open.get(response.request());
    if (call) call.answeredAt = Date.now();
    if (call?.call === 'GET content/categories') {
      // The body arrives after the response event and nothing awaits it here. The tests wait for
      // network idle before they read `categories`.
      void response.json().then((body: { id: number; name: string }[]) => (categories = body));
    }
  });
}

const callsOf = (pattern: RegExp) => calls.filter((c) => pattern.test(c.call));

before(async () => {
  stack = await Stack.start();
  browser = await launchBrowser();
});

after(async () => {
  // A call without an answer gets `null`, because JSON would drop an undefined `tookMs` and the
  // gap would not show in the log.
  const log = calls.map(({ call, startedAt, answeredAt }) => ({
    call,
    startedAt,
    tookMs: answeredAt === undefined ? null : answeredAt - startedAt,
  }));
  writeFileSync(join(SHOTS, 'explore-requests.json'), JSON.stringify(log, null, 2));
  console.log('API requests of the explore journey:', JSON.stringify(log, null, 2));
  // Either may still be undefined when start-up failed half way, hence the `?.`.
  await browser?.close();
  await stack?.close();
});

describe('the explore tab of a new student', { concurrency: false }, () => {
  let page: Page;
  let standard = '';

  test('signs up and lands on the home dashboard', async () => {
    page = await newPhonePage(browser);
    // Attached before sign-up, so that the requests the app makes while it opens are in the record
    // too.
    recordRequests(page, stack.apiUrl);
    ({ standard } = await signUp(page, stack, { name: 'Kavya Shah', via: 'api' }));
    // Lets late home requests finish here, so that they cannot fall into the next test's count.
    await page.waitForLoadState('networkidle');
  });

  test('the Explore tab shows the shop window of the active standard', async () => {
    // Counted before the tap: together with the checks for exactly one home call below, an equal
    // count shows that opening Explore reused the home body instead of asking again.
    const homeCallsBefore = callsOf(/^GET content\/home$/).length;
    await page.getByRole('tab', { name: 'Explore' }).click();
    await visible(page, 'Explore Courses').waitFor({ timeout: 10_000 });
    await visible(page, 'Boost your learning today').waitFor();
    const carousel = page.getByTestId('hero-banner-carousel').filter({ visible: true });
    await carousel.waitFor();
    await visible(page, `Recommended: ${standard}`).waitFor();
    await visible(page, 'Best Value').waitFor();
    await visible(page, 'View & Buy').waitFor();
    await page.waitForLoadState('networkidle');
    await screenshot(page, 'explore-01-top');

    // Every category's row was asked for together, with the page; the home body only once.
    assert.ok(categories.length >= 2, `categories: ${JSON.stringify(categories)}`);
    assert.equal(callsOf(/^GET content\/categories$/).length, 1);
    assert.equal(callsOf(/^GET content\/home$/).length, 1);
    assert.equal(callsOf(/^GET content\/home$/).length, homeCallsBefore);
    // Both lists are sorted because the order of parallel requests is not fixed. A missing row or
    // one requested twice still fails, as the lengths then differ.
    const rows = callsOf(/^GET content\/categories\/\d+\/courses$/);
    assert.deepEqual(
      rows.map((r) => r.call).sort(),
      categories.map((c) => `GET content/categories/${c.id}/courses`).sort(),
    );
    // An unanswered row counts as Infinity, so it cannot pose as the first answer. With starts at
    // 100, 102 and 105 and answers at 140 and 150, the last start 105 is before 140 and the check
    // passes. Rows loaded one after another would start the second after 140 and fail.
    const firstAnswer = Math.min(...rows.map((r) => r.answeredAt ?? Infinity));
    const lastStart = Math.max(...rows.map((r) => r.startedAt));
    assert.ok(lastStart <= firstAnswer, 'every row was requested before any row was answered');
    console.log(
      'Explore rows requested within',
      lastStart - Math.min(...rows.map((r) => r.startedAt)),
      'ms:',
      rows.map((r) => r.call),
    );
  });

  test('the carousel moves on by itself and follows a swipe', async () => {
    const carousel = page.getByTestId('hero-banner-carousel').filter({ visible: true });
    // The carousel is named with the banner in view: "…, banner 2 of 4".
    const now = async () =>
      Number(/banner (\d+) of/.exec((await carousel.getAttribute('aria-label')) ?? '')?.[1]);
    assert.match((await carousel.getAttribute('aria-label')) ?? '', / of 4$/);
    // The timer started with the page, when the shell first showed.
    await page.waitForFunction(
      () =>
        document
          .querySelector('[data-testid="hero-banner-carousel"]')
          ?.getAttribute('aria-label')
          ?.endsWith('banner 2 of 4') === true,
      undefined,
      { timeout: 6_000 },
    );
    // The label turns half way through the slide: the picture waits for its end.
    await settled(page);
    await screenshot(page, 'explore-02-carousel-second');

    // `boundingBox` gives null for an element that is not visible, so this relies on the carousel
    // still being on screen.
    const box = (await carousel.boundingBox())!;
    const y = box.y + 90;
    // The drag keeps one height and runs from 80% to 20% of the width: on a banner 400 px wide,
    // 240 px to the left. The `steps` send moves in between, so the page sees a drag and not one
    // jump.
    await page.mouse.move(box.x + box.width * 0.8, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.5, y, { steps: 5 });
    await page.mouse.move(box.x + box.width * 0.2, y, { steps: 5 });
    await page.mouse.up();
    await settled(page);
    // Banner 2 was in view when the drag began. A label without a number gives NaN, which fails
    // here as well.
    assert.equal(await now(), 3, 'a swipe to the left shows the next page');
    await screenshot(page, 'explore-03-carousel-swiped');
  });

  test('one row of posters per category, further down', async () => {
    await visible(page, 'Buy Individual Subjects').scrollIntoViewIfNeeded();
    await screenshot(page, 'explore-04-subjects');
    for (const [index, category] of categories.entries()) {
      const section = page.getByTestId(`category-${category.id}`).filter({ visible: true });
      await section.scrollIntoViewIfNeeded();
      await section.getByText(category.name, { exact: true }).waitFor();
      const posters = section.locator('[data-testid^="poster-"]');
      // `count()` does not wait, so the first poster has to be there before the posters are
      // counted.
      await posters.first().waitFor();
      assert.ok((await posters.count()) >= 1);
      assert.equal(await section.getByText('Error loading courses').count(), 0);
      await page.mouse.wheel(0, 120);
      await screenshot(page, `explore-05-category-${index + 1}`);
    }
  });

  test('"View & Buy" opens the preview of the standard', async () => {
    await visible(page, 'View & Buy').scrollIntoViewIfNeeded();
    await visible(page, 'View & Buy').click();
    // The heading going out of sight shows that the preview now covers Explore.
    await page.getByText('Explore Courses').filter({ visible: true }).waitFor({ state: 'hidden' });
    await page.waitForLoadState('networkidle');
    await screenshot(page, 'explore-06-course-preview');
  });

  test('a custom bundle from that preview reaches the cart', async () => {
    const preview = page.getByTestId('course-preview-screen').filter({ visible: true });
    await preview.getByText('Included Subjects').waitFor({ timeout: 10_000 });
    await preview.getByText('Custom Bundle', { exact: true }).click();
    const cards = preview.locator('[data-testid^="subject-card-"]');
    // Two subjects are picked, so the course needs at least two cards. They go into the cart as
    // one bundle, which is why the badge below reads 1 and not 2.
    await cards.nth(0).click();
    await cards.nth(1).click();
    // The pattern asks for a price in whole rupees, so a button still without its amount does not
    // match.
    const add = preview.getByText(/^Add Bundle to Cart \(₹\d+\)$/);
    await add.scrollIntoViewIfNeeded();
    await screenshot(page, 'explore-07-bundle-selected');
    await add.click();
    await page.getByText('Bundle added to cart!').filter({ visible: true }).waitFor();
    const badge = preview.getByTestId('preview-cart-badge');
    await badge.waitFor({ timeout: 10_000 });
    assert.equal((await badge.innerText()).trim(), '1');
    // The next test looks for its category row on Explore, so this one has to end there.
    await page.goBack();
    await visible(page, 'Explore Courses').waitFor();
  });

  test('a poster leads to a preview where the whole course goes into the cart', async () => {
    // The `!` holds because the shop window test asserted at least two categories.
    const other = categories.at(-1)!;
    const section = page.getByTestId(`category-${other.id}`).filter({ visible: true });
    await section.scrollIntoViewIfNeeded();
    await section.locator('[data-testid^="poster-"]').first().click();
    const preview = page.getByTestId('course-preview-screen').filter({ visible: true });
    await preview.getByText('Buy Full Course', { exact: true }).click();
    await page.getByText('Added to cart successfully!').filter({ visible: true }).waitFor();
    await preview.getByText('In Cart', { exact: true }).waitFor({ timeout: 10_000 });
    await screenshot(page, 'explore-08-poster-course-in-cart');

    await page.goBack();
    await visible(page, 'Explore Courses').waitFor();
    // The shell's app bar shows the cart, with its count, on the Explore tab.
    const count = page.getByTestId('cart-badge').filter({ visible: true });
    await count.waitFor({ timeout: 10_000 });
    // One for the bundle of the test before and one for this course.
    assert.equal((await count.innerText()).trim(), '2');
    await screenshot(page, 'explore-09-cart-count');
    await page.context().close();
  });
});
