import { NavigationContext, useIsFocused } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { type LayoutChangeEvent, StyleSheet, Text } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { onRouteReplaced } from '../navigation/navigator';
import { ChangeNotifier } from '../providers/controller';
import { colors } from '../theme/colors';
import { space } from '../theme/spacing';
import { type } from '../theme/typography';

export interface SnackBarAction {
  label: string;
  onPress: () => void;
}

export interface SnackBarRequest {
  text: string;
  durationMs?: number;
  color?: string;
  action?: SnackBarAction;
}

interface ShownSnackBar extends Required<Omit<SnackBarRequest, 'color' | 'action'>> {
  id: number;
  color?: string;
  action?: SnackBarAction;
}

/**
 * The snack bars of the app, one after another, each for its own duration. The queue is the
 * page's on top: a push or a pop takes it along, as a messenger at the root does, and a
 * replacement, which removes that page, drops it.
 */
class SnackBarController extends ChangeNotifier {
  private _queue: readonly ShownSnackBar[] = [];
  private _nextId = 1;
  private _bottomInset = 0;

  /** The snack bar on screen: the first of the queue. */
  get current(): ShownSnackBar | null {
    return this._queue[0] ?? null;
  }

  /** The texts waiting behind the one on screen. */
  get waiting(): readonly string[] {
    return this._queue.slice(1).map((bar) => bar.text);
  }

  /** Room kept free at the bottom, e.g. for a page's bottom navigation bar. */
  get bottomInset(): number {
    return this._bottomInset;
  }

  setBottomInset(inset: number): void {
    if (inset === this._bottomInset) return;
    this._bottomInset = inset;
    this.notifyListeners();
  }

  /** Queues a snack bar; returns its id, to take it away early. */
  show(request: SnackBarRequest): number {
    const id = this._nextId++;
    this._queue = [...this._queue, { durationMs: 4000, ...request, id }];
    this.notifyListeners();
    return id;
  }

  /** Takes a snack bar away, on screen or waiting; the next one shows. */
  hide(id: number): void {
    if (!this._queue.some((bar) => bar.id === id)) return;
    this._queue = this._queue.filter((bar) => bar.id !== id);
    this.notifyListeners();
  }

  clear(): void {
    if (this._queue.length === 0) return;
    this._queue = [];
    this.notifyListeners();
  }
}

export const snackBars = new SnackBarController();

onRouteReplaced(() => snackBars.clear());

export function showSnackBar(request: SnackBarRequest): number {
  return snackBars.show(request);
}

/**
 * Keeps snack bars above a bar at the bottom of the calling page while that page is the one
 * on top, as a scaffold lifts its snack bar above its bottom navigation.
 */
export function useSnackBarBottomInset(inset: number): void {
  const focused = useIsFocused();
  useEffect(() => {
    if (!focused) return;
    snackBars.setBottomInset(inset);
    return () => snackBars.setBottomInset(0);
  }, [focused, inset]);
}

/**
 * The same for a bar whose height is known only once laid out: returns its `onLayout` handler.
 * Outside a navigator (a screen drawn on its own) the page counts as the one on top.
 */
export function useSnackBarAboveBar(): (event: LayoutChangeEvent) => void {
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  const [height, setHeight] = useState(0);
  useEffect(() => {
    if (navigation === undefined) return;
    const stopFocus = navigation.addListener('focus', () => setFocused(true));
    const stopBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      stopFocus();
      stopBlur();
    };
  }, [navigation]);
  useEffect(() => {
    if (!focused) return;
    snackBars.setBottomInset(height);
    return () => snackBars.setBottomInset(0);
  }, [focused, height]);
  return useCallback((event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height), []);
}

/** The one place snack bars are drawn, at the root above every page. */
export function SnackBarHost() {
  const current = useSyncExternalStore(snackBars.subscribe, () => snackBars.current);
  const bottomInset = useSyncExternalStore(snackBars.subscribe, () => snackBars.bottomInset);
  if (current === null) return null;
  return (
    <Snackbar
      key={current.id}
      visible
      duration={current.durationMs}
      onDismiss={() => snackBars.hide(current.id)}
      style={[styles.bar, current.color ? { backgroundColor: current.color } : null]}
      wrapperStyle={[styles.wrapper, { bottom: bottomInset }]}
      action={
        current.action
          ? {
              label: current.action.label,
              textColor: colors.onAccent,
              onPress: current.action.onPress,
            }
          : undefined
      }
    >
      <Text accessibilityLiveRegion="polite" style={styles.text}>
        {current.text}
      </Text>
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  // On wide screens the bar keeps a readable width in the middle, as Material asks.
  wrapper: { zIndex: 1000, alignItems: 'center', paddingHorizontal: space.sm },
  bar: {
    backgroundColor: colors.snackBar,
    borderRadius: 8,
    width: '100%',
    maxWidth: 600,
    marginHorizontal: 0,
  },
  text: { color: colors.onAccent, ...type.body },
});
