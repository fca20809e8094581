/*
 * Offers the same six operations (list, read, create, change, delete, move) for four kinds of
 * subject content, all through the catalogue's shared engine. A handler chooses the descriptor,
 * such as c.videos, and the engine does the work; changes also carry the acting member from
 * editor(request). The plugin keeps no state of its own and relies on app.adminCatalogue being
 * there when it is registered. Owners and editors are admitted throughout, for reads as well as
 * writes.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { adminRoute } from '../../lib/adminRoute.js';
import { EDITORS, editor } from './catalogueRoles.js';

/** A subject's folders, videos, notes and papers, for owners and editors. */
export const catalogueContentRoutes: FastifyPluginAsyncZod = async (app) => {
  // Read once, at registration, so the catalogue service must already be on the app;
  // catalogueAdminRoutes sees to that by registering it before this plugin.
  const c = app.adminCatalogue;
  const { engine } = c;

  // Folders have a filter builder of their own; videos, notes and papers share contentFilters.
  adminRoute(app, 'GET /admin/folders', EDITORS, async (request) =>
    engine.list(c.folders, request.query, c.folderFilters(request.query)),
  );
  adminRoute(app, 'GET /admin/folders/:id', EDITORS, async (request) =>
    engine.get(c.folders, request.params.id),
  );
  // The 201 goes out with the created record as the engine returns it, since send waits for create
  // to resolve.
  adminRoute(app, 'POST /admin/folders', EDITORS, async (request, reply) =>
    reply.status(201).send(await engine.create(c.folders, request.body, editor(request))),
  );
  adminRoute(app, 'PATCH /admin/folders/:id', EDITORS, async (request) =>
    engine.update(c.folders, request.params.id, request.body, editor(request)),
  );
  // The text comes from the engine, which is told who is deleting as well as what.
  adminRoute(app, 'DELETE /admin/folders/:id', EDITORS, async (request) => ({
    success: true as const,
    message: await engine.remove(c.folders, request.params.id, editor(request)),
  }));
  adminRoute(app, 'POST /admin/folders/:id/move', EDITORS, async (request) => ({
    success: true as const,
    message: 'Moved.',
    order: await engine.move(c.folders, request.params.id, request.body, editor(request)),
  }));

  // A change to contentFilters reaches this list and those of notes and papers alike.
  adminRoute(app, 'GET /admin/videos', EDITORS, async (request) =>
    engine.list(c.videos, request.query, c.contentFilters(request.query)),
  );
  adminRoute(app, 'GET /admin/videos/:id', EDITORS, async (request) =>
    engine.get(c.videos, request.params.id),
  );
  adminRoute(app, 'POST /admin/videos', EDITORS, async (request, reply) =>
    reply.status(201).send(await engine.create(c.videos, request.body, editor(request))),
  );
  adminRoute(app, 'PATCH /admin/videos/:id', EDITORS, async (request) =>
    engine.update(c.videos, request.params.id, request.body, editor(request)),
  );
  adminRoute(app, 'DELETE /admin/videos/:id', EDITORS, async (request) => ({
    success: true as const,
    message: await engine.remove(c.videos, request.params.id, editor(request)),
  }));
  // The body says where the video goes; `order` in the answer is the engine's result, passed on as
  // it is.
  adminRoute(app, 'POST /admin/videos/:id/move', EDITORS, async (request) => ({
    success: true as const,
    message: 'Moved.',
    order: await engine.move(c.videos, request.params.id, request.body, editor(request)),
  }));

  adminRoute(app, 'GET /admin/notes', EDITORS, async (request) =>
    engine.list(c.notes, request.query, c.contentFilters(request.query)),
  );
  adminRoute(app, 'GET /admin/notes/:id', EDITORS, async (request) =>
    engine.get(c.notes, request.params.id),
  );
  // Notes differ from videos and papers only by descriptor here, so anything a note needs beyond
  // them belongs behind c.notes.
  adminRoute(app, 'POST /admin/notes', EDITORS, async (request, reply) =>
    reply.status(201).send(await engine.create(c.notes, request.body, editor(request))),
  );
  adminRoute(app, 'PATCH /admin/notes/:id', EDITORS, async (request) =>
    engine.update(c.notes, request.params.id, request.body, editor(request)),
  );
  adminRoute(app, 'DELETE /admin/notes/:id', EDITORS, async (request) => ({
    success: true as const,
    message: await engine.remove(c.notes, request.params.id, editor(request)),
  }));
  adminRoute(app, 'POST /admin/notes/:id/move', EDITORS, async (request) => ({
    success: true as const,
    message: 'Moved.',
    order: await engine.move(c.notes, request.params.id, request.body, editor(request)),
  }));

  adminRoute(app, 'GET /admin/papers', EDITORS, async (request) =>
    engine.list(c.papers, request.query, c.contentFilters(request.query)),
  );
  adminRoute(app, 'GET /admin/papers/:id', EDITORS, async (request) =>
    engine.get(c.papers, request.params.id),
  );
  adminRoute(app, 'POST /admin/papers', EDITORS, async (request, reply) =>
    reply.status(201).send(await engine.create(c.papers, request.body, editor(request))),
  );
  adminRoute(app, 'PATCH /admin/papers/:id', EDITORS, async (request) =>
    engine.update(c.papers, request.params.id, request.body, editor(request)),
  );
  // A removal that fails throws out of the await, so `success: true` is sent only once
  // engine.remove has resolved.
  adminRoute(app, 'DELETE /admin/papers/:id', EDITORS, async (request) => ({
    success: true as const,
    message: await engine.remove(c.papers, request.params.id, editor(request)),
  }));
  adminRoute(app, 'POST /admin/papers/:id/move', EDITORS, async (request) => ({
    success: true as const,
    message: 'Moved.',
    order: await engine.move(c.papers, request.params.id, request.body, editor(request)),
  }));
};
