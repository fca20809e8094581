/*
 * Draws the banners as slides moved by one animated position, which the carousel engine drives
 * from swipes and from its autoplay timer. Each slide derives its distance from the centre from
 * that position, and from the distance its horizontal shift and its scale. The engine also reports
 * the measured width, which every slide needs for its size and place, and the current index, which
 * decides the slide that screen readers may read.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { BannerModel, SubjectModel } from '@/features/explore/data/models/exploreModels';
import { argbToCss } from '@/core/theme/argbColor';
import { colors } from '@/core/theme/colors';
import { space } from '@/core/theme/spacing';
import { type } from '@/core/theme/typography';
import { useCarousel } from '@/core/widgets/carouselEngine';
import { GradientView } from '@/core/widgets/GradientView';

/**
 * The slot's padding of 6 above and below leaves 168 for the slide itself.
 */
const HEIGHT = 180;
const SLIDE_FRACTION = 0.85;
const NEIGHBOUR_SCALE = 0.7;
const AUTO_PLAY_MS = 4000;
const AUTO_PLAY_ANIMATION_MS = 800;
const SETTLE_ANIMATION_MS = 300;
const FAST_OUT_SLOW_IN = Easing.bezier(0.4, 0, 0.2, 1);

/**
 * The home page's banners: the centre slide enlarged between its neighbours. Two or more
 * banners play by themselves and wrap around both ends; a single banner stays put.
 */
export function HomeBannerCarousel({ banners }: { banners: readonly BannerModel[] }) {
  const count = banners.length;
  // Wrapping and autoplay are switched by the same test, so a banner list of one has neither and
  // uses the plain offset, index minus position.
  const loops = count >= 2;
  const {
    engine,
    current,
    width,
    pageWidth: slideWidth,
    onLayout,
  } = useCarousel({
    count,
    pageFraction: SLIDE_FRACTION,
    wraps: loops,
    plays: loops,
    intervalMs: AUTO_PLAY_MS,
    // So a slide never moves on just after the finger lifts.
    restartAfterSwipe: true,
    advance: { durationMs: AUTO_PLAY_ANIMATION_MS, easing: FAST_OUT_SLOW_IN },
    settle: { durationMs: SETTLE_ANIMATION_MS, easing: FAST_OUT_SLOW_IN },
  });
  // Counted in slides. With 4 banners and position 0, banner 3 gets 2 - ((0 + 2 - 3) mod 4) = 2 -
  // 3 = -1, so the last banner waits just left of the first.
  const position = engine.position;

  // The frame is drawn even while the width is still 0, because its onLayout is what supplies the
  // width the slides wait for.
  return (
    <View
      style={styles.frame}
      onLayout={onLayout}
      testID="home-banner-carousel"
      accessibilityValue={{ min: 1, max: count, now: current + 1 }}
      {...engine.panHandlers}
    >
      {width > 0 &&
        banners.map((banner, index) => {
          // Offset of this slide from the centre, in slides; with wrapping, the nearer way round.
          // Kept within (-count/2, count/2], so the next slide waits on the right.
          const offset = loops
            ? Animated.subtract(
                count / 2,
                Animated.modulo(Animated.add(position, count / 2 - index), count),
              )
            : Animated.subtract(index, position);
          // Slots all start at the left edge, so the second term centres the slide at offset 0.
          // For slides of 340 in a frame of 400, offset 0 gives 30 and offset 1 gives 370.
          const translateX = Animated.add(
            Animated.multiply(offset, slideWidth),
            (width - slideWidth) / 2,
          );
          // Halfway between two slides, at offset 0.5, the scale is 0.85. The clamp holds farther
          // slides at 0.7; without it offset 2 would shrink to 0.4.
          const scale = offset.interpolate({
            inputRange: [-1, 0, 1],
            outputRange: [NEIGHBOUR_SCALE, 1, NEIGHBOUR_SCALE],
            extrapolate: 'clamp',
          });
          // The shift stands before the scale in the transform list, so it is not itself scaled
          // down. Keys are positions, so two banners with equal content stay distinct.
          return (
            <Animated.View
              key={index}
              style={[styles.slot, { width: slideWidth, transform: [{ translateX }, { scale }] }]}
              accessibilityElementsHidden={index !== current}
              importantForAccessibility={index === current ? 'auto' : 'no-hide-descendants'}
            >
              <BannerSlide banner={banner} />
            </Animated.View>
          );
        })}
    </View>
  );
}

/**
 * The shadow sits on an outer view because the inner one clips its overflow, which would cut the
 * shadow off on iOS. The start colour tints the shadow as well as the gradient.
 */
function BannerSlide({ banner }: { banner: BannerModel }) {
  const start = SubjectModel.parseColor(banner.color_start);
  const end = SubjectModel.parseColor(banner.color_end);
  // Null and empty are treated alike: no text line is drawn, so its top margin leaves no gap under
  // the title.
  const subtitle = banner.subtitle;
  return (
    <View style={[styles.shadow, { shadowColor: argbToCss(start) }]}>
      <GradientView colors={[argbToCss(start), argbToCss(end)]} style={styles.slide}>
        <MaterialIcons
          name="school"
          size={120}
          color="rgba(255, 255, 255, 0.12)"
          style={styles.watermark}
        />
        <View style={styles.fireBadge}>
          <MaterialIcons name="local-fire-department" size={20} color={colors.streak} />
        </View>
        <Text style={styles.title} numberOfLines={2}>
          {banner.title}
        </Text>
        {subtitle !== null && subtitle !== '' && (
          <Text style={styles.subtitle} numberOfLines={2}>
            {subtitle}
          </Text>
        )}
      </GradientView>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { height: HEIGHT, overflow: 'hidden' },
  slot: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    paddingHorizontal: 6,
    paddingVertical: 6,
  },
  shadow: {
    flex: 1,
    borderRadius: 24,
    shadowOpacity: 0.3,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
  slide: {
    flex: 1,
    borderRadius: 24,
    overflow: 'hidden',
    padding: space.xl,
    justifyContent: 'center',
  },
  watermark: { position: 'absolute', right: -18, bottom: -24 },
  fireBadge: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: space.md,
  },
  title: {
    color: colors.onAccent,
    ...type.sectionTitle,
    fontWeight: '700',
    marginRight: 40,
  },
  subtitle: {
    color: 'rgba(255, 255, 255, 0.9)',
    ...type.body,
    marginTop: 6,
    marginRight: 40,
  },
});
