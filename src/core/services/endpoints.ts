/*
 * Groups request paths by feature, each worked out by `pathOf` from a key that joins an HTTP
 * method and a path template. Entries whose template has no parameter are plain values computed
 * once, when the module is first imported. Entries with an `:id` are functions that compute the
 * path on each call, so callers read some members and call others.
 */
import { pathOf } from '@vellumoor/contract/paths';

/**
 * The back end's paths, relative to the base URL, each made from its endpoint's key in the
 * shared contract; repositories take them from here.
 */
export const AUTH = {
  sendOtp: pathOf('POST /auth/send-otp'),
  verifyOtp: pathOf('POST /auth/verify-otp'),
  register: pathOf('POST /auth/register'),
  me: pathOf('GET /auth/me'),
  profile: pathOf('PUT /profile'),
  switchCourse: pathOf('POST /auth/switch-course'),
  logout: pathOf('POST /auth/logout'),
} as const;

export const LEARNING = {
  myCourses: pathOf('GET /learning/my-courses'),
} as const;

export const PUBLIC = {
  courses: pathOf('GET /public/courses'),
} as const;

/**
 * These stay as contract keys rather than paths, because a path needs the subject's id, which only
 * `subjectListing` receives. `as const` keeps each key a literal type, and `keyof typeof LISTINGS`
 * is the set of kinds accepted, so a row added here is a new kind there.
 */
const LISTINGS = {
  video: 'GET /content/subjects/:id/videos',
  note: 'GET /content/subjects/:id/notes',
  paper: 'GET /content/subjects/:id/papers',
} as const;

export const CONTENT = {
  home: pathOf('GET /content/home'),
  categories: pathOf('GET /content/categories'),
  // The contract's placeholder is `id` whatever it identifies, so the argument is renamed when
  // handed over.
  categoryCourses: (categoryId: number) =>
    pathOf('GET /content/categories/:id/courses', { id: categoryId }),
  courseSubjects: (courseId: number) =>
    pathOf('GET /content/courses/:id/subjects', { id: courseId }),
  quizHub: pathOf('GET /content/quiz-hub'),
  subject: (subjectId: number) => pathOf('GET /content/subjects/:id', { id: subjectId }),
  /** A folder listing of one content kind: "video", "note" or "paper". */
  subjectListing: (subjectId: number, kind: keyof typeof LISTINGS) =>
    pathOf(LISTINGS[kind], { id: subjectId }),
} as const;

export const VIDEO = {
  stream: (videoId: number) => pathOf('GET /video/:id/stream', { id: videoId }),
} as const;

export const PROGRESS = {
  // Shares its template with `video` below; only the method in the key differs, PUT to write and
  // GET to read.
  report: (videoId: number) => pathOf('PUT /progress/videos/:id', { id: videoId }),
  video: (videoId: number) => pathOf('GET /progress/videos/:id', { id: videoId }),
  subject: (subjectId: number) => pathOf('GET /progress/subjects/:id', { id: subjectId }),
  enrolments: pathOf('GET /progress/enrolments'),
  home: pathOf('GET /progress/home'),
} as const;

export const QUIZ = {
  detail: (quizId: number) => pathOf('GET /quiz/:id', { id: quizId }),
  submit: (quizId: number) => pathOf('POST /quiz/:id/submit', { id: quizId }),
  attempts: (quizId: number) => pathOf('GET /quiz/:id/attempts', { id: quizId }),
  // Takes an attempt's id, unlike its neighbours. Both ids are plain numbers, so the compiler
  // accepts a quiz id here too.
  review: (attemptId: number) => pathOf('GET /quiz-attempts/:id', { id: attemptId }),
} as const;

export const SEARCH = {
  search: pathOf('GET /search'),
} as const;

export const CART = {
  list: pathOf('GET /cart'),
  add: pathOf('POST /cart/add'),
  remove: (itemId: number) => pathOf('DELETE /cart/remove/:id', { id: itemId }),
} as const;

export const ORDERS = {
  create: pathOf('POST /orders/create'),
  initiatePayment: pathOf('POST /orders/initiate-payment'),
  verifyPayment: pathOf('POST /orders/verify-payment'),
} as const;

export const DEV = {
  /** Offered by the reference server only while it runs its own test gateway. */
  simulatePayment: pathOf('POST /dev/payments/simulate'),
} as const;

export const NOTICES = {
  list: pathOf('GET /announcements'),
  unreadCount: pathOf('GET /announcements/unread-count'),
  readAll: pathOf('POST /announcements/read-all'),
  contact: pathOf('GET /institute/contact'),
} as const;
