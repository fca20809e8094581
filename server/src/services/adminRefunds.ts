import type { Selectable } from 'kysely';
import type { AdminBodyOf, AdminRefundMadeJson } from '../contract.js';
import { isUniqueViolation, lockKey } from '../db/dialect.js';
import type { Db } from '../db/index.js';
import type { OrderItemTable } from '../db/schema.js';
import type { Clock } from '../lib/clock.js';
import { fieldError, HttpError } from '../lib/errors.js';
import { paiseToRupees } from '../lib/money.js';
import type { AdminOrders } from './adminOrders.js';
import type { Actor, Audit } from './audit.js';
import { bundleIds } from './cart.js';
import type { Catalogue } from './catalogue.js';
import type { RefundLine } from './refunds.js';

type ItemRow = Selectable<OrderItemTable>;

const rupees = (paise: number) => `₹${paiseToRupees(paise).toFixed(2)}`;

/** What a payment has had refunded, not counting refunds the gateway failed for good. */
export async function refundedOf(db: Db, paymentRowId: number): Promise<number> {
  const row = await db
    .selectFrom('refunds')
    .select((eb) => eb.fn.sum<number | string | null>('amount_paise').as('total'))
    .where('payment_row_id', '=', paymentRowId)
    .where('status', '<>', 'failed')
    .executeTakeFirstOrThrow();
  return Number(row.total ?? 0);
}

/** The access that still lasts, of an order or of a student, as the audit log shows it. */
export async function liveAccessOf(
  db: Db,
  of: { order_id: number } | { student_id: number },
): Promise<{ course_id?: number; subject_id?: number | null }[]> {
  const rows = await db
    .selectFrom('enrolments')
    .select(['id', 'course_id', 'subject_id'])
    .where((eb) =>
      'order_id' in of ? eb('order_id', '=', of.order_id) : eb('student_id', '=', of.student_id),
    )
    .where('ended_at', 'is', null)
    .orderBy('id')
    .execute();
  return rows.map((r) =>
    r.course_id !== null ? { course_id: r.course_id } : { subject_id: r.subject_id },
  );
}

/**
 * Refunds an owner asks for in the console. Recorded as a pending refund, which the refunds
 * machinery sends to the gateway (and retries) like the ones a grant records.
 */
export class AdminRefunds {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly audit: Audit,
    private readonly catalogue: Catalogue,
    private readonly orders: AdminOrders,
  ) {}

  /**
   * Refunds `amount` paise of a payment, at most what is left refundable on it. Refunding
   * what is left of the payment that paid for an order ends the access that order gave; a
   * part keeps it. One transaction, with the student's purchase lock; the form's
   * request_key makes a second submit answer the first one's refund.
   */
  async refund(
    paymentRowId: number,
    body: AdminBodyOf<'POST /admin/payments/:id/refund'>,
    actor: Actor,
  ): Promise<{ made: AdminRefundMadeJson; created: boolean }> {
    let outcome: { refundId: number; refundable: number; ended: boolean; created: boolean };
    try {
      outcome = await this.db.transaction().execute(async (trx) => {
        const found = await trx
          .selectFrom('payments')
          .select('student_id')
          .where('id', '=', paymentRowId)
          .executeTakeFirst();
        if (!found) throw new HttpError(404, 'There is no such payment.');
        // The lock a grant takes: no grant or other refund of the student's runs meanwhile.
        await lockKey(trx, `cart:${found.student_id}`);
        const earlier = await this.earlier(trx, body.request_key, paymentRowId);
        if (earlier) return earlier;

        const payment = await trx
          .selectFrom('payments')
          .selectAll()
          .where('id', '=', paymentRowId)
          .executeTakeFirstOrThrow();
        const order = await trx
          .selectFrom('orders')
          .selectAll()
          .where('id', '=', payment.order_id)
          .executeTakeFirstOrThrow();
        const refunded = await refundedOf(trx, payment.id);
        const left = payment.amount_paise - refunded;
        if (left <= 0) throw fieldError('amount', 'Nothing is left to refund on this payment.');
        if (body.amount > left)
          throw fieldError(
            'amount',
            `At most ${rupees(left)} is left to refund on this payment (${rupees(payment.amount_paise)} paid, ${rupees(refunded)} refunded).`,
          );

        const items = await trx
          .selectFrom('order_items')
          .selectAll()
          .where('order_id', '=', order.id)
          .orderBy('id')
          .execute();
        const whole = body.amount === left;
        // Only the payment that paid for the order gave its access; a second payment of the
        // order, or one that captured too little, gave none.
        const endsAccess =
          whole && payment.status === 'captured' && order.payment_id === payment.payment_id;
        const accessBefore = await liveAccessOf(trx, { order_id: order.id });
        const now = this.clock();
        if (endsAccess)
          await trx
            .updateTable('enrolments')
            .set({ ended_at: now, reason: `refunded: ${body.reason}` })
            .where('order_id', '=', order.id)
            .where('ended_at', 'is', null)
            .execute();
        const refund = await trx
          .insertInto('refunds')
          .values({
            payment_row_id: payment.id,
            order_id: order.id,
            student_id: order.student_id,
            payment_id: payment.payment_id,
            amount_paise: body.amount,
            reason: body.reason,
            lines: JSON.stringify(this.linesOf(items, body.amount)),
            status: 'pending',
            gateway_refund_id: null,
            next_attempt_at: now,
            claimed_until: null,
            last_error: null,
            created_at: now,
            updated_at: now,
            request_key: body.request_key,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        await this.audit.record(trx, actor, {
          action: 'refund',
          entity: 'payment',
          entityId: payment.id,
          before: {
            order_id: order.id,
            payment_id: payment.payment_id,
            refunded_paise: refunded,
            refundable_paise: left,
            access: accessBefore,
          },
          after: {
            order_id: order.id,
            payment_id: payment.payment_id,
            refund_id: refund.id,
            amount_paise: body.amount,
            reason: body.reason,
            refunded_paise: refunded + body.amount,
            refundable_paise: left - body.amount,
            access: endsAccess ? [] : accessBefore,
          },
        });
        return {
          refundId: refund.id,
          refundable: left - body.amount,
          ended: endsAccess,
          created: true,
        };
      });
    } catch (error) {
      // Two submits of one form at once on SQLite: the second's insert meets the first's row.
      if (!isUniqueViolation(error)) throw error;
      const earlier = await this.earlier(this.db, body.request_key, paymentRowId);
      if (!earlier) throw error;
      outcome = earlier;
    }
    return {
      created: outcome.created,
      made: {
        refund: await this.orders.refund(outcome.refundId),
        refundable_paise: outcome.refundable,
        access_ended: outcome.ended,
        repeated: !outcome.created,
      },
    };
  }

  /** The refund this form recorded before, if any. */
  private async earlier(db: Db, requestKey: string, paymentRowId: number) {
    const row = await db
      .selectFrom('refunds')
      .select(['id', 'payment_row_id', 'order_id'])
      .where('request_key', '=', requestKey)
      .executeTakeFirst();
    if (!row) return undefined;
    if (row.payment_row_id !== paymentRowId)
      throw fieldError('request_key', 'This form was sent for another payment.');
    const payment = await db
      .selectFrom('payments')
      .select('amount_paise')
      .where('id', '=', paymentRowId)
      .executeTakeFirstOrThrow();
    const ended = await db
      .selectFrom('enrolments')
      .select('id')
      .where('order_id', '=', row.order_id)
      .where('ended_at', 'is not', null)
      .executeTakeFirst();
    return {
      refundId: row.id,
      refundable: payment.amount_paise - (await refundedOf(db, paymentRowId)),
      ended: ended !== undefined,
      created: false,
    };
  }

  /**
   * What the refund pays back, line by line, for the student's purchases to show it under:
   * the order's items (a bundle's subjects by catalogue price), each its share of `amount`.
   */
  private linesOf(items: ItemRow[], amount: number): RefundLine[] {
    const base: RefundLine[] = [];
    for (const item of items) {
      if (item.item_type === 'course') {
        base.push({ course_id: item.course_id ?? 0, amount_paise: item.price_paise });
        continue;
      }
      const ids = item.item_type === 'subject' ? [item.subject_id ?? 0] : bundleIds(item);
      const weight = (id: number) => this.catalogue.subject(id)?.price ?? 1;
      const total = ids.reduce((sum, id) => sum + weight(id), 0) || 1;
      for (const id of ids)
        base.push({
          subject_id: id,
          amount_paise: Math.round((item.price_paise * weight(id)) / total),
        });
    }
    const total = base.reduce((sum, line) => sum + line.amount_paise, 0);
    if (base.length === 0 || total <= 0) return [];
    const lines = base.map((line) => ({
      ...line,
      amount_paise: Math.floor((line.amount_paise * amount) / total),
    }));
    // Rounding must not show a paisa more or less than the refund.
    const rest = lines.slice(0, -1).reduce((sum, line) => sum + line.amount_paise, 0);
    lines[lines.length - 1]!.amount_paise = amount - rest;
    return lines;
  }
}
