// Each way the app's code names a glyph, for the scanner's test.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { IconButton } from 'react-native-paper';

import { materialGlyph, type MaterialIconName } from '@/core/theme/iconGlyph';
import { GlyphIcon } from '@/core/widgets/GlyphIcon';

/**
 * Without "as const" the type would widen to string and the glyph name would be lost to a
 * type-based scan.
 */
const LOOKS = { done: { icon: 'check-circle' as const } };
/**
 * The value is the glyph and the key is not: the scanner test expects "description" but no
 * "notes".
 */
const TABLE: Record<string, MaterialIconName> = { notes: 'description' };

/**
 * The name arrives from the caller, so "star" has to be found at the place where Row is used.
 */
function Row({ icon }: { icon: MaterialIconName }) {
  return <MaterialIcons name={icon} size={16} />;
}

/**
 * Typed as a plain string, so only the caller's literal "account" tells which glyph is drawn.
 */
function Field({ icon }: { icon: string }) {
  return <IconButton icon={icon} />;
}

export function GlyphUses({ on }: { on: boolean }) {
  return (
    <>
      <MaterialIcons name={on ? 'timer' : 'quiz'} size={16} />
      <MaterialIcons name={LOOKS.done.icon} size={16} />
      <MaterialIcons name={TABLE['notes'] ?? 'help'} size={16} />
      <Row icon="star" />
      <IconButton icon="delete" />
      <Field icon="account" />
      <GlyphIcon glyph={materialGlyph('folder')} size={16} color="#000000" />
      <GlyphIcon
        glyph={{ family: 'MaterialCommunityIcons', name: 'pencil' }}
        size={16}
        color="#000000"
      />
    </>
  );
}
