/*
 * Checks the seeded chapter tests directly, with no server or database. `chapterBank` gives the
 * questions a chapter can draw on and `questionsFor` the ones its test asks; the rules compare the
 * two for every subject and chapter index. The last part reads the numbers back out of each worked
 * sum's text and recomputes the answer, so it depends on the exact wording of the questions.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { SUBJECT_STYLES, type SubjectKey } from '../src/seed/catalogue.js';
import { chapterBank, questionsFor } from '../src/seed/questions.js';

/**
 * `Object.keys` is typed as plain strings, hence the cast. A subject added to the catalogue comes
 * under these checks without a change here.
 */
const keys = Object.keys(SUBJECT_STYLES) as SubjectKey[];
// Higher indices than the three chapters come back to them with other numbers.
const chapters = [0, 1, 2, 3, 4, 5];

const every = (check: (key: SubjectKey, chapter: number) => void) => {
  for (const key of keys) for (const chapter of chapters) check(key, chapter);
};

describe('seeded chapter tests', () => {
  test('each test asks five questions from its own chapter and from no other', () => {
    every((key, chapter) => {
      const own = new Set(chapterBank(key, chapter).map((q) => q.text));
      // Digits become # so that a question shared between chapters is recognised even when its
      // numbers differ. Chapter 4 uses the content of chapter 1 (4 % 3), so the banks of 0 and 2
      // are the others.
      const others = new Set(
        [0, 1, 2]
          .filter((c) => c !== chapter % 3)
          .flatMap((c) => chapterBank(key, c).map((q) => q.text.replace(/\d+/g, '#'))),
      );
      const texts = questionsFor(key, chapter).map((q) => q.text);
      // Counting distinct texts means that a question repeated within the five fails as well.
      assert.equal(new Set(texts).size, 5, `${key} chapter ${chapter}: ${texts.join(' | ')}`);
      for (const text of texts) {
        assert.ok(own.has(text), `${key} chapter ${chapter}: "${text}" is not its chapter's`);
        assert.ok(
          !others.has(text.replace(/\d+/g, '#')),
          `${key} chapter ${chapter}: "${text}" is another chapter's too`,
        );
      }
    });
  });

  test('no test keeps its answers at one option', () => {
    every((key, chapter) => {
      const places = new Set(questionsFor(key, chapter).map((q) => q.correct));
      assert.ok(
        places.size > 1,
        `${key} chapter ${chapter}: every answer is option ${[...places]}`,
      );
    });
  });

  test('moving the answer keeps it: the marked option is the one the bank marks', () => {
    every((key, chapter) => {
      // Options are compared by their text, since their positions may differ between bank and
      // test. A question the bank lacks gives undefined and fails.
      const right = new Map(chapterBank(key, chapter).map((q) => [q.text, q.options[q.correct]]));
      for (const q of questionsFor(key, chapter))
        assert.equal(
          q.options[q.correct],
          right.get(q.text),
          `${key} chapter ${chapter}: ${q.text}`,
        );
    });
  });

  test('each question has four different, non-empty options', () => {
    every((key, chapter) => {
      for (const q of chapterBank(key, chapter)) {
        assert.equal(new Set(q.options).size, 4, `${key} chapter ${chapter}: ${q.text}`);
        assert.ok(
          q.options.every((o) => o.trim() !== ''),
          `${key} chapter ${chapter}: ${q.text}`,
        );
      }
    });
  });

  test('some questions of each chapter explain themselves, not all', () => {
    every((key, chapter) => {
      const explained = questionsFor(key, chapter).filter((q) => q.explanation);
      // With five questions asked, between one and four must have an explanation; an empty one
      // counts as none.
      assert.ok(explained.length > 0 && explained.length < 5, `${key} chapter ${chapter}`);
    });
  });

  // Each worked sum read back from its text, and the answer worked out again.
  const gcd = (x: number, y: number): number => (y === 0 ? x : gcd(y, x % y));
  // The captured numbers reach `answer` in the order they stand in the text, and `chapter` is the
  // base chapter, 0 to 2. The result must match the option's text exactly, units and signs
  // included.
  const SUMS: {
    key: SubjectKey;
    chapter: number;
    text: RegExp;
    answer: (n: number[]) => string;
  }[] = [
    {
      key: 'maths',
      chapter: 0,
      text: /^What is the HCF of (\d+) and (\d+)\?$/,
      // For 12 and 18 the remainders run 18, 12, 6, 0, which leaves 6.
      answer: ([a, b]) => `${gcd(a!, b!)}`,
    },
    {
      key: 'maths',
      chapter: 0,
      text: /^What is the LCM of (\d+) and (\d+)\?$/,
      answer: ([a, b]) => `${(a! * b!) / gcd(a!, b!)}`,
    },
    {
      key: 'maths',
      chapter: 0,
      text: /^The HCF of two numbers is (\d+) and their product is (\d+)\./,
      // HCF times LCM equals the product of the two numbers, so 6 and 216 give 36.
      answer: ([h, p]) => `${p! / h!}`,
    },
    {
      key: 'maths',
      chapter: 1,
      text: /^If p\(x\) = x² − (\d+)x \+ (\d+), what is p\((\d+)\)\?$/,
      answer: ([b, c, k]) => {
        const v = k! * k! - b! * k! + c!;
        // The options use the true minus sign (−), while JavaScript would print a hyphen. With b =
        // 5, c = 3 and k = 2 the value is 4 − 10 + 3, written −3.
        return v < 0 ? `−${-v}` : `${v}`;
      },
    },
    {
      key: 'maths',
      chapter: 1,
      text: /^What is the sum of the zeroes of (\d+)x² − (\d+)x \+ \d+\?$/,
      // The x term is subtracted in the text, so the sum is b / a with no sign change: 2x² − 10x +
      // 12 gives 5. The constant plays no part and is not captured.
      answer: ([a, b]) => `${b! / a!}`,
    },
    {
      key: 'maths',
      chapter: 1,
      text: /^What is the product of the zeroes of (\d+)x² − \d+x \+ (\d+)\?$/,
      answer: ([a, c]) => `${c! / a!}`,
    },
    {
      key: 'maths',
      chapter: 2,
      text: /^Solve for x: (\d+)x \+ (\d+) = (\d+)$/,
      answer: ([a, b, c]) => `${(c! - b!) / a!}`,
    },
    {
      key: 'maths',
      chapter: 2,
      text: /^Solve: x \+ y = (\d+) and x − y = (\d+)$/,
      // Adding the equations gives 2x and subtracting them gives 2y: 10 and 4 lead to x = 7, y =
      // 3.
      answer: ([s, d]) => `x = ${(s! + d!) / 2}, y = ${(s! - d!) / 2}`,
    },
    {
      key: 'arithmetic',
      chapter: 0,
      text: /^What is (\d+)\/(\d+) of (\d+)\?$/,
      // Multiplying first keeps whole numbers exact: 2/3 of 12 is 24 / 3, with no rounded fraction
      // in between.
      answer: ([a, b, n]) => `${(a! * n!) / b!}`,
    },
    {
      key: 'arithmetic',
      chapter: 1,
      text: /^What is (\d+)% of (\d+)\?$/,
      answer: ([p, n]) => `${(p! * n!) / 100}`,
    },
    {
      key: 'arithmetic',
      chapter: 1,
      text: /^(\d+) is what percent of (\d+)\?$/,
      answer: ([m, t]) => `${(100 * m!) / t!}%`,
    },
    {
      key: 'arithmetic',
      chapter: 1,
      text: /buys a toy for ₹(\d+) and sells it for ₹(\d+)\./,
      // Profit is taken on the cost price: bought at 200 and sold at 250 is 25%. The pattern has
      // no start anchor because the buyer comes first in the sentence.
      answer: ([b, s]) => `${(100 * (s! - b!)) / b!}%`,
    },
    {
      key: 'arithmetic',
      chapter: 2,
      text: /^A train covers (\d+) km in (\d+) hours\./,
      answer: ([d, t]) => `${d! / t!}`,
    },
    {
      key: 'arithmetic',
      chapter: 2,
      text: /^What is (\d+) km\/h in m\/s\?$/,
      // One km/h is 1000 m in 3600 s, or 5/18 m/s, so 72 km/h is 20 m/s.
      answer: ([k]) => `${(k! * 5) / 18} m/s`,
    },
    {
      key: 'arithmetic',
      chapter: 2,
      text: /^A train (\d+) m long runs at (\d+) m\/s\./,
      answer: ([l, v]) => `${l! / v!}`,
    },
  ];

  for (const sum of SUMS)
    test(`${sum.key} chapter ${sum.chapter}: ${sum.text.source} marks the right answer`, () => {
      // A sum of chapter 0 is checked at indices 0 and 3, which covers the same wording with other
      // numbers.
      for (const chapter of chapters.filter((c) => c % 3 === sum.chapter)) {
        const asked = questionsFor(sum.key, chapter).filter((q) => sum.text.test(q.text));
        // A reworded question would match nothing and fail here, rather than leave its answer
        // unchecked.
        assert.equal(asked.length, 1, `chapter ${chapter} asks it once`);
        const [q] = asked;
        // The first entry of a match is the whole matched text, so it is dropped before the
        // captures become numbers.
        const numbers = sum.text.exec(q!.text)!.slice(1).map(Number);
        assert.equal(q!.options[q!.correct], sum.answer(numbers), q!.text);
      }
    });
});
