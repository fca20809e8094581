import type { Selectable } from 'kysely';
import type { DocumentJson, FolderJson, QuizSummaryJson, VideoJson } from '../contract.js';
import type {
  ContentKind,
  DocumentTable,
  FolderTable,
  QuizTable,
  VideoTable,
} from '../db/schema.js';
import fp from 'fastify-plugin';
import type { Db } from '../db/index.js';
import { prepared } from '../db/prepared.js';
import { HttpError } from '../lib/errors.js';
import { STREAM_TTL_S, type Tokens } from '../lib/tokens.js';
import { cachedStudyPdf, templateOfFile } from '../media/studyPdf.js';
import { ownsSubject, type Catalogue, type Ownership } from './catalogue.js';
import { homeBody, type HomeBody } from './home.js';
import type { Student } from './sessions.js';

/** What signs a student's media links. */
interface MediaLinks {
  tokens: Tokens;
  mediaUrl(): string;
}

/** A document's link, signed for one student. */
function documentLink(links: MediaLinks, studentId: number, documentId: number): string {
  return `${links.mediaUrl()}/documents/${documentId}.pdf?token=${links.tokens.issueMedia('document', studentId, documentId)}`;
}

/**
 * Ties the list type to the kind asked for, so a caller passing 'video' gets `VideoJson[]` and the
 * two document kinds get `DocumentJson[]`.
 */
type FilesJson<K extends ContentKind> = K extends 'video' ? VideoJson[] : DocumentJson[];

type Folder = Selectable<FolderTable>;
type Video = Selectable<VideoTable>;
type Doc = Selectable<DocumentTable>;
type Quiz = Selectable<QuizTable>;

/**
 * `folderJson` picks its count field from here. As a `Record` over `ContentKind`, it stops
 * compiling if a kind is added without a key.
 */
export const COUNT_KEY: Record<ContentKind, 'videos_count' | 'notes_count' | 'qa_papers_count'> = {
  video: 'videos_count',
  note: 'notes_count',
  paper: 'qa_papers_count',
};

/** A subject's folders, videos and documents: catalogue data, kept until the catalogue changes. */
interface SubjectRows {
  folders: readonly Folder[];
  videos: readonly Video[];
  docs: readonly Doc[];
  /** foldersIn answers by "kind:parent". */
  folderLists: Map<string, unknown>;
}

async function subjectRows(db: Db, subjectId: number): Promise<SubjectRows> {
  const [folders, videos, docs] = await Promise.all([
    db
      .selectFrom('folders')
      .selectAll()
      .where('subject_id', '=', subjectId)
      .orderBy('position')
      .orderBy('id')
      .execute(),
    db
      .selectFrom('videos')
      .selectAll()
      .where('subject_id', '=', subjectId)
      .orderBy('position')
      .orderBy('id')
      .execute(),
    db
      .selectFrom('documents')
      .selectAll()
      .where('subject_id', '=', subjectId)
      .orderBy('position')
      .orderBy('id')
      .execute(),
  ]);
  return { folders, videos, docs, folderLists: new Map() };
}

/** One subject's whole content, read once per catalogue version and walked in memory. */
export class SubjectContent {
  constructor(
    private readonly links: MediaLinks,
    private readonly studentId: number,
    private readonly enrolled: boolean,
    private readonly rows: SubjectRows,
  ) {}

  get folders(): readonly Folder[] {
    return this.rows.folders;
  }
  get videos(): readonly Video[] {
    return this.rows.videos;
  }
  get docs(): readonly Doc[] {
    return this.rows.docs;
  }

  /**
   * Both id and kind must match within this subject: the id of a note folder asked for as 'video'
   * gives undefined, as does a folder of another subject.
   */
  folder(id: number, kind: ContentKind): Folder | undefined {
    return this.folders.find((f) => f.id === id && f.kind === kind);
  }

  /**
   * Videos have their own array and need no kind check, while notes and papers share `docs` and
   * are told apart by `kind`. A null `folderId` selects the files at the subject's root.
   */
  private filesIn(kind: ContentKind, folderId: number | null): (Video | Doc)[] {
    return kind === 'video'
      ? this.videos.filter((v) => v.folder_id === folderId)
      : this.docs.filter((d) => d.kind === kind && d.folder_id === folderId);
  }

  /** Files anywhere below a folder, so a chapter shows how much it holds in all. */
  private countBelow(kind: ContentKind, folderId: number): number {
    let count = this.filesIn(kind, folderId).length;
    // Recurses through child folders of the same kind. A chapter with 2 videos of its own and one
    // child folder holding 3 counts 2 + 3 = 5; an empty folder without children counts 0.
    for (const child of this.folders.filter((f) => f.kind === kind && f.parent_id === folderId))
      count += this.countBelow(kind, child.id);
    return count;
  }

  private folderJson<K extends ContentKind>(folder: Folder & { kind: K }): FolderJson<K> {
    // The count's key depends on the kind; the contract names it per kind.
    return {
      id: folder.id,
      name: folder.name,
      parent_id: folder.parent_id,
      is_free: folder.is_free === 1,
      [COUNT_KEY[folder.kind]]: this.countBelow(folder.kind, folder.id),
    } as FolderJson<K>;
  }

  /** The same for every student, so built once per folder (callers do not change it). */
  foldersIn<K extends ContentKind>(kind: K, parentId: number | null): FolderJson<K>[] {
    // The kind is part of the key because root lists of different kinds share the parent null:
    // "video:null" and "note:null" are separate entries.
    const key = `${kind}:${parentId}`;
    let list = this.rows.folderLists.get(key) as FolderJson<K>[] | undefined;
    if (!list) {
      list = this.folders
        .filter((f): f is Folder & { kind: K } => f.kind === kind && f.parent_id === parentId)
        .map((f) => this.folderJson(f));
      // Storing the finished list also spares the recursive counts behind it, which scan the
      // subject's arrays once per folder.
      this.rows.folderLists.set(key, list);
    }
    return list;
  }

  videoJson(video: Video): VideoJson {
    return {
      id: video.id,
      name: video.name,
      duration: video.duration,
      is_free: video.is_free === 1,
      is_locked: !(video.is_free === 1 || this.enrolled),
      // A failed transcode is, to a student, a video not ready yet.
      processing_status:
        video.processing_status === 'failed' ? 'processing' : video.processing_status,
    };
  }

  documentJson(doc: Doc): DocumentJson {
    const open = doc.is_free === 1 || this.enrolled;
    return {
      id: doc.id,
      name: doc.name,
      is_free: doc.is_free === 1,
      is_locked: !open,
      // Locked documents get no link at all; open ones a link signed for this student.
      file_path: open ? documentLink(this.links, this.studentId, doc.id) : null,
    };
  }

  /** The files of one kind directly in a folder (or at the subject's root). */
  filesJson<K extends ContentKind>(kind: K, folderId: number | null): FilesJson<K> {
    const files =
      kind === 'video'
        ? this.videos.filter((v) => v.folder_id === folderId).map((v) => this.videoJson(v))
        : this.docs
            .filter((d) => d.kind === kind && d.folder_id === folderId)
            .map((d) => this.documentJson(d));
    // The cast is needed because the compiler does not narrow `K` from the test on `kind`; the
    // branches above must keep matching `FilesJson`.
    return files as FilesJson<K>;
  }
}

export interface QuizSummaryContext {
  standardName: string;
  subjectName: string;
  stats: ReadonlyMap<number, QuestionStats>;
  usedAttempts: ReadonlyMap<number, number>;
  bestScores: ReadonlyMap<number, BestScore>;
}

export function quizSummaryJson(quiz: Quiz, c: QuizSummaryContext): QuizSummaryJson {
  const stats = c.stats.get(quiz.id) ?? { count: 0, marks: 0 };
  return {
    id: quiz.id,
    title: quiz.title,
    description: quiz.description,
    standard_name: c.standardName,
    subject_name: c.subjectName,
    time_limit_minutes: quiz.time_limit_minutes,
    questions_count: stats.count,
    total_marks: stats.marks,
    status: 'active',
    difficulty: quiz.difficulty,
    max_attempts: quiz.max_attempts,
    used_attempts: c.usedAttempts.get(quiz.id) ?? 0,
    best_score: c.bestScores.get(quiz.id) ?? null,
    is_new: quiz.is_new === 1,
    is_free: quiz.is_free === 1,
  };
}

export interface QuestionStats {
  count: number;
  marks: number;
}

export async function questionStats(
  db: Db,
  quizIds: readonly number[],
): Promise<Map<number, QuestionStats>> {
  const out = new Map<number, QuestionStats>();
  if (quizIds.length === 0) return out;
  const rows = await db
    .selectFrom('questions')
    .select((eb) => [
      'quiz_id',
      eb.fn.countAll<number>().as('n'),
      eb.fn.sum<number>('marks').as('marks'),
    ])
    .where('quiz_id', 'in', quizIds)
    .groupBy('quiz_id')
    .execute();
  for (const row of rows) out.set(row.quiz_id, { count: Number(row.n), marks: Number(row.marks) });
  return out;
}

export interface BestScore {
  score: number;
  total: number;
}

/** Whether an attempt beats the best so far: by its share of the marks, then by its marks. */
export function beats(attempt: BestScore, best: BestScore | undefined): boolean {
  if (best === undefined) return true;
  const share = (a: BestScore) => (a.total > 0 ? a.score / a.total : 0);
  if (share(attempt) !== share(best)) return share(attempt) > share(best);
  return attempt.score > best.score;
}

// Every attempt the student has made: one statement, prepared once, whichever tests the page
// shows. A student has at most a few attempts per test, so they are counted here.
const attemptsOf = prepared((db: Db, studentId: number) =>
  db
    .selectFrom('quiz_attempts')
    .select(['quiz_id', 'score', 'total'])
    .where('student_id', '=', studentId),
);

async function attemptTotals(db: Db, studentId: number, quizIds: readonly number[]) {
  const used = new Map<number, number>();
  const best = new Map<number, BestScore>();
  if (quizIds.length === 0) return { used, best };
  const wanted = new Set(quizIds);
  for (const row of await attemptsOf(db, studentId)) {
    if (!wanted.has(row.quiz_id)) continue;
    used.set(row.quiz_id, (used.get(row.quiz_id) ?? 0) + 1);
    const attempt = { score: Number(row.score), total: Number(row.total) };
    if (beats(attempt, best.get(row.quiz_id))) best.set(row.quiz_id, attempt);
  }
  return { used, best };
}

/**
 * Any one of three grounds is enough: the item is free, the whole course is owned, or the single
 * subject is. For subject 7 of course 2, owning course 2 or subject 7 opens a paid item.
 */
export function mayUse(
  item: { is_free: number },
  own: Ownership,
  subject: { id: number; course_id: number },
): boolean {
  return item.is_free === 1 || own.courses.has(subject.course_id) || own.subjects.has(subject.id);
}

/** The subjects' content, tests and files as a student may see them. */
export class Content {
  constructor(
    private readonly db: Db,
    private readonly catalogue: Catalogue,
    private readonly links: MediaLinks,
  ) {}

  /** A subject's content as the student sees it (locked or not). */
  async subject(subjectId: number, studentId: number, own: Ownership) {
    const subject = this.catalogue.subject(subjectId);
    if (!subject) throw new HttpError(404, 'This subject does not exist.');
    const enrolled = ownsSubject(own, subject);
    const rows = await this.catalogue.derived(`subject:${subject.id}`, () =>
      subjectRows(this.db, subject.id),
    );
    return {
      subject,
      enrolled,
      content: new SubjectContent(this.links, studentId, enrolled, rows),
    };
  }

  /** Quizzes in their order (all, or one subject's), with question totals and the student's attempts. */
  async quizzesFor(studentId: number, subjectId?: number) {
    // The quizzes and their question totals are catalogue data; only the attempts are the student's.
    const { quizzes, stats } = await this.catalogue.derived(
      `quizzes:${subjectId ?? 'all'}`,
      async () => {
        let query = this.db.selectFrom('quizzes').selectAll();
        if (subjectId !== undefined) query = query.where('subject_id', '=', subjectId);
        const rows = await query.orderBy('position').orderBy('id').execute();
        return {
          quizzes: rows,
          stats: await questionStats(
            this.db,
            rows.map((q) => q.id),
          ),
        };
      },
    );
    const { used, best } = await attemptTotals(
      this.db,
      studentId,
      quizzes.map((q) => q.id),
    );
    return { quizzes, stats, used, best };
  }

  /**
   * The dashboard of a student whose active standard is `activeCourseId`: the standard's shared
   * body, with a link signed for this student on each note they may open.
   */
  async home(activeCourseId: number | null, studentId: number, own: Ownership): Promise<HomeBody> {
    const body = await homeBody(this.db, this.catalogue, activeCourseId);
    return {
      ...body,
      personalized_notes: body.personalized_notes.map((note) => {
        const subject = this.catalogue.subject(note.subject_id);
        const open = subject !== undefined && (note.is_free || ownsSubject(own, subject));
        return {
          ...note,
          file_path: open ? documentLink(this.links, studentId, note.id) : null,
        };
      }),
    };
  }

  /**
   * The video and its subject when the student may watch it now; otherwise the refusal the
   * player is given for its stream.
   */
  async watchable(videoId: number, own: Ownership) {
    const video = await this.db
      .selectFrom('videos')
      .selectAll()
      .where('id', '=', videoId)
      .executeTakeFirst();
    const subject = video ? this.catalogue.subject(video.subject_id) : undefined;
    // Refusals say success: false as well, which is what the player checks.
    if (!video || !subject)
      throw new HttpError(404, 'This video does not exist.', { success: false });
    if (video.processing_status !== 'completed') {
      throw new HttpError(409, 'This video is still being processed. Please try again later.', {
        success: false,
      });
    }
    if (video.is_free !== 1 && !ownsSubject(own, subject)) {
      throw new HttpError(403, `Buy ${subject.name} or its full course to watch this video.`, {
        success: false,
      });
    }
    return { video, subject };
  }

  /** A signed stream link for a lesson the student may watch. */
  async stream(videoId: number, student: Student, own: Ownership) {
    const { video } = await this.watchable(videoId, own);
    const token = this.links.tokens.issueMedia('stream', student.id, video.id);
    return {
      stream_url: `${this.links.mediaUrl()}/hls/${video.id}/index.m3u8?token=${token}`,
      watermark_text: `${student.email} • ID ${student.id}`,
      expires_in: STREAM_TTL_S,
    };
  }

  /** A seeded document's PDF, written for its name; undefined when there is none. */
  async documentPdf(documentId: number): Promise<Buffer | undefined> {
    const doc = await this.db
      .selectFrom('documents')
      .innerJoin('subjects', 'subjects.id', 'documents.subject_id')
      .select(['documents.name', 'documents.file_name', 'subjects.name as subject'])
      .where('documents.id', '=', documentId)
      .executeTakeFirst();
    const template = doc ? templateOfFile(doc.file_name) : undefined;
    if (!doc || !template) return undefined;
    return cachedStudyPdf({ name: doc.name, subject: doc.subject, template });
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    content: Content;
  }
}

export default fp(
  async (app) => {
    app.decorate('content', new Content(app.db, app.catalogue, app));
  },
  {
    name: 'content',
    fastify: '5.x',
    dependencies: ['database', 'catalogue', 'tokens', 'links'],
  },
);
