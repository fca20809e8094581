import { sql, type Expression, type SqlBool } from 'kysely';
import type { ResponseOf } from '../contract.js';
import type { Db } from '../db/index.js';
import type { Catalogue, Ownership } from './catalogue.js';
import type { Content, SubjectContent } from './content.js';

type Results = ResponseOf<'GET /search'>;

/** At most this many of each kind: the screen lists every group at once. */
export const PER_GROUP = 8;

/**
 * A LIKE pattern matching `text` literally: the pattern's own wildcards (and the escape
 * character) in it are escaped with "!", which every query here names as its escape.
 */
export function likeEscaped(text: string): string {
  return text.replace(/[!%_]/g, (c) => `!${c}`);
}

/**
 * What a search compares: NFC, so Gujarati typed with a vowel sign in its decomposed form
 * matches the stored text, and lower case. SQLite's lower() folds only ASCII, which is all
 * the case there is in the English and Gujarati of the catalogue.
 */
export function searchForm(text: string): string {
  return text.normalize('NFC').toLowerCase();
}

/** Searches the names of what a student's active standard holds, on the database. */
export class Search {
  constructor(
    private readonly db: Db,
    private readonly catalogue: Catalogue,
    private readonly content: Content,
  ) {}

  async search(
    query: string,
    student: { id: number; active_course_id: number | null },
    own: Ownership,
  ): Promise<Results> {
    const empty: Results = {
      query,
      subjects: [],
      folders: [],
      videos: [],
      notes: [],
      papers: [],
      quizzes: [],
    };
    const course =
      student.active_course_id === null
        ? undefined
        : this.catalogue.course(student.active_course_id);
    if (!course) return empty;
    const subjectIds = this.catalogue.subjectsFor(course.id, own).map((s) => s.id);
    if (subjectIds.length === 0) return empty;

    const needle = likeEscaped(searchForm(query));
    const anywhere = `%${needle}%`;
    const atStart = `${needle}%`;
    const matches = (column: string): Expression<SqlBool> =>
      sql<SqlBool>`lower(${sql.ref(column)}) like ${anywhere} escape '!'`;
    // Names starting with the words come first, then the catalogue's own order.
    const startsFirst = (column: string) =>
      sql<number>`case when lower(${sql.ref(column)}) like ${atStart} escape '!' then 0 else 1 end`;

    const [subjects, folders, videos, documents, quizzes] = await Promise.all([
      this.db
        .selectFrom('subjects')
        .select(['id'])
        .where('id', 'in', subjectIds)
        .where(matches('name'))
        .orderBy(startsFirst('name'))
        .orderBy('position')
        .orderBy('id')
        .limit(PER_GROUP)
        .execute(),
      this.db
        .selectFrom('folders')
        .select(['id', 'subject_id'])
        .where('subject_id', 'in', subjectIds)
        .where(matches('name'))
        .orderBy(startsFirst('name'))
        .orderBy('subject_id')
        .orderBy('position')
        .orderBy('id')
        .limit(PER_GROUP)
        .execute(),
      this.db
        .selectFrom('videos')
        .select(['id', 'subject_id'])
        .where('subject_id', 'in', subjectIds)
        .where(matches('name'))
        .orderBy(startsFirst('name'))
        .orderBy('subject_id')
        .orderBy('position')
        .orderBy('id')
        .limit(PER_GROUP)
        .execute(),
      // Notes and papers are limited each on their own.
      Promise.all(
        (['note', 'paper'] as const).map((kind) =>
          this.db
            .selectFrom('documents')
            .select(['id', 'subject_id'])
            .where('subject_id', 'in', subjectIds)
            .where('kind', '=', kind)
            .where(matches('name'))
            .orderBy(startsFirst('name'))
            .orderBy('subject_id')
            .orderBy('position')
            .orderBy('id')
            .limit(PER_GROUP)
            .execute(),
        ),
      ),
      this.db
        .selectFrom('quizzes')
        .select(['id', 'subject_id', 'title'])
        .where('subject_id', 'in', subjectIds)
        .where(matches('title'))
        .orderBy(startsFirst('title'))
        .orderBy('subject_id')
        .orderBy('position')
        .orderBy('id')
        .limit(PER_GROUP)
        .execute(),
    ]);

    // Each hit is shown as the subject's lists show it (locks, links), from its cached content.
    const contents = new Map<number, Promise<SubjectContent>>();
    const contentOf = (subjectId: number) => {
      let found = contents.get(subjectId);
      if (!found) {
        found = this.content.subject(subjectId, student.id, own).then((s) => s.content);
        contents.set(subjectId, found);
      }
      return found;
    };
    const subjectName = (id: number) => this.catalogue.subject(id)?.name ?? '';
    const inSubject = (id: number) => ({ subject_id: id, subject_name: subjectName(id) });

    const folderHits = await Promise.all(
      folders.map(async (row) => {
        const content = await contentOf(row.subject_id);
        const byId = new Map(content.folders.map((f) => [f.id, f]));
        const folder = byId.get(row.id);
        if (!folder) return [];
        const path: { id: number; name: string }[] = [];
        // Up to the subject's top; a loop in the data stops at a folder seen before.
        for (let f = folder as typeof folder | undefined; f && !path.some((p) => p.id === f!.id);) {
          path.unshift({ id: f.id, name: f.name });
          f = f.parent_id === null ? undefined : byId.get(f.parent_id);
        }
        return [
          {
            id: folder.id,
            name: folder.name,
            kind: folder.kind,
            path,
            ...inSubject(row.subject_id),
          },
        ];
      }),
    );
    const videoHits = await Promise.all(
      videos.map(async (row) => {
        const content = await contentOf(row.subject_id);
        const video = content.videos.find((v) => v.id === row.id);
        if (!video) return [];
        return [{ ...content.videoJson(video), ...inSubject(row.subject_id) }];
      }),
    );
    const [notes, papers] = await Promise.all(
      documents.map((rows) =>
        Promise.all(
          rows.map(async (row) => {
            const content = await contentOf(row.subject_id);
            const doc = content.docs.find((d) => d.id === row.id);
            if (!doc) return [];
            return [{ ...content.documentJson(doc), ...inSubject(row.subject_id) }];
          }),
        ),
      ),
    );

    return {
      query,
      subjects: subjects.map((row) => ({ id: row.id, name: subjectName(row.id) })),
      folders: folderHits.flat(),
      videos: videoHits.flat(),
      notes: (notes ?? []).flat(),
      papers: (papers ?? []).flat(),
      quizzes: quizzes.map((row) => ({
        id: row.id,
        title: row.title,
        ...inSubject(row.subject_id),
      })),
    };
  }
}
