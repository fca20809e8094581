/*
 * Staff write, change and remove announcements, and students read them with a read mark each. Each
 * staff write runs in one transaction that checks its targets, changes the row and records before
 * and after through the audit service, so a failure at any step undoes the rest. On the student
 * side one visibility condition feeds the page, the total, the unread count and the marking, which
 * keeps them agreeing on what a student sees. Read marks live in a table of their own, and an
 * announcement without a mark counts as unread. The plugin at the end puts one shared instance on
 * the Fastify app.
 */
import fp from 'fastify-plugin';
import { sql, type ExpressionBuilder, type Selectable } from 'kysely';
import type {
  AdminAnnouncementJson,
  AdminBodyOf,
  AdminQueryOf,
  AnnouncementLinkType,
  StudentAnnouncementJson,
} from '../contract.js';
import type { AnnouncementTable, Database } from '../db/schema.js';
import type { Db } from '../db/index.js';
import { countRows, page, sortOf, type Paging } from '../db/paging.js';
import type { Clock } from '../lib/clock.js';
import { fieldError, HttpError } from '../lib/errors.js';
import type { Actor, Audit } from './audit.js';

type Row = Selectable<AnnouncementTable>;

const ENTITY = 'announcement';
const NOT_FOUND = 'No announcement has this id.';
const SORTS = { published_at: 'published_at', title: 'title', id: 'id' } as const;

/**
 * Accepts a string as well as a number, since a database driver may hand back a 64-bit integer as
 * text; Number() brings both to milliseconds.
 */
const iso = (millis: number | string) => new Date(Number(millis)).toISOString();

/**
 * Folds the two link columns into one object. Both must be set: a row with only a type or only an
 * id comes out with a null link.
 */
export function announcementJson(row: Row): AdminAnnouncementJson {
  return {
    id: row.id,
    title: row.title,
    text: row.text,
    course_id: row.course_id,
    link:
      row.link_type === null || row.link_id === null
        ? null
        : { type: row.link_type, id: row.link_id },
    published_at: iso(row.published_at),
    created_at: iso(row.created_at),
    updated_at: iso(row.updated_at),
  };
}

/** What the audit log keeps of an announcement: everything staff can change. */
const audited = (row: Row) => {
  // Drops the id, which the audit entry holds as entityId, and the two timestamps the server sets
  // itself. The rest is in the JSON form, so logged dates are ISO strings and the link is one
  // object.
  const { id: _id, created_at: _created, updated_at: _updated, ...fields } = announcementJson(row);
  return fields;
};

type Link = { type: AnnouncementLinkType; id: number } | null;

/** Who sees an announcement: everyone, or the students of its standard; none before it is out. */
function visibleTo(courseId: number | null, now: number) {
  // The columns carry their table name because forStudent joins other tables to the same query.
  // The time bound is inclusive: an announcement published exactly at now is visible. With
  // courseId 3 a student gets rows whose course_id is null or 3, but not 4; with courseId null
  // only the rows for everyone.
  return (eb: ExpressionBuilder<Database, 'announcements'>) =>
    eb.and([
      eb('announcements.published_at', '<=', now),
      courseId === null
        ? eb('announcements.course_id', 'is', null)
        : eb.or([
            eb('announcements.course_id', 'is', null),
            eb('announcements.course_id', '=', courseId),
          ]),
    ]);
}

/**
 * Announcements from staff to students: written by the console (each change audited in its
 * own transaction), read by students with a read mark of their own.
 */
export class Announcements {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly audit: Audit,
  ) {}

  // ---- the console ----------------------------------------------------------

  async list(
    query: AdminQueryOf<'GET /admin/announcements'>,
  ): Promise<{ data: AdminAnnouncementJson[]; total: number }> {
    // Kept free of columns, order and paging, because both the page and the total are built from
    // it. Kysely builders are immutable, so what the page adds below does not leak into the count.
    let filtered = this.db.selectFrom('announcements');
    // An exact match: filtering on a standard leaves out the announcements for everyone, whose
    // course_id is null.
    if (query.course_id !== undefined) filtered = filtered.where('course_id', '=', query.course_id);
    if (query.q !== undefined && query.q !== '') {
      // The search is a literal: % and _ typed by staff match only themselves.
      const pattern = `%${query.q.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
      // Both sides are lower-cased, so the search ignores case whatever the database's LIKE does.
      // Typing "50%" gives the pattern %50\%%, which finds titles containing "50%" and not every
      // title containing 50.
      filtered = filtered.where(sql<boolean>`lower(title) like ${pattern} escape '\\'`);
    }
    // The id as second key settles ties, such as two equal titles. Without it the database could
    // order them differently from one page to the next, and a row could be repeated or skipped.
    const [column, direction] = sortOf(query.sort, SORTS);
    const rows = await page(
      filtered.selectAll().orderBy(column, direction).orderBy('id', direction),
      query,
    ).execute();
    return { total: await countRows(filtered), data: rows.map(announcementJson) };
  }

  async byId(id: number): Promise<AdminAnnouncementJson> {
    const row = await this.db
      .selectFrom('announcements')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    if (!row) throw new HttpError(404, NOT_FOUND);
    return announcementJson(row);
  }

  async create(
    details: AdminBodyOf<'POST /admin/announcements'>,
    actor: Actor,
  ): Promise<AdminAnnouncementJson> {
    // Read once, so an announcement published at once has the same published_at, created_at and
    // updated_at.
    const now = this.clock();
    return this.db.transaction().execute(async (trx) => {
      // Runs before the insert and on the same transaction; a target that does not exist throws
      // here and nothing is written.
      await checkTargets(trx, details.course_id, details.link);
      // Without a published_at the announcement is out immediately. A later date is stored just
      // the same, and visibleTo hides the row from students until that moment, with no job needed
      // to publish it.
      const row = await trx
        .insertInto('announcements')
        .values({
          title: details.title,
          text: details.text,
          course_id: details.course_id,
          link_type: details.link?.type ?? null,
          link_id: details.link?.id ?? null,
          published_at: details.published_at === undefined ? now : Date.parse(details.published_at),
          created_by: actor,
          created_at: now,
          updated_at: now,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      // Takes trx rather than this.db: if the entry cannot be written, the insert is rolled back
      // with it. The entry is built from the returned row, so it shows what was stored, not what
      // was sent.
      await this.audit.record(trx, actor, {
        action: 'create',
        entity: ENTITY,
        entityId: row.id,
        before: null,
        after: audited(row),
      });
      return announcementJson(row);
    });
  }

  async update(
    id: number,
    changes: AdminBodyOf<'PATCH /admin/announcements/:id'>,
    actor: Actor,
  ): Promise<AdminAnnouncementJson> {
    return this.db.transaction().execute(async (trx) => {
      // The old row is needed three times: for the 404, as the source of fields the change leaves
      // out, and as the audit entry's before.
      const before = await trx
        .selectFrom('announcements')
        .selectAll()
        .where('id', '=', id)
        .executeTakeFirst();
      if (!before) throw new HttpError(404, NOT_FOUND);
      // Undefined and null differ here. Leaving course_id out keeps the current standard, while
      // null opens the announcement to everyone, so a plain ?? would lose the second case.
      const courseId = changes.course_id === undefined ? before.course_id : changes.course_id;
      // Same rule as for the standard: undefined keeps the stored link, null removes it, an object
      // replaces it. The stored columns are read as a link only when both are set.
      const link: Link =
        changes.link === undefined
          ? before.link_type === null || before.link_id === null
            ? null
            : { type: before.link_type, id: before.link_id }
          : changes.link;
      // Only what changes is checked: a standard or subject gone since stays until replaced.
      await checkTargets(
        trx,
        changes.course_id === undefined ? null : courseId,
        changes.link === undefined ? null : link,
      );
      // Writes each editable column, with the old value where the change has none. Changing only
      // the title of a row linked to quiz 7 therefore writes quiz and 7 back unchanged. updated_at
      // moves on every call that gets this far.
      const after = await trx
        .updateTable('announcements')
        .set({
          title: changes.title ?? before.title,
          text: changes.text ?? before.text,
          course_id: courseId,
          link_type: link?.type ?? null,
          link_id: link?.id ?? null,
          published_at:
            changes.published_at === undefined
              ? before.published_at
              : Date.parse(changes.published_at),
          updated_at: this.clock(),
        })
        .where('id', '=', id)
        .returningAll()
        .executeTakeFirstOrThrow();
      await this.audit.record(trx, actor, {
        action: 'update',
        entity: ENTITY,
        entityId: id,
        before: audited(before),
        after: audited(after),
      });
      return announcementJson(after);
    });
  }

  async remove(id: number, actor: Actor): Promise<AdminAnnouncementJson> {
    return this.db.transaction().execute(async (trx) => {
      // Read before deleting, since both the audit entry and the returned JSON need the row after
      // it is gone.
      const before = await trx
        .selectFrom('announcements')
        .selectAll()
        .where('id', '=', id)
        .executeTakeFirst();
      if (!before) throw new HttpError(404, NOT_FOUND);
      // The read marks go first, so no mark is left pointing at a missing announcement, and a
      // foreign key between the tables would not block the second delete.
      await trx.deleteFrom('announcement_reads').where('announcement_id', '=', id).execute();
      await trx.deleteFrom('announcements').where('id', '=', id).execute();
      await this.audit.record(trx, actor, {
        action: 'delete',
        entity: ENTITY,
        entityId: id,
        before: audited(before),
        after: null,
      });
      return announcementJson(before);
    });
  }

  // ---- the student ----------------------------------------------------------

  /** A page of what the student sees, newest first, each with the student's own read mark. */
  async forStudent(
    studentId: number,
    courseId: number | null,
    paging: Paging,
  ): Promise<{ data: StudentAnnouncementJson[]; total: number; unread: number }> {
    const now = this.clock();
    // Shared by the page and the total. The joins are added to the page only, so the count runs on
    // announcements alone.
    const seen = this.db.selectFrom('announcements').where(visibleTo(courseId, now));
    // The student's id stands in the join condition, not in a where: unread announcements then
    // stay in the result with a null read_at. Each link join also tests link_type, because subject
    // 5 and quiz 5 are different things sharing an id. At most one mark, one subject and one quiz
    // match a row, so the joins do not multiply the page.
    const rows = await page(
      seen
        .leftJoin('announcement_reads as r', (join) =>
          join
            .onRef('r.announcement_id', '=', 'announcements.id')
            .on('r.student_id', '=', studentId),
        )
        .leftJoin('subjects', (join) =>
          join
            .onRef('subjects.id', '=', 'announcements.link_id')
            .on('announcements.link_type', '=', 'subject'),
        )
        .leftJoin('quizzes', (join) =>
          join
            .onRef('quizzes.id', '=', 'announcements.link_id')
            .on('announcements.link_type', '=', 'quiz'),
        )
        .select([
          'announcements.id',
          'announcements.title',
          'announcements.text',
          'announcements.link_type',
          'announcements.link_id',
          'announcements.published_at',
          'r.read_at',
          'subjects.name as subject_name',
          'quizzes.title as quiz_title',
        ])
        .orderBy('announcements.published_at', 'desc')
        .orderBy('announcements.id', 'desc'),
      paging,
    ).execute();
    // The total covers everything visible, not just this page, and so does unread; neither shrinks
    // as the student pages on.
    const [total, unread] = await Promise.all([
      countRows(seen),
      this.unreadCount(studentId, courseId),
    ]);
    return {
      total,
      unread,
      data: rows.map((row) => {
        // A link whose subject or test is gone since is no link.
        const name = row.link_type === 'subject' ? row.subject_name : row.quiz_title;
        // The name decides whether a link is sent. For a link to quiz 7 that has been deleted, the
        // left join yields a null quiz_title and the link becomes null, while the announcement
        // itself is still listed. An announcement without a link ends the same way.
        return {
          id: row.id,
          title: row.title,
          text: row.text,
          link:
            row.link_type !== null && row.link_id !== null && name !== null && name !== undefined
              ? { type: row.link_type, id: row.link_id, name }
              : null,
          published_at: iso(row.published_at),
          read: row.read_at !== null,
        };
      }),
    };
  }

  /** How many the student sees and has not read: one count over two indexes. */
  async unreadCount(studentId: number, courseId: number | null): Promise<number> {
    return countRows(this.unread(this.db, studentId, courseId, this.clock()));
  }

  /** How many the student sees, and how many of those are unread. */
  async counts(
    studentId: number,
    courseId: number | null,
  ): Promise<{ unread: number; total: number }> {
    const seen = this.db.selectFrom('announcements').where(visibleTo(courseId, this.clock()));
    const [total, unread] = await Promise.all([
      countRows(seen),
      this.unreadCount(studentId, courseId),
    ]);
    return { unread, total };
  }

  /**
   * The database and the time are parameters because the marking methods call this inside their
   * transaction, where it must see marks not yet committed, and markAllRead passes an earlier time
   * as cut-off. If 1, 2 and 3 are visible and the student has a mark on 2, it selects 1 and 3.
   */
  private unread(db: Db, studentId: number, courseId: number | null, now: number) {
    return db
      .selectFrom('announcements')
      .where(visibleTo(courseId, now))
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('announcement_reads')
              .select('announcement_reads.announcement_id')
              .whereRef('announcement_reads.announcement_id', '=', 'announcements.id')
              .where('announcement_reads.student_id', '=', studentId),
          ),
        ),
      );
  }

  /** Marks one the student sees as read; 404 for one they do not see. How many stay unread. */
  async markRead(id: number, studentId: number, courseId: number | null): Promise<number> {
    // One reading serves the visibility check, the mark and the final count, so an announcement
    // coming out in between cannot be judged differently by each step.
    const now = this.clock();
    return this.db.transaction().execute(async (trx) => {
      // The same condition as the list, so a mark cannot be set on an announcement that is for
      // another standard or not yet out.
      const visible = await trx
        .selectFrom('announcements')
        .select('id')
        .where('id', '=', id)
        .where(visibleTo(courseId, now))
        .executeTakeFirst();
      if (!visible) throw new HttpError(404, NOT_FOUND);
      // Marking twice is harmless: the second insert meets the existing pair of student and
      // announcement and does nothing, which keeps the first read_at.
      await trx
        .insertInto('announcement_reads')
        .values({ announcement_id: id, student_id: studentId, read_at: now })
        .onConflict((oc) => oc.columns(['student_id', 'announcement_id']).doNothing())
        .execute();
      // Counted on trx, so the mark just inserted is already taken off.
      return countRows(this.unread(trx, studentId, courseId, now));
    });
  }

  /** Marks what the student sees as read (those published by `until`); how many stay unread. */
  async markAllRead(studentId: number, courseId: number | null, until?: number): Promise<number> {
    const now = this.clock();
    return this.db.transaction().execute(async (trx) => {
      // The cut-off is capped at now, so a later until cannot mark announcements students do not
      // see yet. With now at 1000, until 400 marks those published up to 400, and until 5000 marks
      // those up to 1000.
      const ids = await this.unread(trx, studentId, courseId, Math.min(until ?? now, now))
        .select('id')
        .execute();
      // An insert with no rows is not valid SQL, so nothing is sent when nothing is unread. The
      // conflict clause covers a mark that another request writes between the select and this
      // insert.
      if (ids.length > 0)
        await trx
          .insertInto('announcement_reads')
          .values(
            ids.map(({ id }) => ({ announcement_id: id, student_id: studentId, read_at: now })),
          )
          .onConflict((oc) => oc.columns(['student_id', 'announcement_id']).doNothing())
          .execute();
      // Uses now, not the cut-off: announcements published after until are still unread and must
      // be in the answer.
      return countRows(this.unread(trx, studentId, courseId, now));
    });
  }
}

/** The standard and the linked subject or test must exist; 422 on the field otherwise. */
async function checkTargets(db: Db, courseId: number | null, link: Link): Promise<void> {
  // Null means nothing to check, either because the announcement is for everyone or because update
  // passes null for a field it leaves alone.
  if (courseId !== null) {
    const course = await db
      .selectFrom('courses')
      .select('id')
      .where('id', '=', courseId)
      .executeTakeFirst();
    if (!course) throw fieldError('course_id', 'No standard has this id.');
  }
  if (link === null) return;
  // The type picks the table to look in, as the id alone does not say which one it belongs to.
  // Whatever is not a subject is looked up among the quizzes.
  const found =
    link.type === 'subject'
      ? await db.selectFrom('subjects').select('id').where('id', '=', link.id).executeTakeFirst()
      : await db.selectFrom('quizzes').select('id').where('id', '=', link.id).executeTakeFirst();
  if (!found)
    throw fieldError(
      'link',
      link.type === 'subject' ? 'No subject has this id.' : 'No test has this id.',
    );
}

/**
 * Types only: tells TypeScript about the property that the decorate call below adds at run time.
 */
declare module 'fastify' {
  interface FastifyInstance {
    announcements: Announcements;
  }
}

/**
 * The fp wrapper lifts Fastify's encapsulation, so routes outside this plugin see
 * app.announcements. The dependencies make loading fail if a named plugin is not registered yet,
 * rather than leave the constructor with undefined services.
 */
export default fp(
  async (app) => {
    app.decorate('announcements', new Announcements(app.db, app.clock, app.audit));
  },
  { name: 'announcements', fastify: '5.x', dependencies: ['database', 'clock', 'staff'] },
);
