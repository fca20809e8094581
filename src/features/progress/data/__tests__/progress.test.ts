/*
 * Checks the progress records by building them from JSON, as the app does, and reading their
 * derived values: resume point, bar fraction, and whether anything was started. Inputs sit on the
 * edges of the rules, such as the exact restart limit, NaN and a negative position. No rendering
 * or network is involved.
 */
import {
  EnrolmentProgress,
  HomeProgress,
  positionText,
  SubjectProgress,
  VideoProgress,
} from '../progress';

const progress = (position: number, duration: number, completed = false) =>
  VideoProgress.fromJson({
    video_id: 7,
    position,
    duration,
    completed,
    updated_at: '2026-01-02T10:00:00.000Z',
  });

describe('where a reopened video starts', () => {
  // The limit is 600 × (1 − 0.05) = 570 and the comparison is strict, so 569.9 resumes in place
  // while 570 starts over.
  test.each([
    ['never played', 0, 600, 0],
    ['part way', 20, 600, 20],
    ['just before the last 5 %', 569.9, 600, 569.9],
    ['within the last 5 %', 570, 600, 0],
    ['at the end', 600, 600, 0],
  ])('%s', (_case, position, duration, start) => {
    expect(progress(position, duration).resumeAt).toBe(start);
  });
});

// Fractions of a second are dropped, and 3723 splits into 1 hour, 2 minutes and 3 seconds.
test.each([
  [0, '0:00'],
  [20.7, '0:20'],
  [754, '12:34'],
  [3599, '59:59'],
  [3723, '1:02:03'],
  [Number.NaN, '0:00'],
])('%s s reads "%s"', (seconds, text) => {
  expect(positionText(seconds)).toBe(text);
});

test('a bar only under started, unfinished videos', () => {
  expect(progress(30, 120).started).toBe(true);
  expect(progress(30, 120).fraction).toBe(0.25);
  expect(progress(0, 120).started).toBe(false);
  expect(progress(119, 120, true).started).toBe(false);
});

test('records refuse what is not progress', () => {
  expect(() => progress(-1, 10)).toThrow(/position/);
  // A numeric string is refused, not converted.
  expect(() => VideoProgress.fromJson({ video_id: 1, position: '3', duration: 10 })).toThrow(
    /position/,
  );
  expect(() => HomeProgress.fromJson({ continue_watching: [{ id: 1 }], videos: [] })).toThrow(
    /progress/,
  );
});

test('a subject with nothing watched or tried shows no progress', () => {
  const json = (done: number, videos: unknown[]) => ({
    subject: { videos: 8, videos_completed: done, quizzes: 3, quizzes_attempted: 0 },
    folders: [{ id: 4, videos: 4, videos_completed: done }],
    videos,
  });
  expect(SubjectProgress.fromJson(json(0, [])).untouched).toBe(true);
  // Three seconds of one video are enough to end the untouched state, although every completed
  // count is still zero.
  const started = SubjectProgress.fromJson(
    json(0, [{ video_id: 9, position: 3, duration: 60, completed: false, updated_at: 'x' }]),
  );
  expect(started.untouched).toBe(false);
  expect(started.byVideo.get(9)?.position).toBe(3);
  const done = SubjectProgress.fromJson(json(1, []));
  expect(done.folders.get(4)).toEqual({ done: 1, total: 4 });
});

test('a purchase counts its videos and tests together', () => {
  const [course] = EnrolmentProgress.listFromJson([
    {
      course_id: 2,
      subject_id: null,
      videos: 6,
      videos_completed: 3,
      quizzes: 4,
      quizzes_attempted: 2,
    },
  ]);
  expect(course!.courseId).toBe(2);
  expect(course!.subjectId).toBeNull();
  // (3 + 2) done out of (6 + 4) gives 0.5.
  expect(course!.fraction).toBe(0.5);
});
