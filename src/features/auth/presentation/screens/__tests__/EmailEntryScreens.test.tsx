/**
 * @jest-environment node
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { withSharedApiFixture } from '@test/support/apiFixture';
import { renderRoute, shownSnackBar } from '@test/support/renderApp';
import { pop } from '@/core/navigation/navigator';
import { AppColors } from '@/core/theme/appTheme';
import { snackBars } from '@/core/widgets/SnackBarHost';

// The main shell is another feature with its own back-end calls; here only the stack matters.
jest.mock('@/features/home/presentation/screens/MainEntryScreen', () => ({
  // Rendering nothing is enough: the mock keeps the shell's own requests out of the counts these
  // tests make on `backEnd().requests`.
  MainEntryScreen: () => null,
}));

/**
 * A function, not the fixture itself: each test calls it to reach the back end in use at that
 * moment.
 */
const backEnd = withSharedApiFixture();

/**
 * Parses what was really sent, so the tests compare whole bodies and an extra or missing field
 * fails them.
 */
const sentBodies = () => backEnd().requests.map((r) => JSON.parse(r.body) as unknown);

/**
 * Goes through the login screen's link instead of rendering "/signup" directly, so "/login" lies
 * beneath it and the tests can check the back arrow and the stack. Resolves once the sign-up
 * heading is on screen.
 */
async function openSignup() {
  const utils = renderRoute('/login');
  fireEvent.press(screen.getByText('Sign Up'));
  await screen.findByText('Create Account');
  return utils;
}

describe('LoginScreen', () => {
  it('shows its texts', () => {
    renderRoute('/login');
    for (const text of ['Welcome Back!', 'Login to continue your learning journey.', 'Login']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByPlaceholderText('Enter your email')).toBeTruthy();
    expect(screen.getByText(/Don't have an account\?/)).toBeTruthy();
    expect(screen.getByTestId('app-logo')).toBeTruthy();
  });

  // The row of three spaces covers the trim: without it, that text would count as an address and
  // be sent.
  it.each(['', '   '])('with %j asks for an address and sends nothing', async (text) => {
    renderRoute('/login');
    fireEvent.changeText(screen.getByTestId('email-field'), text);
    fireEvent.press(screen.getByText('Login'));
    expect(shownSnackBar()).toBe('Please enter an email');
    // A request would start only after the press returns, so counting at once could pass for the
    // wrong reason. The 20 ms wait gives a stray one time to arrive, and `act` covers any state
    // change meanwhile.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(backEnd().requests).toHaveLength(0);
  });

  it('sends the trimmed address unchecked, shows a spinner meanwhile, then opens the OTP screen', async () => {
    // The answer is held until `release` is called, which keeps the mutation pending long enough
    // to look at the busy state. Its message differs from the text expected below, proving that
    // the login screen shows its own wording.
    const release = backEnd().hold('POST /api/auth/send-otp', 200, { message: 'ignored here' });
    const { stack } = renderRoute('/login');
    fireEvent.changeText(screen.getByTestId('email-field'), '  asha.school  ');
    fireEvent.press(screen.getByText('Login'));

    // The request is held: the spinner shows while it runs.
    expect(await screen.findByTestId('busy-indicator')).toBeTruthy();
    // The spinner takes the place of the button's label, so the text is gone while the request
    // runs.
    expect(screen.queryByText('Login')).toBeNull();
    await waitFor(() => expect(backEnd().requests).toHaveLength(1));
    // "asha.school" has no "@" and is sent all the same: this screen refuses blank input only.
    expect(sentBodies()).toEqual([{ email: 'asha.school', purpose: 'login' }]);

    release();
    await screen.findByText('OTP has been sent to asha.school');
    expect(shownSnackBar()).toBe('OTP sent to your email successfully!');
    // The code screen lies on top of the login screen rather than replacing it, which the step
    // back below depends on.
    expect(stack()).toEqual(['/login', '/otp-verification']);

    // Back on the login screen the address is still there and the button is back.
    act(() => pop());
    await waitFor(() => expect(stack()).toEqual(['/login']));
    // The field still holds the spaces, since only the sent copy was trimmed.
    expect(screen.getByTestId('email-field').props.value).toBe('  asha.school  ');
    expect(screen.getByText('Login')).toBeTruthy();
  });

  it('reports a failure with its prefix and stays for another try', async () => {
    // The message in the 404 body is what should follow the screen's "Failed to send OTP: "
    // prefix.
    backEnd().json('POST /api/auth/send-otp', 404, { message: 'No account for this email' });
    const { stack } = renderRoute('/login');
    fireEvent.changeText(screen.getByTestId('email-field'), 'asha@school.in');
    fireEvent.press(screen.getByText('Login'));

    await screen.findByText('Failed to send OTP: No account for this email');
    expect(stack()).toEqual(['/login']);
    // The label is back and the spinner gone, so the button can be pressed again after a failure.
    expect(screen.getByText('Login')).toBeTruthy();
    expect(screen.queryByTestId('busy-indicator')).toBeNull();
  });

  it('"Sign Up" opens the sign-up screen on top of it', async () => {
    const { stack } = await openSignup();
    expect(stack()).toEqual(['/login', '/signup']);
  });
});

describe('SignupEmailScreen', () => {
  it('shows its texts and its back arrow closes it', async () => {
    const { stack } = await openSignup();
    for (const text of ['Enter your email to start your journey.', 'Continue', 'Login']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByText(/Already have an account\?/)).toBeTruthy();
    // Hidden elements are included because the query may otherwise skip an icon that is kept from
    // screen readers.
    expect(screen.getByTestId('person-add-icon', { includeHiddenElements: true })).toBeTruthy();

    fireEvent.press(screen.getByTestId('app-bar-back'));
    await waitFor(() => expect(stack()).toEqual(['/login']));
  });

  // Two rows for each check: empty and blank text stop at the first, then one address lacks a dot
  // and the other lacks an "@". The message tells which check refused the input.
  it.each([
    ['', 'Please enter email'],
    ['    ', 'Please enter email'],
    ['asha@school', 'Please enter a valid email'],
    ['asha.school.in', 'Please enter a valid email'],
  ])('with %j shows "%s" and sends nothing', async (text, message) => {
    await openSignup();
    fireEvent.changeText(screen.getByTestId('email-field'), text);
    fireEvent.press(screen.getByText('Continue'));
    expect(shownSnackBar()).toBe(message);
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(backEnd().requests).toHaveLength(0);
  });

  // Each row is a name for the title, the answer's body and the text expected. A missing message
  // and a null one must both lead to the fallback.
  it.each([
    ['its message', { message: 'Check your inbox' }, 'Check your inbox'],
    ['no message', {}, 'OTP sent to your email. Please check your inbox/spam.'],
    ['a null message', { message: null }, 'OTP sent to your email. Please check your inbox/spam.'],
  ])(
    'on success shows %s in a primary snack bar and opens the OTP screen',
    async (_name, body, text) => {
      backEnd().json('POST /api/auth/send-otp', 200, body);
      const { stack } = await openSignup();
      // "@" and "." anywhere, in any order, pass.
      fireEvent.changeText(screen.getByTestId('email-field'), ' .new@student ');
      fireEvent.press(screen.getByText('Continue'));

      await screen.findByText('OTP has been sent to .new@student');
      // The space on either side is gone from the body, and the purpose is "signup", unlike the
      // login screen's request.
      expect(sentBodies()).toEqual([{ email: '.new@student', purpose: 'signup' }]);
      // The screen passes text and colour only, so the 4000 ms here is the snack bar's own
      // default. The record in `snackBars` is checked because colour and duration can't be read
      // from the shown text.
      expect(snackBars.current).toMatchObject({ text, color: AppColors.primary, durationMs: 4000 });
      expect(stack()).toEqual(['/login', '/signup', '/otp-verification']);
    },
  );

  it('keeps the button away while the request runs and reports a failure with "Failed: "', async () => {
    // This 422 body has no "message", only errors listed by field, so the text expected after
    // "Failed: " has to come from the first entry under `email`.
    const release = backEnd().hold('POST /api/auth/send-otp', 422, {
      errors: { email: ['The email has already been taken.'] },
    });
    const { stack } = await openSignup();
    fireEvent.changeText(screen.getByTestId('email-field'), 'asha@school.in');
    fireEvent.press(screen.getByText('Continue'));
    expect(await screen.findByTestId('busy-indicator')).toBeTruthy();
    expect(screen.queryByText('Continue')).toBeNull();

    release();
    await screen.findByText('Failed: The email has already been taken.');
    expect(screen.getByText('Continue')).toBeTruthy();
    // A failure opens nothing: the sign-up screen stays on top for another try.
    expect(stack()).toEqual(['/login', '/signup']);
  });

  it('"Login" leaves only a new login screen', async () => {
    const { stack } = await openSignup();
    fireEvent.press(screen.getByText('Login'));
    // The stack held "/login" and "/signup" before the press. One entry afterwards shows that the
    // link cleared both instead of pushing a second login screen on top.
    await waitFor(() => expect(stack()).toEqual(['/login']));
    expect(screen.getByText('Welcome Back!')).toBeTruthy();
  });
});
