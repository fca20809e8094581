import type { VideoPlayer } from 'expo-video';
import HlsJs, { Events } from 'hls.js';

import type { HlsAttachment } from './ladderEngine';

export type { HlsAttachment };

/**
 * hls.js plays HLS wherever the browser has MediaSource, even where it has HLS of its own:
 * Chromium's own stalls on a ladder and neither lets a rung be pinned without reloading.
 * Without MediaSource (older iPhones) the browser's own HLS plays it.
 */
export function usesHlsJs(_streamUrl: string, isHls: boolean): boolean {
  // The static reads the browser's MediaSource; the module's own named export is not typed.
  // eslint-disable-next-line import/no-named-as-default-member
  return isHls && HlsJs.isSupported();
}

/** The <video> elements expo-video's web player drives; it names them in a field of its own. */
function mountedVideo(player: VideoPlayer): HTMLVideoElement | null {
  const mounted = (player as unknown as { _mountedVideos?: unknown })._mountedVideos;
  if (!(mounted instanceof Set)) return null;
  const first: unknown = [...mounted][0];
  return first instanceof HTMLVideoElement ? first : null;
}

/** Plays the stream in the player's <video> through hls.js, starting as soon as it can. */
export function attachHls(player: VideoPlayer, streamUrl: string): HlsAttachment | null {
  const video = mountedVideo(player);
  if (!video) return null;
  const hls = new HlsJs({
    startLevel: -1,
    capLevelToPlayerSize: false,
    // The first playlist may wait on the server making the stream (a sample lesson's first play).
    manifestLoadPolicy: {
      default: {
        maxTimeToFirstByteMs: Infinity,
        maxLoadTimeMs: 60_000,
        timeoutRetry: { maxNumRetry: 1, retryDelayMs: 0, maxRetryDelayMs: 0 },
        errorRetry: { maxNumRetry: 2, retryDelayMs: 1000, maxRetryDelayMs: 8000 },
      },
    },
  });
  hls.attachMedia(video);
  hls.on(Events.MANIFEST_PARSED, () => {
    // Attaching reloads the element, which puts its speed back to normal.
    video.playbackRate = player.playbackRate;
    void video.play().catch(() => undefined);
  });
  hls.loadSource(streamUrl);
  return {
    pin(height) {
      const level = height === null ? -1 : hls.levels.findIndex((l) => l.height === height);
      // Switching at once drops what is buffered: the next segments come from the new rung.
      hls.currentLevel = level;
    },
    destroy() {
      hls.destroy();
    },
  };
}
