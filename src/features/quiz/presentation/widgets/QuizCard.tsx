/*
 * Draws one quiz as a card: title and badge, question count, time and difficulty, then the
 * attempts used and a start button. Everything shown is derived from the quiz prop on each render,
 * with no state of its own. The used and maximum attempts drive both the RETAKE badge and whether
 * the button works, and a best score decides whether the link to past attempts appears. Starting
 * is left to the caller through onStartQuiz, while the attempts link navigates by itself.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { pushNamed } from '@/core/navigation/navigator';
import { intFromText } from '@/core/utils/json';

import { AppColors, withOpacity } from '@/core/theme/appTheme';
import { colors } from '@/core/theme/colors';
import { space } from '@/core/theme/spacing';
import { type } from '@/core/theme/typography';
import { QuizDifficulty, type QuizModel } from '../../data/models/quizModel';

const BLUE = colors.primary;
/**
 * Also serves as a marker: Badge compares its colour with this constant to pick the stronger fill,
 * so the NEW badge has to be given this very value.
 */
const ORANGE = colors.attention;

// The icon keeps the hue; the word is a shade dark enough to read.
const DIFFICULTY: Record<QuizDifficulty, { label: string; color: string; text: string }> = {
  [QuizDifficulty.easy]: { label: 'Easy', color: colors.successStrong, text: colors.successStrong },
  [QuizDifficulty.medium]: { label: 'Medium', color: ORANGE, text: colors.attentionText },
  [QuizDifficulty.hard]: { label: 'Hard', color: colors.danger, text: colors.danger },
};

/** "NEW" first; "RETAKE" while some but not all attempts are used. */
export function quizBadge(quiz: QuizModel): 'NEW' | 'RETAKE' | null {
  // Tested before the attempts, so a quiz flagged new with 1 of 3 attempts used still reads NEW.
  if (quiz.isNew) return 'NEW';
  // With 3 attempts allowed, 1 or 2 used gives RETAKE; 0 used falls through to null, and so does
  // 3, when there is nothing left to retake.
  if (quiz.usedAttempts > 0 && quiz.usedAttempts < quiz.maxAttempts) return 'RETAKE';
  return null;
}

/** One quiz of a subject's list; the caller decides what starting it means. */
export function QuizCard({
  quiz,
  onStartQuiz,
  testID,
}: {
  quiz: QuizModel;
  /**
   * Runs only while attempts remain, because the button is disabled once they are used up.
   */
  onStartQuiz: () => void;
  testID?: string;
}) {
  const badge = quizBadge(quiz);
  // The Record type on DIFFICULTY makes the compiler demand a row for every QuizDifficulty member,
  // so a new member needs its label and colours there before this lookup type-checks.
  const difficulty = DIFFICULTY[quiz.difficulty];
  // 2 of 3 can start, 3 of 3 cannot, and a maximum of 0 disables the button from the outset. The
  // badge plays no part here: a quiz flagged new with no attempts left shows NEW beside a disabled
  // button.
  const canStart = quiz.usedAttempts < quiz.maxAttempts;
  // A null bestScore hides both the "Best" line and the attempts link, whatever usedAttempts says.
  // The link wants a numeric id, so the quiz's id goes through intFromText first.
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.titleRow}>
        <Text style={styles.title}>{quiz.title}</Text>
        {badge !== null && (
          <Badge
            text={badge}
            color={badge === 'NEW' ? ORANGE : BLUE}
            textColor={badge === 'NEW' ? colors.attentionOnTint : BLUE}
          />
        )}
      </View>
      <View style={styles.infoRow}>
        <Info icon="help-outline" text={`${quiz.questionsCount} MCQs`} color={AppColors.grey} />
        <Info icon="timer" text={quiz.durationString} color={AppColors.grey} />
        <Info
          icon="bar-chart"
          text={difficulty.label}
          color={difficulty.color}
          textColor={difficulty.text}
        />
      </View>
      <View style={styles.divider} />
      <View style={styles.bottomRow}>
        <View>
          <Text style={styles.attempts}>
            Attempts: {quiz.usedAttempts}/{quiz.maxAttempts}
          </Text>
          {quiz.bestScore !== null && (
            <Text style={styles.best} testID="quiz-best-score">
              {`Best: ${quiz.bestScore.text}`}
            </Text>
          )}
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Start Quiz"
          accessibilityState={{ disabled: !canStart }}
          disabled={!canStart}
          onPress={onStartQuiz}
          style={({ pressed }) => [
            styles.start,
            canStart ? styles.startEnabled : styles.startDisabled,
            pressed && styles.pressed,
          ]}
        >
          <Text style={[styles.startLabel, !canStart && styles.startLabelDisabled]}>
            Start Quiz
          </Text>
        </Pressable>
      </View>
      {quiz.bestScore !== null && (
        <YourAttemptsLink quizId={intFromText(quiz.id, 0)} style={styles.attemptsLink} />
      )}
    </View>
  );
}

/** Opens the student's list of attempts at a test; shown once they have one. */
export function YourAttemptsLink({ quizId, style }: { quizId: number; style?: object }) {
  // The caller's style comes after styles.link, so it can override the row's layout, and the
  // pressed opacity comes last so that it shows over both. hitSlop widens the touch area by 6 on
  // every side without moving anything around it.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Your attempts"
      onPress={() => pushNamed('/quiz-attempts', quizId)}
      hitSlop={6}
      style={({ pressed }) => [styles.link, style, pressed && styles.pressed]}
    >
      <MaterialIcons name="schedule" size={18} color={BLUE} />
      <Text style={styles.linkLabel}>Your attempts</Text>
      <MaterialIcons name="chevron-right" size={18} color={BLUE} />
    </Pressable>
  );
}

/**
 * Fill and border are faint versions of color, while the word takes textColor on its own, so the
 * NEW badge can have a text colour different from its tint.
 */
function Badge({ text, color, textColor }: { text: string; color: string; textColor: string }) {
  return (
    <View
      style={[
        styles.badge,
        {
          backgroundColor: withOpacity(color, color === ORANGE ? 0.12 : 0.1),
          borderColor: withOpacity(color, 0.3),
        },
      ]}
    >
      <Text style={[styles.badgeText, { color: textColor }]}>{text}</Text>
    </View>
  );
}

/**
 * color paints the icon only. Without textColor the word keeps the body colour of infoText, as the
 * question count and time do; the difficulty passes its own so that the word matches its icon.
 */
function Info({
  icon,
  text,
  color,
  textColor,
}: {
  icon: 'help-outline' | 'timer' | 'bar-chart';
  text: string;
  color: string;
  textColor?: string;
}) {
  return (
    <View style={styles.info}>
      <MaterialIcons name={icon} size={16} color={color} />
      <Text style={[styles.infoText, textColor !== undefined && { color: textColor }]}>{text}</Text>
    </View>
  );
}

/**
 * Order matters inside these styles: fontWeight, lineHeight and color stand after the type spread
 * so that they replace the typography's own values.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: AppColors.surface,
    borderRadius: 16,
    padding: space.lg,
    shadowColor: colors.shadow,
    shadowOpacity: 0.06,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
    elevation: 2,
  },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start' },
  title: {
    flex: 1,
    ...type.strongLarge,
    fontWeight: '700',
    lineHeight: 22,
    color: AppColors.onSurface,
  },
  badge: {
    marginLeft: space.sm,
    paddingHorizontal: space.sm,
    paddingVertical: 3,
    borderRadius: 6,
    borderWidth: 1,
  },
  badgeText: {
    ...type.microBadge,
    fontWeight: '800',
    letterSpacing: 0.6,
  },
  infoRow: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 10 },
  info: { flexDirection: 'row', alignItems: 'center', marginRight: space.lg, marginTop: 2 },
  infoText: {
    marginLeft: space.xs,
    ...type.labelSmall,
    color: AppColors.bodyText,
  },
  divider: { height: 1, backgroundColor: AppColors.divider, marginVertical: space.md },
  bottomRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  attempts: { ...type.caption, color: colors.textHint },
  best: { ...type.labelSmall, fontWeight: '700', color: colors.successDeep, marginTop: 2 },
  attemptsLink: { marginTop: space.md },
  link: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start' },
  linkLabel: { ...type.labelMedium, fontWeight: '600', color: BLUE, marginLeft: space.xs },
  start: { paddingHorizontal: 18, paddingVertical: 10, borderRadius: 10 },
  startEnabled: { backgroundColor: BLUE },
  startDisabled: { backgroundColor: colors.disabledFill },
  startLabel: {
    color: colors.onAccent,
    ...type.labelMedium,
    fontWeight: '600',
  },
  startLabelDisabled: { color: colors.textDisabled },
  pressed: { opacity: 0.85 },
});
