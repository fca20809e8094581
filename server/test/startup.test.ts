import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdtempSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import { buildApp } from '../src/app.js';
import { settingsFromEnv } from '../src/config.js';
import { startupMessage } from '../src/lib/startup.js';
import { CATALOGUE } from '../src/seed/catalogue.js';
import { call, signUp, startServer, usingPostgres } from './helpers.js';

const SERVER_DIR = join(import.meta.dirname, '..');
const dirs: string[] = [];
const tempDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'vellumoor-start-'));
  dirs.push(dir);
  return dir;
};
after(() => {
  for (const dir of dirs) {
    chmodSync(dir, 0o700);
    rmSync(dir, { recursive: true, force: true });
  }
});

/** Runs the real entry point until it exits (or the time is up) and returns what it printed. */
function start(env: Record<string, string>) {
  const result = spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', LOG_LEVEL: 'warn', NODE_ENV: '', ...env },
    encoding: 'utf8',
    timeout: 20_000,
  });
  return { status: result.status, stderr: result.stderr.trim(), stdout: result.stdout };
}

describe('refused start-ups say why in one line', () => {
  const damaged = () => {
    const dir = tempDir();
    writeFileSync(join(dir, 'vellumoor.sqlite'), 'SQLite format 3\0' + 'x'.repeat(5000));
    return dir;
  };
  // Older than a moment: a file made just now may be another process's start.
  const aged = (file: string) => utimesSync(file, new Date(0), new Date(0));
  const emptyFile = () => {
    const dir = tempDir();
    writeFileSync(join(dir, 'vellumoor.sqlite'), '');
    aged(join(dir, 'vellumoor.sqlite'));
    return dir;
  };
  const emptyDatabase = () => {
    const dir = tempDir();
    const db = new BetterSqlite3(join(dir, 'vellumoor.sqlite'));
    db.exec('create table notes (text); drop table notes;');
    db.close();
    aged(join(dir, 'vellumoor.sqlite'));
    return dir;
  };
  const foreign = () => {
    const dir = tempDir();
    const db = new BetterSqlite3(join(dir, 'vellumoor.sqlite'));
    db.exec('create table notes (text)');
    db.close();
    return dir;
  };
  const badSecrets = () => {
    const dir = tempDir();
    writeFileSync(join(dir, 'secrets.json'), '{"tokenSecret": ');
    return dir;
  };
  const cases: [string, () => Record<string, string>, RegExp][] = [
    ['damaged database', () => ({ DATA_DIR: damaged() }), /vellumoor\.sqlite is damaged/],
    [
      'empty database file',
      () => ({ DATA_DIR: emptyFile() }),
      /vellumoor\.sqlite exists but is empty/,
    ],
    [
      'empty database',
      () => ({ DATA_DIR: emptyDatabase() }),
      /vellumoor\.sqlite exists but is empty/,
    ],
    [
      'database of something else',
      () => ({ DATA_DIR: foreign() }),
      /vellumoor\.sqlite holds no Vellumoor data/,
    ],
    ['invalid secrets.json', () => ({ DATA_DIR: badSecrets() }), /secrets\.json is not valid JSON/],
    [
      'a shared database without the shared secrets',
      () => ({
        DATA_DIR: tempDir(),
        DATABASE_URL: 'postgres://vellumoor@127.0.0.1:1/vellumoor',
        TOKEN_SECRET: '',
        LOCAL_GATEWAY_SECRET: '',
      }),
      /DATABASE_URL needs TOKEN_SECRET and LOCAL_GATEWAY_SECRET set/,
    ],
    [
      'a database that cannot be reached, named without its password',
      () => ({
        DATA_DIR: tempDir(),
        DATABASE_URL: 'postgres://vellumoor:hunter2@127.0.0.1:1/vellumoor',
        TOKEN_SECRET: 'a-token-secret-of-32-characters!',
        LOCAL_GATEWAY_SECRET: 'a-gateway-secret-of-32-characters',
      }),
      /database at postgres:\/\/vellumoor:\*\*\*@127\.0\.0\.1:1\/vellumoor cannot be reached \(ECONNREFUSED\)/,
    ],
    [
      'production without keys',
      () => ({ DATA_DIR: tempDir(), NODE_ENV: 'production' }),
      /NODE_ENV=production needs RAZORPAY_KEY_ID/,
    ],
    [
      // The codes would go to the outbox folder, where no student reads them.
      'production without a mail server',
      () => ({
        DATA_DIR: tempDir(),
        NODE_ENV: 'production',
        RAZORPAY_KEY_ID: 'rzp_live_x',
        RAZORPAY_KEY_SECRET: 'a-key-secret',
        SMTP_URL: '',
      }),
      /NODE_ENV=production needs SMTP_URL/,
    ],
  ];
  for (const [name, env, message] of cases) {
    test(name, () => {
      const environment = env();
      const result = start(environment);
      assert.equal(result.status, 1, result.stderr);
      assert.match(result.stderr, /^Vellumoor server not started: /);
      assert.match(result.stderr, message);
      assert.equal(result.stderr.split('\n').length, 1, result.stderr);
      assert.doesNotMatch(result.stderr, /\n\s+at /);
      assert.doesNotMatch(result.stderr, /hunter2/);
    });
  }

  test('a database that was refused is left as it was, not seeded over', () => {
    const dir = emptyFile();
    start({ DATA_DIR: dir });
    assert.equal(statSync(join(dir, 'vellumoor.sqlite')).size, 0);
  });

  test('a port in use', async () => {
    const blocker = createServer();
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    const port = (blocker.address() as { port: number }).port;
    try {
      const result = start({ DATA_DIR: tempDir(), PORT: String(port) });
      assert.equal(result.status, 1);
      assert.equal(
        result.stderr,
        `Vellumoor server not started: Port ${port} is already in use; stop the other server or set PORT.`,
      );
    } finally {
      blocker.close();
    }
  });

  test(
    'a read-only data directory',
    { skip: process.getuid?.() === 0 && 'root writes anyway' },
    () => {
      const dir = tempDir();
      chmodSync(dir, 0o500);
      const result = start({ DATA_DIR: join(dir, 'data') });
      assert.equal(result.status, 1);
      assert.match(
        result.stderr,
        /^Vellumoor server not started: Cannot write .*permission denied/,
      );
    },
  );

  test('file system refusals name the path and the reason', () => {
    const cases: [string, RegExp][] = [
      ['EACCES', /^Cannot write \/srv\/data: permission denied \(check DATA_DIR\)\.$/],
      ['EROFS', /^Cannot write \/srv\/data: the file system is read-only/],
      ['ENOSPC', /the disk is full/],
    ];
    for (const [code, message] of cases) {
      const error = Object.assign(new Error(`${code}: raw`), { code, path: '/srv/data' });
      assert.match(startupMessage(error), message);
    }
    const readonlyDb = Object.assign(new Error('attempt to write a readonly database'), {
      code: 'SQLITE_READONLY',
    });
    assert.match(startupMessage(readonlyDb), /database is read-only/);
  });
});

describe('production and the local test gateway', () => {
  test('production needs real keys; with them the development endpoint does not exist', async () => {
    assert.throws(() => settingsFromEnv({ NODE_ENV: 'production' }), /RAZORPAY_KEY_ID/);
    assert.equal(
      settingsFromEnv({ NODE_ENV: 'production', RAZORPAY_KEY_ID: 'k', RAZORPAY_KEY_SECRET: 's' })
        .production,
      true,
    );
    assert.equal(settingsFromEnv({}).production, false);
    await assert.rejects(
      buildApp({ dataDir: tempDir(), production: true, logLevel: 'silent' }),
      /RAZORPAY_KEY_ID/,
    );
    const live = await startServer({
      production: true,
      mailer: { kind: 'smtp', send: async () => {} },
      razorpay: {
        keyId: 'rzp_live_x',
        keySecret: 'secret',
        fetch: async () => ({ ok: false, status: 500, json: async () => ({}) }),
      },
    });
    try {
      assert.equal(live.app.hasRoute({ method: 'POST', url: '/api/dev/payments/simulate' }), false);
    } finally {
      await live.close();
    }
  });

  test('health does not advertise the gateway', async () => {
    const server = await startServer();
    try {
      const health = await call(server, 'GET', '/api/health');
      assert.deepEqual([health.status, health.body], [200, { status: 'ok' }]);
    } finally {
      await server.close();
    }
  });
});

describe('storage', () => {
  test(
    'the data directory is created owner-only, and the database with it',
    { skip: usingPostgres && 'the database is not a file in the data directory' },
    async () => {
      const dataDir = join(tempDir(), 'data');
      const server = await startServer({ dataDir });
      try {
        assert.equal(statSync(dataDir).mode & 0o777, 0o700);
        for (const file of ['vellumoor.sqlite', 'secrets.json'])
          assert.equal(statSync(join(dataDir, file)).mode & 0o777, 0o600, file);
      } finally {
        await server.close();
      }
    },
  );

  test(
    'a database from before the named migrations is taken over with its data',
    { skip: usingPostgres && 'SQLite files only' },
    async () => {
      const dataDir = join(tempDir(), 'data');
      const first = await startServer({ dataDir });
      const { token } = await signUp(first);
      await first.app.close();
      // Back to how such a database looked: three numbered migrations, no catalogue version,
      // no student revisions, no test openings, no counts of wrong codes and links, no
      // payments and refunds, no staff, no question explanations, no watching progress, no
      // attempt times, no ended access.
      const db = new BetterSqlite3(join(dataDir, 'vellumoor.sqlite'));
      const triggers = db
        .prepare("select name from sqlite_master where type = 'trigger'")
        .pluck()
        .all() as string[];
      for (const name of triggers) db.exec(`drop trigger ${name}`);
      db.exec(`drop table catalogue_version; drop table quiz_openings;
        drop table otp_failures; drop table email_change_requests;
        drop table refunds; drop table payments;
        drop table announcement_reads; drop table announcements; drop table settings;
        drop table audit_log; drop table staff_sessions; drop table staff;
        drop table kysely_migration; drop table kysely_migration_lock;
        drop index quiz_attempts_quiz; alter table questions drop column explanation;
        alter table courses drop column name_gu; alter table courses drop column picture_path;
        alter table courses drop column active; alter table subjects drop column active;
        alter table banners drop column picture_path; alter table banners drop column link;
        alter table students drop column revision;
        drop table media_jobs; alter table videos drop column stream_key; drop table video_progress;
        alter table documents drop column stored_file;
        alter table quiz_attempts drop column time_taken_ms;
        alter table enrolments drop column ended_at; alter table enrolments drop column reason;
        create table schema_migrations (version integer primary key, applied_at bigint not null);
        insert into schema_migrations values (0, 1), (1, 2), (2, 3);`);
      db.close();

      const again = await startServer({ dataDir });
      try {
        assert.equal((await call(again, 'GET', '/api/auth/me', { token })).status, 200);
        const check = new BetterSqlite3(join(dataDir, 'vellumoor.sqlite'), { readonly: true });
        const names = check
          .prepare('select name from kysely_migration order by name')
          .pluck()
          .all();
        const tables = check
          .prepare("select name from sqlite_master where type = 'table'")
          .pluck()
          .all();
        check.close();
        assert.equal(names.length, 17);
        assert.ok(tables.includes('catalogue_version'));
        assert.ok(!tables.includes('schema_migrations'));
      } finally {
        await again.close();
      }
    },
  );

  test(
    'on PostgreSQL nothing is written to the data directory but the outbox',
    { skip: !usingPostgres && 'PostgreSQL run only' },
    async () => {
      const dataDir = join(tempDir(), 'data');
      const server = await startServer({ dataDir });
      try {
        assert.equal(existsSync(join(dataDir, 'secrets.json')), false);
        assert.equal(existsSync(join(dataDir, 'vellumoor.sqlite')), false);
      } finally {
        await server.close();
      }
    },
  );

  test('processes starting together on one new data directory seed the catalogue once', async () => {
    const dataDir = tempDir();
    // Each child waits for the same moment, so they open the new database together.
    const at = Date.now() + 4000;
    const script = `
      const { openSqlite } = await import('./src/db/index.ts');
      const { seedIfEmpty } = await import('./src/seed/index.ts');
      while (Date.now() < ${at}) {}
      const db = await openSqlite(${JSON.stringify(join(dataDir, 'vellumoor.sqlite'))});
      await seedIfEmpty(db);
      await db.destroy();`;
    const runs = Array.from(
      { length: 3 },
      () =>
        new Promise<number | null>((resolve) => {
          const child = spawn(
            process.execPath,
            ['--import', 'tsx', '--input-type=module', '-e', script],
            {
              cwd: SERVER_DIR,
              stdio: 'ignore',
            },
          );
          child.on('exit', resolve);
        }),
    );
    assert.deepEqual(await Promise.all(runs), [0, 0, 0]);
    const db = new BetterSqlite3(join(dataDir, 'vellumoor.sqlite'), { readonly: true });
    const { n } = db.prepare('select count(*) as n from categories').get() as { n: number };
    db.close();
    assert.equal(n, CATALOGUE.length);
  });
});
