export { CartScreen } from '@/features/cart/presentation/screens/CartScreen';
export { CheckoutScreen } from '@/features/cart/presentation/screens/CheckoutScreen';
export { LocalTestCheckoutSheet } from '@/features/cart/presentation/checkout/localTestCheckout';
