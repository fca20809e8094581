/**
 * @jest-environment node
 */
import { QueryClient } from '@tanstack/react-query';

import { withSharedApiFixture } from '@test/support/apiFixture';
import { waitUntil } from '@test/support/wait';
import { dotenv } from '@/core/services/dotenv';
import { setDebugLogSink } from '@/core/utils/debugLog';
import type { JsonObject } from '@/core/utils/json';
import { cartRepositoryProvider } from '@/features/cart/data/cartRepository';
import { courseSubjectsProvider } from '@/features/explore/presentation/providers/exploreProviders';
import { myCoursesProvider } from '@/features/my_courses/presentation/providers/myCoursesProviders';
import { subjectDetailsProvider } from '@/features/subject/presentation/providers/subjectProviders';
import { CheckoutSheet, type CheckoutEmitter } from '../../checkout/checkoutSheet';
import { CartNotifier } from '../cartController';
import { CartItem } from '@/features/cart/data/cartItem';
import {
  MISSING_KEY_MESSAGE,
  PaymentController,
  type PaymentPresenter,
} from '../paymentController';

jest.mock('react-native-razorpay', () => ({
  open: jest.fn(),
  onExternalWalletSelection: jest.fn(),
}));

const ITEM = { id: 1, item_id: 4, item_type: 'Course', price: 1499, item: { name: 'Std 8' } };
const ORDER = {
  razorpay_key: 'rzp_live_abc',
  amount: 149900,
  name: 'Vellumoor',
  description: 'Std 8',
  razorpay_order_id: 'order_1',
};

const fixture = withSharedApiFixture({ token: 'tok' });
let opened: { options: JsonObject; emit: CheckoutEmitter }[];
let shown: string[];
let logs: string[];
let restoreLog: () => void;
let client: QueryClient;

const presenter: PaymentPresenter = {
  systemError: (text) => shown.push(`Payment System Error: ${text}`),
  paymentFailed: (text) => shown.push(`Payment Failed: ${text}`),
  externalWallet: (name) => shown.push(`External Wallet: ${name}`),
  verificationFailed: (text) => shown.push(`Verification Failed: ${text}`),
  paid: () => shown.push('paid'),
};

async function setUp(order: unknown = ORDER, env = 'RAZORPAY_KEY_ID=rzp_env_key\n') {
  await dotenv.load(async () => `API_URL=${fixture().baseUrl}\n${env}`);
  fixture().json('GET /api/cart', 200, { items: [ITEM] });
  fixture().json('POST /api/orders/initiate-payment', 200, order);
  const cart = new CartNotifier(cartRepositoryProvider.read(), client);
  cart.subscribe(() => {});
  await waitUntil(() => cart.items.length === 1 && !cart.isLoading);
  const capture = (options: JsonObject, emit: CheckoutEmitter) => opened.push({ options, emit });
  const payment = new PaymentController(
    cart,
    new CheckoutSheet({ local: capture, platform: capture }),
  );
  const detach = payment.attach(presenter, client);
  return { cart, payment, detach };
}

function requestsTo(path: string) {
  return fixture().requests.filter((r) => r.url === `/api/${path}`);
}

/** Primes the three caches a purchase unlocks, to see them invalidated. */
function primeCaches() {
  client.setQueryData(myCoursesProvider.queryKey, []);
  client.setQueryData(courseSubjectsProvider(4).queryKey, {});
  client.setQueryData(subjectDetailsProvider(11).queryKey, {} as never);
  client.setQueryData(subjectDetailsProvider(12).queryKey, {} as never);
}

function invalidated(): boolean[] {
  return [
    myCoursesProvider.queryKey,
    courseSubjectsProvider(4).queryKey,
    subjectDetailsProvider(11).queryKey,
    subjectDetailsProvider(12).queryKey,
  ].map((key) => client.getQueryState(key)?.isInvalidated ?? false);
}

const SUCCESS = { paymentId: 'pay_1', orderId: 'order_1', signature: 'sig_1' };

beforeEach(async () => {
  opened = [];
  shown = [];
  logs = [];
  restoreLog = setDebugLogSink((line) => logs.push(line));
  client = new QueryClient();
});

afterEach(async () => {
  restoreLog();
  client.clear();
});

describe('opening the checkout', () => {
  it.each<[string, Record<string, unknown>, string, string | null]>([
    ['the order key', { razorpay_key: 'rzp_order' }, 'RAZORPAY_KEY_ID=rzp_env\n', 'rzp_order'],
    ['the environment key when the order has none', {}, 'RAZORPAY_KEY_ID=rzp_env\n', 'rzp_env'],
    [
      'the environment key for a null key',
      { razorpay_key: null },
      'RAZORPAY_KEY_ID=rzp_env\n',
      'rzp_env',
    ],
    ['no fallback for an empty key', { razorpay_key: '' }, 'RAZORPAY_KEY_ID=rzp_env\n', null],
    ['nothing when neither has one', {}, '', null],
  ])('uses %s', async (_case, keyPart, env, expected) => {
    const { payment } = await setUp({ ...ORDER, razorpay_key: undefined, ...keyPart }, env);
    await payment.startCheckout();
    if (expected === null) {
      expect(opened).toHaveLength(0);
      expect(shown).toEqual([`Payment System Error: ${MISSING_KEY_MESSAGE}`]);
    } else {
      expect(opened.map((o) => o.options['key'])).toEqual([expected]);
      expect(shown).toEqual([]);
    }
  });

  it('passes the order through in key order, the amount unchanged', async () => {
    const { payment } = await setUp({ ...ORDER, amount: '1499.5' });
    await payment.startCheckout();
    const options = opened[0]!.options;
    expect(Object.keys(options)).toEqual([
      'key',
      'amount',
      'name',
      'description',
      'order_id',
      'prefill',
      'external',
    ]);
    expect(options).toEqual({
      key: 'rzp_live_abc',
      amount: '1499.5',
      name: 'Vellumoor',
      description: 'Std 8',
      order_id: 'order_1',
      prefill: { contact: '', email: '' },
      external: { wallets: ['paytm'] },
    });
  });

  it('shows a failed payment order with a retry that starts over', async () => {
    const { payment } = await setUp();
    fixture().json('POST /api/orders/initiate-payment', 500, { message: 'Gateway down' });
    let retry: (() => void) | undefined;
    payment.attach(
      { ...presenter, systemError: (text, again) => ((retry = again), shown.push(text)) },
      client,
    );
    await payment.startCheckout();
    expect(shown).toEqual(['Gateway down']);
    expect(logs).toContain('Payment: TOP LEVEL ERROR during checkout: Gateway down');

    fixture().json('POST /api/orders/initiate-payment', 200, ORDER);
    retry!();
    expect(await waitUntil(() => opened.length === 1)).toBe(true);
  });

  it('starts nothing on a second press while the order is created or the sheet is open', async () => {
    const { payment } = await setUp();
    const first = payment.startCheckout();
    await payment.startCheckout();
    await first;
    await payment.startCheckout();
    expect(requestsTo('orders/initiate-payment')).toHaveLength(1);
    expect(opened).toHaveLength(1);

    // Once the sheet has answered, the student may try again.
    opened[0]!.emit('payment.error', { message: 'Cancelled' });
    await payment.startCheckout();
    expect(opened).toHaveLength(2);
    expect(shown).toEqual(['Payment Failed: Cancelled']);
  });

  it('does not open the sheet when the screen closed while the order was created', async () => {
    const { payment, detach } = await setUp();
    const started = payment.startCheckout();
    detach();
    await started;
    expect(opened).toHaveLength(0);
    expect(logs).toContain('Payment: Context no longer mounted, aborting UI updates');
  });
});

describe('the sheet outcome', () => {
  it('verifies a success, clears the cart and invalidates everything it unlocks', async () => {
    const { cart, payment } = await setUp();
    fixture().json('POST /api/orders/verify-payment', 200, { status: 'success' });
    primeCaches();
    await payment.startCheckout();
    opened[0]!.emit('payment.success', SUCCESS);

    expect(await waitUntil(() => shown.length > 0)).toBe(true);
    expect(shown).toEqual(['paid']);
    expect(JSON.parse(requestsTo('orders/verify-payment')[0]!.body)).toEqual({
      razorpay_order_id: 'order_1',
      razorpay_payment_id: 'pay_1',
      razorpay_signature: 'sig_1',
    });
    expect(cart.items).toEqual([]);
    expect(invalidated()).toEqual([true, true, true, true]);
    expect(logs.join('\n')).not.toContain('sig_1');
  });

  it('keeps the cart and says why when verification fails', async () => {
    const { cart, payment } = await setUp();
    fixture().json('POST /api/orders/verify-payment', 400, { message: 'Signature mismatch' });
    primeCaches();
    await payment.startCheckout();
    opened[0]!.emit('payment.success', SUCCESS);

    expect(await waitUntil(() => shown.length > 0)).toBe(true);
    expect(shown).toEqual(['Verification Failed: Signature mismatch']);
    expect(cart.items).toEqual([ITEM].map(CartItem.fromJson));
    expect(invalidated()).toEqual([false, false, false, false]);
  });

  it('still verifies and unlocks when the screen closed before the outcome', async () => {
    const { cart, payment, detach } = await setUp();
    fixture().json('POST /api/orders/verify-payment', 200, { status: 'success' });
    primeCaches();
    await payment.startCheckout();
    detach();
    opened[0]!.emit('payment.success', SUCCESS);

    expect(await waitUntil(() => requestsTo('orders/verify-payment').length === 1)).toBe(true);
    expect(await waitUntil(() => cart.items.length === 0)).toBe(true);
    expect(invalidated()).toEqual([true, true, true, true]);
    expect(shown).toEqual([]);
  });

  it('shows an external wallet by name', async () => {
    const { payment } = await setUp();
    await payment.startCheckout();
    opened[0]!.emit('payment.external_wallet', { walletName: 'paytm' });
    expect(shown).toEqual(['External Wallet: paytm']);
  });
});
