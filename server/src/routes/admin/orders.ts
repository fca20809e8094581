/*
 * Lists orders and refunds and lets an owner refund a payment. Reads go to app.adminOrders, while
 * refunding goes through an AdminRefunds built once at registration and shared by later requests.
 * A newly made refund is logged and then app.refunds is set going.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { adminRoute } from '../../lib/adminRoute.js';
import { AdminRefunds } from '../../services/adminRefunds.js';

const READERS = ['owner', 'support'] as const;

/** Orders, payments and refunds, read by owners and support; refunded by owners only. */
export const adminOrderRoutes: FastifyPluginAsyncZod = async (app) => {
  const refunds = new AdminRefunds(app.db, app.clock, app.audit, app.catalogue, app.adminOrders);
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

  // The id in the path is a payment's, not an order's; the order's id comes back inside `made`.
  adminRoute(app, 'POST /admin/payments/:id/refund', ['owner'], async (request) => {
    const { made, created } = await refunds.refund(
      request.params.id,
      request.body,
      request.staffMember.id,
    );
    // `made` is returned either way, but a call that created nothing must not log a second refund
    // or kick the sender again.
    if (created) {
      request.log.warn(
        {
          refundId: made.refund.id,
          orderId: made.refund.order_id,
          refundPaise: made.refund.amount_paise,
          accessEnded: made.access_ended,
        },
        'refund recorded by an owner',
      );
      // Sent after the commit, as the refunds a grant records.
      app.refunds.kick();
    }
    return made;
  });
};
