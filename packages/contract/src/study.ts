// A student's own study tools: their past attempts at a test, and searching their standard.
// Spread into the student endpoints; imports nothing from the index, which imports this module.
import { z } from 'zod';

const int = z.number().int();
const text = z.string();
const timestamp = z.iso.datetime();

const DECIMAL_ID = /^[1-9][0-9]{0,15}$/;
const idParam = z.object({
  id: z
    .string({ error: 'The id must be a whole number.' })
    .regex(DECIMAL_ID, 'The id must be a whole number.')
    .transform(Number)
    .pipe(z.number().max(Number.MAX_SAFE_INTEGER, 'The id must be a whole number.')),
});

/** The best of a student's attempts at a test; null before the first. */
export const bestScore = z.strictObject({ score: int, total: int }).nullable();

export const attemptSummary = z.strictObject({
  id: int,
  score: int,
  total: int,
  /** Null for attempts kept before their time was. */
  time_taken_seconds: int.nullable(),
  submitted_at: timestamp,
});

/** Newest first. */
export const quizAttempts = z.strictObject({
  quiz_id: int,
  title: text,
  best: bestScore,
  attempts: z.array(attemptSummary),
});

export const attemptReview = z.strictObject({
  ...attemptSummary.shape,
  quiz_id: int,
  title: text,
  questions: z.array(
    z.strictObject({
      id: int,
      question_text: text,
      marks: int,
      explanation: text.nullable(),
      /** The position of the option chosen; null when the question was left unanswered. */
      chosen: int.nullable(),
      options: z.array(z.strictObject({ option_text: text, is_correct: z.boolean() })),
    }),
  ),
});

export const SEARCH_MIN_LENGTH = 2;

export const searchQuery = z.object({
  q: z
    .string({ error: 'Type something to search for.' })
    .trim()
    .min(SEARCH_MIN_LENGTH, `Type at least ${SEARCH_MIN_LENGTH} letters to search.`)
    .max(100, 'A search may be at most 100 letters long.'),
});

const inSubject = { subject_id: int, subject_name: text };

export const searchResults = z.strictObject({
  query: text,
  subjects: z.array(z.strictObject({ id: int, name: text })),
  /** A folder with the folders above it, outermost first, as the subject screen opens them. */
  folders: z.array(
    z.strictObject({
      id: int,
      name: text,
      kind: z.enum(['video', 'note', 'paper']),
      path: z.array(z.strictObject({ id: int, name: text })),
      ...inSubject,
    }),
  ),
  videos: z.array(
    z.strictObject({
      id: int,
      name: text,
      duration: text,
      is_free: z.boolean(),
      is_locked: z.boolean(),
      processing_status: z.enum(['completed', 'processing']),
      ...inSubject,
    }),
  ),
  notes: z.array(documentHit()),
  papers: z.array(documentHit()),
  quizzes: z.array(z.strictObject({ id: int, title: text, ...inSubject })),
});

function documentHit() {
  return z.strictObject({
    id: int,
    name: text,
    is_free: z.boolean(),
    is_locked: z.boolean(),
    // null while locked, as in the subject's lists
    file_path: z.url().nullable(),
    ...inSubject,
  });
}

const ok = <T extends z.ZodType>(body: T) => ({ 200: body });

export const studyEndpoints = {
  'GET /quiz/:id/attempts': { params: idParam, response: ok(quizAttempts) },
  'GET /quiz-attempts/:id': { params: idParam, response: ok(attemptReview) },
  'GET /search': { querystring: searchQuery, response: ok(searchResults) },
};

export type BestScoreJson = z.output<typeof bestScore>;
export type QuizAttemptsJson = z.output<typeof quizAttempts>;
export type AttemptReviewJson = z.output<typeof attemptReview>;
export type SearchResultsJson = z.output<typeof searchResults>;
