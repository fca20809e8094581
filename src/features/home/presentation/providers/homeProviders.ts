import { queryOptions } from '@tanstack/react-query';

import { homeDataProvider } from '@/features/explore/presentation/providers/exploreProviders';
import { HomeDashboard } from '../../data/homeDashboard';

/**
 * The home body read into its dashboard. It shares the home data's cache entry, so the old
 * dashboard stays on screen while an invalidated body reloads, and a body that does not read
 * fails the way a failed fetch does.
 */
export const homeDashboardProvider = queryOptions({
  ...homeDataProvider,
  select: HomeDashboard.fromJson,
});
