/*
 * Lists a student's attempts at one quiz and opens the review of the one pressed. A single query
 * drives the page, whose body is a spinner, a retry view, an empty notice or the list, under an
 * app bar that stays put. The rows are numbered from the list's length, so the numbers depend on
 * the order in which the query delivers the attempts.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQuery } from '@tanstack/react-query';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { pushNamed } from '@/core/navigation/navigator';
import { AppColors, AppTheme, withOpacity } from '@/core/theme/appTheme';
import { colors } from '@/core/theme/colors';
import { space } from '@/core/theme/spacing';
import { type } from '@/core/theme/typography';
import { LoadingView } from '@/core/widgets/AsyncValueView';
import { PageAppBar } from '@/core/widgets/PageAppBar';
import { RetryView } from '@/core/widgets/RetryView';
import type { AttemptSummary } from '../../data/models/quizHistory';
import { quizAttemptsProvider } from '../providers/quizHistoryProviders';

const theme = AppTheme.lightTheme;

/** The student's attempts at one test, newest first; each opens its review. */
export function QuizAttemptsScreen({ quizId }: { quizId: number }) {
  const attempts = useQuery(quizAttemptsProvider(quizId));
  // Pending and error are ruled out first, which is what lets TypeScript treat data as present in
  // the later branches. Retry refetches this same query.
  let body;
  if (attempts.status === 'pending') body = <LoadingView />;
  else if (attempts.status === 'error')
    body = <RetryView error={attempts.error} onRetry={() => void attempts.refetch()} />;
  else if (attempts.data.attempts.length === 0)
    body = (
      <View style={styles.centre}>
        <MaterialIcons name="schedule" size={72} color={colors.placeholderIcon} />
        <Text style={styles.emptyText}>No attempts yet</Text>
      </View>
    );
  else {
    // Renamed to `list` because a const called attempts in this block would shadow the query it is
    // being read from.
    const { attempts: list, best, title } = attempts.data;
    // Numbers run down the list: with 5 attempts, index 0 is "Attempt 5" and index 4 is "Attempt
    // 1". An attempt thus keeps its number when a newer one is added on top.
    const count = list.length;
    body = (
      <FlatList
        data={list}
        keyExtractor={(attempt) => String(attempt.id)}
        contentContainerStyle={styles.list}
        ListHeaderComponent={
          <View style={styles.header}>
            <Text style={styles.quizTitle}>{title}</Text>
            {best !== null && (
              <Text style={styles.best} testID="attempts-best">{`Best: ${best.text}`}</Text>
            )}
          </View>
        }
        renderItem={({ item, index }) => <AttemptRow attempt={item} number={count - index} />}
      />
    );
  }
  return (
    <View style={styles.page} testID="quiz-attempts-screen">
      <PageAppBar title="Your attempts" />
      {body}
    </View>
  );
}

function AttemptRow({ attempt, number }: { attempt: AttemptSummary; number: number }) {
  // Null and empty parts are dropped before joining, so a row with just one of the two shows it
  // without a stray bullet, and a row with neither shows an empty line.
  const details = [attempt.dateText, attempt.timeText].filter((t) => t !== null && t !== '');
  // The spoken label gives the number and score but not the date and time. The review route
  // receives the attempt's own id, not the number shown, which is a position in this list.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Attempt ${number}: ${attempt.scoreText}`}
      onPress={() => pushNamed('/attempt-review', attempt.id)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      testID="attempt-row"
    >
      <View style={styles.scoreBox}>
        <Text style={styles.score}>{attempt.scoreText}</Text>
      </View>
      <View style={styles.texts}>
        <Text style={styles.rowTitle}>{`Attempt ${number}`}</Text>
        <Text style={styles.rowDetail}>{details.join(' • ')}</Text>
      </View>
      <MaterialIcons name="chevron-right" size={24} color={AppColors.grey} />
    </Pressable>
  );
}

/**
 * The card spreads the theme's card style first, so the radius, padding and background after it
 * take precedence. The score box has a minimum width, so short scores still line up while longer
 * ones can widen it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.pageBackground },
  list: { padding: space.lg, paddingBottom: space.xxl, gap: 12 },
  header: { marginBottom: space.xs },
  quizTitle: { ...type.sectionTitle, fontWeight: '700', color: AppColors.onSurface },
  best: { marginTop: space.xs, ...type.label, fontWeight: '700', color: colors.successDeep },
  card: {
    ...theme.components.card,
    borderRadius: 16,
    padding: space.lg,
    backgroundColor: AppColors.surface,
    flexDirection: 'row',
    alignItems: 'center',
  },
  pressed: { opacity: 0.85 },
  scoreBox: {
    minWidth: 56,
    paddingHorizontal: space.sm,
    paddingVertical: space.sm,
    borderRadius: 12,
    alignItems: 'center',
    backgroundColor: withOpacity(AppColors.primary, 0.1),
  },
  score: { ...type.strongLarge, fontWeight: '700', color: AppColors.primary },
  texts: { flex: 1, marginLeft: 14 },
  rowTitle: { ...type.strongMedium, fontWeight: '700', color: AppColors.onSurface },
  rowDetail: { marginTop: 2, ...type.caption, color: colors.textHint },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xxxl },
  emptyText: { marginTop: space.md, ...type.message, color: colors.textHint },
});
