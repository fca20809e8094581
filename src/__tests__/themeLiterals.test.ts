/**
 * @jest-environment node
 */
import path from 'node:path';

import { ESLint } from 'eslint';

/**
 * This folder sits two levels below the repository root. The config, the linter's working
 * directory and the snippet paths are all resolved from here.
 */
const ROOT = path.resolve(__dirname, '../..');

// The repository's own configuration, handed over directly (see layerImports.test.ts).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require(path.join(ROOT, 'eslint.config.js')) as ESLint.Options['overrideConfig'];
/**
 * With overrideConfigFile set to true ESLint looks up no config file itself, so the configuration
 * loaded above is the one that applies.
 */
const eslint = new ESLint({ cwd: ROOT, overrideConfigFile: true, overrideConfig: config });

/** Every finding for `code` as if it were the file at `file`, as "rule: message". */
async function findings(file: string, code: string): Promise<string[]> {
  // The text is linted from memory; the path only decides which config blocks match, so it must be
  // built from the same root as cwd.
  const [result] = await eslint.lintText(`${code}\n`, { filePath: path.join(ROOT, file) });
  // A syntax error has a null ruleId and shows as "parse", so a broken snippet fails the allowed
  // cases instead of passing unnoticed.
  return result!.messages.map((m) => `${m.ruleId ?? 'parse'}: ${m.message}`);
}

const SCREEN = 'src/features/demo/presentation/screens/DemoScreen.tsx';
const STYLES = "import { StyleSheet } from 'react-native';";
const THEME = [
  "import { colors } from '@/core/theme/colors';",
  "import { heroBannerFallbackArgb } from '@/core/theme/palettes';",
  "import { type } from '@/core/theme/typography';",
].join('\n');

describe('theme literals in a feature, as lint refuses them', () => {
  // Each row holds the case name, the code, the words its message must contain and the number of
  // findings: the array of two 0x literals expects 2, one per literal.
  it.each<[string, string, string, number]>([
    [
      'a hex colour in a style',
      `${STYLES}\nexport const s = StyleSheet.create({ t: { color: '#212121' } });`,
      'hex colour',
      1,
    ],
    [
      'a short hex colour in a prop',
      'import { Text } from \'react-native\';\nexport const I = () => <Text style={{ color: "#FFF" }} />;',
      'hex colour',
      1,
    ],
    [
      'a colour with alpha in a template literal',
      'export const shade = `#1565C080`;',
      'hex colour',
      1,
    ],
    ['0xAARRGGBB colours', 'export const FALLBACK = [0xff00695c, 0xff00897b];', '0xAARRGGBB', 2],
    [
      'a font size',
      `${STYLES}\nexport const s = StyleSheet.create({ t: { fontSize: 14 } });`,
      'font size',
      1,
    ],
  ])('refuses %s', async (_name, code, what, count) => {
    // These words go into the pattern unescaped, so a new row must avoid characters special to a
    // regular expression.
    const refusal = expect.stringMatching(new RegExp(`^no-restricted-syntax: .*${what}`));
    // Comparing whole arrays also checks the length, so an extra finding from another rule fails
    // the case.
    expect(await findings(SCREEN, code)).toEqual(Array<unknown>(count).fill(refusal));
  });

  it.each<[string, string, string]>([
    [
      'the same colour and size through the theme',
      SCREEN,
      `${STYLES}\n${THEME}\nexport const s = StyleSheet.create({\n  t: { ...type.body, color: colors.textPrimary },\n  u: { fontSize: type.body.fontSize },\n});\nexport const g = heroBannerFallbackArgb;`,
    ],
    ['a "#" that is no colour', SCREEN, "export const label = 'Question #12a';"],
    [
      "a feature's test pinning the colour a screen shows",
      'src/features/demo/presentation/screens/__tests__/DemoScreen.test.ts',
      "export const shown = { color: '#212121', fontSize: 14 };",
    ],
    [
      'the theme defining the colour',
      'src/core/theme/demoColors.ts',
      "export const demo = { text: '#212121' };",
    ],
  ])('allows %s', async (_name, file, code) => {
    // An empty list means no finding from any rule, so these snippets must be clean in every other
    // respect too.
    expect(await findings(file, code)).toEqual([]);
  });
});
