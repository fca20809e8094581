import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';
import { SERVER_ROOT } from '../config.js';
import type { AppContext } from '../context.js';
import { documentFile } from '../media/pdf.js';
import { parse } from '../lib/validate.js';

const SAMPLE_DIR = join(SERVER_ROOT, 'media', 'hls', 'sample');

// Served from memory: the sample is small, and only names found here can be asked for.
const sample = new Map<string, Buffer>(
  readdirSync(SAMPLE_DIR)
    .filter((name) => /^(index\.m3u8|segment\d+\.ts)$/.test(name))
    .map((name) => [name, readFileSync(join(SAMPLE_DIR, name))]),
);

const hlsParams = z.object({
  id: z.coerce.number().int().positive(),
  file: z.string().regex(/^(index\.m3u8|segment\d+\.ts)$/),
});
const documentParams = z.object({ id: z.coerce.number().int().positive() });
const tokenQuery = z.object({ token: z.string().min(1).max(2048) });

function refuse(reply: FastifyReply) {
  return reply.status(403).header('cache-control', 'no-store').send({
    message: 'This link has expired or is not valid for this video. Please open the video again.',
  });
}

export function mediaRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/hls/:id/:file', async (request, reply) => {
    const params = hlsParams.safeParse(request.params);
    const query = tokenQuery.safeParse(request.query);
    if (!params.success || !query.success) return refuse(reply);
    const claims = await ctx.tokens.verifyMedia('stream', query.data.token);
    if (!claims || claims.resourceId !== params.data.id) return refuse(reply);

    const body = sample.get(params.data.file);
    if (!body) return reply.status(404).send({ message: 'Not found.' });
    reply.header('cache-control', 'private, no-store');
    if (params.data.file === 'index.m3u8') {
      // Segments need the same token, so the playlist is rewritten for this visit.
      const token = encodeURIComponent(query.data.token);
      const playlist = body
        .toString('utf8')
        .split('\n')
        .map((line) => (line !== '' && !line.startsWith('#') ? `${line}?token=${token}` : line))
        .join('\n');
      return reply.type('application/vnd.apple.mpegurl').send(playlist);
    }
    return reply.type('video/mp2t').send(body);
  });

  app.get('/documents/:file', async (request, reply) => {
    const match = /^(\d+)\.pdf$/.exec((request.params as { file?: string }).file ?? '');
    const query = tokenQuery.safeParse(request.query);
    if (!match || !query.success) return reply.status(404).send({ message: 'Not found.' });
    const { id } = parse(documentParams, { id: match[1] });
    const claims = await ctx.tokens.verifyMedia('document', query.data.token);
    if (!claims || claims.resourceId !== id) {
      return reply
        .status(403)
        .send({ message: 'This link has expired. Please open the document again from the app.' });
    }
    const doc = await ctx.db
      .selectFrom('documents')
      .select(['file_name', 'name'])
      .where('id', '=', id)
      .executeTakeFirst();
    const pdf = doc ? documentFile(doc.file_name) : undefined;
    if (!doc || !pdf) return reply.status(404).send({ message: 'Not found.' });
    return reply
      .type('application/pdf')
      .header('cache-control', 'private, no-store')
      .header('content-disposition', `inline; filename="document-${id}.pdf"`)
      .send(pdf);
  });
}
