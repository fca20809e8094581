/**
 * @jest-environment node
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { withSharedApiFixture } from '@test/support/apiFixture';
import { renderRoute } from '@test/support/renderApp';
import * as navigator from '@/core/navigation/navigator';
import { endSession } from '@/core/session/session';
import { announcementCountsProvider } from '../../providers/notificationsProviders';

const http = withSharedApiFixture({ token: 'tok' });

beforeEach(() => endSession());
afterEach(() => {
  // Gives pushNamed its real body back after the test that empties it; the test for an empty list
  // navigates with it for real.
  jest.restoreAllMocks();
  endSession();
});

/**
 * Unread and without a link by default. The extra fields are spread last, so a test names only
 * what differs.
 */
const item = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `Notice ${id}`,
  text: `Text ${id}`,
  link: null,
  published_at: '2027-01-02T10:00:00.000Z',
  read: false,
  ...extra,
});

/**
 * The unread count is derived from the items, so one unread and one read item give unread 1 and
 * total 2. A test serving part of a longer list overrides the totals through extra.
 */
const pageOf = (data: unknown[], extra: Record<string, unknown> = {}) => ({
  data,
  total: data.length,
  page: 1,
  perPage: 20,
  unread: data.filter((d) => !(d as { read: boolean }).read).length,
  ...extra,
});

/**
 * The query string is cut off before comparing, so page parameters do not matter. The path must
 * match in full, which keeps 'announcements' from also counting calls to 'announcements/read-all'.
 */
const requestsTo = (method: string, path: string) =>
  http().requests.filter((r) => r.method === method && r.url.split('?')[0] === `/api/${path}`);

/**
 * Reading children as a string works because the title's Text holds a single expression; adding a
 * second child there would turn it into an array.
 */
const titles = () =>
  screen.getAllByTestId('announcement-title').map((node) => node.props.children as string);

describe('NotificationsScreen', () => {
  it('lists them as sent, marks the unread ones, then marks all read and clears the badge', async () => {
    http()
      .json(
        'GET /api/announcements',
        200,
        pageOf([
          item(2, { title: 'પરીક્ષા સમયપત્રક' }),
          item(1, { read: true, link: { type: 'subject', id: 3, name: 'Maths' } }),
        ]),
      )
      .json('POST /api/announcements/read-all', 200, { success: true, message: 'ok', unread: 0 });
    const { client } = renderRoute('/notifications');
    await screen.findByText('પરીક્ષા સમયપત્રક');
    expect(titles()).toEqual(['પરીક્ષા સમયપત્રક', 'Notice 1']);
    const cards = screen.getAllByTestId('announcement-card');
    expect(within(cards[0]!).queryByTestId('unread-mark')).not.toBeNull();
    expect(within(cards[1]!).queryByTestId('unread-mark')).toBeNull();
    // Plain text: markup-looking text is shown as it is.
    expect(screen.getByText('Text 2')).toBeTruthy();
    // The request is sent from an effect after the list has been drawn, so it has to be waited
    // for.
    await waitFor(() => expect(requestsTo('POST', 'announcements/read-all')).toHaveLength(1));
    // Up to the newest shown: one sent meanwhile stays unread.
    expect(JSON.parse(requestsTo('POST', 'announcements/read-all')[0]!.body)).toEqual({
      until: '2027-01-02T10:00:00.000Z',
    });
    // The two numbers come from different answers: total 2 from the first page, and unread, which
    // that page gave as 1, from the 0 returned by the marking request.
    await waitFor(() =>
      expect(client.getQueryData(announcementCountsProvider.queryKey)).toEqual({
        unread: 0,
        total: 2,
      }),
    );
    // The marks of this visit stay until the list is refreshed.
    expect(
      within(screen.getAllByTestId('announcement-card')[0]!).queryByTestId('unread-mark'),
    ).not.toBeNull();
    expect(requestsTo('GET', 'announcements')[0]!.url).toContain('page=1');
  });

  it('marks nothing when nothing is unread', async () => {
    http().json('GET /api/announcements', 200, pageOf([item(1, { read: true })]));
    renderRoute('/notifications');
    await screen.findByText('Notice 1');
    // A request that must not happen cannot be waited for, so the test leaves 30 ms for one to
    // reach the server before counting.
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(requestsTo('POST', 'announcements/read-all')).toHaveLength(0);
  });

  it.each([
    [
      { type: 'subject', id: 3, name: 'Maths' },
      ['/subject-detail', { subjectId: 3, subjectName: 'Maths' }],
    ],
    [{ type: 'quiz', id: 9, name: 'Unit test' }, ['/quiz-attempt', 9]],
  ])('a linked one opens its page: %o', async (link, expected) => {
    http().json('GET /api/announcements', 200, pageOf([item(1, { read: true, link })]));
    renderRoute('/notifications');
    await screen.findByText(link.name);
    // Spied on only once the list is showing, with an empty body so that the press is recorded but
    // the target screen does not open.
    const push = jest.spyOn(navigator, 'pushNamed').mockImplementation(() => {});
    fireEvent.press(screen.getByTestId('announcement-card'));
    // Comparing the whole call list also checks that one press navigates exactly once.
    expect(push.mock.calls).toEqual([expected]);
  });

  it('says plainly that there are none, with a way back', async () => {
    http().json('GET /api/announcements', 200, pageOf([]));
    // Starting at the shell and pushing the list gives the navigator something to go back to, so
    // Back takes the pop branch of leave.
    const { stack } = renderRoute('/entry');
    act(() => navigator.pushNamed('/notifications'));
    expect(await screen.findByText('No notifications yet')).toBeTruthy();
    // The header's back action carries its name as an accessibility label, so the text query finds
    // the button in the empty view.
    fireEvent.press(screen.getByText('Back', { exact: true }));
    await waitFor(() => expect(stack()).toEqual(['/entry']));
  });

  it('shows a failure with a retry that loads the list', async () => {
    http().json('GET /api/announcements', 500, { message: 'Server down' });
    renderRoute('/notifications');
    expect(await screen.findByText('Error: Server down')).toBeTruthy();
    // Answers the same route anew, so the retry succeeds where the first load failed. The item is
    // already read, which keeps the screen from sending a marking request that has no answer set
    // up.
    http().json('GET /api/announcements', 200, pageOf([item(1, { read: true })]));
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('Notice 1')).toBeTruthy();
  });

  it('refreshes on a pull, and loads the next page at the end of the list', async () => {
    // Answers by page number: page 2 holds item 1 and any other page holds item 2. One item per
    // page with a total of 2 describes a list of two pages.
    http().on('GET /api/announcements', (req, res) => {
      const page = new URL(req.url, 'http://x').searchParams.get('page');
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(
        JSON.stringify(
          pageOf(page === '2' ? [item(1, { read: true })] : [item(2, { read: true })], {
            page: Number(page),
            perPage: 1,
            total: 2,
            unread: 0,
          }),
        ),
      );
    });
    renderRoute('/notifications');
    await screen.findByText('Notice 2');
    // The list is found by a prop and its handlers are called directly, since no real layout or
    // scrolling happens here to trigger them.
    const list = screen.UNSAFE_getByProps({ onEndReachedThreshold: 0.5 });
    act(() => list.props.onEndReached());
    expect(await screen.findByText('Notice 1')).toBeTruthy();
    expect(titles()).toEqual(['Notice 2', 'Notice 1']);
    const before = requestsTo('GET', 'announcements').length;
    // A refresh fetches both loaded pages again, hence two more requests than before.
    await act(async () => list.props.refreshControl.props.onRefresh());
    await waitFor(() => expect(requestsTo('GET', 'announcements').length).toBe(before + 2));
  });
});

describe('Profile "Support"', () => {
  // React Native's jest setup makes openURL a mock already, whose calls a restore keeps.
  const spyOnOpen = () => jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);

  // Answers are set before rendering because Profile asks as soon as it shows. Seeing the request
  // arrive is not enough: a tap does nothing until the contact has been read and rendered, so a
  // further 20 ms is allowed for that.
  async function openProfile(contact: unknown) {
    http().json('GET /api/auth/me', 200, { name: 'Asha' });
    http().json('GET /api/institute/contact', 200, contact);
    renderRoute('/profile');
    await screen.findByText('PREMIUM STUDENT');
    await waitFor(() => expect(requestsTo('GET', 'institute/contact')).toHaveLength(1));
    await act(() => new Promise((r) => setTimeout(r, 20)));
  }

  it('opens the one link set', async () => {
    const open = spyOnOpen();
    await openProfile({ whatsapp: '+919876543210', email: null, phone: null });
    fireEvent.press(screen.getByLabelText('Support'));
    // The wa.me form takes the number without its leading plus, which the contact parser cuts off.
    expect(open.mock.calls).toEqual([['https://wa.me/919876543210']]);
  });

  it('offers a choice when several are set', async () => {
    const open = spyOnOpen();
    // The null entry yields no link, leaving two, and two are enough to bring up the dialog
    // instead of opening one at once.
    await openProfile({ whatsapp: null, email: 'office@school.example', phone: '+917926301234' });
    fireEvent.press(screen.getByLabelText('Support'));
    expect(await screen.findByTestId('support-dialog')).toBeTruthy();
    expect(open).not.toHaveBeenCalled();
    // Each option's label joins the link's label and value, so 'Call' picks out the phone entry.
    fireEvent.press(screen.getByLabelText('Call +917926301234'));
    expect(open.mock.calls).toEqual([['tel:+917926301234']]);
  });

  // Both cases end with an empty list of links: the first has no values, and in the second the
  // value fails the E.164 pattern and is dropped.
  it.each([
    ['none is set', { whatsapp: null, email: null, phone: null }],
    [
      'the value does not make a safe link',
      { whatsapp: 'javascript:alert(1)', email: null, phone: null },
    ],
  ])('does nothing when %s', async (_case, contact) => {
    const open = spyOnOpen();
    const push = jest.spyOn(navigator, 'pushNamed');
    await openProfile(contact);
    fireEvent.press(screen.getByLabelText('Support'));
    // Leaves time for a late effect of the tap to show before checking that there was none.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(open).not.toHaveBeenCalled();
    expect(push).not.toHaveBeenCalled();
    expect(screen.queryByTestId('support-dialog')).toBeNull();
  });
});
