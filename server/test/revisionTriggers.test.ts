import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { sql } from 'kysely';
import { createOwnRowsRevisionTriggers, dialectOf } from '../src/db/dialect.js';
import type { Db } from '../src/db/index.js';
import { startServer, type TestServer } from './helpers.js';

// Sessions are checked in the database on every request, and test openings are read only
// when answers arrive; no kept answer is built from either, so their changes need not make
// those answers stale. Nor from a student's read marks of announcements, which are never kept,
// nor from their watching progress, whose reads are never kept either (and whose reports, every
// few seconds, would otherwise make every kept answer of theirs stale).
const NOT_IN_ANSWERS = new Set([
  'sessions',
  'quiz_openings',
  'announcement_reads',
  'video_progress',
]);
const CHANGES = ['INSERT', 'UPDATE', 'DELETE'];

/** Tables with a student_id column, each with the changes its revision triggers count. */
async function revisionTriggers(db: Db): Promise<Map<string, Set<string>>> {
  const found = new Map<string, Set<string>>();
  if (dialectOf(db) === 'postgres') {
    const { rows: tables } = await sql<{ table_name: string }>`
      select table_name from information_schema.columns
      where table_schema = current_schema() and column_name = 'student_id'`.execute(db);
    for (const { table_name } of tables) found.set(table_name, new Set());
    const { rows } = await sql<{ table: string; change: string }>`
      select event_object_table as table, event_manipulation as change
      from information_schema.triggers
      where trigger_schema = current_schema() and action_statement like '%bump_own_revision%'`.execute(
      db,
    );
    for (const { table, change } of rows) found.get(table)?.add(change);
    return found;
  }
  const { rows: tables } = await sql<{ name: string }>`
    select m.name from sqlite_master m, pragma_table_info(m.name) c
    where m.type = 'table' and c.name = 'student_id'`.execute(db);
  for (const { name } of tables) found.set(name, new Set());
  const { rows } = await sql<{ table: string; text: string }>`
    select tbl_name as "table", sql as text from sqlite_master where type = 'trigger'`.execute(db);
  for (const { table, text } of rows) {
    const change = /\bafter (insert|update|delete) on\b/i.exec(text)?.[1]?.toUpperCase();
    if (change && /update students set revision = revision \+ 1/i.test(text))
      found.get(table)?.add(change);
  }
  return found;
}

const lacking = (found: Map<string, Set<string>>) =>
  [...found]
    .filter(([table, changes]) => !NOT_IN_ANSWERS.has(table) && changes.size < CHANGES.length)
    .map(([table]) => table);

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

test('every table of a student’s own rows counts their revision on each change', async () => {
  const found = await revisionTriggers(server.app.db);
  // The check sees the tables it is meant for.
  for (const table of ['enrolments', 'cart_items', 'orders', 'quiz_attempts', 'email_changes'])
    assert.deepEqual([...(found.get(table) ?? [])].sort(), [...CHANGES].sort(), table);
  assert.deepEqual(lacking(found), []);
});

test('a new table with a student_id column is caught until it gets the triggers', async () => {
  const { db } = server.app;
  await sql`create table student_notes (id integer primary key, student_id integer not null)`.execute(
    db,
  );
  try {
    assert.deepEqual(lacking(await revisionTriggers(db)), ['student_notes']);
    await createOwnRowsRevisionTriggers(db, ['student_notes']);
    assert.deepEqual(lacking(await revisionTriggers(db)), []);
  } finally {
    await sql`drop table student_notes`.execute(db);
  }
});
