import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { SUBJECT_STYLES, type SubjectKey } from '../src/seed/catalogue.js';
import { questionsFor } from '../src/seed/questions.js';

const keys = Object.keys(SUBJECT_STYLES) as SubjectKey[];

describe('seeded chapter tests', () => {
  test('no test keeps its answers at one option', () => {
    for (const key of keys)
      for (let chapter = 0; chapter < 6; chapter++) {
        const places = new Set(questionsFor(key, chapter).map((q) => q.correct));
        assert.ok(
          places.size > 1,
          `${key} chapter ${chapter}: every answer is option ${[...places]}`,
        );
      }
  });

  test('each question has four different options', () => {
    for (const key of keys)
      for (let chapter = 0; chapter < 6; chapter++)
        for (const q of questionsFor(key, chapter))
          assert.equal(new Set(q.options).size, 4, `${key} chapter ${chapter}: ${q.text}`);
  });

  test('the worked sums mark the right answer', () => {
    for (let chapter = 0; chapter < 6; chapter++) {
      const product = questionsFor('maths', chapter).find((q) => q.text.includes('×'));
      assert.ok(product, `chapter ${chapter} has a product`);
      const [, a, b] = /What is (\d+) × (\d+)\?/.exec(product.text)!;
      assert.equal(product.options[product.correct], String(Number(a) * Number(b)));
    }
  });
});
