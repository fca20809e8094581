/*
 * Registers the admin console's catalogue on the Fastify instance as app.adminCatalogue, joining
 * one Engine with the kind descriptions and the query filters of the list routes. A filter method
 * takes a route's parsed query and returns column and value pairs for the engine. The Engine is
 * built from app.db and app.audit, so both must exist before this plugin loads.
 */
import fp from 'fastify-plugin';
import type { AdminQueryOf } from '../../contract.js';
import { Engine, type Filters } from './engine.js';
import {
  bannerKind,
  categoryKind,
  courseKind,
  folderKind,
  noteKind,
  paperKind,
  subjectKind,
  videoKind,
} from './kinds.js';

export type { Editor } from './engine.js';

/**
 * Undefined must stay undefined so that filters drops the pair; 'false' becomes 0 and is kept,
 * which asks for the rows that are off.
 */
const flag = (value: 'true' | 'false' | undefined) =>
  value === undefined ? undefined : value === 'true' ? 1 : 0;

/** The filters given, as columns; a "root" folder is null. */
function filters(pairs: [string, unknown][]): Filters {
  return pairs
    .filter(([, value]) => value !== undefined)
    .map(([column, value]) => [column, value === 'root' ? null : value]);
}

type ContentQuery = AdminQueryOf<'GET /admin/videos'>;
const contentFilters = (q: ContentQuery) =>
  filters([
    ['subject_id', q.subject_id],
    ['folder_id', q.folder_id],
  ]);

/** The console's catalogue and content: one engine, each kind's rules and filters. */
export class AdminCatalogue {
  readonly categories = categoryKind;
  readonly courses = courseKind;
  readonly subjects = subjectKind;
  readonly folders = folderKind;
  readonly videos = videoKind;
  readonly notes = noteKind;
  readonly papers = paperKind;
  readonly banners = bannerKind;

  constructor(readonly engine: Engine) {}

  courseFilters(q: AdminQueryOf<'GET /admin/courses'>): Filters {
    return filters([
      ['category_id', q.category_id],
      ['active', flag(q.active)],
      ['is_featured', flag(q.featured)],
    ]);
  }

  subjectFilters(q: AdminQueryOf<'GET /admin/subjects'>): Filters {
    return filters([
      ['course_id', q.course_id],
      ['active', flag(q.active)],
    ]);
  }

  folderFilters(q: AdminQueryOf<'GET /admin/folders'>): Filters {
    return filters([
      ['subject_id', q.subject_id],
      ['kind', q.kind],
      ['parent_id', q.parent_id],
    ]);
  }

  contentFilters = contentFilters;
}

declare module 'fastify' {
  interface FastifyInstance {
    adminCatalogue: AdminCatalogue;
  }
}

/**
 * fp lifts the decorator out of the plugin's own scope, so routes registered beside it can see it;
 * Fastify refuses to load it unless the named dependencies are registered.
 */
export default fp(
  async (app) => {
    app.decorate('adminCatalogue', new AdminCatalogue(new Engine(app.db, app.audit)));
  },
  { name: 'adminCatalogue', fastify: '5.x', dependencies: ['database', 'staff'] },
);
