// The screens before signing in travel together: one fetch on the way to the sign-up.
export { LoginScreen } from '@/features/auth/presentation/screens/LoginScreen';
export { OtpVerificationScreen } from '@/features/auth/presentation/screens/OtpVerificationScreen';
export { SignupEmailScreen } from '@/features/auth/presentation/screens/SignupEmailScreen';
export { SignupScreen } from '@/features/auth/presentation/screens/SignupScreen';
