import { useEffect, useLayoutEffect, useState } from 'react';

import { pushReplacementNamed } from '@/core/navigation/navigator';
import { whenStartedUp } from '@/core/services/startUpRun';
import { readStoredToken } from '@/core/services/storedToken';
import { debugLog } from '@/core/utils/debugLog';
import { errorText } from '@/core/utils/errorText';
import { useMounted } from '@/core/utils/useMounted';
import { endRefusedSession } from '../providers/sessionEnd';
import { prefetchSignedInShell, type SignedInPrefetch } from '../providers/signedInPrefetch';
import { SplashArt, takeSplashRun } from './splashArt';

export const SPLASH_DELAY_MS = 2000;

export function SplashScreen() {
  const mounted = useMounted();
  const [run] = useState(takeSplashRun);

  // The splash drawn ahead of this screen gives way before the next frame is painted.
  useLayoutEffect(() => run.takeOver(), [run]);
  useEffect(() => () => run.stop(), [run]);

  useEffect(() => {
    let live = true;
    let prefetch: SignedInPrefetch | null = null;
    // The token is read as soon as the client is set up, so a signed-in student's shell starts
    // loading while this plays.
    const stored = whenStartedUp()
      .then(readStoredToken)
      .then(
        (token) => {
          const signedIn = token !== null && token !== '';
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
      if (!mounted()) return;
      if (!signedIn) {
        pushReplacementNamed('/login');
        return;
      }
      const refused = prefetch?.finish() ?? null;
      // The back end refused the token meanwhile: the session ends the usual way, once.
      if (refused !== null) endRefusedSession(refused);
      else pushReplacementNamed('/entry');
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
  }, [mounted, run]);

  return <SplashArt run={run} />;
}
