import type { JsonObject } from '@/core/utils/json';
import { openLocalTestCheckout } from './localTestCheckout';
import { openPlatformCheckout } from './platformCheckout';

export const PAYMENT_SUCCESS = 'payment.success';
export const PAYMENT_ERROR = 'payment.error';
export const EXTERNAL_WALLET = 'payment.external_wallet';

/** The reference server's own gateway: its orders are paid in our test sheet. */
export const LOCAL_GATEWAY_KEY = 'rzp_test_local_gateway';

export interface PaymentSuccess {
  paymentId: string;
  orderId: string;
  signature: string;
}
export interface PaymentFailure {
  message: string;
}
export interface ExternalWallet {
  walletName: string;
}

export interface CheckoutEvents {
  [PAYMENT_SUCCESS]: PaymentSuccess;
  [PAYMENT_ERROR]: PaymentFailure;
  [EXTERNAL_WALLET]: ExternalWallet;
}
export type CheckoutEvent = keyof CheckoutEvents;

/** How an implementation reports the sheet's outcome. */
export type CheckoutEmitter = <E extends CheckoutEvent>(
  event: E,
  payload: CheckoutEvents[E],
) => void;

/**
 * Opens the sheet; the outcome arrives later through `emit`. A sheet that opens after a wait
 * returns its promise, which fails when the sheet could not be opened after all.
 */
export type CheckoutOpener = (options: JsonObject, emit: CheckoutEmitter) => void | Promise<void>;

type Handlers = { [E in CheckoutEvent]?: (payload: CheckoutEvents[E]) => void };

/** The checkout sheet: subscribe to its events, open it with the options, clear the handlers. */
export class CheckoutSheet {
  private _handlers: Handlers = {};

  constructor(
    private readonly _openers: { local: CheckoutOpener; platform: CheckoutOpener } = {
      local: openLocalTestCheckout,
      platform: openPlatformCheckout,
    },
  ) {}

  subscribe<E extends CheckoutEvent>(
    event: E,
    handler: (payload: CheckoutEvents[E]) => void,
  ): void {
    (this._handlers as Record<E, (payload: CheckoutEvents[E]) => void>)[event] = handler;
  }

  /**
   * Settles once the sheet is open, and fails, thrown at once or later, when it could not be
   * opened. `answered` hears every outcome of this opening before the handlers do.
   */
  async open(options: JsonObject, answered: () => void = () => {}): Promise<void> {
    const opener =
      options['key'] === LOCAL_GATEWAY_KEY ? this._openers.local : this._openers.platform;
    await opener(options, (event, payload) => {
      answered();
      this._handlers[event]?.(payload);
    });
  }

  clear(): void {
    this._handlers = {};
  }
}
