/*
 * Turns a video's progress record into the marks a card can show, and draws the started videos of
 * one standard as a row of cards that open the player.
 */
import { useQuery } from '@tanstack/react-query';

import { pushNamed } from '@/core/navigation/navigator';
import type { VideoProgress } from '@/features/progress/data/progress';
import { homeProgressProvider } from '@/features/progress/presentation/providers/progressProviders';
import { HomeSection, VideoCard } from './HomeSectionCards';

/** A video card's marks: a check once watched, a bar while started, nothing before. */
export function videoMarks(progress: VideoProgress | undefined): {
  watched: boolean;
  progress: number | null;
} {
  // A missing record gives false and null, so no mark is drawn. A fraction counts only with
  // `started` set, while the check follows `completed` alone.
  return {
    watched: progress?.completed ?? false,
    progress: progress?.started ? progress.fraction : null,
  };
}

/** Started, unfinished videos, latest first; shown only when there is one. */
export function ContinueWatchingRow({ standardId }: { standardId: number | null }) {
  // Without data, as while loading, the list is empty and the row takes no space.
  const started = useQuery(homeProgressProvider(standardId)).data?.continueWatching ?? [];
  if (started.length === 0) return null;
  return (
    <HomeSection title="Continue watching" icon="schedule">
      {started.map((video) => (
        <VideoCard
          key={video.id}
          name={video.name}
          duration={video.duration}
          thumbnailUrl={null}
          onPress={() => pushNamed('/video-player', { videoId: video.id, videoName: video.name })}
          progress={video.progress.fraction}
          testID="continue-card"
        />
      ))}
    </HomeSection>
  );
}
