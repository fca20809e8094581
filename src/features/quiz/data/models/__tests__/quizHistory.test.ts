/*
 * Checks how past attempts are read from JSON and worded: durations, the attempt list of a quiz,
 * and the review of one attempt.
 */
import { AttemptReview, durationText, QuizAttempts } from '../quizHistory';

describe('attempt history records', () => {
  test.each([
    [null, null],
    [0, '0 s'],
    [45, '45 s'],
    [60, '1 min 00 s'],
    [245, '4 min 05 s'],
  ])('%j seconds read as %j', (seconds, text) => {
    // Seconds are padded only after a minutes part: 245 is 4 × 60 + 5, so "4 min 05 s".
    expect(durationText(seconds)).toBe(text);
  });

  test('a list keeps its order and reads each attempt; a bad date shows none', () => {
    const list = QuizAttempts.fromJson({
      quiz_id: 3,
      title: 'Real Numbers – Chapter Test',
      best: { score: 4, total: 5 },
      attempts: [
        { id: 9, score: 2, total: 5, time_taken_seconds: 40, submitted_at: 'not a date' },
        { id: 7, score: 4, total: 5, time_taken_seconds: null, submitted_at: null },
      ],
    });
    expect(list.best?.text).toBe('4/5');
    // Text that is no date is stored as null, just like a missing one, so both attempts give an
    // empty date text.
    expect(list.attempts.map((a) => [a.id, a.scoreText, a.timeText, a.dateText])).toEqual([
      [9, '2/5', '40 s', ''],
      [7, '4/5', null, ''],
    ]);
    // This attempt has no id, which has no default; one unreadable attempt fails the whole list.
    expect(() => QuizAttempts.fromJson({ attempts: [{ score: 1 }] })).toThrow(TypeError);
  });

  test('a review: the choice, and a blank explanation is none', () => {
    const review = AttemptReview.fromJson({
      id: 1,
      score: 1,
      total: 2,
      title: 'T',
      questions: [
        {
          question_text: 'Q1',
          chosen: 1,
          explanation: 'Because.',
          options: [{ option_text: 'a', is_correct: true }, { option_text: 'b' }],
        },
        { question_text: 'Q2', chosen: null, explanation: '  ', options: [] },
      ],
    });
    expect(review.questions.map((q) => [q.chosen, q.explanation])).toEqual([
      [1, 'Because.'],
      [null, null],
    ]);
    expect(review.questions[0]!.options.map((o) => o.isCorrect)).toEqual([true, false]);
  });
});
