import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type MaterialIcons from '@expo/vector-icons/MaterialIcons';

export type MaterialIconName = keyof typeof MaterialIcons.glyphMap;
export type CommunityIconName = keyof typeof MaterialCommunityIcons.glyphMap;

/** A glyph of the Material icon sets; outlined variants mostly live in the community set. */
export type IconGlyph =
  | { readonly family: 'MaterialIcons'; readonly name: MaterialIconName }
  | { readonly family: 'MaterialCommunityIcons'; readonly name: CommunityIconName };

export const materialGlyph = (name: MaterialIconName): IconGlyph =>
  Object.freeze({ family: 'MaterialIcons', name });

export const communityGlyph = (name: CommunityIconName): IconGlyph =>
  Object.freeze({ family: 'MaterialCommunityIcons', name });
