// Builds the web app and starts the reference back end, which serves it: one address for both.
import { spawn, spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'dist');

const host = process.env.HOST || '127.0.0.1';
const port = process.env.PORT || '8000';
const publicHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
const publicUrl = (process.env.PUBLIC_URL || `http://${publicHost}:${port}`).replace(/\/+$/, '');

if (!process.env.SKIP_WEB_EXPORT) {
  const exported = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, CI: '1' },
    },
  );
  if (exported.status !== 0) process.exit(exported.status ?? 1);
}

function findEnvFiles(dir) {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) return findEnvFiles(path);
    return entry.startsWith('app.') && entry.endsWith('.env') ? [path] : [];
  });
}

// The exported settings point at this server, wherever it listens.
// Only API_URL changes; the other packaged settings stay as written.
const packaged = readFileSync(join(root, 'assets', 'config', 'app.env'), 'utf8');
const apiLine = `API_URL=${publicUrl}/api/`;
const settings = /^\s*API_URL\s*=.*$/m.test(packaged)
  ? packaged.replace(/^\s*API_URL\s*=.*$/m, apiLine)
  : `${apiLine}\n${packaged}`;
for (const file of findEnvFiles(join(dist, 'assets'))) writeFileSync(file, settings);

const server = spawn('npm', ['start', '--workspace', 'server'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, WEB_DIR: dist, HOST: host, PORT: port, PUBLIC_URL: publicUrl },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
