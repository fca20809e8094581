import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQuery } from '@tanstack/react-query';
import { useVideoPlayer, VideoView, type VideoSource } from 'expo-video';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  AppState,
  Dimensions,
  Easing,
  StyleSheet,
  Text,
  View,
} from 'react-native';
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
import { useMediaRelease } from '@/features/video_player/presentation/hooks/useMediaRelease';
import { useVideoProgress } from '@/features/video_player/presentation/hooks/useVideoProgress';
import {
  allowAllOrientations,
  setSystemBarsHidden,
} from '@/features/video_player/presentation/systemChrome';
import type { StreamDetails } from '../../data/repositories/videoStreamRepository';
import { videoStreamUrlProvider } from '../providers/videoStreamProviders';

export const WATERMARK_INTERVAL_MS = 15_000;
const WATERMARK_GLIDE_MS = 2_000;
const WATERMARK_START = 50;

/**
 * A random place for the watermark inside the window. On a window narrower than 200 or lower
 * than 100 points the room left would be negative: it stays at the edge instead.
 */
export function watermarkPosition(
  window: { width: number; height: number },
  random: () => number,
): { top: number; left: number } {
  const top = random() * (window.height - 100);
  const left = random() * (window.width - 200);
  return { top: Math.max(0, top), left: Math.max(0, left) };
}

/** Uniform in [0, 1); unseeded, so every screen moves the watermark its own way. */
export const watermarkRandom = { next: (): number => Math.random() };

/** "Video not available." and the plain reason on the next line. */
export function unavailableText(error: unknown): string {
  return `Video not available.\n${errorText(error).split('Exception: ').join('')}`;
}

/** One lesson video from a fresh stream link, under a moving watermark, with capture blocked. */
export function VideoPlayerScreen({ videoId, videoName }: { videoId: number; videoName: string }) {
  const stream = useQuery(videoStreamUrlProvider(videoId));
  const [top] = useState(() => new Animated.Value(WATERMARK_START));
  const [left] = useState(() => new Animated.Value(WATERMARK_START));

  useEffect(() => {
    void ScreenProtector.protect();
    return () => void ScreenProtector.clear();
  }, []);

  useEffect(() => {
    // Cleared with the screen, so it never moves a watermark that is gone.
    const _moveWatermark = () => {
      const next = watermarkPosition(Dimensions.get('window'), watermarkRandom.next);
      const glide = (value: Animated.Value, to: number) =>
        Animated.timing(value, {
          toValue: to,
          duration: WATERMARK_GLIDE_MS,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: false,
        });
      Animated.parallel([glide(top, next.top), glide(left, next.left)]).start();
    };
    const timer = setInterval(_moveWatermark, WATERMARK_INTERVAL_MS);
    return () => {
      clearInterval(timer);
      top.stopAnimation();
      left.stopAnimation();
    };
  }, [top, left]);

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
            <>
              <View style={styles.centre}>
                <StreamPlayer details={details} videoId={videoId} />
              </View>
              <Animated.View
                pointerEvents="none"
                style={[styles.watermark, { top, left }]}
                testID="watermark"
              >
                <Text style={styles.watermarkText}>{details.watermarkText}</Text>
              </Animated.View>
            </>
          )}
        </AsyncValueView>
      </View>
    </View>
  );
}

function sourceOf(details: StreamDetails): VideoSource {
  return {
    uri: details.streamUrl,
    // Forced only when the URL says HLS; otherwise the player works it out.
    ...(details.isHls ? { contentType: 'hls' as const } : {}),
  };
}

/** Created once, from the first stream details; released when the screen closes. */
function StreamPlayer({ details, videoId }: { details: StreamDetails; videoId: number }) {
  const [source] = useState(() => sourceOf(details));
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

  useEffect(() => {
    // Asked once the view holds the player: it starts as soon as the stream is ready.
    player.play();
  }, [player]);

  useEffect(() => {
    let resumeOnReturn = false;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') {
        if (resumeOnReturn) player.play();
        resumeOnReturn = false;
      } else if (state === 'background' && player.playing) {
        resumeOnReturn = true;
        player.pause();
      }
    });
    return () => subscription.remove();
  }, [player]);

  return (
    <View style={styles.frame}>
      <VideoView
        player={player}
        style={styles.video}
        contentFit="contain"
        nativeControls
        fullscreenOptions={{ enable: true, orientation: 'landscape' }}
        buttonOptions={{ showSeekBackward: true, showSeekForward: true }}
        onFullscreenExit={() => {
          void allowAllOrientations();
          void setSystemBarsHidden(false);
        }}
        testID="stream-video"
      />
    </View>
  );
}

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
  frame: { width: '100%', aspectRatio: 16 / 9, backgroundColor: colors.media },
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
  // Held to the right edge so a long address wraps inside the body instead of running off it.
  watermark: { position: 'absolute', right: 0, opacity: 0.3 },
  watermarkText: {
    color: AppColors.onPrimary,
    ...type.strongLarge,
    fontWeight: '900',
    textShadowColor: colors.shadow,
    textShadowOffset: { width: 1, height: 1 },
    textShadowRadius: 3,
  },
});
