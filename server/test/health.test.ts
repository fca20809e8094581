/*
 * Holds two endpoints apart: readiness turns to 503 when the database is behind in its migrations
 * or gone, while health goes on answering 200. Each test starts its own server because it damages
 * the database under it.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { call, execSql, startServer } from './helpers.js';

describe('liveness and readiness', () => {
  test('ready while the database answers and is migrated; alive either way', async () => {
    const server = await startServer();
    try {
      const ready = await call(server, 'GET', '/api/ready');
      assert.deepEqual([ready.status, ready.body], [200, { status: 'ready' }]);

      // An instance of an older version migrated this database less far than this one needs.
      await execSql(server, `delete from kysely_migration where name = '0005_quiz_openings'`);
      // Asked again on the same server, so the first 200 must not have been remembered.
      const behind = await call(server, 'GET', '/api/ready');
      assert.equal(behind.status, 503);
      assert.equal(behind.body.status, 'not ready');
      assert.match(behind.body.message, /migration/i);
    } finally {
      await server.close();
    }
  });

  test('not ready once the database is gone, while the process still answers health', async () => {
    const server = await startServer();
    try {
      await server.app.db.destroy();
      const ready = await call(server, 'GET', '/api/ready');
      assert.equal(ready.status, 503);
      // Exactly these two fields, so an error from the database adds no field of its own to the
      // answer.
      assert.deepEqual(Object.keys(ready.body).sort(), ['message', 'status']);
      assert.equal(ready.body.status, 'not ready');
      const health = await call(server, 'GET', '/api/health');
      assert.deepEqual([health.status, health.body], [200, { status: 'ok' }]);
    } finally {
      await server.close();
    }
  });
});
