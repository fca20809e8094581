/**
 * @jest-environment node
 */
import { fireEvent, screen } from '@testing-library/react-native';

import {
  assertScreenRendersAnyBody,
  type ScreenCase,
  sharedError,
  RENDER_TIMEOUT_MS,
  withScreenBodyFixture,
} from '@test/support/screenBodies';
import { expectList, expectObject, isAbsent } from '@/core/utils/json';
import { StudentProfile } from '@/features/auth/data/studentProfile';
import { Enrolment } from '@/features/my_courses/data/enrolment';
import { Purchase } from '@/features/profile/data/purchase';

withScreenBodyFixture();

const CASES: readonly ScreenCase[] = [
  {
    name: 'Cart',
    route: '/cart',
    endpoint: 'GET /api/cart',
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
    name: 'Checkout',
    route: '/checkout',
    endpoint: 'GET /api/auth/me',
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
      press: () => fireEvent.press(screen.getByRole('tab', { name: 'My Courses' })),
    },
    read: (body) => expectList(body, 'enrolment list').map(Enrolment.fromJson),
    content: /^(Full Course \/ Standard|Single Subject|No enrolled courses)$/,
    failure: sharedError,
  },
];

describe.each(CASES)('$name', (screenCase) => {
  it(
    'shows its content for any body that reads and its failure text for one that does not',
    () => assertScreenRendersAnyBody(screenCase),
    RENDER_TIMEOUT_MS,
  );
});
