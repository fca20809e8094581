import { createHmac, timingSafeEqual } from 'node:crypto';

import type { FastifyInstance } from 'fastify';
import type { Transaction } from 'kysely';

import type { Database } from '../db/schema.js';
import { bundleIds } from './cart.js';

/** Enrols the student in everything the order paid for and removes the paid rows from the cart. */
async function grant(app: FastifyInstance, trx: Transaction<Database>, orderId: number) {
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
  const now = app.clock();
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

/**
 * Marks a pending order paid and grants it, in one transaction. The status change is the guard:
 * of any number of callers (verification, webhook, the test gateway) only the one that flips
 * pending to paid grants anything. True when this call granted it.
 */
export async function markOrderPaid(
  app: FastifyInstance,
  orderId: number,
  paymentId: string,
): Promise<boolean> {
  return app.db.transaction().execute(async (trx) => {
    const flipped = await trx
      .updateTable('orders')
      .set({ status: 'paid', payment_id: paymentId, paid_at: app.clock() })
      .where('id', '=', orderId)
      .where('status', '=', 'pending')
      .executeTakeFirst();
    if (Number(flipped.numUpdatedRows) !== 1) return false;
    await grant(app, trx, orderId);
    return true;
  });
}

/** Razorpay signs a webhook's raw body with the webhook secret (HMAC-SHA256, hex). */
export function webhookSignatureValid(secret: string, rawBody: string, signature: string): boolean {
  const expected = Buffer.from(createHmac('sha256', secret).update(rawBody).digest('hex'));
  const given = Buffer.from(signature);
  return expected.length === given.length && timingSafeEqual(expected, given);
}

export type WebhookOutcome = 'granted' | 'already-paid' | 'ignored' | 'unknown-order';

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

/** Grants the order a signed webhook reports paid; repeated deliveries grant nothing more. */
export async function applyPaymentWebhook(
  app: FastifyInstance,
  event: unknown,
): Promise<WebhookOutcome> {
  const payment = paidPayment(event);
  if (payment === null) return 'ignored';
  const order = await app.db
    .selectFrom('orders')
    .select(['id'])
    .where('gateway_order_id', '=', payment.orderId)
    .executeTakeFirst();
  if (!order) return 'unknown-order';
  return (await markOrderPaid(app, order.id, payment.paymentId)) ? 'granted' : 'already-paid';
}
