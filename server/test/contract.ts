// The JSON types the app's records accept, written as zod schemas so that a
// field sent as the wrong JSON type fails the test the way it would fail the app.
import { z } from 'zod';

/**
 * JSON has a single number type, so the whole-number rule has to be stated: 1499 passes, while
 * 1499.5 and the string '1499' fail.
 */
const int = z.number().int();
/**
 * Accepts a string, null or a missing key, but still fails on a number or an object.
 */
const optText = z.string().nullable().optional();
const optInt = int.nullable().optional();
/**
 * Text such as '1499.00' and a number such as 1499 both pass, and fractions are allowed, unlike in
 * the subject price below.
 */
const money = z.union([z.string(), z.number()]);

/**
 * Zod objects drop keys they do not list instead of failing. An extra field in a reply therefore
 * passes here and in the other schemas, but is gone from the parsed result.
 */
export const subject = z.object({
  id: int,
  name: z.string(),
  description: z.string(),
  // whole rupees, as a JSON integer: a real number would read as 0 in the app
  price: int.nonnegative(),
  icon: z.string(),
  color: z.string().regex(/^#[0-9A-Fa-f]{6}$/),
});

/**
 * The subjects may be missing or null, and entries of the array are not looked at. Use the
 * extended schema below where their content matters.
 */
export const course = z.object({
  id: int,
  name: z.string(),
  description: optText,
  price: money,
  mrp: money,
  save: money,
  subjects: z.array(z.unknown()).nullable().optional(),
  subjects_count: optInt,
  icon_url: z.string(),
  color_code: z.string().regex(/^#[0-9A-Fa-f]{6}$/),
  thumbnail_url: optText,
});

/**
 * Extending replaces the loose key: subjects becomes required and each entry is checked in full.
 */
export const courseWithSubjects = course.extend({ subjects: z.array(subject) });

export const category = z.object({
  id: int,
  name: z.string(),
  icon_url: optText,
  courses_count: optInt,
});

export const banner = z.object({
  id: int,
  title: z.string(),
  subtitle: optText,
  icon: z.string(),
  color_start: z.string(),
  color_end: z.string(),
  link: optText,
});

/**
 * The recommended course may be null, but the key has to be there, and when set it must bring its
 * full subjects.
 */
export const home = z.object({
  categories: z.array(category),
  featured_courses: z.array(course),
  banners: z.array(banner),
  recommended_course: courseWithSubjects.nullable(),
  personalized_videos: z.array(
    z.object({
      id: int,
      name: z.string(),
      title: z.string(),
      thumbnail_url: optText,
      duration: z.string(),
    }),
  ),
  personalized_notes: z.array(z.object({ name: z.string() })),
  personalized_quizzes: z.array(z.object({ id: int, title: z.string(), questions_count: int })),
});

/**
 * The subjects checked here are those next to the course; any list inside the course itself stays
 * unchecked.
 */
export const courseSubjects = z.object({
  course,
  is_enrolled: z.boolean(),
  enrolled_subject_ids: z.array(int),
  subjects: z.array(subject),
});

/**
 * Three levels of named groups lead down to the quizzes. Only a quiz has an id, so the groups are
 * told apart by name and position alone.
 */
export const quizHub = z.array(
  z.object({
    name: z.string(),
    courses: z.array(
      z.object({
        name: z.string(),
        subjects: z.array(
          z.object({
            name: z.string(),
            color_code: z.string().regex(/^#[0-9A-Fa-f]{6}$/),
            quizzes: z.array(
              z.object({
                id: int,
                title: z.string(),
                questions_count: int,
                duration_minutes: int,
                total_marks: int,
              }),
            ),
          }),
        ),
      }),
    ),
  }),
);

export const quizSummary = z.object({
  id: z.union([int, z.string()]),
  title: z.string(),
  description: optText,
  standard_name: optText,
  subject_name: optText,
  time_limit_minutes: int,
  questions_count: int,
  total_marks: int,
  status: z.string(),
  difficulty: z.enum(['easy', 'medium', 'hard']),
  max_attempts: int,
  used_attempts: int,
  is_new: z.boolean(),
  is_free: z.boolean(),
});

/**
 * Shared by the three folder schemas, which differ in the name of their count. A folder that has
 * only notes_count fails as a video folder.
 */
const folderBase = { id: int, name: z.string(), is_free: z.boolean() };
const videoFolder = z.object({ ...folderBase, videos_count: int });
const noteFolder = z.object({ ...folderBase, notes_count: int });
const paperFolder = z.object({ ...folderBase, qa_papers_count: int });

export const video = z.object({
  id: int,
  name: z.string(),
  duration: optText,
  is_free: z.boolean(),
  processing_status: z.enum(['completed', 'processing']),
});

/**
 * A relative path fails as file_path, since only a full URL or null is accepted, and leaving the
 * key out fails too. A document's id is not listed, so parsing drops it.
 */
export const document = z.object({
  name: z.string(),
  file_path: z.url().nullable(),
  is_free: z.boolean(),
});

export const subjectDetail = z.object({
  subject: z.object({
    id: int,
    name: z.string(),
    course: z.object({ name: z.string() }).nullable(),
  }),
  is_enrolled: z.boolean(),
  sections: z.object({
    video_folders: z.array(videoFolder),
    note_folders: z.array(noteFolder),
    paper_folders: z.array(paperFolder),
    root_videos: z.array(video),
    root_notes: z.array(document),
    root_papers: z.array(document),
    quizzes: z.array(quizSummary),
  }),
});

const listings = {
  video: z.object({ folders: z.array(videoFolder), files: z.array(video) }),
  note: z.object({ folders: z.array(noteFolder), files: z.array(document) }),
  paper: z.object({ folders: z.array(paperFolder), files: z.array(document) }),
};

/**
 * The type parameter ties the result to the argument: folderListing('note') is typed as the note
 * schema, so its parsed folders offer notes_count and not videos_count.
 */
export const folderListing = <K extends keyof typeof listings>(kind: K): (typeof listings)[K] =>
  listings[kind];

/**
 * The literal true makes a refusal fail to parse, even if it carried a data object.
 */
export const stream = z.object({
  success: z.literal(true),
  data: z.object({ stream_url: z.string(), watermark_text: z.string() }),
});

export const quizDetail = z.object({
  title: z.string(),
  time_limit_minutes: int,
  questions: z.array(
    z.object({
      id: z.union([int, z.string()]),
      question_text: z.string(),
      options: z
        .array(z.object({ id: optInt, option_text: z.string(), is_correct: z.boolean() }))
        .min(2),
      marks: optInt,
      image_url: optText,
    }),
  ),
});

export const quizResult = z.object({ score: int, total: int });

/**
 * An account without a mobile number has to send null; a missing key fails.
 */
export const profile = z.object({
  name: z.string(),
  email: z.string(),
  mobile: z.string().nullable(),
});

/**
 * Course and subject can each be null, but both keys must be present.
 */
export const myCourses = z.array(
  z.object({
    course: courseWithSubjects.nullable(),
    subject: z.object({ id: int, name: z.string() }).nullable(),
    is_active: z.boolean(),
  }),
);

/**
 * The price must be a JSON number here, while the course prices above may also be text. The
 * item_id may be null but not left out.
 */
export const cart = z.object({
  items: z.array(
    z.object({
      id: int,
      item_id: z.union([int, z.null()]),
      item_type: z.string(),
      price: z.number(),
      item: z.object({ name: z.string() }),
    }),
  ),
});

/**
 * An amount of 0 or a fraction is refused, and so is an empty key or order id.
 */
export const paymentOrder = z.object({
  razorpay_key: z.string().min(1),
  amount: int.positive(),
  name: z.string(),
  description: z.string(),
  razorpay_order_id: z.string().min(1),
});
