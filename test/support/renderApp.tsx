import { act, render, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { currentStack } from '@/core/navigation/navigator';
import { RootProviderScope } from '@/core/providers/RootScope';
import { currentSession, endSession } from '@/core/session/session';
import { AppTheme } from '@/core/theme/appTheme';
import { paperSettings } from '@/core/theme/icons/paperIcons';
import { snackBars, SnackBarHost } from '@/core/widgets/SnackBarHost';
import { AppNavigator } from '@/routes/AppNavigator';
import { settleBeforeCleanup } from './beforeCleanup';

/** Waits, as waitFor does, until the session's cache has no request or action out. */
function queriesIdle(options?: { timeout: number }): Promise<void> {
  return waitFor(() => {
    const client = currentSession().queryClient;
    expect(client.isFetching() + client.isMutating()).toBe(0);
  }, options);
}

// Jest's fake clocks mark their setTimeout; a test on them moves time itself.
const fakeTimers = () =>
  jest.isMockFunction(setTimeout) || Object.prototype.hasOwnProperty.call(setTimeout, 'clock');

settleBeforeCleanup(async () => {
  if (fakeTimers()) return;
  try {
    await queriesIdle({ timeout: 1000 });
  } catch {
    // A request the test holds on purpose: nothing of it will draw.
  }
  // The cache tells its observers a tick after an answer.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
});

afterEach(() => {
  // The next test starts as the app does, on a session of its own; its trees are unmounted by now.
  endSession();
  snackBars.clear();
});

// A list draws the rows past its first screenful in batches, 50 ms apart by default.
const LIST_BATCH_MS = 50;

/**
 * Waits until the session's cache has no request out, then lets what came back draw: the
 * cache's own zero timer and a list's next batch, due before this timer is.
 */
export async function settled(): Promise<void> {
  await queriesIdle();
  await act(() => new Promise((resolve) => setTimeout(resolve, 2 * LIST_BATCH_MS)));
}

/**
 * Renders the app's navigator starting at a route of the table, inside the app's own scopes:
 * the screens read the current session's cache and values, and a new session replaces them.
 * `stack()` lists the route names on the stack, bottom first; `client` is the current session's
 * cache.
 */
export function renderRoute(name: string, args?: unknown) {
  const utils = render(
    <SafeAreaProvider>
      <RootProviderScope>
        <PaperProvider theme={AppTheme.lightTheme} settings={paperSettings}>
          <AppNavigator initialRoute={name} initialArguments={args} title="Vellumoor" />
          <SnackBarHost />
        </PaperProvider>
      </RootProviderScope>
    </SafeAreaProvider>,
  );
  return {
    ...utils,
    get client() {
      return currentSession().queryClient;
    },
    stack: currentStack,
  };
}

/** The text of the snack bar on screen, or null. */
export function shownSnackBar(): string | null {
  return snackBars.current?.text ?? null;
}
