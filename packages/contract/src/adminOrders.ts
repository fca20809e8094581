// The console's orders, payments and refunds, below /api/admin: read by owners and support.
// Money in paise. Dates in a filter are the institute's days (India, UTC+05:30).
import { z } from 'zod';
import {
  adminIdParam,
  decimal,
  pageOf,
  paging,
  reasonField,
  rupeesToPaiseField,
  sortBy,
} from './adminFields.js';

const int = z.number().int();
const text = z.string();
const timestamp = z.iso.datetime();

const ORDER_STATES = ['pending', 'paid', 'failed'] as const;
const REFUND_STATES = ['pending', 'accepted', 'processed', 'failed'] as const;

/** A calendar day, YYYY-MM-DD, that exists. */
const day = (field: string) =>
  z
    .string({ error: `The ${field} date is YYYY-MM-DD.` })
    .regex(/^\d{4}-\d{2}-\d{2}$/, `The ${field} date is YYYY-MM-DD.`)
    .refine((value) => {
      const at = new Date(`${value}T00:00:00Z`);
      return !Number.isNaN(at.getTime()) && at.toISOString().startsWith(value);
    }, `The ${field} date is not a day of the calendar.`);

export const adminOrdersQuery = z
  .object({
    ...paging,
    sort: sortBy(['id', 'created_at', 'amount_paise'], '-created_at'),
    status: z.enum(ORDER_STATES, { error: 'The status is pending, paid or failed.' }).optional(),
    student_id: decimal('student_id').optional(),
    /** From the start of this day on. */
    from: day('from').optional(),
    /** Up to the end of this day. */
    to: day('to').optional(),
  })
  .refine((q) => !q.from || !q.to || q.from <= q.to, {
    message: 'The from date comes after the to date.',
    path: ['from'],
  });

export const adminRefundsQuery = z.object({
  ...paging,
  sort: sortBy(['id', 'attempts', 'created_at'], '-id'),
  status: z
    .enum(REFUND_STATES, { error: 'The status is pending, accepted, processed or failed.' })
    .optional(),
  /** Refunds the gateway refused for good, or that are still waiting after a failed try. */
  failing: z.enum(['true', 'false'], { error: 'The failing filter is true or false.' }).optional(),
  order_id: decimal('order_id').optional(),
});

const studentRef = z.strictObject({ id: int, name: text, email: text });

export const adminOrder = z.strictObject({
  id: int,
  student: studentRef,
  status: z.enum(ORDER_STATES),
  amount_paise: int,
  payment_method: text,
  created_at: timestamp,
  paid_at: timestamp.nullable(),
  /** Set when a newer order of the student's took this one's place. */
  superseded_at: timestamp.nullable(),
  item_count: int,
});

export const adminOrderItem = z.strictObject({
  id: int,
  item_type: text,
  name: text,
  price_paise: int,
  course_id: int.nullable(),
  subject_id: int.nullable(),
});

export const adminPayment = z.strictObject({
  id: int,
  payment_id: text,
  amount_paise: int,
  status: z.enum(['captured', 'short']),
  source: text,
  created_at: timestamp,
  /** What an owner may still refund of it: its amount less the refunds not failed. */
  refundable_paise: int,
});

export const adminRefund = z.strictObject({
  id: int,
  order_id: int,
  student: studentRef,
  payment_id: text,
  amount_paise: int,
  reason: text,
  status: z.enum(REFUND_STATES),
  attempts: int,
  last_error: text.nullable(),
  gateway_refund_id: text.nullable(),
  created_at: timestamp,
  updated_at: timestamp,
});

export const adminOrderDetail = adminOrder.extend({
  items: z.array(adminOrderItem),
  payments: z.array(adminPayment),
  refunds: z.array(adminRefund),
});

/**
 * An owner refunds (a part of) a payment. `amount` in rupees with two decimals, at most what is
 * left refundable on the payment; `request_key` is made once per form, so a second submit of
 * the same form answers the refund the first one recorded instead of refunding again.
 */
export const adminRefundBody = z.object({
  amount: rupeesToPaiseField('amount'),
  reason: reasonField,
  request_key: z
    .string({ error: 'The request_key field is required.' })
    .regex(/^[A-Za-z0-9_-]{8,64}$/, 'The request_key is 8 to 64 letters, digits, - or _.'),
});

/** What the refund did: the refund recorded, and whether it ended the access the order gave. */
export const adminRefundMade = z.strictObject({
  refund: adminRefund,
  /** The payment's amount still refundable after it, in paise. */
  refundable_paise: int,
  access_ended: z.boolean(),
  /** True when the same form was submitted before: nothing new was refunded. */
  repeated: z.boolean(),
});

const ok = <T extends z.ZodType>(body: T) => ({ 200: body });

export const adminOrders = {
  'GET /admin/orders': { querystring: adminOrdersQuery, response: ok(pageOf(adminOrder)) },
  'GET /admin/orders/:id': { params: adminIdParam, response: ok(adminOrderDetail) },
  'GET /admin/refunds': { querystring: adminRefundsQuery, response: ok(pageOf(adminRefund)) },
  'POST /admin/payments/:id/refund': {
    params: adminIdParam,
    body: adminRefundBody,
    response: ok(adminRefundMade),
  },
};

export type AdminOrderJson = z.output<typeof adminOrder>;
export type AdminOrderDetailJson = z.output<typeof adminOrderDetail>;
export type AdminRefundJson = z.output<typeof adminRefund>;
export type AdminRefundMadeJson = z.output<typeof adminRefundMade>;
