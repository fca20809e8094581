/*
 * Sends CSV text to the quiz question import over HTTP and checks both the reply and what was
 * stored. One server and one editor token, set up before the tests, are shared, so a test that
 * needs a quiz makes a new one and reads its questions back from there. Accepted files are
 * followed through to the student's paper and the audit log. Refused files come from a table of
 * problems, and for those the quiz must stay empty. One test breaks the audit log on the shared
 * server and has to restore it before it ends.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import * as contract from '../src/contract.js';
import { MAX_IMPORT_BYTES, MAX_IMPORT_ROWS } from '../src/contract.js';
import { call, signUp, startServer, type TestServer } from './helpers.js';
import { adminOk, signedInStaff } from './staffFixture.js';

let server: TestServer;
let editor: string;
before(async () => {
  server = await startServer();
  editor = (await signedInStaff(server, 'editor')).token;
});
after(() => server.close());

/**
 * Ten columns, numbered from 1 in the expected problems: the question is 1, the options 2 to 7,
 * the correct option 8, the marks 9 and the explanation 10.
 */
const HEADER =
  'question,option_a,option_b,option_c,option_d,option_e,option_f,correct,marks,explanation';
/**
 * The header takes row 1, so the first argument is row 2 of the file. The closing line end matters
 * too: the refusal tests replace it to append one more row.
 */
const csv = (...rows: string[]) => [HEADER, ...rows].join('\n') + '\n';

async function newQuiz() {
  return adminOk(server, 'POST /admin/quizzes', {
    token: editor,
    body: {
      subject_id: 1,
      title: 'Imported',
      time_limit_minutes: 10,
      max_attempts: 3,
      is_free: true,
    },
  });
}

/**
 * Returns the raw reply whatever its status, because the tests below expect 201, 404, 422 and 500
 * from it.
 */
const importInto = (quizId: number, text: string) =>
  call(server, 'POST', `/api/admin/quizzes/${quizId}/questions/import`, {
    token: editor,
    body: { csv: text },
  });

const questionsOf = async (quizId: number) =>
  (
    await adminOk(server, 'GET /admin/quizzes/:id/questions', {
      token: editor,
      params: { id: quizId },
    })
  ).data;

describe('importing questions from CSV', () => {
  test('reads quoted fields, commas and line ends inside them, a BOM, CRLF and Gujarati', async () => {
    const quiz = await newQuiz();
    // Lines end in CRLF while the quoted explanation holds a bare LF, which must survive as part
    // of the field. The correct option is given in three ways: the letter A, the option's own text
    // H₂O, and a lowercase b. The last row is ten empty fields.
    const file =
      '\uFEFF' +
      [
        HEADER,
        '"Which of these, if any, is a noble gas?","Neon","Oxygen, liquid","Nitrogen",,,,A,2,"Neon is in group 18.\nIt is inert."',
        'પાણીનું રાસાયણિક સૂત્ર શું છે?,H₂O,CO₂,O₂,NaCl,,,H₂O,1,',
        '"She said ""yes""",Yes,No,,,,,b,3,',
        ',,,,,,,,,',
      ].join('\r\n') +
      '\r\n';
    const result = await importInto(quiz.id, file);
    assert.equal(result.status, 201, JSON.stringify(result.body));
    // Four rows follow the header, but the one with nothing except commas is skipped and not
    // reported as an error.
    assert.equal(contract.questionsImported.parse(result.body).imported, 3);

    const questions = await questionsOf(quiz.id);
    assert.deepEqual(
      questions.map(({ text, options, correct_option, marks, explanation, position }) => ({
        text,
        options,
        correct_option,
        marks,
        explanation,
        position,
      })),
      [
        {
          text: 'Which of these, if any, is a noble gas?',
          options: ['Neon', 'Oxygen, liquid', 'Nitrogen'],
          correct_option: 0,
          marks: 2,
          explanation: 'Neon is in group 18.\nIt is inert.',
          position: 1,
        },
        {
          text: 'પાણીનું રાસાયણિક સૂત્ર શું છે?',
          options: ['H₂O', 'CO₂', 'O₂', 'NaCl'],
          correct_option: 0,
          marks: 1,
          explanation: null,
          position: 2,
        },
        {
          text: 'She said "yes"',
          options: ['Yes', 'No'],
          correct_option: 1,
          marks: 3,
          explanation: null,
          position: 3,
        },
      ],
    );

    // Added after the questions already there, and served to students.
    await importInto(quiz.id, csv('Last?,Yes,No,,,,,A,1,'));
    // The second import carries on from position 3, so its single question gets 4 and the first
    // three keep their places.
    assert.deepEqual(
      (await questionsOf(quiz.id)).map((q) => q.position),
      [1, 2, 3, 4],
    );
    const student = await signUp(server);
    const paper = contract.quizDetail.parse(
      (await call(server, 'GET', `/api/quiz/${quiz.id}`, { token: student.token })).body,
    );
    assert.equal(paper.questions.length, 4);
    // 2 + 1 + 3 from the first file and 1 from the second.
    assert.equal(paper.total_marks, 7);

    const log = await adminOk(server, 'GET /admin/audit', {
      token: (await signedInStaff(server, 'owner')).token,
      query: { entity: 'quiz' },
    });
    // The log covers the quizzes of the other tests as well, and it holds the id as a string,
    // hence the conversion before comparing.
    const imports = log.data.filter(
      (e) => e.action === 'import' && e.entity_id === String(quiz.id),
    );
    assert.equal(imports.length, 2);
    // Entries come newest first, so index 1 is the first import: the quiz had 0 questions before
    // it and three were added.
    assert.deepEqual(imports[1]!.before, { questions_count: 0 });
    assert.equal((imports[1]!.after?.['added'] as unknown[]).length, 3);
  });

  test('the template round-trips through the import', async () => {
    const template = await call(server, 'GET', '/api/admin/quizzes/questions-template', {
      token: editor,
    });
    assert.equal(template.status, 200);
    assert.equal(template.response.headers['content-type'], 'text/csv; charset=utf-8');
    assert.match(String(template.response.headers['content-disposition']), /filename="[^"]+\.csv"/);
    const text = template.response.body;
    assert.ok(text.startsWith('\uFEFF'), 'a spreadsheet reads it as UTF-8');
    // trim() removes the leading BOM as well as the last line end, which leaves the header and one
    // example row.
    assert.equal(text.trim().split('\r\n').length, 2);

    const quiz = await newQuiz();
    // The downloaded text goes back unchanged, BOM included, so the template has to satisfy the
    // importer's own rules.
    const result = await importInto(quiz.id, text);
    assert.equal(result.status, 201, JSON.stringify(result.body));
    const [question] = await questionsOf(quiz.id);
    assert.equal(question!.options.length, 4);
    // Looking the option up by the stored index proves that the correct column was turned into the
    // right position, not merely accepted.
    assert.equal(question!.options[question!.correct_option], 'Carbon dioxide');
    assert.ok(question!.explanation);
  });

  // Each file's problems, as "row, column" and a piece of the message; row 1 is the header.
  const BAD: {
    /**
     * Completes the test title "refuses ..., and imports nothing", so it is worded to fit there.
     */
    name: string;
    /**
     * A quoted line end does not add a row: "Line one\nline two" is all of row 2, and the next
     * record is row 3. The file with too many bytes repeats a character that takes three bytes in
     * UTF-8, so a third of the limit in characters already about fills it, and the header and
     * other fields push it over. A limit counted in characters would let it through.
     */
    file: string;
    /**
     * Listed in the order the importer reports them. A null column means the problem concerns a
     * whole row or the whole file. One row may have several: with no options at all, row 3 is
     * reported at column 2 for the missing options and at column 8 because A then names nothing.
     */
    problems: [number, number | null, RegExp][];
    /** Sent as it is, without a good row added. */
    alone?: true;
  }[] = [
    {
      name: 'too few and too many columns',
      file: csv('Q,a,b,,,,,A,1', 'Q,a,b,,,,,A,1,,extra'),
      problems: [
        [2, null, /has 9 columns; each row needs 10/],
        [3, null, /has 11 columns/],
      ],
    },
    {
      name: 'an empty question and an option left out between two',
      file: csv(',a,b,,,,,A,1,', 'Q,a,,c,,,,A,1,'),
      problems: [
        [2, 1, /question is empty/],
        [3, 3, /Option B is empty/],
      ],
    },
    {
      name: 'fewer than two options',
      file: csv('Q,only,,,,,,A,1,', 'Q,,,,,,,A,1,'),
      problems: [
        [2, 3, /at least 2 options/],
        [3, 2, /at least 2 options/],
        [3, 8, /not one of this row's options/],
      ],
    },
    {
      name: 'a correct option not among the options',
      file: csv('Q,a,b,,,,,C,1,', 'Q,a,b,,,,,Z,1,', 'Q,a,b,,,,,,1,'),
      problems: [
        [2, 8, /"C" is not one of this row's options/],
        [3, 8, /"Z" is not one of/],
        [4, 8, /correct option is empty/],
      ],
    },
    {
      name: 'bad marks',
      file: csv('Q,a,b,,,,,A,0,', 'Q,a,b,,,,,A,1.5,', 'Q,a,b,,,,,A,,', 'Q,a,b,,,,,A,two,'),
      problems: [
        [2, 9, /marks must be a whole number/],
        [3, 9, /not "1.5"/],
        [4, 9, /marks/],
        [5, 9, /not "two"/],
      ],
    },
    {
      name: 'a row after a quoted line end is numbered as a spreadsheet shows it',
      file: csv('"Line one\nline two",a,b,,,,,A,1,', 'Q,a,b,,,,,A,x,'),
      problems: [[3, 9, /marks/]],
    },
    {
      name: 'a header that is not the template',
      file: 'text,a,b,correct\nQ,a,b,A\n',
      problems: [[1, null, /header/]],
    },
    {
      name: 'a header alone',
      file: `${HEADER}\r\n\r\n`,
      problems: [[1, null, /no questions/]],
      alone: true,
    },
    {
      name: 'an unclosed quote',
      file: csv('"Q,a,b,,,,,A,1,'),
      problems: [[1, null, /not valid CSV/]],
    },
    {
      name: 'too many rows',
      file: csv(...Array.from({ length: MAX_IMPORT_ROWS + 1 }, () => 'Q,a,b,,,,,A,1,')),
      problems: [[1, null, new RegExp(`at most ${MAX_IMPORT_ROWS}`)]],
    },
    {
      name: 'too many bytes',
      file: csv(`${'ક'.repeat(MAX_IMPORT_BYTES / 3)},a,b,,,,,A,1,`),
      problems: [[1, null, /at most 512 KB/]],
    },
  ];

  // The header-only file is sent as it is, since a good row added to it would make it a valid
  // import.
  for (const { name, file, problems, alone } of BAD)
    test(`refuses ${name}, and imports nothing`, async () => {
      const quiz = await newQuiz();
      // One good row with the bad ones: it must not be imported alone.
      const result = await importInto(
        quiz.id,
        alone ? file : file.replace(/\n$/, '\nGood?,Yes,No,,,,,A,1,\n'),
      );
      assert.equal(result.status, 422, JSON.stringify(result.body).slice(0, 500));
      const got: { row: number; column: number | null; message: string }[] = result.body.problems;
      // The loop below walks the expected problems only, so this count is what catches an extra
      // one, such as a complaint about the good row.
      assert.equal(got.length, problems.length, JSON.stringify(got));
      problems.forEach(([row, column, message], i) => {
        assert.equal(got[i]!.row, row, JSON.stringify(got[i]));
        assert.equal(got[i]!.column, column, JSON.stringify(got[i]));
        assert.match(got[i]!.message, message);
      });
      // The console shows them under the file's field, each naming its row and column.
      assert.equal(result.body.errors.csv.length, problems.length);
      // Checks the first text only. With a column it starts like "Row 2, column 1 (", and without
      // one like "Row 2:".
      const [row, column] = problems[0]!;
      assert.match(
        result.body.errors.csv[0],
        new RegExp(`^Row ${row}${column === null ? ':' : `, column ${column} \\(`}`),
      );
      assert.match(result.body.message, /nothing was imported/);
      assert.deepEqual(await questionsOf(quiz.id), []);
    });

  test('a failure midway through the writes leaves nothing behind', async () => {
    const quiz = await newQuiz();
    // The server runs in this process, so replacing a method on its app object changes what the
    // next request meets.
    const { audit } = server.app;
    const record = audit.record.bind(audit);
    audit.record = async () => {
      throw new Error('the audit log is unavailable');
    };
    // The server is shared, so the real method must come back even when the assertion fails;
    // otherwise later tests would meet the broken log.
    try {
      const result = await importInto(quiz.id, csv('One?,a,b,,,,,A,1,', 'Two?,a,b,,,,,B,1,'));
      assert.equal(result.status, 500);
    } finally {
      audit.record = record;
    }
    // Both rows are valid, so an empty quiz here means the questions were undone together with the
    // failed audit entry.
    assert.deepEqual(await questionsOf(quiz.id), []);
  });

  // The text would be refused with 422 if it were parsed, so a 404 shows that the quiz is looked
  // up first.
  test('an unknown test is 404 before the file is read', async () => {
    const result = await importInto(999_999, 'not a csv');
    assert.equal(result.status, 404);
  });
});
