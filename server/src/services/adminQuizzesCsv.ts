/*
 * Turns an admin's CSV file into quiz questions, and writes the template such a file starts from.
 * The text passes a size check, the parser and a header check, then each non-blank row goes
 * through a row check that yields either a question or its problems. The result is all or nothing:
 * a single bad row means problems come back and no questions do. Row and column numbers are
 * carried along as a spreadsheet shows them, so that an admin can find the cell.
 */
import { parse } from 'csv-parse/sync';
import { MAX_IMPORT_BYTES, MAX_IMPORT_ROWS, MAX_OPTIONS, MIN_OPTIONS } from '../contract.js';

/** A question as a CSV row gives it, checked. */
export interface ImportedQuestion {
  text: string;
  options: string[];
  /**
   * Index into options from 0, so the letter B is stored as 1.
   */
  correct_option: number;
  marks: number;
  explanation: string | null;
}

export interface CsvProblem {
  /** As a spreadsheet numbers it: the header is row 1. */
  row: number;
  /** From 1; null when the problem is the whole row's. */
  column: number | null;
  message: string;
}

const LETTERS = ['a', 'b', 'c', 'd', 'e', 'f'] as const;
export const CSV_COLUMNS = [
  'question',
  ...LETTERS.map((l) => `option_${l}`),
  'correct',
  'marks',
  'explanation',
] as const;

/**
 * Column numbers count from 1: the question, then the options, then this. With six options they
 * come to 8, 9 and 10, so MAX_OPTIONS must match the length of LETTERS or the checks read the
 * wrong cells.
 */
const CORRECT_COLUMN = 1 + MAX_OPTIONS + 1;
const MARKS_COLUMN = CORRECT_COLUMN + 1;
const EXPLANATION_COLUMN = MARKS_COLUMN + 1;

/**
 * Each field is quoted, so commas inside it do not split it, and inner quotes are doubled: say
 * "hi" becomes "say ""hi""".
 */
const quoted = (field: string) => `"${field.replace(/"/g, '""')}"`;
const line = (fields: readonly string[]) => fields.map(quoted).join(',');

/**
 * The file to fill in: a header and one example. The byte order mark lets a spreadsheet
 * open it as UTF-8, so Gujarati typed into it survives.
 */
export function questionsTemplate(): string {
  const example = [
    'Which gas do plants take in for photosynthesis? (Answer "carbon dioxide")',
    'Oxygen',
    'Carbon dioxide',
    'Nitrogen',
    'Hydrogen, or helium',
    '',
    '',
    'B',
    '1',
    'Plants take in carbon dioxide and give out oxygen.',
  ];
  return `\uFEFF${line(CSV_COLUMNS)}\r\n${line(example)}\r\n`;
}

export type CsvResult =
  { ok: true; questions: ImportedQuestion[] } | { ok: false; problems: CsvProblem[] };

/**
 * Problems of the file as a whole are put on row 1 with no column.
 */
const fail = (message: string, row = 1, column: number | null = null): CsvResult => ({
  ok: false,
  problems: [{ row, column, message }],
});

/** The questions of a CSV file made from the template, or every problem found in it. */
export function parseQuestionsCsv(text: string): CsvResult {
  // Counted in UTF-8 bytes, not characters: a Gujarati letter takes three.
  const bytes = Buffer.byteLength(text, 'utf8');
  if (bytes > MAX_IMPORT_BYTES)
    return fail(
      `The file is ${Math.ceil(bytes / 1024)} KB; at most ${MAX_IMPORT_BYTES / 1024} KB can be imported at once. Split it into smaller files.`,
    );
  let records: string[][];
  try {
    // Rows of uneven length are let through so that checkRow can report them by row; otherwise one
    // short row would fail the whole parse.
    records = parse(text, {
      bom: true,
      relax_column_count: true,
      relax_quotes: true,
    }) as string[][];
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    return fail(`The file is not valid CSV: ${reason}`);
  }
  const header = records[0];
  if (header === undefined) return fail('The file is empty: start from the template.');
  const names = header.map((name) => name.trim().toLowerCase());
  if (names.join(',') !== CSV_COLUMNS.join(','))
    return fail(`The first row must be the template's header: ${CSV_COLUMNS.join(', ')}.`);

  const questions: ImportedQuestion[] = [];
  const problems: CsvProblem[] = [];
  let rows = 0;
  records.slice(1).forEach((fields, index) => {
    // The header was sliced off, so index 0 is spreadsheet row 2. Blank rows still advance the
    // index, which keeps later row numbers right.
    const row = index + 2;
    // A spreadsheet writes blank rows as separators alone.
    if (fields.every((field) => field.trim() === '')) return;
    rows += 1;
    const checked = checkRow(fields, row);
    if ('problems' in checked) problems.push(...checked.problems);
    else questions.push(checked.question);
  });
  if (rows === 0) return fail('The file has no questions below its header.');
  if (rows > MAX_IMPORT_ROWS)
    return fail(
      `The file has ${rows} questions; at most ${MAX_IMPORT_ROWS} can be imported at once. Split it into smaller files.`,
    );
  return problems.length > 0 ? { ok: false, problems } : { ok: true, questions };
}

function checkRow(
  fields: string[],
  row: number,
): { question: ImportedQuestion } | { problems: CsvProblem[] } {
  if (fields.length !== CSV_COLUMNS.length)
    return {
      problems: [
        {
          row,
          column: null,
          message: `The row has ${fields.length} ${fields.length === 1 ? 'column' : 'columns'}; each row needs ${CSV_COLUMNS.length} (${CSV_COLUMNS.join(', ')}).`,
        },
      ],
    };
  const problems: CsvProblem[] = [];
  const at = (column: number, message: string) => problems.push({ row, column, message });
  // Takes a column number from 1, as the messages do, and trims the cell.
  const value = (column: number) => (fields[column - 1] ?? '').trim();

  const text = value(1);
  if (text === '') at(1, 'The question is empty.');
  else if (text.length > 5000) at(1, 'The question may not be longer than 5000 characters.');

  // Options fill the columns from option_a on; the rest stay empty.
  const given = LETTERS.map((_, i) => value(2 + i));
  // The position of the last filled option, not how many are filled: "x", "", "z" gives 3, so the
  // gap stays in options and is reported at column 3.
  const count = given.reduce((last, option, i) => (option === '' ? last : i + 1), 0);
  const options = given.slice(0, count);
  options.forEach((option, i) => {
    if (option === '')
      at(2 + i, `Option ${LETTERS[i]!.toUpperCase()} is empty, but a later option is filled.`);
    else if (option.length > 1000) at(2 + i, 'An option may not be longer than 1000 characters.');
  });
  if (count < MIN_OPTIONS)
    at(2 + count, `Give at least ${MIN_OPTIONS} options (option_a and option_b).`);

  const correct = value(CORRECT_COLUMN);
  let correctOption = -1;
  // A lone letter from A to F is read as a letter even if an option has that very text. Anything
  // else must equal an option exactly, case included, and the first match wins. With three
  // options, D gives index 3 and is refused below.
  if (/^[a-f]$/i.test(correct)) correctOption = LETTERS.indexOf(correct.toLowerCase() as 'a');
  else if (correct !== '') correctOption = options.indexOf(correct);
  if (correct === '')
    at(CORRECT_COLUMN, 'The correct option is empty: give its letter (A to F) or its text.');
  else if (correctOption < 0 || correctOption >= count || options[correctOption] === '')
    at(
      CORRECT_COLUMN,
      `The correct option "${correct}" is not one of this row's options: give the letter (A to F) of a filled option or its exact text.`,
    );

  const marksText = value(MARKS_COLUMN);
  // The pattern refuses forms Number would accept, such as 1.5 or 1e3. NaN fails both comparisons,
  // so the negated test below catches it along with 0 and 1001.
  const marks = /^[0-9]{1,4}$/.test(marksText) ? Number(marksText) : NaN;
  if (!(marks >= 1 && marks <= 1000))
    at(MARKS_COLUMN, `The marks must be a whole number from 1 to 1000, not "${marksText}".`);

  const explanation = value(EXPLANATION_COLUMN);
  if (explanation.length > 5000)
    at(EXPLANATION_COLUMN, 'The explanation may not be longer than 5000 characters.');

  if (problems.length > 0) return { problems };
  return {
    question: {
      text,
      options,
      correct_option: correctOption,
      marks,
      explanation: explanation === '' ? null : explanation,
    },
  };
}

/** A problem as the console lists it. */
export const problemText = ({ row, column, message }: CsvProblem) =>
  column === null
    ? `Row ${row}: ${message}`
    : `Row ${row}, column ${column} (${CSV_COLUMNS[column - 1] ?? '?'}): ${message}`;
