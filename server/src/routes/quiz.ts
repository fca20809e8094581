import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { route } from '../lib/route.js';

export const quizRoutes: FastifyPluginAsyncZod = async (app) => {
  const { quizzes } = app;

  route(
    app,
    'GET /quiz/:id',
    {
      // A kept copy of the paper is sent before the handler would run, so the opening is
      // recorded here, for every paper handed out, before the student has it.
      onSend: async (request, reply) => {
        if (reply.statusCode === 200) await quizzes.opened(request.params.id, request.studentId);
      },
    },
    async (request) => quizzes.paper(request.params.id, request.studentId, request.ownership),
  );

  route(app, 'POST /quiz/:id/submit', async (request) => {
    const result = await quizzes.submit(
      request.params.id,
      request.studentId,
      request.ownership,
      request.body,
    );
    return {
      success: true as const,
      message: `You scored ${result.score} out of ${result.total}.`,
      ...result,
    };
  });

  route(app, 'GET /quiz/:id/attempts', async (request) =>
    quizzes.attempts(request.params.id, request.studentId),
  );

  route(app, 'GET /quiz-attempts/:id', async (request) =>
    quizzes.review(request.params.id, request.studentId),
  );
};
