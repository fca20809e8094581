import { randomBytes } from 'node:crypto';
import type { Selectable } from 'kysely';
import type { Db } from '../db/index.js';
import { prepared, withRows } from '../db/prepared.js';
import type { StudentTable } from '../db/schema.js';
import type { Clock } from '../lib/clock.js';
import { ACCESS_TTL_S } from '../lib/tokens.js';

export type Student = Selectable<StudentTable>;

export interface LiveSession {
  student: Student;
  catalogueVersion: number;
}

const liveSession = prepared((db: Db, sessionId: string, studentId: number, now: number) =>
  db
    .selectFrom('sessions')
    .innerJoin('students', 'students.id', 'sessions.student_id')
    .selectAll('students')
    .select((eb) => eb.selectFrom('catalogue_version').select('version').as('catalogue_version'))
    .where('sessions.id', '=', sessionId)
    .where('sessions.student_id', '=', studentId)
    .where('sessions.expires_at', '>', now),
);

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
    return (await this.lookup(sessionId, studentId)) !== undefined;
  }

  /**
   * The student of a live session, and the catalogue's version, in one query: every
   * signed-in request makes it, and the handlers use the row instead of reading it again.
   * Answered at once on SQLite; the session is read from the database on every call, so
   * a sign-out or an expiry on any instance counts at once.
   */
  lookup(
    sessionId: string,
    studentId: number,
  ): LiveSession | undefined | Promise<LiveSession | undefined> {
    return withRows(liveSession(this.db, sessionId, studentId, this.clock()), ([row]) => {
      if (!row) return undefined;
      const { catalogue_version: version, ...student } = row;
      return { student, catalogueVersion: Number(version ?? 0) };
    });
  }

  async end(sessionId: string): Promise<void> {
    await this.db.deleteFrom('sessions').where('id', '=', sessionId).execute();
  }

  /** Signs the student out everywhere, e.g. when their address changes (`db`: inside that transaction). */
  async endAllSessions(studentId: number, db: Db = this.db): Promise<void> {
    await db.deleteFrom('sessions').where('student_id', '=', studentId).execute();
  }
}
