import { queryOptions, useQuery } from '@tanstack/react-query';
import type { VideoPlayer } from 'expo-video';
import { useCallback, useEffect, useRef, useState } from 'react';

import { ladderRepositoryProvider } from '../../data/ladderRepository';
import type { Rendition } from '../../data/masterPlaylist';
import { AUTO, qualityKey, renditionFor, type QualityChoice } from '../controls/quality';
import { attachHls, usesHlsJs, type HlsAttachment } from './ladderEngine';

/** A stream's ladder, per visit's link: the link carries its token, so nothing outlives the visit. */
export const ladderProvider = (streamUrl: string) =>
  queryOptions({
    queryKey: ['streamLadder', streamUrl] as const,
    queryFn: () => ladderRepositoryProvider.read().fetchLadder(streamUrl),
    gcTime: 0,
    staleTime: Infinity,
    retry: 1,
  });

/**
 * Plays another rendition from where the student is, at the same speed, paused if it was.
 * Loading a new source resets the element's position, speed and playing state, so they are
 * put back once it can play.
 */
function switchSource(player: VideoPlayer, url: string): void {
  const at = player.currentTime;
  const wasPlaying = player.playing;
  const speed = player.playbackRate;
  const resume = () => {
    player.currentTime = at;
    player.playbackRate = speed;
    if (wasPlaying) player.play();
    else player.pause();
  };
  const ready = player.addListener('statusChange', ({ status }) => {
    if (status !== 'readyToPlay') return;
    stopWaiting();
    resume();
  });
  // Only the load this switch starts: a later stall and recovery must not seek back here.
  const timer = setTimeout(() => ready.remove(), SWITCH_WAIT_MS);
  const stopWaiting = () => {
    clearTimeout(timer);
    ready.remove();
  };
  player.replace({ uri: url, contentType: 'hls' });
  // Where the player takes a position before it has loaded, it starts there. One whose status
  // still reads ready may never report a change: it is resumed now, and again once it reports.
  player.currentTime = at;
  if (player.status === 'readyToPlay') resume();
}

const SWITCH_WAIT_MS = 15_000;

export interface LadderPlayback {
  renditions: readonly Rendition[];
  choice: QualityChoice;
  select(choice: QualityChoice): void;
  /** The picture's width / height, once the ladder says it; null until then. */
  aspectRatio: number | null;
}

/**
 * The quality choice of one player. Auto plays the master playlist and lets the player adapt;
 * a pinned rung plays that rendition's own playlist (or, under hls.js, pins its level).
 */
export function useLadderPlayback(
  player: VideoPlayer,
  streamUrl: string,
  isHls: boolean,
): LadderPlayback {
  const ladder = useQuery({ ...ladderProvider(streamUrl), enabled: isHls });
  const renditions = ladder.data ?? NONE;
  const [choice, setChoice] = useState<QualityChoice>(AUTO);
  const hls = useRef<HlsAttachment | null>(null);

  useEffect(() => {
    if (!usesHlsJs(streamUrl, isHls)) return;
    const attached = attachHls(player, streamUrl);
    hls.current = attached;
    return () => {
      hls.current = null;
      attached?.destroy();
    };
  }, [player, streamUrl, isHls]);

  const select = useCallback(
    (next: QualityChoice) => {
      // The same choice again keeps what is playing (and buffered).
      if (qualityKey(next) === qualityKey(choice)) return;
      setChoice(next);
      const pinned = renditionFor(next, renditions);
      if (hls.current) hls.current.pin(pinned?.height ?? null);
      else switchSource(player, pinned?.url ?? streamUrl);
    },
    [choice, player, renditions, streamUrl],
  );

  const top = renditions.at(-1);
  return { renditions, choice, select, aspectRatio: top ? top.width / top.height : null };
}

const NONE: readonly Rendition[] = [];
