import type { TextProps } from 'react-native';

/**
 * Icon glyphs are private-use characters a screen reader would read out as noise, so every icon
 * is hidden from it; what a pressable icon does is its pressable's name.
 */
export const HIDDEN_GLYPH: TextProps & { 'aria-hidden': true } = {
  'aria-hidden': true,
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
};
