// Writes the packaged font subsets: the two icon sets cut down to the glyphs the code names, and
// the browser's WOFF2 text faces cut down to the scripts the app shows. Run it after naming a new
// glyph (`npm run fonts:subset`); the icon test fails until then.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import subsetFont from 'subset-font';

import { fullGlyphMap, ROOT, usedGlyphNames, type IconFamily } from './iconScan';

const VENDOR_FONTS = join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts',
);
const ICON_FONTS = join(ROOT, 'assets/fonts/icons');
const TEXT_FONTS = join(ROOT, 'assets/fonts/text');
const GLYPH_MAPS = join(ROOT, 'src/core/theme/icons');

const ICON_SETS: Record<IconFamily, { font: string; map: string }> = {
  material: { font: 'MaterialIcons.ttf', map: 'materialGlyphMap.json' },
  community: { font: 'MaterialCommunityIcons.ttf', map: 'communityGlyphMap.json' },
};

// Latin with its first extensions, Greek for formulae, and the punctuation, currency (₹), arrows
// and maths blocks. Anything else falls back, glyph by glyph, to the system face.
const TEXT_RANGES: readonly [number, number][] = [
  [0x0020, 0x007e],
  [0x00a0, 0x024f],
  [0x0300, 0x036f],
  [0x0370, 0x03ff],
  [0x2000, 0x206f],
  [0x2070, 0x209f],
  [0x20a0, 0x20c0],
  [0x2100, 0x215f],
  [0x2190, 0x21ff],
  [0x2200, 0x22ff],
  [0xfeff, 0xfeff],
  [0xfffd, 0xfffd],
];

// The layout features browsers apply by default, and tabular figures (the quiz timer); the
// stylistic alternates would each bring their own glyphs along.
const TEXT_FEATURES = ['kern', 'liga', 'calt', 'ccmp', 'locl', 'mark', 'mkmk', 'tnum'];

const TEXT_FACES: readonly { name: string; file: string }[] = [
  { name: 'Inter_400Regular', file: '@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf' },
  { name: 'Inter_600SemiBold', file: '@expo-google-fonts/inter/600SemiBold/Inter_600SemiBold.ttf' },
  { name: 'Inter_700Bold', file: '@expo-google-fonts/inter/700Bold/Inter_700Bold.ttf' },
  {
    name: 'Outfit_600SemiBold',
    file: '@expo-google-fonts/outfit/600SemiBold/Outfit_600SemiBold.ttf',
  },
  { name: 'Outfit_700Bold', file: '@expo-google-fonts/outfit/700Bold/Outfit_700Bold.ttf' },
];

function textCharacters(): string {
  let text = '';
  for (const [first, last] of TEXT_RANGES) {
    for (let code = first; code <= last; code++) text += String.fromCodePoint(code);
  }
  return text;
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

async function subsetIcons(): Promise<void> {
  const used = usedGlyphNames();
  mkdirSync(ICON_FONTS, { recursive: true });
  for (const family of ['material', 'community'] as const) {
    const full = fullGlyphMap(family);
    const map: Record<string, number> = {};
    for (const name of used[family]) {
      const code = full[name];
      if (code === undefined) throw new Error(`"${name}" is not a glyph of the ${family} set`);
      map[name] = code;
    }
    const source = readFileSync(join(VENDOR_FONTS, ICON_SETS[family].font));
    const text = Object.values(map)
      .map((code) => String.fromCodePoint(code))
      .join('');
    const font = await subsetFont(source, text, { targetFormat: 'truetype' });
    writeFileSync(join(ICON_FONTS, ICON_SETS[family].font), font);
    writeFileSync(join(GLYPH_MAPS, ICON_SETS[family].map), JSON.stringify(map, null, 2) + '\n');
    console.log(
      `${ICON_SETS[family].font}: ${Object.keys(map).length} glyphs, ${kib(font.length)} (was ${kib(source.length)})`,
    );
  }
}

async function subsetTextFaces(): Promise<void> {
  mkdirSync(TEXT_FONTS, { recursive: true });
  const text = textCharacters();
  for (const face of TEXT_FACES) {
    const source = readFileSync(join(ROOT, 'node_modules', face.file));
    const font = await subsetFont(source, text, {
      targetFormat: 'woff2',
      keepFeatures: TEXT_FEATURES,
    });
    writeFileSync(join(TEXT_FONTS, `${face.name}.woff2`), font);
    console.log(`${face.name}.woff2: ${kib(font.length)} (TTF ${kib(source.length)})`);
  }
}

async function main(): Promise<void> {
  await subsetIcons();
  await subsetTextFaces();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
