import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { pushReplacementNamed } from '@/core/navigation/navigator';
import { whenStartedUp } from '@/core/services/startUpRun';
import { readStoredToken } from '@/core/services/storedToken';
import { AppColors } from '@/core/theme/appTheme';
import { fontFamily } from '@/core/theme/fonts';
import { debugLog } from '@/core/utils/debugLog';
import { errorText } from '@/core/utils/errorText';
import { useMounted } from '@/core/utils/useMounted';
import { AppLogo } from '@/core/widgets/AppLogo';
import { endRefusedSession } from '../providers/sessionEnd';
import { prefetchSignedInShell, type SignedInPrefetch } from '../providers/signedInPrefetch';

const ANIMATION_MS = 2000;
export const SPLASH_DELAY_MS = 2000;

export function SplashScreen() {
  const mounted = useMounted();
  const [progress] = useState(() => new Animated.Value(0));
  const [textHeight, setTextHeight] = useState(0);

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: ANIMATION_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [progress]);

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
    // The screen owns its delay: leaving early cancels the timer instead of leaving it pending.
    const timer = setTimeout(() => void routeByToken(), SPLASH_DELAY_MS);
    return () => {
      live = false;
      clearTimeout(timer);
      prefetch?.finish();
    };
  }, [mounted]);

  // One controller drives both curves, as the two animations share their timeline.
  const opacity = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [0, 1],
    easing: Easing.in(Easing.ease),
  });
  const translateY = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [textHeight / 2, 0],
    easing: Easing.out(Easing.back(1.70158)),
  });

  return (
    <View style={styles.page} testID="splash-screen">
      <Animated.View style={[styles.disc, { opacity }]}>
        <AppLogo size={88} style={styles.logo} />
      </Animated.View>
      <Animated.View
        style={{ transform: [{ translateY }], alignItems: 'center' }}
        onLayout={(event) => setTextHeight(event.nativeEvent.layout.height)}
      >
        <Text style={styles.name}>Vellumoor</Text>
        <Text style={styles.tagline}>Learn Without Limits</Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: AppColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  disc: {
    width: 132,
    height: 132,
    borderRadius: 66,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    marginBottom: 32,
    elevation: 10,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 20,
    shadowOffset: { width: 0, height: 10 },
  },
  logo: { borderRadius: 44 },
  name: {
    color: '#FFFFFF',
    fontSize: 36,
    fontWeight: '700',
    fontFamily: fontFamily('Outfit_700Bold'),
    letterSpacing: 0.5,
  },
  tagline: {
    marginTop: 8,
    color: 'rgba(255, 255, 255, 0.8)',
    fontSize: 16,
    fontFamily: fontFamily('Inter_400Regular'),
    letterSpacing: 0.3,
  },
});
