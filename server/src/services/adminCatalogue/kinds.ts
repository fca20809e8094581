/*
 * Describes each kind of catalogue row for the shared engine: its table, its sort and search
 * columns, how a request body becomes columns, how rows become the console's JSON, and what blocks
 * a write or a delete. Data goes in through columns, which uses pick to keep the given fields, and
 * comes out through json, which converts loosely typed rows with small helpers. The check methods
 * throw a field error when a row points at a missing or unfitting parent. The inUse methods return
 * a sentence when something still depends on the row, and undefined when it may go.
 */
import type {
  AdminBannerJson,
  AdminCategoryJson,
  AdminCourseJson,
  AdminDocumentJson,
  AdminFolderJson,
  AdminSubjectJson,
  AdminVideoJson,
} from '../../contract.js';
import type { Db } from '../../db/index.js';
import type { ContentKind } from '../../db/schema.js';
import { fieldError } from '../../lib/errors.js';
import { countsBy, countWhere, loose, type Kind, type Row } from './engine.js';

/**
 * Row values are untyped here; these helpers turn them into what the JSON types promise. num turns
 * null into 0, so nullable ids go through intOrNull instead.
 */
const num = (value: unknown) => Number(value);
const str = (value: unknown) => String(value);
const strOrNull = (value: unknown) =>
  value === null || value === undefined ? null : String(value);
/**
 * Number comes first so that 1 and '1' both count as true; null gives 0 and so false.
 */
const bool = (value: unknown) => Number(value) === 1;
const intOrNull = (value: unknown) =>
  value === null || value === undefined ? null : Number(value);

/** The body's fields that were given, renamed to their columns (booleans as 0/1). */
function pick(
  body: Record<string, unknown>,
  names: Record<string, string>,
  flags: readonly string[] = [],
): Record<string, unknown> {
  // Fields missing from names are dropped, so a body cannot set a column the kind does not list.
  // With featured as a flag, { featured: false, price: 0, extra: 5 } gives { is_featured: 0,
  // price: 0 }.
  const out: Record<string, unknown> = {};
  for (const [field, column] of Object.entries(names)) {
    const value = body[field];
    // Only undefined means not given: null, 0 and an empty text are values to write, such as the
    // null folder_id that puts a video at the top level.
    if (value === undefined) continue;
    // flags holds the body's field names, not the columns: 'featured', though its column is
    // is_featured.
    out[column] = flags.includes(field) ? (value ? 1 : 0) : value;
  }
  return out;
}

/**
 * Returns the whole row and not a yes or no, because checkFolder compares the subject and kind of
 * what it finds, and the walk up the folders reads parent_id.
 */
async function exists(db: Db, table: string, id: unknown): Promise<Row | undefined> {
  return (await loose(db).selectFrom(table).selectAll().where('id', '=', id).executeTakeFirst()) as
    Row | undefined;
}

/**
 * The words carry their verb where it must agree: 1 gives '1 student owns', 3 gives '3 students
 * own'.
 */
const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** Why a course or subject cannot go: the first thing students still hold of it. */
async function ownedReason(
  db: Db,
  column: 'course_id' | 'subject_id',
  id: number,
  what: string,
): Promise<string | undefined> {
  // The order of the counts decides which reason is shown: a course with both owners and orders is
  // reported as owned, and the later counts are not run.
  const owners = await countWhere(db, 'enrolments', [[column, id]]);
  if (owners > 0)
    return `${plural(owners, 'student owns', 'students own')} this ${what}, so it cannot be deleted. Make it inactive instead: it leaves the shop and stays with those who own it.`;
  const ordered = await countWhere(db, 'order_items', [[column, id]]);
  if (ordered > 0)
    return `This ${what} is in ${plural(ordered, 'order', 'orders')}, so it cannot be deleted. Make it inactive instead.`;
  const carts = await countWhere(db, 'cart_items', [[column, id]]);
  if (carts > 0)
    return `This ${what} is in ${plural(carts, "a student's cart", "students' carts")}, so it cannot be deleted. Make it inactive instead.`;
  return undefined;
}

export const categoryKind: Kind<AdminCategoryJson> = {
  entity: 'category',
  table: 'categories',
  searchColumn: 'name',
  sorts: { position: 'position', name: 'name', id: 'id' },
  group: [],
  // position is in none of the name lists of these kinds, so a position sent in such a body is
  // dropped by pick.
  columns: (body) => pick(body, { name: 'name', icon_url: 'icon_url' }),
  async json(db, rows) {
    // The counts for all the rows are asked for in one call; a category missing from the map shows
    // 0.
    const counts = await countsBy(
      db,
      'courses',
      'category_id',
      rows.map((r) => r.id),
    );
    return rows.map((r) => ({
      id: r.id,
      name: str(r.name),
      icon_url: str(r.icon_url),
      position: num(r.position),
      courses_count: counts.get(r.id) ?? 0,
    }));
  },
  async inUse(db, row) {
    const courses = await countWhere(db, 'courses', [['category_id', row.id]]);
    return courses > 0
      ? `This category holds ${plural(courses, 'course', 'courses')}; move or delete them first.`
      : undefined;
  },
};

export const courseKind: Kind<AdminCourseJson> = {
  entity: 'course',
  table: 'courses',
  searchColumn: 'name',
  sorts: { position: 'position', name: 'name', price: 'price', id: 'id' },
  group: ['category_id'],
  priced: true,
  columns: (body) =>
    pick(
      body,
      {
        category_id: 'category_id',
        name: 'name',
        name_gu: 'name_gu',
        description: 'description',
        price: 'price',
        icon_url: 'icon_url',
        color_code: 'color_code',
        picture_path: 'picture_path',
        featured: 'is_featured',
        active: 'active',
      },
      ['featured', 'active'],
    ),
  async json(db, rows) {
    const counts = await countsBy(
      db,
      'subjects',
      'course_id',
      rows.map((r) => r.id),
    );
    return rows.map((r) => ({
      id: r.id,
      category_id: num(r.category_id),
      name: str(r.name),
      name_gu: str(r.name_gu),
      description: str(r.description),
      price: num(r.price),
      icon_url: str(r.icon_url),
      color_code: str(r.color_code),
      picture_path: strOrNull(r.picture_path),
      featured: bool(r.is_featured),
      active: bool(r.active),
      position: num(r.position),
      subjects_count: counts.get(r.id) ?? 0,
    }));
  },
  // next is read for category_id whether or not the request changed it, so it has to be the full
  // row as it will be stored.
  async check(db, next) {
    if (!(await exists(db, 'categories', next.category_id)))
      throw fieldError('category_id', 'No category has this id.');
  },
  async inUse(db, row) {
    const owned = await ownedReason(db, 'course_id', row.id, 'course');
    if (owned) return owned;
    const subjects = await countWhere(db, 'subjects', [['course_id', row.id]]);
    if (subjects > 0)
      return `This course still has ${plural(subjects, 'subject', 'subjects')}; delete them first, or make the course inactive.`;
    // By now no enrolment names the course, yet a student may still point at it through
    // active_course_id, so this needs its own count.
    const chosen = await countWhere(db, 'students', [['active_course_id', row.id]]);
    if (chosen > 0)
      return `${plural(chosen, 'student has', 'students have')} chosen this standard, so it cannot be deleted. Make it inactive instead.`;
    return undefined;
  },
};

export const subjectKind: Kind<AdminSubjectJson> = {
  entity: 'subject',
  table: 'subjects',
  searchColumn: 'name',
  sorts: { position: 'position', name: 'name', price: 'price', id: 'id' },
  group: ['course_id'],
  priced: true,
  columns: (body) =>
    pick(
      body,
      {
        course_id: 'course_id',
        name: 'name',
        description: 'description',
        price: 'price',
        icon: 'icon',
        color: 'color',
        active: 'active',
      },
      ['active'],
    ),
  async json(_db, rows) {
    return rows.map((r) => ({
      id: r.id,
      course_id: num(r.course_id),
      name: str(r.name),
      description: str(r.description),
      price: num(r.price),
      icon: str(r.icon),
      color: str(r.color),
      active: bool(r.active),
      position: num(r.position),
    }));
  },
  async check(db, next) {
    if (!(await exists(db, 'courses', next.course_id)))
      throw fieldError('course_id', 'No course has this id.');
  },
  async inUse(db, row) {
    const owned = await ownedReason(db, 'subject_id', row.id, 'subject');
    if (owned) return owned;
    // Those who bought the whole course own its subjects too.
    const courseOwners = await countWhere(db, 'enrolments', [['course_id', row.course_id]]);
    if (courseOwners > 0)
      return `${plural(courseOwners, 'student owns', 'students own')} this subject's course, so it cannot be deleted. Make it inactive instead: it leaves the shop and stays with those who own it.`;
    // The first table that still holds a row gives the reason. Notes and papers share the
    // documents table, so one count covers both. A subject with 2 videos and 5 quizzes answers '2
    // videos' and leaves the quizzes uncounted.
    for (const [table, what] of [
      ['folders', ['folder', 'folders']],
      ['videos', ['video', 'videos']],
      ['documents', ['note or paper', 'notes and papers']],
      ['quizzes', ['quiz', 'quizzes']],
    ] as const) {
      const n = await countWhere(db, table, [['subject_id', row.id]]);
      if (n > 0)
        return `This subject still holds ${plural(n, what[0], what[1])}; delete them first, or make the subject inactive.`;
    }
    return undefined;
  },
};

/** A folder or file must sit in a folder of its own subject and kind. */
async function checkFolder(
  db: Db,
  field: 'parent_id' | 'folder_id',
  folderId: unknown,
  subjectId: unknown,
  kind: ContentKind,
): Promise<Row | undefined> {
  // Null or undefined stands for the top level of the subject, where there is no folder to look
  // up.
  if (folderId === null || folderId === undefined) return undefined;
  const folder = await exists(db, 'folders', folderId);
  if (!folder) throw fieldError(field, 'No folder has this id.');
  // Both ids go through num, so an id read as text still equals the same number. A video whose
  // folder_id names a note folder is refused, and so is a folder of another subject; the error
  // lands on the field the caller passed.
  if (num(folder.subject_id) !== num(subjectId) || folder.kind !== kind)
    throw fieldError(field, `The folder must be a ${kind} folder of the same subject.`);
  return folder;
}

async function checkSubject(db: Db, subjectId: unknown): Promise<void> {
  if (!(await exists(db, 'subjects', subjectId)))
    throw fieldError('subject_id', 'No subject has this id.');
}

export const folderKind: Kind<AdminFolderJson> = {
  entity: 'folder',
  table: 'folders',
  searchColumn: 'name',
  sorts: { position: 'position', name: 'name', id: 'id' },
  group: ['subject_id', 'kind', 'parent_id'],
  columns: (body) =>
    pick(
      body,
      {
        subject_id: 'subject_id',
        kind: 'kind',
        parent_id: 'parent_id',
        name: 'name',
        is_free: 'is_free',
      },
      ['is_free'],
    ),
  async json(_db, rows) {
    return rows.map((r) => ({
      id: r.id,
      subject_id: num(r.subject_id),
      kind: str(r.kind) as ContentKind,
      parent_id: intOrNull(r.parent_id),
      name: str(r.name),
      is_free: bool(r.is_free),
      position: num(r.position),
    }));
  },
  async check(db, next, before) {
    // The subject is looked up when there is no earlier row; for an existing folder the parent is
    // still compared with the subject below.
    if (!before) await checkSubject(db, next.subject_id);
    const kind = str(next.kind) as ContentKind;
    // The new parent is checked first, and the row found is where the walk up the tree starts, so
    // it is not read twice.
    let parent = await checkFolder(db, 'parent_id', next.parent_id, next.subject_id, kind);
    // A folder cannot be put inside itself or inside one of its own folders.
    for (let depth = 0; parent && before && depth < 1000; depth++) {
      // With folder 1 holding 2 and 2 holding 3, moving 1 into 3 visits 3, 2 and 1, and is refused
      // here at 1. A new folder has no before and skips the walk, as nothing can sit inside it
      // yet. The limit of 1000 steps ends the walk if stored parents already form a loop.
      if (parent.id === before.id)
        throw fieldError(
          'parent_id',
          'A folder cannot be moved into itself or one of its own folders.',
        );
      // A null parent_id is the top level and ends the walk; so does a parent row that is no
      // longer found.
      parent =
        parent.parent_id === null ? undefined : await exists(db, 'folders', parent.parent_id);
    }
  },
  async inUse(db, row) {
    const folders = await countWhere(db, 'folders', [['parent_id', row.id]]);
    if (folders > 0)
      return `This folder holds ${plural(folders, 'folder', 'folders')}; move or delete them first.`;
    // checkFolder lets a folder hold files of its own kind only, so one table is enough: videos
    // for a video folder, documents for note and paper folders.
    const table = row.kind === 'video' ? 'videos' : 'documents';
    const files = await countWhere(db, table, [['folder_id', row.id]]);
    return files > 0
      ? `This folder holds ${plural(files, 'item', 'items')}; move or delete them first.`
      : undefined;
  },
};

/**
 * The console says title where the table says name, so columns, sorts and json each translate
 * between the two and must agree.
 */
export const videoKind: Kind<AdminVideoJson> = {
  entity: 'video',
  table: 'videos',
  searchColumn: 'name',
  sorts: { position: 'position', title: 'name', id: 'id' },
  group: ['subject_id', 'folder_id'],
  // Having subject_id in the body decides whether processing_status is written too; a body with
  // just a new title leaves the status as stored.
  columns: (body) => {
    const columns = pick(
      body,
      {
        subject_id: 'subject_id',
        folder_id: 'folder_id',
        title: 'name',
        duration: 'duration',
        is_free: 'is_free',
      },
      ['is_free'],
    );
    // Until the media pipeline stores a stream, every video plays the sample one.
    if (body.subject_id !== undefined) columns.processing_status = 'completed';
    return columns;
  },
  // A stored status other than 'processing' or 'failed', null included, is shown as 'completed'.
  async json(_db, rows) {
    return rows.map((r) => ({
      id: r.id,
      subject_id: num(r.subject_id),
      folder_id: intOrNull(r.folder_id),
      title: str(r.name),
      duration: str(r.duration),
      is_free: bool(r.is_free),
      position: num(r.position),
      processing_status:
        r.processing_status === 'processing' || r.processing_status === 'failed'
          ? r.processing_status
          : 'completed',
      stream_key: strOrNull(r.stream_key),
    }));
  },
  // On a change the folder is still checked against the video's subject, so a video cannot be put
  // in another subject's folder.
  async check(db, next, before) {
    if (!before) await checkSubject(db, next.subject_id);
    await checkFolder(db, 'folder_id', next.folder_id, next.subject_id, 'video');
  },
};

const SAMPLE_PDF = { note: 'chapter-notes.pdf', paper: 'question-paper.pdf' } as const;

/**
 * Notes and papers share one table and the same rules, so one builder makes both. The functions
 * inside capture kind: it is carried in fixed, reported in the JSON and demanded of the folder in
 * check.
 */
function documentKind(kind: 'note' | 'paper'): Kind<AdminDocumentJson> {
  return {
    entity: kind,
    table: 'documents',
    searchColumn: 'name',
    sorts: { position: 'position', title: 'name', id: 'id' },
    fixed: { kind },
    group: ['subject_id', 'folder_id'],
    columns: (body) => {
      const columns = pick(
        body,
        { subject_id: 'subject_id', folder_id: 'folder_id', title: 'name', is_free: 'is_free' },
        ['is_free'],
      );
      // The PDF upload replaces this; until then a new one opens the sample PDF.
      if (body.subject_id !== undefined) columns.file_name = SAMPLE_PDF[kind];
      return columns;
    },
    async json(_db, rows) {
      return rows.map((r) => ({
        id: r.id,
        subject_id: num(r.subject_id),
        folder_id: intOrNull(r.folder_id),
        kind,
        title: str(r.name),
        is_free: bool(r.is_free),
        position: num(r.position),
        file_name: str(r.file_name),
      }));
    },
    async check(db, next, before) {
      if (!before) await checkSubject(db, next.subject_id);
      await checkFolder(db, 'folder_id', next.folder_id, next.subject_id, kind);
    },
  };
}

export const noteKind = documentKind('note');
export const paperKind = documentKind('paper');

/**
 * No column here names a parent row, so there is no check; without inUse, the kind gives no reason
 * against a delete.
 */
export const bannerKind: Kind<AdminBannerJson> = {
  entity: 'banner',
  table: 'banners',
  searchColumn: 'title',
  sorts: { position: 'position', title: 'title', id: 'id' },
  group: [],
  columns: (body) =>
    pick(body, {
      title: 'title',
      subtitle: 'subtitle',
      icon: 'icon',
      color_start: 'color_start',
      color_end: 'color_end',
      picture_path: 'picture_path',
      link: 'link',
    }),
  async json(_db, rows) {
    return rows.map((r) => ({
      id: r.id,
      title: str(r.title),
      subtitle: strOrNull(r.subtitle),
      icon: str(r.icon),
      color_start: str(r.color_start),
      color_end: str(r.color_end),
      picture_path: strOrNull(r.picture_path),
      link: strOrNull(r.link),
      position: num(r.position),
    }));
  },
};
