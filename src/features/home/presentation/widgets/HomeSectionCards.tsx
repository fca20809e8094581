/*
 * Provides the home page's section frame and the cards that fill it. A section lays its title row
 * over one sideways scrolling row and places whatever cards it is given there. The cards hold no
 * state and do no navigation: they draw the values passed in and report a press through their
 * callback, leaving the caller to decide where it leads. They share one style sheet, in which a
 * common card style and shadow are combined with sizes for each kind.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppColors, withOpacity } from '@/core/theme/appTheme';
import { fontFamily } from '@/core/theme/fonts';
import type {
  CategoryModel,
  CourseModel,
  SubjectModel,
} from '@/features/explore/data/models/exploreModels';
import { argbToCss } from '@/core/theme/argbColor';
import { GlyphIcon } from '@/core/widgets/GlyphIcon';
import { GradientView } from '@/core/widgets/GradientView';
import { NetworkImage } from '@/core/widgets/NetworkImage';
import type { MaterialIconName } from '@/core/theme/iconGlyph';

/** Where a section's "View All" leads, decided by its title alone. */
export function viewAllTarget(title: string): '/explore' | '/quiz-list' {
  // The whole title must match here, while the next test looks for a word anywhere in it.
  if (title === 'Categories') return '/explore';
  // Case matters: "Popular Quizzes" leads to the quiz list, but "popular quizzes" or "Quiz" falls
  // through to explore. Rewording a section title can therefore change where its link goes.
  if (title.includes('Quizzes')) return '/quiz-list';
  return '/explore';
}

/** A titled section: the title row, then one horizontal row of cards. */
export function HomeSection({
  title,
  icon,
  onViewAll,
  children,
}: {
  /**
   * Also read out as part of the link's label, which tells one section's "View All" from
   * another's.
   */
  title: string;
  icon: MaterialIconName;
  /**
   * The section does not work out the target itself; the caller can get it from viewAllTarget.
   */
  onViewAll: () => void;
  /**
   * Placed straight into a plain ScrollView, so all the cards are rendered at once, even those out
   * of sight; this suits short rows.
   */
  children: ReactNode;
}) {
  // The title takes the free width of its row, which pushes the link to the far end and cuts a
  // long title to one line rather than moving the link. The hitSlop widens the small link's touch
  // area by 8 on each side.
  return (
    <View style={styles.section}>
      <View style={styles.titleRow}>
        <MaterialIcons name={icon} size={22} color={AppColors.primary} />
        <Text style={styles.sectionTitle} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
        <Pressable
          onPress={onViewAll}
          hitSlop={8}
          accessibilityRole="link"
          accessibilityLabel={`View All ${title}`}
        >
          <Text style={styles.viewAll}>View All</Text>
        </Pressable>
      </View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
      >
        {children}
      </ScrollView>
    </View>
  );
}

/**
 * The subject's own colour marks the icon and the caption, and the box behind the icon asks for
 * the same colour with 0.12.
 */
export function SubjectTile({ subject, onPress }: { subject: SubjectModel; onPress: () => void }) {
  const color = argbToCss(subject.color);
  // The style is a function so that it can follow the press; when not pressed the last entry is
  // false, which React Native skips. The other cards do the same.
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.card, styles.subjectCard, pressed && styles.pressed]}
    >
      <View style={[styles.subjectIcon, { backgroundColor: argbToCss(subject.color, 0.12) }]}>
        <GlyphIcon glyph={subject.icon} size={28} color={color} />
      </View>
      <Text style={styles.cardTitleCentred} numberOfLines={1}>
        {subject.name}
      </Text>
      <Text style={[styles.caption, { color }]}>Explore</Text>
    </Pressable>
  );
}

/**
 * The picture area stacks its layers in order: grey gradient, thumbnail, then play button, so the
 * button must stay after the image to be drawn over it.
 */
export function VideoCard({
  name,
  duration,
  thumbnailUrl,
  onPress,
}: {
  name: string;
  /**
   * Shown as given; the caller does the formatting.
   */
  duration: string;
  /**
   * Passed on even when null, with the grey gradient as the backdrop in either case.
   */
  thumbnailUrl: string | null;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.card, styles.videoCard, pressed && styles.pressed]}
    >
      <GradientView colors={['#BDBDBD', '#757575']} angle={180} style={styles.videoPicture}>
        <NetworkImage uri={thumbnailUrl} />
        <View style={styles.playButton}>
          <MaterialIcons name="play-arrow" size={28} color={AppColors.primary} />
        </View>
      </GradientView>
      <View style={styles.cardBody}>
        <Text style={styles.cardTitle} numberOfLines={1}>
          {name}
        </Text>
        <View style={styles.metaRow}>
          <MaterialIcons name="schedule" size={14} color={AppColors.grey} />
          <Text style={styles.meta}>{duration}</Text>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The shadow belongs to the outer Pressable and the clipping to the gradient inside it, so the
 * watermark hanging over the corner is cut off while the shadow is not.
 */
export function QuizCard({
  title,
  questions,
  onPress,
}: {
  title: string;
  /**
   * Text rather than a number, put as it is before the word "Questions".
   */
  questions: string;
  onPress: () => void;
}) {
  // "Start Now" is not a button of its own; a press anywhere on the card counts.
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.quizShadow, pressed && styles.pressed]}
    >
      <GradientView colors={['#00897B', '#26A69A']} style={styles.quizCard}>
        <MaterialIcons
          name="quiz"
          size={64}
          color="rgba(255, 255, 255, 0.15)"
          style={styles.quizWatermark}
        />
        <Text style={styles.quizTitle} numberOfLines={1}>
          {title}
        </Text>
        <Text style={styles.quizCount}>{questions} Questions</Text>
        <View style={styles.startPill}>
          <Text style={styles.startText}>Start Now</Text>
        </View>
      </GradientView>
    </Pressable>
  );
}

/**
 * Takes just the name from the category; the icon is the same for each tile.
 */
export function CategoryTile({
  category,
  onPress,
}: {
  category: CategoryModel;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.categoryTile, pressed && styles.pressed]}
    >
      <View style={styles.categoryIcon}>
        <MaterialIcons name="school" size={28} color={AppColors.primary} />
      </View>
      <Text style={styles.categoryName} numberOfLines={1}>
        {category.name}
      </Text>
    </Pressable>
  );
}

/**
 * The text gets what the icon leaves: 240 less 28 of padding, 44 of icon and 12 of margin is 156,
 * where the name may take two lines.
 */
export function NoteCard({ name, onPress }: { name: string; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.card, styles.noteCard, pressed && styles.pressed]}
    >
      <View style={styles.noteIcon}>
        <MaterialIcons name="description" size={26} color="#E53935" />
      </View>
      <View style={styles.noteText}>
        <Text style={styles.cardTitle} numberOfLines={2}>
          {name}
        </Text>
        <Text style={[styles.meta, styles.noteMeta]}>PDF • 2.4 MB</Text>
      </View>
    </Pressable>
  );
}

/**
 * A missing price is shown as 0. The ?? replaces only null and undefined, so an empty string would
 * be shown as it is.
 */
export function FeaturedCourseCard({
  course,
  onPress,
}: {
  course: CourseModel;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.card, styles.courseCard, pressed && styles.pressed]}
    >
      <View style={styles.coursePicture}>
        <MaterialIcons name="image" size={40} color={AppColors.grey} />
      </View>
      <View style={styles.cardBody}>
        <Text style={[styles.cardTitle, styles.bold]} numberOfLines={1}>
          {course.name}
        </Text>
        <Text style={styles.price}>Price: ₹{course.price ?? '0'}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The shadow settings act on iOS and elevation on Android, so a change of depth needs both. Spread
 * into the card style and the quiz card's outer style.
 */
const cardShadow = {
  shadowColor: AppColors.primary,
  shadowOpacity: 0.08,
  shadowRadius: 8,
  shadowOffset: { width: 0, height: 3 },
  elevation: 2,
};

/**
 * Where a component lists several styles the later one wins, and some entries exist only to
 * override: noteMeta takes back the left margin that meta has for sitting beside the clock icon,
 * and bold changes family and weight together, since each weight is a font family of its own. In
 * quizShadow the teal colour and stronger opacity must follow the spread, or cardShadow would
 * replace them. The row's bottom padding leaves space for card shadows inside the ScrollView,
 * which clips what goes beyond it.
 */
const styles = StyleSheet.create({
  section: { marginTop: 24 },
  titleRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, marginBottom: 12 },
  sectionTitle: {
    flex: 1,
    marginLeft: 8,
    fontSize: 18,
    color: AppColors.onSurface,
    fontFamily: fontFamily('Outfit_700Bold'),
    fontWeight: '700',
  },
  viewAll: {
    color: AppColors.primary,
    fontSize: 14,
    fontFamily: fontFamily('Inter_600SemiBold'),
    fontWeight: '600',
  },
  row: { paddingHorizontal: 20, paddingBottom: 8, gap: 12 },
  card: { backgroundColor: AppColors.surface, borderRadius: 16, ...cardShadow },
  pressed: { opacity: 0.85 },
  cardBody: { padding: 12 },
  cardTitle: {
    fontSize: 14,
    color: AppColors.onSurface,
    fontFamily: fontFamily('Inter_600SemiBold'),
    fontWeight: '600',
  },
  cardTitleCentred: {
    fontSize: 13,
    color: AppColors.onSurface,
    fontFamily: fontFamily('Inter_600SemiBold'),
    fontWeight: '600',
    textAlign: 'center',
    lineHeight: 20,
    marginTop: 10,
  },
  bold: { fontFamily: fontFamily('Inter_700Bold'), fontWeight: '700' },
  caption: {
    fontSize: 12,
    marginTop: 4,
    fontFamily: fontFamily('Inter_600SemiBold'),
    fontWeight: '600',
  },
  meta: {
    fontSize: 12,
    color: AppColors.grey,
    fontFamily: fontFamily('Inter_400Regular'),
    marginLeft: 4,
  },
  metaRow: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  subjectCard: { width: 112, paddingVertical: 16, paddingHorizontal: 10, alignItems: 'center' },
  subjectIcon: {
    width: 56,
    height: 56,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  videoCard: { width: 220, overflow: 'hidden' },
  videoPicture: { height: 120, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  playButton: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: 'rgba(255, 255, 255, 0.92)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  quizShadow: { borderRadius: 20, ...cardShadow, shadowColor: '#00897B', shadowOpacity: 0.25 },
  quizCard: {
    width: 200,
    height: 132,
    borderRadius: 20,
    padding: 16,
    overflow: 'hidden',
    justifyContent: 'space-between',
  },
  quizWatermark: { position: 'absolute', right: -8, bottom: -10 },
  quizTitle: {
    color: '#FFFFFF',
    fontSize: 16,
    fontFamily: fontFamily('Outfit_700Bold'),
    fontWeight: '700',
  },
  quizCount: {
    color: 'rgba(255, 255, 255, 0.9)',
    fontSize: 13,
    fontFamily: fontFamily('Inter_400Regular'),
  },
  startPill: {
    alignSelf: 'flex-start',
    backgroundColor: '#FFFFFF',
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  startText: {
    color: '#00897B',
    fontSize: 12,
    fontFamily: fontFamily('Inter_700Bold'),
    fontWeight: '700',
  },
  categoryTile: { width: 88, alignItems: 'center' },
  categoryIcon: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: withOpacity(AppColors.primary, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
  categoryName: {
    marginTop: 8,
    fontSize: 13,
    textAlign: 'center',
    color: AppColors.onSurface,
    fontFamily: fontFamily('Inter_600SemiBold'),
    fontWeight: '600',
  },
  noteCard: { width: 240, flexDirection: 'row', alignItems: 'center', padding: 14 },
  noteIcon: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: 'rgba(229, 57, 53, 0.1)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  noteText: { flex: 1, marginLeft: 12 },
  noteMeta: { marginLeft: 0, marginTop: 4 },
  courseCard: { width: 170, overflow: 'hidden' },
  coursePicture: {
    height: 100,
    backgroundColor: '#EEEEEE',
    alignItems: 'center',
    justifyContent: 'center',
  },
  price: {
    marginTop: 4,
    fontSize: 13,
    color: AppColors.primary,
    fontFamily: fontFamily('Inter_600SemiBold'),
    fontWeight: '600',
  },
});
