/*
 * Follows money that has to go back to the student: payments for things already owned, second
 * payments of one order, and amounts above the order's price. `shop` wraps one server with the
 * steps of a purchase, from cart to order to payment to verification or webhook, plus direct reads
 * of the refund and enrolment tables. The first group runs against the local test gateway, which
 * also reports payments and completes refunds by itself. The second puts a scripted `fetch` in
 * Razorpay's place and runs the refund rounds by hand, to test retries. Log output is captured
 * because some outcomes must be logged.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { after, before, describe, test } from 'node:test';
import * as contract from '../src/contract.js';
import { sign, type FetchLike } from '../src/lib/payments.js';
import { call, deliverWebhook, signUp, startServer, type TestServer } from './helpers.js';

/**
 * Given to both servers at start and used to deliver the webhooks, so the two sides must share
 * this value.
 */
const WEBHOOK_SECRET = 'whsec_refunds_test';

/**
 * A log stream that keeps each entry as an object. `lines` is filled as the server writes, so
 * tests read it after the action they are interested in.
 */
function capturingLog() {
  const lines: Record<string, unknown>[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      // One chunk may hold several lines, and the final newline leaves an empty piece that
      // `JSON.parse` would choke on. A line must not be split across chunks.
      for (const text of chunk.toString().split('\n').filter(Boolean))
        lines.push(JSON.parse(text) as Record<string, unknown>);
      done();
    },
  });
  return { lines, stream };
}

/**
 * Polls every 50 ms for up to 8 s. When time runs out it returns the last value instead of
 * throwing, so the caller's own assertion fails and shows what was actually there.
 */
async function eventually<T>(read: () => Promise<T>, ok: (value: T) => boolean): Promise<T> {
  const deadline = Date.now() + 8000;
  for (;;) {
    const value = await read();
    if (ok(value) || Date.now() > deadline) return value;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** A student's checkouts, payments and what they own, on one server. */
function shop(server: TestServer, signPayment?: (orderId: string, paymentId: string) => string) {
  const initiate = async (token: string) => {
    const result = await call(server, 'POST', '/api/orders/initiate-payment', { token });
    assert.equal(result.status, 200, JSON.stringify(result.body));
    return contract.paymentOrder.parse(result.body);
  };
  // Makes each invented payment id different, so paying one order twice yields two separate
  // payments.
  let payments = 0;
  /** A payment the gateway took for the order, signed as the checkout would hand it over. */
  const take = async (token: string, razorpayOrderId: string) => {
    if (signPayment) {
      const paymentId = `pay_test_${++payments}`;
      return {
        razorpay_order_id: razorpayOrderId,
        razorpay_payment_id: paymentId,
        razorpay_signature: signPayment(razorpayOrderId, paymentId),
      };
    }
    const paid = await call(server, 'POST', '/api/dev/payments/simulate', {
      token,
      body: { razorpay_order_id: razorpayOrderId, outcome: 'paid' },
    });
    // Drops `status` and keeps the three fields that verification takes.
    const { status: _status, ...payment } = paid.body as Record<string, string>;
    return payment as {
      razorpay_order_id: string;
      razorpay_payment_id: string;
      razorpay_signature: string;
    };
  };
  const verify = (token: string, payment: Record<string, string>) =>
    call(server, 'POST', '/api/orders/verify-payment', { token, body: payment });
  const webhook = (event: unknown) => deliverWebhook(server, event, WEBHOOK_SECRET);
  // The amount is the caller's choice and need not match the order, which is how short and excess
  // payments are reported.
  const captured = (orderId: string, paymentId: string, amount: number) =>
    webhook({
      event: 'payment.captured',
      payload: { payment: { entity: { id: paymentId, order_id: orderId, amount } } },
    });
  const add = async (token: string, item: Record<string, unknown>) => {
    const added = await call(server, 'POST', '/api/cart/add', { token, body: item });
    assert.equal(added.status, 201, JSON.stringify(added.body));
  };
  const purchases = async (token: string) =>
    contract.myCourses.parse(
      (await call(server, 'GET', '/api/learning/my-courses', { token })).body,
    );
  const subjects = async (token: string, courseId: number) =>
    contract.courseSubjects.parse(
      (await call(server, 'GET', `/api/content/courses/${courseId}/subjects`, { token })).body,
    ).subjects;
  // Read from the table and not through the API, in the order the refunds were recorded, with the
  // reason and the number of tries.
  const refunds = (studentId: number) =>
    server.app.db
      .selectFrom('refunds')
      .selectAll()
      .where('student_id', '=', studentId)
      .orderBy('id')
      .execute();
  const enrolments = (studentId: number) =>
    server.app.db
      .selectFrom('enrolments')
      .select(['course_id', 'subject_id'])
      .where('student_id', '=', studentId)
      .execute();
  return {
    initiate,
    take,
    verify,
    webhook,
    captured,
    add,
    purchases,
    subjects,
    refunds,
    enrolments,
  };
}

describe('payments for what is already owned (local test gateway)', () => {
  let server: TestServer;
  const log = capturingLog();
  // Filled in `before`, as it needs the running server; the helpers below use it only once the
  // tests run.
  let s: ReturnType<typeof shop>;
  before(async () => {
    server = await startServer({
      razorpayWebhookSecret: WEBHOOK_SECRET,
      localWebhookDelayMs: 300,
      logLevel: 'info',
      logStream: log.stream,
    });
    s = shop(server);
  });
  after(() => server.close());

  /** Order A for subject a, then order B for a and b (A superseded but payable). */
  async function overlappingOrders(courseId: number) {
    const { token, id } = await signUp(server);
    const [a, b] = await s.subjects(token, courseId);
    await s.add(token, { item_type: 'subject', item_id: a!.id });
    const orderA = await s.initiate(token);
    await s.add(token, { item_type: 'subject', item_id: b!.id });
    const orderB = await s.initiate(token);
    return { token, id, a: a!, b: b!, orderA, orderB };
  }

  // Three ways the server can learn of the late payment. Each must lead to the same refund, so the
  // test below is run once per entry.
  const paths = {
    verification: async (token: string, orderId: string) => {
      const answer = await s.verify(token, await s.take(token, orderId));
      assert.equal(answer.status, 200);
      assert.match(answer.body.message, /will be refunded/);
    },
    webhook: async (token: string, orderId: string, amount: number) => {
      const payment = await s.take(token, orderId);
      const answer = await s.captured(orderId, payment.razorpay_payment_id, amount);
      assert.equal(answer.json().status, 'refunded');
    },
    'test gateway webhook': async (token: string, orderId: string) => {
      await s.take(token, orderId);
    },
  };

  for (const [path, payLate] of Object.entries(paths)) {
    test(`superseded order A paid after B by ${path}: each item owned once, A's payment refunded whole`, async () => {
      const { token, id, a, b, orderA, orderB } = await overlappingOrders(3);
      // B has to be settled first, so that everything in A is already owned when its payment
      // arrives.
      assert.equal(
        (await s.verify(token, await s.take(token, orderB.razorpay_order_id))).status,
        200,
      );
      await payLate(token, orderA.razorpay_order_id, orderA.amount);

      // The refund is sent after the grant, and on one path the payment itself is reported later,
      // so the rows are polled until they are processed.
      const refunds = await eventually(
        () => s.refunds(id),
        (rows) => rows.length > 0 && rows.every((r) => r.status === 'processed'),
      );
      // Exactly one row is expected, for the full amount of A.
      assert.deepEqual(
        refunds.map((r) => [r.order_id, r.amount_paise, r.reason, r.status]),
        [[orderA.order_id, orderA.amount, 'already owned', 'processed']],
      );
      assert.match(refunds[0]!.gateway_refund_id ?? '', /^rfnd_local_/);
      // The gateway's own record must agree: one refund for that payment, not merely a row in the
      // database.
      assert.deepEqual(
        server.app.localGateway!.refundsOf(refunds[0]!.payment_id).map((r) => r.amountPaise),
        [orderA.amount],
      );
      // Two enrolments and no duplicate for `a`. Both sides are sorted because the query sets no
      // order.
      assert.deepEqual(
        (await s.enrolments(id)).map((e) => e.subject_id).sort(),
        [a.id, b.id].sort(),
      );
      const mine = await s.purchases(token);
      // The student sees the refund on the subject that was paid for twice, and nothing on the
      // other.
      assert.deepEqual(
        mine.map((e) => [e.subject?.id, e.refunds]),
        [
          [a.id, [{ amount: orderA.amount, status: 'processed' }]],
          [b.id, []],
        ],
      );
      assert.ok(
        log.lines.some(
          (l) => /superseded order was paid/.test(String(l.msg)) && l.orderId === orderA.order_id,
        ),
        'the late payment of a superseded order is logged',
      );
    });
  }

  test("A paid first, then B: B grants what is new and refunds A's part of it", async () => {
    const { token, id, a, b, orderA, orderB } = await overlappingOrders(4);
    assert.match(
      (await s.verify(token, await s.take(token, orderA.razorpay_order_id))).body.message,
      /unlocked/,
    );
    // Order B is only partly redundant, so the answer speaks of unlocking although part of the
    // money goes back.
    const late = await s.verify(token, await s.take(token, orderB.razorpay_order_id));
    assert.match(late.body.message, /unlocked/);
    const refunds = await eventually(
      () => s.refunds(id),
      (rows) => rows[0]?.status === 'processed',
    );
    // The refund belongs to B, the later payment, but its amount is what A cost, since A held just
    // the subject they share.
    assert.deepEqual(
      refunds.map((r) => [r.order_id, r.amount_paise]),
      [[orderB.order_id, orderA.amount]],
    );
    assert.equal((await s.enrolments(id)).length, 2);
    assert.deepEqual(
      (await s.purchases(token)).map((e) => [e.subject?.id, e.refunds.length]),
      [
        [a.id, 1],
        [b.id, 0],
      ],
    );
  });

  test("a bundle's owned subject is refunded at its share of the bundle's price", async () => {
    const { token, id } = await signUp(server);
    const [a, b] = await s.subjects(token, 5);
    await s.add(token, { item_type: 'bundle', bundle_subjects: [a!.id, b!.id] });
    const bundle = await s.initiate(token);
    const cartRows = (await call(server, 'GET', '/api/cart', { token })).body.items as {
      id: number;
    }[];
    // Emptying the cart leaves the bundle's order payable and lets the next order hold the single
    // subject alone.
    for (const row of cartRows)
      await call(server, 'DELETE', `/api/cart/remove/${row.id}`, { token });
    await s.add(token, { item_type: 'subject', item_id: a!.id });
    const single = await s.initiate(token);
    // The single subject must be paid first, so that the bundle's payment finds it already owned.
    await s.verify(token, await s.take(token, single.razorpay_order_id));
    await s.verify(token, await s.take(token, bundle.razorpay_order_id));
    // The bundle's amount is split in proportion to the list prices. With prices of 300 and 200
    // and a bundle at 40_000 paise, the first subject's share is 40_000 × 300 / 500 = 24_000.
    const share = Math.round(
      (bundle.amount * Number(a!.price)) / (Number(a!.price) + Number(b!.price)),
    );
    const refunds = await s.refunds(id);
    assert.deepEqual(
      refunds.map((r) => [r.order_id, r.amount_paise]),
      [[bundle.order_id, share]],
    );
    assert.equal((await s.enrolments(id)).length, 2);
  });

  test('a payment reported again refunds nothing more; a second payment of a paid order is refunded whole', async () => {
    const { token, id } = await signUp(server);
    const [a] = await s.subjects(token, 6);
    await s.add(token, { item_type: 'subject', item_id: a!.id });
    const order = await s.initiate(token);
    const payment = await s.take(token, order.razorpay_order_id);
    assert.match((await s.verify(token, payment)).body.message, /unlocked/);
    // The same payment is reported by webhook and by the app at once; both must recognise it, and
    // no refund may follow.
    const replays = await Promise.all([
      s.captured(order.razorpay_order_id, payment.razorpay_payment_id, order.amount),
      s.verify(token, payment),
    ]);
    assert.equal(replays[0].json().status, 'already-paid');
    assert.match(replays[1].body.message, /already verified/);
    assert.deepEqual(await s.refunds(id), []);

    // A new payment with its own id for the order already paid, unlike the replays above, so its
    // whole amount goes back.
    const again = await s.take(token, order.razorpay_order_id);
    assert.match((await s.verify(token, again)).body.message, /will be refunded/);
    const refunds = await s.refunds(id);
    assert.deepEqual(
      refunds.map((r) => [r.payment_id, r.amount_paise, r.reason]),
      [[again.razorpay_payment_id, order.amount, 'order already paid']],
    );
    assert.equal((await s.enrolments(id)).length, 1);
  });

  test('the webhook grants only the amount of the order: short is recorded, not granted; more is granted and the rest refunded', async () => {
    const { token, id } = await signUp(server);
    const [a, b] = await s.subjects(token, 7);
    await s.add(token, { item_type: 'subject', item_id: a!.id });
    const order = await s.initiate(token);
    const short = await s.take(token, order.razorpay_order_id);
    // Reports 1 paisa for the order.
    const answer = await s.captured(order.razorpay_order_id, short.razorpay_payment_id, 1);
    assert.equal(answer.json().status, 'short');
    const payment = await server.app.db
      .selectFrom('payments')
      .selectAll()
      .where('payment_id', '=', short.razorpay_payment_id)
      .executeTakeFirstOrThrow();
    // The payment is recorded with the amount that really came in, while the order stays pending
    // and nothing is unlocked.
    assert.deepEqual([payment.amount_paise, payment.status], [1, 'short']);
    const row = await server.app.db
      .selectFrom('orders')
      .select('status')
      .where('id', '=', order.order_id)
      .executeTakeFirstOrThrow();
    assert.equal(row.status, 'pending');
    assert.deepEqual(await s.enrolments(id), []);
    assert.ok(
      log.lines.some((l) => l.level === 50 && l.paymentId === short.razorpay_payment_id),
      'a short payment is logged at error level',
    );
    // The app verifying that same payment later unlocks nothing either.
    assert.equal((await s.verify(token, short)).status, 409);
    assert.deepEqual(await s.enrolments(id), []);

    // Another student's order paid with more than its amount.
    const other = await signUp(server);
    await s.add(other.token, { item_type: 'subject', item_id: b!.id });
    const paidMore = await s.initiate(other.token);
    const more = await s.take(other.token, paidMore.razorpay_order_id);
    // The order is granted as usual and just the extra 150 paise are refunded.
    const granted = await s.captured(
      paidMore.razorpay_order_id,
      more.razorpay_payment_id,
      paidMore.amount + 150,
    );
    assert.equal(granted.json().status, 'granted');
    assert.equal((await s.enrolments(other.id)).length, 1);
    assert.deepEqual(
      (await s.refunds(other.id)).map((r) => [r.amount_paise, r.reason]),
      [[150, 'paid more than the order']],
    );
  });
});

describe('refunds through Razorpay', () => {
  // Signs the payments made up here and configures the server, so verification accepts them. The
  // test also searches the log for it.
  const KEY_SECRET = 'rzp_test_secret_for_refunds_0123';
  let server: TestServer;
  const log = capturingLog();
  let s: ReturnType<typeof shop>;
  // The requests sent to the gateway other than order creation, in order, to compare the tries
  // with one another.
  const refundCalls: { url: string; headers: Record<string, string>; body: string }[] = [];
  // A queue of answers, one used up per refund request. Once it is empty, further requests fail as
  // if the network were down.
  let refundAnswers: (() => Awaited<ReturnType<FetchLike>>)[] = [];
  let orders = 0;
  // Just the parts of a fetch response listed here: the status, whether it is a success, and the
  // parsed body.
  const answer = (status: number, body: unknown) => ({
    ok: status < 300,
    status,
    json: async () => body,
  });
  // Creating an order succeeds each time with a new id and is not recorded. Any other address is
  // taken for a refund request and recorded before the answer is chosen, so failed tries are
  // counted too.
  const fakeFetch: FetchLike = async (url, init) => {
    if (url === 'https://api.razorpay.com/v1/orders')
      return answer(200, { id: `order_rzp_${++orders}` });
    refundCalls.push({ url, headers: init.headers, body: init.body });
    const next = refundAnswers.shift();
    if (!next) throw new Error('network down');
    return next();
  };

  before(async () => {
    server = await startServer({
      razorpay: { keyId: 'rzp_test_key', keySecret: KEY_SECRET, fetch: fakeFetch },
      razorpayWebhookSecret: WEBHOOK_SECRET,
      // The round timer never fires during the test; the test runs the rounds itself.
      refundRetry: { intervalMs: 60_000, maxDelayMs: 600_000, alertAfterAttempts: 3 },
      logLevel: 'info',
      logStream: log.stream,
    });
    // Signs with the server's own key secret, in place of the simulate endpoint used by the first
    // group.
    s = shop(server, (orderId, paymentId) => sign(KEY_SECRET, orderId, paymentId));
  });
  after(() => server.close());

  test('a refund the gateway refuses is tried again with backoff and the same key, logged at error level when it keeps failing, until taken', async () => {
    const { token, id } = await signUp(server);
    const [a, b] = await s.subjects(token, 3);
    await s.add(token, { item_type: 'subject', item_id: a!.id });
    const orderA = await s.initiate(token);
    await s.add(token, { item_type: 'subject', item_id: b!.id });
    const orderB = await s.initiate(token);
    await s.verify(token, await s.take(token, orderB.razorpay_order_id));
    // One answer only: the first try gets a 500, and the second and third find the queue empty and
    // fail with a network error. Both kinds of failure must be retried.
    refundAnswers = [() => answer(500, { error: { description: 'Server is busy' } })];
    const paymentA = await s.take(token, orderA.razorpay_order_id);
    await s.verify(token, paymentA);

    // The first try, straight after the grant, failed.
    const [first] = await eventually(
      () => s.refunds(id),
      (rows) => rows[0]?.attempts === 1,
    );
    assert.equal(first!.status, 'pending');
    assert.equal(await server.app.refunds.runDue(), 0, 'not due again yet');
    // The first wait is the 60 s set as `intervalMs`, so the refund is due now.
    server.advance(60_000);
    // Two rounds at once (as on two instances) send it once.
    const tried = await Promise.all([server.app.refunds.runDue(), server.app.refunds.runDue()]);
    // `runDue` returns how many refunds it tried. Which of the two rounds gets the refund is left
    // open, hence the sort.
    assert.deepEqual(tried.sort(), [0, 1]);
    // The wait after the second failure is 120 s. After 60 s nothing is due; the next 60 s
    // complete it and the third try goes out.
    server.advance(60_000);
    assert.equal(await server.app.refunds.runDue(), 0, 'the wait doubled');
    server.advance(60_000);
    assert.equal(await server.app.refunds.runDue(), 1);
    // Three failures match `alertAfterAttempts`. The entry must name the refund, the order and the
    // amount, so that someone can act on it.
    const alert = log.lines.find((l) => l.level === 50 && /keeps failing/.test(String(l.msg)));
    assert.ok(alert, 'the third failure is logged at error level');
    assert.deepEqual(
      [alert.refundId, alert.orderId, alert.amountPaise],
      [first!.id, orderA.order_id, orderA.amount],
    );
    // Whole entries are searched, so the secret may not appear in a nested field such as a request
    // header either.
    assert.equal(log.lines.filter((l) => JSON.stringify(l).includes(KEY_SECRET)).length, 0);

    refundAnswers = [() => answer(200, { id: 'rfnd_accepted_1', status: 'pending' })];
    // Doubled once more, from 120 s to 240 s.
    server.advance(240_000);
    assert.equal(await server.app.refunds.runDue(), 1);
    const [taken] = await s.refunds(id);
    // The gateway answered `pending`, which is stored as `accepted`: it has taken the refund, but
    // the money is not yet on its way back. Four tries: one 500, two network errors and this one.
    assert.deepEqual(
      [taken!.status, taken!.gateway_refund_id, taken!.attempts],
      ['accepted', 'rfnd_accepted_1', 4],
    );
    // Four requests for four tries, so the two simultaneous rounds really sent just one.
    assert.equal(refundCalls.length, 4);
    for (const sent of refundCalls) {
      assert.equal(
        sent.url,
        `https://api.razorpay.com/v1/payments/${paymentA.razorpay_payment_id}/refund`,
      );
      // The key is built from the refund's own id, so it is the same on each try and lets the
      // gateway recognise a repeat. An earlier request that arrived although its answer was lost
      // must not pay out twice.
      assert.equal(sent.headers['X-Refund-Idempotency'], `vellumoor-refund-${first!.id}`);
      // A repeat under the same key has to carry the same content, down to the last character.
      assert.equal(sent.body, refundCalls[0]!.body);
      assert.match(sent.headers.Authorization ?? '', /^Basic /);
    }
    const body = JSON.parse(refundCalls[0]!.body) as Record<string, unknown>;
    assert.deepEqual([body.amount, body.speed], [orderA.amount, 'normal']);
    assert.equal(await server.app.refunds.runDue(), 0, 'an accepted refund is not sent again');

    const processing = await s.purchases(token);
    // The student sees `processing` for a refund that is accepted but not finished.
    assert.deepEqual(processing[0]!.refunds, [{ amount: orderA.amount, status: 'processing' }]);
    // The event carries no order or payment, only the gateway's refund id, so the id stored when
    // the refund was accepted is what ties it to the row.
    const processed = await s.webhook({
      event: 'refund.processed',
      payload: { refund: { entity: { id: 'rfnd_accepted_1', status: 'processed' } } },
    });
    assert.equal(processed.json().status, 'refund-updated');
    assert.deepEqual((await s.purchases(token))[0]!.refunds, [
      { amount: orderA.amount, status: 'processed' },
    ]);
  });
});
