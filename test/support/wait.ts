/**
 * Polls a condition until it holds or the tries run out; resolves with its last answer, so a
 * caller can assert on it and see a plain `false` instead of a time-out. The bound is a count of
 * tries, not the clock, so it also ends under fake timers; `intervalMs: 0` yields with
 * setImmediate, which fake timers leave alone.
 */
export async function waitUntil(
  condition: () => boolean | Promise<boolean>,
  { timeoutMs = 2_000, intervalMs = 5 }: { timeoutMs?: number; intervalMs?: number } = {},
): Promise<boolean> {
  const tries = Math.max(1, Math.ceil(timeoutMs / Math.max(intervalMs, 1)));
  for (let i = 0; i < tries; i++) {
    if (await condition()) return true;
    await new Promise((resolve) =>
      intervalMs === 0 ? setImmediate(resolve) : setTimeout(resolve, intervalMs),
    );
  }
  return condition();
}
