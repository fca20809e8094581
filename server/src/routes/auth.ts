/*
 * Signs students in with mailed codes and lets them manage their account. A verified code leads to
 * an access token when the address has an account, and otherwise to a sign-up token that
 * registration takes as its bearer token before creating the student. The account routes read
 * `request.student` and `request.studentId`, so authentication has to run before them. Both
 * plugins use the services decorated on the app.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { api } from '../contract.js';
import { HttpError, fieldError } from '../lib/errors.js';
import { bearerToken } from '../lib/tokens.js';
import { requestEmailChange } from '../services/emailChanges.js';
import { profileJson, profileOf, studentIdByEmail } from '../services/students.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The address a sign-up token was issued for; set on registration only. */
    signupEmail: string;
  }
}

/** Open: asking for a code, trading it for a token, and completing a sign-up. */
export const signInRoutes: FastifyPluginAsyncZod = async (app) => {
  // Declared up front so that request objects keep one shape; the registration hook assigns the
  // real value per request.
  app.decorateRequest('signupEmail', '');

  app.post('/auth/send-otp', { schema: api['POST /auth/send-otp'] }, async (request) => {
    const { email, purpose } = request.body;
    // No account lookup happens in this handler, so its answer does not say whether the address is
    // registered.
    const sent = await app.otp.sendCode(email, purpose, request.ip, request.log);
    return {
      success: true as const,
      message: `We have sent a 6-digit code to ${email}.`,
      expires_in: sent.expiresInSeconds,
      resend_after: sent.resendAfterSeconds,
    };
  });

  app.post('/auth/verify-otp', { schema: api['POST /auth/verify-otp'] }, async (request) => {
    const { email, otp } = request.body;
    // The return value is unused, so this step can stop a sign-in only by throwing. It has to stay
    // ahead of the lookup and the tokens below.
    await app.otp.verifyCode(email, otp);
    const studentId = await studentIdByEmail(app, email);
    if (studentId !== undefined) {
      return {
        status: 'success' as const,
        message: 'Signed in successfully.',
        token: await app.tokens.issueAccess(studentId),
        user: await profileOf(app, studentId),
      };
    }
    // Nothing is stored for the new student yet. The proof that the address was verified travels
    // in the token until registration.
    return {
      status: 'needs_signup' as const,
      message: 'Please complete your profile.',
      email,
      token: app.tokens.issueSignup(email),
    };
  });

  app.post(
    '/auth/register',
    {
      schema: api['POST /auth/register'],
      // The sign-up token is checked before the body, as a sign-in token is elsewhere.
      onRequest: async (request) => {
        // A missing header and a refused token both end as null claims and get the same 401. The
        // body is not parsed yet at this stage, so the verified address is kept on the request for
        // the handler to compare.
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
      const body = request.body;
      // The comparison is exact, so a difference in letter case counts as another address. Without
      // it, a token for one address could register a different one.
      if (body.email !== request.signupEmail)
        throw fieldError('email', 'This is not the e-mail address you verified.');
      if (!app.catalogue.course(body.course_id))
        throw fieldError('course_id', 'Please choose a standard from the list.');
      // Catches the usual case early; the conflict clause on the insert is what settles two
      // registrations racing for one address.
      if ((await studentIdByEmail(app, body.email)) !== undefined)
        throw new HttpError(
          409,
          'An account with this e-mail address already exists. Please sign in.',
        );
      const now = app.clock();
      const created = await app.db
        .insertInto('students')
        .values({
          email: body.email,
          name: body.name,
          mobile: null,
          active_course_id: body.course_id,
          created_at: now,
          updated_at: now,
        })
        // A registration that arrived at the same moment may have taken the address since the check.
        .onConflict((oc) => oc.column('email').doNothing())
        .returning('id')
        .executeTakeFirst();
      // When the conflict clause skips the insert, no row is returned and `created` is undefined,
      // so the losing request gets the same 409 as the check above.
      if (!created)
        throw new HttpError(
          409,
          'An account with this e-mail address already exists. Please sign in.',
        );
      return {
        status: 'success' as const,
        message: 'Welcome to Vellumoor!',
        token: await app.tokens.issueAccess(created.id),
        user: await profileOf(app, created.id),
      };
    },
  );
};

const EMAIL_TAKEN = 'This e-mail address is already used by another account.';

/** The signed-in student's own account; registered behind authentication. */
export const accountRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get('/auth/me', { schema: api['GET /auth/me'] }, async (request) =>
    profileJson(app.catalogue, request.student),
  );

  app.put('/profile', { schema: api['PUT /profile'] }, async (request) => {
    const body = request.body;
    // Finding the caller's own id is fine: the form sends the address along even when only the
    // name or mobile number changes.
    const taken = await studentIdByEmail(app, body.email);
    if (taken !== undefined && taken !== request.studentId) throw new HttpError(409, EMAIL_TAKEN);
    // Only the stored address is trimmed and lowercased for the comparison, so capitals or stray
    // spaces in an old row do not count as a change and trigger a mail.
    const current = await profileOf(app, request.studentId);
    // A new address is only a request until a link mailed to it is opened: otherwise anyone
    // could put someone else's address on their account and receive that person's sign-ins.
    const changesEmail = body.email !== current.email.trim().toLowerCase();
    // Runs before the update, so if the request for a new address is refused, the name and mobile
    // number stay as they were too. The update itself leaves the e-mail column alone, and the
    // profile returned at the end still shows the current address.
    if (changesEmail) await requestEmailChange(app, request.studentId, body.email, request.log);
    await app.db
      .updateTable('students')
      .set({ name: body.name, mobile: body.mobile, updated_at: app.clock() })
      .where('id', '=', request.studentId)
      .execute();
    return {
      success: true as const,
      message: changesEmail
        ? `Profile updated. We have sent a link to ${body.email}: your e-mail address changes when you open it.`
        : 'Profile updated successfully.',
      user: await profileOf(app, request.studentId),
    };
  });

  app.post('/auth/switch-course', { schema: api['POST /auth/switch-course'] }, async (request) => {
    // Being in the catalogue is enough here; ownership is not consulted. The active standard picks
    // what the home screen shows and grants no access in this handler.
    const course = app.catalogue.course(request.body.course_id);
    if (!course) throw fieldError('course_id', 'Please choose a standard from the list.');
    await app.db
      .updateTable('students')
      .set({ active_course_id: course.id, updated_at: app.clock() })
      .where('id', '=', request.studentId)
      .execute();
    return {
      success: true as const,
      message: `Active standard updated to ${course.name}.`,
      active_course: { id: course.id, name: course.name },
    };
  });
};
