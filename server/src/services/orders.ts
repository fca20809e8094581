import { createHmac, timingSafeEqual } from 'node:crypto';
import fp from 'fastify-plugin';
import type { FastifyBaseLogger } from 'fastify';
import type { Selectable } from 'kysely';
import type { BodyOf, OrderJson } from '../contract.js';
import { lockKey } from '../db/dialect.js';
import type { Db } from '../db/index.js';
import type { OrderItemTable, OrderTable, PaymentTable } from '../db/schema.js';
import type { Clock } from '../lib/clock.js';
import { HttpError } from '../lib/errors.js';
import { paiseToRupees } from '../lib/money.js';
import type { PaymentGateway } from '../lib/payments.js';
import { bundleIds, type Cart, type CartRow } from './cart.js';
import { ownershipOf, ownsSubject, type Catalogue } from './catalogue.js';
import type { RefundLine, Refunds } from './refunds.js';

/** Unpaid orders a student may open in a day; each changed cart opens one. */
const MAX_PENDING_ORDERS = 20;
const PENDING_WINDOW_MS = 24 * 3600 * 1000;

/** An order open for the cart as it is now, and what it charges for. */
interface OpenOrder {
  id: number;
  gatewayOrderId: string | null;
  rows: CartRow[];
  amount: number;
}

/**
 * What a reported payment did: granted the order (a part may be refunded), was refunded
 * whole (everything it paid for was owned already), had been recorded before, or captured
 * less than the order's amount (recorded, nothing granted).
 */
export type Settlement = 'granted' | 'refunded' | 'already-paid' | 'short';

export type WebhookOutcome = Settlement | 'refund-updated' | 'ignored' | 'unknown-order';

/** A payment the gateway reported for an order; the webhook says how much it captured. */
export interface PaymentReport {
  paymentId: string;
  amountPaise?: number;
  source: PaymentTable['source'];
}

type OrderRow = Selectable<OrderTable>;
type OrderItemRow = Selectable<OrderItemTable>;

/** What a cart's rows and their prices were when an order was made for them. */
const cartKeyOf = (items: { cart_item_id: number | null; price_paise: number }[]) =>
  items.map((i) => `${i.cart_item_id}:${i.price_paise}`).join(',');

/** Orders made from the cart, their payment through the gateway, and what paying grants. */
export class Orders {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly catalogue: Catalogue,
    private readonly gateway: PaymentGateway,
    private readonly cart: Cart,
    private readonly refunds: Refunds,
  ) {}

  async json(orderId: number): Promise<OrderJson> {
    const order = await this.db
      .selectFrom('orders')
      .selectAll()
      .where('id', '=', orderId)
      .executeTakeFirstOrThrow();
    const items = await this.db
      .selectFrom('order_items')
      .selectAll()
      .where('order_id', '=', orderId)
      .orderBy('id')
      .execute();
    return {
      id: order.id,
      status: order.status,
      payment_method: order.payment_method,
      amount: paiseToRupees(order.amount_paise),
      razorpay_order_id: order.gateway_order_id,
      created_at: new Date(order.created_at).toISOString(),
      paid_at: order.paid_at !== null ? new Date(order.paid_at).toISOString() : null,
      items: items.map((i) => ({
        item_type: i.item_type,
        name: i.name,
        price: paiseToRupees(i.price_paise),
      })),
    };
  }

  /** The student's order of a gateway order id; another student's is not found. */
  byGatewayOrder(gatewayOrderId: string, studentId: number) {
    return this.db
      .selectFrom('orders')
      .selectAll()
      .where('gateway_order_id', '=', gatewayOrderId)
      .where('student_id', '=', studentId)
      .executeTakeFirst();
  }

  /** Cart rows that pay for something the student already owns (bought since they were added). */
  private async ownedRows(conn: Db, studentId: number, rows: CartRow[]) {
    const own = await ownershipOf(conn, studentId);
    return rows.filter((r) => {
      if (r.item_type === 'course') return own.courses.has(r.course_id ?? 0);
      return this.cart.subjectsCovered(r).some((id) => {
        const subject = this.catalogue.subject(id);
        return subject !== undefined && ownsSubject(own, subject);
      });
    });
  }

  /**
   * The student's open order for the cart as it is now: the one made before while the
   * cart has not changed since, or a new one that supersedes the others. One
   * write transaction, so two calls at once cannot make two orders for one cart.
   */
  async open(studentId: number, paymentMethod: string): Promise<OpenOrder> {
    const result = await this.db.transaction().execute(async (conn) => {
      await lockKey(conn, `cart:${studentId}`);
      const inCart = await this.cart.rows(studentId, conn);
      const owned = await this.ownedRows(conn, studentId, inCart);
      if (owned.length > 0) {
        await conn
          .deleteFrom('cart_items')
          .where('student_id', '=', studentId)
          .where(
            'id',
            'in',
            owned.map((r) => r.id),
          )
          .execute();
        return { kind: 'owned' as const, owned };
      }
      if (inCart.length === 0) throw new HttpError(422, 'Your cart is empty.');
      const rows = [...inCart].sort((a, b) => a.id - b.id);
      const amount = rows.reduce((sum, r) => sum + r.price_paise, 0);
      const cartKey = cartKeyOf(
        rows.map((r) => ({ cart_item_id: r.id, price_paise: r.price_paise })),
      );

      const open = await conn
        .selectFrom('orders')
        .select(['id', 'gateway_order_id', 'amount_paise'])
        .where('student_id', '=', studentId)
        .where('status', '=', 'pending')
        .where('superseded_at', 'is', null)
        .orderBy('id', 'desc')
        .execute();
      // Every open order's items in one query, each order's in cart-row order.
      const items =
        open.length === 0
          ? []
          : await conn
              .selectFrom('order_items')
              .select(['order_id', 'cart_item_id', 'price_paise'])
              .where(
                'order_id',
                'in',
                open.map((o) => o.id),
              )
              .orderBy('order_id')
              .orderBy('cart_item_id')
              .execute();
      const itemsOf = new Map<number, typeof items>();
      for (const item of items)
        itemsOf.set(item.order_id, [...(itemsOf.get(item.order_id) ?? []), item]);
      const same = open.find(
        (o) => o.amount_paise === amount && cartKeyOf(itemsOf.get(o.id) ?? []) === cartKey,
      );
      if (same)
        return {
          kind: 'open' as const,
          order: { id: same.id, gatewayOrderId: same.gateway_order_id, rows, amount },
        };

      const now = this.clock();
      const recent = await conn
        .selectFrom('orders')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('student_id', '=', studentId)
        .where('status', '=', 'pending')
        // A superseded order was replaced by the student's own cart change, not opened anew.
        .where('superseded_at', 'is', null)
        .where('created_at', '>', now - PENDING_WINDOW_MS)
        .executeTakeFirstOrThrow();
      if (Number(recent.n) >= MAX_PENDING_ORDERS)
        throw new HttpError(
          429,
          'Too many unpaid orders today. Please pay for your cart or try again tomorrow.',
        );
      if (open.length > 0) {
        await conn
          .updateTable('orders')
          .set({ superseded_at: now })
          .where(
            'id',
            'in',
            open.map((o) => o.id),
          )
          .execute();
      }
      const order = await conn
        .insertInto('orders')
        .values({
          student_id: studentId,
          status: 'pending',
          payment_method: paymentMethod,
          amount_paise: amount,
          gateway: this.gateway.kind,
          gateway_order_id: null,
          payment_id: null,
          created_at: now,
          paid_at: null,
          superseded_at: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await conn
        .insertInto('order_items')
        .values(
          rows.map((r) => ({
            order_id: order.id,
            cart_item_id: r.id,
            item_type: r.item_type,
            course_id: r.course_id,
            subject_id: r.subject_id,
            bundle_subjects: r.bundle_subjects,
            name: this.cart.itemName(r),
            price_paise: r.price_paise,
          })),
        )
        .execute();
      return {
        kind: 'open' as const,
        order: { id: order.id, gatewayOrderId: null, rows, amount },
      };
    });
    if (result.kind === 'owned') {
      const names = result.owned.map((r) => this.cart.itemName(r)).join(', ');
      throw new HttpError(
        409,
        `You already own ${names}, so it was taken out of your cart. Please check your cart and try again.`,
      );
    }
    return result.order;
  }

  /** The open order for the cart with its gateway order, made at the gateway the first time. */
  async checkout(studentId: number): Promise<OpenOrder & { gatewayOrderId: string }> {
    const order = await this.open(studentId, 'Razorpay');
    if (order.gatewayOrderId !== null) return { ...order, gatewayOrderId: order.gatewayOrderId };
    // Outside the transaction: the gateway is a network call.
    const made = await this.gateway.createOrder({
      amountPaise: order.amount,
      receipt: `vellumoor-${order.id}`,
      notes: { order_id: String(order.id), student_id: String(studentId) },
    });
    await this.db
      .updateTable('orders')
      .set({ gateway_order_id: made.id })
      .where('id', '=', order.id)
      .where('gateway_order_id', 'is', null)
      .execute();
    // A call that raced this one may have set its own first; the checkout opens that one.
    const stored = await this.db
      .selectFrom('orders')
      .select('gateway_order_id')
      .where('id', '=', order.id)
      .executeTakeFirstOrThrow();
    return { ...order, gatewayOrderId: stored.gateway_order_id ?? made.id };
  }

  /** Checks the gateway's signature over a payment and grants the order it pays. */
  async verify(
    studentId: number,
    body: BodyOf<'POST /orders/verify-payment'>,
    log: FastifyBaseLogger,
  ): Promise<{ settled: Settlement; order: OrderJson }> {
    const order = await this.byGatewayOrder(body.razorpay_order_id, studentId);
    if (!order) throw new HttpError(404, 'This payment order was not found.');
    if (
      !this.gateway.signatureValid(
        body.razorpay_order_id,
        body.razorpay_payment_id,
        body.razorpay_signature,
      )
    ) {
      log.warn({ orderId: order.id }, 'payment signature mismatch');
      throw new HttpError(400, 'Payment verification failed: the payment signature is not valid.');
    }
    const settled = await this.settle(
      order.id,
      { paymentId: body.razorpay_payment_id, source: 'verification' },
      log,
    );
    if (settled === 'short')
      throw new HttpError(
        409,
        'This payment did not cover the order, so nothing was unlocked. Please contact support.',
      );
    return { settled, order: await this.json(order.id) };
  }

  /**
   * Records a payment the gateway reported and, when it is the order's first, marks the order
   * paid and grants it, in one transaction. Whatever the payment pays for that the student
   * already owns (through any order), or pays beyond the order's amount, is recorded as a
   * refund there, and sent to the gateway after the commit. Verification, the webhook and the
   * test gateway all come here; the payment's unique row makes a repeated report do nothing.
   */
  async settle(
    orderId: number,
    report: PaymentReport,
    log: FastifyBaseLogger,
  ): Promise<Settlement> {
    const done = await this.db.transaction().execute(async (trx) => {
      const { student_id: studentId } = await trx
        .selectFrom('orders')
        .select('student_id')
        .where('id', '=', orderId)
        .executeTakeFirstOrThrow();
      // One grant at a time per student, and none while a checkout reads what they own, so
      // what is owned is read after any other grant of theirs committed.
      await lockKey(trx, `cart:${studentId}`);
      const order = await trx
        .selectFrom('orders')
        .selectAll()
        .where('id', '=', orderId)
        .executeTakeFirstOrThrow();
      const known = await trx
        .selectFrom('payments')
        .select(['order_id', 'status'])
        .where('payment_id', '=', report.paymentId)
        .executeTakeFirst();
      if (known) {
        const settled: Settlement =
          known.status === 'short' && known.order_id === orderId ? 'short' : 'already-paid';
        return { settled, order, refund: null };
      }
      const captured = report.amountPaise ?? order.amount_paise;
      const now = this.clock();
      const payment = await trx
        .insertInto('payments')
        .values({
          order_id: orderId,
          student_id: studentId,
          gateway: order.gateway,
          payment_id: report.paymentId,
          amount_paise: captured,
          status: captured < order.amount_paise ? 'short' : 'captured',
          source: report.source,
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      if (captured < order.amount_paise)
        return { settled: 'short' as const, order, refund: null, captured };

      const items = await trx
        .selectFrom('order_items')
        .selectAll()
        .where('order_id', '=', orderId)
        .orderBy('id')
        .execute();
      const flipped = await trx
        .updateTable('orders')
        .set({ status: 'paid', payment_id: report.paymentId, paid_at: now })
        .where('id', '=', orderId)
        .where('status', '<>', 'paid')
        .executeTakeFirst();
      const first = Number(flipped.numUpdatedRows) === 1;
      // A second payment of a paid order pays for what the first one granted.
      const lines = first
        ? await this.grant(trx, order, items)
        : items.flatMap((item) => this.linesOf(item, this.coveredBy(item)));
      const overlap = lines.reduce((sum, line) => sum + line.amount_paise, 0);
      const amount = overlap + (captured - order.amount_paise);
      const settled: Settlement = first && overlap < order.amount_paise ? 'granted' : 'refunded';
      if (amount === 0) return { settled, order, refund: null };
      const reason = !first
        ? 'order already paid'
        : overlap > 0
          ? 'already owned'
          : 'paid more than the order';
      const refund = await trx
        .insertInto('refunds')
        .values({
          payment_row_id: payment.id,
          order_id: orderId,
          student_id: studentId,
          payment_id: report.paymentId,
          amount_paise: amount,
          reason,
          lines: JSON.stringify(lines),
          status: 'pending',
          gateway_refund_id: null,
          next_attempt_at: now,
          claimed_until: null,
          last_error: null,
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return { settled, order, refund: { id: refund.id, amount, reason } };
    });

    const { order, refund } = done;
    const what = {
      orderId,
      paymentId: report.paymentId,
      source: report.source,
      amountPaise: order.amount_paise,
    };
    if (done.settled === 'short')
      // Money was taken and nothing granted: someone has to look at it.
      log.error(
        { ...what, capturedPaise: 'captured' in done ? done.captured : undefined },
        'a payment captured less than its order: recorded, not granted',
      );
    if (done.settled === 'granted' || done.settled === 'refunded') {
      if (order.superseded_at !== null)
        log.warn(
          { ...what, refundPaise: refund?.amount ?? 0 },
          'a superseded order was paid: what it paid for twice is refunded',
        );
      else log.info(what, 'payment recorded');
    }
    if (refund) {
      log.warn(
        { ...what, refundId: refund.id, refundPaise: refund.amount, reason: refund.reason },
        'refund recorded',
      );
      this.refunds.kick();
    }
    return done.settled;
  }

  /** The subjects (or the course) an order item pays for. */
  private coveredBy(item: OrderItemRow): { courseId?: number; subjectIds: number[] } {
    if (item.item_type === 'course') return { courseId: item.course_id ?? 0, subjectIds: [] };
    return { subjectIds: item.item_type === 'subject' ? [item.subject_id!] : bundleIds(item) };
  }

  /**
   * The part of an item's price that pays for `owned`: the whole price for its course, and for
   * subjects their share of it by catalogue price (a bundle's discount shared alike).
   */
  private linesOf(
    item: OrderItemRow,
    owned: { courseId?: number; subjectIds: number[] },
  ): RefundLine[] {
    if (owned.courseId !== undefined)
      return [{ course_id: owned.courseId, amount_paise: item.price_paise }];
    const all = this.coveredBy(item).subjectIds;
    const weight = (id: number) => this.catalogue.subject(id)?.price ?? 1;
    const total = all.reduce((sum, id) => sum + weight(id), 0) || 1;
    const lines = owned.subjectIds.map((id) => ({
      subject_id: id,
      amount_paise: Math.round((item.price_paise * weight(id)) / total),
    }));
    if (owned.subjectIds.length === all.length && lines.length > 0) {
      // Rounding must not refund a paisa more or less than the whole item.
      const rest = lines.slice(0, -1).reduce((sum, line) => sum + line.amount_paise, 0);
      lines[lines.length - 1]!.amount_paise = item.price_paise - rest;
    }
    return lines;
  }

  /**
   * Enrols the student in everything the order paid for that they do not own yet, removes the
   * paid rows from the cart, and answers what of it was owned already (the part to refund).
   */
  private async grant(trx: Db, order: OrderRow, items: OrderItemRow[]): Promise<RefundLine[]> {
    const studentId = order.student_id;
    const own = await ownershipOf(trx, studentId);
    const courses = new Set(own.courses);
    const subjects = new Set(own.subjects);
    const owns = (id: number) => {
      const subject = this.catalogue.subject(id);
      return subject ? ownsSubject({ courses, subjects }, subject) : subjects.has(id);
    };
    const now = this.clock();
    const refunded: RefundLine[] = [];
    const enrol = (row: { course_id: number | null; subject_id: number | null }) =>
      trx
        .insertInto('enrolments')
        .values({ student_id: studentId, order_id: order.id, created_at: now, ...row })
        // Access the console ended (a refund, a revoke) is bought again: the row lives anew.
        .onConflict((oc) =>
          oc
            .columns(
              row.course_id !== null ? ['student_id', 'course_id'] : ['student_id', 'subject_id'],
            )
            .doUpdateSet({ order_id: order.id, created_at: now, ended_at: null, reason: null })
            .where('enrolments.ended_at', 'is not', null),
        )
        .execute();
    for (const item of items) {
      const covered = this.coveredBy(item);
      if (covered.courseId !== undefined) {
        if (courses.has(covered.courseId)) refunded.push(...this.linesOf(item, covered));
        else {
          await enrol({ course_id: covered.courseId, subject_id: null });
          courses.add(covered.courseId);
        }
        continue;
      }
      const owned = covered.subjectIds.filter(owns);
      if (owned.length > 0) refunded.push(...this.linesOf(item, { subjectIds: owned }));
      for (const id of covered.subjectIds.filter((id) => !owned.includes(id))) {
        await enrol({ course_id: null, subject_id: id });
        subjects.add(id);
      }
    }
    const paidCartRows = items.map((i) => i.cart_item_id).filter((id): id is number => id !== null);
    if (paidCartRows.length > 0) {
      await trx
        .deleteFrom('cart_items')
        .where('student_id', '=', studentId)
        .where('id', 'in', paidCartRows)
        .execute();
    }
    return refunded;
  }

  /**
   * Settles the payment a signed webhook reports, and takes the gateway's word on refunds;
   * repeated deliveries do nothing more.
   */
  async applyWebhook(event: unknown, log: FastifyBaseLogger): Promise<WebhookOutcome> {
    if (await this.refunds.applyWebhook(event)) return 'refund-updated';
    const payment = paidPayment(event);
    if (payment === null) return 'ignored';
    const order = await this.db
      .selectFrom('orders')
      .select(['id'])
      .where('gateway_order_id', '=', payment.orderId)
      .executeTakeFirst();
    if (!order) return 'unknown-order';
    return this.settle(
      order.id,
      { paymentId: payment.paymentId, amountPaise: payment.amountPaise, source: 'webhook' },
      log,
    );
  }
}

/** Razorpay signs a webhook's raw body with the webhook secret (HMAC-SHA256, hex). */
export function webhookSignatureValid(secret: string, rawBody: string, signature: string): boolean {
  const expected = Buffer.from(createHmac('sha256', secret).update(rawBody).digest('hex'));
  const given = Buffer.from(signature);
  return expected.length === given.length && timingSafeEqual(expected, given);
}

/**
 * The payment a "payment.captured" or "order.paid" event reports, with the amount it
 * captured (paise), or null for other events and for one without its amount.
 */
function paidPayment(
  event: unknown,
): { orderId: string; paymentId: string; amountPaise: number } | null {
  if (typeof event !== 'object' || event === null) return null;
  const { event: name, payload } = event as { event?: unknown; payload?: unknown };
  if (name !== 'payment.captured' && name !== 'order.paid') return null;
  const entity = (payload as { payment?: { entity?: unknown } } | undefined)?.payment?.entity;
  if (typeof entity !== 'object' || entity === null) return null;
  const {
    id,
    order_id: orderId,
    amount,
  } = entity as { id?: unknown; order_id?: unknown; amount?: unknown };
  if (typeof id !== 'string' || typeof orderId !== 'string') return null;
  if (typeof amount !== 'number' || !Number.isSafeInteger(amount) || amount < 0) return null;
  return { orderId, paymentId: id, amountPaise: amount };
}

declare module 'fastify' {
  interface FastifyInstance {
    orders: Orders;
  }
}

export default fp(
  async (app) => {
    app.decorate(
      'orders',
      new Orders(app.db, app.clock, app.catalogue, app.gateway, app.cart, app.refunds),
    );
  },
  {
    name: 'orders',
    fastify: '5.x',
    dependencies: ['database', 'clock', 'catalogue', 'payments', 'cart', 'refunds'],
  },
);
