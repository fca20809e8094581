// Load benchmark, side by side in one run: one server on SQLite, one on PostgreSQL and
// two on one PostgreSQL database, each a process of its own on a free loopback port.
// Every setup signs a student in, puts three items in the cart and is then measured on
// "content/home" and "cart", in production mode. Two instances get half the connections each, as a load
// balancer would hand them out; their requests/s are summed and the worse p99 is shown.
//   npm run bench                     (5 s per endpoint, 100 connections)
//   BENCH_SECONDS=10 BENCH_CONNECTIONS=10 npm run bench
//   BENCH_ROUNDS=3                    each setup measured three times, the median shown
//   BENCH_DATABASE_URL=postgres://…   an existing server instead of a throwaway cluster
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import pg from 'pg';
import { freePort } from '../../test/support/freePort.cjs';
import { newestCode } from '../../test/support/outbox.js';
import { startCluster } from './pg-cluster.mjs';

const SERVER_DIR = join(dirname(fileURLToPath(import.meta.url)), '..');
const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 100);
const PATHS = ['/api/content/home', '/api/cart'] as const;
// Made per run: these instances live only as long as the benchmark.
const TOKEN_SECRET = `bench-${process.pid}-${Date.now()}-token-secret`;

interface Instance {
  base: string;
  child: ChildProcess;
}

/** `production: false` for the sign-up: a production instance mails codes, it writes none. */
async function startInstance(
  env: Record<string, string>,
  dataDir: string,
  { production = true }: { production?: boolean } = {},
): Promise<Instance> {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      ...env,
      DATA_DIR: dataDir,
      HOST: '127.0.0.1',
      PORT: String(port),
      PUBLIC_URL: base,
      LOG_LEVEL: 'warn',
      // As in production (bodies written by the compiled serializer); the keys and the mail
      // server are never used: nothing here pays, and the student signed up beforehand.
      NODE_ENV: production ? 'production' : 'development',
      RAZORPAY_KEY_ID: 'rzp_test_bench',
      RAZORPAY_KEY_SECRET: 'bench-key-secret-never-sent',
      SMTP_URL: production ? 'smtp://127.0.0.1:9' : '',
      OTP_CODES_PER_CLIENT_PER_HOUR: '100000',
      WEB_DIR: join(dataDir, 'no-web-build'),
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}`);
    try {
      if ((await fetch(`${base}/api/health`)).ok) return { base, child };
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error('server did not start');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

function stopInstance({ child }: Instance): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

async function post(base: string, path: string, body: unknown, token?: string) {
  const response = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  const json = (await response.json()) as Record<string, unknown>;
  if (!response.ok) throw new Error(`${path}: ${response.status} ${JSON.stringify(json)}`);
  return json;
}

/** A signed-in student with a course, a subject and a bundle in the cart. */
async function student(base: string, dataDir: string): Promise<string> {
  const email = `bench${Date.now()}@example.com`;
  await post(base, '/api/auth/send-otp', { email, purpose: 'signup' });
  const otp = newestCode(dataDir, email);
  const verified = await post(base, '/api/auth/verify-otp', { email, otp });
  const registered = await post(
    base,
    '/api/auth/register',
    { name: 'Bench Student', email, course_id: 1 },
    String(verified.token),
  );
  const token = String(registered.token);
  await post(base, '/api/cart/add', { item_type: 'course', item_id: 2 }, token);
  await post(base, '/api/cart/add', { item_type: 'subject', item_id: 1 }, token);
  await post(base, '/api/cart/add', { item_type: 'bundle', bundle_subjects: [2, 3, 4] }, token);
  return token;
}

interface Figure {
  rps: number;
  p99: number;
  failed: number;
}

async function measure(bases: string[], path: string, token: string, duration: number) {
  const results = await Promise.all(
    bases.map((base) =>
      autocannon({
        url: `${base}${path}`,
        connections: Math.max(1, Math.round(connections / bases.length)),
        duration,
        headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
      }),
    ),
  );
  return {
    rps: results.reduce((sum, r) => sum + r.requests.average, 0),
    p99: Math.max(...results.map((r) => r.latency.p99)),
    failed: results.reduce((sum, r) => sum + r.non2xx + r.errors + r.timeouts, 0),
  } satisfies Figure;
}

interface Setup {
  name: string;
  instances: number;
  env: () => Promise<Record<string, string>>;
}

let cluster: Awaited<ReturnType<typeof startCluster>> | undefined;
let adminUrl = process.env.BENCH_DATABASE_URL;
let databases = 0;

async function newDatabase(): Promise<string> {
  if (!adminUrl) {
    cluster = await startCluster();
    adminUrl = cluster.url;
  }
  const name = `vellumoor_bench_${process.pid}_${++databases}`;
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  await client.query(`create database ${name}`);
  await client.end();
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

async function dropDatabases() {
  if (!adminUrl || databases === 0) return;
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  for (let i = 1; i <= databases; i++)
    await client.query(`drop database if exists vellumoor_bench_${process.pid}_${i} with (force)`);
  await client.end();
}

const postgres = async () => ({ DATABASE_URL: await newDatabase(), TOKEN_SECRET });
const setups: Setup[] = [
  { name: 'SQLite, 1 instance', instances: 1, env: async () => ({ DATABASE_URL: '' }) },
  { name: 'PostgreSQL, 1 instance', instances: 1, env: postgres },
  { name: 'PostgreSQL, 2 instances', instances: 2, env: postgres },
];

const rounds = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 1));
const rows: { setup: string; path: string; figure: Figure }[] = [];
const running: { setup: Setup; dataDir: string; instances: Instance[]; token?: string }[] = [];
try {
  // Every setup is started first and then measured in turn, endpoint by endpoint, so a
  // change in the machine's load falls on all of them alike.
  for (const setup of setups) {
    const entry = {
      setup,
      dataDir: mkdtempSync(join(tmpdir(), 'vellumoor-bench-')),
      instances: [] as Instance[],
      token: undefined as string | undefined,
    };
    running.push(entry);
    const env = await setup.env();
    // The student first, on an instance that writes its codes to the outbox; it also migrates
    // and seeds, so the instances measured find it done.
    const signUp = await startInstance(env, entry.dataDir, { production: false });
    try {
      entry.token = await student(signUp.base, entry.dataDir);
    } finally {
      await stopInstance(signUp);
    }
    for (let i = 0; i < setup.instances; i++)
      entry.instances.push(await startInstance(env, entry.dataDir));
  }
  for (const path of PATHS) {
    const samples = new Map<string, Figure[]>();
    // A second of warm-up each.
    for (const { instances, token } of running)
      await measure(
        instances.map((i) => i.base),
        path,
        token!,
        1,
      );
    for (let round = 0; round < rounds; round++)
      for (const { setup, instances, token } of running) {
        const figure = await measure(
          instances.map((i) => i.base),
          path,
          token!,
          seconds,
        );
        samples.set(setup.name, [...(samples.get(setup.name) ?? []), figure]);
      }
    // With several rounds, each setup's median run by requests/s.
    for (const { setup } of running) {
      const runs = [...samples.get(setup.name)!].sort((x, y) => x.rps - y.rps);
      rows.push({ setup: setup.name, path, figure: runs[Math.floor(runs.length / 2)]! });
    }
  }
} finally {
  for (const { instances, dataDir } of running) {
    await Promise.all(instances.map(stopInstance));
    rmSync(dataDir, { recursive: true, force: true });
  }
  await dropDatabases().catch(() => {});
  cluster?.stop();
}

console.log(
  `Vellumoor bench: ${seconds} s per endpoint and setup, ${rounds} round(s), ${connections} connections, Node ${process.version}\n`,
);
console.log('| Setup | Endpoint | Requests/s | p99 latency | Failed |');
console.log('| --- | --- | ---: | ---: | ---: |');
for (const { setup, path, figure } of rows)
  console.log(
    `| ${setup} | \`GET ${path}\` | ${figure.rps.toFixed(0)} | ${figure.p99} ms | ${figure.failed} |`,
  );
