import type { QueryClient } from '@tanstack/react-query';

import { dotenv } from '@/core/services/dotenv';
import { sessionProvider } from '@/core/session/session';
import { debugLog } from '@/core/utils/debugLog';
import { textForm, type JsonObject } from '@/core/utils/json';
import { COURSE_SUBJECTS_ROOT } from '@/features/explore/presentation/providers/exploreProviders';
import { myCoursesProvider } from '@/features/my_courses/presentation/providers/myCoursesProviders';
import { SUBJECT_DETAILS_ROOT } from '@/features/subject/presentation/providers/subjectProviders';
import {
  CheckoutSheet,
  EXTERNAL_WALLET,
  PAYMENT_ERROR,
  PAYMENT_SUCCESS,
  type PaymentSuccess,
} from '../checkout/checkoutSheet';
import { type CartNotifier, cartControllerProvider } from './cartController';

export const MISSING_KEY_MESSAGE =
  'Razorpay Key is missing! Please check your .env and backend configuration.';

/** What the cart screen does with the sheet's outcome while it is shown. */
export interface PaymentPresenter {
  paymentFailed(message: string): void;
  externalWallet(walletName: string): void;
  verificationFailed(message: string): void;
  /** The payment is verified and the cart cleared: the dialog, then the shell. */
  paid(): void;
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The order's key, or the environment's when the order has none; an empty key stays empty. */
export function checkoutKey(order: JsonObject): string | null {
  const key = order['razorpay_key'];
  if (key === undefined || key === null) return dotenv.get('RAZORPAY_KEY_ID') ?? null;
  return textForm(key);
}

/** The sheet's options; "amount" goes through as the back end gave it. */
export function checkoutOptions(order: JsonObject, key: string): JsonObject {
  return {
    key,
    amount: order['amount'] ?? null,
    name: order['name'] ?? null,
    description: order['description'] ?? null,
    order_id: order['razorpay_order_id'] ?? null,
    prefill: { contact: '', email: '' },
    external: { wallets: ['paytm'] },
  };
}

/** Logs a checkout that failed before the sheet opened. */
export function logCheckoutFailure(error: unknown): void {
  debugLog(`Payment: TOP LEVEL ERROR during checkout: ${message(error)}`);
  debugLog(`Payment: Stacktrace: ${error instanceof Error ? (error.stack ?? '') : ''}`);
}

/**
 * Runs the cart's payment for the session, not for the screen: the cart screen's mutation asks
 * for the payment order and opens the sheet while it is shown, but an outcome that arrives after
 * the screen closed is still verified and unlocks the purchase; only what the screen would show
 * is skipped. One sheet at a time.
 */
export class PaymentController {
  private readonly _sheet: CheckoutSheet;
  private _presenter: PaymentPresenter | null = null;
  private _queryClient: QueryClient | null = null;
  // From the sheet's opening until it reports an outcome.
  private _sheetOpen = false;

  constructor(
    private readonly _cart: CartNotifier,
    sheet: CheckoutSheet = new CheckoutSheet(),
  ) {
    this._sheet = sheet;
    sheet.subscribe(PAYMENT_SUCCESS, (payment) => void this._succeeded(payment));
    sheet.subscribe(PAYMENT_ERROR, ({ message: text }) => {
      this._sheetOpen = false;
      this._presenter?.paymentFailed(text);
    });
    sheet.subscribe(EXTERNAL_WALLET, ({ walletName }) => {
      this._sheetOpen = false;
      this._presenter?.externalWallet(walletName);
    });
  }

  get isSheetOpen(): boolean {
    return this._sheetOpen;
  }

  /** The screen shows outcomes while attached; returns the detach function. */
  attach(presenter: PaymentPresenter, queryClient: QueryClient): () => void {
    this._presenter = presenter;
    this._queryClient = queryClient;
    return () => {
      if (this._presenter === presenter) this._presenter = null;
    };
  }

  /** The checkout's first leg: the back end's payment order for the whole cart. */
  async createOrder(): Promise<JsonObject> {
    debugLog('Payment: Calling initiatePayment API...');
    const order = await this._cart.initiatePayment();
    debugLog(`Payment: API Response received: ${textForm(order)}`);
    return order;
  }

  /** Opens the sheet for a payment order; throws when there is no key to open it with. */
  openSheet(order: JsonObject): void {
    const key = checkoutKey(order);
    debugLog(`Payment: Using Razorpay Key: ${textForm(key)}`);
    if (key === null || key === '') throw new Error(MISSING_KEY_MESSAGE);
    const options = checkoutOptions(order, key);
    debugLog(`Payment: Attempting to open Razorpay sheet with options: ${textForm(options)}`);
    // Set first: a sheet may answer before open() returns.
    this._sheetOpen = true;
    try {
      this._sheet.open(options);
    } catch (error) {
      this._sheetOpen = false;
      throw error;
    }
    debugLog('Payment: Razorpay open() called successfully');
  }

  private async _succeeded({ paymentId, orderId, signature }: PaymentSuccess): Promise<void> {
    this._sheetOpen = false;
    try {
      await this._cart.verifyPayment({
        razorpay_order_id: orderId,
        razorpay_payment_id: paymentId,
        razorpay_signature: signature,
      });
    } catch (error) {
      this._presenter?.verificationFailed(message(error));
      return;
    }
    this._cart.clearCart();
    const client = this._queryClient;
    if (client !== null) {
      // Everything the purchase unlocks is fetched again.
      void client.invalidateQueries({ queryKey: myCoursesProvider.queryKey });
      void client.invalidateQueries({ queryKey: COURSE_SUBJECTS_ROOT });
      void client.invalidateQueries({ queryKey: SUBJECT_DETAILS_ROOT });
    }
    this._presenter?.paid();
  }

  dispose(): void {
    this._presenter = null;
    this._sheet.clear();
  }
}

/** One payment flow per session, beside its cart. */
export const paymentControllerProvider = sessionProvider(
  () => new PaymentController(cartControllerProvider.read()),
  (payment) => payment.dispose(),
);
