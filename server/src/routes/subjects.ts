import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context.js';
import type { ContentKind } from '../db/schema.js';
import { HttpError } from '../lib/errors.js';
import { idParam, parse } from '../lib/validate.js';
import { ownershipOf, ownsSubject } from '../services/catalogue.js';
import {
  SubjectContent,
  questionStats,
  quizSummaryJson,
  usedAttempts,
} from '../services/content.js';

const folderQuery = z.object({
  folder_id: z.coerce
    .number({ error: 'The folder_id must be a number.' })
    .int()
    .positive()
    .optional(),
});

const LISTINGS: [string, ContentKind][] = [
  ['videos', 'video'],
  ['notes', 'note'],
  ['papers', 'paper'],
];

export function subjectRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, catalogue } = ctx;

  const load = async (subjectId: number, studentId: number) => {
    const subject = catalogue.subject(subjectId);
    if (!subject) throw new HttpError(404, 'This subject does not exist.');
    const enrolled = ownsSubject(await ownershipOf(db, studentId), subject);
    return {
      subject,
      enrolled,
      content: await SubjectContent.load(ctx, subject.id, studentId, enrolled),
    };
  };

  app.get('/content/subjects/:id', async (request) => {
    const { id } = parse(idParam, request.params);
    const { subject, enrolled, content } = await load(id, request.studentId);
    const course = catalogue.course(subject.course_id);
    const quizzes = await db
      .selectFrom('quizzes')
      .selectAll()
      .where('subject_id', '=', subject.id)
      .orderBy('position')
      .orderBy('id')
      .execute();
    const ids = quizzes.map((q) => q.id);
    const [stats, used] = await Promise.all([
      questionStats(ctx, ids),
      usedAttempts(ctx, request.studentId, ids),
    ]);
    const summary = {
      standardName: course?.name ?? '',
      subjectName: subject.name,
      stats,
      usedAttempts: used,
    };
    return {
      subject: {
        ...catalogue.subjectJson(subject),
        course: course ? { id: course.id, name: course.name } : null,
      },
      is_enrolled: enrolled,
      sections: {
        video_folders: content.foldersIn('video', null),
        note_folders: content.foldersIn('note', null),
        paper_folders: content.foldersIn('paper', null),
        root_videos: await content.filesJson('video', null),
        root_notes: await content.filesJson('note', null),
        root_papers: await content.filesJson('paper', null),
        quizzes: quizzes.map((q) => quizSummaryJson(q, summary)),
      },
      content_summary: {
        videos: content.videos.length,
        notes: content.docs.filter((d) => d.kind === 'note').length,
        papers: content.docs.filter((d) => d.kind === 'paper').length,
        quizzes: quizzes.length,
      },
    };
  });

  for (const [path, kind] of LISTINGS) {
    app.get(`/content/subjects/:id/${path}`, async (request) => {
      const { id } = parse(idParam, request.params);
      const { folder_id } = parse(folderQuery, request.query);
      const { content } = await load(id, request.studentId);
      let folder: { id: number; name: string } | null = null;
      if (folder_id !== undefined) {
        const row = content.folder(folder_id, kind);
        if (!row) throw new HttpError(404, 'This folder does not exist in this subject.');
        folder = { id: row.id, name: row.name };
      }
      return {
        folder,
        folders: content.foldersIn(kind, folder?.id ?? null),
        files: await content.filesJson(kind, folder?.id ?? null),
      };
    });
  }
}
