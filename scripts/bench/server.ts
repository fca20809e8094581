// Server rows of the benchmark: the compiled server as production runs it (NODE_ENV=production,
// one plain node process, info logging) against a minimal Fastify server sending the very same
// bytes, measured in turn in one run, so the ratios hold however fast this machine is today.
//   node --import tsx scripts/bench/server.ts        (BENCH_SECONDS per measurement, default 5)
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import autocannon from 'autocannon';

import { freePort } from '../../test/support/freePort.cjs';

export interface Row {
  what: string;
  now: string;
  target: string;
  pass: boolean;
}

const ROOT = resolve(__dirname, '..', '..');
const SERVER_MAIN = join(ROOT, 'server', 'dist', 'main.js');
const MEMORY_REQUESTS = 100_000;
const MEMORY_LIMIT_MB = 120;
// As server/package.json's start:production runs it: a small young generation keeps the
// process within its memory budget at the price of more frequent (cheap) scavenges.
const NODE_FLAGS = ['--max-semi-space-size=2'];
// BENCH_CPU_PROF=<folder>: the measured server writes a CPU profile there when it stops.
const PROFILE_DIR = process.env.BENCH_CPU_PROF;

export function buildServer(): void {
  const tsc = require.resolve('typescript/bin/tsc');
  const built = spawnSync(
    process.execPath,
    [tsc, '-b', join(ROOT, 'server', 'tsconfig.build.json')],
    {
      stdio: 'inherit',
    },
  );
  if (built.status !== 0) throw new Error('the server did not compile');
}

/** This shell's environment without the settings that would change what is measured. */
function inheritedEnv(): NodeJS.ProcessEnv {
  const env = { ...process.env };
  for (const name of Object.keys(env))
    if (
      /^(NODE_ENV|NODE_OPTIONS|LOG_LEVEL|DATABASE_URL|PUBLIC_URL|MEDIA_BASE_URL|SMTP_URL|RAZORPAY_.*)$/.test(
        name,
      )
    )
      delete env[name];
  return env;
}

interface Running {
  process: ChildProcess;
  base: string;
  stop(): Promise<void>;
}

export async function startServer(dataDir: string, env: Record<string, string>): Promise<Running> {
  const port = await freePort();
  const profile =
    PROFILE_DIR && env.NODE_ENV === 'production'
      ? ['--cpu-prof', `--cpu-prof-dir=${PROFILE_DIR}`]
      : [];
  const child = spawn(process.execPath, [...NODE_FLAGS, ...profile, SERVER_MAIN], {
    cwd: ROOT,
    // Its log goes nowhere, but it is written, as in production.
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...inheritedEnv(),
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      WEB_DIR: join(dataDir, 'no-web-build'),
      ...env,
    },
  });
  const base = `http://127.0.0.1:${port}`;
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  for (let tries = 0; ; tries += 1) {
    if (child.exitCode !== null) throw new Error('the server did not start');
    const health = await fetch(`${base}/api/health`).catch(() => undefined);
    if (health?.ok) break;
    if (tries > 300) throw new Error('the server did not answer');
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    process: child,
    base,
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

async function startBaseline(answers: Record<string, { type: string; body: string }>, dir: string) {
  const file = join(dir, 'answers.json');
  writeFileSync(file, JSON.stringify(answers));
  const child = spawn(process.execPath, [join(ROOT, 'scripts', 'bench', 'baseline.mjs'), file], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<number>((done, fail) => {
    child.stdout.once('data', (chunk: Buffer) => done(Number(chunk.toString().trim())));
    child.once('exit', () => fail(new Error('the baseline did not start')));
  });
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  return {
    base: `http://127.0.0.1:${port}`,
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

async function api(
  base: string,
  method: 'GET' | 'POST',
  path: string,
  options: { token?: string; body?: unknown } = {},
) {
  const response = await fetch(`${base}/api${path}`, {
    method,
    headers: {
      'content-type': 'application/json',
      ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
    },
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const json = (await response.json()) as Record<string, unknown>;
  if (!response.ok)
    throw new Error(`${method} ${path}: ${response.status} ${JSON.stringify(json)}`);
  return json;
}

/**
 * A student of Std 10's first standard who bought it, with a cart of every kind of item:
 * set up through a development server (its local test gateway takes the payment).
 */
export async function prepareStudent(base: string, dataDir: string): Promise<string> {
  const email = 'bench@example.com';
  await api(base, 'POST', '/auth/send-otp', { body: { email, purpose: 'signup' } });
  const outbox = join(dataDir, 'outbox');
  const mail = JSON.parse(
    readFileSync(join(outbox, readdirSync(outbox).sort().at(-1)!), 'utf8'),
  ) as {
    text: string;
  };
  const otp = /\b(\d{6})\b/.exec(mail.text)![1];
  const verified = await api(base, 'POST', '/auth/verify-otp', { body: { email, otp } });
  const registered = await api(base, 'POST', '/auth/register', {
    token: String(verified.token),
    body: { name: 'Bench Student', email, course_id: 1 },
  });
  const token = String(registered.token);

  await api(base, 'POST', '/cart/add', { token, body: { item_type: 'course', item_id: 1 } });
  const order = await api(base, 'POST', '/orders/initiate-payment', { token });
  const { status: _status, ...payment } = await api(base, 'POST', '/dev/payments/simulate', {
    token,
    body: { razorpay_order_id: order.razorpay_order_id, outcome: 'paid' },
  });
  await api(base, 'POST', '/orders/verify-payment', { token, body: payment });

  const other = (await api(base, 'GET', '/content/courses/3/subjects', { token })) as {
    subjects: { id: number }[];
  };
  const [single, ...bundle] = other.subjects.map((s) => s.id);
  await api(base, 'POST', '/cart/add', { token, body: { item_type: 'course', item_id: 2 } });
  await api(base, 'POST', '/cart/add', { token, body: { item_type: 'subject', item_id: single } });
  await api(base, 'POST', '/cart/add', {
    token,
    body: { item_type: 'bundle', bundle_subjects: bundle.slice(0, 2) },
  });
  return token;
}

/** The read endpoints measured, with real ids of the bought standard. */
export async function readPaths(base: string, token: string) {
  const get = (path: string) => api(base, 'GET', path, { token });
  const subjects = (await get('/content/courses/1/subjects')) as { subjects: { id: number }[] };
  const subjectId = subjects.subjects[0]!.id;
  const detail = (await get(`/content/subjects/${subjectId}`)) as {
    sections: Record<string, { id: number }[]>;
  };
  const folder = (kind: string) => detail.sections[`${kind}_folders`]?.[0]?.id;
  const quiz = detail.sections.quizzes?.[0]?.id;
  return {
    home: '/api/content/home',
    subject: `/api/content/subjects/${subjectId}`,
    others: {
      cart: '/api/cart',
      'my-courses': '/api/learning/my-courses',
      'video folder': `/api/content/subjects/${subjectId}/videos?folder_id=${folder('video')}`,
      'note folder': `/api/content/subjects/${subjectId}/notes?folder_id=${folder('note')}`,
      'paper folder': `/api/content/subjects/${subjectId}/papers?folder_id=${folder('paper')}`,
      quiz: `/api/quiz/${quiz}`,
    } as Record<string, string>,
  };
}

interface Measured {
  rps: number;
  p99: number;
  total: number;
}

async function load(
  url: string,
  connections: number,
  seconds: number,
  token?: string,
): Promise<Measured> {
  const headers: Record<string, string> = { accept: 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  // A short run first, so neither side is measured while its code is still cold.
  await autocannon({ url, connections, duration: 1, headers });
  const result = await autocannon({ url, connections, duration: seconds, headers });
  const failed = result.non2xx + result.errors + result.timeouts;
  if (failed > 0) throw new Error(`${url}: ${failed} failed requests`);
  return { rps: result.requests.average, p99: result.latency.p99, total: result.requests.total };
}

const ratio = (ours: Measured, base: Measured) => ours.rps / base.rps;
const fixed = (n: number) => n.toFixed(2);
const count = (n: number) => Math.round(n).toLocaleString('en-GB');

function rssMb(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (field: string) => Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1] ?? NaN);
  return { rss: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 };
}

export interface ServerBench {
  rows: Row[];
  /** Every measurement, for a closer look: endpoint → ours and the baseline's. */
  details: { what: string; connections: number; ours: Measured; baseline: Measured }[];
}

export async function serverBench(
  seconds = Number(process.env.BENCH_SECONDS ?? 5),
): Promise<ServerBench> {
  buildServer();
  const dataDir = mkdtempSync(join(tmpdir(), 'vellumoor-bench-'));
  const stoppers: (() => Promise<void>)[] = [];
  try {
    const setup = await startServer(dataDir, { LOG_LEVEL: 'warn' });
    const token = await prepareStudent(setup.base, dataDir);
    await setup.stop();

    const server = await startServer(dataDir, {
      NODE_ENV: 'production',
      // Never called by the reads measured; production refuses to start without them.
      RAZORPAY_KEY_ID: 'rzp_test_bench',
      RAZORPAY_KEY_SECRET: 'bench-only-secret',
      SMTP_URL: 'smtp://127.0.0.1:9',
    });
    stoppers.push(server.stop);
    const paths = await readPaths(server.base, token);

    const answers: Record<string, { type: string; body: string }> = {};
    for (const path of [paths.home, paths.subject, ...Object.values(paths.others)]) {
      const response = await fetch(`${server.base}${path}`, {
        headers: { authorization: `Bearer ${token}` },
      });
      if (!response.ok) throw new Error(`${path}: ${response.status}`);
      answers[path] = {
        type: response.headers.get('content-type') ?? 'application/json',
        body: await response.text(),
      };
    }
    const baseline = await startBaseline(answers, dataDir);
    stoppers.push(baseline.stop);

    const details: ServerBench['details'] = [];
    let served = 0;
    const measure = async (what: string, path: string, connections: number) => {
      const ours = await load(`${server.base}${path}`, connections, seconds, token);
      const base = await load(`${baseline.base}${path}`, connections, seconds);
      served += ours.total;
      details.push({ what, connections, ours, baseline: base });
      return { ours, base };
    };

    const home10 = await measure('content/home', paths.home, 10);
    const home100 = await measure('content/home', paths.home, 100);
    const subject = await measure('subject detail', paths.subject, 10);
    const others: [string, number][] = [];
    for (const [what, path] of Object.entries(paths.others)) {
      const { ours, base } = await measure(what, path, 10);
      others.push([what, ratio(ours, base)]);
    }
    // The memory figure is taken after at least this many requests.
    if (served < MEMORY_REQUESTS) {
      await autocannon({
        url: `${server.base}${paths.home}`,
        connections: 10,
        amount: MEMORY_REQUESTS - served,
        headers: { authorization: `Bearer ${token}` },
      });
      served = Math.max(served, MEMORY_REQUESTS);
    }
    const memory = rssMb(server.process.pid!);

    const lowest = Math.min(...others.map(([, r]) => r));
    const highest = Math.max(...others.map(([, r]) => r));
    const rows: Row[] = [
      ...[home10, home100].map(({ ours, base }, i) => ({
        what: `\`content/home\` requests/s ÷ baseline, ${i === 0 ? 10 : 100} connections`,
        now: `${fixed(ratio(ours, base))} (${count(ours.rps)} ÷ ${count(base.rps)})`,
        target: '≥ 0.4',
        pass: ratio(ours, base) >= 0.4,
      })),
      {
        what: 'subject detail (`content/subjects/{id}`) ÷ baseline',
        now: `${fixed(ratio(subject.ours, subject.base))} (${count(subject.ours.rps)} ÷ ${count(subject.base.rps)})`,
        target: '≥ 0.3',
        pass: ratio(subject.ours, subject.base) >= 0.3,
      },
      {
        what: 'every other read endpoint (cart, my-courses, folder listings, quiz) ÷ baseline',
        now: `${fixed(lowest)}–${fixed(highest)} (${others.map(([w, r]) => `${w} ${fixed(r)}`).join(', ')})`,
        target: '≥ 0.3',
        pass: lowest >= 0.3,
      },
      {
        what: 'p99 at 100 connections, `content/home`',
        now: `${home100.ours.p99} ms (baseline ${home100.base.p99} ms)`,
        target: `≤ 3 × the baseline's p99 (${3 * home100.base.p99} ms)`,
        pass: home100.ours.p99 <= 3 * home100.base.p99,
      },
      {
        what: `server memory, one process after ${count(served)} requests`,
        now: `${memory.rss.toFixed(0)} MB RSS (peak ${memory.peak.toFixed(0)} MB), one node process`,
        target: `one process, ≤ ${MEMORY_LIMIT_MB} MB`,
        pass: memory.rss <= MEMORY_LIMIT_MB,
      },
    ];
    return { rows, details };
  } finally {
    for (const stop of stoppers.reverse()) await stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** The server rows of the benchmark's table. */
export async function serverRows(): Promise<Row[]> {
  return (await serverBench()).rows;
}

async function main() {
  const { rows, details } = await serverBench();
  console.log(`Node ${process.version}, ${process.env.BENCH_SECONDS ?? 5} s per measurement\n`);
  for (const d of details)
    console.log(
      `${`${d.what} (${d.connections})`.padEnd(24)} ours ${count(d.ours.rps).padStart(7)} req/s p99 ${String(d.ours.p99).padStart(3)} ms   baseline ${count(d.baseline.rps).padStart(7)} req/s p99 ${String(d.baseline.p99).padStart(3)} ms   ${fixed(ratio(d.ours, d.baseline))}`,
    );
  console.log('\n| what | now | target | |\n|---|---|---|---|');
  for (const row of rows)
    console.log(`| ${row.what} | ${row.now} | ${row.target} | ${row.pass ? 'pass' : 'FAIL'} |`);
}

if (require.main === module) void main();
