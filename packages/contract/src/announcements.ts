// The signed-in student's announcements (the bell and the Notifications list) and the
// institute's contact behind Profile's "Support": spread into the student endpoints.
// Imports nothing from the index, which imports this module.
import { z } from 'zod';

const int = z.number().int();
const text = z.string();
const success = z.literal(true);

const decimal = (field: string, max: number) =>
  z
    .string({ error: `The ${field} must be a whole number.` })
    .regex(/^[1-9][0-9]{0,15}$/, `The ${field} must be a whole number.`)
    .transform(Number)
    .pipe(z.number().max(max, `The ${field} may be at most ${max}.`));

export const announcementIdParam = z.object({ id: decimal('id', Number.MAX_SAFE_INTEGER) });

export const studentAnnouncementsQuery = z.object({
  page: decimal('page', 1_000_000).default(1),
  perPage: decimal('perPage', 50).default(20),
});

/**
 * `until`: only those published by then (the newest the student was shown), so one that
 * arrives while the list is open stays unread.
 */
export const readAllBody = z.object({
  until: z.iso.datetime({ error: 'The until must be an ISO date and time.' }).optional(),
});

export const studentAnnouncement = z.strictObject({
  id: int,
  title: text,
  text: text,
  /** What a tap opens, with its name for the page's title; null when none (or it is gone). */
  link: z.strictObject({ type: z.enum(['subject', 'quiz']), id: int, name: text }).nullable(),
  published_at: z.iso.datetime(),
  read: z.boolean(),
});

export const studentAnnouncements = z.strictObject({
  data: z.array(studentAnnouncement),
  total: int,
  page: int,
  perPage: int,
  unread: int,
});

/** What the bell needs: how many the student sees, and how many of them are unread. */
export const announcementCounts = z.strictObject({ unread: int, total: int });

export const announcementsRead = z.strictObject({ success, message: text, unread: int });

/** Only what the institute has set; numbers in E.164 ("+919876543210"). */
export const instituteContact = z.strictObject({
  whatsapp: text.nullable(),
  email: text.nullable(),
  phone: text.nullable(),
});

const ok = <T extends z.ZodType>(body: T) => ({ 200: body });

export const announcementEndpoints = {
  'GET /announcements': {
    querystring: studentAnnouncementsQuery,
    response: ok(studentAnnouncements),
  },
  'GET /announcements/unread-count': { response: ok(announcementCounts) },
  'POST /announcements/read-all': { body: readAllBody, response: ok(announcementsRead) },
  'POST /announcements/:id/read': { params: announcementIdParam, response: ok(announcementsRead) },
  'GET /institute/contact': { response: ok(instituteContact) },
};

export type StudentAnnouncementJson = z.output<typeof studentAnnouncement>;
export type InstituteContactJson = z.output<typeof instituteContact>;
