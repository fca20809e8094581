import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import type { z } from 'zod';
import type { myCourses } from '../contract.js';
import { HttpError } from '../lib/errors.js';
import { route } from '../lib/route.js';

/** Open to everyone: the sign-up screen lists the standards before there is an account. */
export const publicCatalogueRoutes: FastifyPluginAsyncZod = async (app) => {
  const { catalogue } = app;
  route(app, 'GET /public/courses', async () => {
    // No sign-in check here to learn the catalogue's version from, so it is asked for.
    await catalogue.ensureFresh();
    return catalogue.courses.map((c) => catalogue.courseJson(c));
  });
};

export const catalogueRoutes: FastifyPluginAsyncZod = async (app) => {
  const { catalogue } = app;

  route(app, 'GET /content/categories', async () =>
    catalogue.categories.map((c) => catalogue.categoryJson(c)),
  );

  route(app, 'GET /content/categories/:id/courses', async (request) => {
    const { id } = request.params;
    if (!catalogue.categories.some((c) => c.id === id))
      throw new HttpError(404, 'This category does not exist.');
    return catalogue.coursesOf(id).map((c) => catalogue.courseJson(c));
  });

  route(app, 'GET /content/courses/:id/subjects', async (request) => {
    const { id } = request.params;
    const course = catalogue.course(id);
    if (!course) throw new HttpError(404, 'This course does not exist.');
    const own = request.ownership;
    const subjects = catalogue.subjectsOf(course.id);
    return {
      course: catalogue.courseJson(course),
      is_enrolled: own.courses.has(course.id),
      enrolled_subject_ids: subjects.filter((s) => own.subjects.has(s.id)).map((s) => s.id),
      subjects: subjects.map((s) => catalogue.subjectJson(s)),
    };
  });

  // Built once per standard; only the notes' links are the student's own.
  route(app, 'GET /content/home', async (request) =>
    app.content.home(request.student.active_course_id, request.studentId, request.ownership),
  );

  route(app, 'GET /content/quiz-hub', async (request) => {
    const { quizzes, stats, used, best } = await app.content.quizzesFor(request.studentId);
    const bySubject = new Map<number, typeof quizzes>();
    for (const quiz of quizzes)
      bySubject.set(quiz.subject_id, [...(bySubject.get(quiz.subject_id) ?? []), quiz]);
    return catalogue.categories.map((category) => ({
      id: category.id,
      name: category.name,
      // What a student owns stays here for practice even after it leaves the shop.
      courses: catalogue.coursesFor(category.id, request.ownership).map((course) => ({
        id: course.id,
        name: course.name,
        icon_url: course.icon_url,
        color_code: course.color_code,
        subjects: catalogue.subjectsFor(course.id, request.ownership).map((subject) => ({
          id: subject.id,
          name: subject.name,
          icon: subject.icon,
          color_code: subject.color,
          quizzes: (bySubject.get(subject.id) ?? []).map((quiz) => {
            const s = stats.get(quiz.id) ?? { count: 0, marks: 0 };
            return {
              id: quiz.id,
              title: quiz.title,
              questions_count: s.count,
              duration_minutes: quiz.time_limit_minutes,
              total_marks: s.marks,
              difficulty: quiz.difficulty,
              max_attempts: quiz.max_attempts,
              used_attempts: used.get(quiz.id) ?? 0,
              best_score: best.get(quiz.id) ?? null,
              is_free: quiz.is_free === 1,
            };
          }),
        })),
      })),
    }));
  });

  route(app, 'GET /learning/my-courses', async (request) => {
    const { student } = request;
    // Read with the sign-in check, oldest first.
    const rows = request.enrolments;
    // The same rows say what is owned; no second query.
    const own = {
      courses: new Set(
        rows.flatMap((r) => (r.course_id !== null && r.ended_at === null ? [r.course_id] : [])),
      ),
    };
    const refundLines = await app.refunds.linesOf(student.id);
    // A refund shows under the purchase it paid for twice: its subject's, or else its course's.
    const refundsOf = (owns: (line: (typeof refundLines)[number]) => boolean) => {
      const byRefund = new Map<number, { amount: number; status: 'processing' | 'processed' }>();
      for (const line of refundLines.filter(owns)) {
        const seen = byRefund.get(line.refundId);
        byRefund.set(line.refundId, {
          amount: (seen?.amount ?? 0) + line.amount_paise,
          status: line.state,
        });
      }
      return [...byRefund.values()];
    };
    const listedSubjects = new Set(
      rows.flatMap((r) =>
        r.subject_id !== null && !own.courses.has(catalogue.subject(r.subject_id)?.course_id ?? -1)
          ? [r.subject_id]
          : [],
      ),
    );
    const entries: z.output<typeof myCourses> = [];
    // Access the console ended stays listed when it was refunded (the purchase shows its
    // refund); a revoked one without a refund is gone from the list as from what is owned.
    const push = (row: (typeof rows)[number], entry: (typeof entries)[number]) => {
      if (row.ended_at === null || entry.refunds.length > 0) entries.push(entry);
    };
    for (const row of rows) {
      const enrolledAt = new Date(row.created_at).toISOString();
      if (row.course_id !== null) {
        const course = catalogue.course(row.course_id);
        if (course)
          push(row, {
            course: catalogue.courseJson(course),
            subject: null,
            is_active: course.id === student.active_course_id,
            enrolled_at: enrolledAt,
            access_ended: row.ended_at !== null,
            refunds: refundsOf(
              (line) =>
                line.course_id === course.id ||
                (line.subject_id !== undefined &&
                  !listedSubjects.has(line.subject_id) &&
                  catalogue.subject(line.subject_id)?.course_id === course.id),
            ),
          });
      } else if (row.subject_id !== null) {
        const subject = catalogue.subject(row.subject_id);
        // A subject bought before its whole course is covered by the course entry.
        if (subject && !own.courses.has(subject.course_id)) {
          const course = catalogue.course(subject.course_id);
          push(row, {
            course: null,
            subject: { ...catalogue.subjectJson(subject), course_name: course?.name ?? null },
            is_active: false,
            enrolled_at: enrolledAt,
            access_ended: row.ended_at !== null,
            refunds: refundsOf((line) => line.subject_id === subject.id),
          });
        }
      }
    }
    return entries;
  });
};
