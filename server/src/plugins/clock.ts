import fp from 'fastify-plugin';
import { systemClock, type Clock } from '../lib/clock.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Every time-dependent rule reads this; tests move it forward instead of sleeping. */
    clock: Clock;
  }
}

export default fp<{ clock?: Clock }>(
  async (app, { clock }) => {
    app.decorate('clock', clock ?? systemClock);
  },
  { name: 'clock', fastify: '5.x' },
);
