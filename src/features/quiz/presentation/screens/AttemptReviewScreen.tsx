/*
 * Shows one stored quiz attempt read-only, fetched through the query cache by attempt id. The
 * screen picks a loading, error or loaded body from the query's status, and the loaded body hands
 * each question to an entry that draws its options. Nothing here keeps state of its own, so what
 * is displayed follows from the cached answer alone. That answer never goes stale by age, but it
 * shares the history key root that a successful submission invalidates.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQuery } from '@tanstack/react-query';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppColors, AppTheme, withOpacity } from '@/core/theme/appTheme';
import { colors } from '@/core/theme/colors';
import { space } from '@/core/theme/spacing';
import { type } from '@/core/theme/typography';
import { LoadingView } from '@/core/widgets/AsyncValueView';
import { PageAppBar } from '@/core/widgets/PageAppBar';
import { RetryView } from '@/core/widgets/RetryView';
import type { AttemptReview, ReviewQuestion } from '../../data/models/quizHistory';
import { attemptReviewProvider } from '../providers/quizHistoryProviders';
import { OptionRow } from '../widgets/QuizOptionRow';

/**
 * Read once at module load, because the style sheet at the end is built then too.
 */
const theme = AppTheme.lightTheme;

/** A kept attempt: its score, each question with the choice made, the answer and why. */
export function AttemptReviewScreen({ attemptId }: { attemptId: number }) {
  const review = useQuery(attemptReviewProvider(attemptId));
  let body;
  // The order matters for types: with pending and error ruled out, `review.data` is known to be
  // defined. A retry after a failed first load goes back to pending, so the spinner returns.
  if (review.status === 'pending') body = <LoadingView />;
  else if (review.status === 'error')
    body = <RetryView error={review.error} onRetry={() => void review.refetch()} />;
  else body = <ReviewBody review={review.data} />;
  return (
    <View style={styles.page} testID="attempt-review-screen">
      <PageAppBar title="Review Answers" />
      {body}
    </View>
  );
}

function ReviewBody({ review }: { review: AttemptReview }) {
  const { summary } = review;
  // Drops missing parts before joining, so a lone date gets no stray bullet; with both missing the
  // list is empty and the line is not drawn.
  const details = [summary.dateText, summary.timeText].filter((t) => t !== null && t !== '');
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <View style={styles.summary}>
        <Text style={styles.quizTitle}>{review.title}</Text>
        <Text style={styles.score} testID="attempt-review-score">
          {summary.scoreText}
        </Text>
        {details.length > 0 && <Text style={styles.details}>{details.join(' • ')}</Text>}
      </View>
      {review.questions.map((question, n) => (
        <View key={n} testID={`review-question-${n + 1}`}>
          {n > 0 && <View style={styles.divider} />}
          <Entry question={question} number={n + 1} />
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * `number` is one-based while options count from zero: the third question's first option is
 * `review-3-option-0`. `chosen` is compared with null because 0 is a valid choice. A null choice
 * matches no option, yet the correct one is still passed as correct.
 */
function Entry({ question, number }: { question: ReviewQuestion; number: number }) {
  return (
    <View>
      <Text style={styles.label}>
        {question.chosen === null ? `Question ${number} • Not answered` : `Question ${number}`}
      </Text>
      <Text style={styles.question}>{question.questionText}</Text>
      {question.options.map((option, i) => (
        <OptionRow
          key={i}
          testID={`review-${number}-option-${i}`}
          text={option.optionText}
          chosen={question.chosen === i}
          correct={option.isCorrect}
          review
        />
      ))}
      {question.explanation !== null && (
        <View style={styles.explanation} testID={`review-${number}-explanation`}>
          <MaterialIcons name="menu-book" size={18} color={colors.attentionText} />
          <Text style={styles.explanationText}>{question.explanation}</Text>
        </View>
      )}
    </View>
  );
}

/**
 * Typography presets are spread before the weight, line height and colour that must override them;
 * a later spread would win instead.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.pageBackground },
  content: { padding: space.xl, paddingBottom: space.xxxl },
  summary: {
    alignItems: 'center',
    padding: space.lg,
    marginBottom: space.xl,
    borderRadius: 16,
    backgroundColor: withOpacity(AppColors.primary, 0.08),
  },
  quizTitle: {
    ...type.strongLarge,
    fontWeight: '700',
    color: AppColors.onSurface,
    textAlign: 'center',
  },
  score: { marginTop: space.sm, ...type.scoreTitle, fontWeight: '700', color: AppColors.primary },
  details: { marginTop: space.xs, ...type.caption, color: colors.textHint },
  divider: { height: 1, backgroundColor: AppColors.divider, marginVertical: space.lg },
  label: { ...type.labelSmall, fontWeight: '600', color: AppColors.primary, marginBottom: 6 },
  question: {
    ...type.cardTitle,
    fontWeight: '700',
    lineHeight: 25,
    color: AppColors.onSurface,
    marginBottom: space.md,
  },
  explanation: {
    flexDirection: 'row',
    gap: space.sm,
    padding: space.md,
    borderRadius: 12,
    backgroundColor: withOpacity(colors.attention, 0.1),
  },
  explanationText: { flex: 1, ...type.body, lineHeight: 20, color: AppColors.onSurface },
});
