import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { currentStack } from '@/core/navigation/navigator';
import { createQueryClient } from '@/core/providers/queryClient';
import { AppTheme } from '@/core/theme/appTheme';
import { snackBars, SnackBarHost } from '@/core/widgets/SnackBarHost';
import { AppNavigator } from '@/routes/AppNavigator';

const clients: QueryClient[] = [];

afterEach(() => {
  while (clients.length > 0) clients.pop()!.clear();
  const shown = snackBars.current;
  if (shown) snackBars.hide(shown.id);
});

/**
 * Renders the app's navigator starting at a route of the table, with a fresh provider scope.
 * `stack()` lists the route names on the stack, bottom first.
 */
export function renderRoute(
  name: string,
  args?: unknown,
  client: QueryClient = createQueryClient(),
) {
  clients.push(client);
  const utils = render(
    <QueryClientProvider client={client}>
      <PaperProvider theme={AppTheme.lightTheme}>
        <AppNavigator initialRoute={name} initialArguments={args} title="Vellumoor" />
        <SnackBarHost />
      </PaperProvider>
    </QueryClientProvider>,
  );
  return { ...utils, client, stack: currentStack };
}

/** The text of the snack bar on screen, or null. */
export function shownSnackBar(): string | null {
  return snackBars.current?.text ?? null;
}
