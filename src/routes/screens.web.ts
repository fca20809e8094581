import { SplashScreen } from '@/features/auth/presentation/screens/SplashScreen';
import { readStoredToken } from '@/core/services/storedToken';
import { registerServiceWorker } from '@/core/services/serviceWorker';
import { provideDeferredTabScreens } from '@/features/home/presentation/screens/deferredTabScreens';

import { lazyScreen, type LazyScreen } from '@/core/navigation/lazyScreen';
import type { ScreenSet } from './screens';

// Only the splash is in the first download; the other screens come in a few files by where
// they are used (./groups), fetched when first shown or asked for ahead of time below.
const authGroup = () => import('./groups/auth');
const shellGroup = () => import('./groups/shell');
const mediaGroup = () => import('./groups/media');
const profileGroup = () => import('./groups/profile');
const cartGroup = () => import('./groups/cart');
const catalogueGroup = () => import('./groups/catalogue');
// A page nobody links to: its app bar stays out of the first download.
const notFoundGroup = () => import('./groups/notFound');

const auth = {
  Login: lazyScreen(() => authGroup().then((m) => m.LoginScreen)),
  SignupEmail: lazyScreen(() => authGroup().then((m) => m.SignupEmailScreen)),
  Signup: lazyScreen(() => authGroup().then((m) => m.SignupScreen)),
  OtpVerification: lazyScreen(() => authGroup().then((m) => m.OtpVerificationScreen)),
};

const shell = {
  MainEntry: lazyScreen(() => shellGroup().then((m) => m.MainEntryScreen)),
  Home: lazyScreen(() => shellGroup().then((m) => m.HomeScreen)),
};

const rest = {
  StandardList: lazyScreen(() => catalogueGroup().then((m) => m.StandardListScreen)),
  QuizList: lazyScreen(() => catalogueGroup().then((m) => m.QuizListScreen)),
  StandardDetail: lazyScreen(() => catalogueGroup().then((m) => m.StandardDetailScreen)),
  CourseSubjects: lazyScreen(() => catalogueGroup().then((m) => m.CourseSubjectsScreen)),
  CourseDetail: lazyScreen(() => catalogueGroup().then((m) => m.CourseDetailScreen)),
  Notes: lazyScreen(() => catalogueGroup().then((m) => m.NotesScreen)),
  QuizAttempt: lazyScreen(() => catalogueGroup().then((m) => m.QuizAttemptScreen)),
  QuizAttempts: lazyScreen(() => catalogueGroup().then((m) => m.QuizAttemptsScreen)),
  AttemptReview: lazyScreen(() => catalogueGroup().then((m) => m.AttemptReviewScreen)),
  Search: lazyScreen(() => catalogueGroup().then((m) => m.SearchScreen)),
  Profile: lazyScreen(() => profileGroup().then((m) => m.ProfileScreen)),
  EditProfile: lazyScreen(() => profileGroup().then((m) => m.EditProfileScreen)),
  MyPurchases: lazyScreen(() => profileGroup().then((m) => m.MyPurchasesScreen)),
  Notifications: lazyScreen(() => profileGroup().then((m) => m.NotificationsScreen)),
  SubjectDetail: lazyScreen(() => mediaGroup().then((m) => m.SubjectDetailScreen)),
  VideoPlayer: lazyScreen(() => mediaGroup().then((m) => m.VideoPlayerScreen)),
  VideoPlayerDemo: lazyScreen(() => mediaGroup().then((m) => m.VideoPlayerDemoScreen)),
  Cart: lazyScreen(() => cartGroup().then((m) => m.CartScreen)),
  Checkout: lazyScreen(() => cartGroup().then((m) => m.CheckoutScreen)),
  LocalTestCheckout: lazyScreen(() => cartGroup().then((m) => m.LocalTestCheckoutSheet)),
  RouteNotFound: lazyScreen(() => notFoundGroup().then((m) => m.RouteNotFoundScreen)),
};

export const Screens: ScreenSet = { Splash: SplashScreen, ...auth, ...shell, ...rest };

// The shell's explore and quiz tabs load with the catalogue, as their pages do.
provideDeferredTabScreens({ explore: rest.StandardList, quiz: rest.QuizList });

// Loads a group quietly; a failure is tried again when one of its screens is shown.
function preloadAll(group: Record<string, LazyScreen<never>>): void {
  for (const screen of Object.values(group)) screen.preload().catch(() => undefined);
}

let restScheduled = false;

/**
 * While the splash plays it asks for the page it leads to (the signed-in shell or the sign-in);
 * past it, the remaining screens load after a pause, so later pushes show at once.
 */
export function warmScreens(route: string): void {
  if (route === '/') {
    readStoredToken().then(
      (token) => preloadAll(token !== null && token !== '' ? shell : auth),
      () => preloadAll(auth),
    );
    return;
  }
  if (restScheduled) return;
  restScheduled = true;
  setTimeout(() => {
    preloadAll(auth);
    preloadAll(shell);
    preloadAll(rest);
    // Then the worker keeps them all for a start without a connection.
    registerServiceWorker();
  }, 1500);
}
