/*
 * Builds the dashboard content shared by every student of one standard. `homeBody` asks the
 * catalogue for the body kept under that standard's key, and `buildHome` produces it when there is
 * none. The build takes categories, courses and banners from the catalogue, then runs three
 * queries in parallel for videos, notes and quizzes, re-sorts the rows in memory and cuts each
 * list to its final length. Question counts come last, because they are needed only for the
 * quizzes that made the cut.
 */
import type { ResponseOf } from '../contract.js';
import type { Db } from '../db/index.js';
import type { Catalogue } from './catalogue.js';
import { questionStats } from './content.js';

/**
 * Length of each personalized list. The queries fetch four times as many rows (32), because the
 * database breaks ties by id and the in-memory sort needs spare rows to put the subjects' order in
 * its place.
 */
const HOME_LIST_LIMIT = 8;

export type HomeBody = ResponseOf<'GET /content/home'>;
/**
 * The shared body leaves out `file_path`, so whoever turns it into a full `HomeBody` has to add
 * one to each note.
 */
type SharedNote = Omit<HomeBody['personalized_notes'][number], 'file_path'>;
/** The part of the dashboard that is the same for every student of a standard. */
export type SharedHomeBody = Omit<HomeBody, 'personalized_notes'> & {
  personalized_notes: SharedNote[];
};

/**
 * The dashboard for a student whose active standard is `activeCourseId`. Nothing in it
 * is the student's own, so one body per standard is kept until the catalogue changes.
 */
export function homeBody(
  db: Db,
  catalogue: Catalogue,
  activeCourseId: number | null,
): Promise<SharedHomeBody> {
  // The id is the whole key: standard 4 is kept as `home:4`, and students without a standard share
  // `home:null`. Anything else the body comes to depend on must go into the key too, or students
  // would get each other's version.
  return catalogue.derived(`home:${activeCourseId}`, () =>
    buildHome(db, catalogue, activeCourseId),
  );
}

async function buildHome(
  db: Db,
  catalogue: Catalogue,
  activeCourseId: number | null,
): Promise<SharedHomeBody> {
  // A null id and an id the catalogue does not know both end as undefined and get the general
  // dashboard below.
  const active = activeCourseId !== null ? catalogue.course(activeCourseId) : undefined;
  const base = {
    categories: catalogue.categories.map((c) => catalogue.categoryJson(c)),
    featured_courses: catalogue.courses
      .filter((c) => c.is_featured === 1)
      .map((c) => catalogue.courseJson(c)),
    banners: catalogue.banners.map((b) => catalogue.bannerJson(b)),
  };
  if (!active) {
    return {
      ...base,
      recommended_course: null,
      personalized_videos: [],
      personalized_notes: [],
      personalized_quizzes: [],
    };
  }
  const subjects = catalogue.subjectsOf(active.id);
  const subjectIds = subjects.map((s) => s.id);
  const subjectName = new Map(subjects.map((s) => [s.id, s.name]));
  const order = new Map(subjects.map((s, i) => [s.id, i]));
  // Compares positions first; equal ones give 0, so `||` moves on to the subjects' order. With
  // subjects [7, 3], the lessons (3, position 1), (7, position 2), (7, position 1) become (7, 1),
  // (3, 1), (7, 2).
  const bySubjectOrder = <T extends { subject_id: number; position: number }>(a: T, b: T) =>
    a.position - b.position || (order.get(a.subject_id) ?? 0) - (order.get(b.subject_id) ?? 0);

  // Lesson order first (every subject's first lesson before anyone's second), then the subjects' order.
  const [videos, notes, quizzes] = await Promise.all([
    db
      .selectFrom('videos')
      .select(['id', 'name', 'duration', 'is_free', 'subject_id', 'position'])
      .where('subject_id', 'in', subjectIds)
      .where('processing_status', '=', 'completed')
      .orderBy('position')
      .orderBy('id')
      .limit(HOME_LIST_LIMIT * 4)
      .execute(),
    db
      .selectFrom('documents')
      .select(['id', 'name', 'is_free', 'subject_id', 'position'])
      .where('subject_id', 'in', subjectIds)
      .where('kind', '=', 'note')
      .orderBy('position')
      .orderBy('id')
      .limit(HOME_LIST_LIMIT * 4)
      .execute(),
    // Free quizzes first: the dashboard should offer something every student can start.
    db
      .selectFrom('quizzes')
      .selectAll()
      .where('subject_id', 'in', subjectIds)
      .orderBy('is_free', 'desc')
      .orderBy('position')
      .orderBy('id')
      .limit(HOME_LIST_LIMIT * 4)
      .execute(),
  ]);
  // Relies on `sort` being stable: the second pass moves free quizzes to the front and keeps the
  // lesson order of the first pass inside each group.
  const pickedQuizzes = quizzes
    .sort(bySubjectOrder)
    .sort((a, b) => b.is_free - a.is_free)
    .slice(0, HOME_LIST_LIMIT);
  const stats = await questionStats(
    db,
    pickedQuizzes.map((q) => q.id),
  );
  return {
    ...base,
    recommended_course: catalogue.courseJson(active),
    personalized_videos: videos
      .sort(bySubjectOrder)
      .slice(0, HOME_LIST_LIMIT)
      .map((v) => ({
        id: v.id,
        name: v.name,
        title: v.name,
        duration: v.duration,
        is_free: v.is_free === 1,
        subject_id: v.subject_id,
        subject_name: subjectName.get(v.subject_id) ?? '',
      })),
    personalized_notes: notes
      .sort(bySubjectOrder)
      .slice(0, HOME_LIST_LIMIT)
      .map((n) => ({
        id: n.id,
        name: n.name,
        is_free: n.is_free === 1,
        subject_id: n.subject_id,
        subject_name: subjectName.get(n.subject_id) ?? '',
      })),
    personalized_quizzes: pickedQuizzes.map((q) => ({
      id: q.id,
      title: q.title,
      questions_count: stats.get(q.id)?.count ?? 0,
      time_limit_minutes: q.time_limit_minutes,
      difficulty: q.difficulty,
      is_free: q.is_free === 1,
      subject_name: subjectName.get(q.subject_id) ?? '',
    })),
  };
}
