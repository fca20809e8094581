/*
 * Reads orders, payments and refunds for the admin console and turns the rows into its JSON. Two
 * private query builders, orders and refunds, join the student and are narrowed by the public
 * methods; orderJson and refundJson then convert the rows, with times going from milliseconds to
 * ISO text. The list methods filter, count and page, while get and ofStudent also work out how
 * much of each payment can still be refunded. Days given as filters are India's days, not UTC
 * ones.
 */
import type { Selectable } from 'kysely';
import type {
  AdminOrderDetailJson,
  AdminOrderJson,
  AdminQueryOf,
  AdminRefundJson,
} from '../contract.js';
import type { Db } from '../db/index.js';
import { countRows, page, sortOf } from '../db/paging.js';
import type { OrderTable, RefundTable } from '../db/schema.js';
import { HttpError } from '../lib/errors.js';

/**
 * The table name is part of each column because the joined students table has an id too.
 */
const ORDER_SORTS = {
  id: 'orders.id',
  created_at: 'orders.created_at',
  amount_paise: 'orders.amount_paise',
} as const;
const REFUND_SORTS = {
  id: 'refunds.id',
  attempts: 'refunds.attempts',
  created_at: 'refunds.created_at',
} as const;

// The institute keeps India's days: UTC+05:30 all year.
const INDIA_OFFSET_MS = (5 * 60 + 30) * 60_000;
const DAY_MS = 24 * 60 * 60_000;
/**
 * Midnight in India falls at 18:30 UTC of the day before, so the offset of 19,800,000 ms is
 * subtracted.
 */
const dayStart = (day: string) => Date.parse(`${day}T00:00:00Z`) - INDIA_OFFSET_MS;

/**
 * Number comes first because large integer columns can arrive as text, which Date would try to
 * read as a written date.
 */
const iso = (ms: number | string) => new Date(Number(ms)).toISOString();
const isoOrNull = (ms: number | string | null) => (ms === null ? null : iso(ms));

type OrderRow = Selectable<OrderTable> & {
  student_name: string;
  student_email: string;
  item_count: number | string;
};
type RefundRow = Selectable<RefundTable> & { student_name: string; student_email: string };

function orderJson(row: OrderRow): AdminOrderJson {
  return {
    id: row.id,
    student: { id: row.student_id, name: row.student_name, email: row.student_email },
    status: row.status,
    amount_paise: row.amount_paise,
    payment_method: row.payment_method,
    created_at: iso(row.created_at),
    paid_at: isoOrNull(row.paid_at),
    superseded_at: isoOrNull(row.superseded_at),
    item_count: Number(row.item_count),
  };
}

function refundJson(row: RefundRow): AdminRefundJson {
  return {
    id: row.id,
    order_id: row.order_id,
    student: { id: row.student_id, name: row.student_name, email: row.student_email },
    payment_id: row.payment_id,
    amount_paise: row.amount_paise,
    reason: row.reason,
    status: row.status,
    attempts: row.attempts,
    last_error: row.last_error,
    gateway_refund_id: row.gateway_refund_id,
    created_at: iso(row.created_at),
    updated_at: iso(row.updated_at),
  };
}

/** Orders, their payments and refunds as the console reads them; nothing here changes them. */
export class AdminOrders {
  constructor(private readonly db: Db) {}

  private orders() {
    return this.db.selectFrom('orders').innerJoin('students', 'students.id', 'orders.student_id');
  }

  /**
   * item_count is a subquery and not a join on order_items, so an order of 3 items stays one row
   * and paging counts orders. Selecting all of orders alone keeps the student's id from replacing
   * the order's.
   */
  private withOrderColumns(query: ReturnType<AdminOrders['orders']>) {
    return query
      .selectAll('orders')
      .select((eb) => [
        'students.name as student_name',
        'students.email as student_email',
        eb
          .selectFrom('order_items')
          .whereRef('order_items.order_id', '=', 'orders.id')
          .select(eb.fn.countAll().as('n'))
          .as('item_count'),
      ]);
  }

  async list(
    query: AdminQueryOf<'GET /admin/orders'>,
  ): Promise<{ data: AdminOrderJson[]; total: number }> {
    let filtered = this.orders();
    if (query.status) filtered = filtered.where('orders.status', '=', query.status);
    if (query.student_id) filtered = filtered.where('orders.student_id', '=', query.student_id);
    if (query.from) filtered = filtered.where('orders.created_at', '>=', dayStart(query.from));
    // The end day is included whole: from and to on the same day span exactly 24 hours, and
    // midnight of the next day is left out.
    if (query.to) filtered = filtered.where('orders.created_at', '<', dayStart(query.to) + DAY_MS);
    const [column, direction] = sortOf(query.sort, ORDER_SORTS);
    // The id breaks ties in the same direction, so orders with equal amounts keep one order across
    // pages.
    const rows = (await page(
      this.withOrderColumns(filtered).orderBy(column, direction).orderBy('orders.id', direction),
      query,
    ).execute()) as OrderRow[];
    // The total is counted from the filters alone, before paging and the added columns.
    return { total: await countRows(filtered), data: rows.map(orderJson) };
  }

  async get(id: number): Promise<AdminOrderDetailJson> {
    const order = (await this.withOrderColumns(
      this.orders().where('orders.id', '=', id),
    ).executeTakeFirst()) as OrderRow | undefined;
    if (!order) throw new HttpError(404, 'There is no such order.');
    // The order is known to exist by now, so an empty list here means it has no such rows, not
    // that the id was wrong.
    const [items, payments, refunds] = await Promise.all([
      this.db
        .selectFrom('order_items')
        .select(['id', 'item_type', 'name', 'price_paise', 'course_id', 'subject_id'])
        .where('order_id', '=', id)
        .orderBy('id')
        .execute(),
      this.db
        .selectFrom('payments')
        .select(['id', 'payment_id', 'amount_paise', 'status', 'source', 'created_at'])
        .where('order_id', '=', id)
        .orderBy('id')
        .execute(),
      this.refunds().where('refunds.order_id', '=', id).orderBy('refunds.id').execute() as Promise<
        RefundRow[]
      >,
    ]);
    // Refunds are matched by the payment's row id, not by payment_id. Failed refunds are left out
    // but pending ones count, so the same money is not shown as refundable twice. A payment of
    // 50,000 paise with refunds of 20,000 pending and 10,000 failed has 30,000 left.
    const refundedOf = (paymentRowId: number) =>
      refunds
        .filter((r) => r.payment_row_id === paymentRowId && r.status !== 'failed')
        .reduce((sum, r) => sum + r.amount_paise, 0);
    return {
      ...orderJson(order),
      items,
      payments: payments.map((p) => ({
        ...p,
        created_at: iso(p.created_at),
        refundable_paise: Math.max(0, p.amount_paise - refundedOf(p.id)),
      })),
      refunds: refunds.map(refundJson),
    };
  }

  /** A student's orders, payments and refunds, newest first (at most 100 orders). */
  async ofStudent(studentId: number) {
    const orders = (await this.withOrderColumns(
      this.orders().where('orders.student_id', '=', studentId),
    )
      .orderBy('orders.id', 'desc')
      .limit(100)
      .execute()) as OrderRow[];
    // Payments and refunds have no limit as the orders do, so a payment may name an order beyond
    // the 100 returned, and the refund sums stay complete.
    const payments = await this.db
      .selectFrom('payments')
      .select(['id', 'order_id', 'payment_id', 'amount_paise', 'status', 'source', 'created_at'])
      .where('student_id', '=', studentId)
      .orderBy('id', 'desc')
      .execute();
    const refunds = (await this.refunds()
      .where('refunds.student_id', '=', studentId)
      .orderBy('refunds.id', 'desc')
      .execute()) as RefundRow[];
    const refundedOf = (paymentRowId: number) =>
      refunds
        .filter((r) => r.payment_row_id === paymentRowId && r.status !== 'failed')
        .reduce((sum, r) => sum + r.amount_paise, 0);
    return {
      orders: orders.map(orderJson),
      payments: payments.map((p) => ({
        ...p,
        created_at: iso(p.created_at),
        refundable_paise: Math.max(0, p.amount_paise - refundedOf(p.id)),
      })),
      refunds: refunds.map(refundJson),
    };
  }

  /** One refund as the console shows it. */
  async refund(id: number): Promise<AdminRefundJson> {
    // Needs an id that exists: when no row is found, Kysely's own no-result error is thrown, not
    // the 404 that get gives.
    const row = (await this.refunds()
      .where('refunds.id', '=', id)
      .executeTakeFirstOrThrow()) as RefundRow;
    return refundJson(row);
  }

  private refunds() {
    return this.db
      .selectFrom('refunds')
      .innerJoin('students', 'students.id', 'refunds.student_id')
      .selectAll('refunds')
      .select(['students.name as student_name', 'students.email as student_email']);
  }

  async listRefunds(
    query: AdminQueryOf<'GET /admin/refunds'>,
  ): Promise<{ data: AdminRefundJson[]; total: number }> {
    // Starts from refunds without the student join, as this query serves both the id subquery and
    // the count.
    let filtered = this.db.selectFrom('refunds');
    if (query.status) filtered = filtered.where('refunds.status', '=', query.status);
    if (query.order_id) filtered = filtered.where('refunds.order_id', '=', query.order_id);
    if (query.failing !== undefined) {
      const wanted = query.failing === 'true';
      // A pending refund with a last_error counts as failing although its status alone does not
      // say so. 'false' negates the whole test, so a pending refund without an error passes.
      filtered = filtered.where((eb) => {
        const failing = eb.or([
          eb('refunds.status', '=', 'failed'),
          eb.and([eb('refunds.status', '=', 'pending'), eb('refunds.last_error', 'is not', null)]),
        ]);
        return wanted ? failing : eb.not(failing);
      });
    }
    const [column, direction] = sortOf(query.sort, REFUND_SORTS);
    const ids = filtered.select('refunds.id');
    const rows = (await page(
      this.refunds()
        .where('refunds.id', 'in', ids)
        .orderBy(column, direction)
        .orderBy('refunds.id', direction),
      query,
    ).execute()) as RefundRow[];
    return { total: await countRows(filtered), data: rows.map(refundJson) };
  }
}
