/**
 * @jest-environment node
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { withSharedApiFixture } from '@test/support/apiFixture';
import { renderRoute } from '@test/support/renderApp';
import { endSession } from '@/core/session/session';
import { cartControllerProvider } from '@/features/cart/presentation/providers/cartController';
import { bottomNavIndexProvider } from '@/features/home/presentation/providers/bottomNavIndexProvider';

// A home tab with state of its own, to see whether it survives tab switches.
function MockCountingHome() {
  // The count starts at 0 on every mount, so a 1 that is still there after switching tabs shows
  // the component was never unmounted.
  const [taps, setTaps] = useState(0);
  return (
    <Pressable accessibilityRole="button" onPress={() => setTaps((n) => n + 1)}>
      <Text>Home taps: {taps}</Text>
    </Pressable>
  );
}
// Jest moves this call above the imports, and its factory may refer to an outside function only if
// the name starts with mock, in any letter case. Calling the function directly makes its state
// belong to the HomeScreen component.
jest.mock('../HomeScreen', () => ({ HomeScreen: () => MockCountingHome() }));

const CART_ITEM = { id: 1, item_id: 4, item_type: 'course', price: 499, item: { name: 'Std 8' } };

const fixture = withSharedApiFixture({ token: 'tok' });

/**
 * Compares the full path, so a POST to cart/add is not counted as a request to cart. The HTTP
 * method is not looked at.
 */
function requestsTo(path: string): number {
  return fixture().requests.filter((r) => r.url === `/api/${path}`).length;
}

/** Opens the shell; opened again in the same session, its list comes from the session's cache. */
async function openShell(cartItems: unknown[] = [], { again = false } = {}) {
  // Registered before rendering, because the shell asks for the cart as soon as it shows.
  fixture().json('GET /api/cart', 200, { items: cartItems });
  // Taken before rendering so that the wait below works on a second opening too: the first goes
  // from 0 to 1, a reopening with again set stays at 1.
  const listFetches = requestsTo('learning/my-courses');
  const utils = renderRoute('/entry');
  // Badge checks would otherwise race the cart request.
  await waitFor(() => expect(cartControllerProvider.read().isLoading).toBe(false));
  await waitFor(() =>
    expect(requestsTo('learning/my-courses')).toBe(listFetches + (again ? 0 : 1)),
  );
  // The My courses tab is created with the shell, hidden: its list settles before anything else.
  await screen.findByText('No enrolled courses', { includeHiddenElements: true });
  return utils;
}

/**
 * Searching by role avoids ambiguity: My Courses, for example, is both a tab label and an app bar
 * title.
 */
function selectTab(label: string) {
  fireEvent.press(screen.getByRole('tab', { name: label }));
}

/**
 * Reads the children prop directly, which works because the bar passes a single string to each
 * Text.
 */
function appBar() {
  return {
    title: screen.getByTestId('app-bar-title').props.children as string,
    subtitle: screen.getByTestId('app-bar-subtitle').props.children as string,
  };
}

// The list answer is needed in every test, even those that stay on Home, since the hidden My
// Courses tab loads with the shell. Ending the session makes the next opening fetch afresh.
beforeEach(async () => {
  fixture().json('GET /api/learning/my-courses', 200, []);
  endSession();
});

afterEach(async () => {
  endSession();
});

describe('MainEntryScreen', () => {
  it.each([
    [0, 'Home', 'Vellumoor', 'Learning made easy'],
    [1, 'My Courses', 'My Courses', 'Track your progress'],
    [2, 'Explore', 'Explore', 'Discover new content'],
    [3, 'Quiz', 'Quiz Hub', 'Test your knowledge'],
  ])(
    'tab %i "%s" shows the title "%s" and subtitle "%s"',
    async (index, label, title, subtitle) => {
      await openShell();
      // Starts from a different tab, 3 when testing Home and 0 otherwise. Without this the Home
      // row could pass even if the press did nothing.
      act(() => bottomNavIndexProvider.set(index === 0 ? 3 : 0));
      selectTab(label);
      expect(bottomNavIndexProvider.value).toBe(index);
      expect(appBar()).toEqual({ title, subtitle });
      expect(screen.getByRole('tab', { name: label, selected: true })).toBeTruthy();
    },
  );

  it('creates every tab with the shell and fetches the cart at once, on the Home tab', async () => {
    await openShell();
    expect(requestsTo('cart')).toBe(1);
    expect(requestsTo('learning/my-courses')).toBe(1);
  });

  // Home with two items shows no cart badge because the bell takes that place there. Explore with
  // none has the cart button but no bubble, and with three has both.
  it.each([
    ['Home', 2, false],
    ['My Courses', 1, false],
    ['Quiz', 1, false],
    ['Explore', 0, false],
    ['Explore', 3, true],
  ])('on %s with %i cart items shows the badge: %s', async (tab, count, badge) => {
    // Gives each copy its own id, 1 up to the count.
    const items = Array.from({ length: count }, (_, i) => ({ ...CART_ITEM, id: i + 1 }));
    await openShell(items);
    selectTab(tab);
    // The two buttons share one slot, so exactly one of them is expected on a given tab.
    expect(screen.queryByRole('button', { name: 'Cart' }) !== null).toBe(tab === 'Explore');
    expect(screen.queryByRole('button', { name: 'Notifications' }) !== null).toBe(
      tab !== 'Explore',
    );
    if (badge) {
      expect(screen.getByTestId('cart-badge')).toHaveTextContent(String(items.length));
    } else {
      expect(screen.queryByTestId('cart-badge')).toBeNull();
    }
  });

  it('shows the explore tab under the shell bar, without a way back of its own', async () => {
    await openShell([]);
    selectTab('Explore');
    expect(screen.getByTestId('explore-screen')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  it('updates the badge when the cart changes', async () => {
    await openShell([]);
    selectTab('Explore');
    fixture().json('POST /api/cart/add', 200, {});
    // The cart answer changes before the item is added, and the reply to the add request is an
    // empty object. The count of 1 is thus supplied by this answer.
    fixture().json('GET /api/cart', 200, { items: [CART_ITEM] });
    await act(() => cartControllerProvider.read().addItem('course', { itemId: 4 }));
    expect(screen.getByTestId('cart-badge')).toHaveTextContent('1');
  });

  it.each([
    ['Cart', 'Explore', '/cart'],
    ['Profile', 'Home', '/profile'],
    ['Profile', 'Explore', '/profile'],
  ])('the %s button on %s opens "%s"', async (button, tab, route) => {
    const { stack } = await openShell([CART_ITEM]);
    selectTab(tab);
    fireEvent.press(screen.getByRole('button', { name: button }));
    await waitFor(() => expect(stack()).toEqual(['/entry', route]));
  });

  // Nothing is unread here, yet the bell opens: a total of 1 is enough. The next test has a total
  // of 0 and the bell stays inert.
  it.each([
    ['Home', 0],
    ['My Courses', 1],
    ['Quiz', 3],
  ])('the bell on %s opens the notifications, leaving the tab as it was', async (tab, index) => {
    fixture().json('GET /api/announcements/unread-count', 200, { unread: 0, total: 1 });
    const { stack } = await openShell([CART_ITEM]);
    // The press has to come after the counts are requested, because a bell that knows of no
    // announcements does not navigate.
    await waitFor(() => expect(requestsTo('announcements/unread-count')).toBe(1));
    selectTab(tab);
    fireEvent.press(screen.getByRole('button', { name: 'Notifications' }));
    await waitFor(() => expect(stack()).toEqual(['/entry', '/notifications']));
    expect(bottomNavIndexProvider.value).toBe(index);
  });

  it.each([
    ['nothing announced', { unread: 0, total: 0 }],
    ['the counts failing', null],
  ])('with %s the bell changes nothing', async (_, counts) => {
    if (counts === null)
      fixture().json('GET /api/announcements/unread-count', 500, { message: 'Server down' });
    else fixture().json('GET /api/announcements/unread-count', 200, counts);
    const { stack } = await openShell([CART_ITEM]);
    await waitFor(() => expect(requestsTo('announcements/unread-count')).toBeGreaterThan(0));
    for (const tab of ['Home', 'My Courses', 'Quiz']) {
      selectTab(tab);
      fireEvent.press(screen.getByRole('button', { name: 'Notifications' }));
    }
    // There is no event to wait for when nothing should happen, so a short pause gives an unwanted
    // navigation time to appear.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(stack()).toEqual(['/entry']);
    // Quiz is the last tab in the loop, so the index stays 3 if the bell leaves it alone.
    expect(bottomNavIndexProvider.value).toBe(3);
  });

  // Covers both edges: 0 gives no badge at all, 9 is the largest number shown as it is, and 10
  // becomes 9+.
  it.each([
    [0, null],
    [3, '3'],
    [9, '9'],
    [10, '9+'],
  ])('the bell with %i unread shows %p, asked only after Home has its data', async (n, badge) => {
    fixture().json('GET /api/announcements/unread-count', 200, { unread: n, total: n });
    // Keeps the home response pending until the returned function is called, which makes the order
    // of the two requests observable.
    const releaseHome = fixture().hold('GET /api/content/home', 200, {});
    await openShell();
    await act(() => new Promise((r) => setTimeout(r, 20)));
    // Still zero after the pause, so the count request really waits for the home data and is not
    // merely slow.
    expect(requestsTo('announcements/unread-count')).toBe(0);
    releaseHome();
    await waitFor(() => expect(requestsTo('announcements/unread-count')).toBe(1));
    if (badge === null) {
      await act(() => new Promise((r) => setTimeout(r, 20)));
      expect(screen.queryByTestId('notifications-badge')).toBeNull();
    } else expect(await screen.findByText(badge)).toBeTruthy();
    // The explore tab's cart icon carries no notifications badge.
    selectTab('Explore');
    expect(screen.queryByTestId('notifications-badge')).toBeNull();
  });

  it('keeps every tab alive: state survives a switch and nothing is fetched again', async () => {
    await openShell();
    fireEvent.press(screen.getByText('Home taps: 0'));
    expect(screen.getByText('Home taps: 1')).toBeTruthy();

    selectTab('My Courses');
    expect(await screen.findByText('No enrolled courses')).toBeTruthy();
    // The unselected tab stays mounted but is hidden.
    expect(screen.queryByText('Home taps: 1')).toBeNull();
    // Hidden elements are left out of queries by default, so this option separates a hidden tab
    // from an unmounted one.
    expect(screen.getByText('Home taps: 1', { includeHiddenElements: true })).toBeTruthy();

    selectTab('Home');
    expect(screen.getByText('Home taps: 1')).toBeTruthy();
    expect(screen.queryByText('No enrolled courses')).toBeNull();
    // One request each for the list and the cart after two switches; a remounted or refreshed tab
    // would have raised the numbers.
    expect(requestsTo('learning/my-courses')).toBe(1);
    expect(requestsTo('cart')).toBe(1);
  });

  it('reopens on the tab last selected', async () => {
    const first = await openShell();
    selectTab('Quiz');
    // Unmounting removes the shell but does not end the session, so the selected index and the
    // fetched list are both still held.
    first.unmount();

    // With again set, the helper expects no further list request.
    await openShell([], { again: true });
    expect(appBar().title).toBe('Quiz Hub');
  });
});
