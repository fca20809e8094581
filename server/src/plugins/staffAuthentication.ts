import fp from 'fastify-plugin';
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../lib/errors.js';
import { bearerToken } from '../lib/tokens.js';
import type { StaffRow } from '../services/staffSessions.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in member of staff, as the request began; set by the console's hook. */
    staffMember: StaffRow;
    /** The console session the token names. */
    staffSessionId: string;
  }
}

async function staffAuthentication(app: FastifyInstance): Promise<void> {
  app.decorateRequest('staffMember', null as unknown as StaffRow);
  app.decorateRequest('staffSessionId', '');
  // A student's token is signed with another key for another audience: it fails here
  // as any forged token does.
  app.addHook('onRequest', async (request) => {
    const token = bearerToken(request.headers.authorization);
    const claims = token ? app.tokens.verifyStaff(token) : null;
    const member = claims ? await app.staffSessions.lookup(claims.sessionId, claims.staffId) : null;
    if (!claims || !member) throw new HttpError(401, 'Unauthenticated. Please sign in again.');
    request.staffMember = member;
    request.staffSessionId = claims.sessionId;
  });
}

/** Requires a console token on every route of the context it is registered in. */
export default fp(staffAuthentication, {
  name: 'vellumoor-staff-authentication',
  fastify: '5.x',
  dependencies: ['tokens', 'staff'],
});
