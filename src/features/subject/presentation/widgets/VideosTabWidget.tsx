import { materialGlyph } from '@/core/theme/iconGlyph';
import { pushNamed } from '@/core/navigation/navigator';
import { showSnackBar } from '@/core/widgets/SnackBarHost';
import type { FolderModel, VideoModel } from '../../data/models/subjectModels';
import { ContentCard, FolderCard, FoldersThenFiles, KIND_COLORS } from './ContentListParts';

const COLOR = KIND_COLORS.video;

/** A video the back end is still encoding has no stream yet. */
export function playVideo(video: VideoModel): void {
  if (video.processingStatus !== 'completed') {
    showSnackBar({ text: 'Video is still processing. Please try again later.' });
    return;
  }
  pushNamed('/video-player', { videoId: video.id, videoName: video.name });
}

export function VideosTabWidget({
  folders,
  files,
  onOpenFolder,
}: {
  folders: readonly FolderModel[];
  files: readonly VideoModel[];
  onOpenFolder: (folder: FolderModel) => void;
}) {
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
        />
      )}
    />
  );
}
