import type { Selectable } from 'kysely';
import type { AppContext } from '../context.js';
import type {
  ContentKind,
  DocumentTable,
  FolderTable,
  QuizTable,
  VideoTable,
} from '../db/schema.js';
import type { Ownership } from './catalogue.js';

type Folder = Selectable<FolderTable>;
type Video = Selectable<VideoTable>;
type Doc = Selectable<DocumentTable>;
type Quiz = Selectable<QuizTable>;

export const COUNT_KEY: Record<ContentKind, 'videos_count' | 'notes_count' | 'qa_papers_count'> = {
  video: 'videos_count',
  note: 'notes_count',
  paper: 'qa_papers_count',
};

/** One subject's whole content, loaded in three queries and walked in memory. */
export class SubjectContent {
  private constructor(
    private readonly ctx: AppContext,
    private readonly studentId: number,
    private readonly enrolled: boolean,
    readonly folders: readonly Folder[],
    readonly videos: readonly Video[],
    readonly docs: readonly Doc[],
  ) {}

  static async load(
    ctx: AppContext,
    subjectId: number,
    studentId: number,
    enrolled: boolean,
  ): Promise<SubjectContent> {
    const [folders, videos, docs] = await Promise.all([
      ctx.db
        .selectFrom('folders')
        .selectAll()
        .where('subject_id', '=', subjectId)
        .orderBy('position')
        .orderBy('id')
        .execute(),
      ctx.db
        .selectFrom('videos')
        .selectAll()
        .where('subject_id', '=', subjectId)
        .orderBy('position')
        .orderBy('id')
        .execute(),
      ctx.db
        .selectFrom('documents')
        .selectAll()
        .where('subject_id', '=', subjectId)
        .orderBy('position')
        .orderBy('id')
        .execute(),
    ]);
    return new SubjectContent(ctx, studentId, enrolled, folders, videos, docs);
  }

  folder(id: number, kind: ContentKind): Folder | undefined {
    return this.folders.find((f) => f.id === id && f.kind === kind);
  }

  private filesIn(kind: ContentKind, folderId: number | null): (Video | Doc)[] {
    return kind === 'video'
      ? this.videos.filter((v) => v.folder_id === folderId)
      : this.docs.filter((d) => d.kind === kind && d.folder_id === folderId);
  }

  /** Files anywhere below a folder, so a chapter shows how much it holds in all. */
  private countBelow(kind: ContentKind, folderId: number): number {
    let count = this.filesIn(kind, folderId).length;
    for (const child of this.folders.filter((f) => f.kind === kind && f.parent_id === folderId))
      count += this.countBelow(kind, child.id);
    return count;
  }

  folderJson(folder: Folder) {
    return {
      id: folder.id,
      name: folder.name,
      parent_id: folder.parent_id,
      is_free: folder.is_free === 1,
      [COUNT_KEY[folder.kind]]: this.countBelow(folder.kind, folder.id),
    };
  }

  foldersIn(kind: ContentKind, parentId: number | null) {
    return this.folders
      .filter((f) => f.kind === kind && f.parent_id === parentId)
      .map((f) => this.folderJson(f));
  }

  videoJson(video: Video) {
    return {
      id: video.id,
      name: video.name,
      duration: video.duration,
      is_free: video.is_free === 1,
      is_locked: !(video.is_free === 1 || this.enrolled),
      processing_status: video.processing_status,
    };
  }

  async documentJson(doc: Doc) {
    const open = doc.is_free === 1 || this.enrolled;
    return {
      id: doc.id,
      name: doc.name,
      is_free: doc.is_free === 1,
      is_locked: !open,
      // Locked documents get no link at all; open ones a link signed for this student.
      file_path: open
        ? `${this.ctx.publicUrl()}/media/documents/${doc.id}.pdf?token=${await this.ctx.tokens.issueMedia('document', this.studentId, doc.id)}`
        : null,
    };
  }

  async filesJson(kind: ContentKind, folderId: number | null) {
    if (kind === 'video')
      return this.videos.filter((v) => v.folder_id === folderId).map((v) => this.videoJson(v));
    return Promise.all(
      this.docs
        .filter((d) => d.kind === kind && d.folder_id === folderId)
        .map((d) => this.documentJson(d)),
    );
  }
}

export interface QuizSummaryContext {
  standardName: string;
  subjectName: string;
  stats: ReadonlyMap<number, QuestionStats>;
  usedAttempts: ReadonlyMap<number, number>;
}

export function quizSummaryJson(quiz: Quiz, c: QuizSummaryContext) {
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
    is_new: quiz.is_new === 1,
    is_free: quiz.is_free === 1,
  };
}

export interface QuestionStats {
  count: number;
  marks: number;
}

export async function questionStats(
  ctx: AppContext,
  quizIds: readonly number[],
): Promise<Map<number, QuestionStats>> {
  const out = new Map<number, QuestionStats>();
  if (quizIds.length === 0) return out;
  const rows = await ctx.db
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

export async function usedAttempts(
  ctx: AppContext,
  studentId: number,
  quizIds: readonly number[],
): Promise<Map<number, number>> {
  const out = new Map<number, number>();
  if (quizIds.length === 0) return out;
  const rows = await ctx.db
    .selectFrom('quiz_attempts')
    .select((eb) => ['quiz_id', eb.fn.countAll<number>().as('n')])
    .where('student_id', '=', studentId)
    .where('quiz_id', 'in', quizIds)
    .groupBy('quiz_id')
    .execute();
  for (const row of rows) out.set(row.quiz_id, Number(row.n));
  return out;
}

export function mayUse(
  item: { is_free: number },
  own: Ownership,
  subject: { id: number; course_id: number },
): boolean {
  return item.is_free === 1 || own.courses.has(subject.course_id) || own.subjects.has(subject.id);
}
