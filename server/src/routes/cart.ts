import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { api } from '../contract.js';
import { HttpError } from '../lib/errors.js';

export const cartRoutes: FastifyPluginAsyncZod = async (app) => {
  const { cart } = app;

  app.get('/cart', { schema: api['GET /cart'] }, async (request) => cart.list(request.studentId));

  app.post('/cart/add', { schema: api['POST /cart/add'] }, async (request, reply) => {
    const { item, replaced } = await cart.add(request.studentId, request.body, request.log);
    const message =
      replaced === 0
        ? 'Added to cart.'
        : `Added to cart in place of ${replaced === 1 ? 'the item' : `${replaced} items`} it includes.`;
    return reply.status(201).send({ success: true, message, item });
  });

  app.delete('/cart/remove/:id', { schema: api['DELETE /cart/remove/:id'] }, async (request) => {
    // Another student's row looks exactly like a missing one.
    if (!(await cart.remove(request.studentId, request.params.id)))
      throw new HttpError(404, 'This item is not in your cart.');
    return { success: true as const, message: 'Removed from cart.' };
  });
};
