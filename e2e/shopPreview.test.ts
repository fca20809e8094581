/*
 * Follows students who buy from the course catalogue: a bundle of chosen subjects, a whole course
 * from its preview, another from a category list, and a subject that is already owned. The first
 * group shares one page, one token and one cart that grows from test to test, so its order counts.
 * The second group signs up a fresh student and pays through the API before the app shows the
 * course. Ids and prices are read from the back end, and the screen is checked against them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { callApi } from './support/api';
import { launchBrowser, newPhonePage, screenshot } from './support/browser';
import { byTestId, visible } from './support/locators';
import { settled } from './support/settle';
import { signUp } from './support/signUp';
import { Stack } from './support/stack';

let stack: Stack;
let browser: Browser;

async function expectSnackBar(page: Page, text: string): Promise<void> {
  // Call this straight after the action, as a snack bar goes away by itself and a later call could
  // miss it.
  await visible(page, text).waitFor({ timeout: 10_000 });
  // It finishes fading in before a screenshot.
  await settled(page);
}

/** A new student, signed in on the page; returns their token. */
async function signUpAs(page: Page, name: string): Promise<string> {
  // A standard that is not featured, so featured course names show only on their own cards.
  return (await signUp(page, stack, { name, standard: 'Std 5', via: 'api' })).token;
}

/** One call to the reference back end as the given student. */
const api = <T>(token: string, method: 'GET' | 'POST', path: string, body?: unknown) =>
  callApi<T>(stack, token, method, path, body);

interface Subject {
  id: number;
  name: string;
  /**
   * In rupees, unlike a payment order's amount: the bundle test shows the sum after ₹ without
   * dividing by 100.
   */
  price: number;
}

/** A featured course's id and subjects, as the back end lists them. */
async function featuredCourse(token: string, name: string) {
  // The home answer gives only a course's id and name here, so the subjects take a second call
  // with that id.
  const home = await api<{ featured_courses: { id: number; name: string }[] }>(
    token,
    'GET',
    'content/home',
  );
  const course = home.featured_courses.find((c) => c.name === name);
  // Stops with the missing name in the message, and narrows `course` so that its id can be read
  // below.
  assert.ok(course, `"${name}" is a featured course`);
  const preview = await api<{ subjects: Subject[] }>(
    token,
    'GET',
    `content/courses/${course.id}/subjects`,
  );
  return { id: course.id, subjects: preview.subjects };
}

/** Pays for one subject through the local test gateway, as the cart screen would. */
async function buySubject(token: string, subjectId: number): Promise<void> {
  // The calls build on one another: the cart becomes an order, the simulated payment returns its
  // signed fields, and verification sends those back. The cart should be empty beforehand, as the
  // order covers whatever is in it.
  await api(token, 'POST', 'cart/add', { item_type: 'subject', item_id: subjectId });
  const order = await api<{ razorpay_order_id: string }>(token, 'POST', 'orders/initiate-payment');
  const paid = await api<Record<string, string>>(token, 'POST', 'dev/payments/simulate', {
    razorpay_order_id: order.razorpay_order_id,
    outcome: 'paid',
  });
  // Settles the order at once, so the caller can rely on the purchase without waiting for a
  // webhook.
  await api(token, 'POST', 'orders/verify-payment', {
    razorpay_order_id: paid['razorpay_order_id'],
    razorpay_payment_id: paid['razorpay_payment_id'],
    razorpay_signature: paid['razorpay_signature'],
  });
}

/**
 * Goes by id, so a subject name that shows elsewhere on the page cannot be mistaken for the item.
 */
const subjectItem = (page: Page, id: number): Locator => byTestId(page, `subject-item-${id}`);

/**
 * Starts from the dashboard, where the featured courses are. It waits for the subjects heading as
 * well as the screen, so callers look at a preview that has loaded.
 */
async function openFeatured(page: Page, name: string): Promise<void> {
  await visible(page, name).click();
  await byTestId(page, 'course-preview-screen').waitFor();
  await visible(page, 'Included Subjects').waitFor({ timeout: 10_000 });
}

before(async () => {
  stack = await Stack.start();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await stack?.close();
});

describe('a student shopping from the catalogue', { concurrency: false }, () => {
  // Set by the first test and used by the two after it, which go on from the screen and cart it
  // leaves.
  let page: Page;
  let token: string;

  test('builds a custom bundle in a featured course preview', async () => {
    page = await newPhonePage(browser);
    token = await signUpAs(page, 'Kavya');
    const { subjects } = await featuredCourse(token, 'Std 8');
    const [first, , third] = subjects;
    assert.ok(first && third, 'Std 8 has at least three subjects');

    await openFeatured(page, 'Std 8');
    await byTestId(page, 'course-preview-card').getByText('Buy Full Course').waitFor();
    // With an empty cart the badge is absent, not shown as 0.
    assert.equal(await byTestId(page, 'preview-cart-badge').count(), 0);
    await screenshot(page, 'shop-01-preview');

    await visible(page, 'Custom Bundle').click();
    await visible(page, 'Cancel').waitFor();
    // The third subject is tapped before the first on purpose: the cart check at the end expects
    // the ids in the order of tapping.
    await byTestId(page, `subject-card-${third.id}`).click();
    await byTestId(page, `subject-card-${first.id}`).click();
    // Halves up on the whole-rupee total, as the button shows it.
    const total = Math.floor(((first.price + third.price) * 9 + 5) / 10);
    // The total is nine tenths of the sum, worked out in whole numbers. Prices of 299 and 206 give
    // 505 × 9 = 4545, plus 5 is 4550, and a tenth of that is 455, where the exact value is 454.5.
    const label = `Add Bundle to Cart (₹${total})`;
    await visible(page, label).waitFor();
    await visible(page, label).scrollIntoViewIfNeeded();
    await screenshot(page, 'shop-02-bundle-selected');

    await visible(page, label).click();
    await expectSnackBar(page, 'Bundle added to cart!');
    // The Custom Bundle button coming back shows that adding the bundle also ended the selection.
    await visible(page, 'Custom Bundle').waitFor();
    const badge = byTestId(page, 'preview-cart-badge');
    await badge.waitFor({ timeout: 10_000 });
    // A bundle counts as one item, although it holds two subjects.
    assert.equal((await badge.innerText()).trim(), '1');
    await byTestId(page, 'course-preview-card').scrollIntoViewIfNeeded();
    await screenshot(page, 'shop-03-bundle-added');

    const cart = await api<{ items: { item_type: string; bundle_subjects: number[] }[] }>(
      token,
      'GET',
      'cart',
    );
    // Read from the back end, so this proves what was stored and not just what the screen says. It
    // also shows that the subjects did not go in as separate items.
    assert.deepEqual(
      cart.items.map((i) => [i.item_type, i.bundle_subjects]),
      [['bundle', [third.id, first.id]]],
    );
  });

  test('buys a whole course from its preview', async () => {
    await page.goBack();
    await visible(page, 'Featured Courses').waitFor();
    await openFeatured(page, 'ધોરણ ૧૦');
    await visible(page, 'Buy Full Course').click();
    await expectSnackBar(page, 'Added to cart successfully!');
    await byTestId(page, 'course-preview-card').getByText('In Cart').waitFor({ timeout: 10_000 });
    // The bundle from the test before plus this course make 2.
    assert.equal((await byTestId(page, 'preview-cart-badge').innerText()).trim(), '2');
    await screenshot(page, 'shop-04-full-course-in-cart');
  });

  test('buys a course from a category list, where the course just added reads "In Cart"', async () => {
    await page.goBack();
    await visible(page, 'Categories').waitFor();
    await visible(page, 'Secondary (Std 9 & 10)').click();
    await byTestId(page, 'standard-detail-screen').waitFor();
    // The ids of the rows are matched by their shared prefix, and the row is then picked by its
    // name. The exact match matters because a loose "Std 1" would also find "Std 10".
    const row = (name: string) =>
      page
        .locator('[data-testid^="course-row-"]')
        .filter({ visible: true })
        .filter({ has: page.getByText(name, { exact: true }) });
    await row('Std 10').getByText('Buy Course').waitFor({ timeout: 10_000 });
    // Added on its preview: the back end's "Course" is matched here too.
    await row('ધોરણ ૧૦').getByText('In Cart').waitFor();
    await screenshot(page, 'shop-05-standard-detail');

    // `row` builds a locator that is looked up afresh at each use, so the next line sees the same
    // row after its label has changed.
    await row('Std 10').getByText('Buy Course').click();
    await row('Std 10').getByText('In Cart').waitFor({ timeout: 10_000 });
    await screenshot(page, 'shop-06-standard-detail-in-cart');

    // A row opens its preview.
    await row('Std 9').getByText('Price: ₹', { exact: false }).click();
    await byTestId(page, 'course-preview-screen').waitFor();
    // The name is looked for inside the preview card, as it could also stand in the list the row
    // was in.
    await byTestId(page, 'course-preview-card').getByText('Std 9').waitFor({ timeout: 10_000 });
    await page.context().close();
  });
});

describe('a student who bought one subject', { concurrency: false }, () => {
  test('sees it marked "Enrolled" in the course preview', async () => {
    const page = await newPhonePage(browser);
    const token = await signUpAs(page, 'Ishaan');
    const { subjects } = await featuredCourse(token, 'Std 10');
    const [bought, other] = subjects;
    assert.ok(bought && other, 'Std 10 has at least two subjects');
    // Paid for before the preview is opened, so the first load of the preview already has to know
    // about the purchase.
    await buySubject(token, bought.id);

    await openFeatured(page, 'Std 10');
    await subjectItem(page, bought.id).getByTestId('badge-enrolled').waitFor();
    await subjectItem(page, bought.id).getByText('Enrolled').waitFor();
    // The second subject is the counterpart: it must stay without the mark, or the badge would say
    // nothing about ownership.
    assert.equal(await subjectItem(page, other.id).getByTestId('badge-enrolled').count(), 0);
    await subjectItem(page, other.id).getByTestId('badge-add-to-cart').waitFor();
    // Owning one subject does not take the whole course off sale.
    await byTestId(page, 'course-preview-card').getByText('Buy Full Course').waitFor();
    await subjectItem(page, bought.id).scrollIntoViewIfNeeded();
    await screenshot(page, 'shop-07-subject-enrolled');

    // In bundle mode the bought subject carries no check mark.
    await visible(page, 'Custom Bundle').click();
    // Seeing the check mark on the other subject proves that bundle mode is on. Only then does a
    // count of zero on the bought one mean that it was left out.
    await subjectItem(page, other.id).getByTestId('badge-check').waitFor();
    assert.equal(await subjectItem(page, bought.id).getByTestId('badge-check').count(), 0);
    await screenshot(page, 'shop-08-bundle-mode-owned');
    await page.context().close();
  });
});
