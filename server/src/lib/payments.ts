import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { HttpError } from './errors.js';

export type FetchLike = (
  input: string,
  init: { method: string; headers: Record<string, string>; body: string },
) => Promise<{
  ok: boolean;
  status: number;
  json(): Promise<unknown>;
}>;

export interface GatewayOrder {
  id: string;
}

/** A refund the gateway accepted; its status moves on at the gateway afterwards. */
export interface GatewayRefund {
  id: string;
  status: 'pending' | 'processed' | 'failed';
}

export interface RefundRequest {
  paymentId: string;
  amountPaise: number;
  /** Same key, same body on every try of one refund: the gateway makes it once. */
  idempotencyKey: string;
  receipt: string;
  notes: Record<string, string>;
}

/** The gateway did not take a refund; `message` is safe to log (never a secret). */
export class RefundFailed extends Error {}

export interface PaymentGateway {
  readonly kind: 'razorpay' | 'local';
  /** The key id the checkout sheet is opened with. */
  readonly keyId: string;
  createOrder(input: {
    amountPaise: number;
    receipt: string;
    notes: Record<string, string>;
  }): Promise<GatewayOrder>;
  signatureValid(orderId: string, paymentId: string, signature: string): boolean;
  /** Refunds part or all of a captured payment; throws RefundFailed when it is not taken. */
  refund(request: RefundRequest): Promise<GatewayRefund>;
}

/**
 * The order id comes first, so order_1 and pay_2 sign the text "order_1|pay_2"; another order or
 * separator gives a different HMAC and no signature would match.
 */
export function sign(secret: string, orderId: string, paymentId: string): string {
  return createHmac('sha256', secret).update(`${orderId}|${paymentId}`).digest('hex');
}

/**
 * Compares the hex as text without decoding it, so an uppercase signature does not match and
 * malformed input gives false instead of an exception.
 */
function constantTimeEqualHex(expectedHex: string, givenHex: string): boolean {
  const expected = Buffer.from(expectedHex, 'utf8');
  const given = Buffer.from(givenHex, 'utf8');
  // timingSafeEqual needs equal lengths; a length mismatch is a mismatch anyway
  if (given.length !== expected.length) {
    timingSafeEqual(expected, expected);
    return false;
  }
  return timingSafeEqual(expected, given);
}

/**
 * Ten random bytes encode to 14 base64url characters; turning "-" and "_" into "x" leaves only
 * letters and digits after the prefix.
 */
const randomId = (prefix: string) =>
  `${prefix}${randomBytes(10).toString('base64url').replace(/[-_]/g, 'x')}`;

/** Razorpay Orders API; the key secret never leaves the server. */
export function razorpayGateway(
  keyId: string,
  keySecret: string,
  fetchImpl: FetchLike,
): PaymentGateway {
  const auth = `Basic ${Buffer.from(`${keyId}:${keySecret}`).toString('base64')}`;
  return {
    kind: 'razorpay',
    keyId,
    async createOrder({ amountPaise, receipt, notes }) {
      let response: Awaited<ReturnType<FetchLike>>;
      try {
        response = await fetchImpl('https://api.razorpay.com/v1/orders', {
          method: 'POST',
          headers: { Authorization: auth, 'Content-Type': 'application/json' },
          body: JSON.stringify({ amount: amountPaise, currency: 'INR', receipt, notes }),
        });
      } catch {
        throw new HttpError(502, 'The payment service could not be reached. Please try again.');
      }
      const body = (await response.json().catch(() => null)) as { id?: unknown } | null;
      if (!response.ok || typeof body?.id !== 'string') {
        throw new HttpError(
          502,
          'The payment service refused to create the order. Please try again.',
        );
      }
      return { id: body.id };
    },
    signatureValid(orderId, paymentId, signature) {
      return constantTimeEqualHex(sign(keySecret, orderId, paymentId), signature);
    },
    async refund({ paymentId, amountPaise, idempotencyKey, receipt, notes }) {
      let response: Awaited<ReturnType<FetchLike>>;
      try {
        response = await fetchImpl(
          `https://api.razorpay.com/v1/payments/${encodeURIComponent(paymentId)}/refund`,
          {
            method: 'POST',
            headers: {
              Authorization: auth,
              'Content-Type': 'application/json',
              // Razorpay makes one refund per key, so a retry after a lost answer refunds once.
              'X-Refund-Idempotency': idempotencyKey,
            },
            body: JSON.stringify({ amount: amountPaise, speed: 'normal', notes, receipt }),
          },
        );
      } catch (error) {
        throw new RefundFailed(`Razorpay could not be reached (${(error as Error).name})`);
      }
      const body = (await response.json().catch(() => null)) as {
        id?: unknown;
        status?: unknown;
        error?: { description?: unknown };
      } | null;
      if (!response.ok || typeof body?.id !== 'string') {
        const description = body?.error?.description;
        throw new RefundFailed(
          `Razorpay answered ${response.status}${typeof description === 'string' ? `: ${description.slice(0, 200)}` : ''}`,
        );
      }
      const status =
        body.status === 'processed' || body.status === 'failed' ? body.status : 'pending';
      return { id: body.id, status };
    },
  };
}

export const LOCAL_KEY_ID = 'rzp_test_local_gateway';

export interface LocalGateway extends PaymentGateway {
  simulatePaid(orderId: string): { paymentId: string; signature: string };
  /** The refunds this process's gateway made of a payment. */
  refundsOf(paymentId: string): { id: string; amountPaise: number }[];
}

/**
 * Development stand-in: makes its own order ids, signs simulated payments with a local
 * secret and takes every refund at once.
 */
export function localGateway(secret: string): LocalGateway {
  const refunds = new Map<string, { id: string; paymentId: string; amountPaise: number }>();
  return {
    kind: 'local',
    keyId: LOCAL_KEY_ID,
    async createOrder() {
      return { id: randomId('order_local_') };
    },
    signatureValid(orderId, paymentId, signature) {
      return constantTimeEqualHex(sign(secret, orderId, paymentId), signature);
    },
    simulatePaid(orderId) {
      const paymentId = randomId('pay_local_');
      return { paymentId, signature: sign(secret, orderId, paymentId) };
    },
    async refund({ paymentId, amountPaise, idempotencyKey }) {
      const made = refunds.get(idempotencyKey) ?? {
        id: randomId('rfnd_local_'),
        paymentId,
        amountPaise,
      };
      refunds.set(idempotencyKey, made);
      return { id: made.id, status: 'processed' };
    },
    refundsOf(paymentId) {
      return [...refunds.values()]
        .filter((r) => r.paymentId === paymentId)
        .map(({ id, amountPaise }) => ({ id, amountPaise }));
    },
  };
}
