// Load benchmark: a fresh seeded server on loopback, one signed-in student with a
// few cart items, then "content/home" and "cart" for a fixed time each.
//   npm run bench            (5 s per endpoint, 10 connections)
//   BENCH_SECONDS=10 BENCH_CONNECTIONS=50 npm run bench
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { buildApp } from '../src/app.js';

const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 10);

const dataDir = mkdtempSync(join(tmpdir(), 'vellumoor-bench-'));
const app = await buildApp({ dataDir, logLevel: 'warn' });
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
if (address === null || typeof address === 'string') throw new Error('no address');
const base = `http://127.0.0.1:${address.port}`;

async function post(path: string, body: unknown, token?: string): Promise<Record<string, unknown>> {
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

try {
  const email = 'bench@example.com';
  await post('/api/auth/send-otp', { email, purpose: 'signup' });
  const outbox = join(dataDir, 'outbox');
  const mail = JSON.parse(readFileSync(join(outbox, readdirSync(outbox)[0]!), 'utf8')) as {
    text: string;
  };
  const otp = /\b(\d{6})\b/.exec(mail.text)![1];
  const verified = await post('/api/auth/verify-otp', { email, otp, purpose: 'signup' });
  const registered = await post(
    '/api/auth/register',
    { name: 'Bench Student', email, course_id: 1 },
    String(verified.token),
  );
  const token = String(registered.token);
  await post('/api/cart/add', { item_type: 'course', item_id: 2 }, token);
  await post('/api/cart/add', { item_type: 'subject', item_id: 1 }, token);
  await post('/api/cart/add', { item_type: 'bundle', bundle_subjects: [2, 3, 4] }, token);

  console.log(
    `Vellumoor bench: ${seconds} s per endpoint, ${connections} connections, Node ${process.version}`,
  );
  for (const path of ['/api/content/home', '/api/cart']) {
    const result = await autocannon({
      url: `${base}${path}`,
      connections,
      duration: seconds,
      headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
    });
    const failures = result.non2xx + result.errors + result.timeouts;
    console.log(
      `${path.padEnd(20)} ${result.requests.average.toFixed(0).padStart(6)} req/s   p99 ${String(result.latency.p99).padStart(4)} ms   ` +
        `(${result.requests.total} requests, ${failures} failed)`,
    );
  }
} finally {
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
}
