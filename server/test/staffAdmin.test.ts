/*
 * Tests the console's staff, audit and student lists through HTTP, and at times through the app's
 * own services. Tests that compare exact totals or need a known set of owners start their own
 * server, while the others share one and look only at members they made. Changes made through a
 * signed-in member carry that member's id into the audit log, and direct service calls pass null
 * for the actor. The student searches run against three fixed names and mobiles, so each expected
 * result can be worked out by hand.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { call, signUp, startServer, uniqueEmail, type TestServer } from './helpers.js';
import { addStaff, adminOk, signedInStaff, staffSignIn } from './staffFixture.js';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

/** The newest audit entries about one member, newest first. */
async function auditOf(s: TestServer, token: string, id: number) {
  // The query narrows by kind of entity only, so the single member is picked out below. One page
  // of 100 is read: on a server with more staff entries than that, the older ones would be missed.
  const page = await adminOk(s, 'GET /admin/audit', {
    token,
    query: { entity: 'staff', perPage: '100' },
  });
  // The log holds entity ids as text, hence the String(id). An entry with no staff member behind
  // it comes out as by: null.
  return page.data
    .filter((entry) => entry.entity_id === String(id))
    .map(({ staff, action, before, after }) => ({ by: staff?.id ?? null, action, before, after }));
}

describe('staff accounts', () => {
  test('each change is audited with who made it and the values before and after', async () => {
    const owner = await signedInStaff(server, 'owner', 'Olivia Owner');
    const email = uniqueEmail('hire');
    // The address goes in upper-cased and padded with spaces, and the check below expects it back
    // trimmed and in lower case.
    const created = await adminOk(server, 'POST /admin/staff', {
      token: owner.token,
      body: { email: `  ${email.toUpperCase()} `, name: 'Nikhil Joshi', role: 'editor' },
    });
    assert.equal(created.email, email);
    const id = created.id;
    await adminOk(server, 'PATCH /admin/staff/:id', {
      token: owner.token,
      params: { id },
      body: { role: 'support' },
    });
    // The two states that the log is compared with. They differ in the role alone, so every other
    // field in an entry must have stayed as it was.
    const hired = { email, name: 'Nikhil Joshi', role: 'editor', active: true };
    const moved = { ...hired, role: 'support' };
    // Opens the one session that the next request ends. The count of 1, and live_sessions going
    // from 1 to 0 in the log, both rest on this single sign-in.
    const token = await staffSignIn(server, email);
    const ended = await adminOk(server, 'DELETE /admin/staff/:id/sessions', {
      token: owner.token,
      params: { id },
    });
    assert.equal(ended.ended, 1);
    assert.equal((await call(server, 'GET', '/api/admin/me', { token })).status, 401);
    const removed = await adminOk(server, 'DELETE /admin/staff/:id', {
      token: owner.token,
      params: { id },
    });
    assert.equal(removed.active, false);
    // Removed once is removed: a second time is not found, and logs nothing.
    const twice = await call(server, 'DELETE', `/api/admin/staff/${id}`, { token: owner.token });
    assert.equal(twice.status, 404);
    // Added again later: the same row, active with what is given now.
    const back = await server.app.staff.add({ email, name: 'Nikhil J.', role: 'owner' }, null);
    assert.equal(back.id, id);

    // Newest first, so this reads as the steps above in reverse: reactivate, remove, end sessions,
    // update, create. The whole list is compared, so an entry left by the refused second removal
    // would fail here.
    assert.deepEqual(await auditOf(server, owner.token, id), [
      {
        by: null,
        action: 'reactivate',
        before: { ...moved, active: false },
        after: { ...moved, name: 'Nikhil J.', role: 'owner' },
      },
      { by: owner.id, action: 'remove', before: moved, after: { ...moved, active: false } },
      {
        by: owner.id,
        action: 'end_sessions',
        before: { live_sessions: 1 },
        after: { live_sessions: 0 },
      },
      { by: owner.id, action: 'update', before: hired, after: moved },
      { by: owner.id, action: 'create', before: null, after: hired },
    ]);
    // The reactivation was the last change made on this server, so it heads the unfiltered log.
    // Its staff field must be null itself, not an object with empty fields.
    const [entry] = (await adminOk(server, 'GET /admin/audit', { token: owner.token })).data;
    assert.equal(entry?.staff, null);
  });

  test('an address already on the staff is refused, however it is written', async () => {
    const owner = await signedInStaff(server, 'owner');
    const existing = await addStaff(server, 'editor');
    const again = await call(server, 'POST', '/api/admin/staff', {
      token: owner.token,
      body: { email: existing.email.toUpperCase(), name: 'Someone Else', role: 'owner' },
    });
    assert.deepEqual(
      [again.status, again.body.message],
      [409, 'This e-mail address already belongs to a member of staff.'],
    );
    // The index holds even against a write that bypasses the service's lower-casing.
    await assert.rejects(
      server.app.db
        .insertInto('staff')
        .values({
          email: existing.email.toUpperCase(),
          name: 'Direct',
          role: 'editor',
          created_at: 0,
          updated_at: 0,
        })
        .execute(),
    );
  });

  test('the last active owner can be neither removed, demoted nor deactivated', async () => {
    // A server of its own makes this owner the only active one. On the shared server, owners left
    // by other tests would let the changes through.
    const alone = await startServer();
    try {
      const first = await signedInStaff(alone, 'owner');
      // Functions rather than calls, so that each request starts only when the loop below reaches
      // it and has been answered before the next one goes out.
      const refusals = [
        () => call(alone, 'DELETE', `/api/admin/staff/${first.id}`, { token: first.token }),
        () =>
          call(alone, 'PATCH', `/api/admin/staff/${first.id}`, {
            token: first.token,
            body: { role: 'editor' },
          }),
        () =>
          call(alone, 'PATCH', `/api/admin/staff/${first.id}`, {
            token: first.token,
            body: { active: false },
          }),
      ];
      for (const refuse of refusals) {
        const refused = await refuse();
        assert.deepEqual(
          [refused.status, refused.body.message],
          [409, 'The institute must keep at least one active owner.'],
        );
      }
      // Refusals change nothing and log nothing.
      assert.deepEqual(
        (await auditOf(alone, first.token, first.id)).map((e) => e.action),
        ['create'],
      );
      // Also shows that the refused removal did not end the owner's session.
      assert.equal((await adminOk(alone, 'GET /admin/me', { token: first.token })).role, 'owner');

      // With a second owner, either may go, and then the other must stay.
      const second = await signedInStaff(alone, 'owner');
      // Two owners are active at this point, so removing the first is allowed and leaves one. The
      // same request aimed at the second owner then gets the 409.
      await adminOk(alone, 'DELETE /admin/staff/:id', {
        token: second.token,
        params: { id: first.id },
      });
      const last = await call(alone, 'DELETE', `/api/admin/staff/${second.id}`, {
        token: second.token,
      });
      assert.equal(last.status, 409);
      // Other members come and go around the last owner.
      const editor = await addStaff(alone, 'editor');
      await adminOk(alone, 'PATCH /admin/staff/:id', {
        token: second.token,
        params: { id: editor.id },
        body: { active: false },
      });
    } finally {
      await alone.close();
    }
  });

  test('the staff list pages, sorts and filters', async () => {
    const listed = await startServer();
    try {
      const owner = await signedInStaff(listed, 'owner', 'Anand Owner');
      // Added out of alphabetical order, so that a list in name order cannot come about from the
      // order of insertion.
      for (const name of ['Dev Editor', 'Bela Editor', 'Chitra Support'])
        await addStaff(listed, name.endsWith('Support') ? 'support' : 'editor', name);
      const removed = await addStaff(listed, 'editor', 'Esha Gone');
      // A removed member stays in the table as inactive, which is why the unfiltered total below
      // is 5 and not 4.
      await listed.app.staff.remove(removed.id, null);
      const names = async (query: Record<string, string>) => {
        const page = await adminOk(listed, 'GET /admin/staff', { token: owner.token, query });
        return [page.total, page.data.map((m) => m.name)];
      };
      // Five members at two a page make three pages: Anand and Bela, Chitra and Dev, then Esha
      // alone. The total counts all matches, not the rows on the page.
      assert.deepEqual(await names({ perPage: '2' }), [5, ['Anand Owner', 'Bela Editor']]);
      assert.deepEqual(await names({ perPage: '2', page: '3' }), [5, ['Esha Gone']]);
      // Three members are editors: Bela, Dev and Esha. The active filter drops Esha, and the minus
      // sign turns the name order round, so Dev comes before Bela.
      assert.deepEqual(await names({ role: 'editor', active: 'true', sort: '-name' }), [
        2,
        ['Dev Editor', 'Bela Editor'],
      ]);
      assert.deepEqual(await names({ active: 'false' }), [1, ['Esha Gone']]);
    } finally {
      await listed.close();
    }
  });
});

describe('the audit log', () => {
  test('pages newest first and filters by member and entity', async () => {
    const logged = await startServer();
    try {
      const owner = await signedInStaff(logged, 'owner');
      const other = await signedInStaff(logged, 'owner');
      // The first owner makes two of the three renames and the other owner one, which is what the
      // member filter is checked against.
      for (const by of [owner, other, owner]) {
        const { id } = await addStaff(logged, 'editor');
        // Spreads the entries over several times. If all had the same time, the order check below
        // would pass whatever the order.
        logged.advance(1000);
        await adminOk(logged, 'PATCH /admin/staff/:id', {
          token: by.token,
          params: { id },
          body: { name: `Renamed by ${by.id}` },
        });
      }
      const page = (query: Record<string, string>) =>
        adminOk(logged, 'GET /admin/audit', { token: owner.token, query });
      const all = await page({});
      // Two owners and three editors added on the command line, three renames.
      assert.equal(all.total, 8);
      const times = all.data.map((e) => Date.parse(e.at));
      // Compared with a sorted copy, because sort works in place and would otherwise change the
      // very array under test.
      assert.deepEqual(
        times,
        [...times].sort((a, b) => b - a),
      );
      const mine = await page({ staff_id: String(owner.id), perPage: '1' });
      // The filter goes by who made the change, not by whom it concerns: the owner's two renames
      // count, while the entry about adding that owner does not.
      assert.equal(mine.total, 2);
      assert.deepEqual(
        mine.data.map((e) => e.after?.name),
        [`Renamed by ${owner.id}`],
      );
      const second = await page({ staff_id: String(owner.id), perPage: '1', page: '2' });
      assert.notEqual(second.data[0]?.id, mine.data[0]?.id);
      assert.equal((await page({ entity: 'course' })).total, 0);
    } finally {
      await logged.close();
    }
  });
});

describe('the student list', () => {
  test('searches name, address and mobile, with bound and escaped patterns', async () => {
    const listed = await startServer();
    try {
      const support = await signedInStaff(listed, 'support');
      // Kept in sign-up order, since the checks below pick students by index: 1 is Zara Mehta and
      // 2 is Yusuf O'Brien.
      const made = [];
      for (const [name, mobile] of [
        ['Zara 100% Khan', '9876500001'],
        ['Zara Mehta', '9876500002'],
        ["Yusuf O'Brien", '9123400003'],
      ] as const) {
        const student = await signUp(listed, { name });
        // The mobile is set through the profile, which is sent with the name and address
        // unchanged.
        await call(listed, 'PUT', '/api/profile', {
          token: student.token,
          body: { name, email: student.email, mobile },
        });
        made.push(student);
      }
      const search = async (q: string, extra: Record<string, string> = {}) => {
        const page = await adminOk(listed, 'GET /admin/students', {
          token: support.token,
          query: { q, ...extra },
        });
        return [page.total, page.data.map((s) => s.name)];
      };
      assert.deepEqual(await search('zARA', { sort: 'name' }), [
        2,
        ['Zara 100% Khan', 'Zara Mehta'],
      ]);
      // % and _ are letters here, not wildcards.
      assert.deepEqual(await search('100%'), [1, ['Zara 100% Khan']]);
      // As a wildcard, % would match all three students. As a plain character it is found in one
      // name only.
      assert.deepEqual(await search('%'), [1, ['Zara 100% Khan']]);
      assert.deepEqual(await search('_'), [0, []]);
      // Part of a mobile number is enough: 91234 opens 9123400003 and occurs in neither of the
      // other two.
      assert.deepEqual(await search('91234'), [1, ["Yusuf O'Brien"]]);
      assert.deepEqual(await search("o'brien"), [1, ["Yusuf O'Brien"]]);
      // The quote stays part of the searched text. Were it to end the string in the SQL, the
      // condition would hold for every row and the total would be 3.
      assert.deepEqual(await search("' or 1=1 --"), [0, []]);
      assert.deepEqual(await search(made[1]!.email.toUpperCase()), [1, ['Zara Mehta']]);
      // Paged with the total of every match; newest first by default.
      const first = await adminOk(listed, 'GET /admin/students', {
        token: support.token,
        query: { perPage: '2' },
      });
      // Three students match and two fit on the page, so the last two to sign up come back, the
      // latest first.
      assert.deepEqual([first.total, first.data.map((s) => s.id)], [3, [made[2]!.id, made[1]!.id]]);
    } finally {
      await listed.close();
    }
  });

  test('refuses paging and sorting it does not offer', async () => {
    const support = await signedInStaff(server, 'support');
    // Each value lies just outside what is accepted: one above a page size of 100, one below the
    // first page, a number not written in plain digits (Number would read 1e2 as 100), and sort
    // keys that are not on offer.
    const refused: Record<string, string>[] = [
      { perPage: '101' },
      { page: '0' },
      { page: '1e2' },
      { sort: 'password' },
      { sort: 'name; drop table students' },
    ];
    for (const query of refused) {
      const result = await call(server, 'GET', '/api/admin/students', {
        token: support.token,
        query,
      });
      // The query serves as the failure message, as the loop would otherwise not show which one
      // got through.
      assert.equal(result.status, 422, JSON.stringify(query));
    }
  });
});
