import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, Text } from 'react-native';

import { AppColors } from '@/core/theme/appTheme';
import { colors } from '@/core/theme/colors';
import { type } from '@/core/theme/typography';
import type { Size } from '../controls/pictureRect';

export const WATERMARK_INTERVAL_MS = 15_000;
const WATERMARK_GLIDE_MS = 2_000;
const WATERMARK_START = 50;

/**
 * A random place for the watermark inside an area (the video's picture). In an area narrower
 * than 200 or lower than 100 points the room left would be negative: it stays at the edge.
 */
export function watermarkPosition(area: Size, random: () => number): { top: number; left: number } {
  const top = random() * (area.height - 100);
  const left = random() * (area.width - 200);
  return { top: Math.max(0, top), left: Math.max(0, left) };
}

/** Uniform in [0, 1); unseeded, so every screen moves the watermark its own way. */
export const watermarkRandom = { next: (): number => Math.random() };

/** The student's name, gliding to a new place inside the area every 15 s. */
export function MovingWatermark({ text, area }: { text: string; area: Size }) {
  const [top] = useState(() => new Animated.Value(WATERMARK_START));
  const [left] = useState(() => new Animated.Value(WATERMARK_START));
  // Read at each move, so a turned phone moves it inside the new picture.
  const latestArea = useRef(area);
  useEffect(() => {
    latestArea.current = area;
  });

  useEffect(() => {
    // Cleared with the screen, so it never moves a watermark that is gone.
    const move = () => {
      const next = watermarkPosition(latestArea.current, watermarkRandom.next);
      const glide = (value: Animated.Value, to: number) =>
        Animated.timing(value, {
          toValue: to,
          duration: WATERMARK_GLIDE_MS,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: false,
        });
      Animated.parallel([glide(top, next.top), glide(left, next.left)]).start();
    };
    const timer = setInterval(move, WATERMARK_INTERVAL_MS);
    return () => {
      clearInterval(timer);
      top.stopAnimation();
      left.stopAnimation();
    };
  }, [top, left]);

  return (
    <Animated.View
      pointerEvents="none"
      style={[styles.watermark, { top, left }]}
      testID="watermark"
    >
      <Text style={styles.text}>{text}</Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  // Held to the right edge so a long address wraps inside the picture instead of running off it.
  watermark: { position: 'absolute', right: 0, opacity: 0.3 },
  text: {
    color: AppColors.onPrimary,
    ...type.strongLarge,
    fontWeight: '900',
    textShadowColor: colors.shadow,
    textShadowOffset: { width: 1, height: 1 },
    textShadowRadius: 3,
  },
});
