/*
 * Follows the path a client takes to media: subject detail and folder listings give ids, a stream
 * or document request gives a signed URL, and that URL is injected into the app without a session
 * token. The first two groups share one server and one student, made before any test runs. The
 * server's clock is shared too, and the expiry test moves it forward for good, so each test
 * requests its own fresh links. The last group starts a separate server because it needs a
 * different media base URL.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import * as contract from '../src/contract.js';
import { PUBLIC_URL, call, signUp, startServer, type TestServer } from './helpers.js';

let server: TestServer;
let student: { token: string; email: string; id: number };
before(async () => {
  server = await startServer();
  student = await signUp(server, { courseId: 1 });
});
after(() => server.close());

/**
 * The default token is read when get is called, not when it is defined, so it works only after the
 * before hook has signed the student up.
 */
const get = (path: string, token = student.token) => call(server, 'GET', path, { token });

/** Every video of a subject, walking its whole folder tree. */
async function videosOf(subjectId: number) {
  // Parsing here means a response that breaks the contract fails in this helper, before a test
  // looks at any video.
  const detail = contract.subjectDetail.parse(
    (await get(`/api/content/subjects/${subjectId}`)).body,
  );
  // Copied into a new array, so the pushes below leave the parsed detail unchanged.
  const out = [...detail.sections.root_videos];
  // Goes depth first, one request at a time: a folder's own files are added before those of its
  // subfolders. It keeps no record of visited folders, so it relies on the folders forming a tree;
  // a cycle would never end.
  const walk = async (folderId: number) => {
    const listing = contract
      .folderListing('video')
      .parse((await get(`/api/content/subjects/${subjectId}/videos?folder_id=${folderId}`)).body);
    out.push(...listing.files);
    for (const f of listing.folders) await walk(f.id);
  };
  for (const f of detail.sections.video_folders) await walk(f.id);
  return out;
}

/** The media path and token of a stream URL, for inject. */
function mediaRequest(streamUrl: string, file = 'index.m3u8') {
  // Stream URLs are absolute, while inject is given a path. The query is kept because it carries
  // the token, and only the trailing index.m3u8 is swapped, so the same token can be tried on
  // another file of that stream.
  const url = new URL(streamUrl);
  assert.equal(url.origin, PUBLIC_URL);
  return `${url.pathname.replace(/index\.m3u8$/, file)}${url.search}`;
}

describe('subject content', () => {
  test('detail and every listing parse with the app records; the course name comes along', async () => {
    const detail = contract.subjectDetail.parse((await get('/api/content/subjects/2')).body);
    assert.equal(detail.subject.course?.name, 'Std 10');
    assert.equal(detail.is_enrolled, false);
    for (const [kind, path, folders] of [
      ['video', 'videos', detail.sections.video_folders],
      ['note', 'notes', detail.sections.note_folders],
      ['paper', 'papers', detail.sections.paper_folders],
    ] as const) {
      // Without this check an empty list would surface as a type error on folders[0] below instead
      // of naming the kind that has no folder.
      assert.ok(folders.length > 0, kind);
      const listing = await get(`/api/content/subjects/2/${path}?folder_id=${folders[0]!.id}`);
      contract.folderListing(kind).parse(listing.body);
    }
  });

  test('a folder of another subject or another kind is not listed', async () => {
    const detail = contract.subjectDetail.parse((await get('/api/content/subjects/2')).body);
    const videoFolder = detail.sections.video_folders[0]!.id;
    // The folder exists, but under subject 2. Asking for it through subject 3, or as a notes
    // folder, must look the same as a folder that does not exist.
    assert.equal(
      (await get(`/api/content/subjects/3/videos?folder_id=${videoFolder}`)).status,
      404,
    );
    assert.equal((await get(`/api/content/subjects/2/notes?folder_id=${videoFolder}`)).status, 404);
    // A folder id that is not a number fails validation, so it gives 422 where a well-formed but
    // unsuitable id gives 404.
    assert.equal((await get('/api/content/subjects/2/notes?folder_id=abc')).status, 422);
  });

  test('paid documents have no link; free ones a signed link that only opens that document', async () => {
    const detail = contract.subjectDetail.parse((await get('/api/content/subjects/2')).body);
    const papers = detail.sections.root_papers;
    const notes = detail.sections.root_notes;
    const freeNote = notes.find((n) => n.is_free)!;
    const paidPaper = papers.find((p) => !p.is_free)!;
    // The paid paper is still listed, with null where the link would be, so a client can show it
    // without being able to open it.
    assert.equal(paidPaper.file_path, null);
    assert.ok(freeNote.file_path);

    const url = new URL(freeNote.file_path);
    // No authorization header is sent: the signature in the query is the whole credential.
    const pdf = await server.app.inject({ url: `${url.pathname}${url.search}` });
    assert.equal(pdf.statusCode, 200);
    assert.equal(pdf.headers['content-type'], 'application/pdf');
    assert.ok(pdf.rawPayload.subarray(0, 5).toString() === '%PDF-');
    // Reading the bytes as latin1 gives one character per byte, so binary content cannot disturb
    // the search for the end marker.
    assert.ok(pdf.rawPayload.toString('latin1').trimEnd().endsWith('%%EOF'));

    // Keeps the signature and changes only the document number. This holds as long as the free
    // note is not document 1 itself, since the signature would then match.
    const otherDoc = url.pathname.replace(/\d+\.pdf$/, '1.pdf');
    assert.equal((await server.app.inject({ url: `${otherDoc}${url.search}` })).statusCode, 403);
    // With no signature at all the document answers 404, whereas a stream URL stripped of its
    // token answers 403 further down.
    assert.equal((await server.app.inject({ url: url.pathname })).statusCode, 404);
  });
});

describe('video streams', () => {
  test('a free video streams for anyone; the watermark names the student', async () => {
    const video = (await videosOf(1)).find(
      (v) => v.is_free && v.processing_status === 'completed',
    )!;
    const result = await get(`/api/video/${video.id}/stream`);
    const body = contract.stream.parse(result.body);
    assert.match(body.data.stream_url, /\.m3u8\?token=/);
    assert.ok(body.data.watermark_text.includes(student.email));
    assert.ok(body.data.watermark_text.includes(String(student.id)));

    // The token comes out of searchParams decoded, so it is encoded again below before being
    // compared with the text of the playlists.
    const token = new URL(body.data.stream_url).searchParams.get('token')!;
    const base = new URL(body.data.stream_url).pathname.replace(/index\.m3u8$/, '');
    // Fetches a playlist and returns its entries, the lines that are neither blank nor start with
    // '#'. Each entry must carry the token itself, because a player resolves it relative to the
    // playlist's URL and the playlist's own query is not inherited.
    const playlistAt = async (url: string) => {
      const playlist = await server.app.inject({ url });
      assert.equal(playlist.statusCode, 200);
      assert.match(playlist.headers['content-type'] as string, /mpegurl/);
      const entries = playlist.body.split('\n').filter((l) => l && !l.startsWith('#'));
      for (const entry of entries)
        assert.ok(entry.endsWith(`?token=${encodeURIComponent(token)}`), entry);
      return { body: playlist.body, entries };
    };

    // The seeded lesson is a real ladder made from its recipe.
    const master = await playlistAt(mediaRequest(body.data.stream_url));
    // Takes the height of each variant in playlist order: RESOLUTION=426x240 would give 240. The
    // comparison also fixes the order, lowest first, which the next step depends on.
    assert.deepEqual(
      [...master.body.matchAll(/RESOLUTION=\d+x(\d+)/g)].map((m) => Number(m[1])),
      [240, 360, 480, 720],
    );
    // The first entry is the 240 variant. It is relative and already has its token, so joining it
    // to the base path gives a complete request.
    const lowest = await playlistAt(`${base}${master.entries[0]}`);
    // Adds up the EXTINF lengths of the segments, which gives the playing time of the whole
    // variant.
    const seconds = [...lowest.body.matchAll(/#EXTINF:([\d.]+)/g)].reduce(
      (sum, m) => sum + Number(m[1]),
      0,
    );
    // Expects minutes and seconds: '1:05' splits into 1 and 5, giving 65. A duration with an hours
    // part would be misread here.
    const [minutes, rest] = video.duration.split(':').map(Number);
    // Segment lengths are fractional, so their sum is rounded before it is compared with the
    // listed whole seconds.
    assert.equal(Math.round(seconds), minutes! * 60 + rest!, 'the listed duration is the stream’s');

    const ts = await server.app.inject({ url: `${base}${lowest.entries[0]}` });
    assert.equal(ts.statusCode, 200);
    assert.equal(ts.headers['content-type'], 'video/mp2t');
    assert.equal(ts.rawPayload[0], 0x47, 'MPEG-TS sync byte');
  });

  test('paid and still-processing videos are refused with success false and a reason', async () => {
    const videos = await videosOf(1);
    const paid = videos.find((v) => !v.is_free && v.processing_status === 'completed')!;
    const processing = videos.find((v) => v.processing_status === 'processing')!;
    // Both are refused for different reasons but must have the same shape. The exact status is
    // left open; only success false, a text message and an error status are required.
    for (const video of [paid, processing]) {
      const result = await get(`/api/video/${video.id}/stream`);
      assert.equal(result.body.success, false);
      assert.equal(typeof result.body.message, 'string');
      assert.ok(result.status >= 400);
    }
    const missing = await get('/api/video/999999/stream');
    assert.equal(missing.status, 404);
    assert.equal(missing.body.success, false);
  });

  test('a stream URL is refused for another video, once expired, and when tampered with', async () => {
    const free = (await videosOf(1)).filter(
      (v) => v.is_free && v.processing_status === 'completed',
    );
    // The swap below needs two different free videos; with one, b would be undefined.
    assert.ok(free.length >= 2);
    const [a, b] = free;
    const url = contract.stream.parse((await get(`/api/video/${a!.id}/stream`)).body).data
      .stream_url;
    // Puts b's id into the path while keeping the token issued for a, so only the binding between
    // token and video can cause the refusal.
    const forB = mediaRequest(url).replace(`/hls/${a!.id}/`, `/hls/${b!.id}/`);
    assert.equal((await server.app.inject({ url: forB })).statusCode, 403);
    // Segments are checked as well as the playlist, otherwise knowing a segment name would be
    // enough to get past the token.
    assert.equal(
      (await server.app.inject({ url: forB.replace('index.m3u8', 'segment0.ts') })).statusCode,
      403,
    );
    // The extra x lands at the end of the query string, which alters the token.
    assert.equal((await server.app.inject({ url: `${mediaRequest(url)}x` })).statusCode, 403);
    assert.equal(
      (await server.app.inject({ url: mediaRequest(url).replace(/\?.*$/, '') })).statusCode,
      403,
    );

    // The untouched token opens a segment at this point, so the refusals after the clock moves are
    // due to time and not to a bad request.
    assert.equal(
      (await server.app.inject({ url: mediaRequest(url, 'segment1.ts') })).statusCode,
      200,
    );
    // Two hours and one second, 7,201,000 ms in all. The clock is not set back afterwards, so
    // later tests on this server run at the advanced time.
    server.advance(2 * 3600_000 + 1000);
    assert.equal((await server.app.inject({ url: mediaRequest(url) })).statusCode, 403);
    assert.equal(
      (await server.app.inject({ url: mediaRequest(url, 'segment1.ts') })).statusCode,
      403,
    );
  });

  test('only files of the stream can be asked for', async () => {
    const video = (await videosOf(1)).find(
      (v) => v.is_free && v.processing_status === 'completed',
    )!;
    const url = contract.stream.parse((await get(`/api/video/${video.id}/stream`)).body).data
      .stream_url;
    // The encoded slashes keep the first name as one path segment, so the URL is not shortened
    // before it reaches the route. The others are a file name foreign to a stream and a segment
    // number beyond the end. Either 403 or 404 is accepted.
    for (const file of ['..%2F..%2Fpackage.json', 'secrets.json', 'segment99.ts']) {
      const status = (await server.app.inject({ url: mediaRequest(url, file) })).statusCode;
      assert.ok(status === 403 || status === 404, `${file}: ${status}`);
    }
  });
});

describe('media from another address', () => {
  test('with a media base URL, stream and document links point there with the same signed path', async () => {
    // The base URL has a path and a trailing slash; the exact pathname below shows that the path
    // is kept and the slash not doubled.
    const cdn = await startServer({ mediaBaseUrl: 'https://cdn.example.net/vellumoor/' });
    try {
      const { token } = await signUp(cdn, { courseId: 1 });
      const stream = await call(cdn, 'GET', '/api/video/1/stream', { token });
      assert.equal(stream.status, 200, JSON.stringify(stream.body));
      const streamUrl = new URL(stream.body.data.stream_url);
      assert.equal(streamUrl.origin, 'https://cdn.example.net');
      assert.equal(streamUrl.pathname, '/vellumoor/hls/1/index.m3u8');
      const detail = contract.subjectDetail.parse(
        (await call(cdn, 'GET', '/api/content/subjects/1', { token })).body,
      );
      // Any note with a link will do, since paid ones have null here.
      const note = detail.sections.root_notes.find((n) => n.file_path !== null)!;
      const docUrl = new URL(note.file_path!);
      assert.equal(
        `${docUrl.origin}${docUrl.pathname}`,
        `https://cdn.example.net/vellumoor/documents/${note.id}.pdf`,
      );
      // The same token this server would check itself: a front that checks it serves the same files.
      for (const url of [streamUrl, docUrl]) {
        // Swaps the base URL's path for this server's own prefix: /vellumoor/hls/1/index.m3u8
        // becomes /media/hls/1/index.m3u8, with the query unchanged.
        const own = await cdn.app.inject({
          url: `/media${url.pathname.slice('/vellumoor'.length)}${url.search}`,
        });
        assert.equal(own.statusCode, 200, url.pathname);
      }
    } finally {
      await cdn.close();
    }
  });
});
