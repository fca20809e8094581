/*
 * The signed-in shell stacks an app bar, a body holding four overlaid tab screens, and a bottom
 * tab bar. The selected index lives in bottomNavIndexProvider rather than in the shell: pressing a
 * tab sets it there, MainEntryScreen reads it back and passes it down, and the title, visible
 * screen and highlighted item follow together. The index is a plain position, so the tab table and
 * the screen list must keep the same order. The bottom bar also measures itself and reports its
 * height to the snack bar host.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useState, type ReactElement, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pushNamed } from '@/core/navigation/navigator';
import { TabShownContext } from '@/core/navigation/tabShown';
import { useNotifier } from '@/core/providers/useController';
import { useSessionValue } from '@/core/session/useSession';
import { AppColors, AppTheme, withOpacity } from '@/core/theme/appTheme';
import { colors } from '@/core/theme/colors';
import type { IconGlyph } from '@/core/theme/iconGlyph';
import { space } from '@/core/theme/spacing';
import { face, type } from '@/core/theme/typography';
import { AppLogo } from '@/core/widgets/AppLogo';
import { GlyphIcon } from '@/core/widgets/GlyphIcon';
import { useSnackBarBottomInset } from '@/core/widgets/SnackBarHost';
import { cartControllerProvider } from '@/features/cart/presentation/providers/cartController';
import { useBell } from '@/features/notifications/presentation/widgets/unreadBadge';
import {
  bottomNavIndexProvider,
  EXPLORE_TAB,
  useBottomNavIndex,
} from '../providers/bottomNavIndexProvider';
import { HomeScreen } from './HomeScreen';
import { MyCoursesScreen, QuizListScreen, StandardListScreen } from './laterTabs';

/**
 * Read once when the module loads and fed into the style sheet below, so the colours here stay
 * those of the light theme for the life of the app.
 */
const theme = AppTheme.lightTheme;
const navStyle = theme.components.bottomNavigation;

/**
 * The label is the text under the icon, the tab's accessibility name and its React key, so it has
 * to be unique. Title and subtitle go to the app bar instead and may differ from it, as with Quiz
 * and Quiz Hub.
 */
interface TabEntry {
  label: string;
  title: string;
  subtitle: string;
  icon: IconGlyph;
  selectedIcon: IconGlyph;
}

/**
 * Position is the tab's identity. Pressing Quiz sets index 3, which picks TABS[3] for the bar and
 * TAB_SCREENS[3] for the body. Moving an entry means moving its screen as well, and checking
 * EXPLORE_TAB, which is compared with the same index.
 */
const TABS: readonly TabEntry[] = [
  {
    label: 'Home',
    title: 'Vellumoor',
    subtitle: 'Learning made easy',
    icon: { family: 'MaterialCommunityIcons', name: 'home-outline' },
    selectedIcon: { family: 'MaterialIcons', name: 'home' },
  },
  {
    label: 'My Courses',
    title: 'My Courses',
    subtitle: 'Track your progress',
    icon: { family: 'MaterialCommunityIcons', name: 'book-outline' },
    selectedIcon: { family: 'MaterialIcons', name: 'book' },
  },
  {
    label: 'Explore',
    title: 'Explore',
    subtitle: 'Discover new content',
    icon: { family: 'MaterialCommunityIcons', name: 'compass-outline' },
    selectedIcon: { family: 'MaterialIcons', name: 'explore' },
  },
  {
    label: 'Quiz',
    title: 'Quiz Hub',
    subtitle: 'Test your knowledge',
    // The icon set has no outlined quiz glyph.
    icon: { family: 'MaterialIcons', name: 'quiz' },
    selectedIcon: { family: 'MaterialIcons', name: 'quiz' },
  },
];

// Made once: the shell re-renders on every tab change, the tab screens do not.
const TAB_SCREENS: readonly ReactElement[] = [
  <HomeScreen key="home" />,
  <MyCoursesScreen key="my-courses" />,
  <StandardListScreen key="explore" />,
  <QuizListScreen key="quiz" />,
];

/** The signed-in student's home: app bar, the four tabs kept alive, bottom navigation. */
export function MainEntryScreen() {
  // Going from tab 0 to tab 2 changes the selected prop of places 0 and 2. Places 1 and 3 receive
  // the same props as before, so memo skips them.
  const index = useBottomNavIndex();
  return (
    <View style={styles.page} testID="main-entry-screen">
      <ShellAppBar index={index} />
      <View style={styles.body}>
        {TAB_SCREENS.map((screen, i) => (
          <TabPlace key={i} selected={i === index}>
            {screen}
          </TabPlace>
        ))}
      </View>
      <BottomNavigation index={index} />
    </View>
  );
}

// Browsers also keep hidden elements out of keyboard focus and the accessibility tree.
const webHidden = (Platform.OS === 'web' ? { visibility: 'hidden' } : {}) as ViewStyle;

/**
 * Every tab stays mounted and laid out; hidden ones are only made invisible, because removing
 * them from layout (display: none) makes browsers forget their scroll position.
 */
const TabPlace = memo(function TabPlace({
  selected,
  children,
}: {
  /**
   * Drives visibility, touch handling, accessibility and the context value together, so a hidden
   * tab cannot stay pressable or be read aloud.
   */
  selected: boolean;
  /**
   * Has to be the same element object between renders, because memo compares props by reference.
   * JSX written inline at the call site would be new each time and re-render the screen on a tab
   * change.
   */
  children: ReactElement;
}) {
  // Zero opacity alone would leave the view reachable by touch and screen readers. Touches are cut
  // by pointerEvents, while aria-hidden and, on Android, importantForAccessibility remove the
  // subtree from assistive technology. Since mounting no longer tells a screen that it is visible,
  // the context carries that instead.
  return (
    <View
      style={[StyleSheet.absoluteFill, selected ? styles.shownTab : [styles.hiddenTab, webHidden]]}
      pointerEvents={selected ? 'auto' : 'none'}
      aria-hidden={!selected}
      importantForAccessibility={selected ? 'auto' : 'no-hide-descendants'}
    >
      <TabShownContext.Provider value={selected}>{children}</TabShownContext.Provider>
    </View>
  );
});

/**
 * The cart count is read here and handed down, because CartAction itself is mounted on the Explore
 * tab alone and could not keep the cart observed elsewhere.
 */
function ShellAppBar({ index }: { index: number }) {
  // The inset is padding on the outer view, around a row of fixed height 64. With a top inset of
  // 47 the whole bar is 111 high, and the row keeps its size.
  const insets = useSafeAreaInsets();
  // Observed on every tab, so the cart is fetched as soon as the shell first shows.
  const cartCount = useNotifier(
    useSessionValue(cartControllerProvider),
    (cart) => cart.items.length,
  );
  // An index outside the table falls back to the Home texts. The non-null assertion holds because
  // TABS is a non-empty literal.
  const tab = TABS[index] ?? TABS[0]!;
  return (
    <View style={[styles.appBar, { paddingTop: insets.top }]}>
      <View style={styles.appBarRow}>
        <View style={styles.logoTile}>
          <AppLogo size={28} />
        </View>
        <View style={styles.titles}>
          <Text
            style={styles.title}
            numberOfLines={1}
            testID="app-bar-title"
            accessibilityRole="header"
          >
            {tab.title}
          </Text>
          <Text style={styles.subtitle} numberOfLines={1} testID="app-bar-subtitle">
            {tab.subtitle}
          </Text>
        </View>
        {index === EXPLORE_TAB ? <CartAction count={cartCount} /> : <BellAction />}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Profile"
          onPress={() => pushNamed('/profile')}
          hitSlop={2}
          style={({ pressed }) => [styles.profileButton, pressed && styles.pressed]}
        >
          <MaterialIcons name="person" size={22} color={AppColors.primary} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The children are laid out inside a 44 by 44 circle, which is also the box an absolutely
 * positioned badge is placed against. The hit slop of 4 widens the touch area to 52 by 52.
 */
function ActionButton({
  label,
  onPress,
  children,
}: {
  /**
   * The content is an icon, so this is the name a screen reader announces and the one the tests
   * search for.
   */
  label: string;
  /**
   * When undefined, the button still renders and a press has no effect.
   */
  onPress?: () => void;
  children: ReactNode;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={4}
      style={({ pressed }) => [styles.actionButton, pressed && styles.actionPressed]}
    >
      {children}
    </Pressable>
  );
}

// The bell opens the institute's announcements once there are any; its badge counts the unread.
function BellAction() {
  // The badge arrives as ready-to-show content, with null meaning no bubble; ten unread, for
  // instance, come through as 9+.
  const { badge, open } = useBell();
  return (
    <ActionButton label="Notifications" onPress={open}>
      <MaterialIcons name="notifications-none" size={26} color={AppColors.primary} />
      {badge !== null && (
        <View style={styles.badge} testID="notifications-badge">
          <Text style={styles.badgeText} numberOfLines={1}>
            {badge}
          </Text>
        </View>
      )}
    </ActionButton>
  );
}

/**
 * The comparison gives a boolean on purpose. Writing count && would evaluate to 0 for an empty
 * cart, and React Native rejects a bare number rendered outside a Text. The number is shown
 * uncapped, so the bubble widens with it.
 */
function CartAction({ count }: { count: number }) {
  return (
    <ActionButton label="Cart" onPress={() => pushNamed('/cart')}>
      <MaterialCommunityIcons name="cart-outline" size={26} color={AppColors.primary} />
      {count > 0 && (
        <View style={styles.badge} testID="cart-badge">
          <Text style={styles.badgeText} numberOfLines={1}>
            {count}
          </Text>
        </View>
      )}
    </ActionButton>
  );
}

function BottomNavigation({ index }: { index: number }) {
  // The bottom padding is the larger of the inset and 6, not their sum: an inset of 34 gives 34,
  // and a device without one gives 6.
  const insets = useSafeAreaInsets();
  // Zero until the first layout pass. Rounding keeps sub-pixel layout differences from producing a
  // new state value and another render.
  const [height, setHeight] = useState(0);
  // The measured height covers the whole bar including its safe-area padding, so the inset needs
  // no adding here.
  useSnackBarBottomInset(height);
  return (
    <View
      onLayout={(event) => setHeight(Math.round(event.nativeEvent.layout.height))}
      style={[styles.bottomNav, { paddingBottom: Math.max(insets.bottom, 6) }]}
      accessibilityRole="tablist"
    >
      {TABS.map((tab, i) => {
        const selected = i === index;
        // Colours the icon in both states but the label only when selected; an unselected label
        // has a colour of its own in the theme.
        const color = selected ? navStyle.selectedColor : navStyle.unselectedColor;
        // The press writes to the provider, not to local state, which is why the selection
        // outlives this component and the shell reopens on the same tab.
        return (
          <Pressable
            key={tab.label}
            accessibilityRole="tab"
            accessibilityLabel={tab.label}
            accessibilityState={{ selected }}
            onPress={() => bottomNavIndexProvider.set(i)}
            style={styles.navItem}
          >
            <GlyphIcon glyph={selected ? tab.selectedIcon : tab.icon} size={24} color={color} />
            <Text
              style={[
                selected ? styles.navLabelSelected : styles.navLabel,
                { color: selected ? color : navStyle.unselectedLabelColor },
              ]}
              numberOfLines={1}
            >
              {tab.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Stacking depends on the zIndex values: the shown tab (1) covers the hidden ones (0), and both
 * bars (2) sit above so their shadows fall over the body. In the text styles a key placed after a
 * spread overrides the shared typography. The badge radius of 9 is half its height of 18, so one
 * digit gives a circle and longer text a pill.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.pageBackground },
  body: { flex: 1, overflow: 'hidden' },
  shownTab: { opacity: 1, zIndex: 1 },
  hiddenTab: { opacity: 0, zIndex: 0 },
  appBar: {
    backgroundColor: theme.components.appBar.backgroundColor,
    shadowColor: AppColors.primary,
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
    zIndex: 2,
  },
  appBarRow: {
    height: 64,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: space.lg,
    paddingRight: space.md,
  },
  logoTile: {
    width: 40,
    height: 40,
    borderRadius: 12,
    backgroundColor: AppColors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: withOpacity(AppColors.primary, 0.12),
    shadowColor: AppColors.primary,
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  titles: { flex: 1, marginLeft: space.md, marginRight: space.sm },
  title: {
    ...type.sectionTitle,
    fontWeight: '700',
    lineHeight: 24,
    color: AppColors.primary,
  },
  subtitle: {
    ...type.footnote,
    lineHeight: 16,
    color: colors.textHint,
  },
  actionButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: space.xs,
  },
  actionPressed: { backgroundColor: withOpacity(AppColors.primary, 0.08) },
  badge: {
    position: 'absolute',
    top: 4,
    right: 2,
    minWidth: 18,
    height: 18,
    paddingHorizontal: space.xs,
    borderRadius: 9,
    backgroundColor: AppColors.primary,
    borderWidth: 1.5,
    borderColor: AppColors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: {
    color: AppColors.onPrimary,
    lineHeight: 12,
    ...type.microBadge,
    fontWeight: '700',
  },
  profileButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: withOpacity(AppColors.primary, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  bottomNav: {
    ...navStyle.container,
    flexDirection: 'row',
    paddingTop: space.sm,
    // The bar sits at the bottom, so its shadow falls upwards.
    shadowOffset: { width: 0, height: -2 },
    shadowRadius: 10,
    shadowOpacity: 0.08,
    zIndex: 2,
  },
  navItem: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 2,
    minHeight: 48,
  },
  navLabel: {
    ...navStyle.unselectedLabel,
    fontFamily: face.body,
    marginTop: 2,
  },
  navLabelSelected: {
    ...navStyle.selectedLabel,
    fontFamily: face.strong,
    marginTop: 2,
  },
});
