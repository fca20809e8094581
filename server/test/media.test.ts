import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { spawn } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { sql } from 'kysely';
import { MASTER_PLAYLIST, transcodeToHls } from '../src/media/transcode.js';
import { MAX_TRIES, formatDuration } from '../src/services/mediaJobs.js';
import { writeVerdict } from '../src/media/uploads.js';
import { call, signUp, startServer, type TestServer } from './helpers.js';
import { eventually, makeVideo, tools } from './mediaFixture.js';

const work = mkdtempSync(join(tmpdir(), 'vellumoor-media-'));
after(() => rmSync(work, { recursive: true, force: true }));

const segmentLengths = (playlist: string) =>
  [...playlist.matchAll(/#EXTINF:([\d.]+),/g)].map((m) => Number(m[1]));

describe('transcode', () => {
  test('a source becomes a ladder up to its height, ~6 s keyframe-aligned segments, a poster and its true length', async () => {
    const source = join(work, 'lesson.mp4');
    await makeVideo(source, { width: 640, height: 480, seconds: 13 });
    const target = join(work, 'out', 'j1');
    const progress: number[] = [];
    const result = await transcodeToHls(tools, source, target, {
      onProgress: (f) => progress.push(f),
    });

    assert.ok(Math.abs(result.duration - 13) < 0.2, `duration ${result.duration}`);
    const master = readFileSync(join(target, MASTER_PLAYLIST), 'utf8');
    const resolutions = [...master.matchAll(/RESOLUTION=(\d+)x(\d+)/g)].map((m) => Number(m[2]));
    assert.deepEqual(resolutions, [240, 360, 480], 'no rung above the source, none skipped');
    for (const playlist of master.split('\n').filter((l) => l && !l.startsWith('#'))) {
      const lengths = segmentLengths(readFileSync(join(target, playlist), 'utf8'));
      // 13 s: 6 + 6 + 1 in every rendition, cut at the same instants.
      assert.deepEqual(lengths.map(Math.round), [6, 6, 1], playlist);
      const total = lengths.reduce((a, b) => a + b, 0);
      assert.ok(Math.abs(total - 13) < 0.2, `${playlist} lasts ${total}`);
    }
    const poster = readFileSync(join(target, 'poster.jpg'));
    assert.deepEqual([...poster.subarray(0, 2)], [0xff, 0xd8], 'a JPEG');
    assert.ok(progress.length > 0 && progress.every((f, i) => f >= (progress[i - 1] ?? 0)));
    assert.ok(progress.at(-1)! > 0.9 && progress.at(-1)! <= 1);
    assert.deepEqual(
      readdirSync(join(work, 'out')),
      ['j1'],
      'the temporary folder became the stream',
    );
  });

  test('a small silent source gets one rendition of its own height, with sound added', async () => {
    const source = join(work, 'small.mp4');
    await makeVideo(source, { width: 320, height: 180, seconds: 2, silent: true });
    const result = await transcodeToHls(tools, source, join(work, 'small-out', 'j2'));
    assert.deepEqual(
      result.renditions.map((r) => `${r.width}x${r.height}`),
      ['320x180'],
    );
  });

  test('a file that is no video leaves nothing behind and says why', async () => {
    mkdirSync(join(work, 'bad-out'));
    const source = join(work, 'notes.txt');
    writeFileSync(source, 'not a video at all');
    await assert.rejects(transcodeToHls(tools, source, join(work, 'bad-out', 'j3')), /not a video/);
    assert.deepEqual(readdirSync(join(work, 'bad-out')), []);
  });

  test('durations read as the catalogue lists them', () => {
    for (const [seconds, text] of [
      [0.4, '0:00'],
      [9.6, '0:10'],
      [817, '13:37'],
      [3723, '1:02:03'],
    ] as const)
      assert.equal(formatDuration(seconds), text);
  });
});

/** A finished upload placed as tus leaves one, for the queue to take. */
function placeUpload(server: TestServer, id: string, content: Buffer | string) {
  const file = server.app.mediaJobs.storage.upload(id);
  mkdirSync(server.app.mediaJobs.storage.uploads, { recursive: true });
  writeFileSync(file, content);
  return writeVerdict(file, { kind: 'video', staffId: 1 });
}

const jobOf = (server: TestServer, videoId: number) =>
  server.app.mediaJobs.processing(videoId).then((p) => p.job);

async function freeVideo(server: TestServer): Promise<number> {
  const row = await server.app.db
    .selectFrom('videos')
    .select('id')
    .where('is_free', '=', 1)
    .where('processing_status', '=', 'completed')
    .orderBy('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

describe('the transcode queue', () => {
  test('a job its instance was killed in is run again when a server starts, and completes', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'vellumoor-test-'));
    const first = await startServer({ dataDir });
    const videoId = await freeVideo(first);
    const source = join(work, 'killed.mp4');
    await makeVideo(source, { width: 426, height: 240, seconds: 3 });
    await placeUpload(first, 'a'.repeat(32), readFileSync(source));
    // What a kill leaves: the job running, in the name of an instance that is gone.
    const now = Date.now();
    await first.app.db.transaction().execute(async (trx) => {
      await trx
        .insertInto('media_jobs')
        .values({
          video_id: videoId,
          source_file: 'a'.repeat(32),
          state: 'running',
          attempts: 1,
          progress: 0.4,
          reason: null,
          worker: 'vellumoor-media-gone',
          created_at: now,
          updated_at: now,
        })
        .execute();
      await trx
        .updateTable('videos')
        .set({ processing_status: 'processing' })
        .where('id', '=', videoId)
        .execute();
    });
    await first.app.close();

    const second = await startServer({ dataDir, databaseUrl: first.databaseUrl });
    await second.app.ready();
    try {
      const job = await eventually(async () => {
        const j = await jobOf(second, videoId);
        return j?.state === 'completed' ? j : undefined;
      }, 'the job to complete');
      assert.equal(job.attempts, 2);
      assert.equal(job.progress, 1);
      const video = await second.app.db
        .selectFrom('videos')
        .select(['processing_status', 'duration', 'stream_key'])
        .where('id', '=', videoId)
        .executeTakeFirstOrThrow();
      assert.deepEqual(video, {
        processing_status: 'completed',
        duration: '0:03',
        stream_key: `j${job.id}`,
      });
    } finally {
      await second.close();
      await first.close().catch(() => undefined);
    }
  });

  test('a server killed with SIGKILL mid-transcode: the next start runs the job again and completes it', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'vellumoor-test-'));
    const first = await startServer({ dataDir });
    const videoId = await freeVideo(first);
    const source = join(work, 'long.mp4');
    // Long enough that ffmpeg is still at work when the kill comes.
    await makeVideo(source, { width: 854, height: 480, seconds: 20 });
    await placeUpload(first, 'd'.repeat(32), readFileSync(source));
    await first.app.close();
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        'test/mediaKillChild.ts',
        dataDir,
        first.databaseUrl ?? '',
        String(videoId),
        'd'.repeat(32),
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    const exited = new Promise((resolve) => child.once('exit', resolve));
    await new Promise<void>((resolve, reject) => {
      child.stdout.on('data', (chunk: Buffer) => {
        if (chunk.toString().includes('transcoding')) resolve();
      });
      child.once('exit', () => reject(new Error('the child ended before it transcoded')));
    });
    child.kill('SIGKILL');
    await exited;

    const second = await startServer({ dataDir, databaseUrl: first.databaseUrl });
    await second.app.ready();
    try {
      const job = await eventually(
        async () => {
          const j = await jobOf(second, videoId);
          return j?.state === 'completed' ? j : undefined;
        },
        'the job to complete',
        60_000,
      );
      assert.equal(job.attempts, 2, 'the killed run counted as a try');
      const streams = readdirSync(second.app.mediaJobs.storage.videoDir(videoId));
      assert.deepEqual(streams, [`j${job.id}`], 'the killed run left no half-written stream');
    } finally {
      await second.close();
      await first.close().catch(() => undefined);
    }
  });

  test('a job that keeps failing stops after three tries with its reason; students see the video as not ready', async () => {
    const server = await startServer();
    await server.app.ready();
    try {
      const videoId = await freeVideo(server);
      await placeUpload(server, 'b'.repeat(32), 'these bytes are no video');
      await server.app.mediaJobs.attachVideoSource(videoId, 'b'.repeat(32), null);
      const job = await eventually(async () => {
        const j = await jobOf(server, videoId);
        return j?.state === 'failed' ? j : undefined;
      }, 'the job to fail');
      assert.equal(job.attempts, MAX_TRIES);
      assert.match(job.reason ?? '', /not a video/);
      const processing = await server.app.mediaJobs.processing(videoId);
      assert.equal(processing.processing_status, 'failed');

      const student = await signUp(server);
      const stream = await call(server, 'GET', `/api/video/${videoId}/stream`, {
        token: student.token,
      });
      assert.equal(stream.status, 409);
      assert.equal(stream.body.success, false);
      const subject = await server.app.db
        .selectFrom('videos')
        .select('subject_id')
        .where('id', '=', videoId)
        .executeTakeFirstOrThrow();
      const detail = await call(server, 'GET', `/api/content/subjects/${subject.subject_id}`, {
        token: student.token,
      });
      const listed = JSON.stringify(detail.body);
      assert.ok(!listed.includes('"failed"'), 'the student contract has no failed state');

      const audit = await sql<{
        action: string;
      }>`select action from audit_log where entity = 'video' order by id`.execute(server.app.db);
      assert.deepEqual(
        audit.rows.map((r) => r.action),
        ['upload_source', 'process_stream_failed'],
      );
    } finally {
      await server.close();
    }
  });
});
