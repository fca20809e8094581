// Hermes has no Intl.Segmenter; browsers and Node do.
const segmenter =
  typeof Intl !== 'undefined' && typeof Intl.Segmenter === 'function'
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : null;

// The Indic blocks, Devanagari (U+0900) to Malayalam (U+0D7F), share one layout of 128 places.
const INDIC_FIRST = 0x0900;
const INDIC_LAST = 0x0d7f;
const VIRAMA = 0x4d;

function indicPlace(code: number): number | null {
  return code >= INDIC_FIRST && code <= INDIC_LAST ? (code - INDIC_FIRST) % 0x80 : null;
}

/** A sign that belongs to the letter before it: Indic vowel signs and the like, combining marks. */
function isMark(code: number): boolean {
  const place = indicPlace(code);
  if (place !== null) {
    return (
      place <= 0x03 ||
      (place >= 0x3a && place <= 0x4f && place !== 0x3d) ||
      (place >= 0x51 && place <= 0x57) ||
      place === 0x62 ||
      place === 0x63
    );
  }
  return (
    (code >= 0x0300 && code <= 0x036f) ||
    (code >= 0x1ab0 && code <= 0x1aff) ||
    (code >= 0x1dc0 && code <= 0x1dff) ||
    (code >= 0x20d0 && code <= 0x20ff) ||
    (code >= 0xfe00 && code <= 0xfe0f) ||
    (code >= 0xfe20 && code <= 0xfe2f)
  );
}

const ZWJ = 0x200d;

/**
 * Where no segmenter exists: a letter with the signs on it, a conjunct joined by a virama, and
 * pieces joined by a zero-width joiner stay whole. Close enough for the scripts the app shows.
 */
export function approximateGraphemes(text: string): string[] {
  const clusters: string[] = [];
  let previous: number | null = null;
  for (const char of text) {
    const code = char.codePointAt(0)!;
    const joined =
      previous !== null &&
      (isMark(code) ||
        code === ZWJ ||
        previous === ZWJ ||
        (indicPlace(previous) === VIRAMA && indicPlace(code) !== null));
    if (joined) clusters[clusters.length - 1] += char;
    else clusters.push(char);
    previous = code;
  }
  return clusters;
}

/** The text's user-perceived characters, in order. */
export function graphemes(text: string): string[] {
  if (segmenter === null) return approximateGraphemes(text);
  return Array.from(segmenter.segment(text), (part) => part.segment);
}
