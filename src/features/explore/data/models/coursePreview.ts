import { describe, isAbsent, isJsonObject, listOf, optionalListOf } from '@/core/utils/json';
import { CourseModel, SubjectModel } from './exploreModels';

const RECORD = 'CoursePreview';

function enrolledSubjectId(value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(
      `${RECORD}.enrolled_subject_ids: expected integers, got ${describe(value)}`,
    );
  }
  return value;
}

/** One course as its preview shows it: the course, the student's enrolment and its subjects. */
export class CoursePreview {
  private constructor(
    readonly course: CourseModel,
    readonly isEnrolled: boolean,
    readonly enrolledSubjectIds: ReadonlySet<number>,
    readonly subjects: readonly SubjectModel[],
  ) {
    Object.freeze(this);
  }

  /** The body of "content/courses/{id}/subjects". */
  static fromJson(json: unknown): CoursePreview {
    if (!isJsonObject(json)) {
      throw new TypeError(`${RECORD}: expected a JSON object, got ${describe(json)}`);
    }
    const course = json['course'];
    if (!isJsonObject(course)) {
      throw new TypeError(`${RECORD}.course: expected a JSON object, got ${describe(course)}`);
    }
    const enrolled = json['is_enrolled'];
    if (!isAbsent(enrolled) && typeof enrolled !== 'boolean') {
      throw new TypeError(`${RECORD}.is_enrolled: expected a boolean, got ${describe(enrolled)}`);
    }
    return new CoursePreview(
      CourseModel.fromJson(course),
      enrolled === true,
      new Set(
        optionalListOf(json['enrolled_subject_ids'], 'enrolled subject ids', enrolledSubjectId),
      ),
      Object.freeze(listOf(json['subjects'], 'course subjects', SubjectModel.fromJson)),
    );
  }

  /** Owned: the whole course was bought, or this subject on its own. */
  owns(subject: SubjectModel): boolean {
    return this.isEnrolled || this.enrolledSubjectIds.has(subject.id);
  }

  /** The count the course states, else the subjects listed. */
  get subjectCount(): number {
    return this.course.subjects_count ?? this.subjects.length;
  }
}
