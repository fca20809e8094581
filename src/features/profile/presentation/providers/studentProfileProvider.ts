import { queryOptions } from '@tanstack/react-query';

import { StudentProfile } from '@/features/auth/data/studentProfile';
import { profileProvider } from '@/features/auth/presentation/providers/authProviders';

/** The profile read into its record; shares the profile's cache entry and its invalidation. */
export const studentProfileProvider = queryOptions({
  ...profileProvider,
  select: (json: unknown): StudentProfile => StudentProfile.fromJson(json),
});
