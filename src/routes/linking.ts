import type { LinkingOptions, ParamListBase } from '@react-navigation/native';

import {
  heldStartRoute,
  holdStartRoute,
  type RouteName,
  type RouteParams,
  type StackRoute,
} from '@/core/navigation/navigator';
import { currentSession } from '@/core/session/session';
import { isJsonObject } from '@/core/utils/json';

import { CategoryModel, CourseModel } from '@/features/explore/data/models/exploreModels';

import { decodeSubjectFolders, isRouteName } from './routeGenerator';

/**
 * How a route appears in the address bar and comes back from it. The address is the route's
 * name, plus `?id=` where the argument's record can be fetched by id; the rest of the argument
 * is kept in the history entry (`kept`), so back and forward find it and a copied address does
 * not.
 */
type Address =
  /** No argument: the name is the whole address. */
  | { kind: 'plain' }
  /**
   * Reopened from the id alone; what the entry kept is used while it makes the same address.
   * `more` adds to the address what the argument shows beyond the id.
   */
  | {
      kind: 'id';
      idOf: (args: unknown) => number | null;
      fromId: (id: number) => unknown;
      more?: (args: unknown) => string;
    }
  /** Only what the entry kept can reopen it. */
  | { kind: 'kept'; readable: (args: unknown) => boolean }
  /** Never reopened from an address: before signing in, or a page whose moment has passed. */
  | { kind: 'none' };

const PLAIN: Address = { kind: 'plain' };
const NONE: Address = { kind: 'none' };

/** A positive integer, as the app's ids are; anything else is no id. */
function positiveId(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : null;
}

/** Whether an argument reads as a record, by the record's own reader. */
function readsAs(read: (json: unknown) => unknown): (args: unknown) => boolean {
  return (args) => {
    try {
      read(args);
      return true;
    } catch {
      return false;
    }
  };
}

const ADDRESSES: { readonly [N in RouteName]: Address } = {
  '/': NONE,
  '/login': NONE,
  '/signup': NONE,
  '/profile-setup': NONE,
  '/otp-verification': NONE,
  // The shell is where an address without a page of its own leads anyway.
  '/entry': NONE,
  '/course-detail': PLAIN,
  '/video-player': {
    kind: 'id',
    idOf: (args) => positiveId(isJsonObject(args) ? args['videoId'] : args),
    // A bare id plays under the player's default title.
    fromId: (videoId) => videoId,
  },
  '/content': PLAIN,
  '/quiz-list': PLAIN,
  '/quiz-attempt': { kind: 'id', idOf: positiveId, fromId: (id) => id },
  '/quiz-attempts': { kind: 'id', idOf: positiveId, fromId: (id) => id },
  '/attempt-review': { kind: 'id', idOf: positiveId, fromId: (id) => id },
  '/subject-detail': {
    kind: 'id',
    idOf: (args) => positiveId(isJsonObject(args) ? args['subjectId'] : null),
    fromId: (subjectId) => ({ subjectId, subjectName: '' }),
    // The folder open; its name and the folders above it come only with what the entry kept.
    more: (args) => {
      const { folders } = decodeSubjectFolders(args);
      const open = folders[folders.length - 1];
      return open === undefined ? '' : `&folder=${open.id}`;
    },
  },
  '/home': PLAIN,
  '/explore': PLAIN,
  '/standard-detail': { kind: 'kept', readable: readsAs(CategoryModel.fromJson) },
  '/course-preview': { kind: 'kept', readable: readsAs(CourseModel.fromJson) },
  '/profile': PLAIN,
  '/cart': PLAIN,
  '/checkout': PLAIN,
  '/video-demo': PLAIN,
  '/edit-profile': PLAIN,
  '/my-purchases': PLAIN,
  '/notifications': PLAIN,
  '/search': PLAIN,
  // Its outcome goes to the checkout that opened it, which a reload has forgotten.
  '/test-checkout': NONE,
};

/** The address of a route on the stack. */
export function addressOf(route: StackRoute): string {
  const address = ADDRESSES[route.name];
  if (address.kind !== 'id') return route.name;
  const args = route.params?.arguments;
  const id = address.idOf(args);
  return id === null ? route.name : `${route.name}?id=${id}${address.more?.(args) ?? ''}`;
}

const ID_TEXT = /^[1-9][0-9]{0,15}$/;

/**
 * The page an address asks for, given what its history entry kept (a route and argument, from
 * the browser, so untrusted like the address). Null: no page of its own, so the shell (or, for
 * a student not signed in, the sign-in).
 */
export function routeOfAddress(path: string, kept: unknown): StackRoute | null {
  let url: URL;
  try {
    url = new URL(path, 'http://app.invalid');
  } catch {
    return null;
  }
  const name = url.pathname;
  if (!isRouteName(name)) return null;
  const keptArgs =
    isJsonObject(kept) && kept['name'] === name && 'arguments' in kept
      ? kept['arguments']
      : undefined;
  const address = ADDRESSES[name];
  switch (address.kind) {
    case 'plain':
      return { name };
    case 'none':
      return null;
    case 'kept':
      return keptArgs !== undefined && address.readable(keptArgs)
        ? { name, params: { arguments: keptArgs } }
        : null;
    case 'id': {
      const text = url.searchParams.get('id') ?? '';
      const id = ID_TEXT.test(text) ? positiveId(Number(text)) : null;
      if (id === null) return null;
      const kept: StackRoute = { name, params: { arguments: keptArgs } };
      const same = keptArgs !== undefined && addressOf(kept) === name + url.search;
      return { name, params: { arguments: same ? keptArgs : address.fromId(id) } };
    }
  }
}

// The pages of a student not signed in; every other one needs a session.
const SIGNED_OUT: ReadonlySet<string> = new Set<RouteName>([
  '/',
  '/login',
  '/signup',
  '/profile-setup',
  '/otp-verification',
]);

/**
 * Whether a stack the browser brings back (back, forward) may show now, by its route names:
 * null if so, else what shows instead. A signed-out student gets the sign-in rather than pages
 * that need a session, a signed-in one the shell rather than the pages before signing in.
 */
export function replacedStack(names: readonly string[], signedIn: boolean): StackRoute[] | null {
  if (names.length > 0 && names.every((name) => SIGNED_OUT.has(name) !== signedIn)) return null;
  return [{ name: signedIn ? '/entry' : '/login' }];
}

/** The stack an address opens for a student already past the splash. */
export function stackForAddress(route: StackRoute | null, signedIn: boolean): StackRoute[] {
  if (!signedIn) return [{ name: '/login' }];
  return route === null ? [{ name: '/entry' }] : [{ name: '/entry' }, route];
}

// The browser's side: React Navigation's linking (navigationContainer.web.tsx) asks these.

type LinkState = { index?: number; routes: readonly { name: string; params?: object }[] };

/** The top route of a stack as the table knows it; null for a name outside the table. */
function topRoute(state: LinkState): StackRoute | null {
  const route = state.routes[state.index ?? state.routes.length - 1];
  if (route === undefined || !isRouteName(route.name)) return null;
  const params = route.params as RouteParams | undefined;
  return params?.arguments === undefined
    ? { name: route.name }
    : { name: route.name, params: { arguments: params.arguments } };
}

/**
 * What the history entry of a stack keeps: its top route with its argument. The splash keeps
 * the route it was asked for, so the address bar keeps the opened address while it plays.
 */
export function entryOf(state: LinkState): StackRoute | null {
  const top = topRoute(state);
  return top?.name === '/' ? heldStartRoute() : top;
}

export function isSignedIn(): boolean {
  return !currentSession().belongsTo(null);
}

/**
 * The app's linking: the address is the top route's ({@link addressOf}), and an address the
 * browser goes back or forward to opens as {@link stackForAddress} says. Always a whole stack
 * (no actions), so every such change passes the admission check of the container.
 */
export const addressLinking: LinkingOptions<ParamListBase> = {
  prefixes: [],
  getPathFromState: (state) => {
    const entry = entryOf(state as LinkState);
    return entry === null ? '/' : addressOf(entry);
  },
  getStateFromPath: (path) => ({
    routes: stackForAddress(routeOfAddress(path, keptByEntry()), isSignedIn()),
  }),
  getActionFromState: () => undefined,
};

/**
 * How the page was loaded. A reload is the web's restart of the app, which starts at the
 * splash and goes on to Home as on a phone; an address typed, pasted or followed opens its page.
 */
export function loadedByAddress(): boolean {
  if (typeof performance === 'undefined' || typeof performance.getEntriesByType !== 'function') {
    return false;
  }
  const [entry] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
  return entry?.type === 'navigate';
}

/**
 * The stack a load of the page starts with: the splash, holding the page its address asks for
 * when the address was opened rather than reloaded.
 */
export function startState(path: string, byAddress = loadedByAddress()): { routes: StackRoute[] } {
  holdStartRoute(byAddress ? routeOfAddress(path, keptByEntry()) : null);
  return { routes: [{ name: '/' }] };
}

const KEPT = 'vellumoorRoute';

/** The route and argument the current history entry keeps, as the browser gives it back. */
export function keptByEntry(): unknown {
  const state: unknown = typeof window === 'undefined' ? undefined : window.history?.state;
  return isJsonObject(state) ? state[KEPT] : undefined;
}

/**
 * What a page wrote into its own history entry (the quiz hub's steps), carried over when React
 * Navigation writes that same entry again for the same address: without it a tab switch would
 * wipe the marks.
 */
export function withPageMarks(current: unknown, data: unknown, samePage: boolean): unknown {
  if (!samePage || !isJsonObject(current) || !isJsonObject(data) || current.id !== data.id) {
    return data;
  }
  const marks = Object.fromEntries(
    Object.entries(current).filter(([key]) => key !== 'id' && key !== KEPT && !(key in data)),
  );
  return { ...marks, ...data };
}

/** The history entry's data with the route it is for kept beside React Navigation's own. */
export function withKeptRoute(data: unknown, route: StackRoute | null): unknown {
  if (route === null || !isJsonObject(data)) return data;
  return { ...data, [KEPT]: { name: route.name, arguments: route.params?.arguments } };
}
