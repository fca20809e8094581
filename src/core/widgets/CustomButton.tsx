/*
 * Draws a full-width, single-line button in two layers: an outer box that carries the shadow, and
 * inside it a pressable that carries the fill, the rounded clipping and the label. One flag
 * derived from the handler drives the press blocking, the accessibility state and the muted styles
 * of both layers. Press feedback is a ripple on Android and a slight fade elsewhere.
 */
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, withOpacity } from '../theme/appTheme';
import { colors } from '../theme/colors';
import { space } from '../theme/spacing';
import { type } from '../theme/typography';

export interface CustomButtonProps {
  text: string;
  /** No action means the button is shown disabled. */
  onPressed?: () => void;
}

export function CustomButton({ text, onPressed }: CustomButtonProps) {
  const disabled = onPressed === undefined;
  return (
    <View style={[styles.shadowBox, disabled && styles.disabledShadow]}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={onPressed}
        android_ripple={{ color: withOpacity(colors.onAccent, 0.24) }}
        style={({ pressed }) => [
          styles.button,
          disabled && styles.disabled,
          pressed && Platform.OS !== 'android' && styles.pressed,
        ]}
      >
        <Text style={[styles.label, disabled && styles.disabledLabel]} numberOfLines={1}>
          {text}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * The pressable clips its content to the corners; the shadow sits on the outer box because
 * clipping on the same view would cut it off on iOS. When disabled, the outer fill must turn
 * transparent, or the primary colour would show through the 12% grey above it.
 */
const styles = StyleSheet.create({
  shadowBox: {
    width: '100%',
    height: 56,
    borderRadius: 12,
    backgroundColor: AppColors.primary,
    elevation: 2,
    shadowColor: AppColors.primary,
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  disabledShadow: { elevation: 0, shadowOpacity: 0, backgroundColor: 'transparent' },
  button: {
    flex: 1,
    borderRadius: 12,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.xxl,
    backgroundColor: AppColors.primary,
  },
  pressed: { opacity: 0.88 },
  disabled: { backgroundColor: withOpacity(AppColors.onSurface, 0.12) },
  label: {
    color: AppColors.onPrimary,
    fontWeight: '700',
    ...type.strongLarge,
  },
  disabledLabel: { color: withOpacity(AppColors.onSurface, 0.38) },
});
