/*
 * Edits the student's name, e-mail address and mobile number and sends them to the back end. The
 * fields are copied once from the profile in the query cache, live in local state while they are
 * typed, and are checked when the save button is pressed. If no message is found, one request goes
 * out; its success invalidates the cached profile, sets or clears the notice about an address
 * still waiting, shows a snack bar and closes the screen. A failure leaves the typed values in
 * place. The notice is kept in the session, so a later opening can still show it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import {
  ActivityIndicator,
  type KeyboardTypeOptions,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Appbar, HelperText, TextInput } from 'react-native-paper';

import { pop } from '@/core/navigation/navigator';
import { AppColors, AppTheme, withOpacity } from '@/core/theme/appTheme';
import { failureSnackBar } from '@/core/providers/actions';
import { colors } from '@/core/theme/colors';
import { space } from '@/core/theme/spacing';
import { type } from '@/core/theme/typography';
import { useNotifier } from '@/core/providers/useController';
import { useSessionValue } from '@/core/session/useSession';
import { showSnackBar } from '@/core/widgets/SnackBarHost';
import { BackAction } from '@/core/widgets/BackAction';
import { ProfileUpdate } from '@/features/auth/data/profileUpdate';
import { StudentProfile } from '@/features/auth/data/studentProfile';
import {
  authRepositoryProvider,
  profileProvider,
} from '@/features/auth/presentation/providers/authProviders';
import { pendingEmailChangeProvider } from '../providers/pendingEmailChange';

const theme = AppTheme.lightTheme;
const appBar = theme.components.appBar;
const field = theme.components.textField;
const SUCCESS_GREEN = colors.success;

/**
 * The text of the three inputs, untrimmed while it is edited; the same shape is sent, by then
 * trimmed. Its keys also name the messages in FormErrors and the field that update writes.
 */
interface ProfileForm {
  name: string;
  email: string;
  mobile: string;
}

/**
 * A missing key means the field passed. _save counts the keys, so a key stored with the value
 * undefined would still block sending.
 */
type FormErrors = Partial<Record<keyof ProfileForm, string>>;

/** The form's messages; empty when it may be sent. */
export function validateProfileForm({ name, email, mobile }: ProfileForm): FormErrors {
  // Checking goes on after the first failure, so three empty fields give three messages at once.
  const errors: FormErrors = {};
  if (name === '') errors.name = 'Name is required';
  if (email === '') errors.email = 'Email is required';
  // Counted as it is sent, without the spaces around it.
  if (mobile.trim().length !== 10) errors.mobile = 'Enter valid 10-digit mobile';
  return errors;
}

/** Changes the student's name, address and mobile number. */
export function EditProfileScreen() {
  // Used twice: to read the loaded profile without a request, and to invalidate it after a save.
  const client = useQueryClient();
  // Read once: the form starts from the profile already loaded and does not follow it.
  const [profile] = useState(() =>
    StudentProfile.fromJson(client.getQueryData(profileProvider.queryKey)),
  );
  // The initialiser runs at mount only, so a reload of the profile does not overwrite typed text.
  // Missing values become '' because the inputs are controlled and the checks compare with ''.
  const [form, setForm] = useState<ProfileForm>(() => ({
    name: profile.name ?? '',
    email: profile.email ?? '',
    mobile: profile.mobile ?? '',
  }));
  // Replaced as a whole by _save. Typing does not clear a message; it stays until the next press
  // of the save button.
  const [errors, setErrors] = useState<FormErrors>({});
  const pendingEmail = useSessionValue(pendingEmailChangeProvider);
  // Worked out against the address in the loaded profile, not the text in the field, so typing
  // does not change it.
  const emailNotice = useNotifier(pendingEmail, (change) => change.noticeFor(profile.email));
  const save = useMutation({
    // The answer is parsed inside the mutation, so an answer that fromJson throws on counts as a
    // failed save and ends in onError.
    mutationFn: async (fields: ProfileForm) =>
      ProfileUpdate.fromJson(await authRepositoryProvider.read().updateProfile(fields)),
    // Runs before the onSuccess given to mutate, and also when the screen was left during the
    // request, which the callbacks given to mutate do not. The promise is dropped so that the save
    // finishes without waiting for the reload.
    onSuccess: () => void client.invalidateQueries({ queryKey: profileProvider.queryKey }),
  });

  // Called once for each field to make its handler. The functional setForm works from the latest
  // state, so changes to two fields in one batch both survive.
  const update = (key: keyof ProfileForm) => (text: string) =>
    setForm((current) => ({ ...current, [key]: text }));

  const _save = () => {
    const found = validateProfileForm(form);
    setErrors(found);
    // The messages are already stored at this point, so a failed check shows them and a passed one
    // has removed the old ones. A mobile of '987654321' gives one key and nothing is sent.
    if (Object.keys(found).length > 0 || save.isPending) return;
    // Only the copy that is sent is trimmed; the state keeps the text as typed for the case that
    // the save fails.
    save.mutate(
      { name: form.name.trim(), email: form.email.trim(), mobile: form.mobile.trim() },
      {
        // Here fields is the object that was sent, so the notice is stored with the address that
        // went out, even if the input has changed since.
        onSuccess: (answer, fields) => {
          // A new address waits for its link; the form says so under the e-mail field until it arrives.
          const notice = answer.pendingEmailNotice(fields.email);
          // Written after each successful save: null removes a notice left by an earlier one.
          pendingEmail.set(notice === null ? null : { email: fields.email, notice });
          showSnackBar({ text: 'Profile updated successfully!', color: SUCCESS_GREEN });
          pop();
        },
        onError: failureSnackBar('Update failed: ', { color: AppColors.error }),
      },
    );
  };

  // With "handled", a tap on the save button counts even while the keyboard is open, instead of
  // only closing it.
  return (
    <View style={styles.page} testID="edit-profile-screen">
      <Appbar.Header mode="center-aligned" elevated={false} style={styles.bar}>
        <BackAction accessibilityLabel="Back" color={appBar.iconColor} onPress={pop} />
        <Appbar.Content title="Edit Profile" titleStyle={appBar.titleStyle} />
      </Appbar.Header>
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={styles.column}>
            <EditAvatar />
            <FormField
              label="Full Name"
              icon="account"
              value={form.name}
              onChangeText={update('name')}
              error={errors.name}
            />
            <FormField
              label="Email"
              icon="email"
              value={form.email}
              onChangeText={update('email')}
              error={errors.email}
              keyboardType="email-address"
              note={emailNotice}
            />
            <FormField
              label="Mobile"
              icon="phone"
              value={form.mobile}
              onChangeText={update('mobile')}
              error={errors.mobile}
              keyboardType="phone-pad"
            />
            <SaveButton saving={save.isPending} onPress={_save} />
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * Takes no profile data. The camera badge is placed absolutely, 2 points in from the lower right
 * corner of the 104-point avatar, which gives the box its size.
 */
function EditAvatar() {
  return (
    <View style={styles.avatarBox}>
      <View style={styles.avatar}>
        <MaterialIcons name="person" size={56} color={AppColors.primary} />
      </View>
      <View style={styles.cameraBadge}>
        <MaterialIcons name="camera-alt" size={16} color={AppColors.onPrimary} />
      </View>
    </View>
  );
}

/**
 * Holds no state; value and text belong to the screen. One line at most shows below the input: an
 * error hides the note, which returns once the error is gone.
 */
function FormField({
  label,
  icon,
  value,
  onChangeText,
  error,
  keyboardType = 'default',
  note = null,
}: {
  /**
   * Also the accessibility label and the start of the note's testID: "Email" gives "Email-note".
   */
  label: string;
  icon: string;
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Compared with undefined, so even an empty string would put the field in its error state.
   */
  error: string | undefined;
  keyboardType?: KeyboardTypeOptions;
  /** A line under the field when it has no error to show. */
  note?: string | null;
}) {
  // The keyboard type also decides the typing aids: capitals and autocorrection would alter an
  // address, so both are off for it.
  const isEmail = keyboardType === 'email-address';
  return (
    <View style={styles.field}>
      <TextInput
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        keyboardType={keyboardType}
        autoCapitalize={isEmail ? 'none' : 'words'}
        autoCorrect={!isEmail}
        error={error !== undefined}
        // A picture beside the label, not a control: out of the tab order and of the reader's way.
        left={
          <TextInput.Icon icon={icon} color={AppColors.primary} focusable={false} aria-hidden />
        }
        outlineColor={field.idleOutline}
        activeOutlineColor={AppColors.primary}
        outlineStyle={styles.outline}
        style={styles.input}
      />
      {error !== undefined && (
        <HelperText type="error" visible style={styles.helper}>
          {error}
        </HelperText>
      )}
      {error === undefined && note !== null && (
        <HelperText type="info" visible style={styles.helper} testID={`${label}-note`}>
          {note}
        </HelperText>
      )}
    </View>
  );
}

/**
 * The spinner replaces the visible text while saving, so the accessible name is set on the button
 * itself and stays the same in both states.
 */
function SaveButton({ saving, onPress }: { saving: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Save Changes"
      accessibilityState={{ disabled: saving, busy: saving }}
      disabled={saving}
      onPress={onPress}
      android_ripple={{ color: withOpacity(colors.onAccent, 0.24) }}
      style={({ pressed }) => [styles.save, pressed && styles.savePressed]}
    >
      {saving ? (
        <ActivityIndicator testID="saving-indicator" size="small" color={AppColors.onPrimary} />
      ) : (
        <Text style={styles.saveLabel}>Save Changes</Text>
      )}
    </Pressable>
  );
}

/**
 * Circles use half their side as radius, 104 with 52 and 32 with 16. The column stops growing at
 * 480 and stays centred on wider screens.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.pageBackground },
  bar: { backgroundColor: appBar.backgroundColor, elevation: appBar.elevation },
  fill: { flex: 1 },
  scroll: { flexGrow: 1, padding: space.xxl },
  column: { width: '100%', maxWidth: 480, alignSelf: 'center' },
  avatarBox: { alignSelf: 'center', marginTop: space.sm, marginBottom: space.xxxl },
  avatar: {
    width: 104,
    height: 104,
    borderRadius: 52,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(AppColors.primary, 0.1),
  },
  cameraBadge: {
    position: 'absolute',
    right: 2,
    bottom: 2,
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.primary,
    borderWidth: 2,
    borderColor: AppColors.surface,
  },
  field: { marginBottom: space.lg },
  input: { backgroundColor: field.fillColor },
  outline: { borderRadius: field.borderRadius },
  helper: { paddingHorizontal: space.xs },
  save: {
    marginTop: space.lg,
    height: 56,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    backgroundColor: AppColors.primary,
  },
  savePressed: { opacity: 0.88 },
  saveLabel: {
    ...type.strongLarge,
    fontWeight: '700',
    color: AppColors.onPrimary,
  },
});
