import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { RouteName } from '@/core/navigation/navigator';
import { intFromText, isAbsent, isJsonInteger, isJsonObject, textForm } from '@/core/utils/json';

import { LoginScreen } from '@/features/auth/presentation/screens/LoginScreen';
import { OtpVerificationScreen } from '@/features/auth/presentation/screens/OtpVerificationScreen';
import { SignupEmailScreen } from '@/features/auth/presentation/screens/SignupEmailScreen';
import { SignupScreen } from '@/features/auth/presentation/screens/SignupScreen';
import { SplashScreen } from '@/features/auth/presentation/screens/SplashScreen';
import { CartScreen } from '@/features/cart/presentation/screens/CartScreen';
import { CheckoutScreen } from '@/features/cart/presentation/screens/CheckoutScreen';
import { CourseDetailScreen } from '@/features/course/presentation/screens/CourseDetailScreen';
import { NotesScreen } from '@/features/course/presentation/screens/NotesScreen';
import { CategoryModel, CourseModel } from '@/features/explore/data/models/exploreModels';
import { CourseSubjectsScreen } from '@/features/explore/presentation/screens/CourseSubjectsScreen';
import { StandardDetailScreen } from '@/features/explore/presentation/screens/StandardDetailScreen';
import { StandardListScreen } from '@/features/explore/presentation/screens/StandardListScreen';
import { HomeScreen } from '@/features/home/presentation/screens/HomeScreen';
import { MainEntryScreen } from '@/features/home/presentation/screens/MainEntryScreen';
import { EditProfileScreen } from '@/features/profile/presentation/screens/EditProfileScreen';
import { MyPurchasesScreen } from '@/features/profile/presentation/screens/MyPurchasesScreen';
import { ProfileScreen } from '@/features/profile/presentation/screens/ProfileScreen';
import { QuizAttemptScreen } from '@/features/quiz/presentation/screens/QuizAttemptScreen';
import { QuizListScreen } from '@/features/quiz/presentation/screens/QuizListScreen';
import { SubjectDetailScreen } from '@/features/subject/presentation/screens/SubjectDetailScreen';
import { VideoPlayerScreen } from '@/features/subject/presentation/screens/VideoPlayerScreen';
import { VideoPlayerDemoScreen } from '@/features/video_player/presentation/screens/VideoPlayerDemoScreen';

export interface RouteSettings {
  name: string;
  arguments?: unknown;
}

/** A route resolved to its screen; the page chrome comes from the stack. */
export interface PageRoute {
  screen: ReactElement;
}

export function decodeOtpArguments(args: unknown): { email: string; purpose: string } {
  if (isJsonObject(args)) {
    const { email, purpose } = args;
    return {
      email: isAbsent(email) ? '' : textForm(email),
      purpose: isAbsent(purpose) ? 'login' : textForm(purpose),
    };
  }
  return { email: typeof args === 'string' ? args : '', purpose: 'login' };
}

export function decodeVideoArguments(args: unknown): { videoId: number; videoName: string } {
  if (isJsonObject(args)) {
    const { videoId, videoName } = args;
    return {
      videoId: intFromText(isAbsent(videoId) ? '1' : videoId, 1),
      videoName: isAbsent(videoName) ? 'Video Lesson' : textForm(videoName),
    };
  }
  return { videoId: isJsonInteger(args) ? args : 1, videoName: 'Video Lesson' };
}

/** The subject of "/subject-detail"; 0, which no subject has, when the id is missing or not an integer. */
export function decodeSubjectId(args: unknown): number {
  return isJsonObject(args) ? intFromText(args['subjectId'], 0) : 0;
}

export function decodeProfileSetupEmail(args: unknown): string {
  return typeof args === 'string' ? args : '';
}

function RouteNotFound() {
  return (
    <View style={styles.notFound}>
      <Text style={styles.notFoundText}>Route not found</Text>
    </View>
  );
}

// Screens without an argument are constant instances.
const splash = <SplashScreen />;
const login = <LoginScreen />;
const signupEmail = <SignupEmailScreen />;
const mainEntry = <MainEntryScreen />;
const home = <HomeScreen />;
const explore = <StandardListScreen />;
const courseDetail = <CourseDetailScreen />;
const notes = <NotesScreen />;
const profile = <ProfileScreen />;
const quizList = <QuizListScreen />;
const videoDemo = <VideoPlayerDemoScreen />;
const notFound = <RouteNotFound />;

/** Builds a route's screen from whatever argument arrived (the app's own, or untyped input). */
type ScreenBuilder = (args: unknown) => ReactElement;

// One entry per name of the route map (the type demands it); the screens of routes still to be
// built resolve to "Route not found" until they land.
const TABLE: { readonly [N in RouteName]: ScreenBuilder } = {
  '/': () => splash,
  '/login': () => login,
  '/signup': () => signupEmail,
  '/profile-setup': (args) => <SignupScreen email={decodeProfileSetupEmail(args)} />,
  '/otp-verification': (args) => {
    const { email, purpose } = decodeOtpArguments(args);
    return <OtpVerificationScreen email={email} purpose={purpose} />;
  },
  '/entry': () => mainEntry,
  '/course-detail': () => courseDetail,
  '/video-player': (args) => {
    const { videoId, videoName } = decodeVideoArguments(args);
    return <VideoPlayerScreen videoId={videoId} videoName={videoName} />;
  },
  // The same page with or without an argument.
  '/content': () => notes,
  '/quiz-list': () => quizList,
  // An id that is not an integer becomes 0, which no quiz has: the screen reports it missing.
  '/quiz-attempt': (args) => <QuizAttemptScreen quizId={intFromText(args, 0)} />,
  '/subject-detail': (args) => <SubjectDetailScreen subjectId={decodeSubjectId(args)} />,
  '/home': () => home,
  '/explore': () => explore,
  // Records come only from the app's own screens; anything else has no page to show.
  '/standard-detail': (args) =>
    args instanceof CategoryModel ? <StandardDetailScreen category={args} /> : notFound,
  '/course-preview': (args) =>
    args instanceof CourseModel ? <CourseSubjectsScreen course={args} /> : notFound,
  '/profile': () => profile,
  '/cart': () => <CartScreen />,
  '/checkout': () => <CheckoutScreen />,
  '/video-demo': () => videoDemo,
  '/edit-profile': () => <EditProfileScreen />,
  '/my-purchases': () => <MyPurchasesScreen />,
};

/** Whether a name (compared exactly, capitals included) is one of the table's routes. */
export function isRouteName(name: string): name is RouteName {
  return Object.prototype.hasOwnProperty.call(TABLE, name);
}

export class RouteGenerator {
  /** Turns a route name and its argument into a page; an unknown name gives "Route not found". */
  static generateRoute(settings: RouteSettings): PageRoute {
    const screen = isRouteName(settings.name) ? TABLE[settings.name](settings.arguments) : notFound;
    return RouteGenerator._buildRoute(screen);
  }

  private static _buildRoute(screen: ReactElement): PageRoute {
    return { screen };
  }
}

const styles = StyleSheet.create({
  notFound: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  notFoundText: { fontSize: 16, color: '#212121' },
});
