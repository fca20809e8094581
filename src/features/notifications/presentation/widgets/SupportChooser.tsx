/*
 * Gives Profile a function to run on tap and a dialog to render alongside. Both work from the
 * links the contact query holds at that moment, so the tap itself waits for no request. A single
 * link and a choice in the dialog end in the same launch step, where a failure is shown as a snack
 * bar.
 */
import { useQuery } from '@tanstack/react-query';
import { useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { failureSnackBar } from '@/core/providers/actions';
import { AppColors, withOpacity } from '@/core/theme/appTheme';
import { colors } from '@/core/theme/colors';
import { communityGlyph, materialGlyph, type IconGlyph } from '@/core/theme/iconGlyph';
import { space } from '@/core/theme/spacing';
import { face, type } from '@/core/theme/typography';
import { GlyphIcon } from '@/core/widgets/GlyphIcon';
import { ModalLayer } from '@/core/widgets/ModalLayer';
import { sectionHeading } from '@/core/widgets/accessibility';
import type { ContactKind, ContactLink } from '../../data/instituteContact';
import { instituteContactProvider } from '../providers/notificationsProviders';
import { openContact } from './contactLauncher';

// Glyphs of the app's icon subset.
const ICONS: Record<ContactKind, IconGlyph> = {
  whatsapp: materialGlyph('send'),
  email: materialGlyph('mail-outline'),
  phone: communityGlyph('phone'),
};

const couldNotOpen = failureSnackBar('Could not open the link: ');

/**
 * Catches the rejection here, so callers need not await it. Inside useSupport, a call to open
 * means this function, not the property of the same name that the hook returns.
 */
function open(link: ContactLink): void {
  openContact(link.url).catch(couldNotOpen);
}

/**
 * Profile's "Support": the institute's contact, asked for when Profile shows so a tap opens it
 * at once (a browser opens a new tab only straight from the tap). One link opens; several
 * offer a choice; none, or a contact not loaded, leaves the tap doing nothing.
 */
export function useSupport(shown: boolean): { open: () => void; chooser: ReactElement } {
  // While shown is false nothing is fetched, though a contact already in the cache is still
  // returned.
  const contact = useQuery({ ...instituteContactProvider, enabled: shown });
  const [choosing, setChoosing] = useState(false);
  // Empty while loading, after a failure with nothing cached, and when no value passed the checks.
  // The contact holds at most one link of each kind, which lets the dialog use the kind as its
  // key.
  const links = contact.data?.links ?? [];
  const close = () => setChoosing(false);
  return {
    open: () => {
      // After a failed load the tap also starts a new attempt without waiting for it, so its
      // result serves a later tap. Links kept from an earlier success still work for this one.
      if (contact.status === 'error') void contact.refetch();
      if (links.length === 1) open(links[0]!);
      else if (links.length > 1) setChoosing(true);
    },
    chooser: (
      <ModalLayer open={choosing} label="Support" onEscape={close}>
        <Dialog visible={choosing} onDismiss={close} style={styles.dialog} testID="support-dialog">
          <Dialog.Title style={styles.dialogTitle} {...sectionHeading}>
            Support
          </Dialog.Title>
          <Dialog.Content style={styles.options}>
            {links.map((link) => (
              <Pressable
                key={link.kind}
                accessibilityRole="button"
                accessibilityLabel={`${link.label} ${link.value}`}
                onPress={() => {
                  // Both calls run within the press itself; putting a wait before the second could
                  // make a browser block the new tab.
                  close();
                  open(link);
                }}
                style={({ pressed }) => [styles.option, pressed && styles.pressed]}
              >
                <GlyphIcon glyph={ICONS[link.kind]} size={22} color={AppColors.primary} />
                <View style={styles.optionText}>
                  <Text style={styles.optionLabel}>{link.label}</Text>
                  <Text style={styles.optionValue}>{link.value}</Text>
                </View>
              </Pressable>
            ))}
          </Dialog.Content>
          <Dialog.Actions>
            <Button textColor={colors.textHint} onPress={close}>
              Cancel
            </Button>
          </Dialog.Actions>
        </Dialog>
      </ModalLayer>
    ),
  };
}

/**
 * The pressed style follows option in the array, so its stronger tint, 0.14 against 0.06, replaces
 * the resting one.
 */
const styles = StyleSheet.create({
  dialog: { backgroundColor: AppColors.surface, borderRadius: 20 },
  dialogTitle: { fontFamily: face.heading, fontWeight: '700' },
  options: { gap: space.sm },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    padding: space.md,
    borderRadius: 12,
    backgroundColor: withOpacity(AppColors.primary, 0.06),
  },
  pressed: { backgroundColor: withOpacity(AppColors.primary, 0.14) },
  optionText: { flex: 1 },
  optionLabel: { ...type.labelMedium, color: AppColors.onSurface },
  optionValue: { ...type.caption, color: colors.textHint },
});
