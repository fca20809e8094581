/*
 * Builds the explore page in stages: it waits for the categories, then for the student's
 * recommended course, and then draws one vertical list. The rows of that list are pairs of the
 * course's subjects, its header holds the search button, banners and recommended card, and its
 * footer holds a horizontal course list per category. The recommended course and the banners are
 * read from one cached home body, so a reload of it puts both back to loading. Failures are
 * contained by level: a bad subject replaces the page, a failed category list only its own row,
 * and failed banners simply vanish.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQuery } from '@tanstack/react-query';
import { memo, useMemo } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { pushNamed } from '@/core/navigation/navigator';
import { AppColors, withOpacity } from '@/core/theme/appTheme';
import { colors } from '@/core/theme/colors';
import { heroBannerFallbackArgb } from '@/core/theme/palettes';
import { space } from '@/core/theme/spacing';
import { type } from '@/core/theme/typography';
import { AsyncValueView, ErrorView } from '@/core/widgets/AsyncValueView';
import { PageAppBar } from '@/core/widgets/PageAppBar';
import { optionalListOf } from '@/core/utils/json';
import { sectionHeading } from '@/core/widgets/accessibility';
import { profileProvider } from '@/features/auth/presentation/providers/authProviders';
import {
  SubjectModel,
  type BannerModel,
  type CategoryModel,
  type CourseModel,
} from '../../data/models/exploreModels';
import {
  categoriesProvider,
  categoryCoursesProvider,
  exploreBannersProvider,
  homeDataProvider,
  recommendedCourseProvider,
  whileHomeReloads,
} from '../providers/exploreProviders';
import {
  CAROUSEL_HEIGHT,
  HeroBannerCarousel,
  type BannerItem,
} from '../widgets/HeroBannerCarousel';
import { RecommendedCourseCard } from '../widgets/RecommendedCourseCard';
import { StandardPosterCard } from '../widgets/StandardPosterCard';
import { SubjectCard } from '../widgets/SubjectCard';

/**
 * Fixed height of a category's course row. Loading, error and loaded content all fill the same
 * space, so the page below does not jump as the lists arrive.
 */
const ROW_HEIGHT = 220;
const FALLBACK_GRADIENT = heroBannerFallbackArgb;
const noAction = () => {};

/**
 * The shop window of the catalogue: the explore tab of the shell, and the route "/explore".
 * Everything hangs on the categories and then on the student's active standard. Pushed as a
 * page of its own it has a bar with the way back, which the shell's tab does not need.
 */
export function StandardListScreen({ pushed = false }: { pushed?: boolean }) {
  // Both queries start with the first draw, although the views below are nested. Waiting for the
  // categories delays only what is shown, not the loading of the home body.
  const categories = useQuery(categoriesProvider);
  const recommended = useQuery(recommendedCourseProvider);
  // Observed only so the page follows a new home body or profile.
  useQuery(homeDataProvider);
  useQuery(profileProvider);

  // A null course is a loaded answer, given when the home body has no recommended course, and it
  // leads to the empty message. It differs from undefined, which stands for data that has not
  // arrived or is being reloaded.
  return (
    <View style={styles.page} testID="explore-screen">
      {pushed && <PageAppBar title="Explore" />}
      <AsyncValueView value={categories}>
        {(categoryList) => (
          <AsyncValueView value={whileHomeReloads(recommended)}>
            {(course) =>
              course === null ? (
                <View style={styles.centre}>
                  <Text style={styles.empty}>No courses available</Text>
                </View>
              ) : (
                <ExplorePage course={course} categories={categoryList} />
              )
            }
          </AsyncValueView>
        )}
      </AsyncValueView>
    </View>
  );
}

/**
 * The left subject is present in every row; the right one is null only in the last row of an odd
 * list.
 */
type SubjectRow = readonly [SubjectModel, SubjectModel | null];

/**
 * Turns the course's subjects into rows and wraps everything else around them as header and
 * footer, so the whole page scrolls as one list. With no subjects the rows are empty, but header
 * and footer still show.
 */
function ExplorePage({
  course,
  categories,
}: {
  course: CourseModel;
  categories: readonly CategoryModel[];
}) {
  // A subject that does not read fails the page with its message rather than the whole app.
  const subjects = useMemo(() => {
    // Returns either a `list` or an `error`, so a failure to read becomes a value that the draw
    // below can act on. The result is kept until another course object arrives, which spares
    // reading the subjects on every redraw.
    try {
      return { list: optionalListOf(course.subjects, 'subjects', SubjectModel.fromJson) };
    } catch (error) {
      return { error };
    }
  }, [course]);

  // Compared with undefined because an empty list is a valid result and must not count as a
  // failure. The check comes after the hook, so the order of hooks is the same on both paths.
  if (subjects.list === undefined) return <ErrorView error={subjects.error} />;

  const rows: SubjectRow[] = [];
  // Steps by two: 5 subjects give [0, 1], [2, 3] and [4, null]. The left index is below the length
  // by the loop's condition, which justifies the `!`; the right one may lie past the end and then
  // becomes null.
  for (let i = 0; i < subjects.list.length; i += 2) {
    rows.push([subjects.list[i]!, subjects.list[i + 1] ?? null]);
  }

  // Header and footer are passed as elements, not as inline functions. A new function on each draw
  // would count as a new component and mount the banners and category rows again.
  return (
    <FlatList
      data={rows}
      keyExtractor={(_row, index) => String(index)}
      renderItem={({ item, index }) => (
        <SubjectGridRow row={item} testID={`subject-row-${index}`} />
      )}
      ListHeaderComponent={<PageTop course={course} subjects={subjects.list} />}
      // Every category row is built with the page, so all their course lists load together.
      ListFooterComponent={<CategorySections categories={categories} />}
      contentContainerStyle={styles.content}
      bounces
      alwaysBounceVertical
      testID="explore-page"
    />
  );
}

/**
 * Everything above the subject rows. The subjects arrive already read, so the recommended card
 * shows the same list as the grid.
 */
function PageTop({ course, subjects }: { course: CourseModel; subjects: readonly SubjectModel[] }) {
  // The description falls back to a standard sentence when it is null or empty. Price, mrp and
  // save fall back only when missing, and then to '0'.
  return (
    <View>
      <View style={styles.header}>
        <View style={styles.headerTexts}>
          <Text style={styles.headerTitle} {...sectionHeading}>
            Explore Courses
          </Text>
          <Text style={styles.headerSubtitle}>Boost your learning today</Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Search"
          onPress={() => pushNamed('/search')}
          style={({ pressed }) => [styles.searchCircle, pressed && styles.searchPressed]}
          testID="explore-search"
        >
          <MaterialIcons name="search" size={24} color={AppColors.primary} />
        </Pressable>
      </View>

      <BannerArea courseName={course.name} />

      <View style={styles.sectionHeading}>
        <MaterialIcons name="star" size={22} color={colors.star} />
        <Text style={styles.headingText} numberOfLines={1} ellipsizeMode="tail" {...sectionHeading}>
          {`Recommended: ${course.name}`}
        </Text>
      </View>
      <View style={styles.inset}>
        <RecommendedCourseCard
          courseName={course.name}
          description={
            course.description === null || course.description === ''
              ? 'Complete curriculum for the entire year'
              : course.description
          }
          price={course.price ?? '0'}
          mrp={course.mrp ?? '0'}
          save={course.save ?? '0'}
          subjects={subjects}
          badgeText="Best Value"
          standardLabel={course.name}
          onTap={() => pushNamed('/course-preview', course)}
        />
      </View>

      <View style={styles.sectionHeading}>
        <Text style={styles.headingText} {...sectionHeading}>
          Buy Individual Subjects
        </Text>
      </View>
    </View>
  );
}

/**
 * Has its own query on the shared home body, with its own `select`. A banner that does not read is
 * therefore an error here alone and leaves the recommended course untouched. While loading, the
 * area takes the carousel's height to reserve its place.
 */
function BannerArea({ courseName }: { courseName: string }) {
  const banners = useQuery(exploreBannersProvider);
  return (
    <AsyncValueView
      value={whileHomeReloads(banners)}
      loading={() => (
        <View style={[styles.bannerArea, styles.bannerLoading]} testID="banners-loading">
          <ActivityIndicator color={AppColors.primary} />
        </View>
      )}
      // Banners are decoration: without them the page simply goes on.
      error={() => null}
    >
      {(list) => (
        <View style={styles.bannerArea}>
          <HeroBannerCarousel items={bannerItems(list, courseName)} />
        </View>
      )}
    </AsyncValueView>
  );
}

/**
 * Gives the carousel at least one item. With no banners it makes one from the course name, so
 * "Class 10" becomes "Best Value – Class 10" on the fallback gradient.
 */
function bannerItems(banners: readonly BannerModel[], courseName: string): BannerItem[] {
  if (banners.length === 0) {
    return [
      {
        title: `Best Value – ${courseName}`,
        subtitle: 'Top rated courses by experts',
        gradient: FALLBACK_GRADIENT,
        onTap: noAction,
      },
    ];
  }
  // One item per banner, in the order received. A missing subtitle becomes an empty text, and the
  // two colours are turned into the start and end of the gradient; no tap action is set.
  return banners.map((banner) => ({
    title: banner.title,
    subtitle: banner.subtitle ?? '',
    gradient: [
      SubjectModel.parseColor(banner.color_start),
      SubjectModel.parseColor(banner.color_end),
    ],
  }));
}

/**
 * Draws one pair. A missing right subject is replaced by an empty cell of the same style, so the
 * left card keeps half the width instead of stretching across the row.
 */
function SubjectGridRow({ row, testID }: { row: SubjectRow; testID: string }) {
  const [left, right] = row;
  return (
    <View style={styles.gridRow} testID={testID}>
      <SubjectGridCell subject={left} />
      {right === null ? <View style={styles.gridCell} /> : <SubjectGridCell subject={right} />}
    </View>
  );
}

/**
 * One half of a row. The detail route gets the subject's id and name rather than the model.
 */
function SubjectGridCell({ subject }: { subject: SubjectModel }) {
  return (
    <View style={styles.gridCell}>
      <SubjectCard
        subject={subject}
        testID={`subject-card-${subject.id}`}
        onTap={() =>
          pushNamed('/subject-detail', { subjectId: subject.id, subjectName: subject.name })
        }
      />
    </View>
  );
}

/**
 * Draws one block per category with a plain `map`, so no block waits to be scrolled into view.
 * Blocks are keyed by category id, which lets a row keep its place in its list when the categories
 * are reordered, and requires the ids to be unique.
 */
function CategorySections({ categories }: { categories: readonly CategoryModel[] }) {
  return (
    <View style={styles.categories}>
      {categories.map((category) => (
        <View key={category.id} style={styles.category} testID={`category-${category.id}`}>
          <View style={styles.categoryHeading}>
            <View style={styles.categoryTitle}>
              <Text style={styles.categoryName} numberOfLines={2}>
                {category.name}
              </Text>
              <View style={styles.underline} />
            </View>
            <Pressable
              onPress={noAction}
              accessibilityRole="button"
              hitSlop={{ top: 10, bottom: 10, left: 6, right: 6 }}
              style={({ pressed }) => [styles.seeAll, pressed && styles.pressed]}
            >
              <Text style={styles.seeAllText}>See All</Text>
            </Pressable>
          </View>
          <_CoursesHorizontalList categoryId={category.id} />
        </View>
      ))}
      <View style={styles.bottomSpace} />
    </View>
  );
}

// Private to the page; memoised, so a redraw of the page leaves the rows alone.
const _CoursesHorizontalList = memo(function CoursesHorizontalList({
  categoryId,
}: {
  /**
   * Only the id is passed, not the category. `memo` compares props by identity, so a number stays
   * equal after the categories are fetched again, whereas a newly read model would redraw the row.
   */
  categoryId: number;
}) {
  // The query sits inside the memoised row, so a row still redraws when its own courses change.
  const courses = useQuery(categoryCoursesProvider(categoryId));
  // An error replaces only this row's content. Poster keys join id and position, so a course
  // listed twice gets two keys, such as "7-0" and "7-3".
  return (
    <View style={styles.row}>
      <AsyncValueView
        value={courses}
        error={() => (
          <View style={styles.centre}>
            <Text style={styles.rowError}>Error loading courses</Text>
          </View>
        )}
      >
        {(list) => (
          <FlatList
            horizontal
            data={list}
            keyExtractor={(course, index) => `${course.id}-${index}`}
            renderItem={({ item }) => (
              <StandardPosterCard
                course={item}
                testID={`poster-${item.id}`}
                onTap={() => pushNamed('/course-preview', item)}
              />
            )}
            ItemSeparatorComponent={PosterGap}
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.posters}
          />
        )}
      </AsyncValueView>
    </View>
  );
});

/**
 * Space between two posters; the outer edges get theirs from the padding in `posters`.
 */
function PosterGap() {
  return <View style={styles.posterGap} />;
}

/**
 * `gridRow` stretches its cells to the height of the taller one, and the equal flex of `gridCell`
 * splits the width in half. `centre` serves both the page's empty message and a row's error,
 * filling whichever space it is given.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xxl },
  empty: {
    color: AppColors.bodyText,
    ...type.labelLarge,
    fontWeight: '600',
  },
  content: { paddingBottom: space.sm },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.xl,
    paddingTop: space.xl,
    paddingBottom: space.lg,
  },
  headerTexts: { flex: 1 },
  headerTitle: {
    color: AppColors.onSurface,
    ...type.display,
    fontWeight: '700',
  },
  headerSubtitle: {
    marginTop: 2,
    color: AppColors.bodyText,
    ...type.body,
  },
  searchPressed: { opacity: 0.7 },
  searchCircle: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(AppColors.primary, 0.1),
  },
  bannerArea: { marginBottom: space.sm },
  bannerLoading: { height: CAROUSEL_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  sectionHeading: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: space.xl,
    marginTop: space.xl,
    marginBottom: space.md,
  },
  headingText: {
    flexShrink: 1,
    color: AppColors.onSurface,
    ...type.sectionTitle,
    fontWeight: '700',
  },
  inset: { paddingHorizontal: space.xl },
  gridRow: {
    flexDirection: 'row',
    alignItems: 'stretch',
    gap: space.md,
    paddingHorizontal: space.xl,
    marginBottom: space.md,
  },
  gridCell: { flex: 1 },
  categories: { marginTop: space.xl },
  category: { marginBottom: space.xxl },
  categoryHeading: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    justifyContent: 'space-between',
    paddingHorizontal: space.xl,
    marginBottom: space.md,
  },
  categoryTitle: { flexShrink: 1 },
  categoryName: {
    color: AppColors.onSurface,
    ...type.title,
    fontWeight: '700',
  },
  underline: {
    marginTop: space.xs,
    width: 40,
    height: 3,
    borderRadius: 2,
    backgroundColor: AppColors.primary,
  },
  seeAll: { paddingHorizontal: space.sm, paddingVertical: space.xs, marginLeft: space.sm },
  pressed: { opacity: 0.6 },
  seeAllText: {
    color: AppColors.primary,
    ...type.labelMedium,
    fontWeight: '600',
  },
  row: { height: ROW_HEIGHT },
  rowError: { color: AppColors.bodyText, ...type.body },
  posters: { paddingHorizontal: space.xl, paddingVertical: 6 },
  posterGap: { width: 14 },
  bottomSpace: { height: 24 },
});
