/*
 * Converts a question between its saved form, its editable form and the body sent to the server,
 * and turns failures into messages. A draft comes from emptyDraft or draftOf, is changed by the
 * editor, and passes through bodyOf, which yields either a body or errors by field. The functions
 * return new objects and leave their arguments unchanged, as React state needs.
 */
import { HttpError } from 'ra-core';

/**
 * Both limits are used twice: bodyOf enforces them, and the editor disables its remove and add
 * buttons at them.
 */
export const MIN_OPTIONS = 2;
export const MAX_OPTIONS = 6;

/** A question as its form holds it. */
export interface QuestionDraft {
  text: string;
  options: string[];
  /**
   * Zero-based index into options, or null while nothing is chosen.
   */
  correct: number | null;
  /**
   * Kept as typed, so that a half-finished or wrong entry can stay in the input until bodyOf
   * judges it.
   */
  marks: string;
  explanation: string;
}

export interface QuestionBody {
  text: string;
  options: string[];
  correct_option: number;
  marks: number;
  explanation: string | null;
}

/**
 * A function, so each new form gets its own options array. All four blanks must be filled or
 * removed before bodyOf accepts the draft.
 */
export const emptyDraft = (): QuestionDraft => ({
  text: '',
  options: ['', '', '', ''],
  correct: null,
  marks: '1',
  explanation: '',
});

export function draftOf(question: {
  text: string;
  options: string[];
  correct_option: number;
  marks: number;
  explanation: string | null;
}): QuestionDraft {
  return {
    text: question.text,
    options: [...question.options],
    correct: question.correct_option,
    marks: String(question.marks),
    explanation: question.explanation ?? '',
  };
}

/** The body to send, or each field's problem (keyed as the server keys them). */
export function bodyOf(
  draft: QuestionDraft,
): { ok: true; body: QuestionBody } | { ok: false; errors: Record<string, string> } {
  const errors: Record<string, string> = {};
  const text = draft.text.trim();
  if (text === '') errors.text = 'Write the question.';
  // Blank options are kept and refused below, not dropped, because dropping one would shift the
  // indexes that correct refers to.
  const options = draft.options.map((o) => o.trim());
  if (options.length < MIN_OPTIONS || options.length > MAX_OPTIONS)
    errors.options = `Give ${MIN_OPTIONS} to ${MAX_OPTIONS} options.`;
  else if (options.some((o) => o === '')) errors.options = 'An option may not be empty.';
  // With three options, 0 to 2 are accepted and 3 is refused.
  if (draft.correct === null || draft.correct < 0 || draft.correct >= options.length)
    errors.correct_option = 'Choose the correct option.';
  // Only one to four digits count: ' 5 ' gives 5, while '2.5', '-1' and '' give NaN.
  const marks = /^\d{1,4}$/.test(draft.marks.trim()) ? Number(draft.marks) : NaN;
  // Written as a negated range because comparisons with NaN are false, so NaN is refused along
  // with 0 and 1001.
  if (!(marks >= 1 && marks <= 1000)) errors.marks = 'Marks are a whole number from 1 to 1000.';
  // A null choice has already set an error; testing it again lets TypeScript treat correct as a
  // number below.
  if (Object.keys(errors).length > 0 || draft.correct === null) return { ok: false, errors };
  const explanation = draft.explanation.trim();
  return {
    ok: true,
    body: {
      text,
      options,
      correct_option: draft.correct,
      marks,
      explanation: explanation === '' ? null : explanation,
    },
  };
}

/** The draft with option `index` removed, the correct choice following its option. */
export function withoutOption(draft: QuestionDraft, index: number): QuestionDraft {
  const options = draft.options.filter((_, i) => i !== index);
  let correct = draft.correct;
  // The removed option was the correct one, so the user has to choose again; no neighbour inherits
  // the mark.
  if (correct === index) correct = null;
  else if (correct !== null && correct > index) correct -= 1;
  return { ...draft, options, correct };
}

/** A failed save or import as its message and its fields' messages. */
export function problemsOf(error: unknown): { message: string; fields: Record<string, string[]> } {
  if (error instanceof HttpError) {
    const body: unknown = error.body;
    const fields: Record<string, string[]> = {};
    // The body's type is unknown, so each level is tested before it is read. Entries that are not
    // lists, and list items that are not strings, are left out, and the message still comes
    // through.
    if (typeof body === 'object' && body !== null && 'messages' in body) {
      const messages = (body as { messages: unknown }).messages;
      if (typeof messages === 'object' && messages !== null)
        for (const [field, list] of Object.entries(messages))
          if (Array.isArray(list))
            fields[field] = list.filter((m): m is string => typeof m === 'string');
    }
    return { message: error.message, fields };
  }
  // Covers failures without an HTTP answer, such as a schema mismatch, and even thrown values that
  // are not errors.
  return { message: error instanceof Error ? error.message : 'That did not work.', fields: {} };
}
