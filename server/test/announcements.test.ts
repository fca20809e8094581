/*
 * Checks announcements from both ends, what staff write in the console and what students then
 * read, and after them the institute's contact, name and payment settings. The first three groups
 * share one server and one owner, so announcements pile up and each test recognises its own by id,
 * by title or by the change in a count. Audit rows are read straight from the database. Where
 * order in time matters, a test moves the server's clock forward or sets the publishing time
 * itself. The last group runs on a server of its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { e164 } from '../src/contract.js';
import { maskedKeyId } from '../src/plugins/payments.js';
import { call, callOk, signUp, startServer, type TestServer } from './helpers.js';
import { adminOk, signedInStaff } from './staffFixture.js';

let server: TestServer;
let owner: { id: number; token: string };
before(async () => {
  server = await startServer();
  owner = await signedInStaff(server, 'owner');
});
after(() => server.close());

/**
 * The default token is evaluated on each call, so it picks up the owner that the `before` hook
 * signs in after this line has run. It returns refusals as they are; `announce` below is for
 * announcements that must succeed.
 */
const post = (body: Record<string, unknown>, token = owner.token) =>
  call(server, 'POST', '/api/admin/announcements', { token, body });

/**
 * Supplies a text so that callers give only what their test is about. The spread comes last, so a
 * `text` in the body would win over the default.
 */
async function announce(body: Record<string, unknown>) {
  const result = await post({ text: 'Details inside.', ...body });
  assert.equal(result.status, 201, JSON.stringify(result.body));
  return result.body as { id: number };
}

/**
 * Ordering by id gives the rows in the order they were written, which callers rely on when they
 * index the result. `before` and `after` are JSON text or null, so they need parsing before a
 * field can be read.
 */
const auditOf = (entity: string, entityId: string) =>
  server.app.db
    .selectFrom('audit_log')
    .selectAll()
    .where('entity', '=', entity)
    .where('entity_id', '=', entityId)
    .orderBy('id')
    .execute();

describe('the console writes announcements', () => {
  test('create, change and delete, each audited with the values before and after', async () => {
    const made = await adminOk(server, 'POST /admin/announcements', {
      token: owner.token,
      body: {
        title: '  પરીક્ષા સમયપત્રક  ',
        text: 'Line one\nLine two',
        course_id: 1,
        link: { type: 'subject', id: 1 },
      },
    });
    // The title was sent with two spaces on each side and is stored without them.
    assert.equal(made.title, 'પરીક્ષા સમયપત્રક');
    assert.deepEqual(made.link, { type: 'subject', id: 1 });
    // In a PATCH null and absent differ: the null link and course are cleared, while the title,
    // which is not sent, keeps its value.
    const changed = await adminOk(server, 'PATCH /admin/announcements/:id', {
      token: owner.token,
      params: { id: made.id },
      body: { link: null, course_id: null },
    });
    assert.deepEqual([changed.link, changed.course_id, changed.title], [null, null, made.title]);
    await adminOk(server, 'DELETE /admin/announcements/:id', {
      token: owner.token,
      params: { id: made.id },
    });
    const gone = await call(server, 'GET', `/api/admin/announcements/${made.id}`, {
      token: owner.token,
    });
    assert.equal(gone.status, 404);

    const log = await auditOf('announcement', String(made.id));
    assert.deepEqual(
      log.map((e) => [e.action, e.staff_id]),
      [
        ['create', owner.id],
        ['update', owner.id],
        ['delete', owner.id],
      ],
    );
    // Each end of an announcement's life has one empty side: nothing before a create, nothing
    // after a delete. The update holds both, so the course it removed can still be read from
    // `before`.
    assert.equal(log[0]!.before, null);
    assert.equal(JSON.parse(log[1]!.before!).course_id, 1);
    assert.equal(JSON.parse(log[1]!.after!).link, null);
    assert.equal(JSON.parse(log[2]!.before!).title, 'પરીક્ષા સમયપત્રક');
    assert.equal(log[2]!.after, null);
  });

  test('bad input is refused per field, and nothing is saved or audited', async () => {
    // Counts the whole audit table and not one entity, so a stray entry of any kind would show.
    // The `Number` is needed because a PostgreSQL driver can return a count as a string.
    const count = async () =>
      Number(
        (
          await server.app.db
            .selectFrom('audit_log')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    const before = await count();
    // Each body has one fault, paired with the key expected in the errors. U+202E is an invisible
    // character that reverses the direction of the text after it, and a text of spaces alone
    // counts as empty. A link of a known type to a missing row is reported under `link`, but an
    // unknown type under `link.type`.
    const cases: [Record<string, unknown>, string][] = [
      [{ title: '', text: 'x' }, 'title'],
      [{ title: 'a\u202Eb', text: 'x' }, 'title'],
      [{ title: 'ok', text: '   ' }, 'text'],
      [{ title: 'ok', text: 'x', course_id: 99_999 }, 'course_id'],
      [{ title: 'ok', text: 'x', link: { type: 'subject', id: 99_999 } }, 'link'],
      [{ title: 'ok', text: 'x', link: { type: 'quiz', id: 99_999 } }, 'link'],
      [{ title: 'ok', text: 'x', link: { type: 'video', id: 1 } }, 'link.type'],
      [{ title: 'ok', text: 'x', published_at: 'tomorrow' }, 'published_at'],
    ];
    for (const [body, field] of cases) {
      const result = await post(body);
      assert.equal(result.status, 422, JSON.stringify(body));
      assert.ok(
        field in result.body.errors,
        `${JSON.stringify(body)}: ${JSON.stringify(result.body)}`,
      );
    }
    const made = await announce({ title: 'Kept' });
    // A valid title travels with a bad link. The refusal covers the whole request, so the title
    // must still be 'Kept' afterwards.
    const patched = await call(server, 'PATCH', `/api/admin/announcements/${made.id}`, {
      token: owner.token,
      body: { title: 'Changed', link: { type: 'quiz', id: 99_999 } },
    });
    assert.equal(patched.status, 422);
    const kept = await adminOk(server, 'GET /admin/announcements/:id', {
      token: owner.token,
      params: { id: made.id },
    });
    assert.equal(kept.title, 'Kept');
    // The one extra entry is the creation of 'Kept'. The eight refused posts and the refused patch
    // added none.
    assert.equal(await count(), before + 1);
  });

  test('the list pages and sorts on the server', async () => {
    // Fixed times one second apart make the order independent of how fast the posts run. Charlie
    // is the oldest, then Alpha, then Bravo, so neither the newest-first order nor the title order
    // matches the order of creation.
    const base = Date.parse('2030-01-01T00:00:00Z');
    const titles = ['Charlie', 'Alpha', 'Bravo'];
    for (const [i, title] of titles.entries())
      await announce({
        title: `Sorted ${title}`,
        published_at: new Date(base + i * 1000).toISOString(),
      });
    // The search keeps announcements from other tests out of the totals. It is sent in lower case
    // while the titles say 'Sorted', so it also shows that case is ignored.
    const list = (query: Record<string, string>) =>
      adminOk(server, 'GET /admin/announcements', {
        token: owner.token,
        query: { q: 'sorted', ...query },
      });
    const newest = await list({});
    assert.deepEqual(
      newest.data.map((a) => a.title),
      ['Sorted Bravo', 'Sorted Alpha', 'Sorted Charlie'],
    );
    // By title the order is Alpha, Bravo, Charlie. With two to a page, page 2 holds Charlie alone,
    // while `total` still counts all three matches.
    const byTitle = await list({ sort: 'title', perPage: '2', page: '2' });
    assert.deepEqual(
      [byTitle.total, byTitle.page, byTitle.perPage, byTitle.data.map((a) => a.title)],
      [3, 2, 2, ['Sorted Charlie']],
    );
    // A percent sign matches anything in SQL LIKE. Zero results show it is searched for as a plain
    // character; as a wildcard it would match every title.
    const wild = await adminOk(server, 'GET /admin/announcements', {
      token: owner.token,
      query: { q: '%' },
    });
    assert.equal(wild.total, 0);
  });
});

describe('a student reads their own announcements', () => {
  test('targeted by the active standard, newest first, future ones hidden', async () => {
    // A prefix taken from the clock lets this test pick its own announcements out of those already
    // on the shared server.
    const marker = `T${Date.now()}`;
    const everyone = await announce({ title: `${marker} everyone` });
    // Without a step of the clock two posts could share a publishing time, and newest first would
    // not settle which comes first.
    server.advance(1000);
    const std1 = await announce({ title: `${marker} standard 1`, course_id: 1 });
    server.advance(1000);
    await announce({ title: `${marker} standard 2`, course_id: 2 });
    // Thirty days ahead of the real clock. The server's clock has been moved on only by seconds,
    // so this one is still in the future when the student reads.
    await announce({
      title: `${marker} later`,
      published_at: new Date(Date.now() + 86_400_000 * 30).toISOString(),
    });
    const first = await signUp(server, { courseId: 1 });
    const list = await callOk(server, 'GET /announcements', {
      token: first.token,
      query: { perPage: '50' },
    });
    const mine = list.data.filter((a) => a.title.startsWith(marker));
    assert.deepEqual(
      mine.map((a) => a.id),
      [std1.id, everyone.id],
    );
    // `every` is also true for an empty list, but the comparison above has already fixed the list
    // at two.
    assert.ok(mine.every((a) => !a.read));

    // Switching standard changes what is seen.
    await callOk(server, 'POST /auth/switch-course', {
      token: first.token,
      body: { course_id: 2 },
    });
    const after = await callOk(server, 'GET /announcements', {
      token: first.token,
      query: { perPage: '50' },
    });
    // The announcement without a course is there under both standards. The one for standard 1 has
    // gone, and the future one is still held back.
    assert.deepEqual(
      after.data.filter((a) => a.title.startsWith(marker)).map((a) => a.title),
      [`${marker} standard 2`, `${marker} everyone`],
    );
  });

  test('unread counts and read marks are per student', async () => {
    const a = await signUp(server, { courseId: 3 });
    const b = await signUp(server, { courseId: 3 });
    const unread = async (token: string) =>
      (await callOk(server, 'GET /announcements/unread-count', { token })).unread;
    // Announcements for everyone left by earlier tests count as well, so later counts are measured
    // from this start and not from zero. Both students are in course 3 and must start level.
    const start = await unread(a.token);
    assert.equal(await unread(b.token), start);
    const one = await announce({ title: 'Per student one', course_id: 3 });
    await announce({ title: 'Per student two', course_id: 3 });
    assert.equal(await unread(a.token), start + 2);

    const marked = await callOk(server, 'POST /announcements/:id/read', {
      token: a.token,
      params: { id: one.id },
    });
    // The answer to marking carries the new count: two arrived and one is read, which leaves start
    // + 1.
    assert.equal(marked.unread, start + 1);
    // Twice is the same as once.
    await callOk(server, 'POST /announcements/:id/read', {
      token: a.token,
      params: { id: one.id },
    });
    assert.equal(await unread(a.token), start + 1);
    assert.equal(await unread(b.token), start + 2);
    const bList = await callOk(server, 'GET /announcements', { token: b.token });
    // Student `a` has read this one, yet the same row reads as unread for `b`.
    assert.equal(bList.data.find((x) => x.id === one.id)?.read, false);

    // Sent without a body, this marks everything the student can see, including what was there
    // before this test.
    await callOk(server, 'POST /announcements/read-all', { token: a.token });
    assert.equal(await unread(a.token), 0);
    assert.equal(await unread(b.token), start + 2);
    const aList = await callOk(server, 'GET /announcements', { token: a.token });
    assert.ok(aList.data.every((x) => x.read));
    // The rows above are only one page of the list, while this count covers the announcements
    // beyond it too.
    assert.equal(aList.unread, 0);
    // Read ones still count among those the student sees (the bell opens the list for them).
    const counts = await callOk(server, 'GET /announcements/unread-count', { token: a.token });
    assert.deepEqual(counts, { unread: 0, total: aList.total });
    assert.ok(counts.total >= 2);

    // Read up to what was shown: one published after it stays unread.
    const shown = await callOk(server, 'GET /announcements', { token: b.token });
    // Puts the next announcement clearly later than the newest one shown. With the same time it
    // could fall within the cut-off and be marked as read unseen.
    server.advance(1000);
    await announce({ title: 'Arrived while reading', course_id: 3 });
    const readUpTo = await callOk(server, 'POST /announcements/read-all', {
      token: b.token,
      body: { until: shown.data[0]!.published_at },
    });
    // The cut-off includes its own moment: the newest announcement shown was published exactly
    // then and is marked, so only the late arrival remains.
    assert.equal(readUpTo.unread, 1);
    // Student `a` had read everything earlier, so the late arrival is the only one unread there as
    // well.
    assert.equal(await unread(a.token), 1);

    // One for another standard cannot be marked (nor learnt about).
    const other = await announce({ title: 'Not yours', course_id: 4 });
    const refused = await call(server, 'POST', `/api/announcements/${other.id}/read`, {
      token: a.token,
    });
    assert.equal(refused.status, 404);
  });

  test('a link names its subject or test, and drops out once it is gone', async () => {
    // Any quiz will do, because its id and title are both taken from the row and compared with the
    // student's list later.
    const quiz = await server.app.db
      .selectFrom('quizzes')
      .select(['id', 'title'])
      .executeTakeFirstOrThrow();
    const subject = await server.app.db
      .selectFrom('subjects')
      .select(['id', 'name'])
      .where('id', '=', 1)
      .executeTakeFirstOrThrow();
    const toQuiz = await announce({ title: 'Linked quiz', link: { type: 'quiz', id: quiz.id } });
    const toSubject = await announce({ title: 'Linked subject', link: { type: 'subject', id: 1 } });
    const student = await signUp(server, { courseId: 1 });
    const list = await callOk(server, 'GET /announcements', {
      token: student.token,
      query: { perPage: '50' },
    });
    // The link was posted with a type and an id only; the name is added from the linked row when
    // the list is read.
    assert.deepEqual(list.data.find((a) => a.id === toQuiz.id)?.link, {
      type: 'quiz',
      id: quiz.id,
      name: quiz.title,
    });
    assert.deepEqual(list.data.find((a) => a.id === toSubject.id)?.link, {
      type: 'subject',
      id: 1,
      name: subject.name,
    });
    // A link to a row removed since (the console may remove a test) is left out, not broken.
    await server.app.db
      .updateTable('announcements')
      .set({ link_id: 99_999 })
      .where('id', '=', toQuiz.id)
      .execute();
    const again = await callOk(server, 'GET /announcements', {
      token: student.token,
      query: { perPage: '50' },
    });
    // This also proves that the announcement is still listed. Were it missing, `find` would give
    // undefined, which is not strictly equal to null.
    assert.equal(again.data.find((a) => a.id === toQuiz.id)?.link, null);
  });
});

describe('the institute contact', () => {
  test('numbers become E.164 or are refused', () => {
    // Ten digits get +91, with or without a leading 0: 079 2630 1234 loses its 0 and becomes
    // +917926301234. A leading 00 stands for the plus sign, so 0044 becomes +44. Refused are
    // numbers too short, a plus followed by 0, sixteen digits where E.164 allows fifteen, a
    // ten-digit number starting with 5, and letters, which are not simply stripped.
    const cases: [string, string | null][] = [
      ['98765 43210', '+919876543210'],
      ['+91 98765-43210', '+919876543210'],
      ['098765 43210', '+919876543210'],
      ['919876543210', '+919876543210'],
      ['0044 20 7946 0958', '+442079460958'],
      ['+1 (415) 555-2671', '+14155552671'],
      ['079 2630 1234', '+917926301234'],
      ['12345', null],
      ['+0123456789', null],
      ['+1234567890123456', null],
      ['5876543210', null],
      ['98765abc10', null],
    ];
    for (const [input, expected] of cases) assert.equal(e164(input), expected, input);
  });

  test('an owner sets it, validated and audited; students read only what is set', async () => {
    const student = await signUp(server);
    // Expects an untouched contact, so no earlier test on this shared server may set one.
    assert.deepEqual(await callOk(server, 'GET /institute/contact', { token: student.token }), {
      whatsapp: null,
      email: null,
      phone: null,
    });
    const bad = await call(server, 'PUT', '/api/admin/settings/contact', {
      token: owner.token,
      body: { whatsapp: '12345', email: 'not-an-address', phone: '+91 98765 43210' },
    });
    assert.equal(bad.status, 422);
    // The valid phone is not among the errors. The keys are sorted because their order does not
    // matter here.
    assert.deepEqual(Object.keys(bad.body.errors).sort(), ['email', 'whatsapp']);

    const saved = await adminOk(server, 'PUT /admin/settings/contact', {
      token: owner.token,
      body: { whatsapp: '98765 43210', email: ' Office@School.Example ', phone: '' },
    });
    // The number is stored in E.164 form, the address is trimmed and put in lower case, and the
    // empty phone becomes null.
    assert.deepEqual(saved, {
      whatsapp: '+919876543210',
      email: 'office@school.example',
      phone: null,
    });
    assert.deepEqual(
      await callOk(server, 'GET /institute/contact', { token: student.token }),
      saved,
    );
    assert.deepEqual(
      await adminOk(server, 'GET /admin/settings/contact', { token: owner.token }),
      saved,
    );

    // A field left out of the whole contact is cleared.
    await adminOk(server, 'PUT /admin/settings/contact', {
      token: owner.token,
      body: { phone: '+14155552671' },
    });
    // Three PUT requests but two entries: the refused one left none, and the first entry still
    // starts from an empty contact, so its valid phone was not saved either.
    const log = await auditOf('settings', 'contact');
    assert.equal(log.length, 2);
    assert.deepEqual(JSON.parse(log[0]!.before!), { whatsapp: null, email: null, phone: null });
    assert.deepEqual(JSON.parse(log[1]!.before!), saved);
    // This PUT replaces the whole contact, so the two fields it left out end as null. A PATCH of
    // an announcement differs, as fields left out there are kept.
    assert.deepEqual(JSON.parse(log[1]!.after!), {
      whatsapp: null,
      email: null,
      phone: '+14155552671',
    });
  });
});

describe("the institute's name and its payment set-up", () => {
  // Hides the outer `server` within this group, which needs settings nobody has touched. The outer
  // `owner` was signed in on the other server, so each test here signs in its own staff.
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(async () => {
    // If starting the server failed there is nothing to close, and without `?.` an error from this
    // hook would be added to the real one.
    await server?.close();
  });

  test('every member reads the name; an owner sets it, validated, cleared by an empty one, audited', async () => {
    const owner = await signedInStaff(server, 'owner');
    const support = await signedInStaff(server, 'support');
    assert.deepEqual(
      await adminOk(server, 'GET /admin/settings/institute', { token: support.token }),
      { name: null },
    );
    // The name holds an invisible zero-width space and is 133 characters long. The errors still
    // carry the single key `name`.
    const bad = await call(server, 'PUT', '/api/admin/settings/institute', {
      token: owner.token,
      body: { name: `a\u200bb${'x'.repeat(130)}` },
    });
    assert.equal(bad.status, 422);
    assert.deepEqual(Object.keys(bad.body.errors), ['name']);

    const named = await adminOk(server, 'PUT /admin/settings/institute', {
      token: owner.token,
      body: { name: '  Shree Vidya Coaching – શ્રી વિદ્યા  ' },
    });
    assert.deepEqual(named, { name: 'Shree Vidya Coaching – શ્રી વિદ્યા' });
    assert.deepEqual(
      await adminOk(server, 'GET /admin/settings/institute', { token: support.token }),
      named,
    );
    // A single space is trimmed to nothing, and an empty name is kept as null rather than as an
    // empty string.
    assert.deepEqual(
      await adminOk(server, 'PUT /admin/settings/institute', {
        token: owner.token,
        body: { name: ' ' },
      }),
      { name: null },
    );
  });

  test('the key id is masked and no secret leaves the server', async () => {
    // The mode prefix stays readable and the last four characters identify the key. After its
    // prefix 'rzp_test_short' has only five characters, so four of them would give nearly all of
    // it away and none is shown. A key without a known prefix shows dots and its last four.
    const cases: [string, string][] = [
      ['rzp_live_AbCdEfGh1234', 'rzp_live_••••1234'],
      ['rzp_test_AbCdEfGh9876', 'rzp_test_••••9876'],
      ['rzp_test_short', 'rzp_test_••••'],
      ['somekeywithoutprefix', '••••efix'],
    ];
    for (const [key, masked] of cases) assert.equal(maskedKeyId(key), masked, key);

    const owner = await signedInStaff(server, 'owner');
    assert.deepEqual(
      await adminOk(server, 'GET /admin/settings/payments', { token: owner.token }),
      {
        gateway: 'local-test',
        key_id: null,
        key_secret_set: false,
        webhook_secret_set: false,
      },
    );

    // Keys are given when a server starts, so the configured case needs a second server beside the
    // group's own.
    const keyed = await startServer({
      razorpay: { keyId: 'rzp_live_AbCdEfGh1234', keySecret: 'very-secret-value' },
      razorpayWebhookSecret: 'hook-secret-value',
    });
    try {
      const keyedOwner = await signedInStaff(keyed, 'owner');
      const answer = await call(keyed, 'GET', '/api/admin/settings/payments', {
        token: keyedOwner.token,
      });
      assert.equal(answer.status, 200);
      // The exact comparison would fail on an extra field, and the secrets appear only as whether
      // they are set.
      assert.deepEqual(answer.body, {
        gateway: 'razorpay',
        key_id: 'rzp_live_••••1234',
        key_secret_set: true,
        webhook_secret_set: true,
      });
      // Searches the raw response text, so a secret would be found wherever it stood, as would the
      // hidden middle of the key id.
      assert.doesNotMatch(answer.response.body, /very-secret|hook-secret|AbCdEfGh/);
    } finally {
      // The group's `after` hook closes only its own server, so this one has to be closed here,
      // even when an assertion fails.
      await keyed.close();
    }
  });
});
