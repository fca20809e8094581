// Builds the web export and runs the browser journeys in e2e/ against it.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { findChromium } from '../e2e/support/chromium.mjs';
import { compressWeb } from './compressWeb.mjs';
import { EXPORT_FLAGS } from './exportFlags.mjs';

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

// Test files run one at a time, and a failing journey becomes this script's exit status through
// `run`.
run('node', ['--import', 'tsx', '--test', '--test-concurrency=1', ...files]);
