import type { ColumnType, Generated } from 'kysely';

// Timestamps are stored as epoch milliseconds: comparable in SQL and free of
// time-zone parsing on either SQLite or PostgreSQL.
type Millis = number;

export interface StudentTable {
  id: Generated<number>;
  email: string;
  name: string;
  mobile: string | null;
  active_course_id: number | null;
  /**
   * Needs a bigint column: a value such as 1700000000000 is far beyond 2147483647, the most a
   * 32-bit PostgreSQL integer holds.
   */
  created_at: Millis;
  updated_at: Millis;
  /** Counted up by triggers whenever the student's row or one of their own rows changes. */
  revision: Generated<number>;
}

export interface OtpCodeTable {
  id: Generated<number>;
  email: string;
  purpose: string;
  code_hash: string;
  client_ip: string;
  /**
   * Read and updated as a number, but optional on insert, where the database default of 0 applies.
   */
  attempts: ColumnType<number, number | undefined, number>;
  expires_at: Millis;
  consumed_at: Millis | null;
  created_at: Millis;
}

/** A wrong code entered for an address: a client gets only so many an hour. */
export interface OtpFailureTable {
  id: Generated<number>;
  email: string;
  client_ip: string;
  created_at: Millis;
}

export interface CategoryTable {
  id: Generated<number>;
  name: string;
  icon_url: string;
  position: number;
}

export interface CourseTable {
  id: Generated<number>;
  category_id: number;
  name: string;
  description: string;
  price: number;
  icon_url: string;
  color_code: string;
  is_featured: number;
  position: number;
  name_gu: ColumnType<string, string | undefined, string>;
  /** The stored picture, set once uploads exist; null for none. */
  picture_path: ColumnType<string | null, string | null | undefined, string | null>;
  /** 0: hidden from the shop, kept for those who own it. */
  active: ColumnType<number, number | undefined, number>;
}

export interface SubjectTable {
  id: Generated<number>;
  course_id: number;
  name: string;
  description: string;
  price: number;
  icon: string;
  color: string;
  position: number;
  /** 0: hidden from the shop, kept for those who own it. */
  active: ColumnType<number, number | undefined, number>;
}

/**
 * The columns are plain text without a check constraint, so only the compiler holds them to these
 * values.
 */
export type ContentKind = 'video' | 'note' | 'paper';

export interface FolderTable {
  id: Generated<number>;
  subject_id: number;
  /**
   * Refers to another row of this same table; null for a folder without a parent.
   */
  parent_id: number | null;
  kind: ContentKind;
  name: string;
  is_free: number;
  position: number;
}

export interface VideoTable {
  id: Generated<number>;
  subject_id: number;
  folder_id: number | null;
  name: string;
  duration: string;
  is_free: number;
  processing_status: 'completed' | 'processing' | 'failed';
  position: number;
  /** The processed stream's folder in the media directory; null streams the sample. */
  stream_key: Generated<string | null>;
}

export interface DocumentTable {
  id: Generated<number>;
  subject_id: number;
  folder_id: number | null;
  kind: 'note' | 'paper';
  name: string;
  file_name: string;
  is_free: number;
  position: number;
  /** An uploaded PDF's name in the media directory; null serves the built-in file_name. */
  stored_file: Generated<string | null>;
}

export interface QuizTable {
  id: Generated<number>;
  subject_id: number;
  title: string;
  description: string;
  time_limit_minutes: number;
  difficulty: 'easy' | 'medium' | 'hard';
  max_attempts: number;
  is_free: number;
  is_new: number;
  position: number;
}

export interface QuestionTable {
  id: Generated<number>;
  quiz_id: number;
  text: string;
  marks: number;
  position: number;
  /** Shown with the answer; set in the console. */
  explanation: ColumnType<string | null, string | null | undefined, string | null>;
}

export interface OptionTable {
  id: Generated<number>;
  question_id: number;
  text: string;
  is_correct: number;
  position: number;
}

export interface BannerTable {
  id: Generated<number>;
  title: string;
  subtitle: string | null;
  icon: string;
  color_start: string;
  color_end: string;
  position: number;
  picture_path: ColumnType<string | null, string | null | undefined, string | null>;
  /** Where a tap leads, for the console; the student app's banners lead nowhere yet. */
  link: ColumnType<string | null, string | null | undefined, string | null>;
}

export interface EnrolmentTable {
  id: Generated<number>;
  student_id: number;
  course_id: number | null;
  subject_id: number | null;
  order_id: number | null;
  created_at: Millis;
  /** When the console ended this access (a whole refund, a revoke); null while it lasts. */
  ended_at: ColumnType<Millis | null, Millis | null | undefined, Millis | null>;
  /** The console's reason for granting or ending it; null for a purchase. */
  reason: ColumnType<string | null, string | null | undefined, string | null>;
}

export type CartItemType = 'course' | 'subject' | 'bundle';

export interface CartItemTable {
  id: Generated<number>;
  student_id: number;
  item_type: CartItemType;
  course_id: number | null;
  subject_id: number | null;
  // JSON array of subject ids, bundles only
  bundle_subjects: string | null;
  price_paise: number;
  created_at: Millis;
}

export interface OrderTable {
  id: Generated<number>;
  student_id: number;
  status: 'pending' | 'paid' | 'failed';
  payment_method: string;
  amount_paise: number;
  gateway: string;
  /**
   * Unique when set; any number of orders may have null here.
   */
  gateway_order_id: string | null;
  payment_id: string | null;
  created_at: Millis;
  paid_at: Millis | null;
  /**
   * Kept apart from status, which has no value for a replaced order.
   */
  superseded_at: Millis | null;
}

/** A payment the gateway reported for an order, recorded whatever the order's state. */
export interface PaymentTable {
  id: Generated<number>;
  order_id: number;
  student_id: number;
  gateway: string;
  payment_id: string;
  amount_paise: number;
  /** "short": less than the order's amount was captured, so nothing was granted. */
  status: 'captured' | 'short';
  source: 'verification' | 'webhook' | 'local-webhook';
  created_at: Millis;
}

/**
 * Money handed back through the gateway. "pending" until the gateway accepts it (retried),
 * then "accepted" (the gateway is processing it), "processed", or "failed" at the gateway.
 */
export type RefundStatus = 'pending' | 'accepted' | 'processed' | 'failed';

export interface RefundTable {
  id: Generated<number>;
  payment_row_id: number;
  order_id: number;
  student_id: number;
  /** The gateway's id of the payment refunded. */
  payment_id: string;
  amount_paise: number;
  reason: string;
  /** JSON list of what was refunded: `{course_id | subject_id, amount_paise}`. */
  lines: string;
  status: RefundStatus;
  gateway_refund_id: string | null;
  attempts: ColumnType<number, number | undefined, number>;
  next_attempt_at: Millis;
  /** Held by one instance's attempt until then. */
  claimed_until: Millis | null;
  last_error: string | null;
  created_at: Millis;
  updated_at: Millis;
  /** The console form that asked for it (an owner's refund); null for the automatic ones. */
  request_key: ColumnType<string | null, string | null | undefined, string | null>;
}

export interface SessionTable {
  /**
   * Not generated by the database: the insert must supply it.
   */
  id: string;
  student_id: number;
  created_at: Millis;
  expires_at: Millis;
}

/** A pending change of a student's address; the link's secret is kept only as a hash. */
export interface EmailChangeTable {
  id: string;
  /**
   * Unique, so a student has at most one pending change and a second plain insert fails.
   */
  student_id: number;
  new_email: string;
  token_hash: string;
  created_at: Millis;
  expires_at: Millis;
}

/** One mailed confirmation link, kept an hour to count them per student and per address. */
export interface EmailChangeRequestTable {
  id: Generated<number>;
  student_id: number;
  new_email: string;
  created_at: Millis;
}

export interface OrderItemTable {
  id: Generated<number>;
  order_id: number;
  /**
   * Has no foreign key, so the database does not tie the order line to a cart row that still
   * exists.
   */
  cart_item_id: number | null;
  item_type: CartItemType;
  course_id: number | null;
  subject_id: number | null;
  bundle_subjects: string | null;
  name: string;
  price_paise: number;
}

export interface QuizAttemptTable {
  id: Generated<number>;
  student_id: number;
  quiz_id: number;
  score: number;
  total: number;
  answers: string;
  created_at: Millis;
  /** From the paper's latest opening to the answers; null when there was no opening. */
  time_taken_ms: ColumnType<number | null, number | null | undefined, number | null>;
}

/** The latest time a student was given a test's paper; its time limit runs from there. */
export interface QuizOpeningTable {
  student_id: number;
  quiz_id: number;
  opened_at: Millis;
}

/** One row; every change to a catalogue table counts it up (triggers). */
export interface CatalogueVersionTable {
  id: number;
  version: number;
}

export type StaffRole = 'owner' | 'editor' | 'support';

/** A member of the institute's staff; never deleted, only made inactive, so the audit log keeps its names. */
export interface StaffTable {
  id: Generated<number>;
  /** Kept in lower case. */
  email: string;
  name: string;
  role: StaffRole;
  active: ColumnType<number, number | undefined, number>;
  created_at: Millis;
  updated_at: Millis;
}

export interface StaffSessionTable {
  id: string;
  staff_id: number;
  created_at: Millis;
  expires_at: Millis;
}

/** One change by a staff member (or, with no staff_id, on the command line); before and after as JSON. */
export interface AuditLogTable {
  id: Generated<number>;
  staff_id: number | null;
  at: Millis;
  action: string;
  entity: string;
  entity_id: string | null;
  before: string | null;
  after: string | null;
}

/** Something staff tell students; seen by every student, or only by a standard's. */
export interface AnnouncementTable {
  id: Generated<number>;
  title: string;
  text: string;
  course_id: number | null;
  link_type: 'subject' | 'quiz' | null;
  link_id: number | null;
  published_at: Millis;
  created_by: number | null;
  created_at: Millis;
  updated_at: Millis;
}

/** A student has seen an announcement. */
export interface AnnouncementReadTable {
  announcement_id: number;
  student_id: number;
  read_at: Millis;
}

/** The institute's settings, one JSON value per key. */
export interface SettingTable {
  key: string;
  value: string;
  updated_at: Millis;
}

export interface Database {
  catalogue_version: CatalogueVersionTable;
  students: StudentTable;
  otp_codes: OtpCodeTable;
  otp_failures: OtpFailureTable;
  categories: CategoryTable;
  courses: CourseTable;
  subjects: SubjectTable;
  folders: FolderTable;
  videos: VideoTable;
  documents: DocumentTable;
  quizzes: QuizTable;
  questions: QuestionTable;
  options: OptionTable;
  banners: BannerTable;
  enrolments: EnrolmentTable;
  cart_items: CartItemTable;
  orders: OrderTable;
  order_items: OrderItemTable;
  payments: PaymentTable;
  refunds: RefundTable;
  quiz_attempts: QuizAttemptTable;
  quiz_openings: QuizOpeningTable;
  sessions: SessionTable;
  email_changes: EmailChangeTable;
  email_change_requests: EmailChangeRequestTable;
  staff: StaffTable;
  staff_sessions: StaffSessionTable;
  audit_log: AuditLogTable;
  announcements: AnnouncementTable;
  announcement_reads: AnnouncementReadTable;
  settings: SettingTable;
  media_jobs: MediaJobTable;
  video_progress: VideoProgressTable;
}

export type MediaJobState = 'queued' | 'running' | 'completed' | 'failed';

/** A transcode of an uploaded source into a video's stream. */
export interface MediaJobTable {
  id: Generated<number>;
  video_id: number;
  source_file: string;
  state: MediaJobState;
  attempts: Generated<number>;
  progress: Generated<number>;
  reason: string | null;
  worker: string | null;
  created_at: Millis;
  updated_at: Millis;
}

export interface VideoProgressTable {
  student_id: number;
  video_id: number;
  /** Seconds into the video, as last reported. */
  position: number;
  duration: number;
  /** When the winning report was taken (ms). */
  reported_at: Millis;
  /** When a report first reached 90 %; it stays complete after a rewatch. */
  completed_at: Millis | null;
}
