import { join } from 'node:path';

import {
  fullGlyphMap,
  ROOT,
  scanGlyphUses,
  usedGlyphNames,
  type IconFamily,
} from '../../../../scripts/iconScan';
import communityGlyphMap from '../icons/communityGlyphMap.json';
import materialGlyphMap from '../icons/materialGlyphMap.json';

// Building a type-checked program of the app takes a few seconds.
jest.setTimeout(120_000);

const shipped: Record<IconFamily, Record<string, number>> = {
  material: materialGlyphMap,
  community: communityGlyphMap,
};

describe('the scanner of glyph names', () => {
  it('finds names through literals, conditionals, typed tables, props passed on and paper icons', () => {
    const fixture = join(ROOT, 'src/core/theme/__fixtures__/glyphUses.tsx');
    expect(usedGlyphNames(scanGlyphUses([fixture]))).toEqual({
      material: ['check-circle', 'description', 'folder', 'help', 'quiz', 'star', 'timer'],
      // Any `…icon` prop's literal counts for the community set too, in case it reaches paper.
      community: ['account', 'delete', 'pencil', 'star'],
    });
  });
});

describe('the shipped icon sets', () => {
  it('hold every glyph the app and react-native-paper name', () => {
    const missing = scanGlyphUses()
      .filter((use) => !(use.name in shipped[use.family]))
      .map((use) => `${use.family} "${use.name}" (${use.file})`);
    // Run `npm run fonts:subset` after naming a new glyph.
    expect([...new Set(missing)]).toEqual([]);
  });

  it.each(['material', 'community'] as const)(
    'map the %s names to the code points of the full set',
    (family) => {
      const full = fullGlyphMap(family);
      for (const [name, code] of Object.entries(shipped[family]))
        expect([name, code]).toEqual([name, full[name]]);
    },
  );
});
