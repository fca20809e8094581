/**
 * @jest-environment node
 */
import { act, screen, waitFor, within } from '@testing-library/react-native';

import { withSharedApiFixture } from '@test/support/apiFixture';
import { renderRoute } from '@test/support/renderApp';
import { pop, pushNamed } from '@/core/navigation/navigator';
import { currentSession, endSession } from '@/core/session/session';

const STD_8 = { id: 4, name: 'Standard 8' };
const MATHS = { id: 11, name: 'Maths' };

const http = withSharedApiFixture({ token: 'tok' });

// The session ends on both sides of each test because its query cache outlives a single render. An
// entry left behind by one test could otherwise answer the next one's request.
beforeEach(async () => {
  endSession();
});

afterEach(async () => {
  endSession();
});

/**
 * Counts by exact URL over everything the fixture has recorded, so the result covers the whole
 * test and not just the latest visit.
 */
const listFetches = () =>
  http().requests.filter((r) => r.url === '/api/learning/my-courses').length;

/**
 * The reply is registered before the route renders, because the screen sends its request as it
 * opens.
 */
function openPurchases(status: number, body: unknown) {
  http().json('GET /api/learning/my-courses', status, body);
  return renderRoute('/my-purchases');
}

describe('MyPurchasesScreen', () => {
  it('shows one card per entry, in order, without marking the active standard', async () => {
    // The entries cover present, null and missing fields. A course object makes the entry a full
    // course even without a name, a null or missing course makes it a single subject, and a
    // missing or null name reads "Unknown".
    openPurchases(200, [
      { course: STD_8, subject: MATHS, is_active: true },
      { course: null, subject: MATHS, is_active: false },
      { course: { id: 5 }, subject: null },
      { subject: { id: 12, name: null } },
      { course: { id: 6, name: 'Standard 10' }, is_active: false },
    ]);
    const cards = await screen.findAllByTestId('purchase-card');
    const shown = cards.map((card) => {
      const view = within(card);
      // The icon lookup includes elements hidden from accessibility, which the query skips by
      // default. "book" here only means that no course icon was found.
      return [
        view.getByTestId('purchase-name').props.children as string,
        view.getByTestId('purchase-kind').props.children as string,
        view.queryByTestId('course-icon', { includeHiddenElements: true }) ? 'school' : 'book',
      ];
    });
    expect(shown).toEqual([
      ['Standard 8', 'Full Course', 'school'],
      ['Maths', 'Single Subject', 'book'],
      ['Unknown', 'Full Course', 'school'],
      ['Unknown', 'Single Subject', 'book'],
      ['Standard 10', 'Full Course', 'school'],
    ]);
    // The first entry has is_active true, so this fails if the flag ever reaches the card. The
    // cards have loaded by now, so the absence means something.
    expect(screen.queryByText('ACTIVE')).toBeNull();
  });

  it('lists the refunds of a purchase under it, each with its state; unreadable ones are left out', async () => {
    openPurchases(200, [
      {
        course: null,
        subject: MATHS,
        refunds: [
          { amount: 49900, status: 'processing' },
          { amount: 44910, status: 'processed' },
          { amount: 'lots', status: 'processed' },
          null,
        ],
      },
      { course: STD_8, subject: null, refunds: [] },
      { course: null, subject: { id: 12, name: 'Science' }, refunds: { amount: 100 } },
    ]);
    const cards = await screen.findAllByTestId('purchase-card');
    const refunds = cards.map((card) =>
      within(card)
        .queryAllByTestId('purchase-refund')
        .map((line) => line.props.children as string),
    );
    // Amounts arrive in hundredths of a rupee: 49900 reads ₹499 without decimals and 44910 reads
    // ₹449.10. The text amount and the null entry are dropped singly, while a refunds value that
    // is not a list yields no lines at all.
    expect(refunds).toEqual([['Refunded ₹499 · processing', 'Refunded ₹449.10'], [], []]);
    expect(within(cards[0]!).getByTestId('purchase-kind').props.children).toBe('Single Subject');
  });

  it('shows the empty state for an empty list', async () => {
    openPurchases(200, []);
    expect(await screen.findByText('No purchases yet')).toBeTruthy();
    expect(screen.getByText('Your purchased courses will appear here')).toBeTruthy();
  });

  it.each([
    ['a failing status', 500, { message: 'Server down' }, 'Error: Server down'],
    [
      'a body that is not a list',
      200,
      { items: [] },
      'Error: Expected the enrolment list to be a JSON list, got object',
    ],
  ])('shows the error after %s', async (_case, status, body, text) => {
    // The second case arrives with status 200, so its error comes from reading the body, not from
    // the request.
    openPurchases(status, body);
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('asks again every time it opens, and keeps nothing after it closes', async () => {
    http().json('GET /api/auth/me', 200, {});
    http().json('GET /api/learning/my-courses', 200, [{ course: STD_8 }]);
    renderRoute('/content');
    await screen.findByText('State Management Notes');

    act(() => pushNamed('/my-purchases'));
    await screen.findByText('Standard 8');
    act(() => pop());
    // Closing the page removes the query a little later, so the test polls until no entry under
    // this key is left before opening the page again.
    await waitFor(() =>
      expect(
        currentSession()
          .queryClient.getQueryCache()
          .findAll({ queryKey: ['myPurchases'] }),
      ).toHaveLength(0),
    );

    // The new reply names a different purchase, so "Maths" can only come from a second request.
    http().json('GET /api/learning/my-courses', 200, [{ subject: MATHS }]);
    act(() => pushNamed('/my-purchases'));
    await screen.findByText('Maths');
    expect(listFetches()).toBe(2);
  });
});
