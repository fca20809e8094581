/*
 * Links uploads that have already finished, named by upload_id, to a video or a document, passing
 * the acting member's id along. The work is done by app.mediaJobs; the handlers shape its results
 * into answers.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { adminRoute } from '../../lib/adminRoute.js';

const EDITORS = ['owner', 'editor'] as const;

/** Attaching finished uploads to lessons and documents, and a transcode's progress. */
export const adminMediaRoutes: FastifyPluginAsyncZod = async (app) => {
  const { mediaJobs } = app;

  adminRoute(app, 'POST /admin/videos/:id/source', EDITORS, async (request, reply) => {
    const processing = await mediaJobs.attachVideoSource(
      request.params.id,
      request.body.upload_id,
      request.staffMember.id,
    );
    // 202, not 200: the video is accepted here but not yet watchable. The processing route below
    // reports how far it has got.
    return reply.status(202).send({
      success: true as const,
      message: 'The video is being processed. It can be watched once it is done.',
      processing,
    });
  });

  // Support may follow the progress but not attach anything.
  adminRoute(app, 'GET /admin/videos/:id/processing', ['owner', 'editor', 'support'], (request) =>
    mediaJobs.processing(request.params.id),
  );

  adminRoute(app, 'POST /admin/documents/:id/file', EDITORS, async (request) => {
    await mediaJobs.attachDocument(
      request.params.id,
      request.body.upload_id,
      request.staffMember.id,
    );
    return {
      success: true as const,
      message: 'The document now opens the uploaded PDF.',
      document_id: request.params.id,
    };
  });
};
