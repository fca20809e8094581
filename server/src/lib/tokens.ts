import { createHmac, timingSafeEqual } from 'node:crypto';
import type { Clock } from './clock.js';

const ISSUER = 'vellumoor';
// The protected header every token carries; verification accepts only HS256 with no
// other parameters that would change how the signature is read ("crit", "b64").
const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256' })).toString('base64url');

export const ACCESS_TTL_S = 30 * 24 * 3600;
export const SIGNUP_TTL_S = 30 * 60;
export const STREAM_TTL_S = 2 * 3600;
export const DOCUMENT_TTL_S = 12 * 3600;
/** A staff sign-in lasts a working day, not a month. */
export const STAFF_TTL_S = 12 * 3600;

const VERIFIED_CACHE_SIZE = 10_000;

/** The token of an "Authorization: Bearer …" header, or null. */
export function bearerToken(header: string | undefined): string | null {
  return /^Bearer\s+(\S+)$/i.exec(header ?? '')?.[1] ?? null;
}

type Audience = 'access' | 'signup' | 'stream' | 'document' | 'staff';

export interface AccessClaims {
  studentId: number;
  sessionId: string;
}

/** Starts a server-side session for a sign-in token and returns its id. */
export type StartSession = (studentId: number) => Promise<string>;
export interface StaffClaims {
  staffId: number;
  sessionId: string;
}
export interface SignupClaims {
  email: string;
}
export interface MediaClaims {
  studentId: number;
  resourceId: number;
}

/**
 * Compact HS256 JWTs, signed and checked with node:crypto in the request's own turn:
 * an HMAC is a few microseconds, far less than a round through WebCrypto.
 */
function hmac(key: Buffer, input: string): Buffer {
  return createHmac('sha256', key).update(input).digest();
}

/** The claims of a well-formed HS256 token whose signature `key` made, or null. */
function verifiedPayload(key: Buffer, token: string): Record<string, unknown> | null {
  const first = token.indexOf('.');
  const second = token.indexOf('.', first + 1);
  if (first <= 0 || second <= first + 1 || token.indexOf('.', second + 1) !== -1) return null;
  const signature = Buffer.from(token.slice(second + 1), 'base64url');
  const expected = hmac(key, token.slice(0, second));
  // Node's base64url decoder skips characters outside the alphabet, so the text must
  // also be the canonical encoding of what it decoded to.
  if (signature.length !== expected.length || !timingSafeEqual(signature, expected)) return null;
  if (signature.toString('base64url') !== token.slice(second + 1)) return null;
  const header = parseObject(token.slice(0, first));
  if (!header || header.alg !== 'HS256' || 'crit' in header || 'b64' in header) return null;
  return parseObject(token.slice(first + 1, second));
}

function parseObject(segment: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(Buffer.from(segment, 'base64url').toString('utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

const isNumericDate = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/**
 * Each kind of token is signed with its own key derived from the one secret and
 * carries its own audience, so a stream URL's token can never pass as a sign-in.
 */
export class Tokens {
  private readonly keys: Record<Audience, Buffer>;
  private readonly verifiedAccess = new Map<string, AccessClaims & { expiresAt: number }>();
  private readonly mediaThisSecond = new Map<string, string>();
  private mediaSecond = -1;

  constructor(
    secret: string,
    private readonly now: Clock,
    private readonly startSession: StartSession,
  ) {
    const derive = (purpose: Audience) =>
      createHmac('sha256', secret).update(`vellumoor:${purpose}`).digest();
    this.keys = {
      access: derive('access'),
      signup: derive('signup'),
      stream: derive('stream'),
      document: derive('document'),
      staff: derive('staff'),
    };
  }

  private nowSeconds(): number {
    return Math.floor(this.now() / 1000);
  }

  private sign(aud: Audience, subject: string, claims: Record<string, unknown>, ttl: number) {
    const iat = this.nowSeconds();
    // Claims in the order tokens have always carried them.
    const payload = { ...claims, iss: ISSUER, aud, sub: subject, iat, exp: iat + ttl };
    const input = `${HEADER}.${Buffer.from(JSON.stringify(payload)).toString('base64url')}`;
    return `${input}.${hmac(this.keys[aud], input).toString('base64url')}`;
  }

  /** The verified payload, or null for anything expired, forged or of another kind. */
  private verify(aud: Audience, token: string): Record<string, unknown> | null {
    const payload = verifiedPayload(this.keys[aud], token);
    if (!payload || payload.iss !== ISSUER) return null;
    const audience = payload.aud;
    if (audience !== aud && !(Array.isArray(audience) && audience.includes(aud))) return null;
    const now = this.nowSeconds();
    for (const claim of ['iat', 'nbf', 'exp'] as const)
      if (claim in payload && !isNumericDate(payload[claim])) return null;
    if (isNumericDate(payload.nbf) && payload.nbf > now) return null;
    if (isNumericDate(payload.exp) && payload.exp <= now) return null;
    return payload;
  }

  /** A sign-in token for a new session of the student. */
  async issueAccess(studentId: number): Promise<string> {
    const sid = await this.startSession(studentId);
    return this.sign('access', String(studentId), { sid }, ACCESS_TTL_S);
  }

  verifyAccess(token: string): AccessClaims | null {
    // Every request carries the same token again and again; a verified one is
    // remembered until it expires, which spares parsing its JSON each time.
    const known = this.verifiedAccess.get(token);
    if (known) {
      if (known.expiresAt > this.now())
        return { studentId: known.studentId, sessionId: known.sessionId };
      this.verifiedAccess.delete(token);
    }
    const payload = this.verify('access', token);
    const studentId = Number(payload?.sub);
    const sessionId = payload?.sid;
    if (
      !payload ||
      !Number.isSafeInteger(studentId) ||
      studentId <= 0 ||
      typeof sessionId !== 'string' ||
      sessionId === '' ||
      typeof payload.exp !== 'number'
    )
      return null;
    if (this.verifiedAccess.size >= VERIFIED_CACHE_SIZE) this.verifiedAccess.clear();
    this.verifiedAccess.set(token, { studentId, sessionId, expiresAt: payload.exp * 1000 });
    return { studentId, sessionId };
  }

  /** A console token for a staff session already started (its own key and audience). */
  issueStaff(staffId: number, sessionId: string): string {
    return this.sign('staff', String(staffId), { sid: sessionId }, STAFF_TTL_S);
  }

  verifyStaff(token: string): StaffClaims | null {
    const payload = this.verify('staff', token);
    const staffId = Number(payload?.sub);
    const sessionId = payload?.sid;
    if (
      !payload ||
      !Number.isSafeInteger(staffId) ||
      staffId <= 0 ||
      typeof sessionId !== 'string' ||
      sessionId === ''
    )
      return null;
    return { staffId, sessionId };
  }

  issueSignup(email: string): string {
    return this.sign('signup', email, {}, SIGNUP_TTL_S);
  }

  verifySignup(token: string): SignupClaims | null {
    const payload = this.verify('signup', token);
    return payload && typeof payload.sub === 'string' ? { email: payload.sub } : null;
  }

  issueMedia(kind: 'stream' | 'document', studentId: number, resourceId: number): string {
    // A token depends only on its claims and the second it is made in, and a subject's
    // page signs every document link on each visit: links made this second are reused.
    const second = this.nowSeconds();
    if (second !== this.mediaSecond) {
      this.mediaThisSecond.clear();
      this.mediaSecond = second;
    }
    const key = `${kind}:${studentId}:${resourceId}`;
    let token = this.mediaThisSecond.get(key);
    if (token === undefined) {
      token = this.sign(
        kind,
        String(studentId),
        { rid: resourceId },
        kind === 'stream' ? STREAM_TTL_S : DOCUMENT_TTL_S,
      );
      this.mediaThisSecond.set(key, token);
    }
    return token;
  }

  verifyMedia(kind: 'stream' | 'document', token: string): MediaClaims | null {
    const payload = this.verify(kind, token);
    const studentId = Number(payload?.sub);
    const resourceId = payload?.rid;
    if (!payload || !Number.isSafeInteger(studentId) || typeof resourceId !== 'number') return null;
    return { studentId, resourceId };
  }
}
