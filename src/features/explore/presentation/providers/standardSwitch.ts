import { useMutation, useQueryClient, type QueryClient } from '@tanstack/react-query';

import { failureSnackBar } from '@/core/providers/actions';
import { AppColors } from '@/core/theme/appTheme';
import { showSnackBar, type SnackBarRequest } from '@/core/widgets/SnackBarHost';
import { authRepositoryProvider } from '@/features/auth/data/authRepository';
import { myCoursesProvider } from '@/features/my_courses/presentation/providers/myCoursesProviders';
import { categoriesProvider, invalidateHomeData, quizHubProvider } from './exploreProviders';

export type Invalidation = (client: QueryClient) => void;

/** What a switch of the active standard discards, in this order, from the home sheet and My courses alike. */
export const ACTIVE_STANDARD_INVALIDATIONS: readonly Invalidation[] = [
  invalidateHomeData,
  (client) => void client.invalidateQueries({ queryKey: myCoursesProvider.queryKey }),
  (client) => void client.invalidateQueries({ queryKey: categoriesProvider.queryKey }),
  (client) => void client.invalidateQueries({ queryKey: quizHubProvider.queryKey }),
];

export function invalidateAfterStandardSwitch(client: QueryClient): void {
  for (const invalidate of ACTIVE_STANDARD_INVALIDATIONS) invalidate(client);
}

/** Makes a course the active standard, then runs the invalidations in order; a failed call invalidates nothing. */
export async function switchActiveStandard(
  client: QueryClient,
  courseId: number,
  invalidations: readonly Invalidation[] = ACTIVE_STANDARD_INVALIDATIONS,
): Promise<void> {
  await authRepositoryProvider.read().switchCourse(courseId);
  for (const invalidate of invalidations) invalidate(client);
}

/** The messages of one screen's switch; each screen words them its own way. */
export interface StandardSwitchTexts {
  /** Shown as the switch starts. */
  pending: (name: string) => SnackBarRequest;
  /** Shown in green after the switch, if the screen is still shown. */
  switched: (name: string) => string;
  /** Put before the failure's text, in red, if the screen is still shown. */
  failurePrefix: string;
  invalidations?: readonly Invalidation[];
}

/**
 * A screen's switch of the active standard. The invalidations run whether or not the screen is
 * still shown; its messages only while it is.
 */
export function useStandardSwitch(
  texts: StandardSwitchTexts,
): (courseId: number, name: string) => void {
  const client = useQueryClient();
  const mutation = useMutation({
    mutationFn: (courseId: number) => switchActiveStandard(client, courseId, texts.invalidations),
  });
  return (courseId, name) => {
    showSnackBar(texts.pending(name));
    mutation.mutate(courseId, {
      onSuccess: () => showSnackBar({ text: texts.switched(name), color: AppColors.success }),
      onError: failureSnackBar(texts.failurePrefix, { color: AppColors.error }),
    });
  };
}
