/*
 * Shows a failed read as a centred message, the error passed through errorText, above a button
 * that hands the retry to the caller. It keeps no state of its own, so the caller must take it
 * away once a new read starts or succeeds.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { AppColors } from '../theme/appTheme';
import { space } from '../theme/spacing';
import { type } from '../theme/typography';
import { errorText } from '../utils/errorText';

/** A failed read with the way on: asking again. */
export function RetryView({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  return (
    <View style={styles.centre} testID="retry-view">
      <Text style={styles.error}>Error: {errorText(error)}</Text>
      <Button mode="contained" onPress={onRetry} style={styles.action}>
        Retry
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xxl },
  error: { textAlign: 'center', color: AppColors.onSurface, ...type.body },
  action: { marginTop: space.lg },
});
