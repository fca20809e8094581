import { subjectAccentFallback } from '@/core/theme/palettes';
import {
  expectList,
  firstPresent,
  intFromText,
  isAbsent,
  isJsonInteger,
  optionalList,
  recordObject,
  textForm,
} from '@/core/utils/json';
import { BestScore } from './quizHistory';

/** One chapter test of the hub, in the form its card shows it. */
export class HubQuiz {
  private constructor(
    /** The title as shown ("Chapter Test" when there is none). */
    readonly title: string,
    /** What the search looks in: the title, lower-cased; empty when there is none. */
    readonly searchText: string,
    readonly questionsText: string,
    readonly durationText: string,
    readonly marksText: string,
    readonly quizId: number,
    /** True when the back end says every attempt has been used. */
    readonly attemptsUsedUp: boolean,
    /** Null until the student has an attempt. */
    readonly bestScore: BestScore | null = null,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): HubQuiz {
    const r = 'HubQuiz';
    const json = recordObject(value, r);
    const title = firstPresent(json, ['title', 'name']);
    const questions = optionalList(json, 'questions', r);
    const count = isAbsent(json['questions_count'])
      ? (questions?.length ?? 0)
      : json['questions_count'];
    const duration = firstPresent(json, ['duration_minutes', 'duration']);
    const marks = json['total_marks'];
    const used = json['used_attempts'];
    const max = json['max_attempts'];
    return new HubQuiz(
      title === undefined ? 'Chapter Test' : textForm(title),
      title === undefined ? '' : textForm(title).toLowerCase(),
      textForm(count),
      duration === undefined ? '20' : textForm(duration),
      isAbsent(marks) ? (intFromText(count, 0) > 0 ? textForm(count) : '25') : textForm(marks),
      isJsonInteger(json['id']) ? json['id'] : intFromText(json['id'], 1),
      isJsonInteger(used) && isJsonInteger(max) && used >= max,
      BestScore.of(json, 'best_score'),
    );
  }
}

export class HubSubject {
  private constructor(
    readonly name: string,
    /** The accent colour as sent (`subjectAccentFallback` when there is none). */
    readonly colorText: string,
    readonly quizzes: readonly HubQuiz[],
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): HubSubject {
    const r = 'HubSubject';
    const json = recordObject(value, r);
    const name = json['name'];
    const color = firstPresent(json, ['color_code', 'color']);
    return new HubSubject(
      isAbsent(name) ? 'Subject' : textForm(name),
      color === undefined ? subjectAccentFallback : textForm(color),
      Object.freeze((optionalList(json, 'quizzes', r) ?? []).map(HubQuiz.fromJson)),
    );
  }
}

export class HubCourse {
  private constructor(
    /** The name as text, empty when there is none: what sections and sorting use. */
    readonly nameText: string,
    /** The name as shown. */
    readonly displayName: string,
    readonly subjects: readonly HubSubject[],
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): HubCourse {
    const r = 'HubCourse';
    const json = recordObject(value, r);
    const name = json['name'];
    return new HubCourse(
      isAbsent(name) ? '' : textForm(name),
      isAbsent(name) ? 'Standard' : textForm(name),
      Object.freeze((optionalList(json, 'subjects', r) ?? []).map(HubSubject.fromJson)),
    );
  }

  get quizCount(): number {
    return this.subjects.reduce((sum, subject) => sum + subject.quizzes.length, 0);
  }
}

/** The "content/quiz-hub" body: the courses of every category, category after category. */
export class QuizHub {
  private constructor(
    /** False when the body holds no category at all. */
    readonly hasCategories: boolean,
    readonly courses: readonly HubCourse[],
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): QuizHub {
    const categories = expectList(value, 'quiz hub');
    const courses = categories.flatMap((category) => {
      const json = recordObject(category, 'HubCategory');
      return (optionalList(json, 'courses', 'HubCategory') ?? []).map(HubCourse.fromJson);
    });
    return new QuizHub(categories.length > 0, Object.freeze(courses));
  }
}
