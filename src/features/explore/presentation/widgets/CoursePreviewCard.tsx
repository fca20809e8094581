/*
 * Draws the header card of a course preview from a CoursePreview and a buy state given by the
 * caller. One parsed course colour feeds the gradient, the shadow and the text of the buy button,
 * so they match. Enrolment then picks between two layouts: a pill and an access note, or a subject
 * count with the price and CourseBuyButton. The card keeps no state and passes presses on through
 * onBuy.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { argbToCss } from '@/core/theme/argbColor';
import { AppColors } from '@/core/theme/appTheme';
import { colors } from '@/core/theme/colors';
import { space } from '@/core/theme/spacing';
import { type } from '@/core/theme/typography';
import { GlyphIcon } from '@/core/widgets/GlyphIcon';
import { GradientView } from '@/core/widgets/GradientView';
import type { CoursePreview } from '../../data/models/coursePreview';
import { SubjectModel } from '../../data/models/exploreModels';
import { CourseBuyButton, type CourseBuyState } from './CourseBuyButton';

const WHITE = colors.onAccent;
/**
 * White at 20 % lets the course colour show through the icon tile, the pill and the access box,
 * whatever that colour is.
 */
const TRANSLUCENT = 'rgba(255, 255, 255, 0.2)';

/** The course at the top of its preview, in the course's own colour, with its price or access. */
export function CoursePreviewCard({
  preview,
  buyState,
  onBuy,
}: {
  preview: CoursePreview;
  buyState: CourseBuyState;
  onBuy: () => void;
}) {
  // isEnrolled switches both the pill and the lower section. When it is true no button is drawn,
  // so buyState and onBuy go unused.
  const { course, isEnrolled } = preview;
  // The colour is kept as a number because it is converted twice: once as it is, and once with 0.8
  // for the far end of the gradient.
  const argb = SubjectModel.parseColor(course.color_code);
  const color = argbToCss(argb);
  // The description and price fall back only on null or undefined, so an empty description stays
  // empty. A missing price reads "₹0". On the white button the course colour serves as both the
  // enabled and the disabled text colour, so only the background fades when it can not be pressed.
  return (
    <View style={[styles.shadow, { shadowColor: color }]} testID="course-preview-card">
      <GradientView colors={[color, argbToCss(argb, 0.8)]} angle={135} style={styles.card}>
        <View style={styles.topRow}>
          <View style={styles.iconTile}>
            <GlyphIcon glyph={SubjectModel.getIconData(course.icon_url)} size={30} color={WHITE} />
          </View>
          {isEnrolled ? (
            <View style={[styles.pill, styles.enrolledPill]} testID="course-enrolled-pill">
              <Text style={styles.pillText}>ENROLLED</Text>
            </View>
          ) : (
            <View style={styles.pill}>
              <Text style={styles.pillText}>{`${preview.subjectCount} Subjects`}</Text>
            </View>
          )}
        </View>
        <Text style={styles.name}>{course.name}</Text>
        <Text style={styles.description}>
          {course.description ?? 'Complete access to all subjects and study materials.'}
        </Text>
        {isEnrolled ? (
          <View style={styles.accessBox}>
            <MaterialIcons name="check-circle" size={22} color={WHITE} />
            <Text style={styles.accessText}>You have full access to this course</Text>
          </View>
        ) : (
          <View style={styles.priceRow} testID="course-price-row">
            <View style={styles.priceColumn}>
              <Text style={styles.priceCaption}>Full Course Price</Text>
              <Text style={styles.price}>{`₹${course.price ?? '0'}`}</Text>
            </View>
            <CourseBuyButton
              state={buyState}
              buyLabel="Buy Full Course"
              background={WHITE}
              foreground={color}
              disabledBackground="rgba(255, 255, 255, 0.7)"
              disabledForeground={color}
              onPress={onBuy}
              testID="buy-full-course"
            />
          </View>
        )}
      </GradientView>
    </View>
  );
}

/**
 * The shadow sits on an outer view because the card clips its overflow, which on iOS would cut off
 * its own shadow; both use radius 24 so the outlines agree. In the text styles, fontWeight follows
 * the spread and therefore wins over the preset, while a lineHeight or letterSpacing before it
 * gives way if the preset has one.
 */
const styles = StyleSheet.create({
  shadow: {
    borderRadius: 24,
    shadowOpacity: 0.3,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 8 },
    elevation: 8,
  },
  card: { borderRadius: 24, padding: space.xl, overflow: 'hidden' },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  iconTile: {
    width: 56,
    height: 56,
    borderRadius: 16,
    backgroundColor: TRANSLUCENT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pill: {
    paddingHorizontal: space.md,
    paddingVertical: 6,
    borderRadius: 999,
    backgroundColor: TRANSLUCENT,
  },
  enrolledPill: { backgroundColor: AppColors.success },
  pillText: {
    color: WHITE,
    letterSpacing: 0.5,
    ...type.badge,
    fontWeight: '700',
  },
  name: {
    marginTop: 18,
    color: WHITE,
    lineHeight: 32,
    ...type.display,
    fontWeight: '700',
  },
  description: {
    marginTop: 6,
    color: 'rgba(255, 255, 255, 0.88)',
    lineHeight: 20,
    ...type.body,
  },
  priceRow: { marginTop: space.xl, flexDirection: 'row', alignItems: 'center' },
  priceColumn: { flex: 1, marginRight: space.md },
  priceCaption: {
    color: 'rgba(255, 255, 255, 0.8)',
    ...type.footnote,
  },
  price: {
    marginTop: 2,
    color: WHITE,
    lineHeight: 34,
    ...type.previewPrice,
    fontWeight: '700',
  },
  accessBox: {
    marginTop: space.xl,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 14,
    borderRadius: 16,
    backgroundColor: TRANSLUCENT,
  },
  accessText: {
    flex: 1,
    color: WHITE,
    ...type.labelMedium,
    fontWeight: '600',
  },
});
