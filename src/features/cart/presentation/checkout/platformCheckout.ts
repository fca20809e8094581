/*
 * Loads Razorpay's script on first use, builds its checkout from the options plus our handlers,
 * and turns its callbacks into checkout events. The load is a module-level promise shared by later
 * openings. A failed load is emitted as a payment error, while an error in building or opening the
 * checkout rejects the returned promise.
 */
import { debugLog } from '@/core/utils/debugLog';
import { isJsonObject, memberText, type JsonObject } from '@/core/utils/json';
import type { CheckoutEmitter, CheckoutOpener } from './checkoutSheet';

const SCRIPT_URL = 'https://checkout.razorpay.com/v1/checkout.js';

interface RazorpayInstance {
  open(): void;
  on(event: string, handler: (response: unknown) => void): void;
}
type RazorpayConstructor = new (options: Record<string, unknown>) => RazorpayInstance;

/**
 * Holds the promise and not the constructor, so two openings during one load share a single script
 * tag.
 */
let scriptLoad: Promise<RazorpayConstructor> | null = null;

/** Razorpay's web checkout script, loaded on first use rather than bundled. */
function loadRazorpay(): Promise<RazorpayConstructor> {
  scriptLoad ??= new Promise<RazorpayConstructor>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = SCRIPT_URL;
    script.async = true;
    script.onload = () => {
      // The load event only tells that the script arrived, so the global it should define is
      // checked too.
      const constructor = (window as unknown as { Razorpay?: RazorpayConstructor }).Razorpay;
      if (constructor) resolve(constructor);
      else reject(new Error('The Razorpay checkout script did not load'));
    };
    script.onerror = () => reject(new Error('The Razorpay checkout script could not be loaded'));
    document.head.appendChild(script);
  }).catch((error: unknown) => {
    // Forgetting the failed load lets the next opening try again with a new script tag; otherwise
    // one network error would last until the page reloads. The rethrow still fails the current
    // opening.
    scriptLoad = null;
    throw error;
  });
  return scriptLoad;
}

function open(Razorpay: RazorpayConstructor, options: JsonObject, emit: CheckoutEmitter): void {
  const external = isJsonObject(options['external']) ? options['external'] : {};
  // Our handlers come after the spread and so win over options of the same name. `external` keeps
  // its other members, while a given `modal` is replaced whole.
  const checkout = new Razorpay({
    ...options,
    handler: (response: unknown) =>
      emit('payment.success', {
        paymentId: memberText(response, 'razorpay_payment_id'),
        orderId: memberText(response, 'razorpay_order_id'),
        signature: memberText(response, 'razorpay_signature'),
      }),
    external: {
      ...external,
      handler: (data: unknown) =>
        emit('payment.external_wallet', { walletName: memberText(data, 'wallet') }),
    },
    modal: { ondismiss: () => emit('payment.error', { message: 'Payment cancelled by user' }) },
  });
  checkout.on('payment.failed', (response: unknown) => {
    const error = isJsonObject(response) ? response['error'] : undefined;
    emit('payment.error', { message: memberText(error, 'description') || 'Payment failed' });
  });
  checkout.open();
}

/** In a browser with a real key: Razorpay's own checkout in its frame. */
export const openPlatformCheckout: CheckoutOpener = (options, emit) => {
  // Without a DOM, as in server rendering, `loadRazorpay` could not create its script tag.
  if (typeof document === 'undefined') {
    debugLog('Payment: no browser document to load the Razorpay checkout into');
    emit('payment.error', { message: 'The payment sheet is not available here' });
    return;
  }
  // A script that does not load is the sheet's failure; a throw while opening it, once loaded,
  // fails the returned promise, for the caller to show.
  return loadRazorpay().then(
    (Razorpay) => open(Razorpay, options, emit),
    (error: unknown) =>
      emit('payment.error', { message: error instanceof Error ? error.message : String(error) }),
  );
};
