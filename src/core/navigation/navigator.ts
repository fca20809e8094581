import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  type NavigationState,
} from '@react-navigation/native';
import type { ReactElement } from 'react';

/**
 * Every page of the stack is one of these: a named route with its argument, or a built page.
 * A built page travels by its key: navigation state holds only what it could serialise.
 */
export type PageParams =
  { kind: 'named'; name: string; arguments?: unknown } | { kind: 'built'; pageKey: number };

const builtPages = new Map<number, ReactElement>();
let lastPageKey = 0;

/** The element a built page was pushed with; null once its page has closed. */
export function builtPage(pageKey: number): ReactElement | null {
  return builtPages.get(pageKey) ?? null;
}

/**
 * Forgets the elements of built pages no longer in the stack. Tied to the state rather than to
 * a page's unmount, so a page drawn again (a remount) still finds its element.
 */
export function keepBuiltPagesOf(state: NavigationState | undefined): void {
  const open = new Set<number>();
  for (const route of state?.routes ?? []) {
    const params = route.params as PageParams | undefined;
    if (params?.kind === 'built') open.add(params.pageKey);
  }
  for (const pageKey of builtPages.keys()) if (!open.has(pageKey)) builtPages.delete(pageKey);
}

export type StackParamList = { page: PageParams };

export const PAGE_ROUTE = 'page' as const;

export const navigationRef = createNavigationContainerRef<StackParamList>();

function dispatch(action: Parameters<typeof navigationRef.dispatch>[0]): void {
  if (!navigationRef.isReady()) throw new Error('Navigation is not ready yet');
  navigationRef.dispatch(action);
}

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

function named<N extends RouteName>(name: N, args: RouteArgs<N>): PageParams {
  return { kind: 'named', name, arguments: args[0] };
}

/** Opens a named route on top of the current one. */
export function pushNamed<N extends RouteName>(name: N, ...args: RouteArgs<N>): void {
  dispatch(StackActions.push(PAGE_ROUTE, named(name, args)));
}

/** Replaces the current route with a named route. */
export function pushReplacementNamed<N extends RouteName>(name: N, ...args: RouteArgs<N>): void {
  dispatch(StackActions.replace(PAGE_ROUTE, named(name, args)));
}

/** Opens a named route and removes every other route from the stack. */
export function pushNamedAndRemoveUntil<N extends RouteName>(name: N, ...args: RouteArgs<N>): void {
  dispatch(
    CommonActions.reset({ index: 0, routes: [{ name: PAGE_ROUTE, params: named(name, args) }] }),
  );
}

/** Opens a screen built directly, without a route name. */
export function pushPage(page: ReactElement): void {
  const pageKey = ++lastPageKey;
  builtPages.set(pageKey, page);
  try {
    dispatch(StackActions.push(PAGE_ROUTE, { kind: 'built', pageKey }));
  } catch (error) {
    builtPages.delete(pageKey);
    throw error;
  }
}

/** Closes the top route when there is one below it. */
export function pop(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

export function popToFirst(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) dispatch(StackActions.popToTop());
}

/** The stack as a list of route names, bottom first (built pages show as "<page>"). */
export function currentStack(): string[] {
  if (!navigationRef.isReady()) return [];
  return (navigationRef.getRootState()?.routes ?? []).map((route) => {
    const params = route.params as PageParams | undefined;
    return params?.kind === 'named' ? params.name : '<page>';
  });
}
