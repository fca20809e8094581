/*
 * Lets the admin console list, create, change and delete tests, and add, edit, move, remove or
 * import their questions. Question changes go through inQuiz, which opens a transaction, takes the
 * test's lock, loads the questions in order and hands them to a callback; the callback checks,
 * writes, renumbers where the order changed and records the audit entry. An error thrown inside
 * undoes the whole transaction. Stored positions count from 0 while the JSON counts from 1, and a
 * correct option is known by its place in the list, from 0.
 */
import { sql, type Selectable } from 'kysely';
import type { AdminBodyOf, AdminQueryOf, AdminQuestionJson, AdminQuizJson } from '../contract.js';
import { lockKey } from '../db/dialect.js';
import type { Db } from '../db/index.js';
import { countRows, page, sortOf, type Paging } from '../db/paging.js';
import type { OptionTable, QuestionTable } from '../db/schema.js';
import type { Clock } from '../lib/clock.js';
import { fieldError, HttpError } from '../lib/errors.js';
import { likePattern } from './adminStudents.js';
import type { Actor, Audit } from './audit.js';
import { parseQuestionsCsv, problemText, type ImportedQuestion } from './adminQuizzesCsv.js';
import { SUBMIT_GRACE_MS } from './quiz.js';

// Students submit at most this many answers at once, so a test may hold no more.
export const MAX_QUESTIONS = 500;

const NO_QUIZ = 'No test has this id.';
const NO_QUESTION = 'No question has this id.';

/**
 * The table name is spelled out because the list joins subjects, which has an id of its own.
 */
const SORTS = {
  id: 'quizzes.id',
  title: 'quizzes.title',
  position: 'quizzes.position',
  difficulty: 'quizzes.difficulty',
  time_limit_minutes: 'quizzes.time_limit_minutes',
} as const;

type QuestionRow = Selectable<QuestionTable>;
type OptionRow = Selectable<OptionTable>;

/**
 * options may hold those of the whole test; the question's own are picked out here. The position
 * shown is the place in the sorted list plus one, not the stored value, so it runs 1, 2, 3 even
 * over a gap.
 */
function questionJson(question: QuestionRow, options: OptionRow[], index: number) {
  // filter makes a new array, so the sort does not disturb the shared list; the id settles equal
  // positions.
  const own = options
    .filter((o) => o.question_id === question.id)
    .sort((a, b) => a.position - b.position || a.id - b.id);
  return {
    id: question.id,
    quiz_id: question.quiz_id,
    position: index + 1,
    text: question.text,
    options: own.map((o) => o.text),
    correct_option: own.findIndex((o) => o.is_correct === 1),
    marks: question.marks,
    explanation: question.explanation,
  } satisfies AdminQuestionJson;
}

/** What the audit log keeps of a question. */
const auditedQuestion = ({ id: _id, ...rest }: AdminQuestionJson) => rest;
/**
 * These three are counted from other tables, so they would show up as differences in an entry
 * although the test itself was not edited.
 */
const auditedQuiz = ({
  questions_count: _q,
  total_marks: _t,
  attempts_count: _a,
  ...rest
}: AdminQuizJson) => rest;

/**
 * Each count is a subquery of its own. Joining questions and attempts together would multiply
 * them: 10 questions and 3 attempts would make 30 rows, and both counts would say 30.
 */
const quizRows = (db: Db) =>
  db
    .selectFrom('quizzes')
    .innerJoin('subjects', 'subjects.id', 'quizzes.subject_id')
    .selectAll('quizzes')
    .select(['subjects.name as subject_name', 'subjects.course_id as course_id'])
    .select((eb) => [
      eb
        .selectFrom('questions')
        .select(eb.fn.countAll<number>().as('n'))
        .whereRef('questions.quiz_id', '=', 'quizzes.id')
        .as('questions_count'),
      eb
        .selectFrom('questions')
        .select((sub) => sub.fn.sum<number>('questions.marks').as('m'))
        .whereRef('questions.quiz_id', '=', 'quizzes.id')
        .as('total_marks'),
      eb
        .selectFrom('quiz_attempts')
        .select(eb.fn.countAll<number>().as('n'))
        .whereRef('quiz_attempts.quiz_id', '=', 'quizzes.id')
        .as('attempts_count'),
    ]);

type QuizRow = Awaited<ReturnType<ReturnType<typeof quizRows>['executeTakeFirstOrThrow']>>;

/**
 * Counts and sums can come back as text on PostgreSQL, hence Number; the sum over a test without
 * questions is null and becomes 0.
 */
const quizJson = (row: QuizRow): AdminQuizJson => ({
  id: row.id,
  subject_id: row.subject_id,
  subject_name: row.subject_name,
  course_id: row.course_id,
  title: row.title,
  description: row.description,
  time_limit_minutes: row.time_limit_minutes,
  max_attempts: row.max_attempts,
  difficulty: row.difficulty,
  is_free: row.is_free === 1,
  is_new: row.is_new === 1,
  position: row.position,
  questions_count: Number(row.questions_count ?? 0),
  total_marks: Number(row.total_marks ?? 0),
  attempts_count: Number(row.attempts_count ?? 0),
});

/**
 * Takes the database handle as a parameter, so callers that hold the test's lock count inside
 * their own transaction.
 */
const attemptsOf = async (db: Db, quizId: number) =>
  Number(
    (
      await db
        .selectFrom('quiz_attempts')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('quiz_id', '=', quizId)
        .executeTakeFirstOrThrow()
    ).n,
  );

const attemptsTaken = (n: number) =>
  `Students have taken this test ${n} ${n === 1 ? 'time' : 'times'}`;

/**
 * Tests and their questions as the console edits them. Each change is one transaction with
 * its audit entry, under a lock per test so that question orders stay dense. The catalogue
 * tables' triggers count the version up, which is what makes students' answers fresh.
 *
 * An attempt keeps its score and total, and its answers as option positions by question id;
 * so once a test has attempts, a change that would mark those answers differently (another
 * correct option, options added or removed, other marks, a question removed) is refused;
 * and so is a change of marking while a student has the paper open within its time.
 */
export class AdminQuizzes {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly audit: Audit,
  ) {}

  /**
   * When the last paper handed out within its time runs out, if one is: answers to it
   * come as option positions of the paper as it was then.
   */
  private async openUntil(db: Db, quizId: number): Promise<number | null> {
    const quiz = await db
      .selectFrom('quizzes')
      .select('time_limit_minutes')
      .where('id', '=', quizId)
      .executeTakeFirstOrThrow();
    // A paper opened at time t can be answered until t + span; for a 30-minute test that is
    // 1,800,000 ms plus the grace.
    const span = quiz.time_limit_minutes * 60_000 + SUBMIT_GRACE_MS;
    const now = this.clock();
    // Openings older than the span have run out and are left out. The latest of the others runs
    // out last, so its end is the one that matters. The max over no rows is null, which means no
    // paper is open.
    const row = await db
      .selectFrom('quiz_openings')
      .select((eb) => eb.fn.max('opened_at').as('latest'))
      .where('quiz_id', '=', quizId)
      .where('opened_at', '>=', now - span)
      .executeTakeFirst();
    return row?.latest === null || row?.latest === undefined ? null : Number(row.latest) + span;
  }

  async list(
    query: AdminQueryOf<'GET /admin/quizzes'>,
  ): Promise<{ data: AdminQuizJson[]; total: number }> {
    let filtered = this.db
      .selectFrom('quizzes')
      .innerJoin('subjects', 'subjects.id', 'quizzes.subject_id');
    if (query.subject_id !== undefined)
      filtered = filtered.where('quizzes.subject_id', '=', query.subject_id);
    if (query.course_id !== undefined)
      filtered = filtered.where('subjects.course_id', '=', query.course_id);
    if (query.difficulty !== undefined)
      filtered = filtered.where('quizzes.difficulty', '=', query.difficulty);
    if (query.is_free !== undefined)
      filtered = filtered.where('quizzes.is_free', '=', query.is_free === 'true' ? 1 : 0);
    // An empty search text counts as not given.
    const q = query.q?.toLowerCase();
    if (q) {
      const pattern = likePattern(q);
      // Lower-cased on both sides: LIKE ignores case on SQLite but not on PostgreSQL.
      filtered = filtered.where(
        (eb) => sql<boolean>`lower(${eb.ref('quizzes.title')}) like ${pattern} escape '\\'`,
      );
    }
    // Only ids are paged here, so the three subqueries of quizRows run for one page of tests and
    // not for every match. The id is a second sort key in the same direction, so tests of equal
    // difficulty do not shift between pages.
    const ids = await page(
      filtered
        .select('quizzes.id')
        .orderBy(...sortOf(query.sort, SORTS))
        .orderBy('quizzes.id', query.sort.startsWith('-') ? 'desc' : 'asc'),
      query,
    ).execute();
    // An empty page skips the query, as an empty IN list is not valid SQL on every database.
    const rows =
      ids.length === 0
        ? []
        : await quizRows(this.db)
            .where(
              'quizzes.id',
              'in',
              ids.map((r) => r.id),
            )
            .execute();
    // The second query returns its rows in no set order, so the order of the page is put back from
    // ids.
    const byId = new Map(rows.map((row) => [row.id, row]));
    return {
      total: await countRows(filtered),
      data: ids.flatMap(({ id }) => {
        // A test deleted between the two queries has no row here and is dropped from the page.
        const row = byId.get(id);
        return row ? [quizJson(row)] : [];
      }),
    };
  }

  /**
   * Callers inside a transaction must pass their trx, or the read would miss what they have just
   * written.
   */
  async one(id: number, db: Db = this.db): Promise<AdminQuizJson> {
    const row = await quizRows(db).where('quizzes.id', '=', id).executeTakeFirst();
    if (!row) throw new HttpError(404, NO_QUIZ);
    return quizJson(row);
  }

  private async subjectExists(db: Db, subjectId: number) {
    const subject = await db
      .selectFrom('subjects')
      .select('id')
      .where('id', '=', subjectId)
      .executeTakeFirst();
    if (!subject) throw fieldError('subject_id', 'No subject has this id.');
  }

  /**
   * An empty subject gives 0, and a last position of 4 gives 5. The caller must hold the subject's
   * quiz-order lock, or two tests could be given the same place.
   */
  private async endOfSubject(db: Db, subjectId: number) {
    const row = await db
      .selectFrom('quizzes')
      .select((eb) => eb.fn.max('position').as('last'))
      .where('subject_id', '=', subjectId)
      .executeTakeFirst();
    return row?.last === null || row?.last === undefined ? 0 : Number(row.last) + 1;
  }

  async create(body: AdminBodyOf<'POST /admin/quizzes'>, actor: Actor): Promise<AdminQuizJson> {
    return this.db.transaction().execute(async (trx) => {
      await this.subjectExists(trx, body.subject_id);
      await lockKey(trx, `quiz-order:${body.subject_id}`);
      const { id } = await trx
        .insertInto('quizzes')
        .values({
          ...body,
          is_free: body.is_free ? 1 : 0,
          is_new: body.is_new ? 1 : 0,
          position: await this.endOfSubject(trx, body.subject_id),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Read back through one, because the insert does not return the subject's name or the counts
      // that the console shows.
      const quiz = await this.one(id, trx);
      await this.audit.record(trx, actor, {
        action: 'create',
        entity: 'quiz',
        entityId: id,
        before: null,
        after: auditedQuiz(quiz),
      });
      return quiz;
    });
  }

  async update(
    id: number,
    body: AdminBodyOf<'PATCH /admin/quizzes/:id'>,
    actor: Actor,
  ): Promise<AdminQuizJson> {
    return this.db.transaction().execute(async (trx) => {
      const before = await this.one(id, trx);
      // The two flags are taken out of the body because the table keeps them as 0 or 1; the other
      // given fields are written as they come.
      const { is_free, is_new, ...rest } = body;
      const changes: Record<string, unknown> = { ...rest };
      if (is_free !== undefined) changes['is_free'] = is_free ? 1 : 0;
      if (is_new !== undefined) changes['is_new'] = is_new ? 1 : 0;
      // A test that changes subject goes to the end of the new one, as its old position could
      // clash with a test there. Sending the same subject again keeps its place.
      if (body.subject_id !== undefined && body.subject_id !== before.subject_id) {
        await this.subjectExists(trx, body.subject_id);
        await lockKey(trx, `quiz-order:${body.subject_id}`);
        changes['position'] = await this.endOfSubject(trx, body.subject_id);
      }
      await trx.updateTable('quizzes').set(changes).where('id', '=', id).execute();
      const after = await this.one(id, trx);
      await this.audit.record(trx, actor, {
        action: 'update',
        entity: 'quiz',
        entityId: id,
        before: auditedQuiz(before),
        after: auditedQuiz(after),
      });
      return after;
    });
  }

  /** Deletes a test no student has taken, with its questions. */
  async remove(id: number, actor: Actor): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      // This is the same lock inQuiz takes, so no question can be added or changed between the
      // reads here and the deletes.
      await lockKey(trx, `quiz:${id}`);
      const quiz = await this.one(id, trx);
      const attempts = await attemptsOf(trx, id);
      if (attempts > 0)
        throw new HttpError(
          409,
          `${attemptsTaken(attempts)}: it cannot be deleted while their results refer to it.`,
          { attempts },
        );
      // Read before anything is deleted: the ids are needed to find the options, and the audit
      // entry keeps the questions in full.
      const questions = await this.questionsOf(trx, id);
      const questionIds = questions.map((q) => q.id);
      // Rows go from the inside out, options first and the test last, so no step leaves a row
      // pointing at one already deleted.
      if (questionIds.length > 0)
        await trx.deleteFrom('options').where('question_id', 'in', questionIds).execute();
      await trx.deleteFrom('questions').where('quiz_id', '=', id).execute();
      await trx.deleteFrom('quiz_openings').where('quiz_id', '=', id).execute();
      await trx.deleteFrom('quizzes').where('id', '=', id).execute();
      await this.audit.record(trx, actor, {
        action: 'delete',
        entity: 'quiz',
        entityId: id,
        before: { ...auditedQuiz(quiz), questions: questions.map(auditedQuestion) },
        after: null,
      });
    });
  }

  // ---- questions ------------------------------------------------------------

  private async questionsOf(db: Db, quizId: number): Promise<AdminQuestionJson[]> {
    // The id settles equal positions, so the same rows give the same order on each read; the place
    // in it becomes the position shown.
    const questions = await db
      .selectFrom('questions')
      .selectAll()
      .where('quiz_id', '=', quizId)
      .orderBy('position')
      .orderBy('id')
      .execute();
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
            .execute();
    return questions.map((q, i) => questionJson(q, options, i));
  }

  async questions(
    quizId: number,
    paging: Paging,
  ): Promise<{ data: AdminQuestionJson[]; total: number }> {
    // Gives a 404 for an unknown test, which would otherwise look like a test without questions.
    await this.one(quizId);
    // A test holds a few hundred questions at most: read whole, so positions count from 1.
    const all = await this.questionsOf(this.db, quizId);
    // Page 3 at 20 a page starts at 40 and takes places 40 to 59. A page past the end gives an
    // empty list with the true total.
    const from = (paging.page - 1) * paging.perPage;
    return { data: all.slice(from, from + paging.perPage), total: all.length };
  }

  private async quizOfQuestion(db: Db, id: number): Promise<number> {
    const row = await db
      .selectFrom('questions')
      .select('quiz_id')
      .where('id', '=', id)
      .executeTakeFirst();
    if (!row) throw new HttpError(404, NO_QUESTION);
    return row.quiz_id;
  }

  /** Runs `change` under the test's lock, with its questions in order as they were. */
  private inQuiz<T>(
    quizId: number | { question: number },
    change: (trx: Db, quizId: number, questions: AdminQuestionJson[]) => Promise<T>,
  ): Promise<T> {
    return this.db.transaction().execute(async (trx) => {
      // The lock's key is the test, so a question's id has to be turned into its test's id before
      // the lock can be taken.
      let id =
        typeof quizId === 'number' ? quizId : await this.quizOfQuestion(trx, quizId.question);
      await lockKey(trx, `quiz:${id}`);
      // Read again under the lock: the question may have been deleted meanwhile.
      if (typeof quizId !== 'number') id = await this.quizOfQuestion(trx, quizId.question);
      else await this.one(id, trx);
      // The questions are read once the lock is held, so the places a callback works out from them
      // cannot be overtaken by another question change.
      return change(trx, id, await this.questionsOf(trx, id));
    });
  }

  /** Writes positions 0, 1, 2… in the order given, where they differ. */
  private async renumber(trx: Db, order: number[]) {
    // order must name all the test's questions, or those left out keep positions that may clash
    // with the new ones. The [0] keeps the IN list from being empty; the loop then has nothing to
    // write.
    const stored = await trx
      .selectFrom('questions')
      .select(['id', 'position'])
      .where('id', 'in', order.length === 0 ? [0] : order)
      .execute();
    const at = new Map(stored.map((r) => [r.id, r.position]));
    // Comparing first saves writes: swapping the last two of five questions updates two rows, not
    // five.
    for (const [position, id] of order.entries())
      if (at.get(id) !== position)
        await trx.updateTable('questions').set({ position }).where('id', '=', id).execute();
  }

  private async insertQuestion(trx: Db, quizId: number, q: ImportedQuestion, position: number) {
    // The question goes in before its options, as they need its id.
    const { id } = await trx
      .insertInto('questions')
      .values({
        quiz_id: quizId,
        text: q.text,
        marks: q.marks,
        explanation: q.explanation,
        position,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // correct_option is a place from 0, so with options a, b, c and the value 1, b is marked
    // correct. The place in the list is also stored as the option's position.
    await trx
      .insertInto('options')
      .values(
        q.options.map((text, i) => ({
          question_id: id,
          text,
          is_correct: i === q.correct_option ? 1 : 0,
          position: i,
        })),
      )
      .execute();
    return id;
  }

  /**
   * Reads the whole test to find one question, because the position shown depends on the questions
   * before it.
   */
  private async oneQuestion(trx: Db, quizId: number, id: number) {
    const question = (await this.questionsOf(trx, quizId)).find((q) => q.id === id);
    if (!question) throw new HttpError(404, NO_QUESTION);
    return question;
  }

  async question(id: number): Promise<AdminQuestionJson> {
    return this.oneQuestion(this.db, await this.quizOfQuestion(this.db, id), id);
  }

  async addQuestion(
    quizId: number,
    body: AdminBodyOf<'POST /admin/quizzes/:id/questions'>,
    actor: Actor,
  ): Promise<AdminQuestionJson> {
    return this.inQuiz(quizId, async (trx, _, questions) => {
      // The length was read under the lock, so two additions at once cannot both take the last
      // free place.
      if (questions.length >= MAX_QUESTIONS)
        throw fieldError('quiz', `A test may hold at most ${MAX_QUESTIONS} questions.`);
      // The new question is stored at the end first; renumber moves it once its id is known and
      // put in order.
      const id = await this.insertQuestion(trx, quizId, body, questions.length);
      const order = questions.map((q) => q.id);
      // The position in the body counts from 1, and one past the end is brought back to the end.
      // With 3 questions, position 2 gives place 1, position 9 gives place 3, and no position
      // gives 4 - 1 = 3, the end.
      const at = Math.min((body.position ?? order.length + 1) - 1, order.length);
      order.splice(at, 0, id);
      await this.renumber(trx, order);
      const question = await this.oneQuestion(trx, quizId, id);
      await this.audit.record(trx, actor, {
        action: 'create',
        entity: 'question',
        entityId: id,
        before: null,
        after: auditedQuestion(question),
      });
      return question;
    });
  }

  async updateQuestion(
    id: number,
    body: AdminBodyOf<'PATCH /admin/questions/:id'>,
    actor: Actor,
  ): Promise<AdminQuestionJson> {
    return this.inQuiz({ question: id }, async (trx, quizId, questions) => {
      const before = questions.find((q) => q.id === id);
      if (!before) throw new HttpError(404, NO_QUESTION);
      // Fields not given fall back to the stored ones, so the checks see the question as it will
      // be. Cutting 4 options to 2 while the stored correct option is 3 is refused, though the
      // body never named it.
      const options = body.options ?? before.options;
      const correct = body.correct_option ?? before.correct_option;
      if (correct >= options.length)
        throw fieldError('correct_option', 'The correct option must be one of the options.');
      const marks = body.marks ?? before.marks;
      // The comparison is by value, so sending the same marks again does not count as a change of
      // marking, and neither does new wording for the options.
      const marking =
        options.length !== before.options.length ||
        correct !== before.correct_option ||
        marks !== before.marks;
      if (marking) {
        const attempts = await attemptsOf(trx, quizId);
        if (attempts > 0)
          throw new HttpError(
            409,
            `${attemptsTaken(attempts)}, and their answers were marked against this question: its options can be reworded, but its number of options, correct option and marks cannot change. Put the changed question in a new test.`,
            { attempts },
          );
        const until = await this.openUntil(trx, quizId);
        if (until !== null) {
          // Rounded up, so 90 seconds left reads as 2 minutes. It is at least 1 because the clock
          // is read again here and may have passed until.
          const minutes = Math.max(1, Math.ceil((until - this.clock()) / 60_000));
          throw new HttpError(
            409,
            `A student is taking this test now, and their answers would be marked against the changed question: try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`,
          );
        }
      }
      // marks is set in any case, so the update has a column to write even when the body changes
      // only the options.
      const changes: Partial<QuestionRow> = { marks };
      if (body.text !== undefined) changes.text = body.text;
      if (body.explanation !== undefined) changes.explanation = body.explanation;
      await trx.updateTable('questions').set(changes).where('id', '=', id).execute();
      // In place by position, so the options keep their ids.
      const stored = await trx
        .selectFrom('options')
        .select('id')
        .where('question_id', '=', id)
        .orderBy('position')
        .orderBy('id')
        .execute();
      // Options are matched to stored rows by place: a row already there is rewritten, and a
      // further option is inserted. Going from 4 to 5 updates four rows and adds one; going from 4
      // to 3 updates three and leaves the fourth as surplus.
      for (const [position, text] of options.entries()) {
        const values = { text, is_correct: position === correct ? 1 : 0, position };
        const row = stored[position];
        if (row) await trx.updateTable('options').set(values).where('id', '=', row.id).execute();
        else
          await trx
            .insertInto('options')
            .values({ ...values, question_id: id })
            .execute();
      }
      // Stored rows past the new length have no option left to hold. The slice is empty when the
      // list grew or kept its size.
      const surplus = stored.slice(options.length).map((o) => o.id);
      if (surplus.length > 0) await trx.deleteFrom('options').where('id', 'in', surplus).execute();
      const after = await this.oneQuestion(trx, quizId, id);
      await this.audit.record(trx, actor, {
        action: 'update',
        entity: 'question',
        entityId: id,
        before: auditedQuestion(before),
        after: auditedQuestion(after),
      });
      return after;
    });
  }

  async removeQuestion(id: number, actor: Actor): Promise<void> {
    await this.inQuiz({ question: id }, async (trx, quizId, questions) => {
      const before = questions.find((q) => q.id === id);
      if (!before) throw new HttpError(404, NO_QUESTION);
      const attempts = await attemptsOf(trx, quizId);
      if (attempts > 0)
        throw new HttpError(
          409,
          `${attemptsTaken(attempts)}, and their answers were marked against this question: it cannot be deleted.`,
          { attempts },
        );
      await trx.deleteFrom('options').where('question_id', '=', id).execute();
      await trx.deleteFrom('questions').where('id', '=', id).execute();
      // The list without the deleted question closes the gap: of places 0 to 3, removing 1 turns 2
      // into 1 and 3 into 2.
      await this.renumber(
        trx,
        questions.filter((q) => q.id !== id).map((q) => q.id),
      );
      await this.audit.record(trx, actor, {
        action: 'delete',
        entity: 'question',
        entityId: id,
        before: auditedQuestion(before),
        after: null,
      });
    });
  }

  /** Moves a question up, down or to a place (from 1, kept within the test). */
  async moveQuestion(
    id: number,
    body: AdminBodyOf<'POST /admin/questions/:id/move'>,
    actor: Actor,
  ): Promise<AdminQuestionJson> {
    return this.inQuiz({ question: id }, async (trx, quizId, questions) => {
      const order = questions.map((q) => q.id);
      const from = order.indexOf(id);
      if (from < 0) throw new HttpError(404, NO_QUESTION);
      // Up is one place earlier and down one later; a given position counts from 1, so 1 is taken
      // off to match the array.
      const wanted =
        'direction' in body ? from + (body.direction === 'up' ? -1 : 1) : body.position - 1;
      // Up from the first place gives -1, which becomes 0; position 10 among 4 questions gives 9,
      // which becomes 3.
      const to = Math.max(0, Math.min(wanted, order.length - 1));
      // The question is already in its place, so nothing is written and no audit entry is made.
      if (to === from) return questions[from]!;
      // The target is the place after the removal: moving a to 2 in a, b, c leaves b, c and then
      // gives b, c, a.
      order.splice(from, 1);
      order.splice(to, 0, id);
      await this.renumber(trx, order);
      const after = await this.oneQuestion(trx, quizId, id);
      // Both positions are recorded from 1, as the console shows them.
      await this.audit.record(trx, actor, {
        action: 'move',
        entity: 'question',
        entityId: id,
        before: { quiz_id: quizId, position: from + 1 },
        after: { quiz_id: quizId, position: to + 1 },
      });
      return after;
    });
  }

  /** Adds a CSV file's questions at the end of the test: all of them, or none. */
  async importQuestions(quizId: number, csv: string, actor: Actor): Promise<number> {
    // The test and the file are checked before the transaction opens, so a wrong id or a faulty
    // file does not take the lock; inQuiz looks the test up again under it.
    await this.one(quizId);
    const parsed = parseQuestionsCsv(csv);
    if (!parsed.ok) {
      // At most 100 problems are put into words, with a last line for the rest: 130 problems give
      // 100 lines and '…and 30 more.' The problems field still carries the full list.
      const shown = parsed.problems.slice(0, 100).map(problemText);
      if (parsed.problems.length > shown.length)
        shown.push(`…and ${parsed.problems.length - shown.length} more.`);
      const n = parsed.problems.length;
      throw new HttpError(
        422,
        `The file has ${n} ${n === 1 ? 'problem' : 'problems'}; nothing was imported.`,
        { errors: { csv: shown }, problems: parsed.problems },
      );
    }
    return this.inQuiz(quizId, async (trx, _, questions) => {
      // Worked out under the lock. With 480 questions stored the room is 20, so a file of 21 is
      // refused whole.
      const room = MAX_QUESTIONS - questions.length;
      if (parsed.questions.length > room)
        throw fieldError(
          'csv',
          `The test has ${questions.length} questions and may hold at most ${MAX_QUESTIONS}: the file's ${parsed.questions.length} do not fit.`,
        );
      const ids: number[] = [];
      // Inserted one at a time in the file's order, carrying on from the stored positions: after
      // 10 questions the file's first gets 10, shown as 11.
      for (const [i, question] of parsed.questions.entries())
        ids.push(await this.insertQuestion(trx, quizId, question, questions.length + i));
      // Read back from the test, so the audit entry holds the positions the new questions really
      // have there.
      const added = (await this.questionsOf(trx, quizId)).filter((q) => ids.includes(q.id));
      // One entry covers the whole import. Each question's id is added back, since auditedQuestion
      // drops it and entityId names the test here.
      await this.audit.record(trx, actor, {
        action: 'import',
        entity: 'quiz',
        entityId: quizId,
        before: { questions_count: questions.length },
        after: {
          questions_count: questions.length + added.length,
          added: added.map((q) => ({ id: q.id, ...auditedQuestion(q) })),
        },
      });
      return added.length;
    });
  }
}
