import type { Theme as NavigationTheme } from '@react-navigation/native';
import { useEffect, useMemo } from 'react';

import {
  builtPage,
  navigationRef,
  PAGE_ROUTE,
  keepBuiltPagesOf,
  type PageParams,
  type StackParamList,
} from '@/core/navigation/navigator';
import { attachWebHistory, syncWebHistory } from '@/core/navigation/webHistory';
import { SessionBoundary } from '@/core/session/useSession';
import { AppTheme } from '@/core/theme/appTheme';
import { NavigationContainer } from './navigationContainer';
import { RouteGenerator } from './routeGenerator';
import { warmScreens } from './screens';
import { createStackNavigator } from './stackNavigator';

const theme = AppTheme.lightTheme;
const Stack = createStackNavigator<StackParamList>();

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

function Page({ route }: { route: { params: PageParams } }) {
  const params = route.params;
  const screen = useMemo(
    () =>
      params.kind === 'built'
        ? builtPage(params.pageKey)
        : RouteGenerator.generateRoute({ name: params.name, arguments: params.arguments }).screen,
    [params],
  );
  const name = params.kind === 'named' ? params.name : null;
  useEffect(() => {
    if (name !== null) warmScreens(name);
  }, [name]);
  return <SessionBoundary>{screen}</SessionBoundary>;
}

/** One stack whose every page comes from the route table (or is a page built directly). */
export function AppNavigator({
  initialRoute = '/',
  initialArguments,
  title,
}: {
  initialRoute?: string;
  initialArguments?: unknown;
  title: string;
}) {
  useEffect(() => attachWebHistory(), []);
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={navigationTheme}
      documentTitle={{ formatter: () => title }}
      onStateChange={(state) => {
        keepBuiltPagesOf(state);
        syncWebHistory(state);
      }}
    >
      <Stack.Navigator
        screenOptions={{
          headerShown: false,
          contentStyle: { backgroundColor: theme.pageBackground },
        }}
      >
        <Stack.Screen
          name={PAGE_ROUTE}
          component={Page}
          initialParams={{ kind: 'named', name: initialRoute, arguments: initialArguments }}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
