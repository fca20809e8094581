import { queryOptions } from '@tanstack/react-query';

import { quizHubProvider } from '@/features/explore/presentation/providers/exploreProviders';
import { QuizHub } from '../../data/models/quizHub';

export { quizRepositoryProvider } from '../../data/quizRepository';

/** The quiz hub's body read into records: one fetch with `quizHubProvider`, whose key it shares. */
export const quizHubViewProvider = queryOptions({
  ...quizHubProvider,
  select: (body: unknown) => QuizHub.fromJson(body),
});
