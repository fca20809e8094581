import type { VideoPlayer } from 'expo-video';

/**
 * Nothing to add on phones: `useVideoPlayer` releases its native player itself when the screen
 * that made it closes.
 */
export function useMediaRelease(_player: VideoPlayer): void {}
