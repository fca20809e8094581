/*
 * Compares a query run through `prepared` with the same builder executed afresh, for changing
 * arguments, inside a transaction and beside one, and checks when `changeStampNow` gives a new
 * value. One server and its seeded courses serve the tests in turn, so the two tests that feature
 * courses do so in a transaction that ends by throwing, which leaves the rows as they were. The
 * stamp test opens a second connection to the database file and is skipped on Postgres.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import { sql } from 'kysely';
import type { Db } from '../src/db/index.js';
import { changeStampNow, prepared } from '../src/db/prepared.js';
import { startServer, usingPostgres, type TestServer } from './helpers.js';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

// Arguments in another order than the SQL uses them, with a fixed value in between.
const featuredBetween = (db: Db, upTo: number, from: number) =>
  db
    .selectFrom('courses')
    .select('id')
    .where('id', '>=', from)
    .where('is_featured', '=', 1)
    .where('id', '<=', upTo)
    .orderBy('id');
const run = prepared(featuredBetween);

test('a prepared query puts every argument where the built one would, on each run', async () => {
  const { db } = server.app;
  // The pairs give a wide range, a narrow one and an empty one: `[2, 5]` asks for ids from 5 up to
  // 2. Were the arguments bound in call order, `[6, 3]` would ask for ids from 6 up to 3 and find
  // nothing.
  for (const [upTo, from] of [
    [100, 1],
    [6, 3],
    [2, 5],
  ] as const) {
    const expected = await featuredBetween(db, upTo, from).execute();
    assert.deepEqual(await run(db, upTo, from), expected, `${from}..${upTo}`);
  }
  // Inside a transaction it is compiled for that connection and sees its writes.
  await db
    .transaction()
    .execute(async (trx) => {
      await trx.updateTable('courses').set({ is_featured: 1 }).execute();
      const all = await trx.selectFrom('courses').select('id').orderBy('id').execute();
      assert.deepEqual(await run(trx, 1_000, 0), all);
      // Throwing makes Kysely roll back. The `catch` compares the message, so an assertion that
      // fails inside the callback still fails the test.
      throw new Error('roll back');
    })
    .catch((error: Error) => assert.equal(error.message, 'roll back'));
  assert.deepEqual(await run(db, 1_000, 0), await featuredBetween(db, 1_000, 0).execute());
});

test('a read outside a transaction never sees the writes of one still open', async () => {
  const { db } = server.app;
  const before = await run(db, 1_000, 0);
  let outside: Promise<{ id: number }[]> | undefined;
  await db
    .transaction()
    .execute(async (trx) => {
      await trx.updateTable('courses').set({ is_featured: 1 }).execute();
      // Asked while the transaction holds the connection: answered from committed data.
      outside = Promise.resolve(run(db, 1_000, 0));
      // Keeps the transaction open for 10 ms so the read can run beside it; its promise is awaited
      // only after the rollback.
      await new Promise((r) => setTimeout(r, 10));
      throw new Error('roll back');
    })
    .catch((error: Error) => assert.equal(error.message, 'roll back'));
  assert.deepEqual(await outside, before);
});

test(
  'the change stamp moves for a commit by another connection by the next turn, and for this one’s at once',
  { skip: usingPostgres && 'SQLite files only' },
  async () => {
    const { db } = server.app;
    const nextTurn = () => new Promise((resolve) => setImmediate(resolve));
    const elsewhere = new BetterSqlite3(join(server.dataDir, 'vellumoor.sqlite'));
    try {
      // Each write sets the names to themselves, so the rows keep their values and only the act of
      // writing can move the stamp.
      const writes: [string, () => Promise<unknown>][] = [
        ['another connection', async () => elsewhere.exec('update courses set name = name')],
        [
          'this connection, through Kysely',
          () =>
            db
              .updateTable('courses')
              .set((eb) => ({ name: eb.ref('name') }))
              .execute(),
        ],
        ['this connection, raw', () => sql`update courses set name = name`.execute(db)],
      ];
      for (const [who, write] of writes) {
        await nextTurn();
        const before = changeStampNow(db);
        assert.ok(before !== undefined);
        await write();
        await nextTurn();
        assert.notEqual(changeStampNow(db), before, who);
        // Nothing written: it stays.
        const settled = changeStampNow(db);
        await nextTurn();
        assert.equal(changeStampNow(db), settled, who);
      }
    } finally {
      elsewhere.close();
    }
  },
);
