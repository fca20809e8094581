/*
 * Records how far a student is in a video and reads progress back by video, subject, enrolment or
 * home view. The handlers add nothing of their own beyond the reply's shape: they pass on what the
 * request already carries.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { route } from '../lib/route.js';

// Each student's own progress only: every read and write is keyed by the signed-in student.
export const progressRoutes: FastifyPluginAsyncZod = async (app) => {
  const { progress } = app;

  route(app, 'PUT /progress/videos/:id', async (request) => ({
    success: true as const,
    progress: await progress.report(
      request.params.id,
      request.studentId,
      request.ownership,
      request.body,
    ),
  }));

  // Unlike the report above, this read passes no ownership, only the video and the student.
  route(app, 'GET /progress/videos/:id', async (request) => ({
    progress: await progress.saved(request.params.id, request.studentId),
  }));

  route(app, 'GET /progress/subjects/:id', (request) =>
    progress.subject(request.params.id, request.studentId, request.ownership),
  );

  route(app, 'GET /progress/enrolments', (request) =>
    progress.enrolments(request.studentId, request.enrolments),
  );

  route(app, 'GET /progress/home', (request) =>
    progress.home(request.studentId, request.student.active_course_id, request.ownership),
  );
};
