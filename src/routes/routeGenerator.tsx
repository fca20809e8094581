import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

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

type JsonMap = Record<string, unknown>;

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

function textForm(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

export function decodeOtpArguments(args: unknown): { email: string; purpose: string } {
  if (isMap(args)) {
    const email = args['email'];
    const purpose = args['purpose'];
    return {
      email: email === undefined || email === null ? '' : textForm(email),
      purpose: purpose === undefined || purpose === null ? 'login' : textForm(purpose),
    };
  }
  return { email: typeof args === 'string' ? args : '', purpose: 'login' };
}

export function decodeVideoArguments(args: unknown): { videoId: number; videoName: string } {
  if (isMap(args)) {
    const rawId = args['videoId'];
    let videoId: number;
    if (isInteger(rawId)) {
      videoId = rawId;
    } else {
      const text = rawId === undefined || rawId === null ? '1' : textForm(rawId).trim();
      videoId = /^[+-]?\d+$/.test(text) ? parseInt(text, 10) : 1;
    }
    const rawName = args['videoName'];
    return {
      videoId,
      videoName: rawName === undefined || rawName === null ? 'Video Lesson' : textForm(rawName),
    };
  }
  if (isInteger(args)) return { videoId: args, videoName: 'Video Lesson' };
  return { videoId: 1, videoName: 'Video Lesson' };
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

export class RouteGenerator {
  /** Turns a route name and its argument into a page; an unknown name gives "Route not found". */
  static generateRoute(settings: RouteSettings): PageRoute {
    switch (settings.name) {
      case '/':
        return RouteGenerator._buildRoute(splash);
      case '/login':
        return RouteGenerator._buildRoute(login);
      case '/signup':
        return RouteGenerator._buildRoute(signupEmail);
      case '/profile-setup':
        return RouteGenerator._buildRoute(
          <SignupScreen email={decodeProfileSetupEmail(settings.arguments)} />,
        );
      case '/otp-verification': {
        const { email, purpose } = decodeOtpArguments(settings.arguments);
        return RouteGenerator._buildRoute(
          <OtpVerificationScreen email={email} purpose={purpose} />,
        );
      }
      case '/entry':
        return RouteGenerator._buildRoute(mainEntry);
      case '/home':
        return RouteGenerator._buildRoute(home);
      default:
        return RouteGenerator._buildRoute(<RouteNotFound />);
    }
  }

  private static _buildRoute(screen: ReactElement): PageRoute {
    return { screen };
  }
}

const styles = StyleSheet.create({
  notFound: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  notFoundText: { fontSize: 16, color: '#212121' },
});
