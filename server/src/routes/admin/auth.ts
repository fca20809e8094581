import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { adminRoute } from '../../lib/adminRoute.js';
import { HttpError } from '../../lib/errors.js';
import { route } from '../../lib/route.js';
import { staffJson } from '../../services/staff.js';
import { STAFF_ROLES } from '../../contract.js';

const NO_CODE = 'No code is waiting for this address. Please request a new one.';

/**
 * Open: a console code and the token it is traded for. The code service, its limits and
 * its refusals are the students' own; only the purpose differs.
 */
export const staffSignInRoutes: FastifyPluginAsyncZod = async (app) => {
  route(app, 'POST /admin/auth/send-otp', async (request) => {
    const { email } = request.body;
    const member = await app.staff.activeByEmail(email);
    // Anyone else is answered alike, as fast, and counted alike, but sent nothing: the
    // answer never tells whether an address belongs to staff.
    const sent = await app.otp.sendCode(
      email,
      'staff',
      request.ip,
      request.log,
      member ? 'background' : 'none',
    );
    return {
      success: true as const,
      message: `If ${email} belongs to a member of staff, a 6-digit code is on its way.`,
      expires_in: sent.expiresInSeconds,
      resend_after: sent.resendAfterSeconds,
    };
  });

  route(app, 'POST /admin/auth/verify-otp', async (request) => {
    const { email, otp } = request.body;
    await app.otp.verifyCode(email, otp, request.ip, 'staff');
    // Removed since the code was sent.
    const member = await app.staff.activeByEmail(email);
    if (!member) throw new HttpError(422, NO_CODE, { errors: { otp: [NO_CODE] } });
    const sessionId = await app.staffSessions.start(member.id);
    return {
      status: 'success' as const,
      message: 'Signed in.',
      token: app.tokens.issueStaff(member.id, sessionId),
      staff: staffJson(member),
    };
  });
};

/** The signed-in member's own session; behind the console's sign-in hook. */
export const staffSessionRoutes: FastifyPluginAsyncZod = async (app) => {
  adminRoute(app, 'GET /admin/me', STAFF_ROLES, async (request) => staffJson(request.staffMember));

  adminRoute(app, 'POST /admin/auth/logout', STAFF_ROLES, async (request) => {
    await app.staffSessions.end(request.staffSessionId);
    return { success: true as const, message: 'Signed out.' };
  });
};
