/*
 * Follows carts through to paid orders and checks that a student is neither charged twice for one
 * purchase nor kept from paying. The helpers chain the public routes: add to the cart, initiate
 * payment, simulate a paid checkout, then verify it, with contract schemas parsing most answers on
 * the way. One server and its log are shared by all the tests, so each signs up a student of its
 * own to start from an empty cart. Rows are written straight to the database where a state can't
 * be reached by those routes.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { after, before, describe, test } from 'node:test';
import * as contract from '../src/contract.js';
import { buy, call, signUp, startServer, type TestServer } from './helpers.js';

const logLines: Record<string, unknown>[] = [];
let server: TestServer;
before(async () => {
  server = await startServer({
    logLevel: 'warn',
    logStream: new Writable({
      // Treats a chunk as one complete JSON line, which is what lets a test search the log by
      // message and field. Calling done is required, or the stream would stop taking further
      // lines.
      write(chunk: Buffer, _encoding, done) {
        logLines.push(JSON.parse(chunk.toString()) as Record<string, unknown>);
        done();
      },
    }),
  });
});
after(() => server.close());

const add = (token: string, body: Record<string, unknown>) =>
  call(server, 'POST', '/api/cart/add', { token, body });
const initiate = async (token: string) => {
  const result = await call(server, 'POST', '/api/orders/initiate-payment', { token });
  assert.equal(result.status, 200, JSON.stringify(result.body));
  return contract.paymentOrder.parse(result.body);
};
const pay = async (token: string, razorpay_order_id: string) => {
  // The simulated gateway answers with a status beside the payment's ids and signature. The status
  // is taken off and what remains is sent as the body of the verification, as a checkout would
  // hand it over.
  const paid = await call(server, 'POST', '/api/dev/payments/simulate', {
    token,
    body: { razorpay_order_id, outcome: 'paid' },
  });
  const { status: _status, ...payment } = paid.body as Record<string, string>;
  return call(server, 'POST', '/api/orders/verify-payment', { token, body: payment });
};
const subjectsOf = async (token: string, courseId: number) =>
  contract.courseSubjects.parse(
    (await call(server, 'GET', `/api/content/courses/${courseId}/subjects`, { token })).body,
  );
const cart = async (token: string) =>
  contract.cart.parse((await call(server, 'GET', '/api/cart', { token })).body);

describe('one charge per purchase', () => {
  test('initiating payment again for an unchanged cart returns the same order, at once or later', async () => {
    const { token } = await signUp(server);
    await add(token, { item_type: 'course', item_id: 2 });
    // Three requests at once test the race in which each could find no open order and make one.
    // The fourth, sent afterwards, tests plain reuse.
    const together = await Promise.all([initiate(token), initiate(token), initiate(token)]);
    const later = await initiate(token);
    for (const order of [...together, later]) {
      assert.equal(order.order_id, together[0]!.order_id);
      assert.equal(order.razorpay_order_id, together[0]!.razorpay_order_id);
    }
    // orders/create for the same cart is that order as well
    const created = await call(server, 'POST', '/api/orders/create', { token, body: {} });
    assert.equal(created.body.order.id, later.order_id);
  });

  test('a changed cart supersedes the open order; paying the old one still grants what it paid for, and is logged', async () => {
    const { token } = await signUp(server);
    const [a, b] = (await subjectsOf(token, 3)).subjects;
    await add(token, { item_type: 'subject', item_id: a!.id });
    const first = await initiate(token);
    await add(token, { item_type: 'subject', item_id: b!.id });
    const second = await initiate(token);
    assert.notEqual(second.order_id, first.order_id);
    assert.notEqual(second.razorpay_order_id, first.razorpay_order_id);
    // The second order covers both subjects. Doubling the first amount holds because the two cost
    // the same, which the check on the third order relies on as well.
    assert.equal(second.amount, first.amount * 2);

    // The checkout of the first order was still open and the student paid it.
    const late = await pay(token, first.razorpay_order_id);
    assert.equal(late.status, 200);
    assert.equal(late.body.order.status, 'paid');
    // The late payment grants what its own order listed, a, and not b, though both were in the
    // cart by then.
    assert.deepEqual((await subjectsOf(token, 3)).enrolled_subject_ids, [a!.id]);
    assert.ok(
      logLines.some(
        (l) => /superseded order was paid/.test(String(l.msg)) && l.orderId === first.order_id,
      ),
    );
    // What is left in the cart is b alone, and paying for it now costs b alone.
    assert.deepEqual(
      (await cart(token)).items.map((i) => i.item_id),
      [b!.id],
    );
    // The second order was for a and b, so it no longer matches a cart holding b. A new order is
    // made for the price of b.
    const third = await initiate(token);
    assert.equal(third.amount, first.amount);
    assert.equal((await pay(token, third.razorpay_order_id)).status, 200);
  });

  test('an item owned since it was put in the cart is taken out with a message, not charged again', async () => {
    // Both routes that make orders must behave alike. Each pass signs up a new student, as the
    // first pass leaves its own owning the subject.
    for (const path of ['/api/orders/initiate-payment', '/api/orders/create']) {
      const { token, id } = await signUp(server);
      const [a] = (await subjectsOf(token, 4)).subjects;
      await add(token, { item_type: 'subject', item_id: a!.id });
      await add(token, { item_type: 'course', item_id: 5 });
      // Owned meanwhile (another device, an earlier order paid late) while the row stayed.
      await server.app.db
        .insertInto('enrolments')
        .values({
          student_id: id,
          course_id: null,
          subject_id: a!.id,
          order_id: null,
          created_at: 0,
        })
        .execute();
      const refused = await call(server, 'POST', path, { token, body: {} });
      assert.equal(refused.status, 409, path);
      assert.match(refused.body.message, new RegExp(`already own ${a!.name}`), path);
      assert.deepEqual(
        (await cart(token)).items.map((i) => i.item_type),
        ['Course'],
        path,
      );
      // The refusal has already taken the owned subject out, so simply asking again succeeds. The
      // order is then for the course alone, and its amount is in hundredths of the price: 499
      // becomes 49900.
      const order = await initiate(token);
      assert.equal(order.amount, Number((await subjectsOf(token, 5)).course.price) * 100);
    }
  });

  test('a course put in the cart replaces the subjects and bundles of it already there', async () => {
    const { token } = await signUp(server);
    const [a, b, c] = (await subjectsOf(token, 6)).subjects;
    const other = (await subjectsOf(token, 7)).subjects[0]!;
    await add(token, { item_type: 'subject', item_id: a!.id });
    await add(token, { item_type: 'bundle', bundle_subjects: [b!.id, c!.id] });
    await add(token, { item_type: 'subject', item_id: other.id });
    const added = await add(token, { item_type: 'course', item_id: 6 });
    assert.equal(added.status, 201);
    // The count is of cart rows, not subjects: one single subject and one bundle of two make 2
    // items. The subject from course 7 is untouched.
    assert.match(added.body.message, /in place of 2 items/);
    const items = (await cart(token)).items;
    assert.deepEqual(
      items.map((i) => [i.item_type, i.item_id]),
      [
        ['Subject', other.id],
        ['Course', 6],
      ],
    );
  });

  test('unpaid orders the student left open are capped; orders their own cart changes replaced are not', async () => {
    const { token, id } = await signUp(server);
    const subject = (await subjectsOf(token, 8)).subjects[0]!;
    // Changing the cart over and over replaces the open order each time: never refused.
    const statuses: number[] = [];
    // Twenty-two rounds go past the limit of twenty, so counting replaced orders would show up as
    // a refusal in the last rounds. The row is removed after each payment request so that it can
    // be added again.
    for (let i = 0; i < 22; i++) {
      const row = (await add(token, { item_type: 'subject', item_id: subject.id })).body.item.id;
      statuses.push((await call(server, 'POST', '/api/orders/initiate-payment', { token })).status);
      await call(server, 'DELETE', `/api/cart/remove/${row}`, { token });
    }
    assert.deepEqual(statuses, Array(22).fill(200));
    await add(token, { item_type: 'subject', item_id: subject.id });
    assert.equal(
      (await call(server, 'POST', '/api/orders/initiate-payment', { token })).status,
      200,
    );
    // Twenty unpaid orders still open (left so by another path) do stop a new one, for a day.
    const now = Date.now();
    // These rows are pending with no superseded time, which is what sets them apart from the
    // orders replaced in the loop above.
    await server.app.db
      .insertInto('orders')
      .values(
        Array.from({ length: 20 }, () => ({
          student_id: id,
          status: 'pending' as const,
          payment_method: 'Razorpay',
          amount_paise: 100,
          gateway: 'local',
          gateway_order_id: null,
          payment_id: null,
          created_at: now,
          paid_at: null,
          superseded_at: null,
        })),
      )
      .execute();
    // The cart has to change here. Unchanged, it would be given its open order back and the limit
    // would not come into play.
    await add(token, { item_type: 'course', item_id: 8 });
    const refused = await call(server, 'POST', '/api/orders/initiate-payment', { token });
    assert.equal(refused.status, 429);
    assert.match(refused.body.message, /unpaid orders/);
    // Moves the server's clock one millisecond beyond a day, so rows stamped with the present time
    // no longer count. The clock stays moved for later tests, and the next one signs up after it.
    server.advance(24 * 3600 * 1000 + 1);
    assert.equal(
      (await call(server, 'POST', '/api/orders/initiate-payment', { token })).status,
      200,
    );
  });

  test('buying through the usual path still works end to end', async () => {
    const { token } = await signUp(server);
    await buy(server, token, [{ item_type: 'course', item_id: 1 }]);
    assert.equal((await subjectsOf(token, 1)).is_enrolled, true);
  });
});
