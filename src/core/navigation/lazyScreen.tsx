import { useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { navigationRef, pop } from '@/core/navigation/navigator';
import { knownOffline } from '@/core/services/online';
import { AppTheme } from '@/core/theme/appTheme';
import { fontFamily } from '@/core/theme/fonts';

const theme = AppTheme.lightTheme;

/** A screen whose code arrives on first use, and can be asked for ahead of time. */
export interface LazyScreen<P extends object> {
  (props: P): ReactElement;
  /** Starts loading the code (once); resolves when the screen can render at once. */
  preload(): Promise<void>;
}

/**
 * A screen loaded on demand. Until its code is there the page shows its own background only, so
 * a screen asked for ahead of time renders straight away, without a blank frame in between.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const request = (): Promise<ComponentType<P>> => {
    pending ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        // A failed fetch (offline, a new deployment) may succeed later: forget it.
        pending = null;
        throw error;
      },
    );
    return pending;
  };

  function Deferred(props: P): ReactElement {
    const [Screen, setScreen] = useState<ComponentType<P> | null>(() => loaded);
    const [failed, setFailed] = useState(false);
    const [offline, setOffline] = useState(false);
    useEffect(() => {
      if (Screen !== null || failed) return;
      let live = true;
      request().then(
        (screen) => {
          if (live) setScreen(() => screen);
        },
        () => {
          if (!live) return;
          setOffline(knownOffline());
          setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [Screen, failed]);
    if (Screen !== null) return <Screen {...props} />;
    if (!failed) return <View style={styles.page} />;
    // The page's own app bar is part of the code that did not arrive: without this a
    // pushed page would leave no way back on a phone without a back button.
    const back = navigationRef.isReady() && navigationRef.canGoBack();
    return (
      <View style={[styles.page, styles.centred]}>
        <Text style={styles.message}>
          {offline ? 'You are offline.' : 'This page could not be loaded.'}
        </Text>
        <View style={styles.actions}>
          {back ? (
            <Pressable accessibilityRole="button" onPress={pop}>
              <Text style={styles.retry}>Go back</Text>
            </Pressable>
          ) : null}
          <Pressable accessibilityRole="button" onPress={() => setFailed(false)}>
            <Text style={styles.retry}>Try again</Text>
          </Pressable>
        </View>
      </View>
    );
  }

  return Object.assign(Deferred, {
    preload: () => request().then(() => undefined),
  });
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.pageBackground },
  centred: { alignItems: 'center', justifyContent: 'center', gap: 12 },
  actions: { flexDirection: 'row', gap: 8 },
  // The app's own face: without one the browser's default shows.
  message: {
    fontSize: 16,
    color: theme.colors.onSurface,
    fontFamily: fontFamily('Inter_400Regular'),
  },
  retry: {
    fontSize: 16,
    fontWeight: '600',
    color: theme.colors.primary,
    // A finger-sized target around the short word.
    paddingVertical: 14,
    paddingHorizontal: 16,
    fontFamily: fontFamily('Inter_600SemiBold'),
  },
});
