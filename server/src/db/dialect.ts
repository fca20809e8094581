import {
  PostgresAdapter,
  sql,
  type ColumnDefinitionBuilder,
  type Kysely,
  type Transaction,
} from 'kysely';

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
