import { queryOptions } from '@tanstack/react-query';

import { StudentProfile } from '@/features/auth/data/studentProfile';
import { profileProvider } from '@/features/auth/presentation/providers/authProviders';

export interface StudentDetails {
  name: string;
  email: string;
}

/** The profile's name and e-mail for the checkout page; shares the profile's cache entry. */
export const studentDetailsProvider = queryOptions({
  ...profileProvider,
  select: (body: unknown): StudentDetails => {
    const profile = StudentProfile.fromJson(body);
    return { name: profile.name ?? '', email: profile.email ?? '' };
  },
});
