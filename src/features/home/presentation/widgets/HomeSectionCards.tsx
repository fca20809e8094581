/*
 * Supplies the building blocks of the home page's rows: a titled section that scrolls sideways,
 * and the cards placed in it for subjects, videos, quizzes, categories, notes and courses. The
 * cards hold no state and fetch no records themselves; the caller passes in what to show and a
 * press handler, and so decides where a press leads. They share one style sheet, in which a common
 * card surface, shadow and pressed look are combined with each card's own measurements.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppColors, withOpacity } from '@/core/theme/appTheme';
import type {
  CategoryModel,
  CourseModel,
  SubjectModel,
} from '@/features/explore/data/models/exploreModels';
import { argbToCss } from '@/core/theme/argbColor';
import { colors, gradients } from '@/core/theme/colors';
import { GlyphIcon } from '@/core/widgets/GlyphIcon';
import { GradientView } from '@/core/widgets/GradientView';
import { NetworkImage } from '@/core/widgets/NetworkImage';
import type { MaterialIconName } from '@/core/theme/iconGlyph';
import { space } from '@/core/theme/spacing';
import { face, type } from '@/core/theme/typography';
import { sectionHeading, withLanguage } from '@/core/widgets/accessibility';
import {
  ProgressStrip,
  WatchedCheck,
} from '@/features/progress/presentation/widgets/ProgressMarks';

/** Where a section's "View All" leads, decided by its title alone. */
export function viewAllTarget(title: string): '/explore' | '/quiz-list' {
  // This title must match in full, while the next test accepts the word anywhere and minds its
  // case: "Popular Quizzes" leads to '/quiz-list', but "Popular quizzes" falls through to
  // '/explore'.
  if (title === 'Categories') return '/explore';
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
   * Also read out as part of the link's label, so that the "View All" links of several sections
   * can be told apart by a screen reader.
   */
  title: string;
  icon: MaterialIconName;
  /** Absent for a row that has nowhere more to lead. */
  onViewAll?: () => void;
  /**
   * Cards need a width of their own, since a horizontal scroller does not give them one; the
   * spacing between them comes from the row's gap.
   */
  children: ReactNode;
}) {
  // The title takes the free width and is cut to one line, so a long one shortens instead of
  // pushing the link off the row. The link's hitSlop widens its touch area without changing the
  // layout.
  return (
    <View style={styles.section}>
      <View style={styles.titleRow}>
        <MaterialIcons name={icon} size={22} color={AppColors.primary} />
        <Text style={styles.sectionTitle} numberOfLines={1} {...sectionHeading}>
          {title}
        </Text>
        {onViewAll && (
          <Pressable
            onPress={onViewAll}
            hitSlop={{ top: 14, bottom: 14, left: 8, right: 8 }}
            accessibilityRole="link"
            accessibilityLabel={`View All ${title}`}
          >
            <Text style={styles.viewAll}>View All</Text>
          </Pressable>
        )}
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
 * One subject colour serves the whole tile: in full for the icon and the caption, and at 0.12
 * opacity for the square behind the icon.
 */
export function SubjectTile({ subject, onPress }: { subject: SubjectModel; onPress: () => void }) {
  const color = argbToCss(subject.color);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.card, styles.subjectCard, pressed && styles.pressed]}
    >
      <View style={[styles.subjectIcon, { backgroundColor: argbToCss(subject.color, 0.12) }]}>
        <GlyphIcon glyph={subject.icon} size={28} color={color} />
      </View>
      <Text style={styles.cardTitleCentred} numberOfLines={1}>
        {withLanguage(subject.name)}
      </Text>
      <Text style={[styles.caption, { color }]}>Explore</Text>
    </Pressable>
  );
}

/**
 * Both marks are off by default, so a caller that knows nothing about progress can leave them out.
 * They are independent of each other: a video that is watched and also has a fraction shows the
 * check and the bar together.
 */
export function VideoCard({
  name,
  duration,
  thumbnailUrl,
  onPress,
  watched = false,
  progress = null,
  testID,
}: {
  name: string;
  duration: string;
  /**
   * Handed to NetworkImage as it is, null included. The placeholder gradient lies beneath it, so
   * the picture area has a background even when there is no address to load.
   */
  thumbnailUrl: string | null;
  onPress: () => void;
  /** Watched to the end: a check on the picture. */
  watched?: boolean;
  /** Started: how much, as a thin bar along the picture's foot. */
  progress?: number | null;
  /**
   * Need not be unique: the continue watching row gives the same id to all its cards.
   */
  testID?: string;
}) {
  // Later children are painted over earlier ones, so the play button, the check and the bar must
  // stay after the image. The bar is tested against null and not for truth, so a fraction of 0
  // still draws it for a video that has only just been started.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.card, styles.videoCard, pressed && styles.pressed]}
      testID={testID}
    >
      <GradientView colors={gradients.videoPlaceholder} angle={180} style={styles.videoPicture}>
        <NetworkImage uri={thumbnailUrl} />
        <View style={styles.playButton}>
          <MaterialIcons name="play-arrow" size={28} color={AppColors.primary} />
        </View>
        {watched && (
          <View style={styles.watched}>
            <WatchedCheck size={22} />
          </View>
        )}
        {progress !== null && <ProgressStrip fraction={progress} style={styles.videoStrip} />}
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
 * The outer Pressable carries the shadow and the inner gradient does the clipping. The two cannot
 * be merged: the clipping trims the watermark that hangs over the corner, and on iOS it would trim
 * the shadow too.
 */
export function QuizCard({
  title,
  questions,
  onPress,
}: {
  title: string;
  /**
   * Text placed as it is before the word "Questions", so "10" reads "10 Questions".
   */
  questions: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.quizShadow, pressed && styles.pressed]}
    >
      <GradientView colors={gradients.quizCard} style={styles.quizCard}>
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
 * The icon is the same for every category, so only the name tells the tiles apart. It is kept to
 * one line within the tile's width of 88.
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
      accessibilityRole="button"
      style={({ pressed }) => [styles.categoryTile, pressed && styles.pressed]}
    >
      <View style={styles.categoryIcon}>
        <MaterialIcons name="school" size={28} color={AppColors.primary} />
      </View>
      <Text style={styles.categoryName} numberOfLines={1}>
        {withLanguage(category.name)}
      </Text>
    </Pressable>
  );
}

/**
 * The name may run to two lines. Its column flexes to fill what the icon square leaves of the
 * card's width, so a long name wraps and is then cut instead of widening the card.
 */
export function NoteCard({ name, onPress }: { name: string; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.card, styles.noteCard, pressed && styles.pressed]}
    >
      <View style={styles.noteIcon}>
        <MaterialIcons name="description" size={26} color={colors.pdf} />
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
 * The picture area holds a fixed icon on a plain background, so the card looks the same for each
 * course apart from its name and price. A null or undefined price is shown as ₹0; other values are
 * printed as they come.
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
      accessibilityRole="button"
      style={({ pressed }) => [styles.card, styles.courseCard, pressed && styles.pressed]}
    >
      <View style={styles.coursePicture}>
        <MaterialIcons name="image" size={40} color={AppColors.grey} />
      </View>
      <View style={styles.cardBody}>
        <Text style={[styles.cardTitle, styles.bold]} numberOfLines={1}>
          {withLanguage(course.name)}
        </Text>
        <Text style={styles.price}>Price: ₹{course.price ?? '0'}</Text>
      </View>
    </Pressable>
  );
}

/**
 * Carries both forms of shadow: the shadow properties for iOS and elevation for Android. Styles
 * that spread it can override single values afterwards, as the quiz card does with its colour and
 * opacity, so the spread has to come first there.
 */
const cardShadow = {
  shadowColor: AppColors.primary,
  shadowOpacity: 0.08,
  shadowRadius: 8,
  shadowOffset: { width: 0, height: 3 },
  elevation: 2,
};

/**
 * Where a text style spreads a `type` entry and then sets fontWeight, the later weight wins, so
 * the order matters. The same holds in the style arrays above: `bold` follows `cardTitle` to
 * replace its weight, and `noteMeta` follows `meta` to remove the left margin that otherwise
 * separates the text from a clock icon.
 */
const styles = StyleSheet.create({
  section: { marginTop: space.xxl },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.xl,
    marginBottom: space.md,
  },
  sectionTitle: {
    flex: 1,
    marginLeft: space.sm,
    // A cut title keeps clear of the link beside it.
    marginRight: space.sm,
    color: AppColors.onSurface,
    ...type.cardTitle,
    fontWeight: '700',
  },
  viewAll: {
    color: AppColors.primary,
    ...type.labelMedium,
    fontWeight: '600',
  },
  row: { paddingHorizontal: space.xl, paddingBottom: space.sm, gap: space.md },
  card: { backgroundColor: AppColors.surface, borderRadius: 16, ...cardShadow },
  pressed: { opacity: 0.85 },
  cardBody: { padding: space.md },
  cardTitle: {
    color: AppColors.onSurface,
    ...type.labelMedium,
    fontWeight: '600',
  },
  cardTitleCentred: {
    color: AppColors.onSurface,
    ...type.labelSmall,
    fontWeight: '600',
    textAlign: 'center',
    lineHeight: 20,
    marginTop: 10,
  },
  bold: { fontFamily: face.strong, fontWeight: '700' },
  caption: {
    marginTop: space.xs,
    ...type.tag,
    fontWeight: '600',
  },
  meta: {
    color: colors.textHint,
    ...type.footnote,
    marginLeft: space.xs,
  },
  metaRow: { flexDirection: 'row', alignItems: 'center', marginTop: space.xs },
  subjectCard: {
    width: 112,
    paddingVertical: space.lg,
    paddingHorizontal: 10,
    alignItems: 'center',
  },
  subjectIcon: {
    width: 56,
    height: 56,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  videoCard: { width: 220, overflow: 'hidden' },
  videoPicture: { height: 120, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  watched: {
    position: 'absolute',
    top: space.sm,
    right: space.sm,
    borderRadius: 12,
    backgroundColor: colors.surface,
  },
  videoStrip: { position: 'absolute', left: 0, right: 0, bottom: 0, borderRadius: 0 },
  playButton: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: 'rgba(255, 255, 255, 0.92)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  quizShadow: {
    borderRadius: 20,
    ...cardShadow,
    shadowColor: colors.quizAccent,
    shadowOpacity: 0.25,
  },
  quizCard: {
    width: 200,
    height: 132,
    borderRadius: 20,
    padding: space.lg,
    overflow: 'hidden',
    justifyContent: 'space-between',
  },
  quizWatermark: { position: 'absolute', right: -8, bottom: -10 },
  quizTitle: {
    color: colors.onAccent,
    ...type.smallTitle,
    fontWeight: '700',
  },
  quizCount: {
    color: 'rgba(255, 255, 255, 0.9)',
    ...type.caption,
  },
  startPill: {
    alignSelf: 'flex-start',
    backgroundColor: colors.surface,
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  startText: {
    color: colors.quizAccent,
    ...type.badge,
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
    marginTop: space.sm,
    textAlign: 'center',
    color: AppColors.onSurface,
    ...type.labelSmall,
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
  noteText: { flex: 1, marginLeft: space.md },
  noteMeta: { marginLeft: 0, marginTop: space.xs },
  courseCard: { width: 170, overflow: 'hidden' },
  coursePicture: {
    height: 100,
    backgroundColor: colors.imagePlaceholder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  price: {
    marginTop: space.xs,
    color: AppColors.primary,
    ...type.labelSmall,
    fontWeight: '600',
  },
});
