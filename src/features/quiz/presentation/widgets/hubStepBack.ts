import { useIsFocused } from '@react-navigation/native';
import { useEffect } from 'react';
import { BackHandler } from 'react-native';

import { useTabShown } from '@/core/navigation/tabShown';
import type { HubStepBack } from './hubStepBack.types';

export type { HubStep, HubStepBack } from './hubStepBack.types';

/**
 * The system back walks the hub's steps down before it leaves the screen: 3 to 2, 2 to 1.
 * Only while the hub is what the student sees (its page on top, its tab selected); at step 1
 * back is left alone.
 */
export const useHubStepBack: HubStepBack = (step, goTo) => {
  const focused = useIsFocused();
  const shown = useTabShown();
  useEffect(() => {
    if (!focused || !shown || step === 1) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      goTo(step === 3 ? 2 : 1);
      return true;
    });
    return () => subscription.remove();
  }, [focused, shown, step, goTo]);
  return {
    forward: goTo,
    back: () => goTo(step === 3 ? 2 : 1),
  };
};
