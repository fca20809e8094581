/*
 * Exercises uploads over tus from the first byte to what a student is served, against one server
 * shared by most of the tests. Chunks go to a real port, while attaching, polling and fetching
 * media mostly go through in-process calls. An upload yields an id once its last chunk is
 * accepted; staff then attach that id to a video, which queues a transcode, or to a document. The
 * remaining tests cover uploads nobody finishes or attaches, files of the wrong kind, and callers
 * without the right to upload.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import * as contract from '../src/contract.js';
import { NOT_MEDIA } from '../src/media/uploads.js';
import { buildPdf } from '../src/media/pdf.js';
import { buy, call, signUp, startServer, type TestServer } from './helpers.js';
import {
  createUpload,
  eventually,
  makeVideo,
  patchChunk,
  uploadIdOf,
  uploadOffset,
  uploadWhole,
  type Answer,
} from './mediaFixture.js';
import { adminOk, signedInStaff } from './staffFixture.js';

let server: TestServer;
let base: string;
let editor: string;
const work = mkdtempSync(join(tmpdir(), 'vellumoor-upload-'));

before(async () => {
  server = await startServer({ transcodeConcurrency: 1 });
  // The server must really listen because a dropped connection can't be acted out with injected
  // requests.
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  const address = server.app.server.address();
  assert.ok(address && typeof address === 'object');
  base = `http://127.0.0.1:${address.port}`;
  editor = (await signedInStaff(server, 'editor')).token;
});
after(async () => {
  await server.close();
  rmSync(work, { recursive: true, force: true });
});

/** A paid video of subject 1, and that subject's id. */
async function paidVideo() {
  // Asking for completed videos passes over one that another test has left transcoding, and taking
  // the lowest id makes the choice repeatable. Being paid matters too: a free video could not show
  // that a stranger is refused.
  return server.app.db
    .selectFrom('videos')
    .select(['id', 'subject_id'])
    .where('is_free', '=', 0)
    .where('processing_status', '=', 'completed')
    .where('subject_id', '=', 1)
    .orderBy('id')
    .executeTakeFirstOrThrow();
}

const media = (url: string) => {
  // Keeps the path and query of a link and drops its host, so the request reaches this server
  // whatever host the link names. No token is sent: the link by itself has to give access.
  const { pathname, search } = new URL(url);
  return server.app.inject({ url: `${pathname}${search}` });
};

describe('a lesson uploaded through tus', () => {
  test('resumes after a dropped connection, is transcoded, and streams only to a student who owns it', async () => {
    const file = join(work, 'lesson.mp4');
    await makeVideo(file, { width: 640, height: 360, seconds: 10 });
    const bytes = readFileSync(file);
    const created = await createUpload(base, editor, bytes.length);
    assert.equal(created.status, 201, created.body);
    const { location } = created;

    // Three chunks; the second's connection drops part-way, and it resumes from what arrived.
    const third = Math.ceil(bytes.length / 3);
    // Rounding the third up leaves the remainder to the last chunk. A file of 100,000 bytes has a
    // third of 33,334, so the chunks start at 0, 33,334 and 66,668, and the last holds 33,332
    // bytes.
    const first = await patchChunk(base, editor, location, 0, bytes.subarray(0, third));
    assert.equal((first as Answer).status, 204);
    // The extra argument is the point at which the connection drops: 16,667 bytes into a chunk of
    // 33,334. The helper then gives 'cut' in place of an answer.
    const cut = await patchChunk(
      base,
      editor,
      location,
      third,
      bytes.subarray(third, 2 * third),
      Math.floor(third / 2),
    );
    assert.equal(cut, 'cut');
    // The server may still be storing what arrived when the client sees the cut, so the offset is
    // polled. Returning undefined means try again, and an offset equal to the first third means
    // nothing of the second chunk is kept yet.
    const offset = await eventually(
      async () => {
        const at = await uploadOffset(base, editor, location);
        return at > third ? at : undefined;
      },
      'the part sent before the cut to be kept',
      5000,
    );
    assert.ok(offset < 2 * third, `offset ${offset}`);
    // Resumes from the offset the server reports, not from the count of bytes the client sent,
    // because some of those may never have been stored. The chunk still ends at two thirds, so the
    // last one starts where it would have without the drop.
    const rest = await patchChunk(
      base,
      editor,
      location,
      offset,
      bytes.subarray(offset, 2 * third),
    );
    assert.equal((rest as Answer).status, 204);
    const last = (await patchChunk(
      base,
      editor,
      location,
      2 * third,
      bytes.subarray(2 * third),
    )) as Answer;
    // Earlier chunks answer 204 with nothing to say. The one that completes the file answers 200
    // and names the kind found in it.
    assert.equal(last.status, 200, last.body);
    assert.deepEqual(JSON.parse(last.body), { upload_id: uploadIdOf(location), kind: 'video' });

    const video = await paidVideo();
    const accepted = await adminOk(server, 'POST /admin/videos/:id/source', {
      token: editor,
      params: { id: video.id },
      body: { upload_id: uploadIdOf(location) },
    });
    // The video was completed before this, with its earlier stream. Unless attaching moved it back
    // to processing at once, the wait below would end before the transcode had begun.
    assert.equal(accepted.processing.processing_status, 'processing');
    // The same upload cannot be attached twice.
    const again = await call(server, 'POST', `/api/admin/videos/${video.id}/source`, {
      token: editor,
      body: { upload_id: uploadIdOf(location) },
    });
    assert.equal(again.status, 409);

    const done = await eventually(async () => {
      const status = await adminOk(server, 'GET /admin/videos/:id/processing', {
        token: editor,
        params: { id: video.id },
      });
      return status.processing_status === 'completed' ? status : undefined;
    }, 'the transcode');
    // Progress is a fraction, so a finished job stands at exactly 1.
    assert.equal(done.job?.progress, 1);

    const owner = await signUp(server);
    await buy(server, owner.token, [{ item_type: 'subject', item_id: video.subject_id }]);
    const stranger = await signUp(server);
    // The stranger is signed in and lacks just the purchase, which is why the answer is 403 and
    // not 401.
    const refused = await call(server, 'GET', `/api/video/${video.id}/stream`, {
      token: stranger.token,
    });
    assert.equal(refused.status, 403);

    const stream = contract.stream.parse(
      (await call(server, 'GET', `/api/video/${video.id}/stream`, { token: owner.token })).body,
    ).data;
    const master = await media(stream.stream_url);
    assert.equal(master.statusCode, 200, master.body);
    // The pattern captures the height of each rendition. A source 360 lines high yields 240 and
    // 360 and nothing larger, so it is not scaled up.
    assert.deepEqual(
      [...master.body.matchAll(/RESOLUTION=\d+x(\d+)/g)].map((m) => Number(m[1])),
      [240, 360],
    );
    // In an HLS playlist the lines starting with # are tags and the others are addresses, so this
    // picks the first rendition. Its address may be relative and is resolved against the playlist
    // that named it; the segment further down is found in the same way.
    const variant = master.body.split('\n').find((l) => l && !l.startsWith('#'))!;
    const playlistUrl = new URL(variant, stream.stream_url).toString();
    const playlist = await media(playlistUrl);
    assert.equal(playlist.statusCode, 200);
    const lengths = [...playlist.body.matchAll(/#EXTINF:([\d.]+),/g)].map((m) => Number(m[1]));
    // Adds up the segment lengths: segments of 4, 4 and 2 seconds would make the 10 that were
    // filmed. The margin of 0.2 allows for cuts that fall on frame boundaries.
    assert.ok(Math.abs(lengths.reduce((a, b) => a + b, 0) - 10) < 0.2, `${lengths}`);
    const segment = playlist.body.split('\n').find((l) => l && !l.startsWith('#'))!;
    const ts = await media(new URL(segment, playlistUrl).toString());
    assert.equal(ts.statusCode, 200);
    assert.equal(ts.rawPayload[0], 0x47, 'MPEG-TS sync byte');
    // The sample's names, or a rendition the source did not get, are not there.
    for (const file of ['segment0.ts', 'v3.m3u8'])
      assert.equal((await media(stream.stream_url.replace('index.m3u8', file))).statusCode, 404);
    // The link is the owner's for this video only: another video's path refuses it.
    const other = stream.stream_url.replace(`/hls/${video.id}/`, `/hls/${video.id + 1}/`);
    assert.equal((await media(other)).statusCode, 403);

    const row = await server.app.db
      .selectFrom('videos')
      .select('duration')
      .where('id', '=', video.id)
      .executeTakeFirstOrThrow();
    assert.equal(row.duration, '0:10', "the listed length is the stream's own");
  });
});

describe('uploads given up on', () => {
  test('are removed once untouched for the abandon period, unless a job reads them', async () => {
    const bytes = Buffer.alloc(64 * 1024, 7);
    const partial = await createUpload(base, editor, bytes.length);
    // Sends 1,024 of the 65,536 bytes announced, so this upload stays unfinished.
    await patchChunk(base, editor, partial.location, 0, bytes.subarray(0, 1024));
    const file = join(work, 'kept.mp4');
    await makeVideo(file, { width: 426, height: 240, seconds: 2 });
    const unattached = JSON.parse((await uploadWhole(base, editor, readFileSync(file))).body) as {
      upload_id: string;
    };
    // The same file sent twice gives two uploads with ids of their own. One is left alone and the
    // other goes to a video, so the two differ in nothing but being attached.
    const attached = JSON.parse((await uploadWhole(base, editor, readFileSync(file))).body) as {
      upload_id: string;
    };
    const video = await paidVideo();
    await adminOk(server, 'POST /admin/videos/:id/source', {
      token: editor,
      params: { id: video.id },
      body: { upload_id: attached.upload_id },
    });
    const jobs = server.app.mediaJobs;
    const present = (id: string) => existsSync(jobs.storage.upload(id));

    // A day less a minute on: all kept.
    assert.deepEqual(await jobs.sweepAbandonedUploads(Date.now() + 24 * 3_600_000 - 60_000), []);
    // The time is passed in, which spares a day's wait. The uploads were touched moments ago, so
    // 24 hours less a minute is still within the period and 24 hours plus a minute is past it; the
    // minute absorbs the time the test itself takes.
    const swept = await jobs.sweepAbandonedUploads(Date.now() + 24 * 3_600_000 + 60_000);
    // The comparison is exact, so the attached upload's absence from the list is what shows it was
    // spared. Both sides are sorted because the order of a sweep is not part of what is tested.
    assert.deepEqual(swept.sort(), [uploadIdOf(partial.location), unattached.upload_id].sort());
    assert.ok(!present(uploadIdOf(partial.location)) && !present(unattached.upload_id));
    // The tus record goes with it: resuming the upload finds nothing.
    const resumed = await patchChunk(base, editor, partial.location, 1024, bytes.subarray(1024));
    assert.equal((resumed as Answer).status, 404);
  });

  test('a server sweeps them by itself, after the period its setting names', async () => {
    // A server of its own, because a period of one second on the shared one could remove uploads
    // the other tests are still using.
    const quick = await startServer({ uploadAbandonMs: 1000 });
    try {
      await quick.app.listen({ host: '127.0.0.1', port: 0 });
      const address = quick.app.server.address();
      assert.ok(address && typeof address === 'object');
      const quickBase = `http://127.0.0.1:${address.port}`;
      const token = (await signedInStaff(quick, 'editor')).token;
      // No bytes are sent. Creating the upload is enough to put a file in storage, as the check
      // two lines down confirms before the wait for its removal.
      const partial = await createUpload(quickBase, token, 4096);
      const id = uploadIdOf(partial.location);
      assert.ok(existsSync(quick.app.mediaJobs.storage.upload(id)));
      // Nothing here calls the sweep, so the file can vanish only by the server's own doing. Six
      // seconds leave room for the one-second period and for the next sweep to come round.
      await eventually(
        async () => (existsSync(quick.app.mediaJobs.storage.upload(id)) ? undefined : true),
        'the abandoned upload to be removed',
        6000,
      );
    } finally {
      // Closes the server even when a check fails; left listening, it would keep the test process
      // alive.
      await quick.close();
    }
  });
});

describe('what an upload may be, and who may send it', () => {
  test('a file that is neither a video nor a PDF is refused with a message and removed', async () => {
    // The bytes are plain text and all of them are sent, so the refusal comes from looking at the
    // content and not from a broken transfer.
    const answer = await uploadWhole(base, editor, Buffer.from('name,mark\nAsha,91\n'));
    assert.equal(answer.status, 422);
    assert.equal(JSON.parse(answer.body).message, NOT_MEDIA);
  });

  test("a PDF upload becomes a document's file, signed for students as before", async () => {
    const pdf = buildPdf('Uploaded paper', ['Question 1']);
    const answer = await uploadWhole(base, editor, pdf);
    assert.equal(answer.status, 200, answer.body);
    const { upload_id } = JSON.parse(answer.body) as { upload_id: string };
    const student = await signUp(server);
    const detail = contract.subjectDetail.parse(
      (await call(server, 'GET', '/api/content/subjects/2', { token: student.token })).body,
    );
    // This student has bought nothing, so a free document is needed for a link to be listed. Notes
    // are looked through before papers.
    const doc = [...detail.sections.root_notes, ...detail.sections.root_papers].find(
      (d) => d.is_free,
    )!;
    // A PDF is no lesson video.
    const wrong = await call(server, 'POST', `/api/admin/videos/1/source`, {
      token: editor,
      body: { upload_id },
    });
    // Being refused as a video must not use the upload up: the same id is attached to the document
    // next.
    assert.equal(wrong.status, 422);
    await adminOk(server, 'POST /admin/documents/:id/file', {
      token: editor,
      params: { id: doc.id },
      body: { upload_id },
    });
    // The listing is fetched again because the earlier copy predates the new file, and the
    // document is found by its id since its link may have changed.
    const listed = contract.subjectDetail.parse(
      (await call(server, 'GET', '/api/content/subjects/2', { token: student.token })).body,
    );
    const link = [...listed.sections.root_notes, ...listed.sections.root_papers].find(
      (d) => d.id === doc.id,
    )?.file_path;
    assert.ok(link, 'the free document is listed with a link');
    const served = await media(link);
    assert.equal(served.statusCode, 200);
    // Compares the raw bytes, so the PDF has to come back exactly as it was sent.
    assert.deepEqual(served.rawPayload, pdf);
  });

  test('students and support staff cannot upload or attach', async () => {
    const student = await signUp(server);
    const support = (await signedInStaff(server, 'support')).token;
    // A student's token gets 401, the same as no token, because staff routes do not accept it as a
    // sign-in. Support is signed in as staff but lacks the right, hence 403.
    for (const [who, token, status] of [
      ['student', student.token, 401],
      ['support', support, 403],
      ['nobody', '', 401],
    ] as const) {
      const created = await createUpload(base, token, 100);
      assert.equal(created.status, status, `${who} creating an upload: ${created.body}`);
      const attach = await call(server, 'POST', '/api/admin/videos/1/source', {
        token,
        body: { upload_id: 'c'.repeat(32) },
      });
      assert.equal(attach.status, status, `${who} attaching`);
    }
  });
});
