import type { VideoPlayer } from 'expo-video';
import { useEffect, useSyncExternalStore } from 'react';

import { playbackSpeedSetting } from '../controls/playbackSpeed';

/** The device's playback speed, applied to this player and kept when the student picks another. */
export function usePlaybackSpeed(player: VideoPlayer): [number, (speed: number) => void] {
  const setting = playbackSpeedSetting;
  const speed = useSyncExternalStore(setting.subscribe, () => setting.value);
  useEffect(() => void setting.load(), [setting]);
  useEffect(() => applySpeed(player, speed), [player, speed]);
  return [speed, (next) => setting.set(next)];
}

function applySpeed(player: VideoPlayer, speed: number): void {
  player.playbackRate = speed;
}
