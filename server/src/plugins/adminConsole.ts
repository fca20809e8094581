import { existsSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export interface AdminConsoleOptions {
  /** The console's build (admin/dist): index.html and its hashed assets/. */
  dir?: string;
}

const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Vite names every file of assets/ by its content's hash; anything else may change in place. */
export function consoleCacheControl(path: string): string {
  const file = path.split(sep).join('/');
  return file.startsWith('assets/') ? IMMUTABLE : 'no-cache';
}

/**
 * The operator console at /admin: its files, and its index.html for every other path below
 * /admin, which are the console's own client routes. /api/admin stays the API.
 */
export default async function adminConsole(
  app: FastifyInstance,
  { dir }: AdminConsoleOptions,
): Promise<void> {
  const indexFile = dir === undefined ? undefined : join(dir, 'index.html');
  if (dir === undefined || indexFile === undefined || !existsSync(indexFile)) {
    const missing = (_request: FastifyRequest, reply: FastifyReply) =>
      reply
        .status(404)
        .header('cache-control', 'no-cache')
        .type('text/plain; charset=utf-8')
        .send('The console is not built: run "npm run build --workspace admin".');
    app.get('/admin', missing);
    app.get('/admin/*', missing);
    return;
  }
  const page = readFileSync(indexFile);
  const sendPage = (_request: FastifyRequest, reply: FastifyReply) =>
    reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(page);

  await app.register(fastifyStatic, {
    root: dir,
    prefix: '/admin/',
    // Routes for the files found at start-up; other paths fall to the page below.
    wildcard: false,
    index: false,
    decorateReply: false,
    preCompressed: true,
    globIgnore: ['**/*.br', '**/*.gz', 'index.html'],
    cacheControl: false,
    setHeaders: (res, path) => {
      res.setHeader(
        'cache-control',
        consoleCacheControl(relative(dir, path.replace(/\.(br|gz)$/, ''))),
      );
    },
  });
  app.addHook('onSend', async (_request, reply) => {
    const vary = reply.getHeader('vary');
    if (!vary) reply.header('vary', 'Accept-Encoding');
    else if (!/accept-encoding/i.test(String(vary)))
      reply.header('vary', `${String(vary)}, Accept-Encoding`);
  });
  app.get('/admin', sendPage);
  app.get('/admin/*', (request, reply) => {
    // A missing asset is a 404, not the page: a stale page asking for an old bundle must fail
    // loudly rather than run HTML as script.
    if (request.url.startsWith('/admin/assets/'))
      return reply.status(404).send({ message: 'Not found.' });
    return sendPage(request, reply);
  });
}
