import fp from 'fastify-plugin';
import { Tokens } from '../lib/tokens.js';

declare module 'fastify' {
  interface FastifyInstance {
    tokens: Tokens;
  }
}

/** Sign-in, sign-up and media tokens; an access token starts a session. */
export default fp(
  async (app) => {
    const { sessions } = app;
    app.decorate(
      'tokens',
      new Tokens(app.secrets.tokenSecret, app.clock, (studentId) => sessions.start(studentId)),
    );
  },
  { name: 'tokens', fastify: '5.x', dependencies: ['secrets', 'clock', 'sessions'] },
);
