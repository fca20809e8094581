/**
 * @jest-environment node
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { withSharedApiFixture } from '@test/support/apiFixture';
import { renderRoute, settled } from '@test/support/renderApp';
import * as navigator from '@/core/navigation/navigator';
import { CourseModel } from '@/features/explore/data/models/exploreModels';
import { profileProvider } from '@/features/auth/presentation/providers/authProviders';
import {
  invalidateHomeData,
  recommendedCourseProvider,
} from '@/features/explore/presentation/providers/exploreProviders';

/**
 * Kept as a getter and called as http() at each use, so no helper or test holds on to one fixture
 * object.
 */
const http = withSharedApiFixture({ token: 'tok' });

afterEach(async () => {
  // Puts the real navigator.pushNamed back after the tap tests have spied on it, so recorded calls
  // do not carry over into the next test.
  jest.restoreAllMocks();
});

/**
 * Ids follow the index, 80 to 84, so English at index 2 is subject 82, the card the tap test
 * presses. The odd count of five is what gives the grid a half-filled last row.
 */
const subjects = ['Maths', 'Science', 'English', 'Hindi', 'Sanskrit'].map((name, i) => ({
  id: 80 + i,
  name,
  icon: 'fa-book',
  color: '#E65100',
}));

/**
 * The price is a number and the mrp a string, so the amounts are read in both forms. The figures
 * agree with each other: 2495 - 1999 = 496.
 */
const standard8 = {
  id: 8,
  name: 'Standard 8',
  description: 'Every subject of standard 8',
  price: 1999,
  mrp: '2495',
  save: 496,
  subjects,
};

/**
 * Two banners are the minimum that lets the carousel move to a second slide. The second one has no
 * subtitle and ends in a colour word instead of a hex value, and the banners must still read with
 * it in the list.
 */
const home = {
  categories: [],
  featured_courses: [],
  banners: [
    { id: 1, title: 'Board Exam Crash Course', subtitle: 'Live every Sunday' },
    { id: 2, title: 'NMMS Batch', color_start: '#00695C', color_end: 'teal' },
  ],
  recommended_course: standard8,
};

/**
 * These ids reappear in the course routes below and in the category-3 and category-5 test ids, so
 * they have to change together.
 */
const categories = [
  { id: 3, name: 'Secondary' },
  { id: 5, name: 'Primary' },
];

/**
 * Std 9 leaves out subjects_count and price on purpose: it is the input for the test of the
 * poster's default values.
 */
const secondaryCourses = [
  { id: 31, name: 'Std 10', subjects_count: 7, price: '999' },
  { id: 32, name: 'Std 9' },
];

/**
 * Registers the replies for one test, healthy unless an option says otherwise. A status other than
 * 200 also swaps the categories or primary body for an error message, while a failing home needs
 * its own homeBody. That body is typed unknown so tests can pass malformed ones. Call it before
 * rendering, because the page requests its data as soon as it opens.
 */
function serve({
  homeBody = home as unknown,
  homeStatus = 200,
  categoriesStatus = 200,
  primaryStatus = 200,
} = {}) {
  http()
    .json('GET /api/content/home', homeStatus, homeBody)
    .json(
      'GET /api/content/categories',
      categoriesStatus,
      categoriesStatus === 200 ? categories : { message: 'Catalogue offline' },
    )
    .json('GET /api/content/categories/3/courses', 200, secondaryCourses)
    .json(
      'GET /api/content/categories/5/courses',
      primaryStatus,
      primaryStatus === 200 ? [{ id: 51, name: 'Std 5', price: 599 }] : { message: 'Row down' },
    )
    .json('GET /api/profile', 200, { name: 'Asha' });
}

/**
 * Opens the page for tests that expect it to appear, waiting for the heading and then for the
 * banners. It does not wait for the courses of the category rows, so tests look those up with
 * findBy. Tests that expect an error or the empty view call renderRoute directly, since this
 * helper would time out on the missing heading.
 */
async function openExplore() {
  const utils = renderRoute('/explore');
  await screen.findByText('Explore Courses');
  // The banners come from the same home body but settle on their own.
  await waitFor(() => expect(screen.queryByTestId('banners-loading')).toBeNull());
  return utils;
}

/**
 * Matches the whole URL, so counting content/categories leaves out content/categories/3/courses.
 */
const requestsTo = (path: string) => http().requests.filter((r) => r.url === `/api/${path}`);

describe('the explore page', () => {
  it('shows the offer of the active standard, its subjects and a row per category', async () => {
    serve();
    await openExplore();
    expect(screen.getByText('Boost your learning today')).toBeTruthy();
    expect(screen.getByText('Board Exam Crash Course')).toBeTruthy();
    expect(screen.getByText('Live every Sunday')).toBeTruthy();
    expect(screen.getByText('Recommended: Standard 8')).toBeTruthy();

    // Lookups are scoped to the card because getByText throws when a text occurs more than once in
    // what it searches.
    const card = within(screen.getByTestId('recommended-course-card'));
    expect(card.getByText('Best Value')).toBeTruthy();
    expect(card.getAllByText('Standard 8')).toHaveLength(2); // the label pill and the name
    expect(card.getByText('Every subject of standard 8')).toBeTruthy();
    expect(card.getByText('Includes all 5 subjects:')).toBeTruthy();
    expect(card.getByText('Buying individually costs ₹2495')).toBeTruthy();
    expect(card.getByText('Save ₹496')).toBeTruthy();
    expect(card.getByText('₹1999')).toBeTruthy();
    expect(card.getByText('MRP ₹2495')).toBeTruthy();
    for (const { name } of subjects) expect(card.getByText(name)).toBeTruthy();

    // Five subjects: two rows of two and a last row with one card on the left.
    expect(screen.getByText('Buy Individual Subjects')).toBeTruthy();
    const rowCards = [0, 1, 2].map(
      (i) => within(screen.getByTestId(`subject-row-${i}`)).getAllByText('View Details').length,
    );
    expect(rowCards).toEqual([2, 2, 1]);
    // Rows count from 0, so subject-row-3 would be a fourth row. queryBy returns null for a
    // missing element where getBy would throw.
    expect(screen.queryByTestId('subject-row-3')).toBeNull();

    const secondary = within(screen.getByTestId('category-3'));
    expect(secondary.getByText('Secondary')).toBeTruthy();
    expect(secondary.getByText('See All')).toBeTruthy();
    // The row's courses arrive by their own request. Awaiting the first of them lets the next two
    // checks use the immediate getBy.
    expect(await secondary.findByText('Std 10')).toBeTruthy();
    expect(secondary.getByText('7 Subjects Included')).toBeTruthy();
    expect(secondary.getByText('₹999')).toBeTruthy();
    expect(await within(screen.getByTestId('category-5')).findByText('Std 5')).toBeTruthy();
  });

  it('gives a poster without subjects_count or price 5 subjects and ₹499', async () => {
    serve();
    await openExplore();
    // Poster 32 is the course served with nothing but an id and a name.
    const poster = within(await screen.findByTestId('poster-32'));
    expect(poster.getByText('Std 9')).toBeTruthy();
    expect(poster.getByText('5 Subjects Included')).toBeTruthy();
    expect(poster.getByText('Full Curriculum')).toBeTruthy();
    expect(poster.getByText('₹499')).toBeTruthy();
  });

  it('fills in a course without description or amounts', async () => {
    // Replaces the whole recommended course instead of merging into it, so description, amounts
    // and subjects are all absent. The missing subjects count as 0, which also leaves the grid
    // without a first row.
    serve({ homeBody: { ...home, recommended_course: { id: 8, name: 'Standard 8' } } });
    await openExplore();
    const card = within(screen.getByTestId('recommended-course-card'));
    expect(card.getByText('Complete curriculum for the entire year')).toBeTruthy();
    expect(card.getByText('Includes all 0 subjects:')).toBeTruthy();
    expect(card.getByText('₹0')).toBeTruthy();
    expect(card.getByText('MRP ₹0')).toBeTruthy();
    expect(card.getByText('Save ₹0')).toBeTruthy();
    expect(screen.queryByTestId('subject-row-0')).toBeNull();
  });

  it('shows one teal slide for the standard when there are no banners', async () => {
    // A null list is treated as having no banners, not as a failure, and the slide is then built
    // from the standard's name.
    serve({ homeBody: { ...home, banners: null } });
    await openExplore();
    const carousel = within(screen.getByTestId('hero-banner-carousel'));
    expect(carousel.getByText('Best Value – Standard 8')).toBeTruthy();
    expect(carousel.getByText('Top rated courses by experts')).toBeTruthy();
    // The label ends with the slide count, so " of 1" at its end proves there is a single slide.
    expect(screen.getByTestId('hero-banner-carousel').props['aria-label']).toMatch(/ of 1$/);
  });

  it('shows only "No courses available" without an active standard', async () => {
    serve({ homeBody: { ...home, recommended_course: null } });
    renderRoute('/explore');
    expect(await screen.findByText('No courses available')).toBeTruthy();
    // The banners and categories are still served with good replies, so their absence shows that
    // the missing standard alone replaces the page.
    for (const absent of ['Explore Courses', 'Board Exam Crash Course', 'Secondary']) {
      expect(screen.queryByText(absent)).toBeNull();
    }
  });

  it('asks for every category’s courses together and for the home body once', async () => {
    serve();
    await openExplore();
    // Both rows must have loaded before counting; otherwise a request still to come would be
    // missed by the length checks.
    await screen.findByText('Std 10');
    await screen.findByText('Std 5');
    // The standard and the banners both come from this body, so a count of 1 shows that they share
    // one request.
    expect(requestsTo('content/home')).toHaveLength(1);
    expect(requestsTo('content/categories')).toHaveLength(1);
    expect(requestsTo('content/categories/3/courses')).toHaveLength(1);
    expect(requestsTo('content/categories/5/courses')).toHaveLength(1);
  });
});

describe('the explore page pushed over another', () => {
  it('has a bar whose Back returns to the page below', async () => {
    serve();
    // Starts on another route so that the pushed page has something beneath it to go back to.
    const { stack } = renderRoute('/home');
    await settled();
    act(() => navigator.pushNamed('/explore'));
    await screen.findByText('Explore Courses');
    expect(screen.getByText('Explore')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(stack()).toEqual(['/home']);
    await settled();
  });
});

describe('explore failures', () => {
  // The first column only fills the %s of the test name. Each expected text is the served message
  // with "Error: " in front.
  it.each([
    ['the categories fail', { categoriesStatus: 500 }, 'Error: Catalogue offline'],
    [
      'the home body fails',
      { homeStatus: 500, homeBody: { message: 'Home down' } },
      'Error: Home down',
    ],
  ])('shows the error view instead of the page when %s', async (_what, setup, text) => {
    serve(setup);
    renderRoute('/explore');
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByText('Explore Courses')).toBeNull();
  });

  it('leaves out the banner area when the banners do not read', async () => {
    // A banner without an id fails to read, yet that failure stays inside the banner area: the
    // standard still shows and no text on the page starts with "Error".
    serve({ homeBody: { ...home, banners: [{ title: 'No id' }] } });
    await openExplore();
    expect(screen.getByText('Recommended: Standard 8')).toBeTruthy();
    expect(screen.queryByTestId('hero-banner-carousel')).toBeNull();
    expect(screen.queryByTestId('banners-loading')).toBeNull();
    expect(screen.queryByText(/^Error/)).toBeNull();
  });

  it('shows "Error loading courses" in the failing row only', async () => {
    // Only category 5's course list fails. The category list itself loads, so both rows exist and
    // the failure can be pinned to one of them.
    serve({ primaryStatus: 500 });
    await openExplore();
    const primary = within(screen.getByTestId('category-5'));
    expect(await primary.findByText('Error loading courses')).toBeTruthy();
    expect(await within(screen.getByTestId('category-3')).findByText('Std 10')).toBeTruthy();
    expect(screen.getAllByText('Error loading courses')).toHaveLength(1);
  });

  it('shows the error view when a subject of the standard does not read', async () => {
    // The number 42 stands where a subject object belongs. Unlike an unreadable banner, an
    // unreadable subject takes the whole page to the error view.
    serve({ homeBody: { ...home, recommended_course: { ...standard8, subjects: [42] } } });
    renderRoute('/explore');
    expect(await screen.findByText(/^Error: SubjectModel: expected a JSON object/)).toBeTruthy();
  });
});

describe('explore taps', () => {
  it('"View & Buy" opens the preview of the active standard', async () => {
    serve();
    // spyOn records the call and still runs the real function, which is why the stack can be
    // checked as well as the arguments.
    const push = jest.spyOn(navigator, 'pushNamed');
    const { stack } = await openExplore();
    fireEvent.press(screen.getByText('View & Buy'));
    expect(push.mock.calls[0]![0]).toBe('/course-preview');
    // The preview route receives a model instance, not the plain JSON. toMatchObject then compares
    // just the two listed fields.
    expect(push.mock.calls[0]![1]).toBeInstanceOf(CourseModel);
    expect(push.mock.calls[0]![1]).toMatchObject({ id: 8, name: 'Standard 8' });
    expect(stack()).toEqual(['/explore', '/course-preview']);
    await settled();
  });

  it('a subject card opens that subject', async () => {
    serve();
    const push = jest.spyOn(navigator, 'pushNamed');
    const { stack } = await openExplore();
    // Subject 82 is English (80 + index 2), and the route gets only its id and name rather than a
    // model.
    fireEvent.press(screen.getByTestId('subject-card-82'));
    expect(push).toHaveBeenCalledWith('/subject-detail', { subjectId: 82, subjectName: 'English' });
    expect(stack()).toEqual(['/explore', '/subject-detail']);
    await settled();
  });

  it('a poster opens the preview of its course', async () => {
    serve();
    const push = jest.spyOn(navigator, 'pushNamed');
    const { stack } = await openExplore();
    // Found with findBy because posters appear only once their category's own request has
    // answered.
    fireEvent.press(await screen.findByTestId('poster-32'));
    expect(push.mock.calls[0]![0]).toBe('/course-preview');
    expect(push.mock.calls[0]![1]).toBeInstanceOf(CourseModel);
    expect(push.mock.calls[0]![1]).toMatchObject({ id: 32, name: 'Std 9' });
    expect(stack()).toEqual(['/explore', '/course-preview']);
    await settled();
  });

  it('"See All" and the banners lead nowhere', async () => {
    serve();
    const { stack } = await openExplore();
    fireEvent.press(screen.getAllByText('See All')[0]!);
    fireEvent.press(screen.getByText('Board Exam Crash Course'));
    // The stack still holds the one route it started with, so neither press navigated.
    expect(stack()).toEqual(['/explore']);
  });
});

describe('explore after a new home body', () => {
  it('shows loading in place of the page until the new standard arrives', async () => {
    serve();
    const { client } = await openExplore();
    // The held reply must be in place before the invalidation, so that the refetch meets it and
    // stays pending until release() is called.
    const release = http().hold('GET /api/content/home', 200, {
      ...home,
      recommended_course: { ...standard8, id: 9, name: 'Standard 9' },
    });
    act(() => invalidateHomeData(client));
    // While the new standard is held back, the page gives way to the loading view (the rows'
    // own reloads may show theirs a moment before).
    await waitFor(() => expect(screen.queryByText('Explore Courses')).toBeNull());
    // Rows may show loading views of their own, so the check asks for at least one instead of an
    // exact number.
    expect(screen.getAllByTestId('async-loading').length).toBeGreaterThan(0);
    release();
    expect(await screen.findByText('Recommended: Standard 9')).toBeTruthy();
    await waitFor(() =>
      expect(client.getQueryData(recommendedCourseProvider.queryKey)).toBeTruthy(),
    );
  });

  it('keeps the carousel’s page through other redraws and starts it again for a new standard', async () => {
    // Network callbacks stay real; only the clock is fake.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      // Serving and opening happen after the clock is swapped, so the carousel's autoplay timer
      // starts on the clock that the test advances.
      serve();
      const { client } = await openExplore();
      // Reads the 1-based slide from the region's label: "banner 2 of 2" gives 2. Without a match
      // the result is NaN, which fails either comparison below.
      const slide = () =>
        Number(
          /banner (\d+) of/.exec(
            screen.getByTestId('hero-banner-carousel').props['aria-label'],
          )?.[1],
        );
      await act(async () => {
        // Covers one autoplay interval of 5000 ms plus the 600 ms page animation, which brings
        // slide 1 to slide 2.
        jest.advanceTimersByTime(5600);
      });
      expect(slide()).toBe(2);

      // Writes a new profile straight into the query cache, which changes data on the client
      // without touching the home body.
      act(() => client.setQueryData(profileProvider.queryKey, { name: 'Asha P' }));
      expect(slide()).toBe(2);

      // Registers the same route again with another standard, so the refetch after the
      // invalidation gets id 9.
      http().json('GET /api/content/home', 200, {
        ...home,
        recommended_course: { ...standard8, id: 9, name: 'Standard 9' },
      });
      act(() => invalidateHomeData(client));
      expect(await screen.findByText('Recommended: Standard 9')).toBeTruthy();
      // The banners settle separately from the standard, so the carousel may not be back yet when
      // the new heading appears.
      await waitFor(() => expect(screen.queryByTestId('banners-loading')).toBeNull());
      expect(slide()).toBe(1);
    } finally {
      // Runs even when an expectation fails, so the replaced clock does not outlast this test.
      jest.useRealTimers();
    }
  });
});
