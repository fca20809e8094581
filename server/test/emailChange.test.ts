/*
 * Drives a change of e-mail address from end to end: a profile update asks for the new address, a
 * mailed link carries a token, and posting that token back applies the change. The tests share one
 * server, and with it one database, outbox and clock, except the last two, which need their own
 * mailer or web directory. On the shared server each test signs up its own students under unique
 * addresses and picks out mails by recipient or by count. Cooldowns and expiry are passed by
 * moving the server's clock forward, never by waiting.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { readOutbox } from '../../test/support/outbox.js';
import * as contract from '../src/contract.js';
import type { Mail } from '../src/lib/mailer.js';
import { outboxMailer } from '../src/lib/mailer.js';
import {
  PUBLIC_URL,
  call,
  latestOtp,
  signUp,
  startServer,
  uniqueEmail,
  type TestServer,
} from './helpers.js';

/**
 * Assigned in the before hook, so it can be read inside test bodies but not while the describe
 * callback is still registering tests.
 */
let server: TestServer;
before(async () => {
  server = await startServer();
});
// The arrow reads `server` when the hook runs; naming `server.close` here directly would read it
// while it is still unassigned.
after(() => server.close());

/**
 * Must equal the subject the app sends. The outbox filter and the failing mailer below both
 * compare against it, so a reworded subject would make them match nothing.
 */
const CONFIRM_SUBJECT = 'Confirm your new Vellumoor e-mail address';

/**
 * Serves two checks: the status tells whether the session behind the token still lives, the body
 * which address and name are stored.
 */
const me = (s: TestServer, token: string) => call(s, 'GET', '/api/auth/me', { token });

/**
 * The caller's fields are spread last and override the defaults. The default name is also the one
 * signUp registers, so finding 'Asha Patel' after a refused request that sent another name shows
 * that nothing was saved.
 */
function putProfile(
  s: TestServer,
  token: string,
  body: { email: string; name?: string; mobile?: string },
) {
  return call(s, 'PUT', '/api/profile', {
    token,
    body: { name: 'Asha Patel', mobile: '9876543210', ...body },
  });
}

/** Confirmation mails in the outbox, oldest first. */
const confirmationMails = (s: TestServer) =>
  readOutbox(s.dataDir).filter((mail) => mail.subject === CONFIRM_SUBJECT);

/** The token of the newest confirmation link mailed to `to`. */
function linkToken(s: TestServer, to: string): string {
  // The list runs oldest first, so the last match is the newest link to this address.
  const text = confirmationMails(s)
    .filter((mail) => mail.to === to)
    .at(-1)?.text;
  // The first group takes what stands before the path, the second everything up to the next white
  // space, which is the token.
  const match = /(\S+)\/confirm-email\?token=(\S+)/.exec(text ?? '');
  assert.ok(match, `no confirmation link for ${to}`);
  // The link has to start with the public URL the server was configured with.
  assert.equal(match[1], PUBLIC_URL);
  return match[2]!;
}

/**
 * Uses inject directly because the page lies outside the JSON API and `call` has no HEAD method.
 */
const openLink = (s: TestServer, token: string, method: 'GET' | 'HEAD' = 'GET') =>
  s.app.inject({ method, url: '/confirm-email', query: { token } });

// As the page's form sends it.
const confirm = (s: TestServer, token: string) =>
  s.app.inject({
    method: 'POST',
    url: '/confirm-email',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ token }).toString(),
  });

/** What a sign-in with a code for `email` leads to. */
async function signInAs(s: TestServer, email: string) {
  // signUp may have asked for a code for this address a moment ago, and a second one within the
  // cooldown would be refused. Each call therefore moves the clock of the whole shared server by
  // 61 seconds.
  s.advance(61_000);
  const sent = await call(s, 'POST', '/api/auth/send-otp', { body: { email, purpose: 'login' } });
  assert.equal(sent.status, 200);
  const verified = await call(s, 'POST', '/api/auth/verify-otp', {
    body: { email, otp: latestOtp(s, email) },
  });
  // For an address without an account the status is 'needs_signup', which is why callers read
  // `user` as optional.
  return verified.body as { status: string; token: string; user?: { id: number } };
}

describe('changing the e-mail address', () => {
  test('an address put on the profile is not used until its owner confirms it', async () => {
    const attacker = await signUp(server);
    const victim = uniqueEmail('victim');
    const updated = await putProfile(server, attacker.token, {
      email: victim,
      name: 'Kiran Rao',
      mobile: '9123456780',
    });
    assert.equal(updated.status, 200, JSON.stringify(updated.body));
    const body = contract.profileUpdated.parse(updated.body);
    assert.equal(body.user.email, attacker.email);
    // The dots are escaped so that they match only dots and not any character.
    assert.match(body.message, new RegExp(victim.replace(/\./g, '\\.')));
    // Name and mobile change at once.
    assert.deepEqual(
      [body.user.name, body.user.mobile],
      ['Kiran Rao', '9123456780'],
      'the answer shows the new name and mobile',
    );
    const profile = (await me(server, attacker.token)).body;
    assert.deepEqual(
      [profile.email, profile.name, profile.mobile],
      [attacker.email, 'Kiran Rao', '9123456780'],
    );

    // The owner of the address signing in is not taken into the attacker's account.
    const signIn = await signInAs(server, victim);
    // Had the unconfirmed address been written to the account already, this code would have opened
    // that account instead of leading to registration.
    assert.equal(signIn.status, 'needs_signup');
    assert.equal((await signInAs(server, attacker.email)).user?.id, attacker.id);

    // The only mail about it goes to the new address.
    const mails = confirmationMails(server).filter((m) => [victim, attacker.email].includes(m.to));
    // The filter lets mails to either address through, so a list of exactly one also proves that
    // the old address got none. Sign-in codes are left out by their subject.
    assert.deepEqual(
      mails.map((m) => m.to),
      [victim],
    );
  });

  test('the link shows a Confirm button; confirming changes the address and ends every session', async () => {
    const student = await signUp(server);
    // A second session besides the one that asks for the change, so that the check on ended
    // sessions covers both.
    const second = await signInAs(server, student.email);
    const newEmail = uniqueEmail('moved');
    assert.equal((await putProfile(server, student.token, { email: newEmail })).status, 200);
    const token = linkToken(server, newEmail);

    // Opening the link (or a scanner fetching it) changes nothing.
    for (const method of ['HEAD', 'GET', 'GET'] as const) {
      // If reading the page used the token up, a later pass of this loop would get 410 instead of
      // 200.
      const opened = await openLink(server, token, method);
      assert.equal(opened.statusCode, 200, method);
      assert.match(String(opened.headers['content-type']), /^text\/html/);
      assert.equal(opened.headers['cache-control'], 'no-store');
    }
    const opened = await openLink(server, token);
    assert.match(opened.body, new RegExp(`<strong>${newEmail.replace(/\./g, '\\.')}</strong>`));
    assert.match(opened.body, /<form method="post" action="\/confirm-email">/);
    assert.doesNotMatch(opened.body, /<script/i);
    // Five requests have opened the link by now, counting none as consent: the stored address is
    // still the old one.
    assert.equal((await me(server, student.token)).body.email, student.email);

    const confirmed = await confirm(server, token);
    assert.equal(confirmed.statusCode, 200);
    assert.match(confirmed.body, /Your e-mail address has changed/);
    assert.ok(confirmed.body.includes(newEmail));
    for (const old of [student.token, second.token])
      assert.equal((await me(server, old)).status, 401);

    // The same id shows that the existing account moved to the new address and no second account
    // was made.
    const again = await signInAs(server, newEmail);
    assert.equal(again.user?.id, student.id);
    assert.equal((await me(server, again.token)).body.email, newEmail);
    assert.equal((await signInAs(server, student.email)).status, 'needs_signup');

    // Single use: the same link, opened or posted again, changes nothing more.
    for (const reply of [await confirm(server, token), await openLink(server, token)]) {
      assert.equal(reply.statusCode, 410);
      assert.match(reply.body, /already used/);
    }
    // This session began after the change. A replay that ended sessions again would turn this into
    // 401.
    assert.equal((await me(server, again.token)).status, 200);
  });

  test('an address that is unchanged apart from case and spaces sends no link', async () => {
    const student = await signUp(server);
    // Counts the mails of earlier tests too, so only the difference matters. It relies on the
    // tests running one after another.
    const before = confirmationMails(server).length;
    const kept = await putProfile(server, student.token, {
      email: `  ${student.email.toUpperCase()} `,
      name: 'Asha P.',
    });
    assert.equal(kept.status, 200);
    // The plain message, with no mention of a confirmation, while the new name is still saved.
    assert.equal(kept.body.message, 'Profile updated successfully.');
    assert.equal(confirmationMails(server).length, before);
    assert.equal((await me(server, student.token)).body.name, 'Asha P.');
  });

  test('an expired link is refused and the address stays', async () => {
    const student = await signUp(server);
    const newEmail = uniqueEmail('late');
    await putProfile(server, student.token, { email: newEmail });
    const token = linkToken(server, newEmail);
    // 24 × 3,600,000 + 1,000 = 86,401,000 ms, one second more than a day.
    server.advance(24 * 3600_000 + 1000);
    for (const reply of [await openLink(server, token), await confirm(server, token)]) {
      assert.equal(reply.statusCode, 410);
      assert.match(reply.body, /expired/);
    }
    const profile = await me(server, student.token);
    // Status 200 shows as well that a refused link ends no session.
    assert.deepEqual([profile.status, profile.body.email], [200, student.email]);
  });

  test('an address another account took meanwhile is not applied', async () => {
    const student = await signUp(server);
    const wanted = uniqueEmail('wanted');
    await putProfile(server, student.token, { email: wanted });
    const token = linkToken(server, wanted);
    // Nobody had the address at request time; someone registers it before the link is opened.
    await signUp(server, { email: wanted });
    const refused = await confirm(server, token);
    // 409 sets an address that is taken apart from a link that is spent or expired, which gets
    // 410.
    assert.equal(refused.statusCode, 409);
    assert.match(refused.body, /already in use/);
    const profile = await me(server, student.token);
    assert.deepEqual([profile.status, profile.body.email], [200, student.email]);
    // The refused confirmation used the link up: a second try gets 410, not 409 again.
    assert.equal((await confirm(server, token)).statusCode, 410);
  });

  test('a newer request replaces the older one', async () => {
    const student = await signUp(server);
    const [first, second] = [uniqueEmail('first'), uniqueEmail('second')];
    await putProfile(server, student.token, { email: first });
    const firstToken = linkToken(server, first);
    // Moves past the cooldown between links; without it the second request would be refused and
    // the first link would stay valid.
    server.advance(31_000);
    await putProfile(server, student.token, { email: second });
    const secondToken = linkToken(server, second);

    // This link is neither expired nor used; the newer request alone makes it void.
    assert.equal((await confirm(server, firstToken)).statusCode, 410);
    assert.equal((await me(server, student.token)).body.email, student.email);
    assert.equal((await confirm(server, secondToken)).statusCode, 200);
    assert.equal((await signInAs(server, second)).user?.id, student.id);
  });

  test('links are limited like sign-in codes, per student and per new address', async () => {
    const student = await signUp(server);
    const others = [];
    // Five more students: four use up the rest of the target address's hourly allowance and the
    // fifth is refused.
    for (let i = 0; i < 5; i++) others.push(await signUp(server));
    const target = uniqueEmail('target');
    const cooldown = /^Please wait \d+ seconds before requesting a new link\.$/;

    assert.equal((await putProfile(server, student.token, { email: target })).status, 200);
    // One request repeats the student with another address, the other repeats the address with
    // another student, so each cooldown is met on its own.
    const refusals = [
      await putProfile(server, student.token, { email: uniqueEmail('soon') }),
      await putProfile(server, others[0]!.token, { email: target }),
    ];
    for (const refused of refusals) {
      assert.equal(refused.status, 429, JSON.stringify(refused.body));
      assert.match(refused.body.message, cooldown);
    }

    // Five links an hour per student…
    for (let i = 0; i < 4; i++) {
      // The first link and these four make five in about two minutes. The refused request above
      // must not count, or the last of them would fail.
      server.advance(31_000);
      const sent = await putProfile(server, student.token, { email: uniqueEmail('hourly') });
      assert.equal(sent.status, 200, JSON.stringify(sent.body));
    }
    // Past the cooldown again, so that the refusal can come only from the hourly limit.
    server.advance(31_000);
    const sixth = await putProfile(server, student.token, { email: uniqueEmail('sixth') });
    assert.deepEqual(
      [sixth.status, sixth.body.message],
      [429, 'Too many links were requested from this account. Please try again in an hour.'],
    );

    // …and per new address, whoever asks.
    for (const other of others.slice(0, 4)) {
      // The target has had one link from the first student; these four bring it to five.
      server.advance(31_000);
      assert.equal((await putProfile(server, other.token, { email: target })).status, 200);
    }
    server.advance(31_000);
    // Sends a new name along, so that the check below can show that a refused request saves no
    // part of the profile.
    const flooded = await putProfile(server, others[4]!.token, {
      email: target,
      name: 'Kiran Rao',
    });
    assert.deepEqual(
      [flooded.status, flooded.body.message],
      [429, 'Too many links were requested for this address. Please try again in an hour.'],
    );
    assert.equal(confirmationMails(server).filter((m) => m.to === target).length, 5);
    assert.equal((await me(server, others[4]!.token)).body.name, 'Asha Patel');

    // An hour after the last attempt the earlier links no longer count.
    server.advance(3600_000);
    assert.equal((await putProfile(server, others[4]!.token, { email: target })).status, 200);
  });

  test('requests sent together leave one pending change and one mail', async () => {
    const student = await signUp(server);
    server.advance(61_000);
    // Twenty different addresses, so the limit per address cannot be what refuses the nineteen;
    // the limit per student has to hold under parallel requests.
    const addresses = Array.from({ length: 20 }, () => uniqueEmail('together'));
    const results = await Promise.all(
      addresses.map((email) => putProfile(server, student.token, { email })),
    );
    const statuses = results.map((r) => r.status).sort();
    assert.deepEqual(statuses, [200, ...Array<number>(19).fill(429)], JSON.stringify(statuses));
    const pending = await server.app.db
      .selectFrom('email_changes')
      .select('new_email')
      .where('student_id', '=', student.id)
      .execute();
    assert.equal(pending.length, 1);
    const sent = confirmationMails(server).filter((m) => addresses.includes(m.to));
    // The one mail must belong to the one stored row; otherwise the student would hold a link that
    // does not fit the pending change.
    assert.deepEqual(
      sent.map((m) => m.to),
      [pending[0]!.new_email],
    );
  });

  test('only the exact link works; the secret is stored only as a hash', async () => {
    const student = await signUp(server);
    const newEmail = uniqueEmail('exact');
    await putProfile(server, student.token, { email: newEmail });
    const token = linkToken(server, newEmail);
    const [id, secret] = token.split('.') as [string, string];
    // Picks a last character that surely differs: a secret ending in 'A' gets 'B', any other gets
    // 'A'.
    const flipped = secret.at(-1) === 'A' ? 'B' : 'A';
    for (const forged of [
      `${id}.${secret.slice(0, -1)}${flipped}`,
      `${id}.`,
      id,
      '',
      `${id}.${secret}x`,
      `${id}.${secret}'"><b>`,
    ]) {
      // Wrong, missing, lengthened and empty secrets all get the same 410. The last value carries
      // markup, which the page must not repeat as it came.
      const reply = await confirm(server, forged);
      assert.equal(reply.statusCode, 410, forged);
      assert.doesNotMatch(reply.body, /<b>/);
    }
    const rows = await server.app.db.selectFrom('email_changes').selectAll().execute();
    // Without a row the loop below would pass without checking anything.
    assert.ok(rows.length > 0);
    for (const row of rows) assert.ok(!token.includes(row.token_hash) && row.token_hash !== secret);
    // The tries above did not use the link up.
    assert.equal((await confirm(server, token)).statusCode, 200);
  });

  test('values on the page are escaped', async () => {
    const student = await signUp(server);
    // An apostrophe is allowed in the local part of an address but has a meaning in HTML
    // attributes.
    const quoted = `o'neil.${process.pid}@example.com`;
    await putProfile(server, student.token, { email: quoted });
    const token = linkToken(server, quoted);
    // The order matters: confirming first would use the link up, and opening it would then show
    // the page for a spent link.
    for (const reply of [await openLink(server, token), await confirm(server, token)]) {
      assert.ok(reply.body.includes(`o&#39;neil.${process.pid}@example.com`));
      assert.ok(!reply.body.includes(quoted));
    }
  });

  test('when the link cannot be mailed nothing changes and nothing stays pending', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'vellumoor-test-'));
    // The logger is passed as a function because `s` exists only after startServer, which itself
    // needs this mailer.
    const outbox = outboxMailer(join(dataDir, 'outbox'), 'test', Date.now, () => s.app.log);
    const mailer = {
      kind: 'outbox' as const,
      async send(mail: Mail) {
        // Only the confirmation mail fails; signUp still needs its code delivered.
        if (mail.subject === CONFIRM_SUBJECT) throw new Error('SMTP is down');
        await outbox.send(mail);
      },
    };
    const s = await startServer({ dataDir, mailer });
    try {
      const student = await signUp(s);
      const failed = await putProfile(s, student.token, {
        email: uniqueEmail('unsent'),
        name: 'Kiran Rao',
      });
      assert.equal(failed.status, 502);
      // A new name otherwise takes effect at once, so the old one here shows that the whole update
      // was given up.
      assert.equal((await me(s, student.token)).body.name, 'Asha Patel');
      // This server has its own database and a single student, so the whole table can be compared
      // with an empty list.
      assert.deepEqual(await s.app.db.selectFrom('email_changes').selectAll().execute(), []);
    } finally {
      await s.close();
    }
  });

  test('the page is served next to the web build, not swallowed by its fallback', async () => {
    const webDir = mkdtempSync(join(tmpdir(), 'vellumoor-web-'));
    // The title is a marker: finding it in an answer would mean that the web build's page was
    // served instead.
    writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>The app</title>');
    const s = await startServer({ webDir });
    try {
      const student = await signUp(s);
      const newEmail = uniqueEmail('web');
      await putProfile(s, student.token, { email: newEmail });
      const opened = await openLink(s, linkToken(s, newEmail));
      assert.equal(opened.statusCode, 200);
      assert.match(opened.body, /Confirm your new e-mail address/);
      assert.doesNotMatch(opened.body, /The app/);
    } finally {
      await s.close();
      // Closing the server removes only its data directory, so the web directory is deleted here.
      rmSync(webDir, { recursive: true, force: true });
    }
  });
});
