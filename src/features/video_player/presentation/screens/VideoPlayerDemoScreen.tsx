/*
 * Draws a demo lesson page around a packaged video, with a looping player on top and fixed lesson,
 * doubt and resource content under it. VideoPlayerDemoScreen owns the full-screen flag, the chosen
 * tab and the retry count, and DemoVideo owns the player and its loading or failed state. Player
 * events flow down into PlayerOverlay, which redraws the time, the play symbol and the seek bar,
 * while taps and drags go back as calls on the same player. Full screen changes the sizes and the
 * surrounding parts but not the position of DemoVideo in the tree. A retry changes its key, so the
 * old player is dropped and a new one starts loading.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { usePreventRemove } from '@react-navigation/native';
import { useEvent, useEventListener } from 'expo';
import { useVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  type GestureResponderEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { Appbar, Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pop } from '@/core/navigation/navigator';
import { AppColors, AppTheme, withOpacity } from '@/core/theme/appTheme';
import { colors } from '@/core/theme/colors';
import { space } from '@/core/theme/spacing';
import { type } from '@/core/theme/typography';
import { debugLog } from '@/core/utils/debugLog';
import { GradientView } from '@/core/widgets/GradientView';
import { BackAction } from '@/core/widgets/BackAction';
import { useMediaRelease } from '../hooks/useMediaRelease';
import { allowOrientations, OrientationLock, setSystemBarsHidden } from '../systemChrome';

/**
 * The bundler turns a required asset into a numeric id, which useVideoPlayer accepts as a source;
 * the cast gives the untyped require that type.
 */
const DEMO_VIDEO = require('@assets/videos/demo_video.mp4') as number;

/**
 * Read once when the module loads, as is the style sheet at the bottom, so a later change of theme
 * would not reach this page without a different way of reading it.
 */
const theme = AppTheme.lightTheme;
const appBar = theme.components.appBar;
const DARK = colors.playerChrome;
/**
 * PlayerOverlay draws this across the picture at one tenth opacity, in both layouts.
 */
export const DEMO_WATERMARK = 'Quenby-Zorvik-5871 | ID: KTX-2024-X';

/** Minutes within the hour and seconds, two digits each: hours are dropped. */
export function formatDuration(totalSeconds: number): string {
  // A player may report NaN or Infinity as its duration, and padding those would print "NaN"; they
  // count as 0, and so does a negative time. Fractions are cut, not rounded: 125.7 becomes 125.
  const seconds = Math.max(0, Math.floor(Number.isFinite(totalSeconds) ? totalSeconds : 0));
  const two = (n: number) => String(n).padStart(2, '0');
  // For 3725 seconds, 3725 / 60 gives 62 whole minutes, 62 % 60 leaves 2, and 3725 % 60 leaves 5,
  // so the text is "02:05".
  return `${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}`;
}

/**
 * The order matters: the screen stores an index into this list and picks the page by it, 0 for
 * lessons, 1 for doubts and anything else for resources. A new label needs its own branch there.
 */
const TABS = ['Lessons', 'Doubts', 'Resources'] as const;

/** A showcase lesson page around a packaged video; nothing on it reaches the back end. */
export function VideoPlayerDemoScreen() {
  // Drives the layout, the back handling and the system chrome together, so change it through
  // _toggleFullScreen and not by setting it alone.
  const [fullScreen, setFullScreen] = useState(false);
  // Held here and not in the tab bar, because the bar and the pages are unmounted in full screen;
  // the chosen tab is still known when they return.
  const [tab, setTab] = useState(0);
  // Every retry builds a new player: the keyed lesson below is made again.
  const [attempt, setAttempt] = useState(0);
  // The bottom inset is added to the 12 points of padding under the button bar, which keeps the
  // button above a home indicator or gesture area.
  const insets = useSafeAreaInsets();
  // The hook renders again when the window changes size, so the video box below is worked out anew
  // after a rotation.
  const { width, height } = useWindowDimensions();

  // The layout switches at once and does not wait for the device. Both chrome calls catch and log
  // their own failures, so dropping their promises leaves no unhandled rejection, and a refused
  // rotation still gives a full-screen picture.
  const _toggleFullScreen = () => {
    const on = !fullScreen;
    setFullScreen(on);
    if (on) {
      void allowOrientations(OrientationLock.LANDSCAPE);
      void setSystemBarsHidden(true);
    } else {
      void allowOrientations(OrientationLock.PORTRAIT_UP);
      void setSystemBarsHidden(false);
    }
  };

  // In full screen the back action only leaves full screen.
  usePreventRemove(fullScreen, () => _toggleFullScreen());

  // With empty dependencies this cleanup runs when the screen goes away, not on each toggle.
  // Without it, a screen removed while in full screen would leave the next one in landscape with
  // its bars hidden.
  useEffect(
    () => () => {
      void allowOrientations(OrientationLock.PORTRAIT_UP);
      void setSystemBarsHidden(false);
    },
    [],
  );

  // A portrait window shows the full-screen picture turned a quarter.
  const turned = fullScreen && height > width;
  // In a 400 by 800 window the turned box is 800 wide and 400 high, with its centre at (400, 200).
  // The shifts of -200 and +200 move that centre to (200, 400), the middle of the window, and the
  // quarter turn then covers it exactly. The shifts must stay ahead of the rotation, or they would
  // run along the turned axes. Outside full screen, a width of 400 gives a height of 225.
  const videoArea = fullScreen
    ? turned
      ? {
          width: height,
          height: width,
          transform: [
            { translateX: (width - height) / 2 },
            { translateY: (height - width) / 2 },
            { rotate: '90deg' },
          ],
        }
      : { width, height }
    : { width, aspectRatio: 16 / 9 };

  // The sticky index counts the scroll view's children: 0 is the video, 1 the lesson header, 2 the
  // tab bar. Anything inserted above the tab bar shifts that number. In full screen the video is
  // the one child left, so the list has to be empty.
  return (
    <View style={[styles.page, fullScreen && styles.fullPage]} testID="video-demo-screen">
      {!fullScreen && (
        <Appbar.Header mode="center-aligned" elevated={false} style={styles.bar}>
          <BackAction accessibilityLabel="Back" color={appBar.iconColor} onPress={pop} />
          <Appbar.Content title="Video Lesson" titleStyle={appBar.titleStyle} />
        </Appbar.Header>
      )}
      {/* The same place in the tree in both layouts, so the player keeps playing across them. */}
      <ScrollView
        scrollEnabled={!fullScreen}
        stickyHeaderIndices={fullScreen ? [] : [2]}
        contentContainerStyle={fullScreen ? styles.fullContent : undefined}
        style={fullScreen ? styles.fullPage : undefined}
      >
        <View style={[styles.videoArea, videoArea]}>
          <DemoVideo
            key={attempt}
            fullScreen={fullScreen}
            onToggleFullScreen={_toggleFullScreen}
            onRetry={() => setAttempt((n) => n + 1)}
          />
        </View>
        {!fullScreen && <LessonHeader />}
        {!fullScreen && <DemoTabBar index={tab} onSelect={setTab} />}
        {!fullScreen &&
          (tab === 0 ? <LessonsPage /> : tab === 1 ? <DoubtsPage /> : <ResourcesPage />)}
      </ScrollView>
      {!fullScreen && (
        <View style={[styles.bottomBar, { paddingBottom: 12 + insets.bottom }]}>
          <Button
            mode="contained"
            onPress={() => {}}
            buttonColor={DARK}
            textColor={AppColors.onPrimary}
            style={styles.nextButton}
            contentStyle={styles.nextButtonContent}
            labelStyle={styles.nextLabel}
          >
            Continue to Next Lesson
          </Button>
        </View>
      )}
    </View>
  );
}

/** The player, its state and its controls; made anew for every retry. */
function DemoVideo({
  fullScreen,
  onToggleFullScreen,
  onRetry,
}: {
  /**
   * Affects sizes and labels here; the player itself does not depend on it.
   */
  fullScreen: boolean;
  onToggleFullScreen: () => void;
  /**
   * Raises the key in the parent, which unmounts this component, so neither flag below needs
   * resetting by hand.
   */
  onRetry: () => void;
}) {
  // Goes from false to true once and stays there for this player, so a later stall does not bring
  // the loading spinner back over the picture.
  const [initialised, setInitialised] = useState(false);
  // Tested before initialised when drawing, so an error that comes after playback began also
  // replaces the controls. A later ready status clears it.
  const [failed, setFailed] = useState(false);
  const player = useVideoPlayer(DEMO_VIDEO, (created) => {
    // In seconds: about four timeUpdate events each second, which move the clock and the seek bar
    // in PlayerOverlay. At 0 the player sends none and both would stand still.
    created.timeUpdateEventInterval = 0.25;
    created.loop = true;
  });
  // Phones get an empty hook. The browser variant pauses the player, stops its update timer and
  // drops its source on unmount, and a retry counts as one because it changes the key.
  useMediaRelease(player);

  // Subscribed while mounted only: no status reaches a player view that is gone.
  useEventListener(player, 'statusChange', ({ status, error }) => {
    // Playback starts here and not in the setup callback, so play is asked for when the media
    // reports that it can run.
    if (status === 'readyToPlay') {
      setInitialised(true);
      setFailed(false);
      player.play();
    } else if (status === 'error') {
      setFailed(true);
      debugLog(`Video player error: ${error?.message ?? 'unknown error'}`);
    }
  });

  // Rendered after the other layers, so it lies above the spinner, the error message and the
  // overlay's full-size touch area. That lets the student leave full screen even while the video
  // is loading or has failed.
  const corner = (
    <Pressable
      onPress={onToggleFullScreen}
      accessibilityRole="button"
      accessibilityLabel={fullScreen ? 'Exit full screen' : 'Full screen'}
      style={[styles.corner, fullScreen && styles.cornerFull]}
      hitSlop={8}
    >
      <MaterialIcons
        name={fullScreen ? 'fullscreen-exit' : 'fullscreen'}
        size={fullScreen ? 30 : 22}
        color={AppColors.onPrimary}
      />
    </Pressable>
  );

  // The layers stack in the order written: picture, then one of error, controls or spinner, then
  // the corner button. The picture is hidden by opacity and not removed, which keeps its size and
  // its link to the player.
  return (
    <View style={styles.videoContent}>
      {/* Kept mounted while it loads, so the player has its view. */}
      <VideoView
        player={player}
        nativeControls={false}
        contentFit="contain"
        style={[StyleSheet.absoluteFill, !initialised && styles.hidden]}
        testID="demo-video"
      />
      {failed ? (
        <View style={styles.centred}>
          <MaterialIcons name="error-outline" size={fullScreen ? 64 : 44} color={AppColors.error} />
          <Text style={[styles.errorText, fullScreen && styles.errorTextFull]}>
            Error loading video
          </Text>
          <Button
            mode="contained"
            onPress={onRetry}
            buttonColor={AppColors.primary}
            textColor={AppColors.onPrimary}
            style={styles.retry}
          >
            Retry
          </Button>
        </View>
      ) : initialised ? (
        <PlayerOverlay player={player} fullScreen={fullScreen} />
      ) : (
        <View style={styles.centred} testID="demo-loading">
          <ActivityIndicator color={AppColors.onPrimary} size="large" />
        </View>
      )}
      {corner}
    </View>
  );
}

/**
 * Mounted once the player has been ready and while no error shows, so it can draw from the
 * player's values without a loading state of its own.
 */
function PlayerOverlay({ player, fullScreen }: { player: VideoPlayer; fullScreen: boolean }) {
  // The starting value comes from the player, since play may have been called, and its event sent,
  // before this component mounted.
  const { isPlaying } = useEvent(player, 'playingChange', { isPlaying: player.playing });
  // Just currentTime is used; the other fields fill out the event's payload shape for the initial
  // value.
  const { currentTime } = useEvent(player, 'timeUpdate', {
    currentTime: player.currentTime,
    currentLiveTimestamp: null,
    currentOffsetFromLive: null,
    bufferedPosition: 0,
  });
  // Not subscribed to: it is read again on every render, and the regular time updates cause those
  // renders.
  const duration = player.duration;
  // The state initialiser keeps one animated value for the life of the overlay; making it during
  // each render would lose a running fade. It starts at the resting opacity, so nothing flashes on
  // mount.
  const [symbol] = useState(() => new Animated.Value(isPlaying ? 0 : 1));

  // Starting to play fades the symbol out over 300 ms, while pausing shows it at once. A quick
  // second tap is fine, as a new animation on the same value replaces the running one.
  useEffect(() => {
    Animated.timing(symbol, {
      toValue: isPlaying ? 0 : 1,
      duration: isPlaying ? 300 : 0,
      useNativeDriver: false,
    }).start();
  }, [isPlaying, symbol]);

  // The toggle covers the whole picture and comes first, so the strip and its seek bar lie above
  // it and take their own touches. The watermark also lies above it but ignores pointers, so a tap
  // on the text still plays or pauses.
  return (
    <>
      <Pressable
        style={StyleSheet.absoluteFill}
        // The player's own state: a playingChange sent before this listened would leave
        // isPlaying behind, and a tap would then ask a playing video to play.
        onPress={() => (player.playing ? player.pause() : player.play())}
        accessibilityRole="button"
        accessibilityLabel={isPlaying ? 'Pause' : 'Play'}
        testID="demo-toggle"
      >
        <View style={styles.centred}>
          <Animated.View
            style={[styles.symbol, fullScreen && styles.symbolFull, { opacity: symbol }]}
          >
            <MaterialIcons
              name={isPlaying ? 'pause' : 'play-arrow'}
              size={fullScreen ? 48 : 36}
              color={AppColors.onPrimary}
            />
          </Animated.View>
        </View>
      </Pressable>
      <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.centred]}>
        <Text
          style={[styles.watermark, fullScreen && styles.watermarkFull]}
          testID="demo-watermark"
        >
          {DEMO_WATERMARK}
        </Text>
      </View>
      <GradientView
        colors={['rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 0.75)']}
        angle={180}
        style={[styles.strip, fullScreen && styles.stripFull]}
      >
        <Text style={[styles.time, fullScreen && styles.timeFull]} testID="demo-time">
          {`${formatDuration(currentTime)} / ${formatDuration(duration)}`}
        </Text>
        <SeekBar
          fraction={duration > 0 ? currentTime / duration : 0}
          onSeek={(fraction) => {
            // An unknown duration, 0 or NaN, fails this test and the touch does nothing. Otherwise
            // a touch at 0.25 of a 120-second video seeks to 30 seconds.
            if (duration > 0) seek(player, fraction * duration);
          }}
        />
      </GradientView>
    </>
  );
}

/**
 * Takes seconds from the start of the video; the seek bar speaks in fractions, so its caller
 * converts first.
 */
function seek(player: VideoPlayer, seconds: number): void {
  player.currentTime = seconds;
}

/** A progress bar that seeks where it is touched and follows a drag. */
function SeekBar({ fraction, onSeek }: { fraction: number; onSeek: (fraction: number) => void }) {
  // Kept in a ref because only the touch handler reads it and a new width needs no render. Layout
  // sets it again when the bar grows or shrinks with full screen.
  const width = useRef(0);
  const seekTo = (event: GestureResponderEvent) => {
    // Before the first layout the width is 0, and dividing by it would give NaN or Infinity.
    if (width.current <= 0) return;
    // A drag can run past either end of the bar. On a 300-point bar, 90 gives 0.3, while 330 gives
    // 1.1 and is held at 1.
    onSeek(Math.min(1, Math.max(0, event.nativeEvent.locationX / width.current)));
  };
  // Guards the drawn width and the spoken value against a position slightly beyond the duration:
  // 0.3 becomes a width of "30%" and a value of 30.
  const shown = Math.min(1, Math.max(0, fraction));
  // Grant handles the first touch and move handles the drag, both through seekTo. The track
  // ignores pointers so that touches land on this outer view: locationX is measured from the
  // touched element, and the width it is divided by belongs to this view.
  return (
    <View
      style={styles.seekTouch}
      onLayout={(event) => (width.current = event.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderGrant={seekTo}
      onResponderMove={seekTo}
      accessibilityRole="adjustable"
      accessibilityLabel="Seek"
      hitSlop={{ top: 12, bottom: 12 }}
      // A slider says where it stands: the share of the video played, in percent.
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(shown * 100)}
      testID="demo-seek"
    >
      <View style={styles.seekTrack} pointerEvents="none">
        <View style={[styles.seekPlayed, { width: `${shown * 100}%` }]} />
      </View>
    </View>
  );
}

/**
 * Scrolls away under the tab bar, which sticks to the top in its place.
 */
function LessonHeader() {
  return (
    <View style={styles.lessonHeader}>
      <Text style={styles.lessonTitle}>Introduction to Quantum Computing</Text>
      <Text style={styles.lessonChapter}>Chapter 1: Foundations of Future Tech</Text>
    </View>
  );
}

/**
 * Keeps no selection of its own: a press reports the index and the screen passes it back. Each tab
 * has an indicator, transparent when not selected, so the labels do not jump when the choice
 * moves.
 */
function DemoTabBar({ index, onSelect }: { index: number; onSelect: (index: number) => void }) {
  return (
    <View style={styles.tabBar} accessibilityRole="tablist">
      {TABS.map((label, i) => (
        <Pressable
          key={label}
          onPress={() => onSelect(i)}
          accessibilityRole="tab"
          accessibilityState={{ selected: i === index }}
          style={styles.tab}
        >
          <Text style={[styles.tabLabel, i === index && styles.tabLabelActive]}>{label}</Text>
          <View style={[styles.tabIndicator, i === index && styles.tabIndicatorActive]} />
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Shared by the lesson and resource lists. The texts take the width left between the two slots, so
 * icons of different sizes still line up at the edges.
 */
function Row({
  leading,
  title,
  subtitle,
  trailing,
  tinted = false,
}: {
  leading: ReactNode;
  title: string;
  subtitle: string;
  trailing: ReactNode;
  /**
   * Marks the current entry with a tinted background, a bold title and a subtitle colour meant for
   * that tint.
   */
  tinted?: boolean;
}) {
  return (
    <View style={[styles.row, tinted && styles.rowTinted]}>
      {leading}
      <View style={styles.rowTexts}>
        <Text style={[styles.rowTitle, tinted && styles.rowTitleBold]}>{title}</Text>
        <Text style={[styles.rowSubtitle, tinted && styles.rowSubtitleTinted]}>{subtitle}</Text>
      </View>
      {trailing}
    </View>
  );
}

function LessonsPage() {
  return (
    <View style={styles.tabPage}>
      {[1, 2, 3, 4, 5].map((n) => {
        // Lesson 2 stands in as the current one: it gets the tint and the equaliser icon, the
        // others a lock.
        const current = n === 2;
        return (
          <Row
            key={n}
            tinted={current}
            leading={
              <View style={styles.thumb}>
                <MaterialIcons name="play-arrow" size={22} color={AppColors.onPrimary} />
              </View>
            }
            title={`Lesson ${n}: Topic Name`}
            subtitle="15:00"
            trailing={
              <MaterialIcons
                name={current ? 'equalizer' : 'lock'}
                size={20}
                color={current ? AppColors.primary : AppColors.grey}
              />
            }
          />
        );
      })}
    </View>
  );
}

/**
 * The input holds its own text, with no state behind it, so what is typed goes when another tab or
 * full screen unmounts this page.
 */
function DoubtsPage() {
  return (
    <View style={styles.tabPage}>
      <View style={styles.askRow}>
        <TextInput
          placeholder="Ask a doubt..."
          placeholderTextColor={AppColors.grey}
          style={styles.askInput}
        />
        <MaterialIcons name="send" size={22} color={AppColors.primary} />
      </View>
      <View style={styles.doubt}>
        <View style={styles.avatar}>
          <MaterialIcons name="person" size={22} color={AppColors.onPrimary} />
        </View>
        <View style={styles.rowTexts}>
          <Text style={styles.rowTitleBold}>User A</Text>
          <Text style={styles.doubtText}>Is this part important?</Text>
          <Text style={styles.rowSubtitle}>2 min ago</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * Fixed entries drawn with the same row as the lessons, never tinted.
 */
function ResourcesPage() {
  return (
    <View style={styles.tabPage}>
      {[1, 2, 3].map((n) => (
        <Row
          key={n}
          leading={<MaterialIcons name="picture-as-pdf" size={32} color={colors.pdf} />}
          title={`Resource ${n}.pdf`}
          subtitle="2.5 MB"
          trailing={<MaterialIcons name="file-download" size={20} color={AppColors.grey} />}
        />
      ))}
    </View>
  );
}

/**
 * Names ending in Full are laid over their base style in a style array, where the later entry
 * wins, so they list just what differs. Where fontWeight follows a spread from type, that order
 * makes it override the preset's weight. The minimum height on tabPage keeps short tabs from
 * collapsing the scroll area.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.pageBackground },
  fullPage: { backgroundColor: colors.media },
  fullContent: { flexGrow: 1 },
  bar: { backgroundColor: appBar.backgroundColor },
  videoArea: { backgroundColor: colors.media, overflow: 'hidden' },
  videoContent: { flex: 1, backgroundColor: colors.media },
  hidden: { opacity: 0 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  corner: {
    position: 'absolute',
    top: 8,
    right: 8,
    padding: space.xs,
    borderRadius: 16,
    backgroundColor: 'rgba(0, 0, 0, 0.35)',
  },
  cornerFull: { top: 16, right: 16, padding: 6, borderRadius: 22 },
  errorText: {
    color: AppColors.onPrimary,
    ...type.label,
    marginTop: space.sm,
  },
  errorTextFull: { ...type.playerErrorFull },
  retry: { marginTop: space.md, borderRadius: 12 },
  symbol: {
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  symbolFull: { width: 84, height: 84, borderRadius: 42 },
  watermark: {
    color: withOpacity(colors.onAccent, 0.1),
    ...type.strongTitle,
    fontWeight: '700',
    transform: [{ rotate: '-0.5rad' }],
  },
  watermarkFull: { ...type.playerWatermarkFull },
  strip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: space.md,
    paddingTop: 18,
    paddingBottom: 6,
  },
  stripFull: { paddingHorizontal: space.xxl, paddingBottom: space.lg },
  time: {
    color: AppColors.onPrimary,
    ...type.tag,
  },
  timeFull: { ...type.labelLarge },
  seekTouch: { height: 20, justifyContent: 'center' },
  seekTrack: {
    height: 4,
    borderRadius: 2,
    backgroundColor: 'rgba(255, 255, 255, 0.3)',
    overflow: 'hidden',
  },
  seekPlayed: { height: 4, backgroundColor: AppColors.tertiary },
  lessonHeader: { backgroundColor: AppColors.surface, padding: space.lg },
  lessonTitle: {
    ...type.sectionTitle,
    fontWeight: '700',
    color: AppColors.onSurface,
  },
  lessonChapter: {
    ...type.body,
    color: AppColors.bodyText,
    marginTop: space.xs,
  },
  tabBar: {
    flexDirection: 'row',
    backgroundColor: AppColors.surface,
    borderBottomWidth: 1,
    borderBottomColor: theme.components.divider.color,
  },
  tab: { flex: 1, alignItems: 'center', paddingTop: 14 },
  tabLabel: {
    ...type.labelMedium,
    color: colors.textHint,
    marginBottom: space.md,
  },
  tabLabelActive: { color: AppColors.primary },
  tabIndicator: { height: 3, alignSelf: 'stretch', backgroundColor: 'transparent' },
  tabIndicatorActive: { backgroundColor: AppColors.primary },
  tabPage: { padding: space.lg, gap: 10, minHeight: 360 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.surface,
    borderRadius: 12,
    padding: space.md,
  },
  rowTinted: { backgroundColor: withOpacity(AppColors.primary, 0.08) },
  rowTexts: { flex: 1, marginHorizontal: space.md },
  rowSubtitleTinted: { color: colors.textHintOnTint },
  rowTitle: {
    ...type.body,
    color: AppColors.onSurface,
  },
  rowTitleBold: {
    ...type.strongMedium,
    fontWeight: '700',
    color: AppColors.onSurface,
  },
  rowSubtitle: {
    ...type.footnote,
    color: colors.textHint,
    marginTop: 2,
  },
  thumb: {
    width: 56,
    height: 36,
    borderRadius: 8,
    backgroundColor: DARK,
    alignItems: 'center',
    justifyContent: 'center',
  },
  askRow: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.surface,
    borderRadius: 12,
    paddingHorizontal: space.md,
    borderWidth: 1,
    borderColor: colors.outline,
  },
  askInput: {
    flex: 1,
    paddingVertical: space.md,
    ...type.body,
    color: AppColors.onSurface,
  },
  doubt: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: AppColors.surface,
    borderRadius: 12,
    padding: space.md,
  },
  avatar: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: AppColors.tertiary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  doubtText: {
    ...type.body,
    color: AppColors.onSurface,
    marginTop: 2,
  },
  bottomBar: {
    backgroundColor: AppColors.surface,
    paddingHorizontal: space.lg,
    paddingTop: space.md,
    borderTopWidth: 1,
    borderTopColor: theme.components.divider.color,
  },
  nextButton: { borderRadius: 12 },
  nextButtonContent: { height: 50 },
  nextLabel: { ...type.label },
});
