/*
 * Manages staff accounts through app.staff, with owners as the only role let in. Changes pass the
 * acting owner's id next to the target's or the new account's data, and account rows go through
 * staffJson before they are sent.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { adminRoute } from '../../lib/adminRoute.js';
import { staffJson } from '../../services/staff.js';

/** The staff accounts, for owners only; every change is audited by the service. */
export const staffRoutes: FastifyPluginAsyncZod = async (app) => {
  const { staff } = app;

  adminRoute(app, 'GET /admin/staff', ['owner'], async (request) => {
    const { query } = request;
    return { ...(await staff.list(query)), page: query.page, perPage: query.perPage };
  });

  adminRoute(app, 'POST /admin/staff', ['owner'], async (request, reply) => {
    const row = await staff.add(request.body, request.staffMember.id);
    // The row is turned into its public form first; sending it raw would tie the answer to the
    // stored fields.
    return reply.status(201).send(staffJson(row));
  });

  adminRoute(app, 'PATCH /admin/staff/:id', ['owner'], async (request) =>
    staffJson(await staff.update(request.params.id, request.body, request.staffMember.id)),
  );

  adminRoute(app, 'DELETE /admin/staff/:id', ['owner'], async (request) =>
    staffJson(await staff.remove(request.params.id, request.staffMember.id)),
  );

  // Ends the member's sessions without removing the account; the count ended is returned too, so 1
  // reads "1 session ended." and 0 "0 sessions ended."
  adminRoute(app, 'DELETE /admin/staff/:id/sessions', ['owner'], async (request) => {
    const ended = await staff.endSessions(request.params.id, request.staffMember.id);
    return {
      success: true as const,
      message: `${ended} ${ended === 1 ? 'session' : 'sessions'} ended.`,
      ended,
    };
  });
};
