/*
 * Checks the range arithmetic that divides a typeface's characters into a core cut and the
 * remainder, and the CSS text that describes a cut. Ranges are pairs of first and last code point,
 * both included.
 */
import { charactersOf, CORE_RANGES, rangesWithout, TEXT_RANGES, unicodeRange } from '../fontRanges';

describe('the two cuts of each face', () => {
  it('split the whole face between them: every character in exactly one', () => {
    const core = new Set(charactersOf(CORE_RANGES));
    const rest = new Set(charactersOf(rangesWithout(TEXT_RANGES, CORE_RANGES)));
    const whole = charactersOf(TEXT_RANGES);
    // A sum of 0 means a character neither cut has, 2 one that both carry.
    for (const character of whole)
      expect(Number(core.has(character)) + Number(rest.has(character))).toBe(1);
    // The first cut holds nothing the whole face lacks.
    for (const character of core) expect(whole.includes(character)).toBe(true);
  });

  // Taking 0x30-0x39 out of 0x20-0x7e leaves two runs, ending at 0x2f and resuming at 0x3a.
  it.each([
    [
      'a run cut in the middle',
      [[0x20, 0x7e]],
      [[0x30, 0x39]],
      [
        [0x20, 0x2f],
        [0x3a, 0x7e],
      ],
    ],
    ['a run taken whole', [[0x20, 0x7e]], [[0x10, 0x80]], []],
    [
      'single code points at the edges',
      [[0x20, 0x22]],
      [
        [0x20, 0x20],
        [0x22, 0x22],
      ],
      [[0x21, 0x21]],
    ],
    ['a cut outside every run', [[0x20, 0x22]], [[0x100, 0x200]], [[0x20, 0x22]]],
  ] as const)('rangesWithout: %s', (_, ranges, taken, left) => {
    expect(rangesWithout(ranges, taken)).toEqual(left);
  });

  // A range of one code point is written without a dash.
  it('writes CSS unicode-range values', () => {
    expect(
      unicodeRange([
        [0x20, 0x7e],
        [0x20b9, 0x20b9],
      ]),
    ).toBe('U+20-7E, U+20B9');
  });
});
