import { CompiledQuery, type Compilable, type Kysely } from 'kysely';

interface Compiled {
  sql: string;
  /** Where each parameter comes from: an argument's index, or a value fixed in the query. */
  slots: (number | { value: unknown })[];
}

/**
 * A query Kysely builds and compiles once per database (or transaction) and then runs
 * with new arguments as its SQL text and parameters only. Building and compiling cost
 * more than running the hottest reads (every signed-in request makes one), and SQLite's
 * statement cache finds the same text each time.
 *
 * `build` may only pass its arguments on as values (no lists, no branching on them).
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
    const result = await db.executeQuery<Row>(CompiledQuery.raw(compiled.sql, parameters));
    return result.rows;
  };
}
