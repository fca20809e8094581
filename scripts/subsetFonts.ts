// Writes the packaged font subsets: the two icon sets cut down to the glyphs the code names, and
// the browser's WOFF2 text faces cut down to the scripts the app shows. Run it after naming a new
// glyph (`npm run fonts:subset`); the icon test fails until then.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import subsetFont from 'subset-font';

import { charactersOf, CORE_RANGES, TEXT_RANGES } from '../src/core/theme/fontRanges';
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

// Each face twice: whole, and cut to what the first pages show (`name.core.woff2`), which a
// browser loads first.
async function subsetTextFaces(): Promise<void> {
  mkdirSync(TEXT_FONTS, { recursive: true });
  const cuts = [
    { suffix: '', text: charactersOf(TEXT_RANGES) },
    { suffix: '.core', text: charactersOf(CORE_RANGES) },
  ];
  for (const face of TEXT_FACES) {
    const source = readFileSync(join(ROOT, 'node_modules', face.file));
    for (const { suffix, text } of cuts) {
      const font = await subsetFont(source, text, {
        targetFormat: 'woff2',
        keepFeatures: TEXT_FEATURES,
      });
      writeFileSync(join(TEXT_FONTS, `${face.name}${suffix}.woff2`), font);
      console.log(`${face.name}${suffix}.woff2: ${kib(font.length)} (TTF ${kib(source.length)})`);
    }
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
