// Builds the web app and the back end, then serves both from one address. The server runs
// compiled, in this very process: a stop signal to it (or to the npm that started it)
// closes the server and frees the port.
//   SKIP_WEB_EXPORT=1  serve the web build already in the folder (and the console's, if built)
//   WEB_DIR=<folder>   export into and serve that folder instead of dist/
//   SKIP_ADMIN_BUILD=1 serve the console build already in admin/dist (or ADMIN_DIR)
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, extname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { COMPRESSIBLE, compressFile, compressWeb } from './compressWeb.mjs';
import { EXPORT_FLAGS } from './exportFlags.mjs';
import { writePageSettings } from './pageSettings.mjs';
import { writeServiceWorker } from './serviceWorker.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = resolve(root, process.env.WEB_DIR || 'dist');

const host = process.env.HOST || '127.0.0.1';
const port = process.env.PORT || '8000';
const publicHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
const publicUrl = (process.env.PUBLIC_URL || `http://${publicHost}:${port}`).replace(/\/+$/, '');

function run(command, args, env = {}) {
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const exported = !process.env.SKIP_WEB_EXPORT;
if (exported) {
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist], {
    CI: '1',
    ...EXPORT_FLAGS,
  });
}

function findEnvFiles(dir) {
  if (!existsSync(dir)) return [];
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
const envFiles = findEnvFiles(join(dist, 'assets'));
for (const file of envFiles) writeFileSync(file, settings);
// The page carries them too, so the app starts without asking for the file.
const pageWritten = writePageSettings(dist, settings);
// The service worker precaches the page as it now stands.
const workerFiles = await writeServiceWorker(dist);

// Compressed copies are made after the settings are written, so they say the same.
if (exported) compressWeb(dist);
else
  for (const file of new Set([
    ...envFiles,
    ...(pageWritten ? [join(dist, 'index.html')] : []),
    ...workerFiles,
  ]))
    if (COMPRESSIBLE.has(extname(file))) compressFile(file);

// The operator console, served at /admin: a build of a few seconds.
const consoleBuilt = existsSync(join(root, 'admin', 'dist', 'index.html'));
if (!process.env.SKIP_ADMIN_BUILD && !(process.env.SKIP_WEB_EXPORT && consoleBuilt))
  run('npm', ['run', 'build', '--workspace', 'admin']);

// The server as production runs it: compiled JavaScript, no TypeScript loader in between.
const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');
run(process.execPath, [tsc, '-b', join(root, 'server', 'tsconfig.build.json')]);

// The sample lessons' introductions are made in the background, so a first play seldom waits.
process.env.DEMO_MEDIA_WARM ??= '1';
Object.assign(process.env, { WEB_DIR: dist, HOST: host, PORT: port, PUBLIC_URL: publicUrl });
await import(pathToFileURL(join(root, 'server', 'dist', 'main.js')).href);
