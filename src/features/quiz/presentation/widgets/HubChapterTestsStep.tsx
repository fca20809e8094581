/*
 * Draws a subject's chapter tests as a searchable list and opens an attempt, or the past attempts,
 * from a card. The search text belongs to the parent: typing calls `onSearch`, and the new
 * `searchQuery` comes back as a prop and is filtered again on the next render. Only the focus of
 * the search box is kept here. The subject's accent is worked out once and handed to the cards,
 * and each card decides from its quiz whether the attempt may start.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { pushNamed } from '@/core/navigation/navigator';
import { argbToCss } from '@/core/theme/argbColor';
import { AppColors, withOpacity } from '@/core/theme/appTheme';
import { colors } from '@/core/theme/colors';
import { space } from '@/core/theme/spacing';
import { type } from '@/core/theme/typography';
import type { HubCourse, HubQuiz, HubSubject } from '../../data/models/quizHub';
import { usePrefetchQuizPapers } from '../providers/quizPrefetch';
import { EmptyState, hubCardShadow, hubStyles, NavHeader } from './hubPieces';
import { filterQuizzes, subjectAccent } from './quizHubRules';
import { YourAttemptsLink } from './QuizCard';

/** Step 3: the chosen subject's chapter tests, searchable, each started from its card. */
export function HubChapterTestsStep({
  standard,
  subject,
  searchQuery,
  onSearch,
  onBack,
}: {
  /**
   * Used for the header's subtitle only; the list itself depends on `subject`.
   */
  standard: HubCourse;
  subject: HubSubject;
  /**
   * An empty string means no search: the Clear button is then left out, and pressing that button
   * sends exactly this value.
   */
  searchQuery: string;
  onSearch: (text: string) => void;
  onBack: () => void;
}) {
  // A packed ARGB number, not a CSS string, so that the card can turn it into both the full colour
  // and a faint tint with `argbToCss`.
  const accent = subjectAccent(subject.colorText);
  // Derived on each render instead of being stored, so it follows both the typed text and a
  // refreshed subject. The header counts `subject.quizzes`, so with 3 tests and 2 matches it still
  // says "3 Chapter Quizzes".
  const listed = filterQuizzes(subject.quizzes, searchQuery);
  // Drives only the border of the box around the input, since the input's own outline is switched
  // off.
  const [focused, setFocused] = useState(false);
  // Gets the subject's full list, not `listed`, so typing in the search box does not change what
  // is asked for. Tests with no attempts left are passed along with `canStart` false instead of
  // being dropped. As a hook it has to run on every render, ahead of the return.
  usePrefetchQuizPapers(
    subject.quizzes.map((quiz) => ({ quizId: quiz.quizId, canStart: !quiz.attemptsUsedUp })),
  );
  // `keyboardShouldPersistTaps` lets a press on a card or on Clear act at once while the keyboard
  // is open; by default the first tap would only close the keyboard. An empty result swaps the
  // list for a hint, while the header and search box stay usable.
  return (
    <ScrollView
      contentContainerStyle={hubStyles.scroll}
      keyboardShouldPersistTaps="handled"
      testID="quiz-hub-step-3"
    >
      <NavHeader
        step="Step 3 of 3: Select Chapter Test"
        title={`${subject.name} Tests`}
        subtitle={`${standard.displayName} • ${subject.quizzes.length} Chapter Quizzes`}
        onBack={onBack}
      />
      <View style={[styles.search, focused && styles.searchFocused]}>
        <MaterialIcons name="search" size={22} color={AppColors.grey} />
        <TextInput
          value={searchQuery}
          onChangeText={onSearch}
          placeholder="Search Chapter / Test name..."
          placeholderTextColor={AppColors.grey}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          // The box shows the focus; the browser's own ring would draw a second one.
          style={[styles.searchInput, { outlineStyle: 'none' } as object]}
          testID="quiz-hub-search"
        />
        {searchQuery !== '' && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Clear search"
            onPress={() => onSearch('')}
            hitSlop={8}
          >
            <MaterialIcons name="clear" size={20} color={AppColors.grey} />
          </Pressable>
        )}
      </View>
      {listed.length === 0 ? (
        <EmptyState title="No chapter tests found" line="Try searching with different keywords!" />
      ) : (
        <View style={hubStyles.padded}>
          {listed.map((quiz, i) => (
            <ChapterTestCard key={i} quiz={quiz} number={i + 1} accent={accent} />
          ))}
        </View>
      )}
    </ScrollView>
  );
}

/**
 * One test with its figures, its start button and, once there is a score, the way to earlier
 * attempts. A `bestScore` of null leaves out both the score pill and the attempts link, so a test
 * never scored shows neither.
 */
function ChapterTestCard({
  quiz,
  number,
  accent,
}: {
  /**
   * Duration, question count and marks arrive as ready texts; the card only adds the unit, as in
   * "20 Mins" or "15 Marks".
   */
  quiz: HubQuiz;
  /**
   * Counted from 1, in the order of the list being shown.
   */
  number: number;
  accent: number;
}) {
  // The full accent colours the badge text and the active button, while the badge's background
  // uses the same accent at 0.12.
  const colour = argbToCss(accent);
  // The back end would refuse the attempt: it is not offered.
  const canStart = !quiz.attemptsUsedUp;
  // `canStart` has to reach the button twice: `disabled` blocks the press, and
  // `accessibilityState` tells a screen reader about it. The fill, icon and label colours follow
  // the same flag, so look and behaviour change together. The link to past attempts does not
  // depend on it and still works when the attempts are used up.
  return (
    <View style={styles.testCard} testID="quiz-hub-test">
      <View style={styles.testTop}>
        <View style={[styles.chapterBadge, { backgroundColor: argbToCss(accent, 0.12) }]}>
          <Text style={[styles.chapterBadgeText, { color: colour }]}>{`Chapter ${number}`}</Text>
        </View>
        <View style={styles.duration}>
          <MaterialIcons name="timer" size={16} color={AppColors.grey} />
          <Text style={styles.durationText}>{`${quiz.durationText} Mins`}</Text>
        </View>
      </View>
      <Text style={styles.testTitle} testID="quiz-hub-test-title">
        {quiz.title}
      </Text>
      <View style={styles.testPills}>
        <View style={[hubStyles.pill, styles.greyPill]}>
          <Text
            style={[hubStyles.pillText, styles.greyPillText]}
          >{`${quiz.questionsText} MCQs`}</Text>
        </View>
        <View style={[hubStyles.pill, styles.greyPill]}>
          <Text style={[hubStyles.pillText, styles.greyPillText]}>{`${quiz.marksText} Marks`}</Text>
        </View>
        {quiz.bestScore !== null && (
          <View style={[hubStyles.pill, styles.bestPill]} testID="quiz-best-score">
            <Text
              style={[hubStyles.pillText, styles.bestPillText]}
            >{`Best: ${quiz.bestScore.text}`}</Text>
          </View>
        )}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Start Quiz"
        accessibilityState={{ disabled: !canStart }}
        disabled={!canStart}
        onPress={() => pushNamed('/quiz-attempt', quiz.quizId)}
        style={({ pressed }) => [
          styles.startButton,
          { backgroundColor: canStart ? colour : colors.disabledFill },
          pressed && hubStyles.pressed,
        ]}
      >
        <MaterialIcons
          name="play-arrow"
          size={20}
          color={canStart ? colors.onAccent : colors.textDisabled}
        />
        <Text style={[styles.startLabel, !canStart && styles.startLabelDisabled]}>Start Quiz</Text>
      </Pressable>
      {quiz.bestScore !== null && (
        <YourAttemptsLink quizId={quiz.quizId} style={styles.attemptsLink} />
      )}
    </View>
  );
}

/**
 * Where styles are combined in an array the later entry wins, so `searchFocused` and
 * `startLabelDisabled` hold only what they change. The same goes inside an entry: a `fontWeight`
 * written after a spread text preset overrides the preset's own. `searchFocused` also widens the
 * border from 1 to 1.5, so the box's content shifts by half a unit on focus.
 */
const styles = StyleSheet.create({
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: space.lg,
    marginBottom: space.lg,
    paddingHorizontal: 14,
    borderRadius: 14,
    backgroundColor: AppColors.surface,
    borderWidth: 1,
    borderColor: withOpacity(AppColors.grey, 0.25),
  },
  searchFocused: { borderColor: AppColors.primary, borderWidth: 1.5 },
  searchInput: {
    flex: 1,
    paddingVertical: space.md,
    marginLeft: space.sm,
    color: AppColors.onSurface,
    ...type.message,
  },
  testCard: {
    backgroundColor: AppColors.surface,
    borderRadius: 18,
    padding: space.lg,
    marginBottom: space.md,
    ...hubCardShadow,
  },
  testTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  chapterBadge: { paddingHorizontal: 10, paddingVertical: space.xs, borderRadius: 8 },
  chapterBadgeText: { ...type.badge, fontWeight: '700' },
  duration: { flexDirection: 'row', alignItems: 'center' },
  durationText: {
    marginLeft: space.xs,
    ...type.labelSmall,
    color: AppColors.bodyText,
  },
  testTitle: {
    marginTop: 10,
    ...type.strongLarge,
    fontWeight: '700',
    lineHeight: 22,
    color: AppColors.onSurface,
  },
  testPills: { flexDirection: 'row', marginTop: 10, gap: space.sm },
  greyPill: { backgroundColor: colors.quizPillIdle },
  greyPillText: { color: AppColors.bodyText },
  bestPill: { backgroundColor: colors.successTint },
  bestPillText: { color: colors.successDeep },
  attemptsLink: { marginTop: space.md, alignSelf: 'center' },
  startButton: {
    marginTop: 14,
    height: 44,
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  startLabel: {
    marginLeft: space.xs,
    color: colors.onAccent,
    ...type.label,
    fontWeight: '600',
  },
  startLabelDisabled: { color: colors.textDisabled },
});
