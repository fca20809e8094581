/*
 * Drives the student app in a browser page against a running stack, from filling a cart to paying,
 * declining, paying after leaving the cart, and ordering from the checkout page. The four tests
 * form one journey: the first signs the student up and sets the shared page and token, and the
 * later ones start from the cart, enrolments and screen left behind, so they need this order. What
 * the screens show is compared with the same student's data read through the API.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, newPhonePage, screenshot } from './support/browser';
import { button, byTestId, NAVIGATION, visible } from './support/locators';
import { settled } from './support/settle';
import { signUp } from './support/signUp';
import { Stack } from './support/stack';

/**
 * Filled by the before hook, so the helpers below can be called from tests but not while the
 * module loads.
 */
let stack: Stack;
let browser: Browser;

/**
 * Asks the server directly, so a check does not rest on what the app holds in memory. A status
 * outside 200–299 fails the test with the path and status, as in "cart: 401". T is a cast alone:
 * nothing checks the shape of the answer at run time.
 */
async function api<T>(token: string, path: string): Promise<T> {
  const response = await fetch(`${stack.apiUrl}${path}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  assert.ok(response.ok, `${path}: ${response.status}`);
  return (await response.json()) as T;
}

interface Cart {
  items: { item_type: string; item: { name: string } }[];
}

/**
 * Needs a screen on which the course name is already visible. It returns after the subjects
 * heading shows, so a caller's next click does not race the loading of the course.
 */
async function openFeatured(page: Page, name: string): Promise<void> {
  await visible(page, name).click();
  await byTestId(page, 'course-preview-screen').waitFor();
  await visible(page, 'Included Subjects').waitFor({ timeout: 10_000 });
}

async function openCart(page: Page): Promise<void> {
  await button(page, 'Cart').click();
  await byTestId(page, 'cart-screen').waitFor();
  // At least one item must come, so this helper does not suit an empty cart: it would time out
  // here.
  await byTestId(page, 'cart-item').waitFor({ timeout: 10_000 });
}

before(async () => {
  stack = await Stack.start();
  browser = await launchBrowser();
});

after(async () => {
  // If the start-up failed, either variable may still be unset; the optional calls let the
  // clean-up finish without adding a second error. The browser goes first, so no page is left
  // talking to a stopped stack.
  await browser?.close();
  await stack?.close();
});

describe('a student paying for the cart', { concurrency: false }, () => {
  let page: Page;
  let token: string;

  test('1. pays for a course in the test sheet and watches one of its paid videos', async () => {
    page = await newPhonePage(browser);
    // Std 5 is not featured: featured course names show only on their own cards.
    ({ token } = await signUp(page, stack, { name: 'Meera', standard: 'Std 5', via: 'api' }));

    // A bundle from one featured course, the whole of another.
    await openFeatured(page, 'ધોરણ ૧૦');
    await visible(page, 'Custom Bundle').click();
    // The test ids share a prefix and differ in their ending, so the prefix finds the cards
    // whatever the subjects are. Cards that are in the document but hidden are left out.
    const cards = page.locator('[data-testid^="subject-card-"]').filter({ visible: true });
    await cards.nth(0).click();
    await cards.nth(1).click();
    await visible(page, /^Add Bundle to Cart/).click();
    await visible(page, 'Bundle added to cart!').waitFor({ timeout: 10_000 });
    await page.goBack();
    await openFeatured(page, 'Std 8');
    await visible(page, 'Buy Full Course').click();
    await byTestId(page, 'course-preview-card').getByText('In Cart').waitFor({ timeout: 10_000 });

    await openCart(page);
    await visible(page, 'Std 8').waitFor();
    await visible(page, 'Custom Bundle').waitFor();
    const cart = await api<Cart & { total: number }>(token, 'cart');
    // The bundle counts as one item although it holds two subjects, so with the full course there
    // are two.
    assert.equal(cart.items.length, 2);
    const sum = cart.items.reduce(
      (s, i) => s + Number((i as unknown as { price: number }).price),
      0,
    );
    const total = await byTestId(page, 'cart-total').innerText();
    // Comparing as numbers ignores trailing zeros: "₹698.00" loses its sign and becomes 698.
    assert.equal(Number(total.replace('₹', '')), sum);
    // The conversion above would accept a total without decimals, so the format has its own check:
    // "₹698.00" matches, "₹698" does not.
    assert.match(total, /^₹\d+\.\d+$/);
    await visible(page, 'Added to cart successfully!').waitFor({
      state: 'hidden',
      timeout: 10_000,
    });
    await screenshot(page, 'cart-01-two-items');

    // Remove the bundle: the course is left.
    const bundle = page
      .getByTestId('cart-item')
      .filter({ visible: true })
      .filter({ has: page.getByText('Custom Bundle', { exact: true }) });
    await bundle.getByTestId('cart-item-delete').click();
    // The list hides while the cart is fetched again, then shows what is left: two rows, none,
    // then one. Waiting for the loading mark to go can pass before it has even come.
    await page.waitForFunction(
      () => {
        // offsetParent is null for an element inside a display: none parent, so rows of a hidden
        // list are not counted.
        const rows = [...document.querySelectorAll('[data-testid="cart-item"]')].filter(
          (row) => (row as HTMLElement).offsetParent !== null,
        );
        // The length is tested first, which makes reading rows[0] sound. The text test rejects a
        // moment when the bundle alone is listed.
        return rows.length === 1 && !(rows[0]!.textContent ?? '').includes('Custom Bundle');
      },
      undefined,
      { timeout: 10_000 },
    );
    await visible(page, 'Std 8').waitFor();
    assert.equal(await byTestId(page, 'cart-loading').count(), 0);
    // The expected total is the price the server holds for the one item left.
    const coursePrice = (await api<Cart & { items: { price: number }[] }>(token, 'cart')).items[0]!
      .price;
    assert.equal(
      Number((await byTestId(page, 'cart-total').innerText()).replace('₹', '')),
      coursePrice,
    );
    await screenshot(page, 'cart-02-one-removed');

    await button(page, 'Proceed to Payment').click();
    await byTestId(page, 'local-test-checkout').waitFor({ timeout: 10_000 });
    await visible(page, 'Std 8').waitFor();
    await settled(page);
    await screenshot(page, 'cart-03-test-sheet');

    await button(page, 'Pay').click();
    await visible(page, 'Payment Successful!').waitFor({ timeout: 10_000 });
    await settled(page);
    await screenshot(page, 'cart-04-paid');
    await button(page, 'Go to My Courses').click();
    await byTestId(page, 'main-entry-screen').waitFor();
    await byTestId(page, 'enrolment-card').waitFor({ timeout: 10_000 });
    await visible(page, 'Std 8').waitFor();
    assert.equal((await byTestId(page, 'app-bar-title').innerText()).trim(), 'My Courses');
    await screenshot(page, 'cart-05-my-courses');

    await visible(page, 'View Content').click();
    await byTestId(page, 'course-preview-screen').waitFor();
    await visible(page, 'ENROLLED').waitFor({ timeout: 10_000 });
    await screenshot(page, 'cart-06-enrolled');

    await visible(page, 'Mathematics').click();
    await byTestId(page, 'subject-detail-screen').waitFor();
    await visible(page, 'Chapter 2: Polynomials').click();
    await visible(page, 'Polynomials – Concepts').click();
    await byTestId(page, 'video-player-screen').waitFor();
    await page.waitForFunction(
      () => {
        const video = [...document.querySelectorAll('video')].find((v) => v.offsetParent !== null);
        // A position past one second shows that the paid video really plays, not merely that the
        // player opened.
        return video !== undefined && video.currentTime > 1;
      },
      undefined,
      { timeout: 20_000 },
    );
    await screenshot(page, 'cart-07-paid-video');
  });

  test('2. declining in the test sheet leaves the cart as it was', async () => {
    // A fresh load of the app; the page still carries the sign-in from the first test, so it lands
    // on the main screen.
    await page.goto(stack.url);
    await byTestId(page, 'main-entry-screen').waitFor({ timeout: 15_000 });
    await visible(page, 'Featured Courses').waitFor({ timeout: 10_000 });
    await openFeatured(page, 'ધોરણ ૧૦');
    // The first payment emptied the cart, so this single subject accounts for the count of 1 on
    // the screen and on the server below.
    await page
      .locator('[data-testid="badge-add-to-cart"]')
      .filter({ visible: true })
      .first()
      .click();
    await byTestId(page, 'preview-cart-badge').waitFor({ timeout: 10_000 });
    await openCart(page);
    await button(page, 'Proceed to Payment').click();
    await byTestId(page, 'local-test-checkout').waitFor({ timeout: 10_000 });
    await button(page, 'Decline').click();
    await visible(page, /^Payment Failed: /).waitFor({ timeout: 10_000 });
    await settled(page);
    await screenshot(page, 'cart-08-declined');
    assert.equal(await page.getByTestId('cart-item').filter({ visible: true }).count(), 1);
    assert.equal((await api<Cart>(token, 'cart')).items.length, 1);
  });

  test('3. a payment whose outcome arrives after the cart closed still unlocks the purchase', async () => {
    // Read now, because the payment empties the cart and the name is needed at the end. The test
    // starts on the cart screen where the declined payment left it.
    const name = (await api<Cart>(token, 'cart')).items[0]!.item.name;
    // Hold the gateway's answer until the student has left the cart.
    let release!: () => void;
    // The Promise constructor runs its callback at once, so release is set before anything can
    // call it.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/dev/payments/simulate', async (route) => {
      await held;
      await route.continue();
    });
    await button(page, 'Proceed to Payment').click();
    await byTestId(page, 'local-test-checkout').waitFor({ timeout: 10_000 });
    await button(page, 'Pay').click();
    await byTestId(page, 'cart-screen').waitFor();
    await button(page, 'Back').click();
    await byTestId(page, 'course-preview-screen').waitFor();
    // Listening starts before the release; a quick answer could otherwise pass unseen.
    const verified = page.waitForResponse((r) => r.url().endsWith('/api/orders/verify-payment'), {
      timeout: 10_000,
    });
    release();

    // The back end empties the cart once the payment is verified.
    assert.equal((await verified).ok(), true, 'the payment is verified');
    assert.equal((await api<Cart>(token, 'cart')).items.length, 0);
    // The app reads the emptied cart back, and the badge goes.
    await page.getByTestId('preview-cart-badge').waitFor({ state: 'detached', timeout: 10_000 });
    assert.equal(await byTestId(page, 'preview-cart-badge').count(), 0);
    await page.goBack();
    await byTestId(page, 'main-entry-screen').waitFor();
    await page.getByRole('tab', { name: 'My Courses', exact: true }).click();
    // Std 8 from the first payment, and the subject paid for after leaving the cart.
    const cards = page.getByTestId('enrolment-card').filter({ visible: true });
    // Waiting for the second card proves at least two; the count after it rules out a third.
    await cards.nth(1).waitFor({ timeout: 10_000 });
    assert.equal(await cards.count(), 2);
    const mine = await api<{ subject: { name: string } | null }[]>(token, 'learning/my-courses');
    // An enrolment in a whole course has a null subject, so the one left by this filter is the
    // purchase made here.
    assert.equal(mine.filter((e) => e.subject !== null).length, 1);
    // The pattern is not anchored: the cart's name may hold more text around the subject's name.
    assert.match(name, new RegExp(mine.find((e) => e.subject)!.subject!.name));
    assert.equal(await visible(page, 'Payment Successful!').count(), 0);
    await screenshot(page, 'cart-09-paid-after-leaving');
  });

  test('4. the checkout page places an order that unlocks nothing', async () => {
    // Into the cart the way a student puts it there, so the app's cart knows it.
    await page.getByRole('tab', { name: 'Home', exact: true }).click();
    await openFeatured(page, 'ધોરણ ૧૦');
    await byTestId(page, 'course-preview-card').getByText('Buy Full Course').click();
    await byTestId(page, 'course-preview-card').getByText('In Cart').waitFor({ timeout: 10_000 });
    await page.goBack();
    await byTestId(page, 'main-entry-screen').waitFor();
    // Taken before the order, as the baseline for the comparison in the last line.
    const before = (await api<unknown[]>(token, 'learning/my-courses')).length;

    // Sent as a string because NAVIGATION is source text that the page itself evaluates. PUSH puts
    // the checkout above the main screen, which is why the main screen is back once the checkout
    // is gone.
    await page.evaluate(`${NAVIGATION}.dispatch({ type: 'PUSH', payload: { name: '/checkout' } })`);
    await byTestId(page, 'checkout-screen').waitFor({ timeout: 10_000 });
    await visible(page, 'Secure Checkout').waitFor();
    await byTestId(page, 'checkout-item').waitFor({ timeout: 10_000 });
    await screenshot(page, 'cart-10-checkout');
    await byTestId(page, 'pay-securely').click();
    await visible(page, 'Order placed successfully!').waitFor({ timeout: 10_000 });
    await settled(page); // the dialog fades in
    await screenshot(page, 'cart-11-order-placed');
    await button(page, 'OK').click();
    await page.getByTestId('checkout-screen').waitFor({ state: 'detached' });
    await byTestId(page, 'main-entry-screen').waitFor();
    assert.equal((await api<unknown[]>(token, 'learning/my-courses')).length, before);
  });
});
