import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { BannerModel, SubjectModel } from '@/features/explore/data/models/exploreModels';
import { argbToCss } from '@/core/theme/argbColor';
import { colors } from '@/core/theme/colors';
import { space } from '@/core/theme/spacing';
import { type } from '@/core/theme/typography';
import { GradientView } from '@/core/widgets/GradientView';

const HEIGHT = 180;
const SLIDE_FRACTION = 0.85;
const NEIGHBOUR_SCALE = 0.7;
const AUTO_PLAY_MS = 4000;
const AUTO_PLAY_ANIMATION_MS = 800;
const SETTLE_ANIMATION_MS = 300;
const FAST_OUT_SLOW_IN = Easing.bezier(0.4, 0, 0.2, 1);
// A drag further than this share of a slide, or a flick, moves one slide.
const SWIPE_FRACTION = 0.2;
const FLICK_VELOCITY = 0.3;

/**
 * The home page's banners: the centre slide enlarged between its neighbours. Two or more
 * banners play by themselves and wrap around both ends; a single banner stays put.
 */
export function HomeBannerCarousel({ banners }: { banners: readonly BannerModel[] }) {
  // The window width stands in until the first layout measures the frame.
  const windowWidth = useWindowDimensions().width;
  const [measuredWidth, setWidth] = useState(0);
  const width = measuredWidth > 0 ? measuredWidth : windowWidth;
  const count = banners.length;
  const loops = count >= 2;
  const slideWidth = width * SLIDE_FRACTION;

  const [motion] = useState(() => new CarouselMotion());
  const [current, setCurrent] = useState(0);
  const [timerEpoch, setTimerEpoch] = useState(0);
  const position = motion.position;

  useEffect(() => {
    motion.setGeometry(loops, slideWidth);
  }, [motion, loops, slideWidth]);

  // A new set of banners starts again from the first.
  useEffect(() => {
    position.setValue(0);
  }, [position, count]);

  useEffect(() => {
    motion.setOnSettle(() => setTimerEpoch((epoch) => epoch + 1));
    const id = position.addListener(({ value }) => {
      setCurrent(count === 0 ? 0 : ((Math.round(value) % count) + count) % count);
    });
    return () => position.removeListener(id);
  }, [motion, position, count]);

  // Restarted after every drag, so a slide never moves on just after the finger lifts.
  useEffect(() => {
    if (!loops) return;
    const timer = setInterval(() => motion.advance(), AUTO_PLAY_MS);
    return () => clearInterval(timer);
  }, [motion, loops, timerEpoch]);

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  return (
    <View
      style={styles.frame}
      onLayout={onLayout}
      testID="home-banner-carousel"
      accessibilityValue={{ min: 1, max: count, now: current + 1 }}
      {...motion.panHandlers}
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
          const translateX = Animated.add(
            Animated.multiply(offset, slideWidth),
            (width - slideWidth) / 2,
          );
          const scale = offset.interpolate({
            inputRange: [-1, 0, 1],
            outputRange: [NEIGHBOUR_SCALE, 1, NEIGHBOUR_SCALE],
            extrapolate: 'clamp',
          });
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

function BannerSlide({ banner }: { banner: BannerModel }) {
  const start = SubjectModel.parseColor(banner.color_start);
  const end = SubjectModel.parseColor(banner.color_end);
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

/** The page position in slides (whole numbers are resting places) and the swipe gesture. */
class CarouselMotion {
  readonly position = new Animated.Value(0);
  private _onSettle: () => void = () => {};
  private _now = 0;
  private _dragStart = 0;
  private _dragging = false;
  private _loops = false;
  private _slideWidth = 0;

  constructor() {
    this.position.addListener(({ value }) => {
      this._now = value;
    });
  }

  setGeometry(loops: boolean, slideWidth: number): void {
    this._loops = loops;
    this._slideWidth = slideWidth;
  }

  setOnSettle(listener: () => void): void {
    this._onSettle = listener;
  }

  advance(): void {
    if (!this._dragging) this._animateTo(Math.round(this._now) + 1, AUTO_PLAY_ANIMATION_MS);
  }

  private _animateTo(target: number, duration: number): void {
    Animated.timing(this.position, {
      toValue: target,
      duration,
      easing: FAST_OUT_SLOW_IN,
      useNativeDriver: false,
    }).start();
  }

  private _endDrag(target: number): void {
    this._dragging = false;
    this._animateTo(target, SETTLE_ANIMATION_MS);
    this._onSettle();
  }

  readonly panHandlers = PanResponder.create({
    onMoveShouldSetPanResponder: (_event, gesture) =>
      this._loops && Math.abs(gesture.dx) > 8 && Math.abs(gesture.dx) > Math.abs(gesture.dy),
    onPanResponderTerminationRequest: () => false,
    onPanResponderGrant: () => {
      this.position.stopAnimation((value) => {
        this._dragStart = value;
      });
      this._dragging = true;
    },
    onPanResponderMove: (_event, gesture) => {
      if (this._slideWidth > 0)
        this.position.setValue(this._dragStart - gesture.dx / this._slideWidth);
    },
    onPanResponderRelease: (_event, gesture) => {
      const moved = this._slideWidth > 0 ? -gesture.dx / this._slideWidth : 0;
      let step = 0;
      if (moved > SWIPE_FRACTION || gesture.vx < -FLICK_VELOCITY) step = 1;
      else if (moved < -SWIPE_FRACTION || gesture.vx > FLICK_VELOCITY) step = -1;
      this._endDrag(Math.round(this._dragStart) + step);
    },
    onPanResponderTerminate: () => this._endDrag(Math.round(this._now)),
  }).panHandlers;
}
