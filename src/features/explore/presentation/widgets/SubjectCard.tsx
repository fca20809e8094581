import { Pressable, StyleSheet, Text, View } from 'react-native';

import { argbToCss } from '@/core/theme/argbColor';
import { AppColors, withOpacity } from '@/core/theme/appTheme';
import { space } from '@/core/theme/spacing';
import { type } from '@/core/theme/typography';
import { GlyphIcon } from '@/core/widgets/GlyphIcon';
import { withLanguage } from '@/core/widgets/accessibility';
import type { SubjectModel } from '../../data/models/exploreModels';

/**
 * A subject for sale: its glyph on a tinted circle, name, description and a "View Details"
 * strip; the whole card is one tap target, named by the words it shows in their order. Fills the
 * height its grid row gives it. Given `checked` (choosing subjects for a bundle), the card is a
 * checkbox that says whether it is chosen.
 */
export function SubjectCard({
  subject,
  onTap,
  checked,
  testID,
}: {
  subject: SubjectModel;
  onTap: () => void;
  checked?: boolean;
  testID?: string;
}) {
  const color = argbToCss(subject.color);
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole={checked === undefined ? 'button' : 'checkbox'}
      accessibilityState={checked === undefined ? undefined : { checked }}
      aria-checked={checked}
      testID={testID}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.body}>
        <View
          style={[styles.iconCircle, { backgroundColor: argbToCss(subject.color, 0.12) }]}
          aria-hidden
        >
          <GlyphIcon glyph={subject.icon} size={28} color={color} />
        </View>
        <Text style={styles.name} numberOfLines={2}>
          {withLanguage(subject.name)}
        </Text>
        <Text style={styles.description} numberOfLines={3}>
          {withLanguage(subject.description)}
        </Text>
      </View>
      <View style={styles.strip}>
        <Text style={styles.stripText}>View Details</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flex: 1,
    backgroundColor: AppColors.surface,
    borderRadius: 18,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: withOpacity(AppColors.primary, 0.08),
    shadowColor: AppColors.primary,
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 2,
  },
  pressed: { opacity: 0.85 },
  body: { flex: 1, padding: 14, alignItems: 'flex-start' },
  iconCircle: {
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 10,
  },
  name: {
    lineHeight: 20,
    color: AppColors.onSurface,
    ...type.strong,
    fontWeight: '700',
  },
  description: {
    marginTop: space.xs,
    lineHeight: 17,
    color: AppColors.bodyText,
    ...type.footnote,
  },
  strip: {
    paddingVertical: 9,
    alignItems: 'center',
    backgroundColor: withOpacity(AppColors.primary, 0.08),
  },
  stripText: {
    color: AppColors.primary,
    ...type.labelSmall,
    fontWeight: '600',
  },
});
