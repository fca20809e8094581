/*
 * Draws the marks that show watching progress: a check for a finished video, a thin bar, and a
 * summary line with a bar beneath it. The summary adds videos and tests into one fraction and
 * hands it to the bar, which clamps and rounds it. Nothing here fetches or keeps state; callers
 * pass in finished numbers.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors } from '@/core/theme/appTheme';
import { colors } from '@/core/theme/colors';
import { space } from '@/core/theme/spacing';
import { type } from '@/core/theme/typography';
import type { Tally } from '../../data/progress';

/** The mark of a video watched to the end. */
export function WatchedCheck({ size = 20 }: { size?: number }) {
  return (
    <View accessibilityLabel="Watched" accessibilityRole="image" testID="watched-check">
      <MaterialIcons name="check-circle" size={size} color={colors.successStrong} />
    </View>
  );
}

/** A thin bar of how much is behind the student, 0 to 1. */
export function ProgressStrip({
  fraction,
  style,
  testID = 'progress-strip',
  label = 'Watched',
}: {
  fraction: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** What a screen reader calls the bar, before its value. */
  label?: string;
}) {
  // Clamped before rounding, so 1.4 fills the bar to 100 and −0.2 leaves it empty. The width and
  // the value announced to screen readers both use this number and cannot disagree.
  const percent = Math.round(Math.min(1, Math.max(0, fraction)) * 100);
  return (
    <View
      style={[styles.track, style]}
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: 100, now: percent }}
      testID={testID}
    >
      <View style={[styles.fill, { width: `${percent}%` }]} />
    </View>
  );
}

/** "3 of 8 done". */
export const tallyText = ({ done, total }: Tally) => `${done} of ${total} done`;

/** A subject's or a purchase's progress: its videos and tests done, and a bar of them all. */
export function ProgressSummary({
  videos,
  tests,
  style,
  testID,
}: {
  videos: Tally;
  tests: Tally;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const total = videos.total + tests.total;
  // Without the check, a summary with no videos and no tests would divide zero by zero and show
  // NaN%.
  const fraction = total > 0 ? (videos.done + tests.done) / total : 0;
  // A kind with nothing in it is left out instead of reading "0 of 0". With 3 of 6 videos and 2 of
  // 4 tests the line reads "3 of 6 videos · 2 of 4 tests" beside 50%.
  const parts = [
    videos.total > 0 ? `${videos.done} of ${videos.total} videos` : null,
    tests.total > 0 ? `${tests.done} of ${tests.total} tests` : null,
  ].filter((part) => part !== null);
  return (
    <View style={[styles.summary, style]} testID={testID}>
      <View style={styles.summaryRow}>
        <Text style={styles.summaryText} numberOfLines={1}>
          {parts.join(' · ')}
        </Text>
        <Text style={styles.percent}>{`${Math.round(fraction * 100)}%`}</Text>
      </View>
      <ProgressStrip
        fraction={fraction}
        style={styles.summaryStrip}
        testID={`${testID}-bar`}
        label="Progress"
      />
    </View>
  );
}

/**
 * The track hides overflow so that its rounded corners also clip the square fill. summaryStrip is
 * applied after track, so its height of 4 replaces the 3.
 */
const styles = StyleSheet.create({
  track: {
    height: 3,
    borderRadius: 2,
    backgroundColor: AppColors.divider,
    overflow: 'hidden',
  },
  fill: { height: '100%', backgroundColor: AppColors.primary },
  summary: { gap: space.xs },
  summaryRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  summaryText: { flex: 1, ...type.footnote, color: AppColors.bodyText },
  percent: { ...type.footnote, fontWeight: '700', color: AppColors.primary },
  summaryStrip: { height: 4 },
});
