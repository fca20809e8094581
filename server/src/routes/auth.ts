import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context.js';
import { HttpError, fieldError } from '../lib/errors.js';
import { emailField, parse } from '../lib/validate.js';

type Authenticate = (request: FastifyRequest) => Promise<void>;

const HOUR_MS = 3600_000;

const sendOtpBody = z.object({
  email: emailField,
  purpose: z
    .enum(['login', 'signup'], { error: 'The purpose must be "login" or "signup".' })
    .default('login'),
});

const verifyOtpBody = z.object({
  email: emailField,
  otp: z
    .string({ error: 'The otp field is required.' })
    .trim()
    .regex(/^\d{6}$/, 'The code has 6 digits.'),
  purpose: z.enum(['login', 'signup']).optional(),
});

const nameField = z
  .string({ error: 'The name field is required.' })
  .trim()
  .min(2, 'Please enter your full name.')
  .max(100, 'The name may not be longer than 100 characters.');

const courseIdField = z
  .number({ error: 'Please choose a standard.' })
  .int('Please choose a standard.')
  .positive('Please choose a standard.');

const registerBody = z.object({ name: nameField, email: emailField, course_id: courseIdField });

const profileBody = z.object({
  name: nameField,
  email: emailField,
  mobile: z
    .string({ error: 'The mobile field is required.' })
    .trim()
    .regex(/^\d{10}$/, 'The mobile number must have exactly 10 digits.'),
});

const switchBody = z.object({ course_id: courseIdField });

/** The refusal carries the text both as "message" and under its field, whichever the client reads. */
function otpRefusal(status: number, message: string): HttpError {
  return new HttpError(status, message, { errors: { otp: [message] } });
}

export function authRoutes(
  app: FastifyInstance,
  ctx: AppContext,
  authenticate: Authenticate,
): void {
  const { db, clock } = ctx;

  const hashCode = (email: string, code: string) =>
    createHmac('sha256', ctx.otpKey).update(`${email}:${code}`).digest('hex');

  const profile = async (studentId: number) => {
    const student = await db
      .selectFrom('students')
      .selectAll()
      .where('id', '=', studentId)
      .executeTakeFirstOrThrow();
    const active =
      student.active_course_id !== null
        ? ctx.catalogue.course(student.active_course_id)
        : undefined;
    return {
      id: student.id,
      name: student.name,
      email: student.email,
      mobile: student.mobile,
      active_course_id: active?.id ?? null,
      active_course: active ? { id: active.id, name: active.name } : null,
      created_at: new Date(student.created_at).toISOString(),
    };
  };

  app.post('/auth/send-otp', async (request) => {
    const { email, purpose } = parse(sendOtpBody, request.body);
    const now = clock();
    const limits = ctx.otp;

    const last = await db
      .selectFrom('otp_codes')
      .select('created_at')
      .where('email', '=', email)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    if (last && now - last.created_at < limits.cooldownMs) {
      const wait = Math.ceil((limits.cooldownMs - (now - last.created_at)) / 1000);
      throw new HttpError(429, `Please wait ${wait} seconds before requesting a new code.`, {
        retry_after: wait,
      });
    }
    const countSince = async (column: 'email' | 'client_ip', value: string) => {
      const row = await db
        .selectFrom('otp_codes')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where(column, '=', value)
        .where('created_at', '>', now - HOUR_MS)
        .executeTakeFirstOrThrow();
      return Number(row.n);
    };
    if ((await countSince('email', email)) >= limits.perAddressPerHour) {
      throw new HttpError(
        429,
        'Too many codes were requested for this address. Please try again in an hour.',
      );
    }
    if ((await countSince('client_ip', request.ip)) >= limits.perClientPerHour) {
      throw new HttpError(
        429,
        'Too many sign-in requests from this device. Please try again later.',
      );
    }

    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    // A new code replaces any earlier one for the address.
    await db
      .updateTable('otp_codes')
      .set({ consumed_at: now })
      .where('email', '=', email)
      .where('consumed_at', 'is', null)
      .execute();
    const inserted = await db
      .insertInto('otp_codes')
      .values({
        email,
        purpose,
        code_hash: hashCode(email, code),
        client_ip: request.ip,
        expires_at: now + limits.ttlMs,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();

    const minutes = Math.round(limits.ttlMs / 60_000);
    try {
      await ctx.mailer.send({
        to: email,
        subject: 'Your Vellumoor sign-in code',
        text: `Your Vellumoor code is ${code}.\n\nIt is valid for ${minutes} minutes. If you did not ask for it, you can ignore this mail.`,
        html: `<p>Your Vellumoor code is <strong style="font-size:20px;letter-spacing:3px">${code}</strong>.</p><p>It is valid for ${minutes} minutes. If you did not ask for it, you can ignore this mail.</p>`,
      });
    } catch (error) {
      request.log.error({ err: error }, 'sign-in code could not be sent');
      await db.deleteFrom('otp_codes').where('id', '=', inserted.id).execute();
      throw new HttpError(
        502,
        'We could not send the code right now. Please try again in a moment.',
      );
    }
    return {
      success: true,
      message: `We have sent a 6-digit code to ${email}.`,
      expires_in: Math.round(limits.ttlMs / 1000),
      resend_after: Math.round(limits.cooldownMs / 1000),
    };
  });

  app.post('/auth/verify-otp', async (request) => {
    const { email, otp } = parse(verifyOtpBody, request.body);
    const now = clock();
    const row = await db
      .selectFrom('otp_codes')
      .selectAll()
      .where('email', '=', email)
      .where('consumed_at', 'is', null)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    if (!row)
      throw otpRefusal(422, 'No code is waiting for this address. Please request a new one.');
    if (row.attempts >= ctx.otp.maxAttempts)
      throw otpRefusal(429, 'Too many incorrect attempts. Please request a new code.');
    if (row.expires_at <= now)
      throw otpRefusal(422, 'This code has expired. Please request a new one.');

    const expected = Buffer.from(row.code_hash, 'hex');
    const given = Buffer.from(hashCode(email, otp), 'hex');
    if (!timingSafeEqual(expected, given)) {
      const updated = await db
        .updateTable('otp_codes')
        .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
        .where('id', '=', row.id)
        .returning('attempts')
        .executeTakeFirstOrThrow();
      const left = ctx.otp.maxAttempts - updated.attempts;
      if (left <= 0)
        throw otpRefusal(429, 'Too many incorrect attempts. Please request a new code.');
      throw otpRefusal(
        422,
        `The code is incorrect. ${left} ${left === 1 ? 'attempt' : 'attempts'} left.`,
      );
    }
    // Only one request can consume a code, even when two arrive together.
    const consumed = await db
      .updateTable('otp_codes')
      .set({ consumed_at: now })
      .where('id', '=', row.id)
      .where('consumed_at', 'is', null)
      .executeTakeFirst();
    if (Number(consumed.numUpdatedRows) !== 1)
      throw otpRefusal(422, 'This code has already been used. Please request a new one.');

    const student = await db
      .selectFrom('students')
      .select('id')
      .where('email', '=', email)
      .executeTakeFirst();
    if (student) {
      return {
        status: 'success',
        message: 'Signed in successfully.',
        token: await ctx.tokens.issueAccess(student.id),
        user: await profile(student.id),
      };
    }
    return {
      status: 'needs_signup',
      message: 'Please complete your profile.',
      email,
      token: await ctx.tokens.issueSignup(email),
    };
  });

  app.post('/auth/register', async (request) => {
    const match = /^Bearer\s+(\S+)$/i.exec(request.headers.authorization ?? '');
    const claims = match ? await ctx.tokens.verifySignup(match[1]!) : null;
    if (!claims)
      throw new HttpError(
        401,
        'Your sign-up session has expired. Please verify your e-mail address again.',
      );
    const body = parse(registerBody, request.body);
    if (body.email !== claims.email)
      throw fieldError('email', 'This is not the e-mail address you verified.');
    if (!ctx.catalogue.course(body.course_id))
      throw fieldError('course_id', 'Please choose a standard from the list.');
    const existing = await db
      .selectFrom('students')
      .select('id')
      .where('email', '=', body.email)
      .executeTakeFirst();
    if (existing)
      throw new HttpError(
        409,
        'An account with this e-mail address already exists. Please sign in.',
      );
    const now = clock();
    const created = await db
      .insertInto('students')
      .values({
        email: body.email,
        name: body.name,
        mobile: null,
        active_course_id: body.course_id,
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return {
      status: 'success',
      message: 'Welcome to Vellumoor!',
      token: await ctx.tokens.issueAccess(created.id),
      user: await profile(created.id),
    };
  });

  app.get('/auth/me', { preHandler: authenticate }, async (request) => profile(request.studentId));

  app.put('/profile', { preHandler: authenticate }, async (request) => {
    const body = parse(profileBody, request.body);
    const taken = await db
      .selectFrom('students')
      .select('id')
      .where('email', '=', body.email)
      .where('id', '!=', request.studentId)
      .executeTakeFirst();
    if (taken) throw fieldError('email', 'This e-mail address is already in use.');
    await db
      .updateTable('students')
      .set({ name: body.name, email: body.email, mobile: body.mobile, updated_at: clock() })
      .where('id', '=', request.studentId)
      .execute();
    return {
      success: true,
      message: 'Profile updated successfully.',
      user: await profile(request.studentId),
    };
  });

  app.post('/auth/switch-course', { preHandler: authenticate }, async (request) => {
    const { course_id } = parse(switchBody, request.body);
    const course = ctx.catalogue.course(course_id);
    if (!course) throw fieldError('course_id', 'Please choose a standard from the list.');
    await db
      .updateTable('students')
      .set({ active_course_id: course.id, updated_at: clock() })
      .where('id', '=', request.studentId)
      .execute();
    return {
      success: true,
      message: `Active standard updated to ${course.name}.`,
      active_course: { id: course.id, name: course.name },
    };
  });
}
