/*
 * Checks the console's quizzes and questions from both sides: staff make and change them through
 * the admin API, and students read and sit them through theirs. One server and one signed-in token
 * per role serve every test, so each test makes its own quizzes and compares ids or differences,
 * not whole tables. Helpers build valid bodies that a test can override one field at a time. Much
 * of what is checked is when marking may still change: freely at first, but not while a student
 * holds a paper or once an attempt exists.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import * as contract from '../src/contract.js';
import type { AdminQuestionJson, StaffRoleName } from '../src/contract.js';
import { call, signUp, startServer, type TestServer } from './helpers.js';
import { adminOk, signedInStaff, type Method } from './staffFixture.js';

let server: TestServer;
let owner: string;
let editor: string;
let support: string;
// The tokens are set here, after the tests are declared, so anything built at declaration time
// must read them inside a function.
before(async () => {
  server = await startServer();
  owner = (await signedInStaff(server, 'owner')).token;
  editor = (await signedInStaff(server, 'editor')).token;
  support = (await signedInStaff(server, 'support')).token;
});
after(() => server.close());

const SUBJECT = 1;
/**
 * A valid quiz; extra comes last in the spread, so a test can replace one field and leave the rest
 * good.
 */
const quizBody = (extra: Record<string, unknown> = {}) => ({
  subject_id: SUBJECT,
  title: 'Acids and bases',
  time_limit_minutes: 10,
  max_attempts: 2,
  difficulty: 'easy',
  is_free: true,
  ...extra,
});
/**
 * correct_option counts from 0, so the default answer is Blue. With three options the highest
 * valid value is 2.
 */
const questionBody = (text: string, extra: Record<string, unknown> = {}) => ({
  text,
  options: ['Red', 'Blue', 'Green'],
  correct_option: 1,
  marks: 2,
  ...extra,
});

/**
 * The default token is read at each call, not when the function is defined, so it sees the editor
 * signed in by the before hook.
 */
async function newQuiz(token = editor, extra: Record<string, unknown> = {}) {
  return adminOk(server, 'POST /admin/quizzes', { token, body: quizBody(extra) });
}

/**
 * Without a position in extra, the question goes to the end of the quiz.
 */
async function addQuestion(quizId: number, text: string, extra: Record<string, unknown> = {}) {
  return adminOk(server, 'POST /admin/quizzes/:id/questions', {
    token: editor,
    params: { id: quizId },
    body: questionBody(text, extra),
  });
}

/**
 * Read as support, the role that may look but not edit, so the other tests also exercise its
 * reading.
 */
async function questionsOf(quizId: number) {
  return (
    await adminOk(server, 'GET /admin/quizzes/:id/questions', {
      token: support,
      params: { id: quizId },
    })
  ).data;
}

const texts = (questions: AdminQuestionJson[]) => questions.map((q) => q.text);

/**
 * The student's own view of the subject. Parsing with the contract makes an answer of the wrong
 * shape fail here and not in a later comparison.
 */
async function studentQuizzes(token: string) {
  const body = (await call(server, 'GET', `/api/content/subjects/${SUBJECT}`, { token })).body;
  return contract.subjectDetail.parse(body).sections.quizzes;
}

describe('console tests by role', () => {
  const ALL: readonly StaffRoleName[] = ['owner', 'editor', 'support'];
  const EDIT: readonly StaffRoleName[] = ['owner', 'editor'];
  // Each request made afresh for each role: a test of its own to change.
  const CASES: {
    endpoint: contract.AdminEndpoint;
    allowed: readonly StaffRoleName[];
    request: () => Promise<{ path: string; body?: unknown }>;
  }[] = [
    { endpoint: 'GET /admin/quizzes', allowed: ALL, request: async () => ({ path: '/quizzes' }) },
    {
      endpoint: 'POST /admin/quizzes',
      allowed: EDIT,
      request: async () => ({ path: '/quizzes', body: quizBody() }),
    },
    {
      endpoint: 'GET /admin/quizzes/questions-template',
      allowed: EDIT,
      // A fixed word where the next endpoint has an id. Support may read a quiz but not this, so
      // its 403 also shows the two routes aren't confused.
      request: async () => ({ path: '/quizzes/questions-template' }),
    },
    {
      endpoint: 'GET /admin/quizzes/:id',
      allowed: ALL,
      request: async () => ({ path: `/quizzes/${(await newQuiz()).id}` }),
    },
    {
      endpoint: 'PATCH /admin/quizzes/:id',
      allowed: EDIT,
      request: async () => ({ path: `/quizzes/${(await newQuiz()).id}`, body: { title: 'New' } }),
    },
    {
      endpoint: 'DELETE /admin/quizzes/:id',
      allowed: EDIT,
      request: async () => ({ path: `/quizzes/${(await newQuiz()).id}` }),
    },
    {
      endpoint: 'GET /admin/quizzes/:id/questions',
      allowed: ALL,
      request: async () => ({ path: `/quizzes/${(await newQuiz()).id}/questions` }),
    },
    {
      endpoint: 'POST /admin/quizzes/:id/questions',
      allowed: EDIT,
      request: async () => ({
        path: `/quizzes/${(await newQuiz()).id}/questions`,
        body: questionBody('Which?'),
      }),
    },
    {
      endpoint: 'POST /admin/quizzes/:id/questions/import',
      allowed: EDIT,
      // Ten columns in the header and ten fields in the row: Q, options a and b, four empty
      // options, the correct letter A, 1 mark and an empty explanation. The trailing comma
      // supplies that last field.
      request: async () => ({
        path: `/quizzes/${(await newQuiz()).id}/questions/import`,
        body: {
          csv: 'question,option_a,option_b,option_c,option_d,option_e,option_f,correct,marks,explanation\nQ,a,b,,,,,A,1,\n',
        },
      }),
    },
    {
      endpoint: 'GET /admin/questions/:id',
      allowed: ALL,
      request: async () => ({
        path: `/questions/${(await addQuestion((await newQuiz()).id, 'Q')).id}`,
      }),
    },
    {
      endpoint: 'PATCH /admin/questions/:id',
      allowed: EDIT,
      request: async () => ({
        path: `/questions/${(await addQuestion((await newQuiz()).id, 'Q')).id}`,
        body: { text: 'Reworded' },
      }),
    },
    {
      endpoint: 'DELETE /admin/questions/:id',
      allowed: EDIT,
      // Makes a quiz and a question on every call, because an allowed role really deletes the
      // question.
      request: async () => ({
        path: `/questions/${(await addQuestion((await newQuiz()).id, 'Q')).id}`,
      }),
    },
    {
      endpoint: 'POST /admin/questions/:id/move',
      allowed: EDIT,
      // Two questions are made, so that moving the second one up has something to pass.
      request: async () => {
        const quiz = await newQuiz();
        await addQuestion(quiz.id, 'First');
        return {
          path: `/questions/${(await addQuestion(quiz.id, 'Second')).id}/move`,
          body: { direction: 'up' },
        };
      },
    },
  ];

  // Compared with the contract's own keys, so an endpoint added there without a row here fails, as
  // does a row listed twice. Both lists are sorted because their order doesn't matter.
  test('every endpoint of the tests is in the table', () => {
    const ours = Object.keys(contract.adminQuizzes).sort();
    assert.deepEqual(CASES.map((c) => c.endpoint).sort(), ours);
  });

  for (const { endpoint, allowed, request } of CASES)
    test(endpoint, async () => {
      // The endpoint name starts with its method; the path comes from request, which has real ids
      // in place of :id.
      const method = endpoint.split(' ')[0] as Method;
      const tokens = { owner, editor, support };
      for (const role of ALL) {
        // Called inside the loop, so a role that deletes or changes its target leaves the next
        // role a new one.
        const { path, body } = await request();
        const result = await call(server, method, `/api/admin${path}`, {
          token: tokens[role],
          body,
        });
        // Any status below 300 will do, since the endpoints may answer success with different
        // codes. A refused role must get exactly 403, so a 404 or 422 doesn't pass for a refusal.
        if (allowed.includes(role))
          assert.ok(
            result.status < 300,
            `${role}: ${result.status} ${JSON.stringify(result.body)}`,
          );
        else assert.equal(result.status, 403, `${role} should be refused`);
      }
      const student = await signUp(server);
      const { path, body } = await request();
      const refused = await call(server, method, `/api/admin${path}`, {
        token: student.token,
        body,
      });
      // 401, not 403: a student's token doesn't count as a staff sign-in at all, whereas a staff
      // member in the wrong role is known but refused.
      assert.equal(refused.status, 401);
    });
});

describe('a test made in the console', () => {
  test('reaches the student at once, and its review marks their answers', async () => {
    const student = await signUp(server);
    // Read first, so the student's answers are kept and must be found stale.
    const seen = await studentQuizzes(student.token);

    // Made by the owner, while the questions are added by the editor, so one quiz can be worked on
    // by both. The title is not in Latin letters and must come back unchanged in the student's
    // list.
    const quiz = await newQuiz(owner, { description: 'Indicators', title: 'લિટમસ ટેસ્ટ' });
    assert.equal(quiz.subject_name.length > 0, true);
    await addQuestion(quiz.id, 'Litmus in acid turns?', {
      options: ['Red', 'Blue'],
      correct_option: 0,
    });
    await addQuestion(quiz.id, 'Litmus in base turns?', { explanation: 'Bases turn it blue.' });
    await addQuestion(quiz.id, 'Phenolphthalein in base?', {
      options: ['Colourless', 'Pink', 'Yellow', 'Green'],
      correct_option: 1,
      marks: 3,
    });

    const listed = (await studentQuizzes(student.token)).find((q) => q.id === quiz.id);
    // Measured against the earlier reading, so the number of quizzes already in the subject
    // doesn't matter.
    assert.equal(seen.length + 1, (await studentQuizzes(student.token)).length);
    assert.ok(listed, 'the new test is in the subject');
    assert.equal(listed.title, 'લિટમસ ટેસ્ટ');
    assert.equal(listed.questions_count, 3);
    // 2 + 2 + 3: two questions at the default marks and the last one at 3.
    assert.equal(listed.total_marks, 7);
    assert.equal(listed.is_free, true);

    const paper = contract.quizDetail.parse(
      (await call(server, 'GET', `/api/quiz/${quiz.id}`, { token: student.token })).body,
    );
    // Checks the order of questions and options as well as their text, since answers are sent as
    // places in the option list.
    assert.deepEqual(
      paper.questions.map((q) => [q.question_text, q.options.map((o) => o.option_text), q.marks]),
      [
        ['Litmus in acid turns?', ['Red', 'Blue'], 2],
        ['Litmus in base turns?', ['Red', 'Blue', 'Green'], 2],
        ['Phenolphthalein in base?', ['Colourless', 'Pink', 'Yellow', 'Green'], 3],
      ],
    );
    // Turns each question's flags back into the index staff gave: 0 for the first, the default 1
    // for the second, and 1 for the third.
    assert.deepEqual(
      paper.questions.map((q) => q.options.findIndex((o) => o.is_correct)),
      [0, 1, 1],
    );
    // The student's paper keeps its shape: no explanation yet.
    assert.ok(!('explanation' in paper.questions[1]!));

    // A change shows at once, through the student's kept answers.
    await adminOk(server, 'PATCH /admin/quizzes/:id', {
      token: editor,
      params: { id: quiz.id },
      body: { title: 'Indicators', time_limit_minutes: 20 },
    });
    // Read again and not taken from the earlier list, which was fetched before the change.
    const renamed = (await studentQuizzes(student.token)).find((q) => q.id === quiz.id)!;
    assert.equal(renamed.title, 'Indicators');
    assert.equal(renamed.time_limit_minutes, 20);

    const [q1, q2, q3] = paper.questions;
    // Answers are keyed by question id, and each value is the index of the chosen option, counted
    // from 0.
    const submitted = await call(server, 'POST', `/api/quiz/${quiz.id}/submit`, {
      token: student.token,
      body: { answers: { [q1!.id]: 0, [q2!.id]: 0, [q3!.id]: 1 } },
    });
    assert.equal(submitted.status, 200, JSON.stringify(submitted.body));
    // The first answer is right for 2 marks, the second picks 0 where 1 is correct and earns
    // nothing, and the third is right for 3: 2 + 0 + 3 = 5. A wrong answer takes no marks away.
    assert.equal(submitted.body.score, 5);

    const listedAgain = await adminOk(server, 'GET /admin/quizzes/:id', {
      token: support,
      params: { id: quiz.id },
    });
    // Opening the paper isn't an attempt; the one submission is.
    assert.equal(listedAgain.attempts_count, 1);
  });

  test('is listed paged, sorted and filtered', async () => {
    // Both titles hold zeta in different case, and the two quizzes differ in is_free, as b keeps
    // the default of true. Each filter below can then pick out one of them.
    const a = await newQuiz(editor, {
      title: 'Zeta 100% sure',
      difficulty: 'hard',
      is_free: false,
    });
    const b = await newQuiz(editor, { title: 'zeta_light', difficulty: 'hard' });
    const list = (query: Record<string, string>) =>
      adminOk(server, 'GET /admin/quizzes', { token: support, query });
    // The search ignores case, and the minus sign sorts downwards. The underscore in b's title
    // comes after the space in a's, so b is first.
    const byTitle = await list({ q: 'ZETA', sort: '-title' });
    assert.deepEqual(
      byTitle.data.map((q) => q.id),
      [b.id, a.id],
    );
    assert.equal(byTitle.total, 2);
    // LIKE's wildcards match only themselves.
    assert.deepEqual(
      (await list({ q: '100%' })).data.map((q) => q.id),
      [a.id],
    );
    assert.deepEqual(
      (await list({ q: 'zeta', is_free: 'false' })).data.map((q) => q.id),
      [a.id],
    );
    // Both zeta quizzes are hard, so the filters must be combined: matching either one would find
    // some.
    assert.equal((await list({ q: 'zeta', difficulty: 'easy' })).total, 0);
    // With one row to a page, page 2 is filled only if at least two quizzes match, which a and b
    // ensure. The total counts all matches, not the rows on the page.
    const paged = await list({ subject_id: String(SUBJECT), perPage: '1', page: '2', sort: 'id' });
    assert.equal(paged.data.length, 1);
    assert.ok(paged.total >= 2);
    const bad = await call(server, 'GET', '/api/admin/quizzes', {
      token: support,
      query: { sort: 'subject', difficulty: 'tricky' },
    });
    assert.equal(bad.status, 422);
    // Both bad parameters are named in one answer; checking doesn't stop at the first.
    assert.deepEqual(Object.keys(bad.body.errors).sort(), ['difficulty', 'sort']);
  });

  test('bad fields are refused one by one, and nothing is saved', async () => {
    const quiz = await newQuiz();
    // Method, path, body and the one field that must be blamed. Each body is valid but for that
    // field, so an extra key in errors means a good field was refused. An empty PATCH has no field
    // to blame and is reported as body, and a blank second option as options.1, its index from 0.
    const cases: [string, string, Record<string, unknown>, string][] = [
      ['POST', '/quizzes', quizBody({ title: '  ' }), 'title'],
      ['POST', '/quizzes', quizBody({ subject_id: 999_999 }), 'subject_id'],
      ['POST', '/quizzes', quizBody({ time_limit_minutes: 0 }), 'time_limit_minutes'],
      ['POST', '/quizzes', quizBody({ max_attempts: 1.5 }), 'max_attempts'],
      ['POST', '/quizzes', quizBody({ difficulty: 'tricky' }), 'difficulty'],
      ['POST', '/quizzes', quizBody({ is_free: 'yes' }), 'is_free'],
      ['PATCH', `/quizzes/${quiz.id}`, { subject_id: 999_999 }, 'subject_id'],
      ['PATCH', `/quizzes/${quiz.id}`, {}, 'body'],
      ['POST', `/quizzes/${quiz.id}/questions`, questionBody(''), 'text'],
      ['POST', `/quizzes/${quiz.id}/questions`, questionBody('Q', { options: ['One'] }), 'options'],
      [
        'POST',
        `/quizzes/${quiz.id}/questions`,
        questionBody('Q', { options: ['1', '2', '3', '4', '5', '6', '7'] }),
        'options',
      ],
      [
        'POST',
        `/quizzes/${quiz.id}/questions`,
        questionBody('Q', { options: ['A', ' '] }),
        'options.1',
      ],
      [
        'POST',
        `/quizzes/${quiz.id}/questions`,
        questionBody('Q', { correct_option: 3 }),
        'correct_option',
      ],
      ['POST', `/quizzes/${quiz.id}/questions`, questionBody('Q', { marks: 0 }), 'marks'],
      ['POST', `/quizzes/${quiz.id}/questions`, questionBody('Q', { marks: 2.5 }), 'marks'],
    ];
    // Taken after the quiz above is made and before any bad request, so the total should stay the
    // same.
    const before = await adminOk(server, 'GET /admin/quizzes', { token: support });
    for (const [method, path, body, field] of cases) {
      const result = await call(server, method as Method, `/api/admin${path}`, {
        token: editor,
        body,
      });
      assert.equal(result.status, 422, `${path} ${JSON.stringify(body)}`);
      // The whole list of keys is compared, not just the presence of one, so a second complaint
      // also fails.
      assert.deepEqual(Object.keys(result.body.errors), [field], JSON.stringify(result.body));
    }
    assert.equal(
      (await adminOk(server, 'GET /admin/quizzes', { token: support })).total,
      before.total,
    );
    // The bad questions were all aimed at this quiz, so it must still be empty.
    assert.deepEqual(await questionsOf(quiz.id), []);

    // The correct option is checked against the stored options when only one of them comes.
    const question = await addQuestion(quiz.id, 'Q');
    // One option is too few whatever is correct, so this fails on the options alone.
    const shrunk = await call(server, 'PATCH', `/api/admin/questions/${question.id}`, {
      token: editor,
      body: { options: ['Red'] },
    });
    assert.equal(shrunk.status, 422);
    // With two options the valid indexes are 0 and 1, so 2 is just past the end. It would have
    // fitted the three stored options, which shows that the new list is the one used.
    const beyond = await call(server, 'PATCH', `/api/admin/questions/${question.id}`, {
      token: editor,
      body: { options: ['Red', 'Blue'], correct_option: 2 },
    });
    assert.deepEqual(Object.keys(beyond.body.errors), ['correct_option']);
    // Sent without options, so it is held against the stored Red, Blue and Green, where the
    // highest index is 2.
    const stale = await call(server, 'PATCH', `/api/admin/questions/${question.id}`, {
      token: editor,
      body: { correct_option: 5 },
    });
    assert.equal(stale.status, 422);
    assert.deepEqual(Object.keys(stale.body.errors), ['correct_option']);

    const missing = await call(server, 'GET', '/api/admin/quizzes/999999', { token: editor });
    assert.equal(missing.status, 404);
  });
});

describe('questions', () => {
  test('keep a dense order through adding, moving and deleting', async () => {
    const quiz = await newQuiz();
    const a = await addQuestion(quiz.id, 'A', { explanation: '  ' });
    // An explanation of only spaces is stored as none.
    assert.equal(a.explanation, null);
    const b = await addQuestion(quiz.id, 'B');
    const c = await addQuestion(quiz.id, 'C');
    // Positions in the API count from 1. Inserting at 1 pushes A, B and C down a place each.
    const first = await addQuestion(quiz.id, 'First', { position: 1 });
    assert.equal(first.position, 1);
    assert.deepEqual(texts(await questionsOf(quiz.id)), ['First', 'A', 'B', 'C']);

    const move = (id: number, body: unknown) =>
      adminOk(server, 'POST /admin/questions/:id/move', { token: editor, params: { id }, body });
    // C was fourth and swaps with B, so it is now third.
    assert.equal((await move(c.id, { direction: 'up' })).position, 3);
    assert.deepEqual(texts(await questionsOf(quiz.id)), ['First', 'A', 'C', 'B']);
    // A position past the end is brought back to the last place: 99 becomes 4 in a quiz of four.
    assert.equal((await move(first.id, { position: 99 })).position, 4);
    assert.deepEqual(texts(await questionsOf(quiz.id)), ['A', 'C', 'B', 'First']);
    // At the top already: nothing moves.
    assert.equal((await move(a.id, { direction: 'up' })).position, 1);
    // A move by position shifts the questions in between: B goes from third to first, and A and C
    // each drop one.
    await move(b.id, { position: 1 });
    assert.deepEqual(texts(await questionsOf(quiz.id)), ['B', 'A', 'C', 'First']);

    await adminOk(server, 'DELETE /admin/questions/:id', { token: editor, params: { id: a.id } });
    // A stood second, so its removal must close the gap: C goes from 3 to 2 and First from 4 to 3.
    const left = await questionsOf(quiz.id);
    assert.deepEqual(texts(left), ['B', 'C', 'First']);
    assert.deepEqual(
      left.map((q) => q.position),
      [1, 2, 3],
    );
    // The table counts from 0 where the API counts from 1, so the same three questions are 0, 1
    // and 2 here. Reading it directly shows that the stored numbers have no gap, not only that the
    // answer was numbered afresh.
    const stored = await server.app.db
      .selectFrom('questions')
      .select('position')
      .where('quiz_id', '=', quiz.id)
      .orderBy('position')
      .execute();
    assert.deepEqual(
      stored.map((r) => r.position),
      [0, 1, 2],
    );

    const bad = await call(server, 'POST', `/api/admin/questions/${b.id}/move`, {
      token: editor,
      body: { direction: 'sideways' },
    });
    assert.equal(bad.status, 422);

    const student = await signUp(server);
    const paper = contract.quizDetail.parse(
      (await call(server, 'GET', `/api/quiz/${quiz.id}`, { token: student.token })).body,
    );
    // The student's paper follows the same order that staff arranged.
    assert.deepEqual(
      paper.questions.map((q) => q.question_text),
      ['B', 'C', 'First'],
    );
  });

  test('a quiz with attempts keeps how they were marked, and cannot be deleted', async () => {
    const quiz = await newQuiz();
    const question = await addQuestion(quiz.id, 'Litmus in base turns?');
    // Never answered by the student, yet still part of the paper they were marked on.
    const other = await addQuestion(quiz.id, 'Other');
    const student = await signUp(server);
    // The paper is fetched before it is submitted, as a student would do it.
    await call(server, 'GET', `/api/quiz/${quiz.id}`, { token: student.token });
    const submitted = await call(server, 'POST', `/api/quiz/${quiz.id}/submit`, {
      token: student.token,
      body: { answers: { [question.id]: 1 } },
    });
    assert.equal(submitted.status, 200);

    const refused = await call(server, 'DELETE', `/api/admin/quizzes/${quiz.id}`, {
      token: editor,
    });
    assert.equal(refused.status, 409);
    assert.match(refused.body.message, /taken this test 1 time/);
    // Both questions are still there, so the refused delete didn't take them first and then stop.
    assert.equal(
      (await adminOk(server, 'GET /admin/quizzes/:id', { token: editor, params: { id: quiz.id } }))
        .questions_count,
      2,
    );

    // Each of these could change a score already given: another right answer, other marks, or an
    // option fewer or more than the three it was marked with.
    for (const body of [
      { correct_option: 0 },
      { marks: 5 },
      { options: ['Red', 'Blue'] },
      { options: ['Red', 'Blue', 'Green', 'Pink'] },
    ]) {
      const result = await call(server, 'PATCH', `/api/admin/questions/${question.id}`, {
        token: editor,
        body,
      });
      assert.equal(result.status, 409, JSON.stringify(body));
    }
    // Refused even though the student skipped this question, since removing it would change what
    // their attempt was out of.
    const deleted = await call(server, 'DELETE', `/api/admin/questions/${other.id}`, {
      token: editor,
    });
    assert.equal(deleted.status, 409);

    // Rewording, explaining and moving leave the marking as it was.
    const reworded = await adminOk(server, 'PATCH /admin/questions/:id', {
      token: editor,
      params: { id: question.id },
      body: {
        text: 'Red litmus in a base turns?',
        options: ['Red', 'Blue', 'Green '],
        explanation: 'Bases turn red litmus blue.',
      },
    });
    assert.deepEqual(reworded.options, ['Red', 'Blue', 'Green']);
    assert.equal(reworded.correct_option, 1);
    assert.equal(reworded.explanation, 'Bases turn red litmus blue.');
    // Only its success matters here; the other question stands below, so there is room to move
    // down.
    await adminOk(server, 'POST /admin/questions/:id/move', {
      token: editor,
      params: { id: question.id },
      body: { direction: 'down' },
    });

    // A test nobody took goes with its questions.
    const untaken = await newQuiz();
    await addQuestion(untaken.id, 'Q');
    await adminOk(server, 'DELETE /admin/quizzes/:id', {
      token: editor,
      params: { id: untaken.id },
    });
    const gone = await call(server, 'GET', `/api/admin/quizzes/${untaken.id}`, { token: editor });
    assert.equal(gone.status, 404);
    // Looked up in the table, because once the quiz is gone the API would answer 404 whether or
    // not its questions were left behind.
    const orphans = await server.app.db
      .selectFrom('questions')
      .select('id')
      .where('quiz_id', '=', untaken.id)
      .execute();
    assert.deepEqual(orphans, []);
  });

  test('every change is in the audit log with its values before and after', async () => {
    const quiz = await newQuiz();
    const question = await addQuestion(quiz.id, 'Before');
    await adminOk(server, 'PATCH /admin/questions/:id', {
      token: editor,
      params: { id: question.id },
      body: { text: 'After' },
    });
    await adminOk(server, 'PATCH /admin/quizzes/:id', {
      token: editor,
      params: { id: quiz.id },
      body: { is_free: false },
    });
    await adminOk(server, 'DELETE /admin/questions/:id', {
      token: editor,
      params: { id: question.id },
    });
    // The question goes first, in a request of its own, so that its deletion gets its own entry in
    // the log.
    await adminOk(server, 'DELETE /admin/quizzes/:id', { token: editor, params: { id: quiz.id } });

    const log = await adminOk(server, 'GET /admin/audit', {
      token: owner,
      query: { perPage: '100' },
    });
    // The log comes newest first and is reversed to read in the order things were done. It also
    // holds what other tests did, hence the filter, which checks the entity as well as the id
    // because a quiz and a question can have the same number.
    const ours = log.data
      .filter(
        (e) =>
          (e.entity === 'quiz' && e.entity_id === String(quiz.id)) ||
          (e.entity === 'question' && e.entity_id === String(question.id)),
      )
      .reverse();
    assert.deepEqual(
      ours.map((e) => `${e.action} ${e.entity}`),
      [
        'create quiz',
        'create question',
        'update question',
        'update quiz',
        'delete question',
        'delete quiz',
      ],
    );
    // Every entry must say which member of staff made the change.
    assert.ok(ours.every((e) => e.staff?.email !== undefined));
    // The first entry, the quiz's creation, is skipped, so freed is the fourth: the quiz's change
    // of is_free.
    const [, created, updated, freed] = ours;
    // Something newly created has no earlier values, so before is null; for the same reason the
    // last entry, a deletion, has a null after.
    assert.equal(created!.before, null);
    assert.deepEqual(created!.after?.['options'], ['Red', 'Blue', 'Green']);
    assert.equal(updated!.before?.['text'], 'Before');
    assert.equal(updated!.after?.['text'], 'After');
    assert.equal(freed!.before?.['is_free'], true);
    assert.equal(freed!.after?.['is_free'], false);
    assert.equal(ours.at(-1)!.after, null);
  });
});

describe('a student taking a test', () => {
  test('keeps the marking of the paper they were handed until its time is up', async () => {
    const quiz = await newQuiz(); // 10 minutes
    const question = await addQuestion(quiz.id, 'Q');
    const student = await signUp(server);
    // Fetching the paper is enough to hold its marking; nothing is submitted in this test.
    const paper = await call(server, 'GET', `/api/quiz/${quiz.id}`, { token: student.token });
    assert.equal(paper.status, 200);

    // Returns the raw answer and doesn't insist on success, since the same change is refused first
    // and accepted later.
    const change = (body: unknown) =>
      call(server, 'PATCH', `/api/admin/questions/${question.id}`, { token: editor, body });
    const refused = await change({ correct_option: 0 });
    assert.equal(refused.status, 409);
    // The quiz's 10 minutes plus 1 of grace, with none of it used yet.
    assert.match(refused.body.message, /try again in 11 minutes/);
    // The wording can change while a paper is out, because it doesn't affect which option is
    // right.
    assert.equal((await change({ text: 'Reworded' })).status, 200);

    // Past the time limit and its grace, answers to that paper are refused anyway.
    server.advance(11 * 60_000);
    assert.equal((await change({ correct_option: 0 })).status, 200);
  });
});
