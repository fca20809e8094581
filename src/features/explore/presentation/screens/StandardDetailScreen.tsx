/*
 * Lists the courses of one category, with a buy button and a way to the preview on each row. The
 * screen loads the list and leaves the rest to the rows: each row follows the cart itself and
 * sends its own purchase. The button's state therefore comes from the cart and not from the result
 * of the press, while a failed press reports itself in a snack bar.
 */
import { useMutation, useQuery } from '@tanstack/react-query';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { pop, pushNamed } from '@/core/navigation/navigator';
import { failureSnackBar } from '@/core/providers/actions';
import { useNotifier } from '@/core/providers/useController';
import { useSessionValue } from '@/core/session/useSession';
import { AppColors, AppTheme } from '@/core/theme/appTheme';
import { colors } from '@/core/theme/colors';
import { space } from '@/core/theme/spacing';
import { type } from '@/core/theme/typography';
import { AsyncValueView } from '@/core/widgets/AsyncValueView';
import { BackAction } from '@/core/widgets/BackAction';
import { cartControllerProvider } from '@/features/cart/presentation/providers/cartController';
import type { CategoryModel, CourseModel } from '../../data/models/exploreModels';
import { categoryCoursesProvider } from '../providers/exploreProviders';
import { courseBuyState, CourseBuyButton } from '../widgets/CourseBuyButton';

const theme = AppTheme.lightTheme;
const appBar = theme.components.appBar;

/** The courses of one category, each to buy whole or to preview. */
export function StandardDetailScreen({ category }: { category: CategoryModel }) {
  // Uses the same cache entry as this category's row on the explore page, so a list already loaded
  // there can show at once.
  const courses = useQuery(categoryCoursesProvider(category.id));
  return (
    <View style={styles.page} testID="standard-detail-screen">
      <Appbar.Header mode="center-aligned" elevated={false} style={styles.bar}>
        <BackAction accessibilityLabel="Back" color={appBar.iconColor} onPress={pop} />
        <Appbar.Content title={category.name} titleStyle={appBar.titleStyle} />
      </Appbar.Header>
      <AsyncValueView value={courses}>
        {(list) => (
          <FlatList
            data={list}
            keyExtractor={(_course, index) => String(index)}
            renderItem={({ item }) => <CourseRow course={item} />}
            ItemSeparatorComponent={RowGap}
            alwaysBounceVertical
            style={styles.list}
            contentContainerStyle={styles.listContent}
          />
        )}
      </AsyncValueView>
    </View>
  );
}

/**
 * Drawn between rows, not before the first or after the last. It is declared outside the screen so
 * that its identity stays the same across redraws; an inline component would be mounted anew each
 * time.
 */
function RowGap() {
  return <View style={styles.gap} />;
}

/**
 * One course as a card. The mutation belongs to the row, so adding one course does not affect the
 * pending state of another.
 */
function CourseRow({ course }: { course: CourseModel }) {
  const cart = useSessionValue(cartControllerProvider);
  const cartLoading = useNotifier(cart, (c) => c.isLoading);
  // This list matches the back end's capitalised "Course" only.
  const inCart = useNotifier(cart, (c) =>
    c.contents.isCourseInCart(course.id, { caseSensitive: true }),
  );
  // Success shows through the cart: it refetches, and the button turns to "In Cart".
  const add = useMutation({ mutationFn: () => cart.addItem('course', { itemId: course.id }) });

  // Hands over the whole course model, not just its id.
  const _navigateToPreview = () => pushNamed('/course-preview', course);

  // The mutation takes no variable, so `undefined` fills the first place and the options come
  // second. Callbacks passed this way run only while the row is still mounted.
  const _buyCourse = () => add.mutate(undefined, { onError: failureSnackBar('Failed to add: ') });

  // A touch is handled by the innermost Pressable, so pressing the texts opens the preview once
  // and not a second time through the card. A course without a price shows "Price: ₹0".
  return (
    // The whole card opens the preview for a finger; for a screen reader the name and price are
    // that button, beside the buy button rather than around it.
    <Pressable
      onPress={_navigateToPreview}
      focusable={false}
      testID={`course-row-${course.id}`}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <Pressable onPress={_navigateToPreview} accessibilityRole="button" style={styles.texts}>
        <Text style={styles.name} numberOfLines={2}>
          {course.name}
        </Text>
        <Text style={styles.price}>{`Price: ₹${course.price ?? '0'}`}</Text>
      </Pressable>
      <CourseBuyButton
        state={courseBuyState(cartLoading, inCart)}
        buyLabel="Buy Course"
        background={AppColors.primary}
        foreground={AppColors.onPrimary}
        disabledBackground={colors.disabledFill}
        disabledForeground={colors.onDisabledFill}
        onPress={_buyCourse}
        testID={`buy-course-${course.id}`}
      />
    </Pressable>
  );
}

/**
 * In `card` the theme is spread last, so its values win over the local ones where both set the
 * same key. In `listContent` the specific `paddingBottom` overrides the general padding at that
 * edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.pageBackground },
  bar: { backgroundColor: appBar.backgroundColor },
  list: { flex: 1 },
  listContent: { padding: space.lg, paddingBottom: space.xxxl },
  gap: { height: 12 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 14,
    paddingHorizontal: space.lg,
    ...theme.components.card,
  },
  pressed: { opacity: 0.85 },
  texts: { flex: 1, marginRight: space.md },
  name: {
    lineHeight: 22,
    color: AppColors.onSurface,
    ...type.strongLarge,
    fontWeight: '700',
  },
  price: {
    marginTop: space.xs,
    color: AppColors.bodyText,
    ...type.body,
  },
});
