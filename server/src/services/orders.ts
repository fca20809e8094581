import { createHmac, timingSafeEqual } from 'node:crypto';
import fp from 'fastify-plugin';
import type { FastifyBaseLogger } from 'fastify';
import type { BodyOf, OrderJson } from '../contract.js';
import { lockKey } from '../db/dialect.js';
import type { Db } from '../db/index.js';
import type { Clock } from '../lib/clock.js';
import { HttpError } from '../lib/errors.js';
import { paiseToRupees } from '../lib/money.js';
import type { PaymentGateway } from '../lib/payments.js';
import { bundleIds, type Cart, type CartRow } from './cart.js';
import { ownershipOf, ownsSubject, type Catalogue } from './catalogue.js';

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

export type WebhookOutcome = 'granted' | 'already-paid' | 'ignored' | 'unknown-order';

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
  ): Promise<{ granted: boolean; order: OrderJson }> {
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
    const granted = await this.markPaid(order.id, body.razorpay_payment_id);
    if (granted && order.superseded_at !== null) {
      // Money taken is never lost: it was granted above, and may have paid for something twice.
      log.warn(
        { orderId: order.id, paymentId: body.razorpay_payment_id, amountPaise: order.amount_paise },
        'a superseded order was paid: check it for a refund',
      );
    }
    return { granted, order: await this.json(order.id) };
  }

  /**
   * Marks a pending order paid and grants it, in one transaction. The status change is the guard:
   * of any number of callers (verification, webhook, the test gateway) only the one that flips
   * pending to paid grants anything. True when this call granted it.
   */
  markPaid(orderId: number, paymentId: string): Promise<boolean> {
    return this.db.transaction().execute(async (trx) => {
      const flipped = await trx
        .updateTable('orders')
        .set({ status: 'paid', payment_id: paymentId, paid_at: this.clock() })
        .where('id', '=', orderId)
        .where('status', '=', 'pending')
        .executeTakeFirst();
      if (Number(flipped.numUpdatedRows) !== 1) return false;
      await this.grant(trx, orderId);
      return true;
    });
  }

  /** Enrols the student in everything the order paid for and removes the paid rows from the cart. */
  private async grant(trx: Db, orderId: number) {
    const order = await trx
      .selectFrom('orders')
      .select('student_id')
      .where('id', '=', orderId)
      .executeTakeFirstOrThrow();
    const studentId = order.student_id;
    const items = await trx
      .selectFrom('order_items')
      .selectAll()
      .where('order_id', '=', orderId)
      .execute();
    const now = this.clock();
    for (const item of items) {
      const rows =
        item.item_type === 'course'
          ? [{ course_id: item.course_id, subject_id: null }]
          : (item.item_type === 'subject' ? [item.subject_id!] : bundleIds(item)).map((id) => ({
              course_id: null,
              subject_id: id,
            }));
      for (const row of rows) {
        await trx
          .insertInto('enrolments')
          .values({ student_id: studentId, order_id: orderId, created_at: now, ...row })
          .onConflict((oc) => oc.doNothing())
          .execute();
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
  }

  /** Grants the order a signed webhook reports paid; repeated deliveries grant nothing more. */
  async applyWebhook(event: unknown): Promise<WebhookOutcome> {
    const payment = paidPayment(event);
    if (payment === null) return 'ignored';
    const order = await this.db
      .selectFrom('orders')
      .select(['id'])
      .where('gateway_order_id', '=', payment.orderId)
      .executeTakeFirst();
    if (!order) return 'unknown-order';
    return (await this.markPaid(order.id, payment.paymentId)) ? 'granted' : 'already-paid';
  }
}

/** Razorpay signs a webhook's raw body with the webhook secret (HMAC-SHA256, hex). */
export function webhookSignatureValid(secret: string, rawBody: string, signature: string): boolean {
  const expected = Buffer.from(createHmac('sha256', secret).update(rawBody).digest('hex'));
  const given = Buffer.from(signature);
  return expected.length === given.length && timingSafeEqual(expected, given);
}

/** The payment a "payment.captured" or "order.paid" event reports, or null for other events. */
function paidPayment(event: unknown): { orderId: string; paymentId: string } | null {
  if (typeof event !== 'object' || event === null) return null;
  const { event: name, payload } = event as { event?: unknown; payload?: unknown };
  if (name !== 'payment.captured' && name !== 'order.paid') return null;
  const entity = (payload as { payment?: { entity?: unknown } } | undefined)?.payment?.entity;
  if (typeof entity !== 'object' || entity === null) return null;
  const { id, order_id: orderId } = entity as { id?: unknown; order_id?: unknown };
  return typeof id === 'string' && typeof orderId === 'string' ? { orderId, paymentId: id } : null;
}

declare module 'fastify' {
  interface FastifyInstance {
    orders: Orders;
  }
}

export default fp(
  async (app) => {
    app.decorate('orders', new Orders(app.db, app.clock, app.catalogue, app.gateway, app.cart));
  },
  {
    name: 'orders',
    fastify: '5.x',
    dependencies: ['database', 'clock', 'catalogue', 'payments', 'cart'],
  },
);
