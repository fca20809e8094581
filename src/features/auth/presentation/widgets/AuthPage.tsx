import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { pop } from '@/core/navigation/navigator';
import { AppTheme } from '@/core/theme/appTheme';
import { BackAction } from '@/core/widgets/BackAction';

const theme = AppTheme.lightTheme;
const appBar = theme.components.appBar;

export type AuthAppBar = 'none' | 'default' | 'transparent';

export interface AuthPageProps {
  /** "default": the white app bar of the theme; "transparent": the page shows through it. */
  appBar?: AuthAppBar;
  testID?: string;
  children: ReactNode;
}

function BackBar({ transparent }: { transparent: boolean }) {
  // Like a platform app bar, the back arrow is shown only when there is a route to go back to.
  const canGoBack = useNavigation().canGoBack();
  return (
    <Appbar.Header
      mode="center-aligned"
      elevated={false}
      style={[
        styles.bar,
        { backgroundColor: transparent ? 'transparent' : appBar.backgroundColor },
      ]}
    >
      {canGoBack ? (
        <BackAction
          testID="app-bar-back"
          accessibilityLabel="Back"
          color={appBar.iconColor}
          onPress={pop}
        />
      ) : null}
      {/* Spacing only: an empty title would be an empty heading. */}
      <Appbar.Content title={null} />
    </Appbar.Header>
  );
}

/** The sign-in pages: an optional app bar over one scrollable, left-aligned column in the safe area. */
export function AuthPage({ appBar: bar = 'none', testID, children }: AuthPageProps) {
  return (
    <View style={styles.page} testID={testID}>
      {bar === 'none' ? null : <BackBar transparent={bar === 'transparent'} />}
      <SafeAreaView
        style={styles.fill}
        edges={bar === 'none' ? ['top', 'left', 'right', 'bottom'] : ['left', 'right', 'bottom']}
      >
        <KeyboardAvoidingView
          style={styles.fill}
          behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        >
          <ScrollView
            style={styles.fill}
            contentContainerStyle={styles.scrollContent}
            keyboardShouldPersistTaps="handled"
          >
            <View style={styles.column}>{children}</View>
          </ScrollView>
        </KeyboardAvoidingView>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.pageBackground },
  fill: { flex: 1 },
  bar: { elevation: appBar.elevation, shadowOpacity: 0 },
  scrollContent: { flexGrow: 1, padding: 24 },
  // Phones use the full width; wide browser windows keep the form at a readable measure.
  column: { width: '100%', maxWidth: 480, alignSelf: 'center', alignItems: 'stretch' },
});
