/**
 * @jest-environment node
 */
import { fireEvent, screen } from '@testing-library/react-native';

import {
  describeScreenCases,
  isShown,
  type ScreenCase,
  sharedError,
  withScreenBodyFixture,
} from '@test/support/screenBodies';
import { expectList, expectObject, isAbsent } from '@/core/utils/json';
import { StudentProfile } from '@/features/auth/data/studentProfile';
import { LOCAL_GATEWAY_KEY } from '@/features/cart/presentation/checkout/checkoutSheet';
import {
  checkoutKey,
  MISSING_KEY_MESSAGE,
} from '@/features/cart/presentation/providers/paymentController';
import { Enrolment } from '@/features/my_courses/data/enrolment';
import { Purchase } from '@/features/profile/data/purchase';

withScreenBodyFixture();

/**
 * Carries the key from the payment order's read to its content check, so read has to run first for
 * each body.
 */
let orderKey: string | null = null;

/**
 * Each case pairs a route and endpoint with a read that accepts or rejects a response body. A body
 * that reads must lead to the content, and one that makes read throw must lead to the failure
 * text, usually built from the error's message.
 */
const CASES: readonly ScreenCase[] = [
  {
    name: 'Cart',
    route: '/cart',
    endpoint: 'GET /api/cart',
    // Missing items count as an empty cart, not as an error. A list with a single entry that is
    // not an object is rejected as a whole.
    read: (json) => {
      const items = expectObject(json, 'cart')['items'];
      if (isAbsent(items)) return [];
      return expectList(items, 'cart items').map((item) => expectObject(item, 'cart item'));
    },
    content: /Total|Your cart is empty/,
    // A cart that does not read keeps the items it had: none, in a fresh session.
    failure: () => 'Your cart is empty',
  },
  {
    name: 'Cart, its payment order',
    route: '/cart',
    endpoint: 'POST /api/orders/initiate-payment',
    before: {
      shown: 'Proceed to Payment',
      // The order is requested only after this press, so the cart itself has to be on screen with
      // its button first.
      press: () => fireEvent.press(screen.getByText('Proceed to Payment')),
    },
    read: (body) => {
      // No key in the environment here: an order without one is refused before any sheet.
      orderKey = checkoutKey(expectObject(body, 'payment order'));
      // The key is stored before this check, so content never sees one left over from an earlier
      // body.
      if (orderKey === null || orderKey === '') throw new Error(MISSING_KEY_MESSAGE);
    },
    // The test gateway's sheet shows the order; the platform's sheet is outside the app.
    content: () =>
      orderKey === LOCAL_GATEWAY_KEY
        ? screen.queryAllByTestId('local-test-checkout').length > 0
        : isShown('Total Amount'),
    failure: (message) => `Payment System Error: ${message}`,
  },
  {
    name: 'Checkout',
    route: '/checkout',
    endpoint: 'GET /api/auth/me',
    // Any object will do here, while the Profile case below puts the same endpoint's body through
    // the stricter StudentProfile reader.
    read: (body) => expectObject(body, 'profile'),
    content: 'Pay Securely',
    failure: (message) => `Error loading profile: ${message}`,
  },
  {
    name: 'Profile',
    route: '/profile',
    endpoint: 'GET /api/auth/me',
    read: (body) => StudentProfile.fromJson(expectObject(body, 'profile')),
    content: 'Edit Profile',
    failure: sharedError,
  },
  {
    name: 'My purchases',
    route: '/my-purchases',
    endpoint: 'GET /api/learning/my-courses',
    // One enrolment that fails to read fails the whole list. fromJson is passed without its class,
    // so it must work without "this", and map also hands it the index as a second argument.
    read: (body) => expectList(body, 'enrolment list').map(Purchase.fromJson),
    content: /Full Course|Single Subject|No purchases yet/,
    failure: sharedError,
  },
  {
    name: 'My courses',
    route: '/entry',
    endpoint: 'GET /api/learning/my-courses',
    before: {
      shown: 'Vellumoor Hub',
      // The shell does not open on this tab, so it has to be selected before the list can be
      // checked.
      press: () => fireEvent.press(screen.getByRole('tab', { name: 'My Courses' })),
    },
    read: (body) => expectList(body, 'enrolment list').map(Enrolment.fromJson),
    content: /^(Full Course \/ Standard|Single Subject|No enrolled courses)$/,
    failure: sharedError,
  },
];

describeScreenCases(CASES);
