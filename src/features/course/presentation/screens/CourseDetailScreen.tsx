/*
 * Draws the sample course page with a header that collapses while the content scrolls. A single
 * animated scroll offset, written by the scroll view's event, drives the header's height, the
 * image's scale and the opacity of the toolbar tint, so the three stay in step. The header floats
 * above the scroll view, whose top padding reserves the header's full height. The price bar sits
 * below the scroll view in normal layout, and safe area insets enlarge both the toolbar area and
 * that bar.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pop } from '@/core/navigation/navigator';
import { AppColors, AppTheme } from '@/core/theme/appTheme';
import { colors } from '@/core/theme/colors';
import { CustomButton } from '@/core/widgets/CustomButton';
import { CourseModel } from '../../data/models/courseModel';
import { LessonRow } from '../widgets/LessonRow';
import type { MaterialIconName } from '@/core/theme/iconGlyph';
import { space } from '@/core/theme/spacing';
import { type } from '@/core/theme/typography';
import { screenTitle, sectionHeading } from '@/core/widgets/accessibility';

const theme = AppTheme.lightTheme;
/**
 * Height at rest, used both by the header and as the scroll content's top padding. The two must
 * match, or the body would start under the image or leave a gap.
 */
const HEADER_HEIGHT = 240;
const TOOLBAR_HEIGHT = 56;

/** The sample course: its header image, description, curriculum and price. */
export function CourseDetailScreen() {
  // CourseModel.dummy builds a new object on every read, so the lazy initialiser reads it once and
  // keeps that instance across renders.
  const [course] = useState(() => CourseModel.dummy);
  const insets = useSafeAreaInsets();
  // Must be the same object for the life of the screen: a new one on each render would start again
  // at 0 and lose the scroll position behind the header.
  const [scrollY] = useState(() => new Animated.Value(0));
  // Smallest header height: the toolbar plus the status bar area. With a top inset of 24 this is
  // 56 + 24 = 80.
  const pinned = TOOLBAR_HEIGHT + insets.top;
  // Scroll distance over which the header shrinks, 240 - 80 = 160 with that inset. Height then
  // follows the offset one to one: 240 at 0, 140 at 100, 80 from 160 on, and 300 when pulled down
  // by 60. This distance must not be negative, because the interpolations below need input ranges
  // that do not descend.
  const collapse = HEADER_HEIGHT - pinned;

  // Shrinks to the toolbar as the page scrolls and grows when it is pulled down.
  const headerHeight = scrollY.interpolate({
    inputRange: [-HEADER_HEIGHT, 0, collapse],
    outputRange: [HEADER_HEIGHT * 2, HEADER_HEIGHT, pinned],
    extrapolateLeft: 'extend',
    extrapolateRight: 'clamp',
  });
  // Grows the image along with a pulled-down header: at an offset of -120 the scale is 1.5.
  // Scrolling up leaves it at 1, so the image is then cropped by the shrinking header and not made
  // smaller.
  const imageScale = scrollY.interpolate({
    inputRange: [-HEADER_HEIGHT, 0],
    outputRange: [2, 1],
    extrapolateLeft: 'extend',
    extrapolateRight: 'clamp',
  });
  // The collapsed toolbar takes the brand colour, as a pinned app bar does.
  const toolbarTint = scrollY.interpolate({
    inputRange: [collapse * 0.5, collapse],
    outputRange: [0, 1],
    extrapolate: 'clamp',
  });

  // The header comes after the scroll view, so it is drawn over it, and within it the tint comes
  // before the toolbar, so the buttons stay visible at full tint. With a collapse distance of 160
  // the tint starts at 80, is half opaque at 120 and full at 160. The scroll event cannot use the
  // native driver, because it animates height, a layout property that driver does not support.
  return (
    <View style={styles.page} testID="course-detail-screen">
      <Animated.ScrollView
        contentContainerStyle={[styles.scroll, { paddingTop: HEADER_HEIGHT }]}
        scrollEventThrottle={16}
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
          useNativeDriver: false,
        })}
      >
        <View style={styles.body}>
          <Text style={styles.title} {...screenTitle}>
            {course.title}
          </Text>
          <View style={styles.metaRow}>
            <View style={styles.meta}>
              <MaterialIcons name="person" size={18} color={AppColors.grey} />
              <Text style={styles.instructor} numberOfLines={1}>
                {course.instructor}
              </Text>
            </View>
            <View style={styles.meta}>
              <MaterialIcons name="star" size={18} color={colors.highlight} />
              <Text style={styles.rating}>{`${course.rating} (120+ reviews)`}</Text>
            </View>
          </View>

          <Text style={styles.heading} {...sectionHeading}>
            About This Course
          </Text>
          <Text style={styles.description}>{course.description}</Text>

          <Text style={styles.heading} {...sectionHeading}>
            Curriculum
          </Text>
          {course.lessons.map((lesson, index) => (
            <View key={lesson.id} style={index > 0 && styles.divider}>
              <LessonRow lesson={lesson} />
            </View>
          ))}
        </View>
      </Animated.ScrollView>

      <Animated.View style={[styles.header, { height: headerHeight }]} pointerEvents="box-none">
        <Animated.Image
          source={course.image}
          resizeMode="cover"
          accessibilityIgnoresInvertColors
          style={[styles.image, { transform: [{ scale: imageScale }] }]}
          testID="course-image"
        />
        <Animated.View
          pointerEvents="none"
          style={[styles.toolbarTint, { opacity: toolbarTint }]}
        />
        <View style={[styles.toolbar, { top: insets.top }]} pointerEvents="box-none">
          <CircleButton icon="arrow-back" label="Back" onPress={pop} />
          <View style={styles.toolbarEnd}>
            <CircleButton icon="share" label="Share" onPress={() => {}} />
            <CircleButton icon="bookmark-border" label="Bookmark" onPress={() => {}} />
          </View>
        </View>
      </Animated.View>

      <View style={[styles.bottomBar, { paddingBottom: 16 + insets.bottom }]}>
        <View style={styles.priceBox}>
          <Text style={styles.priceLabel}>Total Price</Text>
          <Text style={styles.price}>{course.price}</Text>
        </View>
        <View style={styles.buy}>
          <CustomButton text="Buy Now" onPressed={() => {}} />
        </View>
      </View>
    </View>
  );
}

/**
 * The button shows only an icon, so label is the name a screen reader announces. The pressed fill
 * comes later in the style array and so replaces the circle's normal background.
 */
function CircleButton({
  icon,
  label,
  onPress,
}: {
  icon: MaterialIconName;
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.circle, pressed && styles.circlePressed]}
    >
      <MaterialIcons name={icon} size={22} color={AppColors.onSurface} />
    </Pressable>
  );
}

/**
 * The header is positioned absolutely and hides its overflow, which clips the scaled image to the
 * current height. The bottom bar is not absolute: it takes its own space, so the end of the
 * curriculum is never covered by it. Font weights written after a spread preset override the
 * preset's.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.surface },
  scroll: { paddingBottom: space.xxl },
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    overflow: 'hidden',
    backgroundColor: AppColors.primary,
  },
  image: { width: '100%', height: '100%' },
  toolbarTint: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: AppColors.primary,
  },
  toolbar: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: TOOLBAR_HEIGHT,
    paddingHorizontal: space.md,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  toolbarEnd: { flexDirection: 'row', gap: space.sm },
  circle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.surface,
    elevation: 2,
    shadowColor: colors.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  circlePressed: { backgroundColor: colors.pressedFill },
  body: { padding: space.xl },
  title: { ...theme.textRoles.displayLarge },
  metaRow: {
    marginTop: space.md,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space.md,
  },
  meta: { flexDirection: 'row', alignItems: 'center', gap: 6, flexShrink: 1 },
  instructor: {
    ...type.body,
    color: AppColors.bodyText,
    flexShrink: 1,
  },
  rating: {
    ...type.strongMedium,
    fontWeight: '700',
    color: AppColors.onSurface,
  },
  heading: {
    ...theme.textRoles.headlineMedium,
    marginTop: 28,
    marginBottom: space.sm,
  },
  description: { ...theme.textRoles.bodyLarge },
  divider: { borderTopWidth: 1, borderTopColor: AppColors.divider },
  bottomBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: space.xl,
    paddingTop: space.lg,
    backgroundColor: AppColors.surface,
    borderTopWidth: 1,
    borderTopColor: AppColors.divider,
    elevation: 8,
    shadowColor: colors.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: -2 },
  },
  priceBox: { flexShrink: 1, marginRight: space.md },
  priceLabel: { ...type.caption, color: colors.textHint },
  price: {
    ...type.display,
    fontWeight: '700',
    color: AppColors.primary,
  },
  buy: { width: 200 },
});
