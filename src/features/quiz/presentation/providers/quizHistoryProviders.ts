import { queryOptions } from '@tanstack/react-query';

import { quizHistoryRepositoryProvider } from '../../data/quizHistoryRepository';

/** Every key of the student's attempt history: a new submission makes them all stale. */
export const QUIZ_HISTORY_ROOT = ['quizHistory'] as const;

/** A test's attempts, newest first; asked again whenever the list is opened. */
export const quizAttemptsProvider = (quizId: number) =>
  queryOptions({
    queryKey: [...QUIZ_HISTORY_ROOT, 'attempts', quizId],
    queryFn: () => quizHistoryRepositoryProvider.read().fetchAttempts(quizId),
    staleTime: 0,
  });

/** A kept attempt does not change once submitted. */
export const attemptReviewProvider = (attemptId: number) =>
  queryOptions({
    queryKey: [...QUIZ_HISTORY_ROOT, 'review', attemptId],
    queryFn: () => quizHistoryRepositoryProvider.read().fetchReview(attemptId),
    staleTime: Infinity,
  });
