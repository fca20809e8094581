/*
 * Draws the first step of the quiz hub: a banner and then the standards, grouped into sections of
 * cards. The grouping, the badge text and the badge colours come from the rules module, while the
 * fixed wording, icon and accent of each section come from a table here. Control runs one way: a
 * press on a card calls `onStandard` with its course, and the parent decides what to show next.
 * Nothing is kept in state, so the step redraws purely from `courses`.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { argbToCss } from '@/core/theme/argbColor';
import { AppColors } from '@/core/theme/appTheme';
import { colors, gradients } from '@/core/theme/colors';
import { hubSectionAccentsArgb, hubSectionTitlesArgb } from '@/core/theme/palettes';
import { space } from '@/core/theme/spacing';
import { type } from '@/core/theme/typography';
import { GradientView } from '@/core/widgets/GradientView';
import { sectionHeading, withLanguage } from '@/core/widgets/accessibility';
import type { HubCourse } from '../../data/models/quizHub';
import { Grid, hubStyles, StepBadge } from './hubPieces';
import { badgeGradient, type HubSection, hubSections, standardBadge } from './quizHubRules';

/**
 * Keyed by every `HubSection`, so a section added to that type will not compile until it has an
 * entry here. The order of the entries has no effect on the screen; sections appear in the order
 * `hubSections` returns them.
 */
const SECTIONS: Record<
  HubSection,
  {
    title: string;
    subtitle: string;
    /**
     * Narrowed to the three names in use, so a mistyped icon is a compile error and not a blank
     * space.
     */
    icon: 'school' | 'child-care' | 'stars';
    /**
     * A packed ARGB number: the icon takes it in full, and the square behind it takes it at 0.12.
     */
    accent: number;
    /**
     * Kept apart from `accent` so that the heading can have a different shade from its icon.
     */
    titleColor: number;
  }
> = {
  secondary: {
    title: 'માધ્યમિક વિભાગ (Secondary • Std 9 & 10)',
    subtitle: 'Board & Secondary curriculum quizzes',
    icon: 'school',
    accent: hubSectionAccentsArgb.secondary,
    titleColor: hubSectionTitlesArgb.secondary,
  },
  primary: {
    title: 'પ્રાથમિક વિભાગ (Primary • Std 5 to 8)',
    subtitle: 'Primary standard daily tests & quizzes',
    icon: 'child-care',
    accent: hubSectionAccentsArgb.primary,
    titleColor: hubSectionTitlesArgb.primary,
  },
  competitive: {
    title: 'સ્પર્ધાત્મક & અન્ય કોર્સ (Competitive & Special)',
    subtitle: 'Scholarships, Entrance & Special exams',
    icon: 'stars',
    accent: hubSectionAccentsArgb.competitive,
    titleColor: hubSectionTitlesArgb.competitive,
  },
};

/** Step 1: the standards, by section; choosing one opens its subjects. */
export function HubStandardsStep({
  courses,
  onStandard,
}: {
  /**
   * A flat list across all sections; `hubSections` does the sorting into groups, and this
   * component does not reorder the result.
   */
  courses: readonly HubCourse[];
  /**
   * Receives the whole course, not an id, so the next step needs no lookup.
   */
  onStandard: (course: HubCourse) => void;
}) {
  return (
    <ScrollView contentContainerStyle={hubStyles.scroll} testID="quiz-hub-step-1">
      <GradientView colors={gradients.quizBanner} angle={135} style={styles.banner}>
        <StepBadge text="Step 1 of 3: Select Standard" light />
        <Text style={styles.bannerTitle} {...sectionHeading}>
          {withLanguage('Quiz Hub • ક્વિઝ હબ')}
        </Text>
        <Text style={styles.bannerLine}>Select your Standard to practice chapter-wise MCQs</Text>
      </GradientView>
      {hubSections(courses).map(({ section, courses: list }) => {
        // Cannot miss, because `SECTIONS` has an entry for each possible value of `section`.
        const look = SECTIONS[section];
        const accent = argbToCss(look.accent);
        // The section name serves as the key, which works as long as a section is returned once.
        // It is also part of the test id, so renaming a section changes that id too. Both titles
        // pass through `withLanguage` because they mix Gujarati and English.
        return (
          <View key={section} style={styles.section} testID={`quiz-hub-section-${section}`}>
            <View style={styles.sectionHeader}>
              <View style={[styles.sectionIcon, { backgroundColor: argbToCss(look.accent, 0.12) }]}>
                <MaterialIcons name={look.icon} size={22} color={accent} />
              </View>
              <View style={hubStyles.flex}>
                <Text
                  style={[styles.sectionTitle, { color: argbToCss(look.titleColor) }]}
                  {...sectionHeading}
                >
                  {withLanguage(look.title)}
                </Text>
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

/**
 * The whole card is a single button with no label of its own, so its accessible name is built from
 * the texts inside it. Any visible text added here is therefore read out too, unless it is hidden
 * as the badge is.
 */
function _buildBigStandardCard({
  course,
  section,
  onPress,
}: {
  course: HubCourse;
  /**
   * Affects only the colours of the badge; the wording comes from the course.
   */
  section: HubSection;
  onPress: () => void;
}) {
  // Worked out from the displayed name: "Std 10" gives "10", and "NMMS Scholarship", which has no
  // number, gives "NMM".
  const badge = standardBadge(course.displayName);
  // Two packed ARGB numbers for the ends of the badge gradient. The badge text has to be known
  // first, since the colours are chosen from it as well as from the section.
  const [from, to] = badgeGradient(section, badge);
  // The first gradient colour is reused for the pill text and the arrow, and in weaker form for
  // the border (0.25) and the pill's background (0.1), so the card keeps to one hue.
  const tint = argbToCss(from);
  return (
    // Named by what it shows, read in order; the badge repeats the title and the icons say
    // nothing, so a screen reader skips them.
    <Pressable
      accessibilityRole="button"
      testID="quiz-hub-standard"
      onPress={onPress}
      style={({ pressed }) => [
        hubStyles.card,
        { borderColor: argbToCss(from, 0.25) },
        pressed && hubStyles.pressed,
      ]}
    >
      <View style={hubStyles.cardTop}>
        <GradientView colors={[tint, argbToCss(to)]} angle={135} style={styles.badgeCircle}>
          <Text style={styles.badgeText} numberOfLines={1} testID="standard-badge" aria-hidden>
            {badge}
          </Text>
        </GradientView>
        <View style={[hubStyles.pill, { backgroundColor: argbToCss(from, 0.1) }]}>
          <Text
            style={[hubStyles.pillText, { color: tint }]}
          >{`${course.subjects.length} Sub`}</Text>
        </View>
      </View>
      <Text style={hubStyles.cardName} numberOfLines={1}>
        {withLanguage(course.displayName)}
      </Text>
      <View style={hubStyles.cardFoot}>
        <MaterialIcons name="quiz" size={14} color={AppColors.grey} aria-hidden />
        <Text style={hubStyles.cardFootText}>{`${course.quizCount} Quizzes`}</Text>
        <MaterialIcons name="arrow-forward" size={16} color={tint} aria-hidden />
      </View>
    </Pressable>
  );
}
/**
 * The name the step above uses in its JSX. A `const` is not hoisted with its value, but the step
 * reads it only while rendering, after the module has finished loading.
 */
const StandardCard = _buildBigStandardCard;

/**
 * `badgeCircle` is round because its radius, 24, is half its side of 48; change the two together.
 * Its `overflow: 'hidden'` clips whatever would stick out of the circle, and the badge text is
 * held to one line for the same small space.
 */
const styles = StyleSheet.create({
  banner: { margin: space.lg, padding: space.xl, borderRadius: 20 },
  bannerTitle: {
    marginTop: space.md,
    ...type.headline,
    fontWeight: '700',
    color: colors.onAccent,
  },
  bannerLine: {
    marginTop: 6,
    ...type.body,
    lineHeight: 20,
    color: 'rgba(255, 255, 255, 0.9)',
  },
  section: { paddingHorizontal: space.lg, marginTop: space.sm },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', marginBottom: space.md },
  sectionIcon: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: space.md,
  },
  sectionTitle: {
    ...type.strong,
    fontWeight: '700',
    lineHeight: 20,
  },
  sectionSubtitle: {
    marginTop: 2,
    ...type.footnote,
    color: AppColors.bodyText,
  },
  badgeCircle: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  badgeText: {
    color: colors.onAccent,
    ...type.smallTitle,
    fontWeight: '700',
  },
});
