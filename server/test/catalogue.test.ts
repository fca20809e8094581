/*
 * Checks the catalogue endpoints by parsing their bodies with the contract's schemas and then
 * comparing them with the seeded data. The tests share one server and one student, who has chosen
 * course 1 and must stay without enrolments; a test that needs enrolments signs up its own
 * student. Changes made with SQL on the shared server remain for the tests that follow, so the
 * test that renames rows starts a separate server.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import * as contract from '../src/contract.js';
import { call, execSql, signUp, startServer, type TestServer } from './helpers.js';

let server: TestServer;
let token: string;
before(async () => {
  server = await startServer();
  // The parentheses are required: a statement starting with a brace would be read as a block, not
  // as an assignment to token.
  ({ token } = await signUp(server, { courseId: 1 }));
});
after(() => server.close());

/**
 * The default is evaluated on each call, so it picks up the token that the before hook sets later.
 */
const get = (path: string, t: string = token) => call(server, 'GET', path, { token: t });

describe('catalogue bodies in the types the app reads', () => {
  test('public courses need no token and carry integer ids', async () => {
    const result = await call(server, 'GET', '/api/public/courses');
    assert.equal(result.status, 200);
    // parse throws on the first body that doesn't fit, so wrong types fail the test here without
    // an assert.
    const courses = contract.courseWithSubjects.array().parse(result.body);
    assert.ok(courses.length >= 10);
  });

  test('home has every key, with the active standard and content drawn from it', async () => {
    const body = contract.home.parse((await get('/api/content/home')).body);
    assert.equal(body.recommended_course?.id, 1);
    assert.ok(body.recommended_course.subjects.length > 0);
    assert.ok(body.banners.length >= 2);
    assert.ok(body.featured_courses.length >= 2);
    for (const list of [
      body.personalized_videos,
      body.personalized_notes,
      body.personalized_quizzes,
    ])
      assert.ok(list.length > 0);

    const subjectIds = new Set(body.recommended_course.subjects.map((s) => s.id));
    // subject_id is read from the unparsed body through a cast, not from the contract's type. Each
    // suggested video has to belong to a subject of the recommended course.
    const raw = (await get('/api/content/home')).body as {
      personalized_videos: { subject_id: number }[];
    };
    assert.ok(raw.personalized_videos.every((v) => subjectIds.has(v.subject_id)));
  });

  test("home's notes carry their own document, signed for the student, once they may open it", async () => {
    const student = await signUp(server, { courseId: 1 });
    const notesOf = async () =>
      contract.home.parse((await get('/api/content/home', student.token)).body).personalized_notes;
    // The seeded dashboard's notes are all free: one is made paid for this test.
    const paid = (await notesOf())[1]!;
    // Written straight to the database, so the next request has to notice it. The document stays
    // paid on the shared server after this test.
    await execSql(server, `UPDATE documents SET is_free = 0 WHERE id = ${paid.id}`);
    // Hides the imported before hook inside this test. The list is fetched again, after the
    // change.
    const before = await notesOf();
    // Both kinds must be present, or the loop below would check only one side of its rule.
    assert.ok(before.some((n) => n.is_free) && before.some((n) => !n.is_free));
    // The link is there exactly when the note is free: a paid note has a null file_path until the
    // student is enrolled.
    for (const note of before) assert.equal(note.file_path !== null, note.is_free, note.name);

    // A null subject_id with a course_id enrols the student in the whole course, which opens the
    // paid note too.
    await server.app.db
      .insertInto('enrolments')
      .values({ student_id: student.id, course_id: 1, subject_id: null, created_at: 1_000 })
      .execute();
    for (const note of await notesOf()) {
      // The link is a full URL, but inject needs just the path and the query. No token is sent
      // along, so the link alone must be enough to open the document.
      const link = new URL(note.file_path!);
      assert.match(link.pathname, new RegExp(`/documents/${note.id}\\.pdf$`));
      const opened = await server.app.inject({ url: `${link.pathname}${link.search}` });
      assert.equal(opened.statusCode, 200, note.name);
    }
  });

  test('categories, their courses, a course preview and the quiz hub parse', async () => {
    const categories = contract.category.array().parse((await get('/api/content/categories')).body);
    assert.equal(categories.length, 3);
    for (const category of categories) {
      const courses = contract.courseWithSubjects
        .array()
        .parse((await get(`/api/content/categories/${category.id}/courses`)).body);
      // The count shown with a category has to match the list its own endpoint returns.
      assert.equal(courses.length, category.courses_count);
    }
    const preview = contract.courseSubjects.parse(
      (await get('/api/content/courses/1/subjects')).body,
    );
    // Course 1 is this student's chosen standard, which by itself is no enrolment.
    assert.equal(preview.is_enrolled, false);
    assert.deepEqual(preview.enrolled_subject_ids, []);
    contract.quizHub.parse((await get('/api/content/quiz-hub')).body);
  });

  test('unknown ids answer 404 with a message, malformed ids 422', async () => {
    for (const path of [
      '/api/content/categories/999/courses',
      '/api/content/courses/999/subjects',
      '/api/content/subjects/99999',
    ]) {
      const result = await get(path);
      assert.equal(result.status, 404, path);
      assert.equal(typeof result.body.message, 'string');
    }
    // 'abc' can't be an id at all, so it fails validation; the ids above are well formed and just
    // not found.
    assert.equal((await get('/api/content/courses/abc/subjects')).status, 422);
  });

  test('a new student has no enrolments', async () => {
    // Holds only while no test enrols the shared student.
    assert.deepEqual(contract.myCourses.parse((await get('/api/learning/my-courses')).body), []);
  });

  test('enrolments are listed oldest first (ties in the order made) and open what they own', async () => {
    const student = await signUp(server, { courseId: 3 });
    const { catalogue, db } = server.app;
    const [subject, other] = [catalogue.subjectsOf(5)[0]!, catalogue.subjectsOf(6)[0]!];
    // Both ids default to null and the spread comes last, so each call sets just the one it names,
    // either a course or a single subject.
    const enrol = (values: { course_id?: number; subject_id?: number; created_at: number }) =>
      db
        .insertInto('enrolments')
        .values({ student_id: student.id, course_id: null, subject_id: null, ...values })
        .execute();
    // Inserted as course 3, the subject, course 4, with times 2,000, 1,000 and 2,000. The subject
    // is therefore listed first, and the tie between the courses is settled by the order of these
    // awaited inserts.
    await enrol({ course_id: 3, created_at: 2_000 });
    await enrol({ subject_id: subject.id, created_at: 1_000 });
    await enrol({ course_id: 4, created_at: 2_000 });

    const mine = contract.myCourses.parse(
      (await get('/api/learning/my-courses', student.token)).body,
    );
    // Only course 3 is active, because it is the standard chosen at sign-up; being enrolled in
    // course 4 doesn't make that one active.
    assert.deepEqual(
      mine.map((e) => [e.course?.id ?? null, e.subject?.id ?? null, e.is_active]),
      [
        [null, subject.id, false],
        [3, null, true],
        [4, null, false],
      ],
    );
    // Three ways to the answer: a subject enrolled in by itself, a subject opened through the
    // whole of course 4, and one from course 6, which the student doesn't have.
    for (const [id, enrolled] of [
      [subject.id, true],
      [catalogue.subjectsOf(4)[0]!.id, true],
      [other.id, false],
    ] as const) {
      const detail = await get(`/api/content/subjects/${id}`, student.token);
      assert.equal(detail.body.is_enrolled, enrolled, `subject ${id}`);
    }
  });
});

describe('seeded catalogue', () => {
  test('course prices agree with their subjects: mrp is the sum, save the difference', async () => {
    const courses = contract.courseWithSubjects
      .array()
      .parse((await call(server, 'GET', '/api/public/courses')).body);
    for (const course of courses) {
      // For example, subjects at 100, 200 and 300 require an mrp of 600, and a price of 450 then
      // requires a save of 150.
      const sum = course.subjects.reduce((total, s) => total + s.price, 0);
      assert.equal(course.mrp, sum, course.name);
      assert.equal(Number(course.save), Number(course.mrp) - Number(course.price), course.name);
      // The price must lie strictly between zero and the sum, so a seeded course without subjects
      // would fail here as well.
      assert.ok(Number(course.price) > 0 && Number(course.price) < sum, course.name);
      assert.equal(course.subjects_count, course.subjects.length);
    }
  });

  test('the hub sorts into secondary, primary and competitive standards, Gujarati names included', async () => {
    const hub = contract.quizHub.parse((await get('/api/content/quiz-hub')).body);
    // Flattens the categories, so the names are checked wherever they stand; the test doesn't fix
    // which category holds which standard.
    const names = hub.flatMap((c) => c.courses.map((course) => course.name));
    for (const name of ['Std 10', 'ધોરણ ૧૦', 'Std 9', 'Std 5', 'Std 8', 'NMMS Scholarship Exam'])
      assert.ok(names.includes(name), name);
    assert.ok(names.some((n) => /navodaya/i.test(n)));
    const quizzes = hub.flatMap((c) =>
      c.courses.flatMap((course) => course.subjects.flatMap((s) => s.quizzes)),
    );
    assert.ok(quizzes.length > 50);
    // One practice test is seeded without questions yet, for the app's empty quiz.
    assert.equal(quizzes.filter((q) => q.questions_count === 0).length, 1);
    // Includes the quiz without questions, which needs a duration too.
    assert.ok(quizzes.every((q) => q.duration_minutes > 0));
  });

  test('a subject has a folder tree at least two levels deep, free items and processing videos', async () => {
    const detail = contract.subjectDetail.parse((await get('/api/content/subjects/1')).body);
    const folder = detail.sections.video_folders[0]!;
    const level1 = contract
      .folderListing('video')
      .parse((await get(`/api/content/subjects/1/videos?folder_id=${folder.id}`)).body);
    assert.ok(level1.folders.length > 0, 'chapter folders hold subfolders');
    const level2 = contract
      .folderListing('video')
      .parse((await get(`/api/content/subjects/1/videos?folder_id=${level1.folders[0]!.id}`)).body);
    assert.ok(level2.files.length > 0);
    // The count on a top folder includes the videos of its subfolders. Only the first subfolder is
    // added here, so the sum holds as long as no other subfolder of this folder has videos.
    assert.equal(folder.videos_count, level1.files.length + level2.files.length);

    const allVideos = [];
    // Gathers the videos from the top folders and one level below; those outside any folder are
    // not included.
    for (const f of detail.sections.video_folders) {
      const l1 = contract
        .folderListing('video')
        .parse((await get(`/api/content/subjects/1/videos?folder_id=${f.id}`)).body);
      allVideos.push(...l1.files);
      for (const sub of l1.folders)
        allVideos.push(
          ...contract
            .folderListing('video')
            .parse((await get(`/api/content/subjects/1/videos?folder_id=${sub.id}`)).body).files,
        );
    }
    assert.ok(allVideos.some((v) => v.processing_status === 'processing'));
    assert.ok(allVideos.some((v) => v.is_free) && allVideos.some((v) => !v.is_free));
    // Exactly three different difficulties among the subject's quizzes, no fewer and no more.
    assert.ok(new Set(detail.sections.quizzes.map((q) => q.difficulty)).size === 3);
  });
});

describe('the catalogue kept in memory', () => {
  test('a change made in the database is served from the next request on', async () => {
    // A separate server, because the edits below rename rows that the other tests read.
    const fresh = await startServer();
    try {
      const { token: t } = await signUp(fresh, { courseId: 1 });
      const read = async (path: string) => (await call(fresh, 'GET', path, { token: t })).body;
      // Read once, so the home body, the subject content and the course are all in memory.
      const home = contract.home.parse(await read('/api/content/home'));
      const detail = contract.subjectDetail.parse(await read('/api/content/subjects/1'));
      assert.ok(home.personalized_videos.length > 0);
      const video = detail.sections.root_videos[0]!;
      // The student is not enrolled in anything, so a free quiz is chosen to be sure it can be
      // opened.
      const quiz = detail.sections.quizzes.find((q) => q.is_free)!;
      const questions = (await read(`/api/quiz/${quiz.id}`)) as { questions: { id: number }[] };
      const question = questions.questions[0]!;

      // The three updates go past the API while the server is running and touch a course, a video
      // and a question. Each shows up in a different body, so one stale copy is enough to fail the
      // test.
      await execSql(fresh, "UPDATE courses SET name = 'Standard 1 (revised)' WHERE id = 1");
      await execSql(fresh, `UPDATE videos SET name = 'Renamed lesson' WHERE id = ${video.id}`);
      await execSql(fresh, `UPDATE questions SET text = 'Reworded?' WHERE id = ${question.id}`);

      // Signed out, first: the sign-up screen's list is not left behind either.
      const open = (await call(fresh, 'GET', '/api/public/courses')).body as {
        id: number;
        name: string;
      }[];
      assert.equal(open.find((c) => c.id === 1)?.name, 'Standard 1 (revised)');
      // Hides the imported after hook inside this block. The same paths are read again without a
      // restart or any call to refresh.
      const after = contract.home.parse(await read('/api/content/home'));
      assert.equal(after.recommended_course?.name, 'Standard 1 (revised)');
      const again = contract.subjectDetail.parse(await read('/api/content/subjects/1'));
      assert.equal(again.sections.root_videos[0]!.name, 'Renamed lesson');
      const reworded = (await read(`/api/quiz/${quiz.id}`)) as {
        questions: { question_text: string }[];
      };
      // Relies on the reworded question still coming first, so the update must not change the
      // order of the questions.
      assert.equal(reworded.questions[0]!.question_text, 'Reworded?');
      const course = (await read('/api/content/courses/1/subjects')) as {
        course: { name: string };
      };
      assert.equal(course.course.name, 'Standard 1 (revised)');
    } finally {
      await fresh.close();
    }
  });
});
