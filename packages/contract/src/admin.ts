// The operator console's endpoints, below /api/admin: the institute's staff sign in here
// with tokens of their own, and every list pages, sorts and filters on the server.
// Kept apart from the student endpoints, which it imports nothing from (the index
// re-exports this module, so an import back would run before the index is done).
import { z } from 'zod';
import { adminIdParam, decimal, pageOf, paging, reasonField, sortBy } from './adminFields.js';
import { adminCatalogue } from './adminCatalogue.js';
import { adminMedia } from './adminMedia.js';
import { adminNotices } from './adminNotices.js';
import { adminOrder, adminOrders, adminPayment, adminRefund } from './adminOrders.js';
import { adminQuizzes } from './adminQuizzes.js';

export * from './adminCatalogue.js';
export { adminIdParam, MAX_PER_PAGE } from './adminFields.js';
export * from './adminMedia.js';
export * from './adminNotices.js';
export * from './adminOrders.js';
export * from './adminQuizzes.js';

const int = z.number().int();
const text = z.string();
const timestamp = z.iso.datetime();
const success = z.literal(true);

export const STAFF_ROLES = ['owner', 'editor', 'support'] as const;
export type StaffRoleName = (typeof STAFF_ROLES)[number];

const roleField = z.enum(STAFF_ROLES, {
  error: 'The role must be owner, editor or support.',
});

const staffEmail = z
  .string({ error: 'The email field is required.' })
  .trim()
  .toLowerCase()
  .max(254, 'The email may not be longer than 254 characters.')
  .pipe(z.email({ error: 'Please enter a valid email address.' }));

// Control characters and invisible or direction-changing ones would let a name in the
// audit log show as someone else's.
const HIDDEN = /[\p{Cc}\u061C\u200B-\u200F\u202A-\u202E\u2060-\u2064\u2066-\u2069\uFEFF\u180E]/u;

const staffName = z
  .string({ error: 'The name field is required.' })
  .trim()
  .min(2, 'Please enter the full name.')
  .max(100, 'The name may not be longer than 100 characters.')
  .refine((name) => !HIDDEN.test(name), 'The name may contain only visible characters.');

// ---- requests ---------------------------------------------------------------

export const adminSendOtpBody = z.object({ email: staffEmail });

export const adminVerifyOtpBody = z.object({
  email: staffEmail,
  otp: z
    .string({ error: 'The otp field is required.' })
    .trim()
    .regex(/^\d{6}$/, 'The code has 6 digits.'),
});

export const staffQuery = z.object({
  ...paging,
  sort: sortBy(['name', 'email', 'role', 'created_at'], 'name'),
  role: roleField.optional(),
  active: z.enum(['true', 'false'], { error: 'The active filter is true or false.' }).optional(),
});

export const staffCreateBody = z.object({ email: staffEmail, name: staffName, role: roleField });

export const staffUpdateBody = z
  .object({
    name: staffName.optional(),
    role: roleField.optional(),
    active: z.boolean({ error: 'The active field must be true or false.' }).optional(),
  })
  .refine(
    (body) => body.name !== undefined || body.role !== undefined || body.active !== undefined,
    'Give the name, the role or active to change.',
  );

export const auditQuery = z.object({
  ...paging,
  entity: z.string().trim().min(1).max(40).optional(),
  staff_id: decimal('staff_id', Number.MAX_SAFE_INTEGER).optional(),
});

export const adminStudentsQuery = z.object({
  ...paging,
  q: z.string().trim().max(100, 'The search may not be longer than 100 characters.').optional(),
  sort: sortBy(['id', 'name', 'email', 'created_at'], '-created_at'),
});

// ---- responses --------------------------------------------------------------

export const staffMember = z.strictObject({
  id: int,
  email: text,
  name: text,
  role: roleField,
  active: z.boolean(),
  created_at: timestamp,
});

export const staffSignedIn = z.strictObject({
  status: z.literal('success'),
  message: text,
  token: text,
  staff: staffMember,
});

export const adminOtpSent = z.strictObject({
  success,
  message: text,
  expires_in: int,
  resend_after: int,
});

export const adminDone = z.strictObject({ success, message: text });

export const sessionsEnded = z.strictObject({ success, message: text, ended: int });

const jsonObject = z.record(z.string(), z.unknown());

export const auditEntry = z.strictObject({
  id: int,
  /** Null for a change made on the command line. */
  staff: z.strictObject({ id: int, name: text, email: text }).nullable(),
  at: timestamp,
  action: text,
  entity: text,
  entity_id: text.nullable(),
  before: jsonObject.nullable(),
  after: jsonObject.nullable(),
});

export const adminStudent = z.strictObject({
  id: int,
  name: text,
  email: text,
  mobile: text.nullable(),
  active_course_id: int.nullable(),
  created_at: timestamp,
});

/** A course or a subject given to a student, or taken from them, with the reason. */
export const adminStudentAccessBody = z
  .object({
    action: z.enum(['grant', 'revoke'], { error: 'The action is grant or revoke.' }),
    course_id: z
      .number({ error: 'The course_id must be a number.' })
      .int('The course_id must be a whole number.')
      .positive('The course_id must be a whole number.')
      .optional(),
    subject_id: z
      .number({ error: 'The subject_id must be a number.' })
      .int('The subject_id must be a whole number.')
      .positive('The subject_id must be a whole number.')
      .optional(),
    reason: reasonField,
  })
  .refine((body) => (body.course_id === undefined) !== (body.subject_id === undefined), {
    message: 'Choose a course or a subject (one of them).',
    path: ['course_id'],
  });

/** One course or subject a student has or had: bought, given in the console, or ended. */
export const adminEnrolment = z.strictObject({
  id: int,
  course_id: int.nullable(),
  subject_id: int.nullable(),
  name: text,
  /** The order that bought it; null when it was given in the console. */
  order_id: int.nullable(),
  created_at: timestamp,
  /** When a whole refund or a revoke ended it; null while it lasts. */
  ended_at: timestamp.nullable(),
  reason: text.nullable(),
});

/** A student with what they own, bought, were refunded, attempted, and their sign-ins. */
export const adminStudentDetail = adminStudent.extend({
  active_course_name: text.nullable(),
  enrolments: z.array(adminEnrolment),
  orders: z.array(adminOrder),
  payments: z.array(adminPayment.extend({ order_id: int })),
  refunds: z.array(adminRefund),
  quiz_attempts: z.array(
    z.strictObject({
      id: int,
      quiz_id: int,
      quiz_title: text,
      score: int,
      total: int,
      created_at: timestamp,
    }),
  ),
  /** The student's live sign-ins (their ids are secrets and stay on the server). */
  sessions: z.array(z.strictObject({ created_at: timestamp, expires_at: timestamp })),
});

// ---- endpoints --------------------------------------------------------------

const ok = <T extends z.ZodType>(body: T) => ({ 200: body });

/** Every endpoint below /api/admin, by method and path below /api. */
export const admin = {
  'POST /admin/auth/send-otp': { body: adminSendOtpBody, response: ok(adminOtpSent) },
  'POST /admin/auth/verify-otp': { body: adminVerifyOtpBody, response: ok(staffSignedIn) },
  'POST /admin/auth/logout': { response: ok(adminDone) },
  'GET /admin/me': { response: ok(staffMember) },
  'GET /admin/staff': { querystring: staffQuery, response: ok(pageOf(staffMember)) },
  'POST /admin/staff': { body: staffCreateBody, response: { 201: staffMember } },
  'PATCH /admin/staff/:id': {
    params: adminIdParam,
    body: staffUpdateBody,
    response: ok(staffMember),
  },
  'DELETE /admin/staff/:id': { params: adminIdParam, response: ok(staffMember) },
  'DELETE /admin/staff/:id/sessions': { params: adminIdParam, response: ok(sessionsEnded) },
  'GET /admin/audit': { querystring: auditQuery, response: ok(pageOf(auditEntry)) },
  'GET /admin/students': { querystring: adminStudentsQuery, response: ok(pageOf(adminStudent)) },
  'GET /admin/students/:id': { params: adminIdParam, response: ok(adminStudentDetail) },
  'POST /admin/students/:id/access': {
    params: adminIdParam,
    body: adminStudentAccessBody,
    response: ok(adminDone),
  },
  'DELETE /admin/students/:id/sessions': { params: adminIdParam, response: ok(sessionsEnded) },
  ...adminQuizzes,
  ...adminCatalogue,
  ...adminNotices,
  ...adminMedia,
  ...adminOrders,
};

export type AdminEndpoint = keyof typeof admin;
type AdminResponses<E extends AdminEndpoint> = (typeof admin)[E]['response'];
/** The body an admin endpoint answers with when it succeeds. */
export type AdminResponseOf<E extends AdminEndpoint> = z.output<
  AdminResponses<E>[keyof AdminResponses<E>]
>;
/** The body an admin endpoint is sent, as validated. */
export type AdminBodyOf<E extends AdminEndpoint> = (typeof admin)[E] extends {
  body: infer B extends z.ZodType;
}
  ? z.output<B>
  : never;
/** The query of an admin list, as validated (defaults filled in). */
export type AdminQueryOf<E extends AdminEndpoint> = (typeof admin)[E] extends {
  querystring: infer Q extends z.ZodType;
}
  ? z.output<Q>
  : never;

export type StaffMemberJson = z.output<typeof staffMember>;
export type AuditEntryJson = z.output<typeof auditEntry>;
export type AdminStudentJson = z.output<typeof adminStudent>;
export type AdminStudentDetailJson = z.output<typeof adminStudentDetail>;
