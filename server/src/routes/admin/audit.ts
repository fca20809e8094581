/*
 * Serves one page of audit entries to owners, adding the requested page number and page size to
 * what the audit service returns.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { adminRoute } from '../../lib/adminRoute.js';

/** The audit log, newest first, for owners. */
export const auditRoutes: FastifyPluginAsyncZod = async (app) => {
  adminRoute(app, 'GET /admin/audit', ['owner'], async (request) => {
    const { query } = request;
    return { ...(await app.audit.list(query)), page: query.page, perPage: query.perPage };
  });
};
