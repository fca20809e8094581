import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { RouteName } from '@/core/navigation/navigator';
import { isAbsent, isJsonObject, textForm } from '@/core/utils/json';

import { LoginScreen } from '../features/auth/presentation/screens/LoginScreen';
import { OtpVerificationScreen } from '../features/auth/presentation/screens/OtpVerificationScreen';
import { SignupEmailScreen } from '../features/auth/presentation/screens/SignupEmailScreen';
import { SignupScreen } from '../features/auth/presentation/screens/SignupScreen';
import { SplashScreen } from '../features/auth/presentation/screens/SplashScreen';
import { HomeScreen } from '../features/home/presentation/screens/HomeScreen';
import { MainEntryScreen } from '../features/home/presentation/screens/MainEntryScreen';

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
  '/course-detail': () => notFound,
  '/video-player': () => notFound,
  '/content': () => notFound,
  '/quiz-list': () => notFound,
  '/quiz-attempt': () => notFound,
  '/subject-detail': () => notFound,
  '/home': () => home,
  '/explore': () => notFound,
  '/standard-detail': () => notFound,
  '/course-preview': () => notFound,
  '/profile': () => notFound,
  '/cart': () => notFound,
  '/checkout': () => notFound,
  '/video-demo': () => notFound,
  '/edit-profile': () => notFound,
  '/my-purchases': () => notFound,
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
