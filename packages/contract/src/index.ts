// The wire contract: every request the API accepts and every 200 body it sends.
// The server's routes are registered by these keys and declare these schemas, so
// requests are validated and responses checked against them; the app takes its
// request paths (`./paths`) and its body types from here, as types only.
// Response objects are strict: a field a handler adds without saying so here, or
// sends as another JSON type than the app's records read, fails the response.
import { z } from 'zod';
import { announcementEndpoints } from './announcements.js';
import { progressEndpoints } from './progress.js';
import { bestScore, studyEndpoints } from './study.js';

const int = z.number().int();
const text = z.string();
const hexColor = z.string().regex(/^#[0-9A-Fa-f]{6}$/);
const timestamp = z.iso.datetime();
const success = z.literal(true);
const named = z.strictObject({ id: int, name: text });

// ---- requests ---------------------------------------------------------------

// Ids in paths and queries are plain decimal digits: Number() would also read
// "0x10", "1e2", "+1" and " 1", and each would name some other row.
const DECIMAL_ID = /^[1-9][0-9]{0,15}$/;
const decimalId = (message: string) =>
  z
    .string({ error: message })
    .regex(DECIMAL_ID, message)
    .transform(Number)
    .pipe(z.number().max(Number.MAX_SAFE_INTEGER, message));

export const idParam = z.object({ id: decimalId('The id must be a whole number.') });

/** "The x field is required." for a missing field, the expected JSON type for a wrong one. */
const typed =
  (field: string, type: 'a string' | 'a number', missing = `The ${field} field is required.`) =>
  (issue: { input?: unknown }) =>
    issue.input === undefined ? missing : `The ${field} field must be ${type}.`;

export const emailField = z
  .string({ error: typed('email', 'a string') })
  .trim()
  .toLowerCase()
  .max(254, 'The email may not be longer than 254 characters.')
  .pipe(z.email({ error: 'Please enter a valid email address.' }));

const purpose = z.enum(['login', 'signup'], {
  error: 'The purpose must be "login" or "signup".',
});

export const sendOtpBody = z.object({ email: emailField, purpose: purpose.default('login') });

export const verifyOtpBody = z.object({
  email: emailField,
  otp: z
    .string({ error: typed('otp', 'a string') })
    .trim()
    .regex(/^\d{6}$/, 'The code has 6 digits.'),
  purpose: z.enum(['login', 'signup']).optional(),
});

// Control characters, bidirectional overrides and invisible characters can make a
// name show as something else (in mails, on the profile, in the payment sheet).
// Zero-width joiners are kept where Indian scripts use them, after a letter of one.
const HIDDEN_IN_NAMES =
  /[\p{Cc}\u061C\u200B\u200E\u200F\u202A-\u202E\u2060-\u2064\u2066-\u2069\uFEFF\u180E]|(?<![\u0900-\u0DFF])[\u200C\u200D]/u;

const nameField = z
  .string({ error: typed('name', 'a string') })
  .trim()
  .min(2, 'Please enter your full name.')
  .max(100, 'The name may not be longer than 100 characters.')
  .refine((name) => !HIDDEN_IN_NAMES.test(name), 'The name may contain only visible characters.');

const courseIdField = z
  .number({ error: typed('course_id', 'a number', 'Please choose a standard.') })
  .int('Please choose a standard.')
  .positive('Please choose a standard.');

export const registerBody = z.object({
  name: nameField,
  email: emailField,
  course_id: courseIdField,
});

export const profileBody = z.object({
  name: nameField,
  email: emailField,
  mobile: z
    .string({ error: typed('mobile', 'a string') })
    .trim()
    .regex(/^\d{10}$/, 'The mobile number must have exactly 10 digits.'),
});

export const switchCourseBody = z.object({ course_id: courseIdField });

export const folderQuery = z.object({
  folder_id: decimalId('The folder_id must be a number.').optional(),
});

export const quizSubmitBody = z.object({
  answers: z
    .record(
      z.string().regex(DECIMAL_ID, 'Each answer is keyed by a question id.'),
      z.number({ error: 'Each answer is the position of an option.' }).int().min(0).max(1000),
      { error: 'The answers field must map question ids to option positions.' },
    )
    .refine((answers) => Object.keys(answers).length <= 500, 'Too many answers.'),
});

const positiveId = z
  .number({ error: 'Expected a numeric id.' })
  .int('Expected a numeric id.')
  .positive('Expected a numeric id.');

export const cartAddBody = z
  .object({
    item_type: z.enum(['course', 'subject', 'bundle'], {
      error: 'The item_type must be course, subject or bundle.',
    }),
    item_id: positiveId.optional(),
    bundle_subjects: z
      .array(positiveId, { error: 'Choose the subjects of the bundle.' })
      .min(1, 'Choose at least one subject for the bundle.')
      .max(50)
      .optional(),
    // Accepted for compatibility and never trusted: the server prices every item.
    price: z.union([z.number(), z.string()]).optional(),
  })
  .superRefine((body, issue) => {
    if (body.item_type !== 'bundle' && body.item_id === undefined) {
      issue.addIssue({
        code: 'custom',
        path: ['item_id'],
        message: 'The item_id field is required.',
      });
    }
    if (body.item_type === 'bundle') {
      if (body.bundle_subjects === undefined) {
        issue.addIssue({
          code: 'custom',
          path: ['bundle_subjects'],
          message: 'Choose at least one subject for the bundle.',
        });
      } else if (new Set(body.bundle_subjects).size !== body.bundle_subjects.length) {
        issue.addIssue({
          code: 'custom',
          path: ['bundle_subjects'],
          message: 'A subject can be chosen only once.',
        });
      }
    }
  });

export const orderCreateBody = z.object({
  payment_method: z.string().trim().min(1).max(40).default('Razorpay'),
});

const requiredText = (field: string, max: number) =>
  z
    .string({ error: typed(field, 'a string') })
    .min(1)
    .max(max);

export const paymentVerifyBody = z.object({
  razorpay_order_id: requiredText('razorpay_order_id', 100),
  razorpay_payment_id: requiredText('razorpay_payment_id', 100),
  razorpay_signature: requiredText('razorpay_signature', 256),
});

/** What a Razorpay webhook delivery did; Razorpay only looks at the status code. */
export const webhookResult = z.object({
  status: z.enum([
    'granted',
    'refunded',
    'already-paid',
    'short',
    'refund-updated',
    'ignored',
    'unknown-order',
  ]),
});

export const simulateBody = z.object({
  razorpay_order_id: z.string().min(1).max(100),
  outcome: z.enum(['paid', 'failed']),
});

export const hlsParams = z.object({
  id: decimalId('The id must be a whole number.'),
  // The sample's files, or a processed stream's: each rendition's playlist and segments.
  file: z.string().regex(/^(index\.m3u8|segment\d+\.ts|v\d\.m3u8|v\d_\d{3,5}\.ts)$/),
});

export const documentParams = z.object({
  file: z
    .string()
    .regex(/^\d+\.pdf$/)
    .transform((file) => Number(file.slice(0, -'.pdf'.length)))
    .pipe(z.number().int().positive()),
});

export const mediaTokenQuery = z.object({ token: z.string().min(1).max(2048) });

// ---- catalogue ----------------------------------------------------------------

export const subject = z.strictObject({
  id: int,
  course_id: int,
  name: text,
  description: text,
  // whole rupees, as a JSON integer: a real number would read as 0 in the app
  price: int.nonnegative(),
  icon: text,
  color: hexColor,
  icon_url: text,
  color_code: hexColor,
});

// The app also accepts prices as strings; the server sends whole rupees.
export const course = z.strictObject({
  id: int,
  category_id: int,
  name: text,
  description: text,
  price: int.nonnegative(),
  /** What the subjects cost bought singly. */
  mrp: int.nonnegative(),
  save: int.nonnegative(),
  subjects_count: int,
  icon_url: text,
  color_code: hexColor,
  subjects: z.array(subject),
});

export const courseWithSubjects = course;

export const category = z.strictObject({
  id: int,
  name: text,
  icon_url: text,
  courses_count: int,
});

export const banner = z.strictObject({
  id: int,
  title: text,
  subtitle: text.nullable(),
  icon: text,
  color_start: text,
  color_end: text,
});

export const difficulty = z.enum(['easy', 'medium', 'hard']);

export const home = z.strictObject({
  categories: z.array(category),
  featured_courses: z.array(course),
  banners: z.array(banner),
  recommended_course: course.nullable(),
  personalized_videos: z.array(
    z.strictObject({
      id: int,
      name: text,
      title: text,
      duration: text,
      is_free: z.boolean(),
      subject_id: int,
      subject_name: text,
    }),
  ),
  personalized_notes: z.array(
    z.strictObject({
      id: int,
      name: text,
      is_free: z.boolean(),
      subject_id: int,
      subject_name: text,
      // Signed for the student; null for a note they may not open.
      file_path: text.nullable(),
    }),
  ),
  personalized_quizzes: z.array(
    z.strictObject({
      id: int,
      title: text,
      questions_count: int,
      time_limit_minutes: int,
      difficulty,
      is_free: z.boolean(),
      subject_name: text,
    }),
  ),
});

export const courseSubjects = z.strictObject({
  course,
  is_enrolled: z.boolean(),
  enrolled_subject_ids: z.array(int),
  subjects: z.array(subject),
});

export const quizHub = z.array(
  z.strictObject({
    id: int,
    name: text,
    courses: z.array(
      z.strictObject({
        id: int,
        name: text,
        icon_url: text,
        color_code: hexColor,
        subjects: z.array(
          z.strictObject({
            id: int,
            name: text,
            icon: text,
            color_code: hexColor,
            quizzes: z.array(
              z.strictObject({
                id: int,
                title: text,
                questions_count: int,
                duration_minutes: int,
                total_marks: int,
                difficulty,
                max_attempts: int,
                used_attempts: int,
                best_score: bestScore,
                is_free: z.boolean(),
              }),
            ),
          }),
        ),
      }),
    ),
  }),
);

/** Money handed back for a purchase (amount in paise): on its way, or processed. */
export const purchaseRefund = z.strictObject({
  amount: int,
  status: z.enum(['processing', 'processed']),
});

export const myCourses = z.array(
  z.strictObject({
    course: course.nullable(),
    subject: subject.extend({ course_name: text.nullable() }).nullable(),
    is_active: z.boolean(),
    enrolled_at: timestamp,
    refunds: z.array(purchaseRefund),
    /** Refunded in whole: kept for the purchase's record, no longer studied. */
    access_ended: z.boolean(),
  }),
);

// ---- subject content ------------------------------------------------------------

export const quizSummary = z.strictObject({
  id: int,
  title: text,
  description: text,
  standard_name: text,
  subject_name: text,
  time_limit_minutes: int,
  questions_count: int,
  total_marks: int,
  status: z.literal('active'),
  difficulty,
  max_attempts: int,
  used_attempts: int,
  best_score: bestScore,
  is_new: z.boolean(),
  is_free: z.boolean(),
});

const folderBase = { id: int, name: text, parent_id: int.nullable(), is_free: z.boolean() };
export const folders = {
  video: z.strictObject({ ...folderBase, videos_count: int }),
  note: z.strictObject({ ...folderBase, notes_count: int }),
  paper: z.strictObject({ ...folderBase, qa_papers_count: int }),
};

export const video = z.strictObject({
  id: int,
  name: text,
  duration: text,
  is_free: z.boolean(),
  is_locked: z.boolean(),
  processing_status: z.enum(['completed', 'processing']),
});

export const document = z.strictObject({
  id: int,
  name: text,
  is_free: z.boolean(),
  is_locked: z.boolean(),
  // null while locked: the app shows a lock instead of a link
  file_path: z.url().nullable(),
});

export const subjectDetail = z.strictObject({
  subject: subject.extend({ course: named.nullable() }),
  is_enrolled: z.boolean(),
  sections: z.strictObject({
    video_folders: z.array(folders.video),
    note_folders: z.array(folders.note),
    paper_folders: z.array(folders.paper),
    root_videos: z.array(video),
    root_notes: z.array(document),
    root_papers: z.array(document),
    quizzes: z.array(quizSummary),
  }),
  content_summary: z.strictObject({ videos: int, notes: int, papers: int, quizzes: int }),
});

const listing = <F extends z.ZodType, I extends z.ZodType>(folder: F, file: I) =>
  z.strictObject({ folder: named.nullable(), folders: z.array(folder), files: z.array(file) });

const listings = {
  video: listing(folders.video, video),
  note: listing(folders.note, document),
  paper: listing(folders.paper, document),
};

export const folderListing = <K extends keyof typeof listings>(kind: K): (typeof listings)[K] =>
  listings[kind];

export const stream = z.strictObject({
  success,
  data: z.strictObject({ stream_url: z.url(), watermark_text: text, expires_in: int }),
});

// ---- quizzes ----------------------------------------------------------------------

export const quizDetail = z.strictObject({
  id: int,
  title: text,
  description: text,
  time_limit_minutes: int,
  difficulty,
  max_attempts: int,
  used_attempts: int,
  total_marks: int,
  questions: z.array(
    z.strictObject({
      id: int,
      question_text: text,
      marks: int,
      options: z
        .array(z.strictObject({ id: int, option_text: text, is_correct: z.boolean() }))
        .min(2),
    }),
  ),
});

export const quizResult = z.strictObject({
  success,
  message: text,
  score: int,
  total: int,
  attempt_number: int,
  attempts_left: int,
});

// ---- account ------------------------------------------------------------------------

export const profile = z.strictObject({
  id: int,
  name: text,
  email: text,
  mobile: text.nullable(),
  active_course_id: int.nullable(),
  active_course: named.nullable(),
  created_at: timestamp,
});

export const otpSent = z.strictObject({
  success,
  message: text,
  expires_in: int,
  resend_after: int,
});

export const signedIn = z.strictObject({
  status: z.literal('success'),
  message: text,
  token: text,
  user: profile,
});

export const otpVerified = z.discriminatedUnion('status', [
  signedIn,
  z.strictObject({
    status: z.literal('needs_signup'),
    message: text,
    email: text,
    token: text,
  }),
]);

export const profileUpdated = z.strictObject({ success, message: text, user: profile });

export const courseSwitched = z.strictObject({ success, message: text, active_course: named });

// ---- cart, orders, payments ------------------------------------------------------

export const cartItem = z.strictObject({
  id: int,
  item_id: int.nullable(),
  // the app matches these spellings exactly
  item_type: z.enum(['Course', 'Subject', 'bundle']),
  // rupees, as a JSON number
  price: z.number().nonnegative(),
  bundle_subjects: z.array(int).nullable(),
  item: z.strictObject({ id: int.nullable(), name: text }),
  created_at: timestamp,
});

export const cart = z.strictObject({ items: z.array(cartItem), count: int, total: z.number() });

export const cartAdded = z.strictObject({ success, message: text, item: cartItem });

export const done = z.strictObject({ success, message: text });

export const order = z.strictObject({
  id: int,
  status: z.enum(['pending', 'paid', 'failed']),
  payment_method: text,
  amount: z.number(),
  razorpay_order_id: text.nullable(),
  created_at: timestamp,
  paid_at: timestamp.nullable(),
  items: z.array(
    z.strictObject({
      item_type: z.enum(['course', 'subject', 'bundle']),
      name: text,
      price: z.number(),
    }),
  ),
});

export const orderResult = z.strictObject({ success, message: text, order });

export const paymentOrder = z.strictObject({
  success,
  order_id: int,
  razorpay_order_id: z.string().min(1),
  razorpay_key: z.string().min(1),
  gateway: z.enum(['local', 'razorpay']),
  // paise
  amount: int.positive(),
  currency: z.literal('INR'),
  name: text,
  description: text,
  prefill: z.strictObject({ name: text, email: text }),
});

export const simulatedPayment = z.discriminatedUnion('status', [
  z.strictObject({
    status: z.literal('paid'),
    razorpay_order_id: text,
    razorpay_payment_id: text,
    razorpay_signature: text,
  }),
  z.strictObject({
    status: z.literal('failed'),
    error: z.strictObject({
      code: text,
      description: text,
      reason: text,
      metadata: z.strictObject({ order_id: text }),
    }),
  }),
]);

// Says nothing about how payments or mail are set up.
export const health = z.strictObject({ status: z.literal('ok') });
export const ready = z.strictObject({ status: z.literal('ready') });
export const notReady = z.strictObject({ status: z.literal('not ready'), message: text });

// ---- endpoints --------------------------------------------------------------------

const ok = <T extends z.ZodType>(body: T) => ({ 200: body });

/** Every endpoint below /api, by method and path, as the routes declare it. */
export const api = {
  'GET /health': { response: ok(health) },
  'GET /ready': { response: { 200: ready, 503: notReady } },
  'POST /auth/send-otp': { body: sendOtpBody, response: ok(otpSent) },
  'POST /auth/verify-otp': { body: verifyOtpBody, response: ok(otpVerified) },
  'POST /auth/register': { body: registerBody, response: ok(signedIn) },
  'GET /auth/me': { response: ok(profile) },
  'PUT /profile': { body: profileBody, response: ok(profileUpdated) },
  'POST /auth/switch-course': { body: switchCourseBody, response: ok(courseSwitched) },
  'POST /auth/logout': { response: ok(done) },
  'GET /public/courses': { response: ok(z.array(course)) },
  'GET /content/categories': { response: ok(z.array(category)) },
  'GET /content/categories/:id/courses': { params: idParam, response: ok(z.array(course)) },
  'GET /content/courses/:id/subjects': { params: idParam, response: ok(courseSubjects) },
  'GET /content/home': { response: ok(home) },
  'GET /content/quiz-hub': { response: ok(quizHub) },
  'GET /learning/my-courses': { response: ok(myCourses) },
  'GET /content/subjects/:id': { params: idParam, response: ok(subjectDetail) },
  'GET /content/subjects/:id/videos': {
    params: idParam,
    querystring: folderQuery,
    response: ok(listings.video),
  },
  'GET /content/subjects/:id/notes': {
    params: idParam,
    querystring: folderQuery,
    response: ok(listings.note),
  },
  'GET /content/subjects/:id/papers': {
    params: idParam,
    querystring: folderQuery,
    response: ok(listings.paper),
  },
  'GET /video/:id/stream': { params: idParam, response: ok(stream) },
  'GET /quiz/:id': { params: idParam, response: ok(quizDetail) },
  'POST /quiz/:id/submit': { params: idParam, body: quizSubmitBody, response: ok(quizResult) },
  'GET /cart': { response: ok(cart) },
  'POST /cart/add': { body: cartAddBody, response: { 201: cartAdded } },
  'DELETE /cart/remove/:id': { params: idParam, response: ok(done) },
  'POST /orders/create': { body: orderCreateBody, response: { 201: orderResult } },
  'POST /orders/initiate-payment': { response: ok(paymentOrder) },
  'POST /orders/verify-payment': { body: paymentVerifyBody, response: ok(orderResult) },
  'POST /dev/payments/simulate': { body: simulateBody, response: ok(simulatedPayment) },
  ...announcementEndpoints,
  ...progressEndpoints,
  ...studyEndpoints,
};

/**
 * The reads the app makes on nearly every screen. In production their bodies are
 * written by a serializer compiled from these same schemas, without checking them.
 */
export const hotReads: ReadonlySet<string> = new Set<keyof typeof api>([
  'GET /auth/me',
  'GET /public/courses',
  'GET /content/categories',
  'GET /content/categories/:id/courses',
  'GET /content/courses/:id/subjects',
  'GET /content/home',
  'GET /content/quiz-hub',
  'GET /learning/my-courses',
  'GET /content/subjects/:id',
  'GET /content/subjects/:id/videos',
  'GET /content/subjects/:id/notes',
  'GET /content/subjects/:id/papers',
  'GET /quiz/:id',
  'GET /cart',
]);

/** Whether a route (its method and its path as registered, `/api` included) is a hot read. */
export const isHotRead = ({ method, url }: { method: string; url: string }): boolean =>
  url.startsWith('/api/') && hotReads.has(`${method} ${url.slice('/api'.length)}`);

/** Called by the payment service, not the app; registered only when its secret is set. */
export const webhooks = {
  'POST /payments/razorpay/webhook': { response: ok(webhookResult) },
};

export type Endpoint = keyof typeof api;
type Responses<E extends Endpoint> = (typeof api)[E]['response'];
/** The body an endpoint answers with when it succeeds. */
export type ResponseOf<E extends Endpoint> = z.output<Responses<E>[keyof Responses<E>]>;
/** The body an endpoint is sent, as validated. */
export type BodyOf<E extends Endpoint> = (typeof api)[E] extends { body: infer B extends z.ZodType }
  ? z.output<B>
  : never;
/** The body an endpoint accepts, as a client writes it (before defaults and trimming). */
export type RequestOf<E extends Endpoint> = (typeof api)[E] extends {
  body: infer B extends z.ZodType;
}
  ? z.input<B>
  : never;

/** The signed media links below /media; their bodies are files, not JSON. */
export const media = {
  'GET /hls/:id/:file': { params: hlsParams, querystring: mediaTokenQuery },
  'GET /documents/:file': { params: documentParams, querystring: mediaTokenQuery },
};

export type SubjectJson = z.output<typeof subject>;
export type CourseJson = z.output<typeof course>;
export type CategoryJson = z.output<typeof category>;
export type BannerJson = z.output<typeof banner>;
export type QuizSummaryJson = z.output<typeof quizSummary>;
export type FolderJson<K extends keyof typeof folders> = z.output<(typeof folders)[K]>;
export type VideoJson = z.output<typeof video>;
export type DocumentJson = z.output<typeof document>;
export type CartItemJson = z.output<typeof cartItem>;
export type OrderJson = z.output<typeof order>;
export type ProfileJson = z.output<typeof profile>;

export * from './paths.js';
export * from './admin.js';
export * from './announcements.js';
export * from './progress.js';
export * from './study.js';
