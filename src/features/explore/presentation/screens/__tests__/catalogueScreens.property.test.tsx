/**
 * @jest-environment node
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { FIXTURES, nested } from '@test/support/arbitraries';
import {
  describeScreenCases,
  isShown,
  renderWithBody,
  type ScreenCase,
  sharedError,
  withScreenBodyFixture,
} from '@test/support/screenBodies';
import { expectList, expectObject, isAbsent, optionalListOf } from '@/core/utils/json';
import { CoursePreview } from '@/features/explore/data/models/coursePreview';
import {
  CategoryModel,
  CourseModel,
  SubjectModel,
} from '@/features/explore/data/models/exploreModels';
import { HomeDashboard } from '@/features/home/data/homeDashboard';

withScreenBodyFixture();

/**
 * Reads the body as the screen is expected to: it must be a list, and every element must be an
 * object that parses as a course. One bad element makes the whole list unreadable.
 */
const courseList = (body: unknown) =>
  expectList(body, 'course list').map((element) =>
    CourseModel.fromJson(expectObject(element, 'course list element')),
  );

/**
 * Kept apart from the list below because the deep nesting example at the end also renders it by
 * name.
 */
const HOME: ScreenCase = {
  name: 'Home',
  route: '/home',
  endpoint: 'GET /api/content/home',
  read: (body) => HomeDashboard.fromJson(expectObject(body, 'home data')),
  content: 'Categories',
  failure: sharedError,
};

const CASES: readonly ScreenCase[] = [
  HOME,
  {
    name: 'Explore',
    route: '/explore',
    endpoint: 'GET /api/content/categories',
    read: (body) =>
      expectList(body, 'category list').map((element) =>
        CategoryModel.fromJson(expectObject(element, 'category list element')),
      ),
    content: 'Explore Courses',
    failure: sharedError,
  },
  {
    // Only the active standard and its subjects fail the page; banners that do not read leave
    // no banner area.
    name: 'Explore, its home body',
    route: '/explore',
    endpoint: 'GET /api/content/home',
    // Reads only what can fail the page, so bad banners do not count as a failure here. The
    // subjects get a second step of their own because a course can parse while one of its subjects
    // does not.
    read: (body) => {
      const recommended = expectObject(body, 'home data')['recommended_course'];
      // An absent standard is a valid body, not a failure: the page then shows "No courses
      // available", which the content pattern below accepts.
      if (isAbsent(recommended)) return null;
      const course = CourseModel.fromJson(recommended);
      return optionalListOf(course.subjects, 'subjects', SubjectModel.fromJson);
    },
    content: /^(Explore Courses|No courses available)$/,
    failure: sharedError,
  },
  {
    name: 'Home, the standard switch sheet',
    route: '/home',
    endpoint: 'GET /api/public/courses',
    before: { shown: 'Switch', press: () => fireEvent.press(screen.getByText('Switch')) },
    read: courseList,
    // A function, because a good body has two valid outcomes: rows for a filled list, or the
    // message for an empty one.
    content: () =>
      screen.queryAllByTestId(/^standard-row-/).length > 0 ||
      isShown('No courses available to switch.'),
    // The sheet puts its own prefix before the message, so `sharedError` would not match.
    failure: (message) => `Error loading courses: ${message}`,
  },
  {
    name: 'Standard detail',
    route: '/standard-detail',
    args: CategoryModel.fromJson(FIXTURES.category),
    endpoint: 'GET /api/content/categories/4/courses',
    read: courseList,
    content: FIXTURES.category.name,
    failure: sharedError,
  },
  {
    name: 'Course preview',
    route: '/course-preview',
    args: CourseModel.fromJson(FIXTURES.course),
    endpoint: 'GET /api/content/courses/8/subjects',
    read: (body) => CoursePreview.fromJson(expectObject(body, 'course subjects')),
    content: /^(Full Course Price|ENROLLED)$/,
    failure: sharedError,
  },
];

describeScreenCases(CASES);

describe('examples the properties found', () => {
  it('shows a dashboard whose body carries a value nested 8000 deep under a key it ignores', () =>
    // The request log printed bodies recursively and failed the fetch instead.
    renderWithBody(HOME, { ...FIXTURES.home, extra: nested(8000, 'list') }));

  // Picks the Explore categories case by position, so keep it second in `CASES`. The inner list
  // stands where a category object is expected.
  it('shows the parse failure of a category list nested 8000 deep, not a stack overflow', () =>
    renderWithBody(CASES[1]!, [nested(8000, 'list')]));
});
