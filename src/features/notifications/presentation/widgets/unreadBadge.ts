import { useQuery } from '@tanstack/react-query';

import { pushNamed } from '@/core/navigation/navigator';
import { homeDataProvider } from '@/features/explore/presentation/providers/exploreProviders';
import type { AnnouncementCounts } from '../../data/announcement';
import { announcementCountsProvider } from '../providers/notificationsProviders';

/** "3", "9+" above nine, or null when there is nothing unread (or no count yet). */
export function unreadBadgeText(unread: number | undefined): string | null {
  if (unread === undefined || unread <= 0) return null;
  return unread > 9 ? '9+' : String(unread);
}

/**
 * What the bell and Profile's "Notifications" do: open the list once the institute has told the
 * student something; until then (or while the count is unknown) nothing, as they always did.
 */
export function announcementsOpener(counts: AnnouncementCounts | undefined): () => void {
  return () => {
    if (counts !== undefined && counts.total > 0) pushNamed('/notifications');
  };
}

/**
 * The bell's badge and press. The counts are asked for only once Home's own data has arrived
 * (or failed), so they never compete with Home's first paint; this observer never fetches Home.
 */
export function useBell(): { badge: string | null; open: () => void } {
  const home = useQuery({ ...homeDataProvider, enabled: false });
  const counts = useQuery({ ...announcementCountsProvider, enabled: home.status !== 'pending' });
  return { badge: unreadBadgeText(counts.data?.unread), open: announcementsOpener(counts.data) };
}

/** Profile's "Notifications": asked for while the menu shows, like the bell's counts. */
export function useNotificationsEntry(enabled: boolean): () => void {
  const counts = useQuery({ ...announcementCountsProvider, enabled });
  return announcementsOpener(counts.data);
}
