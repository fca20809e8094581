import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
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
  /** Minimum time between two codes for one address. */
  cooldownMs: number;
  perAddressPerHour: number;
  perClientPerHour: number;
}

export const DEFAULT_OTP_LIMITS: OtpLimits = {
  ttlMs: 10 * 60_000,
  maxAttempts: 5,
  cooldownMs: 30_000,
  perAddressPerHour: 5,
  // A whole school may sign in from one network address.
  perClientPerHour: 300,
};

export type OtpPurpose = 'login' | 'signup';

const HOUR_MS = 3600_000;

/** The refusal carries the text both as "message" and under its field, whichever the client reads. */
function otpRefusal(status: number, message: string): HttpError {
  return new HttpError(status, message, { errors: { otp: [message] } });
}

/**
 * One-time sign-in codes: issue with cooldown and hourly limits, store only an
 * HMAC, allow a few wrong tries, consume once. The limits live in the database,
 * so they hold across server instances.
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

  private async countSince(
    db: Transaction<Database>,
    column: 'email' | 'client_ip',
    value: string,
    since: number,
  ) {
    const row = await db
      .selectFrom('otp_codes')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where(column, '=', value)
      .where('created_at', '>', since)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  /** Mails a new code to the address, replacing any earlier one; refuses with 429 over a limit. */
  async sendCode(
    email: string,
    purpose: OtpPurpose,
    clientIp: string,
    log?: FastifyBaseLogger,
  ): Promise<{ expiresInSeconds: number; resendAfterSeconds: number }> {
    const { db, limits } = this;
    const now = this.clock();
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    // The checks and the new row in one transaction, under the client's and the
    // address's locks (always taken in this order), so requests arriving together at
    // different instances cannot all pass the cooldown or the hourly limits.
    const inserted = await db.transaction().execute(async (trx) => {
      await lockKey(trx, `otp-client:${clientIp}`);
      await lockKey(trx, `otp-address:${email}`);
      const last = await trx
        .selectFrom('otp_codes')
        .select('created_at')
        .where('email', '=', email)
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst();
      if (last && now - last.created_at < limits.cooldownMs) {
        const wait = Math.ceil((limits.cooldownMs - (now - last.created_at)) / 1000);
        throw new HttpError(429, `Please wait ${wait} seconds before requesting a new code.`, {
          retry_after: wait,
        });
      }
      if ((await this.countSince(trx, 'email', email, now - HOUR_MS)) >= limits.perAddressPerHour) {
        throw new HttpError(
          429,
          'Too many codes were requested for this address. Please try again in an hour.',
        );
      }
      if (
        (await this.countSince(trx, 'client_ip', clientIp, now - HOUR_MS)) >=
        limits.perClientPerHour
      ) {
        throw new HttpError(
          429,
          'Too many sign-in requests from this device. Please try again later.',
        );
      }
      // A new code replaces any earlier one for the address.
      await trx
        .updateTable('otp_codes')
        .set({ consumed_at: now })
        .where('email', '=', email)
        .where('consumed_at', 'is', null)
        .execute();
      return trx
        .insertInto('otp_codes')
        .values({
          email,
          purpose,
          code_hash: this.hash(email, code),
          client_ip: clientIp,
          expires_at: now + limits.ttlMs,
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
    });

    const minutes = Math.round(limits.ttlMs / 60_000);
    try {
      await this.mailer.send({
        to: email,
        subject: 'Your Vellumoor sign-in code',
        text: `Your Vellumoor code is ${code}.\n\nIt is valid for ${minutes} minutes. If you did not ask for it, you can ignore this mail.`,
        html: `<p>Your Vellumoor code is <strong style="font-size:20px;letter-spacing:3px">${code}</strong>.</p><p>It is valid for ${minutes} minutes. If you did not ask for it, you can ignore this mail.</p>`,
      });
    } catch (error) {
      log?.error({ err: error }, 'sign-in code could not be sent');
      // An unsent code must not count against the limits or block a retry.
      await db.deleteFrom('otp_codes').where('id', '=', inserted.id).execute();
      throw new HttpError(
        502,
        'We could not send the code right now. Please try again in a moment.',
      );
    }
    return {
      expiresInSeconds: Math.round(limits.ttlMs / 1000),
      resendAfterSeconds: Math.round(limits.cooldownMs / 1000),
    };
  }

  /** Consumes the address's waiting code if `otp` is it; otherwise counts a try and refuses. */
  async verifyCode(email: string, otp: string): Promise<void> {
    const { db, limits } = this;
    const now = this.clock();
    const row = await db
      .selectFrom('otp_codes')
      .selectAll()
      .where('email', '=', email)
      .where('consumed_at', 'is', null)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    if (!row)
      throw otpRefusal(422, 'No code is waiting for this address. Please request a new one.');
    if (row.attempts >= limits.maxAttempts)
      throw otpRefusal(429, 'Too many incorrect attempts. Please request a new code.');
    if (row.expires_at <= now)
      throw otpRefusal(422, 'This code has expired. Please request a new one.');

    const expected = Buffer.from(row.code_hash, 'hex');
    const given = Buffer.from(this.hash(email, otp), 'hex');
    if (!timingSafeEqual(expected, given)) {
      // Counted in the update itself, never past the limit: tries arriving together
      // (at any number of instances) are each counted once, and the sixth finds none left.
      const updated = await db
        .updateTable('otp_codes')
        .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
        .where('id', '=', row.id)
        .where('consumed_at', 'is', null)
        .where('attempts', '<', limits.maxAttempts)
        .returning('attempts')
        .executeTakeFirst();
      const left = updated ? limits.maxAttempts - updated.attempts : 0;
      if (left <= 0)
        throw otpRefusal(429, 'Too many incorrect attempts. Please request a new code.');
      throw otpRefusal(
        422,
        `The code is incorrect. ${left} ${left === 1 ? 'attempt' : 'attempts'} left.`,
      );
    }
    // Only one request can consume a code, and not once the wrong tries used it up
    // meanwhile, even when they arrive together.
    const consumed = await db
      .updateTable('otp_codes')
      .set({ consumed_at: now })
      .where('id', '=', row.id)
      .where('consumed_at', 'is', null)
      .where('attempts', '<', limits.maxAttempts)
      .returning('attempts')
      .executeTakeFirst();
    if (!consumed) {
      const current = await db
        .selectFrom('otp_codes')
        .select(['attempts', 'consumed_at'])
        .where('id', '=', row.id)
        .executeTakeFirst();
      if (current && current.consumed_at === null && current.attempts >= limits.maxAttempts)
        throw otpRefusal(429, 'Too many incorrect attempts. Please request a new code.');
      throw otpRefusal(422, 'This code has already been used. Please request a new one.');
    }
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
