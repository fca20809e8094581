/*
 * Tests the staff command, mostly by calling it inside the test process with the server's own
 * staff service and collecting the lines it prints. One test runs the real script as a separate
 * process on the same database. Successful runs are checked by their exact output, and refusals by
 * the message and exit code of the error thrown.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { after, before, describe, test } from 'node:test';
import { promisify } from 'node:util';
import { CommandError, runStaffCommand } from '../src/cli/staff.js';
import { startServer, uniqueEmail, usingPostgres, type TestServer } from './helpers.js';
import { adminOk, staffSignIn } from './staffFixture.js';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

/** Runs the command in this process on the test server's database; what it printed. */
async function staffCommand(s: TestServer, ...argv: string[]): Promise<string[]> {
  const printed: string[] = [];
  // The service and the printer are passed in, so nothing goes to the console and the changes are
  // made on the running server's database.
  await runStaffCommand(argv, s.app.staff, (line) => printed.push(line));
  return printed;
}

/**
 * Builds the check for assert.rejects, which fails unless it returns true. The exit code is 1 for
 * a refused change and 2 for a command that is written wrongly.
 */
const refusedWith =
  (pattern: RegExp, exitCode = 1) =>
  (error: unknown) =>
    error instanceof CommandError && pattern.test(error.message) && error.exitCode === exitCode;

describe('the staff command', () => {
  test('adds, lists and removes members, audited as the command line', async () => {
    // The first list must be empty, which the shared server cannot promise.
    const s = await startServer();
    try {
      assert.deepEqual(await staffCommand(s, 'list'), ['No staff yet.']);
      assert.deepEqual(
        await staffCommand(
          s,
          'add',
          'Owner@School.Example',
          '--name',
          'Priya Shah',
          '--role',
          'owner',
        ),
        ['Added owner@school.example (Priya Shah) as owner.'],
      );
      await staffCommand(s, 'add', 'ed@school.example', '--name=Ed Itor', '--role=editor');
      await staffCommand(s, 'remove', 'ED@school.example');
      // The fields are separated by tabs. Addresses come back in lower case however they were
      // typed, and a removed member stays listed.
      assert.deepEqual(await staffCommand(s, 'list'), [
        'owner@school.example\towner\tactive\tPriya Shah',
        'ed@school.example\teditor\tremoved\tEd Itor',
      ]);
      const entries = await s.app.db
        .selectFrom('audit_log')
        .select(['staff_id', 'action'])
        .orderBy('id')
        .execute();
      assert.deepEqual(entries, [
        { staff_id: null, action: 'create' },
        { staff_id: null, action: 'create' },
        { staff_id: null, action: 'remove' },
      ]);
    } finally {
      await s.close();
    }
  });

  test('refuses a bad role, a duplicate, a bad address, the last owner and a bad command', async () => {
    const owner = uniqueEmail('owner');
    await staffCommand(server, 'add', owner, '--name', 'Only Owner', '--role', 'owner');
    // Where the third value is left out it is undefined, so refusedWith falls back to exit code 1.
    const cases: [string[], RegExp, number?][] = [
      [['add', uniqueEmail(), '--name', 'Sam Lee', '--role', 'admin'], /"admin" is not a role/],
      [['add', uniqueEmail(), '--name', 'Sam Lee'], /A role is required/],
      [['add', owner.toUpperCase(), '--name', 'Again', '--role', 'editor'], /already belongs/],
      [['add', 'not-an-address', '--name', 'Sam Lee', '--role', 'editor'], /valid email/],
      [['add', uniqueEmail(), '--role', 'editor'], /name field is required/],
      [['remove', uniqueEmail('nobody')], /is not an active member/],
      [['promote', owner], /Unknown command "promote"/, 2],
      [['add', '--name', 'Sam', '--role', 'owner'], /one e-mail address/, 2],
      [['list', '--colour'], /Unknown option/, 2],
    ];
    for (const [argv, pattern, exitCode] of cases)
      await assert.rejects(
        staffCommand(server, ...argv),
        refusedWith(pattern, exitCode),
        argv.join(' '),
      );
    // The server's only owner so far: the command may not remove them.
    const others = await server.app.db
      .selectFrom('staff')
      .select('email')
      .where('role', '=', 'owner')
      .where('active', '=', 1)
      .execute();
    // Each of these removals is allowed, because the owner added above is still active. Afterwards
    // that owner is the last one.
    for (const { email } of others.filter((o) => o.email !== owner))
      await staffCommand(server, 'remove', email);
    await assert.rejects(
      staffCommand(server, 'remove', owner),
      refusedWith(/at least one active owner/),
    );
  });

  test("the script works on the server's own database and prints nothing secret", async () => {
    const email = uniqueEmail('first-owner');
    // The promise rejects if the script exits with an error, which fails the test. The script's
    // path is relative, so the tests must run from the directory that holds scripts.
    const { stdout, stderr } = await promisify(execFile)(
      process.execPath,
      [
        '--import',
        'tsx',
        'scripts/staff.ts',
        'add',
        email,
        '--name',
        'First Owner',
        '--role',
        'owner',
      ],
      {
        env: {
          ...process.env,
          DATA_DIR: server.dataDir,
          DATABASE_URL: usingPostgres ? server.databaseUrl : '',
        },
      },
    );
    // Compared in full, so any extra line on either stream would fail.
    assert.deepEqual([stdout, stderr], [`Added ${email} (First Owner) as owner.\n`, '']);
    // The server sees the new owner at once, and they can sign in.
    const token = await staffSignIn(server, email);
    assert.equal((await adminOk(server, 'GET /admin/me', { token })).role, 'owner');
  });
});
