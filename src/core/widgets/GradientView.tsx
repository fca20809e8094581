import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface GradientViewProps {
  /** CSS colours, from the start corner to the end corner. */
  colors: readonly string[];
  /** Direction in CSS degrees: 180 runs top to bottom, 135 from top left to bottom right. */
  angle?: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}

// The start and end points of a CSS angle on the unit square (0deg points up), reaching its
// edges, so 135deg runs corner to corner.
function endpoints(angle: number) {
  const radians = (angle * Math.PI) / 180;
  const x = Math.sin(radians);
  const y = -Math.cos(radians);
  const scale = 0.5 / Math.max(Math.abs(x), Math.abs(y));
  const dx = x * scale;
  const dy = y * scale;
  return { start: { x: 0.5 - dx, y: 0.5 - dy }, end: { x: 0.5 + dx, y: 0.5 + dy } };
}

/** A linear gradient background, drawn by expo-linear-gradient on phones and in browsers. */
export function GradientView({ colors, angle = 135, style, children, testID }: GradientViewProps) {
  const { start, end } = endpoints(angle);
  const stops = (
    colors.length >= 2 ? colors : [colors[0] ?? 'transparent', colors[0] ?? 'transparent']
  ) as [string, string, ...string[]];
  return (
    <LinearGradient colors={stops} start={start} end={end} style={style} testID={testID}>
      {children}
    </LinearGradient>
  );
}
