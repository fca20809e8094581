/*
 * Passes the options to Razorpay's native library and translates its wallet callback and promise
 * into checkout events.
 */
import RazorpayCheckout from 'react-native-razorpay';

import { memberText, textForm, type JsonObject } from '@/core/utils/json';
import type { CheckoutOpener } from './checkoutSheet';

/** Razorpay's native sheet; the library reports the outcome as the promise of `open`. */
export const openPlatformCheckout: CheckoutOpener = (options, emit) => {
  // Registered before `open`, so a wallet picked in the sheet already has a listener.
  RazorpayCheckout.onExternalWalletSelection((data: unknown) =>
    emit('payment.external_wallet', { walletName: memberText(data, 'external_wallet') }),
  );
  // The promise is not returned, so the opener finishes without waiting for the payment. A
  // rejection's message is its description, else its message, else the whole error as text.
  RazorpayCheckout.open(options as JsonObject).then(
    (data: unknown) =>
      emit('payment.success', {
        paymentId: memberText(data, 'razorpay_payment_id'),
        orderId: memberText(data, 'razorpay_order_id'),
        signature: memberText(data, 'razorpay_signature'),
      }),
    (error: unknown) =>
      emit('payment.error', {
        message:
          memberText(error, 'description') || memberText(error, 'message') || textForm(error),
      }),
  );
};
