/*
 * Fetches a stream link for one video and shows a spinner, an error with a retry, or the player,
 * depending on how that query stands. The outer screen holds the query and the capture guard; the
 * player component mounts only once details exist, so its hooks have a URL from their first run.
 * There the details become a source, the source becomes a player, and that one player is shared by
 * the progress, release, quality and speed hooks, whose results feed the frame and the toolbar.
 * Playback starts from an effect after mount, and another effect pauses and resumes it as the app
 * leaves and returns.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQuery } from '@tanstack/react-query';
import { useVideoPlayer, VideoView, type VideoSource } from 'expo-video';
import { useEffect, useState } from 'react';
import { ActivityIndicator, AppState, StyleSheet, Text, View } from 'react-native';
import { Appbar, Button } from 'react-native-paper';

import { pop } from '@/core/navigation/navigator';
import { AppColors } from '@/core/theme/appTheme';
import { colors } from '@/core/theme/colors';
import { space } from '@/core/theme/spacing';
import { type } from '@/core/theme/typography';
import { errorText } from '@/core/utils/errorText';
import { ScreenProtector } from '@/core/utils/screenProtector';
import { AsyncValueView } from '@/core/widgets/AsyncValueView';
import { BackAction } from '@/core/widgets/BackAction';
import { PlayerFrame } from '@/features/video_player/presentation/components/PlayerFrame';
import { PlayerToolbar } from '@/features/video_player/presentation/components/PlayerToolbar';
import { qualityOptions } from '@/features/video_player/presentation/controls/quality';
import { usesHlsJs } from '@/features/video_player/presentation/hooks/ladderEngine';
import { useLadderPlayback } from '@/features/video_player/presentation/hooks/useLadderPlayback';
import { useMediaRelease } from '@/features/video_player/presentation/hooks/useMediaRelease';
import { usePlaybackSpeed } from '@/features/video_player/presentation/hooks/usePlaybackSpeed';
import { useVideoProgress } from '@/features/video_player/presentation/hooks/useVideoProgress';
import {
  allowAllOrientations,
  setSystemBarsHidden,
} from '@/features/video_player/presentation/systemChrome';
import type { StreamDetails } from '../../data/repositories/videoStreamRepository';
import { videoStreamUrlProvider } from '../providers/videoStreamProviders';

export {
  WATERMARK_INTERVAL_MS,
  watermarkPosition,
  watermarkRandom,
} from '@/features/video_player/presentation/components/MovingWatermark';

/** "Video not available." and the plain reason on the next line. */
export function unavailableText(error: unknown): string {
  // Split and join drop the marker wherever it occurs, not just at the start: "Exception: Link
  // expired" ends up as "Link expired" on the second line. Text without the marker passes through
  // unchanged.
  return `Video not available.\n${errorText(error).split('Exception: ').join('')}`;
}

/** One lesson video from a fresh stream link, under a moving watermark, with capture blocked. */
export function VideoPlayerScreen({ videoId, videoName }: { videoId: number; videoName: string }) {
  const stream = useQuery(videoStreamUrlProvider(videoId));
  // The guard sits here rather than in the player component, so it also covers the loading and
  // error states. Both promises are left unawaited, so drawing does not wait for them, and the
  // empty dependency list ties one protect and one clear to the life of the screen.
  useEffect(() => {
    void ScreenProtector.protect();
    return () => void ScreenProtector.clear();
  }, []);

  // The app bar stays outside the query's states, so the back button works while the link loads
  // and after it fails.
  return (
    <View style={styles.page} testID="video-player-screen">
      <Appbar.Header style={styles.bar} elevated={false}>
        <BackAction accessibilityLabel="Back" color={AppColors.onPrimary} onPress={pop} />
        <Appbar.Content title={videoName} titleStyle={styles.title} />
      </Appbar.Header>
      <View style={styles.body}>
        <AsyncValueView
          value={stream}
          loading={() => (
            <View style={styles.centre} testID="stream-loading">
              <ActivityIndicator color={AppColors.onPrimary} size="large" />
            </View>
          )}
          error={(error) => (
            <View style={styles.centre}>
              <MaterialIcons name="error-outline" size={56} color={AppColors.error} />
              <Text style={styles.errorText} testID="stream-error">
                {unavailableText(error)}
              </Text>
              <Button
                mode="contained"
                onPress={() => void stream.refetch()}
                buttonColor={AppColors.primary}
                textColor={AppColors.onPrimary}
                style={styles.retry}
              >
                Retry
              </Button>
            </View>
          )}
        >
          {(details) => (
            <View style={styles.centre}>
              <StreamPlayer details={details} videoId={videoId} />
            </View>
          )}
        </AsyncValueView>
      </View>
    </View>
  );
}

/**
 * Null leaves the expo-video player without media of its own, for the streams that the ladder hook
 * is given by URL instead.
 */
function sourceOf(details: StreamDetails): VideoSource {
  // hls.js feeds the <video> itself where the browser has no HLS of its own.
  if (usesHlsJs(details.streamUrl, details.isHls)) return null;
  // Spreading an empty object leaves the contentType key out altogether when the stream is not
  // marked as HLS.
  return {
    uri: details.streamUrl,
    // Forced only when the URL says HLS; otherwise the player works it out.
    ...(details.isHls ? { contentType: 'hls' as const } : {}),
  };
}

/** Created once, from the first stream details; released when the screen closes. */
function StreamPlayer({ details, videoId }: { details: StreamDetails; videoId: number }) {
  // The lazy initialiser runs on the first render only. useVideoPlayer makes a new player when its
  // source changes, so a refetched link computed on each render would restart the video halfway.
  const [source] = useState(() => sourceOf(details));
  // The setup callback runs as the player is created, before play is called below. The increments
  // are in seconds: one press back at 0:45 lands on 0:35.
  const player = useVideoPlayer(
    source,
    (created) => {
      created.loop = false;
      created.showNowPlayingNotification = false;
      created.staysActiveInBackground = false;
    },
    { seekBackwardIncrement: 10, seekForwardIncrement: 10 },
  );
  useVideoProgress(player, videoId);
  useMediaRelease(player);
  const ladder = useLadderPlayback(player, details.streamUrl, details.isHls);
  const [speed, setSpeed] = usePlaybackSpeed(player);
  // Relative and signed, so -10 goes back ten seconds. The frame and the toolbar share it.
  const seek = (seconds: number) => player.seekBy(seconds);

  useEffect(() => {
    // Asked once the view holds the player: it starts as soon as the stream is ready.
    player.play();
  }, [player]);

  useEffect(() => {
    // A plain variable is enough, since nothing drawn depends on it. It turns true only if the
    // video was playing when the app went to the background, so one the student had paused stays
    // paused on return. The "inactive" state matches neither branch and leaves playback alone.
    let resumeOnReturn = false;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') {
        if (resumeOnReturn) player.play();
        // Cleared on each return, so a later inactive-to-active change cannot restart a video that
        // was paused by hand in between.
        resumeOnReturn = false;
      } else if (state === 'background' && player.playing) {
        resumeOnReturn = true;
        player.pause();
      }
    });
    // Without this, the listener would outlive the component and go on calling a player that is no
    // longer on screen.
    return () => subscription.remove();
  }, [player]);

  return (
    <View style={styles.player}>
      <PlayerFrame
        aspectRatio={ladder.aspectRatio}
        watermarkText={details.watermarkText}
        onSeek={seek}
      >
        <VideoView
          player={player}
          style={styles.video}
          contentFit="contain"
          nativeControls
          fullscreenOptions={{ enable: true, orientation: 'landscape' }}
          buttonOptions={{ showSeekBackward: true, showSeekForward: true }}
          onFullscreenExit={() => {
            // Fullscreen asks for landscape, so leaving it opens the other orientations again and
            // brings the system bars back.
            void allowAllOrientations();
            void setSystemBarsHidden(false);
          }}
          testID="stream-video"
        />
      </PlayerFrame>
      <PlayerToolbar
        qualities={qualityOptions(ladder.renditions)}
        quality={ladder.choice}
        onQuality={ladder.select}
        speed={speed}
        onSpeed={setSpeed}
        onSeek={seek}
      />
    </View>
  );
}

/**
 * Order matters where a typography preset is spread: fontWeight in the title and lineHeight in the
 * error text come after the spread and so override the preset.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.media },
  bar: { backgroundColor: colors.media },
  title: {
    color: AppColors.onPrimary,
    ...type.strongTitle,
    fontWeight: '700',
  },
  body: { flex: 1, backgroundColor: colors.media },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 0 },
  player: { width: '100%' },
  video: { width: '100%', height: '100%' },
  errorText: {
    color: AppColors.onPrimary,
    textAlign: 'center',
    ...type.message,
    lineHeight: 22,
    marginTop: space.md,
    marginHorizontal: space.xxl,
  },
  retry: { marginTop: space.xl, borderRadius: 12 },
});
