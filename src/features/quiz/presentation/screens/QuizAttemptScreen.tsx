/*
 * Shows one quiz from loading through answering to review, reading its state from a controller
 * found by quiz id. While questions are on hand the page shows either the answering view or the
 * review list, chosen by the controller's review flag. Presses on options and bar buttons call the
 * controller, and the changed values come back through useNotifier. When the submitted flag turns
 * true a score dialog opens over the page, and its buttons either leave or switch to the review.
 * Unsent answers put a confirmation in the way of back actions.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import {
  NavigationContext,
  type NavigationProp,
  type ParamListBase,
  usePreventRemove,
  useNavigation,
} from '@react-navigation/native';
import { useQuery } from '@tanstack/react-query';
import { type ReactNode, useContext, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, Button, Dialog } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pop } from '@/core/navigation/navigator';
import { useKeyedController, useNotifier } from '@/core/providers/useController';
import { useSessionValue } from '@/core/session/useSession';
import { AppColors, AppTheme, withOpacity } from '@/core/theme/appTheme';
import { colors } from '@/core/theme/colors';
import { space } from '@/core/theme/spacing';
import { face, type } from '@/core/theme/typography';
import { showSnackBar, useSnackBarAboveBar } from '@/core/widgets/SnackBarHost';
import { BackAction } from '@/core/widgets/BackAction';
import { PageAppBar } from '@/core/widgets/PageAppBar';
import { StudentProfile } from '@/features/auth/data/studentProfile';
import { profileProvider } from '@/features/auth/presentation/providers/authProviders';
import { ModalLayer } from '@/core/widgets/ModalLayer';
import { sectionHeading } from '@/core/widgets/accessibility';
import type { QuestionModel } from '../../data/models/quizModel';
import { quizControllerProvider, type QuizNotifier } from '../providers/quizController';
import { OptionRow } from '../widgets/QuizOptionRow';

/**
 * Read once when the module loads and used by the styles below, so this screen keeps the light
 * theme's values whatever the device setting.
 */
const theme = AppTheme.lightTheme;
const appBar = theme.components.appBar;

const BLUE = colors.primary;
const LATE = colors.dangerOnTint;

/** One attempt at a quiz: a question at a time against the clock, then the score and a review. */
export function QuizAttemptScreen({ quizId }: { quizId: number }) {
  // The quiz id is the key here and again in QuizCompletionDialog's peek, so both must be given
  // the same id to reach the same controller.
  const controller = useKeyedController(useSessionValue(quizControllerProvider), quizId);
  const isLoading = useNotifier(controller, (c) => c.isLoading);
  const questions = useNotifier(controller, (c) => c.questions);
  const errorMessage = useNotifier(controller, (c) => c.errorMessage);
  const isSubmitted = useNotifier(controller, (c) => c.isSubmitted);
  const title = useNotifier(controller, (c) => c.title);
  const [dialogOpen, setDialogOpen] = useState(false);
  const guarding = useNotifier(controller, (c) => c.hasUnsentAnswers);
  // Only a page of the app's stack can be left; one rendered on its own has nothing to guard.
  const inStack = useContext(NavigationContext) !== undefined;

  // A snack bar for each new failure text; the same text again shows none.
  const shownError = useRef<string | null>(null);
  // A null also goes into the ref, so a failure that is cleared and then returns with the same
  // text is shown again: "A", null, "A" gives two snack bars.
  useEffect(() => {
    if (errorMessage !== null && errorMessage !== shownError.current) {
      showSnackBar({ text: `Error: ${errorMessage}` });
    }
    shownError.current = errorMessage;
  }, [errorMessage]);

  // The ref starts from the current flag, so mounting on a quiz that is already submitted opens no
  // dialog. Just a change from false to true while mounted does, and closing the dialog does not
  // bring it back.
  const wasSubmitted = useRef(isSubmitted);
  useEffect(() => {
    if (isSubmitted && !wasSubmitted.current) setDialogOpen(true);
    wasSubmitted.current = isSubmitted;
  }, [isSubmitted]);

  let page;
  // The full-page spinner needs an empty question list. Once questions exist, isLoading leaves
  // them on screen and shows as a spinner in the bar button, and an error does not replace them
  // either.
  if (isLoading && questions.length === 0) {
    page = (
      <View style={styles.centre} testID="quiz-loading">
        <ActivityIndicator size="large" color={AppColors.primary} />
      </View>
    );
  } else if (questions.length > 0) {
    page = <QuizPage controller={controller} />;
  } else {
    // A locked or empty quiz: the message, and the way back to where it was opened from.
    page = (
      <>
        <PageAppBar title={title ?? 'Quiz'} />
        <View style={styles.centre}>
          <Text style={styles.message}>{errorMessage ?? 'No questions found'}</Text>
        </View>
      </>
    );
  }

  // The score and total are read straight from the controller when this renders, with 0 standing
  // in for null. LeaveGuard is mounted conditionally because its navigation hooks need a
  // surrounding screen, and a hook cannot itself be called conditionally.
  return (
    <View style={styles.page} testID="quiz-attempt-screen">
      {page}
      {dialogOpen && (
        <QuizCompletionDialog
          score={controller.score ?? 0}
          total={controller.total ?? 0}
          quizId={quizId}
          onClose={() => setDialogOpen(false)}
        />
      )}
      {inStack && <LeaveGuard guarding={guarding} />}
    </View>
  );
}

/**
 * Taken from the parameter of usePreventRemove's own callback, so the type of the held action
 * follows the library's signature.
 */
type RemoveAction = Parameters<Parameters<typeof usePreventRemove>[1]>[0]['data']['action'];

/**
 * While answers are unsent, a back (the app bar's, the system's, the browser's) first asks;
 * anything else that removes the page (signing out, a new stack) goes ahead.
 */
function LeaveGuard({ guarding }: { guarding: boolean }) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  // The back action waiting for an answer; null means nothing is being asked, and so it also
  // decides whether the dialog is open.
  const [pending, setPending] = useState<RemoveAction | null>(null);
  // The callback runs when a removal has been stopped, so an action that is not a back must be
  // dispatched again or it would be lost. The received action object is reused because React
  // Navigation marks it as already asked on this screen and lets it through the second time.
  usePreventRemove(guarding, ({ data }) => {
    if (BACK_ACTIONS.has(data.action.type)) setPending(data.action);
    else navigation.dispatch(data.action);
  });
  return (
    <LeaveTestDialog
      open={pending !== null}
      onStay={() => setPending(null)}
      onLeave={() => {
        // Clearing the state closes the dialog but does not change `pending` inside this closure,
        // so the next line still holds the action to dispatch.
        setPending(null);
        if (pending !== null) navigation.dispatch(pending);
      }}
    />
  );
}

// A back closes one page; closing the whole stack (popToFirst) is the app's own doing.
const BACK_ACTIONS: ReadonlySet<string> = new Set(['GO_BACK', 'POP']);

function LeaveTestDialog({
  open,
  onStay,
  onLeave,
}: {
  open: boolean;
  onStay: () => void;
  onLeave: () => void;
}) {
  // Escape, a dismissal of the dialog and the Stay button all lead to onStay; the Leave button
  // alone gives up the answers.
  return (
    <ModalLayer open={open} label="Leave the test?" onEscape={onStay}>
      <Dialog visible={open} onDismiss={onStay} style={styles.dialog} testID="leave-test-dialog">
        <Dialog.Title style={styles.leaveTitle} {...sectionHeading}>
          Leave the test?
        </Dialog.Title>
        <Dialog.Content>
          <Text style={styles.leaveText}>Your answers will not be submitted.</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button textColor={BLUE} hitSlop={3} onPress={onStay}>
            Stay
          </Button>
          <Button
            mode="contained"
            buttonColor={AppColors.error}
            textColor={colors.onAccent}
            hitSlop={2}
            onPress={onLeave}
          >
            Leave
          </Button>
        </Dialog.Actions>
      </Dialog>
    </ModalLayer>
  );
}

/**
 * Holds the header common to both modes, so switching to the review changes the title and body but
 * keeps the same back button. That back calls pop, which leaves the page from the review too
 * instead of returning to the questions.
 */
function QuizPage({ controller }: { controller: QuizNotifier }) {
  const isReviewMode = useNotifier(controller, (c) => c.isReviewMode);
  const title = useNotifier(controller, (c) => c.title);
  return (
    <>
      <Appbar.Header mode="center-aligned" elevated={false} style={styles.bar}>
        <BackAction accessibilityLabel="Back" color={appBar.iconColor} onPress={pop} />
        <Appbar.Content
          title={isReviewMode ? 'Review Answers' : (title ?? 'Quiz')}
          titleStyle={appBar.titleStyle}
        />
      </Appbar.Header>
      {isReviewMode ? (
        <ReviewList controller={controller} />
      ) : (
        <Answering controller={controller} />
      )}
    </>
  );
}

function Answering({ controller }: { controller: QuizNotifier }) {
  const questions = useNotifier(controller, (c) => c.questions);
  const index = useNotifier(controller, (c) => c.currentIndex);
  const time = useNotifier(controller, (c) => c.formattedTime);
  const lastMinute = useNotifier(controller, (c) => c.isLastMinute);
  // An option index, or undefined when this question has no choice yet. Index 0 is a real choice,
  // so test it against undefined and not for truthiness.
  const chosen = useNotifier(controller, (c) => c.choiceFor(c.currentIndex));
  const isLoading = useNotifier(controller, (c) => c.isLoading);
  // The assertion relies on two things: QuizAttemptScreen mounts this branch just for a non-empty
  // list, and the controller keeps currentIndex within it.
  const question = questions[index]!;
  const isLast = index === questions.length - 1;
  // Moving on needs a choice for the current question. Including isLoading also blocks a second
  // press while a submission is running; when loading ends the button works again, which allows
  // another try after a failure.
  const canGoOn = chosen !== undefined && !isLoading;

  // Position is counted from one: at index 2 of 8 the text reads "Question 3/8" and the bar is 3 /
  // 8 * 100 = 37.5% wide, so it is full on the last question, before submission. The right-hand
  // button changes from Next to Submit there, and `void` drops the promise because the outcome
  // arrives through the controller's state.
  return (
    <>
      <ScrollView style={styles.flex} contentContainerStyle={styles.content}>
        <View style={styles.progressRow}>
          <Text style={styles.progressText} testID="quiz-progress">
            Question {index + 1}/{questions.length}
          </Text>
          <View style={[styles.timerChip, lastMinute && styles.timerChipLate]} testID="quiz-timer">
            <MaterialIcons name="timer" size={16} color={lastMinute ? LATE : AppColors.primary} />
            <Text style={[styles.timerText, lastMinute && styles.timerTextLate]}>{time}</Text>
          </View>
          {/* Filled once, at the last minute, so a screen reader says it once, not every tick. */}
          <Text
            accessibilityLiveRegion="polite"
            aria-live="polite"
            style={styles.announcement}
            testID="quiz-time-announcement"
          >
            {lastMinute ? 'One minute left' : ''}
          </Text>
        </View>
        <View style={styles.progressTrack}>
          <View
            style={[styles.progressFill, { width: `${((index + 1) / questions.length) * 100}%` }]}
          />
        </View>
        <Text style={styles.question} testID="quiz-question">
          {question.questionText}
        </Text>
        {question.options.map((option, i) => (
          <OptionRow
            key={i}
            testID={`quiz-option-${i}`}
            text={option.optionText}
            chosen={chosen === i}
            correct={option.isCorrect}
            review={false}
            onPress={() => controller.selectOption(i)}
          />
        ))}
      </ScrollView>
      <BottomBar>
        <BarButton
          label="Previous"
          outlined
          disabled={index < 1}
          onPress={() => controller.previousQuestion()}
        />
        <View style={styles.barGap} />
        <BarButton
          label={isLast ? 'Submit' : 'Next'}
          busy={isLoading}
          disabled={!canGoOn}
          onPress={() => (isLast ? void controller.submitQuiz() : controller.nextQuestion())}
        />
      </BottomBar>
    </>
  );
}

function ReviewList({ controller }: { controller: QuizNotifier }) {
  const questions = useNotifier(controller, (c) => c.questions);
  // Looked up by zero-based question index, the same numbering as the map below; a question
  // without an entry gives undefined, and none of its options is then marked as chosen.
  const choices = useNotifier(controller, (c) => c.choices);
  return (
    <>
      <ScrollView style={styles.flex} contentContainerStyle={styles.content}>
        {questions.map((question, n) => (
          <View key={n} testID={`review-question-${n + 1}`}>
            {n > 0 && <View style={styles.divider} />}
            <ReviewEntry question={question} number={n + 1} chosen={choices.get(n)} />
          </View>
        ))}
      </ScrollView>
      <BottomBar>
        <BarButton label="Close Review" onPress={pop} />
      </BottomBar>
    </>
  );
}

function ReviewEntry({
  question,
  number,
  chosen,
}: {
  question: QuestionModel;
  number: number;
  chosen: number | undefined;
}) {
  // Uses the same option row as the answering view, but with review set and no onPress, so the
  // choices cannot be changed from here.
  return (
    <View style={styles.reviewEntry}>
      <Text style={styles.reviewLabel}>Question {number}</Text>
      <Text style={styles.reviewQuestion}>{question.questionText}</Text>
      {question.options.map((option, i) => (
        <OptionRow
          key={i}
          testID={`review-${number}-option-${i}`}
          text={option.optionText}
          chosen={chosen === i}
          correct={option.isCorrect}
          review
        />
      ))}
    </View>
  );
}

function BottomBar({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  // A failed submission's message must not cover the buttons that send it again.
  const onLayout = useSnackBarAboveBar();
  // The bottom padding is the larger of the device inset and 12, not their sum: an inset of 34
  // gives 34, an inset of 0 gives 12.
  return (
    <View
      style={[styles.bottomBar, { paddingBottom: Math.max(insets.bottom, 12) }]}
      onLayout={onLayout}
    >
      {children}
    </View>
  );
}

function BarButton({
  label,
  onPress,
  disabled = false,
  outlined = false,
  busy = false,
  stacked = false,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  outlined?: boolean;
  /**
   * Swaps the label for a spinner and tells accessibility services, but does not block presses. A
   * caller that wants that must pass disabled as well, as Answering does through canGoOn.
   */
  busy?: boolean;
  /** Full width in a column, instead of sharing a row. */
  stacked?: boolean;
}) {
  // Later styles win, so the order matters: base, width, look, disabled look, then pressed. The
  // outlined disabled style changes just the border colour and keeps the rest of the outline, and
  // the disabled label colour must follow the inline one to replace it. The accessibility label is
  // set on the Pressable so the button keeps its name while the spinner hides the text.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.barButton,
        !stacked && styles.rowButton,
        outlined ? styles.outlined : styles.filled,
        disabled && (outlined ? styles.outlinedDisabled : styles.filledDisabled),
        pressed && styles.pressed,
      ]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={colors.onAccent} />
      ) : (
        <Text
          style={[
            styles.barLabel,
            { color: outlined ? BLUE : colors.onAccent },
            disabled && styles.disabledLabel,
          ]}
        >
          {label}
        </Text>
      )}
    </Pressable>
  );
}

/** The words under the score: 80 percent and up, 50 and up, and below; by name when known. */
export function completionMessage(score: number, total: number, firstName: string | null): string {
  // A total below 1 counts as 0 percent, which avoids dividing by zero; 0 / 0 would give NaN.
  const percentage = total < 1 ? 0 : (score / total) * 100;
  // Both limits are inclusive and nothing is rounded: 8 of 10 is 80 and earns "Excellent work", 15
  // of 19 is about 78.9 and earns "Good job", 4 of 10 earns "Keep practicing".
  const words =
    percentage >= 80 ? 'Excellent work' : percentage >= 50 ? 'Good job' : 'Keep practicing';
  return firstName === null ? `${words}!` : `${words}, ${firstName}!`;
}

/** The student's first name from the profile already cached; the result page fetches nothing. */
function useCachedFirstName(): string | null {
  // With enabled false the query does not fetch on mount but still observes the cache entry, so
  // the name appears if another part of the app fills it.
  const profile = useQuery({
    ...profileProvider,
    enabled: false,
    // The cache holds the profile as raw JSON, so it is parsed here for this observer without
    // altering the cached value.
    select: (json: unknown) => StudentProfile.fromJson(json).firstName,
  });
  // An empty cache, a failed query and a throw while parsing all end as a status other than
  // success, and the message then goes without a name.
  return profile.status === 'success' ? profile.data : null;
}

/** The score of a submitted quiz; it closes only through its two buttons. */
export function QuizCompletionDialog({
  score,
  total,
  quizId,
  onClose,
}: {
  score: number;
  total: number;
  quizId: number;
  onClose: () => void;
}) {
  const registry = useSessionValue(quizControllerProvider);
  const firstName = useCachedFirstName();
  // ModalLayer gets no onEscape and both dismiss routes of the Dialog are off, so the student has
  // to pick one of the buttons.
  return (
    <ModalLayer open label="Quiz Completed!">
      <Dialog visible dismissable={false} dismissableBackButton={false} style={styles.dialog}>
        <View style={styles.dialogBody} testID="quiz-completion-dialog">
          <Text style={styles.dialogTitle} {...sectionHeading}>
            Quiz Completed!
          </Text>
          <MaterialIcons name="star" size={64} color={colors.star} />
          <View style={styles.scoreBox}>
            <Text style={styles.scoreText} testID="quiz-score">
              {`${score} / ${total}`}
            </Text>
          </View>
          <Text style={styles.dialogMessage}>{completionMessage(score, total, firstName)}</Text>
          <View style={styles.dialogButtons}>
            <BarButton
              label="Back to Courses"
              stacked
              onPress={() => {
                // Clears the screen's dialogOpen flag before the page is popped, so the dialog is
                // not left open over a page that is leaving.
                onClose();
                pop();
              }}
            />
            <View style={styles.dialogGap} />
            <BarButton
              label="View Answers"
              outlined
              stacked
              onPress={() => {
                onClose();
                // Flips the mode on the controller the screen beneath is using, which makes
                // QuizPage swap the questions for the review. If the registry holds none for this
                // id, the dialog just closes.
                registry.peek(quizId)?.toggleReviewMode();
              }}
            />
          </View>
        </View>
      </Dialog>
    </ModalLayer>
  );
}

/**
 * Some values here carry behaviour. The announcement is one transparent pixel, absolutely placed,
 * so it stays mounted for screen readers without shifting the progress row. Tabular digits keep
 * the timer chip from changing width as it ticks. The track's hidden overflow clips the fill to
 * its rounded ends. rowButton's flex shares a row's width and is left off stacked buttons, where
 * it would act on height.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.pageBackground },
  flex: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xxl },
  message: {
    textAlign: 'center',
    color: AppColors.onSurface,
    ...type.bodyLarge,
  },
  bar: { backgroundColor: appBar.backgroundColor },
  content: { padding: space.xl, paddingBottom: space.xxxl },
  progressRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  progressText: {
    ...type.label,
    fontWeight: '600',
    color: AppColors.bodyText,
  },
  timerChip: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.md,
    paddingVertical: 6,
    borderRadius: 16,
    backgroundColor: withOpacity(AppColors.primary, 0.1),
  },
  timerText: {
    marginLeft: 6,
    ...type.strongMedium,
    fontWeight: '700',
    color: AppColors.primary,
    fontVariant: ['tabular-nums'],
  },
  timerChipLate: { backgroundColor: colors.dangerTint },
  timerTextLate: { color: LATE },
  announcement: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  leaveTitle: { fontFamily: face.heading, fontWeight: '700' },
  leaveText: { ...type.bodyLarge, color: AppColors.onSurface },
  progressTrack: {
    height: 6,
    borderRadius: 3,
    backgroundColor: AppColors.divider,
    marginTop: 14,
    overflow: 'hidden',
  },
  progressFill: { height: 6, borderRadius: 3, backgroundColor: AppColors.primary },
  question: {
    marginTop: space.xxl,
    marginBottom: space.xl,
    ...type.title,
    fontWeight: '700',
    lineHeight: 30,
    color: AppColors.onSurface,
  },
  bottomBar: {
    flexDirection: 'row',
    paddingHorizontal: space.xl,
    paddingTop: space.md,
    backgroundColor: AppColors.surface,
    shadowColor: colors.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: -2 },
    elevation: 8,
  },
  barGap: { width: 12 },
  barButton: {
    height: 50,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.lg,
  },
  rowButton: { flex: 1 },
  filled: { backgroundColor: BLUE },
  filledDisabled: { backgroundColor: colors.disabledFill },
  outlined: { borderWidth: 1.5, borderColor: BLUE, backgroundColor: AppColors.surface },
  outlinedDisabled: { borderColor: colors.outline },
  disabledLabel: { color: colors.textDisabled },
  pressed: { opacity: 0.85 },
  barLabel: { ...type.labelLarge, fontWeight: '600' },
  divider: { height: 1, backgroundColor: AppColors.divider, marginVertical: space.lg },
  reviewEntry: {},
  reviewLabel: {
    ...type.labelSmall,
    fontWeight: '600',
    color: AppColors.primary,
    marginBottom: 6,
  },
  reviewQuestion: {
    ...type.cardTitle,
    fontWeight: '700',
    lineHeight: 25,
    color: AppColors.onSurface,
    marginBottom: space.md,
  },
  dialog: { backgroundColor: AppColors.surface, borderRadius: 24 },
  dialogBody: { alignItems: 'center', paddingHorizontal: space.xxl, paddingVertical: space.sm },
  dialogTitle: {
    ...type.headline,
    fontWeight: '700',
    color: AppColors.onSurface,
    marginBottom: space.md,
  },
  scoreBox: {
    marginTop: space.md,
    paddingHorizontal: 28,
    paddingVertical: space.md,
    borderRadius: 16,
    backgroundColor: withOpacity(AppColors.primary, 0.1),
  },
  scoreText: {
    ...type.scoreTitle,
    fontWeight: '700',
    color: AppColors.primary,
  },
  dialogMessage: {
    marginTop: 14,
    marginBottom: space.xl,
    ...type.bodyLarge,
    color: AppColors.bodyText,
    textAlign: 'center',
  },
  dialogButtons: { alignSelf: 'stretch' },
  dialogGap: { height: 10 },
});
