/*
 * Pins down how quiz JSON becomes records: which default each missing field takes, which key
 * stands in for another, and which values fail. The lenient cases (best score, difficulty, numeric
 * text in a result) sit beside the strict ones, where a wrong type throws a message naming the
 * field or record.
 */
import {
  QuestionModel,
  QuizDifficulty,
  QuizModel,
  QuizOptionModel,
  QuizResultModel,
} from '../quizModel';
import { HubQuiz } from '../quizHub';

describe('QuizModel', () => {
  test('a quiz of only an id takes every default', () => {
    const quiz = QuizModel.fromJson({ id: 7 });
    // Spreading copies an instance's own fields only. `durationString` is a getter on the class,
    // so it has to be added by hand to be compared.
    expect({ ...quiz, durationString: quiz.durationString }).toEqual({
      id: '7',
      title: '',
      description: null,
      standardName: null,
      subjectName: null,
      timeLimitMinutes: 15,
      questionsCount: 0,
      totalMarks: 0,
      status: 'active',
      difficulty: QuizDifficulty.medium,
      maxAttempts: 3,
      usedAttempts: 0,
      isNew: false,
      isFree: false,
      bestScore: null,
      durationString: '15 min',
    });
    // An absent id does not fail; it becomes the text "null".
    expect(QuizModel.fromJson({}).id).toBe('null');
  });

  // A best score that does not read leaves the card as it is before any attempt.
  test.each([
    [{ score: 4, total: 5 }, '4/5'],
    [{ score: 0, total: 5 }, '0/5'],
    [null, null],
    [undefined, null],
    [{ score: '4', total: 5 }, null],
    [{ score: 4 }, null],
    ['4/5', null],
  ])('best score %j reads as %j', (best, text) => {
    const quiz = QuizModel.fromJson({ id: 1, best_score: best });
    expect(quiz.bestScore?.text ?? null).toBe(text);
    // Both models read the key through `BestScore.of`, so a quiz shows the same best score in
    // either list.
    expect(HubQuiz.fromJson({ id: 1, best_score: best }).bestScore?.text ?? null).toBe(text);
  });

  // A null `title` counts as absent and gives way to `name`, while a present one wins over it.
  test.each([
    [{ name: 'Polynomials' }, 'Polynomials'],
    [{ title: 'Real Numbers', name: 'ignored' }, 'Real Numbers'],
    [{ title: null, name: 'Fallback' }, 'Fallback'],
    [{}, ''],
  ])('title of %j is %j', (json, title) => {
    expect(QuizModel.fromJson(json).title).toBe(title);
  });

  // Zero is the result only when both keys are missing; a null count falls through to
  // `total_questions`.
  test.each([
    [{ questions_count: null, total_questions: 12 }, 12],
    [{ questions_count: 4, total_questions: 12 }, 4],
    [{ total_questions: 9 }, 9],
    [{}, 0],
  ])('question count of %j is %d', (json, count) => {
    expect(QuizModel.fromJson(json).questionsCount).toBe(count);
  });

  // Matching is by lower-cased substring with "easy" tried first, so "easy or hard" is easy. The
  // number 2 is read as the text "2" and is medium, although 2 is also the enum value of `hard`.
  test.each([
    ['Easy', QuizDifficulty.easy],
    ['very easy', QuizDifficulty.easy],
    ['EASY-LEVEL', QuizDifficulty.easy],
    ['HARD', QuizDifficulty.hard],
    ['hard', QuizDifficulty.hard],
    ['easy or hard', QuizDifficulty.easy],
    ['Medium', QuizDifficulty.medium],
    ['normal', QuizDifficulty.medium],
    ['', QuizDifficulty.medium],
    [2, QuizDifficulty.medium],
    [null, QuizDifficulty.medium],
  ])('difficulty %j reads as %d', (difficulty, expected) => {
    expect(QuizModel.fromJson({ difficulty }).difficulty).toBe(expected);
  });

  // Only an absent or null value moves on to the next key or default. A `title` of 12 throws
  // before `name` is looked at.
  test.each([
    [{ time_limit_minutes: '15' }, /time_limit_minutes/],
    [{ title: 12, name: 'not reached' }, /title/],
    [{ max_attempts: 2.5 }, /max_attempts/],
    [{ is_new: 1 }, /is_new/],
  ])('a value of the wrong type fails: %j', (json, key) => {
    expect(() => QuizModel.fromJson(json)).toThrow(key);
  });
});

describe('QuestionModel and its options', () => {
  test('"question" stands in for "question_text"; no "options" means none', () => {
    const question = QuestionModel.fromJson({ id: 3, question: 'What is 2 + 2?' });
    expect([question.id, question.hasId, question.questionText, question.options]).toEqual([
      '3',
      true,
      'What is 2 + 2?',
      [],
    ]);
    // The id text alone cannot tell a missing id from one sent as "null"; `hasId` can.
    const anonymous = QuestionModel.fromJson({});
    expect([anonymous.id, anonymous.hasId, anonymous.questionText]).toEqual(['null', false, '']);
  });

  test('an option without "is_correct" is wrong, without "option_text" empty', () => {
    const question = QuestionModel.fromJson({
      id: 1,
      question_text: 'Q',
      options: [{ id: 9, option_text: 'Four', is_correct: true }, {}],
      marks: 2,
      image_url: 'https://img/1.png',
    });
    expect(question.options.map((o) => [o.id, o.optionText, o.isCorrect])).toEqual([
      [9, 'Four', true],
      [null, '', false],
    ]);
    expect([question.marks, question.imageUrl]).toEqual([2, 'https://img/1.png']);
  });

  // The list itself and each option in it are checked separately: an object in place of the list
  // fails on `options`, a string inside the list fails as an option.
  test.each([
    [{ marks: '2' }, /marks/],
    [{ options: ['A', 'B'] }, /QuizOptionModel/],
    [{ options: {} }, /options/],
    [{ question_text: 5 }, /question_text/],
  ])('fails on %j', (json, message) => {
    expect(() => QuestionModel.fromJson(json)).toThrow(message);
  });

  test('an option id must be an integer', () => {
    expect(() => QuizOptionModel.fromJson({ id: '1' })).toThrow(TypeError);
  });
});

describe('QuizResultModel', () => {
  test.each([
    [{ score: 7, total: 10 }, [7, 10]],
    [{ score: 7.5, total: 10 }, [7.5, 10]],
    [{}, [null, null]],
    [{ score: '7', total: '10' }, [7, 10]],
    [{ score: ' 7.5 ', total: 10 }, [7.5, 10]],
  ])('%j gives %j', (json, expected) => {
    const result = QuizResultModel.fromJson(json);
    expect([result.score, result.total]).toEqual(expected);
  });

  // `Number('')` is 0 and `Number('0x1F')` is 31. Text that does not match the decimal pattern
  // stays a string and is then refused.
  test.each([[{ score: 'seven' }], [{ score: '' }], [{ score: '0x1F' }], [{ total: true }]])(
    '%j is not a score',
    (json) => {
      expect(() => QuizResultModel.fromJson(json)).toThrow(TypeError);
    },
  );
});
