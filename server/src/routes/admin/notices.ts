/*
 * Puts the announcement and settings services behind HTTP, with a role list per route. Handlers
 * pass the request through and return the service's result; changes add the acting member's id,
 * while reads do not.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { STAFF_ROLES } from '../../contract.js';
import { adminRoute } from '../../lib/adminRoute.js';

/** Announcements for owners and editors; the institute's settings for owners. */
export const noticeRoutes: FastifyPluginAsyncZod = async (app) => {
  const { announcements, instituteSettings } = app;
  const writers = ['owner', 'editor'] as const;

  adminRoute(app, 'GET /admin/announcements', writers, async (request) => {
    const { query } = request;
    // `page` and `perPage` come after the spread, so the request's values win over fields of the
    // same name in the service's result.
    return { ...(await announcements.list(query)), page: query.page, perPage: query.perPage };
  });

  adminRoute(app, 'GET /admin/announcements/:id', writers, async (request) =>
    announcements.byId(request.params.id),
  );

  // The author is taken from the signed-in member, not from the body, so a client cannot name
  // someone else through this argument.
  adminRoute(app, 'POST /admin/announcements', writers, async (request, reply) =>
    reply.status(201).send(await announcements.create(request.body, request.staffMember.id)),
  );

  adminRoute(app, 'PATCH /admin/announcements/:id', writers, async (request) =>
    announcements.update(request.params.id, request.body, request.staffMember.id),
  );

  adminRoute(app, 'DELETE /admin/announcements/:id', writers, async (request) =>
    announcements.remove(request.params.id, request.staffMember.id),
  );

  // Contact details are for owners even to read here, unlike the institute settings below.
  adminRoute(app, 'GET /admin/settings/contact', ['owner'], async () =>
    instituteSettings.contact(),
  );

  adminRoute(app, 'PUT /admin/settings/contact', ['owner'], async (request) =>
    instituteSettings.setContact(request.body, request.staffMember.id),
  );

  // Every member's console shows the institute's name; only owners change it.
  adminRoute(app, 'GET /admin/settings/institute', STAFF_ROLES, async () =>
    instituteSettings.institute(),
  );

  adminRoute(app, 'PUT /admin/settings/institute', ['owner'], async (request) =>
    instituteSettings.setInstitute(request.body, request.staffMember.id),
  );

  // Hands back app.paymentSetup as it stands; no service method is called.
  adminRoute(app, 'GET /admin/settings/payments', ['owner'], async () => app.paymentSetup);
};
