/*
 * Draws a single-line text input with a leading icon inside an outlined box. The text is
 * controlled by the caller: edits go out through `onChangeText` and show once they come back as
 * `value`. The only state kept here is focus, which picks between the idle and the focused
 * outline.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ComponentProps, useState } from 'react';
import { type KeyboardTypeOptions, StyleSheet, TextInput, View } from 'react-native';

import { AppTheme } from '../theme/appTheme';

/**
 * Read once when the module loads, since the style sheet below needs these values outside any
 * component.
 */
const field = AppTheme.lightTheme.components.textField;

export interface CustomTextFieldProps {
  hintText: string;
  prefixIcon: ComponentProps<typeof MaterialIcons>['name'];
  /** The screen owns the text; the field only shows and edits it. */
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Choosing 'email-address' also turns off capitalisation and autocorrection, which would alter
   * an address as it is typed.
   */
  keyboardType?: KeyboardTypeOptions;
  readOnly?: boolean;
  filled?: boolean;
  fillColor?: string;
  testID?: string;
}

export function CustomTextField({
  hintText,
  prefixIcon,
  value,
  onChangeText,
  keyboardType = 'default',
  readOnly = false,
  filled = true,
  fillColor,
  testID,
}: CustomTextFieldProps) {
  const [focused, setFocused] = useState(false);
  // A browser still lets a read-only input take focus, so focus alone must not draw the active
  // outline.
  const active = focused && !readOnly;
  // `filled` wins over `fillColor`: when it is false the box is transparent whatever colour was
  // passed.
  const background = filled ? (fillColor ?? field.fillColor) : 'transparent';
  return (
    <View
      style={[
        styles.box,
        { backgroundColor: background },
        active
          ? { borderColor: field.focusedOutline, borderWidth: field.focusedOutlineWidth }
          : { borderColor: field.idleOutline, borderWidth: field.idleOutlineWidth },
      ]}
    >
      <MaterialIcons name={prefixIcon} size={24} color={field.hintStyle.color as string} />
      <TextInput
        testID={testID}
        accessibilityLabel={hintText}
        style={[styles.input, { outlineStyle: 'none' } as object]}
        value={value}
        onChangeText={onChangeText}
        placeholder={hintText}
        placeholderTextColor={field.hintStyle.color as string}
        keyboardType={keyboardType}
        autoCapitalize={keyboardType === 'email-address' ? 'none' : 'sentences'}
        autoCorrect={keyboardType !== 'email-address'}
        editable={!readOnly}
        readOnly={readOnly}
        multiline={false}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: field.borderRadius,
    paddingHorizontal: 12,
    // Keeps the outline from shifting the text when it thickens on focus.
    minHeight: 58,
  },
  input: {
    flex: 1,
    paddingHorizontal: field.paddingHorizontal - 8,
    paddingVertical: field.paddingVertical,
    fontSize: 16,
    color: AppTheme.lightTheme.colors.onSurface,
    fontFamily: field.hintStyle.fontFamily,
  },
});
