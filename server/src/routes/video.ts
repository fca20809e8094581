import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { idParam, parse } from '../lib/validate.js';
import { ownershipOf, ownsSubject } from '../services/catalogue.js';

export function videoRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, catalogue } = ctx;

  app.get('/video/:id/stream', async (request, reply) => {
    const { id } = parse(idParam, request.params);
    const video = await db.selectFrom('videos').selectAll().where('id', '=', id).executeTakeFirst();
    const subject = video ? catalogue.subject(video.subject_id) : undefined;
    if (!video || !subject)
      return reply.status(404).send({ success: false, message: 'This video does not exist.' });
    if (video.processing_status !== 'completed') {
      return reply.status(409).send({
        success: false,
        message: 'This video is still being processed. Please try again later.',
      });
    }
    const own = await ownershipOf(db, request.studentId);
    if (video.is_free !== 1 && !ownsSubject(own, subject)) {
      return reply.status(403).send({
        success: false,
        message: `Buy ${subject.name} or its full course to watch this video.`,
      });
    }
    const student = await db
      .selectFrom('students')
      .select(['id', 'email'])
      .where('id', '=', request.studentId)
      .executeTakeFirstOrThrow();
    const token = await ctx.tokens.issueMedia('stream', student.id, video.id);
    return {
      success: true,
      data: {
        stream_url: `${ctx.publicUrl()}/media/hls/${video.id}/index.m3u8?token=${token}`,
        watermark_text: `${student.email} • ID ${student.id}`,
        expires_in: 2 * 3600,
      },
    };
  });
}
