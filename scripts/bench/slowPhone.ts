// The slow-phone rows of `npm run bench`: a cheap phone on a slow network (Chromium at 390×844,
// the CPU 4× slower, 562 ms round trip, 1.44 Mbit/s down) opening the signed-in Home, a
// subject from it and a quiz from the hub. Each figure is measured on this tree's export and on
// the bench's "before" export, loads of the two taking turns,
// each build served by the real back end with a database of its own. Warm is a second start:
// a first one in a fresh profile, then (for a build that registers one) until its service
// worker has activated, the tab closed, and a new tab of the same profile timed.
//   BENCH_RUNS             loads per figure and build (median; default 7)
//   BENCH_APP_DIST         an export of this tree to reuse
//   the old build is the bench's "before" export (scripts/bench/before.ts)
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { freePort } from '../../test/support/freePort.cjs';
import { newestCode } from '../../test/support/outbox';
import { waitUntil } from '../../test/support/wait';
import { webBuildFor } from '../../e2e/support/webBuild';
import { compressWeb } from '../compressWeb.mjs';
import { EXPORT_FLAGS } from '../exportFlags.mjs';
import { beforeBuild } from './before';

const ROOT = join(__dirname, '..', '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const PHONE = { width: 390, height: 844 };
// 1.44 Mbit/s down, a third of that up, as a cheap mobile plan gives.
const SLOW_NETWORK = {
  offline: false,
  latency: 562,
  downloadThroughput: 180_000,
  uploadThroughput: 60_000,
};
const CPU_SLOWDOWN = 4;
// What a student does on a page before the next tap: long enough for what it fetches ahead.
const LOOK_MS = 4000;

export interface SlowPhoneRow {
  what: string;
  before: string;
  now: string;
  target: string;
  pass?: boolean;
}

const step = (what: string) => console.error(`bench (slow phone): ${what}`);

function exportTree(projectDir: string): string {
  const out = mkdtempSync(join(tmpdir(), 'vellumoor-slow-export-'));
  const exported = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: projectDir,
    stdio: 'inherit',
    env: { ...process.env, CI: '1', ...EXPORT_FLAGS },
  });
  if (exported.status !== 0) throw new Error(`expo export failed in ${projectDir}`);
  compressWeb(out);
  return out;
}

/** The reference back end serving one build, on a free port with a database of its own. */
class Server {
  private constructor(
    readonly url: string,
    private readonly _child: ChildProcess,
    private readonly _dataDir: string,
    private readonly _web: { dir: string; dispose: () => void },
  ) {}

  static async start(dist: string): Promise<Server> {
    const port = await freePort();
    const url = `http://127.0.0.1:${port}`;
    const dataDir = mkdtempSync(join(tmpdir(), 'vellumoor-slow-data-'));
    // Settings written as `npm start` writes them, into the page as well as app.env.
    const web = await webBuildFor(`${url}/api/`, { RAZORPAY_KEY_ID: '' }, dist);
    const output: string[] = [];
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', join(ROOT, 'server', 'src', 'main.ts')],
      {
        cwd: join(ROOT, 'server'),
        env: {
          ...process.env,
          HOST: '127.0.0.1',
          PORT: String(port),
          DATA_DIR: dataDir,
          WEB_DIR: web.dir,
          PUBLIC_URL: url,
          LOG_LEVEL: 'warn',
          RAZORPAY_KEY_ID: '',
          RAZORPAY_KEY_SECRET: '',
          SMTP_URL: '',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    child.stdout?.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    const server = new Server(url, child, dataDir, web);
    const healthy = await waitUntil(
      async () => {
        if (child.exitCode !== null) throw new Error(`The server exited:\n${output.join('')}`);
        return fetch(`${url}/api/health`).then(
          (r) => r.ok,
          () => false,
        );
      },
      { timeoutMs: 60_000, intervalMs: 200 },
    );
    if (!healthy) throw new Error(`The server did not start:\n${output.join('')}`);
    return server;
  }

  async api<T>(method: 'GET' | 'POST', path: string, body?: unknown, token?: string): Promise<T> {
    const response = await fetch(`${this.url}/api/${path}`, {
      method,
      headers: {
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
        ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${method} ${path}: HTTP ${response.status}`);
    return (await response.json()) as T;
  }

  /** A new student of the first standard, signed up through the back end's calls. */
  async signUp(): Promise<string> {
    const email = `slow.phone.${Date.now()}@school.in`;
    const sentAt = Date.now() - 1000;
    await this.api('POST', 'auth/send-otp', { email, purpose: 'signup' });
    let otp: string | null = null;
    await waitUntil(() => (otp = newestCode(this._dataDir, email, sentAt)) !== null, {
      timeoutMs: 10_000,
      intervalMs: 100,
    });
    if (otp === null) throw new Error(`no code mailed to ${email}`);
    const verified = await this.api<{ token: string }>('POST', 'auth/verify-otp', {
      email,
      otp,
      purpose: 'signup',
    });
    const [course] = await this.api<{ id: number }[]>('GET', 'public/courses');
    if (course === undefined) throw new Error('no standard is offered');
    const registered = await this.api<{ token: string }>(
      'POST',
      'auth/register',
      { name: 'Slow Phone', email, course_id: course.id },
      verified.token,
    );
    return registered.token;
  }

  async close(): Promise<void> {
    if (this._child.exitCode === null) {
      await new Promise<void>((resolve) => {
        this._child.once('exit', () => resolve());
        this._child.kill('SIGTERM');
      });
    }
    rmSync(this._dataDir, { recursive: true, force: true });
    this._web.dispose();
  }
}

// performance.now() at the first frame showing every text (exact, visible) inside a visible
// element the selector finds (the page when none), with the faces named loaded.
const SHOWN = (target: { texts: string[]; within?: string; faces?: string[] }) => `
  new Promise((resolve, reject) => {
    setTimeout(() => reject(new Error('not shown within 60 s: ' + JSON.stringify(target) +
      ' (faces: ' + [...document.fonts].map((f) => f.family + ' ' + f.status).join(', ') + ')')), 60000);
    const target = ${JSON.stringify(target)};
    const visibleText = (scope, text) => {
      const found = document.evaluate('.//*[text()=' + JSON.stringify(text) + ']', scope, null,
        XPathResult.ORDERED_NODE_SNAPSHOT_TYPE, null);
      for (let i = 0; i < found.snapshotLength; i++) {
        if (found.snapshotItem(i).checkVisibility()) return true;
      }
      return false;
    };
    const faceLoaded = (name) => [...document.fonts].some((face) =>
      face.family.replace(/["']/g, '') === name && face.status === 'loaded');
    const shown = () => {
      if (!(target.faces || []).every(faceLoaded)) return false;
      const scopes = target.within ? [...document.querySelectorAll(target.within)] : [document.body];
      return scopes.some((scope) => scope.checkVisibility() &&
        target.texts.every((text) => visibleText(scope, text)));
    };
    const check = () => {
      if (!shown()) return false;
      requestAnimationFrame(() => resolve(performance.now()));
      return true;
    };
    if (!check()) {
      // Faces load without touching the document: looked at every few milliseconds meanwhile.
      const facesReady = () => (target.faces || []).every(faceLoaded);
      const fonts = setInterval(() => {
        if (facesReady()) { clearInterval(fonts); check(); }
      }, 10);
      const observer = new MutationObserver(() => { if (check()) observer.disconnect(); });
      observer.observe(document.documentElement, { childList: true, subtree: true, attributes: true, characterData: true });
    }
  })`;

const PRESSED_AT = `
  document.addEventListener('pointerdown', () => { window.__pressedAt = performance.now(); },
    { capture: true, once: true });`;

interface Build {
  name: 'old' | 'new';
  server: Server;
  /** The export registers a service worker: the warm start is then served by it. */
  worker: boolean;
  token: string;
  subject: { name: string; firstTab: string };
  quiz: { standard: string; subject: string; title: string; firstQuestion: string };
}

// With BENCH_SLOW_TRACE: when the page's own splash went, and when the app's pieces first showed.
const MILESTONES = `
  window.__milestones = {};
  new MutationObserver(() => {
    const seen = window.__milestones;
    const mark = (name, present) => { if (present && !(name in seen)) seen[name] = performance.now(); };
    mark('app splash', document.querySelector('[data-testid="splash-screen"]') !== null);
    mark('page splash gone', document.readyState !== 'loading' && document.getElementById('page-splash') === null);
    mark('shell', document.querySelector('[data-testid="main-entry-screen"]') !== null);
  }).observe(document, { childList: true, subtree: true });`;

async function slowContext(browser: Browser, build: Build): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: PHONE });
  await context.addInitScript((value) => localStorage.setItem('jwt_token', value), build.token);
  if (process.env.BENCH_SLOW_TRACE) await context.addInitScript(MILESTONES);
  return context;
}

async function slowPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

// Home's data on screen, drawn in the app's own faces (until they load a browser draws no text).
const HOME = {
  texts: ['Featured Courses'],
  // The faces Home draws with (the semibold Outfit is for other pages).
  faces: ['Outfit_700Bold', 'Inter_400Regular', 'Inter_600SemiBold', 'Inter_700Bold'],
};

// BENCH_SLOW_TRACE=1: each Home load's timeline (what was fetched when) on stderr.
const TRACE = `(() => {
  const at = (ms) => (ms / 1000).toFixed(2);
  const nav = performance.getEntriesByType('navigation')[0];
  const paint = performance.getEntriesByType('paint').map((p) => p.name + ' ' + at(p.startTime));
  const loads = performance.getEntriesByType('resource').map((r) =>
    at(r.startTime) + '–' + at(r.responseEnd) + ' ' + r.name.replace(location.origin, '') +
    (r.transferSize === 0 ? ' (cache)' : ''));
  const marks = Object.entries(window.__milestones || {}).map(([k, v]) => k + ' ' + at(v));
  return ['html ' + at(nav.responseEnd), ...paint, ...marks, ...loads].join('\\n    ');
})()`;

/**
 * BENCH_SLOW_PROFILE=<file>: the main thread's CPU profile (for DevTools) of each build's
 * first load of Home into `<file>.<build>.home.cpuprofile`, and of its first subject opened into
 * `.subject.cpuprofile`.
 */
async function profiled<T>(page: Page, what: string, run: () => Promise<T>): Promise<T> {
  const file = `${process.env.BENCH_SLOW_PROFILE}.${what}.cpuprofile`;
  if (process.env.BENCH_SLOW_PROFILE === undefined || existsSync(file)) return run();
  const profiler = await page.context().newCDPSession(page);
  await profiler.send('Profiler.enable');
  await profiler.send('Profiler.setSamplingInterval', { interval: 200 });
  await profiler.send('Profiler.start');
  const result = await run();
  const { profile } = await profiler.send('Profiler.stop');
  writeFileSync(file, JSON.stringify(profile));
  return result;
}

async function homeShown(page: Page, build: Build): Promise<number> {
  const url = build.server.url;
  const shown = await profiled(page, `${build.name}.home`, async () => {
    await page.goto(url, { waitUntil: 'commit' });
    return Number(await page.evaluate(SHOWN(HOME)));
  });
  if (process.env.BENCH_SLOW_TRACE)
    step(`Home at ${(shown / 1000).toFixed(2)} s:\n    ${String(await page.evaluate(TRACE))}`);
  return shown;
}

/** From the press on `press` to the first frame showing `target`. */
async function tapTime(
  page: Page,
  press: () => Promise<void>,
  target: Parameters<typeof SHOWN>[0],
): Promise<number> {
  await page.evaluate(PRESSED_AT);
  // Watched from before the press: looked for only once the press has returned, the frame is
  // taken late whenever the page is still busy after drawing it.
  await page.evaluate(`window.__shown = ${SHOWN(target)}; undefined`);
  await press();
  const shownAt = Number(await page.evaluate('window.__shown'));
  const pressedAt = Number(await page.evaluate('window.__pressedAt'));
  return shownAt - pressedAt;
}

const card = (page: Page, text: string) =>
  page
    .getByRole('button', {
      name: new RegExp(`(^|\\s)${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(\\s|$)`),
    })
    .filter({ visible: true })
    .first();
const shownText = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();

/** Until the page's service worker has installed and activated (it registers once idle). */
async function workerActivated(page: Page): Promise<void> {
  await page.waitForFunction(
    async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return registration?.active?.state === 'activated';
    },
    undefined,
    { timeout: 60_000, polling: 100 },
  );
}

/** Whether an export's code registers a service worker (the app's before the worker does not). */
function registersWorker(dist: string): boolean {
  const chunks = join(dist, '_expo', 'static', 'js', 'web');
  return readdirSync(chunks).some(
    (name) =>
      name.endsWith('.js') &&
      readFileSync(join(chunks, name), 'utf8').includes('serviceWorker.register('),
  );
}

interface Timings {
  cold: number[];
  warm: number[];
  subject: number[];
  quiz: number[];
}

/** One run of every figure for one build, each load on a fresh profile of the phone. */
async function runOnce(browser: Browser, build: Build, into: Timings): Promise<void> {
  const cold = await slowContext(browser, build);
  try {
    const page = await slowPage(cold);
    into.cold.push(await homeShown(page, build));
    await page.waitForTimeout(LOOK_MS);
    into.subject.push(
      await profiled(page, `${build.name}.subject`, () =>
        tapTime(page, () => card(page, build.subject.name).click(), {
          within: '[data-testid="subject-detail-screen"]',
          texts: [build.subject.name, build.subject.firstTab],
        }),
      ),
    );
  } finally {
    await cold.close();
  }

  const warm = await slowContext(browser, build);
  try {
    // A first start fills the browser's cache and, where the build has one, installs its
    // service worker; the app is closed, and the second start, in a new tab of the same
    // profile, is the load measured.
    const first = await slowPage(warm);
    await homeShown(first, build);
    await first.waitForTimeout(LOOK_MS);
    if (build.worker) await workerActivated(first);
    await first.close();
    const page = await slowPage(warm);
    into.warm.push(await homeShown(page, build));
    if (build.worker && !(await page.evaluate(() => navigator.serviceWorker.controller !== null)))
      throw new Error(`the ${build.name} build's second start was not served by its worker`);

    const { standard, subject, title } = build.quiz;
    await page.getByRole('tab', { name: 'Quiz' }).click();
    await shownText(page, 'Step 1 of 3: Select Standard').waitFor({ timeout: 30_000 });
    await card(page, standard).click();
    await shownText(page, 'Step 2 of 3: Select Subject').waitFor({ timeout: 30_000 });
    await card(page, subject).click();
    await shownText(page, 'Step 3 of 3: Select Chapter Test').waitFor({ timeout: 30_000 });
    await page.waitForTimeout(LOOK_MS);
    const start = page
      .getByTestId('quiz-hub-test')
      .filter({ visible: true })
      .filter({ has: page.getByText(title, { exact: true }) })
      .getByRole('button', { name: 'Start Quiz' });
    into.quiz.push(
      // The first question's text and its options.
      await tapTime(page, () => start.click(), {
        within: '[data-testid="quiz-attempt-screen"]',
        texts: [build.quiz.firstQuestion],
      }),
    );
  } finally {
    await warm.close();
  }
}

interface HomeBody {
  recommended_course?: { subjects?: { id: number; name: string }[] };
}
interface SubjectBody {
  sections: { video_folders: { name: string }[]; root_videos: { name: string }[] };
}
type HubBody = {
  courses: {
    name: string;
    subjects: { name: string; quizzes: { id: number; title: string }[] }[];
  }[];
}[];

/** What the student taps on that build: the first subject card, the first quiz of the hub. */
async function prepare(name: Build['name'], dist: string): Promise<Build> {
  const server = await Server.start(dist);
  const token = await server.signUp();
  const home = await server.api<HomeBody>('GET', 'content/home', undefined, token);
  const first = home.recommended_course?.subjects?.[0];
  if (first === undefined) throw new Error('the Home of a new student shows no subject');
  const detail = await server.api<SubjectBody>(
    'GET',
    `content/subjects/${first.id}`,
    undefined,
    token,
  );
  const firstTab = detail.sections.video_folders[0]?.name ?? detail.sections.root_videos[0]?.name;
  if (firstTab === undefined) throw new Error(`${first.name} has nothing in its first tab`);
  const hub = await server.api<HubBody>('GET', 'content/quiz-hub', undefined, token);
  for (const course of hub.flatMap((section) => section.courses)) {
    for (const subject of course.subjects) {
      const quiz = subject.quizzes[0];
      if (quiz === undefined) continue;
      const paper = await server.api<{ questions: { question_text: string }[] }>(
        'GET',
        `quiz/${quiz.id}`,
        undefined,
        token,
      );
      const firstQuestion = paper.questions[0]?.question_text;
      if (firstQuestion === undefined) throw new Error(`${quiz.title} has no question`);
      return {
        name,
        server,
        worker: registersWorker(dist),
        token,
        subject: { name: first.name, firstTab },
        quiz: { standard: course.name, subject: subject.name, title: quiz.title, firstQuestion },
      };
    }
  }
  throw new Error('the hub lists no quiz');
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

export async function slowPhoneRows(): Promise<SlowPhoneRow[]> {
  step('exporting this tree and the baseline');
  const ownExport = process.env.BENCH_APP_DIST === undefined ? exportTree(ROOT) : undefined;
  const newDist = process.env.BENCH_APP_DIST ?? ownExport!;
  const baseline = await beforeBuild();
  const { launchBrowser } = await import('../../e2e/support/browser');
  const builds: Build[] = [];
  const browser = await launchBrowser();
  try {
    step('starting a server for each build');
    builds.push(await prepare('old', baseline.dir), await prepare('new', newDist));
    const timings = new Map<Build, Timings>(
      builds.map((build) => [build, { cold: [], warm: [], subject: [], quiz: [] }]),
    );
    for (let run = 0; run < RUNS; run++) {
      // The builds take turns, in both orders, so a busy moment of the machine hits both.
      const order = run % 2 === 0 ? builds : [...builds].reverse();
      for (const build of order) {
        step(`run ${run + 1}/${RUNS}, ${build.name} build`);
        await runOnce(browser, build, timings.get(build)!);
      }
    }
    const [old, now] = builds.map((build) => timings.get(build)!) as [Timings, Timings];
    for (const [name, t] of [
      ['old', old],
      ['new', now],
    ] as const) {
      step(`${name}: ${JSON.stringify(t)}`);
    }
    const row = (what: string, key: keyof Timings, target: number): SlowPhoneRow => ({
      what: `slow phone (4× CPU, 562 ms RTT, 1.44 Mbit/s): ${what}`,
      before: seconds(median(old[key])),
      now: seconds(median(now[key])),
      target: `≤ ${seconds(target)}`,
      pass: median(now[key]) <= target,
    });
    return [
      row('signed-in Home with its data, cold (nothing cached)', 'cold', 3000),
      row('signed-in Home with its data, warm (code and fonts cached)', 'warm', 2300),
      row("open a subject from Home: press to its title and first tab's content", 'subject', 250),
      row("start a quiz from the hub's step 3: press to its first question", 'quiz', 250),
    ];
  } finally {
    await browser.close();
    for (const build of builds) await build.server.close();
    if (ownExport !== undefined) rmSync(ownExport, { recursive: true, force: true });
  }
}

if (require.main === module) {
  slowPhoneRows().then(
    (rows) => {
      console.log('| what | before | now | target | |\n|---|---|---|---|---|');
      for (const r of rows)
        console.log(
          `| ${r.what} | ${r.before} | ${r.now} | ${r.target} | ${r.pass ? 'pass' : 'FAIL'} |`,
        );
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
