// The server's tests, twice: on SQLite, then on a throwaway PostgreSQL cluster this
// script starts and removes. Arguments are passed to node's test runner (e.g. a file).
//   node scripts/test.mjs                 both
//   node scripts/test.mjs --sqlite-only   (or --postgres-only)
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startCluster } from './pg-cluster.mjs';

const SERVER_DIR = join(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const only = args.find((a) => a === '--sqlite-only' || a === '--postgres-only');
const passed = args.filter((a) => a !== only);
const files = passed.some((a) => a.endsWith('.ts'))
  ? passed
  : [
      ...passed,
      ...readdirSync(join(SERVER_DIR, 'test'))
        .filter((f) => f.endsWith('.test.ts'))
        .map((f) => join('test', f)),
    ];

function run(command, argv, env) {
  return new Promise((resolve) => {
    const child = spawn(command, argv, {
      cwd: SERVER_DIR,
      stdio: 'inherit',
      env: { ...process.env, ...env },
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

const testRun = (env) => run(process.execPath, ['--import', 'tsx', '--test', ...files], env);
const results = [];

async function timed(name, body) {
  const started = Date.now();
  const code = await body();
  results.push({ name, code, seconds: (Date.now() - started) / 1000 });
}

if (only !== '--postgres-only') await timed('SQLite', () => testRun({ TEST_DATABASE_URL: '' }));

if (only !== '--sqlite-only') {
  await timed('PostgreSQL', async () => {
    const cluster = await startCluster();
    const stop = () => cluster.stop();
    process.once('SIGINT', () => {
      stop();
      process.exit(130);
    });
    try {
      // One migrated, seeded database that every test server copies (CREATE DATABASE … TEMPLATE).
      const template = 'vellumoor_template';
      const made = await run(
        process.execPath,
        ['--import', 'tsx', 'scripts/pg-template.ts', template],
        { TEST_DATABASE_URL: cluster.url },
      );
      if (made !== 0) return made;
      return await testRun({ TEST_DATABASE_URL: cluster.url, TEST_DATABASE_TEMPLATE: template });
    } finally {
      stop();
    }
  });
}

for (const { name, code, seconds } of results)
  console.log(
    `server tests on ${name}: ${code === 0 ? 'passed' : 'FAILED'} in ${seconds.toFixed(1)} s`,
  );
process.exit(results.some((r) => r.code !== 0) ? 1 : 0);
