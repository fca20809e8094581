import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/theme/appColors';
import { colors } from '@/core/theme/colors';
import { space } from '@/core/theme/spacing';
import { type } from '@/core/theme/typography';
import { AppLogo } from '@/core/widgets/AppLogo';
import { screenTitle } from '@/core/widgets/accessibility';

const ANIMATION_MS = 2000;

/**
 * One play of the splash: its animation and when it began. Browsers draw the splash before the
 * app's code has run; the app's splash screen then carries on that same play rather than starting
 * over, and the page keeps drawing it until the screen has gone.
 */
export class SplashRun {
  readonly progress: Animated.Value;
  /** When the splash first showed, as `Date.now()`. */
  readonly startedAt: number;
  /** Drawn by the page's root rather than by the splash screen that holds it. */
  readonly drawnAhead: boolean;
  private _textHeight = 0;
  private _animation: Animated.CompositeAnimation | null = null;
  private _holders = 0;
  private _ended = false;
  private _onEnded: ((ended: boolean) => void) | null = null;

  /** `elapsedMs`: how long the splash has already been showing (drawn by the page itself). */
  constructor(elapsedMs = 0, drawnAhead = false) {
    const elapsed = Math.min(Math.max(elapsedMs, 0), ANIMATION_MS);
    this.startedAt = Date.now() - elapsed;
    this.progress = new Animated.Value(elapsed / ANIMATION_MS);
    this.drawnAhead = drawnAhead;
  }

  /** The height of the name and tagline, once laid out (the distance they rise is half). */
  get textHeight(): number {
    return this._textHeight;
  }

  laidOut(textHeight: number): void {
    this._textHeight = textHeight;
  }

  /** Whether the animation has reached its end by the clock (nothing moves any more). */
  get played(): boolean {
    return Date.now() - this.startedAt >= ANIMATION_MS;
  }

  /** Whether the splash screen that took this play has gone again. */
  get ended(): boolean {
    return this._ended;
  }

  /** Starts the animation, once, from where the clock stands: the play keeps its 2 s. */
  play(): void {
    if (this._animation !== null) return;
    const elapsed = Math.min(Date.now() - this.startedAt, ANIMATION_MS);
    this.progress.setValue(elapsed / ANIMATION_MS);
    this._animation = Animated.timing(this.progress, {
      toValue: 1,
      duration: ANIMATION_MS - elapsed,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    this._animation.start();
  }

  stop(): void {
    this._animation?.stop();
  }

  /** A splash screen shows this play; returns the function to call once it has gone. */
  hold(): () => void {
    this._holders += 1;
    this._setEnded(false);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this._holders -= 1;
      if (this._holders === 0) this._setEnded(true);
    };
  }

  /** Told when the screen holding the play goes (true) or, remounted, holds it again (false). */
  onEnded(listener: (ended: boolean) => void): () => void {
    this._onEnded = listener;
    return () => {
      if (this._onEnded === listener) this._onEnded = null;
    };
  }

  private _setEnded(ended: boolean): void {
    if (this._ended === ended) return;
    this._ended = ended;
    this._onEnded?.(ended);
  }
}

let early: SplashRun | null = null;

/** Begins the play before the app's code runs; the app's splash screen takes it over. */
export function beginSplashEarly(elapsedMs = 0): SplashRun {
  early = new SplashRun(elapsedMs, true);
  return early;
}

/**
 * The play begun early, until a screen that took it has gone; otherwise a new play starting now.
 * Taking it twice (a render React throws away) hands out the same play.
 */
export function takeSplashRun(): SplashRun {
  if (early !== null && !early.ended) return early;
  early = null;
  return new SplashRun();
}

/**
 * The splash as it is drawn: the logo fading in on its disc, the name rising under it.
 * `onShown` is called once both are in place: the logo loaded (or its fallback drawn) and the
 * words laid out.
 */
export function SplashArt({ run, onShown }: { run: SplashRun; onShown?: () => void }) {
  const [textHeight, setTextHeight] = useState(run.textHeight);
  const [logoSettled, setLogoSettled] = useState(false);
  const [laidOut, setLaidOut] = useState(false);

  useEffect(() => run.play(), [run]);
  useEffect(() => {
    if (logoSettled && laidOut) onShown?.();
  }, [logoSettled, laidOut, onShown]);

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
        <AppLogo size={88} style={styles.logo} onSettled={() => setLogoSettled(true)} />
      </Animated.View>
      <Animated.View
        style={{ transform: [{ translateY }], alignItems: 'center' }}
        onLayout={(event) => {
          run.laidOut(event.nativeEvent.layout.height);
          setTextHeight(event.nativeEvent.layout.height);
          setLaidOut(true);
        }}
      >
        <Text style={styles.name} {...screenTitle}>
          Vellumoor
        </Text>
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
    padding: space.xxl,
  },
  disc: {
    width: 132,
    height: 132,
    borderRadius: 66,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    marginBottom: space.xxxl,
    elevation: 10,
    shadowColor: colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 20,
    shadowOffset: { width: 0, height: 10 },
  },
  logo: { borderRadius: 44 },
  name: {
    color: colors.onAccent,
    fontWeight: '700',
    ...type.splashTitle,
    letterSpacing: 0.5,
  },
  tagline: {
    marginTop: space.sm,
    color: colors.onAccentSoft,
    ...type.bodyLarge,
    letterSpacing: 0.3,
  },
});
