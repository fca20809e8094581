/*
 * Parses the search response into one frozen object that holds six groups of hits.
 * SearchResults.fromJson is the way in, since the constructor is private. It reads each group
 * through one local helper, and hits that lie below a subject take that subject's id and name from
 * inSubject. Videos, notes and papers reuse the subject feature's models, so a found file has the
 * same shape as a listed one.
 */
import {
  intOr,
  type JsonObject,
  optionalListOf,
  recordObject,
  requiredInt,
  textOr,
} from '@/core/utils/json';
import type { ContentKind } from '@/features/subject/data/models/subjectModels';
import { NoteModel, VideoModel } from '@/features/subject/data/models/subjectModels';

interface InSubject {
  readonly subjectId: number;
  readonly subjectName: string;
}

function inSubject(json: JsonObject, r: string): InSubject {
  return {
    subjectId: intOr(json, 'subject_id', 0, r),
    subjectName: textOr(json, 'subject_name', '', r),
  };
}

export interface SubjectHit {
  readonly id: number;
  readonly name: string;
}

export interface FolderHit extends InSubject {
  readonly id: number;
  readonly name: string;
  readonly kind: ContentKind;
  /** The folders from the subject's top down to this one. */
  readonly path: readonly { id: number; name: string }[];
}

export interface FileHit<M> extends InSubject {
  readonly file: M;
}

export interface QuizHit extends InSubject {
  readonly id: number;
  readonly title: string;
}

/**
 * The run-time list of kinds: ContentKind is a type and does not exist once compiled, so the
 * parser needs real values to compare with.
 */
const KINDS: readonly ContentKind[] = ['video', 'note', 'paper'];

function place(value: unknown): { id: number; name: string } {
  const r = 'SearchFolderPlace';
  const json = recordObject(value, r);
  return { id: requiredInt(json, 'id', r), name: textOr(json, 'name', '', r) };
}

/** What a search found in the active standard, group by group. */
export class SearchResults {
  private constructor(
    readonly subjects: readonly SubjectHit[],
    readonly folders: readonly FolderHit[],
    readonly videos: readonly FileHit<VideoModel>[],
    readonly notes: readonly FileHit<NoteModel>[],
    readonly papers: readonly FileHit<NoteModel>[],
    readonly quizzes: readonly QuizHit[],
  ) {
    Object.freeze(this);
  }

  get isEmpty(): boolean {
    return (
      this.subjects.length +
        this.folders.length +
        this.videos.length +
        this.notes.length +
        this.papers.length +
        this.quizzes.length ===
      0
    );
  }

  static fromJson(value: unknown): SearchResults {
    const r = 'SearchResults';
    const json = recordObject(value, r);
    // Each item must pass recordObject before its reader sees it. The key goes into the label, as
    // in "SearchResults.folders", to say which group was being read.
    const list = <T>(key: string, read: (json: JsonObject, r: string) => T): T[] =>
      optionalListOf(json[key], `${r}.${key}`, (item) =>
        read(recordObject(item, `${r}.${key}`), r),
      );
    return new SearchResults(
      list('subjects', (j, r) => ({ id: requiredInt(j, 'id', r), name: textOr(j, 'name', '', r) })),
      list('folders', (j, r) => {
        // Later lookups of colour, label and tab are keyed by kind, so a value outside KINDS
        // throws here instead of reaching them.
        const kind = KINDS.find((k) => k === j['kind']);
        if (kind === undefined) throw new TypeError(`${r}.folders: an unknown kind`);
        // If this comes out empty, the folder becomes its own path: id 40 named "Practice" gives
        // [{ id: 40, name: "Practice" }], so the path has at least one folder.
        const path = optionalListOf(j['path'], `${r}.folders.path`, place);
        const id = requiredInt(j, 'id', r);
        const name = textOr(j, 'name', '', r);
        return {
          id,
          name,
          kind,
          path: path.length > 0 ? path : [{ id, name }],
          ...inSubject(j, r),
        };
      }),
      list('videos', (j, r) => ({ file: VideoModel.fromJson(j), ...inSubject(j, r) })),
      list('notes', (j, r) => ({ file: NoteModel.fromJson(j), ...inSubject(j, r) })),
      list('papers', (j, r) => ({ file: NoteModel.fromJson(j), ...inSubject(j, r) })),
      list('quizzes', (j, r) => ({
        id: requiredInt(j, 'id', r),
        title: textOr(j, 'title', '', r),
        ...inSubject(j, r),
      })),
    );
  }
}
