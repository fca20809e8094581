/*
 * Signs students in by e-mailed code, completes sign-ups and changes existing accounts. A verified
 * code leads to an access token when the address belongs to a student, and otherwise to a sign-up
 * token that the register route trades for an account and an access token. Between that route's
 * hook and its handler the address travels on the request. The account routes work from the
 * student already attached to the request.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { route } from '../lib/route.js';
import { HttpError } from '../lib/errors.js';
import { bearerToken } from '../lib/tokens.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The address a sign-up token was issued for; set on registration only. */
    signupEmail: string;
  }
}

/** Open: asking for a code, trading it for a token, and completing a sign-up. */
export const signInRoutes: FastifyPluginAsyncZod = async (app) => {
  // Declares the property before requests are created, so they keep one shape; the register hook
  // assigns the value for its own request.
  app.decorateRequest('signupEmail', '');

  route(app, 'POST /auth/send-otp', async (request) => {
    const { email, purpose } = request.body;
    const sent = await app.otp.sendCode(email, purpose, request.ip, request.log);
    return {
      success: true as const,
      message: `We have sent a 6-digit code to ${email}.`,
      expires_in: sent.expiresInSeconds,
      resend_after: sent.resendAfterSeconds,
    };
  });

  route(app, 'POST /auth/verify-otp', async (request) => {
    const { email, otp } = request.body;
    // Has to finish before the lookup. A rejection here ends the request, so no token of either
    // kind is issued and the caller does not learn whether the address has an account.
    await app.otp.verifyCode(email, otp, request.ip);
    const studentId = await app.students.idByEmail(email);
    if (studentId !== undefined) {
      return {
        status: 'success' as const,
        message: 'Signed in successfully.',
        token: await app.tokens.issueAccess(studentId),
        user: await app.students.profile(studentId),
      };
    }
    return {
      status: 'needs_signup' as const,
      message: 'Please complete your profile.',
      email,
      token: app.tokens.issueSignup(email),
    };
  });

  route(
    app,
    'POST /auth/register',
    {
      // The sign-up token is checked before the body, as a sign-in token is elsewhere.
      onRequest: async (request) => {
        const token = bearerToken(request.headers.authorization);
        const claims = token ? app.tokens.verifySignup(token) : null;
        if (!claims)
          throw new HttpError(
            401,
            'Your sign-up session has expired. Please verify your e-mail address again.',
          );
        request.signupEmail = claims.email;
      },
    },
    async (request) => {
      // The address comes from the verified token and not from the body, so the account can only
      // be opened for the address the token names.
      const studentId = await app.students.register(request.signupEmail, request.body);
      return {
        status: 'success' as const,
        message: 'Welcome to Vellumoor!',
        token: await app.tokens.issueAccess(studentId),
        user: await app.students.profile(studentId),
      };
    },
  );
};

/** The signed-in student's own account; registered behind authentication. */
export const accountRoutes: FastifyPluginAsyncZod = async (app) => {
  const { students } = app;

  // Builds the reply from the record on the request; the sign-in routes pass an id to profile
  // instead.
  route(app, 'GET /auth/me', async (request) => students.profileJson(request.student));

  route(app, 'PUT /profile', async (request) => {
    const { body } = request;
    const { changesEmail, user } = await students.update(request.studentId, body, request.log);
    return {
      success: true as const,
      message: changesEmail
        ? `Profile updated. We have sent a link to ${body.email}: your e-mail address changes when you open it.`
        : 'Profile updated successfully.',
      user,
    };
  });

  route(app, 'POST /auth/switch-course', async (request) => {
    const course = await students.switchCourse(request.studentId, request.body.course_id);
    return {
      success: true as const,
      message: `Active standard updated to ${course.name}.`,
      active_course: { id: course.id, name: course.name },
    };
  });
};
