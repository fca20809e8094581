/*
 * Fills an empty database with the sample catalogue, in one transaction. The work goes from the
 * outside in: category, course, subject, then the subject's folders, files and quizzes, because
 * each row needs the id its parent was given on insert. Videos and documents are gathered in
 * arrays while the folders are made and are inserted in bulk afterwards. A counter running over
 * all subjects is passed down and decides which of them gets the practice quizzes.
 */
import type { Transaction } from 'kysely';
import { lockKey } from '../db/dialect.js';
import type { Db } from '../db/index.js';
import type { ContentKind, Database } from '../db/schema.js';
import { BANNERS, CATALOGUE, SUBJECT_STYLES, coursePrice, type SeedSubject } from './catalogue.js';
import { minutesAndSeconds } from '../media/demoMedia.js';
import { demoStreamKey, subjectVideos, type PlannedVideo } from './demoVideos.js';
import { seedPracticeQuizzes } from './practiceQuizzes.js';
import { questionsFor } from './questions.js';

type Trx = Transaction<Database>;

const GUJARATI_CHAPTER_PREFIX = 'પ્રકરણ';
/**
 * Indexed by chapter, so it needs an entry for each of the three chapter tests.
 */
const DIFFICULTIES = ['easy', 'medium', 'hard'] as const;

/**
 * Inserts one folder and returns its id, which the caller needs for the files and subfolders
 * inside it. A null parentId puts it at the subject's top; position orders it among its siblings,
 * so subfolders start again at 0.
 */
async function folder(
  trx: Trx,
  subjectId: number,
  kind: ContentKind,
  parentId: number | null,
  name: string,
  position: number,
  isFree: boolean,
): Promise<number> {
  const row = await trx
    .insertInto('folders')
    .values({
      subject_id: subjectId,
      kind,
      parent_id: parentId,
      name,
      position,
      is_free: isFree ? 1 : 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

async function seedSubjectContent(
  trx: Trx,
  subjectId: number,
  subject: SeedSubject,
  gujaratiMedium: boolean,
  seed: number,
) {
  const style = SUBJECT_STYLES[subject.key];
  // Only the top folders of a chapter carry this numbered title, such as "Chapter 1: …"; files and
  // tests use the bare chapter name.
  const chapterTitle = (i: number) =>
    gujaratiMedium
      ? `${GUJARATI_CHAPTER_PREFIX} ${i + 1}: ${style.chapters[i]}`
      : `Chapter ${i + 1}: ${style.chapters[i]}`;
  const planned = subjectVideos(subject);
  const videos: {
    folder_id: number | null;
    name: string;
    is_free: number;
    processing_status: 'completed' | 'processing';
    duration: string;
    stream_key: string | null;
  }[] = [];
  const addVideo = (video: PlannedVideo, folderId: number | null, free: boolean) =>
    videos.push({
      folder_id: folderId,
      name: video.name,
      is_free: free ? 1 : 0,
      processing_status: video.processing ? 'processing' : 'completed',
      // The stream's true length: the stream is made from the same recipe.
      duration: minutesAndSeconds(video.seconds),
      stream_key: demoStreamKey(video),
    });
  const docs: {
    folder_id: number | null;
    kind: 'note' | 'paper';
    name: string;
    file_name: string;
    is_free: number;
  }[] = [];

  // Pushed before the chapters' videos, so the introduction gets position 0 when the array is
  // inserted.
  for (const video of planned) if (video.place.chapter === null) addVideo(video, null, true);
  docs.push({
    folder_id: null,
    kind: 'note',
    name: 'Syllabus and exam pattern',
    file_name: 'chapter-notes.pdf',
    is_free: 1,
  });
  docs.push({
    folder_id: null,
    kind: 'paper',
    name: 'Sample paper 2025',
    file_name: 'question-paper.pdf',
    is_free: 0,
  });

  // The first chapter is the free one: its folders, videos and notes all get the flag.
  for (let c = 0; c < 3; c++) {
    const free = c === 0;
    const chapter = style.chapters[c];
    const videoFolder = await folder(trx, subjectId, 'video', null, chapterTitle(c), c, free);
    const revision = await folder(
      trx,
      subjectId,
      'video',
      videoFolder,
      'Practice & revision',
      0,
      free,
    );
    for (const video of planned) {
      // An introduction has chapter null and is skipped here as well; past this check TypeScript
      // knows that place has a `revision`.
      if (video.place.chapter !== c) continue;
      addVideo(video, video.place.revision ? revision : videoFolder, free);
    }

    const noteFolder = await folder(trx, subjectId, 'note', null, chapterTitle(c), c, free);
    docs.push({
      folder_id: noteFolder,
      kind: 'note',
      name: `${chapter} – Chapter notes`,
      file_name: 'chapter-notes.pdf',
      is_free: free ? 1 : 0,
    });
    const quick = await folder(trx, subjectId, 'note', noteFolder, 'Quick revision', 0, free);
    docs.push({
      folder_id: quick,
      kind: 'note',
      name: `${chapter} – Formula and key points`,
      file_name: 'formula-sheet.pdf',
      is_free: free ? 1 : 0,
    });
  }

  const board = await folder(trx, subjectId, 'paper', null, 'Board papers', 0, false);
  for (const [i, year] of ['2024', '2023'].entries()) {
    const yearFolder = await folder(trx, subjectId, 'paper', board, year, i, false);
    docs.push({
      folder_id: yearFolder,
      kind: 'paper',
      name: `${subject.name} – March ${year}`,
      file_name: 'question-paper.pdf',
      is_free: 0,
    });
    docs.push({
      folder_id: yearFolder,
      kind: 'paper',
      name: `${subject.name} – March ${year} answer key`,
      file_name: 'answer-key.pdf',
      is_free: 0,
    });
  }
  // The folder and its files carry separate flags: the folder is marked free, but of the banks in
  // it only the first chapter's is.
  const banks = await folder(trx, subjectId, 'paper', null, 'Chapter-wise question banks', 1, true);
  for (let c = 0; c < 3; c++) {
    docs.push({
      folder_id: banks,
      kind: 'paper',
      name: `${style.chapters[c]} – Question bank`,
      file_name: 'question-paper.pdf',
      is_free: c === 0 ? 1 : 0,
    });
  }

  // position counts through the whole subject, not per folder. With three chapters that is 13
  // videos, 0 to 12; inside a folder the numbers need not start at 0, but they keep the order in
  // which the array was filled.
  await trx
    .insertInto('videos')
    .values(
      videos.map((v, i) => ({
        ...v,
        subject_id: subjectId,
        position: i,
      })),
    )
    .execute();
  await trx
    .insertInto('documents')
    .values(docs.map((d, i) => ({ ...d, subject_id: subjectId, position: i })))
    .execute();

  // The tests step up by chapter: 10, 15 and 20 minutes, easy to hard, with 3, 3 and 2 attempts.
  // The first is free and the last is marked new.
  for (let c = 0; c < 3; c++) {
    const quiz = await trx
      .insertInto('quizzes')
      .values({
        subject_id: subjectId,
        title: `${style.chapters[c]} – Chapter Test`,
        description: `Five questions on ${style.chapters[c]}.`,
        time_limit_minutes: [10, 15, 20][c]!,
        difficulty: DIFFICULTIES[c]!,
        max_attempts: c === 2 ? 2 : 3,
        is_free: c === 0 ? 1 : 0,
        is_new: c === 2 ? 1 : 0,
        position: c,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Inserted one by one, since the options below need the id of their question.
    for (const [qi, question] of questionsFor(subject.key, c).entries()) {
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
  // The chapter tests hold positions 0 to 2, so the practice quizzes start at 3.
  await seedPracticeQuizzes(trx, subjectId, subject.key, seed, 3);
}

/** Fills an empty catalogue; a database that already has categories is left alone. */
export async function seedIfEmpty(db: Db): Promise<boolean> {
  // Checked inside the write transaction, under one lock: processes starting together seed once.
  return db.transaction().execute(async (trx) => {
    // Taken before the look at categories: if two processes read first, both could find the table
    // empty and fill it.
    await lockKey(trx, 'vellumoor:seed');
    const existing = await trx.selectFrom('categories').select('id').limit(1).executeTakeFirst();
    // One category is enough to stop. A run that fails rolls back its own rows, so a later start
    // finds the table empty and tries again.
    if (existing) return false;
    let seed = 0;
    for (const [ci, category] of CATALOGUE.entries()) {
      const cat = await trx
        .insertInto('categories')
        .values({ name: category.name, icon_url: category.icon, position: ci })
        .returning('id')
        .executeTakeFirstOrThrow();
      for (const [pi, course] of category.courses.entries()) {
        const row = await trx
          .insertInto('courses')
          .values({
            category_id: cat.id,
            name: course.name,
            description: course.description,
            price: coursePrice(course.subjects.map((s) => s.price)),
            icon_url: course.icon,
            color_code: course.color,
            is_featured: course.featured ? 1 : 0,
            position: pi,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        for (const [si, subject] of course.subjects.entries()) {
          const style = SUBJECT_STYLES[subject.key];
          const sub = await trx
            .insertInto('subjects')
            .values({
              course_id: row.id,
              name: subject.name,
              description: style.description,
              price: subject.price,
              icon: style.icon,
              color: style.color,
              position: si,
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          // The counter is not reset between courses or categories, so the value 0 goes to the
          // catalogue's first subject alone.
          await seedSubjectContent(trx, sub.id, subject, course.gujaratiMedium === true, seed++);
        }
      }
    }
    await trx
      .insertInto('banners')
      .values(BANNERS.map((b, i) => ({ ...b, position: i })))
      .execute();
    return true;
  });
}
