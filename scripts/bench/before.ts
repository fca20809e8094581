// The build every "before" figure of the bench is measured on, in the same run as "now": the
// app as it stood before the performance work (or BENCH_BEFORE_REF), exported once per run with
// that commit's own export flags and this checkout's packages.
//   BENCH_BEFORE_REF   the commit (default the last one before this work)
//   BENCH_BEFORE_DIST  an export of it to reuse instead of making one
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import { compressWeb } from '../compressWeb.mjs';

const ROOT = resolve(__dirname, '..', '..');
export const BEFORE_REF = process.env.BENCH_BEFORE_REF ?? 'a5252b6';

export interface BeforeBuild {
  dir: string;
  /** How the rows name it: the commit, or the folder given. */
  label: string;
}

let made: Promise<BeforeBuild> | null = null;
let project: string | null = null;

process.on('exit', () => {
  if (project !== null) rmSync(project, { recursive: true, force: true });
});

async function exportBefore(): Promise<BeforeBuild> {
  const given = process.env.BENCH_BEFORE_DIST;
  if (given !== undefined) {
    compressWeb(given);
    return { dir: given, label: given };
  }
  const commit = execFileSync('git', ['-C', ROOT, 'rev-parse', '--short', BEFORE_REF], {
    encoding: 'utf8',
  }).trim();
  console.error(`bench: exporting ${BEFORE_REF} (${commit}) for the "before" figures`);
  project = mkdtempSync(join(tmpdir(), 'vellumoor-before-'));
  const archive = execFileSync('git', ['-C', ROOT, 'archive', '--format=tar', BEFORE_REF], {
    maxBuffer: 1 << 30,
  });
  execFileSync('tar', ['-x', '-C', project], { input: archive });
  symlinkSync(join(ROOT, 'node_modules'), join(project, 'node_modules'), 'dir');
  const { EXPORT_FLAGS: flags } = (await import(
    pathToFileURL(join(project, 'scripts', 'exportFlags.mjs')).href
  )) as { EXPORT_FLAGS: Readonly<Record<string, string>> };
  const dir = join(project, 'dist');
  const exported = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir], {
    cwd: project,
    stdio: 'inherit',
    env: { ...process.env, CI: '1', ...flags },
  });
  if (exported.status !== 0) throw new Error(`expo export failed for ${BEFORE_REF}`);
  compressWeb(dir);
  return { dir, label: `${BEFORE_REF === commit ? commit : `${BEFORE_REF} at ${commit}`}` };
}

/** The "before" export, made on first use and shared by every row of the run. */
export function beforeBuild(): Promise<BeforeBuild> {
  made ??= exportBefore();
  return made;
}
