/*
 * Drives the sign-in, registration and profile endpoints over HTTP-style calls and reads the codes
 * from the mails the server writes to its outbox. The usual path is sendOtp, latestOtp, then
 * verify, whose token either leads on to registration or is already a full one. Most tests share
 * one server, so each takes new addresses to keep its limits and codes apart from those of the
 * others. Time passes only through server.advance, which moves the clock for the later tests as
 * well. Tests that need other limits or another mailer start a server of their own and close it in
 * a finally block.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import * as contract from '../src/contract.js';
import type { Mail } from '../src/lib/mailer.js';
import { readOutbox } from '../../test/support/outbox.js';
import { call, latestOtp, signUp, startServer, uniqueEmail, type TestServer } from './helpers.js';

/**
 * Assigned in the before hook, so it is still undefined while the describe bodies run; only code
 * that runs inside a test may read it.
 */
let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

/**
 * The default purpose also works for an address without an account: verifying such a code answers
 * needs_signup. Tests that don't depend on the purpose leave it out.
 */
const sendOtp = (email: string, purpose = 'login') =>
  call(server, 'POST', '/api/auth/send-otp', { body: { email, purpose } });
/**
 * Sends the purpose 'login' even when the code was requested for 'signup', as in the first test
 * below, and the code is accepted all the same.
 */
const verify = (email: string, otp: string) =>
  call(server, 'POST', '/api/auth/verify-otp', { body: { email, otp, purpose: 'login' } });
/**
 * Adds one and wraps at a million, so the result stays six digits and differs from the given code:
 * '000041' becomes '000042' and '999999' becomes '000000'. It is sure to be wrong only against
 * that one code; notMailed covers an address holding several.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('one-time password sign-in', () => {
  test('a new address needs sign-up, then registration gives a full token and the next sign-in succeeds', async () => {
    const email = uniqueEmail('new');
    assert.equal((await sendOtp(email, 'signup')).status, 200);
    const first = await verify(email, latestOtp(server, email));
    assert.equal(first.status, 200);
    assert.equal(first.body.status, 'needs_signup');
    assert.equal(typeof first.body.token, 'string');

    // The token from verifying authorises this call, and the e-mail in the body has to be the one
    // that was verified. Course 2 is expected back below as the active course.
    const registered = await call(server, 'POST', '/api/auth/register', {
      token: first.body.token,
      body: { name: 'Kavya Shah', email, course_id: 2 },
    });
    assert.equal(registered.status, 200);
    const me = await call(server, 'GET', '/api/auth/me', { token: registered.body.token });
    assert.equal(me.status, 200);
    // parse throws when the body doesn't fit the schema, so this line is a check in itself and
    // needs no assert.
    contract.profile.parse(me.body);
    assert.equal(me.body.name, 'Kavya Shah');
    assert.equal(me.body.active_course_id, 2);

    // Gets past the cooldown. Without it the next request could be refused, and latestOtp would
    // then return the code already used for the first sign-in.
    server.advance(61_000);
    await sendOtp(email);
    const again = await verify(email, latestOtp(server, email));
    assert.equal(again.body.status, 'success');
    assert.equal(
      (await call(server, 'GET', '/api/auth/me', { token: again.body.token })).body.email,
      email,
    );
  });

  test('addresses are matched without regard to case or surrounding spaces', async () => {
    const email = uniqueEmail('case');
    // Three spellings of one address are in play: padded capitals when asking, plain capitals when
    // verifying, and the generated form when looking up the mail. They meet only if the server
    // normalises the address in both requests and in the mail.
    await sendOtp(`  ${email.toUpperCase()} `);
    const result = await verify(email.toUpperCase(), latestOtp(server, email));
    assert.equal(result.body.status, 'needs_signup');
  });

  test('the outbox mail carries the code in its text and nowhere else as a field', async () => {
    const email = uniqueEmail('mail');
    await sendOtp(email);
    const dir = join(server.dataDir, 'outbox');
    // The outbox holds one JSON file per mail, including those of earlier tests, so the right one
    // is picked by its recipient.
    const mail = readdirSync(dir)
      .map((f) => JSON.parse(readFileSync(join(dir, f), 'utf8')) as Record<string, unknown>)
      .find((m) => m.to === email);
    assert.ok(mail);
    // Compares the complete list of keys, so an extra field holding the code would fail here.
    // Sorting makes the order of the keys in the file irrelevant.
    assert.deepEqual(Object.keys(mail).sort(), [
      'created_at',
      'from',
      'html',
      'subject',
      'text',
      'to',
    ]);
    assert.match(String(mail.text), /\b\d{6}\b/);
  });

  test('a code expires after ten minutes', async () => {
    const email = uniqueEmail('expiry');
    await sendOtp(email);
    const code = latestOtp(server, email);
    // 600,001 ms, one millisecond past the ten minutes, so a lifetime even slightly longer than
    // that fails the test.
    server.advance(10 * 60_000 + 1);
    const result = await verify(email, code);
    assert.equal(result.status, 422);
    // A wrong code answers 422 as well; the message is what shows that expiry was the reason.
    assert.match(result.body.message, /expired/);
  });

  test('five wrong tries end the code, even for the right code afterwards', async () => {
    const email = uniqueEmail('tries');
    await sendOtp(email);
    const code = latestOtp(server, email);
    const statuses: number[] = [];
    // Each try is awaited before the next, so the statuses come in a fixed order. The fifth wrong
    // try is itself answered with 429, not just the one after it.
    for (let i = 0; i < 5; i++) statuses.push((await verify(email, wrongCode(code))).status);
    assert.deepEqual(statuses, [422, 422, 422, 422, 429]);
    // The code has not expired and is correct, so the 429 can only come from the wrong tries
    // counted before it.
    const right = await verify(email, code);
    assert.equal(right.status, 429);
    assert.match(right.body.message, /Too many incorrect attempts/);
  });

  test('a newer code leaves the earlier one valid; signing in with either ends both', async () => {
    // Signing in ends both codes, so each direction needs a run of its own, with its own address.
    // The value of use is passed as the assertion message to tell which run failed.
    for (const use of ['first', 'second'] as const) {
      const email = uniqueEmail(`once-${use}`);
      await sendOtp(email);
      const first = latestOtp(server, email);
      // Long enough to be past the cooldown and far short of the ten minutes after which the first
      // code would expire.
      server.advance(31_000);
      await sendOtp(email);
      const second = latestOtp(server, email);
      const [used, other] = use === 'first' ? [first, second] : [second, first];
      assert.equal((await verify(email, used)).status, 200, use);
      // The same code a second time: a successful sign-in uses it up.
      assert.equal((await verify(email, used)).status, 422, use);
      // Two random codes may happen to be equal. The line above has then already checked that
      // value, so this one is skipped.
      if (other !== used) assert.equal((await verify(email, other)).status, 422, use);
    }
  });

  test('a second code within the cooldown is refused with 429 and allowed after it', async () => {
    const email = uniqueEmail('cooldown');
    assert.equal((await sendOtp(email)).status, 200);
    const refused = await sendOtp(email);
    assert.equal(refused.status, 429);
    assert.match(refused.body.message, /wait \d+ seconds/);
    // Time moves only here, so the first two requests fall at the same server time and the second
    // is certain to meet the cooldown.
    server.advance(60_000);
    assert.equal((await sendOtp(email)).status, 200);
  });

  test('an address gets at most five codes an hour', async () => {
    const email = uniqueEmail('hourly');
    for (let i = 0; i < 5; i++) {
      assert.equal((await sendOtp(email)).status, 200);
      // Five steps of 61 seconds make 305 seconds, so all five codes lie within one hour. The step
      // after the fifth also clears the cooldown, which leaves the hourly count as the reason for
      // the refusal below.
      server.advance(61_000);
    }
    // Five is the share of one client for one address. Requests from several clients can bring an
    // address more, up to the fifteen tested further down.
    const refused = await sendOtp(email);
    assert.equal(refused.status, 429);
    assert.match(refused.body.message, /Too many codes/);
  });

  test('invalid requests answer 422 with errors per field', async () => {
    // Each case pairs a body with the name of the field that must appear in errors: a malformed
    // address, a missing one and an unknown purpose. The rest of each body is valid, so one field
    // is at fault at a time.
    const cases: [unknown, string][] = [
      [{ email: 'not-an-address', purpose: 'login' }, 'email'],
      [{ purpose: 'login' }, 'email'],
      [{ email: uniqueEmail(), purpose: 'admin' }, 'purpose'],
    ];
    for (const [body, field] of cases) {
      const result = await call(server, 'POST', '/api/auth/send-otp', { body });
      assert.equal(result.status, 422, JSON.stringify(body));
      assert.ok(
        Array.isArray(result.body.errors[field]) &&
          typeof result.body.errors[field][0] === 'string',
        JSON.stringify(result.body),
      );
    }
    // '12ab' is too short and contains letters. The error has to be filed under otp, the name of
    // the field in the request.
    const badOtp = await call(server, 'POST', '/api/auth/verify-otp', {
      body: { email: uniqueEmail(), otp: '12ab' },
    });
    assert.equal(badOtp.status, 422);
    assert.ok(badOtp.body.errors.otp);
  });
});

/** Requests from one network address. */
function client(ip: string, s: TestServer = server) {
  // inject passes the request to the app without a network connection, and remoteAddress sets the
  // address the server sees. That is how one test can act as several clients, each with its own
  // share of the limits.
  const post = async (url: string, payload: object) => {
    const response = await s.app.inject({ method: 'POST', url, remoteAddress: ip, payload });
    return { status: response.statusCode, body: response.json() as Record<string, unknown> };
  };
  // verify leaves the purpose out, which the endpoint accepts.
  return {
    send: (email: string) => post('/api/auth/send-otp', { email, purpose: 'login' }),
    verify: (email: string, otp: string) => post('/api/auth/verify-otp', { email, otp }),
  };
}

/** A code mailed to none of the address's codes, so certainly wrong. */
function notMailed(s: TestServer, email: string): string {
  // Collects the codes of every mail to this address, live or not. A mail without a six-digit
  // number adds undefined, which never equals a guess.
  const mailed = new Set(
    readOutbox(s.dataDir)
      .filter((mail) => mail.to === email)
      .map((mail) => /\b(\d{6})\b/.exec(mail.text)?.[1]),
  );
  // Counts up from '000000' to the first code that was not mailed; with '000000' and '000001'
  // mailed it returns '000002'. It needs at most one step more than there are mailed codes. Until
  // another mail arrives it returns the same guess again, and repeated guesses still count as
  // wrong tries.
  for (let n = 0; ; n++) {
    const guess = String(n).padStart(6, '0');
    if (!mailed.has(guess)) return guess;
  }
}

describe('an address that someone else asks codes for', () => {
  test("the owner's code keeps working while another client asks for more and guesses a few", async () => {
    const email = uniqueEmail('kept');
    // The clients in these tests use different network addresses from test to test, so no client
    // starts with requests or guesses already counted against it.
    const [owner, other] = [client('198.51.100.10'), client('203.0.113.66')];
    assert.equal((await owner.send(email)).status, 200);
    const code = latestOtp(server, email);
    // Three more codes, 93 seconds in all, so the owner's code is no longer the newest but is
    // still well within its ten minutes.
    for (let i = 0; i < 3; i++) {
      server.advance(31_000);
      assert.equal((await other.send(email)).status, 200);
    }
    // Four wrong guesses, one fewer than the five that end a code. They come after the last send,
    // so the owner's code has taken all four.
    for (let i = 0; i < 4; i++)
      assert.equal((await other.verify(email, notMailed(server, email))).status, 422);
    const signedIn = await owner.verify(email, code);
    assert.equal(signedIn.status, 200, JSON.stringify(signedIn.body));
    assert.equal(signedIn.body.status, 'needs_signup');
  });

  test('a client flooding an address with requests and wrong guesses does not lock its owner out', async () => {
    const email = uniqueEmail('flooded');
    const [owner, attacker] = [client('198.51.100.20'), client('203.0.113.77')];
    const sends: number[] = [];
    const guesses: number[] = [];
    // Eight rounds take 248 seconds, so everything stays within a single hour. They add up to
    // eight requests and forty guesses, more than either share allows.
    for (let round = 0; round < 8; round++) {
      sends.push((await attacker.send(email)).status);
      for (let i = 0; i < 5; i++)
        guesses.push((await attacker.verify(email, notMailed(server, email))).status);
      server.advance(31_000);
    }
    const sent = await owner.send(email);
    assert.equal(sent.status, 200, JSON.stringify(sent.body));
    const code = latestOtp(server, email);

    // The attacker's own share ran out: five codes and ten wrong guesses an hour.
    assert.deepEqual(sends, [200, 200, 200, 200, 200, 429, 429, 429]);
    // In the first round four guesses answer 422 and the fifth, which ends the code, 429. The
    // second round has a new code and goes the same way, which brings the client to ten wrong
    // guesses. The thirty that follow are all refused with 429, so 4 + 4 = 8.
    assert.equal(guesses.filter((status) => status === 422).length, 8);
    // The message tells this refusal, of the client for an hour, from the one for a used-up code,
    // which speaks of too many incorrect attempts.
    const refused = await attacker.verify(email, notMailed(server, email));
    assert.equal(refused.status, 429);
    assert.match(String(refused.body.message), /Please try again in an hour\./);
    // Out of guesses, the attacker can no longer wear the owner's code down.
    for (let i = 0; i < 5; i++)
      assert.equal((await attacker.verify(email, notMailed(server, email))).status, 429);
    // Even the right code is refused from this client, and the refusal doesn't use the code up, as
    // the owner's sign-in below shows.
    assert.equal((await attacker.verify(email, code)).status, 429);
    // Six wrong guesses were refused since this code was mailed. Had they counted against it, the
    // code would be over, since five are enough.
    const signedIn = await owner.verify(email, code);
    assert.equal(signedIn.status, 200, JSON.stringify(signedIn.body));
  });

  test('a wrong guess counts against every live code, from whichever client it comes', async () => {
    const email = uniqueEmail('guessed');
    await client('198.51.100.30').send(email);
    const first = latestOtp(server, email);
    server.advance(1_000);
    // A second client asks, so the address holds two live codes by the time the guessing starts.
    await client('198.51.100.31').send(email);
    const second = latestOtp(server, email);
    const statuses = [];
    // Each guess comes from a different client, so none gets near its own share of guesses. The
    // 429 on the fifth must therefore come from the count kept with the codes.
    for (let i = 0; i < 5; i++)
      statuses.push(
        (await client(`203.0.113.${100 + i}`).verify(email, notMailed(server, email))).status,
      );
    assert.deepEqual(statuses, [422, 422, 422, 422, 429]);
    // The five guesses matched neither code and ended both. The client asking here has made no
    // wrong guess itself, so the refusal belongs to the codes.
    for (const code of [first, second]) {
      const late = await client('198.51.100.30').verify(email, code);
      assert.equal(late.status, 429);
      assert.match(String(late.body.message), /Too many incorrect attempts/);
    }
  });

  test('one address gets at most fifteen codes an hour over all clients', async () => {
    const email = uniqueEmail('capped');
    // Three clients use their full share of five each, 15 codes in 465 seconds. The steps of 31
    // seconds keep the cooldown out of it.
    for (let c = 0; c < 3; c++)
      for (let i = 0; i < 5; i++) {
        assert.equal((await client(`203.0.113.${10 + c}`).send(email)).status, 200);
        server.advance(31_000);
      }
    // This client has asked for nothing yet, so neither its own share nor a cooldown can explain
    // the refusal; only the total for the address can.
    const refused = await client('198.51.100.40').send(email);
    assert.equal(refused.status, 429);
    assert.equal(
      refused.body.message,
      'Too many codes were requested for this address. Please try again in an hour.',
    );
    // A full hour after the refusal, all fifteen codes have dropped out of the count.
    server.advance(3600_000);
    assert.equal((await client('198.51.100.40').send(email)).status, 200);
  });
});

describe('a separate client limit', () => {
  test('one client asking for many addresses is stopped', async () => {
    // A separate server, because the limit of three would stop the other tests, which ask for far
    // more codes from one client.
    const limited = await startServer({ otpLimits: { perClientPerHour: 3 } });
    try {
      const statuses = [];
      // Each request names a new address, so the limits per address never apply and the fourth is
      // refused for the client alone.
      for (let i = 0; i < 4; i++)
        statuses.push(
          (
            await call(limited, 'POST', '/api/auth/send-otp', {
              body: { email: uniqueEmail('ip'), purpose: 'login' },
            })
          ).status,
        );
      assert.deepEqual(statuses, [200, 200, 200, 429]);
    } finally {
      await limited.close();
    }
  });
});

describe('tokens', () => {
  test('the sign-up token opens only registration, for its own address', async () => {
    const email = uniqueEmail('scope');
    await sendOtp(email);
    const { body } = await verify(email, latestOtp(server, email));
    const signupToken: string = body.token;

    // The endpoints treat a sign-up token as no valid sign-in at all, hence 401.
    assert.equal((await call(server, 'GET', '/api/auth/me', { token: signupToken })).status, 401);
    assert.equal((await call(server, 'GET', '/api/cart', { token: signupToken })).status, 401);

    // The token is genuine but was issued for another address. The reply is a field error on
    // email, not a 401.
    const otherAddress = await call(server, 'POST', '/api/auth/register', {
      token: signupToken,
      body: { name: 'Someone Else', email: uniqueEmail('victim'), course_id: 1 },
    });
    assert.equal(otherAddress.status, 422);
    assert.ok(otherAddress.body.errors.email);

    // The same token again, now with its own address. It gets as far as the course check, so the
    // refused attempt before did not use it up.
    const unknownCourse = await call(server, 'POST', '/api/auth/register', {
      token: signupToken,
      body: { name: 'Asha', email, course_id: 99999 },
    });
    assert.equal(unknownCourse.status, 422);
    assert.ok(unknownCourse.body.errors.course_id);
  });

  test('registration refuses a full token, no token and an expired sign-up token', async () => {
    const student = await signUp(server);
    const body = { name: 'X Y', email: student.email, course_id: 1 };
    // The address already has an account, yet the answer is 401 and not 409: the kind of token is
    // checked before the account is looked up.
    assert.equal(
      (await call(server, 'POST', '/api/auth/register', { token: student.token, body })).status,
      401,
    );
    assert.equal((await call(server, 'POST', '/api/auth/register', { body })).status, 401);

    const email = uniqueEmail('late');
    await sendOtp(email);
    const { body: verified } = await verify(email, latestOtp(server, email));
    // The sign-up token has run out after 31 minutes; the request is otherwise valid, so its age
    // is the reason for the 401.
    server.advance(31 * 60_000);
    const late = await call(server, 'POST', '/api/auth/register', {
      token: verified.token,
      body: { name: 'Late Comer', email, course_id: 1 },
    });
    assert.equal(late.status, 401);
  });

  test('registering an address twice is refused, and the address then signs in', async () => {
    const email = uniqueEmail('twice');
    await sendOtp(email);
    const { body: verified } = await verify(email, latestOtp(server, email));
    const body = { name: 'Twice Tried', email, course_id: 1 };
    assert.equal(
      (await call(server, 'POST', '/api/auth/register', { token: verified.token, body })).status,
      200,
    );
    // The sign-up token is still accepted here. The 409 comes from the existing account, not from
    // a used or expired token.
    const second = await call(server, 'POST', '/api/auth/register', {
      token: verified.token,
      body,
    });
    assert.equal(second.status, 409);
    assert.match(second.body.message, /already exists/);
    server.advance(61_000);
    await sendOtp(email);
    assert.equal((await verify(email, latestOtp(server, email))).body.status, 'success');
  });

  test('registrations sent together make one account; the others are told it exists', async () => {
    const email = uniqueEmail('together');
    await sendOtp(email);
    const { body: verified } = await verify(email, latestOtp(server, email));
    const body = { name: 'Double Tap', email, course_id: 1 };
    // All four requests are started before any answer is awaited, so they can pass a check for an
    // existing account side by side. Just one may still create it.
    const answers = await Promise.all(
      Array.from({ length: 4 }, () =>
        call(server, 'POST', '/api/auth/register', { token: verified.token, body }),
      ),
    );
    // Any of the four may win, so the statuses are sorted before comparing. The default sort
    // compares them as text, which is fine for three-digit numbers.
    assert.deepEqual(answers.map((a) => a.status).sort(), [200, 409, 409, 409]);
    for (const refused of answers.filter((a) => a.status === 409))
      assert.match(refused.body.message, /already exists/);
  });

  test('every endpoint but the public ones answers 401 with a message without a valid token', async () => {
    const student = await signUp(server);
    // This list is kept by hand: a new endpoint that needs a token is covered only once it is
    // added here. The ids and the empty bodies needn't be valid, because 401 has to come before
    // any other check; an endpoint that validated its body first would answer 422 and fail.
    const protectedRoutes: ['GET' | 'POST' | 'PUT' | 'DELETE', string][] = [
      ['GET', '/api/auth/me'],
      ['PUT', '/api/profile'],
      ['POST', '/api/auth/switch-course'],
      ['GET', '/api/learning/my-courses'],
      ['GET', '/api/content/home'],
      ['GET', '/api/content/categories'],
      ['GET', '/api/content/categories/1/courses'],
      ['GET', '/api/content/courses/1/subjects'],
      ['GET', '/api/content/quiz-hub'],
      ['GET', '/api/content/subjects/1'],
      ['GET', '/api/content/subjects/1/videos'],
      ['GET', '/api/content/subjects/1/notes'],
      ['GET', '/api/content/subjects/1/papers'],
      ['GET', '/api/video/1/stream'],
      ['GET', '/api/quiz/1'],
      ['POST', '/api/quiz/1/submit'],
      ['GET', '/api/cart'],
      ['POST', '/api/cart/add'],
      ['DELETE', '/api/cart/remove/1'],
      ['POST', '/api/orders/create'],
      ['POST', '/api/orders/initiate-payment'],
      ['POST', '/api/orders/verify-payment'],
      ['POST', '/api/dev/payments/simulate'],
    ];
    // A real token with its last four characters replaced, so it keeps the usual form. 'garbage'
    // lacks even that.
    const forged = `${student.token.slice(0, -4)}AAAA`;
    for (const [method, path] of protectedRoutes) {
      for (const token of [undefined, forged, 'garbage']) {
        const result = await call(server, method, path, {
          token,
          body: method === 'GET' || method === 'DELETE' ? undefined : {},
        });
        assert.equal(result.status, 401, `${method} ${path} with ${token ?? 'no token'}`);
        assert.equal(typeof result.body.message, 'string');
      }
    }
    // The counterpart of the loop: these two must stay reachable without a token.
    assert.equal((await call(server, 'GET', '/api/public/courses')).status, 200);
    assert.equal((await call(server, 'GET', '/api/health')).status, 200);
  });

  test('a full token expires', async () => {
    const student = await signUp(server);
    // Moves the shared clock on by 31 days. The tests after this one sign up their own students,
    // so they don't depend on older tokens.
    server.advance(31 * 24 * 3600_000);
    assert.equal((await call(server, 'GET', '/api/auth/me', { token: student.token })).status, 401);
  });
});

describe('account', () => {
  test('profile update validates the name, a malformed address and the mobile', async () => {
    const a = await signUp(server);
    const b = await signUp(server);
    // Every body has one fault. '98765' is too short, while '98765abcde' has the right length but
    // contains letters, so a check of the length alone would not do.
    const cases: [Record<string, unknown>, string][] = [
      [{ name: 'Asha Patel', email: a.email, mobile: '98765' }, 'mobile'],
      [{ name: 'Asha Patel', email: a.email, mobile: '98765abcde' }, 'mobile'],
      [{ name: 'Asha Patel', email: 'nope', mobile: '9876543210' }, 'email'],
      [{ name: 'Asha Patel', email: 'asha@', mobile: '9876543210' }, 'email'],
      [{ email: a.email, mobile: '9876543210' }, 'name'],
    ];
    for (const [body, field] of cases) {
      const result = await call(server, 'PUT', '/api/profile', { token: a.token, body });
      assert.equal(result.status, 422, JSON.stringify(body));
      assert.ok(result.body.errors[field], JSON.stringify(result.body));
    }
    const newEmail = uniqueEmail('renamed');
    const ok = await call(server, 'PUT', '/api/profile', {
      token: a.token,
      body: { name: 'Asha P.', email: newEmail, mobile: '9876543210' },
    });
    assert.equal(ok.status, 200);
    const me = await call(server, 'GET', '/api/auth/me', { token: a.token });
    // The new address waits for its confirmation link (emailChange.test.ts).
    assert.deepEqual(
      [me.body.name, me.body.email, me.body.mobile],
      ['Asha P.', a.email, '9876543210'],
    );
    // b's own profile is untouched
    assert.equal(
      (await call(server, 'GET', '/api/auth/me', { token: b.token })).body.email,
      b.email,
    );
  });

  test('an address another student uses is refused with 409, in any case, and nothing changes', async () => {
    const a = await signUp(server);
    const b = await signUp(server);
    // The second spelling has capitals and spaces around it, so the conflict is found only if the
    // address is normalised before it is compared.
    for (const email of [b.email, `  ${b.email.toUpperCase()} `]) {
      const refused = await call(server, 'PUT', '/api/profile', {
        token: a.token,
        body: { name: 'Kiran Rao', email, mobile: '9876543210' },
      });
      assert.equal(refused.status, 409, email);
      // Compares the whole body: a conflict carries just a message, without the errors per field
      // that a 422 has.
      assert.deepEqual(refused.body, {
        message: 'This e-mail address is already used by another account.',
      });
    }
    // The refused request also carried a new name, 'Kiran Rao'. Finding the old name here shows
    // that nothing was saved in part.
    const me = await call(server, 'GET', '/api/auth/me', { token: a.token });
    assert.equal(me.body.email, a.email);
    assert.equal(me.body.name, 'Asha Patel');

    // Keeping one's own address is no conflict.
    const kept = await call(server, 'PUT', '/api/profile', {
      token: a.token,
      body: { name: 'Asha Patel', email: a.email, mobile: '9876543210' },
    });
    assert.equal(kept.status, 200);
  });

  test('switching the standard changes the recommended course and grants nothing', async () => {
    const student = await signUp(server, { courseId: 1 });
    const switched = await call(server, 'POST', '/api/auth/switch-course', {
      token: student.token,
      body: { course_id: 5 },
    });
    assert.equal(switched.status, 200);
    const home = await call(server, 'GET', '/api/content/home', { token: student.token });
    assert.equal(home.body.recommended_course.id, 5);
    // Course 5 is now the recommended one but was never bought, so it still shows as not enrolled
    // and my-courses stays empty.
    const preview = await call(server, 'GET', '/api/content/courses/5/subjects', {
      token: student.token,
    });
    assert.equal(preview.body.is_enrolled, false);
    assert.deepEqual(
      (await call(server, 'GET', '/api/learning/my-courses', { token: student.token })).body,
      [],
    );

    // Course 5 exists, yet '5' is refused: the id must be a number and text is not converted. The
    // other two are numbers that name no course.
    for (const course_id of [99999, '5', 0]) {
      const refused = await call(server, 'POST', '/api/auth/switch-course', {
        token: student.token,
        body: { course_id },
      });
      assert.equal(refused.status, 422, String(course_id));
    }
  });
});

describe('when the code cannot be mailed', () => {
  test('sign-in answers 502, and the unsent code neither blocks a retry nor stays valid', async () => {
    // This mailer keeps its mails in memory instead of the outbox, so the code is read from this
    // list and not through latestOtp.
    const delivered: Mail[] = [];
    let reachable = false;
    const flaky = await startServer({
      mailer: {
        kind: 'smtp',
        // Reads reachable on every call, so setting it later repairs the mailer without a restart.
        // A failed send throws before the push and leaves nothing in delivered.
        send: async (mail) => {
          if (!reachable) throw new Error('connect ECONNREFUSED');
          delivered.push(mail);
        },
      },
    });
    try {
      const email = uniqueEmail('flaky');
      const send = () => call(flaky, 'POST', '/api/auth/send-otp', { body: { email } });
      const refused = await send();
      assert.equal(refused.status, 502);
      assert.match(refused.body.message, /could not send the code/);
      // '123456' has a valid form, so the request passes validation. The message says that no code
      // is waiting, where a stored code would have made it a wrong try.
      const verifyUnsent = await call(flaky, 'POST', '/api/auth/verify-otp', {
        body: { email, otp: '123456' },
      });
      assert.match(verifyUnsent.body.message, /No code is waiting/);

      reachable = true;
      // The clock has not moved since the failed send, so a cooldown started by that send would
      // refuse this one.
      assert.equal((await send()).status, 200, 'no cooldown after a failed send');
      // The first delivered mail is the one from the retry, since the failed attempt was never
      // added.
      const code = /\b(\d{6})\b/.exec(delivered[0]!.text)![1]!;
      const verified = await call(flaky, 'POST', '/api/auth/verify-otp', {
        body: { email, otp: code },
      });
      assert.equal(verified.body.status, 'needs_signup');
    } finally {
      await flaky.close();
    }
  });
});
