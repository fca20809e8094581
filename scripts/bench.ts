// `npm run bench`: every start-up and server figure in one run, each as a ratio or against a
// target, beside the figure measured before this work. The web figures compare the app's export
// with two blank projects of the same packages that this script builds and exports itself with
// the app's Babel settings and export flags: one Text inside PaperProvider, and one plain
// react-native Text without Paper. The JS rows' "before" is measured in the same run, on an
// export of another commit (`main` unless told).
//   BENCH_RUNS        page loads per timing (median; default 7)
//   BENCH_APP_DIST    an app export to reuse instead of exporting one (it is compressed here)
//   BENCH_BEFORE_REF  the commit whose export gives the "before" figures (scripts/bench/before.ts)
//   BENCH_WEB_ONLY    leave out the server rows
import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, Page } from 'playwright-core';

import { beforeBuild } from './bench/before';
import { playerRow } from './bench/player';
import { slowPhoneRows } from './bench/slowPhone';
import { compressWeb } from './compressWeb.mjs';
import { EXPORT_FLAGS } from './exportFlags.mjs';

const ROOT = join(__dirname, '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const PHONE = { width: 390, height: 844 };
const SPLASH_MS = 2000;

export interface BenchRow {
  what: string;
  before: string;
  now: string;
  target: string;
  /** Absent for a line that only informs. */
  pass?: boolean;
}

// The figures measured before this work, as the issue's table gives them.
const BEFORE: readonly [RegExp, string][] = [
  [/content\/home.*10 conn/, '0.077'],
  [/content\/home.*100 conn/, '0.070'],
  [/subject detail/, '0.057'],
  [/every other read/, '0.11–0.38'],
  [/p99/, '148 ms (baseline under 10 ms)'],
  [/memory/, 'about 290 MB (npm, tsx, esbuild and the server)'],
];

function exportWeb(
  projectDir: string,
  outputDir: string,
  flags: Readonly<Record<string, string>> = EXPORT_FLAGS,
): void {
  const exported = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outputDir],
    { cwd: projectDir, stdio: 'inherit', env: { ...process.env, CI: '1', ...flags } },
  );
  if (exported.status !== 0) throw new Error(`expo export failed in ${projectDir}`);
  compressWeb(outputDir);
}

const PAPER_BLANK = [
  "import { registerRootComponent } from 'expo';",
  "import { Text } from 'react-native';",
  "import { PaperProvider } from 'react-native-paper';",
  'function Blank() {',
  '  return <PaperProvider><Text testID="blank">Blank</Text></PaperProvider>;',
  '}',
  'registerRootComponent(Blank);',
];

const TEXT_BLANK = [
  "import { registerRootComponent } from 'expo';",
  "import { Text } from 'react-native';",
  'function Blank() {',
  '  return <Text testID="blank">Blank</Text>;',
  '}',
  'registerRootComponent(Blank);',
];

/**
 * A project with the app's packages and Babel config and nothing of its own but `source` as its
 * entry: react-native-paper's imports go to its own modules as the app's do.
 */
function blankExport(source: readonly string[]): { dir: string; dispose: () => void } {
  const project = mkdtempSync(join(tmpdir(), 'vellumoor-blank-'));
  const app = JSON.parse(readFileSync(join(ROOT, 'app.json'), 'utf8')) as {
    expo: { web: Record<string, unknown> };
  };
  const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  writeFileSync(
    join(project, 'package.json'),
    JSON.stringify({
      name: 'blank',
      private: true,
      main: 'index.js',
      dependencies: pkg.dependencies,
    }),
  );
  writeFileSync(
    join(project, 'app.json'),
    // The web settings of the app, but its favicon, which is no file of this project.
    JSON.stringify({
      expo: { name: 'Blank', slug: 'blank', web: { ...app.expo.web, favicon: undefined } },
    }),
  );
  writeFileSync(join(project, 'index.js'), [...source, ''].join('\n'));
  copyFileSync(join(ROOT, 'babel.config.js'), join(project, 'babel.config.js'));
  symlinkSync(join(ROOT, 'node_modules'), join(project, 'node_modules'), 'dir');
  const dir = join(project, 'dist');
  exportWeb(project, dir);
  return { dir, dispose: () => rmSync(project, { recursive: true, force: true }) };
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** Gzip bytes of the export's JavaScript: every file, or those whose URL paths are given. */
function jsGzip(dir: string, paths?: readonly string[]): number {
  const files = filesUnder(join(dir, '_expo')).filter((file) => file.endsWith('.js'));
  const chosen =
    paths === undefined ? files : files.filter((file) => paths.some((path) => file.endsWith(path)));
  if (paths !== undefined && chosen.length !== new Set(paths).size)
    throw new Error(`Not every script fetched is in the export: ${paths.join(', ')}`);
  return chosen.reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0);
}

/** A script's chunk without its content hash: `shell` for `/_expo/…/shell-0f2a….js`. */
const chunkName = (path: string) => basename(path).replace(/-[0-9a-f]{32}\.js$/, '');

/**
 * Gzip bytes of another export's scripts of the same chunks as `paths` (the entry, the common
 * chunk, the route groups), each found by its name.
 */
function jsGzipOfChunks(dir: string, paths: readonly string[]): number {
  const files = filesUnder(join(dir, '_expo')).filter((file) => file.endsWith('.js'));
  const chosen = paths.map((path) => {
    const same = files.filter((file) => chunkName(file) === chunkName(path));
    if (same.length !== 1) throw new Error(`No one chunk ${chunkName(path)} in ${dir}`);
    return same[0]!;
  });
  return chosen.reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

// performance.now() at the first animation frame in which the page shows the element
// (a selector) or a visible element whose own text is exactly this.
const FIRST_FRAME = (target: { selector?: string; text?: string }) => `
  new Promise((resolve, reject) => {
    setTimeout(() => reject(new Error('not shown within 30 s: ' + JSON.stringify(target))), 30000);
    const target = ${JSON.stringify(target)};
    const shown = () => {
      if (target.selector) return document.querySelector(target.selector) !== null;
      const found = document.evaluate(
        '//*[text()=' + JSON.stringify(target.text) + ']', document, null,
        XPathResult.ORDERED_NODE_SNAPSHOT_TYPE, null);
      for (let i = 0; i < found.snapshotLength; i++) {
        if (found.snapshotItem(i).checkVisibility()) return true;
      }
      return false;
    };
    const check = () => {
      if (!shown()) return false;
      requestAnimationFrame(() => resolve(performance.now()));
      return true;
    };
    if (!check()) {
      const observer = new MutationObserver(() => { if (check()) observer.disconnect(); });
      observer.observe(document.documentElement, { childList: true, subtree: true, attributes: true });
    }
  })`;

// The text the signed-in Home shows once its data is there.
const HOME_READY = { text: 'Featured Courses' };

async function freshPage(browser: Browser, token?: string): Promise<Page> {
  const context = await browser.newContext({ viewport: PHONE });
  if (token !== undefined) {
    await context.addInitScript((value) => localStorage.setItem('jwt_token', value), token);
  }
  return context.newPage();
}

async function firstFrames(
  browser: Browser,
  url: string,
  target: { selector?: string; text?: string },
  token?: string,
): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const page = await freshPage(browser, token);
    await page.goto(url, { waitUntil: 'commit' });
    times.push(Number(await page.evaluate(FIRST_FRAME(target))));
    await page.context().close();
  }
  return times;
}

/**
 * Bytes on the wire (headers and bodies, after compression) for everything a new visitor's
 * browser asks for up to the moment the signed-in Home shows its data, by kind.
 */
async function downloadToHome(
  browser: Browser,
  url: string,
  token: string,
): Promise<{ total: number; byKind: Record<string, number>; scripts: string[] }> {
  const page = await freshPage(browser, token);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const kinds = new Map<string, string>();
  const addresses = new Map<string, string>();
  const sizes = new Map<string, number>();
  let homeShown = false;
  const wanted = new Set<string>();
  cdp.on('Network.requestWillBeSent', (event) => {
    if (!homeShown) wanted.add(event.requestId);
  });
  cdp.on('Network.responseReceived', (event) => {
    const { mimeType, url: address } = event.response;
    const kind = address.includes('/api/')
      ? 'api'
      : /font|woff|ttf/.test(mimeType + address)
        ? 'fonts'
        : /javascript/.test(mimeType)
          ? 'js'
          : /image/.test(mimeType)
            ? 'images'
            : 'other';
    kinds.set(event.requestId, kind);
    addresses.set(event.requestId, address);
  });
  cdp.on('Network.loadingFinished', (event) => {
    sizes.set(event.requestId, event.encodedDataLength);
  });
  await page.goto(url, { waitUntil: 'commit' });
  await page.evaluate(FIRST_FRAME(HOME_READY));
  homeShown = true;
  // What was asked for by then counts, whenever it finishes.
  const deadline = Date.now() + 10_000;
  while ([...wanted].some((id) => !sizes.has(id)) && Date.now() < deadline) {
    await page.waitForTimeout(100);
  }
  await page.context().close();
  const byKind: Record<string, number> = {};
  let total = 0;
  const scripts = new Set<string>();
  for (const id of wanted) {
    const address = addresses.get(id);
    if (kinds.get(id) === 'js' && address !== undefined) scripts.add(new URL(address).pathname);
    const size = sizes.get(id) ?? 0;
    const kind = kinds.get(id) ?? 'other';
    byKind[kind] = (byKind[kind] ?? 0) + size;
    total += size;
  }
  return { total, byKind, scripts: [...scripts] };
}

async function signUpForToken(browser: Browser, url: string, otpFor: OtpReader): Promise<string> {
  const page = await freshPage(browser);
  const visible = (text: string) => page.getByText(text, { exact: true }).filter({ visible: true });
  const button = (name: string) =>
    page.getByRole('button', { name, exact: true }).filter({ visible: true });
  const email = `bench.${Date.now()}@school.in`;
  await page.goto(url);
  await page.getByTestId('login-screen').waitFor({ timeout: 15_000 });
  await page.getByText('Sign Up', { exact: true }).click();
  await page.getByTestId('signup-email-screen').waitFor();
  await page.getByPlaceholder('Enter your email').filter({ visible: true }).fill(email);
  const sentAt = Date.now() - 1000;
  await button('Continue').click();
  await page.getByTestId('otp-screen').waitFor();
  await page
    .getByPlaceholder('Enter 6-digit OTP')
    .filter({ visible: true })
    .fill(await otpFor(email, sentAt));
  await button('Verify').click();
  await page.getByTestId('profile-setup-screen').waitFor();
  await page.getByPlaceholder('Full Name').filter({ visible: true }).fill('Bench Student');
  await page.getByTestId('course-dropdown').filter({ visible: true }).click();
  await page.getByRole('menuitem').first().click();
  await button('Sign Up').click();
  await visible(HOME_READY.text).waitFor({ timeout: 15_000 });
  const token = await page.evaluate(() => localStorage.getItem('jwt_token'));
  await page.context().close();
  if (token === null) throw new Error('sign-up left no token');
  return token;
}

type OtpReader = (email: string, after: number) => Promise<string>;

const step = (what: string) => console.error(`bench: ${what}`);

async function webRows(appDist: string): Promise<BenchRow[]> {
  // The journeys' helpers read the export's place when they load.
  process.env.E2E_DIST = appDist;
  const { launchBrowser } = await import('../e2e/support/browser');
  const { serveStatic } = await import('../e2e/support/staticServer');
  const { webBuildFor } = await import('../e2e/support/webBuild');
  const { Stack } = await import('../e2e/support/stack');

  const before = await beforeBuild();
  const beforeRef = before.label;
  step('exporting the blank projects');
  const blank = blankExport(PAPER_BLANK);
  const textBlank = blankExport(TEXT_BLANK);
  // A blank has no chunks loaded later: all of its JavaScript is what its page starts with.
  const appJsAll = jsGzip(appDist);
  const beforeJsAll = jsGzip(before.dir);
  const blankJs = jsGzip(blank.dir);
  const textBlankJs = jsGzip(textBlank.dir);

  const offline = await webBuildFor('http://127.0.0.1:9/api/');
  const appSite = await serveStatic(offline.dir);
  const blankSite = await serveStatic(blank.dir);
  step('starting the server');
  const stack = await Stack.start();
  const browser = await launchBrowser();
  try {
    step('splash and blank first frames');
    // The page paints the splash from its own markup; the app's root draws it again beneath.
    const splash = median(
      await firstFrames(browser, appSite.url, {
        selector: '#page-splash, [data-testid="splash-screen"]',
      }),
    );
    const empty = median(
      await firstFrames(browser, blankSite.url, { selector: '[data-testid="blank"]' }),
    );
    step('signing a student up');
    const token = await signUpForToken(browser, stack.url, (email, after) =>
      stack.otpFor(email, after),
    );
    step('bytes up to the signed-in Home');
    const download = await downloadToHome(browser, stack.url, token);
    step('signed-in Home after navigation');
    const home = median(await firstFrames(browser, stack.url, HOME_READY, token));

    // What a new visitor's browser runs to reach the signed-in Home: the entry and the chunks
    // fetched by then. Screens loaded later are counted in the whole export's line.
    const appJs = jsGzip(appDist, download.scripts);
    // The commit before, by the same chunks: its route groups are the ones this run fetched.
    const beforeJs = jsGzipOfChunks(before.dir, download.scripts);
    const jsRatio = appJs / blankJs;
    const ratio = (js: number, blankBytes: number, files?: number) =>
      `${(js / blankBytes).toFixed(2)} (${kb(js)}${files === undefined ? '' : ` in ${files} files`} ÷ ${kb(blankBytes)})`;
    const files = download.scripts.length;
    const splashRatio = splash / empty;
    const kinds = Object.entries(download.byKind)
      .sort(([, a], [, b]) => b - a)
      .map(([kind, bytes]) => `${kind} ${kb(bytes)}`)
      .join(', ');
    return [
      {
        what: `web JS gzip a new visitor loads up to the signed-in Home (entry and chunks fetched) ÷ a blank export of the same packages and Babel settings (one Text inside \`PaperProvider\`); before: ${beforeRef}, same chunks`,
        before: ratio(beforeJs, blankJs, files),
        now: ratio(appJs, blankJs, files),
        target: '≤ 1.2',
        pass: jsRatio <= 1.2,
      },
      {
        what: 'the same JS ÷ a blank export with one plain react-native `Text` (no Paper)',
        before: ratio(beforeJs, textBlankJs),
        now: ratio(appJs, textBlankJs),
        target: '—',
      },
      {
        what: 'all the JS in the web export, gzip ÷ the Paper blank',
        before: ratio(beforeJsAll, blankJs),
        now: ratio(appJsAll, blankJs),
        target: '—',
      },
      {
        what: 'bytes a new visitor downloads up to the signed-in Home',
        before: '4.5 MB (fonts 1.67 MB of icons, 1.14 MB of text faces, JS uncompressed)',
        now: `${mb(download.total)} (${kinds})`,
        target: '≤ 1.3 MB',
        pass: download.total <= 1.3e6,
      },
      {
        what: "navigation to the splash's first frame ÷ the blank export",
        before: '1.61',
        now: `${splashRatio.toFixed(2)} (${splash.toFixed(0)} ms ÷ ${empty.toFixed(0)} ms)`,
        target: '≤ 1.2',
        pass: splashRatio <= 1.2,
      },
      {
        what: 'signed-in Home visible after navigation',
        before: "2.62 s, of which 2.0 s is the splash's wait",
        now: `${(home / 1000).toFixed(2)} s`,
        target: "≤ the splash's 2.0 s + 0.25 s",
        pass: home <= SPLASH_MS + 250,
      },
    ];
  } finally {
    await browser.close();
    await stack.close();
    await appSite.close();
    await blankSite.close();
    offline.dispose();
    blank.dispose();
    textBlank.dispose();
  }
}

interface ServerRow {
  what: string;
  now: string;
  target: string;
  pass: boolean;
}

async function serverRows(): Promise<BenchRow[]> {
  // Loaded by name at run time, so the web rows still run (BENCH_WEB_ONLY) where it is missing.
  const place = './bench/server';
  let module: { serverRows: () => Promise<ServerRow[]> };
  try {
    module = (await import(place)) as typeof module;
  } catch (error) {
    throw new Error(`The server rows need scripts/bench/server.ts: ${String(error)}`);
  }
  return (await module.serverRows()).map((row) => ({
    ...row,
    before: BEFORE.find(([pattern]) => pattern.test(row.what))?.[1] ?? '—',
  }));
}

async function main(): Promise<void> {
  // This checkout exported once, for every web row.
  const given = process.env.BENCH_APP_DIST;
  const appDist = given ?? mkdtempSync(join(tmpdir(), 'vellumoor-app-'));
  if (given === undefined) exportWeb(ROOT, appDist);
  else compressWeb(appDist);
  process.env.BENCH_APP_DIST = appDist;
  const rows: BenchRow[] = [];
  try {
    rows.push(...(await webRows(appDist)));
    rows.push(await playerRow(appDist));
    rows.push(...(await slowPhoneRows()));
  } finally {
    if (given === undefined) rmSync(appDist, { recursive: true, force: true });
  }
  if (!process.env.BENCH_WEB_ONLY) rows.push(...(await serverRows()));
  console.log(`\nNode ${process.version}, ${RUNS} page loads per timing (median)\n`);
  console.log('| what | before | now | target | |\n|---|---|---|---|---|');
  for (const row of rows) {
    console.log(
      `| ${row.what} | ${row.before} | ${row.now} | ${row.target} | ${row.pass === undefined ? '' : row.pass ? 'pass' : 'FAIL'} |`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
