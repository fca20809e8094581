import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { api } from '../contract.js';
import { HttpError } from '../lib/errors.js';
import type { LocalGateway } from '../lib/payments.js';

/** The local test gateway's checkout: only registered while no real payment keys are set. */
export const devRoutes: FastifyPluginAsyncZod<{ gateway: LocalGateway }> = async (
  app,
  { gateway },
) => {
  const simulate = api['POST /dev/payments/simulate'];
  app.post('/dev/payments/simulate', { schema: simulate }, async (request) => {
    const body = request.body;
    const order = await app.db
      .selectFrom('orders')
      .select(['id', 'status'])
      .where('gateway_order_id', '=', body.razorpay_order_id)
      .where('student_id', '=', request.studentId)
      .executeTakeFirst();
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
    return {
      status: 'paid' as const,
      razorpay_order_id: body.razorpay_order_id,
      razorpay_payment_id: paymentId,
      razorpay_signature: signature,
    };
  });
};
