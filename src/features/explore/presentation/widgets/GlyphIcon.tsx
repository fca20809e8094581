/*
 * Picks the icon set by the glyph's family and draws the glyph in the given size and colour.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import type { IconGlyph } from '@/features/explore/data/models/exploreModels';

/** Draws a glyph chosen by `SubjectModel.getIconData`. */
export function GlyphIcon({
  glyph,
  size,
  color,
}: {
  glyph: IconGlyph;
  size: number;
  color: string;
}) {
  // The check also narrows the type of `glyph.name` to names in that set.
  if (glyph.family === 'MaterialCommunityIcons') {
    return <MaterialCommunityIcons name={glyph.name} size={size} color={color} />;
  }
  return <MaterialIcons name={glyph.name} size={size} color={color} />;
}
