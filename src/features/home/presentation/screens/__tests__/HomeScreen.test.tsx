/**
 * @jest-environment node
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { withSharedApiFixture } from '@test/support/apiFixture';
import { renderRoute, settled, shownSnackBar } from '@test/support/renderApp';
import * as navigator from '@/core/navigation/navigator';
import { UrlLauncher } from '@/core/utils/urlLauncher';
import { snackBars } from '@/core/widgets/SnackBarHost';
import { CategoryModel, CourseModel } from '@/features/explore/data/models/exploreModels';

/**
 * A function rather than the fixture itself, so it is called inside each test. Registering a route
 * again replaces its earlier answer, which the switch test relies on.
 */
const http = withSharedApiFixture({ token: 'tok' });

afterEach(async () => {
  // Several tests spy on the same navigator, launcher and snack bar objects and count calls, so a
  // spy left in place would carry its calls into the next test.
  jest.restoreAllMocks();
});

/**
 * The smallest body used for a working dashboard: both lists are present but empty. Dropping
 * categories altogether leads to the error view, as a later case shows.
 */
const bareHome = { categories: [], featured_courses: [] };

/**
 * Complete entries sit beside sparse ones so one body covers both real values and defaults. The
 * video with id abc has no usable number, name or duration, the second quiz is empty, and the
 * notes cover a missing, null and blank file_path.
 */
const fullHome = {
  categories: [{ id: 4, name: 'Primary (5-8)' }],
  featured_courses: [{ id: 21, name: 'ધોરણ 10' }],
  banners: [{ id: 1, title: 'New batch', subtitle: 'Join today' }],
  recommended_course: {
    id: 8,
    name: 'Standard 8',
    subjects: [{ id: 81, name: 'ગણિત', icon: 'fa-calculator', color: '#E65100' }],
  },
  personalized_videos: [
    { id: '42', name: 'Fractions', duration: '08:10 mins' },
    { id: 'abc', title: 'Only a title' },
  ],
  personalized_quizzes: [{ id: 9, title: 'Algebra', questions_count: 12 }, {}],
  personalized_notes: [
    { name: 'Chapter 1' },
    {},
    { name: 'Locked', file_path: null },
    { name: 'Blank link', file_path: '' },
  ],
};

/**
 * The answer is registered before rendering so that it is ready for the first fetch. The awaited
 * header is absent when loading fails, so finding it means the dashboard has its data. The
 * returned utilities include stack(), which lists the open routes.
 */
async function openHome(body: unknown) {
  http().json('GET /api/content/home', 200, body);
  const utils = renderRoute('/home');
  await screen.findByText('Vellumoor Hub');
  return utils;
}

describe('HomeScreen sections', () => {
  it('shows only the header, Categories and Featured Courses for a bare body', async () => {
    await openHome(bareHome);
    expect(screen.getByText('Hi Learner 👋')).toBeTruthy();
    expect(screen.getByText('Select Standard')).toBeTruthy();
    expect(screen.getByText('Categories')).toBeTruthy();
    expect(screen.getByText('Featured Courses')).toBeTruthy();
    // The queryBy form returns null for a missing element, where getBy would throw before the
    // assertion ran.
    for (const absent of ['Recent Videos', 'Practice Quizzes', 'Study Notes']) {
      expect(screen.queryByText(absent)).toBeNull();
    }
    expect(screen.queryByTestId('home-banner-carousel')).toBeNull();
  });

  it('shows every section with its card texts and defaults', async () => {
    await openHome(fullHome);
    expect(screen.getByText('Standard 8 Subjects')).toBeTruthy();
    expect(screen.getByText('ગણિત')).toBeTruthy();
    expect(screen.getByText('New batch')).toBeTruthy();
    expect(screen.getByText('Join today')).toBeTruthy();
    expect(screen.getByText('Fractions')).toBeTruthy();
    // The default for the second video, which has a title but no name: the card does not show the
    // title, although the tap test finds it passed on as videoName.
    expect(screen.getByText('Video Lesson')).toBeTruthy();
    // Also from the second video, as Fractions brings its own duration of 08:10 mins.
    expect(screen.getByText('12:45 mins')).toBeTruthy();
    expect(screen.getByText('12 Questions')).toBeTruthy();
    expect(screen.getByText('Quiz')).toBeTruthy();
    // The empty quiz object shows as Quiz with 0 Questions, next to Algebra with its 12.
    expect(screen.getByText('0 Questions')).toBeTruthy();
    expect(screen.getByText('Notes')).toBeTruthy();
    // One per note in the body, so the size text does not depend on the note having a file.
    expect(screen.getAllByText('PDF • 2.4 MB')).toHaveLength(4);
    expect(screen.getByText('Primary (5-8)')).toBeTruthy();
    // Course 21 carries no price, and the card shows zero instead of leaving the line out.
    expect(screen.getByText('Price: ₹0')).toBeTruthy();
  });

  it('keeps the header name but drops the subjects section for an empty subject list', async () => {
    await openHome({
      ...bareHome,
      recommended_course: { id: 8, name: 'Standard 8', subjects: [] },
    });
    // A string query matches the full text, so this finds the header name and cannot be satisfied
    // by the section title Standard 8 Subjects.
    expect(screen.getByText('Standard 8')).toBeTruthy();
    expect(screen.queryByText('Standard 8 Subjects')).toBeNull();
  });

  // The second case answers 200 and still fails, because the body is rejected while being read.
  // Its pattern is anchored at the start and leaves the rest of the message open.
  it.each([
    ['a failing fetch', 500, { message: 'Server down' }, 'Error: Server down'],
    ['a body without categories', 200, { featured_courses: [] }, /^Error: Expected the category/],
  ])('shows the error view in place of the dashboard for %s', async (_case, status, body, text) => {
    http().json('GET /api/content/home', status, body);
    renderRoute('/home');
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByText('Vellumoor Hub')).toBeNull();
  });
});

describe('HomeScreen taps', () => {
  // Each row gives the tapped text, the route and the argument. Ids are converted on the way: the
  // string 42 arrives as the number 42, while abc falls back to 1 for a video and a missing quiz
  // id falls back to 0.
  it.each<[string, string, unknown]>([
    ['ગણિત', '/subject-detail', { subjectId: 81, subjectName: 'ગણિત' }],
    ['Fractions', '/video-player', { videoId: 42, videoName: 'Fractions' }],
    ['Video Lesson', '/video-player', { videoId: 1, videoName: 'Only a title' }],
    ['Algebra', '/quiz-attempt', 9],
    // A quiz without a usable id opens the attempt screen for 0, which no quiz has.
    ['Quiz', '/quiz-attempt', 0],
    // A note without a document of its own keeps the sample notes page.
    ['Chapter 1', '/content', undefined],
    ['Locked', '/content', undefined],
    ['Blank link', '/content', undefined],
  ])('tapping %s pushes %s with its argument', async (text, route, args) => {
    // The spy has no replacement implementation, so the real navigation still runs and the route
    // stack can be checked as well as the call.
    const push = jest.spyOn(navigator, 'pushNamed');
    const { stack } = await openHome(fullHome);
    fireEvent.press(screen.getByText(text));
    expect(push).toHaveBeenCalledTimes(1);
    expect(push.mock.calls[0][0]).toBe(route);
    // For the notes the expected argument is undefined, which also matches a call made with the
    // route alone.
    expect(push.mock.calls[0][1]).toEqual(args);
    expect(stack()).toEqual(['/home', route]);
    await settled();
  });

  // Both launcher functions are replaced, so nothing leaves the test. The first press takes the
  // path where the document can be opened, the second the path where it cannot.
  it('opens a note that carries its own document, and says when nothing can open it', async () => {
    const canOpen = jest.spyOn(UrlLauncher, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(UrlLauncher, 'openURL').mockResolvedValue();
    const push = jest.spyOn(navigator, 'pushNamed');
    await openHome({
      ...fullHome,
      personalized_notes: [{ name: 'Syllabus', file_path: 'https://docs.example/syllabus.pdf' }],
    });
    fireEvent.press(screen.getByText('Syllabus'));
    // Opening follows an asynchronous check, so the call is waited for instead of expected right
    // after the press.
    await waitFor(() => expect(open).toHaveBeenCalledWith('https://docs.example/syllabus.pdf'));
    expect(push).not.toHaveBeenCalled();

    canOpen.mockResolvedValue(false);
    fireEvent.press(screen.getByText('Syllabus'));
    await waitFor(() => expect(shownSnackBar()).toBe('Could not open document.'));
    // Still one call, the one from the first press: the refused second press never reached
    // openURL.
    expect(open).toHaveBeenCalledTimes(1);
    await settled();
  });

  // These two cards hand over the whole parsed record instead of an id, so the class is checked
  // along with the name that ties it to the tapped card.
  it.each([
    ['Primary (5-8)', '/standard-detail', CategoryModel],
    ['ધોરણ 10', '/course-preview', CourseModel],
  ])('tapping %s pushes %s with its record', async (text, route, record) => {
    const push = jest.spyOn(navigator, 'pushNamed');
    await openHome(fullHome);
    fireEvent.press(screen.getByText(text));
    expect(push.mock.calls[0][0]).toBe(route);
    expect(push.mock.calls[0][1]).toBeInstanceOf(record);
    expect(push.mock.calls[0][1]).toMatchObject({ name: text });
    await settled();
  });

  it('exposes every card a student can tap as a button and each section title as a heading', async () => {
    await openHome(fullHome);
    const buttons = screen.getAllByRole('button');
    // The text is looked up inside each button, so the check holds whatever accessible name the
    // button has.
    for (const text of ['ગણિત', 'Fractions', 'Algebra', 'Primary (5-8)', 'Chapter 1', 'ધોરણ 10']) {
      expect(buttons.some((button) => within(button).queryByText(text) !== null)).toBe(true);
    }
    for (const title of [
      'Standard 8 Subjects',
      'Recent Videos',
      'Categories',
      'Featured Courses',
    ]) {
      expect(screen.getByRole('header', { name: title }).props['aria-level']).toBe(2);
    }
  });

  // Six buttons share the visible words, and the section title in the accessibility label is what
  // tells them apart. Of these sections, Practice Quizzes alone leads to the quiz list.
  it.each([
    ['Standard 8 Subjects', '/explore'],
    ['Recent Videos', '/explore'],
    ['Practice Quizzes', '/quiz-list'],
    ['Categories', '/explore'],
    ['Study Notes', '/explore'],
    ['Featured Courses', '/explore'],
  ])('"View All" beside %s opens %s', async (title, route) => {
    const { stack } = await openHome(fullHome);
    fireEvent.press(screen.getByLabelText(`View All ${title}`));
    expect(stack()).toEqual(['/home', route]);
    // The page it opened asks for its own data; the test ends once that has drawn.
    await settled();
  });

  // The section title is the course name followed by Subjects. Standard 8 Subjects leads to
  // explore, whereas Weekly Quizzes Subjects goes to the quiz list, so the name decides the
  // target.
  it('sends the subjects of a course named with "Quizzes" to the quiz hub', async () => {
    const { stack } = await openHome({
      ...bareHome,
      recommended_course: { id: 3, name: 'Weekly Quizzes', subjects: [{ id: 1, name: 'Maths' }] },
    });
    fireEvent.press(screen.getByLabelText('View All Weekly Quizzes Subjects'));
    expect(stack()).toEqual(['/home', '/quiz-list']);
    await settled();
  });
});

describe('the standard switch sheet', () => {
  // Id 8 matches the active course in withStandard, which leaves 7 as the one to switch to. Only 7
  // has a description, so both row shapes are rendered.
  const courses = [
    { id: 7, name: 'Standard 7', description: 'Primary section' },
    { id: 8, name: 'Standard 8' },
  ];
  // The empty subject list keeps Standard 8 to a single place on the dashboard, so openSheet can
  // find the header by that text.
  const withStandard = {
    ...bareHome,
    recommended_course: { id: 8, name: 'Standard 8', subjects: [] },
  };

  // The header name must be the text currently shown: the active course, or Select Standard when
  // there is none. Callers register the course list first, so its answer is ready when the sheet
  // needs it.
  async function openSheet(body: unknown, headerName: string) {
    await openHome(body);
    fireEvent.press(screen.getByText(headerName));
    expect(await screen.findByText('Switch Active Standard')).toBeTruthy();
  }

  it('marks the row of the active standard by id', async () => {
    http().json('GET /api/public/courses', 200, courses);
    await openSheet(withStandard, 'Standard 8');
    const active = await screen.findByTestId('standard-row-8');
    expect(within(active).getByText('ACTIVE')).toBeTruthy();
    // Scoped to the row, since the same word is present elsewhere in the sheet.
    expect(within(screen.getByTestId('standard-row-7')).queryByText('ACTIVE')).toBeNull();
    expect(screen.getByText('Primary section')).toBeTruthy();
  });

  it('marks no row without an active standard', async () => {
    http().json('GET /api/public/courses', 200, courses);
    await openSheet(bareHome, 'Select Standard');
    // Waiting for a row first matters: while the list is still loading, the absence check below
    // would pass without proving anything.
    await screen.findByTestId('standard-row-8');
    expect(screen.queryByText('ACTIVE')).toBeNull();
  });

  it.each([
    ['an empty list', 200, [], 'No courses available to switch.'],
    [
      'a failure',
      500,
      { message: 'Catalogue offline' },
      'Error loading courses: Catalogue offline',
    ],
  ])('shows %s', async (_case, status, body, text) => {
    http().json('GET /api/public/courses', status, body);
    await openSheet(bareHome, 'Select Standard');
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('keeps a failed course list on reopening without fetching it again', async () => {
    http().json('GET /api/public/courses', 500, { message: 'Catalogue offline' });
    await openSheet(bareHome, 'Select Standard');
    await screen.findByText('Error loading courses: Catalogue offline');
    fireEvent.press(screen.getAllByText('Select Standard')[0]);
    await screen.findByText('Error loading courses: Catalogue offline');
    // Counted over both presses, so a second fetch would make this 2.
    expect(http().requests.filter((r) => r.url === '/api/public/courses')).toHaveLength(1);
  });

  it('switches, shows both messages and refreshes the dashboard', async () => {
    http()
      .json('GET /api/public/courses', 200, courses)
      .json('POST /api/auth/switch-course', 200, { message: 'ok' })
      .json('GET /api/learning/my-courses', 200, [])
      .json('GET /api/content/categories', 200, [])
      .json('GET /api/content/quiz-hub', 200, []);
    await openSheet(withStandard, 'Standard 8');
    // Installed after the sheet is open, so the recorded calls are those of the switch itself.
    const shown = jest.spyOn(snackBars, 'show');
    // Replaces the home answer after the first load and before the tap. The dashboard can
    // therefore show Standard 7 only by fetching again.
    http().json('GET /api/content/home', 200, {
      ...bareHome,
      recommended_course: { id: 7, name: 'Standard 7', subjects: [] },
    });
    fireEvent.press(await screen.findByText('Standard 7'));

    await waitFor(() => expect(shownSnackBar()).toBe('Active standard switched to Standard 7!'));
    // Checks the order as well as the content. The progress message has a duration of 1000, and
    // the success message passes none, hence undefined.
    expect(
      shown.mock.calls.map(([request]) => [request.text, request.durationMs, request.color]),
    ).toEqual([
      ['Switching standard to Standard 7...', 1000, '#1565C0'],
      ['Active standard switched to Standard 7!', undefined, '#388E3C'],
    ]);
    expect(screen.queryByText('Switch Active Standard')).toBeNull();
    const switchRequest = http().requests.find((r) => r.url === '/api/auth/switch-course');
    expect(JSON.parse(switchRequest!.body)).toEqual({ course_id: 7 });
    // With the sheet closed its row is gone, so this match is the refreshed header.
    expect(await screen.findByText('Standard 7')).toBeTruthy();
    // Only the home data is observed here; the other three wait for their screens.
    expect(http().requests.filter((r) => r.url === '/api/content/home')).toHaveLength(2);
  });

  it('shows the red failure and keeps the previous standard', async () => {
    http()
      .json('GET /api/public/courses', 200, courses)
      .json('POST /api/auth/switch-course', 422, { message: 'Not enrolled' });
    await openSheet(withStandard, 'Standard 8');
    const shown = jest.spyOn(snackBars, 'show');
    fireEvent.press(await screen.findByText('Standard 7'));
    await waitFor(() => expect(shownSnackBar()).toBe('Failed to switch standard: Not enrolled'));
    // The last call is taken because the failure is the message left showing at the end of the
    // attempt.
    expect(shown.mock.calls.at(-1)?.[0].color).toBe('#D32F2F');
    expect(screen.getByText('Standard 8')).toBeTruthy();
    // Just the initial load: a refused switch does not refresh the dashboard.
    expect(http().requests.filter((r) => r.url === '/api/content/home')).toHaveLength(1);
    // Lets pending promise callbacks finish inside act, so late state updates do not land after
    // the test.
    await act(async () => {});
  });
});
