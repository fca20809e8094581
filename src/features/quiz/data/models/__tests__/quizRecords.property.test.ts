/*
 * Runs the quiz parsers on generated bodies built around the shared fixtures. A table pairs each
 * parser with a name and a sample body, and the common suite checks the same property for every
 * row. A separate property then looks inside the hubs that parsed and checks what their cards
 * hold.
 */
import * as fc from 'fast-check';

import {
  bodiesAround,
  describeRecordParsers,
  fcParams,
  FIXTURES,
  parsedOrNull,
  type RecordParser,
} from '@test/support/arbitraries';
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

const {
  option: OPTION,
  question: QUESTION,
  quiz: QUIZ,
  attempt: ATTEMPT_BODY,
  quizHub: HUB_BODY,
} = FIXTURES;

/**
 * The attempt body has no class of its own, so its three readers are joined here into one frozen
 * value that fits the table. If one reader throws, the whole parse fails.
 */
const attempt = (json: unknown) => {
  const body = expectObject(json, 'quiz');
  return Object.freeze({
    title: quizTitleOf(body),
    questions: quizQuestionsOf(body),
    minutes: quizTimeLimitOf(body),
  });
};

const RECORDS: readonly RecordParser[] = [
  ['QuizModel', QUIZ, QuizModel.fromJson],
  ['QuizOptionModel', OPTION, QuizOptionModel.fromJson],
  ['QuestionModel', QUESTION, QuestionModel.fromJson],
  ['the attempt body', ATTEMPT_BODY, attempt],
  ['QuizResultModel', { score: 7.5, total: 10 }, QuizResultModel.fromJson],
  ['QuizHub', HUB_BODY, QuizHub.fromJson],
];

describeRecordParsers(RECORDS, {
  title: '%s',
  property: 'reads to a frozen value or its parse failure for any body, never another error',
});

describe('QuizHub values', () => {
  it('gives every card its texts and an integer quiz id', () => {
    fc.assert(
      fc.property(bodiesAround(HUB_BODY), (body) => {
        const hub = parsedOrNull(() => QuizHub.fromJson(body));
        // A refused body has no cards to check, so it passes without assertions.
        if (hub === null) return;
        for (const quiz of hub.courses
          .flatMap((course) => course.subjects)
          .flatMap((subject) => subject.quizzes)) {
          // An id that is not an integer is read from its text, with 1 as the fallback.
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
