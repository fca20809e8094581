/*
 * Draws a static notes page: an app bar with back and download icons, a panel holding a PDF icon
 * with a file name and size, and a wide button below. It takes no props and keeps no state, so the
 * page looks the same however it was opened. Its colours and text styles come from constants
 * resolved when the module loads, and leaving goes through pop.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pop } from '@/core/navigation/navigator';
import { AppColors, AppTheme } from '@/core/theme/appTheme';
import { colors } from '@/core/theme/colors';
import { space } from '@/core/theme/spacing';
import { face, type } from '@/core/theme/typography';
import { CustomButton } from '@/core/widgets/CustomButton';
import { BackAction } from '@/core/widgets/BackAction';

/**
 * Read when the module loads and used by both the JSX and the stylesheet, so the page keeps the
 * light colours even if the device switches to a dark scheme.
 */
const theme = AppTheme.lightTheme;
const appBar = theme.components.appBar;
const PDF_RED = colors.pdf;
const SAMPLE_FILE = 'RN_State_Management.pdf';

/** A sample PDF note; downloading is not offered yet, so its buttons do nothing. */
export function NotesScreen() {
  // The bottom inset is added to a fixed 20 so the button stays above the system's gesture area:
  // an inset of 34 gives 54. In the body style, paddingBottom takes over from the general padding
  // on that side and leaves the other three alone.
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page} testID="notes-screen">
      <Appbar.Header mode="center-aligned" elevated={false} style={styles.bar}>
        <BackAction accessibilityLabel="Back" color={appBar.iconColor} onPress={pop} />
        <Appbar.Content title="State Management Notes" titleStyle={appBar.titleStyle} />
        <Appbar.Action
          icon="download"
          color={appBar.iconColor}
          accessibilityLabel="Download"
          onPress={() => {}}
        />
      </Appbar.Header>
      <View style={[styles.body, { paddingBottom: 20 + insets.bottom }]}>
        <View style={styles.panel}>
          <MaterialCommunityIcons name="file-pdf-box" size={96} color={PDF_RED} />
          <Text style={styles.fileName}>{SAMPLE_FILE}</Text>
          <Text style={styles.size}>Size: 2.4 MB</Text>
        </View>
        <View style={styles.button}>
          <CustomButton text="Download PDF" onPressed={() => {}} />
        </View>
      </View>
    </View>
  );
}

/**
 * Order inside a style matters: fileName sets its fontFamily and size its colour after the spread,
 * because a later key overrides the spread one. The panel's flex of 1 takes the free height and so
 * holds the button at the bottom.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.pageBackground },
  bar: { backgroundColor: appBar.backgroundColor, elevation: appBar.elevation },
  body: { flex: 1, padding: space.xl },
  panel: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.xxl,
    borderRadius: 16,
    backgroundColor: AppColors.surface,
    borderWidth: 1,
    borderColor: colors.outline,
    elevation: 2,
    shadowColor: colors.shadow,
    shadowOpacity: 0.06,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 2 },
  },
  fileName: {
    ...theme.textRoles.titleLarge,
    marginTop: space.lg,
    textAlign: 'center',
    fontFamily: face.label,
  },
  size: {
    marginTop: space.sm,
    ...type.body,
    color: colors.textHint,
  },
  button: { marginTop: space.xl },
});
