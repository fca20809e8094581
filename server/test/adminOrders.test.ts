/*
 * Checks what staff see of orders and refunds in the console. Orders are made through the student
 * API, while refunds are inserted directly, since the test needs them in chosen states. The tests
 * share one server and its database, so each narrows its lists to its own students or refund ids
 * and doesn't count on an empty table.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { buy, call, signUp, startServer, type TestServer } from './helpers.js';
import { adminOk, signedInStaff } from './staffFixture.js';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

/**
 * India's offset of 5 hours 30 minutes: 330 minutes, or 19,800,000 ms.
 */
const INDIA_MS = (5 * 60 + 30) * 60_000;

describe("the console's orders", () => {
  test('an order reads with its items, payment and refunds; lists filter by state, student and day', async () => {
    const owner = await signedInStaff(server, 'owner', 'Olivia Owner');
    const student = await signUp(server, { name: 'Kavya Shah' });
    const other = await signUp(server);
    // Bought to the end, so this order is paid; the other student buys the same course but stops
    // earlier.
    const { order } = await buy(server, student.token, [{ item_type: 'course', item_id: 5 }]);
    // A second order left unpaid.
    await call(server, 'POST', '/api/cart/add', {
      token: other.token,
      body: { item_type: 'course', item_id: 5 },
    });
    // Starting the payment is what makes the order, and with no further step it stays pending.
    await call(server, 'POST', '/api/orders/initiate-payment', { token: other.token });

    const mine = await adminOk(server, 'GET /admin/orders', {
      token: owner.token,
      query: { student_id: String(student.id) },
    });
    // Two students have orders by now, so a total of 1 shows that student_id is applied.
    assert.equal(mine.total, 1);
    const [row] = mine.data;
    // The amount is compared with what the purchase returned, not a fixed price, so the course's
    // price can change without breaking this.
    assert.deepEqual(
      [row!.id, row!.status, row!.student.name, row!.item_count, row!.amount_paise],
      [order.order_id, 'paid', 'Kavya Shah', 1, order.amount],
    );

    const detail = await adminOk(server, 'GET /admin/orders/:id', {
      token: owner.token,
      params: { id: row!.id },
    });
    assert.equal(detail.items.length, 1);
    assert.equal(detail.payments.length, 1);
    assert.equal(detail.payments[0]!.amount_paise, order.amount);
    assert.deepEqual(detail.refunds, []);

    const pending = await adminOk(server, 'GET /admin/orders', {
      token: owner.token,
      query: { status: 'pending', student_id: String(other.id) },
    });
    assert.equal(pending.total, 1);

    // Days are India's: an order made at 00:10 there belongs to that day, not the one before.
    const created = Date.parse(row!.created_at);
    // toISOString writes the UTC date, so adding the offset first gives India's date. An order at
    // 18:40 UTC on 1 January becomes 00:10 on 2 January, and the slice keeps the 2 January date.
    const indiaDay = new Date(created + INDIA_MS).toISOString().slice(0, 10);
    const nextDay = new Date(created + INDIA_MS + 86_400_000).toISOString().slice(0, 10);
    // Takes both ends of the range and gives the number of this student's orders in it.
    const onDay = (from: string, to: string) =>
      adminOk(server, 'GET /admin/orders', {
        token: owner.token,
        query: { student_id: String(student.id), from, to },
      }).then((p) => p.total);
    // The same day at both ends must find the order, so to includes its whole day and doesn't stop
    // at its midnight.
    assert.equal(await onDay(indiaDay, indiaDay), 1);
    assert.equal(await onDay(nextDay, nextDay), 0);
  });

  test('an unknown order is a 404, and bad filters name their field', async () => {
    const support = await signedInStaff(server, 'support', 'Sunil Support');
    const missing = await call(server, 'GET', '/api/admin/orders/999999', {
      token: support.token,
    });
    assert.equal(missing.status, 404);
    // 2027-02-30 has the right form but is no real day, and 02/01/2027 has the wrong form. A range
    // that runs backwards is reported on from, and refunded is not a status an order can be
    // filtered by.
    for (const [query, field] of [
      [{ from: '2027-02-30' }, 'from'],
      [{ to: '02/01/2027' }, 'to'],
      [{ from: '2027-01-05', to: '2027-01-04' }, 'from'],
      [{ status: 'refunded' }, 'status'],
    ] as const) {
      const bad = await call(server, 'GET', '/api/admin/orders', { token: support.token, query });
      assert.equal(bad.status, 422, JSON.stringify(query));
      assert.ok(bad.body.errors?.[field], `${JSON.stringify(query)}: ${JSON.stringify(bad.body)}`);
    }
  });

  test('refunds that keep failing are found by the failing filter', async () => {
    const owner = await signedInStaff(server, 'owner', 'Olivia Owner');
    const now = Date.now();
    // One refund per payment: four students' orders, a refund in each state of interest.
    const states = [
      ['pending', 'Server is busy'],
      ['failed', 'Payment already refunded'],
      ['pending', null],
      ['processed', null],
    ] as const;
    const ids: number[] = [];
    for (const [status, lastError] of states) {
      const student = await signUp(server);
      const { order } = await buy(server, student.token, [{ item_type: 'course', item_id: 5 }]);
      const payment = await server.app.db
        .selectFrom('payments')
        .selectAll()
        .where('order_id', '=', order.order_id)
        .executeTakeFirstOrThrow();
      // Inserted directly, because the states and errors have to be exact. The next attempt is set
      // an hour ahead, 3,600,000 ms, so it isn't yet due.
      const row = await server.app.db
        .insertInto('refunds')
        .values({
          payment_row_id: payment.id,
          order_id: order.order_id,
          student_id: student.id,
          payment_id: payment.payment_id,
          amount_paise: 100,
          reason: 'test',
          lines: '[]',
          status,
          attempts: lastError ? 2 : 0,
          next_attempt_at: now + 3_600_000,
          last_error: lastError,
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      ids.push(row.id);
    }
    // Sorting by id gives the order of insertion, which the checks below compare with. Ids from
    // outside this test are dropped, and all four must fall in the first 100 rows.
    const listed = async (failing: 'true' | 'false') =>
      (
        await adminOk(server, 'GET /admin/refunds', {
          token: owner.token,
          query: { failing, sort: 'id', perPage: '100' },
        })
      ).data
        .map((r) => r.id)
        .filter((id) => ids.includes(id));
    // Both values are checked, so the filter must split the four with none lost and none in both
    // lists.
    assert.deepEqual(await listed('true'), [ids[0], ids[1]]);
    assert.deepEqual(await listed('false'), [ids[2], ids[3]]);
    // The loop kept only refund ids, so the order is looked up from the first one.
    const first = await server.app.db
      .selectFrom('refunds')
      .select('order_id')
      .where('id', '=', ids[0]!)
      .executeTakeFirstOrThrow();
    const detail = await adminOk(server, 'GET /admin/orders/:id', {
      token: owner.token,
      params: { id: first.order_id },
    });
    // Only this order's own refund shows, with its last error, though three others were inserted
    // beside it.
    assert.deepEqual(
      detail.refunds.map((r) => [r.status, r.last_error]),
      [['pending', 'Server is busy']],
    );
  });
});
