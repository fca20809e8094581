import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { newestCode } from '../../test/support/outbox.js';
import type { z } from 'zod';
import { buildApp, type BuildOptions } from '../src/app.js';
import { api, type Endpoint, type ResponseOf } from '../src/contract.js';

export const PUBLIC_URL = 'http://media.test';

export interface TestServer {
  app: FastifyInstance;
  dataDir: string;
  /** Moves the server's clock forward. */
  advance(ms: number): void;
  close(): Promise<void>;
}

export async function startServer(options: Partial<BuildOptions> = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'vellumoor-test-'));
  let offset = 0;
  const app = await buildApp({
    dataDir,
    publicUrl: PUBLIC_URL,
    logLevel: 'silent',
    clock: () => Date.now() + offset,
    ...options,
    otpLimits: { perClientPerHour: 10_000, ...options.otpLimits },
  });
  return {
    app,
    dataDir,
    advance: (ms) => {
      offset += ms;
    },
    close: async () => {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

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
