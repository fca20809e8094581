import { readFileSync, readdirSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyReply } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { SERVER_ROOT } from '../config.js';
import { route } from '../lib/route.js';
import { isDemoKey } from '../media/demoMedia.js';

/**
 * Read synchronously at import, so a missing directory stops the module from loading instead of
 * failing on the first request.
 */
const SAMPLE_DIR = join(SERVER_ROOT, 'media', 'hls', 'sample');

// Served from memory: the sample is small, and only names found here can be asked for.
const sample = new Map<string, Buffer>(
  readdirSync(SAMPLE_DIR)
    .filter((name) => /^(index\.m3u8|segment\d+\.ts)$/.test(name))
    .map((name) => [name, readFileSync(join(SAMPLE_DIR, name))]),
);

/**
 * Shared by the stream route's malformed and rejected links, so both get the same answer; no-store
 * keeps a 403 from being reused once the student has a fresh link.
 */
function refuse(reply: FastifyReply) {
  return reply.status(403).header('cache-control', 'no-store').send({
    message: 'This link has expired or is not valid for this video. Please open the video again.',
  });
}

// A malformed link is refused like a forged one, not with a 422: the checks are
// attached to the request (attachValidation) and answered here.
export const mediaRoutes: FastifyPluginAsyncZod = async (app) => {
  /** A file of a processed stream; undefined for a name it does not hold (the sample's included). */
  const processedFile = async (videoId: number, streamKey: string, file: string) => {
    try {
      return await readFile(app.mediaJobs.storage.streamFile(videoId, streamKey, file));
    } catch {
      return undefined;
    }
  };

  /** A seeded lesson's generated stream; the sample where it cannot be made (no ffmpeg) or is unknown. */
  const demoFile = async (streamKey: string, file: string) => {
    try {
      return (await app.demoMedia.file(streamKey, file)) ?? sample.get(file);
    } catch (error) {
      app.log.error({ err: error, streamKey }, 'a demo stream could not be made');
      return sample.get(file);
    }
  };

  route(app, 'GET /hls/:id/:file', { attachValidation: true }, async (request, reply) => {
    if (request.validationError) return refuse(reply);
    const { params, query } = request;
    const claims = app.tokens.verifyMedia('stream', query.token);
    if (!claims || claims.resourceId !== params.id) return refuse(reply);

    const streamKey = await app.mediaJobs.streamKey(params.id);
    const body = !streamKey
      ? sample.get(params.file)
      : isDemoKey(streamKey)
        ? await demoFile(streamKey, params.file)
        : await processedFile(params.id, streamKey, params.file);
    if (!body) return reply.status(404).send({ message: 'Not found.' });
    reply.header('cache-control', 'private, no-store');
    if (params.file.endsWith('.m3u8')) {
      // Renditions and segments need the same token, so playlists are rewritten for this visit.
      const token = encodeURIComponent(query.token);
      const playlist = body
        .toString('utf8')
        .split('\n')
        .map((line) => (line !== '' && !line.startsWith('#') ? `${line}?token=${token}` : line))
        .join('\n');
      return reply.type('application/vnd.apple.mpegurl').send(playlist);
    }
    return reply.type('video/mp2t').send(body);
  });

  route(app, 'GET /documents/:file', { attachValidation: true }, async (request, reply) => {
    if (request.validationError) return reply.status(404).send({ message: 'Not found.' });
    const id = request.params.file; // "12.pdf" arrives as 12
    const claims = app.tokens.verifyMedia('document', request.query.token);
    if (!claims || claims.resourceId !== id) {
      return reply
        .status(403)
        .send({ message: 'This link has expired. Please open the document again from the app.' });
    }
    const stored = await app.mediaJobs.documentFile(id);
    const pdf = stored
      ? await readFile(stored).catch(() => undefined)
      : await app.content.documentPdf(id);
    if (!pdf) return reply.status(404).send({ message: 'Not found.' });
    return reply
      .type('application/pdf')
      .header('cache-control', 'private, no-store')
      .header('content-disposition', `inline; filename="document-${id}.pdf"`)
      .send(pdf);
  });
};
