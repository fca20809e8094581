// Server rows of the benchmark: the compiled server as production runs it (NODE_ENV=production,
// one plain node process, info logging to a file) against a minimal Fastify server sending the
// very same bytes and headers, measured in alternating rounds in one run, so the ratios hold
// however fast this machine is today and drift cancels out.
//   node --import tsx scripts/bench/server.ts
// Settings (environment):
//   BENCH_SECONDS         per measurement, default 5
//   BENCH_ROUNDS          alternating rounds per row, default 3
//   BENCH_WORKERS         load generator threads (autocannon workers), default 4
//   BENCH_MEMORY_SECONDS  length of the memory load at 100 connections, default 120
//   BENCH_SERVER_CPU, BENCH_LOAD_CPUS, BENCH_DB_CPUS
//                         cores (taskset lists) of the servers, the generator and PostgreSQL;
//                         default 1, 2-5 and 6-7
//   BENCH_OLD_SERVER      the compiled main.js of another checkout (e.g. a worktree of main,
//                         built): measured in the same rounds, beside this one
//   BENCH_CPU_PROF        a folder: the measured servers write CPU profiles there when they stop
//   BENCH_NODE_FLAGS      more node flags for this checkout's server (space-separated), e.g.
//                         "--require /path/sampler.cjs" to watch their heap while iterating
//   BENCH_ONLY            while iterating: the main endpoints to measure (comma-separated names,
//                         e.g. "content/home,subject detail"); default all three
//   BENCH_PARTS           while iterating: which parts run (comma-separated: throughput, others,
//                         postgres, memory, or memory:SQLite / memory:PostgreSQL); default all
import { randomBytes } from 'node:crypto';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import {
  closeSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readFileSync,
  readSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import autocannon from 'autocannon';
import pg from 'pg';

import { freePort } from '../../test/support/freePort.cjs';

export interface Row {
  what: string;
  now: string;
  target: string;
  /** Absent for a line that only informs. */
  pass?: boolean;
}

const env = process.env;
const ROOT = resolve(__dirname, '..', '..');
const SERVER_MAIN = join(ROOT, 'server', 'dist', 'main.js');
const SECONDS = Number(env.BENCH_SECONDS ?? 5);
const ROUNDS = Number(env.BENCH_ROUNDS ?? 3);
const WORKERS = Number(env.BENCH_WORKERS ?? 4);
const MEMORY_SECONDS = Number(env.BENCH_MEMORY_SECONDS ?? 120);
const SERVER_CPU = env.BENCH_SERVER_CPU ?? '1';
const LOAD_CPUS = env.BENCH_LOAD_CPUS ?? '2-5';
const DB_CPUS = env.BENCH_DB_CPUS ?? '6-7';
const OLD_SERVER = env.BENCH_OLD_SERVER ? resolve(env.BENCH_OLD_SERVER) : undefined;
const MEMORY_LIMIT_MB = 120;
const THROUGHPUT_TARGET = 0.8;
const POSTGRES_TARGET = 0.6;
// Each build runs with the node flags its own server/package.json's start:production gives
// (V8's heap settings), so an old checkout is measured as it was deployed.
const EXTRA_NODE_FLAGS = env.BENCH_NODE_FLAGS?.split(' ').filter(Boolean) ?? [];
function nodeFlagsOf(main: string): string[] {
  const manifest = join(dirname(main), '..', 'package.json');
  const script = existsSync(manifest)
    ? (JSON.parse(readFileSync(manifest, 'utf8')) as { scripts?: Record<string, string> })
        .scripts?.['start:production']
    : undefined;
  return [
    ...(script?.split(/\s+/).filter((word) => word.startsWith('--')) ?? []),
    ...(main === SERVER_MAIN ? EXTRA_NODE_FLAGS : []),
  ];
}
const PROFILE_DIR = env.BENCH_CPU_PROF;
const ONLY = env.BENCH_ONLY?.split(',').map((name: string) => name.trim());
const PARTS = new Set(
  (env.BENCH_PARTS ?? 'throughput,others,postgres,memory').split(',').map((p: string) => p.trim()),
);
const HAS_TASKSET = spawnSync('taskset', ['--version']).status === 0;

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
  const inherited = { ...env };
  for (const name of Object.keys(inherited))
    if (
      /^(NODE_ENV|NODE_OPTIONS|LOG_LEVEL|DATABASE_URL|DATABASE_POOL_SIZE|PUBLIC_URL|MEDIA_BASE_URL|SMTP_URL|RAZORPAY_.*)$/.test(
        name,
      )
    )
      delete inherited[name];
  return inherited;
}

/** `command` run on the given cores, where taskset is there. */
function pinned(cpus: string, command: string, argv: string[]): [string, string[]] {
  return HAS_TASKSET ? ['taskset', ['-c', cpus, command, ...argv]] : [command, argv];
}

/** Moves a running process (every thread of it) to the given cores. */
function pin(pid: number, cpus: string): void {
  if (HAS_TASKSET) spawnSync('taskset', ['-a', '-p', '-c', cpus, String(pid)], { stdio: 'ignore' });
}

interface Running {
  name: string;
  process: ChildProcess;
  base: string;
  /** Where its standard output (the log) goes. */
  logFile?: string;
  stop(): Promise<void>;
}

export async function startServer(
  dataDir: string,
  extraEnv: Record<string, string>,
  options: { main?: string; name?: string; logFile?: string } = {},
): Promise<Running> {
  const port = await freePort();
  const profile =
    PROFILE_DIR && extraEnv.NODE_ENV === 'production'
      ? ['--cpu-prof', `--cpu-prof-dir=${PROFILE_DIR}`]
      : [];
  const log = options.logFile ? openSync(options.logFile, 'w') : 'ignore';
  const [command, argv] = pinned(SERVER_CPU, process.execPath, [
    ...nodeFlagsOf(options.main ?? SERVER_MAIN),
    ...profile,
    options.main ?? SERVER_MAIN,
  ]);
  const child = spawn(command, argv, {
    cwd: ROOT,
    stdio: ['ignore', log, 'inherit'],
    env: {
      ...inheritedEnv(),
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      WEB_DIR: join(dataDir, 'no-web-build'),
      ...extraEnv,
    },
  });
  if (typeof log === 'number') closeSync(log);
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
    name: options.name ?? 'server',
    process: child,
    base,
    logFile: options.logFile,
    stop: async () => {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}

async function startBaseline(
  answers: Record<string, { headers: Record<string, string>; body: string }>,
  dir: string,
): Promise<Running> {
  const file = join(dir, 'answers.json');
  writeFileSync(file, JSON.stringify(answers));
  const [command, argv] = pinned(SERVER_CPU, process.execPath, [
    join(ROOT, 'scripts', 'bench', 'baseline.mjs'),
    file,
  ]);
  const child = spawn(command, argv, { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] });
  const port = await new Promise<number>((done, fail) => {
    child.stdout.once('data', (chunk: Buffer) => done(Number(chunk.toString().trim())));
    child.once('exit', () => fail(new Error('the baseline did not start')));
  });
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  return {
    name: 'baseline',
    process: child,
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
  // Parsed before the status is checked so that the error can quote the server's own explanation.
  // Every endpoint called through here must therefore answer with JSON, even on failure.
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
  // Takes the mail whose file name sorts last. The folder is read right after send-otp has
  // answered, so the mail must be written by then.
  const mail = JSON.parse(
    readFileSync(join(outbox, readdirSync(outbox).sort().at(-1)!), 'utf8'),
  ) as {
    text: string;
  };
  const otp = /\b(\d{6})\b/.exec(mail.text)![1];
  const verified = await api(base, 'POST', '/auth/verify-otp', { body: { email, otp } });
  // The token from verify-otp is used for this one call; registering returns the token that all
  // later requests carry.
  const registered = await api(base, 'POST', '/auth/register', {
    token: String(verified.token),
    body: { name: 'Bench Student', email, course_id: 1 },
  });
  const token = String(registered.token);

  // The order matters: course 1 is bought first, and the cart is filled only after the payment is
  // verified, so the items added below are still in it when the cart endpoint is measured.
  await api(base, 'POST', '/cart/add', { token, body: { item_type: 'course', item_id: 1 } });
  const order = await api(base, 'POST', '/orders/initiate-payment', { token });
  // The simulated answer's `status` is dropped and its remaining fields are passed on unchanged as
  // the body of verify-payment.
  const { status: _status, ...payment } = await api(base, 'POST', '/dev/payments/simulate', {
    token,
    body: { razorpay_order_id: order.razorpay_order_id, outcome: 'paid' },
  });
  await api(base, 'POST', '/orders/verify-payment', { token, body: payment });

  const other = (await api(base, 'GET', '/content/courses/3/subjects', { token })) as {
    subjects: { id: number }[];
  };
  // The first subject is added alone and the next two as a bundle: ids 7, 8, 9, 10 would give
  // subject 7 and bundle [8, 9].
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
    main: {
      'content/home': '/api/content/home',
      'subject detail': `/api/content/subjects/${subjectId}`,
      cart: '/api/cart',
    } as Record<string, string>,
    others: {
      'my-courses': '/api/learning/my-courses',
      'video folder': `/api/content/subjects/${subjectId}/videos?folder_id=${folder('video')}`,
      'note folder': `/api/content/subjects/${subjectId}/notes?folder_id=${folder('note')}`,
      'paper folder': `/api/content/subjects/${subjectId}/papers?folder_id=${folder('paper')}`,
      quiz: `/api/quiz/${quiz}`,
    } as Record<string, string>,
  };
}

// Headers that belong to the connection or the moment, not to the answer.
const OWN_HEADERS = new Set([
  'date',
  'connection',
  'keep-alive',
  'content-length',
  'transfer-encoding',
]);

/** What the real server sends for each path: its body and its headers. */
async function recordAnswers(base: string, paths: string[], token: string) {
  const answers: Record<string, { headers: Record<string, string>; body: string }> = {};
  for (const path of paths) {
    const response = await fetch(`${base}${path}`, {
      headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
    });
    if (!response.ok) throw new Error(`${path}: ${response.status}`);
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      if (!OWN_HEADERS.has(name)) headers[name] = value;
    });
    answers[path] = { headers, body: await response.text() };
  }
  return answers;
}

interface Measured {
  rps: number;
  p99: number;
  /** Answers received, and requests sent (answered or in flight when the load stopped). */
  total: number;
  sent: number;
  /** Cores the generator (this process and its workers) used, and the measured process. */
  loadCores: number;
  serverCores: number;
}

/** CPU seconds a process has used so far (user + system). */
function cpuSeconds(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
  return (Number(fields[11]) + Number(fields[12])) / 100;
}

async function load(
  target: Running,
  path: string,
  connections: number,
  seconds: number,
  token?: string,
  during?: () => void,
): Promise<Measured> {
  const headers: Record<string, string> = { accept: 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  const url = `${target.base}${path}`;
  const pid = target.process.pid!;
  const cpu = process.cpuUsage();
  const serverCpu = cpuSeconds(pid);
  const started = performance.now();
  const ticker = during ? setInterval(during, 1000) : undefined;
  let result: autocannon.Result;
  try {
    result = await autocannon({ url, connections, duration: seconds, headers, workers: WORKERS });
  } finally {
    clearInterval(ticker);
  }
  const wall = (performance.now() - started) / 1000;
  const used = process.cpuUsage(cpu);
  const failed = result.non2xx + result.errors + result.timeouts;
  if (failed > 0) throw new Error(`${url}: ${failed} failed requests`);
  const { requests } = result as typeof result & { requests: { sent: number } };
  return {
    rps: requests.total / result.duration,
    p99: result.latency.p99,
    total: requests.total,
    sent: requests.sent,
    loadCores: (used.user + used.system) / 1e6 / wall,
    serverCores: (cpuSeconds(pid) - serverCpu) / wall,
  };
}

const fixed = (n: number) => n.toFixed(2);
const count = (n: number) => Math.round(n).toLocaleString('en-GB');
const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;

/** The generator's workers split the connections evenly, dropping the remainder. */
const opened = (connections: number) => Math.max(1, Math.floor(connections / WORKERS)) * WORKERS;

interface Compared {
  what: string;
  connections: number;
  /** Per target (by name): each round's figures. */
  rounds: Map<string, Measured[]>;
}

/**
 * Each target in turn, `ROUNDS` times, its order rotated every round: drift of the machine
 * (other work, frequency) falls on every target alike. A short run first warms each up.
 */
interface Target {
  server: Running;
  path: string;
  token: string;
}

async function compare(what: string, targets: Target[], connections: number): Promise<Compared> {
  for (const { server, path, token } of targets) await load(server, path, connections, 1, token);
  const rounds = new Map<string, Measured[]>(targets.map((t) => [t.server.name, []]));
  for (let round = 0; round < ROUNDS; round += 1)
    for (let i = 0; i < targets.length; i += 1) {
      const { server, path, token } = targets[(i + round) % targets.length]!;
      rounds.get(server.name)!.push(await load(server, path, connections, SECONDS, token));
    }
  return { what, connections, rounds };
}

const rpsOf = (c: Compared, name: string) => mean(c.rounds.get(name)!.map((m) => m.rps));
const ratioOf = (c: Compared, name: string, base: string) => rpsOf(c, name) / rpsOf(c, base);

function rssMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN) / 1024;
}

const REQUEST_LINE = Buffer.from('"msg":"request completed"');

/** Request-log lines in the file, read in pieces: a long load writes gigabytes. */
function requestLines(file: string): number {
  const fd = openSync(file, 'r');
  const chunk = Buffer.alloc(16 * 1024 * 1024);
  let carried = Buffer.alloc(0);
  let found = 0;
  try {
    for (;;) {
      const read = readSync(fd, chunk, 0, chunk.length, null);
      if (read === 0) return found;
      // The end of the last piece again, so a line cut in two is still found once.
      const text = Buffer.concat([carried, chunk.subarray(0, read)]);
      for (let at = text.indexOf(REQUEST_LINE); at >= 0; at = text.indexOf(REQUEST_LINE, at + 1))
        found += 1;
      carried = Buffer.from(text.subarray(Math.max(0, text.length - REQUEST_LINE.length + 1)));
    }
  } finally {
    closeSync(fd);
  }
}

interface MemoryFigure {
  name: string;
  /** RSS sampled each second under the load, the last sample and the highest. */
  end: number;
  peak: number;
  answered: number;
  sent: number;
  lines: number;
}

/** RSS under `MEMORY_SECONDS` of 100 connections, and the log lines written meanwhile. */
async function memoryUnderLoad(target: Running, path: string, token: string) {
  const pid = target.process.pid!;
  const samples: number[] = [];
  const before = requestLines(target.logFile!);
  const measured = await load(target, path, 100, MEMORY_SECONDS, token, () =>
    samples.push(rssMb(pid)),
  );
  samples.push(rssMb(pid));
  // Answers in flight when the generator stopped are still being written.
  await new Promise((r) => setTimeout(r, 500));
  return {
    name: target.name,
    end: samples.at(-1)!,
    peak: Math.max(...samples),
    answered: measured.total,
    sent: measured.sent,
    lines: requestLines(target.logFile!) - before,
  } satisfies MemoryFigure;
}

interface Cluster {
  url: string;
  stop(): void;
}

/** A throwaway PostgreSQL cluster, as the server's tests start one; undefined without initdb. */
async function startPostgres(): Promise<Cluster | string> {
  const found = spawnSync(
    'sh',
    ['-c', 'command -v initdb || ls /usr/lib/postgresql/*/bin/initdb'],
    {
      encoding: 'utf8',
    },
  ).stdout.trim();
  if (!found) return 'PostgreSQL is not installed here (no initdb)';
  const { startCluster } = (await import('../../server/scripts/pg-cluster.mjs')) as {
    startCluster: () => Promise<Cluster>;
  };
  const cluster = await startCluster();
  // The postmaster's later children (one per connection) inherit its cores.
  const port = new URL(cluster.url).port;
  const listed = spawnSync('ps', ['-eo', 'pid=,args='], { encoding: 'utf8' }).stdout;
  for (const line of listed.split('\n'))
    if (line.includes(`port=${port}`) && /postgres/.test(line))
      pin(Number(line.trim().split(' ')[0]), DB_CPUS);
  return cluster;
}

const PRODUCTION = {
  NODE_ENV: 'production',
  // Never called by the reads measured; production refuses to start without them.
  RAZORPAY_KEY_ID: 'rzp_test_bench',
  RAZORPAY_KEY_SECRET: 'bench-only-secret',
  SMTP_URL: 'smtp://127.0.0.1:9',
};

type Paths = Awaited<ReturnType<typeof readPaths>>;

/** One production server with its own data and its prepared student. */
interface Instance {
  server: Running;
  token: string;
  paths: Paths;
}

interface Database {
  label: 'SQLite' | 'PostgreSQL';
  /** This checkout's server, and the old one when asked for. */
  instances: Instance[];
}

/** Each server (this checkout's, the old one) on its own data, set up by itself. */
async function serveDatabase(
  label: Database['label'],
  dir: string,
  stoppers: (() => Promise<void>)[],
  cluster?: Cluster,
): Promise<Database> {
  const mains: [string, string][] = [['new', SERVER_MAIN]];
  if (OLD_SERVER) mains.push(['old', OLD_SERVER]);
  const instances: Instance[] = [];
  for (const [name, main] of mains) {
    const dataDir = join(dir, `${name}-${label}`);
    mkdirSync(dataDir);
    let dbEnv: Record<string, string> = {};
    if (cluster) {
      const url = new URL(cluster.url);
      const client = new pg.Client({ connectionString: cluster.url });
      await client.connect();
      await client.query(`create database bench_${name}`);
      await client.end();
      url.pathname = `/bench_${name}`;
      // Instances on one PostgreSQL database share their secrets: made up for this run.
      dbEnv = {
        DATABASE_URL: url.toString(),
        TOKEN_SECRET: randomBytes(32).toString('hex'),
        LOCAL_GATEWAY_SECRET: randomBytes(32).toString('hex'),
      };
    }
    const setup = await startServer(dataDir, { LOG_LEVEL: 'warn', ...dbEnv }, { main });
    const token = await prepareStudent(setup.base, dataDir);
    await setup.stop();
    const server = await startServer(
      dataDir,
      { ...PRODUCTION, ...dbEnv },
      { main, name: `${name} ${label}`, logFile: join(dir, `${name}-${label}.log`) },
    );
    stoppers.push(server.stop);
    instances.push({ server, token, paths: await readPaths(server.base, token) });
  }
  return { label, instances };
}

export interface ServerBench {
  rows: Row[];
  /** Every measurement, for a closer look. */
  details: string[];
}

export async function serverBench(): Promise<ServerBench> {
  buildServer();
  const dir = mkdtempSync(join(tmpdir(), 'vellumoor-bench-'));
  const stoppers: (() => Promise<void>)[] = [];
  const details: string[] = [];
  // Each measurement as it is made, on standard error too: a long run shows its progress.
  const note = (line: string) => {
    details.push(line);
    console.error(line);
  };
  // The generator's threads (this process and autocannon's workers) on their own cores,
  // given back at the end to whatever runs next in this process.
  const affinity = HAS_TASKSET
    ? /: (\S+)\s*$/.exec(
        spawnSync('taskset', ['-p', '-c', String(process.pid)], { encoding: 'utf8' }).stdout,
      )?.[1]
    : undefined;
  pin(process.pid, LOAD_CPUS);
  // Stopped half-way, it still stops what it started.
  const interrupted = () => {
    void Promise.all(stoppers.map((stop) => stop().catch(() => {}))).then(() => {
      rmSync(dir, { recursive: true, force: true });
      process.exit(130);
    });
  };
  process.once('SIGINT', interrupted);
  process.once('SIGTERM', interrupted);
  try {
    const sqlite = await serveDatabase('SQLite', dir, stoppers);
    const ours = sqlite.instances[0]!;
    const { paths } = ours;
    const all = { ...paths.main, ...paths.others };
    const answers = await recordAnswers(ours.server.base, Object.values(all), ours.token);
    const baseline = await startBaseline(answers, dir);
    stoppers.push(baseline.stop);
    const names = sqlite.instances.map((i) => i.server.name);
    const onBaseline = (path: string): Target => ({ server: baseline, path, token: '' });

    const show = (c: Compared) => {
      for (const [name, measured] of c.rounds)
        note(
          `${`${c.what} (${c.connections})`.padEnd(24)} ${name.padEnd(15)} ${measured.map((m) => count(m.rps).padStart(7)).join(' ')} req/s  p99 ${measured.map((m) => m.p99).join('/')} ms  generator ${fixed(Math.max(...measured.map((m) => m.loadCores)))} cores  measured process ${fixed(Math.max(...measured.map((m) => m.serverCores)))} cores`,
        );
    };
    const ratioText = (c: Compared) =>
      names
        .map((name) => {
          const figure = `${fixed(ratioOf(c, name, 'baseline'))} (${count(rpsOf(c, name))} ÷ ${count(rpsOf(c, 'baseline'))})`;
          return names.length > 1 ? `${name.split(' ')[0]} ${figure}` : figure;
        })
        .join('; ');

    const rows: Row[] = [];
    const main: Compared[] = [];
    const measured = Object.entries(paths.main).filter(([what]) => !ONLY || ONLY.includes(what));
    for (const [what, path] of PARTS.has('throughput') ? measured : [])
      for (const connections of [10, 100]) {
        const c = await compare(
          what,
          [...sqlite.instances.map((i) => ({ ...i, path: i.paths.main[what]! })), onBaseline(path)],
          connections,
        );
        show(c);
        main.push(c);
        rows.push({
          what: `\`${what}\` requests/s ÷ baseline, ${connections} connections`,
          now: ratioText(c),
          target: `≥ ${THROUGHPUT_TARGET}`,
          pass: ratioOf(c, names[0]!, 'baseline') >= THROUGHPUT_TARGET,
        });
      }

    const others: Compared[] = [];
    for (const [what, path] of PARTS.has('others') ? Object.entries(paths.others) : []) {
      const c = await compare(what, [{ ...ours, path }, onBaseline(path)], 10);
      show(c);
      others.push(c);
    }
    const otherRatios = others.map((c) => ratioOf(c, names[0]!, 'baseline'));
    if (others.length > 0)
      rows.push({
        what: 'every other read endpoint (my-courses, folder listings, quiz) ÷ baseline, 10 connections',
        now: `${fixed(Math.min(...otherRatios))}–${fixed(Math.max(...otherRatios))} (${others.map((c, i) => `${c.what} ${fixed(otherRatios[i]!)}`).join(', ')})`,
        target: '≥ 0.3',
        pass: Math.min(...otherRatios) >= 0.3,
      });

    const home100 = main.find((c) => c.what === 'content/home' && c.connections === 100);
    const p99 = (name: string) => Math.max(...home100!.rounds.get(name)!.map((m) => m.p99));
    if (home100)
      rows.push({
        what: 'p99 at 100 connections, `content/home` (highest of the rounds)',
        now: `${p99(names[0]!)} ms (baseline ${p99('baseline')} ms)`,
        target: `≤ 3 × the baseline's p99 (${3 * p99('baseline')} ms)`,
        pass: p99(names[0]!) <= 3 * p99('baseline'),
      });

    const everything = [...main, ...others];
    const baselineLoads = everything.flatMap((c) => c.rounds.get('baseline')!);
    if (baselineLoads.length > 0) {
      const generator = Math.max(...baselineLoads.map((m) => m.loadCores));
      const baselineServer = Math.max(...baselineLoads.map((m) => m.serverCores));
      rows.push({
        what: `load generator: ${WORKERS} autocannon workers${HAS_TASKSET ? ` on cores ${LOAD_CPUS}, servers on core ${SERVER_CPU}` : ' (taskset missing: not pinned)'}`,
        now: `at most ${fixed(generator)} of ${WORKERS} cores used while the baseline ran at ${fixed(baselineServer)} of its 1 core (10 connections open as ${opened(10)})`,
        target: 'the generator not the bottleneck',
      });
    }

    // PostgreSQL against SQLite, the same endpoints, each on one instance.
    const databases = [sqlite];
    const cluster =
      PARTS.has('postgres') || PARTS.has('memory') || PARTS.has('memory:PostgreSQL')
        ? await startPostgres()
        : 'left out (BENCH_PARTS)';
    if (typeof cluster === 'string') {
      rows.push({
        what: 'PostgreSQL ÷ SQLite, one instance',
        now: `not measured: ${cluster}`,
        target: `≥ ${POSTGRES_TARGET}`,
      });
    } else {
      stoppers.push(async () => cluster.stop());
      const postgres = await serveDatabase('PostgreSQL', dir, stoppers, cluster);
      databases.push(postgres);
      const ratios: string[] = [];
      let lowest = Infinity;
      for (const [what] of PARTS.has('postgres') ? measured : []) {
        const figures: string[] = [];
        for (const [i, lite] of sqlite.instances.entries()) {
          const pg = postgres.instances[i]!;
          const c = await compare(
            what,
            [lite, pg].map((instance) => ({ ...instance, path: instance.paths.main[what]! })),
            100,
          );
          show(c);
          const ratio = ratioOf(c, pg.server.name, lite.server.name);
          if (i === 0) lowest = Math.min(lowest, ratio);
          figures.push(
            `${names.length > 1 ? `${names[i]!.split(' ')[0]} ` : ''}${fixed(ratio)} (${count(rpsOf(c, pg.server.name))} ÷ ${count(rpsOf(c, lite.server.name))})`,
          );
        }
        ratios.push(`${what} ${figures.join(', ')}`);
      }
      if (ratios.length > 0)
        rows.push({
          what: 'PostgreSQL ÷ SQLite requests/s, one instance, 100 connections',
          now: ratios.join('; '),
          target: `≥ ${POSTGRES_TARGET} each`,
          pass: lowest >= POSTGRES_TARGET,
        });
    }

    // Memory under load, one server at a time, with the lines its log got meanwhile.
    for (const database of databases.filter(
      (d) => PARTS.has('memory') || PARTS.has(`memory:${d.label}`),
    )) {
      const figures: MemoryFigure[] = [];
      for (const { server, token, paths: own } of database.instances)
        figures.push(await memoryUnderLoad(server, own.main['content/home']!, token));
      const lossless = (f: MemoryFigure) => f.lines >= f.answered && f.lines <= f.sent;
      rows.push({
        what: `server RSS under ${MEMORY_SECONDS} s of 100 connections (\`content/home\`), ${database.label}; request-log lines written ÷ requests answered`,
        now: figures
          .map(
            (f) =>
              `${figures.length > 1 ? `${f.name.split(' ')[0]}: ` : ''}${f.end.toFixed(0)} MB at the end (peak ${f.peak.toFixed(0)} MB); ${count(f.lines)} lines for ${count(f.answered)} answers (${count(f.sent - f.answered)} in flight at the stop)`,
          )
          .join('; '),
        target: `≤ ${MEMORY_LIMIT_MB} MB, every answer logged`,
        pass: figures[0]!.end <= MEMORY_LIMIT_MB && lossless(figures[0]!),
      });
    }
    return { rows, details };
  } finally {
    process.off('SIGINT', interrupted);
    process.off('SIGTERM', interrupted);
    for (const stop of stoppers.reverse()) await stop().catch(() => {});
    if (affinity) pin(process.pid, affinity);
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The server rows of the benchmark's table. */
export async function serverRows(): Promise<Row[]> {
  return (await serverBench()).rows;
}

async function main() {
  if (OLD_SERVER && !existsSync(OLD_SERVER)) throw new Error(`no ${OLD_SERVER}`);
  const { rows, details } = await serverBench();
  console.log(
    `Node ${process.version}, ${SECONDS} s per measurement, ${ROUNDS} alternating rounds, ${WORKERS} generator workers\n`,
  );
  for (const line of details) console.log(line);
  console.log('\n| what | now | target | |\n|---|---|---|---|');
  for (const row of rows)
    console.log(
      `| ${row.what} | ${row.now} | ${row.target} | ${row.pass === undefined ? '' : row.pass ? 'pass' : 'FAIL'} |`,
    );
}

// Importing this module, as scripts/bench.ts does, must not start a run of its own.
if (require.main === module) void main();
