/**
 * @jest-environment node
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { withSharedApiFixture } from '@test/support/apiFixture';
import * as navigator from '@/core/navigation/navigator';
import { createQueryClient } from '@/core/providers/queryClient';
import { endSession } from '@/core/session/session';
import { AppTheme } from '@/core/theme/appTheme';
import { searchableText } from '../../providers/searchProviders';
import { SearchScreen } from '../SearchScreen';

/**
 * A function, not the fixture itself: the tests call it at each use to reach the fixture.
 */
const http = withSharedApiFixture({ token: 'tok' });

// Removes the spy on pushNamed and ends the session, so neither carries over into the next test.
afterEach(() => {
  jest.restoreAllMocks();
  endSession();
});

/**
 * Builds a client for each render. Both screen tests search "real", and results count as fresh for
 * 30 seconds, so a shared cache could answer the second test without a request.
 */
function renderSearch() {
  return render(
    <QueryClientProvider client={createQueryClient()}>
      <PaperProvider theme={AppTheme.lightTheme}>
        <SearchScreen />
      </PaperProvider>
    </QueryClientProvider>,
  );
}

const inMaths = { subject_id: 3, subject_name: 'Mathematics' };
/**
 * One folder two levels deep and one quiz; the other groups are empty, so a test can also check
 * that an empty group draws no heading.
 */
const RESULTS = {
  query: 'real',
  subjects: [],
  folders: [
    {
      id: 40,
      name: 'Practice & revision',
      kind: 'video',
      path: [
        { id: 31, name: 'Chapter 1: Real Numbers' },
        { id: 40, name: 'Practice & revision' },
      ],
      ...inMaths,
    },
  ],
  videos: [],
  notes: [],
  papers: [],
  quizzes: [{ id: 9, title: 'Real Numbers – Chapter Test', ...inMaths }],
};

const searches = () =>
  http()
    .requests.filter((r) => r.url.startsWith('/api/search'))
    .map((r) => new URL(r.url, 'http://x').searchParams.get('q'));

// The limit is two characters after trimming: "  r " shrinks to one and gives null, while the two
// Gujarati letters in the last row are just enough.
test.each([
  ['', null],
  ['r', null],
  ['  r ', null],
  ['re', 're'],
  ['  real  ', 'real'],
  ['ગ', null],
  ['ગણ', 'ગણ'],
])('%j is searched as %j', (typed, searched) => {
  expect(searchableText(typed)).toBe(searched);
});

test('typing is searched once it pauses; a chapter opens its folders, a test its attempt', async () => {
  http().json('GET /api/search', 200, RESULTS);
  const pushed = jest.spyOn(navigator, 'pushNamed').mockImplementation(() => {});
  renderSearch();
  const field = screen.getByTestId('search-field');
  // The four changes come without a pause, so the first three timers are cleared and a single
  // request is expected.
  for (const typed of ['r', 're', 'rea', 'real']) fireEvent.changeText(field, typed);
  await screen.findByText('Practice & revision');
  expect(searches()).toEqual(['real']);
  expect(screen.getByText('Chapters')).toBeTruthy();
  expect(screen.getByText('Tests')).toBeTruthy();
  // A string matches whole text only, so the folder's subtitle "Mathematics • Videos" does not
  // count and this looks for the heading alone.
  expect(screen.queryByText('Videos')).toBeNull();

  fireEvent.press(screen.getByText('Practice & revision'));
  expect(pushed).toHaveBeenLastCalledWith('/subject-detail', {
    subjectId: 3,
    subjectName: 'Mathematics',
    folders: RESULTS.folders[0]!.path,
    kind: 'video',
  });
  fireEvent.press(screen.getByText('Real Numbers – Chapter Test'));
  expect(pushed).toHaveBeenLastCalledWith('/quiz-attempt', 9);
});

test('nothing found says so; a failure offers Retry, which searches again', async () => {
  http().json('GET /api/search', 200, { ...RESULTS, folders: [], quizzes: [] });
  renderSearch();
  fireEvent.changeText(screen.getByTestId('search-field'), 'zzqx');
  await screen.findByText('No results for “zzqx”');

  // Takes effect for the next search. The longer wait below leaves room for the typing pause and
  // any retries before the error shows.
  http().json('GET /api/search', 500, { message: 'The search is down.' });
  fireEvent.changeText(screen.getByTestId('search-field'), 'real');
  await screen.findByText('Retry', {}, { timeout: 5000 });
  expect(screen.getByText(/The search is down\./)).toBeTruthy();

  // The answer is switched before the press, so the folder appearing shows that Retry asked again.
  http().json('GET /api/search', 200, RESULTS);
  fireEvent.press(screen.getByText('Retry'));
  await screen.findByText('Practice & revision');
  await waitFor(() => expect(searches().filter((q) => q === 'real').length).toBeGreaterThan(1));
});
