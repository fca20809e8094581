/**
 * @jest-environment node
 */
import { QueryObserver, type QueryClient, type QueryObserverResult } from '@tanstack/react-query';

import { withSharedApiFixture } from '@test/support/apiFixture';
import { createQueryClient } from '@/core/providers/queryClient';
import { myCoursesProvider } from '@/features/my_courses/presentation/providers/myCoursesProviders';
import { CategoryModel, CourseModel } from '@/features/explore/data/models/exploreModels';
import {
  allCoursesProvider,
  categoriesProvider,
  categoryCoursesProvider,
  exploreBannersProvider,
  homeDataProvider,
  quizHubProvider,
  recommendedCourseProvider,
  whileHomeReloads,
} from '../exploreProviders';
import { invalidateAfterStandardSwitch } from '../standardSwitch';
import { waitUntil } from '@test/support/wait';

const http = withSharedApiFixture({ token: 'tok' });
/**
 * Replaced before each test, so helpers must read it when they are called and not keep an older
 * client.
 */
let client: QueryClient;
/**
 * Holds the unsubscribe function of each observer made by observe, so that the teardown can stop
 * them all.
 */
const unsubscribers: (() => void)[] = [];

beforeEach(async () => {
  client = createQueryClient();
});

afterEach(async () => {
  // Observers are stopped before the cache is cleared, so none is still listening to a client that
  // is being emptied. Popping also leaves the shared array empty for the next test.
  while (unsubscribers.length > 0) unsubscribers.pop()!();
  client.clear();
});

/** Observes a provider as a screen would; `latest()` is its current async value. */
function observe<T>(options: { queryKey: readonly unknown[]; queryFn?: unknown }) {
  // Creating the observer does not fetch; subscribing does. The current result is taken first so
  // that latest() has a value even before the first notification, and each notification then
  // replaces it.
  const observer = new QueryObserver<T>(client, options as never);
  let latest: QueryObserverResult<T> = observer.getCurrentResult();
  unsubscribers.push(observer.subscribe((result) => (latest = result)));
  return { latest: () => latest };
}

/**
 * Both conditions are needed. A refetch keeps the status 'success' while it is still fetching, and
 * a query that has not started is idle but pending. An error counts as settled, so failing
 * providers can be awaited in the same way.
 */
async function settled<T>(watch: { latest: () => QueryObserverResult<T> }) {
  expect(
    await waitUntil(
      () => watch.latest().fetchStatus === 'idle' && watch.latest().status !== 'pending',
    ),
  ).toBe(true);
  return watch.latest();
}

/**
 * Lists the requests in the order they were made, which lets a test check their number and
 * sequence together.
 */
const paths = () => http().requests.map((r) => `${r.method} ${r.url}`);

describe('keyed and plain fetching providers', () => {
  it('fetches once per category id and reuses a cached key', async () => {
    http()
      .json('GET /api/content/categories/3/courses', 200, [{ id: 30, name: 'Std 8', price: 499 }])
      .json('GET /api/content/categories/5/courses', 200, [{ id: 50 }]);
    // The category id is part of the key, so 3 and 5 are fetched separately. The numeric price 499
    // comes out as the text '499', and a course with nothing but an id still parses.
    const three = await settled(observe<CourseModel[]>(categoryCoursesProvider(3)));
    const five = await settled(observe<CourseModel[]>(categoryCoursesProvider(5)));
    expect(three.data?.map((c) => [c.id, c.price])).toEqual([[30, '499']]);
    expect(five.data?.[0]).toBeInstanceOf(CourseModel);

    // Same key as the first observer. The identical data object and the unchanged request list
    // show that the cache answered.
    const again = await settled(observe<CourseModel[]>(categoryCoursesProvider(3)));
    expect(again.data).toBe(three.data);
    expect(paths()).toEqual([
      'GET /api/content/categories/3/courses',
      'GET /api/content/categories/5/courses',
    ]);
  });

  // In the last two cases the first element is valid, so they also show that one bad element fails
  // the whole list instead of being skipped.
  it.each([
    ['an object instead of a list', { categories: [] }],
    ['an element without an integer id', [{ id: 1 }, { id: '2' }]],
    ['an element that is not an object', [{ id: 1 }, 2]],
  ])('fails on %s, and the next screen to observe it asks again', async (_case, body) => {
    http().json('GET /api/content/categories', 200, body);
    const first = await settled(observe<CategoryModel[]>(categoriesProvider));
    expect(first.status).toBe('error');
    expect(first.error).toBeInstanceOf(TypeError);

    // A failure is not kept past the screen that saw it.
    const second = await settled(observe<CategoryModel[]>(categoriesProvider));
    expect(second.status).toBe('error');
    // One request for each observer: the second one asks again, and neither failure is retried
    // automatically.
    expect(paths()).toEqual(['GET /api/content/categories', 'GET /api/content/categories']);
  });

  it('carries the back end message of a failing status', async () => {
    http().json('GET /api/public/courses', 500, { message: 'Database offline' });
    const courses = await settled(observe<CourseModel[]>(allCoursesProvider));
    // The error is the message text itself, not an Error object wrapping it.
    expect(courses.error).toBe('Database offline');
  });
});

describe('providers derived from the home data', () => {
  it('share the one home fetch and read absent banners and a null course as none', async () => {
    http().json('GET /api/content/home', 200, {
      categories: [],
      featured_courses: [],
      recommended_course: null,
    });
    // All three are observed before anything is awaited, so they join the same running request.
    // The body has no banners key, which must read as an empty list, while the null course stays
    // null.
    const home = observe(homeDataProvider);
    const course = observe<CourseModel | null>(recommendedCourseProvider);
    const banners = observe(exploreBannersProvider);
    expect((await settled(course)).data).toBeNull();
    expect((await settled(banners)).data).toEqual([]);
    expect((await settled(home)).status).toBe('success');
    expect(paths()).toEqual(['GET /api/content/home']);
  });

  it('parse the recommended course and the banners', async () => {
    http().json('GET /api/content/home', 200, {
      categories: [],
      featured_courses: [],
      recommended_course: { id: 8, name: 'Standard 8', price: 999 },
      banners: [{ id: 1, title: 'Offer', color_start: '#00695C' }],
    });
    const course = await settled(observe<CourseModel | null>(recommendedCourseProvider));
    // Observed after the course has settled, so this one is served from home data already in the
    // cache and the request count stays at one.
    const banners = await settled(observe(exploreBannersProvider));
    expect(course.data).toMatchObject({ id: 8, name: 'Standard 8', price: '999' });
    expect(banners.data).toEqual([
      expect.objectContaining({ title: 'Offer', color_end: '#7B1FA2' }),
    ]);
    expect(paths()).toEqual(['GET /api/content/home']);
  });

  it('fail with the home failure, asking for the home data once for the screens that open together', async () => {
    http().json('GET /api/content/home', 503, { message: 'Maintenance' });
    // Uses up the first request on its own, so that the failure is already cached when the next
    // two observers arrive.
    const home = await settled(observe(homeDataProvider));
    expect(home.error).toBe('Maintenance');

    // Both are subscribed before the await, so they share one new request: two in all, where
    // separate fetches would make three.
    const course = observe(recommendedCourseProvider);
    const banners = observe(exploreBannersProvider);
    const [courseNow, bannersNow] = await Promise.all([settled(course), settled(banners)]);
    expect([courseNow.error, bannersNow.error]).toEqual(['Maintenance', 'Maintenance']);
    expect(paths()).toEqual(['GET /api/content/home', 'GET /api/content/home']);
  });

  // The answer is a 200 and the home body is otherwise fine; the missing banner id alone causes
  // the TypeError.
  it('fail when a banner does not parse', async () => {
    http().json('GET /api/content/home', 200, {
      categories: [],
      featured_courses: [],
      banners: [{ title: 'x' }],
    });
    const banners = await settled(observe(exploreBannersProvider));
    expect(banners.error).toBeInstanceOf(TypeError);
  });
});

describe('invalidateAfterStandardSwitch', () => {
  // Called twice in the test below: the second answer has to replace the first, so that the
  // refetch brings a different course name.
  function answerHome(name: string) {
    http().json('GET /api/content/home', 200, {
      categories: [],
      featured_courses: [],
      recommended_course: { id: 1, name },
    });
  }

  it('refetches the four providers in order; derived values drop to loading, home keeps its data', async () => {
    answerHome('Standard 8');
    http()
      .json('GET /api/learning/my-courses', 200, [])
      .json('GET /api/content/categories', 200, [])
      .json('GET /api/content/quiz-hub', 200, [])
      .json('GET /api/public/courses', 200, []);
    const home = observe(homeDataProvider);
    const course = observe<CourseModel | null>(recommendedCourseProvider);
    const watched = [
      observe(myCoursesProvider),
      observe(categoriesProvider),
      observe(quizHubProvider),
    ];
    // Watched although it is not among the invalidated providers: its path must be missing from
    // the final request list.
    const courses = observe(allCoursesProvider);
    // Everything is loaded before the switch, so each later request is a refetch. Emptying the
    // list then drops the first loads from the comparison.
    for (const w of [home, course, courses, ...watched]) await settled(w);
    http().requests.length = 0;

    answerHome('Standard 9');
    // The spy has no replacement, so the real invalidation still runs while its filters are
    // recorded.
    const invalidate = jest.spyOn(client, 'invalidateQueries');
    // Nothing is awaited between this call and the checks on loading state below. An await here
    // could let the new answer arrive and hide the moment when home still shows its old data.
    invalidateAfterStandardSwitch(client);

    expect(invalidate.mock.calls.map(([filters]) => filters?.queryKey)).toEqual([
      homeDataProvider.queryKey,
      myCoursesProvider.queryKey,
      categoriesProvider.queryKey,
      quizHubProvider.queryKey,
    ]);
    expect(home.latest()).toMatchObject({ status: 'success', isFetching: true });
    // One cache entry: the derived value is fetched with the home data and shows loading meanwhile.
    expect(whileHomeReloads(course.latest()).status).toBe('pending');

    expect((await settled(course)).data?.name).toBe('Standard 9');
    // Waits for the other refetches as well, so the request list is complete when it is compared.
    await Promise.all(watched.map((w) => settled(w)));
    expect(paths()).toEqual([
      'GET /api/content/home',
      'GET /api/learning/my-courses',
      'GET /api/content/categories',
      'GET /api/content/quiz-hub',
    ]);
  });
});

describe('whileHomeReloads', () => {
  // Builds just the fields these cases need; the cast stands in for the rest of a query result.
  // Data is present only for 'success'.
  const result = (status: 'pending' | 'success' | 'error', isFetching: boolean) =>
    ({ status, isFetching, data: status === 'success' ? 'old' : undefined, error: null }) as never;

  // Only a success that is being fetched again changes, to 'pending'. An error keeps showing
  // during its retry, and a settled value or a first load passes through with its status as it
  // was.
  it.each([
    ['a value whose body is fetched again', result('success', true), 'pending'],
    ['a settled value', result('success', false), 'success'],
    ['a failure being tried again', result('error', true), 'error'],
    ['a first load', result('pending', true), 'pending'],
  ])('shows %s as %s', (_case, value, shown) => {
    expect(whileHomeReloads<string>(value).status).toBe(shown);
  });
});
