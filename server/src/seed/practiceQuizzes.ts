/*
 * Writes a few hand-made quizzes into the catalogue's first subject and does nothing for the
 * others. The list of quizzes is worked out first, from the subject's key and running number, and
 * is then inserted quiz by quiz, each question before its options, because those need its id. The
 * questions are borrowed from the chapter tests of the same subject.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { SubjectKey } from './catalogue.js';
import { questionsFor, type SeedQuestion } from './questions.js';

interface PracticeQuiz {
  title: string;
  description: string;
  minutes: number;
  difficulty: 'easy' | 'medium' | 'hard';
  maxAttempts: number;
  isNew: boolean;
  questions: SeedQuestion[];
}

/**
 * Short free tests on the first subject of the catalogue (Std 10 Mathematics), so the edges of
 * a quiz can be tried by hand: a one-minute countdown, a test still without questions, a test
 * of a single attempt, and titles a search can tell apart.
 */
function practiceQuizzesFor(key: SubjectKey, seed: number): PracticeQuiz[] {
  // Both must hold: seed 0 marks the first subject seeded, and the titles below are worded for
  // maths. Elsewhere the empty list makes the caller insert nothing.
  if (seed !== 0 || key !== 'maths') return [];
  const realNumbers = questionsFor(key, 0);
  // The single-attempt test asks about equations: the third chapter, Linear Equations.
  const linearEquations = questionsFor(key, 2);
  // questionsFor has already moved the answers about, and the slices keep those places: options 0,
  // 1 and 2 in the drill, 2 and 3 in the single-attempt test.
  return [
    {
      title: 'One-Minute Drill: Real Numbers',
      description: 'Three quick questions against a one-minute clock.',
      minutes: 1,
      difficulty: 'easy',
      maxAttempts: 3,
      isNew: true,
      questions: realNumbers.slice(0, 3),
    },
    {
      title: 'Algebra Basics – Coming Soon',
      description: 'Questions are being written for this test.',
      minutes: 1,
      difficulty: 'medium',
      maxAttempts: 3,
      isNew: false,
      questions: [],
    },
    {
      title: 'Linear Algebra – Single Attempt',
      description: 'Two questions; one attempt only.',
      minutes: 5,
      difficulty: 'hard',
      maxAttempts: 1,
      isNew: false,
      questions: linearEquations.slice(0, 2),
    },
  ];
}

/**
 * Runs on the caller's transaction, so these rows stand or fall with the rest of the seeding. With
 * firstPosition 3 the three quizzes take positions 3, 4 and 5.
 */
export async function seedPracticeQuizzes(
  trx: Kysely<Database>,
  subjectId: number,
  key: SubjectKey,
  seed: number,
  firstPosition: number,
): Promise<void> {
  for (const [i, practice] of practiceQuizzesFor(key, seed).entries()) {
    const quiz = await trx
      .insertInto('quizzes')
      .values({
        subject_id: subjectId,
        title: practice.title,
        description: practice.description,
        time_limit_minutes: practice.minutes,
        difficulty: practice.difficulty,
        max_attempts: practice.maxAttempts,
        is_free: 1,
        is_new: practice.isNew ? 1 : 0,
        position: firstPosition + i,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // A quiz with an empty list is still inserted; this loop just does not run for it.
    for (const [qi, question] of practice.questions.entries()) {
      const row = await trx
        .insertInto('questions')
        .values({
          quiz_id: quiz.id,
          text: question.text,
          marks: 1,
          position: qi,
          explanation: question.explanation ?? null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx
        .insertInto('options')
        .values(
          question.options.map((text, oi) => ({
            question_id: row.id,
            text,
            is_correct: oi === question.correct ? 1 : 0,
            position: oi,
          })),
        )
        .execute();
    }
  }
}
