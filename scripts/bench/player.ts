// Player row of the benchmark: what 20 open/close cycles of the video player leave in a page,
// for this checkout's web export and for the bench's "before" export beside it, in one run
// against one server, so the two figures differ only by the app's code.
//   node --import tsx scripts/bench/player.ts
//   BENCH_APP_DIST      this checkout's export to reuse instead of exporting one
//   the build compared with is the bench's "before" export (scripts/bench/before.ts)
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { Browser } from 'playwright-core';

import type { DomCounters } from '../../e2e/support/playerCycles';
import { compressWeb } from '../compressWeb.mjs';
import { EXPORT_FLAGS } from '../exportFlags.mjs';
import { beforeBuild } from './before';

export interface Row {
  what: string;
  before: string;
  now: string;
  target: string;
  pass?: boolean;
}

const ROOT = resolve(__dirname, '..', '..');
export const PLAYER_CYCLES = 20;
const NODE_MARGIN = 50;
// React Native Web's responders and the query cache's focus and online watchers come and go
// with screens: a few either way is noise, one screen's worth of controls is not.
const LISTENER_MARGIN = 10;

function exportWeb(projectDir: string, outputDir: string): void {
  const exported = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outputDir],
    { cwd: projectDir, stdio: 'inherit', env: { ...process.env, CI: '1', ...EXPORT_FLAGS } },
  );
  if (exported.status !== 0) throw new Error(`expo export failed in ${projectDir}`);
  compressWeb(outputDir);
}

const growth = (warm: DomCounters, after: DomCounters) => ({
  nodes: after.nodes - warm.nodes,
  listeners: after.listeners - warm.listeners,
});

const signed = (n: number) => (n > 0 ? `+${n}` : String(n));

function describe(warm: DomCounters, after: DomCounters): string {
  const grown = growth(warm, after);
  return (
    `${signed(grown.nodes)} nodes (${warm.nodes} → ${after.nodes}), ` +
    `${signed(grown.listeners)} listeners (${warm.listeners} → ${after.listeners})`
  );
}

/**
 * The row: DOM nodes and listeners gained over `PLAYER_CYCLES` open/close cycles after a warm-up
 * one, now (the export in `appDist`) and before (main's HEAD, exported here), measured in turn
 * in one run against one server.
 */
export async function playerRow(appDist: string): Promise<Row> {
  // The journeys' helpers read the export's place when they load.
  process.env.E2E_DIST = appDist;
  const { launchBrowser, newPhonePage } = await import('../../e2e/support/browser');
  const { CYCLE_STANDARD, measureCycles, openCycleSubject } =
    await import('../../e2e/support/playerCycles');
  const { openSignedIn, signUpThroughApi } = await import('../../e2e/support/signUp');
  const { Stack } = await import('../../e2e/support/stack');
  const { webBuildFor } = await import('../../e2e/support/webBuild');

  const base = await beforeBuild();
  const stack = await Stack.start();
  const baseBuild = await webBuildFor(stack.apiUrl, {}, base.dir);
  let browser: Browser | undefined;
  try {
    browser = await launchBrowser();
    const student = await signUpThroughApi(stack, {
      name: 'Bench Viewer',
      standard: CYCLE_STANDARD,
    });
    const measure = async () => {
      const page = await newPhonePage(browser!);
      try {
        await openSignedIn(page, student, stack.url);
        await openCycleSubject(page);
        return await measureCycles(page, PLAYER_CYCLES);
      } finally {
        await page.context().close();
      }
    };
    console.error('bench: player cycles, this export');
    const now = await measure();
    // The same address and data: only the web build it serves changes.
    await stack.restartServer({ WEB_DIR: baseBuild.dir });
    console.error(`bench: player cycles, ${base.label}`);
    const before = await measure();
    const grown = growth(now.warm, now.after);
    return {
      what: `DOM nodes and listeners gained over ${PLAYER_CYCLES} video player open/close cycles (after a warm-up one, collected)`,
      before: `${describe(before.warm, before.after)} (${base.label}, this run)`,
      now: describe(now.warm, now.after),
      target: `0 ± ${NODE_MARGIN} nodes, listeners within ${LISTENER_MARGIN}`,
      pass: Math.abs(grown.nodes) <= NODE_MARGIN && Math.abs(grown.listeners) <= LISTENER_MARGIN,
    };
  } finally {
    await browser?.close();
    await stack.close();
    baseBuild.dispose();
  }
}

async function main(): Promise<void> {
  const appDist = process.env.BENCH_APP_DIST ?? mkdtempSync(join(tmpdir(), 'vellumoor-app-'));
  if (process.env.BENCH_APP_DIST === undefined) exportWeb(ROOT, appDist);
  try {
    const row = await playerRow(appDist);
    console.log('| what | before | now | target | |\n|---|---|---|---|---|');
    console.log(
      `| ${row.what} | ${row.before} | ${row.now} | ${row.target} | ${row.pass ? 'pass' : 'FAIL'} |`,
    );
  } finally {
    if (process.env.BENCH_APP_DIST === undefined) rmSync(appDist, { recursive: true, force: true });
  }
}

if (require.main === module) void main();
