/*
 * Drives student sign-in sessions over HTTP and checks when a token stops working. The first two
 * tests share one server and sign up their own students, so neither depends on what the other
 * leaves behind. The last one starts a server of its own, because it deletes the database files
 * and builds a second app on the same data directory.
 */
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { buildApp } from '../src/app.js';
import { call, latestOtp, signUp, startServer, type TestServer } from './helpers.js';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

const me = (s: TestServer, token: string) => call(s, 'GET', '/api/auth/me', { token });

async function signIn(s: TestServer, email: string): Promise<string> {
  // Moves the server's clock 61 seconds on, so that an earlier code for this address does not hold
  // the new one back.
  s.advance(61_000);
  await call(s, 'POST', '/api/auth/send-otp', { body: { email, purpose: 'login' } });
  const verified = await call(s, 'POST', '/api/auth/verify-otp', {
    body: { email, otp: latestOtp(s, email) },
  });
  assert.equal(verified.body.status, 'success');
  return verified.body.token as string;
}

describe('sign-in sessions', () => {
  test('logout ends the session of its token and no other', async () => {
    const { token, email } = await signUp(server);
    const other = await signIn(server, email);
    const out = await call(server, 'POST', '/api/auth/logout', { token });
    assert.deepEqual([out.status, out.body], [200, { success: true, message: 'Signed out.' }]);
    assert.equal((await me(server, token)).status, 401);
    // The second logout carries a token whose session has gone, so it gets a 401 and not a
    // repeated success.
    assert.equal((await call(server, 'POST', '/api/auth/logout', { token })).status, 401);
    assert.equal((await me(server, other)).status, 200);
  });

  test('endAllSessions signs a student out everywhere', async () => {
    const { token, email, id } = await signUp(server);
    const second = await signIn(server, email);
    const bystander = await signUp(server);
    await server.app.sessions.endAllSessions(id);
    for (const t of [token, second]) assert.equal((await me(server, t)).status, 401);
    assert.equal((await me(server, bystander.token)).status, 200);
  });

  test('after the database is reset, an old token does not sign in the student who gets its id', async () => {
    const first = await startServer();
    const { token, id } = await signUp(first, { name: 'Old Owner' });
    // Closes the app alone, since the data directory is opened again below.
    await first.app.close();
    // The README's reset: the database goes, the generated secrets stay.
    for (const suffix of ['', '-wal', '-shm'])
      rmSync(join(first.dataDir, `vellumoor.sqlite${suffix}`), { force: true });
    const app = await buildApp({ dataDir: first.dataDir, logLevel: 'silent' });
    const again: TestServer = { ...first, app };
    try {
      const newcomer = await signUp(again, { name: 'New Student' });
      // The precondition of the test: with a different id, the 401 below would prove nothing about
      // reused ids.
      assert.equal(newcomer.id, id, 'the new student gets the old id');
      assert.equal((await me(again, newcomer.token)).body.name, 'New Student');
      assert.equal((await me(again, token)).status, 401);
    } finally {
      await again.close();
    }
  });
});
