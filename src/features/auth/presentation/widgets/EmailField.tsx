/*
 * Sets up the shared text field for e-mail and keeps no state: the text comes from the caller, and
 * edits go back to it.
 */
import { CustomTextField } from '@/core/widgets/CustomTextField';

/** The e-mail address field the sign-in screens share. */
export function EmailField({
  value,
  onChangeText,
}: {
  value: string;
  onChangeText: (text: string) => void;
}) {
  return (
    <CustomTextField
      testID="email-field"
      hintText="Enter your email"
      prefixIcon="mail-outline"
      keyboardType="email-address"
      value={value}
      onChangeText={onChangeText}
    />
  );
}
