/**
 * @jest-environment node
 */
import { QueryClient } from '@tanstack/react-query';

import { withSharedApiFixture } from '@test/support/apiFixture';
import { waitUntil } from '@test/support/wait';
import { dotenv } from '@/core/services/dotenv';
import { setDebugLogSink } from '@/core/utils/debugLog';
import { errorText } from '@/core/utils/errorText';
import type { JsonObject } from '@/core/utils/json';
import { cartRepositoryProvider } from '@/features/cart/data/cartRepository';
import { courseSubjectsProvider } from '@/features/explore/presentation/providers/exploreProviders';
import { myCoursesProvider } from '@/features/my_courses/presentation/providers/myCoursesProviders';
import { subjectDetailsProvider } from '@/features/subject/presentation/providers/subjectProviders';
import {
  CheckoutSheet,
  type CheckoutEmitter,
  type CheckoutOpener,
} from '../../checkout/checkoutSheet';
import { CartNotifier } from '../cartController';
import { CartItem } from '@/features/cart/data/cartItem';
import {
  MISSING_KEY_MESSAGE,
  PaymentController,
  type PaymentPresenter,
} from '../paymentController';

// babel-jest hoists this call above the imports, so the checkout modules load the stub instead of
// the native module, which cannot run under Node. The tests never open a sheet through it: setUp
// gives CheckoutSheet its own openers.
jest.mock('react-native-razorpay', () => ({
  open: jest.fn(),
  onExternalWalletSelection: jest.fn(),
}));

const ITEM = { id: 1, item_id: 4, item_type: 'Course', price: 1499, item: { name: 'Std 8' } };
/**
 * The order carries its own key, so the environment key in setUp's default env is not used unless
 * a test removes this one.
 */
const ORDER = {
  razorpay_key: 'rzp_live_abc',
  amount: 149900,
  name: 'Vellumoor',
  description: 'Std 8',
  razorpay_order_id: 'order_1',
};

const fixture = withSharedApiFixture({ token: 'tok' });
/**
 * One entry per opening, in order. The stored emit lets a test answer as the sheet would, at any
 * later moment.
 */
let opened: { options: JsonObject; emit: CheckoutEmitter }[];
// How the sheet opens in a test: by default it records the opening and stays open.
let opener: CheckoutOpener;
/**
 * Returns without emitting, so openSheet resolves while the checkout stays under way until a test
 * calls the stored emit.
 */
const recordOpening: CheckoutOpener = (options, emit) => {
  opened.push({ options, emit });
};
/**
 * What the presenter was told, in order. The table of endings also pushes the text of thrown
 * errors here, so one array covers both ways a checkout can end.
 */
let shown: string[];
let logs: string[];
let restoreLog: () => void;
let client: QueryClient;

/**
 * Each text has its method's prefix, so a comparison with shown checks which method was called as
 * well as what it was given.
 */
const presenter: PaymentPresenter = {
  paymentFailed: (text) => shown.push(`Payment Failed: ${text}`),
  externalWallet: (name) => shown.push(`External Wallet: ${name}`),
  verificationFailed: (text) => shown.push(`Verification Failed: ${text}`),
  paid: () => shown.push('paid'),
};

/**
 * The environment and the two answers must be in place before the cart is subscribed to, because
 * the first subscription already sends a request.
 */
async function setUp(order: unknown = ORDER, env = 'RAZORPAY_KEY_ID=rzp_env_key\n') {
  await dotenv.load(async () => `API_URL=${fixture().baseUrl}\n${env}`);
  fixture().json('GET /api/cart', 200, { items: [ITEM] });
  fixture().json('POST /api/orders/initiate-payment', 200, order);
  const cart = new CartNotifier(cartRepositoryProvider.read(), client);
  // The first observer makes CartNotifier fetch the cart. Without it nothing would ask for the
  // items and the wait below would not be met.
  cart.subscribe(() => {});
  await waitUntil(() => cart.items.length === 1 && !cart.isLoading);
  // Looks up opener at the moment of opening, so a test can replace it after setUp has returned.
  // Both ways of opening share it, so whichever the sheet picks is recorded.
  const open: CheckoutOpener = (options, emit) => opener(options, emit);
  const payment = new PaymentController(cart, new CheckoutSheet({ local: open, platform: open }));
  const detach = payment.attach(presenter, client);
  return { cart, payment, detach };
}

/** The cart screen's steps of a checkout, without the screen. */
async function openCheckout(payment: PaymentController): Promise<void> {
  // Must come before createOrder and openSheet: each remembers the checkout number current at its
  // start, and without a number a failure would have nothing to end.
  expect(payment.beginCheckout()).toBe(true);
  await payment.openSheet(await payment.createOrder());
}

function requestsTo(path: string) {
  return fixture().requests.filter((r) => r.url === `/api/${path}`);
}

/** Primes the three caches a purchase unlocks, to see them invalidated. */
function primeCaches() {
  // invalidateQueries marks only entries that are already cached, so they have to exist before the
  // purchase. The two subject ids show that the whole subject root is invalidated, not a single
  // subject.
  client.setQueryData(myCoursesProvider.queryKey, []);
  client.setQueryData(courseSubjectsProvider(4).queryKey, {});
  client.setQueryData(subjectDetailsProvider(11).queryKey, {} as never);
  client.setQueryData(subjectDetailsProvider(12).queryKey, {} as never);
}

/**
 * The flags follow the order in which primeCaches fills the entries, and a missing entry counts as
 * false. Nothing observes these queries, so invalidating them starts no refetch that would reset
 * the flag.
 */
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
  opener = recordOpening;
  shown = [];
  logs = [];
  // The sink is shared by the whole module under test, so the function returned here has to be
  // called after each test.
  restoreLog = setDebugLogSink((line) => logs.push(line));
  client = new QueryClient();
});

afterEach(async () => {
  restoreLog();
  client.clear();
});

describe('opening the checkout', () => {
  // Columns: the case, the part of the order that varies, the env text and the key the sheet
  // should get; null means the opening must fail. Example: a null order key with rzp_env in the
  // environment opens with rzp_env, while an empty order key is not replaced and fails.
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
    // An undefined property is dropped when the order is turned into JSON, so the answer has no
    // key at all unless keyPart adds one.
    const { payment } = await setUp({ ...ORDER, razorpay_key: undefined, ...keyPart }, env);
    const order = await payment.createOrder();
    if (expected === null) {
      await expect(payment.openSheet(order)).rejects.toThrow(MISSING_KEY_MESSAGE);
      expect(opened).toEqual([]);
    } else {
      await payment.openSheet(order);
      expect(opened.map((o) => o.options['key'])).toEqual([expected]);
    }
  });

  it('passes the order through in key order, the amount unchanged', async () => {
    const { payment } = await setUp({ ...ORDER, amount: '1499.5' });
    await openCheckout(payment);
    const options = opened[0]!.options;
    // toEqual ignores the order of properties, so the order is checked separately through the list
    // of keys.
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
});

describe('one checkout at a time', () => {
  const SHEET_FAILURE = new Error("Cannot read properties of undefined (reading 'open')");

  // Each row runs one way for a checkout to end, with what should be shown by then. Rows run after
  // setUp, so they may still replace an answer or the opener.
  it.each<[string, (payment: PaymentController, detach: () => void) => Promise<void>, string[]]>([
    [
      'the sheet reports a success',
      async (payment) => {
        await openCheckout(payment);
        opened[0]!.emit('payment.success', SUCCESS);
        // Verification goes through requests, so its result comes after emit has returned. The
        // failure and wallet rows need no wait, as their presenter calls happen during emit.
        await waitUntil(() => shown.length > 0);
      },
      ['paid'],
    ],
    [
      'the sheet reports a failure',
      async (payment) => {
        await openCheckout(payment);
        opened[0]!.emit('payment.error', { message: 'Payment cancelled by user' });
      },
      ['Payment Failed: Payment cancelled by user'],
    ],
    [
      'the sheet hands over to a wallet',
      async (payment) => {
        await openCheckout(payment);
        opened[0]!.emit('payment.external_wallet', { walletName: 'paytm' });
      },
      ['External Wallet: paytm'],
    ],
    [
      'the payment order fails',
      async (payment) => {
        fixture().json('POST /api/orders/initiate-payment', 500, { message: 'Gateway down' });
        await openCheckout(payment);
      },
      ['Gateway down'],
    ],
    [
      'the order has no key',
      async (payment) => {
        fixture().json('POST /api/orders/initiate-payment', 200, { ...ORDER, razorpay_key: '' });
        await openCheckout(payment);
      },
      [MISSING_KEY_MESSAGE],
    ],
    [
      'the sheet throws as it opens',
      async (payment) => {
        opener = () => {
          throw SHEET_FAILURE;
        };
        await openCheckout(payment);
      },
      [SHEET_FAILURE.message],
    ],
    [
      'the sheet fails after a wait',
      async (payment) => {
        // A rejected promise rather than a throw: openSheet awaits the opening, so both must reach
        // the same catch.
        opener = () => Promise.reject(SHEET_FAILURE);
        await openCheckout(payment);
      },
      [SHEET_FAILURE.message],
    ],
    [
      'the screen closes while the sheet never answers',
      async (payment, detach) => {
        await openCheckout(payment);
        detach();
      },
      [],
    ],
  ])('ends when %s', async (_case, run, seen) => {
    const { payment, detach } = await setUp();
    fixture().json('POST /api/orders/verify-payment', 200, { status: 'success' });
    const told: boolean[] = [];
    // Records the flag at each notification. Exactly [true, false] means one start and one end,
    // even where the checkout could be ended from two places.
    payment.subscribe(() => told.push(payment.isCheckingOut));

    // What the screen shows, or the failure it would show as a system error.
    await run(payment, detach).catch((error: unknown) => shown.push(errorText(error)));
    expect([shown, told, payment.isCheckingOut]).toEqual([seen, [true, false], false]);
    expect(payment.beginCheckout()).toBe(true);
  });

  it('refuses a second checkout while one is under way', async () => {
    const { payment } = await setUp();
    await openCheckout(payment);
    expect([payment.beginCheckout(), payment.isCheckingOut]).toEqual([false, true]);
    expect(requestsTo('orders/initiate-payment')).toHaveLength(1);
  });

  // The first opening belongs to checkout 1, which detach ends; the second is checkout 2. The late
  // answer tries to end 1 while 2 is current, so it is ignored, yet its payment is still verified
  // and the cart cleared.
  it('a late answer of a sheet left behind is still verified, and does not end the next checkout', async () => {
    const { cart, payment, detach } = await setUp();
    fixture().json('POST /api/orders/verify-payment', 200, { status: 'success' });
    await openCheckout(payment);
    detach();
    const next = payment.attach(presenter, client);
    await openCheckout(payment);

    opened[0]!.emit('payment.success', SUCCESS);
    expect(await waitUntil(() => cart.items.length === 0)).toBe(true);
    expect([payment.isCheckingOut, opened]).toEqual([true, [expect.anything(), expect.anything()]]);
    opened[1]!.emit('payment.error', { message: 'Payment cancelled by user' });
    expect(payment.isCheckingOut).toBe(false);
    next();
  });
});

describe('the sheet outcome', () => {
  it('verifies a success, clears the cart and invalidates everything it unlocks', async () => {
    const { cart, payment } = await setUp();
    fixture().json('POST /api/orders/verify-payment', 200, { status: 'success' });
    primeCaches();
    await openCheckout(payment);
    opened[0]!.emit('payment.success', SUCCESS);

    expect(await waitUntil(() => shown.length > 0)).toBe(true);
    expect(shown).toEqual(['paid']);
    expect(JSON.parse(requestsTo('orders/verify-payment')[0]!.body)).toEqual({
      razorpay_order_id: 'order_1',
      razorpay_payment_id: 'pay_1',
      razorpay_signature: 'sig_1',
    });
    // The fixture still answers the refetch after verification with ITEM, so only the clearCart
    // that follows can leave the cart empty.
    expect(cart.items).toEqual([]);
    expect(invalidated()).toEqual([true, true, true, true]);
    // The payment signature must stay out of the debug log.
    expect(logs.join('\n')).not.toContain('sig_1');
  });

  it('keeps the cart and says why when verification fails', async () => {
    const { cart, payment } = await setUp();
    // The 400 makes verifyPayment throw, so the controller returns before it clears the cart or
    // invalidates a query.
    fixture().json('POST /api/orders/verify-payment', 400, { message: 'Signature mismatch' });
    primeCaches();
    await openCheckout(payment);
    opened[0]!.emit('payment.success', SUCCESS);

    expect(await waitUntil(() => shown.length > 0)).toBe(true);
    expect(shown).toEqual(['Verification Failed: Signature mismatch']);
    expect(cart.items).toEqual([ITEM].map(CartItem.fromJson));
    expect(invalidated()).toEqual([false, false, false, false]);
  });

  // Detaching drops the presenter but keeps the query client, which is why the unlocked queries
  // are still invalidated while shown stays empty.
  it('still verifies and unlocks when the screen closed before the outcome', async () => {
    const { cart, payment, detach } = await setUp();
    fixture().json('POST /api/orders/verify-payment', 200, { status: 'success' });
    primeCaches();
    await openCheckout(payment);
    detach();
    opened[0]!.emit('payment.success', SUCCESS);

    expect(await waitUntil(() => requestsTo('orders/verify-payment').length === 1)).toBe(true);
    // The controller clears the cart, invalidates and reports in one run without waiting, so once
    // the cart is empty the two checks below are already settled.
    expect(await waitUntil(() => cart.items.length === 0)).toBe(true);
    expect(invalidated()).toEqual([true, true, true, true]);
    expect(shown).toEqual([]);
  });

  it('shows an external wallet by name', async () => {
    const { payment } = await setUp();
    await openCheckout(payment);
    opened[0]!.emit('payment.external_wallet', { walletName: 'paytm' });
    expect(shown).toEqual(['External Wallet: paytm']);
  });
});
