import fp from 'fastify-plugin';
import type { BodyOf, ResponseOf } from '../contract.js';
import { lockKey } from '../db/dialect.js';
import type { Db } from '../db/index.js';
import { prepared } from '../db/prepared.js';
import type { Clock } from '../lib/clock.js';
import { HttpError } from '../lib/errors.js';
import type { Catalogue, Ownership } from './catalogue.js';
import { beats, mayUse, type BestScore } from './content.js';

const attemptsAt = (db: Db, quizId: number, studentId: number) =>
  db
    .selectFrom('quiz_attempts')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('quiz_id', '=', quizId)
    .where('student_id', '=', studentId);
const attemptsOutside = prepared(attemptsAt);

const limitMessage = (max: number) =>
  `You have used all ${max} ${max === 1 ? 'attempt' : 'attempts'} of this test.`;

// The app submits by itself when its countdown ends; this covers the answers' way here.
export const SUBMIT_GRACE_MS = 30_000;
const TIME_UP = 'Time is up for this test: the answers arrived after its time limit.';

type Score = Omit<ResponseOf<'POST /quiz/:id/submit'>, 'success' | 'message'>;

/** Taking a test: who may, how often, and how an attempt is scored. */
export class Quizzes {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly catalogue: Catalogue,
  ) {}

  // Tests and their questions are catalogue data: read once per catalogue version.
  private byId() {
    return this.catalogue.derived('quizzes:byId', async () => {
      const rows = await this.db.selectFrom('quizzes').selectAll().execute();
      return new Map(rows.map((q) => [q.id, q]));
    });
  }

  private async load(quizId: number, own: Ownership) {
    const quiz = (await this.byId()).get(quizId);
    const subject = quiz ? this.catalogue.subject(quiz.subject_id) : undefined;
    if (!quiz || !subject) throw new HttpError(404, 'This quiz does not exist.');
    if (!mayUse(quiz, own, subject)) {
      throw new HttpError(403, `Buy ${subject.name} or its full course to take this test.`);
    }
    return quiz;
  }

  // Only called for a quiz that exists, so the keys stay within the catalogue.
  private questionsOf(quizId: number) {
    return this.catalogue.derived(`quiz:${quizId}:questions`, () => this.readQuestions(quizId));
  }

  private async readQuestions(quizId: number) {
    const questions = await this.db
      .selectFrom('questions')
      .selectAll()
      .where('quiz_id', '=', quizId)
      .orderBy('position')
      .orderBy('id')
      .execute();
    const options =
      questions.length === 0
        ? []
        : await this.db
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
  }

  // Outside a transaction through the prepared statement; inside one, built for it.
  private async attemptsUsed(quizId: number, studentId: number, trx?: Db) {
    const [row] = trx
      ? await attemptsAt(trx, quizId, studentId).execute()
      : await attemptsOutside(this.db, quizId, studentId);
    return Number(row?.n ?? 0);
  }

  /** The test to take, with its options' answers (the app marks them itself). */
  async paper(
    quizId: number,
    studentId: number,
    own: Ownership,
  ): Promise<ResponseOf<'GET /quiz/:id'>> {
    const quiz = await this.load(quizId, own);
    const used = await this.attemptsUsed(quiz.id, studentId);
    if (used >= quiz.max_attempts) throw new HttpError(403, limitMessage(quiz.max_attempts));
    const questions = await this.questionsOf(quiz.id);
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
  }

  /** Starts the student's time on a test: called whenever its paper is handed out. */
  async opened(quizId: number, studentId: number): Promise<void> {
    const openedAt = this.clock();
    await this.db
      .insertInto('quiz_openings')
      .values({ student_id: studentId, quiz_id: quizId, opened_at: openedAt })
      .onConflict((oc) =>
        oc.columns(['student_id', 'quiz_id']).doUpdateSet({ opened_at: openedAt }),
      )
      .execute();
  }

  /**
   * Whether answers arriving now are past the time limit counted from the latest opening.
   * Without an opening (a paper handed out before openings were recorded) they are taken:
   * refusing them would fail students who were mid-test across a deploy.
   */
  private late(quiz: { time_limit_minutes: number }, openedAt: number | null, now: number) {
    if (openedAt === null) return false;
    return now > openedAt + quiz.time_limit_minutes * 60_000 + SUBMIT_GRACE_MS;
  }

  private async openedAt(quizId: number, studentId: number): Promise<number | null> {
    const opening = await this.db
      .selectFrom('quiz_openings')
      .select('opened_at')
      .where('student_id', '=', studentId)
      .where('quiz_id', '=', quizId)
      .executeTakeFirst();
    return opening ? Number(opening.opened_at) : null;
  }

  /** Scores the answers and records the attempt, unless the attempts or the time are used up. */
  async submit(
    quizId: number,
    studentId: number,
    own: Ownership,
    { answers }: BodyOf<'POST /quiz/:id/submit'>,
  ): Promise<Score> {
    const quiz = await this.load(quizId, own);
    const openedAt = await this.openedAt(quiz.id, studentId);
    const now = this.clock();
    if (this.late(quiz, openedAt, now)) throw new HttpError(403, TIME_UP);
    const questions = await this.questionsOf(quiz.id);

    // Scored only from the stored correct options; answers to unknown questions count for nothing.
    let score = 0;
    let total = 0;
    const recorded: Record<string, number> = {};
    for (const question of questions) {
      total += question.marks;
      const chosen = answers[String(question.id)];
      if (chosen === undefined) continue;
      recorded[String(question.id)] = chosen;
      if (question.options[chosen]?.is_correct === 1) score += question.marks;
    }

    const attempt = await this.db.transaction().execute(async (trx) => {
      await lockKey(trx, `quiz:${studentId}:${quiz.id}`);
      const used = await this.attemptsUsed(quiz.id, studentId, trx);
      if (used >= quiz.max_attempts) throw new HttpError(403, limitMessage(quiz.max_attempts));
      await trx
        .insertInto('quiz_attempts')
        .values({
          student_id: studentId,
          quiz_id: quiz.id,
          score,
          total,
          answers: JSON.stringify(recorded),
          created_at: now,
          time_taken_ms: openedAt === null ? null : Math.max(now - openedAt, 0),
        })
        .execute();
      return used + 1;
    });
    return {
      score,
      total,
      attempt_number: attempt,
      attempts_left: Math.max(quiz.max_attempts - attempt, 0),
    };
  }

  private static summary(row: {
    id: number;
    score: number;
    total: number;
    time_taken_ms: number | null;
    created_at: number;
  }) {
    return {
      id: row.id,
      score: row.score,
      total: row.total,
      time_taken_seconds:
        row.time_taken_ms === null ? null : Math.round(Number(row.time_taken_ms) / 1000),
      submitted_at: new Date(Number(row.created_at)).toISOString(),
    };
  }

  /** The student's own attempts at a test, newest first, with the best of them. */
  async attempts(quizId: number, studentId: number): Promise<ResponseOf<'GET /quiz/:id/attempts'>> {
    const quiz = (await this.byId()).get(quizId);
    if (!quiz) throw new HttpError(404, 'This quiz does not exist.');
    const rows = await this.db
      .selectFrom('quiz_attempts')
      .select(['id', 'score', 'total', 'time_taken_ms', 'created_at'])
      .where('quiz_id', '=', quiz.id)
      .where('student_id', '=', studentId)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(ATTEMPTS_LISTED)
      .execute();
    let best: BestScore | undefined;
    for (const row of rows) {
      const attempt = { score: row.score, total: row.total };
      if (beats(attempt, best)) best = attempt;
    }
    return {
      quiz_id: quiz.id,
      title: quiz.title,
      best: best ?? null,
      attempts: rows.map((row) => Quizzes.summary(row)),
    };
  }

  /**
   * One of the student's attempts with the test's questions as they are now, each with the
   * option chosen then. Another student's attempt is answered as one that does not exist.
   */
  async review(
    attemptId: number,
    studentId: number,
  ): Promise<ResponseOf<'GET /quiz-attempts/:id'>> {
    const row = await this.db
      .selectFrom('quiz_attempts')
      .select(['id', 'quiz_id', 'score', 'total', 'time_taken_ms', 'created_at', 'answers'])
      .where('id', '=', attemptId)
      .where('student_id', '=', studentId)
      .executeTakeFirst();
    const quiz = row ? (await this.byId()).get(row.quiz_id) : undefined;
    if (!row || !quiz) throw new HttpError(404, 'This attempt does not exist.');
    const answers = recordedAnswers(row.answers);
    const questions = await this.questionsOf(quiz.id);
    return {
      ...Quizzes.summary(row),
      quiz_id: quiz.id,
      title: quiz.title,
      questions: questions.map((q) => {
        const chosen = answers.get(String(q.id));
        return {
          id: q.id,
          question_text: q.text,
          marks: q.marks,
          explanation: q.explanation,
          chosen: chosen !== undefined && chosen < q.options.length ? chosen : null,
          options: q.options.map((o) => ({ option_text: o.text, is_correct: o.is_correct === 1 })),
        };
      }),
    };
  }
}

// A test allows a few attempts; this many are plenty for any list.
const ATTEMPTS_LISTED = 100;

/** The answers an attempt kept: question id to option position; anything else is left out. */
function recordedAnswers(json: string): Map<string, number> {
  const out = new Map<string, number>();
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch {
    return out;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return out;
  for (const [key, value] of Object.entries(parsed))
    if (typeof value === 'number' && Number.isInteger(value) && value >= 0) out.set(key, value);
  return out;
}

declare module 'fastify' {
  interface FastifyInstance {
    quizzes: Quizzes;
  }
}

export default fp(
  async (app) => {
    app.decorate('quizzes', new Quizzes(app.db, app.clock, app.catalogue));
  },
  { name: 'quizzes', fastify: '5.x', dependencies: ['database', 'clock', 'catalogue'] },
);
