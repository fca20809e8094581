/*
 * Drives the console's catalogue endpoints against one running test server and checks both what
 * staff may do there and what students and the public list show afterwards. Tests build their own
 * rows through newCourse and newSubject, change them with an owner's or editor's token, then read
 * them back through the console, student or public endpoints. Requests meant to be refused go
 * through call, which hands back status and body for checking, while adminOk and callOk give the
 * answer of a request that should succeed. The server and the four tokens are shared and set up
 * once, and rows are not cleared between tests, so checks pick out their own rows by id or by
 * course.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { AdminEndpoint } from '../src/contract.js';
import { buy, call, callOk, signUp, startServer, type TestServer } from './helpers.js';
import { adminOk, signedInStaff } from './staffFixture.js';

/**
 * Filled by the before hook below, so these are usable inside hooks and tests but still undefined
 * while the describe bodies run.
 */
let server: TestServer;
let owner: string;
let editor: string;
let support: string;
/**
 * This student buys nothing in these tests and so stands for someone who does not own a course; a
 * test that needs an owner signs up a separate buyer.
 */
let student: string;

// The server has to be up first, because the staff sign-ins and the student's sign-up all work
// against it.
before(async () => {
  server = await startServer();
  owner = (await signedInStaff(server, 'owner', 'Asha Owner')).token;
  editor = (await signedInStaff(server, 'editor', 'Esha Editor')).token;
  support = (await signedInStaff(server, 'support', 'Sunil Support')).token;
  student = (await signUp(server)).token;
});
after(() => server.close());

/**
 * The tests count on a category with this id being there already, as none of them creates one.
 * With an id that has no category, creating a course is refused with 422, as the bad input tests
 * show.
 */
const FIRST_CATEGORY = 1;

/**
 * The overrides are spread last, so they replace a default of the same name or add a field. The
 * token defaults to the owner's, who may set a price.
 */
async function newCourse(overrides: Record<string, unknown> = {}, token = owner) {
  return adminOk(server, 'POST /admin/courses', {
    token,
    body: { category_id: FIRST_CATEGORY, name: 'Std 11 Commerce', price: 0, ...overrides },
  });
}

/**
 * Sent as the owner because the body carries a price, 299 unless overridden: an editor who creates
 * a subject with a price gets 403.
 */
async function newSubject(courseId: number, overrides: Record<string, unknown> = {}) {
  return adminOk(server, 'POST /admin/subjects', {
    token: owner,
    body: { course_id: courseId, name: 'Accountancy', price: 299, ...overrides },
  });
}

describe('roles', () => {
  // One endpoint of each kind and each action; support, a student and nobody are refused.
  let course: number;
  // Ids of the rows that the requests below point at, set by this block's own before hook.
  let subject: number;
  let folder: number;
  let video: number;
  let banner: number;
  // Created from the top down, since each request needs the id the one before it returned: course,
  // subject, folder, then the video inside that folder.
  before(async () => {
    course = (await newCourse({ name: 'Role course' })).id;
    subject = (await newSubject(course)).id;
    folder = (
      await adminOk(server, 'POST /admin/folders', {
        token: owner,
        body: { subject_id: subject, kind: 'video', name: 'Chapter 1' },
      })
    ).id;
    video = (
      await adminOk(server, 'POST /admin/videos', {
        token: owner,
        body: { subject_id: subject, folder_id: folder, title: 'Intro', duration: '05:00' },
      })
    ).id;
    banner = (await adminOk(server, 'POST /admin/banners', { token: owner, body: { title: 'B' } }))
      .id;
  });

  // Each request is a function because this list is built while the describe body runs, before the
  // hook has set any id. A plain template string here would already have become
  // "/admin/folders/undefined". The banner's delete stands last, so the move before it still has a
  // row to act on.
  const cases: [AdminEndpoint, () => { path: string; body?: unknown }][] = [
    ['GET /admin/categories', () => ({ path: '/admin/categories' })],
    // Support reads the courses and subjects (to give a student one): the banners instead.
    ['GET /admin/banners', () => ({ path: '/admin/banners' })],
    [
      'POST /admin/subjects',
      () => ({ path: '/admin/subjects', body: { course_id: course, name: 'S' } }),
    ],
    [
      'PATCH /admin/folders/:id',
      () => ({ path: `/admin/folders/${folder}`, body: { name: 'Ch 1' } }),
    ],
    ['GET /admin/videos/:id', () => ({ path: `/admin/videos/${video}` })],
    [
      'POST /admin/notes',
      () => ({ path: '/admin/notes', body: { subject_id: subject, title: 'N' } }),
    ],
    ['GET /admin/papers', () => ({ path: '/admin/papers' })],
    [
      'POST /admin/banners/:id/move',
      () => ({ path: `/admin/banners/${banner}/move`, body: { position: 0 } }),
    ],
    ['DELETE /admin/banners/:id', () => ({ path: `/admin/banners/${banner}` })],
  ];
  // Tokens are read through functions for the same reason as the paths. Support is known staff
  // without the right, hence 403; a student's token or none at all is not a console sign-in, hence
  // 401. Each test reverses a copy of this list: reversing it in place would turn the order round
  // again for every following endpoint.
  const who: [string, () => string | undefined, number | 'ok'][] = [
    ['owner', () => owner, 'ok'],
    ['editor', () => editor, 'ok'],
    ['support', () => support, 403],
    ['a student token', () => student, 401],
    ['no token', () => undefined, 401],
  ];

  for (const [endpoint, request] of cases) {
    // One test is registered per endpoint, so a failure names the endpoint, and the assertion
    // message names the role.
    test(endpoint, async () => {
      // The first word of the endpoint's name is the HTTP method: 'PATCH /admin/folders/:id' gives
      // 'PATCH'. The cast is needed because split only promises strings.
      const method = endpoint.split(' ')[0] as 'GET' | 'POST' | 'PATCH' | 'DELETE';
      // The allowed ones run last, so a delete refused first still finds its row.
      for (const [name, token, expected] of [...who].reverse()) {
        const { path, body } = request();
        // The paths in the list leave out the /api prefix, which call needs.
        const answer = await call(server, method, `/api${path}`, { token: token(), body });
        if (expected === 'ok') {
          // A 404 counts as allowed, since the request got past the role check. It happens with
          // the banner's delete: the editor goes first and removes the row, then the owner finds
          // nothing.
          assert.ok(
            answer.status === 200 || answer.status === 201 || answer.status === 404,
            `${name}: ${answer.status} ${JSON.stringify(answer.body)}`,
          );
        } else assert.equal(answer.status, expected, `${name}: ${JSON.stringify(answer.body)}`);
      }
    });
  }
});

describe('what students see', () => {
  // The reads follow the writes with no waiting in between, so an answer kept from before the
  // change would fail the test.
  test('a new course, its subjects, folder, video, note and banner show at once', async () => {
    const course = await newCourse({ name: 'Std 12 Science', featured: true, price: 999 });
    const maths = await newSubject(course.id, { name: 'Physics', price: 599 });
    await newSubject(course.id, { name: 'Chemistry', price: 499 });
    const folder = await adminOk(server, 'POST /admin/folders', {
      token: editor,
      body: { subject_id: maths.id, kind: 'video', name: 'Kinematics', is_free: true },
    });
    const video = await adminOk(server, 'POST /admin/videos', {
      token: editor,
      body: { subject_id: maths.id, folder_id: folder.id, title: 'Velocity', duration: '12:05' },
    });
    const note = await adminOk(server, 'POST /admin/notes', {
      token: editor,
      body: { subject_id: maths.id, title: 'Formula sheet', is_free: true },
    });
    const banner = await adminOk(server, 'POST /admin/banners', {
      token: editor,
      body: { title: 'Admissions open', subtitle: 'Std 12', link: '/explore' },
    });

    const home = await callOk(server, 'GET /content/home', { token: student });
    // Looked up by id, as other tests in this file create featured courses too.
    const featured = home.featured_courses.find((c) => c.id === course.id);
    assert.ok(featured, 'featured on the home screen');
    assert.equal(featured.price, 999);
    // The mrp is the sum of the subjects' prices, 599 + 499 = 1098, set against the course's own
    // price of 999.
    assert.equal(featured.mrp, 1098);
    // Subjects come in the order they were created, as a new one takes the last place.
    assert.deepEqual(
      featured.subjects.map((s) => s.name),
      ['Physics', 'Chemistry'],
    );
    // A new banner goes to the end of the list, so it must be the last one whatever banners were
    // there before.
    assert.equal(home.banners.at(-1)?.id, banner.id);

    const inCategory = await callOk(server, 'GET /content/categories/:id/courses', {
      token: student,
      params: { id: FIRST_CATEGORY },
    });
    assert.ok(
      inCategory.some((c) => c.id === course.id),
      'on the explore screen',
    );

    const detail = await callOk(server, 'GET /content/subjects/:id', {
      token: student,
      params: { id: maths.id },
    });
    assert.deepEqual(
      detail.sections.video_folders.map((f) => f.name),
      ['Kinematics'],
    );
    // The note was saved without a folder_id, which puts it at the root of the subject and not in
    // a folder.
    assert.deepEqual(
      detail.sections.root_notes.map((n) => n.id),
      [note.id],
    );
    // Query values travel as text, hence the String around the id.
    const inFolder = await callOk(server, 'GET /content/subjects/:id/videos', {
      token: student,
      params: { id: maths.id },
      query: { folder_id: String(folder.id) },
    });
    // What the console saves as a video's title reaches students as the file's name.
    assert.deepEqual(
      inFolder.files.map((f) => [f.id, f.name, f.duration]),
      [[video.id, 'Velocity', '12:05']],
    );
  });

  test('an edit shows at once, in the same shape', async () => {
    // Featured, so that the name can be read from the home screen as well as from the public list.
    const course = await newCourse({ name: 'Std 13', featured: true });
    // Read first, so the kept answers and the catalogue copy hold the old name.
    const featuredName = async () =>
      (await callOk(server, 'GET /content/home', { token: student })).featured_courses.find(
        (c) => c.id === course.id,
      )?.name;
    assert.equal(await featuredName(), 'Std 13');
    await callOk(server, 'GET /public/courses');
    await adminOk(server, 'PATCH /admin/courses/:id', {
      token: editor,
      params: { id: course.id },
      body: { name: 'Std 13 (new)' },
    });
    // The helper sends a fresh request each time it is called, so this reads the home screen again
    // after the edit.
    assert.equal(await featuredName(), 'Std 13 (new)');
    const courses = await callOk(server, 'GET /public/courses');
    assert.equal(courses.find((c) => c.id === course.id)?.name, 'Std 13 (new)');
  });
});

describe('prices', () => {
  test('an editor may not change a price, and nothing else of that save is kept', async () => {
    const course = await newCourse({ name: 'Priced', price: 500 });
    // One save mixes a change an editor may make, the name, with one they may not, the price.
    // Reading the course back afterwards shows that the name was not kept either.
    const refused = await call(server, 'PATCH', `/api/admin/courses/${course.id}`, {
      token: editor,
      body: { name: 'Renamed by editor', price: 400 },
    });
    assert.equal(refused.status, 403);
    assert.match(refused.body.message, /Only an owner can change prices/);
    const still = await adminOk(server, 'GET /admin/courses/:id', {
      token: owner,
      params: { id: course.id },
    });
    assert.equal(still.name, 'Priced');
    assert.equal(still.price, 500);

    // The form sends the price back unchanged: that is no price change.
    const renamed = await adminOk(server, 'PATCH /admin/courses/:id', {
      token: editor,
      params: { id: course.id },
      body: { name: 'Renamed', price: 500 },
    });
    assert.equal(renamed.name, 'Renamed');

    // The rule holds for creating as well: a new subject with a price of 199 is refused to an
    // editor just like a changed price.
    const subjectRefused = await call(server, 'POST', '/api/admin/subjects', {
      token: editor,
      body: { course_id: course.id, name: 'Paid subject', price: 199 },
    });
    assert.equal(subjectRefused.status, 403);

    const repriced = await adminOk(server, 'PATCH /admin/courses/:id', {
      token: owner,
      params: { id: course.id },
      body: { price: 450 },
    });
    assert.equal(repriced.price, 450);
    // The owner's new price must also reach the public list, not only the answer to the save.
    const courses = await callOk(server, 'GET /public/courses');
    assert.equal(courses.find((c) => c.id === course.id)?.price, 450);
  });
});

describe('deleting what students hold', () => {
  // The steps build on each other: the purchase is what makes the deletes fail, and only after
  // that is the course made inactive and looked at from both sides.
  test('a bought course cannot be deleted; made inactive, it leaves the shop and stays with its owner', async () => {
    const course = await newCourse({ name: 'Bought course', price: 100, featured: true });
    const subject = await newSubject(course.id, { name: 'Bought subject', price: 100 });
    const buyer = await signUp(server);
    // Only the course is bought, not the subject in it. That is why the subject's delete below is
    // refused on account of its course.
    await buy(server, buyer.token, [{ item_type: 'course', item_id: course.id }]);

    const refused = await call(server, 'DELETE', `/api/admin/courses/${course.id}`, {
      token: owner,
    });
    assert.equal(refused.status, 409);
    // The count is exactly 1 because the course is new and this buyer is the only one who bought
    // it.
    assert.match(refused.body.message, /1 student owns this course.*Make it inactive/);
    const subjectRefused = await call(server, 'DELETE', `/api/admin/subjects/${subject.id}`, {
      token: owner,
    });
    assert.equal(subjectRefused.status, 409, JSON.stringify(subjectRefused.body));
    assert.match(subjectRefused.body.message, /this subject's course/);

    // Only the active flag is sent, and an editor may set it: taking a course off sale is not a
    // price change.
    await adminOk(server, 'PATCH /admin/courses/:id', {
      token: editor,
      params: { id: course.id },
      body: { active: false },
    });
    const mine = await callOk(server, 'GET /learning/my-courses', { token: buyer.token });
    assert.ok(
      mine.some((entry) => entry.course?.id === course.id),
      'still in My courses',
    );
    const opened = await callOk(server, 'GET /content/subjects/:id', {
      token: buyer.token,
      params: { id: subject.id },
    });
    // Access to the subject comes from owning the course and outlasts the course being made
    // inactive.
    assert.equal(opened.is_enrolled, true);

    // The quiz hub answers with groups that each hold courses; this flattens them to one list of
    // course ids.
    const hubCourses = async (token: string) =>
      (await callOk(server, 'GET /content/quiz-hub', { token })).flatMap((c) =>
        c.courses.map((k) => k.id),
      );
    assert.ok((await hubCourses(buyer.token)).includes(course.id), 'its owner still practises');
    // Same course, other student: without owning it, an inactive course is not in the hub.
    assert.ok(!(await hubCourses(student)).includes(course.id));

    const home = await callOk(server, 'GET /content/home', { token: student });
    assert.ok(!home.featured_courses.some((c) => c.id === course.id), 'not featured');
    const publicList = await callOk(server, 'GET /public/courses');
    assert.ok(!publicList.some((c) => c.id === course.id), 'not on sale');
    const inCategory = await callOk(server, 'GET /content/categories/:id/courses', {
      token: student,
      params: { id: FIRST_CATEGORY },
    });
    assert.ok(!inCategory.some((c) => c.id === course.id));
    // Being off the lists is not enough, since a client can still send an id it already knows, so
    // the cart has to refuse it too.
    const add = await call(server, 'POST', '/api/cart/add', {
      token: student,
      body: { item_type: 'course', item_id: course.id },
    });
    assert.equal(add.status, 404);
    assert.match(add.body.message, /no longer on sale/);

    // Staff must still be able to find an inactive course, for instance to make it active again.
    // The filter's value is text, like other query values.
    const listed = await adminOk(server, 'GET /admin/courses', {
      token: owner,
      query: { active: 'false' },
    });
    assert.ok(
      listed.data.some((c) => c.id === course.id),
      'the console still lists it',
    );
  });

  test('an inactive subject leaves its course in the shop', async () => {
    const course = await newCourse({ name: 'Two subjects' });
    const kept = await newSubject(course.id, { name: 'Kept' });
    const hidden = await newSubject(course.id, { name: 'Hidden' });
    await adminOk(server, 'PATCH /admin/subjects/:id', {
      token: editor,
      params: { id: hidden.id },
      body: { active: false },
    });
    const shown = await callOk(server, 'GET /content/courses/:id/subjects', {
      token: student,
      params: { id: course.id },
    });
    // An exact comparison: the kept subject must be there, and the hidden one must not.
    assert.deepEqual(
      shown.subjects.map((s) => s.id),
      [kept.id],
    );
    // The course itself is still active here, so it is the subject's own flag that keeps it out of
    // the cart.
    const add = await call(server, 'POST', '/api/cart/add', {
      token: student,
      body: { item_type: 'subject', item_id: hidden.id },
    });
    assert.equal(add.status, 404);
  });

  // Builds a chain of course, subject, folder and paper, in which each holds exactly one of the
  // next.
  test('a course with subjects, or a folder with items, is refused; empty ones go', async () => {
    const course = await newCourse({ name: 'To delete' });
    const subject = await newSubject(course.id);
    const folder = await adminOk(server, 'POST /admin/folders', {
      token: owner,
      body: { subject_id: subject.id, kind: 'paper', name: 'Board papers' },
    });
    const paper = await adminOk(server, 'POST /admin/papers', {
      token: owner,
      body: { subject_id: subject.id, folder_id: folder.id, title: 'March 2026' },
    });
    // Tried from the top down, each delete is stopped by the one thing inside it. As nothing is
    // removed, the counts are still 1 on each turn.
    for (const [path, reason] of [
      [`/api/admin/courses/${course.id}`, /still has 1 subject/],
      [`/api/admin/subjects/${subject.id}`, /still holds 1 folder/],
      [`/api/admin/folders/${folder.id}`, /holds 1 item/],
    ] as const) {
      const refused = await call(server, 'DELETE', path, { token: owner });
      assert.equal(refused.status, 409, path);
      assert.match(refused.body.message, reason);
    }
    // The same chain from the bottom up: each delete empties the row that the next one removes.
    // Sent as the editor, which shows that deleting does not take an owner.
    for (const path of [
      `/api/admin/papers/${paper.id}`,
      `/api/admin/folders/${folder.id}`,
      `/api/admin/subjects/${subject.id}`,
      `/api/admin/courses/${course.id}`,
    ]) {
      const deleted = await call(server, 'DELETE', path, { token: editor });
      assert.equal(deleted.status, 200, `${path}: ${JSON.stringify(deleted.body)}`);
    }
    const gone = await call(server, 'GET', `/api/admin/courses/${course.id}`, { token: owner });
    assert.equal(gone.status, 404);
  });
});

describe('order', () => {
  test('subjects move up, down and to a place; places stay dense and students see the order', async () => {
    const course = await newCourse({ name: 'Ordered' });
    const ids: number[] = [];
    // Created one after another, not in parallel, because the places follow the order of creation:
    // A 0, B 1, C 2, D 3.
    for (const name of ['A', 'B', 'C', 'D']) ids.push((await newSubject(course.id, { name })).id);
    const names = async () =>
      (
        await callOk(server, 'GET /content/courses/:id/subjects', {
          token: student,
          params: { id: course.id },
        })
      ).subjects.map((s) => s.name);

    // The moves add up, each starting from the order the last one left; ids[0] is A and ids[3] is
    // D. Position 2 takes D from place 3 to 2 and pushes C back, giving A, B, D, C. Position 99
    // lies past the end and means the last place, so A goes behind C: B, D, C, A.
    const moves: [Record<string, unknown>, number, string[]][] = [
      [{ direction: 'down' }, ids[0]!, ['B', 'A', 'C', 'D']],
      [{ direction: 'up' }, ids[0]!, ['A', 'B', 'C', 'D']],
      [{ direction: 'up' }, ids[0]!, ['A', 'B', 'C', 'D']], // already first
      [{ position: 2 }, ids[3]!, ['A', 'B', 'D', 'C']],
      [{ position: 99 }, ids[0]!, ['B', 'D', 'C', 'A']],
    ];
    for (const [body, id, expected] of moves) {
      const moved = await adminOk(server, 'POST /admin/subjects/:id/move', {
        token: editor,
        params: { id },
        body,
      });
      // The answer to a move lists all the siblings, not just the moved one, and their places must
      // run from 0 to 3 without gaps or repeats.
      assert.deepEqual(
        moved.order.map((o) => o.position),
        [0, 1, 2, 3],
      );
      assert.deepEqual(await names(), expected, JSON.stringify(body));
    }

    // A deleted subject leaves no gap.
    await call(server, 'DELETE', `/api/admin/subjects/${ids[3]}`, { token: owner });
    const listed = await adminOk(server, 'GET /admin/subjects', {
      token: owner,
      query: { course_id: String(course.id) },
    });
    // Before the delete the order was B 0, D 1, C 2, A 3. With D gone, C and A each move down by
    // one.
    assert.deepEqual(
      listed.data.map((s) => [s.name, s.position]),
      [
        ['B', 0],
        ['C', 1],
        ['A', 2],
      ],
    );

    // Direction and position are two ways to say where to go, so a request with both is refused.
    const bad = await call(server, 'POST', `/api/admin/subjects/${ids[0]}/move`, {
      token: editor,
      body: { direction: 'up', position: 1 },
    });
    assert.equal(bad.status, 422);
  });

  test('a folder given another parent goes last there, and its old siblings close ranks', async () => {
    const course = await newCourse({ name: 'Folders' });
    const subject = await newSubject(course.id);
    // Without a parent the folder is created at the root of the subject.
    const folder = (name: string, parent_id: number | null = null) =>
      adminOk(server, 'POST /admin/folders', {
        token: editor,
        body: { subject_id: subject.id, kind: 'note', name, parent_id },
      });
    // The two awaits in the array run in turn, so A takes place 0 and B place 1, with C following
    // at 2.
    const [a, b] = [await folder('A'), await folder('B')];
    await folder('C');
    await folder('A1', a.id);
    await adminOk(server, 'PATCH /admin/folders/:id', {
      token: editor,
      params: { id: b.id },
      body: { parent_id: a.id },
    });
    // The text 'root' asks for the folders without a parent, as a query cannot carry null.
    const places = async (parent: string) =>
      (
        await adminOk(server, 'GET /admin/folders', {
          token: editor,
          query: { subject_id: String(subject.id), parent_id: parent },
        })
      ).data.map((f) => [f.name, f.position]);
    // B left from between the two, so C moves from 2 to 1. Under A, the folder A1 was there first
    // and keeps place 0, and B comes after it.
    assert.deepEqual(await places('root'), [
      ['A', 0],
      ['C', 1],
    ]);
    assert.deepEqual(await places(String(a.id)), [
      ['A1', 0],
      ['B', 1],
    ]);
    const listing = await callOk(server, 'GET /content/subjects/:id/notes', {
      token: student,
      params: { id: subject.id },
      query: { folder_id: String(a.id) },
    });
    assert.deepEqual(
      listing.folders.map((f) => f.name),
      ['A1', 'B'],
    );
  });

  test('lists page, sort and filter', async () => {
    const course = await newCourse({ name: 'Paged' });
    for (const [name, price] of [
      ['Zeta', 10],
      ['Alpha', 30],
      ['Mid', 20],
    ] as const)
      await newSubject(course.id, { name, price });
    // The course filter stays in every query, so totals and pages count just the three subjects
    // made here.
    const page = (query: Record<string, string>) =>
      adminOk(server, 'GET /admin/subjects', {
        token: owner,
        query: { course_id: String(course.id), ...query },
      });
    // The minus sorts downwards: 30, 20, 10. Two to a page leaves Alpha and Mid here and Zeta for
    // the second page, while total counts all the matches, not the page. The subjects were created
    // in another order, so an ignored sort would show.
    const byPrice = await page({ sort: '-price', perPage: '2', page: '1' });
    assert.equal(byPrice.total, 3);
    assert.deepEqual(
      byPrice.data.map((s) => s.name),
      ['Alpha', 'Mid'],
    );
    const second = await page({ sort: '-price', perPage: '2', page: '2' });
    assert.deepEqual(
      second.data.map((s) => s.name),
      ['Zeta'],
    );
    // The search ignores case and matches part of a name: 'alp' finds 'Alpha'.
    const found = await page({ q: 'alp' });
    assert.deepEqual(
      found.data.map((s) => s.name),
      ['Alpha'],
    );
    // A sort field that the list does not offer is refused by name instead of being ignored.
    const badSort = await call(server, 'GET', '/api/admin/subjects', {
      token: owner,
      query: { sort: 'secret' },
    });
    assert.equal(badSort.status, 422);
    assert.ok(badSort.body.errors.sort);
  });
});

describe('audit', () => {
  test('each change is logged with the values before and after, under its editor', async () => {
    const course = await newCourse({ name: 'Audited', color_code: '#112233' });
    await adminOk(server, 'PATCH /admin/courses/:id', {
      token: editor,
      params: { id: course.id },
      body: { name: 'Audited twice', color_code: '#445566' },
    });
    const log = await adminOk(server, 'GET /admin/audit', {
      token: owner,
      query: { entity: 'course' },
    });
    // The log also holds the courses of other tests, so it is narrowed to this one; entity ids are
    // kept there as text. Taking the update first relies on the newest entry coming first.
    const [update, create] = log.data.filter((e) => e.entity_id === String(course.id));
    assert.equal(update?.action, 'update');
    assert.equal(update?.staff?.name, 'Esha Editor');
    assert.equal(update?.before?.name, 'Audited');
    assert.equal(update?.before?.color_code, '#112233');
    assert.equal(update?.after?.name, 'Audited twice');
    assert.equal(update?.after?.color_code, '#445566');
    assert.equal(create?.action, 'create');
    // There was no row before a create, so its before is null.
    assert.equal(create?.before, null);
    assert.equal(create?.after?.name, 'Audited');
  });
});

describe('bad input', () => {
  test('422 names every wrong field', async () => {
    // Each of the six fields is wrong in its own way, and all must be reported in one answer, not
    // just the first. The name hides a right-to-left override character, which is invisible but
    // changes how text is shown.
    const answer = await call(server, 'POST', '/api/admin/courses', {
      token: owner,
      body: {
        category_id: 'one',
        name: 'Std\u202E 01',
        price: 12.5,
        color_code: 'blue',
        picture_path: '../secrets.json',
        featured: 'yes',
      },
    });
    assert.equal(answer.status, 422);
    // Sorted, so that the test does not depend on the order in which the fields are checked.
    assert.deepEqual(Object.keys(answer.body.errors).sort(), [
      'category_id',
      'color_code',
      'featured',
      'name',
      'picture_path',
      'price',
    ]);
    assert.deepEqual(answer.body.errors.price, ['The price must be whole rupees.']);
    assert.deepEqual(answer.body.errors.name, ['The name may contain only visible characters.']);

    // This id is a well-formed number and passes the check on its shape; it fails because there is
    // no such category. It is still a 422 on the field, not a 404.
    const missing = await call(server, 'POST', '/api/admin/courses', {
      token: owner,
      body: { category_id: 999_999, name: 'No such category' },
    });
    assert.equal(missing.status, 422);
    assert.deepEqual(missing.body.errors, { category_id: ['No category has this id.'] });

    // An edit that names no field at all is refused too.
    const empty = await call(server, 'PATCH', '/api/admin/banners/1', { token: owner, body: {} });
    assert.equal(empty.status, 422);
  });

  test('Gujarati names are kept exactly, in NFC', async () => {
    // Decomposed é and a Gujarati conjunct written with ZWJ, as some keyboards type it.
    const typed = 'ધોરણ ૧૧ – ક્\u200Dષ વિજ્ઞાન, Cafe\u0301';
    const course = await newCourse({
      name: 'Std 11 Science',
      name_gu: `  ${typed} `,
      description: 'બે લીટી\nTwo lines',
    });
    // The outer spaces are cut off, and e followed by U+0301 becomes the single character é. The
    // joiner in the conjunct has to survive, as dropping it would change how the word is written.
    assert.equal(course.name_gu, typed.normalize('NFC'));
    assert.equal(course.description, 'બે લીટી\nTwo lines');
    // A line break is fine in a description but not in a one-line field such as name_gu.
    const oneLine = await call(server, 'POST', '/api/admin/courses', {
      token: owner,
      body: { category_id: FIRST_CATEGORY, name: 'Std', name_gu: 'ધોરણ\n૧૧' },
    });
    assert.deepEqual(oneLine.body.errors, {
      name_gu: ['The name_gu may contain only visible characters.'],
    });
    const gujaratiName = await newCourse({ name: 'ધોરણ ૧૧' });
    const publicList = await callOk(server, 'GET /public/courses');
    assert.equal(publicList.find((c) => c.id === gujaratiName.id)?.name, 'ધોરણ ૧૧');
    const read = await adminOk(server, 'GET /admin/courses/:id', {
      token: owner,
      params: { id: course.id },
    });
    // Read back from the server and compared with the result written out in full, so the check
    // does not lean on normalize as the one above does.
    assert.equal(read.name_gu, 'ધોરણ ૧૧ – ક્\u200Dષ વિજ્ઞાન, Café');
  });

  test('a refused save leaves nothing behind', async () => {
    const course = await newCourse({ name: 'Untouched' });
    const subject = await newSubject(course.id);
    const other = await newSubject(course.id, { name: 'Other' });
    const outer = await adminOk(server, 'POST /admin/folders', {
      token: owner,
      body: { subject_id: subject.id, kind: 'note', name: 'Outer' },
    });
    const inner = await adminOk(server, 'POST /admin/folders', {
      token: owner,
      body: { subject_id: subject.id, kind: 'note', name: 'Inner', parent_id: outer.id },
    });
    // Counted after the setup, because creating the course, subjects and folders is itself logged.
    const auditBefore = (await adminOk(server, 'GET /admin/audit', { token: owner })).total;

    // Each entry is method, path, body and the field that must be blamed. The first also carries a
    // valid new name, which would show if half the save were kept. The second puts a note in a
    // folder of another subject, the third a video in a folder meant for notes.
    const refusals: [string, string, unknown, string][] = [
      // Into its own folder: a loop students could never leave.
      [
        'PATCH',
        `/api/admin/folders/${outer.id}`,
        { name: 'Moved', parent_id: inner.id },
        'parent_id',
      ],
      [
        'POST',
        '/api/admin/notes',
        { subject_id: other.id, folder_id: outer.id, title: 'N' },
        'folder_id',
      ],
      [
        'POST',
        '/api/admin/videos',
        { subject_id: subject.id, folder_id: outer.id, title: 'V', duration: '1:00' },
        'folder_id',
      ],
    ];
    for (const [method, path, body, field] of refusals) {
      // The cast only satisfies the parameter's type; the method sent is still the one from the
      // list, PATCH for the first entry.
      const answer = await call(server, method as 'POST', path, { token: owner, body });
      assert.equal(answer.status, 422, `${path}: ${JSON.stringify(answer.body)}`);
      assert.ok(answer.body.errors[field], JSON.stringify(answer.body));
    }
    const folder = await adminOk(server, 'GET /admin/folders/:id', {
      token: owner,
      params: { id: outer.id },
    });
    assert.equal(folder.name, 'Outer');
    assert.equal(folder.parent_id, null);
    const notes = await adminOk(server, 'GET /admin/notes', {
      token: owner,
      query: { subject_id: String(other.id) },
    });
    assert.equal(notes.total, 0);
    // An unchanged total means that the refused saves left no entry in the log either.
    assert.equal((await adminOk(server, 'GET /admin/audit', { token: owner })).total, auditBefore);
  });
});
