/*
 * Shows one subject, either as four tabs at its root or as the listing of the folder walked into.
 * SubjectDetailScreen owns the folder stack and the tab index; pushFolder and popFolder compute
 * the next stack, and walk stores it in state and in the route together. RootView draws from the
 * subject detail already loaded, while FolderView queries its own listing. Both hand a pressed
 * folder back up through onOpen, which leads to walk again. For a student who is not enrolled, a
 * buy bar tied to the shared cart sits below either view.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useMutation, useQuery } from '@tanstack/react-query';
import { useEffect, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { Appbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { TabBar, TabView, type Route, type SceneRendererProps } from 'react-native-tab-view';

import { pop, useArgumentChange } from '@/core/navigation/navigator';
import { failureSnackBar } from '@/core/providers/actions';
import { useNotifier } from '@/core/providers/useController';
import { useSessionValue } from '@/core/session/useSession';
import { AppColors, AppTheme } from '@/core/theme/appTheme';
import { colors } from '@/core/theme/colors';
import { space } from '@/core/theme/spacing';
import { type } from '@/core/theme/typography';
import { afterPaint } from '@/core/utils/afterPaint';
import { AsyncValueView } from '@/core/widgets/AsyncValueView';
import { useSnackBarBottomInset } from '@/core/widgets/SnackBarHost';
import { BackAction } from '@/core/widgets/BackAction';
import { cartControllerProvider } from '@/features/cart/presentation/providers/cartController';
import { SubjectProgressHeader } from '@/features/progress/presentation/widgets/SubjectProgressHeader';
import {
  type ContentKind,
  FolderContentParam,
  type FolderModel,
  type SubjectDetailModel,
} from '../../data/models/subjectModels';
import { folderContentProvider, subjectDetailsProvider } from '../providers/subjectProviders';
import { NotesTabWidget } from '../widgets/NotesTabWidget';
import { QAPapersTabWidget } from '../widgets/QAPapersTabWidget';
import { QuizzesTabWidget } from '../widgets/QuizzesTabWidget';
import { VideosTabWidget } from '../widgets/VideosTabWidget';

const theme = AppTheme.lightTheme;
const appBar = theme.components.appBar;
/**
 * Added to the safe-area inset in BuySubjectBar to tell the snack bar how much room to leave. It
 * is a fixed figure, not a measurement, so a change to that bar's padding or button height has to
 * be matched here.
 */
const BAR_HEIGHT = 80;

/** What a screen needs of a folder it has walked into; a reload finds it in the route. */
export type FolderPlace = Pick<FolderModel, 'id' | 'name'>;

/** The folders walked into, innermost last, and the kind they belong to (none at the root). */
export interface FolderStack {
  readonly folders: readonly FolderPlace[];
  /**
   * One kind holds for the whole stack, since a folder's subfolders are listed under the same
   * kind. It is null exactly when folders is empty, which pushFolder and popFolder both keep up.
   */
  readonly kind: ContentKind | null;
}

export const ROOT: FolderStack = { folders: [], kind: null };

/**
 * Builds a new stack and leaves the old one untouched, as React state requires. The kind given
 * replaces the stack's: at the root it comes from the tab, deeper down the screen passes the
 * stack's own kind again.
 */
export function pushFolder(
  stack: FolderStack,
  folder: FolderPlace,
  kind: ContentKind,
): FolderStack {
  return { folders: [...stack.folders, folder], kind };
}

/**
 * Popping folders 31 and 40 of kind "video" leaves 31 with "video"; popping once more leaves no
 * folders and a null kind.
 */
export function popFolder(stack: FolderStack): FolderStack {
  // At the root there is nothing to remove, so the very same object comes back.
  if (stack.folders.length === 0) return stack;
  const folders = stack.folders.slice(0, -1);
  return { folders, kind: folders.length === 0 ? null : stack.kind };
}

type TabRoute = Route & { key: 'videos' | 'notes' | 'tests' | 'papers'; title: string };

/**
 * The order matters: tabIndex and the numbers in TAB_OF_KIND are positions in this list.
 */
const TABS: TabRoute[] = [
  { key: 'videos', title: 'Videos' },
  { key: 'notes', title: 'Notes' },
  { key: 'tests', title: 'Tests' },
  { key: 'papers', title: 'QA Papers' },
];

/**
 * Functions rather than ready elements, because the tab bar supplies the colour, which differs
 * between the active tab and the others.
 */
const TAB_ICONS: Record<TabRoute['key'], (color: string) => ReactNode> = {
  videos: (color) => <MaterialIcons name="play-circle-outline" size={20} color={color} />,
  notes: (color) => <MaterialIcons name="description" size={20} color={color} />,
  tests: (color) => <MaterialIcons name="quiz" size={20} color={color} />,
  papers: (color) => <MaterialCommunityIcons name="script-text-outline" size={20} color={color} />,
};

/**
 * Where each kind's tab stands in TABS. Position 2 is missing because the tests tab has no folders
 * and so no kind. Moving a tab in TABS means changing these numbers too.
 */
const TAB_OF_KIND: Record<ContentKind, number> = { video: 0, note: 1, paper: 3 };

/**
 * One subject's content in four tabs, with its folders walked down and back up; `opened` is
 * where a reload left it. The folders walked into are the route's too, so the address shows
 * them.
 */
export function SubjectDetailScreen({
  subjectId,
  opened = ROOT,
}: {
  subjectId: number;
  opened?: FolderStack;
}) {
  const subject = useQuery(subjectDetailsProvider(subjectId));
  // The prop `opened` counts on the first render only; passing another value later does not move
  // the stack.
  const [stack, setStack] = useState<FolderStack>(opened);
  // Kept while a folder is open, so going back up shows the tab it was opened from.
  const [tabIndex, setTabIndex] = useState(opened.kind === null ? 0 : TAB_OF_KIND[opened.kind]);
  const changeArgument = useArgumentChange('/subject-detail');
  // The one way to change the stack, so that the state and the route's arguments stay in step.
  // Folders are cut down to id and name because a pressed FolderModel also carries a count and a
  // free flag, which the route does not need. At the root the kind goes out as undefined, not
  // null.
  const walk = (next: FolderStack) => {
    setStack(next);
    changeArgument({
      folders: next.folders.map(({ id, name }) => ({ id, name })),
      kind: next.kind ?? undefined,
    });
  };

  // The bar shows the course's name, with "Subject" when there is none or loading failed. The
  // subject's own name appears in the header of RootView instead.
  const title =
    subject.status === 'pending'
      ? 'Loading...'
      : subject.status === 'success'
        ? (subject.data.courseName ?? 'Subject')
        : 'Subject';

  // Only the app bar's button walks up; the system back leaves the screen from any depth.
  const _back = () => (stack.folders.length > 0 ? walk(popFolder(stack)) : pop());
  // Takes the kind first and the folder second. RootView fixes a different kind for each folder
  // tab, while FolderView gets a handler already bound to the stack's kind, so walking deeper
  // cannot change it.
  const _open = (kind: ContentKind) => (folder: FolderPlace) =>
    walk(pushFolder(stack, folder, kind));

  // The innermost folder decides the view; with none, the tabs return. Walking from one folder to
  // the next keeps the same FolderView in place, and the changed folder prop is what switches its
  // listing. Nothing of the body or the buy bar is built before the detail has loaded.
  return (
    <View style={styles.page} testID="subject-detail-screen">
      <Appbar.Header mode="center-aligned" elevated={false} style={styles.bar}>
        <BackAction accessibilityLabel="Back" color={appBar.iconColor} onPress={_back} />
        <Appbar.Content title={title} titleStyle={appBar.titleStyle} testID="subject-title" />
      </Appbar.Header>
      <AsyncValueView value={subject}>
        {(detail) => (
          <>
            <View style={styles.body}>
              {stack.folders.length > 0 && stack.kind !== null ? (
                <FolderView
                  detail={detail}
                  folder={stack.folders[stack.folders.length - 1]!}
                  kind={stack.kind}
                  onOpen={_open(stack.kind)}
                />
              ) : (
                <RootView
                  detail={detail}
                  tabIndex={tabIndex}
                  onTabChange={setTabIndex}
                  onOpen={_open}
                />
              )}
            </View>
            {!detail.isEnrolled && <BuySubjectBar subjectId={detail.id} />}
          </>
        )}
      </AsyncValueView>
    </View>
  );
}

/**
 * The name takes the width that is left and is cut to one line, so a long folder name cannot push
 * the content down.
 */
function ViewingHeader({ name }: { name: string }) {
  return (
    <>
      <View style={styles.header}>
        <MaterialIcons name="visibility" size={18} color={AppColors.primary} />
        <Text style={styles.headerLabel}>Currently Viewing: </Text>
        <MaterialIcons name="check-circle" size={16} color={AppColors.success} />
        <Text style={styles.headerName} numberOfLines={1} testID="viewing-name">
          {name}
        </Text>
      </View>
      <View style={styles.divider} />
    </>
  );
}

/**
 * The tabs' folders, files and quizzes all come from `detail`, so this component runs no query for
 * them. The index is held by the parent because this view unmounts while a folder is open.
 */
function RootView({
  detail,
  tabIndex,
  onTabChange,
  onOpen,
}: {
  detail: SubjectDetailModel;
  tabIndex: number;
  onTabChange: (index: number) => void;
  onOpen: (kind: ContentKind) => (folder: FolderPlace) => void;
}) {
  // Gives the tab view a width to start from before it has measured itself.
  const { width } = useWindowDimensions();
  // With tabIndex 1 only the notes scene gets `now`; the others wait for the first frame. Calling
  // tabContent merely creates the elements, and ShownAfterFirstPaint decides whether they are
  // mounted.
  const renderScene = ({ route }: SceneRendererProps & { route: TabRoute }) => (
    <ShownAfterFirstPaint now={TABS[tabIndex]?.key === route.key}>
      {tabContent(route)}
    </ShownAfterFirstPaint>
  );
  const tabContent = (route: TabRoute) => {
    // The cases cover the whole key union of TabRoute. Each folder tab binds its own kind, and
    // that kind then decides how the opened folder is listed and which tab a reload returns to.
    switch (route.key) {
      case 'videos':
        return (
          <VideosTabWidget
            subjectId={detail.id}
            folders={detail.videoFolders}
            files={detail.rootVideos}
            onOpenFolder={onOpen('video')}
          />
        );
      case 'notes':
        return (
          <NotesTabWidget
            folders={detail.noteFolders}
            files={detail.rootNotes}
            onOpenFolder={onOpen('note')}
          />
        );
      // Quizzes come as a flat list, so this tab has no folder handler.
      case 'tests':
        return <QuizzesTabWidget quizzes={detail.quizzes} />;
      case 'papers':
        return (
          <QAPapersTabWidget
            folders={detail.paperFolders}
            files={detail.rootPapers}
            onOpenFolder={onOpen('paper')}
          />
        );
    }
  };
  return (
    <>
      <ViewingHeader name={detail.name} />
      <SubjectProgressHeader subjectId={detail.id} />
      <TabView<TabRoute>
        navigationState={{ index: tabIndex, routes: TABS }}
        onIndexChange={onTabChange}
        renderScene={renderScene}
        initialLayout={{ width }}
        commonOptions={{
          icon: ({ route, color }) => TAB_ICONS[route.key](color),
          labelStyle: styles.tabLabel,
        }}
        renderTabBar={(props) => (
          <TabBar
            {...props}
            activeColor={AppColors.primary}
            inactiveColor={colors.textHint}
            indicatorStyle={styles.indicator}
            style={styles.tabBar}
            tabStyle={styles.tab}
          />
        )}
        style={styles.tabs}
      />
    </>
  );
}

/**
 * A tab's content, drawn at once when `now` (the tab shown) and otherwise after the page's first
 * frame: the tabs beside the shown one are off screen, and drawn before it they delay the page.
 */
function ShownAfterFirstPaint({ now, children }: { now: boolean; children: ReactNode }) {
  // Starts true for the tab shown first, which therefore skips the wait.
  const [painted, setPainted] = useState(now);
  // Once painted is true the effect has nothing left to do, and content that has been drawn stays
  // mounted when the tab is left. What afterPaint returns serves as the effect's clean-up.
  useEffect(() => (painted ? undefined : afterPaint(() => setPainted(true))), [painted]);
  // Testing `now` as well covers a tab chosen before its wait is over: it draws at once instead of
  // staying blank.
  return painted || now ? children : null;
}

/**
 * Picks the widget by the same kind the listing was requested with. The two must agree, because
 * content.videos is empty for a listing of documents and content.documents is empty for one of
 * videos, so a mismatch would hide the files without an error.
 */
function FolderView({
  detail,
  folder,
  kind,
  onOpen,
}: {
  detail: SubjectDetailModel;
  folder: FolderPlace;
  kind: ContentKind;
  onOpen: (folder: FolderPlace) => void;
}) {
  // Subject, folder and kind together name a listing: folder 40 as "video" and folder 40 as "note"
  // are two different ones.
  const listing = useQuery(
    folderContentProvider(new FolderContentParam(detail.id, folder.id, kind)),
  );
  return (
    <>
      <ViewingHeader name={folder.name} />
      <AsyncValueView value={listing}>
        {(content) =>
          kind === 'video' ? (
            <VideosTabWidget
              subjectId={detail.id}
              folders={content.folders}
              files={content.videos}
              onOpenFolder={onOpen}
            />
          ) : kind === 'paper' ? (
            <QAPapersTabWidget
              folders={content.folders}
              files={content.documents}
              onOpenFolder={onOpen}
            />
          ) : (
            <NotesTabWidget
              folders={content.folders}
              files={content.documents}
              onOpenFolder={onOpen}
            />
          )
        }
      </AsyncValueView>
    </>
  );
}

/**
 * Takes its state from the session's cart rather than keeping its own, so a subject that is
 * already in the cart shows as such from the start.
 */
function BuySubjectBar({ subjectId }: { subjectId: number }) {
  const cart = useSessionValue(cartControllerProvider);
  // The cart's own loading flag, not the state of the mutation below, is what disables the button
  // and shows the spinner.
  const loading = useNotifier(cart, (c) => c.isLoading);
  const inCart = useNotifier(cart, (c) => c.contents.isSubjectInCart(subjectId));
  // The cart refetch inside turns the label into "Already in Cart".
  const add = useMutation({ mutationFn: () => cart.addItem('subject', { itemId: subjectId }) });
  const insets = useSafeAreaInsets();
  // Keeps snack bars above this bar: a bottom inset of 34 gives 80 + 34 = 114.
  useSnackBarBottomInset(BAR_HEIGHT + insets.bottom);

  // The undefined fills the place of the variables, which the mutation does not take. An onError
  // passed to mutate runs only while this component is mounted, so no message appears from here if
  // the student has left the page by then.
  const _buy = () => add.mutate(undefined, { onError: failureSnackBar('Failed to add: ') });

  // Drives the press, the style and the accessibility state alike, so a subject already in the
  // cart cannot be added again from this button.
  const enabled = !loading && !inCart;
  return (
    <View style={[styles.buyBar, { paddingBottom: 12 + insets.bottom }]} testID="buy-bar">
      <Pressable
        onPress={_buy}
        disabled={!enabled}
        accessibilityRole="button"
        accessibilityLabel={loading ? 'Loading cart' : undefined}
        accessibilityState={{ disabled: !enabled, busy: loading }}
        style={({ pressed }) => [
          styles.buyButton,
          !enabled && styles.buyButtonDisabled,
          pressed && styles.pressed,
        ]}
        testID="buy-subject-button"
      >
        {loading ? (
          <ActivityIndicator size="small" color={AppColors.grey} testID="buy-spinner" />
        ) : (
          <Text style={[styles.buyLabel, !enabled && styles.buyLabelDisabled]}>
            {inCart ? 'Already in Cart' : 'Buy Full Subject Course'}
          </Text>
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.pageBackground },
  bar: { backgroundColor: appBar.backgroundColor },
  body: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    backgroundColor: AppColors.surface,
  },
  headerLabel: {
    ...type.labelMedium,
    fontWeight: '600',
    color: AppColors.bodyText,
  },
  headerName: {
    flex: 1,
    ...type.strongMedium,
    fontWeight: '700',
    color: AppColors.onSurface,
  },
  divider: { height: 1, backgroundColor: theme.components.divider.color },
  tabs: { flex: 1 },
  tabBar: { backgroundColor: AppColors.surface, elevation: 0, shadowOpacity: 0 },
  tab: { paddingHorizontal: 0, minHeight: 56 },
  tabLabel: {
    ...type.tag,
    textTransform: 'none',
  },
  indicator: { backgroundColor: AppColors.primary, height: 3 },
  buyBar: {
    backgroundColor: AppColors.surface,
    paddingHorizontal: space.lg,
    paddingTop: space.md,
    borderTopWidth: 1,
    borderTopColor: theme.components.divider.color,
  },
  buyButton: {
    height: 52,
    borderRadius: 14,
    backgroundColor: AppColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buyButtonDisabled: { backgroundColor: colors.disabledFill },
  pressed: { opacity: 0.85 },
  buyLabel: {
    ...type.strongLarge,
    fontWeight: '700',
    color: AppColors.onPrimary,
  },
  buyLabelDisabled: { color: colors.onDisabledFill },
});
