import { keepPreviousData, queryOptions } from '@tanstack/react-query';

import { searchRepositoryProvider } from '../../data/searchRepository';

/** The shortest search the back end takes. */
export const SEARCH_MIN_LENGTH = 2;

/** How long typing must pause before the words are searched. */
export const SEARCH_DEBOUNCE_MS = 300;

/** The words as searched: trimmed; none while too short. */
export function searchableText(typed: string): string | null {
  const text = typed.trim();
  return [...text].length >= SEARCH_MIN_LENGTH ? text : null;
}

/** One search; the results shown stay while the next words are on their way. */
export const searchProvider = (query: string) =>
  queryOptions({
    queryKey: ['search', query],
    queryFn: () => searchRepositoryProvider.read().search(query),
    staleTime: 30_000,
    placeholderData: keepPreviousData,
  });
