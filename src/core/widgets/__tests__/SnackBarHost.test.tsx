/*
 * Tests the snack bar host and the hook that lifts snack bars above a bottom bar. Both work
 * through the single module-level `snackBars` controller, so the tests read its state directly and
 * have to clear it between cases.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/core/theme/appTheme';
import { showSnackBar, snackBars, SnackBarHost, useSnackBarAboveBar } from '../SnackBarHost';

function renderHost() {
  return render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <SnackBarHost />
    </PaperProvider>,
  );
}

// The controller outlives each render, so a snack bar left showing would leak into the next test.
// `act` covers the update of a host that is still mounted.
afterEach(() => {
  const shown = snackBars.current;
  if (shown) act(() => snackBars.hide(shown.id));
});

describe('SnackBarHost', () => {
  it('shows one snack bar at a time: a new one replaces the current one', () => {
    renderHost();
    act(() => showSnackBar({ text: 'Switching standard to Std 9...', durationMs: 1000 }));
    expect(screen.getByText('Switching standard to Std 9...')).toBeTruthy();
    act(() => showSnackBar({ text: 'Active standard switched to Std 9!', color: '#388E3C' }));
    expect(screen.queryByText('Switching standard to Std 9...')).toBeNull();
    expect(screen.getByText('Active standard switched to Std 9!')).toBeTruthy();
    // No duration was given for the second one, so it gets the default of 4000 and not the 1000 of
    // the one it replaced.
    expect(snackBars.current).toMatchObject({ durationMs: 4000, color: '#388E3C' });
  });

  it('runs its action and goes away after its duration', () => {
    // Must come before the snack bar is shown, so that its dismissal timer is a fake one that can
    // be advanced.
    jest.useFakeTimers();
    try {
      const onPress = jest.fn();
      renderHost();
      act(() =>
        showSnackBar({
          text: 'Item removed',
          durationMs: 1000,
          action: { label: 'Undo', onPress },
        }),
      );
      fireEvent.press(screen.getByText('Undo'));
      expect(onPress).toHaveBeenCalledTimes(1);

      act(() => showSnackBar({ text: 'Saved', durationMs: 1000 }));
      // Goes well past the duration of 1000, after which the host's `onDismiss` hides the current
      // snack bar.
      act(() => jest.advanceTimersByTime(1500));
      expect(snackBars.current).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('useSnackBarAboveBar', () => {
  function PageWithBar() {
    const onLayout = useSnackBarAboveBar();
    return <View testID="bar" onLayout={onLayout} />;
  }

  it('lifts snack bars above the bar once it is laid out, and lets them down when it goes', () => {
    // Rendered without a navigator, so the page counts as focused and its height takes effect at
    // once.
    const page = render(<PageWithBar />);
    expect(snackBars.bottomInset).toBe(0);
    fireEvent(screen.getByTestId('bar'), 'layout', { nativeEvent: { layout: { height: 72 } } });
    expect(snackBars.bottomInset).toBe(72);
    fireEvent(screen.getByTestId('bar'), 'layout', { nativeEvent: { layout: { height: 90 } } });
    expect(snackBars.bottomInset).toBe(90);
    // Unmounting runs the effect's cleanup, which sets the inset back to 0.
    page.unmount();
    expect(snackBars.bottomInset).toBe(0);
  });
});
