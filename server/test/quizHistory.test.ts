/*
 * Checks what is kept of a student's quiz attempts: the list with its best score, the review of a
 * single attempt, and who may read them. `attempt` produces the data by opening a quiz, letting
 * the server's clock run and submitting a sheet built to reach a chosen score; `history` then
 * reads the list back. Since the score and the time taken are both set by the caller, the tests
 * can compare exact values. One test rewrites a stored row to imitate older data.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import * as contract from '../src/contract.js';
import { call, execSql, signUp, startServer, type TestServer } from './helpers.js';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

type Paper = ReturnType<typeof contract.quizDetail.parse>;

/**
 * Reads the subject page afresh each time, so calling it again after some attempts gives the same
 * quiz with its current `best_score`. Three attempts must be allowed because the first test
 * submits three.
 */
async function freeQuiz(token: string) {
  const detail = contract.subjectDetail.parse(
    (await call(server, 'GET', '/api/content/subjects/1', { token })).body,
  );
  return detail.sections.quizzes.find((q) => q.is_free && q.max_attempts >= 3)!;
}

async function paper(token: string, quizId: number): Promise<Paper> {
  const result = await call(server, 'GET', `/api/quiz/${quizId}`, { token });
  assert.equal(result.status, 200, JSON.stringify(result.body));
  return contract.quizDetail.parse(result.body);
}

/** Answers `right` questions correctly and leaves the rest blank but one, answered wrong. */
function answersScoring(p: Paper, right: number): Record<string, number> {
  const answers: Record<string, number> = {};
  p.questions.forEach((q, i) => {
    const correct = q.options.findIndex((o) => o.is_correct);
    // With `right` at 2 and five questions, the first two are answered correctly, the third gets
    // the option after the correct one, and the last two have no entry. The score is then exactly
    // 2.
    if (i < right) answers[String(q.id)] = correct;
    else if (i === right) answers[String(q.id)] = (correct + 1) % q.options.length;
  });
  return answers;
}

/**
 * Opening, waiting and submitting must stay in this order: the wait between the first and the last
 * is the time the attempt is recorded as taking. The paper is returned so that a test can work out
 * the choices made.
 */
async function attempt(token: string, quizId: number, right: number, takesMs: number) {
  const p = await paper(token, quizId);
  server.advance(takesMs);
  const result = await call(server, 'POST', `/api/quiz/${quizId}/submit`, {
    token,
    body: { answers: answersScoring(p, right) },
  });
  assert.equal(result.status, 200, JSON.stringify(result.body));
  return p;
}

const history = async (token: string, quizId: number) => {
  const result = await call(server, 'GET', `/api/quiz/${quizId}/attempts`, { token });
  assert.equal(result.status, 200, JSON.stringify(result.body));
  return contract.quizAttempts.parse(result.body);
};

describe('attempt history', () => {
  test('best score, attempts newest first with their time, and the summaries', async () => {
    const { token } = await signUp(server);
    const quiz = await freeQuiz(token);
    // Null means no attempt yet, which is not the same as a best score of 0.
    assert.equal(quiz.best_score, null);
    assert.deepEqual((await history(token, quiz.id)).attempts, []);

    const total = quiz.total_marks;
    // Scores as submitted in order, and the best after each.
    const cases = [
      { right: 2, takes: 40_000, best: 2 },
      { right: 4, takes: 65_000, best: 4 },
      { right: 1, takes: 5_000, best: 4 },
    ];
    for (const { right, takes, best } of cases) {
      await attempt(token, quiz.id, right, takes);
      const listed = await history(token, quiz.id);
      // The third attempt scores 1 and the best stays 4, so the best is not simply the latest
      // score.
      assert.deepEqual(listed.best, { score: best, total }, `after scoring ${right}`);
      assert.equal(listed.attempts[0]!.score, right, 'the newest comes first');
      // Whole seconds are expected, 40_000 ms giving 40, although the requests themselves take a
      // few real milliseconds.
      assert.equal(listed.attempts[0]!.time_taken_seconds, takes / 1000);
    }
    const listed = await history(token, quiz.id);
    assert.deepEqual(
      listed.attempts.map((a) => a.score),
      [1, 4, 2],
    );
    const times = listed.attempts.map((a) => Date.parse(a.submitted_at));
    assert.ok(times[0]! > times[1]! && times[1]! > times[2]!);

    const summary = await freeQuiz(token);
    assert.deepEqual(summary.best_score, { score: 4, total });
    const hub = contract.quizHub.parse(
      (await call(server, 'GET', '/api/content/quiz-hub', { token })).body,
    );
    // The hub nests quizzes under groups, courses and subjects; flattening the levels finds this
    // one wherever it sits.
    const inHub = hub
      .flatMap((c) => c.courses)
      .flatMap((c) => c.subjects)
      .flatMap((s) => s.quizzes)
      .find((q) => q.id === quiz.id)!;
    assert.deepEqual(inHub.best_score, { score: 4, total });
  });

  test('the review: the choices kept, the explanation where a question has one', async () => {
    const { token } = await signUp(server);
    const quiz = await freeQuiz(token);
    const p = await attempt(token, quiz.id, 2, 10_000);
    const [first] = (await history(token, quiz.id)).attempts;
    const result = await call(server, 'GET', `/api/quiz-attempts/${first!.id}`, { token });
    assert.equal(result.status, 200, JSON.stringify(result.body));
    const review = contract.attemptReview.parse(result.body);
    assert.equal(review.score, 2);
    assert.equal(review.quiz_id, quiz.id);
    const correct = p.questions.map((q) => q.options.findIndex((o) => o.is_correct));
    // Follows from `answersScoring` with 2 right: two correct positions, one wrong and two blanks.
    // The 4 is the number of options per question, so a correct 3 gives 0. A blank is reported as
    // null, not as a wrong choice.
    assert.deepEqual(
      review.questions.map((q) => q.chosen),
      [correct[0], correct[1], (correct[2]! + 1) % 4, null, null],
    );
    assert.deepEqual(
      review.questions.map((q) => q.options.findIndex((o) => o.is_correct)),
      correct,
    );
    // The seeded sums explain themselves; the last one does not.
    assert.ok(review.questions.some((q) => q.explanation !== null && q.explanation.length > 0));
    assert.ok(review.questions.some((q) => q.explanation === null));
  });

  test('an attempt kept before times were, and answers no longer matching a question', async () => {
    const { token } = await signUp(server);
    const quiz = await freeQuiz(token);
    await attempt(token, quiz.id, 1, 1_000);
    const [kept] = (await history(token, quiz.id)).attempts;
    const p = await paper(token, quiz.id);
    // Writes the row directly, as no request could store this: no time taken, an option 9 that the
    // question does not have, and a key that is no question id. Neither entry may show up as a
    // choice, and the review must still be readable.
    await execSql(
      server,
      `update quiz_attempts set time_taken_ms = null, answers = '{"${p.questions[0]!.id}": 9, "x": "y"}' where id = ${kept!.id}`,
    );
    const review = contract.attemptReview.parse(
      (await call(server, 'GET', `/api/quiz-attempts/${kept!.id}`, { token })).body,
    );
    assert.equal(review.time_taken_seconds, null);
    assert.ok(review.questions.every((q) => q.chosen === null));
  });

  test('one student never sees another one’s attempts', async () => {
    const owner = await signUp(server);
    const other = await signUp(server);
    const quiz = await freeQuiz(owner.token);
    await attempt(owner.token, quiz.id, 3, 1_000);
    const [mine] = (await history(owner.token, quiz.id)).attempts;

    // Another student's attempt answers 404 exactly like one that does not exist, so its existence
    // is not given away. Without a token the answer is 401. `1e3` is a number to JavaScript but is
    // refused as an id.
    const cases = [
      { path: `/api/quiz-attempts/${mine!.id}`, token: other.token, status: 404 },
      { path: `/api/quiz-attempts/${mine!.id}`, token: undefined, status: 401 },
      { path: `/api/quiz/${quiz.id}/attempts`, token: undefined, status: 401 },
      { path: '/api/quiz/999999/attempts', token: owner.token, status: 404 },
      { path: '/api/quiz-attempts/999999', token: owner.token, status: 404 },
      { path: '/api/quiz-attempts/1e3', token: owner.token, status: 422 },
    ];
    for (const { path, token, status } of cases) {
      const result = await call(server, 'GET', path, token === undefined ? {} : { token });
      assert.equal(result.status, status, `${path}: ${JSON.stringify(result.body)}`);
    }
    const theirs = await history(other.token, quiz.id);
    // The other student may read the history of the same quiz and finds it empty.
    assert.deepEqual(theirs, { quiz_id: quiz.id, title: quiz.title, best: null, attempts: [] });
    assert.equal((await freeQuiz(other.token)).best_score, null);
  });
});
