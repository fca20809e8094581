import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { scriptRuns, shapeLine, wrapText } from '../src/media/textShape.js';

describe('text drawn for titles and documents', () => {
  for (const [text, runs] of [
    ['Real Numbers – Concepts', [['latin', 'Real Numbers – Concepts']]],
    [
      'Gujarati (ગુજરાતી) – Concepts',
      [
        ['latin', 'Gujarati ('],
        ['gujarati', 'ગુજરાતી'],
        ['latin', ') – Concepts'],
      ],
    ],
    // A space between two words of one script stays with them; a joiner too.
    ['ગદ્ય વિભાગ', [['gujarati', 'ગદ્ય વિભાગ']]],
    ['क्‍ष शब्द', [['devanagari', 'क्‍ष शब्द']]],
    ['  ', [['latin', '  ']]],
  ] as const)
    test(`"${text}" is drawn in ${runs.length} run(s)`, () => {
      assert.deepEqual(
        scriptRuns(text).map((r) => [r.script, r.text]),
        runs,
      );
    });

  test('a conjunct is one shape: fewer glyph outlines than letters', () => {
    // ક્ષ (ka, virama, ssa) is one glyph in the Gujarati font.
    const conjunct = shapeLine('ક્ષ', 40);
    const apart = shapeLine('ક ષ', 40);
    const moves = (l: ReturnType<typeof shapeLine>) => l.commands.filter((c) => c.type === 'M');
    assert.ok(moves(conjunct).length < moves(apart).length);
    assert.ok(conjunct.width < apart.width);
  });

  test('wrapping keeps every word, each line within the width', () => {
    const text = 'Key ideas of Light: Reflection and Refraction, in the order they are taught.';
    const lines = wrapText(text, 12, 150);
    assert.ok(lines.length > 1);
    assert.ok(lines.every((l) => l.width <= 150));
    // A word longer than the width is kept whole on a line of its own.
    assert.equal(wrapText('Supercalifragilistic', 40, 50).length, 1);
  });
});
