import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import type { IconGlyph } from '@/core/theme/iconGlyph';

/** Draws a glyph of either Material icon set. */
export function GlyphIcon({
  glyph,
  size,
  color,
}: {
  glyph: IconGlyph;
  size: number;
  color: string;
}) {
  if (glyph.family === 'MaterialCommunityIcons') {
    return <MaterialCommunityIcons name={glyph.name} size={size} color={color} />;
  }
  return <MaterialIcons name={glyph.name} size={size} color={color} />;
}
