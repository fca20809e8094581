import { useEffect, useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { leaveSplash } from '@/core/navigation/navigator';
import { whenStartedUp } from '@/core/services/startUpRun';
import { AppColors } from '@/core/theme/appColors';
import { debugLog } from '@/core/utils/debugLog';
import { errorText } from '@/core/utils/errorText';
import { endRefusedSession, resumeSignIn } from '../providers/account';
import { prefetchSignedInShell, type SignedInPrefetch } from '../providers/signedInPrefetch';
import { SplashArt, takeSplashRun } from './splashArt';

export const SPLASH_DELAY_MS = 2000;

export function SplashScreen() {
  const [run] = useState(takeSplashRun);

  // Where the page draws this play, it goes in the same frame as this screen does.
  useLayoutEffect(() => run.hold(), [run]);
  useEffect(() => () => run.stop(), [run]);

  useEffect(() => {
    // Cleared when the splash closes: nothing routes from a splash no longer shown.
    let live = true;
    let prefetch: SignedInPrefetch | null = null;
    // Asked as soon as the client is set up, so a signed-in student's shell starts loading into
    // their session while this plays.
    const stored = whenStartedUp()
      .then(resumeSignIn)
      .then(
        (signedIn) => {
          if (signedIn && live) prefetch = prefetchSignedInShell();
          return signedIn;
        },
        (error: unknown) => {
          debugLog(`Error checking login state: ${errorText(error)}`);
          return false;
        },
      );
    const routeByToken = async () => {
      const signedIn = await stored;
      if (!live) return;
      if (!signedIn) {
        leaveSplash('/login');
        return;
      }
      const refused = prefetch?.finish() ?? null;
      // The back end refused the token meanwhile: the session ends the usual way, once.
      if (refused !== null) endRefusedSession(refused);
      else leaveSplash('/entry');
    };
    // The delay counts from when the splash first showed, which in a browser is before this
    // screen's code ran. The screen owns it: leaving early cancels the timer.
    const delay = Math.max(0, SPLASH_DELAY_MS - (Date.now() - run.startedAt));
    const timer = setTimeout(() => void routeByToken(), delay);
    return () => {
      live = false;
      clearTimeout(timer);
      prefetch?.finish();
    };
  }, [run]);

  // The page's splash lies over this one: drawing it again would swap the elements a moment
  // after they showed.
  return run.drawnAhead ? <View style={styles.page} /> : <SplashArt run={run} />;
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: AppColors.primary } });
