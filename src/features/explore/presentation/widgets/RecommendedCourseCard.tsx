/*
 * Draws one course offer on a gradient card: badge and standard label, name and description, a
 * chip for each subject, then the saving line and the price row with its button. Data flows one
 * way, from props to text, and the card keeps no state of its own. The subject count is the one
 * figure worked out here; the amounts are strings that get a rupee sign in front and nothing else.
 * Control leaves through the button, which calls the handler the parent passed in.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { argbToCss } from '@/core/theme/argbColor';
import { AppColors } from '@/core/theme/appTheme';
import { colors } from '@/core/theme/colors';
import { space } from '@/core/theme/spacing';
import { type } from '@/core/theme/typography';
import { GlyphIcon } from '@/core/widgets/GlyphIcon';
import { GradientView } from '@/core/widgets/GradientView';
import type { SubjectModel } from '../../data/models/exploreModels';

/**
 * Fills both the badge and the button, so changing it recolours the two together; the dark text
 * colour below has to stay readable on it.
 */
const YELLOW = colors.highlight;
const DARK_TEXT = colors.onHighlight;

export interface RecommendedCourseCardProps {
  /**
   * Cut off after two lines, unlike the description, which wraps to as many lines as it needs and
   * makes the card taller.
   */
  courseName: string;
  description: string;
  /** Amounts as the back end sent them; the card only prints them. */
  price: string;
  /**
   * Printed twice: as the cost of buying individually in the saving box, and struck through under
   * the price.
   */
  mrp: string;
  /**
   * Shown as given, not worked out from the other two amounts. With price "999", mrp "1499" and
   * save "500" the card reads "Save ₹500", but a different save would be printed just the same, so
   * the caller must keep the three consistent.
   */
  save: string;
  /**
   * Gives both the chips and the number in the heading above them, so the two cannot disagree:
   * three subjects give "Includes all 3 subjects:" and three chips, in list order.
   */
  subjects: readonly SubjectModel[];
  badgeText: string;
  /**
   * Kept to one line. Its pill may shrink while the badge beside it does not, so a long label ends
   * in an ellipsis and does not squeeze the badge.
   */
  standardLabel: string;
  /**
   * Attached to the button alone; a tap elsewhere on the card does nothing.
   */
  onTap: () => void;
}

/** The active standard as a whole-course offer, against the cost of buying it subject by subject. */
export function RecommendedCourseCard({
  courseName,
  description,
  price,
  mrp,
  save,
  subjects,
  badgeText,
  standardLabel,
  onTap,
}: RecommendedCourseCardProps) {
  // The shadow and the gradient sit on two nested views because the gradient clips its content to
  // the rounded corners, and on iOS a view that clips also cuts off its own shadow. Chips are
  // keyed by position, so two subjects with the same id or name do not clash; that suits chips,
  // which hold no state here.
  return (
    <View style={styles.shadow} testID="recommended-course-card">
      <GradientView colors={[AppColors.primary, AppColors.secondary]} style={styles.card}>
        <View style={styles.badgeRow}>
          <View style={styles.badge}>
            <MaterialIcons name="star" size={14} color={DARK_TEXT} />
            <Text style={styles.badgeText}>{badgeText}</Text>
          </View>
          <View style={styles.labelPill}>
            <Text style={styles.labelText} numberOfLines={1} ellipsizeMode="tail">
              {standardLabel}
            </Text>
          </View>
        </View>

        <Text style={styles.name} numberOfLines={2}>
          {courseName}
        </Text>
        <Text style={styles.description}>{description}</Text>

        <Text style={styles.includes}>{`Includes all ${subjects.length} subjects:`}</Text>
        <View style={styles.chips}>
          {subjects.map((subject, index) => (
            <View key={index} style={styles.chip}>
              <GlyphIcon glyph={subject.icon} size={14} color={argbToCss(subject.color)} />
              <Text style={styles.chipText} numberOfLines={1}>
                {subject.name}
              </Text>
            </View>
          ))}
        </View>

        <View style={styles.savingBox}>
          <Text style={styles.savingText}>{`Buying individually costs ₹${mrp}`}</Text>
          <View style={styles.saveBadge}>
            <Text style={styles.saveText}>{`Save ₹${save}`}</Text>
          </View>
        </View>

        <View style={styles.bottomRow}>
          <View style={styles.prices}>
            <Text style={styles.price}>{`₹${price}`}</Text>
            <Text style={styles.mrp}>{`MRP ₹${mrp}`}</Text>
          </View>
          <Pressable
            onPress={onTap}
            accessibilityRole="button"
            accessibilityLabel="View & Buy"
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          >
            <MaterialIcons name="visibility" size={18} color={DARK_TEXT} />
            <Text style={styles.buttonText}>View & Buy</Text>
          </Pressable>
        </View>
      </GradientView>
    </View>
  );
}

/**
 * Order matters inside the text styles: fontWeight comes after the spread of the shared type and
 * so overrides it, while a lineHeight written before the spread gives way to one the shared type
 * may carry. The shadow and card radii are both 24 and should change together, or the shadow stops
 * following the card's corners.
 */
const styles = StyleSheet.create({
  shadow: {
    borderRadius: 24,
    shadowColor: AppColors.primary,
    shadowOpacity: 0.3,
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 6 },
    elevation: 6,
  },
  card: { borderRadius: 24, overflow: 'hidden', padding: space.xl },
  badgeRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 999,
    backgroundColor: YELLOW,
  },
  badgeText: {
    color: DARK_TEXT,
    ...type.badge,
    fontWeight: '700',
  },
  labelPill: {
    flexShrink: 1,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 999,
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
  },
  labelText: {
    color: colors.onAccent,
    ...type.tag,
    fontWeight: '600',
  },
  name: {
    marginTop: 14,
    color: colors.onAccent,
    lineHeight: 30,
    ...type.headline,
    fontWeight: '700',
  },
  description: {
    marginTop: 6,
    color: 'rgba(255, 255, 255, 0.85)',
    lineHeight: 20,
    ...type.body,
  },
  includes: {
    marginTop: space.lg,
    color: colors.onAccent,
    ...type.labelMedium,
    fontWeight: '600',
  },
  chips: { marginTop: 10, flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    maxWidth: '100%',
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 999,
    backgroundColor: colors.surface,
  },
  chipText: {
    flexShrink: 1,
    color: AppColors.onSurface,
    ...type.tag,
    fontWeight: '600',
  },
  savingBox: {
    marginTop: space.lg,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space.sm,
    padding: space.md,
    borderRadius: 14,
    backgroundColor: 'rgba(255, 255, 255, 0.15)',
  },
  savingText: {
    flexShrink: 1,
    color: colors.onAccent,
    ...type.caption,
  },
  saveBadge: {
    paddingHorizontal: 10,
    paddingVertical: space.xs,
    borderRadius: 8,
    backgroundColor: colors.saveFill,
  },
  saveText: {
    color: colors.onAccent,
    ...type.strongSmall,
    fontWeight: '700',
  },
  bottomRow: {
    marginTop: 18,
    flexDirection: 'row',
    alignItems: 'flex-end',
    justifyContent: 'space-between',
    gap: space.md,
  },
  prices: { flexShrink: 1 },
  price: {
    color: colors.onAccent,
    lineHeight: 36,
    ...type.heroPrice,
    fontWeight: '700',
  },
  mrp: {
    color: 'rgba(255, 255, 255, 0.75)',
    textDecorationLine: 'line-through',
    ...type.caption,
  },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 18,
    paddingVertical: space.md,
    borderRadius: 14,
    backgroundColor: YELLOW,
  },
  pressed: { opacity: 0.85 },
  buttonText: {
    color: DARK_TEXT,
    ...type.strong,
    fontWeight: '700',
  },
});
