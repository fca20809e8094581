import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/theme/appColors';
import { fontFamily } from '@/core/theme/fonts';
import { AppLogo } from '@/core/widgets/AppLogo';

const ANIMATION_MS = 2000;

/**
 * One play of the splash: its animation and when it began. Browsers draw the splash before the
 * app's code has run, and the app's splash carries on the same play instead of starting over.
 */
export class SplashRun {
  readonly progress = new Animated.Value(0);
  /** When the splash first showed, as `Date.now()`. */
  readonly startedAt = Date.now();
  private _textHeight = 0;
  private _animation: Animated.CompositeAnimation | null = null;
  private _onTakenOver: (() => void) | null = null;

  /** The height of the name and tagline, once laid out (the distance they rise is half). */
  get textHeight(): number {
    return this._textHeight;
  }

  laidOut(textHeight: number): void {
    this._textHeight = textHeight;
  }

  /** Starts the animation, once. */
  play(): void {
    if (this._animation !== null) return;
    this._animation = Animated.timing(this.progress, {
      toValue: 1,
      duration: ANIMATION_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    this._animation.start();
  }

  stop(): void {
    this._animation?.stop();
  }

  /** Called when the app's splash has taken the play over; returns the function that forgets it. */
  onTakenOver(listener: () => void): () => void {
    this._onTakenOver = listener;
    return () => {
      if (this._onTakenOver === listener) this._onTakenOver = null;
    };
  }

  takeOver(): void {
    this._onTakenOver?.();
  }
}

let early: SplashRun | null = null;

/** Begins the play before the app's code runs; the app's splash takes it over. */
export function beginSplashEarly(): SplashRun {
  early = new SplashRun();
  return early;
}

/** The play begun early, handed over once; otherwise a new play starting now. */
export function takeSplashRun(): SplashRun {
  const run = early ?? new SplashRun();
  early = null;
  return run;
}

/** The splash as it is drawn: the logo fading in on its disc, the name rising under it. */
export function SplashArt({ run }: { run: SplashRun }) {
  const [textHeight, setTextHeight] = useState(run.textHeight);

  useEffect(() => run.play(), [run]);

  // One controller drives both curves, as the two animations share their timeline.
  const opacity = run.progress.interpolate({
    inputRange: [0, 1],
    outputRange: [0, 1],
    easing: Easing.in(Easing.ease),
  });
  const translateY = run.progress.interpolate({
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
        onLayout={(event) => {
          run.laidOut(event.nativeEvent.layout.height);
          setTextHeight(event.nativeEvent.layout.height);
        }}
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
