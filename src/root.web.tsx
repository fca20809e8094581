import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { beginSplashEarly, SplashArt } from './features/auth/presentation/screens/splashArt';
import type { Root as AppRoot } from './main';

/**
 * The browser's root: the splash is drawn from this file's few imports first; the app's own code
 * (theme, navigation, data) runs once that frame is on screen, and its splash carries on the same
 * play over this one, which then gives way.
 */
export function Root() {
  const [run] = useState(beginSplashEarly);
  const [App, setApp] = useState<ComponentType | null>(null);
  const [covered, setCovered] = useState(false);

  useEffect(() => run.onTakenOver(() => setCovered(true)), [run]);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // After the frame: a task queued from the frame callback runs once it is painted.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const app = require('./main') as { Root: typeof AppRoot };
        setApp(() => app.Root);
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);

  return (
    <View style={styles.page}>
      {!covered && <SplashArt run={run} />}
      {App !== null && (
        <View style={StyleSheet.absoluteFill}>
          <App />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
