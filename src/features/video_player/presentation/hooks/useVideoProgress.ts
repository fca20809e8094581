import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { VideoPlayer } from 'expo-video';
import { useEffect, useLayoutEffect, useState } from 'react';
import { AppState, Platform } from 'react-native';

import { showSnackBar, snackBars } from '@/core/widgets/SnackBarHost';
import { positionText, type VideoProgress } from '@/features/progress/data/progress';
import type { PositionReport } from '@/features/progress/data/progressRepository';
import {
  reportPositionMutation,
  videoProgressProvider,
} from '@/features/progress/presentation/providers/progressProviders';

/** How often a playing video's position is reported. */
export const REPORT_EVERY_MS = 10_000;
// Read often enough that the place a closing screen reports is the one it closed at.
const SAMPLE_EVERY_MS = 1_000;

interface Place {
  position: number;
  duration: number;
}

type Send = (report: PositionReport & { settle?: boolean }) => void;

function placeOf(player: VideoPlayer): Place | null {
  const duration = player.duration;
  if (!Number.isFinite(duration) || duration <= 0) return null;
  return { position: Math.max(0, Math.min(player.currentTime, duration)), duration };
}

/** One player's resume and reports; the hook below wires it to the screen's life. */
export class ProgressTracker {
  private resumed = false;
  private last: Place | null = null;
  /** The "Resumed at" snack bar, which means nothing once the player has closed. */
  private snackBar: number | null = null;

  constructor(
    private readonly player: VideoPlayer,
    private readonly videoId: number,
    private readonly send: Send,
  ) {}

  /**
   * Once the media is ready, moves to the saved place (unless it was near the end) and says
   * so; returns what stops waiting for the media.
   */
  resumeFrom(saved: VideoProgress | null): () => void {
    const resume = () => {
      if (this.resumed || placeOf(this.player) === null) return;
      this.resumed = true;
      const at = saved?.resumeAt ?? 0;
      if (at <= 0) return;
      this.player.currentTime = at;
      this.snackBar = showSnackBar({
        text: `Resumed at ${positionText(at)}`,
        action: { label: 'Start over', onPress: () => this.seek(0) },
      });
    };
    resume();
    const ready = this.player.addListener('statusChange', resume);
    return () => ready.remove();
  }

  private seek(to: number): void {
    this.player.currentTime = to;
  }

  // Nothing is reported before the saved place is applied, so an opening player never
  // overwrites it with 0:00.
  private report(place: Place | null, options: { settle?: boolean; keepalive?: boolean }): void {
    if (!this.resumed || place === null) return;
    this.send({ videoId: this.videoId, ...place, at: new Date(), ...options });
  }

  /** Reports while the player lives; returns what stops it, with the closing report. */
  start(): () => void {
    const { player } = this;
    const sample = setInterval(() => {
      if (this.resumed) this.last = placeOf(player) ?? this.last;
    }, SAMPLE_EVERY_MS);
    const periodic = setInterval(() => {
      if (player.playing) this.report(placeOf(player), {});
    }, REPORT_EVERY_MS);
    const ended = player.addListener('playToEnd', () => {
      const place = placeOf(player);
      this.report(place && { ...place, position: place.duration }, {});
    });
    // A browser tab hidden or closed may never run the screen's cleanup: its report is sent
    // so that it outlives the page.
    const background = AppState.addEventListener('change', (state) => {
      if (state !== 'active')
        this.report(placeOf(player) ?? this.last, { keepalive: Platform.OS === 'web' });
    });
    return () => {
      clearInterval(sample);
      clearInterval(periodic);
      ended.remove();
      background.remove();
      if (this.snackBar !== null) snackBars.hide(this.snackBar);
      this.report(placeOf(player) ?? this.last, {
        settle: true,
        keepalive: Platform.OS === 'web',
      });
    };
  }
}

/**
 * Resumes a video where the student left it (with a snack bar offering to start over) and
 * reports where they are: every few seconds while it plays, at its end, when the page goes to
 * the background and when the player closes.
 *
 * Call it before the hook that releases the player's media, so the closing report still reads
 * the player.
 */
export function useVideoProgress(player: VideoPlayer, videoId: number): void {
  const client = useQueryClient();
  const saved = useQuery(videoProgressProvider(videoId));
  const { mutate } = useMutation(reportPositionMutation(client));
  const [tracker] = useState(() => new ProgressTracker(player, videoId, mutate));
  const { isPending, data } = saved;
  useEffect(
    () => (isPending ? undefined : tracker.resumeFrom(data ?? null)),
    [tracker, isPending, data],
  );
  useLayoutEffect(() => tracker.start(), [tracker]);
}
