import { startTransition, useCallback, useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { loadAppFonts } from './core/theme/appFonts.web';
import { findPageSplash } from './features/auth/presentation/screens/pageSplash';
import { beginSplashEarly, SplashArt } from './features/auth/presentation/screens/splashArt';
import type { Root as AppRoot } from './main';

// The faces are asked for as soon as the entry's code runs, after it on the wire (asked for with
// the page, they slowed the code down more on a slow network than they saved), and before the
// splash is drawn: the link is idle while the code runs.
loadAppFonts();

/* eslint-disable @typescript-eslint/no-require-imports */
// The app's code, run a part per task so the splash's animation keeps its frames meanwhile:
// the theme, the API client, the navigation, the providers, then the app itself.
const APP_PARTS: readonly (() => unknown)[] = [
  () => require('./core/theme/appTheme'),
  () => require('./core/services/apiService'),
  () => require('./core/widgets/SnackBarHost'),
  () => require('./routes/AppNavigator'),
  () => require('./core/providers/RootScope'),
  () => require('./main'),
];
/* eslint-enable @typescript-eslint/no-require-imports */

/**
 * The browser's root. The page itself paints the splash before any script runs; this file's few
 * imports draw it again beneath that layer, from the same moment of its play, and take the layer
 * away once drawn. The app's own code runs after that frame, under this splash: its splash screen
 * takes the same play over, and this one is drawn until that screen has gone, so the splash's
 * elements stay the same ones from first frame to last.
 */
export function Root() {
  const [page] = useState(findPageSplash);
  const [run] = useState(() => {
    const early = beginSplashEarly(page?.elapsedMs ?? 0);
    // Laid out as the page laid its words out, so they start rising from where they are.
    if (page !== null && page.wordsHeight > 0) early.laidOut(page.wordsHeight);
    return early;
  });
  const [App, setApp] = useState<ComponentType | null>(null);
  const [ended, setEnded] = useState(false);

  // Once the frame showing this splash in full is painted, the page's layer above it can go.
  const removePageSplash = useCallback(() => {
    if (page === null) return;
    requestAnimationFrame(() => requestAnimationFrame(page.remove));
  }, [page]);
  useEffect(() => (page === null ? undefined : page.remove), [page]);
  // Should its logo never settle, the layer goes all the same once the app is up.
  useEffect(() => {
    if (App !== null) removePageSplash();
  }, [App, removePageSplash]);

  useEffect(() => run.onEnded(setEnded), [run]);
  useEffect(() => {
    let frame = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let part = 0;
    // Each part after a frame: a task queued from the frame callback runs once it is painted.
    const next = () => {
      frame = requestAnimationFrame(() => {
        timer = setTimeout(() => {
          let loaded = APP_PARTS[part++]!();
          // A splash that has played out has no frames left to keep: the rest runs at once.
          while (part < APP_PARTS.length && run.played) loaded = APP_PARTS[part++]!();
          if (part < APP_PARTS.length) {
            next();
            return;
          }
          const app = loaded as { Root: typeof AppRoot };
          // Rendered in slices between frames too.
          startTransition(() => setApp(() => app.Root));
        });
      });
    };
    next();
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [run]);

  return (
    <View style={styles.page}>
      {App !== null && (
        <View style={StyleSheet.absoluteFill}>
          <App />
        </View>
      )}
      {!ended && (
        <View style={StyleSheet.absoluteFill}>
          <SplashArt run={run} onShown={removePageSplash} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
