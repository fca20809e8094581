import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { route } from '../lib/route.js';
import { HttpError } from '../lib/errors.js';
import type { LocalGateway } from '../lib/payments.js';

/** How long after a simulated payment the local gateway "delivers" its webhook. */
export const LOCAL_WEBHOOK_DELAY_MS = 5000;

/** The local test gateway's checkout: only registered while no real payment keys are set. */
export const devRoutes: FastifyPluginAsyncZod<{
  gateway: LocalGateway;
  webhookDelayMs?: number;
}> = async (app, { gateway, webhookDelayMs = LOCAL_WEBHOOK_DELAY_MS }) => {
  // Like Razorpay's webhook, a few seconds after the payment: the money is taken, so the payment
  // is settled even if the app never comes back to verify it (a verification first wins).
  const pendingWebhooks = new Set<NodeJS.Timeout>();
  const deliverWebhook = (orderId: number, paymentId: string, amountPaise: number) => {
    const timer = setTimeout(() => {
      pendingWebhooks.delete(timer);
      const report = { paymentId, amountPaise, source: 'local-webhook' as const };
      app.orders.settle(orderId, report, app.log).then(
        (settled) => {
          if (settled !== 'already-paid')
            app.log.info({ orderId, settled }, 'local test gateway webhook settled a payment');
        },
        (error: unknown) =>
          app.log.error({ err: error, orderId }, 'local test gateway webhook failed'),
      );
    }, webhookDelayMs);
    pendingWebhooks.add(timer);
  };
  app.addHook('onClose', async () => {
    for (const timer of pendingWebhooks) clearTimeout(timer);
    pendingWebhooks.clear();
  });

  route(app, 'POST /dev/payments/simulate', async (request) => {
    const body = request.body;
    const order = await app.orders.byGatewayOrder(body.razorpay_order_id, request.studentId);
    if (!order) throw new HttpError(404, 'This payment order was not found.');
    if (body.outcome === 'failed') {
      return {
        status: 'failed' as const,
        error: {
          code: 'BAD_REQUEST_ERROR',
          description: 'Payment declined by the local test gateway.',
          reason: 'payment_failed',
          metadata: { order_id: body.razorpay_order_id },
        },
      };
    }
    const { paymentId, signature } = gateway.simulatePaid(body.razorpay_order_id);
    // Money is taken whatever the order's state, so its webhook always comes.
    deliverWebhook(order.id, paymentId, order.amount_paise);
    return {
      status: 'paid' as const,
      razorpay_order_id: body.razorpay_order_id,
      razorpay_payment_id: paymentId,
      razorpay_signature: signature,
    };
  });
};
