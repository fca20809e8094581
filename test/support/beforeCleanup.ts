// What a test left under way finishes before its screens are unmounted: an answer that lands
// between the last check and the unmount would draw outside act() on a loaded machine.
const settlers: (() => Promise<void>)[] = [];

export function settleBeforeCleanup(settle: () => Promise<void>): void {
  settlers.push(settle);
}

export async function settleAll(): Promise<void> {
  for (const settle of settlers) await settle();
}
