/*
 * Shows the signed-in student's name and e-mail address, a menu to the other account screens, and
 * signing out after a confirmation. The profile query feeds AsyncValueView, which draws
 * ProfileBody with the loaded profile, or with null and the error when loading failed. The menu is
 * plain data: SECTIONS holds the entries, MenuRow draws one, and runEntry turns the title of the
 * pressed one into its action. The logout button only opens the dialog; signing out starts from
 * the dialog's confirming button.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pop, pushNamed } from '@/core/navigation/navigator';
import { AppColors, AppTheme, withOpacity } from '@/core/theme/appTheme';
import { colors } from '@/core/theme/colors';
import { AsyncValueView, ErrorView } from '@/core/widgets/AsyncValueView';
import { GradientView } from '@/core/widgets/GradientView';
import type { StudentProfile } from '@/features/auth/data/studentProfile';
import { signOut } from '@/features/auth/presentation/providers/account';
import { useSupport } from '@/features/notifications/presentation/widgets/SupportChooser';
import { useNotificationsEntry } from '@/features/notifications/presentation/widgets/unreadBadge';
import { studentProfileProvider } from '../providers/studentProfileProvider';
import type { CommunityIconName } from '@/core/theme/iconGlyph';
import { space } from '@/core/theme/spacing';
import { face, type } from '@/core/theme/typography';
import { ModalLayer } from '@/core/widgets/ModalLayer';
import { sectionHeading } from '@/core/widgets/accessibility';

const theme = AppTheme.lightTheme;
const INDIGO = colors.purchasesAccent;
const ORANGE = colors.editProfileAccent;
const GREEN = colors.supportAccent;
const LIGHT_RED = colors.dangerTint;

/**
 * The title does four jobs: visible text, accessibility label, React key and the value runEntry
 * compares. It must be unique within its section. The colour is drawn full for the icon and
 * thinned by withOpacity for its box and the ripple.
 */
interface MenuEntry {
  title: string;
  icon: CommunityIconName;
  color: string;
}

/**
 * The order here is the order on the screen. A new entry also needs a branch in runEntry, and a
 * changed title has to be changed there too.
 */
const SECTIONS: readonly { title: string; entries: readonly MenuEntry[] }[] = [
  {
    title: 'Account',
    entries: [
      { title: 'My Standard / Course', icon: 'school', color: AppColors.primary },
      { title: 'My Purchases', icon: 'shopping', color: INDIGO },
      { title: 'Edit Profile', icon: 'pencil', color: ORANGE },
    ],
  },
  {
    title: 'Settings',
    entries: [
      { title: 'Notifications', icon: 'bell', color: AppColors.secondary },
      { title: 'Support', icon: 'help-circle', color: GREEN },
    ],
  },
];

// Entries are told apart by their titles; "Notifications" opens the institute's announcements
// once there are any, "Support" its contact once it has set one.
function runEntry(title: string, notifications: () => void, support: () => void): void {
  // Titles are compared exactly, and one that matches no branch does nothing. Three entries lead
  // to fixed routes; the handlers of the other two come from hooks, which only a component may
  // call, so ProfileBody passes them in.
  if (title === 'My Standard / Course') pushNamed('/explore');
  else if (title === 'My Purchases') pushNamed('/my-purchases');
  else if (title === 'Edit Profile') pushNamed('/edit-profile');
  else if (title === 'Notifications') notifications();
  else if (title === 'Support') support();
}

/** The signed-in student's name and address, the account menu and signing out. */
export function ProfileScreen() {
  // This query stays mounted beneath the edit screen, so the invalidation after a save makes it
  // fetch again. The old values remain visible until the new ones arrive.
  const profile = useQuery(studentProfileProvider);
  return (
    <View style={styles.page} testID="profile-screen">
      {/* Without the profile the student can still sign out. */}
      <AsyncValueView
        value={profile}
        error={(error) => <ProfileBody profile={null} error={error} />}
      >
        {(loaded) => <ProfileBody profile={loaded} />}
      </AsyncValueView>
    </View>
  );
}

/** The loaded profile with its menu, or the failure to load it; "Logout" in both. */
function ProfileBody({ profile, error }: { profile: StudentProfile | null; error?: unknown }) {
  // Whether the logout dialog is open. It starts closed; cancelling, dismissing, escaping and
  // confirming each set it back to false.
  const [confirming, setConfirming] = useState(false);
  // Without the profile there is no menu, so no Support to ask for.
  const support = useSupport(profile !== null);
  // React needs the same hooks in every render, so this one and useSupport are called without a
  // profile too and are told so by a flag instead of being skipped.
  const notifications = useNotificationsEntry(profile !== null);
  // With an empty list the content below holds just the logout button, without a separate layout
  // for the failed case.
  const sections = profile === null ? [] : SECTIONS;
  // The dialog and the support chooser stand beside the ScrollView, not inside it, so they do not
  // scroll with the page. Each section becomes one card, and the index serves only to mark its
  // first row.
  return (
    <>
      <ScrollView contentContainerStyle={styles.scroll}>
        {profile === null ? <ErrorView error={error} /> : <ProfileHeader profile={profile} />}
        <View style={styles.content}>
          {sections.map((section) => (
            <View key={section.title} style={styles.section}>
              <Text style={styles.sectionTitle} {...sectionHeading}>
                {section.title}
              </Text>
              <View style={styles.card}>
                {section.entries.map((entry, index) => (
                  <MenuRow
                    key={entry.title}
                    entry={entry}
                    first={index === 0}
                    onPress={() => runEntry(entry.title, notifications, support.open)}
                  />
                ))}
              </View>
            </View>
          ))}
          <Button
            mode="contained"
            buttonColor={LIGHT_RED}
            textColor={colors.dangerOnTint}
            onPress={() => setConfirming(true)}
            style={styles.logout}
            contentStyle={styles.logoutContent}
            labelStyle={styles.logoutLabel}
          >
            Logout
          </Button>
        </View>
      </ScrollView>
      <ModalLayer open={confirming} label="Logout" onEscape={() => setConfirming(false)}>
        <Dialog
          visible={confirming}
          onDismiss={() => setConfirming(false)}
          style={styles.dialog}
          testID="logout-dialog"
        >
          <Dialog.Title style={styles.dialogTitle} {...sectionHeading}>
            Logout
          </Dialog.Title>
          <Dialog.Content>
            <Text style={styles.dialogText}>Are you sure you want to logout?</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button textColor={colors.textHint} hitSlop={3} onPress={() => setConfirming(false)}>
              Cancel
            </Button>
            <Button
              mode="contained"
              buttonColor={AppColors.error}
              textColor={AppColors.onPrimary}
              style={styles.confirm}
              hitSlop={2}
              onPress={() => {
                // The dialog is closed before signing out starts, so it does not depend on how
                // long that takes.
                setConfirming(false);
                signOut();
              }}
            >
              Yes, Logout
            </Button>
          </Dialog.Actions>
        </Dialog>
      </ModalLayer>
      {support.chooser}
    </>
  );
}

/**
 * Needs a loaded profile, which ProfileBody ensures by drawing ErrorView in its place when there
 * is none. A missing address is drawn as empty text, and the style's minimum height of 20 keeps
 * its line, so the badge below sits at the same distance either way.
 */
function ProfileHeader({ profile }: { profile: StudentProfile }) {
  // The gradient reaches up behind the status bar, and the inset is added as padding to keep the
  // back button below it: an inset of 47 gives a padding of 55. It is known only while rendering,
  // hence the inline style.
  const insets = useSafeAreaInsets();
  return (
    <GradientView
      colors={[AppColors.primary, AppColors.secondary]}
      angle={135}
      style={[styles.header, { paddingTop: insets.top + 8 }]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={pop}
        hitSlop={8}
        style={({ pressed }) => [styles.back, pressed && styles.pressed]}
      >
        <MaterialIcons name="arrow-back" size={24} color={AppColors.onPrimary} />
      </Pressable>
      <View style={styles.identity}>
        <View style={styles.avatar}>
          <MaterialIcons name="person" size={56} color={AppColors.onPrimary} />
        </View>
        <Text style={styles.name} testID="profile-name">
          {profile.displayName}
        </Text>
        <Text style={styles.email} testID="profile-email">
          {profile.email ?? ''}
        </Text>
        <View style={styles.badge}>
          <MaterialIcons name="workspace-premium" size={16} color={AppColors.onPrimary} />
          <Text style={styles.badgeText}>PREMIUM STUDENT</Text>
        </View>
      </View>
    </GradientView>
  );
}

/**
 * The whole row is one button and knows nothing of where it leads; the caller binds the title to
 * its action in onPress.
 */
function MenuRow({
  entry,
  first,
  onPress,
}: {
  entry: MenuEntry;
  /**
   * The divider is a top border on every row but the first, so the three rows of "Account" get two
   * lines and none at the card's edge.
   */
  first: boolean;
  onPress: () => void;
}) {
  // The order of the styles matters: the pressed one comes last so that its background replaces
  // the surface colour set by the row.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={entry.title}
      onPress={onPress}
      android_ripple={{ color: withOpacity(entry.color, 0.12) }}
      style={({ pressed }) => [
        styles.row,
        !first && styles.rowDivider,
        pressed && styles.rowPressed,
      ]}
    >
      <View style={[styles.rowIcon, { backgroundColor: withOpacity(entry.color, 0.1) }]}>
        <MaterialCommunityIcons name={entry.icon} size={22} color={entry.color} />
      </View>
      <Text style={styles.rowTitle}>{entry.title}</Text>
      <MaterialIcons name="chevron-right" size={24} color={AppColors.grey} />
    </Pressable>
  );
}

/**
 * Text styles spread a type role first and then set their own weight and colour; with the spread
 * below them, the role's values would win. The card hides its overflow because its rows have
 * square corners and a background of their own. The back button is 40 wide, and its hitSlop of 8
 * on each side extends the touch area to 56.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.pageBackground },
  scroll: { paddingBottom: space.xxxl },
  header: {
    paddingHorizontal: space.lg,
    paddingBottom: space.xxxl,
    borderBottomLeftRadius: 32,
    borderBottomRightRadius: 32,
  },
  back: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: 'rgba(255, 255, 255, 0.16)' },
  identity: { alignItems: 'center', paddingHorizontal: space.sm },
  avatar: {
    width: 96,
    height: 96,
    borderRadius: 48,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
    borderWidth: 3,
    borderColor: 'rgba(255, 255, 255, 0.6)',
  },
  name: {
    marginTop: space.lg,
    ...type.headline,
    fontWeight: '700',
    color: AppColors.onPrimary,
    textAlign: 'center',
  },
  email: {
    marginTop: space.xs,
    minHeight: 20,
    ...type.body,
    color: withOpacity(colors.onAccent, 0.9),
    textAlign: 'center',
  },
  badge: {
    marginTop: 14,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 20,
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
  },
  badgeText: {
    ...type.badge,
    fontWeight: '700',
    letterSpacing: 1,
    color: AppColors.onPrimary,
  },
  content: { paddingHorizontal: space.lg, paddingTop: space.sm },
  section: { marginTop: space.xl },
  sectionTitle: {
    marginLeft: space.xs,
    marginBottom: space.sm,
    ...type.strongMedium,
    fontWeight: '700',
    color: colors.textHint,
  },
  card: { ...theme.components.card, borderRadius: 16, overflow: 'hidden' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    backgroundColor: AppColors.surface,
  },
  rowDivider: { borderTopWidth: 1, borderTopColor: AppColors.divider },
  rowPressed: { backgroundColor: withOpacity(AppColors.primary, 0.06) },
  rowIcon: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowTitle: {
    flex: 1,
    marginLeft: 14,
    ...type.label,
    fontWeight: '600',
    color: AppColors.onSurface,
  },
  logout: { marginTop: 28, borderRadius: 14 },
  logoutContent: { paddingVertical: 6 },
  logoutLabel: { ...type.strongLarge, fontWeight: '700' },
  dialog: { backgroundColor: AppColors.surface, borderRadius: 20 },
  dialogTitle: { fontFamily: face.heading, fontWeight: '700' },
  dialogText: { ...theme.textRoles.bodyLarge, color: AppColors.onSurface },
  confirm: { borderRadius: 12 },
});
