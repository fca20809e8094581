import fp from 'fastify-plugin';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from '../lib/errors.js';
import { bearerToken, type AccessClaims } from '../lib/tokens.js';
import type { Ownership } from '../services/catalogue.js';
import type { Enrolment, LiveSession, Student } from '../services/sessions.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in student; set by the authentication hook before anything else runs. */
    studentId: number;
    /** The sign-in session the token names. */
    sessionId: string;
    /** The signed-in student's row as the request began; read once, by the hook. */
    student: Student;
    /** The student's enrolments as the request began, oldest first; read by the hook. */
    enrolments: readonly Enrolment[];
    /** The courses and subjects those enrolments own. */
    ownership: Ownership;
  }
}

async function authentication(app: FastifyInstance): Promise<void> {
  app.decorateRequest('studentId', 0);
  app.decorateRequest('sessionId', '');
  app.decorateRequest('student', null as unknown as Student);
  app.decorateRequest('enrolments', null as unknown as readonly Enrolment[]);
  app.decorateRequest('ownership', null as unknown as Ownership);
  const refused = () => new HttpError(401, 'Unauthenticated. Please sign in again.');
  const admit = (request: FastifyRequest, claims: AccessClaims, live: LiveSession) => {
    request.studentId = claims.studentId;
    request.sessionId = claims.sessionId;
    request.student = live.student;
    request.enrolments = live.enrolments;
    request.ownership = live.ownership;
    // The same query told the catalogue's version: another instance may have changed it.
    return app.catalogue.sync(live.catalogueVersion);
  };
  // onRequest, so an unauthenticated request is refused before its body is read or validated.
  // A callback, not a promise: most requests find their session kept and go on at once.
  app.addHook('onRequest', (request, _reply, done) => {
    const token = bearerToken(request.headers.authorization);
    const claims = token ? app.tokens.verifyAccess(token) : null;
    if (!claims) return done(refused());
    const kept = app.sessions.keptNow(claims.sessionId, claims.studentId);
    if (kept) {
      const synced = admit(request, claims, kept);
      if (!synced) return done();
      return void synced.then(() => done(), done);
    }
    // The session, not just the number: after a reset an old token must not sign in a new student.
    app.sessions.lookup(claims.sessionId, claims.studentId).then((live) => {
      if (!live) return done(refused());
      const synced = admit(request, claims, live);
      if (!synced) return done();
      synced.then(() => done(), done);
    }, done);
  });
}

/**
 * Requires a sign-in token on every route of the context it is registered in
 * (without encapsulation, so the hook applies to its siblings, not to the API as a whole).
 */
export default fp(authentication, {
  name: 'vellumoor-authentication',
  fastify: '5.x',
  dependencies: ['tokens', 'sessions', 'catalogue'],
});
