import createIconSet from '@expo/vector-icons/createIconSet';
import type FullMaterialIcons from '@expo/vector-icons/MaterialIcons';

import { HIDDEN_GLYPH } from './hiddenGlyphs';
import glyphMap from './materialGlyphMap.json';

/**
 * The Material icons the app names, and only those: the bundler hands this module to every
 * import of the full set, whose font is 350 KiB. `npm run fonts:subset` regenerates it.
 */
const MaterialFont = createIconSet(
  // Typed as the full set so callers keep its names; the icon test checks every name used is here.
  glyphMap as Record<keyof typeof FullMaterialIcons.glyphMap, number>,
  'vellumoor-material',
  require('@assets/fonts/icons/MaterialIcons.ttf'),
);

class MaterialIcons extends MaterialFont {
  static override defaultProps = { ...MaterialFont.defaultProps, ...HIDDEN_GLYPH };
}

export default MaterialIcons;
