/*
 * Holds the server to the contract from both sides: a walk through a student's whole use of the
 * app parses each response with its endpoint's schema, and other tests check that bad requests and
 * bad data fail in the agreed way. The walk is one long test because its steps feed each other,
 * from one-time code to session token, cart, order and payment. Most tests share one server; those
 * that add a route or damage data start their own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import * as contract from '../src/contract.js';
import type { Endpoint } from '../src/contract.js';
import {
  call,
  callOk,
  execSql,
  latestOtp,
  signUp,
  startServer,
  uniqueEmail,
  usingPostgres,
  type TestServer,
} from './helpers.js';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

describe('every endpoint answers in its contract', () => {
  test('each endpoint of the contract is a route', () => {
    // Contract keys are a method and a path, such as 'GET /health', with the path relative to
    // /api. The cast only satisfies the type of hasRoute; other methods pass through unchanged at
    // run time.
    for (const endpoint of Object.keys(contract.api)) {
      const [method, path] = endpoint.split(' ') as ['GET', string];
      assert.ok(server.app.hasRoute({ method, url: `/api${path}` }), endpoint);
    }
  });

  test('a student journey parses every response with its endpoint schema', async () => {
    // Collects the endpoints called, so the last assertion can compare them with the whole
    // contract.
    const visited = new Set<Endpoint>();
    // Wraps callOk with the same signature, so responses keep their endpoint's type while the call
    // is recorded. Calls that bypass this wrapper do not count as visited.
    const ok: typeof callOk = async (s, endpoint, options) => {
      visited.add(endpoint);
      return callOk(s, endpoint, options);
    };

    assert.deepEqual(await ok(server, 'GET /health'), { status: 'ok' });
    assert.deepEqual(await ok(server, 'GET /ready'), { status: 'ready' });
    const email = uniqueEmail('journey');
    await ok(server, 'POST /auth/send-otp', { body: { email, purpose: 'signup' } });
    const verified = await ok(server, 'POST /auth/verify-otp', {
      body: { email, otp: latestOtp(server, email) },
    });
    // An address with no account gets needs_signup and a token for registering, not a session. The
    // session token comes from the register call that follows.
    assert.equal(verified.status, 'needs_signup');
    const { token } = await ok(server, 'POST /auth/register', {
      token: verified.token,
      body: { name: 'Journey Student', email, course_id: 1 },
    });
    const me = await ok(server, 'GET /auth/me', { token });
    await ok(server, 'PUT /profile', {
      token,
      body: { name: 'Journey Student', email, mobile: '9876543210' },
    });
    await ok(server, 'POST /auth/switch-course', { token, body: { course_id: 1 } });
    // Moves the clock just over a minute so that a second code can be requested for the same
    // address.
    server.advance(61_000);
    await ok(server, 'POST /auth/send-otp', { body: { email } });
    const again = await ok(server, 'POST /auth/verify-otp', {
      body: { email, otp: latestOtp(server, email) },
    });
    // The status check also narrows the type, which makes user available. The equal id shows that
    // signing in again finds the registered account and does not make a second one.
    assert.ok(again.status === 'success' && again.user.id === me.id);

    await ok(server, 'GET /public/courses');
    await ok(server, 'GET /content/categories', { token });
    await ok(server, 'GET /content/categories/:id/courses', { token, params: { id: 1 } });
    await ok(server, 'GET /content/courses/:id/subjects', { token, params: { id: 1 } });
    await ok(server, 'GET /content/home', { token });
    await ok(server, 'GET /content/quiz-hub', { token });
    const detail = await ok(server, 'GET /content/subjects/:id', { token, params: { id: 1 } });
    // One folder of each kind, taken from the detail response, so the loop below can call each
    // listing both at the root and inside a folder.
    const folderOf = {
      videos: detail.sections.video_folders[0]!.id,
      notes: detail.sections.note_folders[0]!.id,
      papers: detail.sections.paper_folders[0]!.id,
    };
    for (const kind of ['videos', 'notes', 'papers'] as const) {
      // The const assertion keeps the string a literal type, so the compiler can match it to a
      // contract endpoint.
      const endpoint = `GET /content/subjects/:id/${kind}` as const;
      await ok(server, endpoint, { token, params: { id: 1 } });
      const inFolder = await ok(server, endpoint, {
        token,
        params: { id: 1 },
        query: { folder_id: String(folderOf[kind]) },
      });
      assert.equal(inFolder.folder?.id, folderOf[kind]);
    }
    const freeVideo = detail.sections.root_videos.find((v) => v.is_free)!;
    await ok(server, 'GET /video/:id/stream', { token, params: { id: freeVideo.id } });
    await ok(server, 'PUT /progress/videos/:id', {
      token,
      params: { id: freeVideo.id },
      body: { position: 12.5, duration: 100 },
    });
    await ok(server, 'GET /progress/videos/:id', { token, params: { id: freeVideo.id } });
    await ok(server, 'GET /progress/subjects/:id', { token, params: { id: 1 } });
    await ok(server, 'GET /progress/enrolments', { token });
    await ok(server, 'GET /progress/home', { token });
    const quiz = detail.sections.quizzes.find((q) => q.is_free)!;
    await ok(server, 'GET /quiz/:id', { token, params: { id: quiz.id } });
    // Submitting with no answers is allowed and creates an attempt. The history and single-attempt
    // calls below need it to exist.
    await ok(server, 'POST /quiz/:id/submit', {
      token,
      params: { id: quiz.id },
      body: { answers: {} },
    });
    const history = await ok(server, 'GET /quiz/:id/attempts', { token, params: { id: quiz.id } });
    await ok(server, 'GET /quiz-attempts/:id', { token, params: { id: history.attempts[0]!.id } });
    await ok(server, 'GET /search', { token, query: { q: 'real' } });

    // Added only to be removed again, so that the remove endpoint is visited and the order below
    // holds just the bundle.
    const added = await ok(server, 'POST /cart/add', {
      token,
      body: { item_type: 'course', item_id: 2 },
    });
    assert.equal((await ok(server, 'GET /cart', { token })).count, 1);
    // Removal takes the id of the cart line, not the id of the course in it.
    await ok(server, 'DELETE /cart/remove/:id', { token, params: { id: added.item.id } });
    // The bundle has two subjects, and each becomes its own entry once paid: that is the 2
    // expected from my-courses later on.
    await ok(server, 'POST /cart/add', {
      token,
      body: { item_type: 'bundle', bundle_subjects: [1, 2] },
    });
    const placed = await ok(server, 'POST /orders/create', { token, body: {} });
    assert.equal(placed.order.payment_method, 'Razorpay');
    const order = await ok(server, 'POST /orders/initiate-payment', { token });
    // Reads the order id from the payment started above, so both outcomes apply to the same order.
    const simulate = (outcome: 'paid' | 'failed') =>
      ok(server, 'POST /dev/payments/simulate', {
        token,
        body: { razorpay_order_id: order.razorpay_order_id, outcome },
      });
    // Failure comes first on purpose of order: the same order must still accept a payment after a
    // failed attempt.
    assert.equal((await simulate('failed')).status, 'failed');
    const paid = await simulate('paid');
    assert.ok(paid.status === 'paid');
    // What remains after removing status is exactly the body that verify-payment takes.
    const { status: _status, ...payment } = paid;
    const done = await ok(server, 'POST /orders/verify-payment', { token, body: payment });
    assert.equal(done.order.status, 'paid');
    assert.equal((await ok(server, 'GET /learning/my-courses', { token })).length, 2);
    // Created through the app object and before the announcement calls, since the unread count,
    // the list and the read call all need a notice. A null course_id ties it to no particular
    // course.
    const notice = await server.app.announcements.create(
      {
        title: 'Welcome',
        text: 'Classes start on Monday.',
        course_id: null,
        link: { type: 'subject', id: 1 },
      },
      null,
    );
    // At least one, not exactly one, so other notices for this student would not break the test.
    assert.ok((await ok(server, 'GET /announcements/unread-count', { token })).unread >= 1);
    const notices = await ok(server, 'GET /announcements', { token });
    assert.equal(notices.data[0]?.link?.type, 'subject');
    await ok(server, 'POST /announcements/:id/read', { token, params: { id: notice.id } });
    assert.equal((await ok(server, 'POST /announcements/read-all', { token })).unread, 0);
    await ok(server, 'GET /institute/contact', { token });
    await ok(server, 'POST /auth/logout', { token });

    // Sorting makes the order of visits irrelevant. An endpoint added to the contract fails here
    // until the journey calls it.
    assert.deepEqual([...visited].sort(), Object.keys(contract.api).sort());
  });

  test('an API route cannot be added without a response schema', async () => {
    // Uses its own server, so trying to add a route cannot affect the one the other tests share.
    const fresh = await startServer();
    try {
      // Registration throws at once, before any request. The pattern ties the failure to the
      // missing schema and not to some other reason for refusing a route.
      assert.throws(
        () => fresh.app.get('/api/unchecked', async () => ({ anything: true })),
        /declares no response schema/,
      );
    } finally {
      await fresh.close();
    }
  });
});

describe('request validation keeps the 422 bodies the app reads', () => {
  test('failures name the field, dotted for nested ones, for bodies, params and queries', async () => {
    const { token } = await signUp(server);
    // Each row holds a name for the failure message, the method, the path, the body and the
    // expected errors by field. A nested field is dotted: answer '7' is reported under
    // 'answers.7'.
    const cases: [string, 'GET' | 'POST', string, unknown, Record<string, string[]>][] = [
      [
        'missing body',
        'POST',
        '/api/auth/send-otp',
        undefined,
        {
          email: ['The email field is required.'],
        },
      ],
      [
        'bad email',
        'POST',
        '/api/auth/send-otp',
        { email: 'no' },
        {
          email: ['Please enter a valid email address.'],
        },
      ],
      [
        'nested answer',
        'POST',
        '/api/quiz/1/submit',
        { answers: { '7': 'a' } },
        {
          'answers.7': ['Each answer is the position of an option.'],
        },
      ],
      [
        'path id',
        'GET',
        '/api/content/courses/abc/subjects',
        undefined,
        {
          id: ['The id must be a whole number.'],
        },
      ],
      [
        'query',
        'GET',
        '/api/content/subjects/1/notes?folder_id=x',
        undefined,
        {
          folder_id: ['The folder_id must be a number.'],
        },
      ],
    ];
    for (const [name, method, path, body, errors] of cases) {
      // The token goes with each request, so the protected routes reach validation instead of
      // stopping at 401.
      const result = await call(server, method, path, { token, body });
      assert.equal(result.status, 422, name);
      assert.deepEqual(result.body, { message: 'The given data was invalid.', errors }, name);
    }
  });

  test('credentials are checked before the body is validated', async () => {
    // The item type is invalid as well, so a 401 here, and not a 422, shows which check runs
    // first.
    const noToken = await call(server, 'POST', '/api/cart/add', { body: { item_type: 'gift' } });
    assert.deepEqual(
      [noToken.status, noToken.body],
      [401, { message: 'Unauthenticated. Please sign in again.' }],
    );
    // An empty body would also fail validation. Registering expects the sign-up token from
    // verify-otp, hence a different message from the one above.
    const noSignup = await call(server, 'POST', '/api/auth/register', { body: {} });
    assert.equal(noSignup.status, 401);
    assert.match(noSignup.body.message, /sign-up session has expired/);
  });
});

test("a purchase's refunds: whole paise, processing or processed", () => {
  // Builds a purchase in which everything but refunds is fixed and valid, so the refunds value
  // alone decides whether it parses.
  const entry = (refunds: unknown) => [
    {
      course: null,
      subject: null,
      is_active: false,
      enrolled_at: new Date(0).toISOString(),
      access_ended: false,
      refunds,
    },
  ];
  assert.ok(contract.myCourses.safeParse(entry([{ amount: 49900, status: 'processing' }])).success);
  // A fraction of a paisa, a status outside the two allowed, and a missing list. A purchase
  // without refunds therefore has to send an empty list, not leave the field out.
  for (const bad of [
    [{ amount: 499.5, status: 'processed' }],
    [{ amount: 49900, status: 'failed' }],
    undefined,
  ])
    assert.equal(contract.myCourses.safeParse(entry(bad)).success, false, JSON.stringify(bad));
});

describe('responses that drift from the contract fail', () => {
  // Data the handlers pass through unchanged: SQLite keeps what it is given, so a
  // real number in an integer column or an unknown status reaches the JSON as is
  // (PostgreSQL rounds the number, so only the status can drift there).
  test('a wrong-typed field from the database gives a 500 and a logged serialization error', async () => {
    const source = await startServer();
    if (!usingPostgres) await execSql(source, 'UPDATE courses SET price = 1499.5 WHERE id = 1');
    // Changes only the videos at the root of subject 1, which leaves subject 2 intact for the
    // check at the end.
    await execSql(
      source,
      "UPDATE videos SET processing_status = 'queued' WHERE subject_id = 1 AND folder_id IS NULL",
    );

    // Receives the second server's log output, one JSON line per write, at error level.
    const lines: string[] = [];
    // a second server on the drifted data: the catalogue is read when it starts
    const drifted = await startServer({
      dataDir: source.dataDir,
      logLevel: 'error',
      logStream: { write: (line: string) => void lines.push(line) },
    });
    try {
      const { token } = await signUp(drifted);
      const drifting = [
        '/api/content/subjects/1',
        ...(usingPostgres ? [] : ['/api/public/courses']),
      ];
      for (const path of drifting) {
        // Empties the same array the log stream pushes to, so an entry found below belongs to this
        // request and not to the previous path.
        lines.length = 0;
        const result = await call(drifted, 'GET', path, { token });
        assert.equal(result.status, 500, path);
        // The client gets a general message; the cause is looked for in the log instead.
        assert.deepEqual(result.body, {
          message: 'Something went wrong on our side. Please try again.',
        });
        const logged = lines.map((line) => JSON.parse(line) as { err?: { code?: string } });
        assert.ok(
          logged.some((entry) => entry.err?.code === 'FST_ERR_RESPONSE_SERIALIZATION'),
          `${path}: ${lines.join('')}`,
        );
      }
      // the rest of the API is unaffected
      assert.equal((await call(drifted, 'GET', '/api/content/subjects/2', { token })).status, 200);
    } finally {
      // The second server works on the first one's data directory, so it is closed first.
      await drifted.close();
      await source.close();
    }
  });
});
