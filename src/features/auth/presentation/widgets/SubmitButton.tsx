import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { AppTheme } from '@/core/theme/appTheme';
import { CustomButton } from '@/core/widgets/CustomButton';

const progress = AppTheme.lightTheme.components.progressIndicator;

export interface SubmitButtonProps {
  text: string;
  busy: boolean;
  onPressed: () => void;
}

/** The form's button, or while its request runs a centred spinner in its place (nothing to press twice). */
export function SubmitButton({ text, busy, onPressed }: SubmitButtonProps) {
  if (!busy) return <CustomButton text={text} onPressed={onPressed} />;
  return (
    <View style={styles.busy} testID="busy-indicator">
      <ActivityIndicator accessibilityLabel="Please wait" color={progress.color} />
    </View>
  );
}

const styles = StyleSheet.create({
  // As tall as the button, so the page does not jump.
  busy: { height: 56, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
});
