import { StyleSheet, Text, View } from 'react-native';

import { navigationRef, pop, pushReplacementNamed } from '@/core/navigation/navigator';
import { colors } from '@/core/theme/colors';
import { PageAppBar } from '@/core/widgets/PageAppBar';

// Back to the page below; a start on this page has none, so back starts the app instead.
function leaveNotFound(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) pop();
  else pushReplacementNamed('/');
}

/** What a route name without a screen shows. */
export function RouteNotFoundScreen() {
  return (
    <View style={styles.page}>
      <PageAppBar onBack={leaveNotFound} />
      <View style={styles.notFound}>
        <Text style={styles.notFoundText}>Route not found</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  notFound: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
  },
  notFoundText: { fontSize: 16, color: colors.textPrimary },
});
