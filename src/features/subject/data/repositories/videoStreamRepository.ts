import { ApiService } from '@/core/services/apiService';
import { VIDEO } from '@/core/services/endpoints';
import { objectProvider } from '@/core/providers/objectProvider';
import { errorText } from '@/core/utils/errorText';
import { expectObject, optionalObject, optionalText, recordObject } from '@/core/utils/json';

const DETAILS = 'StreamDetails';
export const DEFAULT_WATERMARK = 'Vellumoor User';

/** Where to play one video from, for this visit, and whose name to draw over it. */
export class StreamDetails {
  private constructor(
    readonly streamUrl: string,
    readonly watermarkText: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): StreamDetails {
    const object = recordObject(json, DETAILS);
    const streamUrl = optionalText(object, 'stream_url', DETAILS);
    if (streamUrl === null) throw new TypeError(`${DETAILS}.stream_url: expected text, got null`);
    return new StreamDetails(
      streamUrl,
      optionalText(object, 'watermark_text', DETAILS) ?? DEFAULT_WATERMARK,
    );
  }

  /** HLS is forced only where the URL says so; anything else is left to the player. */
  get isHls(): boolean {
    return isHlsUrl(this.streamUrl);
  }
}

export function isHlsUrl(url: string): boolean {
  return url.includes('.m3u8') || url.includes('/hls/');
}

/** Asks for a fresh stream link per visit; the back end decides whether the student may watch. */
export class VideoStreamRepository {
  constructor(private readonly _api: ApiService) {}

  async fetchStreamUrl(videoId: number): Promise<StreamDetails> {
    try {
      const response = await this._api.get(VIDEO.stream(videoId));
      const body = expectObject(response.data, 'stream response');
      if (body['success'] !== true) {
        throw new Error(optionalText(body, 'message', DETAILS) ?? 'Failed to fetch stream details');
      }
      return StreamDetails.fromJson(optionalObject(body, 'data', DETAILS));
    } catch (error) {
      throw new Error(`Exception: ${errorText(error)}`);
    }
  }
}

export const videoStreamRepositoryProvider = objectProvider(
  () => new VideoStreamRepository(ApiService.instance),
);
