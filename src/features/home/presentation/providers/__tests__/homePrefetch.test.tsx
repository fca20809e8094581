/**
 * @jest-environment node
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { withSharedApiFixture } from '@test/support/apiFixture';
import { renderRoute, settled } from '@test/support/renderApp';
import { waitUntil } from '@test/support/wait';
import { endSession } from '@/core/session/session';

// Stands in for the native video player, so the screens can load under Node.
jest.mock('expo-video', () => ({
  useVideoPlayer: () => ({ play: jest.fn(), pause: jest.fn(), playing: false }),
  VideoView: () => null,
}));

const http = withSharedApiFixture({ token: 'tok' });

/**
 * Eight ids, more than the phone width set below has room for, so some cards are certain to lie
 * past the edge.
 */
const SUBJECT_IDS = [81, 82, 83, 84, 85, 86, 87, 88];

const home = {
  categories: [],
  featured_courses: [],
  recommended_course: {
    id: 8,
    name: 'Standard 8',
    subjects: SUBJECT_IDS.map((id) => ({ id, name: `Subject ${id}`, color: '#E65100' })),
  },
};

/**
 * The chapter name carries the id, so finding "Chapter of 82" proves that the details of that very
 * subject are on screen.
 */
const subject = (id: number) => ({
  subject: { id, name: `Subject ${id}`, course: { name: 'Standard 8' } },
  is_enrolled: true,
  sections: {
    video_folders: [{ id: 1, name: `Chapter of ${id}`, videos_count: 2, is_free: true }],
    note_folders: [],
    paper_folders: [],
    root_videos: [],
    root_notes: [],
    root_papers: [],
    quizzes: [],
  },
});

/**
 * Counts exact URL matches, so a repeated fetch shows up as 2.
 */
const asked = (id: number) =>
  http().requests.filter((request) => request.url === `/api/content/subjects/${id}`).length;

// The size and the responses must be in place before a test renders, because the number of cards
// to prefetch is worked out from the window width.
beforeEach(() => {
  endSession();
  // A phone's width: three cards, the fourth just past the edge.
  const phone = { width: 390, height: 844, scale: 2, fontScale: 1 };
  Dimensions.set({ window: phone, screen: phone });
  http().json('GET /api/content/home', 200, home);
  http().json('GET /api/cart', 200, { items: [] });
  for (const id of SUBJECT_IDS) http().json(`GET /api/content/subjects/${id}`, 200, subject(id));
});

/**
 * Read while the file loads, before the setup changes the size, so the teardown can put the
 * original back.
 */
const { width, height, scale, fontScale } = Dimensions.get('window');
afterEach(() => {
  const before = { width, height, scale, fontScale };
  Dimensions.set({ window: before, screen: before });
  jest.restoreAllMocks();
  endSession();
});

describe('the subjects on Home', () => {
  it('fetches the cards on screen ahead, and a tap opens on the cached details', async () => {
    renderRoute('/home');
    await screen.findByText('Subject 81');
    // Ids are requested in row order, so once the third has been asked for the first two have been
    // as well. Settling afterwards gives an unwanted fourth request time to appear before the
    // counts are checked.
    await act(() => waitUntil(() => asked(83) === 1, { intervalMs: 0, timeoutMs: 10_000 }));
    await settled();
    // The cards a phone shows, not the ones further along the row.
    expect(SUBJECT_IDS.map(asked)).toEqual([1, 1, 1, 0, 0, 0, 0, 0]);

    fireEvent.press(screen.getByText('Subject 82'));
    // The first frame of the subject already shows its first tab.
    expect(screen.getByText('Chapter of 82')).toBeTruthy();
    await settled();
    // Still one request after the tap: the page used the prefetched entry and did not fetch again.
    expect(asked(82)).toBe(1);
  });

  it('a subject past the screen is fetched on its tap, as before', async () => {
    renderRoute('/home');
    await screen.findByText('Subject 88');
    fireEvent.press(screen.getByText('Subject 88'));
    // Waits for the text, unlike the test above, because this subject's details are requested
    // after the tap.
    expect(await screen.findByText('Chapter of 88')).toBeTruthy();
    expect(asked(88)).toBe(1);
  });
});
