/*
 * Turns the untyped home response into a frozen dashboard object for the screen. The static reader
 * checks the outer object, takes the standard and its subjects from the recommended course, and
 * hands each other list to a reader for its items. Small readers for videos, quizzes and notes
 * fill in defaults for missing fields, so widgets get display-ready values.
 */
import {
  intFromText,
  isAbsent,
  isJsonInteger,
  listOf,
  optionalListOf,
  optionalObject,
  optionalText,
  recordObject,
  textForm,
  type JsonObject,
} from '@/core/utils/json';
import {
  BannerModel,
  CategoryModel,
  CourseModel,
  SubjectModel,
} from '@/features/explore/data/models/exploreModels';

export interface DashboardVideo {
  readonly name: string;
  readonly duration: string;
  readonly thumbnailUrl: string | null;
  /** The player's arguments. */
  readonly videoId: number;
  /**
   * May differ from the name on the card: it falls back to the title before the generic text. A
   * video with just the title "Fractions" is listed as "Video Lesson" but opens as "Fractions".
   */
  readonly videoName: string;
}

export interface DashboardQuiz {
  readonly title: string;
  /** The question count as sent, in its text form. */
  readonly questions: string;
  /** 0 when the quiz came without a usable id: the attempt screen then reports it missing. */
  readonly quizId: number;
}

export interface DashboardStandard {
  /**
   * Null when the value sent is not a JSON integer; the standard itself is still kept, with its
   * name.
   */
  readonly id: number | null;
  readonly name: string | null;
}

function videoOf(json: unknown): DashboardVideo {
  const video = recordObject(json, 'video');
  const name = optionalText(video, 'name', 'video');
  const title = optionalText(video, 'title', 'video');
  // Read without the text helper, so a thumbnail of the wrong type becomes null and the video is
  // still listed.
  const thumbnail = video['thumbnail_url'];
  return {
    name: name ?? 'Video Lesson',
    duration: optionalText(video, 'duration', 'video') ?? '12:45 mins',
    thumbnailUrl: typeof thumbnail === 'string' ? thumbnail : null,
    videoId: intFromText(video['id'], 1),
    videoName: name ?? title ?? 'Video Lesson',
  };
}

function quizOf(json: unknown): DashboardQuiz {
  const quiz = recordObject(json, 'quiz');
  // Kept raw until its absence has been checked, so a missing count reads "0" and a present one
  // goes through the text form.
  const count = quiz['questions_count'];
  return {
    title: optionalText(quiz, 'title', 'quiz') ?? 'Quiz',
    questions: isAbsent(count) ? '0' : textForm(count),
    quizId: intFromText(quiz['id'], 0),
  };
}

export interface DashboardNote {
  readonly name: string;
  /** The note's own document, when it came with one the student may open. */
  readonly filePath: string | null;
}

function noteOf(json: unknown): DashboardNote {
  const note = recordObject(json, 'note');
  // An empty path is turned into null below, which leaves callers a single "no document" case to
  // test.
  const filePath = optionalText(note, 'file_path', 'note');
  return {
    name: optionalText(note, 'name', 'note') ?? 'Notes',
    filePath: filePath === '' ? null : filePath,
  };
}

/** What the home dashboard shows, read from the "content/home" body. */
export class HomeDashboard {
  private constructor(
    /** The active standard, or null when the student has none. */
    readonly standard: DashboardStandard | null,
    readonly banners: readonly BannerModel[],
    readonly subjects: readonly SubjectModel[],
    readonly videos: readonly DashboardVideo[],
    readonly quizzes: readonly DashboardQuiz[],
    readonly categories: readonly CategoryModel[],
    readonly notes: readonly DashboardNote[],
    readonly featured: readonly CourseModel[],
  ) {
    // Shallow: the fields cannot be reassigned, but the arrays they hold are not frozen by this.
    Object.freeze(this);
  }

  /**
   * Refers to the class by name and not through "this", so it still works when passed around as a
   * bare function, as the query's select option does.
   */
  static fromJson(json: unknown): HomeDashboard {
    const home: JsonObject = recordObject(json, 'home data');
    const recommended = optionalObject(home, 'recommended_course', 'home data');
    const standard =
      recommended === null
        ? null
        : {
            id: isJsonInteger(recommended['id']) ? recommended['id'] : null,
            name: optionalText(recommended, 'name', 'recommended course'),
          };
    // The arguments are positional and must follow the constructor's order. Without a recommended
    // course both the standard is null and the subjects are empty. Categories and featured courses
    // go through the plain list reader, the other lists through the optional one.
    return new HomeDashboard(
      standard,
      optionalListOf(home['banners'], 'banner', BannerModel.fromJson),
      recommended === null
        ? []
        : optionalListOf(recommended['subjects'], 'subject', SubjectModel.fromJson),
      optionalListOf(home['personalized_videos'], 'video', videoOf),
      optionalListOf(home['personalized_quizzes'], 'quiz', quizOf),
      listOf(home['categories'], 'category', CategoryModel.fromJson),
      optionalListOf(home['personalized_notes'], 'note', noteOf),
      listOf(home['featured_courses'], 'featured course', CourseModel.fromJson),
    );
  }
}
