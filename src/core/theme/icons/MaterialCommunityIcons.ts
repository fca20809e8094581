import createIconSet from '@expo/vector-icons/createIconSet';
import type FullCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { HIDDEN_GLYPH } from './hiddenGlyphs';
import glyphMap from './communityGlyphMap.json';

/**
 * The community icons the app and react-native-paper name, and only those: the bundler hands
 * this module to every import of the full set, whose font is 1.3 MB. `npm run fonts:subset`
 * regenerates it.
 */
const CommunityFont = createIconSet(
  // Typed as the full set so callers keep its names; the icon test checks every name used is here.
  glyphMap as Record<keyof typeof FullCommunityIcons.glyphMap, number>,
  'vellumoor-community',
  require('@assets/fonts/icons/MaterialCommunityIcons.ttf'),
);

class MaterialCommunityIcons extends CommunityFont {
  static override defaultProps = { ...CommunityFont.defaultProps, ...HIDDEN_GLYPH };
}

export default MaterialCommunityIcons;
