/** The parts of the browser's document read here, so a test can hand in a small stand-in. */
export interface SplashDocument {
  getElementById(id: string): SplashElement | null;
}

export interface SplashElement {
  readonly offsetHeight: number;
  getAnimations?(options?: {
    subtree?: boolean;
  }): readonly { currentTime: unknown; startTime: unknown }[];
  remove(): void;
}

/**
 * The splash the page paints from its own markup before any script has run (the web export's
 * index.html): the app's splash carries its play on and then removes it.
 */
export interface PageSplash {
  /** How long it has been playing, in ms (0 when the browser cannot tell). */
  readonly elapsedMs: number;
  /** The height of its name and tagline, which sets how far they rise. */
  readonly wordsHeight: number;
  /** Takes the layer away; calling it again does nothing. */
  remove(): void;
}

export const PAGE_SPLASH_ID = 'page-splash';
const WORDS_ID = 'page-splash-words';

const playedFor = (time: unknown) =>
  typeof time === 'number' && Number.isFinite(time) && time > 0 ? time : 0;

export function findPageSplash(
  doc: SplashDocument | undefined = globalThis.document as SplashDocument | undefined,
  now: () => number = () => performance.now(),
): PageSplash | null {
  const layer = doc?.getElementById(PAGE_SPLASH_ID) ?? null;
  if (layer === null) return null;
  // Both of its animations began with its first frame, so either tells the time. Its start is
  // read against the clock: the animation's own current time stands still during a long script.
  const animation = layer.getAnimations?.({ subtree: true })[0];
  const start = animation?.startTime;
  const elapsed =
    typeof start === 'number' && Number.isFinite(start)
      ? playedFor(now() - start)
      : playedFor(animation?.currentTime);
  let removed = false;
  return {
    elapsedMs: elapsed,
    wordsHeight: doc?.getElementById(WORDS_ID)?.offsetHeight ?? 0,
    remove: () => {
      if (removed) return;
      removed = true;
      layer.remove();
    },
  };
}
