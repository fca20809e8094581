import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { route } from '../lib/route.js';

/** Ending the sign-in session the request's token names. */
export const sessionRoutes: FastifyPluginAsyncZod = async (app) => {
  route(app, 'POST /auth/logout', async (request) => {
    await app.sessions.end(request.sessionId);
    return { success: true as const, message: 'Signed out.' };
  });
};
