import type { Selectable } from 'kysely';
import type { BannerJson, CategoryJson, CourseJson, SubjectJson } from '../contract.js';
import type { Db } from '../db/index.js';
import type { BannerTable, CategoryTable, CourseTable, SubjectTable } from '../db/schema.js';

export type Category = Selectable<CategoryTable>;
export type Course = Selectable<CourseTable>;
export type Subject = Selectable<SubjectTable>;
export type Banner = Selectable<BannerTable>;

/**
 * Categories, courses, subjects and banners change only with a new seed, so they
 * are read once and served from memory; everything per student is queried.
 */
export class Catalogue {
  private constructor(
    readonly categories: readonly Category[],
    readonly courses: readonly Course[],
    readonly subjects: readonly Subject[],
    readonly banners: readonly Banner[],
    private readonly courseById: ReadonlyMap<number, Course>,
    private readonly subjectById: ReadonlyMap<number, Subject>,
    private readonly subjectsByCourse: ReadonlyMap<number, readonly Subject[]>,
  ) {}

  static async load(db: Db): Promise<Catalogue> {
    const [categories, courses, subjects, banners] = await Promise.all([
      db.selectFrom('categories').selectAll().orderBy('position').orderBy('id').execute(),
      db.selectFrom('courses').selectAll().orderBy('position').orderBy('id').execute(),
      db.selectFrom('subjects').selectAll().orderBy('position').orderBy('id').execute(),
      db.selectFrom('banners').selectAll().orderBy('position').orderBy('id').execute(),
    ]);
    const byCourse = new Map<number, Subject[]>();
    for (const subject of subjects) {
      const list = byCourse.get(subject.course_id) ?? [];
      list.push(subject);
      byCourse.set(subject.course_id, list);
    }
    return new Catalogue(
      categories,
      courses,
      subjects,
      banners,
      new Map(courses.map((c) => [c.id, c])),
      new Map(subjects.map((s) => [s.id, s])),
      byCourse,
    );
  }

  course(id: number): Course | undefined {
    return this.courseById.get(id);
  }

  subject(id: number): Subject | undefined {
    return this.subjectById.get(id);
  }

  subjectsOf(courseId: number): readonly Subject[] {
    return this.subjectsByCourse.get(courseId) ?? [];
  }

  coursesOf(categoryId: number): Course[] {
    return this.courses.filter((c) => c.category_id === categoryId);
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

  private readonly courseJsonCache = new Map<number, CourseJson>();

  /** mrp is what the subjects cost singly; save is the difference to the course price. */
  courseJson(course: Course): CourseJson {
    let json = this.courseJsonCache.get(course.id);
    if (!json) {
      json = this.buildCourseJson(course);
      this.courseJsonCache.set(course.id, json);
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

export async function ownershipOf(db: Db, studentId: number): Promise<Ownership> {
  const rows = await db
    .selectFrom('enrolments')
    .select(['course_id', 'subject_id'])
    .where('student_id', '=', studentId)
    .execute();
  const courses = new Set<number>();
  const subjects = new Set<number>();
  for (const row of rows) {
    if (row.course_id !== null) courses.add(row.course_id);
    if (row.subject_id !== null) subjects.add(row.subject_id);
  }
  return { courses, subjects };
}

export function ownsSubject(own: Ownership, subject: Pick<Subject, 'id' | 'course_id'>): boolean {
  return own.courses.has(subject.course_id) || own.subjects.has(subject.id);
}
