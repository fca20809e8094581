import { createHmac, createSecretKey, type KeyObject } from 'node:crypto';
import { SignJWT, jwtVerify, errors as joseErrors } from 'jose';
import type { Clock } from './clock.js';

const ISSUER = 'vellumoor';
const ALG = 'HS256';

export const ACCESS_TTL_S = 30 * 24 * 3600;
export const SIGNUP_TTL_S = 30 * 60;
export const STREAM_TTL_S = 2 * 3600;
export const DOCUMENT_TTL_S = 12 * 3600;

const VERIFIED_CACHE_SIZE = 10_000;

/** The token of an "Authorization: Bearer …" header, or null. */
export function bearerToken(header: string | undefined): string | null {
  return /^Bearer\s+(\S+)$/i.exec(header ?? '')?.[1] ?? null;
}

type Audience = 'access' | 'signup' | 'stream' | 'document';

export interface AccessClaims {
  studentId: number;
  sessionId: string;
}

/** Starts a server-side session for a sign-in token and returns its id. */
export type StartSession = (studentId: number) => Promise<string>;
export interface SignupClaims {
  email: string;
}
export interface MediaClaims {
  studentId: number;
  resourceId: number;
}

/**
 * Each kind of token is signed with its own key derived from the one secret and
 * carries its own audience, so a stream URL's token can never pass as a sign-in.
 */
export class Tokens {
  private readonly keys: Record<Audience, KeyObject>;
  private readonly verifiedAccess = new Map<string, AccessClaims & { expiresAt: number }>();

  constructor(
    secret: string,
    private readonly now: Clock,
    private readonly startSession: StartSession,
  ) {
    // Key objects made once: jose would otherwise import raw key bytes on every call.
    const derive = (purpose: Audience) =>
      createSecretKey(createHmac('sha256', secret).update(`vellumoor:${purpose}`).digest());
    this.keys = {
      access: derive('access'),
      signup: derive('signup'),
      stream: derive('stream'),
      document: derive('document'),
    };
  }

  private nowSeconds(): number {
    return Math.floor(this.now() / 1000);
  }

  private async sign(
    aud: Audience,
    subject: string,
    claims: Record<string, unknown>,
    ttl: number,
  ): Promise<string> {
    const iat = this.nowSeconds();
    return new SignJWT(claims)
      .setProtectedHeader({ alg: ALG })
      .setIssuer(ISSUER)
      .setAudience(aud)
      .setSubject(subject)
      .setIssuedAt(iat)
      .setExpirationTime(iat + ttl)
      .sign(this.keys[aud]);
  }

  /** The verified payload, or null for anything expired, forged or of another kind. */
  private async verify(aud: Audience, token: string): Promise<Record<string, unknown> | null> {
    try {
      const { payload } = await jwtVerify(token, this.keys[aud], {
        issuer: ISSUER,
        audience: aud,
        algorithms: [ALG],
        currentDate: new Date(this.now()),
      });
      return payload;
    } catch (error) {
      if (error instanceof joseErrors.JOSEError) return null;
      throw error;
    }
  }

  /** A sign-in token for a new session of the student. */
  async issueAccess(studentId: number): Promise<string> {
    const sid = await this.startSession(studentId);
    return this.sign('access', String(studentId), { sid }, ACCESS_TTL_S);
  }

  async verifyAccess(token: string): Promise<AccessClaims | null> {
    // Every request carries the same token again and again; a verified one is
    // remembered until it expires (signature checks go through WebCrypto and are slow).
    const known = this.verifiedAccess.get(token);
    if (known) {
      if (known.expiresAt > this.now())
        return { studentId: known.studentId, sessionId: known.sessionId };
      this.verifiedAccess.delete(token);
    }
    const payload = await this.verify('access', token);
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

  issueSignup(email: string): Promise<string> {
    return this.sign('signup', email, {}, SIGNUP_TTL_S);
  }

  async verifySignup(token: string): Promise<SignupClaims | null> {
    const payload = await this.verify('signup', token);
    return payload && typeof payload.sub === 'string' ? { email: payload.sub } : null;
  }

  issueMedia(kind: 'stream' | 'document', studentId: number, resourceId: number): Promise<string> {
    return this.sign(
      kind,
      String(studentId),
      { rid: resourceId },
      kind === 'stream' ? STREAM_TTL_S : DOCUMENT_TTL_S,
    );
  }

  async verifyMedia(kind: 'stream' | 'document', token: string): Promise<MediaClaims | null> {
    const payload = await this.verify(kind, token);
    const studentId = Number(payload?.sub);
    const resourceId = payload?.rid;
    if (!payload || !Number.isSafeInteger(studentId) || typeof resourceId !== 'number') return null;
    return { studentId, resourceId };
  }
}
