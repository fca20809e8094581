/*
 * Shows a bottom sheet from which the user picks the active standard. The sheet component supplies
 * the frame, its height limit and the ways to dismiss it, while an inner list runs the course
 * query and shows a loading, error, empty or filled state. A press on a row passes that course's
 * id and name up through the list to the caller. The sheet keeps no selection of its own: the mark
 * follows the active id it is given.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQuery } from '@tanstack/react-query';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Modal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors, withOpacity } from '@/core/theme/appTheme';
import { colors } from '@/core/theme/colors';
import { space } from '@/core/theme/spacing';
import { type } from '@/core/theme/typography';
import { AsyncValueView, LoadingView } from '@/core/widgets/AsyncValueView';
import { ModalLayer } from '@/core/widgets/ModalLayer';
import { errorText } from '@/core/utils/errorText';
import { sectionHeading } from '@/core/widgets/accessibility';
import type { CourseModel } from '@/features/explore/data/models/exploreModels';
import { allCoursesProvider } from '@/features/explore/presentation/providers/exploreProviders';

/**
 * Share of the window's height the sheet may fill: at most 600 in a window 800 high. A shorter
 * list gives a shorter sheet.
 */
const MAX_HEIGHT_FRACTION = 0.75;

/**
 * The modal list of every public course; the row of the active standard is marked.
 * Mounted only while open, so the course list is first fetched when the sheet first opens.
 */
export function StandardSwitchSheet({
  visible,
  activeCourseId,
  onDismiss,
  onSelect,
}: {
  visible: boolean;
  /**
   * Null when no standard is active; then no row is marked.
   */
  activeCourseId: number | null;
  /**
   * Called both by the modal's own dismissal and by the layer's escape handler, so either way out
   * ends in the same place.
   */
  onDismiss: () => void;
  /**
   * Choosing a row only calls this. The sheet does not close itself, so the caller has to do that
   * too if it should go away.
   */
  onSelect: (courseId: number, name: string) => void;
}) {
  // Read through the hook and not once at load, so the height limit follows a rotation or a
  // resized window.
  const { height } = useWindowDimensions();
  // The bottom inset is added to the sheet's padding of 16, so with an inset of 34 the content
  // ends 50 above the window's edge, while the sheet's background still reaches it.
  const insets = useSafeAreaInsets();
  return (
    <ModalLayer open={visible} label="Switch Active Standard" onEscape={onDismiss}>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        style={styles.wrapper}
        contentContainerStyle={[
          styles.sheet,
          { maxHeight: height * MAX_HEIGHT_FRACTION, paddingBottom: 16 + insets.bottom },
        ]}
      >
        <View style={styles.handle} />
        <View style={styles.titleRow}>
          <MaterialIcons name="school" size={24} color={AppColors.primary} />
          <Text style={styles.title} {...sectionHeading}>
            Switch Active Standard
          </Text>
        </View>
        <Text style={styles.lead}>
          Select a standard to instantly update your Home Dashboard, videos & quizzes.
        </Text>
        <View style={styles.divider} />
        <CourseList activeCourseId={activeCourseId} onSelect={onSelect} />
      </Modal>
    </ModalLayer>
  );
}

/**
 * Kept apart from the frame so that the title and the lead text stay in place while only this part
 * changes between its states.
 */
function CourseList({
  activeCourseId,
  onSelect,
}: {
  activeCourseId: number | null;
  onSelect: (courseId: number, name: string) => void;
}) {
  const courses = useQuery(allCoursesProvider);
  // The loading, error and empty states share a box at least 140 high, so the sheet does not
  // shrink to a single line of text. Row keys join the id with the position, which keeps them
  // distinct even if a course id occurs twice in the list.
  return (
    <AsyncValueView
      value={courses}
      loading={() => (
        <View style={styles.stateBox}>
          <LoadingView />
        </View>
      )}
      error={(error) => (
        <View style={styles.stateBox}>
          <Text style={styles.stateText}>Error loading courses: {errorText(error)}</Text>
        </View>
      )}
    >
      {(list) =>
        list.length === 0 ? (
          <View style={styles.stateBox}>
            <Text style={styles.stateText}>No courses available to switch.</Text>
          </View>
        ) : (
          <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
            {list.map((course, index) => (
              <CourseRow
                key={`${course.id}-${index}`}
                course={course}
                active={activeCourseId !== null && course.id === activeCourseId}
                onPress={() => onSelect(course.id, course.name)}
              />
            ))}
          </ScrollView>
        )
      }
    </AsyncValueView>
  );
}

/**
 * The active state is shown in several ways at once: border, tint, icon colours, a badge in place
 * of the chevron, and the selected state for screen readers. An active row can still be pressed,
 * and reports its course like any other.
 */
function CourseRow({
  course,
  active,
  onPress,
}: {
  course: CourseModel;
  active: boolean;
  onPress: () => void;
}) {
  // A null or empty description leaves its line out, so the name stands alone, centred beside the
  // icon.
  const description = course.description;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected: active }}
      testID={`standard-row-${course.id}`}
      style={({ pressed }) => [
        styles.row,
        active ? styles.rowActive : styles.rowIdle,
        pressed && styles.pressed,
      ]}
    >
      <View style={[styles.tile, active ? styles.tileActive : styles.tileIdle]}>
        <MaterialIcons
          name="menu-book"
          size={22}
          color={active ? AppColors.onPrimary : AppColors.primary}
        />
      </View>
      <View style={styles.rowText}>
        <Text style={[styles.rowName, active && styles.rowNameActive]}>{course.name}</Text>
        {description !== null && description !== '' && (
          <Text style={styles.rowDescription} numberOfLines={1} ellipsizeMode="tail">
            {description}
          </Text>
        )}
      </View>
      {active ? (
        <View style={styles.activeBadge}>
          <Text style={styles.activeText}>ACTIVE</Text>
        </View>
      ) : (
        <MaterialIcons name="chevron-right" size={24} color={AppColors.grey} />
      )}
    </Pressable>
  );
}

/**
 * The wrapper pushes the sheet to the bottom and clears its vertical margins so that no gap shows
 * beneath it; wide windows get a centred sheet of at most 640. The list may shrink but not grow:
 * few courses take only the height they need, and many scroll inside the sheet's height limit
 * while the title stays visible.
 */
const styles = StyleSheet.create({
  wrapper: { justifyContent: 'flex-end', marginTop: 0, marginBottom: 0 },
  sheet: {
    backgroundColor: AppColors.surface,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingTop: 10,
    paddingHorizontal: space.xl,
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: colors.sheetHandle,
    marginBottom: space.lg,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: {
    color: AppColors.onSurface,
    ...type.sectionTitle,
    fontWeight: '700',
  },
  lead: {
    marginTop: space.sm,
    lineHeight: 20,
    color: AppColors.bodyText,
    ...type.body,
  },
  divider: { height: 1, backgroundColor: AppColors.divider, marginVertical: space.lg },
  stateBox: {
    minHeight: 140,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: space.xxl,
  },
  stateText: {
    textAlign: 'center',
    color: AppColors.onSurface,
    ...type.body,
  },
  list: { flexGrow: 0, flexShrink: 1 },
  listContent: { gap: 10, paddingBottom: space.xs },
  row: { flexDirection: 'row', alignItems: 'center', padding: space.md, borderRadius: 16 },
  rowIdle: {
    backgroundColor: colors.surfaceSubtle,
    borderWidth: 1,
    borderColor: colors.borderSubtle,
  },
  rowActive: {
    backgroundColor: withOpacity(AppColors.primary, 0.08),
    borderWidth: 2,
    borderColor: AppColors.primary,
  },
  pressed: { opacity: 0.8 },
  tile: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  tileIdle: { backgroundColor: withOpacity(AppColors.primary, 0.1) },
  tileActive: { backgroundColor: AppColors.primary },
  rowText: { flex: 1, marginHorizontal: space.md },
  rowName: {
    color: AppColors.onSurface,
    ...type.strong,
    fontWeight: '700',
  },
  rowNameActive: { color: AppColors.primary },
  rowDescription: {
    marginTop: 2,
    color: AppColors.bodyText,
    ...type.caption,
  },
  activeBadge: {
    // Dark enough for the small white label to be read (4.5:1).
    backgroundColor: colors.successDeep,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: space.xs,
  },
  activeText: {
    color: colors.onAccent,
    letterSpacing: 0.5,
    ...type.badgeSmall,
    fontWeight: '700',
  },
});
