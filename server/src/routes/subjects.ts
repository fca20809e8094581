/*
 * Serves a student's view of one subject: a full page with its sections, counts and quizzes, and
 * listings of its videos, notes and papers folder by folder. Each route first asks the content
 * service for the subject on behalf of the requesting student, then shapes the returned object
 * into JSON. The three listings share one helper and differ only in the kind they pass.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import type { ContentKind } from '../db/schema.js';
import { route } from '../lib/route.js';
import { HttpError } from '../lib/errors.js';
import type { Ownership } from '../services/catalogue.js';
import { quizSummaryJson } from '../services/content.js';

export const subjectRoutes: FastifyPluginAsyncZod = async (app) => {
  const { catalogue, content: contents } = app;

  route(app, 'GET /content/subjects/:id', async (request) => {
    const { subject, enrolled, content } = await contents.subject(
      request.params.id,
      request.studentId,
      request.ownership,
    );
    // May find nothing; the answer then carries `course: null` and the quiz summaries an empty
    // standardName.
    const course = catalogue.course(subject.course_id);
    const { quizzes, stats, used, best } = await contents.quizzesFor(request.studentId, subject.id);
    // Built once and handed to quizSummaryJson for each quiz, since the attempts and scores were
    // fetched for the whole subject in one call.
    const summary = {
      standardName: course?.name ?? '',
      subjectName: subject.name,
      stats,
      usedAttempts: used,
      bestScores: best,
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
        root_videos: content.filesJson('video', null),
        root_notes: content.filesJson('note', null),
        root_papers: content.filesJson('paper', null),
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

  // One folder's content of one kind: its subfolders and its files.
  const listing = async <K extends ContentKind>(
    kind: K,
    request: {
      params: { id: number };
      query: { folder_id?: number };
      studentId: number;
      ownership: Ownership;
    },
  ) => {
    const { content } = await contents.subject(
      request.params.id,
      request.studentId,
      request.ownership,
    );
    let folder: { id: number; name: string } | null = null;
    // Compared with undefined, not by truthiness, so a folder_id of 0 is looked up and does not
    // pass for the top level.
    if (request.query.folder_id !== undefined) {
      const row = content.folder(request.query.folder_id, kind);
      if (!row) throw new HttpError(404, 'This folder does not exist in this subject.');
      folder = { id: row.id, name: row.name };
    }
    // Without a folder the id falls back to null, which asks for what lies at the subject's top.
    return {
      folder,
      folders: content.foldersIn(kind, folder?.id ?? null),
      files: content.filesJson(kind, folder?.id ?? null),
    };
  };
  route(app, 'GET /content/subjects/:id/videos', (r) => listing('video', r));
  route(app, 'GET /content/subjects/:id/notes', (r) => listing('note', r));
  route(app, 'GET /content/subjects/:id/papers', (r) => listing('paper', r));
};
