// How far the signed-in student has watched and what they have finished: reported by the
// player, read back by the lists, the subject's header, My courses and Home.
// Imports nothing from the index, which imports this module.
import { z } from 'zod';

const int = z.number().int();
const text = z.string();
const success = z.literal(true);
const timestamp = z.iso.datetime();

/** Seconds of media: a day at most, so a broken player cannot store nonsense. */
const seconds = (field: string) =>
  z
    .number({ error: `The ${field} must be a number of seconds.` })
    .min(0, `The ${field} may not be negative.`)
    .max(86_400, `The ${field} may be at most a day.`);

export const progressReportBody = z
  .object({
    position: seconds('position'),
    duration: seconds('duration').refine((d) => d > 0, 'The duration must be more than 0.'),
    /** When the player took the position; the server caps it at its own clock. */
    reported_at: z.iso
      .datetime({ error: 'The reported_at must be an ISO date and time.' })
      .optional(),
  })
  .refine((r) => r.position <= r.duration, {
    path: ['position'],
    message: 'The position may not be past the duration.',
  });

export const videoProgress = z.strictObject({
  video_id: int,
  position: z.number(),
  duration: z.number(),
  completed: z.boolean(),
  updated_at: timestamp,
});

export const progressSaved = z.strictObject({ success, progress: videoProgress });

/** Where the player resumes: null for a video never reported. */
export const savedProgress = z.strictObject({ progress: videoProgress.nullable() });

const counts = {
  videos: int,
  videos_completed: int,
  quizzes: int,
  quizzes_attempted: int,
};

/** A subject's progress and its video folders' (every level), with each started video's. */
export const subjectProgress = z.strictObject({
  subject: z.strictObject(counts),
  folders: z.array(z.strictObject({ id: int, videos: int, videos_completed: int })),
  videos: z.array(videoProgress),
});

/** One entry per purchase My courses lists: a course's (all its subjects) or a subject's. */
export const enrolmentProgress = z.array(
  z.strictObject({ course_id: int.nullable(), subject_id: int.nullable(), ...counts }),
);

/** Home: started, unfinished videos (latest first), and the progress of its recent videos. */
export const homeProgress = z.strictObject({
  continue_watching: z.array(
    z.strictObject({
      id: int,
      name: text,
      /** As the lists show it ("12:34"). */
      duration: text,
      is_free: z.boolean(),
      subject_id: int,
      subject_name: text,
      progress: videoProgress,
    }),
  ),
  videos: z.array(videoProgress),
});

const ok = <T extends z.ZodType>(body: T) => ({ 200: body });
const idParam = z.object({
  id: z
    .string({ error: 'The id must be a whole number.' })
    .regex(/^[1-9][0-9]{0,15}$/, 'The id must be a whole number.')
    .transform(Number)
    .pipe(z.number().max(Number.MAX_SAFE_INTEGER, 'The id must be a whole number.')),
});

export const progressEndpoints = {
  'PUT /progress/videos/:id': {
    params: idParam,
    body: progressReportBody,
    response: ok(progressSaved),
  },
  'GET /progress/videos/:id': { params: idParam, response: ok(savedProgress) },
  'GET /progress/subjects/:id': { params: idParam, response: ok(subjectProgress) },
  'GET /progress/enrolments': { response: ok(enrolmentProgress) },
  'GET /progress/home': { response: ok(homeProgress) },
};

export type VideoProgressJson = z.output<typeof videoProgress>;
export type SubjectProgressJson = z.output<typeof subjectProgress>;
export type EnrolmentProgressJson = z.output<typeof enrolmentProgress>;
export type HomeProgressJson = z.output<typeof homeProgress>;
