import { Migrator, sql, type Kysely, type Migration } from 'kysely';
import {
  createCatalogueVersionTriggers,
  createChangeNotifications,
  createOwnRowsRevisionTriggers,
  createStudentRevisionTriggers,
  dialectOf,
  serialId,
} from './dialect.js';

// A migration sees the schema of its own time, and the migrator's tables, not today's.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;
type Step = (db: AnyDb) => Promise<void>;

// Append-only: each entry runs once, in order, recorded under its name.
const steps: [string, Step][] = [
  [
    '0000_catalogue_and_accounts',
    async (db) => {
      const id = serialId(dialectOf(db));
      await db.schema
        .createTable('otp_codes')
        .addColumn('id', 'integer', id)
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('purpose', 'text', (c) => c.notNull())
        .addColumn('code_hash', 'text', (c) => c.notNull())
        .addColumn('client_ip', 'text', (c) => c.notNull())
        .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .addColumn('consumed_at', 'bigint')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('otp_codes_email')
        .on('otp_codes')
        .columns(['email', 'created_at'])
        .execute();
      await db.schema
        .createIndex('otp_codes_ip')
        .on('otp_codes')
        .columns(['client_ip', 'created_at'])
        .execute();

      await db.schema
        .createTable('categories')
        .addColumn('id', 'integer', id)
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('icon_url', 'text', (c) => c.notNull())
        .addColumn('position', 'integer', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('courses')
        .addColumn('id', 'integer', id)
        .addColumn('category_id', 'integer', (c) => c.notNull().references('categories.id'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('description', 'text', (c) => c.notNull())
        .addColumn('price', 'integer', (c) => c.notNull())
        .addColumn('icon_url', 'text', (c) => c.notNull())
        .addColumn('color_code', 'text', (c) => c.notNull())
        .addColumn('is_featured', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('position', 'integer', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('subjects')
        .addColumn('id', 'integer', id)
        .addColumn('course_id', 'integer', (c) => c.notNull().references('courses.id'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('description', 'text', (c) => c.notNull())
        .addColumn('price', 'integer', (c) => c.notNull())
        .addColumn('icon', 'text', (c) => c.notNull())
        .addColumn('color', 'text', (c) => c.notNull())
        .addColumn('position', 'integer', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('subjects_course').on('subjects').column('course_id').execute();

      await db.schema
        .createTable('students')
        .addColumn('id', 'integer', id)
        .addColumn('email', 'text', (c) => c.notNull().unique())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('mobile', 'text')
        .addColumn('active_course_id', 'integer', (c) => c.references('courses.id'))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('folders')
        .addColumn('id', 'integer', id)
        .addColumn('subject_id', 'integer', (c) => c.notNull().references('subjects.id'))
        .addColumn('parent_id', 'integer', (c) => c.references('folders.id'))
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('is_free', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('position', 'integer', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('folders_subject')
        .on('folders')
        .columns(['subject_id', 'kind', 'parent_id'])
        .execute();

      await db.schema
        .createTable('videos')
        .addColumn('id', 'integer', id)
        .addColumn('subject_id', 'integer', (c) => c.notNull().references('subjects.id'))
        .addColumn('folder_id', 'integer', (c) => c.references('folders.id'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('duration', 'text', (c) => c.notNull())
        .addColumn('is_free', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('processing_status', 'text', (c) => c.notNull())
        .addColumn('position', 'integer', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('videos_subject')
        .on('videos')
        .columns(['subject_id', 'folder_id'])
        .execute();

      await db.schema
        .createTable('documents')
        .addColumn('id', 'integer', id)
        .addColumn('subject_id', 'integer', (c) => c.notNull().references('subjects.id'))
        .addColumn('folder_id', 'integer', (c) => c.references('folders.id'))
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('file_name', 'text', (c) => c.notNull())
        .addColumn('is_free', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('position', 'integer', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('documents_subject')
        .on('documents')
        .columns(['subject_id', 'kind', 'folder_id'])
        .execute();

      await db.schema
        .createTable('quizzes')
        .addColumn('id', 'integer', id)
        .addColumn('subject_id', 'integer', (c) => c.notNull().references('subjects.id'))
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('description', 'text', (c) => c.notNull())
        .addColumn('time_limit_minutes', 'integer', (c) => c.notNull())
        .addColumn('difficulty', 'text', (c) => c.notNull())
        .addColumn('max_attempts', 'integer', (c) => c.notNull())
        .addColumn('is_free', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('is_new', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('position', 'integer', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('quizzes_subject').on('quizzes').column('subject_id').execute();

      await db.schema
        .createTable('questions')
        .addColumn('id', 'integer', id)
        .addColumn('quiz_id', 'integer', (c) => c.notNull().references('quizzes.id'))
        .addColumn('text', 'text', (c) => c.notNull())
        .addColumn('marks', 'integer', (c) => c.notNull())
        .addColumn('position', 'integer', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('questions_quiz').on('questions').column('quiz_id').execute();

      await db.schema
        .createTable('options')
        .addColumn('id', 'integer', id)
        .addColumn('question_id', 'integer', (c) => c.notNull().references('questions.id'))
        .addColumn('text', 'text', (c) => c.notNull())
        .addColumn('is_correct', 'integer', (c) => c.notNull())
        .addColumn('position', 'integer', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('options_question').on('options').column('question_id').execute();

      await db.schema
        .createTable('banners')
        .addColumn('id', 'integer', id)
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('subtitle', 'text')
        .addColumn('icon', 'text', (c) => c.notNull())
        .addColumn('color_start', 'text', (c) => c.notNull())
        .addColumn('color_end', 'text', (c) => c.notNull())
        .addColumn('position', 'integer', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('enrolments')
        .addColumn('id', 'integer', id)
        .addColumn('student_id', 'integer', (c) => c.notNull().references('students.id'))
        .addColumn('course_id', 'integer')
        .addColumn('subject_id', 'integer', (c) => c.references('subjects.id'))
        .addColumn('order_id', 'integer')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      // One row per owned course and per owned subject; grants use "on conflict do nothing".
      await db.schema
        .createIndex('enrolments_course')
        .on('enrolments')
        .columns(['student_id', 'course_id'])
        .unique()
        .execute();
      await db.schema
        .createIndex('enrolments_subject')
        .on('enrolments')
        .columns(['student_id', 'subject_id'])
        .unique()
        .execute();

      await db.schema
        .createTable('cart_items')
        .addColumn('id', 'integer', id)
        .addColumn('student_id', 'integer', (c) => c.notNull().references('students.id'))
        .addColumn('item_type', 'text', (c) => c.notNull())
        .addColumn('course_id', 'integer')
        .addColumn('subject_id', 'integer', (c) => c.references('subjects.id'))
        .addColumn('bundle_subjects', 'text')
        .addColumn('price_paise', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('cart_items_student')
        .on('cart_items')
        .column('student_id')
        .execute();

      await db.schema
        .createTable('orders')
        .addColumn('id', 'integer', id)
        .addColumn('student_id', 'integer', (c) => c.notNull().references('students.id'))
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('payment_method', 'text', (c) => c.notNull())
        .addColumn('amount_paise', 'integer', (c) => c.notNull())
        .addColumn('gateway', 'text', (c) => c.notNull())
        .addColumn('gateway_order_id', 'text', (c) => c.unique())
        .addColumn('payment_id', 'text')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('paid_at', 'bigint')
        .execute();
      await db.schema.createIndex('orders_student').on('orders').column('student_id').execute();

      await db.schema
        .createTable('order_items')
        .addColumn('id', 'integer', id)
        .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
        .addColumn('cart_item_id', 'integer')
        .addColumn('item_type', 'text', (c) => c.notNull())
        .addColumn('course_id', 'integer')
        .addColumn('subject_id', 'integer')
        .addColumn('bundle_subjects', 'text')
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('price_paise', 'integer', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('order_items_order')
        .on('order_items')
        .column('order_id')
        .execute();

      await db.schema
        .createTable('quiz_attempts')
        .addColumn('id', 'integer', id)
        .addColumn('student_id', 'integer', (c) => c.notNull().references('students.id'))
        .addColumn('quiz_id', 'integer', (c) => c.notNull().references('quizzes.id'))
        .addColumn('score', 'integer', (c) => c.notNull())
        .addColumn('total', 'integer', (c) => c.notNull())
        .addColumn('answers', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('quiz_attempts_student')
        .on('quiz_attempts')
        .columns(['student_id', 'quiz_id'])
        .execute();
    },
  ],
  // Sign-in sessions: a token names one, so it can be ended and dies with a reset database.
  [
    '0001_sessions',
    async (db) => {
      await db.schema
        .createTable('sessions')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('student_id', 'integer', (c) => c.notNull().references('students.id'))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('sessions_student').on('sessions').column('student_id').execute();
      // An order replaced by a newer one for a changed cart; it can still be paid.
      await db.schema.alterTable('orders').addColumn('superseded_at', 'bigint').execute();
    },
  ],
  // A requested address change waits here until the new address confirms it by link.
  [
    '0002_email_changes',
    async (db) => {
      await db.schema
        .createTable('email_changes')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('student_id', 'integer', (c) => c.notNull().unique().references('students.id'))
        .addColumn('new_email', 'text', (c) => c.notNull())
        .addColumn('token_hash', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .execute();
    },
  ],
  // Every change to the catalogue counts up its version, so each server instance
  // knows when the copy it keeps in memory is stale.
  [
    '0003_catalogue_version',
    async (db) => {
      await db.schema
        .createTable('catalogue_version')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('version', 'bigint', (c) => c.notNull())
        .execute();
      await db.insertInto('catalogue_version').values({ id: 1, version: 1 }).execute();
      await createCatalogueVersionTriggers(db);
    },
  ],
  // Every change to a student's own rows counts up their revision, so an instance may
  // keep what it built from them for as long as the revision stays the same.
  [
    '0004_student_revision',
    async (db) => {
      await db.schema
        .alterTable('students')
        .addColumn('revision', 'bigint', (c) => c.notNull().defaultTo(1))
        .execute();
      await createStudentRevisionTriggers(db);
    },
  ],
  // When each student last opened each test, so its time limit can be held to. No kept
  // answer is built from these rows, so they count up no revision: a test opened would
  // otherwise throw away everything kept for the student.
  [
    '0005_quiz_openings',
    async (db) => {
      await db.schema
        .createTable('quiz_openings')
        .addColumn('student_id', 'integer', (c) => c.notNull().references('students.id'))
        .addColumn('quiz_id', 'integer', (c) => c.notNull().references('quizzes.id'))
        .addColumn('opened_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('quiz_openings_key', ['student_id', 'quiz_id'])
        .execute();
    },
  ],
  // Wrong sign-in codes and mailed confirmation links, counted for their hourly limits.
  [
    '0006_sign_in_limits',
    async (db) => {
      const id = serialId(dialectOf(db));
      await db.schema
        .createTable('otp_failures')
        .addColumn('id', 'integer', id)
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('client_ip', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('otp_failures_email')
        .on('otp_failures')
        .columns(['email', 'client_ip', 'created_at'])
        .execute();
      await db.schema
        .createTable('email_change_requests')
        .addColumn('id', 'integer', id)
        .addColumn('student_id', 'integer', (c) => c.notNull())
        .addColumn('new_email', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('email_change_requests_student')
        .on('email_change_requests')
        .columns(['student_id', 'created_at'])
        .execute();
      await db.schema
        .createIndex('email_change_requests_address')
        .on('email_change_requests')
        .columns(['new_email', 'created_at'])
        .execute();
      // Written with the change it counts, whose own rows bump the revision anyway.
      await createOwnRowsRevisionTriggers(db, ['email_change_requests']);
    },
  ],
  // Every payment the gateway reports, whatever its order's state, and the refunds of the
  // part of a payment that paid for something already owned.
  [
    '0007_payments_and_refunds',
    async (db) => {
      const id = serialId(dialectOf(db));
      await db.schema
        .createTable('payments')
        .addColumn('id', 'integer', id)
        .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
        .addColumn('student_id', 'integer', (c) => c.notNull().references('students.id'))
        .addColumn('gateway', 'text', (c) => c.notNull())
        .addColumn('payment_id', 'text', (c) => c.notNull().unique())
        .addColumn('amount_paise', 'integer', (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('source', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('payments_order').on('payments').column('order_id').execute();
      await db.schema
        .createTable('refunds')
        .addColumn('id', 'integer', id)
        // One refund per payment: a second grant of the same payment cannot refund it again.
        .addColumn('payment_row_id', 'integer', (c) =>
          c.notNull().unique().references('payments.id'),
        )
        .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
        .addColumn('student_id', 'integer', (c) => c.notNull().references('students.id'))
        .addColumn('payment_id', 'text', (c) => c.notNull())
        .addColumn('amount_paise', 'integer', (c) => c.notNull())
        .addColumn('reason', 'text', (c) => c.notNull())
        .addColumn('lines', 'text', (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('gateway_refund_id', 'text')
        .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('next_attempt_at', 'bigint', (c) => c.notNull())
        .addColumn('claimed_until', 'bigint')
        .addColumn('last_error', 'text')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('refunds_due')
        .on('refunds')
        .columns(['status', 'next_attempt_at'])
        .execute();
      await db.schema.createIndex('refunds_student').on('refunds').column('student_id').execute();
      // The purchases list shows each refund's state; payments are written with the order
      // change they report, whose rows bump the revision anyway.
      await createOwnRowsRevisionTriggers(db, ['payments', 'refunds']);
    },
  ],
  // The institute's staff, apart from students: their own sign-in sessions, and a log of
  // every change they make.
  [
    '0008_staff_and_audit',
    async (db) => {
      const id = serialId(dialectOf(db));
      await db.schema
        .createTable('staff')
        .addColumn('id', 'integer', id)
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('role', 'text', (c) => c.notNull())
        .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .addCheckConstraint('staff_role', sql`role in ('owner', 'editor', 'support')`)
        .addCheckConstraint('staff_active', sql`active in (0, 1)`)
        .execute();
      // Addresses are kept in lower case; the index holds even a write that forgot to.
      await db.schema
        .createIndex('staff_email')
        .on('staff')
        .unique()
        .expression(sql`lower(email)`)
        .execute();
      await db.schema
        .createTable('staff_sessions')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff.id'))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('staff_sessions_staff')
        .on('staff_sessions')
        .column('staff_id')
        .execute();
      await db.schema
        .createTable('audit_log')
        .addColumn('id', 'integer', id)
        // Null for a change made on the command line.
        .addColumn('staff_id', 'integer', (c) => c.references('staff.id'))
        .addColumn('at', 'bigint', (c) => c.notNull())
        .addColumn('action', 'text', (c) => c.notNull())
        .addColumn('entity', 'text', (c) => c.notNull())
        .addColumn('entity_id', 'text')
        .addColumn('before', 'text')
        .addColumn('after', 'text')
        .execute();
      await db.schema.createIndex('audit_log_at').on('audit_log').columns(['at', 'id']).execute();
      await db.schema
        .createIndex('audit_log_entity')
        .on('audit_log')
        .columns(['entity', 'at'])
        .execute();
      await db.schema
        .createIndex('audit_log_staff')
        .on('audit_log')
        .columns(['staff_id', 'at'])
        .execute();
    },
  ],
  // Each instance keeps a session found live until something it read changes: on
  // PostgreSQL the instances hear of it from each other through notifications.
  ['0009_change_notifications', createChangeNotifications],
  // What the console edits that the seed never needed: a Gujarati name and a picture for a
  // course, an active flag (an inactive course or subject leaves the shop but stays with
  // those who own it), a banner's picture and target.
  [
    '0010_catalogue_editing',
    async (db) => {
      await db.schema
        .alterTable('courses')
        .addColumn('name_gu', 'text', (c) => c.notNull().defaultTo(''))
        .execute();
      await db.schema.alterTable('courses').addColumn('picture_path', 'text').execute();
      await db.schema
        .alterTable('courses')
        .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
        .execute();
      await db.schema
        .alterTable('subjects')
        .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
        .execute();
      await db.schema.alterTable('banners').addColumn('picture_path', 'text').execute();
      await db.schema.alterTable('banners').addColumn('link', 'text').execute();
    },
  ],
  // Questions edited in the console carry an explanation; whether a test has attempts
  // (which keeps it from being deleted) is asked by test.
  [
    '0011_quiz_editing',
    async (db) => {
      await db.schema.alterTable('questions').addColumn('explanation', 'text').execute();
      await db.schema
        .createIndex('quiz_attempts_quiz')
        .on('quiz_attempts')
        .column('quiz_id')
        .execute();
    },
  ],
  // What staff announce to students, each student's reads of them, and the institute's
  // settings (its contact), one row per key.
  [
    '0012_announcements_and_settings',
    async (db) => {
      const id = serialId(dialectOf(db));
      await db.schema
        .createTable('announcements')
        .addColumn('id', 'integer', id)
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('text', 'text', (c) => c.notNull())
        // Null: every student; else the students of that standard (checked on save, no key:
        // a standard taken away leaves its announcements unseen rather than refusing).
        .addColumn('course_id', 'integer')
        .addColumn('link_type', 'text')
        .addColumn('link_id', 'integer')
        .addColumn('published_at', 'bigint', (c) => c.notNull())
        .addColumn('created_by', 'integer', (c) => c.references('staff.id'))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .addCheckConstraint(
          'announcements_link',
          sql`(link_type is null and link_id is null) or (link_type in ('subject', 'quiz') and link_id is not null)`,
        )
        .execute();
      await db.schema
        .createIndex('announcements_published')
        .on('announcements')
        .columns(['published_at', 'id'])
        .execute();
      await db.schema
        .createTable('announcement_reads')
        .addColumn('announcement_id', 'integer', (c) =>
          c.notNull().references('announcements.id').onDelete('cascade'),
        )
        .addColumn('student_id', 'integer', (c) => c.notNull().references('students.id'))
        .addColumn('read_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('announcement_reads_pk', ['student_id', 'announcement_id'])
        .execute();
      await db.schema
        .createTable('settings')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .execute();
    },
  ],
  [
    '0013_media_jobs',
    async (db) => {
      const id = serialId(dialectOf(db));
      // A processed stream's folder below the media directory; null streams the sample.
      await db.schema.alterTable('videos').addColumn('stream_key', 'text').execute();
      // An uploaded PDF's stored name; null keeps the built-in document of file_name.
      await db.schema.alterTable('documents').addColumn('stored_file', 'text').execute();
      await db.schema
        .createTable('media_jobs')
        .addColumn('id', 'integer', id)
        .addColumn('video_id', 'integer', (c) => c.notNull().references('videos.id'))
        .addColumn('source_file', 'text', (c) => c.notNull())
        .addColumn('state', 'text', (c) => c.notNull())
        .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('progress', 'real', (c) => c.notNull().defaultTo(0))
        .addColumn('reason', 'text')
        // The instance running it, to tell a job whose instance died from one under way.
        .addColumn('worker', 'text')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .addCheckConstraint(
          'media_jobs_state',
          sql`state in ('queued', 'running', 'completed', 'failed')`,
        )
        .execute();
      await db.schema
        .createIndex('media_jobs_video')
        .on('media_jobs')
        .columns(['video_id', 'id'])
        .execute();
      // One upload is one job's source, even when two attach it at once.
      await db.schema
        .createIndex('media_jobs_source')
        .on('media_jobs')
        .unique()
        .column('source_file')
        .execute();
      await db.schema
        .createIndex('media_jobs_state')
        .on('media_jobs')
        .columns(['state', 'id'])
        .execute();
    },
  ],
  [
    '0014_console_access',
    async (db) => {
      // Access the console ended (a whole refund, a revoke): the row stays, so the student's
      // purchases still show what was bought and refunded, but it owns nothing any more.
      await db.schema.alterTable('enrolments').addColumn('ended_at', 'bigint').execute();
      // Who gave or took access from the console, and why (null: a purchase).
      await db.schema.alterTable('enrolments').addColumn('reason', 'text').execute();
      // An owner may refund a payment in parts, so "one refund per payment" holds only for
      // the refunds a grant records (no request_key): a second grant still refunds nothing.
      if (dialectOf(db) === 'postgres') {
        await sql`alter table refunds drop constraint refunds_payment_row_id_key`.execute(db);
        await db.schema.alterTable('refunds').addColumn('request_key', 'text').execute();
      } else {
        // SQLite drops a column's unique constraint only with the table: made anew, the same
        // columns and rows, its indexes and revision triggers again.
        const id = serialId('sqlite');
        await db.schema
          .createTable('refunds_new')
          .addColumn('id', 'integer', id)
          .addColumn('payment_row_id', 'integer', (c) => c.notNull().references('payments.id'))
          .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
          .addColumn('student_id', 'integer', (c) => c.notNull().references('students.id'))
          .addColumn('payment_id', 'text', (c) => c.notNull())
          .addColumn('amount_paise', 'integer', (c) => c.notNull())
          .addColumn('reason', 'text', (c) => c.notNull())
          .addColumn('lines', 'text', (c) => c.notNull())
          .addColumn('status', 'text', (c) => c.notNull())
          .addColumn('gateway_refund_id', 'text')
          .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('next_attempt_at', 'bigint', (c) => c.notNull())
          .addColumn('claimed_until', 'bigint')
          .addColumn('last_error', 'text')
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .addColumn('updated_at', 'bigint', (c) => c.notNull())
          .addColumn('request_key', 'text')
          .execute();
        const columns = sql.raw(
          'id, payment_row_id, order_id, student_id, payment_id, amount_paise, reason, lines, status, gateway_refund_id, attempts, next_attempt_at, claimed_until, last_error, created_at, updated_at',
        );
        await sql`insert into refunds_new (${columns}) select ${columns} from refunds`.execute(db);
        await sql`drop table refunds`.execute(db);
        await sql`alter table refunds_new rename to refunds`.execute(db);
        await db.schema
          .createIndex('refunds_due')
          .on('refunds')
          .columns(['status', 'next_attempt_at'])
          .execute();
        await db.schema.createIndex('refunds_student').on('refunds').column('student_id').execute();
        await createOwnRowsRevisionTriggers(db, ['refunds']);
      }
      await db.schema
        .createIndex('refunds_grant_payment')
        .on('refunds')
        .unique()
        .column('payment_row_id')
        .where(sql.ref('request_key'), 'is', null)
        .execute();
      await db.schema
        .createIndex('refunds_request_key')
        .on('refunds')
        .unique()
        .column('request_key')
        .execute();
      await db.schema
        .createIndex('refunds_payment')
        .on('refunds')
        .columns(['payment_row_id', 'id'])
        .execute();
    },
  ],
  // How far each student has watched each video: one row per student and video. Kept out of
  // the student's revision, which the player's reports every few seconds would keep moving.
  [
    '0015_video_progress',
    async (db) => {
      await db.schema
        .createTable('video_progress')
        .addColumn('student_id', 'integer', (c) =>
          c.notNull().references('students.id').onDelete('cascade'),
        )
        .addColumn('video_id', 'integer', (c) =>
          c.notNull().references('videos.id').onDelete('cascade'),
        )
        .addColumn('position', 'double precision', (c) => c.notNull())
        .addColumn('duration', 'double precision', (c) => c.notNull())
        .addColumn('reported_at', 'bigint', (c) => c.notNull())
        .addColumn('completed_at', 'bigint')
        .addPrimaryKeyConstraint('video_progress_key', ['student_id', 'video_id'])
        .execute();
      await db.schema
        .createIndex('video_progress_recent')
        .on('video_progress')
        .columns(['student_id', 'reported_at'])
        .execute();
      await db.schema
        .createIndex('video_progress_video')
        .on('video_progress')
        .column('video_id')
        .execute();
    },
  ],
  // How long each attempt took, from the paper's opening to its answers; attempts kept
  // before this have none.
  [
    '0017_quiz_history',
    async (db) => {
      await db.schema.alterTable('quiz_attempts').addColumn('time_taken_ms', 'bigint').execute();
    },
  ],
];

const migrationName = (index: number) => steps[index]?.[0];

/**
 * Databases made before the migrations were named recorded them by number in
 * schema_migrations; those records move to the migrator's table, once.
 */
async function adoptNumberedMigrations(db: AnyDb): Promise<void> {
  const tables = await db.introspection.getTables({ withInternalKyselyTables: true });
  if (!tables.some((t) => t.name === 'schema_migrations')) return;
  await db.transaction().execute(async (trx) => {
    const still = await sql<{
      n: number;
    }>`select count(*) as n from sqlite_master where type = 'table' and name = 'schema_migrations'`.execute(
      trx,
    );
    if (Number(still.rows[0]?.n ?? 0) === 0) return; // another process moved them meanwhile
    await trx.schema
      .createTable('kysely_migration')
      .ifNotExists()
      .addColumn('name', 'varchar(255)', (c) => c.notNull().primaryKey())
      .addColumn('timestamp', 'varchar(255)', (c) => c.notNull())
      .execute();
    const done = await sql<{
      version: number;
      applied_at: number;
    }>`select version, applied_at from schema_migrations`.execute(trx);
    for (const row of done.rows) {
      const name = migrationName(row.version);
      if (name === undefined) continue;
      await trx
        .insertInto('kysely_migration')
        .values({ name, timestamp: new Date(row.applied_at).toISOString() })
        .onConflict((oc) => oc.doNothing())
        .execute();
    }
    await trx.schema.dropTable('schema_migrations').execute();
  });
}

/**
 * The migrations of this version not yet recorded in the database. A database migrated
 * further by a newer version is fine: migrations only add.
 */
export async function pendingMigrations(db: AnyDb): Promise<string[]> {
  const rows = await db.selectFrom('kysely_migration').select('name').execute();
  const done = new Set(rows.map((r: { name: string }) => r.name));
  return steps.map(([name]) => name).filter((name) => !done.has(name));
}

/** Why this instance cannot serve from the database yet, or undefined when it can. */
export async function notReadyBecause(db: AnyDb): Promise<string | undefined> {
  let pending: string[];
  try {
    await sql`select 1`.execute(db);
    pending = await pendingMigrations(db);
  } catch {
    return 'The database does not answer.';
  }
  return pending.length === 0
    ? undefined
    : `The database lacks ${pending.length === 1 ? 'a migration' : 'migrations'} of this version: ${pending.join(', ')}.`;
}

/** Brings the schema up to date; several processes starting together run each step once. */
export async function migrate(db: AnyDb): Promise<void> {
  if (dialectOf(db) === 'sqlite') await adoptNumberedMigrations(db);
  const migrator = new Migrator({
    db,
    provider: {
      getMigrations: async () =>
        Object.fromEntries(steps.map(([name, up]): [string, Migration] => [name, { up }])),
    },
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error !== undefined) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName;
    throw new Error(
      `The database could not be migrated${failed ? ` (${failed})` : ''}: ${(error as Error).message ?? String(error)}`,
    );
  }
}
