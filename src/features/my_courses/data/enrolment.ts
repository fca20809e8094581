import { errorText } from '@/core/utils/errorText';
import { intFromText, isJsonInteger, isJsonObject, textForm } from '@/core/utils/json';
import { CourseModel } from '@/features/explore/data/models/exploreModels';

/** Where "View Content" leads for one enrolment. */
export type EnrolmentContent =
  | { readonly kind: 'course'; readonly course: CourseModel }
  | { readonly kind: 'subject'; readonly subjectId: number; readonly subjectName: string }
  /** A course the catalogue cannot read: it is not opened. */
  | { readonly kind: 'unreadable'; readonly reason: string }
  | { readonly kind: 'none' };

function contentOf(course: unknown, subject: unknown): EnrolmentContent {
  if (isJsonObject(course)) {
    try {
      return { kind: 'course', course: CourseModel.fromJson(course) };
    } catch (error) {
      return { kind: 'unreadable', reason: errorText(error) };
    }
  }
  if (isJsonObject(subject)) {
    const name = subject['name'];
    return {
      kind: 'subject',
      // 0 stands for an id the subject screen cannot have: it reports the subject missing.
      subjectId: intFromText(subject['id'], 0),
      subjectName: name === undefined || name === null ? '' : textForm(name),
    };
  }
  return { kind: 'none' };
}

/**
 * One entry of "learning/my-courses": a whole course (standard) or a single subject. Reading
 * never fails: an entry of another shape shows as an unknown course that opens nothing.
 */
export class Enrolment {
  private constructor(
    readonly name: string,
    readonly isActive: boolean,
    /** A whole course rather than a single subject. */
    readonly isCourse: boolean,
    /** Only a whole course with an integer id can become the active standard. */
    readonly courseId: number | null,
    readonly content: EnrolmentContent,
    /** Refunded in whole: listed among the purchases only, not studied. */
    readonly accessEnded: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(entry: unknown): Enrolment {
    const object = isJsonObject(entry) ? entry : {};
    const course = isJsonObject(object['course']) ? object['course'] : null;
    const subject = isJsonObject(object['subject']) ? object['subject'] : null;
    const named = course ?? subject;
    const name =
      named !== null && typeof named['name'] === 'string' ? named['name'] : 'Unknown Course';
    const id = course?.['id'];
    return new Enrolment(
      name,
      object['is_active'] === true,
      course !== null,
      isJsonInteger(id) ? id : null,
      contentOf(course, subject),
      object['access_ended'] === true,
    );
  }
}
