/*
 * Maps short screen keys to the components that the route table in routeGenerator.tsx turns into
 * elements. The imports are static, so each component is already loaded when a route asks for it,
 * and none has a loading state of its own here. The type of the object is the source for
 * ScreenSet, which the web module puts on its own Screens; the two modules can then stand in for
 * one another under the same import. A screen added here therefore has to be added there as well
 * before the web module type-checks.
 */
import type { ComponentProps, ComponentType } from 'react';

import { LoginScreen } from '@/features/auth/presentation/screens/LoginScreen';
import { OtpVerificationScreen } from '@/features/auth/presentation/screens/OtpVerificationScreen';
import { SignupEmailScreen } from '@/features/auth/presentation/screens/SignupEmailScreen';
import { SignupScreen } from '@/features/auth/presentation/screens/SignupScreen';
import { SplashScreen } from '@/features/auth/presentation/screens/SplashScreen';
import { CartScreen } from '@/features/cart/presentation/screens/CartScreen';
import { CheckoutScreen } from '@/features/cart/presentation/screens/CheckoutScreen';
import { LocalTestCheckoutSheet } from '@/features/cart/presentation/checkout/localTestCheckout';
import { CourseDetailScreen } from '@/features/course/presentation/screens/CourseDetailScreen';
import { NotesScreen } from '@/features/course/presentation/screens/NotesScreen';
import { CourseSubjectsScreen } from '@/features/explore/presentation/screens/CourseSubjectsScreen';
import { StandardDetailScreen } from '@/features/explore/presentation/screens/StandardDetailScreen';
import { StandardListScreen } from '@/features/explore/presentation/screens/StandardListScreen';
import { HomeScreen } from '@/features/home/presentation/screens/HomeScreen';
import { MainEntryScreen } from '@/features/home/presentation/screens/MainEntryScreen';
import { EditProfileScreen } from '@/features/profile/presentation/screens/EditProfileScreen';
import { MyPurchasesScreen } from '@/features/profile/presentation/screens/MyPurchasesScreen';
import { NotificationsScreen } from '@/features/notifications/presentation/screens/NotificationsScreen';
import { ProfileScreen } from '@/features/profile/presentation/screens/ProfileScreen';
import { QuizAttemptScreen } from '@/features/quiz/presentation/screens/QuizAttemptScreen';
import { QuizListScreen } from '@/features/quiz/presentation/screens/QuizListScreen';
import { QuizAttemptsScreen } from '@/features/quiz/presentation/screens/QuizAttemptsScreen';
import { AttemptReviewScreen } from '@/features/quiz/presentation/screens/AttemptReviewScreen';
import { SearchScreen } from '@/features/search/presentation/screens/SearchScreen';
import { SubjectDetailScreen } from '@/features/subject/presentation/screens/SubjectDetailScreen';
import { VideoPlayerScreen } from '@/features/subject/presentation/screens/VideoPlayerScreen';
import { VideoPlayerDemoScreen } from '@/features/video_player/presentation/screens/VideoPlayerDemoScreen';

import type { RouteName } from '@/core/navigation/navigator';

import { RouteNotFoundScreen } from './RouteNotFoundScreen';

// Native builds (and tests) take every screen in the one bundle; the web build has its own
// module beside this one that loads them on demand.
export const Screens = {
  Splash: SplashScreen,
  Login: LoginScreen,
  SignupEmail: SignupEmailScreen,
  Signup: SignupScreen,
  OtpVerification: OtpVerificationScreen,
  MainEntry: MainEntryScreen,
  Home: HomeScreen,
  StandardList: StandardListScreen,
  StandardDetail: StandardDetailScreen,
  CourseSubjects: CourseSubjectsScreen,
  CourseDetail: CourseDetailScreen,
  Notes: NotesScreen,
  Profile: ProfileScreen,
  EditProfile: EditProfileScreen,
  MyPurchases: MyPurchasesScreen,
  Notifications: NotificationsScreen,
  QuizList: QuizListScreen,
  QuizAttempt: QuizAttemptScreen,
  QuizAttempts: QuizAttemptsScreen,
  AttemptReview: AttemptReviewScreen,
  Search: SearchScreen,
  SubjectDetail: SubjectDetailScreen,
  VideoPlayer: VideoPlayerScreen,
  VideoPlayerDemo: VideoPlayerDemoScreen,
  Cart: CartScreen,
  Checkout: CheckoutScreen,
  LocalTestCheckout: LocalTestCheckoutSheet,
  RouteNotFound: RouteNotFoundScreen,
};

/** The screens by name, each taking the props of its screen, however it is loaded. */
export type ScreenSet = {
  /**
   * Derived from the object above rather than written out, so a renamed key or a changed prop
   * reaches the web module as a type error instead of an undefined component at run time. Only the
   * props are fixed, not the component itself: OtpVerification, for example, may be the screen or
   * a lazy wrapper around it, as long as it takes the same email and purpose that the route table
   * passes.
   */
  readonly [K in keyof typeof Screens]: ComponentType<ComponentProps<(typeof Screens)[K]> & object>;
};

/** Asks ahead for the code of the screens likely to follow a route; nothing to do here. */
export function warmScreens(route: RouteName | string): void {
  // Marks the parameter as deliberately unused. It stays in the signature because the web module's
  // function of the same name acts on it: '/' preloads the sign-in or shell screens there, and the
  // first other route schedules the rest. Callers can so pass the route on either platform without
  // checking which one they run on.
  void route;
}
