import { screen } from '@testing-library/react-native';

import { renderRoute } from '@test/support/renderApp';
import { decodeOtpArguments, decodeProfileSetupEmail } from '../routeGenerator';

describe('argument decoding', () => {
  it.each([
    ['a string', 'a@b.in', { email: 'a@b.in', purpose: 'login' }],
    ['an object without purpose', { email: 'a@b.in' }, { email: 'a@b.in', purpose: 'login' }],
    ['an object with null values', { email: null, purpose: null }, { email: '', purpose: 'login' }],
    [
      'an object with both',
      { email: 'a@b.in', purpose: 'signup' },
      { email: 'a@b.in', purpose: 'signup' },
    ],
    ['nothing', undefined, { email: '', purpose: 'login' }],
    ['a number', 7, { email: '', purpose: 'login' }],
  ])('"/otp-verification" with %s', (_name, args, expected) => {
    expect(decodeOtpArguments(args)).toEqual(expected);
  });

  it.each([
    ['nothing', undefined, ''],
    ['a string', 'new@b.in', 'new@b.in'],
    ['an object', { email: 'x@y.in' }, ''],
  ])('"/profile-setup" with %s', (_name, args, expected) => {
    expect(decodeProfileSetupEmail(args)).toBe(expected);
  });
});

describe('unknown names', () => {
  it.each(['/LOGIN', '/Entry', '/nowhere', ''])('%j shows "Route not found"', async (name) => {
    renderRoute(name);
    expect(await screen.findByText('Route not found')).toBeTruthy();
  });
});
