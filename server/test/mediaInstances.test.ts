/*
 * Two servers run over one database and one data folder, to show that a transcode queue kept in
 * that database hands a video's job to one of them and not to both. Uploads go over real HTTP, so
 * both servers listen on ports of their own; attaching and polling go through the staff helper. An
 * upload enters through one instance and is attached through the other, the first is then polled
 * until the videos are completed, and the job and audit rows are read last as the evidence.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { startServer, usingPostgres, type TestServer } from './helpers.js';
import { eventually, makeVideo, uploadWhole } from './mediaFixture.js';
import { adminOk, signedInStaff } from './staffFixture.js';

const work = mkdtempSync(join(tmpdir(), 'vellumoor-instances-'));
const servers: TestServer[] = [];
after(async () => {
  // The second shares the first's database and folder: closed first.
  for (const server of servers.reverse()) await server.close();
  rmSync(work, { recursive: true, force: true });
});

async function listening(server: TestServer): Promise<string> {
  // Port 0 lets the system pick a free port, so two instances can listen side by side; the number
  // is known only after listen resolves.
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  const address = server.app.server.address();
  assert.ok(address && typeof address === 'object');
  return `http://127.0.0.1:${address.port}`;
}

describe('two instances on one PostgreSQL', { skip: !usingPostgres && 'PostgreSQL only' }, () => {
  test('share the transcode queue: two uploads, each transcoded once', async () => {
    const first = await startServer({ transcodeConcurrency: 1 });
    servers.push(first);
    const second = await startServer({ dataDir: first.dataDir, transcodeConcurrency: 1 });
    servers.push(second);
    const bases = [await listening(first), await listening(second)];
    const editor = (await signedInStaff(first, 'editor')).token;

    // These videos are already completed. The wait further down means something because attaching
    // a source puts a video back to processing first.
    const videos = await first.app.db
      .selectFrom('videos')
      .select('id')
      .where('processing_status', '=', 'completed')
      .orderBy('id')
      .limit(2)
      .execute();
    // One upload through each instance, each attached through the other.
    await Promise.all(
      videos.map(async ({ id }, i) => {
        // The index keeps the two files apart, since both are made at the same time in one folder.
        const file = join(work, `lesson-${i}.mp4`);
        await makeVideo(file, { width: 426, height: 240, seconds: 4 });
        const sent = await uploadWhole(bases[i]!, editor, readFileSync(file));
        assert.equal(sent.status, 200, sent.body);
        const uploadId = (JSON.parse(sent.body) as { upload_id: string }).upload_id;
        await adminOk(i === 0 ? second : first, 'POST /admin/videos/:id/source', {
          token: editor,
          params: { id },
          body: { upload_id: uploadId },
        });
      }),
    );

    for (const { id } of videos)
      await eventually(async () => {
        const status = await adminOk(first, 'GET /admin/videos/:id/processing', {
          token: editor,
          params: { id },
        });
        return status.processing_status === 'completed' ? status : undefined;
      }, `video ${id} transcoded`);

    const jobs = await first.app.db
      .selectFrom('media_jobs')
      .select(['video_id', 'state', 'attempts'])
      .orderBy('video_id')
      .execute();
    // Both lists run in id order, so they line up. An attempts value of 1 rules out a job that was
    // claimed again or retried.
    assert.deepEqual(
      jobs,
      videos.map(({ id }) => ({ video_id: id, state: 'completed', attempts: 1 })),
    );
    // A stream made once per video: one record of it, whichever instance made it.
    const made = await first.app.db
      .selectFrom('audit_log')
      .select(['entity_id'])
      .where('action', '=', 'process_stream')
      .execute();
    // The comparator matters: a plain sort compares as text and would put 10 before 9.
    assert.deepEqual(
      made.map((m) => Number(m.entity_id)).sort((a, b) => a - b),
      videos.map((v) => v.id),
    );
  });
});
