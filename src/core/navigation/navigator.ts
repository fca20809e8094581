import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  useNavigation,
  useRoute,
} from '@react-navigation/native';
import { useCallback } from 'react';

/**
 * Every route name of the app with the type of its argument (`undefined` for none). The route
 * table fills it in (declaration merging), so the navigation helpers here stay free of the
 * features and still accept only known names with their own argument type.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteArguments {}

export type RouteName = keyof RouteArguments;

/** The argument list of a route: nothing for a route without an argument. */
export type RouteArgs<N extends RouteName> = RouteArguments[N] extends undefined
  ? []
  : [args: RouteArguments[N]];

/**
 * The params of every stack screen: its route's argument as plain data. Navigation state is
 * kept in browser history and handed around by React Navigation, so it holds nothing that
 * could not be serialised; the route table builds records again from their fields.
 */
export interface RouteParams {
  arguments?: unknown;
}

/** One stack screen per route name. */
export type StackParamList = { [N in RouteName]: RouteParams | undefined };

export const navigationRef = createNavigationContainerRef<StackParamList>();

/** A route as the stack holds it. */
export interface StackRoute {
  name: RouteName;
  params?: RouteParams;
}

function dispatch(action: Parameters<typeof navigationRef.dispatch>[0]): void {
  if (!navigationRef.isReady()) throw new Error('Navigation is not ready yet');
  navigationRef.dispatch(action);
}

// Deeper than any record the app reads; past it a value is dropped rather than overflow the stack.
const PLAIN_DEPTH = 256;

function plain(value: unknown, depth: number, open: Set<object>): unknown {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'bigint') return value.toString();
  if (typeof value !== 'object' || open.has(value) || depth > PLAIN_DEPTH) return undefined;
  open.add(value);
  const result = Array.isArray(value)
    ? value.map((item) => plain(item, depth + 1, open) ?? null)
    : Object.fromEntries(
        Object.entries(value).flatMap(([key, item]) => {
          const kept = plain(item, depth + 1, open);
          return kept === undefined ? [] : [[key, kept]];
        }),
      );
  open.delete(value);
  return result;
}

/**
 * An argument as plain data, as JSON would carry it (a record as its fields; functions and
 * cycles dropped, a bigint as its digits), whatever value arrives.
 */
export function plainArguments(args: unknown): unknown {
  return plain(args, 0, new Set());
}

function stackRoute<N extends RouteName>(name: N, args: RouteArgs<N>): StackRoute {
  return args[0] === undefined
    ? { name }
    : { name, params: { arguments: plainArguments(args[0]) } };
}

/** Opens a named route on top of the current one. */
export function pushNamed<N extends RouteName>(name: N, ...args: RouteArgs<N>): void {
  const route = stackRoute(name, args);
  dispatch(StackActions.push(route.name, route.params));
}

const replacementListeners = new Set<() => void>();

/** Runs `listener` whenever a replacement removes the route on top; returns the way to stop. */
export function onRouteReplaced(listener: () => void): () => void {
  replacementListeners.add(listener);
  return () => {
    replacementListeners.delete(listener);
  };
}

/** Replaces the current route with a named route. */
export function pushReplacementNamed<N extends RouteName>(name: N, ...args: RouteArgs<N>): void {
  const route = stackRoute(name, args);
  dispatch(StackActions.replace(route.name, route.params));
  for (const listener of [...replacementListeners]) listener();
}

let removedUntil = 0;

/** Opens a named route and removes every other route from the stack. */
export function pushNamedAndRemoveUntil<N extends RouteName>(name: N, ...args: RouteArgs<N>): void {
  const route = stackRoute(name, args);
  const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  if (state === undefined) {
    dispatch(CommonActions.reset({ index: 0, routes: [route] }));
    return;
  }
  // The same stack left with one page (a plain reset would make a new one): in a browser the
  // history then goes back to the stack's first entry, so back from here leaves the app.
  dispatch(
    CommonActions.reset({
      ...state,
      index: 0,
      routes: [{ ...route, key: `${route.name}-only-${++removedUntil}` }],
    }),
  );
}

/**
 * Changes fields of the argument of the route showing this screen, as the screen moves within
 * itself (on the web the address follows; no history entry is added).
 */
export function useArgumentChange<N extends RouteName>(
  name: N,
): (change: Partial<RouteArguments[N] & object>) => void {
  const navigation = useNavigation();
  const route = useRoute();
  const current = route.name === name ? (route.params as RouteParams | undefined)?.arguments : null;
  return useCallback(
    (change) => {
      const base = typeof current === 'object' && current !== null ? current : {};
      navigation.setParams({ arguments: plainArguments({ ...base, ...change }) } as never);
    },
    [navigation, current],
  );
}

/** Closes the top route when there is one below it. */
export function pop(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

export function popToFirst(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) dispatch(StackActions.popToTop());
}

/** The page a start name outside the route table gets (only the navigator's caller can give one). */
export const NOT_FOUND_ROUTE = '/route-not-found';

/** The stack as a list of route names, bottom first (a start name outside the table as given). */
export function currentStack(): string[] {
  if (!navigationRef.isReady()) return [];
  return (navigationRef.getRootState()?.routes ?? []).map((route) => {
    const params: unknown = route.params;
    return route.name === NOT_FOUND_ROUTE && typeof params === 'object' && params !== null
      ? String((params as { name?: unknown }).name)
      : route.name;
  });
}

// The route an address asked for while the splash plays (web only): the splash decides first
// whether anyone is signed in.
let heldRoute: StackRoute | null = null;

/** Keeps the route an address opened, for the splash to show once the student is signed in. */
export function holdStartRoute(route: StackRoute | null): void {
  heldRoute = route;
}

/** The route the splash will open over the shell, if an address asked for one. */
export function heldStartRoute(): StackRoute | null {
  return heldRoute;
}

/**
 * The splash is done: the student goes to sign-in, or to the shell and, when the address asked
 * for a page, on to it over the shell.
 */
export function leaveSplash(to: '/entry' | '/login'): void {
  const route = heldRoute;
  heldRoute = null;
  if (to === '/login' || route === null) {
    pushReplacementNamed(to);
    return;
  }
  // A new stack in the splash's place: in a browser its history entry becomes the address's
  // page, with the shell below it in the app.
  dispatch(CommonActions.reset({ index: 1, routes: [{ name: '/entry' }, route] }));
}
