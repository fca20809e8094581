import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';

import { useTabShown } from '@/core/navigation/tabShown';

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

const tagged = (id: string, step: HubStep) => ({ ...entryState(), quizHub: id, quizStep: step });

const isStep = (value: unknown): value is HubStep => value === 1 || value === 2 || value === 3;

/**
 * In the browser every step past the first is a history entry of its own, tagged with this
 * hub, so the browser's back walks 3 to 2 to 1 and only then leaves the page. The entries keep
 * the navigator's own entry data; a move between them while the hub's page is on top is the
 * hub's alone, so the navigator's linking never hears of it (it would take it for a move
 * between pages). While its tab is hidden the hub takes no back: its step stays as the student
 * left it, and a back that lands on its lower steps goes on past them (that tab's own back).
 */
export const useHubStepBack: HubStepBack = (step, goTo) => {
  const [id] = useState(() => `${RUN}-${++instances}`);
  const focused = useIsFocused();
  const shown = useTabShown();
  // Read by the listener below without adding it again on each step: added again, it would run
  // after the navigator's own listener.
  const stepShown = useRef(step);
  useEffect(() => {
    stepShown.current = step;
  }, [step]);

  useEffect(() => {
    const onPopState = (event: PopStateEvent) => {
      const state = entryState();
      if (state.quizHub !== id) return;
      const target = state.quizStep;
      if (!isStep(target)) return;
      if (!shown) {
        // The back of another tab walked into the hub's own steps: carry on past them, so it
        // does what that tab's back does. (A page popped back to the hub's top entry is not this.)
        if (target < stepShown.current) {
          if (focused) event.stopImmediatePropagation();
          window.history.go(-target);
        }
        return;
      }
      // Onto the step already shown: the navigator's own move back from a page above the hub
      // (its history.go waits for this event), not a move between steps.
      if (target === stepShown.current) return;
      if (focused) event.stopImmediatePropagation();
      goTo(target);
    };
    // Capturing: at the window it runs before the linking's own listener.
    window.addEventListener('popstate', onPopState, { capture: true });
    return () => window.removeEventListener('popstate', onPopState, { capture: true });
  }, [id, goTo, focused, shown]);

  // Back in the browser while hidden left the entries behind the step shown: write them again.
  useEffect(() => {
    if (!shown || step === 1) return;
    const current = entryState();
    const at = current.quizHub === id && isStep(current.quizStep) ? current.quizStep : null;
    if (at === null || at >= step) return;
    for (let next = at + 1; next <= step; next++) {
      window.history.pushState(tagged(id, next as HubStep), '');
    }
  }, [id, shown, step]);

  const tag = (target: HubStep) => tagged(id, target);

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
