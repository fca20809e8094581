// Finds every Material glyph name the app's code can ask for, by type rather than by pattern:
// any expression the compiler expects to be a glyph name of one of the two sets contributes the
// string literals its own type allows, and so do the values of react-native-paper's icon props.
import { readFileSync } from 'node:fs';
import { join, sep } from 'node:path';
import ts from 'typescript';

export const ROOT = join(__dirname, '..');

const GLYPHMAPS = join(
  ROOT,
  'node_modules',
  '@expo',
  'vector-icons',
  'build',
  'vendor',
  'react-native-vector-icons',
  'glyphmaps',
);

export type IconFamily = 'material' | 'community';

/** The full glyph map of a set: name → code point. */
export function fullGlyphMap(family: IconFamily): Record<string, number> {
  const file = family === 'material' ? 'MaterialIcons.json' : 'MaterialCommunityIcons.json';
  return JSON.parse(readFileSync(join(GLYPHMAPS, file), 'utf8')) as Record<string, number>;
}

// Glyphs react-native-paper draws by itself in the components the app renders: the app bar's
// back arrow (on Android and the web) and the snack bar's close button.
export const PAPER_OWN_GLYPHS: readonly string[] = ['arrow-left', 'close'];

export interface GlyphUse {
  family: IconFamily;
  name: string;
  file: string;
}

function literalValues(type: ts.Type): string[] {
  const parts = type.isUnion() ? type.types : [type];
  return parts
    .filter((part) => part.isStringLiteral())
    .map((part) => (part as ts.StringLiteralType).value);
}

function isAppSource(file: ts.SourceFile): boolean {
  const path = file.fileName.split('/').join(sep);
  return (
    path.startsWith(join(ROOT, 'src') + sep) &&
    !path.includes(`${sep}__tests__${sep}`) &&
    !path.includes(`${sep}__fixtures__${sep}`) &&
    !/\.test\.tsx?$/.test(path)
  );
}

/**
 * Every glyph use in the app's sources (tests excluded), each with the file it is in; `only`
 * scans just the given files instead.
 */
export function scanGlyphUses(only?: readonly string[]): GlyphUse[] {
  const parsed = ts.getParsedCommandLineOfConfigFile(join(ROOT, 'tsconfig.json'), undefined, {
    ...ts.sys,
    onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
      throw new Error(ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
    },
  });
  if (parsed === undefined) throw new Error('tsconfig.json could not be read');
  const rootNames =
    only ?? parsed.fileNames.filter((name) => name.startsWith(join(ROOT, 'src') + '/'));
  const scanned = (file: ts.SourceFile) =>
    only === undefined ? isAppSource(file) : only.includes(file.fileName);
  const program = ts.createProgram({ rootNames, options: { ...parsed.options, noEmit: true } });
  const checker = program.getTypeChecker();

  const sizes: Record<IconFamily, Set<string>> = {
    material: new Set(Object.keys(fullGlyphMap('material'))),
    community: new Set(Object.keys(fullGlyphMap('community'))),
  };
  // A glyph-name type is a union of (nearly) every name of one set.
  const familyOf = (type: ts.Type | undefined): IconFamily | null => {
    if (type === undefined || !type.isUnion()) return null;
    const names = literalValues(type);
    if (names.length < 500) return null;
    for (const family of ['material', 'community'] as const) {
      const all = sizes[family];
      if (names.length === all.size && names.every((name) => all.has(name))) return family;
    }
    return null;
  };
  // react-native-paper's icon props take an IconSource; its string form names a community glyph.
  const isPaperIconProp = (attribute: ts.JsxAttribute): boolean => {
    const symbol = checker.getSymbolAtLocation(attribute.name);
    return (symbol?.declarations ?? []).some((declaration) => {
      const typeNode = ts.isPropertySignature(declaration) ? declaration.type : undefined;
      return (
        declaration.getSourceFile().fileName.includes(`${sep}react-native-paper${sep}`) &&
        typeNode?.getText() === 'IconSource'
      );
    });
  };

  // The names an expression can have: its literals, read through conditionals, else its type's.
  const namesOf = (expression: ts.Expression): string[] => {
    if (ts.isStringLiteralLike(expression)) return [expression.text];
    if (ts.isParenthesizedExpression(expression)) return namesOf(expression.expression);
    if (ts.isConditionalExpression(expression))
      return [...namesOf(expression.whenTrue), ...namesOf(expression.whenFalse)];
    const type = checker.getTypeAtLocation(expression);
    // An expression typed as the whole set (a prop passed on) names nothing by itself.
    return familyOf(type) === null ? literalValues(type) : [];
  };

  const uses: GlyphUse[] = [];
  const add = (family: IconFamily, names: string[], file: string) => {
    for (const name of names) uses.push({ family, name, file });
  };
  for (const source of program.getSourceFiles()) {
    if (!scanned(source)) continue;
    const file = source.fileName.slice(ROOT.length + 1);
    const visit = (node: ts.Node): void => {
      if (ts.isExpression(node) && !ts.isJsxElement(node)) {
        const family = familyOf(checker.getContextualType(node));
        if (family !== null) add(family, namesOf(node), file);
      }
      if (ts.isJsxAttribute(node) && node.initializer !== undefined) {
        const value = ts.isJsxExpression(node.initializer)
          ? node.initializer.expression
          : node.initializer;
        if (value !== undefined) {
          const names = namesOf(value);
          // Icon names handed on through a plain string prop (a form field's `icon`) end up in
          // a paper icon prop; any `…icon` attribute naming a community glyph is counted.
          const forwarded =
            /icon$/i.test(node.name.getText()) && names.every((name) => sizes.community.has(name));
          if (isPaperIconProp(node) || forwarded) add('community', names, file);
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  if (only === undefined) {
    for (const name of PAPER_OWN_GLYPHS)
      uses.push({ family: 'community', name, file: 'react-native-paper' });
  }
  return uses;
}

/** The glyph names of each set the app uses, sorted and without repeats. */
export function usedGlyphNames(uses: GlyphUse[] = scanGlyphUses()): Record<IconFamily, string[]> {
  const pick = (family: IconFamily) =>
    [...new Set(uses.filter((use) => use.family === family).map((use) => use.name))].sort();
  return { material: pick('material'), community: pick('community') };
}
