/** A run of code points, first and last included. */
export type CodeRange = readonly [number, number];

// Latin with its first extensions, Greek for formulae, and the punctuation, currency (₹), arrows
// and maths blocks. Anything else falls back, glyph by glyph, to the system face.
export const TEXT_RANGES: readonly CodeRange[] = [
  [0x0020, 0x007e],
  [0x00a0, 0x024f],
  [0x0300, 0x036f],
  [0x0370, 0x03ff],
  [0x2000, 0x206f],
  [0x2070, 0x209f],
  [0x20a0, 0x20c0],
  [0x2100, 0x215f],
  [0x2190, 0x21ff],
  [0x2200, 0x22ff],
  [0xfeff, 0xfeff],
  [0xfffd, 0xfffd],
];

// What the first pages write in the app's faces: ASCII, the no-break space, ×, dashes, quotes,
// the bullet, the ellipsis and ₹. A browser loads these small cuts first and the whole face only
// for a character outside them.
export const CORE_RANGES: readonly CodeRange[] = [
  [0x0020, 0x007e],
  [0x00a0, 0x00a0],
  [0x00d7, 0x00d7],
  [0x2013, 0x2014],
  [0x2018, 0x201d],
  [0x2022, 0x2022],
  [0x2026, 0x2026],
  [0x20b9, 0x20b9],
];

/** The parts of `ranges` outside `taken`. */
export function rangesWithout(
  ranges: readonly CodeRange[],
  taken: readonly CodeRange[],
): CodeRange[] {
  let left: CodeRange[] = [...ranges];
  for (const [from, to] of taken) {
    left = left.flatMap(([first, last]): CodeRange[] => {
      if (to < first || from > last) return [[first, last]];
      const parts: CodeRange[] = [];
      if (first < from) parts.push([first, from - 1]);
      if (last > to) parts.push([to + 1, last]);
      return parts;
    });
  }
  return left;
}

/** The characters of some ranges, as one string. */
export function charactersOf(ranges: readonly CodeRange[]): string {
  let text = '';
  for (const [first, last] of ranges) {
    for (let code = first; code <= last; code++) text += String.fromCodePoint(code);
  }
  return text;
}

/** A CSS `unicode-range` value. */
export function unicodeRange(ranges: readonly CodeRange[]): string {
  const hex = (code: number) => code.toString(16).toUpperCase();
  return ranges
    .map(([first, last]) => (first === last ? `U+${hex(first)}` : `U+${hex(first)}-${hex(last)}`))
    .join(', ');
}
