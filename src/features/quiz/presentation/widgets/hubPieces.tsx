/*
 * Supplies the layout and styles from which the quiz hub's steps are built, so that their cards
 * and headers look alike. The components are stateless: texts, children and the back handler come
 * in as props, and NavHeader builds its step label from StepBadge. Grid and hubStyles.card depend
 * on each other for cards of equal height, so change them together.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, withOpacity } from '@/core/theme/appTheme';
import { colors } from '@/core/theme/colors';
import { space } from '@/core/theme/spacing';
import { type } from '@/core/theme/typography';

// What the quiz hub's steps share: their grid, headers, empty state and card styles.

/** Two columns; a row's cards share its height. */
export function Grid({ children }: { children: ReactNode[] }) {
  // Children are dealt out in pairs: five of them give rows of 2, 2 and 1, and none gives an empty
  // View.
  const rows: ReactNode[][] = [];
  children.forEach((child, i) => {
    // Index 0 is even, so a row exists before the first push; that is what makes the non-null
    // assertion below hold.
    if (i % 2 === 0) rows.push([]);
    rows[rows.length - 1]!.push(child);
  });
  // A row with a single card gets an empty second cell; without it the card's flex would stretch
  // it over the full width. Keys are positions, so a cell that keeps state would hand it to
  // whichever child takes its place.
  return (
    <View>
      {rows.map((row, r) => (
        <View key={r} style={styles.gridRow}>
          {row.map((cell, c) => (
            <View key={c} style={styles.gridCell}>
              {cell}
            </View>
          ))}
          {row.length === 1 && <View style={styles.gridCell} />}
        </View>
      ))}
    </View>
  );
}

/**
 * The back link is small, so hitSlop extends its touch area by 13 above and below and 6 at the
 * sides, leaving the layout as it is. The header only reports the press; which step comes next is
 * up to onBack.
 */
export function NavHeader({
  step,
  title,
  subtitle,
  onBack,
}: {
  step: string;
  title: string;
  subtitle: string;
  onBack: () => void;
}) {
  return (
    <View style={styles.navHeader}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={onBack}
        hitSlop={{ top: 13, bottom: 13, left: 6, right: 6 }}
        style={({ pressed }) => [styles.backButton, pressed && hubStyles.pressed]}
      >
        <MaterialIcons name="arrow-back" size={18} color={AppColors.primary} />
        <Text style={styles.backLabel}>Back</Text>
      </Pressable>
      <StepBadge text={step} />
      <Text style={styles.navTitle}>{title}</Text>
      <Text style={styles.navSubtitle}>{subtitle}</Text>
    </View>
  );
}

/**
 * The light look is translucent white with onAccent text, so it needs a darker surface behind it
 * to be legible. Only the tinted look brings its own top margin; a caller using light has to space
 * it.
 */
export function StepBadge({ text, light = false }: { text: string; light?: boolean }) {
  return (
    <View style={[styles.stepBadge, light ? styles.stepBadgeLight : styles.stepBadgeTinted]}>
      <Text style={[styles.stepBadgeText, { color: light ? colors.onAccent : AppColors.primary }]}>
        {text}
      </Text>
    </View>
  );
}

/**
 * The block centres itself in the height it is given, and its minimum height of 320 keeps it from
 * collapsing where the parent offers none, as inside a scroll view.
 */
export function EmptyState({ title, line }: { title: string; line: string }) {
  return (
    <View style={styles.empty}>
      <MaterialIcons name="quiz" size={72} color={AppColors.grey} />
      <Text style={styles.emptyTitle}>{title}</Text>
      <Text style={styles.emptyLine}>{line}</Text>
    </View>
  );
}

/** The soft lift every card of the hub's steps has. */
export const hubCardShadow = {
  shadowColor: colors.shadow,
  shadowOpacity: 0.05,
  shadowRadius: 8,
  shadowOffset: { width: 0, height: 2 },
  elevation: 2,
} as const;

/**
 * The card's flex of 1 fills its grid cell, and gridRow stretches the cells to the tallest in the
 * row. Without either, a card with less content would end short of its neighbour.
 */
export const hubStyles = StyleSheet.create({
  flex: { flex: 1 },
  pressed: { opacity: 0.85 },
  scroll: { paddingBottom: space.xxxl },
  padded: { paddingHorizontal: space.lg },
  card: {
    flex: 1,
    backgroundColor: AppColors.surface,
    borderRadius: 18,
    borderWidth: 1.5,
    padding: 14,
    ...hubCardShadow,
  },
  cardTop: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between' },
  pill: {
    paddingHorizontal: space.sm,
    paddingVertical: 3,
    borderRadius: 10,
    alignSelf: 'flex-start',
  },
  pillText: { ...type.pill, fontWeight: '600' },
  cardName: {
    marginTop: space.md,
    ...type.strong,
    fontWeight: '700',
    color: AppColors.onSurface,
  },
  cardFoot: { flexDirection: 'row', alignItems: 'center', marginTop: space.sm },
  cardFootText: {
    flex: 1,
    marginLeft: space.xs,
    ...type.footnote,
    color: AppColors.bodyText,
  },
});

/**
 * gridCell has a margin of 6 on both sides, which leaves 12 between two cards and adds 6 to the
 * padding at the outer edges.
 */
const styles = StyleSheet.create({
  empty: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.xxxl,
    minHeight: 320,
  },
  emptyTitle: {
    marginTop: space.lg,
    ...type.strongTitle,
    fontWeight: '700',
    color: AppColors.onSurface,
    textAlign: 'center',
  },
  emptyLine: {
    marginTop: 6,
    ...type.body,
    color: AppColors.bodyText,
    textAlign: 'center',
  },
  stepBadge: {
    alignSelf: 'flex-start',
    paddingHorizontal: 10,
    paddingVertical: space.xs,
    borderRadius: 12,
  },
  stepBadgeLight: { backgroundColor: 'rgba(255, 255, 255, 0.2)' },
  stepBadgeTinted: { backgroundColor: withOpacity(AppColors.primary, 0.1), marginTop: space.md },
  stepBadgeText: { ...type.tag, fontWeight: '600' },
  gridRow: { flexDirection: 'row', alignItems: 'stretch', marginBottom: space.md },
  gridCell: { flex: 1, marginHorizontal: 6 },
  navHeader: { paddingHorizontal: space.lg, paddingTop: space.md, paddingBottom: space.lg },
  backButton: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start' },
  backLabel: {
    marginLeft: space.xs,
    color: AppColors.primary,
    ...type.label,
    fontWeight: '600',
  },
  navTitle: {
    marginTop: 10,
    ...type.headline,
    fontWeight: '700',
    color: AppColors.onSurface,
  },
  navSubtitle: {
    marginTop: space.xs,
    ...type.body,
    color: AppColors.bodyText,
  },
});
