import {
  PostgresAdapter,
  sql,
  type ColumnDefinitionBuilder,
  type Kysely,
  type Transaction,
} from 'kysely';
import { CHANGES_CHANNEL } from './changes.js';

// Everything the services need that SQLite and PostgreSQL say differently.

export type DialectKind = 'sqlite' | 'postgres';

/** Which database a Kysely instance (or one of its transactions) talks to. */
export function dialectOf<DB>(db: Kysely<DB>): DialectKind {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/** An integer primary key the database numbers itself. */
export function serialId(kind: DialectKind) {
  return (c: ColumnDefinitionBuilder) =>
    kind === 'postgres'
      ? c.primaryKey().generatedByDefaultAsIdentity()
      : c.primaryKey().autoIncrement();
}

/**
 * Serialises the transactions that name the same key until they end, so a
 * read-then-write inside them (a count before an insert) holds with several server
 * instances. SQLite transactions begin with the database's write lock already, so
 * there is nothing more to take there.
 */
export async function lockKey<DB>(trx: Transaction<DB>, key: string): Promise<void> {
  if (dialectOf(trx) !== 'postgres') return;
  await sql`select pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(trx);
}

/** A unique index refused the write. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}

/** Tables whose rows make up the catalogue; any change to them bumps its version. */
export const CATALOGUE_TABLES = [
  'categories',
  'courses',
  'subjects',
  'banners',
  'folders',
  'videos',
  'documents',
  'quizzes',
  'questions',
  'options',
] as const;

/** Triggers that count every change of the catalogue in catalogue_version. */
export async function createCatalogueVersionTriggers<DB>(db: Kysely<DB>): Promise<void> {
  const bump = 'update catalogue_version set version = version + 1';
  if (dialectOf(db) === 'postgres') {
    await sql
      .raw(
        `create function bump_catalogue_version() returns trigger language plpgsql as $$ begin ${bump}; return null; end $$`,
      )
      .execute(db);
    for (const table of CATALOGUE_TABLES)
      await sql
        .raw(
          `create trigger ${table}_catalogue_version after insert or update or delete or truncate on ${table} for each statement execute function bump_catalogue_version()`,
        )
        .execute(db);
    return;
  }
  for (const table of CATALOGUE_TABLES)
    for (const event of ['insert', 'update', 'delete'])
      await sql
        .raw(
          `create trigger ${table}_catalogue_${event} after ${event} on ${table} begin ${bump}; end`,
        )
        .execute(db);
}

const bump = (id: string) => `update students set revision = revision + 1 where id = ${id}`;

/**
 * Triggers that count every change of the given tables' rows (a student's own, by their
 * student_id) in students.revision. The PostgreSQL function they call is made with the
 * revision itself (createStudentRevisionTriggers).
 */
export async function createOwnRowsRevisionTriggers<DB>(
  db: Kysely<DB>,
  tables: readonly string[],
): Promise<void> {
  const run = (text: string) => sql.raw(text).execute(db);
  for (const table of tables) {
    if (dialectOf(db) === 'postgres') {
      await run(
        `create trigger ${table}_student_revision after insert or update or delete on ${table} for each row execute function bump_own_revision()`,
      );
      continue;
    }
    await run(
      `create trigger ${table}_revision_insert after insert on ${table} begin ${bump('new.student_id')}; end`,
    );
    await run(
      `create trigger ${table}_revision_delete after delete on ${table} begin ${bump('old.student_id')}; end`,
    );
    await run(
      `create trigger ${table}_revision_update after update on ${table} begin ${bump('old.student_id')}; ${bump('new.student_id')}; end`,
    );
  }
}

/**
 * Triggers that count every change of what a student owns, holds or did in
 * students.revision: their own row, the rows of the tables of their own (enrolments,
 * cart items, orders, quiz attempts, address changes) and the items of their orders.
 * An answer built from those rows is current while the revision is unchanged.
 */
export async function createStudentRevisionTriggers<DB>(db: Kysely<DB>): Promise<void> {
  const run = (text: string) => sql.raw(text).execute(db);
  const ofOrder = (row: string) => `(select student_id from orders where id = ${row}.order_id)`;
  if (dialectOf(db) === 'postgres') {
    await run(
      `create function bump_own_revision() returns trigger language plpgsql as $$ begin if tg_op <> 'INSERT' then ${bump('old.student_id')}; end if; if tg_op <> 'DELETE' and (tg_op = 'INSERT' or new.student_id <> old.student_id) then ${bump('new.student_id')}; end if; return null; end $$`,
    );
    await run(
      `create function bump_order_item_revision() returns trigger language plpgsql as $$ begin if tg_op <> 'INSERT' then ${bump(ofOrder('old'))}; end if; if tg_op <> 'DELETE' then ${bump(ofOrder('new'))}; end if; return null; end $$`,
    );
    // The student's own row: any change that does not set the revision itself counts one up.
    await run(
      `create function bump_student_revision() returns trigger language plpgsql as $$ begin if new.revision = old.revision then new.revision := old.revision + 1; end if; return new; end $$`,
    );
    await run(
      `create trigger order_items_student_revision after insert or update or delete on order_items for each row execute function bump_order_item_revision()`,
    );
    await run(
      `create trigger students_revision before update on students for each row execute function bump_student_revision()`,
    );
  } else {
    await run(
      `create trigger order_items_revision_insert after insert on order_items begin ${bump(ofOrder('new'))}; end`,
    );
    await run(
      `create trigger order_items_revision_delete after delete on order_items begin ${bump(ofOrder('old'))}; end`,
    );
    await run(
      `create trigger order_items_revision_update after update on order_items begin ${bump(ofOrder('old'))}; ${bump(ofOrder('new'))}; end`,
    );
    // SQLite runs no trigger from inside itself (recursive triggers are off), and the
    // condition leaves an update that sets the revision itself alone.
    await run(
      `create trigger students_revision after update on students when new.revision = old.revision begin update students set revision = old.revision + 1 where id = new.id; end`,
    );
  }
  await createOwnRowsRevisionTriggers(db, [
    'enrolments',
    'cart_items',
    'orders',
    'quiz_attempts',
    'email_changes',
  ]);
}

/**
 * Triggers that tell every listening instance (PostgreSQL's NOTIFY, on CHANGES_CHANNEL) that
 * a sign-in check it keeps may be stale: a session ended, a student's row or revision
 * changed, the catalogue's version moved. SQLite needs none (its data version tells).
 */
export async function createChangeNotifications<DB>(db: Kysely<DB>): Promise<void> {
  if (dialectOf(db) !== 'postgres') return;
  const run = (text: string) => sql.raw(text).execute(db);
  // One payload per channel: PostgreSQL sends a transaction's identical notifications once.
  await run(
    `create function notify_changes() returns trigger language plpgsql as $$ begin perform pg_notify('${CHANGES_CHANNEL}', ''); return null; end $$`,
  );
  for (const [table, events] of [
    ['sessions', 'update or delete or truncate'],
    ['students', 'update or delete or truncate'],
    ['catalogue_version', 'update or delete or truncate'],
  ])
    await run(
      `create trigger ${table}_notify_changes after ${events} on ${table} for each statement execute function notify_changes()`,
    );
}
