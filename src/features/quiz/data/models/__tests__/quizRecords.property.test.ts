import * as fc from 'fast-check';

import { bodiesAround, fcParams, parsedOrNull } from '@test/support/arbitraries';
import { expectObject } from '@/core/utils/json';
import { QuizHub } from '../quizHub';
import {
  QuestionModel,
  QuizModel,
  QuizOptionModel,
  QuizResultModel,
  quizQuestionsOf,
  quizTimeLimitOf,
  quizTitleOf,
} from '../quizModel';

const OPTION = { id: 1, option_text: 'Four', is_correct: true };
const QUESTION = {
  id: 5,
  question_text: '2 + 2?',
  options: [OPTION, { id: 2, option_text: 'Five' }],
  marks: 2,
  image_url: 'https://cdn/q.png',
};
const QUIZ = {
  id: 15,
  title: 'Chapter test',
  description: 'Fractions',
  standard_name: 'Std 8',
  subject_name: 'Maths',
  time_limit_minutes: 20,
  questions_count: 10,
  total_marks: 20,
  status: 'active',
  difficulty: 'Very easy',
  max_attempts: 3,
  used_attempts: 1,
  is_new: true,
  is_free: false,
};
export const ATTEMPT_BODY = {
  title: 'Chapter test',
  time_limit_minutes: 1,
  questions: [QUESTION, { id: 6, question: 'Pick', options: [OPTION] }],
};
export const HUB_BODY = [
  {
    name: 'Primary',
    courses: [
      {
        name: 'Standard 8',
        subjects: [
          {
            name: 'Maths',
            color_code: '#E65100',
            quizzes: [
              {
                id: 15,
                title: 'Fractions',
                questions_count: 10,
                duration_minutes: 20,
                total_marks: 20,
                used_attempts: 3,
                max_attempts: 3,
              },
              { id: '16', name: 'Decimals', questions: [{}, {}] },
            ],
          },
        ],
      },
    ],
  },
];

const attempt = (json: unknown) => {
  const body = expectObject(json, 'quiz');
  return Object.freeze({
    title: quizTitleOf(body),
    questions: quizQuestionsOf(body),
    minutes: quizTimeLimitOf(body),
  });
};

const RECORDS: readonly [string, unknown, (json: unknown) => object][] = [
  ['QuizModel', QUIZ, QuizModel.fromJson],
  ['QuizOptionModel', OPTION, QuizOptionModel.fromJson],
  ['QuestionModel', QUESTION, QuestionModel.fromJson],
  ['the attempt body', ATTEMPT_BODY, attempt],
  ['QuizResultModel', { score: 7.5, total: 10 }, QuizResultModel.fromJson],
  ['QuizHub', HUB_BODY, QuizHub.fromJson],
];

describe.each(RECORDS)('%s', (_name, fixture, fromJson) => {
  it('reads to a frozen value or its parse failure for any body, never another error', () => {
    expect(fromJson(fixture)).toBeTruthy();
    fc.assert(
      fc.property(bodiesAround(fixture), (body) => {
        const record = parsedOrNull(() => fromJson(body));
        if (record !== null) expect(Object.isFrozen(record)).toBe(true);
      }),
      fcParams(),
    );
  });
});

describe('QuizHub values', () => {
  it('gives every card its texts and an integer quiz id', () => {
    fc.assert(
      fc.property(bodiesAround(HUB_BODY), (body) => {
        const hub = parsedOrNull(() => QuizHub.fromJson(body));
        if (hub === null) return;
        for (const quiz of hub.courses
          .flatMap((course) => course.subjects)
          .flatMap((subject) => subject.quizzes)) {
          expect(Number.isInteger(quiz.quizId)).toBe(true);
          for (const text of [
            quiz.title,
            quiz.searchText,
            quiz.questionsText,
            quiz.durationText,
            quiz.marksText,
          ]) {
            expect(typeof text).toBe('string');
          }
        }
      }),
      fcParams(),
    );
  });
});
