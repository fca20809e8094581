/*
 * Checks that Tokens and jose sign and read the same HS256 tokens, and that malformed, expired or
 * wrongly addressed tokens come back as null. One helper signs through jose, the other signs an
 * arbitrary header and payload by hand with the same derived key. Tokens takes its clock as a
 * function, so the tests pin time to one instant or move a local variable that the clock reads.
 */
import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { describe, test } from 'node:test';
import { SignJWT, jwtVerify } from 'jose';
import { DOCUMENT_TTL_S, STREAM_TTL_S, Tokens } from '../src/lib/tokens.js';

const SECRET = 'test-secret-of-reasonable-length';
/**
 * The instant is a whole second, so nowS loses nothing to rounding. The clock counts milliseconds,
 * while iat, nbf and exp in a token count seconds.
 */
const NOW = Date.UTC(2026, 0, 5, 10, 0, 0);
const nowS = Math.floor(NOW / 1000);
/**
 * Each purpose gets its own 32-byte key derived from the one secret, so a stream token fails the
 * document check on its signature as well as on its audience. Both signers below depend on this
 * exact derivation.
 */
const keyOf = (purpose: string) =>
  createHmac('sha256', SECRET).update(`vellumoor:${purpose}`).digest();

function tokensAt(now: () => number) {
  return new Tokens(SECRET, now, async () => 'session-1');
}

/** A token made the way tokens were made before: jose over WebCrypto. */
function joseToken(aud: string, sub: string, claims: Record<string, unknown>, ttl: number) {
  // The setters add members in call order after the claims, and the equality checks compare whole
  // strings, so reordering these calls would change the signed text and break them.
  return new SignJWT(claims)
    .setProtectedHeader({ alg: 'HS256' })
    .setIssuer('vellumoor')
    .setAudience(aud)
    .setSubject(sub)
    .setIssuedAt(nowS)
    .setExpirationTime(nowS + ttl)
    .sign(keyOf(aud));
}

const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
/** Signs any header and payload with a kind's key, for tokens jose would never make. */
function handMade(aud: string, header: unknown, payload: unknown) {
  const input = `${b64(header)}.${b64(payload)}`;
  return `${input}.${createHmac('sha256', keyOf(aud)).update(input).digest('base64url')}`;
}

describe('tokens stay compatible with the ones jose signed', () => {
  test('the same claims give the very same token, and each verifies the other way', async () => {
    const tokens = tokensAt(() => NOW);
    const cases = [
      {
        kind: 'document' as const,
        ours: tokens.issueMedia('document', 7, 42),
        theirs: await joseToken('document', '7', { rid: 42 }, DOCUMENT_TTL_S),
      },
      {
        kind: 'stream' as const,
        ours: tokens.issueMedia('stream', 7, 42),
        theirs: await joseToken('stream', '7', { rid: 42 }, STREAM_TTL_S),
      },
    ];
    for (const { kind, ours, theirs } of cases) {
      assert.equal(ours, theirs, kind);
      assert.deepEqual(tokens.verifyMedia(kind, theirs), { studentId: 7, resourceId: 42 });
      // jose checks exp against the real time unless told otherwise, so it gets the same fixed
      // instant the token was issued at.
      const { payload } = await jwtVerify(ours, keyOf(kind), {
        issuer: 'vellumoor',
        audience: kind,
        algorithms: ['HS256'],
        currentDate: new Date(NOW),
      });
      assert.equal(payload.rid, 42);
    }

    const signup = await joseToken('signup', 'asha@example.com', {}, 1800);
    assert.deepEqual(tokens.verifySignup(signup), { email: 'asha@example.com' });
    assert.equal(tokens.issueSignup('asha@example.com'), signup);

    // Verification goes by the exp in the token, so a 3600 second token passes even though
    // issueAccess gives 30 days, which is 2592000 seconds.
    const access = await joseToken('access', '12', { sid: 'session-1' }, 3600);
    assert.deepEqual(tokens.verifyAccess(access), { studentId: 12, sessionId: 'session-1' });
    assert.equal(
      await tokens.issueAccess(12),
      await joseToken('access', '12', { sid: 'session-1' }, 30 * 24 * 3600),
    );
  });

  test('jose tokens with an audience list or extra header fields still verify', () => {
    const tokens = tokensAt(() => NOW);
    // There is no iat here, and the members stand in another order than jose writes them; neither
    // may matter to verification.
    const payload = { rid: 3, iss: 'vellumoor', aud: ['document'], sub: '5', exp: nowS + 60 };
    const token = handMade('document', { alg: 'HS256', typ: 'JWT' }, payload);
    assert.deepEqual(tokens.verifyMedia('document', token), { studentId: 5, resourceId: 3 });
  });
});

describe('tokens that must not verify', () => {
  const tokens = tokensAt(() => NOW);
  const good = tokens.issueMedia('document', 7, 42);
  const [header, payload, signature] = good.split('.') as [string, string, string];
  // exp is left out so that each case states its own; the other claims are valid, which leaves the
  // named defect as the reason for refusal.
  const claims = { rid: 42, iss: 'vellumoor', aud: 'document', sub: '7', iat: nowS };

  // Node's base64url decoder skips stray characters and padding, so the !! and = cases decode to
  // the right signature bytes and must be refused on their text. The HS512 case carries a real
  // HMAC-SHA256 signature, so its header alone has to fail it. An exp equal to the current second
  // already counts as expired.
  const cases: [string, string][] = [
    ['another kind of token', tokens.issueMedia('stream', 7, 42)],
    ['a changed payload', `${header}.${b64({ ...claims, rid: 43, exp: nowS + 60 })}.${signature}`],
    ['a changed signature', `${header}.${payload}.${signature.slice(0, -2)}AA`],
    ['a signature with stray characters', `${good}!!`],
    ['a signature padded', `${good}=`],
    ['no signature', `${header}.${payload}.`],
    ['four segments', `${good}.x`],
    ['alg none', `${b64({ alg: 'none' })}.${payload}.`],
    ['HS512 claimed', handMade('document', { alg: 'HS512' }, { ...claims, exp: nowS + 60 })],
    [
      'a crit header',
      handMade('document', { alg: 'HS256', crit: ['x'], x: 1 }, { ...claims, exp: nowS + 60 }),
    ],
    [
      'b64 false',
      handMade('document', { alg: 'HS256', b64: false }, { ...claims, exp: nowS + 60 }),
    ],
    ['expired this second', handMade('document', { alg: 'HS256' }, { ...claims, exp: nowS })],
    [
      'not yet valid',
      handMade('document', { alg: 'HS256' }, { ...claims, nbf: nowS + 5, exp: nowS + 60 }),
    ],
    ['exp as text', handMade('document', { alg: 'HS256' }, { ...claims, exp: String(nowS + 60) })],
    [
      'another issuer',
      handMade('document', { alg: 'HS256' }, { ...claims, iss: 'x', exp: nowS + 60 }),
    ],
    ['a payload that is not an object', handMade('document', { alg: 'HS256' }, [1, 2])],
    ['garbage', 'not-a-token'],
  ];
  for (const [name, token] of cases) {
    test(name, () => assert.equal(tokens.verifyMedia('document', token), null));
  }

  test('a token expires when its time is up, not before', () => {
    let now = NOW;
    const clocked = tokensAt(() => now);
    const token = clocked.issueMedia('stream', 1, 2);
    // One second short of the lifetime the token still holds; the next step lands exactly on exp,
    // where it no longer does.
    now += (STREAM_TTL_S - 1) * 1000;
    assert.ok(clocked.verifyMedia('stream', token));
    now += 1000;
    assert.equal(clocked.verifyMedia('stream', token), null);
  });

  test('links signed again within a second are reused only for the same kind, student and file', () => {
    let now = NOW;
    const clocked = tokensAt(() => now);
    const first = clocked.issueMedia('document', 7, 42);
    assert.equal(clocked.issueMedia('document', 7, 42), first);
    const others = [
      clocked.issueMedia('stream', 7, 42),
      clocked.issueMedia('document', 8, 42),
      clocked.issueMedia('document', 7, 43),
    ];
    // Each of the three differs from the first in just one of kind, student and file, so four
    // distinct strings show that none of these is ignored.
    assert.equal(new Set([first, ...others]).size, 4);
    assert.deepEqual(clocked.verifyMedia('document', others[1]!), { studentId: 8, resourceId: 42 });
    now += 1000;
    const later = clocked.issueMedia('document', 7, 42);
    assert.notEqual(later, first);
    const exp = (token: string) =>
      (JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString()) as { exp: number })
        .exp;
    assert.equal(exp(later), exp(first) + 1);
  });

  test('a sign-in token needs a positive student number and a session', () => {
    // The payload is spread last so a case can override a default; exp set to undefined disappears
    // in JSON.stringify, which gives a token without exp.
    const access = (payload: Record<string, unknown>) =>
      handMade(
        'access',
        { alg: 'HS256' },
        { iss: 'vellumoor', aud: 'access', exp: nowS + 60, ...payload },
      );
    assert.equal(tokens.verifyAccess(access({ sub: '0', sid: 's' })), null);
    assert.equal(tokens.verifyAccess(access({ sub: '1.5', sid: 's' })), null);
    assert.equal(tokens.verifyAccess(access({ sub: '3' })), null);
    assert.equal(tokens.verifyAccess(access({ sub: '3', sid: 's', exp: undefined })), null);
    // The same helper with good values passes, so the nulls above come from the changed claims.
    assert.deepEqual(tokens.verifyAccess(access({ sub: '3', sid: 's' })), {
      studentId: 3,
      sessionId: 's',
    });
  });
});
