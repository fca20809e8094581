/** The back end's paths, relative to the base URL; repositories take them from here. */
export const AUTH = {
  sendOtp: 'auth/send-otp',
  verifyOtp: 'auth/verify-otp',
  register: 'auth/register',
  me: 'auth/me',
  profile: 'profile',
  switchCourse: 'auth/switch-course',
  logout: 'auth/logout',
} as const;

/**
 * Joined directly onto the base URL, which ends in a slash, so paths here start without one;
 * buildUrl would drop a single leading slash anyway.
 */
export const LEARNING = {
  myCourses: 'learning/my-courses',
} as const;

/**
 * Requests to these paths still carry the bearer token when one is set, since ApiService sends the
 * same headers whatever the path.
 */
export const PUBLIC = {
  courses: 'public/courses',
} as const;

export const CONTENT = {
  home: 'content/home',
  categories: 'content/categories',
  categoryCourses: (categoryId: number) => `content/categories/${categoryId}/courses`,
  courseSubjects: (courseId: number) => `content/courses/${courseId}/subjects`,
  quizHub: 'content/quiz-hub',
  subject: (subjectId: number) => `content/subjects/${subjectId}`,
  /** A folder listing of one content kind: "video", "note" or "paper". */
  subjectListing: (subjectId: number, kind: 'video' | 'note' | 'paper') =>
    `content/subjects/${subjectId}/${{ video: 'videos', note: 'notes', paper: 'papers' }[kind]}`,
} as const;

export const VIDEO = {
  stream: (videoId: number) => `video/${videoId}/stream`,
} as const;

export const QUIZ = {
  detail: (quizId: number) => `quiz/${quizId}`,
  // Not among the sign-in paths, so a 401 here is reported as a refused token.
  submit: (quizId: number) => `quiz/${quizId}/submit`,
} as const;

export const CART = {
  list: 'cart',
  add: 'cart/add',
  // The id is inserted without encoding, so a string id must already fit in one path segment.
  remove: (itemId: number | string) => `cart/remove/${itemId}`,
} as const;

export const ORDERS = {
  create: 'orders/create',
  initiatePayment: 'orders/initiate-payment',
  verifyPayment: 'orders/verify-payment',
} as const;
