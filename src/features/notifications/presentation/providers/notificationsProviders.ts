import { infiniteQueryOptions, queryOptions } from '@tanstack/react-query';

import type { AnnouncementCounts, AnnouncementPage } from '../../data/announcement';
import type { InstituteContact } from '../../data/instituteContact';
import { notificationsRepositoryProvider } from '../../data/notificationsRepository';

/** The bell's counts. Asked again when the bell shows after a minute, so new ones appear. */
export const announcementCountsProvider = queryOptions({
  queryKey: ['announcementCounts'],
  queryFn: (): Promise<AnnouncementCounts> => notificationsRepositoryProvider.read().fetchCounts(),
  staleTime: 60_000,
});

/** The list, page by page, newest first; dropped when the screen closes, fetched on each visit. */
export const announcementsProvider = infiniteQueryOptions({
  queryKey: ['announcements'],
  queryFn: ({ pageParam }): Promise<AnnouncementPage> =>
    notificationsRepositoryProvider.read().fetchAnnouncements(pageParam),
  initialPageParam: 1,
  getNextPageParam: (last: AnnouncementPage) => last.nextPage,
  gcTime: 0,
});

/** Whom Support reaches; asked when Profile shows, so a tap can open a link at once. */
export const instituteContactProvider = queryOptions({
  queryKey: ['instituteContact'],
  queryFn: (): Promise<InstituteContact> => notificationsRepositoryProvider.read().fetchContact(),
  staleTime: 5 * 60_000,
});
