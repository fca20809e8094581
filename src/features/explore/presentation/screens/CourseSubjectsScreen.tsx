/*
 * Shows one course's preview and sends three kinds of purchase to the cart: the whole course, a
 * single subject, or a bundle of chosen subjects. The screen component owns the query, the
 * mutations and the bundle state, and hands them down as `actions` and `bundle`. The body is built
 * from the loaded preview; its taps either change the selection or open a subject, depending on
 * bundle mode. The cart controller of the session is shared by the mutations, the app bar's badge
 * and the buy button's state.
 */
import { useMutation, useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, Badge, Button } from 'react-native-paper';

import { pop, pushNamed } from '@/core/navigation/navigator';
import { failureSnackBar, useOverlappingMutation } from '@/core/providers/actions';
import { useNotifier } from '@/core/providers/useController';
import { useSessionValue } from '@/core/session/useSession';
import { AppColors, AppTheme } from '@/core/theme/appTheme';
import { colors } from '@/core/theme/colors';
import { space } from '@/core/theme/spacing';
import { face, type } from '@/core/theme/typography';
import { AsyncValueView } from '@/core/widgets/AsyncValueView';
import { showSnackBar } from '@/core/widgets/SnackBarHost';
import { BackAction } from '@/core/widgets/BackAction';
import { sectionHeading } from '@/core/widgets/accessibility';
import { cartControllerProvider } from '@/features/cart/presentation/providers/cartController';
import { bundlePrice, displayedBundleTotal, toggledSelection } from '../../data/models/bundle';
import type { CoursePreview } from '../../data/models/coursePreview';
import type { CourseModel, SubjectModel } from '../../data/models/exploreModels';
import { coursePreviewProvider } from '../providers/coursePreviewProviders';
import { BundleSubjectItem, subjectBadge } from '../widgets/BundleSubjectItem';
import { courseBuyState } from '../widgets/CourseBuyButton';
import { CoursePreviewCard } from '../widgets/CoursePreviewCard';

/**
 * Read once when the module loads, and before `styles` at the bottom, which takes its colours from
 * here as it is created.
 */
const theme = AppTheme.lightTheme;
const appBar = theme.components.appBar;
const RED = colors.danger;

/** The course preview: the course, its subjects, and buying it whole, singly or as a bundle. */
export function CourseSubjectsScreen({ course }: { course: CourseModel }) {
  // The course passed in supplies only the id to load and the title of the bar; the body below
  // takes its course from the loaded preview.
  const preview = useQuery(coursePreviewProvider(course.id));
  // Screen state: it outlives a reload of the preview body, and ends with the screen.
  const [bundleMode, setBundleMode] = useState(false);
  // Subject ids in the order they were chosen.
  const [selection, setSelection] = useState<readonly number[]>([]);
  const cart = useSessionValue(cartControllerProvider);
  // Held by the screen, not the body, so a reload of the preview does not drop an outcome. A
  // second press sends again and shows its own outcome too.
  const addCourse = useOverlappingMutation({
    mutationFn: () => cart.addItem('course', { itemId: course.id }),
  });
  // A plain mutation is enough here because no callbacks are passed with the call. A second
  // `mutate` drops the per-call callbacks of the first, and this one has none to lose.
  const addSubject = useMutation({
    mutationFn: (subjectId: number) => cart.addItem('subject', { itemId: subjectId }),
  });
  // A mutation takes a single variable, so the ids and their price travel together in one object.
  // The body works out both at the press, and nothing is recomputed here.
  const addBundle = useOverlappingMutation({
    mutationFn: ({ chosen, price }: { chosen: number[]; price: number }) =>
      cart.addItem('bundle', { bundleSubjects: chosen, price }),
  });
  const actions: PreviewActions = {
    buyFullCourse: () =>
      addCourse(undefined, {
        onSuccess: () =>
          showSnackBar({ text: 'Added to cart successfully!', color: AppColors.success }),
        onError: failureSnackBar('Failed to add: ', { color: AppColors.error }),
      }),
    // The badge shows the new count once the cart has been fetched again; a failure shows nothing.
    addSubject: (subject) => addSubject.mutate(subject.id),
    // On failure mode and selection stay, so the student can try again.
    addBundle: (chosen, price) =>
      addBundle(
        { chosen, price },
        {
          // Mode and selection are reset together. Turning the mode off alone would leave the old
          // ids behind, and they would show as selected the next time the student starts a bundle,
          // since entering the mode does not clear them.
          onSuccess: () => {
            setBundleMode(false);
            setSelection(() => []);
            showSnackBar({ text: 'Bundle added to cart!' });
          },
        },
      ),
  };
  // The bar stands outside the async view, so the way back and the cart stay reachable while the
  // preview loads or after it has failed.
  return (
    <View style={styles.page} testID="course-preview-screen">
      <Appbar.Header mode="center-aligned" elevated={false} style={styles.bar}>
        <BackAction accessibilityLabel="Back" color={appBar.iconColor} onPress={pop} />
        <Appbar.Content title={course.name} titleStyle={appBar.titleStyle} />
        <CartAction />
      </Appbar.Header>
      <AsyncValueView value={preview}>
        {(loaded) => (
          <PreviewBody
            preview={loaded}
            bundle={{ bundleMode, setBundleMode, selection, setSelection }}
            actions={actions}
          />
        )}
      </AsyncValueView>
    </View>
  );
}

/**
 * The cart button with its count. The explicit `count > 0` matters: `count &&` would put a bare 0
 * inside a View at an empty cart, and React Native accepts text only inside a Text.
 */
function CartAction() {
  const count = useNotifier(useSessionValue(cartControllerProvider), (cart) => cart.items.length);
  return (
    <View>
      <Appbar.Action
        icon="cart-outline"
        color={appBar.iconColor}
        accessibilityLabel="Cart"
        onPress={() => pushNamed('/cart')}
      />
      {count > 0 && (
        <Badge size={18} style={styles.cartBadge} testID="preview-cart-badge">
          {count}
        </Badge>
      )}
    </View>
  );
}

/**
 * What the body can ask the screen to buy. The functions return nothing, so the body does not
 * learn the outcome; messages and resets are handled by the callbacks in the screen.
 */
interface PreviewActions {
  buyFullCourse: () => void;
  addSubject: (subject: SubjectModel) => void;
  /**
   * The caller supplies the price, which must belong to exactly these ids.
   */
  addBundle: (chosen: number[], price: number) => void;
}

/**
 * The screen's bundle state as lent to the body, which changes it only through the two setters.
 */
interface BundleState {
  bundleMode: boolean;
  setBundleMode: (on: boolean) => void;
  selection: readonly number[];
  /**
   * Takes an update function rather than a new list, so two quick taps before a redraw both count:
   * the second starts from the result of the first, not from the list last drawn.
   */
  setSelection: (update: (current: readonly number[]) => readonly number[]) => void;
}

/**
 * Lays out the loaded preview and decides what a tap on a subject means. It keeps no state of its
 * own apart from what it follows in the cart.
 */
function PreviewBody({
  preview,
  bundle: { bundleMode, setBundleMode, selection, setSelection },
  actions,
}: {
  preview: CoursePreview;
  bundle: BundleState;
  actions: PreviewActions;
}) {
  const { course, isEnrolled, subjects } = preview;
  const cart = useSessionValue(cartControllerProvider);
  const cartLoading = useNotifier(cart, (c) => c.isLoading);
  // Unlike the standard list, any capitalisation of "course" counts here.
  const inCart = useNotifier(cart, (c) =>
    c.contents.isCourseInCart(course.id, { caseSensitive: false }),
  );

  // Leaving the mode empties the selection; entering needs no reset, because a successful bundle
  // also empties it and taps outside the mode do not add to it.
  const _toggleBundleMode = () => {
    if (bundleMode) setSelection(() => []);
    setBundleMode(!bundleMode);
  };

  const _addBundle = () => {
    // Ids and price are taken from the same copy, so what is sent agrees with itself. The amount
    // sent comes from `bundlePrice` while the button's label uses `displayedBundleTotal`, so a
    // change to bundle pricing has to consider both.
    const chosen = [...selection];
    actions.addBundle(chosen, bundlePrice(subjects, chosen));
  };

  const _tapSubject = (subject: SubjectModel) => {
    // In bundle mode a tap picks or drops a subject the student does not own. An owned subject
    // cannot join the bundle and still opens its detail page, as it does outside the mode.
    if (bundleMode && !preview.owns(subject)) {
      setSelection((current) => toggledSelection(current, subject.id));
      return;
    }
    pushNamed('/subject-detail', { subjectId: subject.id, subjectName: subject.name });
  };

  // Two subjects to a row; `slice` stops at the end of the list, so 5 subjects give rows of 2, 2
  // and 1. The single one is paired with an empty cell that holds the second column.
  const rows: SubjectModel[][] = [];
  for (let i = 0; i < subjects.length; i += 2) rows.push(subjects.slice(i, i + 2));

  // Rows and cells are keyed by position, so a subject listed twice causes no key clash.
  return (
    <ScrollView bounces alwaysBounceVertical contentContainerStyle={styles.content}>
      <CoursePreviewCard
        preview={preview}
        buyState={courseBuyState(cartLoading, inCart)}
        onBuy={actions.buyFullCourse}
      />
      <View style={styles.headingRow}>
        <Text style={styles.heading} {...sectionHeading}>
          Included Subjects
        </Text>
        {!isEnrolled && (
          <Button
            mode="text"
            compact
            onPress={_toggleBundleMode}
            hitSlop={3}
            textColor={AppColors.primary}
            labelStyle={styles.modeLabel}
            testID="bundle-mode-button"
          >
            {bundleMode ? 'Cancel' : 'Custom Bundle'}
          </Button>
        )}
      </View>
      {rows.map((row, index) => (
        <View key={index} style={styles.gridRow} testID="subject-row">
          {row.map((subject, column) => (
            <BundleSubjectItem
              key={column}
              subject={subject}
              badge={subjectBadge({
                bundleMode,
                courseEnrolled: isEnrolled,
                owned: preview.owns(subject),
                selected: selection.includes(subject.id),
              })}
              onTap={() => _tapSubject(subject)}
              onAddToCart={() => actions.addSubject(subject)}
            />
          ))}
          {row.length === 1 && <View style={styles.emptyCell} testID="empty-cell" />}
        </View>
      ))}
      {bundleMode && (
        <Button
          mode="contained"
          onPress={_addBundle}
          disabled={selection.length === 0}
          buttonColor={AppColors.primary}
          textColor={AppColors.onPrimary}
          style={styles.bundleButton}
          contentStyle={styles.bundleButtonContent}
          labelStyle={styles.bundleLabel}
          testID="add-bundle-button"
        >
          {`Add Bundle to Cart (₹${displayedBundleTotal(subjects, selection)})`}
        </Button>
      )}
      <View style={styles.bottomSpace} />
    </ScrollView>
  );
}

/**
 * Where an entry spreads a `type` style, `fontWeight` comes after the spread so that it wins over
 * a weight set there. The heading row's minimum height keeps its size from dropping below 40 when
 * an enrolled student sees no bundle button.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.pageBackground },
  bar: { backgroundColor: appBar.backgroundColor },
  cartBadge: {
    position: 'absolute',
    top: 4,
    right: 4,
    backgroundColor: RED,
    color: AppColors.onPrimary,
    fontFamily: face.strong,
    fontWeight: '700',
  },
  content: { padding: space.lg },
  headingRow: {
    marginTop: 28,
    marginBottom: space.md,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 40,
  },
  heading: {
    color: AppColors.onSurface,
    ...type.sectionTitle,
    fontWeight: '700',
  },
  modeLabel: { ...type.labelMedium, fontWeight: '600' },
  gridRow: { flexDirection: 'row', alignItems: 'stretch', gap: space.md, marginBottom: space.md },
  emptyCell: { flex: 1 },
  bundleButton: { marginTop: space.sm, borderRadius: 16 },
  bundleButtonContent: { paddingVertical: space.sm },
  bundleLabel: { ...type.labelLarge, fontWeight: '600' },
  bottomSpace: { height: 32 },
});
