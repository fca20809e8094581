import type { QueryClient } from '@tanstack/react-query';

import { ChangeNotifier } from '@/core/providers/controller';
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
import { PROGRESS_ROOT } from '@/features/progress/presentation/providers/progressProviders';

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
 * is skipped. One checkout at a time: observers are told when one starts and when it ends.
 */
export class PaymentController extends ChangeNotifier {
  private readonly _sheet: CheckoutSheet;
  private _presenter: PaymentPresenter | null = null;
  private _queryClient: QueryClient | null = null;
  // The checkout under way, from the press until its sheet answers, the order or the sheet
  // fails, or the screen that started it closes. Numbered, so a late answer of an earlier
  // checkout does not end a later one.
  private _checkout: number | null = null;
  private _lastCheckout = 0;

  constructor(
    private readonly _cart: CartNotifier,
    sheet: CheckoutSheet = new CheckoutSheet(),
  ) {
    super();
    this._sheet = sheet;
    sheet.subscribe(PAYMENT_SUCCESS, (payment) => void this._succeeded(payment));
    sheet.subscribe(PAYMENT_ERROR, ({ message: text }) => this._presenter?.paymentFailed(text));
    sheet.subscribe(EXTERNAL_WALLET, ({ walletName }) =>
      this._presenter?.externalWallet(walletName),
    );
  }

  get isCheckingOut(): boolean {
    return this._checkout !== null;
  }

  /** Starts a checkout; false, starting nothing, while another one is under way. */
  beginCheckout(): boolean {
    if (this._checkout !== null) return false;
    this._lastCheckout += 1;
    this._checkout = this._lastCheckout;
    this.notifyListeners();
    return true;
  }

  /**
   * The screen shows outcomes while attached; returns the detach function, which also ends the
   * checkout under way: a sheet that never answers must not hold the next cart screen. Its
   * outcome, if one still comes, is handled all the same.
   */
  attach(presenter: PaymentPresenter, queryClient: QueryClient): () => void {
    this._presenter = presenter;
    this._queryClient = queryClient;
    return () => {
      if (this._presenter !== presenter) return;
      this._presenter = null;
      this._end(this._checkout);
    };
  }

  /** The checkout's first leg: the back end's payment order for the whole cart. */
  async createOrder(): Promise<JsonObject> {
    const checkout = this._checkout;
    debugLog('Payment: Calling initiatePayment API...');
    let order: JsonObject;
    try {
      order = await this._cart.initiatePayment();
    } catch (error) {
      this._end(checkout);
      throw error;
    }
    debugLog(`Payment: API Response received: ${textForm(order)}`);
    return order;
  }

  /**
   * Opens the sheet for a payment order. Fails, ending the checkout, when there is no key to
   * open it with or the sheet could not be opened.
   */
  async openSheet(order: JsonObject): Promise<void> {
    const checkout = this._checkout;
    try {
      const key = checkoutKey(order);
      debugLog(`Payment: Using Razorpay Key: ${textForm(key)}`);
      if (key === null || key === '') throw new Error(MISSING_KEY_MESSAGE);
      const options = checkoutOptions(order, key);
      debugLog(`Payment: Attempting to open Razorpay sheet with options: ${textForm(options)}`);
      // A sheet may answer before it has finished opening.
      await this._sheet.open(options, () => this._end(checkout));
    } catch (error) {
      this._end(checkout);
      throw error;
    }
    debugLog('Payment: Razorpay open() called successfully');
  }

  private _end(checkout: number | null): void {
    if (checkout === null || checkout !== this._checkout) return;
    this._checkout = null;
    this.notifyListeners();
  }

  private async _succeeded({ paymentId, orderId, signature }: PaymentSuccess): Promise<void> {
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
      void client.invalidateQueries({ queryKey: PROGRESS_ROOT });
    }
    this._presenter?.paid();
  }

  override dispose(): void {
    this._presenter = null;
    this._sheet.clear();
    super.dispose();
  }
}

/** One payment flow per session, beside its cart. */
export const paymentControllerProvider = sessionProvider(
  () => new PaymentController(cartControllerProvider.read()),
  (payment) => payment.dispose(),
);
