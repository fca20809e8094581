import { StyleSheet, Text } from 'react-native';

import { AppTheme } from '@/core/theme/appTheme';
import { space } from '@/core/theme/spacing';
import { face } from '@/core/theme/typography';

const theme = AppTheme.lightTheme;

export interface AuthLinkLineProps {
  /** The lead-in text, ending with its own space. */
  text: string;
  link: string;
  onPress: () => void;
}

/** A centred line of text ending in one tappable word. */
export function AuthLinkLine({ text, link, onPress }: AuthLinkLineProps) {
  return (
    <Text style={[theme.textRoles.bodyMedium, styles.line]}>
      {text}
      <Text accessibilityRole="link" onPress={onPress} style={styles.link} suppressHighlighting>
        {link}
      </Text>
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { textAlign: 'center', alignSelf: 'stretch', paddingVertical: space.sm },
  link: {
    color: theme.colors.primary,
    fontWeight: '700',
    fontFamily: face.strong,
  },
});
