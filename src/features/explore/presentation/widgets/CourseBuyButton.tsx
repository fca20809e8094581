/*
 * Shows the purchase control of a whole course in one of three states. courseBuyState reduces two
 * cart flags to a single state, and CourseBuyButton derives its label, colours, spinner and
 * accessibility state from it. The caller supplies the colours, so the button can sit on
 * differently coloured backgrounds.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { space } from '@/core/theme/spacing';
import { type } from '@/core/theme/typography';

/** A whole course's cart button: busy while the cart loads, then "In Cart" or ready to buy. */
export type CourseBuyState = 'loading' | 'inCart' | 'buy';

/** The cart's loading flag comes first: until the cart is known, "In Cart" cannot be told. */
export function courseBuyState(cartLoading: boolean, inCart: boolean): CourseBuyState {
  if (cartLoading) return 'loading';
  return inCart ? 'inCart' : 'buy';
}

export function CourseBuyButton({
  state,
  buyLabel,
  background,
  foreground,
  disabledBackground,
  disabledForeground,
  onPress,
  testID,
}: {
  state: CourseBuyState;
  buyLabel: string;
  background: string;
  foreground: string;
  disabledBackground: string;
  disabledForeground: string;
  onPress: () => void;
  testID?: string;
}) {
  // Only 'buy' can be pressed; 'loading' and 'inCart' share the disabled colours. The spinner has
  // no text, so the loading state gets a spoken label, while the other two are read from their
  // visible text.
  const enabled = state === 'buy';
  return (
    <Pressable
      onPress={onPress}
      hitSlop={2}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={state === 'loading' ? 'Loading cart' : undefined}
      accessibilityState={{ disabled: !enabled, busy: state === 'loading' }}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: enabled ? background : disabledBackground },
        pressed && styles.pressed,
      ]}
    >
      {state === 'loading' ? (
        <View style={styles.spinner}>
          <ActivityIndicator size={18} color={disabledForeground} />
        </View>
      ) : (
        <Text
          style={[styles.label, { color: enabled ? foreground : disabledForeground }]}
          numberOfLines={1}
        >
          {state === 'inCart' ? 'In Cart' : buyLabel}
        </Text>
      )}
    </Pressable>
  );
}

/**
 * The spinner's box is 20 high, as is the label's set line height, and minWidth holds a minimum
 * size when the text gives way to the spinner.
 */
const styles = StyleSheet.create({
  button: {
    minWidth: 96,
    minHeight: 40,
    paddingHorizontal: space.lg,
    paddingVertical: 10,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  spinner: { height: 20, justifyContent: 'center' },
  label: {
    lineHeight: 20,
    ...type.labelMedium,
    fontWeight: '600',
  },
});
