// The console's tests and their questions, below /api/admin: spread into the admin map.
// Imports nothing from the admin module, which imports this one.
import { z } from 'zod';
import { decimal, pageOf, paging, sortBy } from './adminFields.js';

/**
 * Used for responses only: zero and negatives pass, since just being a safe integer is checked.
 * Request numbers go through decimal or wholeNumber, which also hold a range.
 */
const int = z.number().int();
const text = z.string();
const success = z.literal(true);

/**
 * The parsed value stays the text 'true' or 'false', not a boolean. Compare it with 'true': the
 * text 'false' is truthy in a plain condition. A filter left out is undefined, which is different
 * from 'false'.
 */
const flag = (field: string) =>
  z.enum(['true', 'false'], { error: `The ${field} filter is true or false.` }).optional();

export const QUIZ_DIFFICULTIES = ['easy', 'medium', 'hard'] as const;
const difficultyField = z.enum(QUIZ_DIFFICULTIES, {
  error: 'The difficulty must be easy, medium or hard.',
});

/**
 * These two bound the options list and its messages, and MAX_OPTIONS also caps correct_option:
 * with 6 options at most, the index runs from 0 to 5.
 */
export const MIN_OPTIONS = 2;
export const MAX_OPTIONS = 6;
/** The most questions one CSV file may hold, and its most bytes. */
export const MAX_IMPORT_ROWS = 500;
export const MAX_IMPORT_BYTES = 512 * 1024;

// ---- requests ---------------------------------------------------------------

export const quizIdParam = z.object({ id: decimal('id') });
/**
 * In the question routes `:id` is the question's own id, not its place in a test; the quiz_id in
 * the answer tells which test it belongs to.
 */
export const questionIdParam = z.object({ id: decimal('id') });

export const adminQuizzesQuery = z.object({
  ...paging,
  sort: sortBy(['id', 'title', 'position', 'difficulty', 'time_limit_minutes'], 'position'),
  subject_id: decimal('subject_id').optional(),
  course_id: decimal('course_id').optional(),
  difficulty: difficultyField.optional(),
  is_free: flag('is_free'),
  q: z.string().trim().max(100, 'The search may not be longer than 100 characters.').optional(),
});

/**
 * For JSON bodies, where the value must already be a number: 5 passes, "5" and 2.5 are refused.
 * Both bounds are inclusive. Path and query values arrive as text and use decimal instead.
 */
const wholeNumber = (field: string, min: number, max: number) =>
  z
    .number({ error: `The ${field} must be a whole number.` })
    .int(`The ${field} must be a whole number.`)
    .min(min, `The ${field} must be at least ${min}.`)
    .max(max, `The ${field} may be at most ${max}.`);

/**
 * Trimming comes before the length checks, so "   " becomes empty and is refused, and spaces at
 * the ends don't count towards max. The trimmed text is what the parse returns.
 */
const required = (field: string, max: number) =>
  z
    .string({ error: `The ${field} field is required.` })
    .trim()
    .min(1, `The ${field} field is required.`)
    .max(max, `The ${field} may not be longer than ${max} characters.`);

/**
 * Keep defaults out of this object. quizUpdateBody makes the same fields optional, and a default
 * here would fill in fields a PATCH left out, overwriting stored values and satisfying the check
 * for at least one change.
 */
const quizFields = {
  subject_id: z
    .number({ error: 'The subject_id must be a subject id.' })
    .int('The subject_id must be a subject id.')
    .positive('The subject_id must be a subject id.'),
  title: required('title', 200),
  description: z
    .string({ error: 'The description must be text.' })
    .trim()
    .max(2000, 'The description may not be longer than 2000 characters.'),
  time_limit_minutes: wholeNumber('time limit', 1, 600),
  max_attempts: wholeNumber('number of attempts', 1, 100),
  difficulty: difficultyField,
  is_free: z.boolean({ error: 'The is_free field must be true or false.' }),
  is_new: z.boolean({ error: 'The is_new field must be true or false.' }),
};

/**
 * The keys after the spread replace the ones from quizFields, so their order matters. Subject,
 * title, time limit and attempts stay required; with only those sent, the test is medium, not
 * free, not new, and has an empty description.
 */
export const quizCreateBody = z.object({
  ...quizFields,
  description: quizFields.description.default(''),
  difficulty: difficultyField.default('medium'),
  is_free: quizFields.is_free.default(false),
  is_new: quizFields.is_new.default(false),
});

/**
 * Comparing with undefined lets false and '' count as changes. Unknown keys are dropped before the
 * check, so a body holding nothing else is refused just like {}.
 */
export const quizUpdateBody = z
  .object(quizFields)
  .partial()
  .refine((body) => Object.values(body).some((v) => v !== undefined), 'Give a field to change.');

const optionText = z
  .string({ error: 'Each option must be text.' })
  .trim()
  .min(1, 'An option may not be empty.')
  .max(1000, 'An option may not be longer than 1000 characters.');

/**
 * Shared by create and update, so it holds no defaults either. An explanation of spaces is trimmed
 * to '' and then becomes null, so an empty text never comes out of the parse.
 */
const questionFields = {
  text: required('question text', 5000),
  options: z
    .array(optionText, { error: `The options must be a list of ${MIN_OPTIONS} to ${MAX_OPTIONS}.` })
    .min(MIN_OPTIONS, `Give at least ${MIN_OPTIONS} options.`)
    .max(MAX_OPTIONS, `Give at most ${MAX_OPTIONS} options.`),
  /** The correct option's place in `options`, from 0. */
  correct_option: wholeNumber('correct option', 0, MAX_OPTIONS - 1),
  marks: wholeNumber('marks', 1, 1000),
  explanation: z
    .string({ error: 'The explanation must be text.' })
    .trim()
    .max(5000, 'The explanation may not be longer than 5000 characters.')
    .nullable()
    // An emptied field means no explanation.
    .transform((v) => (v === '' ? null : v)),
};

/**
 * Both question bodies use this message with correctAmong. With 4 options, index 3 passes and 4 is
 * refused. With 1 option or 7 the helper returns true, leaving the error to the list's own limits.
 */
const CORRECT_AMONG = 'The correct option must be one of the options.';
// Said only of a list of options that is itself right.
const correctAmong = (options: string[], correct: number) =>
  options.length < MIN_OPTIONS || options.length > MAX_OPTIONS || correct < options.length;

export const questionCreateBody = z
  .object({
    ...questionFields,
    explanation: questionFields.explanation.default(null),
    /** Where to put it, from 1; at the end when left out. */
    position: wholeNumber('position', 1, 100_000).optional(),
  })
  .refine((q) => correctAmong(q.options, q.correct_option), {
    message: CORRECT_AMONG,
    path: ['correct_option'],
  });

/**
 * An explanation of null or '' comes out as null, which counts as a change and so can clear it;
 * undefined does not count.
 */
export const questionUpdateBody = z
  .object(questionFields)
  .partial()
  .refine((body) => Object.values(body).some((v) => v !== undefined), 'Give a field to change.')
  // Only when both come; one alone is checked against the stored question.
  .refine(
    (q) =>
      q.options === undefined ||
      q.correct_option === undefined ||
      correctAmong(q.options, q.correct_option),
    { message: CORRECT_AMONG, path: ['correct_option'] },
  );

/**
 * Both members are strict so that a body with direction and position together matches neither.
 * With plain objects the first member would match and silently drop the position.
 */
export const questionMoveBody = z.union(
  [
    z.strictObject({ direction: z.enum(['up', 'down']) }),
    z.strictObject({ position: wholeNumber('position', 1, 100_000) }),
  ],
  { error: 'Give a direction (up or down) or a position (from 1).' },
);

/**
 * Only a text of length zero is refused here. Nothing is trimmed, and rows and columns are not
 * looked at.
 */
export const questionsImportBody = z.object({
  csv: z
    .string({ error: 'The csv field must hold the text of a CSV file.' })
    .min(1, 'The CSV file is empty.'),
});

/**
 * perPage must follow the spread to replace its default of 25; page still defaults to 1.
 */
export const questionsQuery = z.object({
  ...paging,
  perPage: decimal('perPage', 100).default(100),
});

// ---- responses --------------------------------------------------------------

export const adminQuiz = z.strictObject({
  id: int,
  subject_id: int,
  subject_name: text,
  course_id: int,
  title: text,
  description: text,
  time_limit_minutes: int,
  max_attempts: int,
  difficulty: difficultyField,
  is_free: z.boolean(),
  is_new: z.boolean(),
  /** Its order among its subject's tests. */
  position: int,
  questions_count: int,
  total_marks: int,
  /** Students' attempts so far; a test with any cannot be deleted. */
  attempts_count: int,
});

/**
 * Carries the correct option and the explanation, so it is a shape for staff. Mind the two counts:
 * correct_option starts from 0, position from 1.
 */
export const adminQuestion = z.strictObject({
  id: int,
  quiz_id: int,
  /** Its place in the test, from 1. */
  position: int,
  text,
  options: z.array(text),
  correct_option: int,
  marks: int,
  explanation: text.nullable(),
});

export const questionsImported = z.strictObject({ success, message: text, imported: int });

const removed = z.strictObject({ success, message: text });

// ---- endpoints --------------------------------------------------------------

const ok = <T extends z.ZodType>(body: T) => ({ 200: body });

/**
 * Each key is a method and a path, and each response is keyed by its status: 201 where questions
 * or tests are added, 200 elsewhere. `questions-template` stands where `:id` does in other paths;
 * quizIdParam would refuse it as an id.
 */
export const adminQuizzes = {
  'GET /admin/quizzes': { querystring: adminQuizzesQuery, response: ok(pageOf(adminQuiz)) },
  'POST /admin/quizzes': { body: quizCreateBody, response: { 201: adminQuiz } },
  /** The CSV template: a header row and one example. */
  'GET /admin/quizzes/questions-template': { response: ok(text) },
  'GET /admin/quizzes/:id': { params: quizIdParam, response: ok(adminQuiz) },
  'PATCH /admin/quizzes/:id': {
    params: quizIdParam,
    body: quizUpdateBody,
    response: ok(adminQuiz),
  },
  'DELETE /admin/quizzes/:id': { params: quizIdParam, response: ok(removed) },
  'GET /admin/quizzes/:id/questions': {
    params: quizIdParam,
    querystring: questionsQuery,
    response: ok(pageOf(adminQuestion)),
  },
  'POST /admin/quizzes/:id/questions': {
    params: quizIdParam,
    body: questionCreateBody,
    response: { 201: adminQuestion },
  },
  'POST /admin/quizzes/:id/questions/import': {
    params: quizIdParam,
    body: questionsImportBody,
    response: { 201: questionsImported },
  },
  'GET /admin/questions/:id': { params: questionIdParam, response: ok(adminQuestion) },
  'PATCH /admin/questions/:id': {
    params: questionIdParam,
    body: questionUpdateBody,
    response: ok(adminQuestion),
  },
  'DELETE /admin/questions/:id': { params: questionIdParam, response: ok(removed) },
  'POST /admin/questions/:id/move': {
    params: questionIdParam,
    body: questionMoveBody,
    response: ok(adminQuestion),
  },
};

export type AdminQuizJson = z.output<typeof adminQuiz>;
export type AdminQuestionJson = z.output<typeof adminQuestion>;
