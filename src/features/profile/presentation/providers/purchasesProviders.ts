import { queryOptions } from '@tanstack/react-query';

import { authRepositoryProvider } from '@/features/auth/presentation/providers/authProviders';
import { Purchase } from '../../data/purchase';

/**
 * The purchases of one visit to the purchases screen. Each visit has its own key and nothing
 * is kept after it, so every opening asks the back end again.
 */
export const myPurchasesRequest = (visit: number) =>
  queryOptions({
    queryKey: ['myPurchases', visit],
    queryFn: async (): Promise<Purchase[]> => {
      const list = await authRepositoryProvider.read().fetchMyCourses();
      return list.map((entry) => Purchase.fromJson(entry));
    },
    gcTime: 0,
  });
