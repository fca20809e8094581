import { randomBytes } from 'node:crypto';
import type { Db } from '../db/index.js';
import type { Clock } from '../lib/clock.js';
import { ACCESS_TTL_S } from '../lib/tokens.js';

/**
 * Sign-in sessions kept on the server. A sign-in token names one; a token whose
 * session has ended, expired or never existed here (a reset database) signs nobody in.
 */
export class Sessions {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  /** A new session for the student; its id goes into the sign-in token. */
  async start(studentId: number): Promise<string> {
    const id = randomBytes(24).toString('base64url');
    const now = this.clock();
    await this.db.deleteFrom('sessions').where('expires_at', '<=', now).execute();
    await this.db
      .insertInto('sessions')
      .values({
        id,
        student_id: studentId,
        created_at: now,
        expires_at: now + ACCESS_TTL_S * 1000,
      })
      .execute();
    return id;
  }

  /** Whether the session is live and belongs to the student. */
  async isLive(sessionId: string, studentId: number): Promise<boolean> {
    const row = await this.db
      .selectFrom('sessions')
      .innerJoin('students', 'students.id', 'sessions.student_id')
      .select('sessions.id')
      .where('sessions.id', '=', sessionId)
      .where('sessions.student_id', '=', studentId)
      .where('sessions.expires_at', '>', this.clock())
      .executeTakeFirst();
    return row !== undefined;
  }

  async end(sessionId: string): Promise<void> {
    await this.db.deleteFrom('sessions').where('id', '=', sessionId).execute();
  }

  /** Signs the student out everywhere, e.g. when their address changes (`db`: inside that transaction). */
  async endAllSessions(studentId: number, db: Db = this.db): Promise<void> {
    await db.deleteFrom('sessions').where('student_id', '=', studentId).execute();
  }
}
