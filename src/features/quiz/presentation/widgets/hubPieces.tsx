import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, withOpacity } from '@/core/theme/appTheme';
import { fontFamily } from '@/core/theme/fonts';

// What the quiz hub's steps share: their grid, headers, empty state and card styles.

/** Two columns; a row's cards share its height. */
export function Grid({ children }: { children: ReactNode[] }) {
  const rows: ReactNode[][] = [];
  children.forEach((child, i) => {
    if (i % 2 === 0) rows.push([]);
    rows[rows.length - 1]!.push(child);
  });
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
        hitSlop={6}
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

export function StepBadge({ text, light = false }: { text: string; light?: boolean }) {
  return (
    <View style={[styles.stepBadge, light ? styles.stepBadgeLight : styles.stepBadgeTinted]}>
      <Text style={[styles.stepBadgeText, { color: light ? '#FFFFFF' : AppColors.primary }]}>
        {text}
      </Text>
    </View>
  );
}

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
  shadowColor: '#000000',
  shadowOpacity: 0.05,
  shadowRadius: 8,
  shadowOffset: { width: 0, height: 2 },
  elevation: 2,
} as const;

export const hubStyles = StyleSheet.create({
  flex: { flex: 1 },
  pressed: { opacity: 0.85 },
  scroll: { paddingBottom: 32 },
  padded: { paddingHorizontal: 16 },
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
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 10,
    alignSelf: 'flex-start',
  },
  pillText: { fontSize: 11, fontFamily: fontFamily('Inter_600SemiBold'), fontWeight: '600' },
  cardName: {
    marginTop: 12,
    fontFamily: fontFamily('Inter_700Bold'),
    fontWeight: '700',
    fontSize: 15,
    color: AppColors.onSurface,
  },
  cardFoot: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  cardFootText: {
    flex: 1,
    marginLeft: 4,
    fontSize: 12,
    fontFamily: fontFamily('Inter_400Regular'),
    color: AppColors.bodyText,
  },
});

const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, minHeight: 320 },
  emptyTitle: {
    marginTop: 16,
    fontFamily: fontFamily('Inter_700Bold'),
    fontWeight: '700',
    fontSize: 18,
    color: AppColors.onSurface,
    textAlign: 'center',
  },
  emptyLine: {
    marginTop: 6,
    fontFamily: fontFamily('Inter_400Regular'),
    fontSize: 14,
    color: AppColors.bodyText,
    textAlign: 'center',
  },
  stepBadge: {
    alignSelf: 'flex-start',
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
  },
  stepBadgeLight: { backgroundColor: 'rgba(255, 255, 255, 0.2)' },
  stepBadgeTinted: { backgroundColor: withOpacity(AppColors.primary, 0.1), marginTop: 12 },
  stepBadgeText: { fontSize: 12, fontFamily: fontFamily('Inter_600SemiBold'), fontWeight: '600' },
  gridRow: { flexDirection: 'row', alignItems: 'stretch', marginBottom: 12 },
  gridCell: { flex: 1, marginHorizontal: 6 },
  navHeader: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 16 },
  backButton: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start' },
  backLabel: {
    marginLeft: 4,
    color: AppColors.primary,
    fontFamily: fontFamily('Inter_600SemiBold'),
    fontWeight: '600',
    fontSize: 15,
  },
  navTitle: {
    marginTop: 10,
    fontFamily: fontFamily('Outfit_700Bold'),
    fontWeight: '700',
    fontSize: 24,
    color: AppColors.onSurface,
  },
  navSubtitle: {
    marginTop: 4,
    fontFamily: fontFamily('Inter_400Regular'),
    fontSize: 14,
    color: AppColors.bodyText,
  },
});
