import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { LISTENER_NAME } from '../src/db/changes.js';
import { KEPT_ANSWER_MAX_AGE_MS } from '../src/plugins/answers.js';
import {
  buy,
  call,
  execSql,
  signUp,
  startServer,
  usingPostgres,
  type TestServer,
} from './helpers.js';

// Two instances on one database: what one of them changes, the other must answer at once,
// although it keeps the reads it answered before.
let a: TestServer;
let b: TestServer;
before(async () => {
  a = await startServer();
  b = await startServer({ dataDir: a.dataDir });
});
after(async () => {
  await b.close();
  await a.close();
});

const read = async (server: TestServer, token: string, path: string) => {
  const answer = await call(server, 'GET', `/api${path}`, { token });
  assert.equal(answer.status, 200, `${path}: ${JSON.stringify(answer.body)}`);
  return answer.body;
};

const revisionOf = async (server: TestServer, id: number) =>
  Number(
    (
      await sql<{
        revision: number;
      }>`select revision from students where id = ${id}`.execute(server.app.db)
    ).rows[0]?.revision,
  );

describe('kept answers', () => {
  test('follow every change to what they were built from, made on either instance', async () => {
    const { token, id, email } = await signUp(a);
    const subjectPath = '/content/subjects/1';
    // Each read twice on A, so the second one comes from what A kept.
    for (const path of ['/cart', subjectPath, '/learning/my-courses', '/auth/me']) {
      assert.deepEqual(await read(a, token, path), await read(a, token, path));
    }
    assert.equal((await read(a, token, subjectPath)).is_enrolled, false);

    const steps: [string, () => Promise<unknown>, () => Promise<void>][] = [
      [
        'a cart item added on the other instance',
        async () => {
          const body = { item_type: 'course', item_id: 2 };
          assert.equal((await call(b, 'POST', '/api/cart/add', { token, body })).status, 201);
        },
        async () => assert.equal((await read(a, token, '/cart')).items.length, 1),
      ],
      [
        'a purchase granted on the other instance',
        () => buy(b, token, [{ item_type: 'course', item_id: 1 }]),
        async () => {
          assert.equal((await read(a, token, subjectPath)).is_enrolled, true);
          const mine = await read(a, token, '/learning/my-courses');
          assert.ok(mine.some((entry: { course: { id: number } }) => entry.course.id === 1));
        },
      ],
      [
        'a profile changed on the other instance',
        async () => {
          const body = { name: 'Asha P. Shah', email, mobile: '9876543210' };
          assert.equal((await call(b, 'PUT', '/api/profile', { token, body })).status, 200);
        },
        async () => assert.equal((await read(a, token, '/auth/me')).name, 'Asha P. Shah'),
      ],
      [
        'an enrolment taken away in the database',
        () => execSql(b, `delete from enrolments where student_id = ${id}`),
        async () => assert.equal((await read(a, token, subjectPath)).is_enrolled, false),
      ],
      [
        'the catalogue changed in the database',
        () => execSql(b, `update subjects set name = 'Maths (new)' where id = 1`),
        async () => assert.equal((await read(a, token, subjectPath)).subject.name, 'Maths (new)'),
      ],
    ];
    for (const [what, change, check] of steps) {
      await change();
      await check().catch((error: Error) => {
        throw new Error(`after ${what}: ${error.message}`);
      });
    }
  });

  test('are the student’s own', async () => {
    const first = await signUp(a, { name: 'First Student' });
    const second = await signUp(a, { name: 'Second Student' });
    assert.equal((await read(a, first.token, '/auth/me')).name, 'First Student');
    assert.equal((await read(a, second.token, '/auth/me')).name, 'Second Student');
    // A signed-out session gets no kept answer either, wherever it was signed out, and an
    // expired one neither.
    await call(a, 'POST', '/api/auth/logout', { token: first.token });
    assert.equal((await call(a, 'GET', '/api/auth/me', { token: first.token })).status, 401);
    await read(a, second.token, '/auth/me');
    await call(b, 'POST', '/api/auth/logout', { token: second.token });
    assert.equal((await call(a, 'GET', '/api/auth/me', { token: second.token })).status, 401);
    const third = await signUp(a);
    await read(a, third.token, '/auth/me');
    a.advance(31 * 24 * 3600 * 1000);
    assert.equal((await call(a, 'GET', '/api/auth/me', { token: third.token })).status, 401);
  });

  test(
    'a session signed out elsewhere is refused at once while the listening connection is lost',
    { skip: !usingPostgres && 'PostgreSQL run only' },
    async () => {
      const { token } = await signUp(a);
      await read(a, token, '/auth/me');
      await read(a, token, '/auth/me');
      // Both instances (of this database) lose the connection their notifications come on.
      await execSql(
        b,
        `select pg_terminate_backend(pid) from pg_stat_activity where application_name = '${LISTENER_NAME}' and datname = current_database()`,
      );
      await call(b, 'POST', '/api/auth/logout', { token });
      assert.equal((await call(a, 'GET', '/api/auth/me', { token })).status, 401);
      // Back again, they keep sessions and hear of sign-outs as before.
      const other = await signUp(a);
      await new Promise((resolve) => setTimeout(resolve, 1500));
      const listening = await sql<{ n: number }>`
        select count(*)::int as n from pg_stat_activity
        where application_name = ${LISTENER_NAME} and datname = current_database()`.execute(
        a.app.db,
      );
      assert.equal(listening.rows[0]?.n, 2);
      await read(a, other.token, '/auth/me');
      await call(b, 'POST', '/api/auth/logout', { token: other.token });
      assert.equal((await call(a, 'GET', '/api/auth/me', { token: other.token })).status, 401);
    },
  );

  test(
    'follow what another process writes to the same database file',
    { skip: usingPostgres && 'SQLite files only' },
    async () => {
      const { token, id } = await signUp(a);
      await read(a, token, '/auth/me');
      // As another instance would: its answer reaches the client, who asks this one next.
      const elsewhere = (statement: string) =>
        promisify(execFile)(
          process.execPath,
          [
            '-e',
            `const db = new (require('better-sqlite3'))(process.argv[1]); db.exec(process.argv[2]); db.close();`,
            join(a.dataDir, 'vellumoor.sqlite'),
            statement,
          ],
          { cwd: import.meta.dirname },
        );
      await elsewhere(`update students set name = 'Renamed Elsewhere' where id = ${id}`);
      assert.equal((await read(a, token, '/auth/me')).name, 'Renamed Elsewhere');
      await elsewhere(`delete from sessions where student_id = ${id}`);
      assert.equal((await call(a, 'GET', '/api/auth/me', { token })).status, 401);
    },
  );

  test('are built again once old, so media links are signed afresh', async () => {
    const { token } = await signUp(a);
    await buy(a, token, [{ item_type: 'course', item_id: 1 }]);
    const detail = await read(a, token, '/content/subjects/1');
    const links = (body: { sections: { root_notes: { file_path: string | null }[] } }) =>
      body.sections.root_notes.map((n) => n.file_path);
    a.advance(5_000);
    assert.deepEqual(links(await read(a, token, '/content/subjects/1')), links(detail));
    a.advance(KEPT_ANSWER_MAX_AGE_MS);
    const later = links(await read(a, token, '/content/subjects/1'));
    assert.ok(later.length > 0 && later.every((link) => link !== null));
    assert.notDeepEqual(later, links(detail));
  });
});

describe('a student’s revision', () => {
  test('counts every change of their own rows, and only theirs', async () => {
    const one = await signUp(a);
    const other = await signUp(a);
    await buy(a, other.token, [{ item_type: 'course', item_id: 3 }]);
    const changes: [string, string][] = [
      ['their row', `update students set mobile = '9876543210' where id = ${one.id}`],
      [
        'an enrolment',
        `insert into enrolments (student_id, course_id, created_at) values (${one.id}, 2, 1)`,
      ],
      [
        'a cart item',
        `insert into cart_items (student_id, item_type, course_id, price_paise, created_at) values (${one.id}, 'course', 4, 100, 1)`,
      ],
      [
        'an order',
        `insert into orders (student_id, status, payment_method, amount_paise, gateway, created_at) values (${one.id}, 'pending', 'razorpay', 100, 'local', 1)`,
      ],
      [
        'an item of their order',
        `insert into order_items (order_id, item_type, course_id, name, price_paise) select id, 'course', 4, 'Std 7', 100 from orders where student_id = ${one.id}`,
      ],
      [
        'a quiz attempt',
        `insert into quiz_attempts (student_id, quiz_id, score, total, answers, created_at) values (${one.id}, 1, 1, 2, '[]', 1)`,
      ],
      ['a removed enrolment', `delete from enrolments where student_id = ${one.id}`],
    ];
    for (const [what, statement] of changes) {
      const [before, otherBefore] = [await revisionOf(a, one.id), await revisionOf(a, other.id)];
      await execSql(a, statement);
      assert.ok((await revisionOf(a, one.id)) > before, what);
      assert.equal(await revisionOf(a, other.id), otherBefore, `${what}: another student's`);
    }
  });
});
