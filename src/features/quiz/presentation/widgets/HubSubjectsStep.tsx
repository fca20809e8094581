/*
 * Lists the subjects of one course as a two-column grid of cards under a back header, or shows one
 * line of text when the course has none. It keeps no state: a press on a card hands that subject
 * object to onSubject, the header's press goes to onBack, and the parent decides what shows next.
 * The card's colour and icon are worked out by quizHubRules from the subject's own texts, while
 * the grid, header and card frame come from hubPieces, so a change to hubStyles reaches these
 * cards too.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { argbToCss } from '@/core/theme/argbColor';
import { readableShade } from '@/core/theme/contrast';
import { AppColors } from '@/core/theme/appTheme';
import { type } from '@/core/theme/typography';
import { GlyphIcon } from '@/core/widgets/GlyphIcon';
import { withLanguage } from '@/core/widgets/accessibility';
import type { HubCourse, HubSubject } from '../../data/models/quizHub';
import { Grid, hubStyles, NavHeader } from './hubPieces';
import { _getSubjectIcon, subjectAccent } from './quizHubRules';

/** Step 2: the chosen standard's subjects; choosing one opens its chapter tests. */
export function HubSubjectsStep({
  standard,
  onSubject,
  onBack,
}: {
  standard: HubCourse;
  onSubject: (subject: HubSubject) => void;
  onBack: () => void;
}) {
  return (
    <ScrollView contentContainerStyle={hubStyles.scroll} testID="quiz-hub-step-2">
      <NavHeader
        step="Step 2 of 3: Select Subject"
        title={standard.displayName}
        subtitle="Select Subject to view Chapter Quizzes"
        onBack={onBack}
      />
      {standard.subjects.length === 0 ? (
        <Text style={styles.noSubjects}>No subjects found for this standard.</Text>
      ) : (
        <View style={hubStyles.padded}>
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
 * The pill counts subject.quizzes, so a subject without quizzes still gets a card, reads "0 Tests"
 * and can be pressed; whatever onSubject opens has to cope with an empty list.
 */
function SubjectCard({ subject, onPress }: { subject: HubSubject; onPress: () => void }) {
  // A number in 0xAARRGGBB form, so it must pass through argbToCss before a style can use it.
  // "#43A047" gives 0xff43a047; a text that is no integer, such as "blue", gives the fallback
  // accent, so the card has a colour either way.
  const accent = subjectAccent(subject.colorText);
  return (
    // Named by what it shows, like the standard cards.
    <Pressable
      accessibilityRole="button"
      testID="quiz-hub-subject"
      onPress={onPress}
      style={({ pressed }) => [
        hubStyles.card,
        { borderColor: argbToCss(accent, 0.2) },
        pressed && hubStyles.pressed,
      ]}
    >
      <View style={hubStyles.cardTop}>
        <View
          style={[styles.subjectIcon, { backgroundColor: argbToCss(accent, 0.12) }]}
          aria-hidden
        >
          <GlyphIcon glyph={_getSubjectIcon(subject.name)} size={24} color={argbToCss(accent)} />
        </View>
        <View style={[hubStyles.pill, { backgroundColor: argbToCss(accent, 0.1) }]}>
          <Text
            style={[
              hubStyles.pillText,
              // A subject's colour comes from the server: its label takes a shade that reads.
              { color: readableShade(argbToCss(accent), argbToCss(accent, 0.1)) },
            ]}
          >
            {`${subject.quizzes.length} Tests`}
          </Text>
        </View>
      </View>
      <Text style={hubStyles.cardName} numberOfLines={1}>
        {withLanguage(subject.name)}
      </Text>
      <View style={hubStyles.cardFoot}>
        <Text style={[hubStyles.cardFootText, hubStyles.flex]}>Explore Chapters</Text>
        <MaterialIcons name="arrow-forward" size={16} color={argbToCss(accent)} aria-hidden />
      </View>
    </Pressable>
  );
}

/**
 * type.message is spread last in noSubjects, so any key it shares with the lines above it wins.
 */
const styles = StyleSheet.create({
  subjectIcon: {
    width: 44,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  noSubjects: {
    textAlign: 'center',
    marginTop: 48,
    color: AppColors.bodyText,
    ...type.message,
  },
});
