import fp from 'fastify-plugin';
import {
  localGateway,
  razorpayGateway,
  type FetchLike,
  type LocalGateway,
  type PaymentGateway,
} from '../lib/payments.js';
import type { PaymentSettingsJson } from '../contract.js';
import type { BuildOptions } from '../options.js';

declare module 'fastify' {
  interface FastifyInstance {
    gateway: PaymentGateway;
    /** Present only while no real payment keys are configured. */
    localGateway: LocalGateway | null;
    /** What the console may show of the payment set-up: no secret, and the key id masked. */
    paymentSetup: PaymentSettingsJson;
  }
}

/** "rzp_live_AbCdEfGh1234" as "rzp_live_••••1234": enough to tell two keys apart. */
export function maskedKeyId(keyId: string): string {
  const prefix = /^rzp_(test|live)_/.exec(keyId)?.[0] ?? '';
  const rest = keyId.slice(prefix.length);
  return `${prefix}••••${rest.length > 8 ? rest.slice(-4) : ''}`;
}

/** Razorpay with its keys; without them the local test gateway. */
export default fp<Pick<BuildOptions, 'razorpay' | 'razorpayWebhookSecret'>>(
  async (app, { razorpay, razorpayWebhookSecret }) => {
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
    app.decorate('paymentSetup', {
      gateway: razorpay ? 'razorpay' : 'local-test',
      key_id: razorpay ? maskedKeyId(razorpay.keyId) : null,
      key_secret_set: razorpay !== undefined,
      webhook_secret_set: razorpayWebhookSecret !== undefined && razorpayWebhookSecret !== '',
    });
  },
  { name: 'payments', fastify: '5.x', dependencies: ['secrets'] },
);
