import { queryOptions } from '@tanstack/react-query';

import { authRepositoryProvider } from '@/features/auth/data/authRepository';

export { authRepositoryProvider };

/** The signed-in student's profile; kept for the process, invalidated only by the profile editor. */
export const profileProvider = queryOptions({
  queryKey: ['profile'],
  queryFn: () => authRepositoryProvider.read().fetchProfile(),
});
