import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { route } from '../lib/route.js';
import { notReadyBecause } from '../db/migrate.js';

/**
 * Health says the process answers (liveness: restart it when it does not); ready says it
 * can serve students (readiness: send it requests only then).
 */
export const healthRoutes: FastifyPluginAsyncZod = async (app) => {
  route(app, 'GET /health', async () => ({ status: 'ok' as const }));

  route(app, 'GET /ready', async (_request, reply) => {
    const reason = await notReadyBecause(app.db);
    if (reason === undefined) return { status: 'ready' as const };
    app.log.warn({ reason }, 'not ready');
    return reply.status(503).send({ status: 'not ready' as const, message: reason });
  });
};
