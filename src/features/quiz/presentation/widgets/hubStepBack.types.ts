export type HubStep = 1 | 2 | 3;

/** Moves between the hub's steps so that the system back (or the browser's) walks them down. */
export type HubStepBack = (
  step: HubStep,
  goTo: (step: HubStep) => void,
) => { forward: (step: HubStep) => void; back: () => void };
