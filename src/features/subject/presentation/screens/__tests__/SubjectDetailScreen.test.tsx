/**
 * @jest-environment node
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { withSharedApiFixture } from '@test/support/apiFixture';
import { renderRoute, settled, shownSnackBar } from '@test/support/renderApp';
import * as navigator from '@/core/navigation/navigator';
import { endSession } from '@/core/session/session';
import { UrlLauncher } from '@/core/utils/urlLauncher';

jest.mock('expo-video', () => ({
  useVideoPlayer: () => ({ play: jest.fn(), pause: jest.fn(), playing: false }),
  VideoView: () => null,
}));

const http = withSharedApiFixture({ token: 'tok' });

// Registering a route again replaces its answer, so a test that needs a filled cart sets its own
// over this empty one.
beforeEach(async () => {
  // A fresh cart for every test.
  endSession();
  http().json('GET /api/cart', 200, { items: [] });
});

// Puts back the functions spied on in the navigator and the URL launcher, so a replaced pushNamed
// cannot leak into a test that really navigates.
afterEach(async () => {
  jest.restoreAllMocks();
  endSession();
});

/**
 * Extra fields are spread last, so they can add counts and badges or override the id and name.
 */
const folder = (id: number, name: string, extra: object = {}) => ({ id, name, ...extra });

/**
 * Each section carries a contrast that some test relies on: a free video beside one still
 * processing, a quiz id that reads as a number beside one that does not, and no papers at all for
 * the empty message. Tests share this object, so vary it by spreading a copy, as the enrolled case
 * does, and not by changing it in place.
 */
const SUBJECT = {
  subject: { id: 7, name: 'Mathematics', course: { name: 'Std 10' } },
  is_enrolled: false,
  sections: {
    video_folders: [folder(1, 'Chapter 1', { videos_count: 4, is_free: true })],
    note_folders: [folder(2, 'Notes A', { notes_count: 3 })],
    paper_folders: [],
    root_videos: [
      { id: 10, name: 'Intro', duration: '05:00', is_free: true },
      { id: 11, name: 'Encoding', processing_status: 'processing' },
    ],
    root_notes: [
      { name: 'Syllabus', file_path: 'https://docs.example/syllabus.pdf' },
      { name: 'Locked', file_path: '' },
    ],
    root_papers: [],
    quizzes: [
      { id: '15', title: 'Chapter test' },
      { id: 'abc', title: 'Odd id' },
    ],
  },
};

/**
 * The query string is cut off before an exact comparison, so "/notes?folder_id=2" and
 * "/notes?folder_id=5" count as two requests to one path, while a longer path under the same
 * subject is not counted.
 */
function requestsTo(path: string): number {
  return http().requests.filter((r) => r.url.split('?')[0] === path).length;
}

/**
 * The answer is registered before rendering because the screen asks for it as it opens. Once the
 * header text is found the subject has loaded, but the cart may still be on its way, so tests of
 * the buy bar wait for that separately.
 */
async function openSubject(body: unknown = SUBJECT) {
  http().json('GET /api/content/subjects/7', 200, body);
  const utils = renderRoute('/subject-detail', { subjectId: 7, subjectName: 'Mathematics' });
  await screen.findByText('Currently Viewing: ');
  return utils;
}

/**
 * Both helpers are functions so that each call looks at the current tree; an element kept from
 * before a press could be stale.
 */
const viewing = () => screen.getByTestId('viewing-name').props.children as string;
const title = () => within(screen.getByTestId('subject-title')).getByText(/.+/).props.children;

describe('SubjectDetailScreen title and states', () => {
  it('shows "Loading..." first, then the course name', async () => {
    // The answer is held back until release is called, which keeps the loading title on screen
    // long enough to be seen.
    const release = http().hold('GET /api/content/subjects/7', 200, SUBJECT);
    renderRoute('/subject-detail', { subjectId: 7 });
    expect(await screen.findByText('Loading...')).toBeTruthy();
    release();
    expect(await screen.findByText('Std 10')).toBeTruthy();
    expect(viewing()).toBe('Mathematics');
    // A pattern is used because it matches a tab whose accessible name holds more than the bare
    // label.
    for (const name of ['Videos', 'Notes', 'Tests', 'QA Papers']) {
      expect(screen.getByRole('tab', { name: new RegExp(name) })).toBeTruthy();
    }
    // The bar settles once the cart has come in.
    expect(await screen.findByText('Buy Full Subject Course')).toBeTruthy();
  });

  it('says "Subject" without a course name, and on a failure with no bar', async () => {
    // This body has neither a course nor sections, so it also shows that the screen opens without
    // them.
    await openSubject({ subject: { id: 7, name: 'Maths' } });
    expect(title()).toBe('Subject');

    // Another subject id gives the failure a request of its own, apart from the answer already
    // loaded for subject 7.
    http().json('GET /api/content/subjects/8', 500, { message: 'Server down' });
    renderRoute('/subject-detail', { subjectId: 8 });
    expect(await screen.findByText('Error: Server down')).toBeTruthy();
    expect(screen.getAllByText('Subject').length).toBeGreaterThan(0);
    expect(screen.queryByTestId('buy-bar')).toBeNull();
  });

  it('lists folders first with their counts and FREE badges, then files', async () => {
    await openSubject();
    // The pattern picks up both kinds of card in drawing order. The first three are the fixture's
    // one video folder, Chapter 1, followed by Intro and Encoding.
    const cards = screen.getAllByTestId(/^(folder|video)-card$/).slice(0, 3);
    expect(cards.map((card) => card.props.testID)).toEqual([
      'folder-card',
      'video-card',
      'video-card',
    ]);
    // The count comes from videos_count, which is 4 for this folder. The third card has no is_free
    // field, and a missing flag must read as not free.
    expect(within(cards[0]!).getByText('4 items')).toBeTruthy();
    expect(within(cards[0]!).getByText('FREE')).toBeTruthy();
    expect(within(cards[1]!).getByText('05:00')).toBeTruthy();
    expect(within(cards[2]!).queryByText('FREE')).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: /QA Papers/ }));
    expect(screen.getByText('No QA papers available yet.')).toBeTruthy();
  });
});

describe('SubjectDetailScreen folders', () => {
  it('walks down A → B and back up one level per press, on the tab it started from', async () => {
    // One handler serves both levels: folder 5 gets the inner listing, and any other id, here
    // folder 2, gets the outer one that contains folder 5.
    http().on('GET /api/content/subjects/7/notes', (req, res) => {
      const inner = req.url.includes('folder_id=5');
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(
        JSON.stringify(
          inner
            ? { files: [{ name: 'Formula sheet' }] }
            : { folders: [folder(5, 'Quick revision')], files: [{ name: 'Chapter notes' }] },
        ),
      );
    });
    await openSubject();
    fireEvent.press(screen.getByRole('tab', { name: /Notes/ }));
    fireEvent.press(screen.getByText('Notes A'));
    expect(await screen.findByText('Chapter notes')).toBeTruthy();
    expect(viewing()).toBe('Notes A');
    // Tabs belong to the top level and disappear inside a folder.
    expect(screen.queryByRole('tab', { name: /Videos/ })).toBeNull();

    fireEvent.press(screen.getByText('Quick revision'));
    expect(await screen.findByText('Formula sheet')).toBeTruthy();
    expect(viewing()).toBe('Quick revision');
    // Compares the full URLs in order, so a repeated or missing request at either level would fail
    // here.
    expect(
      http()
        .requests.map((r) => r.url)
        .filter((u) => u.includes('/notes')),
    ).toEqual([
      '/api/content/subjects/7/notes?folder_id=2',
      '/api/content/subjects/7/notes?folder_id=5',
    ]);

    fireEvent.press(screen.getByLabelText('Back'));
    // A plain get and not a find: the upper level must be there at once, without waiting for
    // another request.
    expect(screen.getByText('Chapter notes')).toBeTruthy();
    expect(viewing()).toBe('Notes A');
    fireEvent.press(screen.getByLabelText('Back'));
    expect(viewing()).toBe('Mathematics');
    expect(screen.getByRole('tab', { name: /Notes/, selected: true })).toBeTruthy();
    // The tabs beside it draw a moment later.
    expect(
      await screen.findByText('No QA papers available yet.', { includeHiddenElements: true }),
    ).toBeTruthy();
    // Going up came from the cache.
    expect(requestsTo('/api/content/subjects/7/notes')).toBe(2);
  });

  it('keeps the folders walked into in its route, and opens where a route says', async () => {
    http().json('GET /api/content/subjects/7/videos', 200, {
      folders: [folder(4, 'Revision', { videos_count: 1 })],
      files: [{ id: 12, name: 'Recap' }],
    });
    const { unmount } = await openSubject();
    // Read through a function because opening and leaving folders changes the arguments of the
    // current route.
    const argument = () =>
      (navigator.navigationRef.getCurrentRoute()?.params as navigator.RouteParams).arguments;
    fireEvent.press(screen.getByText('Chapter 1'));
    expect(await screen.findByText('Recap')).toBeTruthy();
    const inside = argument();
    // A folder is kept in the route by id and name alone, without its count, and kind records
    // which tab it was opened from.
    expect(inside).toEqual({
      subjectId: 7,
      subjectName: 'Mathematics',
      folders: [{ id: 1, name: 'Chapter 1' }],
      kind: 'video',
    });
    fireEvent.press(screen.getByLabelText('Back'));
    // At the top the folder list is empty but still present. toEqual ignores undefined keys, so
    // kind may be either missing or undefined.
    expect(argument()).toEqual({ subjectId: 7, subjectName: 'Mathematics', folders: [] });
    // Lets outstanding work finish before the first screen goes, so it does not spill into the
    // second render.
    await settled();
    unmount();

    // As a reload finds it: inside the folder, and back up on the tab it belongs to.
    renderRoute('/subject-detail', {
      subjectId: 7,
      subjectName: 'Mathematics',
      folders: [{ id: 2, name: 'Notes A' }],
      kind: 'note',
    });
    await screen.findByText('Currently Viewing: ');
    expect(viewing()).toBe('Notes A');
    fireEvent.press(screen.getByLabelText('Back'));
    expect(viewing()).toBe('Mathematics');
    expect(screen.getByRole('tab', { name: /Notes/, selected: true })).toBeTruthy();
    await settled();
  });

  it('shows a folder’s failure under its header, and the system back leaves from any depth', async () => {
    // The usual helper is not used here because the screen has to be pushed on top of another
    // route, which gives the system back somewhere to go.
    http().json('GET /api/content/subjects/7/videos', 500, { message: 'Listing failed' });
    http().json('GET /api/content/subjects/7', 200, SUBJECT);
    const { stack } = renderRoute('/elsewhere');
    await act(async () =>
      navigator.pushNamed('/subject-detail', { subjectId: 7, subjectName: 'M' }),
    );
    fireEvent.press(await screen.findByText('Chapter 1'));
    expect(await screen.findByText('Error: Listing failed')).toBeTruthy();
    expect(viewing()).toBe('Chapter 1');
    // Walking into a folder adds no route. That is why goBack below removes the whole screen,
    // while the button labelled "Back" climbs one folder at a time.
    expect(stack()).toEqual(['/elsewhere', '/subject-detail']);
    await act(async () => navigator.navigationRef.goBack());
    expect(stack()).toEqual(['/elsewhere']);
  });
});

describe('SubjectDetailScreen buy bar', () => {
  // Each row gives the case, the label, whether the button is disabled, and the cart items; the
  // first two fill the test name. Together they fix the matching rule: the id may be a number or
  // text, so '7' equals 7, but the type must be "Subject" with a capital.
  it.each([
    ['no item', 'Buy Full Subject Course', false, []],
    ['a "Subject" item of id 7', 'Already in Cart', true, [{ item_id: 7, item_type: 'Subject' }]],
    ['its id as text', 'Already in Cart', true, [{ item_id: '7', item_type: 'Subject' }]],
    [
      'a lowercase "subject"',
      'Buy Full Subject Course',
      false,
      [{ item_id: 7, item_type: 'subject' }],
    ],
    ['another subject', 'Buy Full Subject Course', false, [{ item_id: 8, item_type: 'Subject' }]],
  ])('with %s in the cart reads "%s"', async (_case, label, disabled, items) => {
    http().json('GET /api/cart', 200, { items });
    await openSubject();
    // The button passes through a loading state first, so the label is waited for before the
    // disabled flag is read.
    await waitFor(() =>
      expect(within(screen.getByTestId('buy-subject-button')).getByText(label)).toBeTruthy(),
    );
    expect(screen.getByTestId('buy-subject-button').props.accessibilityState.disabled).toBe(
      disabled,
    );
  });

  it('is absent for an enrolled student', async () => {
    // Only the enrolment flag changes, so the missing bar cannot be put down to missing content.
    await openSubject({ ...SUBJECT, is_enrolled: true });
    expect(screen.queryByTestId('buy-bar')).toBeNull();
  });

  it('spins while the cart loads, adds the subject, then reads "Already in Cart"', async () => {
    // The handler takes the gate as it stands when a request arrives, but reads items only when it
    // answers. The gate starts out resolved, so the first cart load is answered straight away,
    // with an empty list.
    let items: unknown[] = [];
    let cartAnswered: Promise<void> = Promise.resolve();
    http().on('GET /api/cart', (_req, res) => {
      void cartAnswered.then(() => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify({ items }));
      });
    });
    http().json('POST /api/cart/add', 200, { message: 'ok' });
    await openSubject();
    const button = () => screen.getByTestId('buy-subject-button');
    await waitFor(() => expect(within(button()).getByText('Buy Full Subject Course')).toBeTruthy());

    // A new gate is set before the press, so the cart load that follows the add is held and the
    // spinner can be observed. The promise callback runs synchronously, which is why answerCart is
    // already assigned when it is used below.
    let answerCart!: () => void;
    cartAnswered = new Promise((resolve) => (answerCart = resolve));
    items = [{ item_id: 7, item_type: 'Subject' }];
    fireEvent.press(screen.getByText('Buy Full Subject Course'));
    expect(await screen.findByTestId('buy-spinner')).toBeTruthy();
    // Disabled during the reload too, so a second press cannot add the subject twice.
    expect(button().props.accessibilityState.disabled).toBe(true);
    const add = http().requests.find((r) => r.url === '/api/cart/add')!;
    // The add request sends the type in lowercase, whereas the cart lists it as "Subject"; the two
    // spellings are not interchangeable.
    expect(JSON.parse(add.body)).toEqual({ item_type: 'subject', item_id: 7 });

    // Opening the gate delivers the list that now holds subject 7, and the label changes without
    // another press.
    answerCart();
    expect(await screen.findByText('Already in Cart')).toBeTruthy();
    expect(button().props.accessibilityState.disabled).toBe(true);
  });

  it('says "Failed to add: " and the message when the cart refuses', async () => {
    // The server's own message follows the fixed prefix, so the student sees the reason for the
    // refusal.
    http().json('POST /api/cart/add', 422, { message: 'Already owned' });
    await openSubject();
    fireEvent.press(await screen.findByText('Buy Full Subject Course'));
    await waitFor(() => expect(shownSnackBar()).toBe('Failed to add: Already owned'));
  });

  it('shows nothing when the refusal arrives after the student has left', async () => {
    // Holding the refusal lets the test choose the order: press, leave, and only then the answer.
    const refuse = http().hold('POST /api/cart/add', 422, { message: 'Already owned' });
    const { unmount } = await openSubject();
    fireEvent.press(await screen.findByText('Buy Full Subject Course'));
    // The request must have reached the fixture before the screen unmounts; otherwise the test
    // could pass without an add ever being sent.
    await waitFor(() => expect(requestsTo('/api/cart/add')).toBe(1));
    unmount();
    refuse();
    // Nothing visible marks the arrival of the refusal, so a short real delay gives it time to
    // come in before the absence of a message is checked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(shownSnackBar()).toBeNull();
  });
});

describe('SubjectDetailScreen items', () => {
  let pushed: jest.SpyInstance;

  beforeEach(() => {
    // A press now records its destination without leaving the screen, so one test can press
    // several items in turn. The outer afterEach restores the real function.
    pushed = jest.spyOn(navigator, 'pushNamed').mockImplementation(() => {});
  });

  it('opens a completed video in the player and holds back one still processing', async () => {
    await openSubject();
    // The unfinished video goes first: the empty call list proves that it opened nothing, and the
    // exact list after the second press proves that Intro opened once. Intro has no
    // processing_status, so a missing status counts as completed.
    fireEvent.press(screen.getByText('Encoding'));
    expect(shownSnackBar()).toBe('Video is still processing. Please try again later.');
    expect(pushed.mock.calls).toEqual([]);
    fireEvent.press(screen.getByText('Intro'));
    expect(pushed.mock.calls).toEqual([['/video-player', { videoId: 10, videoName: 'Intro' }]]);
  });

  it('starts a quiz with its id as a number, or 0', async () => {
    await openSubject();
    fireEvent.press(screen.getByRole('tab', { name: /Tests/ }));
    // Buttons are pressed in fixture order, so '15' gives 15 and 'abc', which is not a number,
    // gives 0. This route takes the bare number as its argument, not an object.
    for (const start of screen.getAllByLabelText('Start Quiz')) fireEvent.press(start);
    expect(pushed.mock.calls).toEqual([
      ['/quiz-attempt', 15],
      ['/quiz-attempt', 0],
    ]);
  });

  it('opens a document outside the app, says when it cannot, and ignores one without a link', async () => {
    const canOpen = jest.spyOn(UrlLauncher, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(UrlLauncher, 'openURL').mockResolvedValue();
    await openSubject();
    fireEvent.press(screen.getByRole('tab', { name: /Notes/ }));
    fireEvent.press(screen.getByText('Syllabus'));
    await waitFor(() => expect(open).toHaveBeenCalledWith('https://docs.example/syllabus.pdf'));

    fireEvent.press(screen.getByText('Locked'));
    // An empty act lets pending promises run, so a late launcher call or message would show up
    // before the checks. The single canOpenURL call is the one made for Syllabus.
    await act(async () => {});
    expect(canOpen).toHaveBeenCalledTimes(1);
    expect(shownSnackBar()).toBeNull();

    // The same document is pressed again with the check now refusing. openURL stays at one call,
    // which shows that the check comes first and that a refusal stops the opening.
    canOpen.mockResolvedValue(false);
    fireEvent.press(screen.getByText('Syllabus'));
    await waitFor(() => expect(shownSnackBar()).toBe('Could not open document.'));
    expect(open).toHaveBeenCalledTimes(1);
  });
});
