// Shared fast-check arbitraries for response bodies and route arguments, and the one place the
// seed and run counts are set. FC_SEED picks another seed for exploration; FC_RUNS scales the
// run counts (FC_RUNS=10 runs ten times as many cases).
import * as fc from 'fast-check';
import type { Arbitrary, Parameters } from 'fast-check';

import type { JsonObject, JsonValue } from '@/core/utils/json';

const DEFAULT_SEED = 20261220;

export const FC_SEED = process.env.FC_SEED ? Number(process.env.FC_SEED) : DEFAULT_SEED;
export const RUN_SCALE = process.env.FC_RUNS ? Number(process.env.FC_RUNS) : 1;

/** Parser properties: cheap, so many runs. */
export const PARSE_RUNS = 300;
/** Properties that render a screen: each run mounts the app, so few. */
export const RENDER_RUNS = 12;

/** The fixed seed and a bounded number of runs; a failure prints the seed and the path. */
export function fcParams<T>(numRuns: number = PARSE_RUNS): Parameters<T> {
  return { seed: FC_SEED, numRuns: Math.max(1, Math.round(numRuns * RUN_SCALE)) };
}

// Text the back end or a proxy may send: right-to-left scripts, combining marks, emoji
// sequences, bidi controls, lone surrogates (JSON's \ud800 escapes decode to them), number-like
// text and very long text.
const SPECIAL_TEXT = [
  '',
  ' ',
  'null',
  'undefined',
  'NaN',
  'Infinity',
  '-0',
  '0x1F',
  '1e999',
  '-1e999',
  '  42 ',
  '4.5',
  '+7',
  '９９',
  '١٢٣',
  'ધોરણ 10',
  'مرحبا بالعالم',
  'שלום',
  '\u202Eevil\u202C',
  'e\u0301\u0302\u0303\u0304\u0305',
  '👩‍👩‍👧‍👦🏳️‍🌈',
  '\ud800',
  '\udfff',
  'a\ud83dz',
  '\u0000',
  '\n\t\r',
  '<script>alert(1)</script>',
  '#',
  '##1565C0',
  'fa-graduation-cap',
  'course',
  'bundle',
  'video',
  'x'.repeat(20000),
  'ગ'.repeat(5000),
];

export const unusualText: Arbitrary<string> = fc.oneof(
  { arbitrary: fc.constantFrom(...SPECIAL_TEXT), weight: 3 },
  { arbitrary: fc.string({ unit: 'grapheme', maxLength: 40 }), weight: 2 },
  { arbitrary: fc.string({ unit: 'binary', maxLength: 40 }), weight: 2 },
  { arbitrary: fc.string({ maxLength: 10 }), weight: 1 },
);

// Numbers JSON can carry (no NaN, no infinities): huge, negative, fractional, unsafe integers,
// the smallest subnormal.
const SPECIAL_NUMBERS = [
  0,
  1,
  -1,
  0.5,
  99.5,
  4.5,
  -273.15,
  2 ** 31,
  -(2 ** 31) - 1,
  2 ** 32,
  Number.MAX_SAFE_INTEGER,
  Number.MAX_SAFE_INTEGER + 2,
  -Number.MAX_SAFE_INTEGER - 2,
  1e21,
  1e308,
  -1e308,
  Number.MAX_VALUE,
  Number.MIN_VALUE,
];

export const unusualNumber: Arbitrary<number> = fc.oneof(
  { arbitrary: fc.constantFrom(...SPECIAL_NUMBERS), weight: 3 },
  { arbitrary: fc.integer(), weight: 2 },
  { arbitrary: fc.double({ noNaN: true, noDefaultInfinity: true }), weight: 2 },
);

export const jsonScalar: Arbitrary<JsonValue> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  unusualNumber,
  unusualText,
);

/** Keys the app's records read, so random objects hit real fields as well as unknown ones. */
export const KNOWN_KEYS = [
  'id',
  'name',
  'title',
  'description',
  'price',
  'mrp',
  'save',
  'subjects',
  'subjects_count',
  'icon',
  'icon_url',
  'color',
  'color_code',
  'thumbnail_url',
  'courses_count',
  'subtitle',
  'color_start',
  'color_end',
  'link',
  'course',
  'subject',
  'is_active',
  'is_enrolled',
  'enrolled_subject_ids',
  'categories',
  'featured_courses',
  'banners',
  'recommended_course',
  'personalized_videos',
  'personalized_quizzes',
  'personalized_notes',
  'duration',
  'questions_count',
  'sections',
  'video_folders',
  'note_folders',
  'paper_folders',
  'root_videos',
  'root_notes',
  'root_papers',
  'quizzes',
  'folders',
  'files',
  'videos_count',
  'notes_count',
  'qa_papers_count',
  'is_free',
  'processing_status',
  'file_path',
  'time_limit_minutes',
  'total_questions',
  'total_marks',
  'status',
  'difficulty',
  'max_attempts',
  'used_attempts',
  'is_new',
  'options',
  'option_text',
  'is_correct',
  'question_text',
  'question',
  'marks',
  'image_url',
  'questions',
  'score',
  'total',
  'courses',
  'duration_minutes',
  'item',
  'item_id',
  'item_type',
  'items',
  'email',
  'mobile',
  'message',
  'success',
  'data',
  'stream_url',
  'watermark_text',
  'videoId',
  'videoName',
  'subjectId',
  'purpose',
  '__proto__',
  'constructor',
  'toString',
];

const key: Arbitrary<string> = fc.oneof(
  { arbitrary: fc.constantFrom(...KNOWN_KEYS), weight: 4 },
  { arbitrary: unusualText, weight: 1 },
);

/** As the HTTP client hands a body over: what JSON.parse makes of its JSON text. */
export function decoded<T>(value: T): JsonValue {
  return JSON.parse(JSON.stringify(value)) as JsonValue;
}

/** Any JSON value, with real keys at every level and wrong types everywhere. */
export const anyJson: Arbitrary<JsonValue> = fc
  .letrec<{ value: JsonValue }>((tie) => ({
    value: fc.oneof(
      { depthSize: 'small', maxDepth: 6 },
      jsonScalar,
      fc.array(tie('value'), { maxLength: 5 }),
      fc.dictionary(key, tie('value'), { maxKeys: 6 }),
    ),
  }))
  .value.map(decoded);

/** A value nested `depth` levels deep in lists or objects, around a leaf. */
export function nested(depth: number, shape: 'list' | 'object', leaf: JsonValue = 1): JsonValue {
  let value: JsonValue = leaf;
  for (let level = 0; level < depth; level++) {
    value = shape === 'list' ? [value] : { id: 1, name: value };
  }
  return value;
}

// Printed by a short label: fast-check's own printer would overflow on these.
function labelled(label: string, value: JsonValue): JsonValue {
  Object.defineProperty(value, fc.toStringMethod, { value: () => label, enumerable: false });
  return value;
}

/** Deep and wide values, past what any screen was written for (8000 levels overflowed a recursive reader). */
export const EXTREME_BODIES: readonly JsonValue[] = [
  labelled('a list nested 8000 deep', nested(8000, 'list')),
  labelled('an object nested 8000 deep', nested(8000, 'object')),
  labelled(
    'a list of 20000 integers',
    Array.from({ length: 20000 }, (_, index) => index),
  ),
  labelled(
    'a list of 2000 records',
    Array.from({ length: 2000 }, (_, index) => ({ id: index, name: `n${index}` })),
  ),
];

export const extremeJson: Arbitrary<JsonValue> = fc.oneof(
  fc.constantFrom(...EXTREME_BODIES),
  fc.integer({ min: 50, max: 400 }).map((depth) => nested(depth, 'list')),
);

type Path = readonly (string | number)[];

function pathsOf(value: JsonValue, prefix: Path = []): Path[] {
  const here = prefix.length > 0 ? [prefix] : [];
  if (Array.isArray(value)) {
    return [...here, ...value.flatMap((item, index) => pathsOf(item, [...prefix, index]))];
  }
  if (value !== null && typeof value === 'object') {
    return [
      ...here,
      ...Object.entries(value).flatMap(([name, item]) => pathsOf(item, [...prefix, name])),
    ];
  }
  return here;
}

const MISSING = Symbol('missing');

// Changes the value in place: callers hand it a fresh copy of their fixture.
function replaceAt(copy: JsonValue, path: Path, replacement: JsonValue | typeof MISSING): void {
  let parent: JsonValue = copy;
  for (const step of path.slice(0, -1)) {
    parent = (parent as Record<string | number, JsonValue>)[step]!;
  }
  const last = path[path.length - 1]!;
  if (replacement !== MISSING) {
    (parent as Record<string | number, JsonValue>)[last] = replacement;
  } else if (Array.isArray(parent)) {
    parent.splice(last as number, 1);
  } else {
    delete (parent as JsonObject)[last as string];
  }
}

const replacement: Arbitrary<JsonValue | typeof MISSING> = fc.oneof(
  fc.constant(MISSING),
  fc.constant(null),
  jsonScalar,
  fc.constantFrom<JsonValue>(
    [],
    {},
    [null],
    [{}],
    nested(60, 'list'),
    nested(30, 'object'),
    labelled('a list nested 8000 deep', nested(8000, 'list')),
    labelled('an object nested 8000 deep', nested(8000, 'object')),
  ),
  anyJson,
);

/**
 * A valid fixture with one to three places changed: a value replaced by another type, null, a
 * huge number or unusual text, or removed. Random JSON alone rarely gets past the first key.
 */
export function nearValid(fixture: unknown): Arbitrary<JsonValue> {
  const paths = pathsOf(decoded(fixture));
  const mutation = fc.tuple(fc.constantFrom(...paths), replacement);
  return fc.array(mutation, { minLength: 1, maxLength: 3 }).map((mutations) => {
    const body = decoded(fixture);
    for (const [path, value] of mutations) {
      if (pathExists(body, path)) replaceAt(body, path, value);
    }
    return body;
  });
}

function pathExists(value: JsonValue, path: Path): boolean {
  let here: unknown = value;
  for (const step of path) {
    if (here === null || typeof here !== 'object') return false;
    if (!Object.prototype.hasOwnProperty.call(here, step)) return false;
    here = (here as Record<string | number, unknown>)[step];
  }
  return true;
}

/** Bodies for one parser: random, extreme, and the valid fixture mutated. */
export function bodiesAround(fixture: unknown): Arbitrary<JsonValue> {
  return fc.oneof(
    { arbitrary: nearValid(fixture), weight: 12 },
    { arbitrary: anyJson, weight: 7 },
    { arbitrary: extremeJson, weight: 1 },
  );
}

/**
 * Whether an error is one of the app's own parse failures: a TypeError whose message says what
 * was expected. A TypeError from the engine ("Cannot read properties of null") is not one.
 */
export function isParseFailure(error: unknown): boolean {
  return (
    error instanceof TypeError &&
    /\bexpected\b[^]*\bgot\b|^Expected the [^]* to be a JSON (object|list)/i.test(error.message)
  );
}

/** Runs a parse; returns the value, or null after a parse failure; anything else is rethrown. */
export function parsedOrNull<T>(parse: () => T): T | null {
  try {
    return parse();
  } catch (error) {
    if (isParseFailure(error)) return null;
    throw error;
  }
}

/** A record parser under test: its name, a body it reads, and the parse. */
export type RecordParser = readonly [
  name: string,
  fixture: unknown,
  fromJson: (json: unknown) => object,
];

/**
 * One property test per parser: any body around its fixture reads to a frozen record or fails
 * with a parse failure, never another error. `title` names each parser's block (`%s` is its
 * name). With `fixtureTest`, the fixture reading to a frozen record is a test of its own under
 * that name; without it, the property starts by reading the fixture.
 */
export function describeRecordParsers(
  parsers: readonly RecordParser[],
  { title, property, fixtureTest }: { title: string; property: string; fixtureTest?: string },
): void {
  describe.each(parsers)(title, (_name, fixture, fromJson) => {
    if (fixtureTest !== undefined) {
      it(fixtureTest, () => {
        expect(Object.isFrozen(fromJson(fixture))).toBe(true);
      });
    }

    it(property, () => {
      if (fixtureTest === undefined) expect(fromJson(fixture)).toBeTruthy();
      fc.assert(
        fc.property(bodiesAround(fixture), (body) => {
          const record = parsedOrNull(() => fromJson(body));
          if (record !== null) expect(Object.isFrozen(record)).toBe(true);
        }),
        fcParams(),
      );
    });
  });
}

// Browser history and deep links hand over anything, not only JSON.
export const routeArgument: Arbitrary<unknown> = fc.oneof(
  anyJson,
  { arbitrary: extremeJson, weight: 1 },
  fc.anything({
    withMap: true,
    withSet: true,
    withDate: true,
    withBigInt: true,
    withNullPrototype: true,
  }),
  fc.record({ videoId: fc.oneof(anyJson, unusualText), videoName: anyJson }),
  fc.record({ subjectId: fc.oneof(anyJson, unusualText), subjectName: anyJson }),
  fc.record({ email: anyJson, purpose: anyJson }),
);

// Valid bodies of each endpoint, the starting points of the near-valid ones.

const SUBJECT = {
  id: 81,
  name: 'ગણિત',
  description: 'Algebra',
  price: '99',
  icon: 'fa-calculator',
  color: '#E65100',
};
const COURSE = {
  id: 8,
  name: 'Standard 8',
  description: 'All subjects',
  price: 499,
  mrp: '999',
  save: 500.5,
  subjects: [SUBJECT, { id: 82, name: 'Science', price: 120 }],
  subjects_count: 2,
  icon_url: 'fa-book',
  color_code: '#1565C0',
  thumbnail_url: 'https://cdn.example/8.png',
};
const FOLDER = { id: 1, name: 'Chapter 1', videos_count: 4, notes_count: 2, is_free: true };
const VIDEO = {
  id: 10,
  name: 'Intro',
  duration: '05:00',
  is_free: true,
  processing_status: 'completed',
};
const NOTE = { name: 'Syllabus', file_path: 'https://docs.example/syllabus.pdf', is_free: false };
const OPTION = { id: 1, option_text: 'Four', is_correct: true };
const QUESTION = {
  id: 5,
  question_text: '2 + 2?',
  options: [OPTION, { id: 2, option_text: 'Five' }],
  marks: 2,
  image_url: 'https://cdn.example/q.png',
};

export const FIXTURES = {
  subject: SUBJECT,
  course: COURSE,
  category: { id: 4, name: 'Primary (5-8)', icon_url: 'fa-school', courses_count: 4 },
  banner: {
    id: 1,
    title: 'New batch',
    subtitle: 'Join today',
    icon: 'fa-star',
    color_start: '#1565C0',
    color_end: '#7B1FA2',
    link: 'https://example.com',
  },
  preview: {
    course: COURSE,
    is_enrolled: false,
    enrolled_subject_ids: [81],
    subjects: [SUBJECT, { id: 82, name: 'Science', price: 120 }],
  },
  home: {
    categories: [{ id: 4, name: 'Primary (5-8)', courses_count: 3 }],
    featured_courses: [{ id: 21, name: 'ધોરણ 10', price: '1499', subjects_count: 6 }],
    banners: [{ id: 1, title: 'New batch', subtitle: 'Join today', color_start: '#E65100' }],
    recommended_course: { id: 8, name: 'Standard 8', subjects: [SUBJECT] },
    personalized_videos: [
      { id: '42', name: 'Fractions', duration: '08:10 mins', thumbnail_url: 'https://cdn/t.png' },
      { id: 'abc', title: 'Only a title' },
    ],
    personalized_quizzes: [{ id: 9, title: 'Algebra', questions_count: 12 }, {}],
    personalized_notes: [{ name: 'Chapter 1' }, {}],
  },
  folder: FOLDER,
  video: VIDEO,
  note: NOTE,
  subjectDetail: {
    subject: { id: 7, name: 'Mathematics', course: { name: 'Std 10' } },
    is_enrolled: false,
    sections: {
      video_folders: [FOLDER],
      note_folders: [{ id: 2, name: 'Notes A', notes_count: 3 }],
      paper_folders: [{ id: 3, name: 'Papers', qa_papers_count: 1 }],
      root_videos: [VIDEO, { id: 11, name: 'Encoding', processing_status: 'processing' }],
      root_notes: [NOTE, { name: 'Locked', file_path: '' }],
      root_papers: [NOTE],
      quizzes: [
        { id: '15', title: 'Chapter test', time_limit_minutes: 20, questions_count: 10 },
        { id: 'abc', title: 'Odd id' },
      ],
    },
  },
  listing: { folders: [FOLDER], files: [VIDEO, NOTE] },
  stream: { stream_url: 'https://cdn.example/v/1.m3u8', watermark_text: 'Asha' },
  quiz: {
    id: 15,
    title: 'Chapter test',
    description: 'Fractions',
    standard_name: 'Std 8',
    subject_name: 'Maths',
    time_limit_minutes: 20,
    questions_count: 10,
    total_marks: 20,
    status: 'active',
    difficulty: 'Very easy',
    max_attempts: 3,
    used_attempts: 1,
    is_new: true,
    is_free: false,
  },
  option: OPTION,
  question: QUESTION,
  attempt: {
    title: 'Chapter test',
    time_limit_minutes: 1,
    questions: [QUESTION, { id: 6, question: 'Pick one', options: [OPTION] }],
  },
  quizHub: [
    {
      name: 'Primary',
      courses: [
        {
          name: 'Standard 8',
          subjects: [
            {
              name: 'Maths',
              color_code: '#E65100',
              quizzes: [
                {
                  id: 15,
                  title: 'Fractions',
                  questions_count: 10,
                  duration_minutes: 20,
                  total_marks: 20,
                  used_attempts: 3,
                  max_attempts: 3,
                },
                { id: '16', name: 'Decimals', questions: [{}, {}] },
              ],
            },
          ],
        },
      ],
    },
  ],
  cart: {
    items: [
      {
        id: 1,
        item_id: 4,
        item_type: 'App\\Models\\Course',
        price: '499.00',
        item: { name: 'Std 8' },
      },
      { id: 2, item_id: 11, item_type: 'Subject', price: 99, item: { name: 'Maths' } },
    ],
  },
  paymentOrder: {
    razorpay_key: 'rzp_test_local_gateway',
    amount: 59800,
    name: 'Vellumoor',
    description: 'Std 8, Maths',
    razorpay_order_id: 'order_local_1',
  },
  profile: { name: 'Asha', email: 'asha@example.com', mobile: '9876543210' },
  enrolments: [
    { course: { id: 8, name: 'Standard 8', price: '499', subjects_count: 6 }, is_active: true },
    { course: null, subject: { id: 81, name: 'ગણિત' }, is_active: false },
  ],
} as const;

/**
 * The JSON text of a value, written without recursion: JSON.stringify overflows the stack on the
 * deep values above, and a test back end has to be able to send them.
 */
export function jsonText(value: unknown): string {
  const parts: string[] = [];
  const work: ({ value: unknown } | { text: string })[] = [{ value }];
  while (work.length > 0) {
    const item = work.pop()!;
    if ('text' in item) {
      parts.push(item.text);
      continue;
    }
    const current = item.value;
    if (Array.isArray(current)) {
      parts.push('[');
      work.push({ text: ']' });
      for (let index = current.length - 1; index >= 0; index--) {
        work.push({ value: current[index] });
        if (index > 0) work.push({ text: ',' });
      }
    } else if (current !== null && typeof current === 'object') {
      const entries = Object.entries(current);
      parts.push('{');
      work.push({ text: '}' });
      for (let index = entries.length - 1; index >= 0; index--) {
        const [name, element] = entries[index]!;
        work.push({ value: element });
        work.push({ text: `${JSON.stringify(name)}:` });
        if (index > 0) work.push({ text: ',' });
      }
    } else {
      parts.push(JSON.stringify(current ?? null));
    }
  }
  return parts.join('');
}
