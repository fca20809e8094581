/**
 * @jest-environment node
 */
import {
  copyFileSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { useLinking } from '@/core/navigation/useLinking.web';

const ROOT = join(__dirname, '../../../..');

interface MetroConfig {
  resolver: {
    blockList: RegExp[];
    resolveRequest: (context: unknown, moduleName: string, platform: string | null) => unknown;
  };
}

/** metro.config.js as Metro loads it for a checkout at `root`. */
function metroConfigAt(root: string): MetroConfig {
  let config: MetroConfig | undefined;
  jest.isolateModules(() => {
    config = jest.requireActual<MetroConfig>(join(root, 'metro.config.js'));
  });
  return config!;
}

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
    const root = mkdtempSync(join(tmpdir(), 'repo.(1)+['));
    try {
      copyFileSync(join(ROOT, 'metro.config.js'), join(root, 'metro.config.js'));
      writeFileSync(
        join(root, 'package.json'),
        JSON.stringify({ name: 'probe', main: 'index.js' }),
      );
      symlinkSync(join(ROOT, 'node_modules'), join(root, 'node_modules'), 'dir');
      const probe = metroConfigAt(root);
      expect(blocks(probe, `${root}/server/index.ts`)).toBe(true);
      // A dot in the path is not any character.
      expect(blocks(probe, `${root.replace('repo.', 'repox')}/server/index.ts`)).toBe(false);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});

describe("Metro's icon subsets", () => {
  const config = metroConfigAt(ROOT);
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
    expect(typeof useLinking).toBe('function');
  });

  it('pins the package to the version installed', () => {
    const installed = manifest('node_modules/@react-navigation/native/package.json').version;
    expect(manifest('package.json').dependencies['@react-navigation/native']).toBe(installed);
    const lock = JSON.parse(readFileSync(join(ROOT, 'package-lock.json'), 'utf8')) as {
      packages: Record<string, { dependencies?: Record<string, string> }>;
    };
    expect(lock.packages['']?.dependencies?.['@react-navigation/native']).toBe(installed);
  });
});
