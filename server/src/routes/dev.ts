import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context.js';
import { HttpError } from '../lib/errors.js';
import type { localGateway } from '../lib/payments.js';
import { parse } from '../lib/validate.js';

const simulateBody = z.object({
  razorpay_order_id: z.string().min(1).max(100),
  outcome: z.enum(['paid', 'failed']),
});

/** The local test gateway's checkout: only registered while no real payment keys are set. */
export function devRoutes(
  app: FastifyInstance,
  ctx: AppContext,
  gateway: ReturnType<typeof localGateway>,
): void {
  app.post('/dev/payments/simulate', async (request) => {
    const body = parse(simulateBody, request.body);
    const order = await ctx.db
      .selectFrom('orders')
      .select(['id', 'status'])
      .where('gateway_order_id', '=', body.razorpay_order_id)
      .where('student_id', '=', request.studentId)
      .executeTakeFirst();
    if (!order) throw new HttpError(404, 'This payment order was not found.');
    if (body.outcome === 'failed') {
      return {
        status: 'failed',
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
      status: 'paid',
      razorpay_order_id: body.razorpay_order_id,
      razorpay_payment_id: paymentId,
      razorpay_signature: signature,
    };
  });
}
