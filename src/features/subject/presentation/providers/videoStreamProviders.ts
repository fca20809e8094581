import { queryOptions } from '@tanstack/react-query';

import { videoStreamRepositoryProvider } from '@/features/subject/data/repositories/videoStreamRepository';

export { videoStreamRepositoryProvider };

export const VIDEO_STREAM_ROOT = ['videoStreamUrl'] as const;

/** Stream details per video; dropped as soon as no player shows them, so each visit asks anew. */
export const videoStreamUrlProvider = (videoId: number) =>
  queryOptions({
    queryKey: [...VIDEO_STREAM_ROOT, videoId] as const,
    queryFn: () => videoStreamRepositoryProvider.read().fetchStreamUrl(videoId),
    gcTime: 0,
  });
