import {
  boolOr,
  expectList,
  type JsonObject,
  listOf,
  optionalObject,
  recordObject,
  requiredInt,
  textOr,
} from '@/core/utils/json';

/** Within the last this much of a video, reopening it starts from the beginning. */
export const RESTART_WITHIN = 0.05;

function seconds(json: JsonObject, key: string, record: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0)
    throw new TypeError(`${record}.${key}: expected a number of seconds, got ${String(value)}`);
  return value;
}

/** "0:20", "12:34", "1:02:03": minutes and seconds, hours only from an hour on. */
export function positionText(totalSeconds: number): string {
  const whole = Math.max(0, Math.floor(Number.isFinite(totalSeconds) ? totalSeconds : 0));
  const two = (n: number) => String(n).padStart(2, '0');
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor(whole / 60) % 60;
  const rest = `${two(whole % 60)}`;
  return hours > 0 ? `${hours}:${two(minutes)}:${rest}` : `${minutes}:${rest}`;
}

const VIDEO = 'VideoProgress';

/** How far the student has watched one video. */
export class VideoProgress {
  private constructor(
    readonly videoId: number,
    readonly position: number,
    readonly duration: number,
    readonly completed: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): VideoProgress {
    const object = recordObject(json, VIDEO);
    return new VideoProgress(
      requiredInt(object, 'video_id', VIDEO),
      seconds(object, 'position', VIDEO),
      seconds(object, 'duration', VIDEO),
      boolOr(object, 'completed', false, VIDEO),
    );
  }

  /** How much of the video is behind the saved position, 0 to 1. */
  get fraction(): number {
    return this.duration > 0 ? Math.min(1, this.position / this.duration) : 0;
  }

  /** Started and not finished: a bar under the video. */
  get started(): boolean {
    return !this.completed && this.position > 0;
  }

  /** Where reopening the video starts: the saved place, unless it was almost at the end. */
  get resumeAt(): number {
    return this.position > 0 && this.position < this.duration * (1 - RESTART_WITHIN)
      ? this.position
      : 0;
  }
}

function progressByVideo(value: unknown, what: string): ReadonlyMap<number, VideoProgress> {
  return new Map(listOf(value, what, VideoProgress.fromJson).map((p) => [p.videoId, p]));
}

/** Done out of all: "3 of 8 done". */
export interface Tally {
  readonly done: number;
  readonly total: number;
}

const SUBJECT = 'SubjectProgress';

/** A subject's progress: its own, each video folder's, and each started video's. */
export class SubjectProgress {
  private constructor(
    readonly videos: Tally,
    readonly tests: Tally,
    readonly folders: ReadonlyMap<number, Tally>,
    readonly byVideo: ReadonlyMap<number, VideoProgress>,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): SubjectProgress {
    const object = recordObject(json, SUBJECT);
    const subject = recordObject(object['subject'], `${SUBJECT}.subject`);
    const folders = listOf(object['folders'], `${SUBJECT}.folders`, (entry) => {
      const folder = recordObject(entry, `${SUBJECT}.folders`);
      return [
        requiredInt(folder, 'id', SUBJECT),
        {
          done: requiredInt(folder, 'videos_completed', SUBJECT),
          total: requiredInt(folder, 'videos', SUBJECT),
        },
      ] as const;
    });
    return new SubjectProgress(
      {
        done: requiredInt(subject, 'videos_completed', SUBJECT),
        total: requiredInt(subject, 'videos', SUBJECT),
      },
      {
        done: requiredInt(subject, 'quizzes_attempted', SUBJECT),
        total: requiredInt(subject, 'quizzes', SUBJECT),
      },
      new Map(folders),
      progressByVideo(object['videos'], `${SUBJECT}.videos`),
    );
  }

  /** Nothing watched or tried yet: the screens show no progress at all. */
  get untouched(): boolean {
    return this.videos.done === 0 && this.tests.done === 0 && this.byVideo.size === 0;
  }
}

const ENROLMENT = 'EnrolmentProgress';

/** A purchase's progress: a whole course's (all its subjects) or one subject's. */
export class EnrolmentProgress {
  private constructor(
    readonly courseId: number | null,
    readonly subjectId: number | null,
    readonly videos: Tally,
    readonly tests: Tally,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): EnrolmentProgress {
    const object = recordObject(json, ENROLMENT);
    const id = (key: string) => {
      const value = object[key];
      return value === null || value === undefined ? null : requiredInt(object, key, ENROLMENT);
    };
    return new EnrolmentProgress(
      id('course_id'),
      id('subject_id'),
      {
        done: requiredInt(object, 'videos_completed', ENROLMENT),
        total: requiredInt(object, 'videos', ENROLMENT),
      },
      {
        done: requiredInt(object, 'quizzes_attempted', ENROLMENT),
        total: requiredInt(object, 'quizzes', ENROLMENT),
      },
    );
  }

  static listFromJson(json: unknown): EnrolmentProgress[] {
    return expectList(json, 'enrolment progress').map(EnrolmentProgress.fromJson);
  }

  /** Everything counted, videos and tests together, 0 to 1. */
  get fraction(): number {
    const total = this.videos.total + this.tests.total;
    return total > 0 ? (this.videos.done + this.tests.done) / total : 0;
  }
}

const CONTINUE = 'ContinueWatching';

/** A started, unfinished video on Home. */
export class ContinueWatching {
  private constructor(
    readonly id: number,
    readonly name: string,
    readonly duration: string,
    readonly subjectName: string,
    readonly progress: VideoProgress,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): ContinueWatching {
    const object = recordObject(json, CONTINUE);
    const progress = optionalObject(object, 'progress', CONTINUE);
    if (progress === null) throw new TypeError(`${CONTINUE}.progress: expected an object`);
    return new ContinueWatching(
      requiredInt(object, 'id', CONTINUE),
      textOr(object, 'name', '', CONTINUE),
      textOr(object, 'duration', '', CONTINUE),
      textOr(object, 'subject_name', '', CONTINUE),
      VideoProgress.fromJson(progress),
    );
  }
}

const HOME = 'HomeProgress';

/** Home's progress: what to continue watching, and its recent videos' progress. */
export class HomeProgress {
  private constructor(
    readonly continueWatching: readonly ContinueWatching[],
    readonly byVideo: ReadonlyMap<number, VideoProgress>,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): HomeProgress {
    const object = recordObject(json, HOME);
    return new HomeProgress(
      Object.freeze(
        listOf(object['continue_watching'], `${HOME}.continue_watching`, ContinueWatching.fromJson),
      ),
      progressByVideo(object['videos'], `${HOME}.videos`),
    );
  }
}

/** The saved place of one video, or null for one never watched. */
export function savedProgressFromJson(json: unknown): VideoProgress | null {
  const object = recordObject(json, 'SavedProgress');
  const progress = object['progress'];
  return progress === null || progress === undefined ? null : VideoProgress.fromJson(progress);
}
