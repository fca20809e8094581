export { cartRepositoryProvider } from '@/features/cart/data/cartRepository';
export { CartNotifier, cartControllerProvider, cartProvider } from './cartController';
