import {
  boolOr,
  firstInt,
  firstText,
  intOr,
  isAbsent,
  type JsonObject,
  optionalInt,
  optionalListOf,
  optionalText,
  recordObject,
  textForm,
  textOr,
} from '@/core/utils/json';
import { BestScore } from './quizHistory';

export enum QuizDifficulty {
  easy = 0,
  medium = 1,
  hard = 2,
}

/** One quiz of a subject's list. */
export class QuizModel {
  private constructor(
    readonly id: string,
    readonly title: string,
    readonly description: string | null,
    readonly standardName: string | null,
    readonly subjectName: string | null,
    readonly timeLimitMinutes: number,
    readonly questionsCount: number,
    readonly totalMarks: number,
    readonly status: string,
    readonly difficulty: QuizDifficulty,
    readonly maxAttempts: number,
    readonly usedAttempts: number,
    readonly isNew: boolean,
    readonly isFree: boolean,
    /** Null until the student has an attempt. */
    readonly bestScore: BestScore | null = null,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): QuizModel {
    const r = 'QuizModel';
    const json = recordObject(value, r);
    return new QuizModel(
      textForm(json['id']),
      firstText(json, ['title', 'name'], r) ?? '',
      optionalText(json, 'description', r),
      optionalText(json, 'standard_name', r),
      optionalText(json, 'subject_name', r),
      intOr(json, 'time_limit_minutes', 15, r),
      firstInt(json, ['questions_count', 'total_questions'], 0, r),
      intOr(json, 'total_marks', 0, r),
      textOr(json, 'status', 'active', r),
      QuizModel._parseDifficulty(json['difficulty']),
      intOr(json, 'max_attempts', 3, r),
      intOr(json, 'used_attempts', 0, r),
      boolOr(json, 'is_new', false, r),
      boolOr(json, 'is_free', false, r),
      BestScore.of(json, 'best_score'),
    );
  }

  get durationString(): string {
    return `${this.timeLimitMinutes} min`;
  }

  // Back ends word it freely ("Very easy", "HARD-LEVEL"); anything else is medium.
  private static _parseDifficulty(value: unknown): QuizDifficulty {
    if (isAbsent(value)) return QuizDifficulty.medium;
    const text = textForm(value).toLowerCase();
    if (text.includes('easy')) return QuizDifficulty.easy;
    if (text.includes('hard')) return QuizDifficulty.hard;
    return QuizDifficulty.medium;
  }
}

/** One answer option; it is told apart by its position in the question, never by its id. */
export class QuizOptionModel {
  private constructor(
    readonly id: number | null,
    readonly optionText: string,
    readonly isCorrect: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): QuizOptionModel {
    const r = 'QuizOptionModel';
    const json = recordObject(value, r);
    return new QuizOptionModel(
      optionalInt(json, 'id', r),
      textOr(json, 'option_text', '', r),
      boolOr(json, 'is_correct', false, r),
    );
  }
}

/** One question of a quiz being attempted. */
export class QuestionModel {
  private constructor(
    readonly id: string,
    /** False when the question came without an id: it cannot be scored. */
    readonly hasId: boolean,
    readonly questionText: string,
    readonly options: readonly QuizOptionModel[],
    readonly marks: number | null,
    readonly imageUrl: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): QuestionModel {
    const r = 'QuestionModel';
    const json = recordObject(value, r);
    return new QuestionModel(
      textForm(json['id']),
      !isAbsent(json['id']),
      firstText(json, ['question_text', 'question'], r) ?? '',
      Object.freeze(optionalListOf(json['options'], `${r}.options`, QuizOptionModel.fromJson)),
      optionalInt(json, 'marks', r),
      optionalText(json, 'image_url', r),
    );
  }
}

// The quiz body of an attempt, read one part at a time: the controller keeps what was read
// before a later part fails.

export function quizTitleOf(body: JsonObject): string {
  return textOr(body, 'title', 'Quiz', 'quiz');
}

export function quizQuestionsOf(body: JsonObject): readonly QuestionModel[] {
  return Object.freeze(optionalListOf(body['questions'], 'quiz.questions', QuestionModel.fromJson));
}

export function quizTimeLimitOf(body: JsonObject): number {
  return intOr(body, 'time_limit_minutes', 15, 'quiz');
}

// Plain decimal digits only: Number() would also read "", "0x1F" and "1e3".
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** What the back end says about a submission. */
export class QuizResultModel {
  private constructor(
    readonly score: number | null,
    readonly total: number | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): QuizResultModel {
    const r = 'QuizResult';
    const json = recordObject(value, r);
    return new QuizResultModel(
      QuizResultModel._number(json, 'score'),
      QuizResultModel._number(json, 'total'),
    );
  }

  // The back end has already counted the attempt: a value with a fraction is kept as sent, and
  // a number sent as text ("7") is that number.
  private static _number(json: JsonObject, key: string): number | null {
    const value = json[key];
    if (isAbsent(value)) return null;
    const number =
      typeof value === 'string' && DECIMAL.test(value.trim()) ? Number(value.trim()) : value;
    if (typeof number !== 'number' || !Number.isFinite(number)) {
      throw new TypeError(`QuizResult.${key}: expected a number, got ${typeof value}`);
    }
    return number;
  }
}
