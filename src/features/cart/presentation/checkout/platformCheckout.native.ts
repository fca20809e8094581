/*
 * Opens Razorpay's native sheet and translates its callback and promise into the checkout events.
 * A resolved promise becomes a success and a rejected one an error.
 */
import RazorpayCheckout from 'react-native-razorpay';

import { isJsonObject, textForm, type JsonObject } from '@/core/utils/json';
import type { CheckoutOpener } from './checkoutSheet';

/**
 * An absent key, or data that is not an object, gives an empty text, which lets callers chain
 * fallbacks with ||.
 */
function field(data: unknown, key: string): string {
  return isJsonObject(data) && data[key] !== undefined ? textForm(data[key]) : '';
}

/** Razorpay's native sheet; the library reports the outcome as the promise of `open`. */
export const openPlatformCheckout: CheckoutOpener = (options, emit) => {
  // Registered before open, so a wallet picked in the sheet already has a listener.
  RazorpayCheckout.onExternalWalletSelection((data: unknown) =>
    emit('payment.external_wallet', { walletName: field(data, 'external_wallet') }),
  );
  RazorpayCheckout.open(options as JsonObject).then(
    (data: unknown) =>
      emit('payment.success', {
        paymentId: field(data, 'razorpay_payment_id'),
        orderId: field(data, 'razorpay_order_id'),
        signature: field(data, 'razorpay_signature'),
      }),
    (error: unknown) =>
      emit('payment.error', {
        message: field(error, 'description') || field(error, 'message') || textForm(error),
      }),
  );
};
