import { closeSync, existsSync, openSync, statSync } from 'node:fs';
import BetterSqlite3 from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  PostgresDialect,
  PostgresDriver,
  SqliteAdapter,
  SqliteDialect,
  SqliteDriver,
  sql,
  type DatabaseConnection,
  type DialectAdapter,
  type Driver,
  type PostgresDialectConfig,
  type SqliteDatabase,
  type SqliteDialectConfig,
} from 'kysely';
import pg from 'pg';
import { StartupError } from '../lib/startup.js';
import { PostgresChanges } from './changes.js';
import { allowDirectReads, keepChangeStamp } from './prepared.js';
import type { Database } from './schema.js';
import { migrate } from './migrate.js';

export type Db = Kysely<Database>;

/**
 * Every transaction takes the write lock when it begins ("begin immediate"): what it
 * reads cannot change under it from another process before it writes, and a second
 * process waits for the lock instead of failing half-way. That makes SQLite's DDL
 * transactional for the migrator too, so processes starting together migrate once.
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

  override createAdapter(): DialectAdapter {
    return new (class extends SqliteAdapter {
      override get supportsTransactionalDdl(): boolean {
        return true;
      }
    })();
  }
}

const STATEMENT_CACHE_SIZE = 500;

// Statements that may write, run on any SQLite connection of this process.
let writesInProcess = 0;

/**
 * Kysely prepares every query again; the app sends the same few hundred statements
 * over and over, so prepared ones are kept (one connection, used by one query at a time).
 */
export function cachingStatements(
  sqlite: BetterSqlite3.Database,
  /** Told before each statement that may write is run (Kysely prepares each time it runs one). */
  onWrite: () => void = () => {},
): SqliteDatabase {
  const cache = new Map<string, BetterSqlite3.Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(text) {
      let statement = cache.get(text);
      if (!statement) {
        statement = sqlite.prepare(text);
        // A schema change recompiles statements inside SQLite; only the count is bounded here.
        if (cache.size >= STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value!);
        cache.set(text, statement);
      }
      if (!statement.readonly) onWrite();
      return statement;
    },
  };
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
export async function openSqlite(file: string): Promise<Db> {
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
      const migrated = tables.includes('kysely_migration') || tables.includes('schema_migrations');
      if (tables.length > 0 && !migrated)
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
  const statements = cachingStatements(sqlite, () => {
    writesInProcess += 1;
  });
  const db = new Kysely<Database>({
    dialect: new ImmediateSqliteDialect({ database: statements }),
  });
  await migrate(db);
  const connection = sqlite;
  // Two plain statements: the pragma alone costs about half the table-valued form, and this
  // runs once per turn of the event loop under load.
  const dataVersion = sqlite.prepare('pragma data_version').pluck();
  const totalChanges = sqlite.prepare('select total_changes()').pluck();
  let othersStamp: string | null = null;
  let stampWrites = -1;
  let combined = '';
  allowDirectReads(db, {
    get inTransaction() {
      return connection.inTransaction;
    },
    all: (text, parameters) => statements.prepare(text).all(parameters) as unknown[],
    changeStamp: () => {
      // data_version moves when another connection commits. Read once per turn of the
      // event loop: a request read from its socket after another process's commit is
      // handled in a later turn, and what any connection of this process writes counts
      // at once.
      if (othersStamp === null) {
        othersStamp = `${dataVersion.get() as number}:${totalChanges.get() as number}`;
        stampWrites = -1;
        setImmediate(() => {
          othersStamp = null;
        });
      }
      // The same string for every request of the turn while nothing is written.
      if (stampWrites !== writesInProcess) {
        stampWrites = writesInProcess;
        combined = `${othersStamp}:${writesInProcess}`;
      }
      return combined;
    },
  });
  return db;
}

// bigint (counts, epoch milliseconds) and numeric (sums) arrive as strings from pg;
// every such value here is well inside a double's exact range.
const NUMBER_TYPES = new Set([20, 1700]);
const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    NUMBER_TYPES.has(oid) && format !== 'binary'
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/** The database's address without its password, for messages. */
export function redactedUrl(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password) parsed.password = '***';
    return parsed.toString();
  } catch {
    return 'DATABASE_URL';
  }
}

/** PostgreSQL whose listening connection closes with the pool. */
class ListeningPostgresDialect extends PostgresDialect {
  constructor(
    private readonly postgresConfig: PostgresDialectConfig,
    private readonly changes: PostgresChanges,
  ) {
    super(postgresConfig);
  }

  override createDriver(): Driver {
    const { changes } = this;
    return new (class extends PostgresDriver {
      override async destroy(): Promise<void> {
        await changes.close();
        await super.destroy();
      }
    })(this.postgresConfig);
  }
}

/**
 * Connects a pool to PostgreSQL and migrates it; an unreachable server stops the start.
 * A connection of its own listens for changes (see PostgresChanges).
 */
export async function openPostgres(
  url: string,
  poolSize = 10,
  listening: { url?: string; warn?: (message: string) => void } = {},
): Promise<Db> {
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types: pgTypes });
  const changes = new PostgresChanges({ connectionString: listening.url ?? url }, listening.warn);
  pool.on('connect', (client) => changes.watch(client));
  // An idle client losing its server must not crash the process; the next query reconnects.
  pool.on('error', () => {});
  const db = new Kysely<Database>({ dialect: new ListeningPostgresDialect({ pool }, changes) });
  try {
    await sql`select 1`.execute(db);
  } catch (error) {
    await db.destroy();
    const reason = (error as { code?: unknown }).code ?? (error as Error).message.split('\n')[0];
    throw new StartupError(
      `The database at ${redactedUrl(url)} cannot be reached (${String(reason)}); check DATABASE_URL.`,
    );
  }
  try {
    await migrate(db);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  await changes.listen();
  keepChangeStamp(db, changes.fresh);
  return db;
}

export type DatabaseSetting =
  | { file: string }
  | {
      url: string;
      poolSize?: number;
      /** A direct address for the listening connection, where `url` leads through a pooler. */
      listenUrl?: string;
      warn?: (message: string) => void;
    };

export function openDatabase(setting: DatabaseSetting): Promise<Db> {
  return 'url' in setting
    ? openPostgres(setting.url, setting.poolSize, { url: setting.listenUrl, warn: setting.warn })
    : openSqlite(setting.file);
}
