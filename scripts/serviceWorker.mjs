// Makes a web export an installable app that opens offline: the web manifest with its icons, a
// link to it in index.html, and the service worker that precaches the export. Run on an export
// once its settings are in index.html (scripts/pageSettings.mjs), before its compressed copies
// are made: the worker's list holds a revision of each file as it is then.
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { injectManifest } from 'workbox-build';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const SOURCE = join(ROOT, 'scripts', 'serviceWorkerSource.mjs');

export const WORKER = 'sw.js';
export const MANIFEST = 'manifest.webmanifest';

/** The icons, as `npm run render:logo` draws them from assets/images/logo.svg. */
export const ICONS = [
  { file: 'icon-192.png', sizes: '192x192', purpose: 'any' },
  { file: 'icon-512.png', sizes: '512x512', purpose: 'any' },
  { file: 'icon-maskable-512.png', sizes: '512x512', purpose: 'maskable' },
];

// Expo names its chunks and assets by their content's hash; such a file never changes under its
// name, so the worker takes it as it is (from the browser's cache when the page has loaded it
// already). The settings file keeps its hashed name while its text is rewritten per server.
const HASHED = /[.-][0-9a-f]{16,}(@\dx)?\.(?!env$)[a-z0-9]+$/i;

/** The manifest of the app, from app.json's web settings (which Expo also writes its theme-color from). */
export function webManifest() {
  const { expo } = JSON.parse(readFileSync(join(ROOT, 'app.json'), 'utf8'));
  const web = expo.web ?? {};
  return {
    name: web.name ?? expo.name,
    short_name: web.shortName ?? expo.name,
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: expo.orientation ?? 'portrait',
    theme_color: web.themeColor,
    background_color: web.backgroundColor,
    icons: ICONS.map(({ file, sizes, purpose }) => ({
      src: `/icons/${file}`,
      sizes,
      type: 'image/png',
      purpose,
    })),
  };
}

const MANIFEST_LINK = `<link rel="manifest" href="/${MANIFEST}">`;
const TOUCH_ICON = `<link rel="apple-touch-icon" href="/icons/${ICONS[0].file}">`;

/** index.html with the manifest's link (once, however often the step runs). */
function linkManifest(html) {
  if (html.includes(MANIFEST_LINK)) return html;
  return html.replace('</head>', `${MANIFEST_LINK}\n${TOUCH_ICON}\n</head>`);
}

/**
 * Writes the manifest, its icons, the manifest's link and the service worker into the export in
 * `dir`. Returns the files written or changed, for the caller to compress.
 */
export async function writeServiceWorker(dir) {
  const written = [];
  mkdirSync(join(dir, 'icons'), { recursive: true });
  for (const { file } of ICONS) {
    copyFileSync(join(ROOT, 'assets', 'images', file), join(dir, 'icons', file));
    written.push(join(dir, 'icons', file));
  }
  writeFileSync(join(dir, MANIFEST), `${JSON.stringify(webManifest(), null, 2)}\n`);
  written.push(join(dir, MANIFEST));
  const index = join(dir, 'index.html');
  const html = readFileSync(index, 'utf8');
  const linked = linkManifest(html);
  if (linked !== html) {
    writeFileSync(index, linked);
    written.push(index);
  }

  // The worker's code with Workbox's modules in one file; then the export's list put into it.
  const bundle = join(tmpdir(), `vellumoor-sw-${process.pid}-${Date.now()}.js`);
  try {
    // esbuild's command line, so no helper process of its API lives on beside the server
    // that `npm start` runs in this very process.
    const esbuild = createRequire(import.meta.url).resolve('esbuild/bin/esbuild');
    const built = spawnSync(
      esbuild,
      [
        SOURCE,
        '--bundle',
        '--format=iife',
        '--minify',
        '--target=es2020',
        `--outfile=${bundle}`,
        // Workbox's own development logging is left out of a production worker.
        '--define:process.env.NODE_ENV="production"',
        '--log-level=warning',
      ],
      { stdio: 'inherit' },
    );
    if (built.status !== 0) throw new Error(`esbuild could not bundle ${SOURCE}`);
    const { warnings } = await injectManifest({
      swSrc: bundle,
      swDest: join(dir, WORKER),
      globDirectory: dir,
      globPatterns: [
        'index.html',
        MANIFEST,
        'favicon.ico',
        'icons/*.png',
        '_expo/static/**/*.{js,css}',
        'assets/**/*.{woff2,woff,ttf,otf,png,jpg,jpeg,gif,webp,svg,env}',
      ],
      // The operator console is a page of its own; compressed copies are the same files.
      globIgnores: ['admin/**', '**/*.br', '**/*.gz', '**/*.map', WORKER],
      dontCacheBustURLsMatching: HASHED,
      // The icon set with every glyph is well under this; a larger file would be a mistake.
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    });
    for (const warning of warnings) console.warn(`service worker: ${warning}`);
  } finally {
    rmSync(bundle, { force: true });
  }
  written.push(join(dir, WORKER));
  return written;
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (dir === undefined) {
    console.error('usage: node scripts/serviceWorker.mjs <export folder>');
    process.exit(2);
  }
  // No top-level await: the journeys' TypeScript loads this file as CommonJS.
  writeServiceWorker(resolve(dir)).then(
    (written) =>
      console.log(`wrote the service worker and the manifest (${written.length} files) in ${dir}`),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
