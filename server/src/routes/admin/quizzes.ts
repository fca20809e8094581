/*
 * Lets the console read and edit tests and their questions, including import from CSV. One
 * AdminQuizzes, built at registration, does the work for the handlers, and changes pass it the
 * acting member's id. Questions are listed, added and imported below their test, but read,
 * changed, moved and deleted by their own id.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { adminRoute } from '../../lib/adminRoute.js';
import type { StaffRoleName } from '../../contract.js';
import { AdminQuizzes } from '../../services/adminQuizzes.js';
import { questionsTemplate } from '../../services/adminQuizzesCsv.js';

const EDIT: readonly StaffRoleName[] = ['owner', 'editor'];
// Support answers students' questions about their tests, so it reads them too.
const READ: readonly StaffRoleName[] = ['owner', 'editor', 'support'];

// The file's text comes inside JSON, where quotes and line ends take room of their own.
const IMPORT_BODY_LIMIT = 1024 * 1024;

/** Tests and their questions, edited in the console; the service audits every change. */
export const adminQuizRoutes: FastifyPluginAsyncZod = async (app) => {
  const quizzes = new AdminQuizzes(app.db, app.clock, app.audit);
  // Shared shape for answers that carry only a message; the import spreads it and adds a count.
  const done = (message: string) => ({ success: true as const, message });

  adminRoute(app, 'GET /admin/quizzes', READ, async (request) => {
    const { query } = request;
    return { ...(await quizzes.list(query)), page: query.page, perPage: query.perPage };
  });

  adminRoute(app, 'POST /admin/quizzes', EDIT, async (request, reply) =>
    reply.status(201).send(await quizzes.create(request.body, request.staffMember.id)),
  );

  // Fastify matches a fixed path part before a parameter, so `questions-template` is not taken for
  // a test's :id, whichever route is registered first.
  adminRoute(app, 'GET /admin/quizzes/questions-template', EDIT, async (_request, reply) =>
    reply
      .type('text/csv; charset=utf-8')
      .header('content-disposition', 'attachment; filename="questions-template.csv"')
      .send(questionsTemplate()),
  );

  adminRoute(app, 'GET /admin/quizzes/:id', READ, async (request) =>
    quizzes.one(request.params.id),
  );

  adminRoute(app, 'PATCH /admin/quizzes/:id', EDIT, async (request) =>
    quizzes.update(request.params.id, request.body, request.staffMember.id),
  );

  // Deleting a test takes its questions with it, as the answer tells the member.
  adminRoute(app, 'DELETE /admin/quizzes/:id', EDIT, async (request) => {
    await quizzes.remove(request.params.id, request.staffMember.id);
    return done('The test and its questions were deleted.');
  });

  adminRoute(app, 'GET /admin/quizzes/:id/questions', READ, async (request) => {
    const { query } = request;
    // The test's id comes from the path and paging from the query; the two are passed on
    // separately.
    return {
      ...(await quizzes.questions(request.params.id, query)),
      page: query.page,
      perPage: query.perPage,
    };
  });

  adminRoute(app, 'POST /admin/quizzes/:id/questions', EDIT, async (request, reply) =>
    reply
      .status(201)
      .send(await quizzes.addQuestion(request.params.id, request.body, request.staffMember.id)),
  );

  // The size limit is given for this route alone and counts the whole JSON body, not the bare CSV.
  // A quote in the file is escaped as two bytes, so a file somewhat under 1,048,576 bytes can
  // still be too large.
  adminRoute(
    app,
    'POST /admin/quizzes/:id/questions/import',
    EDIT,
    async (request, reply) => {
      const imported = await quizzes.importQuestions(
        request.params.id,
        request.body.csv,
        request.staffMember.id,
      );
      // The count picks the wording: 1 gives "1 question was imported.", while 0 and 12 give "0
      // questions were" and "12 questions were".
      return reply.status(201).send({
        ...done(`${imported} ${imported === 1 ? 'question was' : 'questions were'} imported.`),
        imported,
      });
    },
    { bodyLimit: IMPORT_BODY_LIMIT },
  );

  adminRoute(app, 'GET /admin/questions/:id', READ, async (request) =>
    quizzes.question(request.params.id),
  );

  adminRoute(app, 'PATCH /admin/questions/:id', EDIT, async (request) =>
    quizzes.updateQuestion(request.params.id, request.body, request.staffMember.id),
  );

  adminRoute(app, 'DELETE /admin/questions/:id', EDIT, async (request) => {
    await quizzes.removeQuestion(request.params.id, request.staffMember.id);
    return done('The question was deleted.');
  });

  // Answers with whatever moveQuestion returns, without the success message the deletions send.
  adminRoute(app, 'POST /admin/questions/:id/move', EDIT, async (request) =>
    quizzes.moveQuestion(request.params.id, request.body, request.staffMember.id),
  );
};
