/*
 * Tests how staff sign in with mailed codes, and that staff and student credentials do not work in
 * each other's place. The answers for unknown addresses are compared with those for a real member,
 * so that the replies do not tell who is on the staff. Code limits and failing mail need special
 * settings and run on servers of their own. The audience tests take their endpoints from the
 * contract, so an endpoint added there is covered without a change here.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import * as contract from '../src/contract.js';
import { call, latestOtp, signUp, startServer, uniqueEmail, type TestServer } from './helpers.js';
import type { Mailer } from '../src/lib/mailer.js';
import {
  addStaff,
  adminOk,
  mailsTo,
  nextCode,
  sendStaffOtp,
  signedInStaff,
  type Method,
} from './staffFixture.js';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

const verifyStaff = (s: TestServer, email: string, otp: string) =>
  call(s, 'POST', '/api/admin/auth/verify-otp', { body: { email, otp } });
/**
 * Gives a six-digit code that differs from the one passed in: 000041 becomes 000042, and 999999
 * wraps round to 000000. The padding matters because Number drops leading zeros.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('staff sign-in', () => {
  test('a member signs in with a mailed code, sees themselves, and signs out', async () => {
    const { email, id } = await addStaff(server, 'editor', 'Ravi Menon');
    // The address as typed, in any case and with spaces, finds the member.
    const typed = `  ${email.toUpperCase()} `;
    // The request uses the address as typed, but the mail is looked for under the stored one, so
    // this works only if the server has normalised what it was sent.
    const otp = await nextCode(server, email, () => sendStaffOtp(server, typed));
    const { token } = await adminOk(server, 'POST /admin/auth/verify-otp', {
      body: { email: typed, otp },
    });
    const me = await adminOk(server, 'GET /admin/me', { token });
    assert.deepEqual(
      { id: me.id, email: me.email, name: me.name, role: me.role, active: me.active },
      { id, email, name: 'Ravi Menon', role: 'editor', active: true },
    );
    assert.match(mailsTo(server, email).at(-1)!.subject, /console/);
    await adminOk(server, 'POST /admin/auth/logout', { token });
    assert.equal((await call(server, 'GET', '/api/admin/me', { token })).status, 401);
  });

  test('an address that is not active staff gets the same answers but no mail', async () => {
    const member = await addStaff(server, 'support');
    const stranger = uniqueEmail('stranger');
    const removed = await addStaff(server, 'support');
    await server.app.staff.remove(removed.id, null);
    server.advance(61_000);

    // Assigned inside the callback below, where the compiler cannot follow it, hence the
    // exclamation mark. It is set by the time nextCode has been awaited.
    let known!: Awaited<ReturnType<typeof sendStaffOtp>>;
    const knownCode = await nextCode(server, member.email, async () => {
      known = await sendStaffOtp(server, member.email);
    });
    // Both addresses start at once, but within each the order is fixed: a code is requested, a
    // wrong one is tried, and a second request follows while the cooldown still runs. The member
    // goes through the same three steps.
    const unknownAnswers = [stranger, removed.email].map(async (email) => {
      const sent = await sendStaffOtp(server, email);
      const wrong = await verifyStaff(server, email, '123456');
      const again = await sendStaffOtp(server, email);
      return { sent, wrong, again };
    });
    const knownWrong = await verifyStaff(server, member.email, wrongCode(knownCode));
    const knownAgain = await sendStaffOtp(server, member.email);
    // The message may repeat the address that was asked for, which is the one difference allowed.
    // Everything else in the body must match.
    const masked = (body: { message: string }, email: string) => ({
      ...body,
      message: body.message.replace(email, '<email>'),
    });
    for (const [email, answer] of [stranger, removed.email].map(
      (email, i) => [email, unknownAnswers[i]!] as const,
    )) {
      const { sent, wrong, again } = await answer;
      assert.deepEqual(
        [sent.status, masked(sent.body, email)],
        [known.status, masked(known.body, member.email)],
      );
      assert.deepEqual([wrong.status, wrong.body], [knownWrong.status, knownWrong.body]);
      // The cooldown holds for them as for a member.
      assert.deepEqual([again.status, again.body], [knownAgain.status, knownAgain.body]);
      // Equal answers alone could both be successes, so this pins them down as refusals by the
      // cooldown.
      assert.equal(again.status, 429);
      assert.deepEqual(mailsTo(server, email), []);
    }
  });

  test("a student's code never signs in staff, nor a staff code a student", async () => {
    // One person, both a student and an editor, at one address.
    const { email } = await signUp(server);
    // The same address now exists as a student and as a member of staff, so only the kind of code
    // can decide which sign-in it opens.
    await server.app.staff.add({ email, name: 'Both Roles', role: 'editor' }, null);

    server.advance(61_000);
    await call(server, 'POST', '/api/auth/send-otp', { body: { email, purpose: 'login' } });
    const studentCode = latestOtp(server, email);
    const crossed = await verifyStaff(server, email, studentCode);
    // The answer is that no code is waiting, not that the code is wrong: the staff side does not
    // see the student's code at all.
    assert.equal(crossed.status, 422);
    assert.match(crossed.body.message, /No code is waiting/);
    // The student's code is neither used up nor worn down by the attempt.
    const student = await call(server, 'POST', '/api/auth/verify-otp', {
      body: { email, otp: studentCode },
    });
    assert.equal(student.body.status, 'success');

    server.advance(61_000);
    const staffCode = await nextCode(server, email, () => sendStaffOtp(server, email));
    const reverse = await call(server, 'POST', '/api/auth/verify-otp', {
      body: { email, otp: staffCode },
    });
    assert.equal(reverse.status, 422);
    // The staff code still works after being tried on the student side, so that attempt did not
    // use it up.
    assert.equal((await verifyStaff(server, email, staffCode)).status, 200);
  });

  test("wrong codes and requests count against the students' own limits", async () => {
    // With no cooldown, requests can follow each other without moving the clock. The limit of
    // three then applies both to tries per code and to codes per hour.
    const limited = await startServer({
      otpLimits: { maxAttempts: 3, cooldownMs: 0, perAddressPerHour: 3 },
    });
    try {
      const { email } = await addStaff(limited, 'owner');
      const code = await nextCode(limited, email, () => sendStaffOtp(limited, email));
      const tries = [];
      // Awaited one by one, because the expected messages count down: 2 left, 1 left, then the
      // refusal.
      for (let i = 0; i < 3; i++) tries.push(await verifyStaff(limited, email, wrongCode(code)));
      assert.deepEqual(
        tries.map((t) => [t.status, t.body.message]),
        [
          [422, 'The code is incorrect. 2 attempts left.'],
          [422, 'The code is incorrect. 1 attempt left.'],
          [429, 'Too many incorrect attempts. Please request a new code.'],
        ],
      );
      // Even the right code is refused once the three tries are spent.
      assert.equal((await verifyStaff(limited, email, code)).status, 429);

      // One hourly count for the address, whichever sign-in asked.
      await call(limited, 'POST', '/api/auth/send-otp', { body: { email, purpose: 'login' } });
      // The third code this hour, after the staff one at the start and the student one just above.
      // The next request is the fourth and goes over the limit of 3.
      await sendStaffOtp(limited, email);
      const over = await sendStaffOtp(limited, email);
      assert.equal(over.status, 429);
      assert.match(over.body.message, /Too many codes/);
    } finally {
      await limited.close();
    }
  });
});

describe('a console code the mail server does not take', () => {
  test('is answered like any other, then counts for nothing', async () => {
    // Read by the mailer at each send, so changing it later makes the same running server deliver
    // again.
    let refuse = true;
    const mailer: Mailer = {
      kind: 'smtp',
      send: async () => {
        if (refuse) throw new Error('smtp down');
      },
    };
    const s = await startServer({ mailer });
    try {
      const { email } = await addStaff(s, 'owner');
      const first = await sendStaffOtp(s, email);
      // The failure to send must not show in the answer, since only addresses of active staff lead
      // to a mail at all.
      assert.equal(first.status, 200);
      const waiting = () =>
        s.app.db.selectFrom('otp_codes').select('id').where('email', '=', email).execute();
      // The code's row is deleted some time after the answer, so the test polls every 10 ms for up
      // to about five seconds. If the row is still there by then, the assertion below fails.
      for (let waited = 0; (await waiting()).length > 0 && waited < 5000; waited += 10)
        await new Promise((resolve) => setTimeout(resolve, 10));
      assert.deepEqual(await waiting(), []);
      // No cooldown from the code that never went out.
      refuse = false;
      assert.equal((await sendStaffOtp(s, email)).status, 200);
    } finally {
      await s.close();
    }
  });
});

/** A path of the endpoint with every id filled with 1. */
const filled = (endpoint: string) => {
  // For example, 'DELETE /admin/staff/:id' becomes DELETE and '/api/admin/staff/1'.
  const [method, path] = endpoint.split(' ') as [Method, string];
  return [method, `/api${path.replace(/:\w+/g, '1')}`] as const;
};

/**
 * Endpoints that answer without a sign-in and are skipped by the loop over the contract. A new
 * open endpoint has to be listed here, or the test will expect a 401 from it.
 */
const OPEN_STUDENT = new Set([
  'GET /health',
  'GET /ready',
  'POST /auth/send-otp',
  'POST /auth/verify-otp',
  'GET /public/courses',
]);
const OPEN_ADMIN = new Set(['POST /admin/auth/send-otp', 'POST /admin/auth/verify-otp']);

describe('tokens are refused outside their audience', () => {
  test('a staff token on every signed-in student endpoint, whatever the role', async () => {
    const owner = await signedInStaff(server, 'owner');
    for (const endpoint of Object.keys(contract.api).filter((e) => !OPEN_STUDENT.has(e))) {
      const [method, path] = filled(endpoint);
      // The body is empty and the ids are made up, so a 401 also shows that the token is judged
      // before the input or the record.
      const result = await call(server, method, path, { token: owner.token, body: {} });
      assert.equal(result.status, 401, `${endpoint}: ${JSON.stringify(result.body)}`);
    }
    // The token itself still works where it belongs.
    await adminOk(server, 'GET /admin/me', { token: owner.token });
  });

  test("a student's sign-in and sign-up tokens on every admin endpoint", async () => {
    const student = await signUp(server);
    const email = uniqueEmail('newcomer');
    // Stops after the code is verified, which for a new address yields a sign-up token instead of
    // a signed-in session.
    await call(server, 'POST', '/api/auth/send-otp', { body: { email, purpose: 'signup' } });
    const signup = await call(server, 'POST', '/api/auth/verify-otp', {
      body: { email, otp: latestOtp(server, email) },
    });
    for (const [kind, token] of [
      ['access', student.token],
      ['signup', signup.body.token as string],
    ] as const)
      for (const endpoint of Object.keys(contract.admin).filter((e) => !OPEN_ADMIN.has(e))) {
        const [method, path] = filled(endpoint);
        const result = await call(server, method, path, { token, body: {} });
        assert.equal(result.status, 401, `${kind} token, ${endpoint}`);
      }
    // The token is still good on the student side, so the refusals above come from its audience
    // and not from an ended session.
    assert.equal((await call(server, 'GET', '/api/auth/me', { token: student.token })).status, 200);
  });

  test('a staff token stops working once its session has expired or its member is removed', async () => {
    const owner = await signedInStaff(server, 'owner');
    const editor = await signedInStaff(server, 'editor');
    await adminOk(server, 'DELETE /admin/staff/:id', {
      token: owner.token,
      params: { id: editor.id },
    });
    assert.equal((await call(server, 'GET', '/api/admin/me', { token: editor.token })).status, 401);
    // Twelve hours on, the owner's session has expired without any logout. The clock is shared by
    // every test on this server, so sessions opened earlier are affected too.
    server.advance(12 * 3600_000);
    assert.equal((await call(server, 'GET', '/api/admin/me', { token: owner.token })).status, 401);
  });
});
