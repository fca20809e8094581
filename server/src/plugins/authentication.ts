import fp from 'fastify-plugin';
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../lib/errors.js';
import { bearerToken } from '../lib/tokens.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in student; set by the authentication hook before anything else runs. */
    studentId: number;
    /** The sign-in session the token names. */
    sessionId: string;
  }
}

async function authentication(app: FastifyInstance): Promise<void> {
  app.decorateRequest('studentId', 0);
  app.decorateRequest('sessionId', '');
  // onRequest, so an unauthenticated request is refused before its body is read or validated.
  app.addHook('onRequest', async (request) => {
    const token = bearerToken(request.headers.authorization);
    const claims = token ? await app.tokens.verifyAccess(token) : null;
    if (!claims) throw new HttpError(401, 'Unauthenticated. Please sign in again.');
    // The session, not just the number: after a reset an old token must not sign in a new student.
    if (!(await app.sessions.isLive(claims.sessionId, claims.studentId)))
      throw new HttpError(401, 'Unauthenticated. Please sign in again.');
    request.studentId = claims.studentId;
    request.sessionId = claims.sessionId;
  });
}

/**
 * Requires a sign-in token on every route of the context it is registered in
 * (without encapsulation, so the hook applies to its siblings, not to the API as a whole).
 */
export default fp(authentication, {
  name: 'vellumoor-authentication',
  fastify: '5.x',
  dependencies: ['vellumoor-services'],
});
