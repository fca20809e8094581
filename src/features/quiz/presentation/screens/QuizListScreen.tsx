/*
 * Walks the student through three steps, from standard to subject to chapter tests, inside one
 * screen. QuizListScreen owns the step, the selections and the search text, while HubPage picks
 * the step view to draw from them. A press in a step view calls back up, which stores the
 * selection and moves the step through the useHubStepBack helper. The hub data may be refreshed
 * meanwhile, so the last step looks its selection up again by name.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, AppTheme } from '@/core/theme/appTheme';
import { colors } from '@/core/theme/colors';
import { space } from '@/core/theme/spacing';
import { type } from '@/core/theme/typography';
import { errorText } from '@/core/utils/errorText';
import { PageAppBar } from '@/core/widgets/PageAppBar';
import { profileProvider } from '@/features/auth/presentation/providers/authProviders';
import { quizHubProvider } from '@/features/explore/presentation/providers/exploreProviders';
import type { HubCourse, HubSubject, QuizHub } from '../../data/models/quizHub';
import { quizHubViewProvider } from '../providers/quizProviders';
import { HubChapterTestsStep } from '../widgets/HubChapterTestsStep';
import { EmptyState, hubStyles } from '../widgets/hubPieces';
import { type HubStep, useHubStepBack } from '../widgets/hubStepBack';
import { HubStandardsStep } from '../widgets/HubStandardsStep';
import { HubSubjectsStep } from '../widgets/HubSubjectsStep';

const theme = AppTheme.lightTheme;

/** The quiz hub: a standard, then one of its subjects, then a chapter test to start. */
/**
 * The quiz hub: the shell's Quiz tab, or a page of its own when pushed (Home's "View All", a
 * lesson's test), which then has a bar back at its first step; later steps have their own back.
 */
export function QuizListScreen({ pushed = false }: { pushed?: boolean }) {
  const hub = useQuery(quizHubViewProvider);
  // Observed for the shared profile cache; the hub does not show it.
  useQuery(profileProvider);
  const client = useQueryClient();
  const [currentStep, setCurrentStep] = useState<HubStep>(1);
  const [selectedStandard, setSelectedStandard] = useState<HubCourse | null>(null);
  const [selectedSubject, setSelectedSubject] = useState<HubSubject | null>(null);
  const [searchQuery, setSearchQuery] = useState('');
  // The callback is memoised so the hook receives the same function on each render; setCurrentStep
  // itself is stable, hence the empty dependency list.
  const steps = useHubStepBack(
    currentStep,
    useCallback((step) => setCurrentStep(step), []),
  );

  // TanStack Query matches this key as a prefix, so queries whose key begins with it are marked
  // stale, and those in use refetch at once.
  const retry = () => void client.invalidateQueries({ queryKey: quizHubProvider.queryKey });

  let body: ReactNode;
  if (hub.status === 'success') {
    body = (
      <HubPage
        hub={hub.data}
        step={currentStep}
        standard={selectedStandard}
        subject={selectedSubject}
        searchQuery={searchQuery}
        onSearch={setSearchQuery}
        onStandard={(course) => {
          // A subject belongs to its standard, so picking a standard drops the earlier subject;
          // otherwise step 3 could pair it with the wrong one.
          setSelectedStandard(course);
          setSelectedSubject(null);
          steps.forward(2);
        }}
        onSubject={(subject) => {
          // The search text is cleared so the chapter tests of the new subject start unfiltered.
          setSelectedSubject(subject);
          setSearchQuery('');
          steps.forward(3);
        }}
        onBack={steps.back}
      />
    );
  } else if (hub.status === 'error') {
    body = (
      <View style={styles.centre} testID="quiz-hub-error">
        <MaterialIcons name="error-outline" size={56} color={AppColors.error} />
        <Text style={styles.errorText}>{`Error loading quizzes:\n${errorText(hub.error)}`}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Retry"
          onPress={retry}
          style={({ pressed }) => [styles.retry, pressed && hubStyles.pressed]}
        >
          <Text style={styles.retryLabel}>Retry</Text>
        </Pressable>
      </View>
    );
  } else {
    body = (
      <View style={styles.centre} testID="quiz-hub-loading">
        <ActivityIndicator size="large" color={AppColors.primary} />
      </View>
    );
  }
  // The bar is needed where no step view offers a back: on step 1, and while the hub is loading or
  // has failed at any step. Pushed and loaded at step 2 there is no bar; if the query turns to an
  // error there, the bar returns.
  return (
    <View style={styles.page} testID="quiz-list-screen">
      {pushed && (hub.status !== 'success' || currentStep === 1) && <PageAppBar title="Quiz Hub" />}
      {body}
    </View>
  );
}

function HubPage({
  hub,
  step,
  standard,
  subject,
  searchQuery,
  onSearch,
  onStandard,
  onSubject,
  onBack,
}: {
  hub: QuizHub;
  step: HubStep;
  standard: HubCourse | null;
  subject: HubSubject | null;
  searchQuery: string;
  onSearch: (text: string) => void;
  onStandard: (course: HubCourse) => void;
  onSubject: (subject: HubSubject) => void;
  onBack: () => void;
}) {
  // Checked before the step, so a hub that becomes empty after a refresh shows this notice even in
  // the middle of a selection.
  if (!hub.hasCategories) {
    return (
      <EmptyState
        title="No quizzes available yet"
        line="Please check back later for practice tests!"
      />
    );
  }
  // Each step also requires its selections, and a missing one falls through to an earlier view:
  // step 3 without a subject shows the subjects, and step 3 without a standard shows the
  // standards.
  if (step === 3 && standard !== null && subject !== null) {
    const fresh = freshSelection(hub, standard, subject);
    return (
      <HubChapterTestsStep
        standard={fresh.standard}
        subject={fresh.subject}
        searchQuery={searchQuery}
        onSearch={onSearch}
        onBack={onBack}
      />
    );
  }
  if (step >= 2 && standard !== null) {
    return <HubSubjectsStep standard={standard} onSubject={onSubject} onBack={onBack} />;
  }
  return <HubStandardsStep courses={hub.courses} onStandard={onStandard} />;
}

/**
 * The chosen standard and subject as the hub is now: a submitted attempt refreshes the hub,
 * and its tests' attempts and best scores must show. Held as chosen when no longer listed.
 */
function freshSelection(hub: QuizHub, standard: HubCourse, subject: HubSubject) {
  // Matched by name because refreshed data may bring new objects, for which identity would fail.
  // With duplicate names the first one wins.
  const course = hub.courses.find((c) => c.nameText === standard.nameText);
  const found = course?.subjects.find((s) => s.name === subject.name);
  // Both must be found or both stay as chosen, so a fresh standard is not combined with a stale
  // subject. A missing course makes `found` undefined too, through the optional chain.
  return course === undefined || found === undefined
    ? { standard, subject }
    : { standard: course, subject: found };
}

/**
 * Only the page frame and the loading and error states are styled here; the retry button takes its
 * pressed look from the shared hubStyles.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.pageBackground },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xxl },
  errorText: {
    marginTop: space.md,
    textAlign: 'center',
    lineHeight: 22,
    color: AppColors.onSurface,
    ...type.message,
  },
  retry: {
    marginTop: space.lg,
    paddingHorizontal: 28,
    paddingVertical: space.md,
    borderRadius: 12,
    backgroundColor: AppColors.primary,
  },
  retryLabel: { color: colors.onAccent, ...type.label },
});
