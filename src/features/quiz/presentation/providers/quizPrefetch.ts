import { useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { prefetchQuizPaper } from './quizController';

// The tests a phone shows below step 3's heading and search before any scrolling.
const TESTS_ON_SCREEN = 4;

/**
 * Fetches the papers of the first tests a hub page lists (a few KB each) while the student
 * picks one, so the attempt opens at once. Only tests that can be started, and only those a
 * phone's first screen shows: a slow network is not asked for the whole list.
 */
export function usePrefetchQuizPapers(tests: readonly { quizId: number; canStart: boolean }[]) {
  const client = useQueryClient();
  const key = tests
    .slice(0, TESTS_ON_SCREEN)
    .filter((test) => test.canStart && Number.isSafeInteger(test.quizId))
    .map((test) => test.quizId)
    .join();
  useEffect(() => {
    if (key === '') return;
    for (const id of key.split(',')) void prefetchQuizPaper(client, Number(id));
  }, [client, key]);
}
