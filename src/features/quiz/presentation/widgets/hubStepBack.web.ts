import { useIsFocused } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import type { HubStep, HubStepBack } from './hubStepBack.types';

export type { HubStep, HubStepBack } from './hubStepBack.types';

// Tags written before a reload (the history keeps them) must not match this run's hubs.
const RUN = Math.random().toString(36).slice(2);
let instances = 0;

interface StepState {
  quizHub?: unknown;
  quizStep?: unknown;
}

function entryState(): StepState & Record<string, unknown> {
  const state: unknown = window.history.state;
  return typeof state === 'object' && state !== null ? (state as Record<string, unknown>) : {};
}

/**
 * In the browser every step past the first is a history entry of its own, tagged with this
 * hub, so the browser's back walks 3 to 2 to 1 and only then leaves the page. The entries keep
 * the navigator's own entry data; a move between them while the hub's page is on top is the
 * hub's alone, so the navigator's linking never hears of it (it would take it for a move
 * between pages).
 */
export const useHubStepBack: HubStepBack = (step, goTo) => {
  const [id] = useState(() => `${RUN}-${++instances}`);
  const focused = useIsFocused();

  useEffect(() => {
    const onPopState = (event: PopStateEvent) => {
      const state = entryState();
      if (state.quizHub !== id) return;
      const target = state.quizStep;
      if (target !== 1 && target !== 2 && target !== 3) return;
      if (focused) event.stopImmediatePropagation();
      goTo(target);
    };
    // Capturing: at the window it runs before the linking's own listener.
    window.addEventListener('popstate', onPopState, { capture: true });
    return () => window.removeEventListener('popstate', onPopState, { capture: true });
  }, [id, goTo, focused]);

  const tag = (target: HubStep) => ({ ...entryState(), quizHub: id, quizStep: target });

  return {
    forward: (target: HubStep) => {
      const current = entryState();
      if (current.quizHub !== id) window.history.replaceState(tag(step), '');
      window.history.pushState(tag(target), '');
      goTo(target);
    },
    back: () => {
      const current = entryState();
      if (current.quizHub === id && current.quizStep === step) window.history.back();
      else goTo(step === 3 ? 2 : 1);
    },
  };
};
