/*
 * Drives the cart, order and payment routes of a running server and checks both the status codes
 * and the bodies, many of them parsed through the contract schemas. The first two suites share one
 * server, so tests stay apart by signing up new students whose tokens own their carts and
 * enrolments. A purchase goes from cart rows to initiate-payment, then to a simulated payment that
 * yields a signature, and last to verify-payment, which grants the enrolments. The Razorpay suite
 * starts servers of its own with an injected fetch, which records or fails the gateway request.
 */
import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import * as contract from '../src/contract.js';
import { buy, call, signUp, startServer, type TestServer } from './helpers.js';
import type { FetchLike } from '../src/lib/payments.js';

/**
 * Assigned in the before hook, so it may be read only inside tests, hooks and helpers that run
 * later, not while the module loads.
 */
let server: TestServer;
before(async () => {
  server = await startServer();
});
// The arrow function delays reading server until shutdown; at registration time it is still
// undefined.
after(() => server.close());

/**
 * Returns the raw answer without asserting the status, because many tests expect a refusal. A
 * setup call that ignores the result shows its failure only in a later assertion.
 */
const add = (token: string, body: Record<string, unknown>) =>
  call(server, 'POST', '/api/cart/add', { token, body });
/**
 * Parsing doubles as an assertion: a body that does not fit the contract throws here, before any
 * field is compared.
 */
const cart = async (token: string) =>
  contract.cart.parse((await call(server, 'GET', '/api/cart', { token })).body);

/**
 * Works for a course the student does not own, so tests use it both to look up subject ids and
 * prices and to read is_enrolled before or after a purchase.
 */
async function subjectsOf(token: string, courseId: number) {
  return contract.courseSubjects.parse(
    (await call(server, 'GET', `/api/content/courses/${courseId}/subjects`, { token })).body,
  );
}

describe('cart', () => {
  test('items carry the words the app looks for, and the server price', async () => {
    const { token } = await signUp(server);
    const preview = await subjectsOf(token, 1);
    // Course 1 must have at least three subjects; the non-null assertions below are erased at run
    // time and would not catch a shorter list.
    const [s1, s2, s3] = preview.subjects;
    assert.equal((await add(token, { item_type: 'course', item_id: 5 })).status, 201);
    assert.equal((await add(token, { item_type: 'subject', item_id: s1!.id })).status, 201);
    // The price sent here matches the 90 % rule, for instance 270 for subjects of 100 and 200. The
    // next test covers prices that do not match it.
    assert.equal(
      (
        await add(token, {
          item_type: 'bundle',
          bundle_subjects: [s2!.id, s3!.id],
          price: (s2!.price + s3!.price) * 0.9,
        })
      ).status,
      201,
    );

    const items = (await cart(token)).items;
    // Rows come back in the order they were added. The spelling differs from the request: 'course'
    // and 'subject' return capitalised, while 'bundle' stays in lower case.
    assert.deepEqual(
      items.map((i) => i.item_type),
      ['Course', 'Subject', 'bundle'],
    );
    // A bundle stands for several subjects, so its row has no single item_id and must carry null.
    assert.deepEqual(
      items.map((i) => i.item_id),
      [5, s1!.id, null],
    );
    // The course price goes through Number before the strict comparison, whereas the subject price
    // is compared as it arrives.
    const course5 = contract.course.parse((await subjectsOf(token, 5)).course);
    assert.equal(items[0]!.price, Number(course5.price));
    assert.equal(items[1]!.price, s1!.price);
    assert.ok(items[2]!.item.name.includes(s2!.name));
  });

  test('a bundle costs 90 % of its subjects whatever price the client sends', async () => {
    const { token } = await signUp(server);
    const [a, b, c] = (await subjectsOf(token, 1)).subjects;
    // One case sends an absurdly low price and the other sends none, so neither a wrong nor a
    // missing client price may change the result. A bundle of a single subject is also accepted
    // and discounted.
    const cases: [number[], unknown][] = [
      [[a!.id, b!.id, c!.id], 1],
      [[a!.id], undefined],
    ];
    // Multiplies by 90 before dividing by 100, which keeps whole-number prices exact up to the
    // last step: 100 + 200 gives 300, then 27000, then 270. An id that is neither a nor b is
    // priced as c, so only these three ids may be passed in.
    const expected = (ids: number[]) =>
      (ids.reduce(
        (sum, id) => sum + (id === a!.id ? a!.price : id === b!.id ? b!.price : c!.price),
        0,
      ) *
        90) /
      100;
    for (const [ids, price] of cases) {
      // A new student per case keeps the bundle at items[0], and the second case would otherwise
      // be refused because subject a is already in the first bundle.
      const fresh = await signUp(server);
      const added = await add(fresh.token, {
        item_type: 'bundle',
        bundle_subjects: ids,
        ...(price !== undefined ? { price } : {}),
      });
      assert.equal(added.status, 201);
      assert.equal((await cart(fresh.token)).items[0]!.price, expected(ids));
    }
  });

  test('doubles and owned items are refused with a message', async () => {
    const { token } = await signUp(server);
    const [a, b] = (await subjectsOf(token, 4)).subjects;
    await add(token, { item_type: 'subject', item_id: a!.id });
    await add(token, { item_type: 'course', item_id: 6 });
    // Overlap counts as a double, not just an identical row: the bundle is refused for one subject
    // already in the cart, and the last entry is refused because its whole course, 6, is there.
    const refusals: Record<string, unknown>[] = [
      { item_type: 'subject', item_id: a!.id },
      { item_type: 'bundle', bundle_subjects: [b!.id, a!.id] },
      { item_type: 'course', item_id: 6 },
      { item_type: 'subject', item_id: (await subjectsOf(token, 6)).subjects[0]!.id },
    ];
    for (const body of refusals) {
      const result = await add(token, body);
      // The body is passed as the assertion message so that a failure inside the loop tells which
      // entry caused it.
      assert.equal(result.status, 409, JSON.stringify(body));
      assert.match(result.body.message, /already in your cart/);
    }

    const buyer = await signUp(server);
    // Owning course 4 has to cover its subjects too. Both a and b come from that course, so the
    // subject and the bundle below are refused although neither was bought by itself.
    await buy(server, buyer.token, [{ item_type: 'course', item_id: 4 }]);
    for (const body of [
      { item_type: 'course', item_id: 4 },
      { item_type: 'subject', item_id: b!.id },
      { item_type: 'bundle', bundle_subjects: [a!.id] },
    ]) {
      const result = await add(buyer.token, body);
      assert.equal(result.status, 409, JSON.stringify(body));
      assert.match(result.body.message, /already own/);
    }
  });

  test('the same item added many times at once goes in once', async () => {
    const { token } = await signUp(server);
    const preview = await subjectsOf(token, 3);
    const [a, b] = preview.subjects;
    // A double tap, or two devices: the second addition must see the first.
    for (const item of [
      { item_type: 'course', item_id: 2 },
      { item_type: 'subject', item_id: a!.id },
      { item_type: 'bundle', bundle_subjects: [b!.id] },
    ]) {
      // All eight requests are started before any is awaited, so they can overlap on the server. A
      // check followed by a separate insert could let two of them through.
      const answers = await Promise.all(Array.from({ length: 8 }, () => add(token, item)));
      // Any of the eight may win, so the statuses are sorted before comparing. The default sort
      // compares them as strings, which for three-digit codes gives the numeric order.
      assert.deepEqual(
        answers.map((r) => r.status).sort(),
        [201, 409, 409, 409, 409, 409, 409, 409],
        JSON.stringify(item),
      );
    }
    // One row for each of the three items; 24 requests were sent in total.
    assert.equal((await cart(token)).count, 3);
  });

  test('malformed additions answer 422 per field', async () => {
    const { token } = await signUp(server);
    // The two ids come from different courses, 1 and 3, so that a bundle mixing them can be tried
    // below.
    const s10 = (await subjectsOf(token, 1)).subjects[0]!.id;
    const s9 = (await subjectsOf(token, 3)).subjects[0]!.id;
    // Each body is paired with the key that must appear in errors. The string '1' is refused
    // rather than converted to a number, and a bundle must be non-empty, free of repeats, made of
    // known subjects and drawn from a single course.
    const cases: [Record<string, unknown>, string][] = [
      [{ item_type: 'course' }, 'item_id'],
      [{ item_type: 'course', item_id: '1' }, 'item_id'],
      [{ item_type: 'gift', item_id: 1 }, 'item_type'],
      [{ item_type: 'bundle' }, 'bundle_subjects'],
      [{ item_type: 'bundle', bundle_subjects: [] }, 'bundle_subjects'],
      [{ item_type: 'bundle', bundle_subjects: [s10, s10] }, 'bundle_subjects'],
      [{ item_type: 'bundle', bundle_subjects: [s10, s9] }, 'bundle_subjects'],
      [{ item_type: 'bundle', bundle_subjects: [s10, 999999] }, 'bundle_subjects'],
    ];
    for (const [body, field] of cases) {
      const result = await add(token, body);
      assert.equal(result.status, 422, JSON.stringify(body));
      assert.ok(result.body.errors[field], JSON.stringify(result.body));
    }
    // A well-formed request for an unknown course answers 404, unlike an unknown subject inside a
    // bundle, which counts as a field error and answers 422.
    assert.equal((await add(token, { item_type: 'course', item_id: 999 })).status, 404);
  });

  test("another student's cart row is refused and stays where it is", async () => {
    const owner = await signUp(server);
    const intruder = await signUp(server);
    await add(owner.token, { item_type: 'course', item_id: 2 });
    const rowId = (await cart(owner.token)).items[0]!.id;
    const refused = await call(server, 'DELETE', `/api/cart/remove/${rowId}`, {
      token: intruder.token,
    });
    // The answer is the same 404 that a row already removed gets below, so the status does not
    // tell a student that the row belongs to someone else.
    assert.equal(refused.status, 404);
    assert.equal((await cart(owner.token)).items.length, 1);
    assert.equal((await cart(intruder.token)).items.length, 0);

    assert.equal(
      (await call(server, 'DELETE', `/api/cart/remove/${rowId}`, { token: owner.token })).status,
      200,
    );
    assert.equal((await cart(owner.token)).items.length, 0);
    // Removal is not silently repeatable: once the row is gone, its owner gets 404 as well.
    assert.equal(
      (await call(server, 'DELETE', `/api/cart/remove/${rowId}`, { token: owner.token })).status,
      404,
    );
  });
});

describe('orders and payment', () => {
  test('the payment order is in paise and priced from the cart', async () => {
    const { token } = await signUp(server);
    // The price of 1 is sent to show that it has no influence on the amount ordered.
    await add(token, { item_type: 'course', item_id: 3, price: 1 });
    const course = contract.course.parse((await subjectsOf(token, 3)).course);
    const order = await call(server, 'POST', '/api/orders/initiate-payment', { token });
    const body = contract.paymentOrder.parse(order.body);
    // Razorpay counts rupees in paise, so a course priced at 499 must give an amount of 49900.
    assert.equal(body.amount, Number(course.price) * 100);
    // Read from the raw response, so the check does not depend on which keys the schema passes on.
    assert.equal(order.body.gateway, 'local');
  });

  test('an empty cart cannot be ordered or paid', async () => {
    const { token } = await signUp(server);
    // Both ways of starting an order must refuse an empty cart. Only orders/create is given a
    // payment method, hence the body chosen by the path's ending.
    for (const path of ['/api/orders/create', '/api/orders/initiate-payment']) {
      const result = await call(server, 'POST', path, {
        token,
        body: path.endsWith('create') ? { payment_method: 'Razorpay' } : undefined,
      });
      assert.equal(result.status, 422, path);
      assert.match(result.body.message, /empty/);
    }
  });

  test('orders/create places a pending order and unlocks nothing', async () => {
    const { token } = await signUp(server);
    await add(token, { item_type: 'course', item_id: 7 });
    const created = await call(server, 'POST', '/api/orders/create', {
      token,
      body: { payment_method: 'Razorpay' },
    });
    assert.equal(created.status, 201);
    assert.equal(created.body.order.status, 'pending');
    // Placing an order is not paying for it: enrolment must wait for a verified payment.
    assert.equal((await subjectsOf(token, 7)).is_enrolled, false);
  });

  test('a forged signature is refused and grants nothing', async () => {
    const { token } = await signUp(server);
    await add(token, { item_type: 'course', item_id: 8 });
    const order = (await call(server, 'POST', '/api/orders/initiate-payment', { token })).body;
    // The first value is not even the length of a SHA-256 digest. The second has the right form,
    // an HMAC over order id, a bar and payment id, but is keyed with a different secret, so only a
    // real comparison of digests rejects it.
    const forgeries = [
      'deadbeef',
      createHmac('sha256', 'guessed-secret')
        .update(`${order.razorpay_order_id}|pay_x`)
        .digest('hex'),
    ];
    for (const razorpay_signature of forgeries) {
      const result = await call(server, 'POST', '/api/orders/verify-payment', {
        token,
        body: {
          razorpay_order_id: order.razorpay_order_id,
          razorpay_payment_id: 'pay_x',
          razorpay_signature,
        },
      });
      assert.equal(result.status, 400);
      assert.match(result.body.message, /signature/);
    }
    // a real signature for one payment id does not cover another
    const paid = (
      await call(server, 'POST', '/api/dev/payments/simulate', {
        token,
        body: { razorpay_order_id: order.razorpay_order_id, outcome: 'paid' },
      })
    ).body;
    // The signature is genuine for the simulated payment, but the payment id is exchanged. Since
    // the id is part of the signed text, the digest no longer matches.
    const swapped = await call(server, 'POST', '/api/orders/verify-payment', {
      token,
      body: {
        razorpay_order_id: order.razorpay_order_id,
        razorpay_payment_id: 'pay_other',
        razorpay_signature: paid.razorpay_signature,
      },
    });
    assert.equal(swapped.status, 400);
    // Neither the simulated payment by itself nor the refused verifications may grant the course
    // or empty the cart.
    assert.equal((await subjectsOf(token, 8)).is_enrolled, false);
    assert.equal((await cart(token)).items.length, 1);
  });

  test('a verified payment grants once, empties the paid rows and shows in my courses', async () => {
    const { token } = await signUp(server, { courseId: 9 });
    const [a, b, c] = (await subjectsOf(token, 1)).subjects;
    const { payment } = await buy(server, token, [
      { item_type: 'course', item_id: 9 },
      { item_type: 'subject', item_id: a!.id },
      { item_type: 'bundle', bundle_subjects: [b!.id, c!.id] },
    ]);
    assert.equal((await cart(token)).items.length, 0);
    const preview = await subjectsOf(token, 1);
    // Compared as sets because the order of the ids does not matter. The bundle has been split
    // into its subjects, so b and c are listed one by one beside a.
    assert.deepEqual(new Set(preview.enrolled_subject_ids), new Set([a!.id, b!.id, c!.id]));
    assert.equal((await subjectsOf(token, 9)).is_enrolled, true);

    // Sends the very payment that buy already verified. A repeat must succeed with a different
    // message instead of failing or granting again.
    const again = await call(server, 'POST', '/api/orders/verify-payment', {
      token,
      body: payment,
    });
    assert.equal(again.status, 200);
    assert.match(again.body.message, /already/);
    const mine = contract.myCourses.parse(
      (await call(server, 'GET', '/api/learning/my-courses', { token })).body,
    );
    // One enrolment for the course, one for the single subject and two for the bundle make four; a
    // second grant by the repeated verification would raise the number.
    assert.equal(mine.length, 4);
    // The active enrolment is the one for course 9, the course given at sign-up.
    assert.equal(mine.filter((e) => e.course?.id === 9 && e.is_active).length, 1);
    assert.equal(mine.filter((e) => e.subject !== null).length, 3);

    // granted content opens
    const detail = contract.subjectDetail.parse(
      (await call(server, 'GET', `/api/content/subjects/${b!.id}`, { token })).body,
    );
    assert.equal(detail.is_enrolled, true);
    assert.ok(detail.sections.root_papers.every((p) => p.file_path !== null));
  });

  test('concurrent verifications of one payment grant once', async () => {
    const { token } = await signUp(server);
    await add(token, { item_type: 'subject', item_id: 20 });
    const order = (await call(server, 'POST', '/api/orders/initiate-payment', { token })).body;
    const paid = (
      await call(server, 'POST', '/api/dev/payments/simulate', {
        token,
        body: { razorpay_order_id: order.razorpay_order_id, outcome: 'paid' },
      })
    ).body;
    const body = {
      razorpay_order_id: paid.razorpay_order_id,
      razorpay_payment_id: paid.razorpay_payment_id,
      razorpay_signature: paid.razorpay_signature,
    };
    // Five identical verifications run together, as when a client retries before the first answer
    // arrives. All must report success, yet the payment may be applied only once.
    const results = await Promise.all(
      Array.from({ length: 5 }, () =>
        call(server, 'POST', '/api/orders/verify-payment', { token, body }),
      ),
    );
    assert.ok(results.every((r) => r.status === 200));
    // Exactly one answer lacks the word "already": the request that did the granting. The
    // enrolment count below confirms it from the student's side.
    assert.equal(results.filter((r) => !/already/.test(r.body.message)).length, 1);
    assert.equal((await call(server, 'GET', '/api/learning/my-courses', { token })).body.length, 1);
  });

  test("another student cannot simulate or verify someone else's order", async () => {
    const owner = await signUp(server);
    const other = await signUp(server);
    await add(owner.token, { item_type: 'course', item_id: 10 });
    const order = (
      await call(server, 'POST', '/api/orders/initiate-payment', { token: owner.token })
    ).body;
    const simulated = await call(server, 'POST', '/api/dev/payments/simulate', {
      token: other.token,
      body: { razorpay_order_id: order.razorpay_order_id, outcome: 'paid' },
    });
    assert.equal(simulated.status, 404);
    const paid = (
      await call(server, 'POST', '/api/dev/payments/simulate', {
        token: owner.token,
        body: { razorpay_order_id: order.razorpay_order_id, outcome: 'paid' },
      })
    ).body;
    // The signature is valid here, so the refusal rests on who owns the order and not on the
    // digest.
    const stolen = await call(server, 'POST', '/api/orders/verify-payment', {
      token: other.token,
      body: {
        razorpay_order_id: paid.razorpay_order_id,
        razorpay_payment_id: paid.razorpay_payment_id,
        razorpay_signature: paid.razorpay_signature,
      },
    });
    assert.equal(stolen.status, 404);
    assert.equal((await subjectsOf(other.token, 10)).is_enrolled, false);
  });

  test('a failed simulated payment describes the failure and leaves the order payable', async () => {
    const { token } = await signUp(server);
    await add(token, { item_type: 'course', item_id: 11 });
    const order = (await call(server, 'POST', '/api/orders/initiate-payment', { token })).body;
    const failed = await call(server, 'POST', '/api/dev/payments/simulate', {
      token,
      body: { razorpay_order_id: order.razorpay_order_id, outcome: 'failed' },
    });
    assert.equal(failed.body.status, 'failed');
    assert.equal(typeof failed.body.error.description, 'string');
    // Without a signature the client has nothing to verify, and the cart row stays for another
    // attempt.
    assert.equal(failed.body.razorpay_signature, undefined);
    assert.equal((await cart(token)).items.length, 1);
  });
});

describe('with Razorpay keys', () => {
  test('orders are created through the Orders API and the local gateway is off', async () => {
    const calls: { url: string; headers: Record<string, string>; body: unknown }[] = [];
    // Records each request instead of sending it. The reply's amount of 0 differs from the price
    // of the course, so the amount check below fails if the server passes on the gateway's figure
    // instead of its own.
    const fakeFetch: FetchLike = async (url, init) => {
      calls.push({ url, headers: init.headers, body: JSON.parse(init.body) });
      return { ok: true, status: 200, json: async () => ({ id: 'order_RZP123', amount: 0 }) };
    };
    const real = await startServer({
      razorpay: { keyId: 'rzp_test_abc', keySecret: 'shh-secret', fetch: fakeFetch },
    });
    try {
      const { token } = await signUp(real);
      // Calls the route directly because the add helper is tied to the shared server.
      await call(real, 'POST', '/api/cart/add', {
        token,
        body: { item_type: 'course', item_id: 1 },
      });
      const order = contract.paymentOrder.parse(
        (await call(real, 'POST', '/api/orders/initiate-payment', { token })).body,
      );
      assert.equal(order.razorpay_order_id, 'order_RZP123');
      assert.equal(order.razorpay_key, 'rzp_test_abc');
      assert.equal(calls[0]!.url, 'https://api.razorpay.com/v1/orders');
      // HTTP Basic authentication: key id and secret joined by a colon and encoded in Base64. Only
      // the key id is expected in the client's answer, as razorpay_key.
      assert.equal(
        calls[0]!.headers.Authorization,
        `Basic ${Buffer.from('rzp_test_abc:shh-secret').toString('base64')}`,
      );
      assert.deepEqual(
        (calls[0]!.body as { amount: number; currency: string }).amount,
        order.amount,
      );

      // The order exists and belongs to this student, so the 404 comes from the simulator being
      // off when gateway keys are configured.
      const simulate = await call(real, 'POST', '/api/dev/payments/simulate', {
        token,
        body: { razorpay_order_id: 'order_RZP123', outcome: 'paid' },
      });
      assert.equal(simulate.status, 404);

      // Signs the way Razorpay does, with the configured key secret over order id, a bar and
      // payment id, in hex. The server must reach the same digest for the payment to count.
      const signature = createHmac('sha256', 'shh-secret')
        .update('order_RZP123|pay_RZP9')
        .digest('hex');
      const verified = await call(real, 'POST', '/api/orders/verify-payment', {
        token,
        body: {
          razorpay_order_id: 'order_RZP123',
          razorpay_payment_id: 'pay_RZP9',
          razorpay_signature: signature,
        },
      });
      assert.equal(verified.status, 200);
      assert.equal(
        (await call(real, 'GET', '/api/content/courses/1/subjects', { token })).body.is_enrolled,
        true,
      );
    } finally {
      // Runs even when an assertion throws, so a failed test does not leave its server open.
      await real.close();
    }
  });

  test('a refusing or unreachable payment service gives 502 with a message', async () => {
    // Two kinds of failure: the service answers with an error status, or the request itself
    // rejects. The second must be caught on the server to become a 502 as well.
    for (const fakeFetch of [
      (async () => ({
        ok: false,
        status: 401,
        json: async () => ({ error: { description: 'Authentication failed' } }),
      })) as FetchLike,
      (async () => {
        throw new Error('getaddrinfo ENOTFOUND');
      }) as FetchLike,
    ]) {
      // The fetch is fixed when a server starts, so each failure needs a new one.
      const real = await startServer({
        razorpay: { keyId: 'rzp_test_abc', keySecret: 'x', fetch: fakeFetch },
      });
      try {
        const { token } = await signUp(real);
        await call(real, 'POST', '/api/cart/add', {
          token,
          body: { item_type: 'course', item_id: 1 },
        });
        const result = await call(real, 'POST', '/api/orders/initiate-payment', { token });
        assert.equal(result.status, 502);
        assert.equal(typeof result.body.message, 'string');
      } finally {
        await real.close();
      }
    }
  });
});
