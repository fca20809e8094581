import assert from 'node:assert/strict';
import type { AdminEndpoint, AdminResponseOf, StaffRoleName } from '../src/contract.js';
import { admin } from '../src/contract.js';
import type { z } from 'zod';
import { readOutbox } from '../../test/support/outbox.js';
import { call, uniqueEmail, type Method, type TestServer } from './helpers.js';

export type { Method } from './helpers.js';

/** Calls an admin endpoint, expects its success status, and parses the body with its schema. */
export async function adminOk<E extends AdminEndpoint>(
  server: TestServer,
  endpoint: E,
  options: {
    token?: string;
    body?: unknown;
    query?: Record<string, string>;
    params?: Record<string, number>;
  } = {},
): Promise<AdminResponseOf<E>> {
  const [method, template] = endpoint.split(' ') as [Method, string];
  const path = template.replace(/:(\w+)/g, (_, name: string) => String(options.params?.[name]));
  const result = await call(server, method, `/api${path}`, options);
  const [status, schema] = Object.entries(admin[endpoint].response)[0] as [string, z.ZodType];
  assert.equal(result.status, Number(status), `${endpoint}: ${JSON.stringify(result.body)}`);
  return schema.parse(result.body) as AdminResponseOf<E>;
}

/** A member added as the command line adds one; their id and address. */
export async function addStaff(server: TestServer, role: StaffRoleName, name = 'Meera Rao') {
  const email = uniqueEmail(role);
  const row = await server.app.staff.add({ email, name, role }, null);
  return { id: row.id, email };
}

export const mailsTo = (server: TestServer, email: string) =>
  readOutbox(server.dataDir).filter((mail) => mail.to === email);

/** The code of the mail `send` makes the server write: console codes go out after the answer. */
export async function nextCode(
  server: TestServer,
  email: string,
  send: () => Promise<unknown>,
): Promise<string> {
  const before = mailsTo(server, email).length;
  await send();
  for (let waited = 0; waited < 5000; waited += 10) {
    const mails = mailsTo(server, email);
    const code = mails.length > before ? /\b(\d{6})\b/.exec(mails.at(-1)!.text)?.[1] : undefined;
    if (code) return code;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  assert.fail(`no code was mailed to ${email}`);
}

/** Asks for a console code for the address; the answer. */
export const sendStaffOtp = (server: TestServer, email: string) =>
  call(server, 'POST', '/api/admin/auth/send-otp', { body: { email } });

/** Signs a member in through the console's code; the token. */
export async function staffSignIn(server: TestServer, email: string): Promise<string> {
  // Past any cooldown of an earlier code for the address.
  server.advance(61_000);
  const otp = await nextCode(server, email, async () => {
    const sent = await sendStaffOtp(server, email);
    assert.equal(sent.status, 200, JSON.stringify(sent.body));
  });
  const verified = await adminOk(server, 'POST /admin/auth/verify-otp', { body: { email, otp } });
  return verified.token;
}

/** A member of the role, signed in. */
export async function signedInStaff(server: TestServer, role: StaffRoleName, name?: string) {
  const member = await addStaff(server, role, name);
  return { ...member, token: await staffSignIn(server, member.email) };
}
