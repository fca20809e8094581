/*
 * Stores how far a student has watched each video and turns those rows into the progress figures
 * the app's screens show. Writing goes through a single upsert that merges a player's report into
 * the one row kept per student and video; the other methods read. Per-subject totals come from a
 * cache shared by all students, while completed and attempted counts are queried per student and
 * joined to them by subject id. The plugin at the end builds one instance and hangs it on the
 * Fastify app.
 */
import type { Selectable } from 'kysely';
import fp from 'fastify-plugin';
import type {
  EnrolmentProgressJson,
  HomeProgressJson,
  SubjectProgressJson,
  VideoProgressJson,
} from '../contract.js';
import type { Db } from '../db/index.js';
import type { VideoProgressTable } from '../db/schema.js';
import type { Clock } from '../lib/clock.js';
import type { Catalogue, Ownership } from './catalogue.js';
import { mayUse, type Content } from './content.js';
import { homeBody } from './home.js';
import type { Enrolment } from './sessions.js';

/** Watched this far, a video counts as seen. */
export const COMPLETE_AT = 0.9;
/**
 * Applied after the ownership check in home, whose query reads twice as many rows.
 */
const CONTINUE_LIMIT = 10;

type Row = Selectable<VideoProgressTable>;

/**
 * Number() accepts both numbers and numeric strings, so the JSON is the same whichever of the two
 * the database driver returns for a column.
 */
function progressJson(row: Row): VideoProgressJson {
  return {
    video_id: row.video_id,
    position: Number(row.position),
    duration: Number(row.duration),
    completed: row.completed_at !== null,
    updated_at: new Date(Number(row.reported_at)).toISOString(),
  };
}

export interface ProgressReport {
  position: number;
  duration: number;
  /**
   * Parsed with Date.parse; when absent, the arrival time is used instead.
   */
  reported_at?: string;
}

/** Videos and tests of each subject: catalogue data, kept until the catalogue changes. */
interface Totals {
  /**
   * Both maps go from subject id to row count. A subject without rows has no entry, so readers
   * must fall back to 0.
   */
  videos: Map<number, number>;
  quizzes: Map<number, number>;
}

/** The student's own watching and what they have finished; never anyone else's. */
export class Progress {
  constructor(
    private readonly db: Db,
    private readonly catalogue: Catalogue,
    private readonly content: Content,
    private readonly clock: Clock,
  ) {}

  /**
   * Stores a position the player reports. Reports from two devices, or one held back until a
   * closing page's request gets through, can arrive out of order, so the later one is the one
   * taken later by the player (its reported_at), not the one received last. A device whose
   * clock runs ahead is capped at the server's clock, so it cannot win over the reports that
   * follow it; a report without a time is taken as made on arrival.
   */
  async report(
    videoId: number,
    studentId: number,
    own: Ownership,
    body: ProgressReport,
  ): Promise<VideoProgressJson> {
    // Refused exactly as the stream is: a student reports only what they may watch.
    await this.content.watchable(videoId, own);
    // Read once, so the arrival time, the cap on the reported time and the completion time are the
    // same instant.
    const now = this.clock();
    const taken = body.reported_at === undefined ? now : Date.parse(body.reported_at);
    // A report stamped 12:05 that arrives at 12:00 is stored as 12:00; one stamped 11:50 keeps its
    // own time.
    const at = Math.min(taken, now);
    // With a duration of 600, position 540 completes the video and 539 does not.
    const complete = body.position >= COMPLETE_AT * body.duration;
    const row = await this.db
      .insertInto('video_progress')
      .values({
        student_id: studentId,
        video_id: videoId,
        position: body.position,
        duration: body.duration,
        reported_at: at,
        completed_at: complete ? now : null,
      })
      .onConflict((oc) =>
        oc.columns(['student_id', 'video_id']).doUpdateSet((eb) => {
          // Here excluded is the row this insert proposed. Comparing inside the upsert leaves no
          // gap between reading the old time and writing the new one. On equal times the incoming
          // report wins, which matters when several reports are capped to the same millisecond.
          const later = eb(
            eb.ref('excluded.reported_at'),
            '>=',
            eb.ref('video_progress.reported_at'),
          );
          // All three columns use the same condition, so position, duration and time always come
          // from one report and never mix.
          const pick = <C extends 'position' | 'duration' | 'reported_at'>(column: C) =>
            eb
              .case()
              .when(later)
              .then(eb.ref(`excluded.${column}`))
              .else(eb.ref(`video_progress.${column}`))
              .end();
          // Completion is merged apart from the rest. If the stored row has position 100 taken at
          // time 20 and a report of 580 out of 600 taken at time 10 arrives, the position stays
          // 100 but completed_at is filled. Once set it keeps its first value, and a later rewatch
          // from the start does not clear it.
          return {
            position: pick('position'),
            duration: pick('duration'),
            reported_at: pick('reported_at'),
            // Having once watched to the end stays true, whichever report came first.
            completed_at: eb.fn.coalesce('video_progress.completed_at', 'excluded.completed_at'),
          };
        }),
      )
      .returningAll()
      .executeTakeFirstOrThrow();
    // This is the merged row, so a device with an outdated report gets back the newer stored
    // position rather than its own.
    return progressJson(row);
  }

  /** Where the student left a video, if anywhere. */
  async saved(videoId: number, studentId: number): Promise<VideoProgressJson | null> {
    const row = await this.db
      .selectFrom('video_progress')
      .selectAll()
      .where('student_id', '=', studentId)
      .where('video_id', '=', videoId)
      .executeTakeFirst();
    return row ? progressJson(row) : null;
  }

  private totals(): Promise<Totals> {
    // The key names no student, so nothing that depends on one may go into this value.
    return this.catalogue.derived('progress:totals', async () => {
      const [videos, quizzes] = await Promise.all([
        this.db
          .selectFrom('videos')
          .select((eb) => ['subject_id', eb.fn.countAll<number>().as('n')])
          .groupBy('subject_id')
          .execute(),
        this.db
          .selectFrom('quizzes')
          .select((eb) => ['subject_id', eb.fn.countAll<number>().as('n')])
          .groupBy('subject_id')
          .execute(),
      ]);
      return {
        videos: new Map(videos.map((r) => [r.subject_id, Number(r.n)])),
        quizzes: new Map(quizzes.map((r) => [r.subject_id, Number(r.n)])),
      };
    });
  }

  /** The student's progress rows of one subject's videos. */
  private rowsOfSubject(studentId: number, subjectId: number): Promise<Row[]> {
    // Selecting just the progress columns keeps the result a plain Row; videos has a duration
    // column too, which would otherwise clash with the reported one.
    return this.db
      .selectFrom('video_progress')
      .innerJoin('videos', 'videos.id', 'video_progress.video_id')
      .selectAll('video_progress')
      .where('video_progress.student_id', '=', studentId)
      .where('videos.subject_id', '=', subjectId)
      .execute();
  }

  /** A subject's progress, its folders' and its started videos', for the subject's screens. */
  async subject(
    subjectId: number,
    studentId: number,
    own: Ownership,
  ): Promise<SubjectProgressJson> {
    const { content } = await this.content.subject(subjectId, studentId, own);
    const [rows, { quizzes, used }] = await Promise.all([
      this.rowsOfSubject(studentId, subjectId),
      this.content.quizzesFor(studentId, subjectId),
    ]);
    const completed = new Set(rows.filter((r) => r.completed_at !== null).map((r) => r.video_id));
    // Video folders grouped under their parent's id, with null for the top level, so that the
    // recursion below can find a folder's children directly.
    const children = new Map<number | null, number[]>();
    for (const folder of content.folders)
      if (folder.kind === 'video')
        children.set(folder.parent_id, [...(children.get(folder.parent_id) ?? []), folder.id]);
    // Counts a folder together with everything nested in it. A folder with 2 videos of its own, 1
    // completed, and a child holding 3, 2 completed, gives 5 and 3. The folders must form a tree:
    // a parent cycle would recurse without end.
    const below = (folderId: number): { videos: number; videos_completed: number } => {
      const direct = content.videos.filter((v) => v.folder_id === folderId);
      const sum = {
        videos: direct.length,
        videos_completed: direct.filter((v) => completed.has(v.id)).length,
      };
      for (const child of children.get(folderId) ?? []) {
        const inner = below(child);
        sum.videos += inner.videos;
        sum.videos_completed += inner.videos_completed;
      }
      return sum;
    };
    // The subject's totals are taken from its full video list, not by adding up folders, since a
    // nested folder's videos are already counted in its parents. A quiz counts as attempted once,
    // however many attempts were used.
    return {
      subject: {
        videos: content.videos.length,
        videos_completed: content.videos.filter((v) => completed.has(v.id)).length,
        quizzes: quizzes.length,
        quizzes_attempted: quizzes.filter((q) => (used.get(q.id) ?? 0) > 0).length,
      },
      folders: content.folders
        .filter((f) => f.kind === 'video')
        .map((f) => ({ id: f.id, ...below(f.id) })),
      videos: rows.map(progressJson),
    };
  }

  /** Each purchase's progress, as My courses lists them: a course's counts all its subjects. */
  async enrolments(
    studentId: number,
    enrolments: readonly Enrolment[],
  ): Promise<EnrolmentProgressJson> {
    // Three grouped queries serve the whole list, however many enrolments there are. Attempts are
    // counted by distinct quiz, so three tries at one test add 1.
    const [totals, watched, attempted] = await Promise.all([
      this.totals(),
      this.db
        .selectFrom('video_progress')
        .innerJoin('videos', 'videos.id', 'video_progress.video_id')
        .select((eb) => ['videos.subject_id', eb.fn.countAll<number>().as('n')])
        .where('video_progress.student_id', '=', studentId)
        .where('video_progress.completed_at', 'is not', null)
        .groupBy('videos.subject_id')
        .execute(),
      this.db
        .selectFrom('quiz_attempts')
        .innerJoin('quizzes', 'quizzes.id', 'quiz_attempts.quiz_id')
        .select((eb) => [
          'quizzes.subject_id',
          eb.fn.count<number>('quiz_attempts.quiz_id').distinct().as('n'),
        ])
        .where('quiz_attempts.student_id', '=', studentId)
        .groupBy('quizzes.subject_id')
        .execute(),
    ]);
    const done = new Map(watched.map((r) => [r.subject_id, Number(r.n)]));
    const tried = new Map(attempted.map((r) => [r.subject_id, Number(r.n)]));
    // Subjects of 10 and 6 videos with 3 and 0 completed sum to 16 and 3; a subject missing from a
    // map adds 0.
    const countsOf = (subjectIds: readonly number[]) => {
      const sum = { videos: 0, videos_completed: 0, quizzes: 0, quizzes_attempted: 0 };
      for (const id of subjectIds) {
        sum.videos += totals.videos.get(id) ?? 0;
        sum.videos_completed += done.get(id) ?? 0;
        sum.quizzes += totals.quizzes.get(id) ?? 0;
        sum.quizzes_attempted += tried.get(id) ?? 0;
      }
      return sum;
    };
    const out: EnrolmentProgressJson = [];
    const seen = new Set<string>();
    for (const row of enrolments) {
      // Repeated enrolments for the same course and subject yield one entry, at the place of the
      // first. A null id becomes the text "null" in the key, so a course and a subject with the
      // same number stay distinct.
      const key = `${row.course_id}:${row.subject_id}`;
      if (seen.has(key)) continue;
      seen.add(key);
      // A row with a course id is reported as the course even if it also names a subject; a row
      // with neither adds nothing.
      if (row.course_id !== null) {
        const subjects = this.catalogue.subjectsOf(row.course_id).map((s) => s.id);
        out.push({ course_id: row.course_id, subject_id: null, ...countsOf(subjects) });
      } else if (row.subject_id !== null) {
        out.push({ course_id: null, subject_id: row.subject_id, ...countsOf([row.subject_id]) });
      }
    }
    return out;
  }

  /** Home's progress: what to continue watching, and how far its recent videos are watched. */
  async home(
    studentId: number,
    activeCourseId: number | null,
    own: Ownership,
  ): Promise<HomeProgressJson> {
    const body = await homeBody(this.db, this.catalogue, activeCourseId);
    const recentIds = body.personalized_videos.map((v) => v.id);
    // Started means position above 0 and not completed, latest report first, with the video id
    // settling ties so the order is stable. The second query is skipped without recent videos,
    // because many databases reject an empty IN list.
    const [started, recent] = await Promise.all([
      this.db
        .selectFrom('video_progress')
        .innerJoin('videos', 'videos.id', 'video_progress.video_id')
        .selectAll('video_progress')
        .select(['videos.name', 'videos.duration as length', 'videos.is_free', 'videos.subject_id'])
        .where('video_progress.student_id', '=', studentId)
        .where('video_progress.completed_at', 'is', null)
        .where('video_progress.position', '>', 0)
        .orderBy('video_progress.reported_at', 'desc')
        .orderBy('video_progress.video_id', 'desc')
        // A few spare for the ones the student may no longer watch.
        .limit(CONTINUE_LIMIT * 2)
        .execute(),
      recentIds.length === 0
        ? Promise.resolve([])
        : this.db
            .selectFrom('video_progress')
            .selectAll()
            .where('student_id', '=', studentId)
            .where('video_id', 'in', recentIds)
            .execute(),
    ]);
    const continueWatching: HomeProgressJson['continue_watching'] = [];
    for (const row of started) {
      // Access is checked again on reading, because a progress row outlives the right to watch.
      // Rows of a subject the catalogue does not return are dropped as well.
      const subject = this.catalogue.subject(row.subject_id);
      if (!subject || !mayUse(row, own, subject)) continue;
      // The outer duration is the length stored with the video; the one inside progress is what
      // the player reported.
      continueWatching.push({
        id: row.video_id,
        name: row.name,
        duration: row.length,
        is_free: row.is_free === 1,
        subject_id: subject.id,
        subject_name: subject.name,
        progress: progressJson(row),
      });
      if (continueWatching.length === CONTINUE_LIMIT) break;
    }
    // A recent video without a progress row is absent from videos, and completed ones are
    // included.
    return { continue_watching: continueWatching, videos: recent.map(progressJson) };
  }
}

/**
 * Type-only: it lets TypeScript know app.progress, while the decorate call below creates it.
 */
declare module 'fastify' {
  interface FastifyInstance {
    progress: Progress;
  }
}

/**
 * Wrapping in fp keeps the decorator from being confined to this plugin's own scope. The
 * constructor arguments are read while the plugin loads, so the four listed plugins must be
 * registered before it.
 */
export default fp(
  async (app) => {
    app.decorate('progress', new Progress(app.db, app.catalogue, app.content, app.clock));
  },
  { name: 'progress', fastify: '5.x', dependencies: ['database', 'catalogue', 'content', 'clock'] },
);
