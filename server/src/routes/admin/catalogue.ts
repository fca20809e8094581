/*
 * Exposes catalogue records over HTTP by handing each request to one shared engine, together with
 * the descriptor of the kind of record concerned. The handlers hold no catalogue rules: they name
 * the roles let in, pass on the query or body, and shape the answer. catalogueAdminRoutes sets up
 * the service and then the two route sets that read it from the app. Reads pass no identity on,
 * while creates, updates, removals and moves also carry the acting member's id and role from
 * editor(request).
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { adminRoute } from '../../lib/adminRoute.js';
import adminCatalogue from '../../services/adminCatalogue/index.js';
import { catalogueContentRoutes } from './catalogueContent.js';
import { CATALOGUE_READERS, EDITORS, editor } from './catalogueRoles.js';

/** The catalogue's service and every catalogue and content endpoint. */
export const catalogueAdminRoutes: FastifyPluginAsyncZod = async (app) => {
  // The service has to be in place first: both route sets below read app.adminCatalogue as soon as
  // they run, and taking `engine` from an undefined value would throw at startup. The await makes
  // Fastify load it before going on.
  await app.register(adminCatalogue);
  await app.register(catalogueRoutes);
  await app.register(catalogueContentRoutes);
};

/** Categories, courses, subjects and banners, for owners and editors; prices for owners only. */
export const catalogueRoutes: FastifyPluginAsyncZod = async (app) => {
  const c = app.adminCatalogue;
  // One engine serves the four kinds below; the first argument of each call decides which kind is
  // meant, so a copied route must change both its path and its descriptor.
  const { engine } = c;

  // No extra filters apply to categories, hence the empty list. Courses and subjects build theirs
  // from the same query.
  adminRoute(app, 'GET /admin/categories', EDITORS, async (request) =>
    engine.list(c.categories, request.query, []),
  );
  adminRoute(app, 'GET /admin/categories/:id', EDITORS, async (request) =>
    engine.get(c.categories, request.params.id),
  );
  adminRoute(app, 'POST /admin/categories', EDITORS, async (request, reply) =>
    reply.status(201).send(await engine.create(c.categories, request.body, editor(request))),
  );
  adminRoute(app, 'PATCH /admin/categories/:id', EDITORS, async (request) =>
    engine.update(c.categories, request.params.id, request.body, editor(request)),
  );
  // engine.remove resolves to the sentence shown to the member, so the wording of this answer is
  // decided in the engine, not here.
  adminRoute(app, 'DELETE /admin/categories/:id', EDITORS, async (request) => ({
    success: true as const,
    message: await engine.remove(c.categories, request.params.id, editor(request)),
  }));
  // The message is the same for any successful move; what differs is `order`, which engine.move
  // returns.
  adminRoute(app, 'POST /admin/categories/:id/move', EDITORS, async (request) => ({
    success: true as const,
    message: 'Moved.',
    order: await engine.move(c.categories, request.params.id, request.body, editor(request)),
  }));

  // Support gets in here and at the single course below, while the routes that change a course
  // take EDITORS.
  adminRoute(app, 'GET /admin/courses', CATALOGUE_READERS, async (request) =>
    engine.list(c.courses, request.query, c.courseFilters(request.query)),
  );
  adminRoute(app, 'GET /admin/courses/:id', CATALOGUE_READERS, async (request) =>
    engine.get(c.courses, request.params.id),
  );
  adminRoute(app, 'POST /admin/courses', EDITORS, async (request, reply) =>
    reply.status(201).send(await engine.create(c.courses, request.body, editor(request))),
  );
  // The role list lets editors in whatever the body holds, so it cannot keep prices to owners. The
  // role inside editor(request) is what lets the engine tell the two apart.
  adminRoute(app, 'PATCH /admin/courses/:id', EDITORS, async (request) =>
    engine.update(c.courses, request.params.id, request.body, editor(request)),
  );
  adminRoute(app, 'DELETE /admin/courses/:id', EDITORS, async (request) => ({
    success: true as const,
    message: await engine.remove(c.courses, request.params.id, editor(request)),
  }));
  adminRoute(app, 'POST /admin/courses/:id/move', EDITORS, async (request) => ({
    success: true as const,
    message: 'Moved.',
    order: await engine.move(c.courses, request.params.id, request.body, editor(request)),
  }));

  adminRoute(app, 'GET /admin/subjects', CATALOGUE_READERS, async (request) =>
    engine.list(c.subjects, request.query, c.subjectFilters(request.query)),
  );
  adminRoute(app, 'GET /admin/subjects/:id', CATALOGUE_READERS, async (request) =>
    engine.get(c.subjects, request.params.id),
  );
  adminRoute(app, 'POST /admin/subjects', EDITORS, async (request, reply) =>
    reply.status(201).send(await engine.create(c.subjects, request.body, editor(request))),
  );
  adminRoute(app, 'PATCH /admin/subjects/:id', EDITORS, async (request) =>
    engine.update(c.subjects, request.params.id, request.body, editor(request)),
  );
  adminRoute(app, 'DELETE /admin/subjects/:id', EDITORS, async (request) => ({
    success: true as const,
    message: await engine.remove(c.subjects, request.params.id, editor(request)),
  }));
  adminRoute(app, 'POST /admin/subjects/:id/move', EDITORS, async (request) => ({
    success: true as const,
    message: 'Moved.',
    order: await engine.move(c.subjects, request.params.id, request.body, editor(request)),
  }));

  // Unlike courses and subjects, banners are closed to support even for reading.
  adminRoute(app, 'GET /admin/banners', EDITORS, async (request) =>
    engine.list(c.banners, request.query, []),
  );
  adminRoute(app, 'GET /admin/banners/:id', EDITORS, async (request) =>
    engine.get(c.banners, request.params.id),
  );
  adminRoute(app, 'POST /admin/banners', EDITORS, async (request, reply) =>
    reply.status(201).send(await engine.create(c.banners, request.body, editor(request))),
  );
  adminRoute(app, 'PATCH /admin/banners/:id', EDITORS, async (request) =>
    engine.update(c.banners, request.params.id, request.body, editor(request)),
  );
  adminRoute(app, 'DELETE /admin/banners/:id', EDITORS, async (request) => ({
    success: true as const,
    message: await engine.remove(c.banners, request.params.id, editor(request)),
  }));
  adminRoute(app, 'POST /admin/banners/:id/move', EDITORS, async (request) => ({
    success: true as const,
    message: 'Moved.',
    order: await engine.move(c.banners, request.params.id, request.body, editor(request)),
  }));
};
