/**
 * @jest-environment node
 */
import path from 'node:path';

import { ESLint } from 'eslint';

/**
 * Two levels up from src/__tests__ is the repository root.
 */
const ROOT = path.resolve(__dirname, '../..');
const RULE = 'import/no-restricted-paths';

// The repository's own configuration, handed over directly: ESLint would load the file with a
// dynamic import, which jest's module system does not run.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require(path.join(ROOT, 'eslint.config.js')) as ESLint.Options['overrideConfig'];
/**
 * With overrideConfigFile set to true ESLint looks for no configuration file, so the rules come
 * from the object passed in.
 */
const eslint = new ESLint({ cwd: ROOT, overrideConfigFile: true, overrideConfig: config });

/** The layer rule's findings for `code` as if it were the file at `file` (which need not exist). */
async function layerFindings(file: string, code: string): Promise<string[]> {
  // The code is linted from memory, and filePath decides which path-based settings and zones apply
  // to it. One text gives one result, hence the destructuring.
  const [result] = await eslint.lintText(`${code}\n`, { filePath: path.join(ROOT, file) });
  // The snippets break other rules easily, for instance by importing a name they never use, so
  // findings of any other rule are dropped.
  return result!.messages.filter((m) => m.ruleId === RULE).map((m) => m.message);
}

/**
 * The folder of these made-up paths is what counts: it places the same kind of snippet in a
 * feature, in core or among the routes.
 */
const FEATURE_SCREEN = 'src/features/demo/presentation/screens/DemoScreen.ts';
const CORE_WIDGET = 'src/core/widgets/DemoWidget.ts';
const ROUTE_MODULE = 'src/routes/demoRoutes.ts';

describe('the layer arrows, as lint enforces them', () => {
  it.each<[string, string, string]>([
    [
      'a feature reaching the route table',
      FEATURE_SCREEN,
      "import { TABLE } from '@/routes/routeGenerator';",
    ],
    [
      'a feature loading a route group',
      FEATURE_SCREEN,
      "export const load = () => import('@/routes/groups/catalogue');",
    ],
    [
      'a feature climbing to routes by a relative path',
      FEATURE_SCREEN,
      "import '../../../../routes/screens';",
    ],
    ['a feature importing start-up', FEATURE_SCREEN, "import { startUp } from '@/main';"],
    [
      'core knowing a feature',
      CORE_WIDGET,
      "import { signOut } from '@/features/auth/presentation/providers/account';",
    ],
    ['core reaching the route table', CORE_WIDGET, "import { Screens } from '@/routes/screens';"],
    ['the route table importing start-up', ROUTE_MODULE, "import { APP_TITLE } from '@/main';"],
  ])('refuses %s', async (_name, file, code) => {
    // Exactly one finding: each snippet has a single import, whether static, dynamic, relative or
    // through the @ alias.
    expect(await layerFindings(file, code)).toHaveLength(1);
  });

  it.each<[string, string, string]>([
    [
      'a feature using core',
      FEATURE_SCREEN,
      "import { pushNamed } from '@/core/navigation/navigator';",
    ],
    [
      'a feature using another feature',
      FEATURE_SCREEN,
      "import { CourseModel } from '@/features/explore/data/models/exploreModels';",
    ],
    [
      'the route table building a feature screen',
      ROUTE_MODULE,
      "import { LoginScreen } from '@/features/auth/presentation/screens/LoginScreen';",
    ],
    ['core using core', CORE_WIDGET, "import { AppColors } from '@/core/theme/appColors';"],
  ])('allows %s', async (_name, file, code) => {
    // Comparing with an empty array prints the unexpected messages when an allowed import is
    // refused.
    expect(await layerFindings(file, code)).toEqual([]);
  });
});
