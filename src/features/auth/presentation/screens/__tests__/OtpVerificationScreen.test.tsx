/**
 * @jest-environment node
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { secureStoreValues, withSharedApiFixture } from '@test/support/apiFixture';
import { renderRoute, shownSnackBar } from '@test/support/renderApp';
import { pushNamed, type RouteName } from '@/core/navigation/navigator';
import { ApiService } from '@/core/services/apiService';
import { currentSession } from '@/core/session/session';
import { AppColors } from '@/core/theme/appTheme';
import { snackBars } from '@/core/widgets/SnackBarHost';
import type { OtpPurpose } from '@/features/auth/data/authRepository';

// The main shell is another feature with its own back-end calls; here only the stack matters.
jest.mock('@/features/home/presentation/screens/MainEntryScreen', () => ({
  MainEntryScreen: () => null,
}));

/**
 * The fixture hands back a function, and the tests call it at each use instead of keeping its
 * result.
 */
const backEnd = withSharedApiFixture();

beforeEach(() => {
  // A "needs_signup" answer opens the profile setup, which loads this list, so the route is there
  // for every test whether or not it gets that far.
  backEnd().json('GET /api/public/courses', 200, [{ id: 10, name: 'Standard 10' }]);
});

/**
 * The whole URL has to match, so a path with a query string would not be counted. The result is
 * empty until a request has arrived, which is why the tests wait for an effect of the answer
 * before they read [0]!.
 */
const requestsTo = (path: string) => backEnd().requests.filter((r) => r.url === path);

/** The OTP screen on top of the e-mail screen it came from. */
async function openOtp(
  email = 'asha@school.in',
  purpose: OtpPurpose = 'login',
  below: RouteName = '/login',
) {
  // With the defaults the stack becomes ['/login', '/otp-verification']. Sign-up tests pass
  // '/signup' as `below`, so that what lies beneath agrees with the purpose.
  const utils = renderRoute(below);
  act(() => pushNamed('/otp-verification', { email, purpose }));
  // The callers go straight on to getBy queries, which do not wait, so the screen has to be up
  // before this returns.
  await screen.findByText('Verify OTP');
  return utils;
}

/**
 * Returns without waiting for any answer; what to wait for is left to the test. The text goes in
 * untrimmed, which lets a test see what the screen itself does with spaces.
 */
function enterAndVerify(otp: string) {
  fireEvent.changeText(screen.getByTestId('otp-field'), otp);
  fireEvent.press(screen.getByText('Verify'));
}

describe('OtpVerificationScreen', () => {
  it('shows where the password went', async () => {
    await openOtp('asha@school.in');
    expect(screen.getByText('OTP has been sent to asha@school.in')).toBeTruthy();
    expect(screen.getByPlaceholderText('Enter 6-digit OTP')).toBeTruthy();
    expect(screen.getByText('Resend OTP')).toBeTruthy();
  });

  // %j prints the value as JSON, so the empty entry and the one of three spaces can be told apart
  // in the test names.
  it.each(['', '   '])('with %j asks for the OTP and sends nothing', async (otp) => {
    await openOtp();
    enterAndVerify(otp);
    expect(shownSnackBar()).toBe('Please enter the OTP');
    // The snack bar appears at once, but a request sent by mistake would need a moment to arrive.
    // Without these 20 ms the count of zero could pass too early.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(backEnd().requests.filter((r) => r.method === 'POST')).toHaveLength(0);
  });

  // Only "needs_signup" leads elsewhere in these tests: "ok", a missing status and "logged_in" all
  // end in the shell. The last row has no token, and the sign-in still goes through.
  it.each([
    ['a status "ok" and a token', { status: 'ok', token: 'tok-1' }, 'tok-1'],
    ['no status', { token: 'tok-2' }, 'tok-2'],
    ['no token', { status: 'logged_in' }, undefined],
  ])('with %s enters the main shell with nothing beneath it', async (_name, body, token) => {
    backEnd().json('POST /api/auth/verify-otp', 200, body);
    const { stack } = await openOtp();
    // Taken before verifying, because the checks below compare the session object from before with
    // the one in place afterwards.
    const before = currentSession();
    enterAndVerify(' 12 ');

    await waitFor(() => expect(stack()).toEqual(['/entry']));
    // Nothing cached before signing in carries over to the signed-in student.
    expect(currentSession()).not.toBe(before);
    expect(before.isEnded).toBe(true);
    // Any length is sent; the back end decides.
    expect(JSON.parse(requestsTo('/api/auth/verify-otp')[0]!.body)).toEqual({
      email: 'asha@school.in',
      otp: '12',
      purpose: 'login',
    });
    // For the row without a token this expects undefined, which is what get gives when nothing is
    // stored under the key.
    expect(secureStoreValues().get('jwt_token')).toBe(token);
    expect(ApiService.instance.hasToken).toBe(token !== undefined);
  });

  it.each<[OtpPurpose, RouteName]>([
    ['login', '/login'],
    ['signup', '/signup'],
  ])(
    '"needs_signup" (purpose %s) replaces it with the profile setup for the same address',
    async (purpose, below) => {
      // The answer carries a token although the account is not finished; the profile setup's own
      // requests already need it.
      backEnd().json('POST /api/auth/verify-otp', 200, {
        status: 'needs_signup',
        token: 'tok-new',
      });
      const { stack } = await openOtp('new@school.in', purpose, below);
      enterAndVerify('123456');

      await screen.findByText('Complete Profile');
      // The OTP screen is gone from the stack, not covered, so going back from the profile setup
      // leads to the e-mail screen and not to a used code.
      expect(stack()).toEqual([below, '/profile-setup']);
      expect(screen.getByTestId('email-field').props.value).toBe('new@school.in');
      expect(JSON.parse(requestsTo('/api/auth/verify-otp')[0]!.body)).toMatchObject({ purpose });
      // The token was in place before the next screen's first request.
      const coursesRequest = await waitFor(() => {
        // With no request yet, `request` is undefined and the expect throws, which makes waitFor
        // try again. Once it passes, waitFor resolves to the returned request.
        const [request] = requestsTo('/api/public/courses');
        expect(request).toBeDefined();
        return request!;
      });
      expect(coursesRequest.headers.authorization).toBe('Bearer tok-new');
    },
  );

  it("leaves the e-mail screen's snack bar with the OTP screen the profile setup replaces", async () => {
    backEnd().json('POST /api/auth/send-otp', 200, { message: 'We have sent a code' });
    backEnd().json('POST /api/auth/verify-otp', 200, { status: 'needs_signup', token: 'tok-new' });
    // Starts on the real e-mail screen instead of using openOtp, because the snack bar in question
    // has to come from that screen's own "Continue".
    const { stack } = renderRoute('/signup');
    fireEvent.changeText(screen.getByTestId('email-field'), 'new@school.in');
    fireEvent.press(screen.getByText('Continue'));
    await screen.findByText('Verify OTP');
    // A push takes the queue along.
    expect(shownSnackBar()).toBe('We have sent a code');
    enterAndVerify('123456');

    await screen.findByText('Complete Profile');
    expect(stack()).toEqual(['/signup', '/profile-setup']);
    expect(shownSnackBar()).toBeNull();
    // The name is still empty, so this brings up the new screen's own message. It shows at once,
    // which proves that nothing older is queued ahead of it.
    fireEvent.press(screen.getByText('Sign Up'));
    expect(shownSnackBar()).toBe('Please enter your name');
  });

  it('hides "Verify" while verifying, keeps "Resend OTP" usable, and reports a failure', async () => {
    // hold keeps the answer back until release() is called, which gives the test time to look at
    // the screen while the request is under way.
    const release = backEnd().hold('POST /api/auth/verify-otp', 422, { message: 'Invalid OTP' });
    backEnd().json('POST /api/auth/send-otp', 200, { message: 'Sent again' });
    const { stack } = await openOtp();
    enterAndVerify('999999');
    expect(await screen.findByTestId('busy-indicator')).toBeTruthy();
    expect(screen.queryByText('Verify')).toBeNull();

    fireEvent.press(screen.getByText('Resend OTP'));
    await waitFor(() => expect(shownSnackBar()).toBe('Sent again'));

    release();
    // It waits for the resend's snack bar to have its time.
    await waitFor(() => expect(snackBars.waiting).toEqual(['Failed to verify OTP: Invalid OTP']));
    // Hiding the current snack bar by its id moves the next one in the queue up, here from "Sent
    // again" to the failure.
    act(() => snackBars.hide(snackBars.current!.id));
    expect(shownSnackBar()).toBe('Failed to verify OTP: Invalid OTP');
    expect(stack()).toEqual(['/login', '/otp-verification']);
    expect(screen.getByText('Verify')).toBeTruthy();
    // The refused code stays in the field, so the student can correct it instead of typing it
    // again.
    expect(screen.getByTestId('otp-field').props.value).toBe('999999');
    expect(secureStoreValues().has('jwt_token')).toBe(false);
  });

  // The last column is the snack bar's colour: both successes use the primary colour, and a
  // failure sets none.
  it.each([
    ['its message', 200, { message: 'Check your inbox' }, 'Check your inbox', AppColors.primary],
    ['the default text', 200, {}, 'A new OTP has been sent to your email.', AppColors.primary],
    [
      'a failure',
      429,
      { error: 'Too many requests' },
      'Failed to resend OTP: Too many requests',
      undefined,
    ],
  ])('"Resend OTP" shows %s', async (_name, status, body, text, color) => {
    backEnd().json('POST /api/auth/send-otp', status, body);
    await openOtp('asha@school.in', 'signup', '/signup');
    fireEvent.press(screen.getByText('Resend OTP'));

    await waitFor(() => expect(shownSnackBar()).toBe(text));
    // The text was found just before, so an undefined colour here means a snack bar without a
    // colour, not a missing snack bar.
    expect(snackBars.current?.color).toBe(color);
    // The screen was opened for 'signup', not the helper's default, so this shows that a resend
    // passes on the purpose the screen was given.
    expect(JSON.parse(requestsTo('/api/auth/send-otp')[0]!.body)).toEqual({
      email: 'asha@school.in',
      purpose: 'signup',
    });
  });

  it('the back action returns to the e-mail screen', async () => {
    const { stack } = await openOtp();
    fireEvent.press(screen.getByTestId('app-bar-back'));
    await waitFor(() => expect(stack()).toEqual(['/login']));
  });

  it.each([
    ['a sign-in', 200, { status: 'ok', token: 'tok-late' }, 'tok-late'],
    ['a sign-up', 200, { status: 'needs_signup', token: 'tok-late' }, 'tok-late'],
    ['a refusal', 422, { message: 'Invalid OTP' }, undefined],
  ])(
    'an answer to %s after the student went back changes no page and shows nothing',
    async (_name, status, body, token) => {
      const release = backEnd().hold('POST /api/auth/verify-otp', status, body);
      const { stack } = await openOtp();
      const before = currentSession();
      enterAndVerify('123456');
      // The request must have reached the back end before the student leaves, or there would be no
      // late answer to test.
      await waitFor(() => expect(requestsTo('/api/auth/verify-otp')).toHaveLength(1));
      fireEvent.press(screen.getByTestId('app-bar-back'));
      await waitFor(() => expect(stack()).toEqual(['/login']));

      release();
      // The answer's token is still kept, as the request itself stores it.
      await waitFor(() => expect(secureStoreValues().get('jwt_token')).toBe(token));
      // For the refusal the token check above holds from the start, as undefined is expected, so
      // this pause is what gives the answer time to come in and do harm.
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect([stack(), shownSnackBar(), currentSession()]).toEqual([['/login'], null, before]);
    },
  );
});
