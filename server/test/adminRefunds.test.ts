/*
 * Refunds real test purchases through the admin endpoint and checks what follows for the money,
 * the course access, the purchase list and the audit log. A test starts by having a new student
 * buy a course, which yields the payment row to refund, along with an owner's token. Refunds are
 * recorded as pending first and reach the gateway when the test runs the due ones by hand. Amounts
 * are sent in rupees and come back in paise. Whether a student owns a course is found out by
 * trying to put it in the cart, which changes the cart when it succeeds.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import * as contract from '../src/contract.js';
import { buy, call, signUp, startServer, type TestServer } from './helpers.js';
import { adminOk, signedInStaff } from './staffFixture.js';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

/** A student who bought course 5, and the payment row of it. */
async function paidCourse(courseId = 5) {
  // A new student each time keeps one test's purchases and refunds out of another's, although the
  // server is shared.
  const student = await signUp(server);
  const { order } = await buy(server, student.token, [{ item_type: 'course', item_id: courseId }]);
  const owner = await signedInStaff(server, 'owner', 'Olivia Owner');
  // The refund route takes the id of the payment row, which is read here from the admin's view of
  // the order.
  const detail = await adminOk(server, 'GET /admin/orders/:id', {
    token: owner.token,
    params: { id: order.order_id },
  });
  const [payment] = detail.payments;
  assert.ok(payment);
  return { student, owner, orderId: order.order_id as number, payment };
}

/**
 * The body is unknown so that the tests can send malformed ones, and the raw reply is returned
 * because many of them expect a refusal.
 */
const refund = (token: string, paymentRowId: number, body: unknown) =>
  call(server, 'POST', `/api/admin/payments/${paymentRowId}/refund`, { token, body });

const purchases = async (token: string) =>
  contract.myCourses.parse((await call(server, 'GET', '/api/learning/my-courses', { token })).body);

/**
 * Tells ownership by the cart: a course already owned is turned down, so false means the student
 * has it. A true answer has a side effect, as the course is then in the cart.
 */
const canAddToCart = async (token: string, courseId: number) =>
  (
    await call(server, 'POST', '/api/cart/add', {
      token,
      body: { item_type: 'course', item_id: courseId },
    })
  ).status === 201;

describe("an owner's refund from the console", () => {
  test('a part keeps the access; the rest ends it; both reach the gateway and show in the purchases', async () => {
    const { student, owner, orderId, payment } = await paidCourse();
    assert.equal(payment.refundable_paise, payment.amount_paise);

    const part = await refund(owner.token, payment.id, {
      amount: '100.50',
      reason: 'Part of the course was not taught',
      request_key: 'form-part-0001',
    });
    assert.equal(part.status, 200, JSON.stringify(part.body));
    const made = contract.adminRefundMade.parse(part.body);
    // 100.50 rupees is 10050 paise. The status is still pending because nothing has been sent to
    // the gateway yet.
    assert.deepEqual(
      [made.refund.amount_paise, made.refund.status, made.access_ended, made.repeated],
      [10050, 'pending', false, false],
    );
    assert.equal(made.refundable_paise, payment.amount_paise - 10050);
    // The part keeps the course.
    assert.equal(await canAddToCart(student.token, 5), false);

    // Sent through the refunds machinery, as the other refunds are.
    await server.app.refunds.runDue();
    const sent = await adminOk(server, 'GET /admin/refunds', {
      token: owner.token,
      query: { order_id: String(orderId) },
    });
    assert.equal(sent.data[0]!.status, 'processed');
    assert.match(sent.data[0]!.gateway_refund_id ?? '', /^rfnd_local_/);

    // The rest ends the access the order gave.
    const rest = (payment.amount_paise - 10050) / 100;
    // toFixed(2) writes the remainder in the two-decimal form the endpoint accepts: 39950 paise
    // would be sent as "399.50".
    const whole = await refund(owner.token, payment.id, {
      amount: rest.toFixed(2),
      reason: 'The student left the institute',
      request_key: 'form-rest-0001',
    });
    assert.equal(whole.status, 200, JSON.stringify(whole.body));
    const ended = contract.adminRefundMade.parse(whole.body);
    // Access ends as soon as the refund is accepted, before the gateway has been called for it.
    assert.deepEqual([ended.access_ended, ended.refundable_paise], [true, 0]);
    await server.app.refunds.runDue();

    // The purchase stays listed with both refunds; the course is no longer owned.
    const mine = await purchases(student.token);
    const entry = mine.find((p) => p.course?.id === 5);
    assert.ok(entry, JSON.stringify(mine));
    // Refunds are listed oldest first, the part before the rest, and their amounts are in paise.
    assert.deepEqual(
      entry.refunds.map((r) => [r.amount, r.status]),
      [
        [10050, 'processed'],
        [payment.amount_paise - 10050, 'processed'],
      ],
    );
    assert.equal(entry.access_ended, true);
    assert.equal(await canAddToCart(student.token, 5), true);

    // Nothing is left to refund.
    const more = await refund(owner.token, payment.id, {
      amount: '1',
      reason: 'Once more',
      request_key: 'form-more-0001',
    });
    // The request key is new, so this is judged as a separate refund and not answered as a repeat
    // of the last one.
    assert.equal(more.status, 422);
    assert.match(more.body.errors.amount[0], /Nothing is left/);

    // Audited, before and after.
    const audit = await adminOk(server, 'GET /admin/audit', {
      token: owner.token,
      query: { entity: 'payment' },
    });
    // Other tests' payments are in the same log, so the entries are narrowed to this row, whose id
    // is logged as a string.
    const mineLogged = audit.data.filter((e) => e.entity_id === String(payment.id));
    assert.equal(mineLogged.length, 2);
    // Newest first, so this is the refund of the rest: the course is in the access before it and
    // gone after it.
    const last = mineLogged[0]!;
    assert.equal(last.action, 'refund');
    assert.deepEqual(last.before?.access, [{ course_id: 5 }]);
    assert.deepEqual(last.after?.access, []);
    assert.equal(last.after?.refundable_paise, 0);
  });

  test('buying again after a whole refund gives the access anew', async () => {
    const { student, owner, payment } = await paidCourse(6);
    const whole = await refund(owner.token, payment.id, {
      amount: (payment.amount_paise / 100).toFixed(2),
      reason: 'Bought by mistake',
      request_key: 'form-again-0001',
    });
    assert.equal(whole.status, 200, JSON.stringify(whole.body));
    // Also fills the cart for the payment below, which is sent without naming any item. Without
    // this line there would be nothing to buy.
    assert.equal(await canAddToCart(student.token, 6), true);
    const paid = await call(server, 'POST', '/api/orders/initiate-payment', {
      token: student.token,
    });
    assert.equal(paid.status, 200, JSON.stringify(paid.body));
    // Stands in for the student paying at the gateway, and returns the payment id and signature
    // that the verification needs. The order is therefore initiate, simulate, verify.
    const sim = await call(server, 'POST', '/api/dev/payments/simulate', {
      token: student.token,
      body: { razorpay_order_id: paid.body.razorpay_order_id, outcome: 'paid' },
    });
    const verified = await call(server, 'POST', '/api/orders/verify-payment', {
      token: student.token,
      body: {
        razorpay_order_id: sim.body.razorpay_order_id,
        razorpay_payment_id: sim.body.razorpay_payment_id,
        razorpay_signature: sim.body.razorpay_signature,
      },
    });
    assert.equal(verified.status, 200, JSON.stringify(verified.body));
    // The course is refused by the cart once more, so the second purchase gave the access back
    // despite the earlier refund.
    assert.equal(await canAddToCart(student.token, 6), false);
  });

  test('a double submit refunds once, even at the same moment', async () => {
    const { owner, orderId, payment } = await paidCourse(7);
    // Both submits carry the same request key, which is what marks them as one refund.
    const body = { amount: '10.00', reason: 'Late start', request_key: 'form-twice-0001' };
    // Neither request waits for the other, so the key has to hold against two arriving together
    // and not just one after the other.
    const [a, b] = await Promise.all([
      refund(owner.token, payment.id, body),
      refund(owner.token, payment.id, body),
    ]);
    assert.deepEqual([a.status, b.status], [200, 200], JSON.stringify([a.body, b.body]));
    // Either request may win. Sorting puts false before true, so the check is that exactly one was
    // new and the other a repeat.
    assert.deepEqual([a.body.repeated, b.body.repeated].sort(), [false, true]);
    assert.equal(a.body.refund.id, b.body.refund.id);
    // A third submit after the first two have finished gets the same refund back with 200, not an
    // error.
    const again = await refund(owner.token, payment.id, body);
    assert.equal(again.status, 200);
    assert.equal(again.body.repeated, true);
    assert.equal(again.body.refund.id, a.body.refund.id);
    const listed = await adminOk(server, 'GET /admin/refunds', {
      token: owner.token,
      query: { order_id: String(orderId) },
    });
    assert.equal(listed.total, 1);
  });

  test('the amount and the reason are checked, field by field, and nothing is half-saved', async () => {
    const { owner, orderId, payment } = await paidCourse(8);
    // Each body breaks one rule, with the field that must carry the message. "-5" and "ten" fail
    // on the form of the amount, as "10.555" does, while "0" is well formed and fails on its
    // value. The amount over the limit is a single paisa more than was paid.
    const cases: [unknown, string, RegExp][] = [
      [
        { amount: '10.555', reason: 'x reason', request_key: 'form-bad-0001' },
        'amount',
        /two decimals/,
      ],
      [
        { amount: '0', reason: 'x reason', request_key: 'form-bad-0002' },
        'amount',
        /more than zero/,
      ],
      [
        { amount: '-5', reason: 'x reason', request_key: 'form-bad-0003' },
        'amount',
        /two decimals/,
      ],
      [
        { amount: 'ten', reason: 'x reason', request_key: 'form-bad-0004' },
        'amount',
        /two decimals/,
      ],
      [{ amount: true, reason: 'x reason', request_key: 'form-bad-0005' }, 'amount', /rupees/],
      [
        {
          amount: ((payment.amount_paise + 1) / 100).toFixed(2),
          reason: 'x reason',
          request_key: 'form-bad-0006',
        },
        'amount',
        /At most ₹/,
      ],
      [{ amount: '10', request_key: 'form-bad-0007' }, 'reason', /required/],
      [{ amount: '10', reason: ' ', request_key: 'form-bad-0008' }, 'reason', /reason/],
      [{ amount: '10', reason: 'Good reason' }, 'request_key', /required/],
    ];
    for (const [body, field, message] of cases) {
      const result = await refund(owner.token, payment.id, body);
      assert.equal(result.status, 422, JSON.stringify(body));
      // The fallback to an empty string makes a missing field fail the match, with the body
      // printed, instead of throwing on undefined.
      assert.match(result.body.errors?.[field]?.[0] ?? '', message, JSON.stringify(result.body));
    }
    const missing = await refund(owner.token, 999_999, {
      amount: '1',
      reason: 'No such payment',
      request_key: 'form-bad-0009',
    });
    // This body is valid, so the 404 can only be about the payment id.
    assert.equal(missing.status, 404);
    const listed = await adminOk(server, 'GET /admin/refunds', {
      token: owner.token,
      query: { order_id: String(orderId) },
    });
    // None of the refused requests left a refund row on this order.
    assert.equal(listed.total, 0);
    // "₹1,200.5" and a number are rupees too.
    const typed = await refund(owner.token, payment.id, {
      amount: 12.5,
      reason: 'Typed as a number',
      request_key: 'form-ok-0001',
    });
    assert.equal(typed.status, 200, JSON.stringify(typed.body));
    // 12.5 rupees becomes 1250 paise, so a JSON number is accepted where the boolean above was
    // not.
    assert.equal(typed.body.refund.amount_paise, 1250);
  });

  test('support and editors may not refund', async () => {
    const { payment } = await paidCourse(9);
    for (const role of ['support', 'editor'] as const) {
      const member = await signedInStaff(server, role);
      // The amount, reason and key are all well formed and the payment exists, which leaves the
      // role as the reason for the 403.
      const result = await refund(member.token, payment.id, {
        amount: '1',
        reason: 'Not mine to give',
        request_key: `form-role-${role}`,
      });
      assert.equal(result.status, 403, role);
    }
  });
});
