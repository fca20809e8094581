/*
 * Creates payment orders and checks the signatures reported for them, behind one interface with
 * two implementations. An order id from createOrder later comes back with a payment id and a
 * signature, and signatureValid recomputes the HMAC over both ids to compare. The gateways share
 * the signing and comparing helpers and differ in their secret and in where order ids come from:
 * an HTTP call or random bytes.
 */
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

export interface PaymentGateway {
  readonly kind: 'razorpay' | 'local';
  /** The key id the checkout sheet is opened with. */
  readonly keyId: string;
  createOrder(input: {
    /**
     * Whole paise, passed on unchanged as the order's amount: 499 rupees must arrive here as
     * 49900.
     */
    amountPaise: number;
    receipt: string;
    notes: Record<string, string>;
  }): Promise<GatewayOrder>;
  signatureValid(orderId: string, paymentId: string, signature: string): boolean;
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
      // A reply that is not JSON becomes null here and then fails the id test below, so it ends in
      // the same 502 as an error status.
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
  };
}

export const LOCAL_KEY_ID = 'rzp_test_local_gateway';

export interface LocalGateway extends PaymentGateway {
  simulatePaid(orderId: string): { paymentId: string; signature: string };
}

/** Development stand-in: makes its own order ids and signs simulated payments with a local secret. */
export function localGateway(secret: string): LocalGateway {
  return {
    kind: 'local',
    keyId: LOCAL_KEY_ID,
    async createOrder() {
      return { id: randomId('order_local_') };
    },
    signatureValid(orderId, paymentId, signature) {
      return constantTimeEqualHex(sign(secret, orderId, paymentId), signature);
    },
    // Signs with the secret signatureValid uses, so the returned pair passes that check for this
    // order id.
    simulatePaid(orderId) {
      const paymentId = randomId('pay_local_');
      return { paymentId, signature: sign(secret, orderId, paymentId) };
    },
  };
}
