/*
 * Draws the app's navigation container and one stack, in which the route table's names share a
 * single `Page` component. A route's name and params go through `RouteGenerator.generateRoute`,
 * and `Page` shows the screen that comes back inside `SessionBoundary`. One more stack entry
 * stands outside the table and takes a start name the table does not know. Colours and fonts are
 * read from the light theme once, as the module loads.
 */
import type { Theme as NavigationTheme } from '@react-navigation/native';
import { useEffect, useMemo } from 'react';
import { Platform } from 'react-native';

import {
  navigationRef,
  NOT_FOUND_ROUTE,
  plainArguments,
  type RouteParams,
  type StackParamList,
} from '@/core/navigation/navigator';
import { SessionBoundary } from '@/core/session/useSession';
import { AppTheme } from '@/core/theme/appTheme';
import { addressLinking } from './linking';
import { NavigationContainer } from './navigationContainer';
import { isRouteName, RouteGenerator, ROUTE_NAMES } from './routeGenerator';
import { warmScreens } from './screens';
import { createStackNavigator } from './stackNavigator';

const theme = AppTheme.lightTheme;
const navigationTheme: NavigationTheme = {
  dark: false,
  colors: {
    primary: theme.colors.primary,
    background: theme.pageBackground,
    card: theme.colors.surface,
    text: theme.colors.onSurface,
    border: theme.colors.outlineVariant,
    notification: theme.colors.error,
  },
  fonts: {
    regular: { fontFamily: theme.fonts.bodyMedium.fontFamily, fontWeight: '400' },
    medium: { fontFamily: theme.fonts.titleMedium.fontFamily, fontWeight: '600' },
    bold: { fontFamily: theme.fonts.titleMedium.fontFamily, fontWeight: '700' },
    heavy: { fontFamily: theme.fonts.titleMedium.fontFamily, fontWeight: '700' },
  },
};

// A start name outside the table has a page saying so; nothing navigates to it.
const NOT_FOUND = NOT_FOUND_ROUTE;
/**
 * The extra page's params hold the name that failed rather than `arguments`, so `Page` tells the
 * two shapes apart with `in`.
 */
type Pages = StackParamList & { [NOT_FOUND]: { name: string } };

const Stack = createStackNavigator<Pages>();

/**
 * The screen element is rebuilt only when the name or the params object changes; other renders
 * reuse it.
 */
function Page({ route }: { route: { name: string; params?: RouteParams | { name: string } } }) {
  const { name, params } = route;
  const screen = useMemo(
    () =>
      name === NOT_FOUND
        ? RouteGenerator.generateRoute({ name: params && 'name' in params ? params.name : '' })
            .screen
        : RouteGenerator.generateRoute({
            name,
            arguments: params && 'arguments' in params ? params.arguments : undefined,
          }).screen,
    [name, params],
  );
  // Runs after the page's own render is committed, and again only if its name changes.
  useEffect(() => {
    if (name !== NOT_FOUND) warmScreens(name);
  }, [name]);
  return <SessionBoundary>{screen}</SessionBoundary>;
}

/** One stack screen per route of the table; on the web the address bar follows the stack. */
export function AppNavigator({
  initialRoute = '/',
  initialArguments,
  title,
}: {
  initialRoute?: string;
  /**
   * Reaches only the screen whose name equals `initialRoute`, so it is dropped when that name is
   * unknown.
   */
  initialArguments?: unknown;
  /**
   * The formatter ignores the route, so the browser tab keeps this one title on every page.
   */
  title: string;
}) {
  // An unknown name matches no declared screen. `/nowhere` therefore starts on `NOT_FOUND`, whose
  // `initialParams` carry `/nowhere` on to `generateRoute`.
  const known = isRouteName(initialRoute);
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={navigationTheme}
      documentTitle={{ formatter: () => title }}
      linking={Platform.OS === 'web' ? addressLinking : undefined}
    >
      <Stack.Navigator
        initialRouteName={known ? initialRoute : NOT_FOUND}
        screenOptions={{
          headerShown: false,
          contentStyle: { backgroundColor: theme.pageBackground },
        }}
      >
        {ROUTE_NAMES.map((name) => (
          <Stack.Screen
            key={name}
            name={name}
            component={Page}
            initialParams={
              name === initialRoute && initialArguments !== undefined
                ? { arguments: plainArguments(initialArguments) }
                : undefined
            }
          />
        ))}
        <Stack.Screen name={NOT_FOUND} component={Page} initialParams={{ name: initialRoute }} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
