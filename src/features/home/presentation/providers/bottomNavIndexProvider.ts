import { useSyncExternalStore } from 'react';

import { ChangeNotifier } from '@/core/providers/controller';

/** The shell's tabs, by place. */
export const HOME_TAB = 0;
export const MY_COURSES_TAB = 1;
export const EXPLORE_TAB = 2;
export const QUIZ_TAB = 3;
export const TAB_COUNT = 4;

/** The shell's selected tab, app-wide and never reset, so the shell reopens on the last tab. */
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

export const bottomNavIndexProvider = new BottomNavIndex();

export function useBottomNavIndex(): number {
  return useSyncExternalStore(bottomNavIndexProvider.subscribe, () => bottomNavIndexProvider.value);
}
