import fp from 'fastify-plugin';
import type { FastifyInstance } from 'fastify';

const DEV_WEB_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];
const METHODS = 'GET, POST, PUT, PATCH, DELETE, OPTIONS';
const ALLOWED_HEADERS = 'Content-Type, Authorization, Accept';
const MAX_AGE_S = '600';

export interface CorsOptions {
  /** Browser origins allowed besides the development web server's and the public URL. */
  corsOrigins?: string[];
}

/**
 * Cross-origin calls from the app's own web origins, as @fastify/cors answers them, with
 * the common case (no Origin: the app itself, other programs) down to one header.
 */
async function cors(app: FastifyInstance, options: CorsOptions): Promise<void> {
  const allowed = (origin: string) =>
    DEV_WEB_ORIGINS.includes(origin) ||
    (options.corsOrigins ?? []).includes(origin) ||
    origin === app.publicUrl();

  app.addHook('onRequest', (request, reply, done) => {
    // The answer depends on the Origin, so caches must keep them apart.
    const vary = reply.getHeader('vary');
    reply.header('vary', vary ? `${String(vary)}, Origin` : 'Origin');
    const { origin } = request.headers;
    if (origin === undefined || !allowed(origin)) return done();
    reply.header('access-control-allow-origin', origin);
    if (request.method !== 'OPTIONS') return done();
    if (!request.headers['access-control-request-method'])
      return void reply.status(400).type('text/plain').send('Invalid Preflight Request');
    void reply
      .headers({
        'access-control-allow-methods': METHODS,
        'access-control-allow-headers': ALLOWED_HEADERS,
        'access-control-max-age': MAX_AGE_S,
        'content-length': '0',
      })
      .code(204)
      .send();
  });

  // Preflights of allowed origins are answered above; any other OPTIONS finds nothing.
  app.options('*', (_request, reply) => reply.callNotFound());
}

export default fp(cors, { name: 'vellumoor-cors', fastify: '5.x' });
