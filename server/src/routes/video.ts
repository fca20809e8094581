import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { api } from '../contract.js';

export const videoRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get('/video/:id/stream', { schema: api['GET /video/:id/stream'] }, async (request) => ({
    success: true as const,
    data: await app.content.stream(request.params.id, request.student, request.ownership),
  }));
};
