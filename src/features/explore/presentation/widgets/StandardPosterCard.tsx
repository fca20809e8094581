/*
 * Draws a fixed-width poster for one course and shrinks it slightly while it is held. Touches set
 * a pressed flag, an effect turns each change of that flag into a short scale animation, and the
 * animated value drives the card inside the touch area. The tile's colour and glyph are derived
 * from the course's raw fields on each render, and a missing subject count or price is replaced by
 * a default before it is printed.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { argbToCss } from '@/core/theme/argbColor';
import { AppColors, withOpacity } from '@/core/theme/appTheme';
import { colors } from '@/core/theme/colors';
import { space } from '@/core/theme/spacing';
import { type } from '@/core/theme/typography';
import { GlyphIcon } from '@/core/widgets/GlyphIcon';
import { SubjectModel, type CourseModel } from '../../data/models/exploreModels';

export const POSTER_WIDTH = 170;
/**
 * At this scale the 170-wide card is drawn 163.2 wide, drawing in 3.4 on each side.
 */
const PRESSED_SCALE = 0.96;
const PRESS_ANIMATION_MS = 100;
// What a course poster promises when the back end leaves the numbers out.
const DEFAULT_SUBJECTS_COUNT = 5;
/**
 * Text, not a number, because it is placed straight after the rupee sign.
 */
const DEFAULT_PRICE = '499';

/** One course of a category row; it sinks a little under the finger. */
export function StandardPosterCard({
  course,
  onTap,
  testID,
}: {
  course: CourseModel;
  onTap: () => void;
  testID?: string;
}) {
  const [pressed, setPressed] = useState(false);
  // Built in a state initialiser so that one animated value lasts for the component's life; a new
  // one on each render would jump back to 1 and lose a running animation.
  const [scale] = useState(() => new Animated.Value(1));
  // The pressed state last animated to. It starts equal to the flag, so mounting plays no
  // animation.
  const drawnPressed = useRef(false);

  useEffect(() => {
    if (drawnPressed.current === pressed) return;
    drawnPressed.current = pressed;
    const animation = Animated.timing(scale, {
      toValue: pressed ? PRESSED_SCALE : 1,
      duration: PRESS_ANIMATION_MS,
      useNativeDriver: false,
    });
    animation.start();
    // A release before the 100 ms are up stops the shrink first, and the next animation then
    // starts from wherever the scale had got to. It also stops the animation on unmount.
    return () => animation.stop();
  }, [scale, pressed]);

  const color = SubjectModel.parseColor(course.color_code);
  const glyph = SubjectModel.getIconData(course.icon_url);
  // The default replaces null or undefined, not zero: a count of 0 is printed as "0 Subjects
  // Included".
  const subjectsCount = course.subjects_count ?? DEFAULT_SUBJECTS_COUNT;
  const price = course.price ?? DEFAULT_PRICE;

  // The scale is applied to the inner view, so the touch area keeps its full size while the card
  // shrinks and a finger near the edge does not fall outside it.
  return (
    <Pressable
      onPress={onTap}
      onPressIn={() => setPressed(true)}
      onPressOut={() => setPressed(false)}
      accessibilityRole="button"
      accessibilityLabel={course.name}
      testID={testID}
      style={styles.slot}
    >
      <Animated.View style={[styles.card, { transform: [{ scale }] }]}>
        <View style={[styles.tile, { backgroundColor: argbToCss(color, 0.12) }]}>
          <GlyphIcon glyph={glyph} size={26} color={argbToCss(color)} />
        </View>
        <Text style={styles.name} numberOfLines={2}>
          {course.name}
        </Text>
        <Text style={styles.detail} numberOfLines={1}>
          {`${subjectsCount} Subjects Included`}
        </Text>
        <Text style={styles.detail} numberOfLines={1}>
          Full Curriculum
        </Text>
        <View style={styles.footer}>
          <Text style={styles.from} numberOfLines={1}>
            Starting from <Text style={styles.price}>{`₹${price}`}</Text>
          </Text>
        </View>
      </Animated.View>
    </Pressable>
  );
}

/**
 * The slot takes its row's full height and the card fills it; the footer's automatic top margin
 * then pushes the price line to the bottom, so it lines up across posters whose names take one or
 * two lines.
 */
const styles = StyleSheet.create({
  slot: { width: POSTER_WIDTH, height: '100%' },
  card: {
    flex: 1,
    padding: 14,
    borderRadius: 20,
    backgroundColor: AppColors.surface,
    borderWidth: 1,
    borderColor: withOpacity(AppColors.primary, 0.08),
    shadowColor: AppColors.primary,
    shadowOpacity: 0.1,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 3,
  },
  tile: {
    width: 48,
    height: 48,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: space.md,
  },
  name: {
    lineHeight: 21,
    color: AppColors.onSurface,
    ...type.strongLarge,
    fontWeight: '700',
  },
  detail: {
    marginTop: space.xs,
    color: AppColors.bodyText,
    ...type.footnote,
  },
  footer: {
    marginTop: 'auto',
    paddingTop: 10,
    borderTopWidth: 1,
    borderTopColor: AppColors.divider,
  },
  from: { color: colors.textHint, ...type.footnote },
  price: {
    color: AppColors.primary,
    ...type.strong,
    fontWeight: '700',
  },
});
