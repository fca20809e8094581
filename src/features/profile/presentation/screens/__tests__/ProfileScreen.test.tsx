/**
 * @jest-environment node
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { secureStoreValues, withSharedApiFixture } from '@test/support/apiFixture';
import { renderRoute } from '@test/support/renderApp';
import * as navigator from '@/core/navigation/navigator';
import { ApiService } from '@/core/services/apiService';
import { currentSession, endSession } from '@/core/session/session';
import { profileProvider } from '@/features/auth/presentation/providers/authProviders';

const http = withSharedApiFixture({ token: 'tok' });

beforeEach(async () => {
  endSession();
});

afterEach(async () => {
  // Puts the real pushNamed back after the menu tests replace it. The logout tests navigate with
  // it and would stay on the first page otherwise.
  jest.restoreAllMocks();
  endSession();
});

/**
 * Resolves once the header's badge is on screen, so callers can read the page at once. Tests with
 * a failing profile render the route themselves and wait for the error text instead.
 */
async function openProfile(profile: unknown) {
  http().json('GET /api/auth/me', 200, profile);
  const utils = renderRoute('/profile');
  await screen.findByText('PREMIUM STUDENT');
  return utils;
}

/**
 * Reads the raw children prop, so an empty string can be compared exactly, which a search by text
 * could not do.
 */
const textOf = (testID: string) => screen.getByTestId(testID).props.children as string;

describe('ProfileScreen header', () => {
  // A missing or null name falls back to "Student", but an empty one is kept as it is. The address
  // falls back to an empty text.
  it.each([
    [
      'name and address',
      { name: 'Asha Patel', email: 'asha@school.in' },
      'Asha Patel',
      'asha@school.in',
    ],
    ['neither', { id: 3 }, 'Student', ''],
    ['null values', { name: null, email: null }, 'Student', ''],
    ['an empty name', { name: '', email: 'a@b.in' }, '', 'a@b.in'],
  ])('with %s', async (_case, profile, name, email) => {
    await openProfile(profile);
    expect({ name: textOf('profile-name'), email: textOf('profile-email') }).toEqual({
      name,
      email,
    });
  });

  it('shows the failure with "Logout" only: no back arrow or menu', async () => {
    http().json('GET /api/auth/me', 500, { message: 'Server down' });
    renderRoute('/profile');
    // Waiting for the error first matters: the absence checks after it do not wait and would also
    // pass on a page still loading.
    expect(await screen.findByText('Error: Server down')).toBeTruthy();
    expect(screen.queryByLabelText('Back')).toBeNull();
    expect(screen.queryByLabelText('Edit Profile')).toBeNull();
    expect(screen.queryByText('Settings')).toBeNull();
    expect(screen.getByText('Logout')).toBeTruthy();
  });

  it('asks again on the next visit after a failure, also one a hidden page saw', async () => {
    http().json('GET /api/auth/me', 500, { message: 'Server down' });
    renderRoute('/content');
    await screen.findByText('State Management Notes');
    // Something else in the shell asked first and failed.
    await act(() =>
      currentSession()
        .queryClient.prefetchQuery(profileProvider)
        .then(() => undefined),
    );
    // prefetchQuery resolves even when its request fails, so the error is already in the cache
    // here. Changing the reply now means the name can only appear if the page asks again.
    http().json('GET /api/auth/me', 200, { name: 'Asha Patel', email: 'asha@school.in' });
    act(() => navigator.pushNamed('/profile'));
    expect(await screen.findByText('Asha Patel')).toBeTruthy();
    // One request is the failed prefetch and the other is the visit. An automatic repeat of either
    // would raise the count.
    expect(http().requests.filter((r) => r.url === '/api/auth/me')).toHaveLength(2);
  });
});

describe('ProfileScreen menu', () => {
  // The second value is the argument list of the single expected pushNamed call, or null where the
  // press must not navigate.
  it.each<[string, unknown[] | null]>([
    ['My Standard / Course', ['/explore']],
    ['My Purchases', ['/my-purchases']],
    ['Edit Profile', ['/edit-profile']],
    // With nothing announced (the fixture has nothing) it does nothing.
    ['Notifications', null],
    // With no contact set (the fixture has none) it does nothing.
    ['Support', null],
  ])('"%s"', async (title, expected) => {
    await openProfile({ name: 'Asha' });
    const push = jest.spyOn(navigator, 'pushNamed').mockImplementation(() => {});
    fireEvent.press(screen.getByLabelText(title));
    // mock.calls holds one argument list per call, so ['/explore'] is wrapped once more. The
    // comparison also fails on a second call.
    expect(push.mock.calls).toEqual(expected === null ? [] : [expected]);
  });

  it('"Notifications" opens the list once the institute has announced something', async () => {
    http().json('GET /api/announcements/unread-count', 200, { unread: 0, total: 2 });
    await openProfile({ name: 'Asha' });
    const push = jest.spyOn(navigator, 'pushNamed').mockImplementation(() => {});
    await waitFor(() =>
      expect(http().requests.some((r) => r.url === '/api/announcements/unread-count')).toBe(true),
    );
    // The request being recorded does not mean its reply has reached the screen, and a press
    // before that does nothing. The press is therefore repeated until one navigates, and
    // toContainEqual allows for more than one call.
    await waitFor(() => {
      fireEvent.press(screen.getByLabelText('Notifications'));
      expect(push.mock.calls).toContainEqual(['/notifications']);
    });
  });

  it('lists the entries under their sections, in order', async () => {
    await openProfile({ name: 'Asha' });
    const order = [
      'Account',
      'My Standard / Course',
      'My Purchases',
      'Edit Profile',
      'Settings',
      'Notifications',
      'Support',
      'Logout',
    ];
    // One anchored pattern matches any of the titles as a whole text, and the matches come back in
    // tree order, so a single comparison checks both presence and order. The slash in "My Standard
    // / Course" is escaped for the pattern.
    const shown = screen
      .getAllByText(new RegExp(`^(${order.map((t) => t.replace('/', '\\/')).join('|')})$`))
      .map((node) => node.props.children as string);
    expect(shown).toEqual(order);
  });
});

// Logout has to work from the error page as well, so both tests run once for each profile state.
describe.each([
  ['loaded', 200, { name: 'Asha Patel', email: 'asha@school.in' }, 'Asha Patel'],
  ['that failed to load', 500, { message: 'Server down' }, 'Error: Server down'],
])('ProfileScreen logout, the profile %s', (_case, status, body, shown) => {
  // Starts on another page so that the stack holds two entries: cancelling must keep both, and
  // logging out must remove both.
  async function openOverAnotherPage() {
    http().json('GET /api/auth/me', status, body);
    const utils = renderRoute('/content');
    await screen.findByText('State Management Notes');
    act(() => navigator.pushNamed('/profile'));
    await screen.findByText(shown);
    fireEvent.press(screen.getByText('Logout'));
    expect(await screen.findByText('Are you sure you want to logout?')).toBeTruthy();
    return utils;
  }

  it('"Cancel" closes the dialog and changes nothing', async () => {
    const { stack } = await openOverAnotherPage();
    // Kept from before the press, so that toBe below can show it is still the same session object
    // and not an equal new one.
    const session = currentSession();
    fireEvent.press(screen.getByText('Cancel'));
    await waitFor(() => expect(screen.queryByText('Are you sure you want to logout?')).toBeNull(), {
      timeout: 10000,
    });
    expect(stack()).toEqual(['/content', '/profile']);
    expect(currentSession()).toBe(session);
    expect(secureStoreValues().get('jwt_token')).toBe('tok');
    // The query keeps the state it had before the dialog, an error included, so cancelling neither
    // clears nor reloads the profile.
    expect(session.queryClient.getQueryState(profileProvider.queryKey)?.status).toBe(
      status === 200 ? 'success' : 'error',
    );
  });

  it('"Yes, Logout" forgets the token and the cache, and leaves only the login screen', async () => {
    const { stack } = await openOverAnotherPage();
    // Taken before logging out, because the checks below need the ended session as well as the one
    // currentSession() returns afterwards.
    const session = currentSession();
    await act(async () => fireEvent.press(screen.getByText('Yes, Logout')));

    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    expect(stack()).toEqual(['/login']);
    // Secure storage is cleared asynchronously and may lag behind the login screen, so this check
    // polls.
    await waitFor(() => expect(secureStoreValues().has('jwt_token')).toBe(false));
    expect(ApiService.instance.hasToken).toBe(false);
    expect(session.isEnded).toBe(true);
    // The old cache must be completely empty, not just without the profile, and the session after
    // it must not have inherited the profile.
    expect(session.queryClient.getQueryCache().getAll()).toEqual([]);
    expect(currentSession().queryClient.getQueryData(profileProvider.queryKey)).toBeUndefined();
    expect(screen.queryByText(shown)).toBeNull();
  });
});
