import { queryOptions } from '@tanstack/react-query';

import { textForm, type JsonObject } from '@/core/utils/json';
import { profileProvider } from '@/features/auth/presentation/providers/authProviders';

export interface StudentDetails {
  name: string;
  email: string;
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : textForm(value);
}

/** The profile's name and e-mail for the checkout page; shares the profile's cache entry. */
export const studentDetailsProvider = queryOptions({
  ...profileProvider,
  select: (profile: JsonObject): StudentDetails => ({
    name: text(profile['name']),
    email: text(profile['email']),
  }),
});
