// The console's catalogue and content endpoints, below /api/admin, for owners and editors.
// Lists page, sort and filter on the server and answer {data, total, page, perPage}; a
// change answers the row as saved. Money: `price` is whole rupees (an integer), the unit
// the catalogue's columns and the student endpoints use; the console shows it with two
// decimals ("499.00"). Only an owner may change a price.
// Uploads are not made here: `picture_path` names a stored picture, and a video's
// `stream_key` and a document's `file_name` are set by the media endpoints, read only here.
import { z } from 'zod';
import {
  adminIdParam as idParam,
  decimal,
  HIDDEN_IN_TEXT as HIDDEN,
  pageOf,
  paging,
  sortBy,
} from './adminFields.js';

const int = z.number().int();
const text = z.string();
const success = z.literal(true);

/** A visible text, trimmed and in NFC, so the same name typed on two keyboards is one name. */
const visible = (field: string, max: number, min = 1) =>
  z
    .string({ error: `The ${field} field is required.` })
    .transform((s) => s.normalize('NFC').trim())
    .pipe(
      z
        .string()
        .min(min, `The ${field} field is required.`)
        .max(max, `The ${field} may not be longer than ${max} characters.`)
        .refine((s) => !HIDDEN.test(s), `The ${field} may contain only visible characters.`),
    );

/** Like `visible`, but may be empty (a subtitle); `lines` lets a description keep its line breaks. */
const optionalText = (field: string, max: number, lines = false) =>
  z
    .string({ error: `The ${field} must be text.` })
    .transform((s) => s.normalize('NFC').trim())
    .pipe(
      z
        .string()
        .max(max, `The ${field} may not be longer than ${max} characters.`)
        .refine(
          (s) => !HIDDEN.test(lines ? s.replace(/\r?\n/g, '') : s),
          `The ${field} may contain only visible characters.`,
        ),
    );

const colour = (field: string) =>
  z
    .string({ error: `The ${field} is required.` })
    .regex(/^#[0-9A-Fa-f]{6}([0-9A-Fa-f]{2})?$/, `The ${field} must be a hex colour like #1565C0.`);

/** Font Awesome names as the app maps them ("fa-flask"). */
const iconName = (field: string) =>
  z
    .string({ error: `The ${field} is required.` })
    .regex(/^[a-z0-9-]{1,60}$/, `The ${field} must be an icon name like fa-flask.`);

/** Whole rupees. */
const price = z
  .number({ error: 'The price must be a number of rupees.' })
  .int('The price must be whole rupees.')
  .min(0, 'The price may not be negative.')
  .max(1_000_000, 'The price may be at most 1000000 rupees.');

/** A path below the server's stored files, as an upload leaves it; never absolute or "..". */
const storedPath = z
  .string({ error: 'The picture_path must be text or null.' })
  .max(300, 'The picture_path may not be longer than 300 characters.')
  .regex(
    /^(?!.*\.\.)[A-Za-z0-9_-][A-Za-z0-9._/-]*$/,
    'The picture_path must be a stored file path such as uploads/course-1.png.',
  )
  .nullable();

const flag = (field: string) => z.boolean({ error: `The ${field} field must be true or false.` });
const ref = (field: string) =>
  z
    .number({ error: `The ${field} must be an id.` })
    .int(`The ${field} must be an id.`)
    .positive(`The ${field} must be an id.`);

const boolFilter = (field: string) =>
  z.enum(['true', 'false'], { error: `The ${field} filter is true or false.` }).optional();

const search = z
  .string()
  .trim()
  .max(100, 'The search may not be longer than 100 characters.')
  .optional();

/** A folder id, or "root" for what sits at the subject's root. */
const parentFilter = (field: string) =>
  z
    .union([z.literal('root'), decimal(field)], { error: `The ${field} is an id or root.` })
    .optional();

export const CONTENT_KINDS = ['video', 'note', 'paper'] as const;
const kind = z.enum(CONTENT_KINDS, { error: 'The kind must be video, note or paper.' });

type Undefaulted<S extends z.ZodRawShape> = {
  [K in keyof S]: S[K] extends z.ZodDefault<infer T> ? T : S[K];
};

/** An update: any of the create fields, none defaulted (an absent field stays as it is), at least one. */
const someField = <S extends z.ZodRawShape>(fields: z.ZodObject<S>) => {
  const shape = Object.fromEntries(
    Object.entries(fields.shape).map(([key, schema]) => [
      key,
      schema instanceof z.ZodDefault ? schema.unwrap() : schema,
    ]),
  ) as Undefaulted<S>;
  return z
    .object(shape)
    .partial()
    .refine(
      (body) => Object.values(body).some((v) => v !== undefined),
      'Give at least one field to change.',
    );
};

// ---- categories ---------------------------------------------------------------

const categoryFields = z.object({
  name: visible('name', 100),
  icon_url: iconName('icon_url').default('fa-graduation-cap'),
});

export const adminCategory = z.strictObject({
  id: int,
  name: text,
  icon_url: text,
  position: int,
  /** All of its courses, inactive ones too. */
  courses_count: int,
});

// ---- courses ------------------------------------------------------------------

const courseFields = z.object({
  category_id: ref('category_id'),
  /** The name students see. */
  name: visible('name', 100),
  name_gu: optionalText('name_gu', 100).default(''),
  description: optionalText('description', 2000, true).default(''),
  price: price.default(0),
  icon_url: iconName('icon_url').default('fa-graduation-cap'),
  color_code: colour('color_code').default('#1565C0'),
  picture_path: storedPath.default(null),
  /** Listed under the home screen's featured courses. */
  featured: flag('featured').default(false),
  /** False: hidden from the shop, kept for those who own it. */
  active: flag('active').default(true),
});

export const adminCourse = z.strictObject({
  id: int,
  category_id: int,
  name: text,
  name_gu: text,
  description: text,
  /** Whole rupees. */
  price: int,
  icon_url: text,
  color_code: text,
  picture_path: text.nullable(),
  featured: z.boolean(),
  active: z.boolean(),
  position: int,
  subjects_count: int,
});

// ---- subjects -----------------------------------------------------------------

const subjectFields = z.object({
  course_id: ref('course_id'),
  name: visible('name', 100),
  description: optionalText('description', 2000, true).default(''),
  price: price.default(0),
  icon: iconName('icon').default('fa-book'),
  color: colour('color').default('#1565C0'),
  active: flag('active').default(true),
});

export const adminSubject = z.strictObject({
  id: int,
  course_id: int,
  name: text,
  description: text,
  /** Whole rupees. */
  price: int,
  icon: text,
  color: text,
  active: z.boolean(),
  position: int,
});

// ---- folders ------------------------------------------------------------------

const folderFields = z.object({
  subject_id: ref('subject_id'),
  kind,
  /** Null at the subject's root; else a folder of the same subject and kind. */
  parent_id: ref('parent_id').nullable().default(null),
  name: visible('name', 200),
  is_free: flag('is_free').default(false),
});

export const adminFolder = z.strictObject({
  id: int,
  subject_id: int,
  kind,
  parent_id: int.nullable(),
  name: text,
  is_free: z.boolean(),
  position: int,
});

// ---- videos, notes and papers ----------------------------------------------------

const itemPlace = {
  subject_id: ref('subject_id'),
  /** Null at the subject's root; else a folder of the same subject and kind. */
  folder_id: ref('folder_id').nullable().default(null),
  title: visible('title', 200),
  is_free: flag('is_free').default(false),
};

const videoFields = z.object({
  ...itemPlace,
  duration: z
    .string({ error: 'The duration is required.' })
    .regex(/^(\d{1,2}:)?\d{1,3}:[0-5]\d$/, 'The duration must be minutes and seconds, like 12:05.'),
});

export const adminVideo = z.strictObject({
  id: int,
  subject_id: int,
  folder_id: int.nullable(),
  title: text,
  duration: text,
  is_free: z.boolean(),
  position: int,
  /** Read only: set by the media pipeline. */
  processing_status: z.enum(['completed', 'processing', 'failed']),
  /** Read only: the processed stream's folder; null plays the sample stream. */
  stream_key: text.nullable(),
});

const documentFields = z.object(itemPlace);

export const adminDocument = z.strictObject({
  id: int,
  subject_id: int,
  folder_id: int.nullable(),
  kind: z.enum(['note', 'paper']),
  title: text,
  is_free: z.boolean(),
  position: int,
  /** Read only: the stored PDF, set by the upload (a sample PDF until then). */
  file_name: text,
});

// ---- banners ------------------------------------------------------------------

const bannerFields = z.object({
  title: visible('title', 120),
  subtitle: optionalText('subtitle', 200).nullable().default(null),
  icon: iconName('icon').default('fa-graduation-cap'),
  color_start: colour('color_start').default('#1565C0'),
  color_end: colour('color_end').default('#7B1FA2'),
  picture_path: storedPath.default(null),
  /** Where a tap should lead (an app route or an https address); stored for the console. */
  link: z
    .string({ error: 'The link must be text or null.' })
    .max(500, 'The link may not be longer than 500 characters.')
    .regex(
      /^(\/[A-Za-z0-9/_?=&.-]*|https:\/\/\S+)$/,
      'The link must be an app path like /explore or an https address.',
    )
    .nullable()
    .default(null),
});

export const adminBanner = z.strictObject({
  id: int,
  title: text,
  subtitle: text.nullable(),
  icon: text,
  color_start: text,
  color_end: text,
  picture_path: text.nullable(),
  link: text.nullable(),
  position: int,
});

// ---- moving within a parent --------------------------------------------------------

export const adminMoveBody = z
  .object({
    direction: z.enum(['up', 'down'], { error: 'The direction is up or down.' }).optional(),
    /** 0 is the first place; a place past the end means the last. */
    position: z
      .number({ error: 'The position must be a whole number.' })
      .int('The position must be a whole number.')
      .min(0, 'The position may not be negative.')
      .optional(),
  })
  .refine(
    (b) => (b.direction === undefined) !== (b.position === undefined),
    'Give either direction or position.',
  );

export const adminMoved = z.strictObject({
  success,
  message: text,
  /** The parent's rows in their new order. */
  order: z.array(z.strictObject({ id: int, position: int })),
});

export const adminDeleted = z.strictObject({ success, message: text });

// ---- endpoints ----------------------------------------------------------------

/** Create takes every field (defaults as above); update any of them; the parent is fixed. */
const categoryUpdate = someField(categoryFields);
const courseUpdate = someField(courseFields);
const subjectUpdate = someField(subjectFields.omit({ course_id: true }));
const folderUpdate = someField(folderFields.omit({ subject_id: true, kind: true }));
const videoUpdate = someField(videoFields.omit({ subject_id: true }));
const documentUpdate = someField(documentFields.omit({ subject_id: true }));
const bannerUpdate = someField(bannerFields);

const contentListQuery = z.object({
  ...paging,
  sort: sortBy(['position', 'title', 'id'], 'position'),
  subject_id: decimal('subject_id').optional(),
  folder_id: parentFilter('folder_id'),
  q: search,
});

export const adminCatalogue = {
  'GET /admin/categories': {
    querystring: z.object({
      ...paging,
      sort: sortBy(['position', 'name', 'id'], 'position'),
      q: search,
    }),
    response: { 200: pageOf(adminCategory) },
  },
  'GET /admin/categories/:id': { params: idParam, response: { 200: adminCategory } },
  'POST /admin/categories': { body: categoryFields, response: { 201: adminCategory } },
  'PATCH /admin/categories/:id': {
    params: idParam,
    body: categoryUpdate,
    response: { 200: adminCategory },
  },
  'DELETE /admin/categories/:id': { params: idParam, response: { 200: adminDeleted } },
  'POST /admin/categories/:id/move': {
    params: idParam,
    body: adminMoveBody,
    response: { 200: adminMoved },
  },

  'GET /admin/courses': {
    querystring: z.object({
      ...paging,
      sort: sortBy(['position', 'name', 'price', 'id'], 'position'),
      category_id: decimal('category_id').optional(),
      active: boolFilter('active'),
      featured: boolFilter('featured'),
      q: search,
    }),
    response: { 200: pageOf(adminCourse) },
  },
  'GET /admin/courses/:id': { params: idParam, response: { 200: adminCourse } },
  'POST /admin/courses': { body: courseFields, response: { 201: adminCourse } },
  'PATCH /admin/courses/:id': {
    params: idParam,
    body: courseUpdate,
    response: { 200: adminCourse },
  },
  'DELETE /admin/courses/:id': { params: idParam, response: { 200: adminDeleted } },
  'POST /admin/courses/:id/move': {
    params: idParam,
    body: adminMoveBody,
    response: { 200: adminMoved },
  },

  'GET /admin/subjects': {
    querystring: z.object({
      ...paging,
      sort: sortBy(['position', 'name', 'price', 'id'], 'position'),
      course_id: decimal('course_id').optional(),
      active: boolFilter('active'),
      q: search,
    }),
    response: { 200: pageOf(adminSubject) },
  },
  'GET /admin/subjects/:id': { params: idParam, response: { 200: adminSubject } },
  'POST /admin/subjects': { body: subjectFields, response: { 201: adminSubject } },
  'PATCH /admin/subjects/:id': {
    params: idParam,
    body: subjectUpdate,
    response: { 200: adminSubject },
  },
  'DELETE /admin/subjects/:id': { params: idParam, response: { 200: adminDeleted } },
  'POST /admin/subjects/:id/move': {
    params: idParam,
    body: adminMoveBody,
    response: { 200: adminMoved },
  },

  'GET /admin/folders': {
    querystring: z.object({
      ...paging,
      sort: sortBy(['position', 'name', 'id'], 'position'),
      subject_id: decimal('subject_id').optional(),
      kind: kind.optional(),
      parent_id: parentFilter('parent_id'),
      q: search,
    }),
    response: { 200: pageOf(adminFolder) },
  },
  'GET /admin/folders/:id': { params: idParam, response: { 200: adminFolder } },
  'POST /admin/folders': { body: folderFields, response: { 201: adminFolder } },
  'PATCH /admin/folders/:id': {
    params: idParam,
    body: folderUpdate,
    response: { 200: adminFolder },
  },
  'DELETE /admin/folders/:id': { params: idParam, response: { 200: adminDeleted } },
  'POST /admin/folders/:id/move': {
    params: idParam,
    body: adminMoveBody,
    response: { 200: adminMoved },
  },

  'GET /admin/videos': { querystring: contentListQuery, response: { 200: pageOf(adminVideo) } },
  'GET /admin/videos/:id': { params: idParam, response: { 200: adminVideo } },
  'POST /admin/videos': { body: videoFields, response: { 201: adminVideo } },
  'PATCH /admin/videos/:id': { params: idParam, body: videoUpdate, response: { 200: adminVideo } },
  'DELETE /admin/videos/:id': { params: idParam, response: { 200: adminDeleted } },
  'POST /admin/videos/:id/move': {
    params: idParam,
    body: adminMoveBody,
    response: { 200: adminMoved },
  },

  'GET /admin/notes': { querystring: contentListQuery, response: { 200: pageOf(adminDocument) } },
  'GET /admin/notes/:id': { params: idParam, response: { 200: adminDocument } },
  'POST /admin/notes': { body: documentFields, response: { 201: adminDocument } },
  'PATCH /admin/notes/:id': {
    params: idParam,
    body: documentUpdate,
    response: { 200: adminDocument },
  },
  'DELETE /admin/notes/:id': { params: idParam, response: { 200: adminDeleted } },
  'POST /admin/notes/:id/move': {
    params: idParam,
    body: adminMoveBody,
    response: { 200: adminMoved },
  },

  'GET /admin/papers': { querystring: contentListQuery, response: { 200: pageOf(adminDocument) } },
  'GET /admin/papers/:id': { params: idParam, response: { 200: adminDocument } },
  'POST /admin/papers': { body: documentFields, response: { 201: adminDocument } },
  'PATCH /admin/papers/:id': {
    params: idParam,
    body: documentUpdate,
    response: { 200: adminDocument },
  },
  'DELETE /admin/papers/:id': { params: idParam, response: { 200: adminDeleted } },
  'POST /admin/papers/:id/move': {
    params: idParam,
    body: adminMoveBody,
    response: { 200: adminMoved },
  },

  'GET /admin/banners': {
    querystring: z.object({
      ...paging,
      sort: sortBy(['position', 'title', 'id'], 'position'),
      q: search,
    }),
    response: { 200: pageOf(adminBanner) },
  },
  'GET /admin/banners/:id': { params: idParam, response: { 200: adminBanner } },
  'POST /admin/banners': { body: bannerFields, response: { 201: adminBanner } },
  'PATCH /admin/banners/:id': {
    params: idParam,
    body: bannerUpdate,
    response: { 200: adminBanner },
  },
  'DELETE /admin/banners/:id': { params: idParam, response: { 200: adminDeleted } },
  'POST /admin/banners/:id/move': {
    params: idParam,
    body: adminMoveBody,
    response: { 200: adminMoved },
  },
};

export type AdminCategoryJson = z.output<typeof adminCategory>;
export type AdminCourseJson = z.output<typeof adminCourse>;
export type AdminSubjectJson = z.output<typeof adminSubject>;
export type AdminFolderJson = z.output<typeof adminFolder>;
export type AdminVideoJson = z.output<typeof adminVideo>;
export type AdminDocumentJson = z.output<typeof adminDocument>;
export type AdminBannerJson = z.output<typeof adminBanner>;
