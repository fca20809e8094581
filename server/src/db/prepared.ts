import { CompiledQuery, type Compilable, type Kysely } from 'kysely';

interface Compiled {
  sql: string;
  /** Where each parameter comes from: an argument's index, or a value fixed in the query. */
  slots: (number | { value: unknown })[];
}

/** A SQLite connection that can run a read at once, outside Kysely's queue. */
export interface DirectReads {
  /** True while a transaction is open on the connection: reads then wait their turn. */
  readonly inTransaction: boolean;
  all(sql: string, parameters: readonly unknown[]): unknown[];
  /**
   * A value that differs after any change to the database since it was last read: at
   * once for this connection's writes, and from the next turn of the event loop for
   * another connection's (another process included).
   */
  changeStamp(): string;
}

const direct = new WeakMap<object, DirectReads>();

/** Lets prepared reads on `db` (not its transactions) run synchronously on this connection. */
export function allowDirectReads(db: Kysely<never> | object, reads: DirectReads): void {
  direct.set(db, reads);
}

/** The change stamp where it is known without waiting (SQLite, outside a transaction). */
export function changeStampNow(db: Kysely<never> | object): string | undefined {
  const now = direct.get(db);
  return now && !now.inTransaction ? now.changeStamp() : undefined;
}

const stamps = new WeakMap<object, () => Promise<string | undefined> | undefined>();

/**
 * Gives a database without direct reads (PostgreSQL) a change stamp: once it settles, a
 * value that differs after any change committed before it was asked for; undefined while
 * that cannot be known.
 */
export function keepChangeStamp(
  db: Kysely<never> | object,
  stamp: () => Promise<string | undefined> | undefined,
): void {
  stamps.set(db, stamp);
}

/**
 * The database's change stamp (see DirectReads and keepChangeStamp), outside transactions:
 * at once on SQLite, once a round trip has settled on PostgreSQL; undefined where there is
 * none (inside a transaction, or while it cannot be known).
 */
export function changeStamp(
  db: Kysely<never> | object,
): string | Promise<string | undefined> | undefined {
  const now = direct.get(db);
  if (now) return now.inTransaction ? undefined : now.changeStamp();
  return stamps.get(db)?.();
}

/**
 * A query Kysely builds and compiles once per database (or transaction) and then runs
 * with new arguments as its SQL text and parameters only. Building and compiling cost
 * more than running the hottest reads (every signed-in request makes one), and SQLite's
 * statement cache finds the same text each time. On SQLite outside a transaction the
 * statement runs in the caller's turn, outside Kysely's queue (better-sqlite3 is
 * synchronous anyway, and the rows are the same ones Kysely's driver would hand back);
 * callers await the rows on either database all the same.
 *
 * `build` may only pass its arguments on as values (no lists, no branching on them),
 * and must be a read.
 */
export function prepared<DB, Args extends unknown[], Row>(
  build: (db: Kysely<DB>, ...args: Args) => Compilable<Row>,
): (db: Kysely<DB>, ...args: Args) => Promise<Row[]> {
  const compiledFor = new WeakMap<Kysely<DB>, Compiled>();
  return async (db, ...args) => {
    let compiled = compiledFor.get(db);
    if (!compiled) {
      // Stand-ins told apart by identity show where each argument goes.
      const marks = args.map((_, i) => ({ mark: i }));
      const query = build(db, ...(marks as unknown as Args)).compile();
      compiled = {
        sql: query.sql,
        slots: query.parameters.map((p) => {
          const index = marks.indexOf(p as { mark: number });
          return index >= 0 ? index : { value: p };
        }),
      };
      compiledFor.set(db, compiled);
    }
    const parameters = compiled.slots.map((slot) =>
      typeof slot === 'number' ? args[slot] : slot.value,
    );
    const now = direct.get(db);
    if (now && !now.inTransaction) return now.all(compiled.sql, parameters) as Row[];
    const result = await db.executeQuery<Row>(CompiledQuery.raw(compiled.sql, parameters));
    return result.rows as Row[];
  };
}
