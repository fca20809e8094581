/*
 * Serves a test with its questions and records scored attempts, up to a maximum per student and
 * quiz. Quizzes and questions come from values cached with the catalogue, while attempts are
 * counted in the database each time. Both routes first check that the quiz exists and the student
 * may use it. Opening a test only reads the count; submitting it checks the count again under a
 * lock and adds an attempt.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { api } from '../contract.js';
import { lockKey } from '../db/dialect.js';
import type { Db } from '../db/index.js';
import { prepared } from '../db/prepared.js';
import { HttpError } from '../lib/errors.js';
import type { Ownership } from '../services/catalogue.js';
import { mayUse } from '../services/content.js';

/**
 * Builds the count query without running it, so the same query serves both the prepared statement
 * and a transaction.
 */
const attemptsAt = (db: Db, quizId: number, studentId: number) =>
  db
    .selectFrom('quiz_attempts')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('quiz_id', '=', quizId)
    .where('student_id', '=', studentId);
const attemptsOutside = prepared(attemptsAt);

export const quizRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, catalogue } = app;

  // Tests and their questions are catalogue data: read once per catalogue version.
  const quizzesById = () =>
    catalogue.derived('quizzes:byId', async () => {
      const rows = await db.selectFrom('quizzes').selectAll().execute();
      return new Map(rows.map((q) => [q.id, q]));
    });

  // Checks existence before access: an unknown quiz, or one whose subject is not in the catalogue,
  // is a 404, and only a known one can give the 403 that names the subject to buy.
  const loadQuiz = async (quizId: number, own: Ownership) => {
    const quiz = (await quizzesById()).get(quizId);
    const subject = quiz ? catalogue.subject(quiz.subject_id) : undefined;
    if (!quiz || !subject) throw new HttpError(404, 'This quiz does not exist.');
    if (!mayUse(quiz, own, subject)) {
      throw new HttpError(403, `Buy ${subject.name} or its full course to take this test.`);
    }
    return quiz;
  };

  // Only called for a quiz that exists, so the keys stay within the catalogue.
  const questionsOf = (quizId: number) =>
    catalogue.derived(`quiz:${quizId}:questions`, () => readQuestions(quizId));

  const readQuestions = async (quizId: number) => {
    // The order matters beyond display: an answer is stored and scored as an index into a
    // question's options. The id breaks ties between equal positions, so the index a student
    // picked still means the same option at submission.
    const questions = await db
      .selectFrom('questions')
      .selectAll()
      .where('quiz_id', '=', quizId)
      .orderBy('position')
      .orderBy('id')
      .execute();
    // One query fetches the options of the whole quiz, and they are split by question below;
    // filter keeps their sorted order. With no questions the query is skipped, as it would have an
    // empty "in" list.
    const options =
      questions.length === 0
        ? []
        : await db
            .selectFrom('options')
            .selectAll()
            .where(
              'question_id',
              'in',
              questions.map((q) => q.id),
            )
            .orderBy('position')
            .orderBy('id')
            .execute();
    return questions.map((q) => ({ ...q, options: options.filter((o) => o.question_id === q.id) }));
  };

  // Outside a transaction through the prepared statement; inside one, built for it.
  const attemptsUsed = async (quizId: number, studentId: number, trx?: Db) => {
    // A caller holding the lock must pass its trx, so that the count is read inside that
    // transaction.
    const [row] = trx
      ? await attemptsAt(trx, quizId, studentId).execute()
      : await attemptsOutside(db, quizId, studentId);
    return Number(row?.n ?? 0);
  };

  const limitMessage = (max: number) =>
    `You have used all ${max} ${max === 1 ? 'attempt' : 'attempts'} of this test.`;

  app.get('/quiz/:id', { schema: api['GET /quiz/:id'] }, async (request) => {
    const quiz = await loadQuiz(request.params.id, request.ownership);
    const used = await attemptsUsed(quiz.id, request.studentId);
    // Refuses early, before the questions are loaded. Nothing is reserved here, so a student may
    // open a test several times, and the binding check is the one made on submission.
    if (used >= quiz.max_attempts) throw new HttpError(403, limitMessage(quiz.max_attempts));
    const questions = await questionsOf(quiz.id);
    return {
      id: quiz.id,
      title: quiz.title,
      description: quiz.description,
      time_limit_minutes: quiz.time_limit_minutes,
      difficulty: quiz.difficulty,
      max_attempts: quiz.max_attempts,
      used_attempts: used,
      total_marks: questions.reduce((sum, q) => sum + q.marks, 0),
      questions: questions.map((q) => ({
        id: q.id,
        question_text: q.text,
        marks: q.marks,
        options: q.options.map((o) => ({
          id: o.id,
          option_text: o.text,
          is_correct: o.is_correct === 1,
        })),
      })),
    };
  });

  app.post('/quiz/:id/submit', { schema: api['POST /quiz/:id/submit'] }, async (request) => {
    const { answers } = request.body;
    const quiz = await loadQuiz(request.params.id, request.ownership);
    const questions = await questionsOf(quiz.id);

    // Scored only from the stored correct options; answers to unknown questions count for nothing.
    let score = 0;
    // Every question adds to total, answered or not. With marks 2, 1 and 1, a right first answer,
    // a wrong second and a skipped third give 2 out of 4 and two recorded answers.
    let total = 0;
    const recorded: Record<string, number> = {};
    for (const question of questions) {
      total += question.marks;
      const chosen = answers[String(question.id)];
      // Compared with undefined because 0 is a real answer, the first option.
      if (chosen === undefined) continue;
      recorded[String(question.id)] = chosen;
      // An index past the last option finds nothing and earns no marks, but it is still recorded
      // as the student's answer.
      if (question.options[chosen]?.is_correct === 1) score += question.marks;
    }

    const attempt = await db.transaction().execute(async (trx) => {
      // Lock, count and insert must stay in this order. With 2 of 3 attempts used, two submissions
      // at once could otherwise both count 2 and both be stored.
      await lockKey(trx, `quiz:${request.studentId}:${quiz.id}`);
      const used = await attemptsUsed(quiz.id, request.studentId, trx);
      if (used >= quiz.max_attempts) throw new HttpError(403, limitMessage(quiz.max_attempts));
      await trx
        .insertInto('quiz_attempts')
        .values({
          student_id: request.studentId,
          quiz_id: quiz.id,
          score,
          total,
          answers: JSON.stringify(recorded),
          created_at: app.clock(),
        })
        .execute();
      // The number of the attempt just stored: with 1 used before and a maximum of 3, this is
      // attempt 2 and 1 is left.
      return used + 1;
    });
    return {
      success: true as const,
      message: `You scored ${score} out of ${total}.`,
      score,
      total,
      attempt_number: attempt,
      attempts_left: Math.max(quiz.max_attempts - attempt, 0),
    };
  });
};
