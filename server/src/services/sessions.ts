import { randomBytes } from 'node:crypto';
import type { Selectable } from 'kysely';
import type { Db } from '../db/index.js';
import { changeStamp, changeStampNow, prepared } from '../db/prepared.js';
import type { StudentTable } from '../db/schema.js';
import type { Clock } from '../lib/clock.js';
import { ACCESS_TTL_S } from '../lib/tokens.js';
import type { Ownership } from './catalogue.js';
import fp from 'fastify-plugin';

export type Student = Selectable<StudentTable>;

/** One enrolment as the sign-in check reads it: a course or a subject, and when. */
export interface Enrolment {
  id: number;
  course_id: number | null;
  subject_id: number | null;
  created_at: number;
  /** Set when the console ended it (a whole refund, a revoke): listed, owning nothing. */
  ended_at: number | null;
}

export interface LiveSession {
  student: Student;
  catalogueVersion: number;
  /** The student's enrolments as the request began, oldest first; ended ones too. */
  enrolments: readonly Enrolment[];
  /** What those enrolments own (the ones not ended). */
  ownership: Ownership;
}

// The student's enrolments, oldest first.
const enrolmentRows = prepared((db: Db, studentId: number) =>
  db
    .selectFrom('enrolments')
    .select(['id', 'course_id', 'subject_id', 'created_at', 'ended_at'])
    .where('student_id', '=', studentId)
    .orderBy('created_at')
    .orderBy('id'),
);

function ownershipOfList(enrolments: readonly Enrolment[]): Ownership {
  const courses = new Set<number>();
  const subjects = new Set<number>();
  for (const e of enrolments) {
    if (e.ended_at !== null) continue;
    if (e.course_id !== null) courses.add(e.course_id);
    if (e.subject_id !== null) subjects.add(e.subject_id);
  }
  return { courses, subjects };
}

const liveSession = prepared((db: Db, sessionId: string, studentId: number, now: number) =>
  db
    .selectFrom('sessions')
    .innerJoin('students', 'students.id', 'sessions.student_id')
    .selectAll('students')
    .select((eb) => eb.selectFrom('catalogue_version').select('version').as('catalogue_version'))
    .select('sessions.expires_at as session_expires_at')
    .where('sessions.id', '=', sessionId)
    .where('sessions.student_id', '=', studentId)
    .where('sessions.expires_at', '>', now),
);

interface Owned {
  revision: number;
  enrolments: readonly Enrolment[];
  ownership: Ownership;
}

// Students whose enrolments are kept in memory at most; past it the memory starts afresh.
const OWNED_CACHE_SIZE = 10_000;

/** A session found live, while the database has not changed since. */
interface Checked {
  stamp: string;
  studentId: number;
  expiresAt: number;
  live: LiveSession;
}
const CHECKED_CACHE_SIZE = 10_000;

/**
 * Sign-in sessions kept on the server. A sign-in token names one; a token whose
 * session has ended, expired or never existed here (a reset database) signs nobody in.
 */
export class Sessions {
  private readonly owned = new Map<number, Owned>();
  private readonly checked = new Map<string, Checked>();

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
   * The student of a live session, what they own and the catalogue's version, in one
   * query: every signed-in request makes it, and the handlers use these instead of
   * reading them again.
   * A session found live stays so until the database's change stamp moves or the
   * session's time is up: on SQLite any write by any process moves it, on PostgreSQL
   * any write of this process and any notification of a changed session, student or
   * catalogue from any instance (heard of before the stamp is given, so a change made
   * anywhere counts at once). Without a stamp the database is asked every time.
   */
  async lookup(sessionId: string, studentId: number): Promise<LiveSession | undefined> {
    const now = this.clock();
    // Taken before the query: a change that lands while it runs leaves the result unkept.
    const asked = changeStamp(this.db);
    const stamp = typeof asked === 'object' ? await asked : asked;
    const known = this.kept(sessionId, studentId, stamp, now);
    if (known) return known;
    const [row] = await liveSession(this.db, sessionId, studentId, now);
    if (!row) return undefined;
    const { catalogue_version: version, session_expires_at: expiresAt, ...student } = row;
    // The revision counts every change of the student's rows, on any instance: while it
    // stands, the enrolments read before are still the student's.
    let owned = this.owned.get(studentId);
    if (owned?.revision !== student.revision) {
      const enrolments = (await enrolmentRows(this.db, studentId)).map((r) => ({
        ...r,
        created_at: Number(r.created_at),
        ended_at: r.ended_at === null ? null : Number(r.ended_at),
      }));
      owned = { revision: student.revision, enrolments, ownership: ownershipOfList(enrolments) };
      if (this.owned.size >= OWNED_CACHE_SIZE) this.owned.clear();
      this.owned.set(studentId, owned);
    }
    const live = {
      student,
      catalogueVersion: Number(version ?? 0),
      enrolments: owned.enrolments,
      ownership: owned.ownership,
    };
    if (stamp !== undefined) {
      if (this.checked.size >= CHECKED_CACHE_SIZE) this.checked.clear();
      this.checked.set(sessionId, { stamp, studentId, expiresAt: Number(expiresAt), live });
    }
    return live;
  }

  /**
   * The session as kept, where that can be told without waiting (SQLite's stamp is read at
   * once): what lookup would answer, or undefined when lookup has to be asked.
   */
  keptNow(sessionId: string, studentId: number): LiveSession | undefined {
    return this.kept(sessionId, studentId, changeStampNow(this.db), this.clock());
  }

  private kept(
    sessionId: string,
    studentId: number,
    stamp: string | undefined,
    now: number,
  ): LiveSession | undefined {
    if (stamp === undefined) return undefined;
    const known = this.checked.get(sessionId);
    return known?.stamp === stamp && known.studentId === studentId && known.expiresAt > now
      ? known.live
      : undefined;
  }

  async end(sessionId: string): Promise<void> {
    await this.db.deleteFrom('sessions').where('id', '=', sessionId).execute();
  }

  /** Signs the student out everywhere, e.g. when their address changes (`db`: inside that transaction). */
  async endAllSessions(studentId: number, db: Db = this.db): Promise<void> {
    await db.deleteFrom('sessions').where('student_id', '=', studentId).execute();
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    sessions: Sessions;
  }
}

export default fp(
  async (app) => {
    app.decorate('sessions', new Sessions(app.db, app.clock));
  },
  { name: 'sessions', fastify: '5.x', dependencies: ['database', 'clock'] },
);
