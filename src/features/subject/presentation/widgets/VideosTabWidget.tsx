/*
 * Lists a subject's video folders and videos and marks them with the student's progress. The rows
 * come from props, while progress arrives through a query of its own and is looked up by folder or
 * video id, so a row without an entry is simply left unmarked. Pressing a folder goes to
 * onOpenFolder, and pressing a video goes to playVideo, which opens the player route.
 */
import { useQuery } from '@tanstack/react-query';

import { materialGlyph } from '@/core/theme/iconGlyph';
import { pushNamed } from '@/core/navigation/navigator';
import { showSnackBar } from '@/core/widgets/SnackBarHost';
import { subjectProgressProvider } from '@/features/progress/presentation/providers/progressProviders';
import type { VideoProgress } from '@/features/progress/data/progress';
import type { FolderModel, VideoModel } from '../../data/models/subjectModels';
import { ContentCard, FolderCard, FoldersThenFiles, KIND_COLORS } from './ContentListParts';

const COLOR = KIND_COLORS.video;

/**
 * Gives null and not 0 for a video that has not been started, since ContentCard hides the strip on
 * null but draws an empty one for 0.
 */
const started = (watched: VideoProgress | undefined) =>
  watched?.started ? watched.fraction : null;

/** A video the back end is still encoding has no stream yet. */
export function playVideo(video: VideoModel): void {
  // Any status but 'completed' stops here with the same message, whatever the status is.
  if (video.processingStatus !== 'completed') {
    showSnackBar({ text: 'Video is still processing. Please try again later.' });
    return;
  }
  pushNamed('/video-player', { videoId: video.id, videoName: video.name });
}

export function VideosTabWidget({
  subjectId,
  folders,
  files,
  onOpenFolder,
}: {
  /**
   * Used only to ask for progress; the folders and files arrive already chosen by the parent.
   */
  subjectId: number;
  folders: readonly FolderModel[];
  files: readonly VideoModel[];
  onOpenFolder: (folder: FolderModel) => void;
}) {
  // The subject's whole progress in one request, shared by every folder of it; until it
  // answers (or if it fails) the list shows no marks.
  const progress = useQuery(subjectProgressProvider(subjectId)).data;
  return (
    <FoldersThenFiles
      folders={folders}
      files={files}
      emptyText="No videos available yet."
      renderFolder={(folder) => (
        <FolderCard
          folder={folder}
          icon={materialGlyph('folder')}
          color={COLOR}
          onOpen={onOpenFolder}
          done={progress?.folders.get(folder.id)?.done ?? 0}
        />
      )}
      renderFile={(video) => (
        <ContentCard
          leading={materialGlyph('play-circle-filled')}
          color={COLOR}
          title={video.name}
          subtitle={video.duration}
          trailing={materialGlyph('play-arrow')}
          isFree={video.isFree}
          onPress={() => playVideo(video)}
          testID="video-card"
          watched={progress?.byVideo.get(video.id)?.completed ?? false}
          progress={started(progress?.byVideo.get(video.id))}
        />
      )}
    />
  );
}
