/*
 * Hands the player a signed stream URL for one video, after checking that it exists, is processed
 * and may be watched by this student. The token is tied to the student and the video, and the HLS
 * route checks it again on each playlist and segment request.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { api } from '../contract.js';
import { HttpError } from '../lib/errors.js';
import { STREAM_TTL_S } from '../lib/tokens.js';
import { ownsSubject } from '../services/catalogue.js';

export const videoRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, catalogue } = app;

  app.get('/video/:id/stream', { schema: api['GET /video/:id/stream'] }, async (request) => {
    const { id } = request.params;
    const video = await db.selectFrom('videos').selectAll().where('id', '=', id).executeTakeFirst();
    const subject = video ? catalogue.subject(video.subject_id) : undefined;
    // Refusals say success: false as well, which is what the player checks.
    if (!video || !subject)
      throw new HttpError(404, 'This video does not exist.', { success: false });
    // Checked before ownership, so an unfinished video gives a 409 to buyers and non-buyers alike.
    if (video.processing_status !== 'completed') {
      throw new HttpError(409, 'This video is still being processed. Please try again later.', {
        success: false,
      });
    }
    const own = request.ownership;
    // A free video skips the ownership check; is_free is stored as a number, so it is compared
    // with 1.
    if (video.is_free !== 1 && !ownsSubject(own, subject)) {
      throw new HttpError(403, `Buy ${subject.name} or its full course to watch this video.`, {
        success: false,
      });
    }
    const { student } = request;
    // Issued last, after every refusal above. The id in the token must equal the one in the URL
    // path, or the HLS route answers 403.
    const token = app.tokens.issueMedia('stream', student.id, video.id);
    return {
      success: true as const,
      data: {
        stream_url: `${app.mediaUrl()}/hls/${video.id}/index.m3u8?token=${token}`,
        watermark_text: `${student.email} • ID ${student.id}`,
        expires_in: STREAM_TTL_S,
      },
    };
  });
};
