import { queryOptions, type QueryClient } from '@tanstack/react-query';

import type { JsonObject } from '@/core/utils/json';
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

// The derived providers sit under the home key, so invalidating the home data reaches them too;
// their value comes from the home fetch they share, never from a fetch of their own.
function homeBody(client: QueryClient): Promise<JsonObject> {
  // A cached home failure stays a failure: fail with it and fetch nothing. An invalidation of the
  // home data (below) always starts its fetch, so a failure seen here is never one that was discarded.
  const home = client.getQueryState(homeDataProvider.queryKey);
  if (home?.status === 'error' && home.fetchStatus === 'idle') {
    return Promise.reject(home.error);
  }
  return client.fetchQuery(homeDataProvider);
}

/** The student's active standard, or null when there is none. */
export const recommendedCourseProvider = queryOptions({
  queryKey: [...homeDataProvider.queryKey, 'recommendedCourse'] as const,
  queryFn: async ({ client }): Promise<CourseModel | null> => {
    const recommended = (await homeBody(client))['recommended_course'];
    return recommended === undefined || recommended === null
      ? null
      : CourseModel.fromJson(recommended);
  },
});

export const exploreBannersProvider = queryOptions({
  queryKey: [...homeDataProvider.queryKey, 'exploreBanners'] as const,
  queryFn: async ({ client }): Promise<BannerModel[]> => {
    const banners = (await homeBody(client))['banners'];
    if (banners === undefined || banners === null) return [];
    if (!Array.isArray(banners)) throw new TypeError('Expected the banners to be a JSON list');
    return banners.map((banner) => BannerModel.fromJson(banner));
  },
});

/**
 * Discards the home data. Screens showing it keep it until the new body arrives, while the
 * values derived from it drop back to loading, as anything recomputed from a changed value does.
 */
export function invalidateHomeData(client: QueryClient): void {
  void client.invalidateQueries({ queryKey: homeDataProvider.queryKey, refetchType: 'all' });
  // After the home refetch has started, so the derived values wait for it instead of the old body.
  for (const derived of [recommendedCourseProvider, exploreBannersProvider]) {
    void client.resetQueries({ queryKey: derived.queryKey });
  }
}
