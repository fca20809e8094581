/*
 * Opens orders, starts and verifies payments for the signed-in student, and takes in the gateway's
 * webhook. Checkout returns what the app needs to open the payment screen; the payment is then
 * reported back through the verify route, through the webhook, or both. The two paths are separate
 * plugins because the webhook needs its own JSON parser and has no student on its requests.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { route } from '../lib/route.js';
import { HttpError } from '../lib/errors.js';
import { webhookSignatureValid } from '../services/orders.js';

export const orderRoutes: FastifyPluginAsyncZod = async (app) => {
  const { orders, gateway } = app;

  route(app, 'POST /orders/create', async (request, reply) => {
    const order = await orders.open(request.studentId, request.body.payment_method);
    return reply.status(201).send({
      success: true as const,
      message: 'Order placed successfully.',
      order: await orders.json(order.id),
    });
  });

  route(app, 'POST /orders/initiate-payment', async (request) => {
    const order = await orders.checkout(request.studentId);
    const { student } = request;
    // A single name is the whole description, uncut. Two names A and B give "2 items: A, B", and
    // such a list is cut at 250 characters.
    const names = order.rows.map((r) => app.cart.itemName(r));
    return {
      success: true as const,
      order_id: order.id,
      razorpay_order_id: order.gatewayOrderId,
      razorpay_key: gateway.keyId,
      gateway: gateway.kind,
      amount: order.amount,
      currency: 'INR' as const,
      name: 'Vellumoor',
      description:
        names.length === 1 ? names[0]! : `${names.length} items: ${names.join(', ')}`.slice(0, 250),
      prefill: { name: student.name, email: student.email },
    };
  });

  route(app, 'POST /orders/verify-payment', async (request) => {
    // The service's settled value picks the message: besides a grant or a refund, it can say that
    // the payment had been settled before.
    const { settled, order } = await orders.verify(request.studentId, request.body, request.log);
    return {
      success: true as const,
      message:
        settled === 'granted'
          ? 'Payment verified. Your purchase is unlocked.'
          : settled === 'refunded'
            ? 'You already own everything this payment was for, so it will be refunded.'
            : 'This payment was already verified.',
      order,
    };
  });
};

/**
 * Razorpay's webhook: records and settles a payment it reports ("payment.captured",
 * "order.paid") even when the app never verified it, and the fate of refunds
 * ("refund.processed", "refund.failed"). Public (Razorpay has no sign-in token); the signature over
 * the raw body is the only proof, so the body is kept as it arrived.
 */
export const razorpayWebhookRoutes: FastifyPluginAsyncZod<{ secret: string }> = async (
  app,
  { secret },
) => {
  // The usual parser would hand over an object, and writing that out again could change spacing or
  // number forms, so the signature would no longer match. This one passes the text through.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) =>
    done(null, typeof body === 'string' ? body : body.toString('utf8')),
  );
  route(app, 'POST /payments/razorpay/webhook', async (request) => {
    const raw = typeof request.body === 'string' ? request.body : '';
    const signature = request.headers['x-razorpay-signature'];
    // Checked before JSON.parse, so a body without a valid signature is never parsed. The typeof
    // test also turns away a missing header.
    if (typeof signature !== 'string' || !webhookSignatureValid(secret, raw, signature)) {
      request.log.warn('razorpay webhook with a bad signature');
      throw new HttpError(400, 'The webhook signature is not valid.');
    }
    let event: unknown;
    try {
      event = JSON.parse(raw);
    } catch {
      throw new HttpError(400, 'The request body is not valid JSON.');
    }
    const status = await app.orders.applyWebhook(event, request.log);
    request.log.info({ status }, 'razorpay webhook applied');
    return { status };
  });
};
