/*
 * Drives the progress endpoints over HTTP as freshly signed-up students and compares the answers
 * with fixture rows read straight from the database. The first group reports positions through
 * `put` and checks which report wins, when a video counts as completed, what is refused and who
 * can see it. The second checks the figures built on those reports: subject, folder and purchase
 * counts, and the list of videos to continue. The server is shared, so each test signs up its own
 * students and starts with no progress; the purchases made belong to those students too.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import * as contract from '../src/contract.js';
import { buy, call, callOk, signUp, startServer, type TestServer } from './helpers.js';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

/**
 * Returns the raw status and body without asserting on them, so the same helper serves accepted
 * and refused reports.
 */
const put = (token: string, videoId: number, body: unknown) =>
  call(server, 'PUT', `/api/progress/videos/${videoId}`, { token, body });

/** Subject 1's videos, straight from the database (the fixture, not what is tested). */
async function videosOfSubject1() {
  return server.app.db
    .selectFrom('videos')
    .select(['id', 'folder_id', 'is_free', 'processing_status'])
    .where('subject_id', '=', 1)
    .orderBy('id')
    .execute();
}

/**
 * Videos a new student may watch without buying anything. The order by id carries over from the
 * query, so `[first, second]` picks the same videos on each call.
 */
async function freeVideos() {
  return (await videosOfSubject1()).filter(
    (v) => v.is_free === 1 && v.processing_status === 'completed',
  );
}

/**
 * An ISO time relative to now: a negative offset lies in the past, a positive one in the future.
 */
const at = (offsetMs: number) => new Date(Date.now() + offsetMs).toISOString();

describe('video progress', () => {
  // Each case is one student's reports for one video, in the order they arrive.
  const cases: {
    name: string;
    /**
     * `offset` is in milliseconds from now and becomes `reported_at`; without it the report
     * carries no time at all. `duration` falls back to 100, so a position reads as a percentage:
     * 89.9 is just under the 90 % mark.
     */
    reports: { position: number; duration?: number; offset?: number }[];
    /**
     * What must be stored after the last report has arrived, which need not be that report's own
     * position: 50 sent for ten seconds ago beats 30 sent for twenty seconds ago.
     */
    position: number;
    /**
     * Judged over all the reports, unlike the position. In the last case 99 arrives with an older
     * time, so the position stays 10 while the video still becomes complete.
     */
    completed: boolean;
  }[] = [
    {
      name: 'a report taken earlier but arriving later loses',
      reports: [
        { position: 50, offset: -10_000 },
        { position: 30, offset: -20_000 },
      ],
      position: 50,
      completed: false,
    },
    {
      name: 'a later report wins even when it rewinds',
      reports: [
        { position: 50, offset: -10_000 },
        { position: 20, offset: -5_000 },
      ],
      position: 20,
      completed: false,
    },
    {
      name: 'a clock running ahead does not pin its report over the ones after it',
      reports: [{ position: 60, offset: 3_600_000 }, { position: 70 }],
      position: 70,
      completed: false,
    },
    {
      name: 'just short of 90 % is not complete',
      reports: [{ position: 89.9 }],
      position: 89.9,
      completed: false,
    },
    { name: '90 % is complete', reports: [{ position: 90 }], position: 90, completed: true },
    {
      name: 'complete stays complete after a rewatch from the start',
      reports: [{ position: 95, offset: -5_000 }, { position: 3 }],
      position: 3,
      completed: true,
    },
    {
      name: 'complete even when the report that reached the end arrives out of order',
      reports: [{ position: 10 }, { position: 99, offset: -60_000 }],
      position: 10,
      completed: true,
    },
  ];
  // A new student per case keeps the cases apart although they all report on the same video.
  for (const c of cases) {
    test(c.name, async () => {
      const { token } = await signUp(server);
      const [video] = await freeVideos();
      let last: contract.VideoProgressJson | undefined;
      for (const report of c.reports) {
        // Each report reaches the server a moment after the one before.
        server.advance(1000);
        const body = {
          position: report.position,
          duration: report.duration ?? 100,
          ...(report.offset !== undefined ? { reported_at: at(report.offset) } : {}),
        };
        const saved = await put(token, video!.id, body);
        assert.equal(saved.status, 200, JSON.stringify(saved.body));
        // Only the answer to the final report is kept; it is compared first with the expected
        // values and then with what the two read endpoints return.
        last = contract.progressSaved.parse(saved.body).progress;
      }
      assert.equal(last!.position, c.position);
      assert.equal(last!.completed, c.completed);
      // The answer is what is stored.
      const stored = (
        await callOk(server, 'GET /progress/subjects/:id', { token, params: { id: 1 } })
      ).videos;
      // One video was reported, so the list must hold exactly one entry however many reports were
      // sent.
      assert.deepEqual(stored, [last]);
      const saved = await callOk(server, 'GET /progress/videos/:id', {
        token,
        params: { id: video!.id },
      });
      assert.deepEqual(saved.progress, last);
    });
  }

  test('a report for a video the student may not watch is refused as its stream is', async () => {
    const { token } = await signUp(server);
    const videos = await videosOfSubject1();
    // The fixture must hold a paid, completed video and one not yet completed; if either is
    // missing, reading its `id` below throws.
    const paid = videos.find((v) => v.is_free === 0 && v.processing_status === 'completed')!;
    const processing = videos.find((v) => v.processing_status !== 'completed')!;
    // Three reasons for refusal: not bought, not processed yet, and no such video.
    for (const id of [paid.id, processing.id, 999_999]) {
      const stream = await call(server, 'GET', `/api/video/${id}/stream`, { token });
      const report = await put(token, id, { position: 5, duration: 100 });
      // Without this, two successes with equal bodies would satisfy the comparison below.
      assert.ok(report.status >= 400);
      assert.deepEqual(
        { status: report.status, body: report.body },
        {
          status: stream.status,
          body: stream.body,
        },
      );
    }
    // The refused reports must leave nothing behind, neither in the subject's list nor under the
    // video itself.
    const progress = await callOk(server, 'GET /progress/subjects/:id', {
      token,
      params: { id: 1 },
    });
    assert.deepEqual(progress.videos, []);
    const saved = await callOk(server, 'GET /progress/videos/:id', {
      token,
      params: { id: paid.id },
    });
    assert.equal(saved.progress, null);

    // Once the subject is bought, the same report is taken.
    await buy(server, token, [{ item_type: 'subject', item_id: 1 }]);
    assert.equal((await put(token, paid.id, { position: 5, duration: 100 })).status, 200);
  });

  test('reports that are not positions within the video are refused', async () => {
    const { token } = await signUp(server);
    const [video] = await freeVideos();
    // In order: past the end, before the start, a video of no length, a position sent as text, no
    // duration, and a time that cannot be parsed.
    for (const body of [
      { position: 101, duration: 100 },
      { position: -1, duration: 100 },
      { position: 0, duration: 0 },
      { position: '5', duration: 100 },
      { position: 5 },
      { position: 5, duration: 100, reported_at: 'yesterday' },
    ]) {
      const result = await put(token, video!.id, body);
      assert.equal(result.status, 422, JSON.stringify(body));
    }
  });

  test("one student's progress is never shown to another", async () => {
    const asha = await signUp(server);
    const ravi = await signUp(server);
    // The first student reports on both videos and the second only on the shared one, at another
    // position. A mix-up would show as 40 instead of 10, or as an extra entry.
    const [first, second] = await freeVideos();
    assert.equal((await put(asha.token, first!.id, { position: 95, duration: 100 })).status, 200);
    assert.equal((await put(asha.token, second!.id, { position: 40, duration: 100 })).status, 200);
    assert.equal((await put(ravi.token, second!.id, { position: 10, duration: 100 })).status, 200);

    const ravis = await callOk(server, 'GET /progress/subjects/:id', {
      token: ravi.token,
      params: { id: 1 },
    });
    assert.deepEqual(
      ravis.videos.map((v) => [v.video_id, v.position]),
      [[second!.id, 10]],
    );
    // The other student's 95 of 100 is a completed video and would make this 1 if it leaked in.
    assert.equal(ravis.subject.videos_completed, 0);
    const notHis = await callOk(server, 'GET /progress/videos/:id', {
      token: ravi.token,
      params: { id: first!.id },
    });
    assert.equal(notHis.progress, null);
    const home = await callOk(server, 'GET /progress/home', { token: ravi.token });
    assert.deepEqual(
      home.continue_watching.map((v) => [v.id, v.progress.position]),
      [[second!.id, 10]],
    );
  });
});

describe('progress summaries', () => {
  test('a subject, its folders and the purchase that holds it count what is done', async () => {
    const { token } = await signUp(server);
    const videos = await videosOfSubject1();
    // A video inside a folder is needed, because the folder counts are checked further down; it
    // must also be free, since nothing has been bought yet.
    const inFolder = videos.find(
      (v) => v.is_free === 1 && v.processing_status === 'completed' && v.folder_id !== null,
    )!;
    // Serves as the zero point, and later supplies the number of quizzes, which attempts must not
    // change.
    const before = await callOk(server, 'GET /progress/subjects/:id', { token, params: { id: 1 } });
    assert.equal(before.subject.videos, videos.length);
    assert.equal(before.subject.videos_completed, 0);
    assert.equal(before.subject.quizzes_attempted, 0);
    assert.ok(before.folders.every((f) => f.videos_completed === 0));

    assert.equal((await put(token, inFolder.id, { position: 100, duration: 100 })).status, 200);
    const detail = contract.subjectDetail.parse(
      (await call(server, 'GET', '/api/content/subjects/1', { token })).body,
    );
    const quiz = detail.sections.quizzes.find((q) => q.is_free)!;
    assert.equal((await call(server, 'GET', `/api/quiz/${quiz.id}`, { token })).status, 200);
    // Two attempts of one test are one test attempted.
    for (let i = 0; i < Math.min(2, quiz.max_attempts); i++) {
      const submitted = await call(server, 'POST', `/api/quiz/${quiz.id}/submit`, {
        token,
        body: { answers: {} },
      });
      assert.equal(submitted.status, 200, JSON.stringify(submitted.body));
    }

    const after = await callOk(server, 'GET /progress/subjects/:id', { token, params: { id: 1 } });
    assert.deepEqual(after.subject, {
      videos: videos.length,
      videos_completed: 1,
      quizzes: before.subject.quizzes,
      quizzes_attempted: 1,
    });
    // The video's folder and every folder above it count it; no other folder does.
    const folders = await server.app.db
      .selectFrom('folders')
      .select(['id', 'parent_id'])
      .where('subject_id', '=', 1)
      .where('kind', '=', 'video')
      .execute();
    // The ids expected to count the video. The loop starts at the video's own folder and follows
    // `parent_id` until a top folder, whose parent is null.
    const holding = new Set<number>();
    for (let id: number | null = inFolder.folder_id; id !== null;) {
      holding.add(id);
      id = folders.find((f) => f.id === id)!.parent_id;
    }
    for (const folder of after.folders)
      assert.equal(folder.videos_completed, holding.has(folder.id) ? 1 : 0, `folder ${folder.id}`);
    // The folder counts on the subject page must agree with those in the progress answer. The
    // expected list reuses the page's ids and takes the counts from progress, so a folder absent
    // there throws.
    const listed = detail.sections.video_folders.map((f) => [f.id, f.videos_count]);
    assert.deepEqual(
      listed,
      listed.map(([id]) => [id, after.folders.find((f) => f.id === id)!.videos]),
    );

    // My courses: the course bought, counted over all of its subjects.
    assert.deepEqual(await callOk(server, 'GET /progress/enrolments', { token }), []);
    await buy(server, token, [{ item_type: 'course', item_id: 1 }]);
    const [course] = await callOk(server, 'GET /progress/enrolments', { token });
    const subjects = await server.app.db
      .selectFrom('subjects')
      .select('id')
      .where('course_id', '=', 1)
      .execute();
    // Counted independently over all subjects of the course. `Number` below is needed because a
    // database driver may hand a count back as a string.
    const totals = await server.app.db
      .selectFrom('videos')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where(
        'subject_id',
        'in',
        subjects.map((s) => s.id),
      )
      .executeTakeFirstOrThrow();
    assert.equal(course!.course_id, 1);
    assert.equal(course!.videos, Number(totals.n));
    // The video and the quiz were done before the course was bought, and they count all the same.
    assert.equal(course!.videos_completed, 1);
    assert.equal(course!.quizzes_attempted, 1);
  });

  test('continue watching lists started, unfinished videos, latest first', async () => {
    const { token } = await signUp(server);
    // Four videos: two part-watched, one past 90 % and one at position 0. The last two carry the
    // newest times, so they would head the list if they were not left out. The second was reported
    // 10 s ago and the first 30 s ago, hence that order.
    const [a, b, c, d] = await freeVideos();
    await put(token, a!.id, { position: 30, duration: 100, reported_at: at(-30_000) });
    await put(token, b!.id, { position: 40, duration: 100, reported_at: at(-10_000) });
    await put(token, c!.id, { position: 95, duration: 100, reported_at: at(-5_000) }); // done
    await put(token, d!.id, { position: 0, duration: 100, reported_at: at(-1_000) }); // not started
    const home = await callOk(server, 'GET /progress/home', { token });
    assert.deepEqual(
      home.continue_watching.map((v) => v.id),
      [b!.id, a!.id],
    );
  });
});
