/**
 * @jest-environment node
 */
import { QueryClientProvider, type QueryClient, type QueryKey } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';
import { PaperProvider } from 'react-native-paper';

import { withSharedApiFixture } from '@test/support/apiFixture';
import * as navigator from '@/core/navigation/navigator';
import { createQueryClient } from '@/core/providers/queryClient';
import { AppColors, AppTheme } from '@/core/theme/appTheme';
import { snackBars, SnackBarHost } from '@/core/widgets/SnackBarHost';
import { CourseModel } from '@/features/explore/data/models/exploreModels';
import {
  categoriesProvider,
  homeDataProvider,
  quizHubProvider,
} from '@/features/explore/presentation/providers/exploreProviders';
import { bottomNavIndexProvider } from '@/features/home/presentation/providers/bottomNavIndexProvider';
import { myCoursesProvider } from '@/features/my_courses/presentation/providers/myCoursesProviders';
import { MyCoursesScreen } from '../MyCoursesScreen';

/**
 * Raw back end JSON, not models. The two prices differ in type on purpose of coverage: one is text
 * and the other a number, and the entry for Standard 9 has no `subjects` at all.
 */
const STD_8 = { id: 4, name: 'Standard 8', price: '999', subjects: [] };
const STD_9 = { id: 5, name: 'Standard 9', price: 1299 };
const MATHS = { id: 11, name: 'Maths' };

const fixture = withSharedApiFixture({ token: 'tok' });
/**
 * Both are replaced as tests run: the client before each test, the queued lists by each call of
 * `serveLists`.
 */
let client: QueryClient;
let lists: unknown[][];

function answer(res: ServerResponse, status: number, body: unknown) {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(body));
}

/** Each GET of the list answers the next one given (the last one repeats). */
function serveLists(...bodies: unknown[][]) {
  // The handler reads this variable at request time. With two lists, the first GET shifts off the
  // first and leaves one, which then answers the second GET and any later one.
  lists = bodies;
  fixture().on('GET /api/learning/my-courses', (_req, res) =>
    answer(res, 200, lists.length > 1 ? lists.shift() : lists[0]),
  );
}

/**
 * Counts requests by URL whatever their method or outcome, so it shows whether a reload was sent,
 * not whether it was answered.
 */
function listFetches(): number {
  return fixture().requests.filter((r) => r.url === '/api/learning/my-courses').length;
}

/**
 * Uses the client of the current test, so a spy placed on that client before rendering sees the
 * calls the screen makes.
 */
function renderScreen() {
  return render(
    <QueryClientProvider client={client}>
      <PaperProvider theme={AppTheme.lightTheme}>
        <MyCoursesScreen />
        <SnackBarHost />
      </PaperProvider>
    </QueryClientProvider>,
  );
}

/**
 * Waits for the first load, and rejects if no card turns up. Tests call it before using the
 * synchronous `cardOf`.
 */
async function cards() {
  return screen.findAllByTestId('enrolment-card');
}

/**
 * Matches the whole text, so "Standard 8" finds one particular card. The `!` hides a missing card
 * from the type checker; `within` would then fail on undefined.
 */
function cardOf(name: string) {
  return screen.getAllByTestId('enrolment-card').find((card) => within(card).queryByText(name))!;
}

/**
 * Reads the snack bar store instead of the rendered bar, and copies just three fields so that
 * exact comparisons do not depend on anything else the entry holds.
 */
function snackBar() {
  const shown = snackBars.current;
  return shown && { text: shown.text, durationMs: shown.durationMs, color: shown.color };
}

// A new client starts with an empty cache, so a list loaded by one test cannot satisfy the query
// of the next.
beforeEach(async () => {
  client = createQueryClient();
});

// The spies and the snack bar store live at module level and would outlast a test, so they are
// reset here along with the cache.
afterEach(async () => {
  jest.restoreAllMocks();
  client.clear();
  snackBars.clear();
});

describe('MyCoursesScreen entries', () => {
  it('shows one card per entry, in order, with its name, kind and active state', async () => {
    // The last three entries probe loose input: `is_active` as the text "true", as the number 1,
    // and missing altogether. None of them equals `true`, so none may count as active. The third
    // entry has neither course nor subject and must still produce a card.
    serveLists([
      { course: STD_8, subject: null, is_active: true },
      { course: null, subject: MATHS, is_active: false },
      { course: null, subject: null, is_active: false },
      { course: STD_9, is_active: 'true' },
      { course: { id: 6, name: 'Standard 10' }, is_active: 1 },
      { subject: { id: 12, name: 'Science' } },
    ]);
    renderScreen();

    // Reads `props.children` directly, which works while each of these `Text` elements has a
    // single string as its child.
    const shown = (await cards()).map((card) => {
      const view = within(card);
      return {
        name: view.getByTestId('enrolment-name').props.children as string,
        kind: view.getByTestId('enrolment-kind').props.children as string,
        active: view.queryByTestId('active-badge') !== null,
        canSwitch: view.queryByText('Set as Active Standard') !== null,
        canView: view.queryByText('View Content') !== null,
      };
    });
    // `canSwitch` is true just for the two inactive courses: Standard 8 is active already, and the
    // other three entries have no course id. `canView` stays true even for the unknown course,
    // whose button leads nowhere.
    expect(shown).toEqual([
      {
        name: 'Standard 8',
        kind: 'Full Course / Standard',
        active: true,
        canSwitch: false,
        canView: true,
      },
      { name: 'Maths', kind: 'Single Subject', active: false, canSwitch: false, canView: true },
      {
        name: 'Unknown Course',
        kind: 'Single Subject',
        active: false,
        canSwitch: false,
        canView: true,
      },
      {
        name: 'Standard 9',
        kind: 'Full Course / Standard',
        active: false,
        canSwitch: true,
        canView: true,
      },
      {
        name: 'Standard 10',
        kind: 'Full Course / Standard',
        active: false,
        canSwitch: true,
        canView: true,
      },
      { name: 'Science', kind: 'Single Subject', active: false, canSwitch: false, canView: true },
    ]);
    expect(within(cardOf('Standard 8')).getByText('ACTIVE')).toBeTruthy();
  });

  it('leaves out a purchase refunded in whole: it is a record of the purchases, not a course', async () => {
    // Only the boolean `true` ends access. Standard 9 carries the text "true" and therefore stays,
    // while Standard 8 is filtered out before it reaches a card.
    serveLists([
      { course: STD_8, subject: null, is_active: false, access_ended: true },
      { course: null, subject: MATHS, is_active: false, access_ended: false },
      { course: STD_9, subject: null, is_active: false, access_ended: 'true' },
    ]);
    renderScreen();
    const names = (await cards()).map(
      (card) => within(card).getByTestId('enrolment-name').props.children as string,
    );
    expect(names).toEqual(['Maths', 'Standard 9']);
  });

  // The screen does not enforce a single active standard: two active entries give two badges, and
  // no card offers a switch.
  it('marks every entry the back end calls active', async () => {
    serveLists([
      { course: STD_8, is_active: true },
      { course: STD_9, is_active: true },
    ]);
    renderScreen();
    await cards();
    expect(screen.getAllByTestId('active-badge')).toHaveLength(2);
    expect(screen.queryByText('Set as Active Standard')).toBeNull();
  });

  it.each([
    ['a failing status', 500, { message: 'Server down' }, 'Error: Server down'],
    [
      'a body that is not a list',
      200,
      { items: [] },
      'Error: Expected the enrolment list to be a JSON list, got object',
    ],
  ])('shows the error after %s', async (_name, status, body, text) => {
    // The second row succeeds over HTTP and fails later, in `expectList`, so both a rejected
    // request and a malformed body must reach the student as error text.
    fixture().json('GET /api/learning/my-courses', status, body);
    renderScreen();
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('shows the empty state, whose "Explore Now" selects the Explore tab', async () => {
    // Starts on another tab, so that the 2 read at the end can only come from the press.
    act(() => bottomNavIndexProvider.set(1));
    serveLists([]);
    renderScreen();
    expect(await screen.findByText('No enrolled courses')).toBeTruthy();
    expect(screen.getByText('Explore the standards to get started')).toBeTruthy();

    fireEvent.press(screen.getByText('Explore Now'));
    expect(bottomNavIndexProvider.value).toBe(2);
  });
});

describe('MyCoursesScreen "View Content"', () => {
  // The last column holds the exact arguments expected for `pushNamed`, or null when the press
  // must not navigate. The broken course has a text id, which the catalogue model refuses, so its
  // content becomes `unreadable`.
  it.each<[string, Record<string, unknown>, unknown[] | null]>([
    ['a course', { course: STD_8, is_active: true }, ['/course-preview', expect.any(CourseModel)]],
    [
      'a subject',
      { course: null, subject: MATHS },
      ['/subject-detail', { subjectId: 11, subjectName: 'Maths' }],
    ],
    ['neither', { course: null, subject: null }, null],
    ['a course the catalogue cannot read', { course: { id: '4', name: 'Broken' } }, null],
  ])('for %s', async (_name, entry, expected) => {
    // The replacement does nothing, so the press can be checked without a mounted navigator.
    const push = jest.spyOn(navigator, 'pushNamed').mockImplementation(() => {});
    serveLists([entry]);
    renderScreen();
    await cards();

    fireEvent.press(screen.getByText('View Content'));

    if (expected === null) {
      expect(push).not.toHaveBeenCalled();
    } else {
      // Comparing the full list of calls also proves that one press navigates once.
      expect(push.mock.calls).toEqual([expected]);
    }
  });

  it('opens the course preview with the course as a catalogue record', async () => {
    const push = jest.spyOn(navigator, 'pushNamed').mockImplementation(() => {});
    serveLists([{ course: STD_8, is_active: false }]);
    renderScreen();
    await cards();
    fireEvent.press(screen.getByText('View Content'));
    // The second argument of the recorded call. The cast is for the compiler alone; the next
    // assertion checks the class at run time.
    const course = push.mock.calls[0]![1] as CourseModel;
    expect(course).toBeInstanceOf(CourseModel);
    // The price remains the text "999": reading the course does not turn it into a number.
    expect({ id: course.id, name: course.name, price: course.price }).toEqual({
      id: 4,
      name: 'Standard 8',
      price: '999',
    });
  });
});

describe('MyCoursesScreen "Set as Active Standard"', () => {
  // The same two courses with the active mark moved from id 4 to id 5, as the back end would list
  // them around a successful switch.
  const BEFORE = [
    { course: STD_8, is_active: true },
    { course: STD_9, is_active: false },
  ];
  const AFTER = [
    { course: STD_8, is_active: false },
    { course: STD_9, is_active: true },
  ];

  // Records keys while still performing the real invalidation, so reloads happen as usual. The
  // original is bound before the spy replaces it; calling the method through the client inside the
  // mock would recurse. The returned array keeps filling after this function returns, so call it
  // before the press and read it afterwards.
  function recordInvalidations(): QueryKey[] {
    const keys: QueryKey[] = [];
    const original = client.invalidateQueries.bind(client);
    jest.spyOn(client, 'invalidateQueries').mockImplementation((filters, options) => {
      if (filters?.queryKey) keys.push(filters.queryKey);
      return original(filters, options);
    });
    return keys;
  }

  it('switches, invalidates the four providers in order and shows the new active entry', async () => {
    // The first load takes `BEFORE`, and the reload caused by the invalidation takes `AFTER`.
    serveLists(BEFORE, AFTER);
    fixture().json('POST /api/auth/switch-course', 200, { message: 'Switched' });
    const invalidated = recordInvalidations();
    renderScreen();
    await cards();

    fireEvent.press(within(cardOf('Standard 9')).getByText('Set as Active Standard'));
    // Checked without waiting, so the pending message has to appear during the press itself,
    // before the server answers.
    expect(snackBar()).toEqual({
      text: 'Setting Standard 9 as active...',
      durationMs: 1000,
      color: undefined,
    });

    await waitFor(() => expect(snackBar()?.text).toBe('Active standard updated to Standard 9!'));
    expect(snackBar()).toMatchObject({ durationMs: 4000, color: '#388E3C' });
    const switchRequest = fixture().requests.find((r) => r.url === '/api/auth/switch-course')!;
    // Compares the raw body, which pins down both the field name and the id being sent as the
    // number 5, not as text.
    expect(switchRequest.body).toBe('{"course_id":5}');
    // Exact comparison of the array makes the order part of the contract, and a fifth invalidation
    // would fail it too.
    expect(invalidated).toEqual([
      homeDataProvider.queryKey,
      myCoursesProvider.queryKey,
      categoriesProvider.queryKey,
      quizHubProvider.queryKey,
    ]);

    // The success message can appear before the reloaded list does, so the badge needs a wait of
    // its own. Once it has moved, the new list is on screen and the other card can be checked at
    // once.
    await waitFor(() =>
      expect(within(cardOf('Standard 9')).queryByTestId('active-badge')).not.toBeNull(),
    );
    expect(within(cardOf('Standard 8')).queryByTestId('active-badge')).toBeNull();
    expect(within(cardOf('Standard 8')).getByText('Set as Active Standard')).toBeTruthy();
    // One initial load and exactly one reload.
    expect(listFetches()).toBe(2);
  });

  it('keeps the previous list on screen, without a spinner, while it reloads', async () => {
    serveLists(BEFORE);
    let releaseReload: () => void = () => {};
    fixture().json('POST /api/auth/switch-course', 200, {});
    renderScreen();
    await cards();
    // Replaces the handler after the first load and answers nothing yet. The response stays open
    // until `releaseReload` is called, which gives the test a stable moment in the middle of the
    // reload.
    fixture().on('GET /api/learning/my-courses', (_req, res) => {
      releaseReload = () => answer(res, 200, AFTER);
    });

    // Standard 9 is the sole inactive course in `BEFORE`, so this text matches one button.
    fireEvent.press(screen.getByText('Set as Active Standard'));
    await waitFor(() => expect(listFetches()).toBe(2));

    // The reload is in flight here: the old cards, with the old badge, must still be showing in
    // place of the loading indicator.
    expect(screen.queryByTestId('async-loading')).toBeNull();
    expect(within(cardOf('Standard 8')).getByTestId('active-badge')).toBeTruthy();
    act(() => releaseReload());
    await waitFor(() =>
      expect(within(cardOf('Standard 9')).queryByTestId('active-badge')).not.toBeNull(),
    );
  });

  // A refused switch must leave the cache alone: no keys are invalidated, the list is fetched just
  // once, and the badge stays where it was.
  it('shows the failure in red and invalidates nothing', async () => {
    serveLists(BEFORE);
    fixture().json('POST /api/auth/switch-course', 422, {
      message: 'You are not enrolled in this course',
    });
    const invalidated = recordInvalidations();
    renderScreen();
    await cards();

    fireEvent.press(screen.getByText('Set as Active Standard'));

    // The text joins the card's failure prefix to the message from the response body.
    await waitFor(() =>
      expect(snackBar()?.text).toBe('Failed to switch: You are not enrolled in this course'),
    );
    expect(snackBar()).toMatchObject({ durationMs: 4000, color: AppColors.error });
    expect(invalidated).toEqual([]);
    expect(listFetches()).toBe(1);
    expect(within(cardOf('Standard 8')).getByTestId('active-badge')).toBeTruthy();
  });

  it('still invalidates, but shows nothing more, when the screen has gone meanwhile', async () => {
    serveLists(BEFORE);
    let releaseSwitch: () => void = () => {};
    fixture().on('POST /api/auth/switch-course', (_req, res) => {
      releaseSwitch = () => answer(res, 200, {});
    });
    const invalidated = recordInvalidations();
    const { unmount } = renderScreen();
    await cards();

    fireEvent.press(screen.getByText('Set as Active Standard'));
    // The request has to reach the server before the screen is unmounted, so that the answer
    // arrives for a screen that has gone.
    await waitFor(() =>
      expect(fixture().requests.some((r) => r.url === '/api/auth/switch-course')).toBe(true),
    );
    unmount();
    releaseSwitch();

    // The switch did happen on the server, so the cached data is stale whether or not the screen
    // still exists; hence the four invalidations.
    await waitFor(() => expect(invalidated).toHaveLength(4));
    // The pending text is still the current one, which shows that no success message replaced it.
    expect(snackBar()?.text).toBe('Setting Standard 9 as active...');
  });
});
