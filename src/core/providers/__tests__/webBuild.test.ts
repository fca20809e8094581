/**
 * @jest-environment node
 */
import { transformSync, type TransformOptions } from '@babel/core';
import { parse } from '@babel/parser';
import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { useLinking } from '@/core/navigation/useLinking.web';

/**
 * Four levels up from __tests__: providers, core, src, then the checkout's root.
 */
const ROOT = join(__dirname, '../../../..');

/**
 * Just the parts of the config that these tests call.
 */
interface MetroConfig {
  resolver: {
    blockList: RegExp[];
    resolveRequest: (context: unknown, moduleName: string, platform: string | null) => unknown;
  };
}

/** metro.config.js as Metro loads it for a checkout at `root`. */
function metroConfigAt(root: string): MetroConfig {
  let config: MetroConfig | undefined;
  // The isolated registry makes the config run afresh for each root instead of coming from the
  // module cache. The callback runs synchronously, so config is set by the time it is returned.
  jest.isolateModules(() => {
    config = jest.requireActual<MetroConfig>(join(root, 'metro.config.js'));
  });
  return config!;
}

/**
 * One matching pattern is enough to block a file.
 */
const blocks = (config: MetroConfig, file: string) =>
  config.resolver.blockList.some((pattern) => pattern.test(file));

describe("Metro's block list", () => {
  const config = metroConfigAt(ROOT);

  it.each([
    ['the back end', `${ROOT}/server/src/app.ts`, true],
    ['the journeys’ output', `${ROOT}/e2e/.out/home.png`, true],
    ["a package's own server folder", `${ROOT}/node_modules/some-package/server/index.js`, false],
    [
      'the same, through the real path of node_modules',
      '/elsewhere/node_modules/x/server/a.js',
      false,
    ],
    ['an app folder of that name deeper down', `${ROOT}/src/features/server/api.ts`, false],
    ['a file beside the folder with its name as a prefix', `${ROOT}/server.config.js`, false],
  ])('%s (%s): blocked %s', (_what, file, blocked) => {
    expect(blocks(config, file)).toBe(blocked);
  });

  // The checkout's path is matched literally, whatever characters it holds.
  it('takes a checkout path with pattern characters as it is', () => {
    // The name holds a dot, parentheses, a plus and an open bracket. Put into a pattern unescaped,
    // they would change what it matches or make it invalid.
    const root = mkdtempSync(join(tmpdir(), 'repo.(1)+['));
    try {
      // A copy inside the probe folder gives the config a location of its own, so it can be loaded
      // as if the checkout lay there.
      copyFileSync(join(ROOT, 'metro.config.js'), join(root, 'metro.config.js'));
      writeFileSync(
        join(root, 'package.json'),
        JSON.stringify({ name: 'probe', main: 'index.js' }),
      );
      // The link lets the copied config find its packages without an install.
      symlinkSync(join(ROOT, 'node_modules'), join(root, 'node_modules'), 'dir');
      const probe = metroConfigAt(root);
      expect(blocks(probe, `${root}/server/index.ts`)).toBe(true);
      // A dot in the path is not any character.
      expect(blocks(probe, `${root.replace('repo.', 'repox')}/server/index.ts`)).toBe(false);
    } finally {
      // Runs when an expectation throws as well. Removing the folder removes the link to
      // node_modules, not the packages behind it.
      rmSync(root, { recursive: true, force: true });
    }
  });
});

describe("Metro's icon subsets", () => {
  const config = metroConfigAt(ROOT);
  // A marker object: getting this same object back proves that the request went to the context's
  // resolver and its answer came back unchanged.
  const passedOn = { type: 'passed on' };
  const context = { resolveRequest: jest.fn(() => passedOn) };

  // react-native-paper's own import must get the subset too, or the full font ships beside it.
  it.each([
    ['@expo/vector-icons/MaterialIcons', 'MaterialIcons.ts'],
    ['react-native-vector-icons/MaterialCommunityIcons', 'MaterialCommunityIcons.ts'],
    ['@react-native-vector-icons/material-design-icons', 'MaterialCommunityIcons.ts'],
  ])('hands %s the cut-down set on every platform', (name, file) => {
    for (const platform of ['web', 'ios', 'android']) {
      expect(config.resolver.resolveRequest(context, name, platform)).toEqual({
        type: 'sourceFile',
        filePath: join(ROOT, 'src/core/theme/icons', file),
      });
    }
  });

  it('leaves every other import to Metro, the web packages included', () => {
    for (const name of ['@tanstack/react-query', '@react-navigation/native', 'react-native']) {
      // toBe compares identity, so an equal object built by the config itself would not pass.
      expect(config.resolver.resolveRequest(context, name, 'web')).toBe(passedOn);
    }
  });
});

describe('the web build’s path into React Navigation', () => {
  const manifest = (path: string) =>
    JSON.parse(readFileSync(join(ROOT, path), 'utf8')) as {
      version: string;
      dependencies: Record<string, string>;
    };

  // The linking hook comes from the package's build, which a release may move.
  it('finds the linking hook in the installed build', () => {
    // A name that the module no longer exports can arrive as undefined without an error at the
    // import, so the type is checked as well.
    expect(typeof useLinking).toBe('function');
  });

  it('pins the package to the version installed', () => {
    const installed = manifest('node_modules/@react-navigation/native/package.json').version;
    // The comparison is exact: a range in package.json, such as a caret before the same number,
    // fails even though it admits the installed version.
    expect(manifest('package.json').dependencies['@react-navigation/native']).toBe(installed);
    const lock = JSON.parse(readFileSync(join(ROOT, 'package-lock.json'), 'utf8')) as {
      packages: Record<string, { dependencies?: Record<string, string> }>;
    };
    // The lock file repeats what the root project asks for, so it has to carry the same exact
    // version as package.json.
    expect(lock.packages['']?.dependencies?.['@react-navigation/native']).toBe(installed);
  });
});

// As Metro asks for a web export's transform: production, modules left as ES modules.
const METRO_WEB = { name: 'metro', bundler: 'metro', platform: 'web', supportsStaticESM: true };
/**
 * With babelrc off, settings files inside packages are ignored and the app's own config decides
 * alone. The caller is what presets read to learn the bundler and platform.
 */
const EXPORT_TRANSFORM: TransformOptions = {
  configFile: join(ROOT, 'babel.config.js'),
  babelrc: false,
  envName: 'production',
  caller: METRO_WEB,
};

/**
 * The file name is only a label here and need not exist, but it affects which transforms apply. By
 * default the code counts as a JavaScript module of a package; the TypeScript case below passes a
 * name of its own.
 */
const transformed = (code: string, filename = join(ROOT, 'node_modules/probe/index.js')) =>
  transformSync(code, { ...EXPORT_TRANSFORM, filename })!.code!;

/**
 * The output is parsed again so that the tests compare its structure, not Babel's spacing or
 * quotes.
 */
const body = (code: string) => parse(code, { sourceType: 'module' }).program.body;

/** Each import's source and the names it takes (`*` for the whole module). */
const importsOf = (code: string) =>
  body(code).flatMap((node) =>
    node.type === 'ImportDeclaration'
      ? [
          {
            from: node.source.value,
            names: node.specifiers.map((specifier) =>
              specifier.type === 'ImportSpecifier' && specifier.imported.type === 'Identifier'
                ? specifier.imported.name
                : '*',
            ),
          },
        ]
      : [],
  );

/** The exports listed without a source, as `local as exported`. */
const listedExportsOf = (code: string) =>
  body(code).flatMap((node) =>
    node.type === 'ExportNamedDeclaration' && node.source == null
      ? node.specifiers.flatMap((specifier) =>
          specifier.type === 'ExportSpecifier' && specifier.exported.type === 'Identifier'
            ? [`${specifier.local.name} as ${specifier.exported.name}`]
            : [],
        )
      : [],
  );

describe("the export's Babel settings, for tree shaking", () => {
  // The expected result wherever the namespace import has to survive: a single import of the whole
  // module.
  const whole = [{ from: './c', names: ['*'] }];
  it.each([
    [
      'members read as values',
      "import * as C from './c'; export const x = [C.black, C.white, C.black];",
      [{ from: './c', names: ['black', 'white'] }],
    ],
    ['a member called (it would lose its `this`)', "import * as C from './c'; C.f();", whole],
    ['a computed member', "import * as C from './c'; export const x = C[k];", whole],
    ['the namespace passed whole', "import * as C from './c'; f(C);", whole],
    ['a member written', "import * as C from './c'; C.x = 1;", whole],
  ])('a namespace import, %s', (_what, code, imports) => {
    // Order and repeats count in this comparison. In the first case C.black is read twice, yet
    // black is expected once, followed by white.
    expect(importsOf(transformed(code))).toEqual(imports);
  });

  it.each([
    ['under its own name', 'const a = 1; export { a };', ['_a as a']],
    ['under another name', 'const a = 1; export { a as b };', ['a as b']],
    ['from another module', "export { a } from './m';", []],
  ])('an export listed %s', (_what, code, listed) => {
    // In "_a as a" the local variable was renamed, so the list no longer exports a name as itself.
    // "a as b" already differs and stays, and an export with a source is not collected, which
    // gives the empty list.
    expect(listedExportsOf(transformed(code))).toEqual(listed);
  });

  // A list in TypeScript may name types; it is left for the TypeScript transform.
  it('leaves the lists of TypeScript modules as written', () => {
    // The type list must be gone from the output, since a surviving T would be collected too. "a
    // as a" shows that the value list was not rewritten.
    const code = 'type T = 1; const a = 1; export { a }; export type { T };';
    expect(listedExportsOf(transformed(code, join(ROOT, 'src/probe.ts')))).toEqual(['a as a']);
  });

  // The modules the entry loads whose dead exports the rewrites let go.
  it.each([
    '@tanstack/react-query/build/modern/index.js',
    '@tanstack/query-core/build/modern/index.js',
    '@tanstack/query-core/build/modern/utils.js',
  ])('leaves %s no export listed under its own name', (file) => {
    const path = join(ROOT, 'node_modules', file);
    const listed = listedExportsOf(transformed(readFileSync(path, 'utf8'), path));
    // Without this check, a file in which no listed exports were found would pass the next
    // expectation for nothing.
    expect(listed.length).toBeGreaterThan(0);
    // Each item is split back into its two names, so "x as x" is reported and "_x as x" is not.
    expect(listed.filter((item) => item.split(' as ')[0] === item.split(' as ')[1])).toEqual([]);
  });

  it("reads react-native-paper's shadow colour without its whole MD2 palette", () => {
    const path = join(ROOT, 'node_modules/react-native-paper/lib/module/styles/shadow.js');
    const imports = importsOf(transformed(readFileSync(path, 'utf8'), path));
    // Other imports in the file may be anything, but the one from the palette must take black and
    // nothing else.
    expect(imports).toContainEqual({ from: './themes/v2/colors', names: ['black'] });
  });
});

// A web export, with the app's Babel settings and export flags, of a page that uses what the
// app's entry uses of react-query and Paper: what Home never runs stays out of it.
describe('a web export with tree shaking', () => {
  // Filled once by beforeAll and only read by the tests, because a full export is too slow to
  // repeat for each of them.
  let project: string;
  let bundle: string;
  let sources: string[];

  beforeAll(() => {
    project = mkdtempSync(join(tmpdir(), 'vellumoor-shaking-'));
    writeFileSync(
      join(project, 'package.json'),
      JSON.stringify({ name: 'probe', private: true, main: 'index.js' }),
    );
    writeFileSync(
      join(project, 'app.json'),
      JSON.stringify({ expo: { name: 'Probe', slug: 'probe', web: { output: 'single' } } }),
    );
    writeFileSync(
      join(project, 'index.js'),
      [
        "import { registerRootComponent } from 'expo';",
        "import { MutationObserver, QueryClient, QueryClientProvider, QueryObserver, onlineManager, queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';",
        "import { PaperProvider, Surface, Text } from 'react-native-paper';",
        'const client = new QueryClient();',
        "const probe = queryOptions({ queryKey: ['probe'], queryFn: () => 'probe' });",
        'function Probe() {',
        '  const { data } = useQuery(probe);',
        '  const save = useMutation({ mutationFn: async () => null });',
        '  const observers = [QueryObserver, MutationObserver, onlineManager, useQueryClient];',
        '  return <Surface><Text onPress={() => save.mutate()}>{data}{observers.length}</Text></Surface>;',
        '}',
        'registerRootComponent(() => (',
        '  <QueryClientProvider client={client}><PaperProvider><Probe /></PaperProvider></QueryClientProvider>',
        '));',
        '',
      ].join('\n'),
    );
    // The app's own Babel config is copied in, so the probe is built with the settings under test,
    // and the linked packages are the installed ones.
    copyFileSync(join(ROOT, 'babel.config.js'), join(project, 'babel.config.js'));
    symlinkSync(join(ROOT, 'node_modules'), join(project, 'node_modules'), 'dir');
    // The flags live in an ES module, so a separate Node process imports it and prints them as
    // JSON. The file URL makes the absolute path a valid import specifier. If nothing parseable is
    // printed, JSON.parse below throws before the export starts.
    const flags = spawnSync(
      process.execPath,
      [
        '--input-type=module',
        '-e',
        `const { EXPORT_FLAGS } = await import(${JSON.stringify(pathToFileURL(join(ROOT, 'scripts/exportFlags.mjs')).href)}); console.log(JSON.stringify(EXPORT_FLAGS));`,
      ],
      { encoding: 'utf8' },
    );
    const out = join(project, 'dist');
    // The flags are spread last and so win over the same names in the surrounding environment. The
    // time limit is shorter than the hook's 300 seconds, which lets a hanging export end with the
    // error below instead of the hook's own timeout.
    const exported = spawnSync(
      join(ROOT, 'node_modules/.bin/expo'),
      ['export', '--platform', 'web', '--source-maps', '--output-dir', out],
      {
        cwd: project,
        encoding: 'utf8',
        timeout: 240_000,
        env: { ...process.env, CI: '1', NODE_ENV: 'production', ...JSON.parse(flags.stdout) },
      },
    );
    // The status is null when the process was killed at its time limit, so that case throws here
    // too.
    if (exported.status !== 0) throw new Error(`export failed:\n${exported.stderr}`);
    const dir = join(out, '_expo/static/js/web');
    // The source map beside the bundle ends in .js.map and is not picked by this test.
    const entry = readdirSync(dir).find((name) => name.endsWith('.js'))!;
    bundle = readFileSync(join(dir, entry), 'utf8');
    // The map's sources name the modules that went into the bundle, which is how the tests tell
    // whether a file was shipped.
    sources = (JSON.parse(readFileSync(join(dir, `${entry}.map`), 'utf8')) as { sources: string[] })
      .sources;
  }, 300_000);

  afterAll(() => rmSync(project, { recursive: true, force: true }));

  // Matches by the end of the path, so callers can leave out whatever folders come before the
  // package's name.
  const shipped = (file: string) => sources.some((source) => source.endsWith(file));

  // Also guards the checks for absent files: if the paths in the map took another form, those
  // would pass without proving anything, while this one would fail.
  it('ships the query modules the page runs', () => {
    for (const file of [
      'query-core/build/modern/queryObserver.js',
      'react-query/build/modern/useMutation.js',
    ])
      expect(shipped(file)).toBe(true);
  });

  it.each([
    'query-core/build/modern/hydration.js',
    'query-core/build/modern/queriesObserver.js',
    'query-core/build/modern/infiniteQueryObserver.js',
    'react-query/build/modern/useQueries.js',
    'react-query/build/modern/HydrationBoundary.js',
    'react-query/build/modern/useMutationState.js',
  ])('leaves %s out', (file) => {
    expect(shipped(file)).toBe(false);
  });

  // Paper's shadow reads one colour of the palette; the rest (red50, lime900, brown500) stay out.
  it("keeps react-native-paper's MD2 palette out but for what is read", () => {
    expect(shipped('react-native-paper/lib/module/styles/shadow.js')).toBe(true);
    // The bundle's text is searched because the palette's module may still be listed as a source
    // for the one colour read from it. The first expectation makes sure that its reader, the
    // shadow module, is present.
    for (const colour of ['#ffebee', '#827717', '#795548']) expect(bundle).not.toContain(colour);
  });
});
