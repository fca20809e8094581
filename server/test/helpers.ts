import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { sql } from 'kysely';
import pg from 'pg';
import { newestCode } from '../../test/support/outbox.js';
import type { z } from 'zod';
import { buildApp } from '../src/app.js';
import type { BuildOptions } from '../src/options.js';
import { api, type Endpoint, type ResponseOf } from '../src/contract.js';

export const PUBLIC_URL = 'http://media.test';

/** Set by scripts/test.mjs for the PostgreSQL run: the cluster, and the seeded database to copy. */
const PG_ADMIN_URL = process.env.TEST_DATABASE_URL || undefined;
const PG_TEMPLATE = process.env.TEST_DATABASE_TEMPLATE || 'vellumoor_template';
export const usingPostgres = PG_ADMIN_URL !== undefined;

/** The secrets settings give every instance when the database is PostgreSQL. */
export const SHARED_SECRETS = {
  tokenSecret: 'test-token-secret-0123456789abcdef0123',
  localGatewaySecret: 'test-local-gateway-secret-0123456789',
};

let databases = 0;
const withDatabase = (admin: string, name: string) => {
  const url = new URL(admin);
  url.pathname = `/${name}`;
  return url.toString();
};

async function admin<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: PG_ADMIN_URL });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** A new PostgreSQL database copied from the seeded template; its URL. */
export async function freshDatabase(): Promise<string> {
  databases += 1;
  const name = `test_${process.pid}_${databases}`;
  await admin(async (client) => {
    // Copies from one template may not overlap; a concurrent one is waited for.
    for (let attempt = 0; ; attempt++) {
      try {
        await client.query(`create database ${name} template ${PG_TEMPLATE}`);
        return;
      } catch (error) {
        if (attempt >= 50 || !/being accessed by other users/.test((error as Error).message))
          throw error;
        await new Promise((resolve) => setTimeout(resolve, 50 + Math.random() * 100));
      }
    }
  });
  return withDatabase(PG_ADMIN_URL!, name);
}

export async function dropDatabase(url: string): Promise<void> {
  const name = new URL(url).pathname.slice(1);
  await admin((client) => client.query(`drop database if exists ${name} with (force)`));
}

const databaseOfDir = new Map<string, string>();

/** Runs SQL on the server's own database, behind the app's back (e.g. to make data drift). */
export async function execSql(server: TestServer, text: string): Promise<void> {
  await sql.raw(text).execute(server.app.db);
}

export interface TestServer {
  app: FastifyInstance;
  dataDir: string;
  /** The PostgreSQL database of this server (PostgreSQL run only). */
  databaseUrl?: string;
  /** Moves the server's clock forward. */
  advance(ms: number): void;
  close(): Promise<void>;
}

/**
 * A server on a temporary DATA_DIR, on SQLite there or, in the PostgreSQL run, on a
 * database of its own (or the given `databaseUrl`, which it then leaves in place).
 */
export async function startServer(options: Partial<BuildOptions> = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'vellumoor-test-'));
  // A second server on the same DATA_DIR shares the first one's data, as it does on SQLite.
  const shared = options.databaseUrl ?? databaseOfDir.get(dataDir);
  const ownDatabase = usingPostgres && shared === undefined;
  const databaseUrl = usingPostgres ? (shared ?? (await freshDatabase())) : undefined;
  if (ownDatabase && databaseUrl) databaseOfDir.set(dataDir, databaseUrl);
  let offset = 0;
  const app = await buildApp({
    dataDir,
    publicUrl: PUBLIC_URL,
    logLevel: 'silent',
    clock: () => Date.now() + offset,
    ...(databaseUrl ? { databaseUrl, databasePoolSize: 4, ...SHARED_SECRETS } : {}),
    ...options,
    otpLimits: { perClientPerHour: 10_000, ...options.otpLimits },
  });
  return {
    app,
    dataDir,
    databaseUrl,
    advance: (ms) => {
      offset += ms;
    },
    close: async () => {
      await app.close();
      if (ownDatabase && databaseUrl) {
        databaseOfDir.delete(dataDir);
        await dropDatabase(databaseUrl);
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export async function call(
  server: TestServer,
  method: Method,
  path: string,
  options: { token?: string; body?: unknown; query?: Record<string, string> } = {},
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read bodies loosely until they parse them with the contract
): Promise<{ status: number; body: any; response: LightMyRequestResponse }> {
  const response = await server.app.inject({
    method,
    url: path,
    query: options.query,
    headers: options.token ? { authorization: `Bearer ${options.token}` } : {},
    ...(options.body !== undefined ? { payload: options.body as object } : {}),
  });
  let body: unknown = response.body;
  if ((response.headers['content-type'] ?? '').toString().includes('json')) body = response.json();
  return { status: response.statusCode, body, response };
}

/**
 * Calls an endpoint of the contract ("GET /quiz/:id", with `params` for the path),
 * expects its success status and returns the body parsed with its response schema.
 */
export async function callOk<E extends Endpoint>(
  server: TestServer,
  endpoint: E,
  options: {
    token?: string;
    body?: unknown;
    query?: Record<string, string>;
    params?: Record<string, string | number>;
  } = {},
): Promise<ResponseOf<E>> {
  const [method, template] = endpoint.split(' ') as [Method, string];
  const path = template.replace(/:(\w+)/g, (_, name: string) => String(options.params?.[name]));
  const result = await call(server, method, `/api${path}`, options);
  const [status, schema] = Object.entries(api[endpoint].response)[0] as [string, z.ZodType];
  assert.equal(result.status, Number(status), `${endpoint}: ${JSON.stringify(result.body)}`);
  return schema.parse(result.body) as ResponseOf<E>;
}

/** The newest code mailed to an address, read from the development outbox. */
export function latestOtp(server: TestServer, email: string): string {
  const code = newestCode(server.dataDir, email);
  assert.ok(code, `no mail with a code for ${email}`);
  return code;
}

let counter = 0;
export function uniqueEmail(prefix = 'student'): string {
  counter += 1;
  return `${prefix}${counter}.${process.pid}@example.com`;
}

/** A registered student with the given active standard; returns the full token. */
export async function signUp(
  server: TestServer,
  options: { email?: string; courseId?: number; name?: string } = {},
) {
  const email = options.email ?? uniqueEmail();
  const sent = await call(server, 'POST', '/api/auth/send-otp', {
    body: { email, purpose: 'signup' },
  });
  assert.equal(sent.status, 200, JSON.stringify(sent.body));
  const verified = await call(server, 'POST', '/api/auth/verify-otp', {
    body: { email, otp: latestOtp(server, email), purpose: 'signup' },
  });
  assert.equal(verified.body.status, 'needs_signup');
  const registered = await call(server, 'POST', '/api/auth/register', {
    token: verified.body.token,
    body: { name: options.name ?? 'Asha Patel', email, course_id: options.courseId ?? 1 },
  });
  assert.equal(registered.status, 200, JSON.stringify(registered.body));
  const token: string = registered.body.token;
  const me = await call(server, 'GET', '/api/auth/me', { token });
  return { token, email, id: me.body.id as number };
}

/** Adds items to the cart and pays for them through the local test gateway. */
export async function buy(server: TestServer, token: string, items: Record<string, unknown>[]) {
  for (const item of items) {
    const added = await call(server, 'POST', '/api/cart/add', { token, body: item });
    assert.equal(added.status, 201, JSON.stringify(added.body));
  }
  const order = await call(server, 'POST', '/api/orders/initiate-payment', { token });
  assert.equal(order.status, 200, JSON.stringify(order.body));
  const paid = await call(server, 'POST', '/api/dev/payments/simulate', {
    token,
    body: { razorpay_order_id: order.body.razorpay_order_id, outcome: 'paid' },
  });
  const result = {
    razorpay_order_id: paid.body.razorpay_order_id,
    razorpay_payment_id: paid.body.razorpay_payment_id,
    razorpay_signature: paid.body.razorpay_signature,
  };
  const verified = await call(server, 'POST', '/api/orders/verify-payment', {
    token,
    body: result,
  });
  assert.equal(verified.status, 200, JSON.stringify(verified.body));
  return { order: order.body, payment: result };
}

/** A webhook delivery as Razorpay sends it: the raw body and its headers, signed with `secret`. */
export function razorpayDelivery(
  event: unknown,
  secret: string,
): { body: string; headers: Record<string, string> } {
  const body = JSON.stringify(event);
  const signature = createHmac('sha256', secret).update(body).digest('hex');
  return {
    body,
    headers: { 'content-type': 'application/json', 'x-razorpay-signature': signature },
  };
}

/** Delivers a signed Razorpay webhook to the test server. */
export function deliverWebhook(
  server: TestServer,
  event: unknown,
  secret: string,
): Promise<LightMyRequestResponse> {
  const { body, headers } = razorpayDelivery(event, secret);
  return server.app.inject({
    method: 'POST',
    url: '/api/payments/razorpay/webhook',
    headers,
    payload: body,
  });
}
