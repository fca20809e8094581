// The console's media endpoints: a finished upload (sent by tus to /api/admin/uploads)
// becomes a lesson's stream or a note's or paper's PDF. Imports nothing from admin.ts,
// which spreads these into its own list.
import { z } from 'zod';
import { adminIdParam as idParam } from './adminFields.js';

const int = z.number().int();
const text = z.string();

/** The id tus gave the upload: the last part of its Location. */
export const uploadBody = z.object({
  upload_id: z
    .string({ error: 'The upload_id field is required.' })
    .regex(/^[a-f0-9]{32}$/, 'The upload_id is not one this server gave.'),
});

export const MEDIA_JOB_STATES = ['queued', 'running', 'completed', 'failed'] as const;

export const mediaJob = z.strictObject({
  id: int,
  state: z.enum(MEDIA_JOB_STATES),
  /** 0 to 1, from ffmpeg's progress while it runs. */
  progress: z.number().min(0).max(1),
  attempts: int,
  /** Why the last try failed; on a failed job, why it stopped. */
  reason: text.nullable(),
  created_at: z.iso.datetime(),
  updated_at: z.iso.datetime(),
});

export const videoProcessing = z.strictObject({
  video_id: int,
  processing_status: z.enum(['completed', 'processing', 'failed']),
  /** The newest transcode of the video; null for one never uploaded (the sample stream). */
  job: mediaJob.nullable(),
});

export const sourceAccepted = z.strictObject({
  success: z.literal(true),
  message: text,
  processing: videoProcessing,
});

export const documentFileSet = z.strictObject({
  success: z.literal(true),
  message: text,
  document_id: int,
});

export const adminMedia = {
  'POST /admin/videos/:id/source': {
    params: idParam,
    body: uploadBody,
    response: { 202: sourceAccepted },
  },
  'GET /admin/videos/:id/processing': { params: idParam, response: { 200: videoProcessing } },
  'POST /admin/documents/:id/file': {
    params: idParam,
    body: uploadBody,
    response: { 200: documentFileSet },
  },
};

export type MediaJobJson = z.output<typeof mediaJob>;
export type VideoProcessingJson = z.output<typeof videoProcessing>;
