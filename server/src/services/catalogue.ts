import type { Selectable } from 'kysely';
import type { BannerJson, CategoryJson, CourseJson, SubjectJson } from '../contract.js';
import type { Db } from '../db/index.js';
import { prepared } from '../db/prepared.js';
import type { BannerTable, CategoryTable, CourseTable, SubjectTable } from '../db/schema.js';
import fp from 'fastify-plugin';

export type Category = Selectable<CategoryTable>;
export type Course = Selectable<CourseTable>;
export type Subject = Selectable<SubjectTable>;
export type Banner = Selectable<BannerTable>;

interface Snapshot {
  version: number;
  categories: readonly Category[];
  courses: readonly Course[];
  subjects: readonly Subject[];
  banners: readonly Banner[];
  courseById: ReadonlyMap<number, Course>;
  subjectById: ReadonlyMap<number, Subject>;
  subjectsByCourse: ReadonlyMap<number, readonly Subject[]>;
  courseJson: Map<number, CourseJson>;
  /** Anything else built from the catalogue alone (home bodies, subject content). */
  derived: Map<string, Promise<unknown>>;
}

async function readVersion(db: Db): Promise<number> {
  const row = await db.selectFrom('catalogue_version').select('version').executeTakeFirst();
  return Number(row?.version ?? 0);
}

async function snapshot(db: Db): Promise<Snapshot> {
  // The version first: data read after it is at least as new, so a change in between
  // only causes one more reload, never a stale copy under a new number.
  const version = await readVersion(db);
  const [categories, courses, subjects, banners] = await Promise.all([
    db.selectFrom('categories').selectAll().orderBy('position').orderBy('id').execute(),
    db.selectFrom('courses').selectAll().orderBy('position').orderBy('id').execute(),
    db.selectFrom('subjects').selectAll().orderBy('position').orderBy('id').execute(),
    db.selectFrom('banners').selectAll().orderBy('position').orderBy('id').execute(),
  ]);
  const byCourse = new Map<number, Subject[]>();
  // Inactive courses and subjects leave the shop's lists; looked up by id they stay, for
  // those who own them.
  for (const subject of subjects.filter((s) => s.active !== 0)) {
    const list = byCourse.get(subject.course_id) ?? [];
    list.push(subject);
    byCourse.set(subject.course_id, list);
  }
  return {
    version,
    categories,
    courses: courses.filter((c) => c.active !== 0),
    subjects,
    banners,
    courseById: new Map(courses.map((c) => [c.id, c])),
    subjectById: new Map(subjects.map((s) => [s.id, s])),
    subjectsByCourse: byCourse,
    courseJson: new Map(),
    derived: new Map(),
  };
}

/**
 * Categories, courses, subjects, banners and what is built from them alone are kept
 * in memory. The database counts every change to the catalogue (catalogue_version);
 * whenever a request sees a number other than the one this copy was read at, the
 * copy is read again, so several server instances never serve an old catalogue.
 */
export class Catalogue {
  private reloading: Promise<void> | null = null;

  private constructor(
    private readonly db: Db,
    private state: Snapshot,
  ) {}

  static async load(db: Db): Promise<Catalogue> {
    return new Catalogue(db, await snapshot(db));
  }

  get version(): number {
    return this.state.version;
  }
  get categories(): readonly Category[] {
    return this.state.categories;
  }
  /** The courses on sale; an inactive one is found only by id. */
  get courses(): readonly Course[] {
    return this.state.courses;
  }
  get subjects(): readonly Subject[] {
    return this.state.subjects;
  }
  get banners(): readonly Banner[] {
    return this.state.banners;
  }

  /** Reads the catalogue again if this copy is older than `version` (read from the database just now). */
  sync(version: number): Promise<void> | undefined {
    // The usual case: this copy is the newest, and nothing is waited for.
    return this.state.version < version ? this.reload(version) : undefined;
  }

  private async reload(version: number): Promise<void> {
    // Versions only count up. A reload already under way may have read an older
    // number than this request saw, so it is waited for and then, if need be, another.
    for (let tries = 0; this.state.version < version && tries < 3; tries++) {
      this.reloading ??= snapshot(this.db)
        .then((next) => {
          if (next.version >= this.state.version) this.state = next;
        })
        .finally(() => {
          this.reloading = null;
        });
      await this.reloading;
    }
  }

  /** For routes that have no other query to learn the version from. */
  async ensureFresh(): Promise<void> {
    await this.sync(await readVersion(this.db));
  }

  /** A value built from the catalogue only, kept until the catalogue changes. */
  derived<T>(key: string, build: () => Promise<T>): Promise<T> {
    const { derived } = this.state;
    let value = derived.get(key) as Promise<T> | undefined;
    if (!value) {
      value = build();
      derived.set(key, value);
      value.catch(() => derived.delete(key));
    }
    return value;
  }

  course(id: number): Course | undefined {
    return this.state.courseById.get(id);
  }

  subject(id: number): Subject | undefined {
    return this.state.subjectById.get(id);
  }

  /** The course's subjects on sale. */
  subjectsOf(courseId: number): readonly Subject[] {
    return this.state.subjectsByCourse.get(courseId) ?? [];
  }

  coursesOf(categoryId: number): Course[] {
    return this.courses.filter((c) => c.category_id === categoryId);
  }

  /** The category's courses for one student: those on sale, and inactive ones they own part of. */
  coursesFor(categoryId: number, own: Ownership): Course[] {
    return [...this.state.courseById.values()].filter(
      (c) =>
        c.category_id === categoryId &&
        (c.active !== 0 ||
          own.courses.has(c.id) ||
          this.state.subjects.some((s) => s.course_id === c.id && own.subjects.has(s.id))),
    );
  }

  /** The course's subjects for one student: those on sale, and inactive ones they own. */
  subjectsFor(courseId: number, own: Ownership): Subject[] {
    return this.state.subjects.filter(
      (s) => s.course_id === courseId && (s.active !== 0 || ownsSubject(own, s)),
    );
  }

  subjectJson(subject: Subject): SubjectJson {
    return {
      id: subject.id,
      course_id: subject.course_id,
      name: subject.name,
      description: subject.description,
      price: subject.price,
      icon: subject.icon,
      color: subject.color,
      icon_url: subject.icon,
      color_code: subject.color,
    };
  }

  /** mrp is what the subjects cost singly; save is the difference to the course price. */
  courseJson(course: Course): CourseJson {
    let json = this.state.courseJson.get(course.id);
    if (!json) {
      json = this.buildCourseJson(course);
      this.state.courseJson.set(course.id, json);
    }
    return json;
  }

  private buildCourseJson(course: Course): CourseJson {
    const subjects = this.subjectsOf(course.id);
    const mrp = subjects.reduce((sum, s) => sum + s.price, 0);
    return {
      id: course.id,
      category_id: course.category_id,
      name: course.name,
      description: course.description,
      price: course.price,
      mrp,
      save: Math.max(mrp - course.price, 0),
      subjects_count: subjects.length,
      icon_url: course.icon_url,
      color_code: course.color_code,
      subjects: subjects.map((s) => this.subjectJson(s)),
    };
  }

  categoryJson(category: Category): CategoryJson {
    return {
      id: category.id,
      name: category.name,
      icon_url: category.icon_url,
      courses_count: this.coursesOf(category.id).length,
    };
  }

  bannerJson(banner: Banner): BannerJson {
    return {
      id: banner.id,
      title: banner.title,
      subtitle: banner.subtitle,
      icon: banner.icon,
      color_start: banner.color_start,
      color_end: banner.color_end,
    };
  }
}

export interface Ownership {
  courses: ReadonlySet<number>;
  subjects: ReadonlySet<number>;
}

const enrolmentsOf = prepared((db: Db, studentId: number) =>
  db
    .selectFrom('enrolments')
    .select(['course_id', 'subject_id'])
    .where('student_id', '=', studentId)
    .where('ended_at', 'is', null),
);

/** What the student owns (`db`: the transaction that is about to act on it). */
export async function ownershipOf(db: Db, studentId: number): Promise<Ownership> {
  const courses = new Set<number>();
  const subjects = new Set<number>();
  for (const row of await enrolmentsOf(db, studentId)) {
    if (row.course_id !== null) courses.add(row.course_id);
    if (row.subject_id !== null) subjects.add(row.subject_id);
  }
  return { courses, subjects };
}

export function ownsSubject(own: Ownership, subject: Pick<Subject, 'id' | 'course_id'>): boolean {
  return own.courses.has(subject.course_id) || own.subjects.has(subject.id);
}

declare module 'fastify' {
  interface FastifyInstance {
    catalogue: Catalogue;
  }
}

export default fp(
  async (app) => {
    app.decorate('catalogue', await Catalogue.load(app.db));
  },
  { name: 'catalogue', fastify: '5.x', dependencies: ['database'] },
);
