/**
 * @jest-environment node
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { withSharedApiFixture } from '@test/support/apiFixture';
import { renderRoute, shownSnackBar } from '@test/support/renderApp';
import { pushNamed } from '@/core/navigation/navigator';
import { endSession } from '@/core/session/session';

jest.mock('react-native-razorpay', () => ({
  open: jest.fn(),
  onExternalWalletSelection: jest.fn(),
}));

/**
 * The price is a string here, and the total must still come out as ₹999.0.
 */
const ITEM = { id: 1, item_id: 4, item_type: 'Course', price: '999', item: { name: 'Standard 8' } };
const PROFILE = { name: 'Asha Rao', email: 'asha@example.com' };

const fixture = withSharedApiFixture({ token: 'tok' });

afterEach(async () => {
  endSession();
});

/**
 * Opens the checkout above another screen, so that returning to the first screen has a visible
 * effect. The push waits until the stack reports that first screen.
 */
async function openCheckout() {
  const view = renderRoute('/course-detail');
  await waitFor(() => expect(view.stack()).toEqual(['/course-detail']));
  act(() => pushNamed('/checkout'));
  return view;
}

describe('CheckoutScreen', () => {
  it('places the order once, then returns to the first screen', async () => {
    fixture().json('GET /api/auth/me', 200, PROFILE);
    fixture().json('GET /api/cart', 200, { items: [ITEM] });
    // Holding the answer keeps the order pending, so the spinner can be seen and a second press
    // made meanwhile.
    const release = fixture().hold('POST /api/orders/create', 200, { status: 'pending' });
    const { stack } = await openCheckout();

    expect(await screen.findByText('Asha Rao')).toBeTruthy();
    expect(await screen.findByText('Standard 8')).toBeTruthy();
    expect(screen.getByTestId('checkout-total')).toHaveTextContent('₹999.0');

    fireEvent.press(screen.getByText('Pay Securely'));
    expect(await screen.findByTestId('checkout-processing')).toBeTruthy();
    // Found by testID because the spinner has replaced the label.
    fireEvent.press(screen.getByTestId('pay-securely'));
    release();

    expect(
      await screen.findByText('Order placed successfully!', {}, { timeout: 3000 }),
    ).toBeTruthy();
    // Two presses, one request: the second fell within the pending order.
    expect(fixture().requests.filter((r) => r.url === '/api/orders/create')).toHaveLength(1);
    fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(stack()).toEqual(['/course-detail']));
  });

  it('shows a failed order and lets the student try again; an empty cart totals ₹0.0', async () => {
    fixture().json('GET /api/auth/me', 200, PROFILE);
    fixture().json('GET /api/cart', 200, { items: [] });
    // An empty cart does not disable the button; the refusal comes from the server, and its
    // message goes behind the "Error: " prefix.
    fixture().json('POST /api/orders/create', 422, { message: 'Your cart is empty.' });
    await openCheckout();

    expect(await screen.findByTestId('checkout-total')).toHaveTextContent('₹0.0');
    fireEvent.press(screen.getByText('Pay Securely'));
    await waitFor(() => expect(shownSnackBar()).toBe('Error: Your cart is empty.'), {
      timeout: 3000,
    });
    // The label is back in place of the spinner, so the order is no longer pending and the button
    // can be pressed again.
    expect(await screen.findByText('Pay Securely')).toBeTruthy();
  });

  it('shows only the error when the profile fails to load', async () => {
    fixture().json('GET /api/auth/me', 500, { message: 'Server error' });
    // The cart answers normally, so the missing form is due to the profile alone.
    fixture().json('GET /api/cart', 200, { items: [ITEM] });
    await openCheckout();
    expect(await screen.findByText('Error loading profile: Server error')).toBeTruthy();
    expect(screen.queryByText('Pay Securely')).toBeNull();
  });
});
