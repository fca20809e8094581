/*
 * Draws one subject in the course preview's grid and decides which mark sits in its corner.
 * subjectBadge turns the mode and ownership flags into a tagged SubjectBadge value. The item
 * passes that value on twice: to the card, as its checked state, and to Badge, which draws the
 * mark. Nothing is stored here, so the selection belongs to the caller and comes back in through
 * the badge.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, withOpacity } from '@/core/theme/appTheme';
import { type } from '@/core/theme/typography';
import type { SubjectModel } from '../../data/models/exploreModels';
import { SubjectCard } from './SubjectCard';

/** What sits in a subject's top-right corner on the course preview. */
export type SubjectBadge =
  | { readonly kind: 'none' }
  | { readonly kind: 'addToCart' }
  | { readonly kind: 'enrolled' }
  | { readonly kind: 'check'; readonly selected: boolean };

/**
 * The badge of a subject, by mode and ownership. Owned subjects have nothing to buy, so in
 * bundle mode they carry no mark and can not be chosen.
 */
export function subjectBadge({
  bundleMode,
  courseEnrolled,
  owned,
  selected,
}: {
  bundleMode: boolean;
  courseEnrolled: boolean;
  owned: boolean;
  selected: boolean;
}): SubjectBadge {
  // Bundle mode is decided first, so courseEnrolled has no effect in it, and selected matters only
  // here. For example, an unowned, selected subject gives { kind: 'check', selected: true }.
  if (bundleMode) return owned ? { kind: 'none' } : { kind: 'check', selected };
  if (!owned) return { kind: 'addToCart' };
  // Reached only for owned subjects outside bundle mode. With the whole course enrolled the mark
  // is left out; a subject owned without the course gets "Enrolled".
  return courseEnrolled ? { kind: 'none' } : { kind: 'enrolled' };
}

/** A subject card of the preview's grid with its badge. Fills its grid cell. */
export function BundleSubjectItem({
  subject,
  badge,
  onTap,
  onAddToCart,
}: {
  subject: SubjectModel;
  badge: SubjectBadge;
  onTap: () => void;
  onAddToCart: () => void;
}) {
  // The card receives checked as undefined, not false, when there is no check mark, which keeps
  // "not choosable" apart from "not chosen". The corner lies over the card, and its box-none
  // setting lets touches outside the badge itself reach the card.
  return (
    <View style={styles.cell} testID={`subject-item-${subject.id}`}>
      <SubjectCard
        subject={subject}
        onTap={onTap}
        checked={badge.kind === 'check' ? badge.selected : undefined}
        testID={`subject-card-${subject.id}`}
      />
      <View style={styles.corner} pointerEvents="box-none">
        <Badge badge={badge} subject={subject} onAddToCart={onAddToCart} />
      </View>
    </View>
  );
}

function Badge({
  badge,
  subject,
  onAddToCart,
}: {
  badge: SubjectBadge;
  subject: SubjectModel;
  onAddToCart: () => void;
}) {
  // The cases cover each kind in SubjectBadge, and switching on kind is what lets TypeScript allow
  // badge.selected in the check case. A new kind needs its own case here.
  switch (badge.kind) {
    case 'none':
      return null;
    case 'addToCart':
      // The one badge that takes touches: pressing it calls onAddToCart, not the card's onTap. The
      // 6-point hitSlop widens its 34-point circle to a 46-point target.
      return (
        <Pressable
          onPress={onAddToCart}
          hitSlop={6}
          accessibilityRole="button"
          accessibilityLabel={`Add ${subject.name} to cart`}
          testID="badge-add-to-cart"
          style={({ pressed }) => [styles.addButton, pressed && styles.pressed]}
        >
          <MaterialIcons name="add-shopping-cart" size={18} color={AppColors.primary} />
        </Pressable>
      );
    case 'enrolled':
      return (
        <View style={styles.enrolled} pointerEvents="none" testID="badge-enrolled">
          <MaterialIcons name="check-circle" size={12} color={AppColors.onPrimary} />
          <Text style={styles.enrolledText}>Enrolled</Text>
        </View>
      );
    // Purely a display of the state. With pointerEvents none, a press on the mark goes to the card
    // below, whose onTap handles it.
    case 'check':
      return (
        <View
          style={[styles.check, badge.selected ? styles.checkOn : styles.checkOff]}
          pointerEvents="none"
          testID="badge-check"
          accessibilityState={{ selected: badge.selected }}
        >
          {badge.selected && <MaterialIcons name="check" size={16} color={AppColors.onPrimary} />}
        </View>
      );
  }
}

/**
 * Each circle's radius is half its side: 17 for the 34-point button and 13 for the 26-point check.
 */
const styles = StyleSheet.create({
  cell: { flex: 1 },
  corner: { position: 'absolute', top: 10, right: 10 },
  pressed: { opacity: 0.7 },
  addButton: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(AppColors.primary, 0.1),
  },
  enrolled: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    paddingHorizontal: 7,
    paddingVertical: 3,
    borderRadius: 10,
    backgroundColor: AppColors.success,
  },
  enrolledText: {
    color: AppColors.onPrimary,
    ...type.microBadge,
    fontWeight: '700',
  },
  check: {
    width: 26,
    height: 26,
    borderRadius: 13,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: AppColors.primary,
  },
  checkOn: { backgroundColor: AppColors.primary },
  checkOff: { backgroundColor: AppColors.surface },
});
