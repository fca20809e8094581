/*
 * Draws one lesson as a pressable row and opens the page that its type leads to. A press goes to
 * openLesson, which checks the lock first and then picks a route. The row reads the same lock flag
 * for its trailing icon, ripple, pressed tint and accessibility state, so look and behaviour
 * agree. Glyph and route come from two separate switches, so a new lesson type usually needs a
 * case in both.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { pushNamed } from '@/core/navigation/navigator';
import { AppColors, withOpacity } from '@/core/theme/appTheme';
import { colors } from '@/core/theme/colors';
import { intFromText } from '@/core/utils/json';
import type { LessonModel } from '../../data/models/courseModel';
import type { MaterialIconName } from '@/core/theme/iconGlyph';
import { space } from '@/core/theme/spacing';
import { type } from '@/core/theme/typography';

const LIGHT_GREY = colors.surfaceMuted;

/**
 * The match is exact and case-sensitive, so 'Video' gets the circle. Inside this function the
 * parameter hides the imported typography object of the same name.
 */
function iconOf(type: string): MaterialIconName {
  switch (type) {
    case 'video':
      return 'play-lesson';
    case 'notes':
      return 'description';
    case 'quiz':
      return 'quiz';
    default:
      return 'circle';
  }
}

/** Opens what an unlocked lesson leads to; a locked one opens nothing. */
export function openLesson(lesson: LessonModel): void {
  // This check is what keeps a locked lesson closed. The Pressable only reports itself as disabled
  // to accessibility services and still calls its handler, so removing the line would open locked
  // lessons.
  if (lesson.isLocked) return;
  switch (lesson.type) {
    case 'notes':
      // The notes page reads no argument, so none is passed.
      pushNamed('/content');
      return;
    case 'quiz':
      pushNamed('/quiz-list');
      return;
    default:
      // Handles 'video' and any type not listed above. Lesson ids are text while the route is
      // given a number: '7' is passed as 7, and an id that is not a number, such as 'intro', as 1.
      pushNamed('/video-player', { videoId: intFromText(lesson.id, 1), videoName: lesson.title });
  }
}

/** One row of the curriculum. */
export function LessonRow({ lesson }: { lesson: LessonModel }) {
  return (
    <Pressable
      // Named by the words it shows (title, then duration), so a student can say what they see.
      accessibilityRole="button"
      accessibilityState={{ disabled: lesson.isLocked }}
      onPress={() => openLesson(lesson)}
      android_ripple={lesson.isLocked ? undefined : { color: withOpacity(AppColors.primary, 0.08) }}
      style={({ pressed }) => [styles.row, pressed && !lesson.isLocked && styles.pressed]}
      testID={`lesson-${lesson.id}`}
    >
      <View style={styles.iconBox}>
        <MaterialIcons name={iconOf(lesson.type)} size={22} color={AppColors.primary} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={2}>
          {lesson.title}
        </Text>
        <Text style={styles.duration}>{lesson.duration}</Text>
      </View>
      {lesson.isLocked ? (
        <MaterialIcons name="lock" size={22} color={AppColors.grey} testID="lesson-locked" />
      ) : (
        <MaterialCommunityIcons
          name="play-circle"
          size={28}
          color={AppColors.primary}
          testID="lesson-open"
        />
      )}
    </Pressable>
  );
}

/**
 * The texts column has a flex of 1, so it takes the width between the two icons, keeps the
 * trailing one at the right edge and makes a long title wrap. Colours and weights stand after the
 * typography spread so that they override it.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: space.md },
  pressed: { backgroundColor: withOpacity(AppColors.primary, 0.05) },
  iconBox: {
    width: 44,
    height: 44,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: LIGHT_GREY,
  },
  texts: { flex: 1, marginHorizontal: 14 },
  title: {
    ...type.strong,
    fontWeight: '700',
    color: AppColors.onSurface,
  },
  duration: {
    marginTop: 2,
    ...type.caption,
    color: colors.textHint,
  },
});
