import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import { isUniqueViolation, lockKey } from '../db/dialect.js';
import type { Db } from '../db/index.js';
import { HttpError } from '../lib/errors.js';
import fp from 'fastify-plugin';
import type { Clock } from '../lib/clock.js';
import type { Mailer } from '../lib/mailer.js';
import type { Sessions } from './sessions.js';

export const EMAIL_CHANGE_TTL_MS = 24 * 3600_000;

const HOUR_MS = 3600_000;

/** How often confirmation links may be mailed, per student and per new address. */
export interface LinkLimits {
  cooldownMs: number;
  perHour: number;
}

const hashOf = (secret: string) => createHash('sha256').update(secret).digest();

/** A link token is "<row id>.<secret>": the id finds the row, the secret proves the mail was read. */
function parseToken(token: string): { id: string; secret: string } | null {
  // The lengths follow from `requestEmailChange`: 12 random bytes make 16 base64url characters and
  // 32 bytes make 43 without padding. Changing either size there means changing this pattern too,
  // or every new link is refused.
  const match = /^([A-Za-z0-9_-]{16})\.([A-Za-z0-9_-]{43})$/.exec(token);
  return match ? { id: match[1]!, secret: match[2]! } : null;
}

/**
 * A malformed token, an unknown id and a wrong secret all give undefined, so callers cannot tell
 * them apart. Expiry is not checked here; each caller does that itself.
 */
async function findChange(db: Db, token: string) {
  const parsed = parseToken(token);
  if (!parsed) return undefined;
  const row = await db
    .selectFrom('email_changes')
    .selectAll()
    .where('id', '=', parsed.id)
    .executeTakeFirst();
  if (!row) return undefined;
  const stored = Buffer.from(row.token_hash, 'hex');
  const given = hashOf(parsed.secret);
  // The lengths are compared first because `timingSafeEqual` throws on buffers of different
  // length.
  return stored.length === given.length && timingSafeEqual(stored, given) ? row : undefined;
}

export type EmailChangeState =
  { state: 'pending'; email: string } | { state: 'expired' } | { state: 'unknown' };

export type EmailChangeOutcome =
  | { state: 'changed'; email: string }
  | { state: 'taken'; email: string }
  | { state: 'expired' }
  | { state: 'unknown' };

/** A student's change of address: a request, and the mailed link that applies it. */
export class EmailChanges {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly mailer: Mailer,
    private readonly publicUrl: () => string,
    private readonly sessions: Sessions,
    private readonly limits: LinkLimits,
  ) {}

  /**
   * Stores a pending change to `newEmail` (replacing any earlier one of the student) and
   * mails its confirmation link to the new address. Nothing stays pending if the mail fails.
   * Refuses with 429 within the cooldown or over the hourly limit, of the student or of
   * the new address, so the server cannot be made to mail anyone over and over.
   */
  async request(studentId: number, newEmail: string, log?: FastifyBaseLogger): Promise<void> {
    const { db, mailer, limits } = this;
    const now = this.clock();
    const hourAgo = now - HOUR_MS;
    const id = randomBytes(12).toString('base64url');
    const secret = randomBytes(32).toString('base64url');
    // Checks and writes under the student's and the address's locks (in this order), so
    // requests arriving together, at any instance, pass one at a time.
    const sent = await db.transaction().execute(async (trx) => {
      await lockKey(trx, `email-change-student:${studentId}`);
      await lockKey(trx, `email-change-address:${newEmail}`);
      await trx
        .deleteFrom('email_change_requests')
        .where('student_id', '=', studentId)
        .where('created_at', '<=', hourAgo)
        .execute();
      const counted = [
        ['student_id', studentId, 'from this account'],
        ['new_email', newEmail, 'for this address'],
      ] as const;
      for (const [column, value, whose] of counted) {
        const recent = await trx
          .selectFrom('email_change_requests')
          .select('created_at')
          .where(column, '=', value)
          .where('created_at', '>', hourAgo)
          .orderBy('created_at', 'desc')
          .execute();
        const last = recent[0]?.created_at;
        if (last !== undefined && now - last < limits.cooldownMs) {
          const wait = Math.ceil((limits.cooldownMs - (now - last)) / 1000);
          throw new HttpError(429, `Please wait ${wait} seconds before requesting a new link.`, {
            retry_after: wait,
          });
        }
        if (recent.length >= limits.perHour)
          throw new HttpError(
            429,
            `Too many links were requested ${whose}. Please try again in an hour.`,
          );
      }
      await trx
        .deleteFrom('email_changes')
        .where((eb) => eb.or([eb('student_id', '=', studentId), eb('expires_at', '<=', now)]))
        .execute();
      await trx
        .insertInto('email_changes')
        .values({
          id,
          student_id: studentId,
          new_email: newEmail,
          token_hash: hashOf(secret).toString('hex'),
          created_at: now,
          expires_at: now + EMAIL_CHANGE_TTL_MS,
        })
        .execute();
      return trx
        .insertInto('email_change_requests')
        .values({ student_id: studentId, new_email: newEmail, created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
    });

    const link = `${this.publicUrl()}/confirm-email?token=${id}.${secret}`;
    const hours = Math.round(EMAIL_CHANGE_TTL_MS / 3600_000);
    try {
      await mailer.send({
        to: newEmail,
        subject: 'Confirm your new Vellumoor e-mail address',
        text:
          `A Vellumoor account asked to use ${newEmail} as its e-mail address. ` +
          `To confirm, open this link within ${hours} hours:\n\n${link}\n\n` +
          'Until then the account keeps its current address. If you did not ask for this, you can ignore this mail.',
        html:
          `<p>A Vellumoor account asked to use ${escapeHtml(newEmail)} as its e-mail address.</p>` +
          `<p><a href="${escapeHtml(link)}">Confirm the new address</a> within ${hours} hours.</p>` +
          '<p>Until then the account keeps its current address. If you did not ask for this, you can ignore this mail.</p>',
      });
    } catch (error) {
      log?.error({ err: error }, 'address confirmation could not be sent');
      await db.deleteFrom('email_changes').where('id', '=', id).execute();
      // An unsent link must not count against the limits either.
      await db.deleteFrom('email_change_requests').where('id', '=', sent.id).execute();
      throw new HttpError(
        502,
        'We could not send the confirmation link right now. Please try again in a moment.',
      );
    }
  }

  /** What a link would do, without doing it (the page a GET shows). */
  async inspect(token: string): Promise<EmailChangeState> {
    const row = await findChange(this.db, token);
    if (!row) return { state: 'unknown' };
    if (row.expires_at <= this.clock()) return { state: 'expired' };
    return { state: 'pending', email: row.new_email };
  }

  /**
   * Applies a pending change once: the address changes only if no other account took it
   * meanwhile, and every session of the student ends with it.
   */
  async confirm(token: string): Promise<EmailChangeOutcome> {
    const { db, sessions } = this;
    const now = this.clock();
    let pending: { id: string; email: string } | undefined;
    try {
      return await db.transaction().execute(async (trx): Promise<EmailChangeOutcome> => {
        const row = await findChange(trx, token);
        if (!row) return { state: 'unknown' };
        if (row.expires_at <= now) return { state: 'expired' };
        pending = { id: row.id, email: row.new_email };
        const holder = await trx
          .selectFrom('students')
          .select('id')
          .where('email', '=', row.new_email)
          .where('id', '!=', row.student_id)
          .executeTakeFirst();
        await trx.deleteFrom('email_changes').where('id', '=', row.id).execute();
        if (holder) return { state: 'taken', email: row.new_email };
        await trx
          .updateTable('students')
          .set({ email: row.new_email, updated_at: now })
          .where('id', '=', row.student_id)
          .execute();
        await sessions.endAllSessions(row.student_id, trx);
        return { state: 'changed', email: row.new_email };
      });
    } catch (error) {
      // Another process's account took the address after the check: the unique index decides.
      if (!pending || !isUniqueViolation(error)) throw error;
      await db.deleteFrom('email_changes').where('id', '=', pending.id).execute();
      return { state: 'taken', email: pending.email };
    }
  }
}

/**
 * Replaces in a single pass, so the ampersands it inserts are not escaped again: `<a&b>` becomes
 * `&lt;a&amp;b&gt;`.
 */
export function escapeHtml(value: string): string {
  return value.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

declare module 'fastify' {
  interface FastifyInstance {
    emailChanges: EmailChanges;
  }
}

export default fp(
  async (app) => {
    app.decorate(
      'emailChanges',
      // The same pace as sign-in codes.
      new EmailChanges(app.db, app.clock, app.mailer, app.publicUrl, app.sessions, {
        cooldownMs: app.otp.limits.cooldownMs,
        perHour: app.otp.limits.perAddressPerHour,
      }),
    );
  },
  {
    name: 'email-changes',
    fastify: '5.x',
    dependencies: ['database', 'clock', 'mail', 'links', 'sessions', 'otp'],
  },
);
