/*
 * Shows banners as a sliding row with a bar per slide underneath. useCarousel owns the position,
 * the timing and the gestures, configured by RULES. The component turns the engine's position into
 * a horizontal shift and its current index into the accessible label, the visible slide and the
 * active bar. BannerPage draws a slide from its item, and IndicatorBar animates its own bar
 * whenever its active flag flips.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import { argbToCss } from '@/core/theme/argbColor';
import { AppColors, withOpacity } from '@/core/theme/appTheme';
import { colors } from '@/core/theme/colors';
import { space } from '@/core/theme/spacing';
import { type } from '@/core/theme/typography';
import { useCarousel, type CarouselRules } from '@/core/widgets/carouselEngine';
import { GradientView } from '@/core/widgets/GradientView';

/** One slide of the explore carousel. */
export interface BannerItem {
  readonly title: string;
  readonly subtitle: string;
  /** 0xAARRGGBB colours, top left to bottom right; the first also tints the shadow. */
  readonly gradient: readonly number[];
  /**
   * Optional: without it the slide still draws, and a press has no handler to run.
   */
  readonly onTap?: () => void;
}

export const CAROUSEL_HEIGHT = 180;
const PAGE_FRACTION = 0.92;
const AUTO_PLAY_MS = 5000;
const PAGE_ANIMATION_MS = 600;
const SETTLE_ANIMATION_MS = 300;
const INDICATOR_ANIMATION_MS = 300;
const EASE_IN_OUT_CUBIC = Easing.bezier(0.645, 0.045, 0.355, 1);
const TEAL = colors.bannerPillIcon;

/**
 * The slide count is left out because it depends on the items; the component adds it on each
 * render. An automatic move takes 600 ms, while settling takes 300 ms.
 */
const RULES: Omit<CarouselRules, 'count'> = {
  pageFraction: PAGE_FRACTION,
  wraps: false,
  // From its first moment, with or without pages to move.
  plays: true,
  intervalMs: AUTO_PLAY_MS,
  restartAfterSwipe: false,
  advance: { durationMs: PAGE_ANIMATION_MS, easing: EASE_IN_OUT_CUBIC },
  settle: { durationMs: SETTLE_ANIMATION_MS, easing: Easing.out(Easing.cubic) },
};

/**
 * The explore page's banners, one 92 %-wide page at a time. Every 5 s it moves to the next page
 * and from the last back to the first, across all of them; swiping by hand stops at the ends.
 */
export function HeroBannerCarousel({ items }: { items: readonly BannerItem[] }) {
  const count = items.length;
  const { engine, current: shown, width, pageWidth, onLayout } = useCarousel({ ...RULES, count });

  // Must stay below useCarousel: hooks have to run in the same order on each render, even when the
  // list goes from empty to filled. It also keeps "banner 1 of 0" out of the label.
  if (count === 0) return null;

  // Shifts the row left by one page width per position and centres the page, leaving equal strips
  // at the sides. With width 400 and pageWidth 368 the margin is 16, so position 0 gives 16 and
  // position 1 gives -352.
  const translateX = Animated.add(
    Animated.multiply(engine.position, -pageWidth),
    (width - pageWidth) / 2,
  );

  // Slides out of view stay mounted but are hidden from screen readers, with one property for iOS
  // and another for Android. shown counts from 0, hence the + 1 in the label. Keys are indexes, so
  // a slide is tied to its place and not to its content.
  return (
    // A region named with the banner in view: a position value is not allowed without a range
    // role, and a range role would hide the banners' buttons from screen readers.
    <View
      testID="hero-banner-carousel"
      role="region"
      aria-label={`Featured courses, banner ${shown + 1} of ${count}`}
    >
      <View style={styles.frame} onLayout={onLayout} {...engine.panHandlers}>
        <Animated.View style={[styles.row, { transform: [{ translateX }] }]}>
          {items.map((item, index) => (
            <View
              key={index}
              style={[styles.page, { width: pageWidth }]}
              accessibilityElementsHidden={index !== shown}
              importantForAccessibility={index === shown ? 'auto' : 'no-hide-descendants'}
            >
              <BannerPage item={item} />
            </View>
          ))}
        </Animated.View>
      </View>
      <View style={styles.indicators}>
        {items.map((_item, index) => (
          <IndicatorBar key={index} index={index} active={index === shown} />
        ))}
      </View>
    </View>
  );
}

function BannerPage({ item }: { item: BannerItem }) {
  // This local colors hides the imported theme colors inside the function, so theme values used
  // here come through TEAL and styles.
  const colors = item.gradient.map((color) => argbToCss(color));
  // An empty gradient has no first colour, so the shadow falls back to the primary colour.
  const shadowColor = colors[0] ?? AppColors.primary;
  return (
    <Pressable
      onPress={item.onTap}
      accessibilityRole="button"
      style={[styles.shadow, { shadowColor }]}
    >
      <GradientView colors={colors} angle={135} style={styles.card}>
        <View style={[styles.circle, styles.circleLarge]} />
        <View style={[styles.circle, styles.circleSmall]} />
        <View style={styles.texts}>
          <Text style={styles.title} numberOfLines={2}>
            {item.title}
          </Text>
          {item.subtitle !== '' && (
            <Text style={styles.subtitle} numberOfLines={2}>
              {item.subtitle}
            </Text>
          )}
        </View>
        <View style={styles.pill}>
          <Text style={styles.pillText}>Explore Now</Text>
          <MaterialIcons name="arrow-forward" size={14} color={TEAL} />
        </View>
      </GradientView>
    </Pressable>
  );
}

function IndicatorBar({ index, active }: { index: number; active: boolean }) {
  // The initializer runs only on the first render, so one animated value lives as long as the bar
  // and starts at its final state: 1 when active, else 0.
  const [progress] = useState(() => new Animated.Value(active ? 1 : 0));
  // Remembers the state last animated to. On mount it equals active, so the effect returns early
  // and the bar appears without an animation.
  const drawnActive = useRef(active);
  useEffect(() => {
    if (drawnActive.current === active) return;
    drawnActive.current = active;
    // The native driver is off because it can not animate width or background colour.
    const animation = Animated.timing(progress, {
      toValue: active ? 1 : 0,
      duration: INDICATOR_ANIMATION_MS,
      useNativeDriver: false,
    });
    animation.start();
    // Stops a running animation when active flips again or the bar unmounts; the next one
    // continues from the value reached.
    return () => animation.stop();
  }, [progress, active]);
  // The bar grows from 8 to 24 points, so halfway through it is 16 wide. The colour follows the
  // same progress value and stays in step.
  const width = progress.interpolate({ inputRange: [0, 1], outputRange: [8, 24] });
  const backgroundColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [withOpacity(AppColors.primary, 0.2), AppColors.primary],
  });
  return (
    <Animated.View
      testID={`banner-indicator-${index}`}
      style={[styles.bar, { width, backgroundColor }]}
    />
  );
}

/**
 * The frame clips the row so that slides beyond its edges do not show, and the page padding keeps
 * room inside that clip for the card's shadow. The two circles have negative offsets and are cut
 * off by the card's own overflow.
 */
const styles = StyleSheet.create({
  frame: { height: CAROUSEL_HEIGHT, overflow: 'hidden' },
  row: { flexDirection: 'row', height: CAROUSEL_HEIGHT },
  page: { height: CAROUSEL_HEIGHT, paddingHorizontal: 6, paddingVertical: space.sm },
  shadow: {
    flex: 1,
    borderRadius: 24,
    shadowOpacity: 0.35,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 5,
  },
  card: { flex: 1, borderRadius: 24, overflow: 'hidden', padding: space.xl },
  circle: { position: 'absolute', backgroundColor: 'rgba(255, 255, 255, 0.1)' },
  circleLarge: { width: 150, height: 150, borderRadius: 75, top: -50, right: -40 },
  circleSmall: { width: 90, height: 90, borderRadius: 45, bottom: -35, left: -25 },
  texts: { flex: 1, justifyContent: 'center', marginRight: space.xxl },
  title: {
    color: colors.onAccent,
    lineHeight: 28,
    ...type.title,
    fontWeight: '700',
  },
  subtitle: {
    marginTop: 6,
    color: colors.onAccent,
    lineHeight: 19,
    ...type.body,
  },
  pill: {
    alignSelf: 'flex-end',
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    paddingHorizontal: 14,
    paddingVertical: 7,
    borderRadius: 999,
    backgroundColor: colors.surface,
  },
  pillText: {
    color: colors.bannerPillText,
    ...type.strongSmall,
    fontWeight: '700',
  },
  indicators: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: 10,
    gap: 6,
  },
  bar: { height: 6, borderRadius: 3 },
});
