/*
 * Checks the ways a paid order turns into an enrolment: a signed webhook, the app's own
 * verification, and the local gateway's delayed notice. The helpers take a new student as far as a
 * pending order and build a signed capture event for it; the tests then count enrolments to see
 * that a payment is granted once, or not at all. Subjects differ between tests and so do students,
 * so the counts start from zero on the shared server.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { call, deliverWebhook, signUp, startServer, type TestServer } from './helpers.js';

const SECRET = 'whsec_test';

let server: TestServer;
before(async () => {
  // With a webhook secret the server offers the webhook, beside the signed-in routes.
  server = await startServer({ razorpayWebhookSecret: SECRET });
});
after(() => server.close());

async function enrolments(token: string): Promise<number> {
  return (await call(server, 'GET', '/api/learning/my-courses', { token })).body.length;
}

/** A pending order for one subject, and a payment the local gateway has signed for it. */
async function paidButUnverified(subjectId: number) {
  const { token } = await signUp(server);
  await call(server, 'POST', '/api/cart/add', {
    token,
    body: { item_type: 'subject', item_id: subjectId },
  });
  // Stops at the pending order, so nothing is granted yet. Callers simulate a payment or forge one
  // themselves.
  const order = (await call(server, 'POST', '/api/orders/initiate-payment', { token })).body;
  return { token, orderId: order.razorpay_order_id as string, amount: order.amount as number };
}

/**
 * The secret signs the event and defaults to the one the server was started with; passing another
 * gives a delivery whose signature does not match.
 */
function delivery(orderId: string, paymentId: string, amount: number, secret = SECRET) {
  const event = {
    event: 'payment.captured',
    payload: {
      payment: { entity: { id: paymentId, order_id: orderId, amount, status: 'captured' } },
    },
  };
  return deliverWebhook(server, event, secret);
}

describe('Razorpay webhook', () => {
  test('grants a paid order once; a replay grants nothing more; verification still succeeds', async () => {
    const { token, orderId, amount } = await paidButUnverified(20);
    const simulated = (
      await call(server, 'POST', '/api/dev/payments/simulate', {
        token,
        body: { razorpay_order_id: orderId, outcome: 'paid' },
      })
    ).body;

    // Has to arrive before the local gateway's own delayed notice of the same payment. If that
    // came first, the answer would be already-paid instead of granted.
    const first = await delivery(orderId, simulated.razorpay_payment_id, amount);
    assert.equal(first.statusCode, 200);
    assert.equal(first.json().status, 'granted');
    assert.equal(await enrolments(token), 1);
    assert.equal((await call(server, 'GET', '/api/cart', { token })).body.items.length, 0);

    const replay = await delivery(orderId, simulated.razorpay_payment_id, amount);
    assert.equal(replay.json().status, 'already-paid');
    assert.equal(await enrolments(token), 1);

    // The app may verify after the webhook has done the work. That must read as success to the
    // student, with a message saying so, and must leave the count at 1.
    const verified = await call(server, 'POST', '/api/orders/verify-payment', {
      token,
      body: {
        razorpay_order_id: simulated.razorpay_order_id,
        razorpay_payment_id: simulated.razorpay_payment_id,
        razorpay_signature: simulated.razorpay_signature,
      },
    });
    assert.equal(verified.status, 200);
    assert.match(verified.body.message, /already/);
    assert.equal(await enrolments(token), 1);
  });

  test('refuses a bad signature and grants nothing', async () => {
    const { token, orderId, amount } = await paidButUnverified(21);
    const forged = await delivery(orderId, 'pay_forged', amount, 'guessed-secret');
    assert.equal(forged.statusCode, 400);
    // The other kind of bad delivery: no signature header at all. It is refused with the same 400
    // as a wrong signature.
    const unsigned = await server.app.inject({
      method: 'POST',
      url: '/api/payments/razorpay/webhook',
      headers: { 'content-type': 'application/json' },
      payload: '{"event":"order.paid"}',
    });
    assert.equal(unsigned.statusCode, 400);
    assert.equal(await enrolments(token), 0);
  });

  test('ignores other events and unknown orders', async () => {
    // Both deliveries are properly signed, so these answers concern the content: an event type
    // that is not acted on, then an order the server does not have.
    const other = await deliverWebhook(server, { event: 'payment.failed', payload: {} }, SECRET);
    assert.equal(other.json().status, 'ignored');
    assert.equal((await delivery('order_nobody', 'pay_1', 100)).json().status, 'unknown-order');
  });
});

describe('local test gateway', () => {
  test('a "paid" outcome is granted without verification, after the webhook delay', async () => {
    const { token, orderId } = await paidButUnverified(22);
    await call(server, 'POST', '/api/dev/payments/simulate', {
      token,
      body: { razorpay_order_id: orderId, outcome: 'paid' },
    });
    // The app has not verified it yet, and the webhook has not come.
    assert.equal(await enrolments(token), 0);
    const deadline = Date.now() + 8000;
    // Polls every 200 ms for up to 8 seconds. Running out of time merely ends the loop, and the
    // check after it is what fails.
    while ((await enrolments(token)) === 0 && Date.now() < deadline)
      await new Promise((resolve) => setTimeout(resolve, 200));
    assert.equal(await enrolments(token), 1);
    assert.equal((await call(server, 'GET', '/api/cart', { token })).body.items.length, 0);
  });
});

test('without a webhook secret there is no webhook to call', async () => {
  // Started without the secret. The 404 shows the route is not there at all, where a bad signature
  // would have given 400.
  const bare = await startServer();
  try {
    const answer = await call(bare, 'POST', '/api/payments/razorpay/webhook', { body: {} });
    assert.equal(answer.status, 404);
  } finally {
    await bare.close();
  }
});
