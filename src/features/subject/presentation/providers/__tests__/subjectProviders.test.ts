/**
 * @jest-environment node
 */
import type { QueryClient } from '@tanstack/react-query';

import { failureOf, withSharedApiFixture } from '@test/support/apiFixture';
import { createQueryClient } from '@/core/providers/queryClient';
import { FolderContentParam, NoteModel, VideoModel } from '../../../data/models/subjectModels';
import { folderContentProvider, subjectDetailsProvider } from '../subjectProviders';
import { videoStreamUrlProvider } from '../videoStreamProviders';

const fixture = withSharedApiFixture();
let client: QueryClient;

// A new client per test keeps cached results and failures from one test out of the next, which
// matters because the tests reuse subject 7 and video 5.
beforeEach(() => {
  client = createQueryClient();
});

afterEach(() => client.clear());

/**
 * One body serves every kind, so a difference in the class of the parsed file can come only from
 * the kind asked for.
 */
const listing = {
  folders: [{ id: 3, name: 'Sub', qa_papers_count: 2 }],
  files: [{ name: 'File' }],
};

/**
 * The query string is cut off before an exact comparison, so '/notes?folder_id=12' counts for
 * '/notes', while a listing request does not count for the bare subject path.
 */
function requestsTo(path: string) {
  return fixture().requests.filter((r) => r.url.split('?')[0] === path);
}

describe('folderContentProvider', () => {
  it.each([
    ['video', '/api/content/subjects/7/videos', VideoModel],
    ['paper', '/api/content/subjects/7/papers', NoteModel],
    ['note', '/api/content/subjects/7/notes', NoteModel],
    ['quiz', '/api/content/subjects/7/notes', NoteModel],
    ['', '/api/content/subjects/7/notes', NoteModel],
  ] as const)('kind "%s" asks %s with the folder id', async (kind, path, fileType) => {
    fixture().json(`GET ${path}`, 200, listing);
    const content = await client.fetchQuery(
      folderContentProvider(new FolderContentParam(7, 12, kind)),
    );
    // Comparing the whole request list also proves that nothing else was fetched.
    expect(fixture().requests.map((r) => r.url)).toEqual([`${path}?folder_id=12`]);
    expect(content.files[0]).toBeInstanceOf(fileType);
  });

  it('shares one request between equal keys and keeps kinds apart', async () => {
    fixture()
      .json('GET /api/content/subjects/7/notes', 200, listing)
      .json('GET /api/content/subjects/7/papers', 200, listing);
    const first = await client.fetchQuery(
      folderContentProvider(new FolderContentParam(7, 12, 'note')),
    );
    const again = await client.fetchQuery(
      folderContentProvider(new FolderContentParam(7, 12, 'note')),
    );
    await client.fetchQuery(folderContentProvider(new FolderContentParam(7, 12, 'paper')));
    // Identity, not equality: the second fetch must hand back the cached object. This relies on
    // the client from createQueryClient still treating the first result as fresh.
    expect(again).toBe(first);
    expect(requestsTo('/api/content/subjects/7/notes')).toHaveLength(1);
    expect(requestsTo('/api/content/subjects/7/papers')).toHaveLength(1);
  });
});

describe('subjectDetailsProvider', () => {
  it('fails with the back end’s message, and keeps the failure without asking again', async () => {
    fixture().json('GET /api/content/subjects/7', 404, { message: 'Subject not found.' });
    const provider = subjectDetailsProvider(7);
    // The failure here is the plain text itself, whereas the fetchStreamUrl tests read the message
    // of an Error.
    expect(await failureOf(client.fetchQuery(provider))).toBe('Subject not found.');
    // A screen observing it again sees the cached failure (no retry on mount).
    expect(client.getQueryState(provider.queryKey)?.status).toBe('error');
    expect(requestsTo('/api/content/subjects/7')).toHaveLength(1);
  });
});

describe('fetchStreamUrl', () => {
  const stream = '/api/video/5/stream';

  it('gives the stream details, with the default watermark when none is sent', async () => {
    fixture().json(`GET ${stream}`, 200, {
      success: true,
      data: { stream_url: 'http://host/media/hls/5/index.m3u8?token=t' },
    });
    const details = await client.fetchQuery(videoStreamUrlProvider(5));
    expect([details.streamUrl, details.watermarkText, details.isHls]).toEqual([
      'http://host/media/hls/5/index.m3u8?token=t',
      'Vellumoor User',
      true,
    ]);
  });

  // The value 'yes' is truthy but not true, so the second row shows that the success check is
  // strict, and that the fallback text is used when no message came.
  it.each([
    [
      'a refusal with a message',
      200,
      { success: false, message: 'Buy it first.' },
      'Exception: Buy it first.',
    ],
    ['a refusal without one', 200, { success: 'yes' }, 'Exception: Failed to fetch stream details'],
    ['a failing status', 403, { success: false, message: 'Not yours.' }, 'Exception: Not yours.'],
  ])('fails on %s', async (_case, status, body, text) => {
    fixture().json(`GET ${stream}`, status, body);
    const error = await failureOf(client.fetchQuery(videoStreamUrlProvider(5)));
    expect((error as Error).message).toBe(text);
  });

  it('fails with the transport message when the back end cannot be reached', async () => {
    // Stopped before the fetch, so the request fails without any response.
    await fixture().stop();
    const error = await failureOf(client.fetchQuery(videoStreamUrlProvider(5)));
    // The lookahead makes sure the prefix is put on once and that some text follows it.
    expect((error as Error).message).toMatch(/^Exception: (?!Exception: ).+/);
  });

  // The second URL matches only through '/hls/' and the third only through '.m3u8', so each half
  // of the check is tested alone.
  it.each([
    ['http://h/media/hls/5/index.m3u8?t=1', true],
    ['http://h/media/hls/5/playlist', true],
    ['http://h/lesson.m3u8', true],
    ['http://h/lesson.mp4', false],
  ])('%s is forced to HLS: %s', async (url, hls) => {
    fixture().json(`GET ${stream}`, 200, { success: true, data: { stream_url: url } });
    expect((await client.fetchQuery(videoStreamUrlProvider(5))).isHls).toBe(hls);
  });
});
