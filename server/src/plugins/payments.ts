import fp from 'fastify-plugin';
import {
  localGateway,
  razorpayGateway,
  type FetchLike,
  type LocalGateway,
  type PaymentGateway,
} from '../lib/payments.js';
import type { BuildOptions } from '../options.js';

declare module 'fastify' {
  interface FastifyInstance {
    gateway: PaymentGateway;
    /** Present only while no real payment keys are configured. */
    localGateway: LocalGateway | null;
  }
}

/** Razorpay with its keys; without them the local test gateway. */
export default fp<Pick<BuildOptions, 'razorpay'>>(
  async (app, { razorpay }) => {
    const local = razorpay ? null : localGateway(app.secrets.localGatewaySecret);
    app.decorate('localGateway', local);
    app.decorate(
      'gateway',
      razorpay
        ? razorpayGateway(
            razorpay.keyId,
            razorpay.keySecret,
            razorpay.fetch ?? (fetch as unknown as FetchLike),
          )
        : local!,
    );
  },
  { name: 'payments', fastify: '5.x', dependencies: ['secrets'] },
);
