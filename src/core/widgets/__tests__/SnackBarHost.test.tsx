/*
 * Drives the shared snackBars queue through showSnackBar and checks what comes up, with a rendered
 * host where the clock or a press must move the queue on. The queue itself has no timer: the
 * host's Snackbar ends a bar and hides it by id, which brings up the next. The last suite draws no
 * host and reads only the inset a page's bar leaves in the same object.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/core/theme/appTheme';
import {
  showSnackBar,
  snackBars,
  SnackBarHost,
  type SnackBarRequest,
  useSnackBarAboveBar,
} from '../SnackBarHost';

function renderHost() {
  return render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <SnackBarHost />
    </PaperProvider>,
  );
}

// The queue lives as long as the module, so a bar left showing by one test would head the queue of
// the next. The clear notifies any host still mounted, hence act.
afterEach(() => {
  act(() => snackBars.clear());
});

/** Whichever text is on screen at each moment, the clock moved by hand. */
function shownAt(moments: readonly number[]): (string | null)[] {
  // Moments are absolute and must ascend: [900, 1500, 5200] moves the clock by 900, 600 and 3700
  // ms. A second call counts from 0 again.
  let now = 0;
  return moments.map((at) => {
    // A separate act for each step lets the host draw the bar that came up before the clock moves
    // on.
    act(() => jest.advanceTimersByTime(at - now));
    now = at;
    return snackBars.current?.text ?? null;
  });
}

const SWITCHING = { text: 'Switching standard to Std 9...', durationMs: 1000 };
/**
 * Without durationMs it gets the 4000 that show() puts in ahead of the request's own fields.
 */
const SWITCHED = { text: 'Active standard switched to Std 9!', color: '#388E3C' };
const PAYMENT = { text: 'Payment System Error: Network Error', durationMs: 10_000 };
const DECLINED = { text: 'Payment Failed: Declined' };

describe('SnackBarHost', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Each bar lasts its duration once drawn in (a fifth of a second), then the next one comes.
  it.each<[string, SnackBarRequest[], [number, string | null][]]>([
    [
      'a 1 s bar, then a 4 s one',
      [SWITCHING, SWITCHED],
      [
        [900, SWITCHING.text],
        [1500, SWITCHED.text],
        [5200, SWITCHED.text],
        [6000, null],
      ],
    ],
    [
      'a 10 s bar is not cut short',
      [PAYMENT, DECLINED],
      [
        [9000, PAYMENT.text],
        [10_500, DECLINED.text],
        [14_500, DECLINED.text],
        [15_500, null],
      ],
    ],
    [
      'three in a row',
      [SWITCHING, SWITCHING, SWITCHED],
      [
        [900, SWITCHING.text],
        [1500, SWITCHING.text],
        [2600, SWITCHED.text],
      ],
    ],
  ])('shows them one after another: %s', (_name, requests, expected) => {
    // Without a mounted host no timer would run and the first bar would stay current for good.
    renderHost();
    act(() => requests.forEach(showSnackBar));
    expect(snackBars.current?.text).toBe(requests[0]!.text);
    expect(shownAt(expected.map(([at]) => at))).toEqual(expected.map(([, text]) => text));
  });

  it('keeps each its own look, and the default 4 s', () => {
    renderHost();
    act(() => {
      showSnackBar(SWITCHING);
      showSnackBar(SWITCHED);
    });
    expect(snackBars.waiting).toEqual([SWITCHED.text]);
    shownAt([1500]);
    expect(snackBars.current).toMatchObject({ durationMs: 4000, color: '#388E3C' });
    expect(screen.getByText(SWITCHED.text)).toBeTruthy();
    expect(screen.queryByText(SWITCHING.text)).toBeNull();
  });

  it('runs its action, which takes it away and brings the next one at once', () => {
    const onPress = jest.fn();
    renderHost();
    act(() => {
      showSnackBar({ ...PAYMENT, action: { label: 'RETRY', onPress } });
      showSnackBar(DECLINED);
    });
    // No time passes here: Paper's Snackbar calls onDismiss after the action's own onPress, so the
    // 10 s bar is hidden by the press alone.
    fireEvent.press(screen.getByText('RETRY'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(snackBars.current?.text).toBe(DECLINED.text);
  });

  it('drops a waiting bar taken away before its turn', () => {
    renderHost();
    act(() => {
      showSnackBar(SWITCHING);
      showSnackBar(PAYMENT);
      showSnackBar(SWITCHED);
    });
    // Ids rise by one with each show, so the id after the current one is PAYMENT's. If it were
    // still queued, it would be on screen at 1500 ms.
    act(() => snackBars.hide(snackBars.current!.id + 1));
    expect(shownAt([1500])).toEqual([SWITCHED.text]);
  });
});

describe('useSnackBarAboveBar', () => {
  function PageWithBar() {
    // There is no navigator around this page, so the hook finds no navigation context and treats
    // the page as focused.
    const onLayout = useSnackBarAboveBar();
    return <View testID="bar" onLayout={onLayout} />;
  }

  it('lifts snack bars above the bar once it is laid out, and lets them down when it goes', () => {
    const page = render(<PageWithBar />);
    expect(snackBars.bottomInset).toBe(0);
    fireEvent(screen.getByTestId('bar'), 'layout', { nativeEvent: { layout: { height: 72 } } });
    expect(snackBars.bottomInset).toBe(72);
    // A new height first runs the effect's cleanup, which sets 0, and then sets 90.
    fireEvent(screen.getByTestId('bar'), 'layout', { nativeEvent: { layout: { height: 90 } } });
    expect(snackBars.bottomInset).toBe(90);
    page.unmount();
    expect(snackBars.bottomInset).toBe(0);
  });
});
