import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { adminRoute } from '../../lib/adminRoute.js';

/** Students as the console finds them, for owners and support. */
export const adminStudentRoutes: FastifyPluginAsyncZod = async (app) => {
  adminRoute(app, 'GET /admin/students', ['owner', 'support'], async (request) => {
    const { query } = request;
    return { ...(await app.adminStudents.list(query)), page: query.page, perPage: query.perPage };
  });
};
