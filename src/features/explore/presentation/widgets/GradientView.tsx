import type { ReactNode } from 'react';
import { Platform, View, type StyleProp, type ViewStyle } from 'react-native';

export interface GradientViewProps {
  /** CSS colours, from the start corner to the end corner. */
  colors: readonly string[];
  /** Direction in CSS degrees: 135 runs from top left to bottom right. */
  angle?: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}

/**
 * A linear gradient background. Browsers take the CSS background image; React Native's
 * new architecture draws the same value natively.
 */
export function GradientView({ colors, angle = 135, style, children, testID }: GradientViewProps) {
  const gradient = `linear-gradient(${angle}deg, ${colors.join(', ')})`;
  const background = (
    Platform.OS === 'web'
      ? { backgroundImage: gradient }
      : { experimental_backgroundImage: gradient, backgroundColor: colors[0] }
  ) as ViewStyle;
  return (
    <View style={[background, style]} testID={testID}>
      {children}
    </View>
  );
}
