import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import type { Transaction } from 'kysely';
import { api, type OrderJson } from '../contract.js';
import type { Database } from '../db/schema.js';
import { HttpError } from '../lib/errors.js';
import { paiseToRupees } from '../lib/money.js';
import { bundleIds, cartRows, itemName } from '../services/cart.js';

export const orderRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db } = app;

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

  /** A pending order holding exactly what the cart holds now, priced from the cart rows. */
  const orderFromCart = async (studentId: number, paymentMethod: string) => {
    const rows = await cartRows(app, studentId);
    if (rows.length === 0) throw new HttpError(422, 'Your cart is empty.');
    const amount = rows.reduce((sum, r) => sum + r.price_paise, 0);
    return db.transaction().execute(async (trx) => {
      const order = await trx
        .insertInto('orders')
        .values({
          student_id: studentId,
          status: 'pending',
          payment_method: paymentMethod,
          amount_paise: amount,
          gateway: app.gateway.kind,
          gateway_order_id: null,
          payment_id: null,
          created_at: app.clock(),
          paid_at: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx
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
      return { id: order.id, amount, rows };
    });
  };

  app.post('/orders/create', { schema: api['POST /orders/create'] }, async (request, reply) => {
    const order = await orderFromCart(request.studentId, request.body.payment_method);
    return reply.status(201).send({
      success: true as const,
      message: 'Order placed successfully.',
      order: await orderJson(order.id),
    });
  });

  const initiate = api['POST /orders/initiate-payment'];
  app.post('/orders/initiate-payment', { schema: initiate }, async (request) => {
    const order = await orderFromCart(request.studentId, 'Razorpay');
    const gatewayOrder = await app.gateway.createOrder({
      amountPaise: order.amount,
      receipt: `vellumoor-${order.id}`,
      notes: { order_id: String(order.id), student_id: String(request.studentId) },
    });
    await db
      .updateTable('orders')
      .set({ gateway_order_id: gatewayOrder.id })
      .where('id', '=', order.id)
      .execute();
    const student = await db
      .selectFrom('students')
      .select(['name', 'email'])
      .where('id', '=', request.studentId)
      .executeTakeFirstOrThrow();
    const names = order.rows.map((r) => itemName(app, r));
    return {
      success: true as const,
      order_id: order.id,
      razorpay_order_id: gatewayOrder.id,
      razorpay_key: app.gateway.keyId,
      gateway: app.gateway.kind,
      amount: order.amount,
      currency: 'INR' as const,
      name: 'Vellumoor',
      description:
        names.length === 1 ? names[0]! : `${names.length} items: ${names.join(', ')}`.slice(0, 250),
      prefill: { name: student.name, email: student.email },
    };
  });

  const grant = async (trx: Transaction<Database>, studentId: number, orderId: number) => {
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
  };

  const verify = api['POST /orders/verify-payment'];
  app.post('/orders/verify-payment', { schema: verify }, async (request) => {
    const body = request.body;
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
    // The status change is the guard: only the request that flips pending to paid grants anything.
    const granted = await db.transaction().execute(async (trx) => {
      const flipped = await trx
        .updateTable('orders')
        .set({ status: 'paid', payment_id: body.razorpay_payment_id, paid_at: app.clock() })
        .where('id', '=', order.id)
        .where('status', '=', 'pending')
        .executeTakeFirst();
      if (Number(flipped.numUpdatedRows) !== 1) return false;
      await grant(trx, request.studentId, order.id);
      return true;
    });
    return {
      success: true as const,
      message: granted
        ? 'Payment verified. Your purchase is unlocked.'
        : 'This payment was already verified.',
      order: await orderJson(order.id),
    };
  });
};
