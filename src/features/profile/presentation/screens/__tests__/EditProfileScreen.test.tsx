/**
 * @jest-environment node
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { withSharedApiFixture } from '@test/support/apiFixture';
import { renderRoute } from '@test/support/renderApp';
import { pop as navigatorPop, pushNamed } from '@/core/navigation/navigator';
import { currentSession, endSession } from '@/core/session/session';
import { AppColors } from '@/core/theme/appTheme';
import { snackBars } from '@/core/widgets/SnackBarHost';
import { profileProvider } from '@/features/auth/presentation/providers/authProviders';

/**
 * The profile used unless a test brings its own. It passes the form's checks as it stands, so a
 * test needs to change only the field it is about.
 */
const ASHA = { name: 'Asha Patel', email: 'asha@school.in', mobile: '9876543210' };
/**
 * The refusal as the back end words it; the screen has to show it unchanged after its own prefix.
 */
const TAKEN = 'This e-mail address is already used by another account.';

const http = withSharedApiFixture({ token: 'tok' });

// The query cache belongs to the session, so ending the session before and after each test keeps a
// loaded profile from reaching the next one. The test that expects an empty form depends on this.
beforeEach(async () => {
  endSession();
});

afterEach(async () => {
  endSession();
});

/**
 * Filters the requests recorded so far into a new array, so it has to be called again after each
 * step; a stored result would not grow.
 */
const puts = () => http().requests.filter((r) => r.method === 'PUT');
/**
 * Tells the first load, 1, from the reload after a save, 2.
 */
const profileFetches = () => http().requests.filter((r) => r.url === '/api/auth/me').length;
const input = (label: string) => screen.getByLabelText(label);
const valueOf = (label: string) => input(label).props.value as string;

/** The edit screen over the profile screen, as the profile menu opens it. */
async function openEditor(profile: unknown = ASHA) {
  // Set before rendering, because the profile screen asks for it as soon as it is mounted.
  http().json('GET /api/auth/me', 200, profile);
  const utils = renderRoute('/profile');
  // The badge appears only with a loaded profile. The form copies the cached profile once at
  // mount, so opening it before this point would leave it empty.
  await screen.findByText('PREMIUM STUDENT');
  act(() => pushNamed('/edit-profile'));
  await screen.findByText('Save Changes');
  return utils;
}

/**
 * Fields are found by their label, and those not named keep the value they were loaded with.
 */
function fill(values: Partial<Record<'Full Name' | 'Email' | 'Mobile', string>>) {
  for (const [label, text] of Object.entries(values)) fireEvent.changeText(input(label), text);
}

describe('EditProfileScreen form', () => {
  // A mobile that arrives as the number 9876543210 has to end up as a string of ten characters,
  // and a missing one as ''.
  it.each([
    ['the loaded profile', ASHA, ['Asha Patel', 'asha@school.in', '9876543210']],
    ['a profile without a mobile', { name: 'Asha', email: 'a@b.in' }, ['Asha', 'a@b.in', '']],
    [
      'a mobile sent as a number',
      { ...ASHA, mobile: 9876543210 },
      ['Asha Patel', 'asha@school.in', '9876543210'],
    ],
  ])('starts from %s', async (_case, profile, expected) => {
    await openEditor(profile);
    expect([valueOf('Full Name'), valueOf('Email'), valueOf('Mobile')]).toEqual(expected);
  });

  // The form is the first route here, so no profile screen has filled the cache. The count of 0
  // shows that the form itself requests nothing.
  it('starts empty when no profile was loaded', async () => {
    renderRoute('/edit-profile');
    await screen.findByText('Save Changes');
    expect([valueOf('Full Name'), valueOf('Email'), valueOf('Mobile')]).toEqual(['', '', '']);
    expect(profileFetches()).toBe(0);
  });

  // The third column decides what is checked: an array lists the messages expected with no
  // request, an object is the exact body of the one request. A mobile of ' 9123456780 ' is typed
  // as twelve characters and sent as ten.
  it.each<[string, Parameters<typeof fill>[0], string[] | Record<string, string>]>([
    ['an empty name', { 'Full Name': '' }, ['Name is required']],
    ['an empty address', { Email: '' }, ['Email is required']],
    ['no mobile', { Mobile: '' }, ['Enter valid 10-digit mobile']],
    ['a 9-digit mobile', { Mobile: '987654321' }, ['Enter valid 10-digit mobile']],
    [
      'everything empty',
      { 'Full Name': '', Email: '', Mobile: '' },
      ['Name is required', 'Email is required', 'Enter valid 10-digit mobile'],
    ],
    // Counted as sent: a space around nine digits does not make ten.
    ['nine digits and a space', { Mobile: ' 987654321' }, ['Enter valid 10-digit mobile']],
    [
      'a name of spaces',
      { 'Full Name': '   ' },
      { name: '', email: 'asha@school.in', mobile: '9876543210' },
    ],
    [
      'any ten characters',
      { Mobile: '98765-4321' },
      { name: 'Asha Patel', email: 'asha@school.in', mobile: '98765-4321' },
    ],
    [
      'spaces around every field',
      { 'Full Name': ' Asha P. ', Email: ' new@school.in ', Mobile: ' 9123456780 ' },
      { name: 'Asha P.', email: 'new@school.in', mobile: '9123456780' },
    ],
  ])('with %s', async (_case, values, expected) => {
    http().json('PUT /api/profile', 200, { success: true });
    await openEditor();
    fill(values);
    // Nothing is checked while typing.
    expect(screen.queryByText(/required|10-digit/)).toBeNull();
    fireEvent.press(screen.getByText('Save Changes'));

    if (Array.isArray(expected)) {
      for (const message of expected) expect(screen.getByText(message)).toBeTruthy();
      // A request starts asynchronously, so its absence proves nothing right after the press. The
      // 50 ms give one time to be recorded before the count.
      await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(puts()).toHaveLength(0);
    } else {
      await waitFor(() => expect(puts()).toHaveLength(1));
      expect(JSON.parse(puts()[0]!.body)).toEqual(expected);
    }
  });
});

describe('EditProfileScreen saving', () => {
  it('saves, closes, and the profile below keeps its values until it has reloaded', async () => {
    // The answer waits until the returned function is called, which keeps the saving state in
    // place long enough to check it.
    const releaseSave = http().hold('PUT /api/profile', 200, { success: true });
    const { stack } = await openEditor();
    fill({ 'Full Name': 'Asha Rao' });
    fireEvent.press(screen.getByText('Save Changes'));

    expect(await screen.findByTestId('saving-indicator')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Save Changes' })).toBeDisabled();
    // Still the first load: nothing is reloaded before the save has been answered.
    expect(profileFetches()).toBe(1);

    // Put in place before the save is released, because its success starts the reload at once and
    // would otherwise get the old name back.
    const releaseReload = http().hold('GET /api/auth/me', 200, { ...ASHA, name: 'Asha Rao' });
    await act(async () => releaseSave());
    await waitFor(() => expect(stack()).toEqual(['/profile']));
    // The screen passes no duration, so 4000 is the snack bar's own default.
    expect(snackBars.current).toMatchObject({
      text: 'Profile updated successfully!',
      color: '#4CAF50',
      durationMs: 4000,
    });

    await waitFor(() => expect(profileFetches()).toBe(2));
    // The second request is still held here: the old name without a loading indicator shows that
    // the reload happens behind the values already on the screen.
    expect(screen.getByTestId('profile-name').props.children).toBe('Asha Patel');
    expect(screen.queryByTestId('async-loading')).toBeNull();
    await act(async () => releaseReload());
    await waitFor(() => expect(screen.getByTestId('profile-name').props.children).toBe('Asha Rao'));
  });

  it('a new address waiting for its link says so under the e-mail field until the profile has it', async () => {
    const NEW = 'asha.new@school.in';
    const LINK = `Profile updated. We have sent a link to ${NEW}: your e-mail address changes when you open it.`;
    // The answer carries a message, and its user still has the old address although a new one was
    // sent. Together these make the notice.
    http().json('PUT /api/profile', 200, { success: true, message: LINK, user: ASHA });
    const { stack } = await openEditor();
    fill({ Email: NEW });
    fireEvent.press(screen.getByText('Save Changes'));
    await waitFor(() => expect(stack()).toEqual(['/profile']));
    expect(snackBars.current?.text).toBe('Profile updated successfully!');
    await waitFor(() => expect(profileFetches()).toBe(2));
    expect(screen.getByTestId('profile-email').props.children).toBe(ASHA.email);

    // Opened again on the old address, the form says why under the e-mail field.
    act(() => pushNamed('/edit-profile'));
    await screen.findByText('Save Changes');
    expect(valueOf('Email')).toBe(ASHA.email);
    // The back end's message is shown word for word.
    expect(screen.getByTestId('Email-note').props.children).toBe(LINK);
    act(() => navigatorPop());

    // Confirmed: the profile has the new address, and the line goes.
    http().json('GET /api/auth/me', 200, { ...ASHA, email: NEW });
    // Plays the part of the confirmed link: the new address reaches the app only with a reload, so
    // the test asks for one. The form was closed before this, since an open one would keep the
    // copy it started from.
    await act(() => currentSession().queryClient.invalidateQueries({ queryKey: ['profile'] }));
    await waitFor(() => expect(screen.getByTestId('profile-email').props.children).toBe(NEW));
    act(() => pushNamed('/edit-profile'));
    await screen.findByText('Save Changes');
    expect(valueOf('Email')).toBe(NEW);
    expect(screen.queryByTestId('Email-note')).toBeNull();
  });

  // The form is saved untouched, so the address sent is the one in ASHA. Each answer lacks one
  // thing the notice needs: an address differing from the one sent, a message, or a profile.
  it.each([
    ['the address unchanged', { message: 'Profile updated successfully.', user: ASHA }],
    ['no message', { user: { ...ASHA, email: 'x@school.in' } }],
    ['no profile in the answer', { message: 'Profile updated.' }],
  ])('with %s, only the snack bar', async (_case, answer) => {
    http().json('PUT /api/profile', 200, { success: true, ...answer });
    const { stack } = await openEditor();
    fireEvent.press(screen.getByText('Save Changes'));
    await waitFor(() => expect(stack()).toEqual(['/profile']));
    expect(snackBars.current?.text).toBe('Profile updated successfully!');
    // The save closed the first form, so a second opening is needed to see whether a note was
    // stored.
    act(() => pushNamed('/edit-profile'));
    await screen.findByText('Save Changes');
    expect(screen.queryByTestId('Email-note')).toBeNull();
  });

  it('shows a refusal in red, keeps the values, and reloads nothing', async () => {
    http().json('PUT /api/profile', 409, { message: TAKEN });
    const { stack } = await openEditor();
    fill({ Email: 'ravi@school.in', Mobile: '9123456780' });
    fireEvent.press(screen.getByText('Save Changes'));

    await waitFor(() => expect(snackBars.current?.text).toBe(`Update failed: ${TAKEN}`));
    expect(snackBars.current).toMatchObject({ color: AppColors.error, durationMs: 4000 });
    // Both routes are still on the stack, so the student can correct the values and save again.
    expect(stack()).toEqual(['/profile', '/edit-profile']);
    expect([valueOf('Full Name'), valueOf('Email'), valueOf('Mobile')]).toEqual([
      'Asha Patel',
      'ravi@school.in',
      '9123456780',
    ]);
    // The spinner disappears once the mutation has ended, so the checks below look at a finished
    // save.
    await waitFor(() => expect(screen.queryByTestId('saving-indicator')).toBeNull());
    expect(profileFetches()).toBe(1);
    // The count alone would miss a reload that has not started yet; the flag on the cache entry
    // shows that none was asked for.
    expect(
      currentSession().queryClient.getQueryState(profileProvider.queryKey)?.isInvalidated,
    ).toBe(false);
  });
});
