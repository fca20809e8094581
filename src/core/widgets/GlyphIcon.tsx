/*
 * Picks the icon component from the glyph's `family`: 'MaterialCommunityIcons' gets its own set,
 * and any other family is drawn with `MaterialIcons`, at the given size and colour.
 */
import type { IconGlyph } from '@/core/theme/iconGlyph';
import MaterialCommunityIcons from '@/core/theme/icons/MaterialCommunityIcons';
import MaterialIcons from '@/core/theme/icons/MaterialIcons';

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
