/*
 * Answers a request for one video's stream with what the content service returns for that student
 * and ownership.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { route } from '../lib/route.js';

export const videoRoutes: FastifyPluginAsyncZod = async (app) => {
  route(app, 'GET /video/:id/stream', async (request) => ({
    success: true as const,
    data: await app.content.stream(request.params.id, request.student, request.ownership),
  }));
};
