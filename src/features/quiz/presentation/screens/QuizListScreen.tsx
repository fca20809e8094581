/*
 * Leads the student from a standard to one of its subjects and on to a chapter test, all within
 * one screen. QuizListScreen runs the hub query and holds the step, the two selections and the
 * search text; HubPage turns these into one of three step views, and the views report presses back
 * through callbacks. Each callback stores the selection before it moves the step forward, and the
 * step views trust what they are handed. The cards take their colours as ARGB numbers and convert
 * them to CSS with whatever opacity each part needs. Starting a test leaves the screen with the
 * quiz id as the route argument.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { pushNamed } from '@/core/navigation/navigator';
import { argbToCss } from '@/core/theme/argbColor';
import { AppColors, AppTheme, withOpacity } from '@/core/theme/appTheme';
import { fontFamily } from '@/core/theme/fonts';
import { errorText } from '@/core/utils/errorText';
import { GlyphIcon } from '@/core/widgets/GlyphIcon';
import { GradientView } from '@/core/widgets/GradientView';
import { profileProvider } from '@/features/auth/presentation/providers/authProviders';
import { quizHubProvider } from '@/features/explore/presentation/providers/exploreProviders';
import type { HubCourse, HubQuiz, HubSubject, QuizHub } from '../../data/models/quizHub';
import { quizHubViewProvider } from '../providers/quizProviders';
import { type HubStep, useHubStepBack } from '../widgets/hubStepBack';
import {
  _getSubjectIcon,
  badgeGradient,
  filterQuizzes,
  type HubSection,
  hubSections,
  standardBadge,
  subjectAccent,
} from '../widgets/quizHubRules';

/**
 * Read at module load for the page background in the style sheet, which is built at the same time.
 */
const theme = AppTheme.lightTheme;

/**
 * The heading, icon and colour of each section. Which courses fall into a section, and the order
 * of the sections, come from hubSections; this table is only looked up by key. Accents are ARGB
 * numbers rather than CSS strings so that argbToCss can also produce a faint tint of them.
 */
const SECTIONS: Record<
  HubSection,
  { title: string; subtitle: string; icon: 'school' | 'child-care' | 'stars'; accent: number }
> = {
  secondary: {
    title: 'માધ્યમિક વિભાગ (Secondary • Std 9 & 10)',
    subtitle: 'Board & Secondary curriculum quizzes',
    icon: 'school',
    accent: 0xff1e3a8a,
  },
  primary: {
    title: 'પ્રાથમિક વિભાગ (Primary • Std 5 to 8)',
    subtitle: 'Primary standard daily tests & quizzes',
    icon: 'child-care',
    accent: 0xffd97706,
  },
  competitive: {
    title: 'સ્પર્ધાત્મક & અન્ય કોર્સ (Competitive & Special)',
    subtitle: 'Scholarships, Entrance & Special exams',
    icon: 'stars',
    accent: 0xff059669,
  },
};

/** The quiz hub: a standard, then one of its subjects, then a chapter test to start. */
export function QuizListScreen() {
  // Uses the cache entry of quizHubProvider and reads its body into a QuizHub through select, so
  // the views below work on records and not on the raw response.
  const hub = useQuery(quizHubViewProvider);
  // Observed for the shared profile cache; the hub does not show it.
  useQuery(profileProvider);
  const client = useQueryClient();
  // The step says how far the student has got, and the selections say with what. They are separate
  // states, so HubPage checks both before it shows a later step.
  const [currentStep, setCurrentStep] = useState<HubStep>(1);
  // Holds the course record itself, not an id. Going back changes the step but leaves the record
  // here until another standard is chosen.
  const [selectedStandard, setSelectedStandard] = useState<HubCourse | null>(null);
  const [selectedSubject, setSelectedSubject] = useState<HubSubject | null>(null);
  // Kept here rather than in the step 3 view, which is unmounted on going back; it is emptied when
  // a subject is chosen, not when the view closes.
  const [searchQuery, setSearchQuery] = useState('');
  // Steps change through the forward and back of this hook, which is given the current step and a
  // setter. Call those instead of setCurrentStep, so that the hook takes part in each move. The
  // callback is memoised to keep the same identity from render to render.
  const steps = useHubStepBack(
    currentStep,
    useCallback((step) => setCurrentStep(step), []),
  );

  // Invalidates by the key that the hub view shares, which makes the mounted query fetch again. A
  // query that never had data returns to pending while it does so, and the error page gives way to
  // the spinner.
  const retry = () => void client.invalidateQueries({ queryKey: quizHubProvider.queryKey });

  let body: ReactNode;
  // Success is tested first because it is what guarantees hub.data; the other two branches must
  // not touch it.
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
          // Stored before the step moves, since HubPage shows step 2 only with a standard at hand.
          setSelectedStandard(course);
          // A subject belongs to the standard it was chosen from. Clearing it keeps a subject of
          // the previous standard from being paired with the new one.
          setSelectedSubject(null);
          steps.forward(2);
        }}
        onSubject={(subject) => {
          setSelectedSubject(subject);
          // Each subject starts with its full list; a search typed for the previous subject would
          // otherwise hide tests of this one.
          setSearchQuery('');
          steps.forward(3);
        }}
        onBack={steps.back}
      />
    );
  } else if (hub.status === 'error') {
    // Covers a failed request and also an error thrown while the body is read into a QuizHub,
    // because react-query reports a failing select as a query error.
    body = (
      <View style={styles.centre} testID="quiz-hub-error">
        <MaterialIcons name="error-outline" size={56} color={AppColors.error} />
        <Text style={styles.errorText}>{`Error loading quizzes:\n${errorText(hub.error)}`}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Retry"
          onPress={retry}
          style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
        >
          <Text style={styles.retryLabel}>Retry</Text>
        </Pressable>
      </View>
    );
  } else {
    // What remains is the pending state: no data yet and no failure either.
    body = (
      <View style={styles.centre} testID="quiz-hub-loading">
        <ActivityIndicator size="large" color={AppColors.primary} />
      </View>
    );
  }
  return (
    <View style={styles.page} testID="quiz-list-screen">
      {body}
    </View>
  );
}

/**
 * Chooses the view for the current step and passes the callbacks down. It holds no state, so the
 * same props always lead to the same view.
 */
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
  /**
   * Null until a standard has been chosen.
   */
  standard: HubCourse | null;
  /**
   * Null until a subject has been chosen, and again after each new choice of standard.
   */
  subject: HubSubject | null;
  searchQuery: string;
  onSearch: (text: string) => void;
  onStandard: (course: HubCourse) => void;
  onSubject: (subject: HubSubject) => void;
  onBack: () => void;
}) {
  // Comes before any step, so a hub without categories shows this message whatever the step is.
  if (!hub.hasCategories) {
    return (
      <EmptyState
        title="No quizzes available yet"
        line="Please check back later for practice tests!"
      />
    );
  }
  // Checking the selections as well as the step gives the compiler non-null values and leaves a
  // way down: step 3 without a subject falls through to the subjects, and without a standard to
  // the list of standards.
  if (step === 3 && standard !== null && subject !== null) {
    return (
      <ChapterTests
        standard={standard}
        subject={subject}
        searchQuery={searchQuery}
        onSearch={onSearch}
        onBack={onBack}
      />
    );
  }
  // The test is 2 or more, not exactly 2, so that step 3 with a missing subject is caught here.
  if (step >= 2 && standard !== null) {
    return <Subjects standard={standard} onSubject={onSubject} onBack={onBack} />;
  }
  // Step 1, and the fallback when no standard is chosen. It needs no onBack, having no earlier
  // step to return to.
  return <Standards courses={hub.courses} onStandard={onStandard} />;
}

/**
 * Shared by the empty hub, where it fills the page, and by a search without matches, where it sits
 * in a scroll view. There flex has no fixed height to fill, and the minimum height in its style
 * gives the message room to be centred.
 */
function EmptyState({ title, line }: { title: string; line: string }) {
  return (
    <View style={styles.empty}>
      <MaterialIcons name="quiz" size={72} color={AppColors.grey} />
      <Text style={styles.emptyTitle}>{title}</Text>
      <Text style={styles.emptyLine}>{line}</Text>
    </View>
  );
}

// ---- step 1 -----------------------------------------------------------------------

function Standards({
  courses,
  onStandard,
}: {
  courses: readonly HubCourse[];
  onStandard: (course: HubCourse) => void;
}) {
  // A banner followed by one block per section that hubSections returns. Pressing a card hands the
  // whole course record up, and that record then supplies step 2 with its subjects, so no further
  // fetch is made here.
  return (
    <ScrollView contentContainerStyle={styles.scroll} testID="quiz-hub-step-1">
      <GradientView colors={['#0D47A1', '#1976D2']} angle={135} style={styles.banner}>
        <StepBadge text="Step 1 of 3: Select Standard" light />
        <Text style={styles.bannerTitle}>Quiz Hub • ક્વિઝ હબ</Text>
        <Text style={styles.bannerLine}>Select your Standard to practice chapter-wise MCQs</Text>
      </GradientView>
      {hubSections(courses).map(({ section, courses: list }) => {
        // The section key picks the texts, icon and colour; the same key goes on to the cards,
        // where it helps to choose the badge gradient.
        const look = SECTIONS[section];
        // The full colour, for icon and title. The icon's background is made from the same number
        // at 0.12 opacity, which a finished CSS string would not allow as simply.
        const accent = argbToCss(look.accent);
        return (
          <View key={section} style={styles.section} testID={`quiz-hub-section-${section}`}>
            <View style={styles.sectionHeader}>
              <View style={[styles.sectionIcon, { backgroundColor: argbToCss(look.accent, 0.12) }]}>
                <MaterialIcons name={look.icon} size={22} color={accent} />
              </View>
              <View style={styles.flex}>
                <Text style={[styles.sectionTitle, { color: accent }]}>{look.title}</Text>
                <Text style={styles.sectionSubtitle}>{look.subtitle}</Text>
              </View>
            </View>
            <Grid>
              {list.map((course, i) => (
                <StandardCard
                  key={i}
                  course={course}
                  section={section}
                  onPress={() => onStandard(course)}
                />
              ))}
            </Grid>
          </View>
        );
      })}
    </ScrollView>
  );
}

/** Two columns; a row's cards share its height. */
function Grid({ children }: { children: ReactNode[] }) {
  // Splits the children into pairs: five cards become rows of two, two and one. The children must
  // arrive as an array, which they do when a single map call is all that stands between the tags.
  const rows: ReactNode[][] = [];
  children.forEach((child, i) => {
    // Each even position opens a new row. Position 0 is even, so a row exists before the first
    // push, and the assertion on the next line holds.
    if (i % 2 === 0) rows.push([]);
    rows[rows.length - 1]!.push(child);
  });
  // An odd last row gets an empty second cell; without it the lone card would stretch over the
  // full width. Equal heights need the whole chain: the row stretches its cells, and the card
  // fills its cell through its own flex.
  return (
    <View>
      {rows.map((row, r) => (
        <View key={r} style={styles.gridRow}>
          {row.map((cell, c) => (
            <View key={c} style={styles.gridCell}>
              {cell}
            </View>
          ))}
          {row.length === 1 && <View style={styles.gridCell} />}
        </View>
      ))}
    </View>
  );
}

/**
 * The card of one standard in step 1: a round badge, the number of subjects, the name and the
 * number of quizzes. It only displays the course; the press handler already carries the record to
 * select.
 */
function _buildBigStandardCard({
  course,
  section,
  onPress,
}: {
  course: HubCourse;
  section: HubSection;
  onPress: () => void;
}) {
  // The badge is worked out first because the gradient depends on it as well as on the section.
  const badge = standardBadge(course.displayName);
  // Both ends are ARGB numbers. The first also colours the border, the pill and the arrow at
  // different opacities, so the whole card follows the badge.
  const [from, to] = badgeGradient(section, badge);
  const tint = argbToCss(from);
  return (
    // Named by what it shows, read in order; the badge repeats the title and the icons say
    // nothing, so a screen reader skips them.
    <Pressable
      accessibilityRole="button"
      testID="quiz-hub-standard"
      onPress={onPress}
      style={({ pressed }) => [
        styles.card,
        { borderColor: argbToCss(from, 0.25) },
        pressed && styles.pressed,
      ]}
    >
      <View style={styles.cardTop}>
        <GradientView colors={[tint, argbToCss(to)]} angle={135} style={styles.badgeCircle}>
          <Text style={styles.badgeText} numberOfLines={1} testID="standard-badge" aria-hidden>
            {badge}
          </Text>
        </GradientView>
        <View style={[styles.pill, { backgroundColor: argbToCss(from, 0.1) }]}>
          <Text style={[styles.pillText, { color: tint }]}>{`${course.subjects.length} Sub`}</Text>
        </View>
      </View>
      <Text style={styles.cardName} numberOfLines={1}>
        {course.displayName}
      </Text>
      <View style={styles.cardFoot}>
        <MaterialIcons name="quiz" size={14} color={AppColors.grey} aria-hidden />
        <Text style={styles.cardFootText}>{`${course.quizCount} Quizzes`}</Text>
        <MaterialIcons name="arrow-forward" size={16} color={tint} aria-hidden />
      </View>
    </Pressable>
  );
}
/**
 * The name under which Standards renders the card. It is assigned at module load, well before the
 * first render, so its place below Standards does no harm.
 */
const StandardCard = _buildBigStandardCard;

// ---- steps 2 and 3 ------------------------------------------------------------------

function NavHeader({
  step,
  title,
  subtitle,
  onBack,
}: {
  step: string;
  title: string;
  subtitle: string;
  onBack: () => void;
}) {
  // The top of steps 2 and 3, with the way back. Both get the same back handler from the screen,
  // which works out the step to return to, so the header needs no knowledge of where it stands.
  // The hit slop widens the touch area by 6 on each side without moving the layout.
  return (
    <View style={styles.navHeader}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={onBack}
        hitSlop={6}
        style={({ pressed }) => [styles.backButton, pressed && styles.pressed]}
      >
        <MaterialIcons name="arrow-back" size={18} color={AppColors.primary} />
        <Text style={styles.backLabel}>Back</Text>
      </Pressable>
      <StepBadge text={step} />
      <Text style={styles.navTitle}>{title}</Text>
      <Text style={styles.navSubtitle}>{subtitle}</Text>
    </View>
  );
}

/**
 * A pill naming the step. The light form is for the dark gradient of the banner, with white text
 * on translucent white; the default form is tinted with the primary colour for the plain page, and
 * brings its own top margin to clear the back button.
 */
function StepBadge({ text, light = false }: { text: string; light?: boolean }) {
  return (
    <View style={[styles.stepBadge, light ? styles.stepBadgeLight : styles.stepBadgeTinted]}>
      <Text style={[styles.stepBadgeText, { color: light ? '#FFFFFF' : AppColors.primary }]}>
        {text}
      </Text>
    </View>
  );
}

/**
 * Step 2: the subjects of the chosen standard, taken from the course record that step 1 handed up.
 */
function Subjects({
  standard,
  onSubject,
  onBack,
}: {
  standard: HubCourse;
  onSubject: (subject: HubSubject) => void;
  onBack: () => void;
}) {
  // The header stands outside the condition, so a standard without subjects shows a line of text
  // and still offers the way back.
  return (
    <ScrollView contentContainerStyle={styles.scroll} testID="quiz-hub-step-2">
      <NavHeader
        step="Step 2 of 3: Select Subject"
        title={standard.displayName}
        subtitle="Select Subject to view Chapter Quizzes"
        onBack={onBack}
      />
      {standard.subjects.length === 0 ? (
        <Text style={styles.noSubjects}>No subjects found for this standard.</Text>
      ) : (
        <View style={styles.padded}>
          <Grid>
            {standard.subjects.map((subject, i) => (
              <SubjectCard key={i} subject={subject} onPress={() => onSubject(subject)} />
            ))}
          </Grid>
        </View>
      )}
    </ScrollView>
  );
}

/**
 * The card of one subject in step 2, with its icon picked by name and the number of its tests. It
 * shares the card and pill styles with the standard cards, so a change to those affects both
 * steps.
 */
function SubjectCard({ subject, onPress }: { subject: HubSubject; onPress: () => void }) {
  // One ARGB number derived from the subject's colour text; border, icon, pill and arrow use it at
  // their own opacities. Step 3 derives its accent the same way, so a subject keeps its colour
  // from one step to the next.
  const accent = subjectAccent(subject.colorText);
  return (
    // Named by what it shows, like the standard cards.
    <Pressable
      accessibilityRole="button"
      testID="quiz-hub-subject"
      onPress={onPress}
      style={({ pressed }) => [
        styles.card,
        { borderColor: argbToCss(accent, 0.2) },
        pressed && styles.pressed,
      ]}
    >
      <View style={styles.cardTop}>
        <View
          style={[styles.subjectIcon, { backgroundColor: argbToCss(accent, 0.12) }]}
          aria-hidden
        >
          <GlyphIcon glyph={_getSubjectIcon(subject.name)} size={24} color={argbToCss(accent)} />
        </View>
        <View style={[styles.pill, { backgroundColor: argbToCss(accent, 0.1) }]}>
          <Text style={[styles.pillText, { color: argbToCss(accent) }]}>
            {`${subject.quizzes.length} Tests`}
          </Text>
        </View>
      </View>
      <Text style={styles.cardName} numberOfLines={1}>
        {subject.name}
      </Text>
      <View style={styles.cardFoot}>
        <Text style={[styles.cardFootText, styles.flex]}>Explore Chapters</Text>
        <MaterialIcons name="arrow-forward" size={16} color={argbToCss(accent)} aria-hidden />
      </View>
    </Pressable>
  );
}

/**
 * Step 3: the tests of the chosen subject, narrowed by the search text. The text itself lives in
 * the screen, so typing goes up through onSearch and returns as a new searchQuery.
 */
function ChapterTests({
  standard,
  subject,
  searchQuery,
  onSearch,
  onBack,
}: {
  standard: HubCourse;
  subject: HubSubject;
  searchQuery: string;
  onSearch: (text: string) => void;
  onBack: () => void;
}) {
  const accent = subjectAccent(subject.colorText);
  // Worked out anew on each render from the subject's full list, so clearing the search brings all
  // its tests back. The subtitle counts the full list instead: with 12 tests and 3 matches it
  // still says 12.
  const listed = filterQuizzes(subject.quizzes, searchQuery);
  // Serves only the border of the search box, which is why it stays local while the text does not.
  const [focused, setFocused] = useState(false);
  // With taps set to handled, a press on a button reaches it while the keyboard is open; by
  // default the first tap would merely close the keyboard. The cards are keyed by place, so a
  // narrower search reuses them for other tests. That works because they keep no state; a card
  // with state would need a key tied to its quiz.
  return (
    <ScrollView
      contentContainerStyle={styles.scroll}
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
        <View style={styles.padded}>
          {listed.map((quiz, i) => (
            <ChapterTestCard key={i} quiz={quiz} number={i + 1} accent={accent} />
          ))}
        </View>
      )}
    </ScrollView>
  );
}

/**
 * One test with its figures and the Start button. Duration, questions and marks arrive as ready
 * text, and the card only adds the unit.
 */
function ChapterTestCard({
  quiz,
  number,
  accent,
}: {
  quiz: HubQuiz;
  /**
   * The place in the list being shown, counted from 1; it is not read from the quiz.
   */
  number: number;
  accent: number;
}) {
  // The accent at full strength, for the chapter label and the button; the label's background uses
  // the number again at 0.12.
  const colour = argbToCss(accent);
  // The back end would refuse the attempt: it is not offered.
  const canStart = !quiz.attemptsUsedUp;
  // canStart governs the button as a whole: whether it can be pressed, what a screen reader is
  // told, and its colours. The card itself stays in the list when the attempts are used up, so the
  // student still sees the test. A press passes on the quiz id alone, not the record.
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
        <View style={[styles.pill, styles.greyPill]}>
          <Text style={[styles.pillText, styles.greyPillText]}>{`${quiz.questionsText} MCQs`}</Text>
        </View>
        <View style={[styles.pill, styles.greyPill]}>
          <Text style={[styles.pillText, styles.greyPillText]}>{`${quiz.marksText} Marks`}</Text>
        </View>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Start Quiz"
        accessibilityState={{ disabled: !canStart }}
        disabled={!canStart}
        onPress={() => pushNamed('/quiz-attempt', quiz.quizId)}
        style={({ pressed }) => [
          styles.startButton,
          { backgroundColor: canStart ? colour : '#E0E0E0' },
          pressed && styles.pressed,
        ]}
      >
        <MaterialIcons name="play-arrow" size={20} color={canStart ? '#FFFFFF' : '#9E9E9E'} />
        <Text style={[styles.startLabel, !canStart && styles.startLabelDisabled]}>Start Quiz</Text>
      </Pressable>
    </View>
  );
}

/**
 * Fixed styles only; accents and tints are added inline because they depend on the section or
 * subject. Where a style has a variant, such as the focused search box or the greyed start label,
 * the variant must come later in the style array to override the base.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.pageBackground },
  flex: { flex: 1 },
  pressed: { opacity: 0.85 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  errorText: {
    marginTop: 12,
    textAlign: 'center',
    fontSize: 15,
    lineHeight: 22,
    color: AppColors.onSurface,
    fontFamily: fontFamily('Inter_400Regular'),
  },
  retry: {
    marginTop: 16,
    paddingHorizontal: 28,
    paddingVertical: 12,
    borderRadius: 12,
    backgroundColor: AppColors.primary,
  },
  retryLabel: { color: '#FFFFFF', fontFamily: fontFamily('Inter_600SemiBold'), fontSize: 15 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, minHeight: 320 },
  emptyTitle: {
    marginTop: 16,
    fontFamily: fontFamily('Inter_700Bold'),
    fontWeight: '700',
    fontSize: 18,
    color: AppColors.onSurface,
    textAlign: 'center',
  },
  emptyLine: {
    marginTop: 6,
    fontFamily: fontFamily('Inter_400Regular'),
    fontSize: 14,
    color: AppColors.bodyText,
    textAlign: 'center',
  },
  scroll: { paddingBottom: 32 },
  padded: { paddingHorizontal: 16 },
  banner: { margin: 16, padding: 20, borderRadius: 20 },
  bannerTitle: {
    marginTop: 12,
    fontFamily: fontFamily('Outfit_700Bold'),
    fontWeight: '700',
    fontSize: 24,
    color: '#FFFFFF',
  },
  bannerLine: {
    marginTop: 6,
    fontFamily: fontFamily('Inter_400Regular'),
    fontSize: 14,
    lineHeight: 20,
    color: 'rgba(255, 255, 255, 0.9)',
  },
  stepBadge: {
    alignSelf: 'flex-start',
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
  },
  stepBadgeLight: { backgroundColor: 'rgba(255, 255, 255, 0.2)' },
  stepBadgeTinted: { backgroundColor: withOpacity(AppColors.primary, 0.1), marginTop: 12 },
  stepBadgeText: { fontSize: 12, fontFamily: fontFamily('Inter_600SemiBold'), fontWeight: '600' },
  section: { paddingHorizontal: 16, marginTop: 8 },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  sectionIcon: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  sectionTitle: {
    fontFamily: fontFamily('Inter_700Bold'),
    fontWeight: '700',
    fontSize: 15,
    lineHeight: 20,
  },
  sectionSubtitle: {
    marginTop: 2,
    fontFamily: fontFamily('Inter_400Regular'),
    fontSize: 12,
    color: AppColors.bodyText,
  },
  gridRow: { flexDirection: 'row', alignItems: 'stretch', marginBottom: 12 },
  gridCell: { flex: 1, marginHorizontal: 6 },
  card: {
    flex: 1,
    backgroundColor: AppColors.surface,
    borderRadius: 18,
    borderWidth: 1.5,
    padding: 14,
    shadowColor: '#000000',
    shadowOpacity: 0.05,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  cardTop: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between' },
  badgeCircle: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  badgeText: {
    color: '#FFFFFF',
    fontFamily: fontFamily('Outfit_700Bold'),
    fontWeight: '700',
    fontSize: 16,
  },
  pill: {
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 10,
    alignSelf: 'flex-start',
  },
  pillText: { fontSize: 11, fontFamily: fontFamily('Inter_600SemiBold'), fontWeight: '600' },
  cardName: {
    marginTop: 12,
    fontFamily: fontFamily('Inter_700Bold'),
    fontWeight: '700',
    fontSize: 15,
    color: AppColors.onSurface,
  },
  cardFoot: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  cardFootText: {
    flex: 1,
    marginLeft: 4,
    fontSize: 12,
    fontFamily: fontFamily('Inter_400Regular'),
    color: AppColors.bodyText,
  },
  subjectIcon: {
    width: 44,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  navHeader: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 16 },
  backButton: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start' },
  backLabel: {
    marginLeft: 4,
    color: AppColors.primary,
    fontFamily: fontFamily('Inter_600SemiBold'),
    fontWeight: '600',
    fontSize: 15,
  },
  navTitle: {
    marginTop: 10,
    fontFamily: fontFamily('Outfit_700Bold'),
    fontWeight: '700',
    fontSize: 24,
    color: AppColors.onSurface,
  },
  navSubtitle: {
    marginTop: 4,
    fontFamily: fontFamily('Inter_400Regular'),
    fontSize: 14,
    color: AppColors.bodyText,
  },
  noSubjects: {
    textAlign: 'center',
    marginTop: 48,
    fontSize: 15,
    color: AppColors.bodyText,
    fontFamily: fontFamily('Inter_400Regular'),
  },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginBottom: 16,
    paddingHorizontal: 14,
    borderRadius: 14,
    backgroundColor: AppColors.surface,
    borderWidth: 1,
    borderColor: withOpacity(AppColors.grey, 0.25),
  },
  searchFocused: { borderColor: AppColors.primary, borderWidth: 1.5 },
  searchInput: {
    flex: 1,
    paddingVertical: 12,
    marginLeft: 8,
    fontSize: 15,
    color: AppColors.onSurface,
    fontFamily: fontFamily('Inter_400Regular'),
  },
  testCard: {
    backgroundColor: AppColors.surface,
    borderRadius: 18,
    padding: 16,
    marginBottom: 12,
    shadowColor: '#000000',
    shadowOpacity: 0.05,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  testTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  chapterBadge: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 8 },
  chapterBadgeText: { fontSize: 12, fontFamily: fontFamily('Inter_700Bold'), fontWeight: '700' },
  duration: { flexDirection: 'row', alignItems: 'center' },
  durationText: {
    marginLeft: 4,
    fontSize: 13,
    fontFamily: fontFamily('Inter_600SemiBold'),
    color: AppColors.bodyText,
  },
  testTitle: {
    marginTop: 10,
    fontFamily: fontFamily('Inter_700Bold'),
    fontWeight: '700',
    fontSize: 16,
    lineHeight: 22,
    color: AppColors.onSurface,
  },
  testPills: { flexDirection: 'row', marginTop: 10, gap: 8 },
  greyPill: { backgroundColor: '#F1F3F8' },
  greyPillText: { color: AppColors.bodyText },
  startButton: {
    marginTop: 14,
    height: 44,
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  startLabel: {
    marginLeft: 4,
    color: '#FFFFFF',
    fontFamily: fontFamily('Inter_600SemiBold'),
    fontWeight: '600',
    fontSize: 15,
  },
  startLabelDisabled: { color: '#9E9E9E' },
});
