/*
 * Feeds generated JSON bodies to the record parsers and compares each outcome with a rule table
 * kept here. The table gives a kind for each key; from it come both the generated body and the
 * list of keys that ought to fail. When that list is empty the parse must succeed, otherwise it
 * must fail and name one of the listed keys. A second suite sends extreme bodies to the same
 * parsers and to larger ones, and checks only the time taken.
 */
import * as fc from 'fast-check';

import {
  anyJson,
  EXTREME_BODIES,
  fcParams,
  isParseFailure,
  jsonScalar,
  parsedOrNull,
  unusualText,
} from '@test/support/arbitraries';
import { isAbsent, isJsonInteger, type JsonValue } from '@/core/utils/json';
import {
  BannerModel,
  CategoryModel,
  CourseModel,
  SubjectModel,
} from '@/features/explore/data/models/exploreModels';
import { CoursePreview } from '@/features/explore/data/models/coursePreview';
import { HomeDashboard } from '@/features/home/data/homeDashboard';
import { QuizHub } from '@/features/quiz/data/models/quizHub';
import { QuestionModel, QuizModel, QuizOptionModel } from '@/features/quiz/data/models/quizModel';
import {
  FolderContentModel,
  FolderModel,
  NoteModel,
  SubjectDetailModel,
  VideoModel,
} from '@/features/subject/data/models/subjectModels';

// The type rule every record shares: a key that is absent or null takes its default; a present
// value of another JSON type fails the whole parse. "id!" must be present.
type Kind = 'int!' | 'int' | 'text' | 'amount' | 'list' | 'bool' | 'any' | { after: string };

/**
 * int! has no isAbsent branch, so null or a missing key breaks it, while the other kinds accept
 * both.
 */
const OK: Record<Exclude<Kind, { after: string }>, (value: unknown) => boolean> = {
  'int!': isJsonInteger,
  int: (value) => isAbsent(value) || isJsonInteger(value),
  text: (value) => isAbsent(value) || typeof value === 'string',
  amount: (value) => isAbsent(value) || typeof value === 'string' || typeof value === 'number',
  list: (value) => isAbsent(value) || Array.isArray(value),
  bool: (value) => isAbsent(value) || typeof value === 'boolean',
  any: () => true,
};

/**
 * Sample values meant to pass the matching check in OK. Doubles leave out NaN and the infinities
 * because JSON has no way to write them.
 */
const VALID: Record<Exclude<Kind, { after: string }>, fc.Arbitrary<JsonValue>> = {
  'int!': fc.integer(),
  int: fc.integer(),
  text: unusualText,
  amount: fc.oneof(unusualText, fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true })),
  list: fc.array(anyJson, { maxLength: 3 }),
  bool: fc.boolean(),
  any: anyJson,
};

interface Rules {
  readonly name: string;
  readonly fromJson: (json: unknown) => unknown;
  readonly keys: Readonly<Record<string, Kind>>;
}

/**
 * The rule test generates and judges only the keys listed here, so a key a record newly reads
 * needs its own line to be covered. The kind any says that no value of that key may fail the
 * parse.
 */
const RECORDS: readonly Rules[] = [
  {
    name: 'CourseModel',
    fromJson: CourseModel.fromJson,
    keys: {
      id: 'int!',
      name: 'text',
      description: 'text',
      price: 'amount',
      mrp: 'amount',
      save: 'amount',
      subjects: 'list',
      subjects_count: 'int',
      icon_url: 'text',
      color_code: 'text',
      thumbnail_url: 'text',
    },
  },
  {
    name: 'SubjectModel',
    fromJson: SubjectModel.fromJson,
    keys: {
      id: 'int',
      name: 'text',
      description: 'text',
      price: 'any',
      icon: 'text',
      color: 'text',
    },
  },
  {
    name: 'CategoryModel',
    fromJson: CategoryModel.fromJson,
    keys: { id: 'int!', name: 'text', icon_url: 'text', courses_count: 'int' },
  },
  {
    name: 'BannerModel',
    fromJson: BannerModel.fromJson,
    keys: {
      id: 'int!',
      title: 'text',
      subtitle: 'text',
      icon: 'text',
      color_start: 'text',
      color_end: 'text',
      link: 'text',
    },
  },
  {
    name: 'FolderModel',
    // The count key is passed in; with notes_count chosen, a videos_count of any type must do no
    // harm, hence its kind any.
    fromJson: (json) => FolderModel.fromJson(json, 'notes_count'),
    keys: { id: 'int', name: 'text', notes_count: 'int', videos_count: 'any', is_free: 'bool' },
  },
  {
    name: 'VideoModel',
    fromJson: VideoModel.fromJson,
    keys: { id: 'int', name: 'text', duration: 'text', is_free: 'bool', processing_status: 'text' },
  },
  {
    name: 'NoteModel',
    fromJson: NoteModel.fromJson,
    keys: { name: 'text', file_path: 'text', is_free: 'bool' },
  },
  {
    name: 'QuizModel',
    fromJson: QuizModel.fromJson,
    keys: {
      id: 'any',
      title: 'text',
      // Read only when "title" is absent: a present title of the wrong type fails on its own.
      name: { after: 'title' },
      description: 'text',
      standard_name: 'text',
      subject_name: 'text',
      time_limit_minutes: 'int',
      questions_count: 'int',
      total_questions: { after: 'questions_count' },
      total_marks: 'int',
      status: 'text',
      difficulty: 'any',
      max_attempts: 'int',
      used_attempts: 'int',
      is_new: 'bool',
      is_free: 'bool',
    },
  },
  {
    name: 'QuizOptionModel',
    fromJson: QuizOptionModel.fromJson,
    keys: { id: 'int', option_text: 'text', is_correct: 'bool' },
  },
];

function kindOf(rules: Rules, key: string): Exclude<Kind, { after: string }> {
  const kind = rules.keys[key]!;
  if (typeof kind !== 'object') return kind;
  // A fallback takes its kind from its first key: name follows title and is text, total_questions
  // follows questions_count and is int. There is no third outcome, so a fallback behind a list or
  // amount key would be judged as text.
  return kindOf(rules, kind.after) === 'int' ? 'int' : 'text';
}

/** The keys whose value breaks the rule; a fallback key counts only when its first key is absent. */
function violations(rules: Rules, body: Partial<Record<string, JsonValue>>): string[] {
  return Object.keys(rules.keys).filter((key) => {
    const kind = rules.keys[key]!;
    // For QuizModel, title 5 with name 7 yields only title, because the present title hides name;
    // title null with name 7 yields name.
    if (typeof kind === 'object' && !isAbsent(body[kind.after])) return false;
    return !OK[kindOf(rules, key)](body[key]);
  });
}

function bodyFor(rules: Rules): fc.Arbitrary<Partial<Record<string, JsonValue>>> {
  // Weights of 6, 1, 1 and 1 draw at least two thirds of the values from the valid samples, so
  // bodies with many keys can still parse, while null and stray types keep turning up.
  const fields = Object.fromEntries(
    Object.keys(rules.keys).map((key) => [
      key,
      fc.oneof(
        { arbitrary: VALID[kindOf(rules, key)], weight: 6 },
        { arbitrary: fc.constant(null), weight: 1 },
        { arbitrary: jsonScalar, weight: 1 },
        { arbitrary: anyJson, weight: 1 },
      ),
    ]),
  );
  // No key is required, not even id, so missing keys are generated as well as null ones.
  return fc.record(fields, { requiredKeys: [] });
}

describe.each(RECORDS)('$name.fromJson', (rules) => {
  it('fails exactly when a present value has the wrong JSON type, naming such a key', () => {
    fc.assert(
      fc.property(bodyFor(rules), (body) => {
        const wrong = violations(rules, body);
        let failure: unknown = null;
        try {
          rules.fromJson(body);
        } catch (error) {
          failure = error;
        }
        if (wrong.length === 0) {
          expect(failure).toBeNull();
        } else {
          expect(isParseFailure(failure)).toBe(true);
          // A message starting with CourseModel.price: gives price; with no match the name is
          // undefined, which is in no list, so the next assertion fails.
          const named = (failure as Error).message.match(/^\w+\.(\w+):/)?.[1];
          // Several keys may be wrong at once and the order of checking is left open, so naming
          // any one of them is enough.
          expect(wrong).toContain(named);
        }
      }),
      fcParams(),
    );
  });
});

// Bodies far past anything a screen was written for, in every place a record reads: each parse
// ends, with its record or its parse failure, well within a second.
const WHOLE_BODIES: readonly (readonly [string, (json: unknown) => unknown])[] = [
  ['HomeDashboard', HomeDashboard.fromJson],
  ['CoursePreview', CoursePreview.fromJson],
  ['SubjectDetailModel', SubjectDetailModel.fromJson],
  ['FolderContentModel', (json) => FolderContentModel.fromJson(json, 'video')],
  ['QuizHub', QuizHub.fromJson],
  ['QuestionModel', QuestionModel.fromJson],
  ...RECORDS.map((rules) => [rules.name, rules.fromJson] as const),
];

describe.each(WHOLE_BODIES)('%s.fromJson on extreme bodies', (_name, fromJson) => {
  it('ends within a second, at the top or under any key', () => {
    const keys = ['subjects', 'sections', 'categories', 'questions', 'options', 'name', 'id'];
    for (const extreme of EXTREME_BODIES) {
      // Each extreme value is tried bare and then under each of seven keys, which makes eight
      // bodies per value.
      for (const body of [extreme, ...keys.map((key) => ({ [key]: extreme }))]) {
        const started = performance.now();
        parsedOrNull(() => fromJson(body));
        expect(performance.now() - started).toBeLessThan(1000);
      }
    }
  });
});
