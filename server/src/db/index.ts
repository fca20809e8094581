import { closeSync, existsSync, openSync, statSync } from 'node:fs';
import BetterSqlite3 from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type SqliteDialectConfig,
} from 'kysely';
import { StartupError } from '../lib/startup.js';
import type { Database } from './schema.js';
import { migrate } from './migrate.js';

export type Db = Kysely<Database>;

/**
 * Every transaction takes the write lock when it begins ("begin immediate"): what it
 * reads cannot change under it from another process before it writes, and a second
 * process waits for the lock instead of failing half-way.
 */
class ImmediateSqliteDialect extends SqliteDialect {
  constructor(private readonly sqliteConfig: SqliteDialectConfig) {
    super(sqliteConfig);
  }

  override createDriver(): SqliteDriver {
    return new (class extends SqliteDriver {
      override async beginTransaction(connection: DatabaseConnection): Promise<void> {
        await connection.executeQuery(CompiledQuery.raw('begin immediate'));
      }
    })(this.sqliteConfig);
  }
}

/** A file made moments ago may be another process's first start, still being filled. */
const justMade = (file: string) => Date.now() - statSync(file).mtimeMs < 10_000;

function hasContent(file: string): boolean {
  const deadline = Date.now() + (justMade(file) ? 5000 : 0);
  for (;;) {
    if (statSync(file).size > 0) return true;
    if (Date.now() >= deadline) return false;
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 50);
  }
}

const refuseEmpty = (file: string) =>
  new StartupError(
    `The database ${file} exists but is empty; restore it from a backup, or delete it to start with a fresh catalogue.`,
  );

/**
 * Opens (or creates, owner-only) the database. A file that is already there but
 * empty, damaged or not ours is refused rather than seeded over.
 */
export async function openDatabase(file: string): Promise<Db> {
  let existed = existsSync(file);
  if (!existed) {
    // Created here first so SQLite's own files (-wal, -shm) take its owner-only mode.
    try {
      closeSync(openSync(file, 'wx', 0o600));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      existed = true; // another process starting at the same moment made it
    }
  }
  if (existed && !hasContent(file)) throw refuseEmpty(file);
  // Taken before opening: SQLite touches the file.
  const madeByPeer = existed && justMade(file);

  let sqlite: BetterSqlite3.Database | undefined;
  try {
    sqlite = new BetterSqlite3(file);
    sqlite.pragma('busy_timeout = 5000');
    sqlite.pragma('journal_mode = WAL');
    const check: unknown = sqlite.pragma('quick_check', { simple: true });
    if (check !== 'ok') throw new Error(String(check));
    if (existed) {
      const tables = sqlite
        .prepare("select name from sqlite_master where type = 'table'")
        .pluck()
        .all() as string[];
      // No tables yet in a brand-new file is a peer's start: its migrations run first.
      if (tables.length === 0 && !madeByPeer) throw refuseEmpty(file);
      if (tables.length > 0 && !tables.includes('schema_migrations'))
        throw new StartupError(
          `The database ${file} holds no Vellumoor data; restore it from a backup, or delete it to start with a fresh catalogue.`,
        );
    }
  } catch (error) {
    sqlite?.close();
    if (error instanceof StartupError) throw error;
    const code = (error as { code?: unknown }).code;
    if (typeof code === 'string' && /^SQLITE_(READONLY|CANTOPEN)/.test(code)) throw error;
    throw new StartupError(
      `The database ${file} is damaged (${(error as Error).message.split('\n')[0]}); restore it from a backup.`,
    );
  }
  sqlite.pragma('foreign_keys = ON');
  const db = new Kysely<Database>({ dialect: new ImmediateSqliteDialect({ database: sqlite }) });
  await migrate(db);
  return db;
}
