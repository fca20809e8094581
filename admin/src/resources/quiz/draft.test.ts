/*
 * Checks the pure functions behind the question form without rendering it. The cases start from a
 * draft or an error, pass it through one function and compare the result: the trimmed body, the
 * key of a refused field, the moved correct choice and the row messages of an import.
 */
import { describe, expect, it } from 'vitest';
import { errorFor } from '../../data/api';
import { bodyOf, draftOf, emptyDraft, problemsOf, withoutOption } from './draft';

describe('a question form', () => {
  it('sends a finished question, an empty explanation as none', () => {
    // The spaces around the text and the second option show the trimming, and the default marks
    // '1' must come out as the number 1.
    const draft = { ...emptyDraft(), text: ' Which gas? ', options: ['O₂', ' N₂ '], correct: 1 };
    expect(bodyOf(draft)).toEqual({
      ok: true,
      body: {
        text: 'Which gas?',
        options: ['O₂', 'N₂'],
        correct_option: 1,
        marks: 1,
        explanation: null,
      },
    });
  });

  // Each change spoils one thing in an otherwise valid draft. Correct 2 is the first index past
  // two options, and seven options are one over the limit.
  it.each([
    [{ text: '' }, 'text'],
    [{ options: ['only one'] }, 'options'],
    [{ options: ['a', 'b', 'c', 'd', 'e', 'f', 'g'] }, 'options'],
    [{ options: ['a', ' '] }, 'options'],
    [{ correct: null }, 'correct_option'],
    [{ correct: 2 }, 'correct_option'],
    [{ marks: '0' }, 'marks'],
    [{ marks: '2.5' }, 'marks'],
  ])('names the field wrong in %j', (change, field) => {
    const draft = { ...emptyDraft(), text: 'Q', options: ['a', 'b'], correct: 0, ...change };
    const result = bodyOf(draft);
    expect(result.ok).toBe(false);
    // The condition narrows the union so that errors can be read; the expectation above already
    // fails if the draft was accepted.
    if (!result.ok) expect(Object.keys(result.errors)).toContain(field);
  });

  it('keeps the correct choice on its option when another is removed', () => {
    const draft = draftOf({
      text: 'Q',
      options: ['a', 'b', 'c'],
      correct_option: 2,
      marks: 1,
      explanation: null,
    });
    // Removing 'a' moves 'c' from index 2 to 1, so the choice moves with it. Removing 'c' itself
    // leaves no choice.
    expect(withoutOption(draft, 0)).toMatchObject({ options: ['b', 'c'], correct: 1 });
    expect(withoutOption(draft, 2)).toMatchObject({ options: ['a', 'b'], correct: null });
  });

  it("lists every row's problem of a refused import", () => {
    // Built by errorFor and not by hand, so the test also covers the agreement between its error
    // shape and what problemsOf reads.
    const error = errorFor(422, {
      message: 'The file has 2 problems; nothing was imported.',
      errors: { csv: ['Row 2: no question', 'Row 3, column 7 (correct): not an option'] },
    });
    expect(problemsOf(error)).toEqual({
      message: 'The file has 2 problems; nothing was imported.',
      fields: { csv: ['Row 2: no question', 'Row 3, column 7 (correct): not an option'] },
    });
  });
});
