/*
 * Checks how the console handles a paid order: finding it, refunding part of it, and what support
 * staff may do about it. The setup buys a subject purely through API calls, leaving the order's id
 * and amount for the tests, which then run in order on that one payment. The owner's page is kept
 * across the first three tests, while support signs in on a page of its own. Results are checked
 * from both sides, on the console's screens and through the student's own token, which the last
 * step ends.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { callApi } from './support/api';
import { launchBrowser } from './support/browser';
import {
  addStaffMember,
  choose,
  lookedAt,
  newDesktopPage,
  openSection,
  rowOf,
  settledDialogs,
  signInToConsole,
} from './support/consolePages';
import { signUpThroughApi, type SignedUp } from './support/signUp';
import { Stack } from './support/stack';

const run = Date.now();
const owner = { email: `meera.${run}@school.example`, name: 'Meera Joshi' };
const support = { email: `nisha.${run}@school.example`, name: 'Nisha Rao' };

let stack: Stack;
let browser: Browser;
let student: SignedUp;
let orderId: number;
/**
 * In paise, as the API returns it; `money` and the refund dialog's input turn it into rupees.
 */
let amount: number;

/**
 * Only the fields these tests need from the answer of `learning/my-courses`; the refund amounts
 * are in paise.
 */
interface Purchase {
  subject: { id: number; name: string } | null;
  refunds: { amount: number; status: string }[];
}

// The calls follow the app's order of buying, and each needs the one before: the home content
// names a course, the course gives a subject, the cart holds it, and the payment is started from
// the cart.
before(async () => {
  stack = await Stack.start();
  browser = await launchBrowser();
  addStaffMember(stack, owner, 'owner');
  addStaffMember(stack, support, 'support');
  student = await signUpThroughApi(stack, { name: 'Tara Mehta' });
  // The student buys a subject through the local test gateway.
  const home = await callApi<{ recommended_course: { id: number } }>(
    stack,
    student.token,
    'GET',
    'content/home',
  );
  const { subjects } = await callApi<{ subjects: { id: number }[] }>(
    stack,
    student.token,
    'GET',
    `content/courses/${home.recommended_course.id}/subjects`,
  );
  await callApi(stack, student.token, 'POST', 'cart/add', {
    item_type: 'subject',
    item_id: subjects[0]!.id,
  });
  const order = await callApi<{ order_id: number; razorpay_order_id: string; amount: number }>(
    stack,
    student.token,
    'POST',
    'orders/initiate-payment',
  );
  // The simulated gateway answers with the order id, payment id and signature. These go unchanged
  // to `verify-payment`, the step that completes the purchase.
  const paid = await callApi<Record<string, string>>(
    stack,
    student.token,
    'POST',
    'dev/payments/simulate',
    { razorpay_order_id: order.razorpay_order_id, outcome: 'paid' },
  );
  await callApi(stack, student.token, 'POST', 'orders/verify-payment', {
    razorpay_order_id: paid.razorpay_order_id,
    razorpay_payment_id: paid.razorpay_payment_id,
    razorpay_signature: paid.razorpay_signature,
  });
  orderId = order.order_id;
  amount = order.amount;
});

after(async () => {
  await browser?.close();
  await stack?.close();
});

/**
 * Indian grouping puts a comma after the thousands and then after every two digits: 12345600 paise
 * becomes `₹1,23,456.00`. The two fixed decimals are needed to match the table cell.
 */
const money = (paise: number) =>
  `₹${(paise / 100).toLocaleString('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

describe("the console's orders and refunds", { concurrency: false }, () => {
  let page: Page;

  test('an owner finds the order by state and student, and opens it', async () => {
    page = await newDesktopPage(browser);
    await signInToConsole(page, stack, owner);
    await openSection(page, stack, 'orders');
    await rowOf(page, 'Tara Mehta').waitFor();
    await choose(page, 'State', 'Paid');
    await rowOf(page, 'Tara Mehta').waitFor();
    await lookedAt(page, 'orders-01-list');
    // Seeing the row under `Paid` alone would not show that the filter works, since an unfiltered
    // list has it too. Its disappearance under `Failed` does.
    await choose(page, 'State', 'Failed');
    await rowOf(page, 'Tara Mehta').waitFor({ state: 'detached' });
    await choose(page, 'State', 'Paid');
    await rowOf(page, 'Tara Mehta').click();
    await page.getByRole('heading', { name: 'Payments' }).waitFor();
    await page
      .getByRole('cell', { name: money(amount) })
      .first()
      .waitFor();
    await lookedAt(page, 'orders-02-order');
  });

  test('the refund dialog shows the server’s message, then refunds a part', async () => {
    await page.getByRole('button', { name: /^Refund payment/ }).click();
    const dialog = page.getByRole('dialog');
    // One rupee more than was paid: for an amount of 34900 paise this types `350.00`. The server
    // must refuse it, and the dialog stays open with the message, so the next attempt goes through
    // the same form.
    await dialog
      .getByRole('textbox', { name: 'Amount (₹)' })
      .fill(((amount + 100) / 100).toFixed(2));
    await dialog.getByRole('textbox', { name: 'Reason' }).fill('Classes started late');
    await dialog.getByRole('button', { name: 'Refund' }).click();
    await dialog.getByText(/At most ₹[\d.]+ is left to refund on this payment/).waitFor();
    await settledDialogs(page);
    await lookedAt(page, 'orders-03-refund-refused');

    await dialog.getByRole('textbox', { name: 'Amount (₹)' }).fill('10.50');
    // A double click sends one form twice: one refund.
    await dialog.getByRole('button', { name: 'Refund' }).dblclick();
    await page
      .getByText(/Refund of ₹10\.50 recorded/)
      .first()
      .waitFor();
    await dialog.waitFor({ state: 'detached' });
    await page.getByTestId('refund-row').first().waitFor();
    // Counted only after the dialog has closed and a row is present, so that the single refund is
    // a result of the double click and not of looking too early.
    assert.equal(await page.getByTestId('refund-row').count(), 1);
    await lookedAt(page, 'orders-04-refunded');
  });

  test('the refunds list shows it; the student’s purchases show it', async () => {
    await openSection(page, stack, 'refunds');
    await rowOf(page, 'Classes started late').waitFor();
    await lookedAt(page, 'orders-05-refunds');
    let mine: Purchase[] = [];
    // A refund may be recorded before it is processed, so the list is asked up to 40 times, half a
    // second apart, for about 20 seconds. If it never gets there, the loop just ends and the
    // comparison below fails, showing the last answer.
    for (let tries = 0; tries < 40; tries += 1) {
      mine = await callApi<Purchase[]>(stack, student.token, 'GET', 'learning/my-courses');
      if (mine.some((p) => p.refunds.some((r) => r.status === 'processed'))) break;
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
    // `10.50` rupees is 1050 paise. Flattening the refunds of all purchases also proves there is
    // exactly one, with nothing left from the refused attempt.
    assert.deepEqual(
      mine.flatMap((p) => p.refunds),
      [{ amount: 1050, status: 'processed' }],
    );
  });

  test('support reads orders and refunds but has no refund to give; on the student’s page gives and takes access and ends their sessions', async () => {
    const supportPage = await newDesktopPage(browser);
    await signInToConsole(supportPage, stack, support);
    await supportPage.goto(`${stack.url}/admin/orders/${orderId}/show`);
    await supportPage.getByRole('heading', { name: 'Payments' }).waitFor();
    await supportPage.getByTestId('refund-row').first().waitFor();
    // The refund row is already on screen by now, so a count of zero means the button is absent
    // and not merely late.
    assert.equal(await supportPage.getByRole('button', { name: /^Refund payment/ }).count(), 0);
    await lookedAt(supportPage, 'orders-06-support-order');

    // The student's page: what they own and bought, a course given and taken, sessions ended.
    await openSection(supportPage, stack, 'students');
    await supportPage.getByLabel('Search by name, e-mail or mobile').fill('Tara');
    // The search has reached the address (the list asked with it) before a row is picked.
    await supportPage.waitForURL(/filter=/);
    await rowOf(supportPage, 'Tara Mehta').click();
    await supportPage.waitForURL(/\/students\/\d+\/show/);
    await supportPage.getByRole('heading', { name: 'Access' }).waitFor();
    await supportPage.getByTestId('refunds-row').first().waitFor();
    await supportPage.getByTestId('sessions-row').first().waitFor();
    await lookedAt(supportPage, 'orders-07-student');

    await supportPage.getByRole('button', { name: 'Give access' }).click();
    const dialog = supportPage.getByRole('dialog');
    await dialog.getByRole('combobox', { name: 'Course', exact: true }).click();
    // The options are sought on the whole page because the open list is drawn outside the dialog's
    // element.
    await supportPage.getByRole('option').first().click();
    await dialog.getByRole('textbox', { name: 'Reason' }).fill('Scholarship');
    await settledDialogs(supportPage);
    await lookedAt(supportPage, 'orders-08-student-give');
    await dialog.getByRole('button', { name: 'Give access' }).click();
    await supportPage
      .getByText(/given\.$/)
      .first()
      .waitFor();
    await dialog.waitFor({ state: 'detached' });
    await supportPage.getByRole('cell', { name: 'Given in the console' }).waitFor();

    // The bought subject can have a `Revoke` button too, so several may match; the last one is
    // taken.
    const revoke = supportPage.getByRole('button', { name: /^Revoke / }).last();
    await revoke.click();
    // `dialog` is a locator and not a fixed element, so after the first dialog has gone it finds
    // the one that has just opened.
    await dialog.getByRole('textbox', { name: 'Reason' }).fill('Scholarship ended');
    await dialog.getByRole('button', { name: 'Take access' }).click();
    await supportPage
      .getByText(/taken away\.$/)
      .first()
      .waitFor();
    await dialog.waitFor({ state: 'detached' });

    await supportPage.getByRole('button', { name: 'End all sessions' }).click();
    await supportPage.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
    await supportPage
      .getByText(/sessions? ended\./)
      .first()
      .waitFor();
    await supportPage.getByText('Not signed in anywhere.').waitFor();
    await lookedAt(supportPage, 'orders-09-student-signed-out');
    // The console's text only shows what the page says. Calling the API with the token from the
    // setup proves that the session has really ended, with status 401.
    const me = await fetch(`${stack.apiUrl}auth/me`, {
      headers: { Authorization: `Bearer ${student.token}` },
    });
    assert.equal(me.status, 401);
    await supportPage.context().close();
  });
});
