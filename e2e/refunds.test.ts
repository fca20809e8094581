/*
 * Plays a student who pays for one subject, adds another to the cart and pays again before the
 * first payment is confirmed, then checks that the overlap is refunded. The first order goes
 * through the API alone, the second through the app's cart screen. The delayed webhook then
 * settles the first order, and the result is read from the purchases answer, the stack's SQLite
 * file and the My Purchases screen. The steps must keep their order and finish the second payment
 * within the delay.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import Database from 'better-sqlite3';
import type { Browser, Page } from 'playwright-core';

import { callApi } from './support/api';
import { launchBrowser, newPhonePage, screenshot } from './support/browser';
import { push } from './support/faultJourney';
import { button, byTestId, visible } from './support/locators';
import { settled } from './support/settle';
import { openSignedIn, signUpThroughApi } from './support/signUp';
import { Stack } from './support/stack';

// Long enough for the student to change the cart and pay again before the first payment's
// webhook arrives, as when the app died before it could verify that payment.
const WEBHOOK_SECONDS = 20;

let stack: Stack;
let browser: Browser;

before(async () => {
  // Environment values are text, hence the `String` call. The polling deadline below uses the same
  // constant, so changing the delay moves both together.
  stack = await Stack.start({ env: { LOCAL_GATEWAY_WEBHOOK_SECONDS: String(WEBHOOK_SECONDS) } });
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await stack?.close();
});

interface PaymentOrder {
  order_id: number;
  razorpay_order_id: string;
  /**
   * In paise: it is compared with `amount_paise` in the database and divided by 100 for the
   * screen, so 49900 would read ₹499.
   */
  amount: number;
}

interface Purchase {
  /**
   * Can be null, which is why the check below reads the id with `?.`.
   */
  subject: { id: number; name: string } | null;
  refunds: { amount: number; status: string }[];
}

describe('a student who paid for an item twice', { concurrency: false }, () => {
  let page: Page;

  test('pays order A, changes the cart and pays order B: owns each item once, and the overlap is refunded', async () => {
    const student = await signUpThroughApi(stack, { name: 'Kavya' });
    const { token } = student;
    // The course and its subjects are taken from the back end's answers, so the test fixes no ids
    // or names of its own.
    const home = await callApi<{ recommended_course: { id: number } }>(
      stack,
      token,
      'GET',
      'content/home',
    );
    const { subjects } = await callApi<{ subjects: { id: number; name: string }[] }>(
      stack,
      token,
      'GET',
      `content/courses/${home.recommended_course.id}/subjects`,
    );
    const [x, y] = subjects;
    assert.ok(x && y, 'the course has two subjects');

    // Order A for x is paid at the gateway, but the app never verifies it.
    await callApi(stack, token, 'POST', 'cart/add', { item_type: 'subject', item_id: x.id });
    // The cart holds only x at this moment, so order A covers x alone. Its amount is kept for the
    // refund checks.
    const orderA = await callApi<PaymentOrder>(stack, token, 'POST', 'orders/initiate-payment');
    await callApi(stack, token, 'POST', 'dev/payments/simulate', {
      razorpay_order_id: orderA.razorpay_order_id,
      outcome: 'paid',
    });
    // x is still in the cart because order A has not been settled, so adding y makes a cart of
    // two.
    await callApi(stack, token, 'POST', 'cart/add', { item_type: 'subject', item_id: y.id });

    // The student comes back and pays the cart as it is now: order B, for x and y.
    page = await newPhonePage(browser);
    await openSignedIn(page, student, stack.url);
    // The cart as the course pages' cart button opens it.
    await push(page, '/cart');
    await byTestId(page, 'cart-screen').waitFor({ timeout: 10_000 });
    // `nth` counts from zero, so this waits for the second item. Paying is held back until both
    // subjects are listed.
    await page
      .getByTestId('cart-item')
      .filter({ visible: true })
      .nth(1)
      .waitFor({ timeout: 10_000 });
    await button(page, 'Proceed to Payment').click();
    await byTestId(page, 'local-test-checkout').waitFor({ timeout: 10_000 });
    await button(page, 'Pay').click();
    await visible(page, 'Payment Successful!').waitFor({ timeout: 10_000 });
    await settled(page);

    // Then order A's webhook arrives: x is owned already, so A's payment goes back.
    const deadline = Date.now() + (WEBHOOK_SECONDS + 15) * 1000;
    let mine: Purchase[] = [];
    // Asks every 500 ms until some refund is processed, for at most 20 + 15 = 35 seconds. Running
    // out of time does not throw here: the loop ends with the last answer, and the comparison
    // below then fails showing what it held.
    while (Date.now() < deadline) {
      mine = await callApi<Purchase[]>(stack, token, 'GET', 'learning/my-courses');
      if (mine.some((p) => p.refunds.some((r) => r.status === 'processed'))) break;
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
    // Compares the whole list, order included: one entry for x with a single refund of A's full
    // amount, then one for y with none. A second entry for x would fail it too.
    assert.deepEqual(
      mine.map((p) => [p.subject?.id, p.refunds]),
      [
        [x.id, [{ amount: orderA.amount, status: 'processed' }]],
        [y.id, []],
      ],
    );

    // Opened read-only, because the server is still running on the same file.
    const db = new Database(join(stack.dataDir, 'vellumoor.sqlite'), { readonly: true });
    try {
      const enrolments = db
        .prepare('select subject_id, count(*) as n from enrolments group by subject_id')
        .all() as { subject_id: number; n: number }[];
      // The query promises no row order, so both sides are sorted. Without a comparer `sort`
      // compares the pairs as text, which puts [10, 1] before [2, 1], but it does so on both sides
      // alike.
      assert.deepEqual(
        enrolments.map((e) => [e.subject_id, e.n]).sort(),
        [
          [x.id, 1],
          [y.id, 1],
        ].sort(),
      );
      const refunds = db
        .prepare('select order_id, amount_paise, reason, status, gateway_refund_id from refunds')
        .all() as {
        order_id: number;
        amount_paise: number;
        reason: string;
        status: string;
        gateway_refund_id: string;
      }[];
      // The table is read without a filter, so this also rules out a refund for order B.
      assert.equal(refunds.length, 1);
      assert.deepEqual(
        [refunds[0]!.order_id, refunds[0]!.amount_paise, refunds[0]!.status],
        [orderA.order_id, orderA.amount, 'processed'],
      );
      // `assert.match` rejects anything that is not a string, so a refund stored without a gateway
      // id fails here as well.
      assert.match(refunds[0]!.gateway_refund_id, /^rfnd_local_/);
    } finally {
      // Runs when an assertion above throws too, so the file is not left open.
      db.close();
    }

    // My purchases shows the refund under x.
    await button(page, 'Go to My Courses').click();
    await byTestId(page, 'main-entry-screen').waitFor();
    await page.getByRole('button', { name: 'Profile' }).filter({ visible: true }).first().click();
    await visible(page, 'My Purchases').click();
    const cards = page.getByTestId('purchase-card').filter({ visible: true });
    // Waits for the second card, so both purchases are listed before either is looked into.
    await cards.nth(1).waitFor({ timeout: 10_000 });
    // The name must match in full, so a subject whose name merely contains x's is not taken for
    // it.
    const withX = cards.filter({ has: page.getByText(x.name, { exact: true }) });
    await withX
      .getByText(`Refunded ₹${orderA.amount / 100}`, { exact: true })
      .waitFor({ timeout: 10_000 });
    const withY = cards.filter({ has: page.getByText(y.name, { exact: true }) });
    // `count()` does not wait. The refund under x is already showing by now, so zero here means
    // that y has none.
    assert.equal(await withY.getByTestId('purchase-refund').count(), 0);
    await settled(page);
    await screenshot(page, 'refunds-01-my-purchases');
  });
});
