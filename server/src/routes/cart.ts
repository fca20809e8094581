/*
 * Lists, fills and empties the signed-in student's cart. Each call hands the student's id to the
 * cart service, and the handlers turn its results into messages or a 404.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { route } from '../lib/route.js';
import { HttpError } from '../lib/errors.js';

export const cartRoutes: FastifyPluginAsyncZod = async (app) => {
  const { cart } = app;

  route(app, 'GET /cart', async (request) => cart.list(request.studentId));

  route(app, 'POST /cart/add', async (request, reply) => {
    const { item, replaced } = await cart.add(request.studentId, request.body, request.log);
    // An added item can push out ones it includes: with replaced at 0 the message is plain, 1
    // gives "the item" and 3 gives "3 items".
    const message =
      replaced === 0
        ? 'Added to cart.'
        : `Added to cart in place of ${replaced === 1 ? 'the item' : `${replaced} items`} it includes.`;
    return reply.status(201).send({ success: true, message, item });
  });

  route(app, 'DELETE /cart/remove/:id', async (request) => {
    // Another student's row looks exactly like a missing one.
    if (!(await cart.remove(request.studentId, request.params.id)))
      throw new HttpError(404, 'This item is not in your cart.');
    return { success: true as const, message: 'Removed from cart.' };
  });
};
