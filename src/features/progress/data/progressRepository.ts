import { ApiService } from '@/core/services/apiService';
import { PROGRESS } from '@/core/services/endpoints';
import { objectProvider } from '@/core/providers/objectProvider';
import {
  EnrolmentProgress,
  HomeProgress,
  savedProgressFromJson,
  SubjectProgress,
  type VideoProgress,
} from './progress';

export interface PositionReport {
  videoId: number;
  position: number;
  duration: number;
  /** When the player was there; the later report wins on the server. */
  at: Date;
  /** Sent so that it outlives a page being closed. */
  keepalive?: boolean;
}

/** The signed-in student's watching progress. */
export class ProgressRepository {
  constructor(private readonly _api: ApiService) {}

  async report({ videoId, position, duration, at, keepalive }: PositionReport): Promise<void> {
    await this._api.put(
      PROGRESS.report(videoId),
      // The server refuses a position past the end, which a player can overshoot by a frame.
      { position: Math.min(position, duration), duration, reported_at: at.toISOString() },
      { keepalive },
    );
  }

  async fetchVideo(videoId: number): Promise<VideoProgress | null> {
    return savedProgressFromJson((await this._api.get(PROGRESS.video(videoId))).data);
  }

  async fetchSubject(subjectId: number): Promise<SubjectProgress> {
    return SubjectProgress.fromJson((await this._api.get(PROGRESS.subject(subjectId))).data);
  }

  async fetchEnrolments(): Promise<EnrolmentProgress[]> {
    return EnrolmentProgress.listFromJson((await this._api.get(PROGRESS.enrolments)).data);
  }

  async fetchHome(): Promise<HomeProgress> {
    return HomeProgress.fromJson((await this._api.get(PROGRESS.home)).data);
  }
}

export const progressRepositoryProvider = objectProvider(
  () => new ProgressRepository(ApiService.instance),
);
