/*
 * Thin handlers over two services the app carries, one for announcements and one for institute
 * settings. Every announcement call passes the signed-in student's id and current standard, so
 * listing, counting and marking all work for the same audience. Both marking routes return the
 * service's unread result beside their confirmation.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { route } from '../lib/route.js';

/** The signed-in student's announcements, their own read marks, and whom to ask for help. */
export const announcementRoutes: FastifyPluginAsyncZod = async (app) => {
  const { announcements, instituteSettings } = app;
  // Targeted by the standard the student studies now.
  const standard = (request: { student: { active_course_id: number | null } }) =>
    request.student.active_course_id;

  route(app, 'GET /announcements', async (request) => {
    const { query } = request;
    const found = await announcements.forStudent(request.studentId, standard(request), query);
    return { ...found, page: query.page, perPage: query.perPage };
  });

  route(app, 'GET /announcements/unread-count', async (request) =>
    announcements.counts(request.studentId, standard(request)),
  );

  route(app, 'POST /announcements/read-all', async (request) => {
    // Epoch milliseconds, so 1970-01-01T00:00:01Z becomes 1000. An absent cut-off stays undefined,
    // because Date.parse would turn it into NaN.
    const until = request.body.until === undefined ? undefined : Date.parse(request.body.until);
    const unread = await announcements.markAllRead(request.studentId, standard(request), until);
    return { success: true as const, message: 'Announcements read.', unread };
  });

  route(app, 'POST /announcements/:id/read', async (request) => ({
    success: true as const,
    message: 'Announcement read.',
    unread: await announcements.markRead(request.params.id, request.studentId, standard(request)),
  }));

  route(app, 'GET /institute/contact', async () => instituteSettings.contact());
};
