import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { adminRoute } from '../../lib/adminRoute.js';

const READERS = ['owner', 'support'] as const;

/** Orders, payments and refunds, read by owners and support. */
export const adminOrderRoutes: FastifyPluginAsyncZod = async (app) => {
  adminRoute(app, 'GET /admin/orders', READERS, async (request) => {
    const { query } = request;
    return { ...(await app.adminOrders.list(query)), page: query.page, perPage: query.perPage };
  });
  adminRoute(app, 'GET /admin/orders/:id', READERS, async (request) =>
    app.adminOrders.get(request.params.id),
  );
  adminRoute(app, 'GET /admin/refunds', READERS, async (request) => {
    const { query } = request;
    return {
      ...(await app.adminOrders.listRefunds(query)),
      page: query.page,
      perPage: query.perPage,
    };
  });
};
