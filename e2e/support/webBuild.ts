import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';

import { COMPRESSIBLE, compressFile, compressWeb } from '../../scripts/compressWeb.mjs';
import { writePageSettings } from '../../scripts/pageSettings.mjs';
import { writeServiceWorker } from '../../scripts/serviceWorker.mjs';

export const ROOT = join(__dirname, '..', '..');
// E2E_DIST lets two checkouts of work share one tree without exporting over each other.
export const DIST = process.env.E2E_DIST ?? join(ROOT, 'dist');

function findFiles(dir: string, match: (name: string) => boolean): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) found.push(...findFiles(path, match));
    else if (match(entry)) found.push(path);
  }
  return found;
}

/**
 * A private copy of the web export (`dist`, this checkout's by default) whose packaged settings
 * point at the given API, as a deployment would configure its build, with its service worker,
 * compressed as production serves it.
 */
export async function webBuildFor(
  apiUrl: string,
  extraSettings: Record<string, string> = {},
  dist: string = DIST,
): Promise<{
  dir: string;
  dispose: () => void;
}> {
  if (!existsSync(join(dist, 'index.html'))) {
    throw new Error(`No web export in ${dist}: run "npx expo export --platform web" first`);
  }
  // The journeys' runner compresses each export once; an export made by hand is done here.
  const marker = join(dist, 'index.html.br');
  if (!existsSync(marker) || statSync(marker).mtimeMs < statSync(join(dist, 'index.html')).mtimeMs)
    compressWeb(dist);
  const dir = mkdtempSync(join(tmpdir(), 'vellumoor-web-'));
  cpSync(dist, dir, { recursive: true });
  const envFiles = findFiles(dir, (name) => name.startsWith('app.') && name.endsWith('.env'));
  if (envFiles.length !== 1)
    throw new Error(`Expected one packaged app.env, found ${envFiles.length}`);
  const lines = [
    `API_URL=${apiUrl}`,
    ...Object.entries(extraSettings).map(([k, v]) => `${k}=${v}`),
  ];
  const settings = lines.join('\n') + '\n';
  writeFileSync(envFiles[0]!, settings);
  compressFile(envFiles[0]!);
  // The page carries the same settings, as `npm start` writes them.
  writePageSettings(dir, settings);
  // The worker precaches the page as its settings leave it; then the changed files are packed.
  const changed = new Set([join(dir, 'index.html'), ...(await writeServiceWorker(dir))]);
  for (const file of changed) if (COMPRESSIBLE.has(extname(file))) compressFile(file);
  return { dir, dispose: () => rmSync(dir, { recursive: true, force: true }) };
}
