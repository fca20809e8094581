// The console's announcements to students and the institute's settings, below /api/admin:
// spread into the admin map. Imports nothing from the admin module, which imports this one.
// Announcements are for owners and editors; the settings for owners, except the institute's
// name, which every member's console shows.
import { z } from 'zod';
import {
  adminIdParam as idParam,
  decimal,
  HIDDEN_IN_TEXT as HIDDEN,
  pageOf,
  paging,
  sortBy,
} from './adminFields.js';

const int = z.number().int();
const text = z.string();
const timestamp = z.iso.datetime();

/** A visible text, trimmed and in NFC; `lines` lets it hold line breaks and tabs. */
const visible = (field: string, max: number, lines = false) =>
  z
    .string({ error: `The ${field} field is required.` })
    .transform((s) => s.normalize('NFC').trim())
    .pipe(
      z
        .string()
        .min(1, `The ${field} field is required.`)
        .max(max, `The ${field} may not be longer than ${max} characters.`)
        .refine(
          (s) => !HIDDEN.test(lines ? s.replace(/[\n\r\t]/g, '') : s),
          `The ${field} may contain only visible characters.`,
        ),
    );

const positiveId = (field: string) =>
  z
    .number({ error: `The ${field} must be a whole number.` })
    .int(`The ${field} must be a whole number.`)
    .positive(`The ${field} must be a whole number.`)
    .max(Number.MAX_SAFE_INTEGER, `The ${field} must be a whole number.`);

export const ANNOUNCEMENT_LINK_TYPES = ['subject', 'quiz'] as const;
export type AnnouncementLinkType = (typeof ANNOUNCEMENT_LINK_TYPES)[number];

/** What an announcement opens: a subject or a test, by id; it must exist when saved. */
const announcementLink = z.strictObject(
  {
    type: z.enum(ANNOUNCEMENT_LINK_TYPES, { error: 'The link type must be subject or quiz.' }),
    id: positiveId('link id'),
  },
  { error: 'The link must be {type, id} or null.' },
);

const announcementFields = {
  title: visible('title', 120),
  text: visible('text', 2000, true),
  /** The standard (course) whose students see it; null: every student. */
  course_id: positiveId('course_id').nullable(),
  link: announcementLink.nullable(),
  /** When students start to see it; now when left out. */
  published_at: z.iso.datetime({ error: 'The published_at must be an ISO date and time.' }),
};

export const announcementCreateBody = z.object({
  title: announcementFields.title,
  text: announcementFields.text,
  course_id: announcementFields.course_id.default(null),
  link: announcementFields.link.default(null),
  published_at: announcementFields.published_at.optional(),
});

export const announcementUpdateBody = z
  .object({
    title: announcementFields.title.optional(),
    text: announcementFields.text.optional(),
    course_id: announcementFields.course_id.optional(),
    link: announcementFields.link.optional(),
    published_at: announcementFields.published_at.optional(),
  })
  .refine(
    (body) => Object.values(body).some((value) => value !== undefined),
    'Give at least one field to change.',
  );

export const announcementsQuery = z.object({
  ...paging,
  sort: sortBy(['published_at', 'title', 'id'], '-published_at'),
  course_id: decimal('course_id').optional(),
  q: z.string().trim().max(100, 'The search may not be longer than 100 characters.').optional(),
});

export const adminAnnouncement = z.strictObject({
  id: int,
  title: text,
  text: text,
  course_id: int.nullable(),
  link: z.strictObject({ type: z.enum(ANNOUNCEMENT_LINK_TYPES), id: int }).nullable(),
  published_at: timestamp,
  created_at: timestamp,
  updated_at: timestamp,
});

// Separators people type in numbers: spaces, dashes, dots, brackets.
const SEPARATORS = /[\s\-.()]/g;

/**
 * A telephone number in E.164 ("+919876543210"), from E.164 itself, "00" and the country,
 * or an Indian number: 10 digits of a mobile, 0 and 10 digits, or 91 and 10 digits.
 */
export function e164(input: string): string | null {
  const typed = input.replace(SEPARATORS, '');
  let digits: string;
  if (/^\+\d+$/.test(typed)) digits = typed.slice(1);
  else if (/^00\d+$/.test(typed)) digits = typed.slice(2);
  else if (/^[6-9]\d{9}$/.test(typed)) digits = `91${typed}`;
  else if (/^0[1-9]\d{9}$/.test(typed)) digits = `91${typed.slice(1)}`;
  else if (/^91[1-9]\d{9}$/.test(typed)) digits = typed;
  else return null;
  // A country code never starts with 0; E.164 allows at most 15 digits.
  return /^[1-9]\d{7,14}$/.test(digits) ? `+${digits}` : null;
}

const BAD_NUMBER =
  'Please enter the number with its country code (+91 98765 43210) or as a 10-digit Indian number.';

/** Empty or null clears the setting. */
const phoneSetting = z
  .string({ error: 'The number must be text or null.' })
  .nullable()
  .default(null)
  .transform((value, ctx) => {
    if (value === null || value.trim() === '') return null;
    const number = e164(value);
    if (number === null) {
      ctx.addIssue({ code: 'custom', message: BAD_NUMBER });
      return z.NEVER;
    }
    return number;
  });

const emailSetting = z
  .string({ error: 'The email must be text or null.' })
  .nullable()
  .default(null)
  .transform((value) => (value === null ? '' : value.trim().toLowerCase()))
  .pipe(
    z.union([
      z.literal('').transform(() => null),
      z
        .string()
        .max(254, 'The email may not be longer than 254 characters.')
        .pipe(z.email({ error: 'Please enter a valid email address.' })),
    ]),
  );

/** The whole contact: a field left out is cleared, as null or "" is. */
export const contactSettingsBody = z.object({
  whatsapp: phoneSetting,
  email: emailSetting,
  phone: phoneSetting,
});

/** The institute's contact as saved: numbers in E.164, the address in lower case. */
export const contactSettings = z.strictObject({
  whatsapp: text.nullable(),
  email: text.nullable(),
  phone: text.nullable(),
});

/** The institute's name as saved; null until an owner names it. */
export const instituteSettings = z.strictObject({ name: text.nullable() });

/** An empty name clears it. */
export const instituteSettingsBody = z.object({
  name: z
    .string({ error: 'The name must be text.' })
    .transform((s) => s.normalize('NFC').trim())
    .pipe(
      z
        .string()
        .max(120, 'The name may not be longer than 120 characters.')
        .refine((s) => !HIDDEN.test(s), 'The name may contain only visible characters.'),
    )
    .transform((s) => (s === '' ? null : s)),
});

/**
 * How payments are set up, from the server's environment: never stored in the database, and
 * never sent whole (the key id masked; of the secrets only whether they are set).
 */
export const paymentSettings = z.strictObject({
  gateway: z.enum(['razorpay', 'local-test']),
  key_id: text.nullable(),
  key_secret_set: z.boolean(),
  webhook_secret_set: z.boolean(),
});

const ok = <T extends z.ZodType>(body: T) => ({ 200: body });

export const adminNotices = {
  'GET /admin/announcements': {
    querystring: announcementsQuery,
    response: ok(pageOf(adminAnnouncement)),
  },
  'GET /admin/announcements/:id': { params: idParam, response: ok(adminAnnouncement) },
  'POST /admin/announcements': {
    body: announcementCreateBody,
    response: { 201: adminAnnouncement },
  },
  'PATCH /admin/announcements/:id': {
    params: idParam,
    body: announcementUpdateBody,
    response: ok(adminAnnouncement),
  },
  'DELETE /admin/announcements/:id': { params: idParam, response: ok(adminAnnouncement) },
  'GET /admin/settings/contact': { response: ok(contactSettings) },
  'PUT /admin/settings/contact': { body: contactSettingsBody, response: ok(contactSettings) },
  'GET /admin/settings/institute': { response: ok(instituteSettings) },
  'PUT /admin/settings/institute': {
    body: instituteSettingsBody,
    response: ok(instituteSettings),
  },
  'GET /admin/settings/payments': { response: ok(paymentSettings) },
};

export type AdminAnnouncementJson = z.output<typeof adminAnnouncement>;
export type ContactSettingsJson = z.output<typeof contactSettings>;
export type InstituteSettingsJson = z.output<typeof instituteSettings>;
export type PaymentSettingsJson = z.output<typeof paymentSettings>;
