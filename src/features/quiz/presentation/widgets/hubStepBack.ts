import { useIsFocused } from '@react-navigation/native';
import { useEffect } from 'react';
import { BackHandler } from 'react-native';

import type { HubStepBack } from './hubStepBack.types';

export type { HubStep, HubStepBack } from './hubStepBack.types';

/**
 * The system back walks the hub's steps down before it leaves the screen: 3 to 2, 2 to 1.
 * Only while the hub's page is on top; at step 1 back is left alone.
 */
export const useHubStepBack: HubStepBack = (step, goTo) => {
  const focused = useIsFocused();
  useEffect(() => {
    if (!focused || step === 1) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      goTo(step === 3 ? 2 : 1);
      return true;
    });
    return () => subscription.remove();
  }, [focused, step, goTo]);
  return {
    forward: goTo,
    back: () => goTo(step === 3 ? 2 : 1),
  };
};
