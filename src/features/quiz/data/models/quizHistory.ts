/*
 * Turns the JSON of past attempts into frozen records: the attempts at one quiz with the best
 * score, and the review of a single attempt with its questions. Each class has a private
 * constructor, so instances come from its static readers, which check the fields first. A field of
 * the wrong type throws and fails the whole body, except for the best score, which becomes null
 * when it does not read; date text that does not parse becomes null too.
 */
import {
  boolOr,
  intOr,
  isAbsent,
  isJsonInteger,
  isJsonObject,
  type JsonObject,
  optionalInt,
  optionalListOf,
  optionalText,
  recordObject,
  requiredInt,
  textOr,
} from '@/core/utils/json';

/** The best of a student's attempts at a test, as "4/5". */
export class BestScore {
  private constructor(
    readonly score: number,
    readonly total: number,
  ) {
    Object.freeze(this);
  }

  get text(): string {
    return `${this.score}/${this.total}`;
  }

  /** Null for none, and for one that does not read: a card then looks as before any attempt. */
  static of(json: JsonObject, key: string): BestScore | null {
    const value = json[key];
    if (isAbsent(value) || !isJsonObject(value)) return null;
    const { score, total } = value;
    // Both numbers have to be JSON integers: a score of "4" gives null, while a score of 0 out of
    // 5 is a real result and reads "0/5".
    return isJsonInteger(score) && isJsonInteger(total) ? new BestScore(score, total) : null;
  }
}

/** "4 min 05 s", "45 s"; null when the time was not kept. */
export function durationText(seconds: number | null): string | null {
  if (seconds === null) return null;
  // For 245 seconds this gives 4 minutes and a rest of 5, padded to "05". Below a minute the rest
  // stands alone, unpadded.
  const minutes = Math.floor(seconds / 60);
  const rest = seconds % 60;
  if (minutes === 0) return `${rest} s`;
  return `${minutes} min ${String(rest).padStart(2, '0')} s`;
}

/**
 * Built once and shared, as creating a formatter costs far more than using it. No time zone is
 * named, so times appear in the device's own zone.
 */
const DATE = new Intl.DateTimeFormat('en-IN', {
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  hour: 'numeric',
  minute: '2-digit',
});

/** One submitted attempt of a list. */
export class AttemptSummary {
  private constructor(
    readonly id: number,
    readonly score: number,
    readonly total: number,
    readonly timeTakenSeconds: number | null,
    readonly submittedAt: Date | null,
  ) {
    Object.freeze(this);
  }

  /**
   * Handed to the list reader as a bare function, so it must name the class and not rely on
   * `this`.
   */
  static fromJson(value: unknown): AttemptSummary {
    const r = 'AttemptSummary';
    const json = recordObject(value, r);
    return AttemptSummary.read(json, r);
  }

  /**
   * Reads an object that has already been checked. `AttemptReview` calls it on its own body, where
   * these fields sit beside the questions, and passes its own record name as `r`.
   */
  static read(json: JsonObject, r: string): AttemptSummary {
    const at = optionalText(json, 'submitted_at', r);
    const date = at === null ? null : new Date(at);
    // `new Date` does not throw on unreadable text; it gives a date whose time is NaN. Keeping
    // that one would make `DATE.format` throw later, in `dateText`.
    return new AttemptSummary(
      requiredInt(json, 'id', r),
      intOr(json, 'score', 0, r),
      intOr(json, 'total', 0, r),
      optionalInt(json, 'time_taken_seconds', r),
      date !== null && Number.isFinite(date.getTime()) ? date : null,
    );
  }

  get scoreText(): string {
    return `${this.score}/${this.total}`;
  }

  get dateText(): string {
    return this.submittedAt === null ? '' : DATE.format(this.submittedAt);
  }

  get timeText(): string | null {
    return durationText(this.timeTakenSeconds);
  }
}

/** A student's attempts at one test, newest first. */
export class QuizAttempts {
  private constructor(
    readonly title: string,
    readonly best: BestScore | null,
    readonly attempts: readonly AttemptSummary[],
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): QuizAttempts {
    const r = 'QuizAttempts';
    const json = recordObject(value, r);
    return new QuizAttempts(
      textOr(json, 'title', 'Quiz', r),
      BestScore.of(json, 'best'),
      Object.freeze(optionalListOf(json['attempts'], `${r}.attempts`, AttemptSummary.fromJson)),
    );
  }
}

export class ReviewOption {
  private constructor(
    readonly optionText: string,
    readonly isCorrect: boolean,
  ) {
    Object.freeze(this);
  }

  /**
   * An option without `is_correct` counts as a wrong one.
   */
  static fromJson(value: unknown): ReviewOption {
    const r = 'ReviewOption';
    const json = recordObject(value, r);
    return new ReviewOption(
      textOr(json, 'option_text', '', r),
      boolOr(json, 'is_correct', false, r),
    );
  }
}

export class ReviewQuestion {
  private constructor(
    readonly questionText: string,
    readonly explanation: string | null,
    readonly chosen: number | null,
    readonly options: readonly ReviewOption[],
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): ReviewQuestion {
    const r = 'ReviewQuestion';
    const json = recordObject(value, r);
    const explanation = optionalText(json, 'explanation', r);
    // An explanation of spaces only becomes null, so callers need a single check; one with text is
    // kept untrimmed. A null `chosen` stays distinct from 0, which is a choice.
    return new ReviewQuestion(
      textOr(json, 'question_text', '', r),
      explanation === null || explanation.trim() === '' ? null : explanation,
      optionalInt(json, 'chosen', r),
      Object.freeze(optionalListOf(json['options'], `${r}.options`, ReviewOption.fromJson)),
    );
  }
}

/** One kept attempt with its questions, for its review. */
export class AttemptReview {
  private constructor(
    readonly title: string,
    readonly summary: AttemptSummary,
    readonly questions: readonly ReviewQuestion[],
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): AttemptReview {
    const r = 'AttemptReview';
    const json = recordObject(value, r);
    return new AttemptReview(
      textOr(json, 'title', 'Quiz', r),
      AttemptSummary.read(json, r),
      Object.freeze(optionalListOf(json['questions'], `${r}.questions`, ReviewQuestion.fromJson)),
    );
  }
}
