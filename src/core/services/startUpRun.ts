let run: Promise<void> = Promise.resolve();

/** Starts the process's start-up (once) and keeps it for those who must wait for it. */
export function beginStartUp(startUp: () => Promise<void>): Promise<void> {
  run = startUp();
  return run;
}

/** Settles when the start-up begun last has finished (at once when none was begun). */
export function whenStartedUp(): Promise<void> {
  return run;
}
