/*
 * Stacks a title over its subtitle, with the title announced as a header by screen readers.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppTheme } from '@/core/theme/appTheme';

/**
 * Read once at load, so the styles are the light theme's throughout.
 */
const roles = AppTheme.lightTheme.textRoles;

/** A sign-in page's heading and the line under it. */
export function AuthHeading({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <View style={styles.box}>
      <Text accessibilityRole="header" style={roles.displayMedium}>
        {title}
      </Text>
      <Text style={[roles.bodyLarge, styles.subtitle]}>{subtitle}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch' },
  subtitle: { marginTop: 8 },
});
