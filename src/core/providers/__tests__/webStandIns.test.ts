/*
 * Compares the names that the app and the packages take from a library with the names its cut-down
 * web module exports, by parsing source text without running it. links lists what one file takes,
 * appSources and reached choose the files to look at, and taken merges their names for one
 * package. missing subtracts what exported finds, so a failing test prints the absent names.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import ts from 'typescript';

// The web build swaps react-query, query-core and React Navigation for cut-down modules (see
// metro.config.js): a name one of them lacks would be undefined in the browser only.
const ROOT = join(__dirname, '../../../..');
const REACT_QUERY_WEB = join(ROOT, 'src/core/providers/reactQuery.web.ts');
const QUERY_CORE_WEB = join(ROOT, 'src/core/providers/queryCore.web.ts');
const NAVIGATION_WEB = join(ROOT, 'src/core/navigation/reactNavigation.web.js');
const NAVIGATION_CORE_WEB = join(ROOT, 'src/core/navigation/reactNavigationCore.web.js');

function parse(file: string): ts.SourceFile {
  // This builds a syntax tree only: no import is resolved and no type is checked, so types are
  // told apart by the type keyword alone.
  return ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
}

interface Link {
  from: string;
  /** Value names taken (or passed on) from `from`; "*" for a namespace or `export *`. */
  names: string[];
}

/** What a module imports or re-exports, by specifier; types only are left out. */
function links(source: ts.SourceFile): Link[] {
  const found: Link[] = [];
  for (const statement of source.statements) {
    if (ts.isImportDeclaration(statement) && ts.isStringLiteral(statement.moduleSpecifier)) {
      const clause = statement.importClause;
      // An import for side effects has no clause and takes no names. Skipping it here also means
      // that reached does not follow it.
      if (clause === undefined || clause.isTypeOnly) continue;
      // For example, `import a, { b as c } from 'm'` gives ['default', 'b'].
      const names: string[] = clause.name ? ['default'] : [];
      const bindings = clause.namedBindings;
      if (bindings && ts.isNamespaceImport(bindings)) names.push('*');
      if (bindings && ts.isNamedImports(bindings)) {
        for (const element of bindings.elements) {
          // propertyName is set only for a renamed import and holds the name the other module must
          // export, so it goes before the local name.
          if (!element.isTypeOnly) names.push((element.propertyName ?? element.name).text);
        }
      }
      // Recorded even when no names are left, so reached still follows the path.
      found.push({ from: statement.moduleSpecifier.text, names });
    } else if (
      ts.isExportDeclaration(statement) &&
      !statement.isTypeOnly &&
      statement.moduleSpecifier !== undefined &&
      ts.isStringLiteral(statement.moduleSpecifier)
    ) {
      const clause = statement.exportClause;
      // Both `export *` and `export * as ns` count as taking the whole module.
      const names =
        clause === undefined || !ts.isNamedExports(clause)
          ? ['*']
          : clause.elements
              .filter((element) => !element.isTypeOnly)
              .map((element) => (element.propertyName ?? element.name).text);
      found.push({ from: statement.moduleSpecifier.text, names });
    }
  }
  return found;
}

/** The names a module exports through `export { … } from`. */
function exported(file: string): Set<string> {
  const names = new Set<string>();
  for (const statement of parse(file).statements) {
    if (ts.isExportDeclaration(statement) && statement.exportClause) {
      // Here the outer name counts, the reverse of links: `export { a as b } from 'm'` adds b. A
      // plain `export *` has no clause and adds nothing, so names passed on that way would be
      // reported as missing.
      const clause = statement.exportClause;
      if (ts.isNamedExports(clause))
        for (const element of clause.elements) names.add(element.name.text);
      else names.add(clause.name.text);
    }
  }
  return names;
}

/** The app's own modules that a web build can bundle. */
function appSources(dir = join(ROOT, 'src')): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      return entry.name === '__tests__' || entry.name === '__fixtures__' ? [] : appSources(path);
    }
    const bundled =
      /\.tsx?$/.test(entry.name) && !/\.(d|test|native|ios|android)\.tsx?$/.test(entry.name);
    // A file with a web twin beside it is the phones' only.
    const webTwin = path.replace(/\.tsx?$/, (ext) => `.web${ext}`);
    // With a.ts and a.web.ts side by side, only a.web.ts is kept. A .web. file is accepted without
    // looking for a twin of its own.
    return bundled && (entry.name.includes('.web.') || !existsSync(webTwin)) ? [path] : [];
  });
}

function taken(files: readonly string[], specifier: string): Set<string> {
  return new Set(
    files.flatMap((file) =>
      links(parse(file))
        .filter((link) => link.from === specifier)
        .flatMap((link) => link.names),
    ),
  );
}

/** The package modules the file reaches through relative paths, the file included. */
function reached(file: string): string[] {
  const seen = new Set<string>();
  const visit = (path: string) => {
    if (seen.has(path)) return;
    // Marked before its links are followed, so modules that import each other do not recurse for
    // ever.
    seen.add(path);
    for (const link of links(parse(path))) {
      // The specifier is used as a file path with nothing appended, so a relative link must carry
      // its extension. Links to packages are not followed.
      if (link.from.startsWith('.')) visit(resolve(dirname(path), link.from));
    }
  };
  visit(file);
  return [...seen];
}

const missing = (wanted: Set<string>, given: Set<string>) =>
  [...wanted].filter((name) => !given.has(name)).sort();

describe('the web stand-ins for react-query and query-core', () => {
  it('give every value the app imports from react-query', () => {
    const used = taken(appSources(), '@tanstack/react-query');
    // A name known to be in use must turn up first: if the scan found nothing, the comparison
    // below would pass on an empty set.
    expect(used).toContain('useQuery');
    expect(missing(used, exported(REACT_QUERY_WEB))).toEqual([]);
  });

  it('give every query-core value the app and those react-query modules take', () => {
    const modules = reached(REACT_QUERY_WEB);
    // The stand-in itself plus the react-query files behind what it gives.
    expect(modules.length).toBeGreaterThan(3);
    const used = taken([...appSources(), ...modules], '@tanstack/query-core');
    expect(used).toContain('QueryObserver');
    expect(missing(used, exported(QUERY_CORE_WEB))).toEqual([]);
  });
});

describe('the web stand-in for React Navigation', () => {
  it('gives every value the app imports from the package, the web navigator included', () => {
    const used = taken(appSources(), '@react-navigation/native');
    expect(used).toContain('useNavigationBuilder');
    expect(used).toContain('CommonActions');
    expect(missing(used, exported(NAVIGATION_WEB))).toEqual([]);
  });

  it('gives what the app and the package modules behind the stand-in take from its core', () => {
    const modules = reached(NAVIGATION_WEB);
    const used = taken([...appSources(), ...modules], '@react-navigation/core');
    // The linking hook's own imports.
    expect(used).toContain('findFocusedRoute');
    expect(missing(used, exported(NAVIGATION_CORE_WEB))).toEqual([]);
  });

  it("takes nothing through a package's index, which would bring the whole package back", () => {
    const sources = links(parse(NAVIGATION_WEB)).map((link) => link.from);
    expect(sources.length).toBeGreaterThan(5);
    // The path must be relative and lead to a .js file under lib/module. A link ending in
    // lib/module/useLinking.js passes, and one ending in lib/module/index.js does not.
    for (const from of sources)
      expect(from).toMatch(/^\.\.\/.*\/lib\/module\/(?!index\.js$).+\.js$/);
  });
});
