// Builds the web export and runs the browser journeys in e2e/ against it.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { findChromium } from '../e2e/support/chromium.mjs';
import { compressWeb } from './compressWeb.mjs';
import { EXPORT_FLAGS } from './exportFlags.mjs';

const cpus = availableParallelism();
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// Without a browser, CI fails with status 1 so that missing coverage is noticed, while a local run
// only warns and ends with 0.
if (!findChromium()) {
  const message = 'Chromium not found on PATH (set CHROMIUM_PATH to use another browser).';
  if (process.env.CI) {
    console.error(`${message} The browser journeys cannot run.`);
    process.exit(1);
  }
  console.warn(`${message} Skipping the browser journeys.`);
  process.exit(0);
}

function run(command, args, extraEnv = {}) {
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...extraEnv },
  });
  // Any failing step ends the whole script with that step's status; `status` is null when the
  // command was killed by a signal or could not start, and 1 stands in.
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (!process.env.E2E_SKIP_EXPORT) {
  const outputDir = process.env.E2E_DIST ?? 'dist';
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
    CI: '1',
    ...EXPORT_FLAGS,
  });
  // The journeys run on what production serves: the pre-compressed copies.
  compressWeb(outputDir);
}
// The operator console, which the server serves at /admin from admin/dist (a build of a second
// or two; kept with E2E_SKIP_EXPORT when there is one).
if (!process.env.E2E_SKIP_EXPORT || !existsSync(join(root, 'admin', 'dist', 'index.html')))
  run('npm', ['run', 'build', '--workspace', 'admin']);

/**
 * Arguments pick test files by substring: `cart` keeps `cart.test.ts`, and no arguments keep them
 * all.
 */
const only = process.argv.slice(2);
const files = readdirSync(join(root, 'e2e'))
  .filter((name) => name.endsWith('.test.ts'))
  .filter((name) => only.length === 0 || only.some((pattern) => name.includes(pattern)))
  .sort()
  .map((name) => join('e2e', name));

// The fault journey drives several browser contexts of its own at once: it runs alone, and the
// others side by side, each file with a server and a browser of its own.
const alone = files.filter((file) => file.endsWith('faults.test.ts'));
const together = files.filter((file) => !alone.includes(file));
const concurrency = Number(process.env.E2E_CONCURRENCY) || Math.max(1, Math.floor(cpus / 4));
let failed = false;
for (const [group, width] of [
  [alone, 1],
  [together, concurrency],
]) {
  if (group.length === 0) continue;
  const started = Date.now();
  const { status } = spawnSync(
    'node',
    ['--import', 'tsx', '--test', `--test-concurrency=${width}`, ...group],
    { cwd: root, stdio: 'inherit' },
  );
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  const what = `${group.length} file${group.length === 1 ? '' : 's'}, ${width} at a time`;
  console.log(`journeys (${what}): ${status === 0 ? 'passed' : 'FAILED'} in ${seconds} s`);
  failed ||= status !== 0;
}
process.exit(failed ? 1 : 0);
