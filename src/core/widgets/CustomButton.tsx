/*
 * Draws a full-width button that is enabled exactly when it is given an action. An outer view
 * carries the size and the shadow, and the pressable inside it fills that box, clips its content
 * to the rounded corners and gives the press feedback: a ripple on Android, a slight fade
 * elsewhere.
 */
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, withOpacity } from '../theme/appTheme';
import { fontFamily } from '../theme/fonts';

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
        android_ripple={{ color: withOpacity('#FFFFFF', 0.24) }}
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
 * Shadow and clipping need separate views, because on iOS `overflow: 'hidden'` would cut off a
 * shadow set on the same view. A disabled box also turns transparent; otherwise its primary colour
 * would show through the button's 12% fill.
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
    paddingHorizontal: 24,
    backgroundColor: AppColors.primary,
  },
  pressed: { opacity: 0.88 },
  disabled: { backgroundColor: withOpacity(AppColors.onSurface, 0.12) },
  label: {
    color: AppColors.onPrimary,
    fontSize: 16,
    fontWeight: '700',
    fontFamily: fontFamily('Inter_700Bold'),
  },
  disabledLabel: { color: withOpacity(AppColors.onSurface, 0.38) },
});
