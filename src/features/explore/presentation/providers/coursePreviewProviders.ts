import { queryOptions } from '@tanstack/react-query';

import { CoursePreview } from '@/features/explore/data/models/coursePreview';
import { courseSubjectsProvider } from './exploreProviders';

/**
 * One course's preview body read into its record. It shares the body's cache entry, so the
 * invalidation after a payment reaches it, and a body that does not read shows as its error.
 */
export const coursePreviewProvider = (courseId: number) =>
  queryOptions({
    ...courseSubjectsProvider(courseId),
    select: CoursePreview.fromJson,
  });
