import { useQuery } from '@tanstack/react-query';

import { homeDataProvider } from '@/features/explore/presentation/providers/exploreProviders';
import { unreadAnnouncementsProvider } from '../providers/notificationsProviders';

/** "3", "9+" above nine, or null when there is nothing unread (or no count yet). */
export function unreadBadgeText(unread: number | undefined): string | null {
  if (unread === undefined || unread <= 0) return null;
  return unread > 9 ? '9+' : String(unread);
}

/**
 * The bell's badge. The count is asked for only once Home's own data has arrived (or failed),
 * so it never competes with Home's first paint; this observer never fetches Home itself.
 */
export function useUnreadBadge(): string | null {
  const home = useQuery({ ...homeDataProvider, enabled: false });
  const unread = useQuery({ ...unreadAnnouncementsProvider, enabled: home.status !== 'pending' });
  return unreadBadgeText(unread.data);
}
