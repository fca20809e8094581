import { queryOptions, type QueryClient, type UseQueryResult } from '@tanstack/react-query';

import { isAbsent, optionalListOf, type JsonObject } from '@/core/utils/json';
import { exploreRepositoryProvider } from '@/features/explore/data/exploreRepository';
import { BannerModel, CourseModel } from '@/features/explore/data/models/exploreModels';

export { exploreRepositoryProvider };

const repository = () => exploreRepositoryProvider.read();

/** The whole "content/home" body; screens read it by key. */
export const homeDataProvider = queryOptions({
  queryKey: ['homeData'],
  queryFn: () => repository().fetchHomeData(),
});

export const categoriesProvider = queryOptions({
  queryKey: ['categories'],
  queryFn: () => repository().fetchCategories(),
});

/** Every public course; fetched once for the run. */
export const allCoursesProvider = queryOptions({
  queryKey: ['allCourses'],
  queryFn: () => repository().fetchAllCourses(),
});

export const CATEGORY_COURSES_ROOT = ['categoryCourses'] as const;

/** The courses of one category, one cached list per category id. */
export const categoryCoursesProvider = (categoryId: number) =>
  queryOptions({
    queryKey: [...CATEGORY_COURSES_ROOT, categoryId] as const,
    queryFn: () => repository().fetchCategoryCourses(categoryId),
  });

export const COURSE_SUBJECTS_ROOT = ['courseSubjects'] as const;

/** One course's subjects and the student's enrolment in it, per course id. */
export const courseSubjectsProvider = (courseId: number) =>
  queryOptions({
    queryKey: [...COURSE_SUBJECTS_ROOT, courseId] as const,
    queryFn: () => repository().fetchCourseSubjects(courseId),
  });

export const quizHubProvider = queryOptions({
  queryKey: ['quizHub'],
  queryFn: () => repository().fetchQuizHub(),
});

// The derived providers are the home query itself with a `select`: one cache entry, one fetch,
// and a home failure (cached or not) is theirs too; a body that does not read is their error.

/** The student's active standard, or null when there is none. */
export const recommendedCourseProvider = queryOptions({
  ...homeDataProvider,
  select: (body: JsonObject): CourseModel | null => {
    const recommended = body['recommended_course'];
    return isAbsent(recommended) ? null : CourseModel.fromJson(recommended);
  },
});

export const exploreBannersProvider = queryOptions({
  ...homeDataProvider,
  select: (body: JsonObject): BannerModel[] =>
    optionalListOf(body['banners'], 'banners', BannerModel.fromJson),
});

/**
 * What a screen shows of a value derived from the home body: loading while a new body is on
 * its way, as anything recomputed from a changed value does (the home data itself keeps
 * showing until the new body arrives). A failure stays a failure while it is tried again.
 */
export function whileHomeReloads<T>(
  value: UseQueryResult<T>,
): Pick<UseQueryResult<T>, 'data' | 'error' | 'status'> {
  if (value.status === 'success' && value.isFetching) {
    return { data: undefined, error: null, status: 'pending' };
  }
  return value;
}

/**
 * Discards the home data. Screens showing it keep it until the new body arrives, while the
 * values derived from it show loading (`whileHomeReloads`).
 */
export function invalidateHomeData(client: QueryClient): void {
  void client.invalidateQueries({ queryKey: homeDataProvider.queryKey, refetchType: 'all' });
}
