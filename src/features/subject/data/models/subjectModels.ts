import {
  boolOr,
  intOr,
  optionalObject,
  optionalText,
  recordList,
  recordObject,
  textOr,
} from '@/core/utils/json';
import { QuizModel } from '@/features/quiz/data/models/quizModel';

/** What a subject's listing holds: it picks the endpoint, the folder count key and the tab. */
export type ContentKind = 'video' | 'note' | 'paper';

/** The key under which the back end sends a folder's item count, one per kind. */
export type FolderCountKey = 'videos_count' | 'notes_count' | 'qa_papers_count';

const FOLDER = 'FolderModel';

/** One folder of one content kind. */
export class FolderModel {
  private constructor(
    readonly id: number,
    readonly name: string,
    readonly itemCount: number,
    readonly isFree: boolean,
  ) {
    Object.freeze(this);
  }

  /** The back end names the count differently per kind, so the caller says where it is. */
  static fromJson(json: unknown, countKey: FolderCountKey): FolderModel {
    const object = recordObject(json, FOLDER);
    return new FolderModel(
      intOr(object, 'id', 0, FOLDER),
      textOr(object, 'name', 'Folder', FOLDER),
      intOr(object, countKey, 0, FOLDER),
      boolOr(object, 'is_free', false, FOLDER),
    );
  }
}

const VIDEO = 'VideoModel';

/** One lesson video; whether it may be watched is the stream endpoint's decision. */
export class VideoModel {
  private constructor(
    readonly id: number,
    readonly name: string,
    /** Shown as sent. */
    readonly duration: string | null,
    readonly isFree: boolean,
    readonly processingStatus: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): VideoModel {
    const object = recordObject(json, VIDEO);
    return new VideoModel(
      intOr(object, 'id', 0, VIDEO),
      textOr(object, 'name', 'Video', VIDEO),
      optionalText(object, 'duration', VIDEO),
      boolOr(object, 'is_free', false, VIDEO),
      textOr(object, 'processing_status', 'completed', VIDEO),
    );
  }
}

const NOTE = 'NoteModel';

/** One document: a note or a question-and-answer paper. */
export class NoteModel {
  private constructor(
    readonly name: string,
    /** An absolute URL; absent while the document is locked. */
    readonly filePath: string | null,
    readonly isFree: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): NoteModel {
    const object = recordObject(json, NOTE);
    return new NoteModel(
      textOr(object, 'name', 'Note', NOTE),
      optionalText(object, 'file_path', NOTE),
      boolOr(object, 'is_free', false, NOTE),
    );
  }
}

export function countKeyOf(kind: string): FolderCountKey {
  if (kind === 'video') return 'videos_count';
  if (kind === 'paper') return 'qa_papers_count';
  return 'notes_count';
}

const DETAIL = 'SubjectDetailModel';

/** A subject with the root level of every content kind and its quizzes. */
export class SubjectDetailModel {
  private constructor(
    readonly id: number,
    readonly name: string,
    readonly courseName: string | null,
    readonly isEnrolled: boolean,
    readonly videoFolders: readonly FolderModel[],
    readonly noteFolders: readonly FolderModel[],
    readonly paperFolders: readonly FolderModel[],
    readonly rootVideos: readonly VideoModel[],
    readonly rootNotes: readonly NoteModel[],
    readonly rootPapers: readonly NoteModel[],
    readonly quizzes: readonly QuizModel[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): SubjectDetailModel {
    const body = recordObject(json, DETAIL);
    const subject = optionalObject(body, 'subject', DETAIL) ?? {};
    const sections = optionalObject(body, 'sections', DETAIL) ?? {};
    const course = optionalObject(subject, 'course', DETAIL);
    const folders = (key: string, countKey: FolderCountKey) =>
      recordList(sections, key, DETAIL, (element) => FolderModel.fromJson(element, countKey));
    return new SubjectDetailModel(
      intOr(subject, 'id', 0, DETAIL),
      textOr(subject, 'name', 'Unknown Subject', DETAIL),
      course === null ? null : optionalText(course, 'name', DETAIL),
      boolOr(body, 'is_enrolled', false, DETAIL),
      folders('video_folders', 'videos_count'),
      folders('note_folders', 'notes_count'),
      folders('paper_folders', 'qa_papers_count'),
      recordList(sections, 'root_videos', DETAIL, VideoModel.fromJson),
      recordList(sections, 'root_notes', DETAIL, NoteModel.fromJson),
      recordList(sections, 'root_papers', DETAIL, NoteModel.fromJson),
      recordList(sections, 'quizzes', DETAIL, QuizModel.fromJson),
    );
  }
}

const LISTING = 'FolderContentModel';

/** The next level below one folder: its subfolders and its files. */
export class FolderContentModel {
  private constructor(
    readonly folders: readonly FolderModel[],
    /** Videos for kind "video", documents otherwise. */
    readonly files: readonly VideoModel[] | readonly NoteModel[],
  ) {
    Object.freeze(this);
  }

  /** Videos of a video listing; empty for any other kind. */
  get videos(): readonly VideoModel[] {
    return this.files.every((file) => file instanceof VideoModel)
      ? (this.files as readonly VideoModel[])
      : [];
  }

  /** Documents of a note or paper listing; empty for a video listing. */
  get documents(): readonly NoteModel[] {
    return this.files.every((file) => file instanceof NoteModel)
      ? (this.files as readonly NoteModel[])
      : [];
  }

  static fromJson(json: unknown, kind: string): FolderContentModel {
    const object = recordObject(json, LISTING);
    const countKey = countKeyOf(kind);
    const folders = recordList(object, 'folders', LISTING, (element) =>
      FolderModel.fromJson(element, countKey),
    );
    const files =
      kind === 'video'
        ? recordList(object, 'files', LISTING, VideoModel.fromJson)
        : recordList(object, 'files', LISTING, NoteModel.fromJson);
    return new FolderContentModel(folders, files);
  }
}

function hashOfText(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(31, hash) + text.charCodeAt(i)) | 0;
  return hash;
}

/** The key of one folder listing; equal keys share one cached listing. */
export class FolderContentParam {
  constructor(
    readonly subjectId: number,
    readonly folderId: number,
    /** "video", "paper", or any other text, which lists notes. */
    readonly kind: string,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof FolderContentParam &&
      other.subjectId === this.subjectId &&
      other.folderId === this.folderId &&
      other.kind === this.kind
    );
  }

  hashCode(): number {
    return this.subjectId ^ this.folderId ^ hashOfText(this.kind);
  }

  /** The fields as plain values: the query cache compares keys by value. */
  get key(): readonly [number, number, string] {
    return [this.subjectId, this.folderId, this.kind];
  }
}
