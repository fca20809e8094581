/**
 * @jest-environment node
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { withSharedApiFixture } from '@test/support/apiFixture';
import { renderRoute, settled, shownSnackBar } from '@test/support/renderApp';
import { waitUntil } from '@test/support/wait';
import { snackBars } from '@/core/widgets/SnackBarHost';
import { endSession } from '@/core/session/session';
import { setDebugLogSink } from '@/core/utils/debugLog';
import { bottomNavIndexProvider } from '@/features/home/presentation/providers/bottomNavIndexProvider';
import { MISSING_KEY_MESSAGE, paymentControllerProvider } from '../../providers/paymentController';

// Stands in for the native payment module. Jest hoists this call above the imports, so the code
// under test receives these functions too. They return undefined until a test gives open an
// outcome.
jest.mock('react-native-razorpay', () => ({
  open: jest.fn(),
  onExternalWalletSelection: jest.fn(),
}));

/**
 * The two fixtures add up to the order's amount: 999 + 500.4 = 1499.4. COURSE must show as "Single
 * Item" and BUNDLE as "Custom Bundle".
 */
const COURSE = { id: 1, item_id: 4, item_type: 'Course', price: 999, item: { name: 'Standard 8' } };
const BUNDLE = {
  id: 2,
  item_id: null,
  item_type: 'bundle',
  price: 500.4,
  item: { name: 'Maths + Science' },
};
/**
 * The amount is in hundredths of a rupee, so 149940 shows as ₹1499.4. It does not depend on the
 * cart being served: tests with COURSE alone still see ₹1499.4 in the sheet. With this order the
 * checkout opens the local test sheet.
 */
const ORDER = {
  razorpay_key: 'rzp_test_local_gateway',
  amount: 149940,
  name: 'Vellumoor',
  description: 'Standard 8, Maths + Science',
  razorpay_order_id: 'order_local_1',
};

const fixture = withSharedApiFixture({ token: 'tok' });
let carts: unknown[];
let logs: string[];
let restoreLog: () => void;

/** Each GET "cart" answers the next items given (the last one repeats). */
function serveCarts(...items: unknown[][]) {
  // The handler reads this variable on each request, so a later serveCarts call changes the
  // answers in the middle of a test. With ([COURSE, BUNDLE], [BUNDLE]) the first GET returns two
  // items and removes that list from the queue; the second and all later ones return just the
  // bundle, since the last list is never shifted off.
  carts = items;
  fixture().on('GET /api/cart', (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify({ items: carts.length > 1 ? carts.shift() : carts[0] }));
  });
}

beforeEach(async () => {
  logs = [];
  // The sink pushes into whatever array logs holds at that moment, so the fresh array set just
  // above keeps one test's lines out of the next. The return value puts the former sink back.
  restoreLog = setDebugLogSink((line) => logs.push(line));
});

afterEach(async () => {
  // Restored before the session ends, so anything logged while it ends no longer reaches logs.
  restoreLog();
  endSession();
});

describe('CartScreen', () => {
  it('lists the items with their kinds and the total', async () => {
    serveCarts([COURSE, BUNDLE]);
    renderRoute('/cart');
    const cards = await screen.findAllByTestId('cart-item');
    expect(within(cards[0]!).getByText('Standard 8')).toBeTruthy();
    expect(within(cards[0]!).getByText('Single Item')).toBeTruthy();
    // The icon is hidden from accessibility, and queries skip such elements unless told to include
    // them.
    expect(
      within(cards[0]!).getByTestId('cart-item-course-icon', { includeHiddenElements: true }),
    ).toBeTruthy();
    expect(within(cards[1]!).getByText('Custom Bundle')).toBeTruthy();
    expect(within(cards[1]!).getByText('₹500.4')).toBeTruthy();
    // 999 + 500.4, printed without padding to two decimals.
    expect(screen.getByTestId('cart-total')).toHaveTextContent('₹1499.4');
  });

  it('shows the empty state', async () => {
    serveCarts([]);
    renderRoute('/cart');
    expect(await screen.findByText('Your cart is empty')).toBeTruthy();
    expect(screen.getByText('Go Shopping')).toBeTruthy();
  });

  it('removes an item, and says so when removal fails', async () => {
    // The second list answers the reload after the deletion, which is what shrinks the screen to
    // one card.
    serveCarts([COURSE, BUNDLE], [BUNDLE]);
    fixture().json('DELETE /api/cart/remove/1', 200, {});
    fixture().json('DELETE /api/cart/remove/2', 404, { message: 'Not in your cart' });
    renderRoute('/cart');
    // The first button belongs to COURSE, whose id 1 leads to the DELETE route that succeeds.
    fireEvent.press((await screen.findAllByTestId('cart-item-delete'))[0]!);
    await waitFor(() => expect(screen.getAllByTestId('cart-item')).toHaveLength(1), {
      timeout: 3000,
    });
    expect(logs).toEqual(
      expect.arrayContaining([
        'Cart: Attempting to remove item 1',
        'Cart: Item removed successfully',
      ]),
    );

    // Just the bundle is left, so the single-element query works and this press goes to id 2,
    // which the server refuses with 404. The server's message must end up in both the snackbar and
    // the log.
    fireEvent.press(screen.getByTestId('cart-item-delete'));
    await waitFor(() => expect(shownSnackBar()).toBe('Failed to remove item: Not in your cart'));
    expect(logs).toContain('Cart: Failed to remove item: Not in your cart');
  });

  it('pays in the test sheet, then leaves only the shell, on My Courses', async () => {
    serveCarts([COURSE, BUNDLE]);
    fixture().json('POST /api/orders/initiate-payment', 200, ORDER);
    fixture().json('POST /api/dev/payments/simulate', 200, {
      status: 'paid',
      razorpay_order_id: 'order_local_1',
      razorpay_payment_id: 'pay_local_1',
      razorpay_signature: 'sig',
    });
    // Verification empties the served cart as a side effect, so a cart loaded after the payment
    // has no items.
    fixture().on('POST /api/orders/verify-payment', (_req, res) => {
      serveCarts([]);
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end('{"status":"success"}');
    });
    const { stack } = renderRoute('/cart');
    fireEvent.press(await screen.findByText('Proceed to Payment'));
    // The anchored pattern demands the exact text; a plain string would also match a longer amount
    // containing it.
    expect(await screen.findByTestId('local-test-amount')).toHaveTextContent(/^₹1499\.4$/);
    fireEvent.press(screen.getByText('Pay'));

    expect(await screen.findByText('Payment Successful!')).toBeTruthy();
    fireEvent.press(screen.getByText('Go to My Courses'));
    // Neither the cart nor any payment screen may remain beneath the shell, so going back cannot
    // lead into a finished checkout.
    await waitFor(() => expect(stack()).toEqual(['/entry']));
    expect(bottomNavIndexProvider.value).toBe(1);
  });

  it('keeps the cart when the student declines in the test sheet', async () => {
    serveCarts([COURSE]);
    fixture().json('POST /api/orders/initiate-payment', 200, ORDER);
    fixture().json('POST /api/dev/payments/simulate', 200, {
      status: 'failed',
      error: {
        code: 'BAD_REQUEST_ERROR',
        description: 'Payment declined by the local test gateway.',
      },
    });
    const { stack } = renderRoute('/cart');
    fireEvent.press(await screen.findByText('Proceed to Payment'));
    fireEvent.press(await screen.findByText('Decline'));

    await waitFor(() =>
      expect(shownSnackBar()).toBe('Payment Failed: Payment declined by the local test gateway.'),
    );
    // The sheet has closed and the cart is on top again, with its item still there.
    expect(stack()).toEqual(['/cart']);
    expect(screen.getAllByTestId('cart-item')).toHaveLength(1);
    // A declined payment must end before verification, so no such request may have been recorded.
    expect(fixture().requests.some((r) => r.url.includes('verify-payment'))).toBe(false);
  });

  describe('starting the payment', () => {
    // A function rather than a value, so each waitFor attempt counts the requests afresh.
    const orders = () =>
      fixture().requests.filter((r) => r.url === '/api/orders/initiate-payment').length;

    // The first row fails with an HTTP status and shows the server's message. The second is
    // answered with 200, yet must be reported as an error too, with the controller's own message.
    it.each([
      ['a failed payment order', 500, { message: 'Gateway down' }, 'Gateway down'],
      ['an order without a key', 200, { ...ORDER, razorpay_key: '' }, MISSING_KEY_MESSAGE],
    ])('shows %s with a RETRY that starts over', async (_case, status, body, text) => {
      serveCarts([COURSE]);
      fixture().json('POST /api/orders/initiate-payment', status, body);
      const { stack } = renderRoute('/cart');
      fireEvent.press(await screen.findByText('Proceed to Payment'));
      await waitFor(() => expect(shownSnackBar()).toBe(`Payment System Error: ${text}`));
      // Payment system errors stay for ten seconds, longer than the 4000 ms expected of a declined
      // payment further down.
      expect(snackBars.current).toMatchObject({ durationMs: 10_000, color: '#E53935' });
      expect(logs).toContain(`Payment: TOP LEVEL ERROR during checkout: ${text}`);

      // Replaces the failing answer before RETRY is pressed, so the second attempt can get
      // through.
      fixture().json('POST /api/orders/initiate-payment', 200, ORDER);
      // The press starts a checkout, which the button shows at once.
      act(() => snackBars.current!.action!.onPress());
      // The cart holds only COURSE at ₹999, so this amount can come only from the payment sheet.
      expect(await screen.findByText('₹1499.4')).toBeTruthy();
      // One entry sits above the cart, the sheet, and two orders were requested: the failed one
      // and the retry.
      expect([stack(), orders()]).toEqual([['/cart', expect.anything()], 2]);
    });

    it('asks for one payment order for two presses, and none while the sheet is open', async () => {
      serveCarts([COURSE]);
      // The answer is held until release() is called, which keeps the checkout in its request
      // phase while the presses are counted.
      const release = fixture().hold('POST /api/orders/initiate-payment', 200, ORDER);
      renderRoute('/cart');
      const proceed = await screen.findByText('Proceed to Payment');
      // Both reach the button before it shows the checkout under way.
      act(() => {
        fireEvent.press(proceed);
        fireEvent.press(proceed);
      });
      await waitFor(() => expect(orders()).toBe(1));
      release();
      expect(await screen.findByText('₹1499.4')).toBeTruthy();
      // The flag covers the open sheet as well as the request, which is why the press below must
      // be refused.
      expect(paymentControllerProvider.read().isCheckingOut).toBe(true);
      // The cart stays below the sheet: its button is still there, busy.
      fireEvent.press(screen.getByTestId('cart-checkout-busy', { includeHiddenElements: true }));
      // Gives a wrongly started request time to arrive; without the wait, the count could be read
      // too early and pass.
      await settled();
      expect(orders()).toBe(1);
      // Shows that a press reached the controller and was turned away there.
      expect(logs).toContain('Payment: a checkout is already under way');
    });

    it('opens no sheet once the screen has closed', async () => {
      serveCarts([COURSE]);
      const release = fixture().hold('POST /api/orders/initiate-payment', 200, ORDER);
      const { unmount } = renderRoute('/cart');
      fireEvent.press(await screen.findByText('Proceed to Payment'));
      await waitFor(() => expect(orders()).toBe(1));
      // Closes the screen between request and answer, the moment this test is about.
      unmount();
      release();
      // Proves the late answer was received, so the missing sheet below is not just a reply that
      // never came.
      expect(await waitUntil(() => logs.some((l) => l.startsWith('Payment: API Response')))).toBe(
        true,
      );
      // An absence can be checked only after the next step has had time to run and log.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(logs.some((l) => l.startsWith('Payment: Using Razorpay Key'))).toBe(false);
      expect(paymentControllerProvider.read().isCheckingOut).toBe(false);
    });
  });

  describe('a checkout under way', () => {
    // Differs from ORDER in its key alone, and that is enough to send the checkout to the mocked
    // platform module instead of the local sheet.
    const PLATFORM_ORDER = { ...ORDER, razorpay_key: 'rzp_live_abc' };
    const platformSheet = () =>
      (jest.requireMock('react-native-razorpay') as { open: jest.Mock }).open;
    // Uses a query that returns null, so it can report false, and includes hidden elements because
    // the cart may lie beneath the sheet.
    const busy = () =>
      screen.queryByTestId('cart-checkout-busy', { includeHiddenElements: true }) !== null;

    // Clears both outcomes and call counts. Otherwise a rejection would carry over, and the exact
    // counts in the last test would include earlier calls.
    afterEach(() => platformSheet().mockReset());

    // Each row gives the order, a function preparing the outcome, the expected message and its
    // duration. A decline or a rejected promise reads "Payment Failed" for 4 seconds; an exception
    // thrown while opening reads "Payment System Error" for 10.
    it.each<[string, unknown, () => void, string, number]>([
      [
        'the student declines in the test sheet',
        ORDER,
        () => {
          fixture().json('POST /api/dev/payments/simulate', 200, {
            status: 'failed',
            error: { description: 'Payment declined by the local test gateway.' },
          });
        },
        'Payment Failed: Payment declined by the local test gateway.',
        4000,
      ],
      [
        'the platform sheet fails',
        PLATFORM_ORDER,
        () => platformSheet().mockRejectedValue({ description: 'Card declined' }),
        'Payment Failed: Card declined',
        4000,
      ],
      [
        'the platform sheet throws as it opens',
        PLATFORM_ORDER,
        () =>
          platformSheet().mockImplementation(() => {
            throw new Error('The payment module is not linked');
          }),
        'Payment System Error: The payment module is not linked',
        10_000,
      ],
    ])('shows the spinner until %s', async (_case, paymentOrder, sheet, text, durationMs) => {
      serveCarts([COURSE]);
      const release = fixture().hold('POST /api/orders/initiate-payment', 200, paymentOrder);
      // The outcome must be in place before the press, since the platform sheet opens as soon as
      // the order is released.
      sheet();
      renderRoute('/cart');
      fireEvent.press(await screen.findByText('Proceed to Payment'));
      // Checked without waiting: the spinner has to appear with the press itself, while the order
      // is still held.
      expect(busy()).toBe(true);
      expect(screen.queryByText('Proceed to Payment')).toBeNull();
      release();
      // Only the local sheet needs a press; the mocked platform sheet fails by itself. The
      // comparison by identity works because the rows pass the same ORDER object.
      if (paymentOrder === ORDER) fireEvent.press(await screen.findByText('Decline'));

      await waitFor(() => expect(shownSnackBar()).toBe(text));
      // A snackbar without a duration counts as 4000 ms.
      expect(snackBars.current?.durationMs ?? 4000).toBe(durationMs);
      expect(busy()).toBe(false);
      expect(screen.getByText('Proceed to Payment')).toBeTruthy();
    });

    it('ends with the screen when the sheet never answers', async () => {
      serveCarts([COURSE]);
      fixture().json('POST /api/orders/initiate-payment', 200, PLATFORM_ORDER);
      // A promise that never settles, so only closing the screen can end this checkout.
      platformSheet().mockReturnValue(new Promise(() => {}));
      const { unmount } = renderRoute('/cart');
      fireEvent.press(await screen.findByText('Proceed to Payment'));
      await waitFor(() => expect(platformSheet()).toHaveBeenCalledTimes(1));
      expect(busy()).toBe(true);
      unmount();
      expect(paymentControllerProvider.read().isCheckingOut).toBe(false);

      // The cart opened again starts a new checkout.
      renderRoute('/cart');
      fireEvent.press(await screen.findByText('Proceed to Payment'));
      // The mock has counted since the first checkout, so two calls mean one for each time the
      // cart was opened.
      await waitFor(() => expect(platformSheet()).toHaveBeenCalledTimes(2));
    });
  });
});
