// Every test, stage by stage, stopping at the first that fails; each stage's time on one line,
// and all of them again at the end, so a slow or red run says where it went.
import { spawnSync } from 'node:child_process';

const STAGES = [
  ['typecheck', ['run', 'typecheck']],
  ['lint', ['run', 'lint']],
  ['unit', ['run', 'test:unit']],
  ['console', ['test', '--workspace', 'admin']],
  ['server', ['run', 'test:server']],
  ['journeys', ['run', 'test:e2e']],
];

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const lines = [];
let failed = false;
const startedAll = Date.now();
for (const [name, args] of STAGES) {
  const started = Date.now();
  const { status, signal } = spawnSync(npm, args, { stdio: 'inherit' });
  const ok = status === 0;
  const line = `stage ${name}: ${ok ? 'passed' : 'FAILED'} in ${((Date.now() - started) / 1000).toFixed(1)} s`;
  lines.push(line);
  console.log(line);
  if (!ok) {
    failed = true;
    if (signal) console.error(`stage ${name} ended by ${signal}`);
    break;
  }
}
console.log(
  ['', ...lines, `all stages: ${((Date.now() - startedAll) / 1000).toFixed(1)} s`].join('\n'),
);
process.exit(failed ? 1 : 0);
