/*
 * Checks how a course preview is read from one response body and how ownership and the subject
 * count follow from it. COURSE and SUBJECTS are the shared valid parts; each test combines them
 * with the enrolment or the faulty part it is about.
 */
import { CoursePreview } from '../coursePreview';

const COURSE = { id: 7, name: 'Std 10', subjects_count: 3 };
/**
 * One price is a number and the other is text, so the first test also shows that '200' becomes
 * 200.
 */
const SUBJECTS = [
  { id: 71, name: 'Maths', price: 100 },
  { id: 72, name: 'Science', price: '200' },
];

describe('CoursePreview.fromJson', () => {
  it('reads the course, the enrolment and the subjects in order', () => {
    const preview = CoursePreview.fromJson({
      course: COURSE,
      is_enrolled: false,
      enrolled_subject_ids: [72],
      subjects: SUBJECTS,
    });
    expect(preview.course.name).toBe('Std 10');
    expect(preview.isEnrolled).toBe(false);
    expect(preview.subjects.map((s) => [s.id, s.price])).toEqual([
      [71, 100],
      [72, 200],
    ]);
    // With is_enrolled false, ownership rests on the id set alone, and that holds only 72.
    expect(preview.subjects.map((s) => preview.owns(s))).toEqual([false, true]);
    // The course's own count of 3 wins over the two subjects listed.
    expect(preview.subjectCount).toBe(3);
  });

  it('takes absent and null enrolment as none, and counts the listed subjects without a count', () => {
    for (const enrolment of [{}, { is_enrolled: null, enrolled_subject_ids: null }]) {
      const preview = CoursePreview.fromJson({
        course: { id: 7 },
        subjects: [...SUBJECTS, ...SUBJECTS],
        ...enrolment,
      });
      expect(preview.isEnrolled).toBe(false);
      expect(preview.enrolledSubjectIds.size).toBe(0);
      // This course states no count, so the list length is used; subjects 71 and 72 appear twice
      // and are counted each time.
      expect(preview.subjectCount).toBe(4);
    }
  });

  it('owns every subject of an enrolled course', () => {
    const preview = CoursePreview.fromJson({
      course: COURSE,
      is_enrolled: true,
      subjects: SUBJECTS,
    });
    // No enrolled ids are sent, so the set is empty and the enrolment flag alone makes every
    // subject owned.
    expect(preview.subjects.every((s) => preview.owns(s))).toBe(true);
  });

  // Each body breaks one part, and its pattern names the record or key at fault, so a row cannot
  // pass because some other check threw.
  it.each<[string, unknown, RegExp]>([
    ['a list body', [], /CoursePreview: expected a JSON object/],
    ['no course', { subjects: SUBJECTS }, /CoursePreview\.course: expected a JSON object, got/],
    ['a course list', { course: [COURSE], subjects: [] }, /CoursePreview\.course/],
    ['a course without id', { course: { name: 'X' }, subjects: [] }, /CourseModel\.id/],
    ['no subjects', { course: COURSE }, /course subjects to be a JSON list/],
    ['subjects as an object', { course: COURSE, subjects: {} }, /course subjects/],
    ['a subject that is not an object', { course: COURSE, subjects: [3] }, /SubjectModel/],
    [
      'enrolment as text',
      { course: COURSE, is_enrolled: 'true', subjects: [] },
      /is_enrolled: expected a boolean/,
    ],
    [
      'an enrolled id as text',
      { course: COURSE, enrolled_subject_ids: ['71'], subjects: [] },
      /enrolled_subject_ids: expected integers/,
    ],
  ])('fails on %s', (_case, body, message) => {
    // toThrow tests either the class or the message, so the body is parsed once for each.
    expect(() => CoursePreview.fromJson(body)).toThrow(TypeError);
    expect(() => CoursePreview.fromJson(body)).toThrow(message);
  });
});
