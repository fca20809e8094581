/*
 * Turns a student's cart into a pending order, opens a payment for it at the gateway, and grants
 * the purchase once payment is proven. Creating an order and initiating a payment both go through
 * one transaction that reuses or replaces the student's open order. Proof of payment then arrives
 * either from the app, as a signed verification, or from the gateway, as a signed webhook. Amounts
 * are held in paise throughout and become rupees only in the order JSON.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import type { Transaction } from 'kysely';
import { api, webhooks, type OrderJson } from '../contract.js';
import { lockKey } from '../db/dialect.js';
import type { Database } from '../db/schema.js';
import { HttpError } from '../lib/errors.js';
import { paiseToRupees } from '../lib/money.js';
import { ownershipOf, ownsSubject } from '../services/catalogue.js';
import { cartRows, itemName, subjectsCovered, type CartRow } from '../services/cart.js';
import {
  applyPaymentWebhook,
  markOrderPaid,
  webhookSignatureValid,
} from '../services/orderGrants.js';

/** Unpaid orders a student may open in a day; each changed cart opens one. */
const MAX_PENDING_ORDERS = 20;
/**
 * A rolling 24 hours, 86,400,000 ms, counted back from the current request rather than from
 * midnight.
 */
const PENDING_WINDOW_MS = 24 * 3600 * 1000;

/**
 * An order moves through these routes in sequence: openOrder leaves it pending without a gateway
 * id, initiate-payment fills that id in, and verify-payment finds the order by it and marks it
 * paid.
 */
export const orderRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, catalogue } = app;

  // Reads through db, not through a transaction, so call it after the write has committed;
  // otherwise it may miss the new order or show its old status. It throws when the order does not
  // exist.
  const orderJson = async (orderId: number): Promise<OrderJson> => {
    const order = await db
      .selectFrom('orders')
      .selectAll()
      .where('id', '=', orderId)
      .executeTakeFirstOrThrow();
    const items = await db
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
  };

  /** Cart rows that pay for something the student already owns (bought since they were added). */
  const ownedRows = async (conn: Transaction<Database>, studentId: number, rows: CartRow[]) => {
    // Ownership is read on the caller's transaction, under the same lock as the cart rows it is
    // compared with.
    const own = await ownershipOf(conn, studentId);
    return rows.filter((r) => {
      if (r.item_type === 'course') return own.courses.has(r.course_id ?? 0);
      // One owned subject is enough to flag the row, so a bundle of three subjects of which the
      // student owns one is returned whole. Subject ids the catalogue no longer knows are ignored.
      return subjectsCovered(app, r).some((id) => {
        const subject = catalogue.subject(id);
        return subject !== undefined && ownsSubject(own, subject);
      });
    });
  };

  /**
   * The student's open order for the cart as it is now: the one made before while the
   * cart has not changed since, or a new one that supersedes the others. One
   * write transaction, so two calls at once cannot make two orders for one cart.
   */
  const openOrder = async (studentId: number, paymentMethod: string) => {
    const result = await db.transaction().execute(async (conn) => {
      // Taken before the cart is read, so the cart, the open orders and the pending count are all
      // looked at under the lock. Reading any of them earlier would let two calls decide on the
      // same old state.
      await lockKey(conn, `cart:${studentId}`);
      let rows = await cartRows({ db: conn }, studentId);
      const owned = await ownedRows(conn, studentId, rows);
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
        // Returned rather than thrown: an error inside the callback would roll the transaction
        // back and put the deleted cart rows back. The 409 is raised after the commit.
        return { kind: 'owned' as const, owned };
      }
      if (rows.length === 0) throw new HttpError(422, 'Your cart is empty.');
      // The key below depends on order, and the stored items are read back by cart_item_id, so the
      // rows must be sorted by the same id or an unchanged cart would not match.
      rows = [...rows].sort((a, b) => a.id - b.id);
      const amount = rows.reduce((sum, r) => sum + r.price_paise, 0);
      // Identifies the cart by row id and price: rows 7 and 9 at 29900 and 49900 paise give
      // "7:29900,9:49900" and an amount of 79800. A price change alters the key, so an order at
      // the old price is not reused.
      const cartKey = rows.map((r) => `${r.id}:${r.price_paise}`).join(',');

      const open = await conn
        .selectFrom('orders')
        .select(['id', 'gateway_order_id', 'amount_paise'])
        .where('student_id', '=', studentId)
        .where('status', '=', 'pending')
        .where('superseded_at', 'is', null)
        .orderBy('id', 'desc')
        .execute();
      for (const order of open) {
        const items = await conn
          .selectFrom('order_items')
          .select(['cart_item_id', 'price_paise'])
          .where('order_id', '=', order.id)
          .orderBy('cart_item_id')
          .execute();
        const key = items.map((i) => `${i.cart_item_id}:${i.price_paise}`).join(',');
        // A match returns before the daily limit is checked, so a student who has reached it can
        // still pay for an unchanged cart. The payment method is not compared; a reused order
        // keeps the one it was opened with.
        if (key === cartKey && order.amount_paise === amount)
          return {
            kind: 'open' as const,
            order: { id: order.id, gatewayOrderId: order.gateway_order_id },
            rows,
            amount,
          };
      }

      const now = app.clock();
      // Superseded orders still have status 'pending' and therefore count here, so changing the
      // cart again and again does use up the limit.
      const recent = await conn
        .selectFrom('orders')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('student_id', '=', studentId)
        .where('status', '=', 'pending')
        .where('created_at', '>', now - PENDING_WINDOW_MS)
        .executeTakeFirstOrThrow();
      // Some database drivers return a count as a string, hence Number. With 20 pending orders in
      // the window the 21st is refused.
      if (Number(recent.n) >= MAX_PENDING_ORDERS)
        throw new HttpError(
          429,
          'Too many unpaid orders today. Please pay for your cart or try again tomorrow.',
        );
      // Reached only when no open order matched the cart. The old orders are marked, not
      // cancelled: their status stays 'pending', and a payment already under way for one can still
      // be verified.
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
      // gateway_order_id stays null until initiate-payment has called the gateway; that null is
      // what tells the route the call is still to be made.
      const order = await conn
        .insertInto('orders')
        .values({
          student_id: studentId,
          status: 'pending',
          payment_method: paymentMethod,
          amount_paise: amount,
          gateway: app.gateway.kind,
          gateway_order_id: null,
          payment_id: null,
          created_at: now,
          paid_at: null,
          superseded_at: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Name and price are copied into the order, so it keeps what was agreed even if the
      // catalogue changes. cart_item_id is kept because the next call rebuilds the cart key from
      // it.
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
            name: itemName(app, r),
            price_paise: r.price_paise,
          })),
        )
        .execute();
      return {
        kind: 'open' as const,
        order: { id: order.id, gatewayOrderId: null as string | null },
        rows,
        amount,
      };
    });
    // The transaction has committed by now, so the owned rows are already out of the cart when the
    // student sees this error, and a retry works with what is left.
    if (result.kind === 'owned') {
      const names = result.owned.map((r) => itemName(app, r)).join(', ');
      throw new HttpError(
        409,
        `You already own ${names}, so it was taken out of your cart. Please check your cart and try again.`,
      );
    }
    return result;
  };

  app.post('/orders/create', { schema: api['POST /orders/create'] }, async (request, reply) => {
    const { order } = await openOrder(request.studentId, request.body.payment_method);
    return reply.status(201).send({
      success: true as const,
      message: 'Order placed successfully.',
      order: await orderJson(order.id),
    });
  });

  const initiate = api['POST /orders/initiate-payment'];
  app.post('/orders/initiate-payment', { schema: initiate }, async (request) => {
    const { order, rows, amount } = await openOrder(request.studentId, 'Razorpay');
    let gatewayOrderId = order.gatewayOrderId;
    // A reused order that already has a gateway id skips the call. If the gateway call fails, the
    // order stays pending with a null id, and the next attempt with the same cart picks it up here
    // again.
    if (gatewayOrderId === null) {
      // Outside the transaction: the gateway is a network call.
      const made = await app.gateway.createOrder({
        amountPaise: amount,
        receipt: `vellumoor-${order.id}`,
        notes: { order_id: String(order.id), student_id: String(request.studentId) },
      });
      // The null check in the where clause lets the first writer win; a later call updates no row
      // and takes the stored id below.
      await db
        .updateTable('orders')
        .set({ gateway_order_id: made.id })
        .where('id', '=', order.id)
        .where('gateway_order_id', 'is', null)
        .execute();
      // A call that raced this one may have set its own first; the checkout opens that one.
      const stored = await db
        .selectFrom('orders')
        .select('gateway_order_id')
        .where('id', '=', order.id)
        .executeTakeFirstOrThrow();
      gatewayOrderId = stored.gateway_order_id ?? made.id;
    }
    const { student } = request;
    const names = rows.map((r) => itemName(app, r));
    // amount goes out in paise here, unlike the rupee amounts in orderJson. The 250-character cut
    // applies to the joined list of several items, not to a single name.
    return {
      success: true as const,
      order_id: order.id,
      razorpay_order_id: gatewayOrderId,
      razorpay_key: app.gateway.keyId,
      gateway: app.gateway.kind,
      amount,
      currency: 'INR' as const,
      name: 'Vellumoor',
      description:
        names.length === 1 ? names[0]! : `${names.length} items: ${names.join(', ')}`.slice(0, 250),
      prefill: { name: student.name, email: student.email },
    };
  });

  const verify = api['POST /orders/verify-payment'];
  app.post('/orders/verify-payment', { schema: verify }, async (request) => {
    const body = request.body;
    // Looked up by gateway id and student together, so an order that belongs to someone else gives
    // the same 404 as one that does not exist. Superseded orders are found too.
    const order = await db
      .selectFrom('orders')
      .selectAll()
      .where('gateway_order_id', '=', body.razorpay_order_id)
      .where('student_id', '=', request.studentId)
      .executeTakeFirst();
    if (!order) throw new HttpError(404, 'This payment order was not found.');
    if (
      !app.gateway.signatureValid(
        body.razorpay_order_id,
        body.razorpay_payment_id,
        body.razorpay_signature,
      )
    ) {
      request.log.warn({ orderId: order.id }, 'payment signature mismatch');
      throw new HttpError(400, 'Payment verification failed: the payment signature is not valid.');
    }
    // Must come after the signature check, since this call grants the purchase. A false result
    // means the order was paid before, for instance through the webhook, and is still reported as
    // a success.
    const granted = await markOrderPaid(app, order.id, body.razorpay_payment_id);
    if (granted && order.superseded_at !== null) {
      // Money taken is never lost: it was granted above, and may have paid for something twice.
      request.log.warn(
        { orderId: order.id, paymentId: body.razorpay_payment_id, amountPaise: order.amount_paise },
        'a superseded order was paid: check it for a refund',
      );
    }
    return {
      success: true as const,
      message: granted
        ? 'Payment verified. Your purchase is unlocked.'
        : 'This payment was already verified.',
      order: await orderJson(order.id),
    };
  });
};

/**
 * Razorpay's webhook: grants an order it reports paid ("payment.captured", "order.paid") even
 * when the app never verified it. Public (Razorpay has no sign-in token); the signature over
 * the raw body is the only proof, so the body is kept as it arrived.
 */
export const razorpayWebhookRoutes: FastifyPluginAsyncZod<{ secret: string }> = async (
  app,
  { secret },
) => {
  // The signature covers the exact bytes sent, and parsing then serialising again could change
  // spacing or escapes. Fastify limits parser changes to the scope of the plugin that makes them,
  // so JSON routes registered outside it keep the normal parser.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) =>
    done(null, typeof body === 'string' ? body : body.toString('utf8')),
  );
  const webhook = webhooks['POST /payments/razorpay/webhook'];
  app.post('/payments/razorpay/webhook', { schema: webhook }, async (request) => {
    // A request without a string body is checked as an empty string and so goes through the same
    // signature test.
    const raw = typeof request.body === 'string' ? request.body : '';
    const signature = request.headers['x-razorpay-signature'];
    if (typeof signature !== 'string' || !webhookSignatureValid(secret, raw, signature)) {
      request.log.warn('razorpay webhook with a bad signature');
      throw new HttpError(400, 'The webhook signature is not valid.');
    }
    let event: unknown;
    try {
      // Parsed only after the signature has been accepted, so unsigned input never reaches the
      // JSON or payment handling.
      event = JSON.parse(raw);
    } catch {
      throw new HttpError(400, 'The request body is not valid JSON.');
    }
    const status = await applyPaymentWebhook(app, event);
    if (status === 'granted') request.log.info('razorpay webhook granted an order');
    return { status };
  });
};
