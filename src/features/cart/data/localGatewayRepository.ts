/*
 * Asks the server's development endpoint to settle a simulated payment and turns the answer into a
 * union that callers narrow by `status`. A paid answer carries its ids and signature as text;
 * other statuses become a failure with a message. A request that rejects is passed on to the
 * caller, not turned into a failed outcome.
 */
import { objectProvider } from '@/core/providers/objectProvider';
import { ApiService } from '@/core/services/apiService';
import { DEV } from '@/core/services/endpoints';
import { expectObject, isJsonObject, textForm } from '@/core/utils/json';

export type SimulatedOutcome =
  | { status: 'paid'; orderId: string; paymentId: string; signature: string }
  | { status: 'failed'; message: string };

/** The local test gateway's checkout: the server decides and signs the outcome. */
export class LocalGatewayRepository {
  constructor(private readonly _api: ApiService) {}

  async simulate(orderId: string, outcome: 'paid' | 'failed'): Promise<SimulatedOutcome> {
    const response = await this._api.post(DEV.simulatePayment, {
      razorpay_order_id: orderId,
      outcome,
    });
    const body = expectObject(response.data, 'simulated payment');
    // Only the exact text 'paid' counts as success; a missing or unknown status falls through to
    // the failure below.
    if (body['status'] === 'paid') {
      return {
        status: 'paid',
        orderId: textForm(body['razorpay_order_id']),
        paymentId: textForm(body['razorpay_payment_id']),
        signature: textForm(body['razorpay_signature']),
      };
    }
    const error = body['error'];
    // When `error` is not an object, the description stays undefined and the message becomes
    // 'Payment failed'.
    const description = isJsonObject(error) ? error['description'] : undefined;
    return {
      status: 'failed',
      message: typeof description === 'string' ? description : 'Payment failed',
    };
  }
}

export const localGatewayRepositoryProvider = objectProvider(
  () => new LocalGatewayRepository(ApiService.instance),
);
