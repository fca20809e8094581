import type { VideoPlayer } from 'expo-video';

/** Takes the place of the player's own HLS in a browser; phones always play it themselves. */
export interface HlsAttachment {
  /** Pins a height, or lets the stream adapt again (null). */
  pin(height: number | null): void;
  destroy(): void;
}

export function usesHlsJs(_streamUrl: string, _isHls: boolean): boolean {
  return false;
}

export function attachHls(_player: VideoPlayer, _streamUrl: string): HlsAttachment | null {
  return null;
}
