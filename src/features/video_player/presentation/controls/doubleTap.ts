export const SEEK_SECONDS = 10;
/** Two taps closer than this make a double tap. */
export const DOUBLE_TAP_MS = 300;

/** Which way a double tap at x seeks: the left half back, the right half forward. */
export function seekDirection(x: number, width: number): -1 | 1 {
  return x < width / 2 ? -1 : 1;
}

/** Remembers the last tap; says whether the next one, at a time and side, completes a double tap. */
export class DoubleTapDetector {
  private _last: { at: number; side: -1 | 1 } | null = null;

  tap(at: number, side: -1 | 1): boolean {
    const last = this._last;
    if (last && last.side === side && at - last.at <= DOUBLE_TAP_MS) {
      this._last = null;
      return true;
    }
    this._last = { at, side };
    return false;
  }
}
