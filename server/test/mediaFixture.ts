/*
 * Helpers for media tests: they generate small videos with ffmpeg, speak the tus upload protocol
 * over plain HTTP and poll for results. The upload helpers share one request function, which gives
 * the answer or 'cut' when the connection was dropped on purpose. Creating an upload yields a
 * location, chunks are then sent there at a byte offset, and after a cut the offset can be asked
 * for again to resume.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { request as httpRequest } from 'node:http';
import { promisify } from 'node:util';
import { resolveMediaTools } from '../src/media/tools.js';

export const tools = resolveMediaTools();
const run = promisify(execFile);

/** A small test-pattern video (with a tone unless silent) from ffmpeg's own sources. */
export async function makeVideo(
  file: string,
  options: { width: number; height: number; seconds: number; silent?: boolean },
): Promise<void> {
  const { width, height, seconds } = options;
  const args = ['-hide_banner', '-loglevel', 'error', '-y'];
  args.push('-f', 'lavfi', '-i', `testsrc=size=${width}x${height}:rate=15:duration=${seconds}`);
  if (!options.silent) args.push('-f', 'lavfi', '-i', `sine=frequency=440:duration=${seconds}`);
  // These must follow the inputs, because ffmpeg applies options to the next file named, here the
  // output.
  args.push('-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p');
  if (!options.silent) args.push('-c:a', 'aac', '-shortest');
  await run(tools.ffmpeg, [...args, file]);
}

export interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** One HTTP request to a listening server; `cutAfter` bytes of the body are sent before the connection drops. */
export function send(
  base: string,
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: Buffer,
  cutAfter?: number,
): Promise<Answer | 'cut'> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(new URL(path, base), { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        }),
      );
    });
    // When a cut was asked for, any connection error counts as the cut. If an answer arrived
    // first, the promise is already settled and this changes nothing.
    req.on('error', (error) => (cutAfter === undefined ? reject(error) : resolve('cut')));
    if (body === undefined) return req.end();
    if (cutAfter === undefined) return req.end(body);
    // The pause lets the partial body reach the server before the socket is destroyed.
    req.write(body.subarray(0, cutAfter), () => setTimeout(() => req.destroy(), 100));
  });
}

const TUS = { 'tus-resumable': '1.0.0' };

/** Starts a tus upload of `size` bytes; its path. */
export async function createUpload(
  base: string,
  token: string,
  size: number,
): Promise<Answer & { location: string }> {
  const answer = await send(base, 'POST', '/api/admin/uploads', {
    ...TUS,
    authorization: `Bearer ${token}`,
    'upload-length': String(size),
    'content-length': '0',
  });
  assert.ok(answer !== 'cut');
  // The status isn't checked here, so callers can test refusals; without a location header the
  // path is empty.
  return { ...answer, location: String(answer.headers.location ?? '') };
}

export async function uploadOffset(base: string, token: string, location: string) {
  const answer = await send(base, 'HEAD', location, { ...TUS, authorization: `Bearer ${token}` });
  assert.ok(answer !== 'cut');
  assert.equal(answer.status, 200);
  return Number(answer.headers['upload-offset']);
}

/**
 * The declared length is that of the whole chunk even when cut: 1000 bytes cut after 400 still
 * announce 1000, so the server sees an unfinished body.
 */
export function patchChunk(
  base: string,
  token: string,
  location: string,
  offset: number,
  chunk: Buffer,
  cutAfter?: number,
) {
  return send(
    base,
    'PATCH',
    location,
    {
      ...TUS,
      authorization: `Bearer ${token}`,
      'upload-offset': String(offset),
      'content-type': 'application/offset+octet-stream',
      'content-length': String(chunk.length),
    },
    chunk,
    cutAfter,
  );
}

/** Uploads a whole file in one go; the last answer. */
export async function uploadWhole(base: string, token: string, file: Buffer): Promise<Answer> {
  const created = await createUpload(base, token, file.length);
  assert.equal(created.status, 201, created.body);
  const answer = await patchChunk(base, token, created.location, 0, file);
  // Can't be 'cut' as no cut was requested; the cast below is needed because this assertion
  // doesn't narrow the type.
  assert.notEqual(answer, 'cut');
  return answer as Answer;
}

export const uploadIdOf = (location: string) => location.split('/').at(-1)!;

/** Waits until `check` gives a value, polling. */
export async function eventually<T>(
  check: () => Promise<T | undefined>,
  what: string,
  timeoutMs = 30_000,
): Promise<T> {
  // Only undefined means "not yet"; null, false or 0 ends the wait. The deadline is tested after
  // each check, so at least one check runs, and a check that rejects ends the wait at once.
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value !== undefined) return value;
    if (Date.now() > until) assert.fail(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
