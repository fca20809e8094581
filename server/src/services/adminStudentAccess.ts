/*
 * Gathers what the console shows of one student, and carries out the changes staff may make to
 * that student's access and sign-ins. Reading joins several queries with names from the catalogue
 * into one JSON answer. Each change runs in a transaction that first confirms the student exists
 * and writes its audit entry before it commits, so the change and its record stand or fall
 * together. Access is held as enrolment rows that are ended rather than deleted, and a later grant
 * reopens an ended row.
 */
import type { AdminBodyOf, AdminStudentDetailJson } from '../contract.js';
import { lockKey } from '../db/dialect.js';
import type { Db } from '../db/index.js';
import type { Clock } from '../lib/clock.js';
import { fieldError, HttpError } from '../lib/errors.js';
import type { AdminOrders } from './adminOrders.js';
import { liveAccessOf } from './adminRefunds.js';
import type { Actor, Audit } from './audit.js';
import type { Catalogue } from './catalogue.js';

/**
 * Number comes first because a time may arrive as a string of digits, which Date would not read as
 * milliseconds.
 */
const iso = (ms: number | string) => new Date(Number(ms)).toISOString();
const isoOrNull = (ms: number | string | null) => (ms === null ? null : iso(ms));

/**
 * A student as support and owners see them in the console, and what they may change: access
 * given or taken with a reason, and every sign-in ended. Each change is one audited transaction.
 */
export class AdminStudentAccess {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly audit: Audit,
    private readonly catalogue: Catalogue,
    private readonly orders: AdminOrders,
  ) {}

  /**
   * Takes the connection as a parameter so that the same check runs inside a caller's transaction
   * or outside one.
   */
  private async student(db: Db, id: number) {
    const row = await db.selectFrom('students').selectAll().where('id', '=', id).executeTakeFirst();
    if (!row) throw new HttpError(404, 'There is no such student.');
    return row;
  }

  /**
   * Falls back to the id when the catalogue has no such course or subject, so old enrolments still
   * get a label. A subject carries its course in brackets when that is found, as in "Algebra
   * (Class 9)".
   */
  private nameOf(row: { course_id: number | null; subject_id: number | null }): string {
    if (row.course_id !== null)
      return this.catalogue.course(row.course_id)?.name ?? `Course ${row.course_id}`;
    const subject = row.subject_id === null ? undefined : this.catalogue.subject(row.subject_id);
    if (!subject) return `Subject ${row.subject_id}`;
    const course = this.catalogue.course(subject.course_id);
    return course ? `${subject.name} (${course.name})` : subject.name;
  }

  async detail(id: number): Promise<AdminStudentDetailJson> {
    const student = await this.student(this.db, id);
    const now = this.clock();
    // Runs after the student is found, so an unknown id gets its 404 without these queries.
    // Attempts are the latest 100, and sessions already expired are left out.
    const [enrolments, money, attempts, sessions] = await Promise.all([
      this.db
        .selectFrom('enrolments')
        .selectAll()
        .where('student_id', '=', id)
        .orderBy('created_at')
        .orderBy('id')
        .execute(),
      this.orders.ofStudent(id),
      this.db
        .selectFrom('quiz_attempts')
        .innerJoin('quizzes', 'quizzes.id', 'quiz_attempts.quiz_id')
        .select([
          'quiz_attempts.id',
          'quiz_attempts.quiz_id',
          'quizzes.title as quiz_title',
          'quiz_attempts.score',
          'quiz_attempts.total',
          'quiz_attempts.created_at',
        ])
        .where('quiz_attempts.student_id', '=', id)
        .orderBy('quiz_attempts.id', 'desc')
        .limit(100)
        .execute(),
      this.db
        .selectFrom('sessions')
        .select(['created_at', 'expires_at'])
        .where('student_id', '=', id)
        .where('expires_at', '>', now)
        .orderBy('created_at', 'desc')
        .execute(),
    ]);
    return {
      id: student.id,
      name: student.name,
      email: student.email,
      mobile: student.mobile,
      active_course_id: student.active_course_id,
      active_course_name:
        student.active_course_id === null
          ? null
          : (this.catalogue.course(student.active_course_id)?.name ?? null),
      created_at: iso(student.created_at),
      enrolments: enrolments.map((e) => ({
        id: e.id,
        course_id: e.course_id,
        subject_id: e.subject_id,
        name: this.nameOf(e),
        order_id: e.order_id,
        created_at: iso(e.created_at),
        ended_at: isoOrNull(e.ended_at),
        reason: e.reason,
      })),
      ...money,
      quiz_attempts: attempts.map((a) => ({
        ...a,
        score: Number(a.score),
        total: Number(a.total),
        created_at: iso(a.created_at),
      })),
      sessions: sessions.map((s) => ({
        created_at: iso(s.created_at),
        expires_at: iso(s.expires_at),
      })),
    };
  }

  /** Gives a course or subject, or takes one, with the reason; the message says what happened. */
  async change(
    studentId: number,
    body: AdminBodyOf<'POST /admin/students/:id/access'>,
    actor: Actor,
  ): Promise<string> {
    // A course_id wins if both are given; without one, the body is taken to hold a subject_id.
    const target =
      body.course_id !== undefined
        ? { field: 'course_id' as const, id: body.course_id }
        : { field: 'subject_id' as const, id: body.subject_id! };
    const course = target.field === 'course_id' ? this.catalogue.course(target.id) : undefined;
    const subject = target.field === 'subject_id' ? this.catalogue.subject(target.id) : undefined;
    if (target.field === 'course_id' && !course)
      throw fieldError('course_id', 'No course has this id.');
    if (target.field === 'subject_id' && !subject)
      throw fieldError('subject_id', 'No subject has this id.');
    // Exactly one of the two is set, since the checks above threw for an unknown id. The insert
    // and nameOf both use this shape.
    const row = { course_id: course?.id ?? null, subject_id: subject?.id ?? null };
    const name = this.nameOf(row);

    return this.db.transaction().execute(async (trx) => {
      await this.student(trx, studentId);
      // The lock a purchase takes: no grant of a payment runs meanwhile.
      await lockKey(trx, `cart:${studentId}`);
      // Read after the lock, so a purchase or refund that takes the same lock cannot change the
      // access between this read and the write.
      const before = await liveAccessOf(trx, { student_id: studentId });
      // Ended rows are matched too, so that a grant can reopen one instead of adding a second.
      const existing = await trx
        .selectFrom('enrolments')
        .selectAll()
        .where('student_id', '=', studentId)
        .where(target.field, '=', target.id)
        .executeTakeFirst();
      const live = existing !== undefined && existing.ended_at === null;
      const now = this.clock();
      if (body.action === 'grant') {
        if (live) throw fieldError(target.field, `The student already has ${name}.`);
        // A live course already covers its subjects, so a separate grant would add nothing.
        if (subject && before.some((a) => a.course_id === subject.course_id))
          throw fieldError('subject_id', `The student has ${name} through its whole course.`);
        // Clearing order_id cuts the row from the order that once gave it: refunds end access by
        // order_id, so a later refund of that order leaves this grant alone. The new created_at
        // dates the access from now.
        if (existing)
          await trx
            .updateTable('enrolments')
            .set({ ended_at: null, reason: body.reason, order_id: null, created_at: now })
            .where('id', '=', existing.id)
            .execute();
        else
          await trx
            .insertInto('enrolments')
            .values({
              student_id: studentId,
              ...row,
              order_id: null,
              created_at: now,
              ended_at: null,
              reason: body.reason,
            })
            .execute();
      } else {
        // A subject held only through its course has no live row of its own to end, so the message
        // points to the course.
        if (!live) {
          const through =
            subject && before.some((a) => a.course_id === subject.course_id)
              ? ' They have it through its whole course: revoke the course instead.'
              : '';
          throw fieldError(target.field, `The student does not have ${name}.${through}`);
        }
        // Only this row ends: revoking a course leaves subjects the student holds separately, and
        // order_id stays as it was.
        await trx
          .updateTable('enrolments')
          .set({ ended_at: now, reason: body.reason })
          .where('id', '=', existing.id)
          .execute();
      }
      // The access is read again through the same transaction, so the entry shows the change
      // before it commits.
      await this.audit.record(trx, actor, {
        action: body.action === 'grant' ? 'grant_access' : 'revoke_access',
        entity: 'student',
        entityId: studentId,
        before: { access: before },
        after: {
          access: await liveAccessOf(trx, { student_id: studentId }),
          changed: name,
          reason: body.reason,
        },
      });
      return body.action === 'grant' ? `${name} given.` : `${name} taken away.`;
    });
  }

  /** Ends every sign-in of the student: the app signs them out at its next request. */
  async endSessions(studentId: number, actor: Actor): Promise<number> {
    return this.db.transaction().execute(async (trx) => {
      await this.student(trx, studentId);
      // Expired sessions still stored are deleted and counted too, so the count can exceed the
      // number detail lists.
      const ended = await trx
        .deleteFrom('sessions')
        .where('student_id', '=', studentId)
        .executeTakeFirst();
      // Kysely gives the count as a bigint, which JSON cannot hold.
      const count = Number(ended.numDeletedRows);
      // Recorded even when no session was there to end, with a count of 0.
      await this.audit.record(trx, actor, {
        action: 'end_sessions',
        entity: 'student',
        entityId: studentId,
        before: { sessions: count },
        after: { sessions: 0 },
      });
      return count;
    });
  }
}
