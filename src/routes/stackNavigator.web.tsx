import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type ParamListBase,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import type {
  createNativeStackNavigator,
  NativeStackNavigationEventMap,
  NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { focusPage } from '@/core/navigation/pageFocus';

type StackProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  NativeStackNavigationOptions,
  NativeStackNavigationEventMap,
  unknown
> &
  StackRouterOptions;

/**
 * The stack in a browser: what the native stack draws on the web, without its header, which the
 * app never shows (its pages draw their own bars), and without the header kit that would
 * come with the first page. Every page stays mounted; only the top one is displayed.
 */
function WebStackNavigator(props: StackProps) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder(StackRouter, props);
  // Each page's element, and what last had focus in it, for the focus a new top page takes.
  const pages = useRef(new Map<string, HTMLElement>());
  const focused = useRef(new Map<string, HTMLElement>());
  const top = state.routes[state.index]?.key;
  const shownTop = useRef(top);
  useEffect(() => {
    const before = shownTop.current;
    shownTop.current = top;
    const keys = new Set(state.routes.map((route) => route.key));
    for (const key of focused.current.keys()) if (!keys.has(key)) focused.current.delete(key);
    // The first page keeps the browser's own start; only a change of page moves focus.
    if (top === undefined || before === undefined || before === top) return undefined;
    const page = pages.current.get(top);
    return page === undefined ? undefined : focusPage(page, focused.current.get(top) ?? null);
  }, [top, state.routes]);
  return (
    <NavigationContent>
      <View style={styles.stack}>
        {state.routes.map((route, index) => {
          const descriptor = descriptors[route.key];
          if (descriptor === undefined) return null;
          const isTop = index === state.index;
          return (
            <View
              key={route.key}
              ref={(view) => {
                const element = view as unknown as HTMLElement | null;
                if (element === null) pages.current.delete(route.key);
                else pages.current.set(route.key, element);
              }}
              onFocus={(event) => {
                focused.current.set(route.key, event.target as unknown as HTMLElement);
              }}
              role="main"
              aria-hidden={!isTop}
              style={[StyleSheet.absoluteFill, { display: isTop ? 'flex' : 'none' }]}
            >
              <View style={[styles.page, descriptor.options.contentStyle]}>
                {descriptor.render()}
              </View>
            </View>
          );
        })}
      </View>
    </NavigationContent>
  );
}

export const createStackNavigator = ((config?: unknown) =>
  createNavigatorFactory(WebStackNavigator)(config)) as typeof createNativeStackNavigator;

const styles = StyleSheet.create({
  stack: { flex: 1 },
  page: { flex: 1 },
});
