/*
 * Lists the student's enrolments as cards, or an invitation to explore when there are none. One
 * query supplies the list already read into `Enrolment` objects, and `CardList` receives the whole
 * query result, so loading and failure are handled there rather than here. Each card then works
 * from its own enrolment: `isActive` and `courseId` decide whether the switch button appears,
 * while `content` decides where "View Content" leads. The cards never change an enrolment
 * themselves; a new active standard shows once the `['myCourses']` cache entry is fetched again.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQuery } from '@tanstack/react-query';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { pushNamed } from '@/core/navigation/navigator';
import { AppColors, AppTheme, withOpacity } from '@/core/theme/appTheme';
import { colors } from '@/core/theme/colors';
import { space } from '@/core/theme/spacing';
import { type } from '@/core/theme/typography';
import { CardList } from '@/core/widgets/CardList';
import { debugLog } from '@/core/utils/debugLog';
import { useStandardSwitch } from '@/features/explore/presentation/providers/standardSwitch';
import {
  bottomNavIndexProvider,
  EXPLORE_TAB,
} from '@/features/home/presentation/providers/bottomNavIndexProvider';
import { EnrolmentProgressLine } from '@/features/progress/presentation/widgets/EnrolmentProgressLine';
import type { Enrolment } from '../../data/enrolment';
import { myEnrolmentsProvider } from '../providers/myCoursesProviders';

const theme = AppTheme.lightTheme;
/**
 * Fills the "View Content" button on cards that are not active; the active card uses the primary
 * colour instead.
 */
const DARK_GREY = colors.textBody;
const LIGHT_GREY = colors.outline;

/** The student's enrolments, with the active standard marked; a tab of the main shell. */
export function MyCoursesScreen() {
  // The provider's `select` has already dropped enrolments whose access ended, so a student whose
  // purchases were all refunded in whole gets the empty state, not an error.
  const enrolments = useQuery(myEnrolmentsProvider);
  return (
    <View style={styles.page}>
      <CardList
        value={enrolments}
        empty={<EmptyState />}
        renderCard={(item) => <EnrolmentCard enrolment={item} />}
        gap={16}
      />
    </View>
  );
}

/**
 * The button sets the main shell's tab index instead of pushing a route, so Explore opens as a tab
 * and this screen is not left beneath it on a stack.
 */
function EmptyState() {
  return (
    <View style={styles.empty}>
      <MaterialCommunityIcons name="school-outline" size={88} color={AppColors.grey} />
      <Text style={styles.emptyTitle}>No enrolled courses</Text>
      <Text style={styles.emptyText}>Explore the standards to get started</Text>
      <Button
        mode="contained"
        onPress={() => bottomNavIndexProvider.set(EXPLORE_TAB)}
        style={styles.exploreButton}
        contentStyle={styles.exploreButtonContent}
        labelStyle={styles.raisedLabel}
      >
        Explore Now
      </Button>
    </View>
  );
}

/**
 * The label, the switch button and the content are decided separately and can disagree. A course
 * whose id is the text "4" is still labelled a full course, but its `courseId` is null, so it
 * cannot be made active.
 */
function EnrolmentCard({ enrolment }: { enrolment: Enrolment }) {
  const { name, isActive, courseId, content } = enrolment;
  // Called for every card, even one that shows no switch button, because React hooks must run in
  // the same order on each render. The callbacks receive the name passed to `switchStandard`
  // below, so the messages name the course on this card.
  const switchStandard = useStandardSwitch({
    pending: (course) => ({ text: `Setting ${course} as active...`, durationMs: 1000 }),
    switched: (course) => `Active standard updated to ${course}!`,
    failurePrefix: 'Failed to switch: ',
  });

  const viewContent = () => {
    switch (content.kind) {
      case 'course':
        // The preview gets the whole catalogue record, whereas the subject screen below gets just
        // an id and a name.
        pushNamed('/course-preview', content.course);
        return;
      case 'subject':
        // `subjectId` may be 0 when the entry held no readable id; the card still navigates and
        // leaves it to the subject screen to report the subject missing.
        pushNamed('/subject-detail', {
          subjectId: content.subjectId,
          subjectName: content.subjectName,
        });
        return;
      case 'unreadable':
        // The reason goes to the debug log alone: the press neither navigates nor shows the
        // student a message.
        debugLog(`Cannot open course "${name}": ${content.reason}`);
        return;
      case 'none':
        return;
    }
  };

  // The progress line receives at most one id: a course's or a subject's, and null for both when
  // the content is unreadable or absent. The switch button needs an inactive enrolment with an
  // integer course id. Otherwise an empty `View` takes its place, because `space-between` would
  // move a lone "View Content" button to the left edge.
  return (
    <View
      style={[styles.card, isActive ? styles.activeCard : styles.plainCard]}
      testID="enrolment-card"
    >
      <View style={styles.header}>
        <View style={[styles.iconBox, isActive ? styles.activeIconBox : styles.plainIconBox]}>
          <MaterialIcons
            name="book"
            size={26}
            color={isActive ? AppColors.onPrimary : AppColors.primary}
          />
        </View>
        <View style={styles.names}>
          <Text style={styles.name} numberOfLines={2} testID="enrolment-name">
            {name}
          </Text>
          <Text style={styles.kind} testID="enrolment-kind">
            {enrolment.isCourse ? 'Full Course / Standard' : 'Single Subject'}
          </Text>
        </View>
        {isActive && (
          <View style={styles.activePill} testID="active-badge">
            <MaterialIcons name="check-circle" size={14} color={AppColors.onPrimary} />
            <Text style={styles.activeText}>ACTIVE</Text>
          </View>
        )}
      </View>
      <EnrolmentProgressLine
        courseId={content.kind === 'course' ? content.course.id : null}
        subjectId={content.kind === 'subject' ? content.subjectId : null}
      />
      <View style={styles.divider} />
      <View style={styles.actions}>
        {!isActive && courseId !== null ? (
          <Button
            mode="text"
            icon="swap-horizontal"
            onPress={() => switchStandard(courseId, name)}
            textColor={AppColors.primary}
            compact
            labelStyle={styles.textButtonLabel}
            style={styles.switchButton}
          >
            Set as Active Standard
          </Button>
        ) : (
          <View />
        )}
        <Button
          mode="contained"
          onPress={viewContent}
          buttonColor={isActive ? AppColors.primary : DARK_GREY}
          textColor={AppColors.onPrimary}
          style={styles.viewButton}
          labelStyle={styles.raisedLabel}
        >
          View Content
        </Button>
      </View>
    </View>
  );
}

/**
 * Card and icon box styles come in pairs, a shared base plus an active or a plain variant, and the
 * variant is applied second so that it adds to the base. Where a typography role is spread,
 * properties written after it win, which is how `fontWeight` overrides the role's own weight; keep
 * that order. `names` has `flex: 1` so that a long name wraps within the space left between the
 * icon and the badge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.pageBackground },
  card: {
    backgroundColor: AppColors.surface,
    borderRadius: 20,
    padding: space.lg,
  },
  activeCard: {
    borderWidth: 2,
    borderColor: AppColors.primary,
    elevation: 6,
    shadowColor: AppColors.primary,
    shadowOpacity: 0.2,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  plainCard: {
    borderWidth: 1,
    borderColor: LIGHT_GREY,
    elevation: 1,
    shadowColor: AppColors.primary,
    shadowOpacity: 0.05,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  header: { flexDirection: 'row', alignItems: 'center' },
  iconBox: {
    width: 48,
    height: 48,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  activeIconBox: { backgroundColor: AppColors.primary },
  plainIconBox: { backgroundColor: withOpacity(AppColors.primary, 0.1) },
  names: { flex: 1, marginLeft: 14, marginRight: space.sm },
  name: {
    ...type.strongLarge,
    fontWeight: '700',
    lineHeight: 21,
    color: AppColors.onSurface,
  },
  kind: {
    ...type.footnote,
    lineHeight: 16,
    marginTop: 2,
    color: colors.textHint,
  },
  activePill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    backgroundColor: AppColors.success,
    borderRadius: 12,
    paddingHorizontal: space.sm,
    paddingVertical: space.xs,
  },
  activeText: {
    color: AppColors.onPrimary,
    ...type.microBadge,
    fontWeight: '700',
    letterSpacing: 0.5,
  },
  divider: { height: 1, backgroundColor: theme.components.divider.color, marginVertical: space.md },
  actions: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space.sm,
  },
  switchButton: { flexShrink: 1, marginLeft: -8 },
  textButtonLabel: { ...type.labelSmall },
  viewButton: { borderRadius: 12 },
  raisedLabel: { ...type.labelMedium, fontWeight: '600' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xxxl },
  emptyTitle: {
    ...type.sectionTitle,
    fontWeight: '700',
    color: AppColors.onSurface,
    marginTop: space.lg,
  },
  emptyText: {
    ...theme.textRoles.bodyMedium,
    textAlign: 'center',
    marginTop: space.sm,
  },
  exploreButton: { marginTop: space.xxl, borderRadius: 16 },
  exploreButtonContent: { paddingHorizontal: space.lg, paddingVertical: 6 },
});
