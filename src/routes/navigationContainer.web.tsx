import {
  BaseNavigationContainer,
  ThemeProvider,
  type NavigationContainer as FullContainer,
  type LinkingOptions,
  type NavigationContainerRef,
  type NavigationState,
  type ParamListBase,
  type PartialState,
  type Theme,
} from '@react-navigation/native';
import {
  useEffect,
  useMemo,
  useState,
  type ComponentProps,
  type ReactNode,
  type RefObject,
} from 'react';

import { useLinking } from '@/core/navigation/useLinking.web';
import {
  entryOf,
  replacedStack,
  isSignedIn,
  startState,
  withKeptRoute,
  withPageMarks,
} from './linking';

type FullProps = ComponentProps<typeof FullContainer>;
type Navigation = NavigationContainerRef<ParamListBase>;

// The entry React Navigation is about to write, as the app's getPathFromState last saw it.
let writing: { path: string; entry: ReturnType<typeof entryOf> } | null = null;
let historyWatched = false;

/**
 * React Navigation keeps each entry's navigation state in memory and only an id in the
 * browser's entry, so back to an entry written before a reload would lose a route's argument.
 * The entry it writes for a path also keeps the route the path was made for, which the app
 * reads back when the browser returns to it.
 */
function keepRoutesInHistory(): void {
  if (historyWatched) return;
  historyWatched = true;
  const history = window.history;
  for (const method of ['pushState', 'replaceState'] as const) {
    const write = history[method].bind(history);
    history[method] = (data: unknown, unused: string, url?: string | URL | null) => {
      const path = url === undefined || url === null ? null : String(url).split('#')[0];
      const kept = writing !== null && path === writing.path ? writing.entry : null;
      const here = `${window.location.pathname}${window.location.search}`;
      const marked =
        method === 'replaceState'
          ? withPageMarks(history.state, data, path === null || path === here)
          : data;
      write(withKeptRoute(marked, kept), unused, url);
    };
  }
}

/**
 * The navigation React Navigation's linking works on: stacks the browser brings back from its
 * history are checked first, so back or forward past a sign-out never shows the last
 * student's pages (nor, signed in, the sign-in pages).
 */
function admittingNavigation(ref: RefObject<Navigation | null>): RefObject<Navigation | null> {
  return {
    get current() {
      const navigation = ref.current;
      if (navigation === null) return null;
      const admitting: Navigation = Object.create(navigation) as Navigation;
      admitting.resetRoot = (state?: PartialState<NavigationState> | NavigationState) => {
        if (state === undefined) return navigation.resetRoot(state);
        const names = state.routes.map((route) => route.name);
        const replaced = replacedStack(names, isSignedIn());
        navigation.resetRoot(replaced === null ? state : { index: 0, routes: replaced });
      };
      return admitting;
    },
  };
}

interface BaseProps {
  ref: RefObject<Navigation | null>;
  onStateChange?: (state: Readonly<NavigationState> | undefined) => void;
  children: ReactNode;
}

/** The base container with React Navigation's linking, on the app's path functions. */
function LinkedContainer({
  linking,
  ...props
}: BaseProps & { linking: LinkingOptions<ParamListBase> }) {
  const { ref } = props;
  const options = useMemo((): LinkingOptions<ParamListBase> => {
    const toPath = linking.getPathFromState;
    return {
      ...linking,
      getPathFromState: (state, config) => {
        const path = toPath === undefined ? '/' : toPath(state, config);
        writing = { path, entry: entryOf(state) };
        return path;
      },
    };
  }, [linking]);
  const navigation = useMemo(() => admittingNavigation(ref), [ref]);
  useLinking(navigation, options);
  const [initialState] = useState(() => {
    keepRoutesInHistory();
    return startState(window.location.pathname + window.location.search);
  });
  return <BaseNavigationContainer {...props} initialState={initialState} />;
}

/**
 * The container in a browser: React Navigation's own base and, given the app's linking, its
 * linking hook, on the app's path functions and on a navigation that checks the stacks the
 * history brings back (the full container gives the hook its own): the address bar shows the
 * top route, and back and forward go through it (a reload starts the app again). The page
 * title is set as the full container sets it.
 */
function WebNavigationContainer({
  theme,
  documentTitle,
  linking,
  ...props
}: BaseProps & {
  theme?: Theme;
  documentTitle?: FullProps['documentTitle'];
  linking?: LinkingOptions<ParamListBase>;
}) {
  const title = documentTitle?.enabled === false ? undefined : documentTitle?.formatter;
  useEffect(() => {
    if (title !== undefined) document.title = title(undefined, undefined);
  }, [title]);
  const container =
    linking === undefined ? (
      <BaseNavigationContainer {...props} />
    ) : (
      <LinkedContainer {...props} linking={linking} />
    );
  return theme === undefined ? container : <ThemeProvider value={theme}>{container}</ThemeProvider>;
}

export const NavigationContainer = WebNavigationContainer as unknown as typeof FullContainer;
