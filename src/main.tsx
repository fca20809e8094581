import { StatusBar } from 'expo-status-bar';
import { useEffect, useState, type ReactNode } from 'react';
import { Platform, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { RootProviderScope } from './core/providers/RootScope';
import { ApiService } from './core/services/apiService';
import { dotenv } from './core/services/dotenv';
import { beginStartUp } from './core/services/startUpRun';
import { AppTheme } from './core/theme/appTheme';
import { useAppFonts } from './core/theme/appFonts';
import { paperSettings } from './core/theme/icons/paperIcons';
import { debugLog } from './core/utils/debugLog';
import { errorText } from './core/utils/errorText';
import { SnackBarHost } from './core/widgets/SnackBarHost';
import { watchForRefusedSessions } from './features/auth/presentation/providers/account';
import { AppNavigator } from './routes/AppNavigator';

export const APP_TITLE = 'Vellumoor';
const theme = AppTheme.lightTheme;

/** The application: title, theme, the initial route "/" and the route table for every name. */
export function VellumoorApp() {
  return (
    <PaperProvider theme={theme} settings={paperSettings}>
      <AppNavigator initialRoute="/" title={APP_TITLE} />
      <SnackBarHost />
      <StatusBar style="dark" />
    </PaperProvider>
  );
}

/**
 * Start-up, each step awaited: the packaged environment file, then the API client.
 * Both failures are logged and the app starts anyway.
 */
export async function startUp(): Promise<void> {
  try {
    await dotenv.load();
  } catch (error) {
    debugLog(`Dotenv loading exception: ${errorText(error)}`);
  }
  try {
    await ApiService.instance.init();
  } catch (error) {
    debugLog(`ApiService initialization exception: ${errorText(error)}`);
  }
  watchForRefusedSessions();
}

// Browsers draw the splash while start-up runs (it waits for start-up before it routes on);
// phones keep the native splash until then.
const SPLASH_DURING_START_UP = Platform.OS === 'web';

function StartUpGate({ children }: { children: ReactNode }) {
  // The root mounts once per process, so start-up runs once; begun while rendering, so the
  // splash, whose effects run first, finds it.
  const [run] = useState(() => beginStartUp(startUp));
  const [ready, setReady] = useState(false);
  // Phones wait for the packaged faces; browsers draw with the fallback while they load.
  const [fontsLoaded, fontError] = useAppFonts();
  const fontsSettled = Platform.OS === 'web' || fontsLoaded || fontError !== null;
  useEffect(() => {
    let live = true;
    void run.then(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
  }, [run]);
  if ((!ready && !SPLASH_DURING_START_UP) || !fontsSettled)
    return <View style={{ flex: 1, backgroundColor: theme.colors.primary }} />;
  return <>{children}</>;
}

/** The root component handed to the toolkit. */
export function Root() {
  return (
    <View style={{ flex: 1 }}>
      <SafeAreaProvider>
        <StartUpGate>
          <RootProviderScope>
            <VellumoorApp />
          </RootProviderScope>
        </StartUpGate>
      </SafeAreaProvider>
    </View>
  );
}
