export { cartRepositoryProvider } from '@/features/cart/data/cartRepository';
export { CartNotifier, cartControllerProvider } from './cartController';
