import fp from 'fastify-plugin';
import type { FastifyBaseLogger } from 'fastify';
import type { BodyOf, ProfileJson } from '../contract.js';
import type { Db } from '../db/index.js';
import type { Clock } from '../lib/clock.js';
import { HttpError, fieldError } from '../lib/errors.js';
import { ownershipOf, type Catalogue, type Course } from './catalogue.js';
import type { EmailChanges } from './emailChanges.js';
import type { Student } from './sessions.js';

const ACCOUNT_EXISTS = 'An account with this e-mail address already exists. Please sign in.';
const EMAIL_TAKEN = 'This e-mail address is already used by another account.';
const NO_SUCH_STANDARD = 'Please choose a standard from the list.';

/** Students' accounts: registration, profiles and the active standard. */
export class Students {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly catalogue: Catalogue,
    private readonly emailChanges: EmailChanges,
  ) {}

  /** The id of the student registered with an address, if any (addresses are unique). */
  async idByEmail(email: string): Promise<number | undefined> {
    const row = await this.db
      .selectFrom('students')
      .select('id')
      .where('email', '=', email)
      .executeTakeFirst();
    return row?.id;
  }

  async profile(studentId: number): Promise<ProfileJson> {
    const student = await this.db
      .selectFrom('students')
      .selectAll()
      .where('id', '=', studentId)
      .executeTakeFirstOrThrow();
    return this.profileJson(student);
  }

  /** The profile of a student row already read (e.g. by the sign-in check). */
  profileJson(student: Student): ProfileJson {
    const { catalogue } = this;
    const active =
      student.active_course_id !== null ? catalogue.course(student.active_course_id) : undefined;
    return {
      id: student.id,
      name: student.name,
      email: student.email,
      mobile: student.mobile,
      active_course_id: active?.id ?? null,
      active_course: active ? { id: active.id, name: active.name } : null,
      created_at: new Date(student.created_at).toISOString(),
    };
  }

  /** A new account for the address a sign-up token was issued for; its id. */
  async register(verifiedEmail: string, body: BodyOf<'POST /auth/register'>): Promise<number> {
    if (body.email !== verifiedEmail)
      throw fieldError('email', 'This is not the e-mail address you verified.');
    const chosen = this.catalogue.course(body.course_id);
    // An inactive standard is off the list: nobody new joins it.
    if (!chosen || chosen.active === 0) throw fieldError('course_id', NO_SUCH_STANDARD);
    if ((await this.idByEmail(body.email)) !== undefined) throw new HttpError(409, ACCOUNT_EXISTS);
    const now = this.clock();
    const created = await this.db
      .insertInto('students')
      .values({
        email: body.email,
        name: body.name,
        mobile: null,
        active_course_id: body.course_id,
        created_at: now,
        updated_at: now,
      })
      // A registration that arrived at the same moment may have taken the address since the check.
      .onConflict((oc) => oc.column('email').doNothing())
      .returning('id')
      .executeTakeFirst();
    if (!created) throw new HttpError(409, ACCOUNT_EXISTS);
    return created.id;
  }

  /**
   * Saves name and mobile. A new address is only a request until a link mailed to it is
   * opened: otherwise anyone could put someone else's address on their account and
   * receive that person's sign-ins. True when such a link was sent.
   */
  async update(
    studentId: number,
    body: BodyOf<'PUT /profile'>,
    log: FastifyBaseLogger,
  ): Promise<{ changesEmail: boolean; user: ProfileJson }> {
    const taken = await this.idByEmail(body.email);
    if (taken !== undefined && taken !== studentId) throw new HttpError(409, EMAIL_TAKEN);
    const current = await this.profile(studentId);
    const changesEmail = body.email !== current.email.trim().toLowerCase();
    if (changesEmail) await this.emailChanges.request(studentId, body.email, log);
    await this.db
      .updateTable('students')
      .set({ name: body.name, mobile: body.mobile, updated_at: this.clock() })
      .where('id', '=', studentId)
      .execute();
    return { changesEmail, user: await this.profile(studentId) };
  }

  async switchCourse(studentId: number, courseId: number): Promise<Course> {
    const course = this.catalogue.course(courseId);
    if (!course) throw fieldError('course_id', NO_SUCH_STANDARD);
    if (course.active === 0) {
      // Made inactive in the console: kept only for those who own it, or a part of it.
      const own = await ownershipOf(this.db, studentId);
      const ownsPart =
        own.courses.has(course.id) ||
        [...own.subjects].some((id) => this.catalogue.subject(id)?.course_id === course.id);
      if (!ownsPart) throw fieldError('course_id', NO_SUCH_STANDARD);
    }
    await this.db
      .updateTable('students')
      .set({ active_course_id: course.id, updated_at: this.clock() })
      .where('id', '=', studentId)
      .execute();
    return course;
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    students: Students;
  }
}

export default fp(
  async (app) => {
    app.decorate('students', new Students(app.db, app.clock, app.catalogue, app.emailChanges));
  },
  {
    name: 'students',
    fastify: '5.x',
    dependencies: ['database', 'clock', 'catalogue', 'email-changes'],
  },
);
