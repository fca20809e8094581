import { queryOptions } from '@tanstack/react-query';

import { parsePublicCourses } from '@/features/auth/data/authResponses';
import { authRepositoryProvider } from '@/features/auth/data/authRepository';

export { authRepositoryProvider };

/** The signed-in student's profile; kept for the process, invalidated only by the profile editor. */
export const profileProvider = queryOptions({
  queryKey: ['profile'],
  queryFn: () => authRepositoryProvider.read().fetchProfile(),
});

/**
 * The courses a new account may join, read into entries. Asked afresh whenever profile setup
 * opens: a failure there is retried only by leaving and coming back.
 */
export const publicCoursesProvider = queryOptions({
  queryKey: ['publicCourses'],
  queryFn: () => authRepositoryProvider.read().getPublicCourses(),
  select: parsePublicCourses,
  staleTime: 0,
  gcTime: 0,
});
