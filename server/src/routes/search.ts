/*
 * Answers search queries for the signed-in student. One Search, built at registration from the
 * app's database, catalogue and content, serves every request.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { route } from '../lib/route.js';
import { Search } from '../services/search.js';

export const searchRoutes: FastifyPluginAsyncZod = async (app) => {
  const search = new Search(app.db, app.catalogue, app.content);

  route(app, 'GET /search', async (request) =>
    search.search(request.query.q, request.student, request.ownership),
  );
};
