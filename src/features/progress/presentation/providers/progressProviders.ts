import { queryOptions, type QueryClient } from '@tanstack/react-query';

import {
  progressRepositoryProvider,
  type PositionReport,
} from '@/features/progress/data/progressRepository';

export { progressRepositoryProvider };

const repository = () => progressRepositoryProvider.read();

/** Every progress read: a report changes any of them. */
export const PROGRESS_ROOT = ['progress'] as const;

/** Where a video was left; asked afresh each time the player opens. */
export const videoProgressProvider = (videoId: number) =>
  queryOptions({
    queryKey: [...PROGRESS_ROOT, 'video', videoId] as const,
    queryFn: () => repository().fetchVideo(videoId),
    gcTime: 0,
    staleTime: 0,
  });

/** A subject's progress, its folders' and its videos': one request for the subject's screens. */
export const subjectProgressProvider = (subjectId: number) =>
  queryOptions({
    queryKey: [...PROGRESS_ROOT, 'subject', subjectId] as const,
    queryFn: () => repository().fetchSubject(subjectId),
  });

/** My courses' progress, one entry per purchase. */
export const enrolmentProgressProvider = queryOptions({
  queryKey: [...PROGRESS_ROOT, 'enrolments'] as const,
  queryFn: () => repository().fetchEnrolments(),
});

/**
 * Home's continue-watching row and its recent videos' progress, per active standard: the recent
 * videos are the standard's, so a switch asks anew.
 */
export const homeProgressProvider = (standardId: number | null) =>
  queryOptions({
    queryKey: [...PROGRESS_ROOT, 'home', standardId] as const,
    queryFn: () => repository().fetchHome(),
  });

/**
 * Reports a position. `settle`: the player has closed, so the lists behind it read their
 * progress again; reports while it plays change nothing on screen.
 */
export const reportPositionMutation = (client: QueryClient) => ({
  mutationFn: (report: PositionReport & { settle?: boolean }) => repository().report(report),
  onSuccess: async (_done: void, report: PositionReport & { settle?: boolean }) => {
    if (report.settle) await client.invalidateQueries({ queryKey: PROGRESS_ROOT });
  },
});
