/*
 * Finds students and manages their access and sessions. The list comes from app.adminStudents,
 * while detail, access changes and ending sessions go through one AdminStudentAccess built at
 * registration.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { adminRoute } from '../../lib/adminRoute.js';
import { AdminStudentAccess } from '../../services/adminStudentAccess.js';

const SUPPORTERS = ['owner', 'support'] as const;

/** Students as the console finds them, for owners and support: access and sign-ins too. */
export const adminStudentRoutes: FastifyPluginAsyncZod = async (app) => {
  // Built once, so the services it takes must be on the app before this plugin runs.
  const access = new AdminStudentAccess(
    app.db,
    app.clock,
    app.audit,
    app.catalogue,
    app.adminOrders,
  );

  adminRoute(app, 'GET /admin/students', SUPPORTERS, async (request) => {
    const { query } = request;
    return { ...(await app.adminStudents.list(query)), page: query.page, perPage: query.perPage };
  });

  adminRoute(app, 'GET /admin/students/:id', SUPPORTERS, async (request) =>
    access.detail(request.params.id),
  );

  // access.change resolves to the message itself, and the body says what to change.
  adminRoute(app, 'POST /admin/students/:id/access', SUPPORTERS, async (request) => ({
    success: true as const,
    message: await access.change(request.params.id, request.body, request.staffMember.id),
  }));

  adminRoute(app, 'DELETE /admin/students/:id/sessions', SUPPORTERS, async (request) => {
    const ended = await access.endSessions(request.params.id, request.staffMember.id);
    // `ended` is sent as a number beside the text, so a client need not parse "2 sessions ended."
    return {
      success: true as const,
      message: `${ended} ${ended === 1 ? 'session' : 'sessions'} ended.`,
      ended,
    };
  });
};
