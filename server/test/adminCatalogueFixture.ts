/*
 * Builds the table of requests that shows which staff roles may call each catalogue endpoint. The
 * table is made from a list of eight kinds, each expanded into the same six endpoints, with the
 * target rows inserted only when a case's request is called. The server comes in as a function and
 * is first asked for on an insert, so the table can be built while tests are being declared,
 * before a server has started. Paths here begin at /admin, in step with the endpoint names.
 */
import type { AdminEndpoint, StaffRoleName } from '../src/contract.js';
import type { TestServer } from './helpers.js';

/** A row of the role table: an endpoint, who may call it, and a request made afresh. */
export interface RoleCase {
  endpoint: AdminEndpoint;
  allowed: readonly StaffRoleName[];
  request: () => Promise<{ path: string; body?: unknown; query?: Record<string, string> }>;
}

/**
 * The roles allowed on each write, and on reads unless readersOf widens them.
 */
const EDITORS: readonly StaffRoleName[] = ['owner', 'editor'];

/** Rows of each kind written straight to the database, so each request has its own target. */
function rows(server: () => TestServer) {
  // Looked up on each insert and not kept, because server() may have nothing to give when rows()
  // itself runs.
  const db = () => server().app.db;
  const category = async () =>
    (
      await db()
        .insertInto('categories')
        .values({ name: 'Target category', icon_url: 'fa-book', position: 99 })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  // Parents are made on the way down: one course inserts a category and then itself, so no test
  // shares a parent with another.
  const course = async () =>
    (
      await db()
        .insertInto('courses')
        .values({
          category_id: await category(),
          name: 'Target course',
          description: '',
          price: 0,
          icon_url: 'fa-book',
          color_code: '#1565C0',
          is_featured: 0,
          position: 0,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  // Three inserts in all: a category, a course in it, and the subject in that.
  const subject = async () =>
    (
      await db()
        .insertInto('subjects')
        .values({
          course_id: await course(),
          name: 'Target subject',
          description: '',
          price: 0,
          icon: 'fa-book',
          color: '#1565C0',
          position: 0,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  // A folder, video or document costs four inserts, as each asks for a subject of its own.
  const folder = async () =>
    (
      await db()
        .insertInto('folders')
        .values({ subject_id: await subject(), kind: 'video', name: 'F', position: 0, is_free: 0 })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  // folder_id is null, so the video hangs directly from its subject and no folder has to exist.
  const video = async () =>
    (
      await db()
        .insertInto('videos')
        .values({
          subject_id: await subject(),
          folder_id: null,
          name: 'V',
          duration: '01:00',
          is_free: 0,
          processing_status: 'completed',
          position: 0,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  // Notes and papers share the documents table and differ only in kind, so this takes the kind and
  // returns the maker for it.
  const document = (kind: 'note' | 'paper') => async () =>
    (
      await db()
        .insertInto('documents')
        .values({
          subject_id: await subject(),
          folder_id: null,
          kind,
          name: 'D',
          file_name: 'chapter-notes.pdf',
          is_free: 0,
          position: 0,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  const banner = async () =>
    (
      await db()
        .insertInto('banners')
        .values({
          title: 'B',
          subtitle: null,
          icon: 'fa-book',
          color_start: '#1565C0',
          color_end: '#7B1FA2',
          position: 99,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  return {
    category,
    course,
    subject,
    folder,
    video,
    note: document('note'),
    paper: document('paper'),
    banner,
  };
}

/** Every catalogue endpoint, for owners and editors. */
export function catalogueRoleCases(server: () => TestServer): RoleCase[] {
  const make = rows(server);
  // For each kind, target inserts a row and gives its id, create builds a valid POST body,
  // inserting any parent it must name, and change is the PATCH body. change is one shared object
  // sent by every request, so nothing may alter it.
  const kinds: {
    path: string;
    target: () => Promise<number>;
    create: () => Promise<unknown>;
    change: unknown;
  }[] = [
    {
      path: 'categories',
      target: make.category,
      // Needs no parent row; it is async only to fit the shape the other kinds need.
      create: async () => ({ name: 'New category' }),
      change: { name: 'Renamed' },
    },
    {
      path: 'courses',
      target: make.course,
      create: async () => ({ category_id: await make.category(), name: 'New course' }),
      change: { name: 'Renamed' },
    },
    {
      path: 'subjects',
      target: make.subject,
      create: async () => ({ course_id: await make.course(), name: 'New subject' }),
      change: { name: 'Renamed' },
    },
    {
      path: 'folders',
      target: make.folder,
      create: async () => ({ subject_id: await make.subject(), kind: 'note', name: 'New folder' }),
      change: { name: 'Renamed' },
    },
    {
      path: 'videos',
      target: make.video,
      // Requests for videos, notes, papers and banners say title, while the inserts above write a
      // video's or document's name column.
      create: async () => ({ subject_id: await make.subject(), title: 'New', duration: '02:00' }),
      change: { title: 'Renamed' },
    },
    {
      path: 'notes',
      target: make.note,
      create: async () => ({ subject_id: await make.subject(), title: 'New' }),
      change: { title: 'Renamed' },
    },
    {
      path: 'papers',
      target: make.paper,
      create: async () => ({ subject_id: await make.subject(), title: 'New' }),
      change: { title: 'Renamed' },
    },
    {
      path: 'banners',
      target: make.banner,
      create: async () => ({ title: 'New banner' }),
      change: { title: 'Renamed' },
    },
  ];
  // Support reads the courses and subjects, to give a student one of them.
  const readersOf = (path: string): readonly StaffRoleName[] =>
    path === 'courses' || path === 'subjects' ? ['owner', 'editor', 'support'] : EDITORS;
  // Six cases for each of the eight kinds, 48 in all. The casts are needed because a template
  // built from a string path is only a string to TypeScript, so a misspelt path would still
  // compile.
  return kinds.flatMap(({ path, target, create, change }): RoleCase[] => [
    {
      endpoint: `GET /admin/${path}` as AdminEndpoint,
      allowed: readersOf(path),
      request: async () => ({ path: `/admin/${path}` }),
    },
    {
      endpoint: `GET /admin/${path}/:id` as AdminEndpoint,
      allowed: readersOf(path),
      // The target is inserted inside the request, so asking again for another role gives a new
      // id.
      request: async () => ({ path: `/admin/${path}/${await target()}` }),
    },
    {
      endpoint: `POST /admin/${path}` as AdminEndpoint,
      allowed: EDITORS,
      request: async () => ({ path: `/admin/${path}`, body: await create() }),
    },
    {
      endpoint: `PATCH /admin/${path}/:id` as AdminEndpoint,
      allowed: EDITORS,
      // Changes a new row each time, so one role's change can't affect what the next role finds.
      request: async () => ({ path: `/admin/${path}/${await target()}`, body: change }),
    },
    {
      endpoint: `DELETE /admin/${path}/:id` as AdminEndpoint,
      allowed: EDITORS,
      // Deleting uses up the row, so a second role needs a new target; with a shared one it could
      // meet a missing row instead of the role check.
      request: async () => ({ path: `/admin/${path}/${await target()}` }),
    },
    {
      endpoint: `POST /admin/${path}/:id/move` as AdminEndpoint,
      allowed: EDITORS,
      // The body has to be valid, so that an allowed role isn't turned down for its input.
      request: async () => ({
        path: `/admin/${path}/${await target()}/move`,
        body: { direction: 'up' },
      }),
    },
  ]);
}
