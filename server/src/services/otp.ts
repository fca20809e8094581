import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { Transaction } from 'kysely';
import { lockKey } from '../db/dialect.js';
import type { Db } from '../db/index.js';
import type { Database } from '../db/schema.js';
import type { Clock } from '../lib/clock.js';
import { HttpError } from '../lib/errors.js';
import type { Mailer } from '../lib/mailer.js';
import fp from 'fastify-plugin';
import type { BuildOptions } from '../options.js';

export interface OtpLimits {
  /** How long a code stays valid. */
  ttlMs: number;
  /** Wrong entries allowed per code. */
  maxAttempts: number;
  /** Minimum time between two codes for one address from one client. */
  cooldownMs: number;
  /** Codes one client may ask for one address in an hour. */
  perAddressPerHour: number;
  /** Codes one address may be sent in an hour, whoever asks. */
  perAddressTotalPerHour: number;
  perClientPerHour: number;
  /** Wrong codes one client may enter for one address in an hour, over all its codes. */
  wrongCodesPerAddressPerHour: number;
}

export const DEFAULT_OTP_LIMITS: OtpLimits = {
  ttlMs: 10 * 60_000,
  maxAttempts: 5,
  cooldownMs: 30_000,
  perAddressPerHour: 5,
  // Room for the owner's five while another client uses up its own five, twice over.
  perAddressTotalPerHour: 15,
  // A whole school may sign in from one network address.
  perClientPerHour: 300,
  // Two codes' worth: one client wears down at most two of the owner's codes an hour.
  wrongCodesPerAddressPerHour: 10,
};

export type OtpPurpose = 'login' | 'signup' | 'staff';

/**
 * Whose sign-in a code is for. A code signs in only the audience it was sent for: a
 * student's code never opens the console, nor a staff code the app, even at one address.
 * The limits count every code of the address, whoever it was for.
 */
export type OtpAudience = 'student' | 'staff';
const PURPOSES: Record<OtpAudience, readonly OtpPurpose[]> = {
  student: ['login', 'signup'],
  staff: ['staff'],
};
const audienceOf = (purpose: OtpPurpose): OtpAudience =>
  purpose === 'staff' ? 'staff' : 'student';
const SUBJECTS: Record<OtpAudience, string> = {
  student: 'Your Vellumoor sign-in code',
  staff: 'Your Vellumoor console sign-in code',
};

const HOUR_MS = 3600_000;

const TOO_MANY_CODES =
  'Too many codes were requested for this address. Please try again in an hour.';
const TOO_MANY_TRIES = 'Too many incorrect attempts. Please request a new code.';
const TOO_MANY_TRIES_HERE =
  'Too many incorrect codes were entered for this address. Please try again in an hour.';

/** The refusal carries the text both as "message" and under its field, whichever the client reads. */
function otpRefusal(status: number, message: string): HttpError {
  return new HttpError(status, message, { errors: { otp: [message] } });
}

/**
 * One-time sign-in codes: issue with cooldown and hourly limits, store only an
 * HMAC, allow a few wrong tries, consume once. The limits live in the database,
 * so they hold across server instances.
 *
 * An address may have several live codes (a new one cancels none, so nobody can void
 * the owner's code by asking for more), each with its own expiry and tries. A wrong
 * code was compared with every live code, so it uses up a try of each: every code
 * meets at most `maxAttempts` wrong codes, however many clients send them.
 */
export class OtpService {
  private readonly key: Buffer;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly mailer: Mailer,
    readonly limits: OtpLimits,
    tokenSecret: string,
  ) {
    this.key = createHmac('sha256', tokenSecret).update('vellumoor:otp').digest();
  }

  private hash(email: string, code: string): string {
    return createHmac('sha256', this.key).update(`${email}:${code}`).digest('hex');
  }

  private async codesSince(
    db: Transaction<Database>,
    where: { email?: string; client_ip?: string },
    since: number,
  ) {
    let query = db
      .selectFrom('otp_codes')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('created_at', '>', since);
    if (where.email !== undefined) query = query.where('email', '=', where.email);
    if (where.client_ip !== undefined) query = query.where('client_ip', '=', where.client_ip);
    return Number((await query.executeTakeFirstOrThrow()).n);
  }

  private async wrongCodesSince(
    db: Transaction<Database>,
    email: string,
    clientIp: string,
    since: number,
  ) {
    const row = await db
      .selectFrom('otp_failures')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('email', '=', email)
      .where('client_ip', '=', clientIp)
      .where('created_at', '>', since)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  /**
   * Mails a new code to the address, next to any earlier one; refuses with 429 over a limit.
   *
   * `background` answers before the mail is handed over, so how long the mail server takes
   * tells nothing; a code that cannot be sent is then only logged (and counts for nothing).
   * `none` counts the request against the limits as one that was mailed, but stores no code
   * anyone knows and sends nothing: with `background` for the addresses that may sign in,
   * one that may not is answered alike, as fast.
   */
  async sendCode(
    email: string,
    purpose: OtpPurpose,
    clientIp: string,
    log?: FastifyBaseLogger,
    delivery: 'wait' | 'background' | 'none' = 'wait',
  ): Promise<{ expiresInSeconds: number; resendAfterSeconds: number }> {
    const { db, limits } = this;
    const now = this.clock();
    const hourAgo = now - HOUR_MS;
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    // The checks and the new row in one transaction, under the client's and the
    // address's locks (always taken in this order), so requests arriving together at
    // different instances cannot all pass the cooldown or the hourly limits.
    const inserted = await db.transaction().execute(async (trx) => {
      await lockKey(trx, `otp-client:${clientIp}`);
      await lockKey(trx, `otp-address:${email}`);
      // The cooldown and the first hourly limit are per client, so another client's
      // requests never hold the owner back.
      const last = await trx
        .selectFrom('otp_codes')
        .select('created_at')
        .where('email', '=', email)
        .where('client_ip', '=', clientIp)
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst();
      if (last && now - last.created_at < limits.cooldownMs) {
        const wait = Math.ceil((limits.cooldownMs - (now - last.created_at)) / 1000);
        throw new HttpError(429, `Please wait ${wait} seconds before requesting a new code.`, {
          retry_after: wait,
        });
      }
      if (
        (await this.codesSince(trx, { email, client_ip: clientIp }, hourAgo)) >=
          limits.perAddressPerHour ||
        (await this.codesSince(trx, { email }, hourAgo)) >= limits.perAddressTotalPerHour
      )
        throw new HttpError(429, TOO_MANY_CODES);
      if ((await this.codesSince(trx, { client_ip: clientIp }, hourAgo)) >= limits.perClientPerHour)
        throw new HttpError(
          429,
          'Too many sign-in requests from this device. Please try again later.',
        );
      return trx
        .insertInto('otp_codes')
        .values({
          email,
          purpose,
          // Without mail, the hash of a code never told, so no entry can match it.
          code_hash: delivery === 'none' ? randomBytes(32).toString('hex') : this.hash(email, code),
          client_ip: clientIp,
          expires_at: now + limits.ttlMs,
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
    });

    const sent = {
      expiresInSeconds: Math.round(limits.ttlMs / 1000),
      resendAfterSeconds: Math.round(limits.cooldownMs / 1000),
    };
    if (delivery === 'none') return sent;
    const mailed = this.mailCode(email, code, purpose, inserted.id, log);
    if (delivery === 'wait') await mailed;
    else mailed.catch(() => {});
    return sent;
  }

  private async mailCode(
    email: string,
    code: string,
    purpose: OtpPurpose,
    rowId: number,
    log?: FastifyBaseLogger,
  ): Promise<void> {
    const minutes = Math.round(this.limits.ttlMs / 60_000);
    try {
      await this.mailer.send({
        to: email,
        subject: SUBJECTS[audienceOf(purpose)],
        text: `Your Vellumoor code is ${code}.\n\nIt is valid for ${minutes} minutes. If you did not ask for it, you can ignore this mail.`,
        html: `<p>Your Vellumoor code is <strong style="font-size:20px;letter-spacing:3px">${code}</strong>.</p><p>It is valid for ${minutes} minutes. If you did not ask for it, you can ignore this mail.</p>`,
      });
    } catch (error) {
      log?.error({ err: error }, 'sign-in code could not be sent');
      // An unsent code must not count against the limits or block a retry.
      await this.db.deleteFrom('otp_codes').where('id', '=', rowId).execute();
      throw new HttpError(
        502,
        'We could not send the code right now. Please try again in a moment.',
      );
    }
  }

  /**
   * Signs in with any live code of the address, ending all of them; a wrong code uses up
   * a try of each live code and one of the client's wrong codes for the address.
   */
  async verifyCode(
    email: string,
    otp: string,
    clientIp: string,
    audience: OtpAudience = 'student',
  ): Promise<void> {
    const { db, limits } = this;
    const purposes = PURPOSES[audience];
    const now = this.clock();
    const hourAgo = now - HOUR_MS;
    const given = Buffer.from(this.hash(email, otp), 'hex');
    // Under the address's lock, tries arriving together (at any number of instances)
    // are compared and counted one after another, so none is compared uncounted.
    const refusal = await db.transaction().execute(async (trx) => {
      await lockKey(trx, `otp-address:${email}`);
      const wrong = await this.wrongCodesSince(trx, email, clientIp, hourAgo);
      if (wrong >= limits.wrongCodesPerAddressPerHour) return otpRefusal(429, TOO_MANY_TRIES_HERE);
      const live = await trx
        .selectFrom('otp_codes')
        .select(['id', 'code_hash', 'attempts'])
        .where('email', '=', email)
        .where('purpose', 'in', purposes)
        .where('consumed_at', 'is', null)
        .where('expires_at', '>', now)
        .where('attempts', '<', limits.maxAttempts)
        .execute();
      if (live.length === 0) return this.noLiveCode(trx, email, purposes);

      // Every hash is compared, so the time taken does not tell which one matched.
      let matched = false;
      for (const row of live)
        if (timingSafeEqual(Buffer.from(row.code_hash, 'hex'), given)) matched = true;
      if (matched) {
        await trx
          .updateTable('otp_codes')
          .set({ consumed_at: now })
          .where('email', '=', email)
          .where('purpose', 'in', purposes)
          .where('consumed_at', 'is', null)
          .execute();
        // The client proved it reads the mail: its wrong codes no longer count.
        await trx
          .deleteFrom('otp_failures')
          .where('email', '=', email)
          .where('client_ip', '=', clientIp)
          .execute();
        return undefined;
      }

      await trx
        .updateTable('otp_codes')
        .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
        .where(
          'id',
          'in',
          live.map((row) => row.id),
        )
        .execute();
      await trx
        .deleteFrom('otp_failures')
        .where('email', '=', email)
        .where('created_at', '<=', hourAgo)
        .execute();
      await trx
        .insertInto('otp_failures')
        .values({ email, client_ip: clientIp, created_at: now })
        .execute();
      const codeTriesLeft = limits.maxAttempts - 1 - Math.min(...live.map((row) => row.attempts));
      const clientTriesLeft = limits.wrongCodesPerAddressPerHour - wrong - 1;
      const left = Math.min(codeTriesLeft, clientTriesLeft);
      if (left > 0)
        return otpRefusal(
          422,
          `The code is incorrect. ${left} ${left === 1 ? 'attempt' : 'attempts'} left.`,
        );
      return otpRefusal(429, clientTriesLeft <= 0 ? TOO_MANY_TRIES_HERE : TOO_MANY_TRIES);
    });
    if (refusal) throw refusal;
  }

  /** Why an address without a live code cannot sign in, as its newest waiting code says. */
  private async noLiveCode(
    db: Transaction<Database>,
    email: string,
    purposes: readonly OtpPurpose[],
  ): Promise<HttpError> {
    const newest = await db
      .selectFrom('otp_codes')
      .select('attempts')
      .where('email', '=', email)
      .where('purpose', 'in', purposes)
      .where('consumed_at', 'is', null)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    if (!newest)
      return otpRefusal(422, 'No code is waiting for this address. Please request a new one.');
    if (newest.attempts >= this.limits.maxAttempts) return otpRefusal(429, TOO_MANY_TRIES);
    return otpRefusal(422, 'This code has expired. Please request a new one.');
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    otp: OtpService;
  }
}

export default fp<Pick<BuildOptions, 'otpLimits'>>(
  async (app, { otpLimits }) => {
    const limits = { ...DEFAULT_OTP_LIMITS, ...otpLimits };
    app.decorate(
      'otp',
      new OtpService(app.db, app.clock, app.mailer, limits, app.secrets.tokenSecret),
    );
  },
  { name: 'otp', fastify: '5.x', dependencies: ['database', 'clock', 'mail', 'secrets'] },
);
