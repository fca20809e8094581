import { useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import { useWindowDimensions } from 'react-native';

import { space } from '@/core/theme/spacing';
import { subjectDetailsProvider } from '@/features/subject/presentation/providers/subjectProviders';

// The home row's inset, and a subject card with the gap after it, as the row lays them out.
const ROW_INSET = space.xl;
const SUBJECT_CARD_STEP = 112 + space.md;

/**
 * Fetches the details of the subject cards the screen's width shows (a few KB each) into the
 * cache the subject page reads, so a tap opens on them. Cards scrolled to later are left to
 * their tap: a slow network is not asked for every subject at once.
 */
export function usePrefetchSubjectDetails(subjectIds: readonly number[]): void {
  const client = useQueryClient();
  const { width } = useWindowDimensions();
  const onScreen = Math.max(1, Math.ceil((width - ROW_INSET) / SUBJECT_CARD_STEP));
  const shown = subjectIds.slice(0, onScreen);
  const key = shown.join();
  useEffect(() => {
    for (const id of key.split(',')) {
      const subjectId = Number(id);
      // An id the back end sent wrong is the page's own to report, on a tap.
      if (id !== '' && Number.isSafeInteger(subjectId))
        void client.prefetchQuery(subjectDetailsProvider(subjectId));
    }
  }, [client, key]);
}
