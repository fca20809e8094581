import type { VideoPlayer } from 'expo-video';
import { useLayoutEffect } from 'react';

/**
 * Lets go of the player's media when the screen closes. In a browser `useVideoPlayer` never
 * releases its player, and a paused `<video>` that keeps its `src` stays alive in Chromium,
 * holding the whole closed screen's tree (and its listeners) with it.
 */
export function useMediaRelease(player: VideoPlayer): void {
  // A layout effect's cleanup runs before the view's own one takes its <video> from the player,
  // so the player still reaches the element here.
  useLayoutEffect(() => () => releaseMedia(player), [player]);
}

/** Pauses, stops the player's timer and leaves every mounted `<video>` without a source. */
export function releaseMedia(player: VideoPlayer): void {
  // The web player's time-update timer runs until it is set back to 0.
  player.timeUpdateEventInterval = 0;
  player.pause();
  // On the web this removes each element's src and calls load(): nothing is kept buffering.
  player.replace(null);
}
