import { useSyncExternalStore } from 'react';

import { ChangeNotifier } from '@/core/providers/controller';
import { sessionProvider } from '@/core/session/session';
import { useSessionValue } from '@/core/session/useSession';

/** The shell's tabs, by place. */
export const HOME_TAB = 0;
export const MY_COURSES_TAB = 1;
export const EXPLORE_TAB = 2;
export const QUIZ_TAB = 3;
export const TAB_COUNT = 4;

/** The shell's selected tab, kept for the session, so the shell reopens on the last tab. */
class BottomNavIndex extends ChangeNotifier {
  private _index = 0;

  get value(): number {
    return this._index;
  }

  set(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= TAB_COUNT) return;
    if (index === this._index) return;
    this._index = index;
    this.notifyListeners();
  }
}

const bottomNavIndexState = sessionProvider(
  () => new BottomNavIndex(),
  (index) => index.dispose(),
);

/** The selected tab of the current session; a new session opens on Home. */
export const bottomNavIndexProvider = {
  get value(): number {
    return bottomNavIndexState.read().value;
  },
  set(index: number): void {
    bottomNavIndexState.read().set(index);
  },
};

export function useBottomNavIndex(): number {
  const index = useSessionValue(bottomNavIndexState);
  return useSyncExternalStore(index.subscribe, () => index.value);
}
