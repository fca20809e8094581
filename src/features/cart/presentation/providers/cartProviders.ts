export { cartRepositoryProvider } from '../../data/cartRepository';
export { CartNotifier, cartControllerProvider } from './cartController';
