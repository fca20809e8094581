/*
 * Takes quizzes over HTTP the way a student does: find one on the subject page, open it, submit
 * answers by option position. The first group covers scoring, the attempt limit, access to paid
 * quizzes and malformed input; the second moves the server's clock to test the time limit. Opening
 * matters there, because the limit runs from the student's latest opening, so `questions` is
 * called for that effect as well as for its result. Attempts are counted per student, which is why
 * each test signs up its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import * as contract from '../src/contract.js';
import { buy, call, signUp, startServer, type TestServer } from './helpers.js';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

async function quizzesOf(token: string, subjectId: number) {
  return contract.subjectDetail.parse(
    (await call(server, 'GET', `/api/content/subjects/${subjectId}`, { token })).body,
  ).sections.quizzes;
}

/**
 * Asserts the 200 itself, so a bare call also serves as a check that the quiz can be opened.
 */
async function questions(token: string, quizId: number | string) {
  const result = await call(server, 'GET', `/api/quiz/${quizId}`, { token });
  assert.equal(result.status, 200, JSON.stringify(result.body));
  return contract.quizDetail.parse(result.body);
}

const submit = (token: string, quizId: number | string, answers: unknown) =>
  call(server, 'POST', `/api/quiz/${quizId}/submit`, { token, body: { answers } });

describe('quizzes', () => {
  test('the score comes from the stored correct options, by option position', async () => {
    const { token } = await signUp(server);
    const quiz = (await quizzesOf(token, 1)).find((q) => q.is_free)!;
    const detail = await questions(token, quiz.id);
    assert.equal(detail.time_limit_minutes, quiz.time_limit_minutes);
    assert.equal(detail.questions.length, quiz.questions_count);
    // The position of the correct option, which is what an answer holds. The check below that
    // exactly one option is correct also means this is never -1.
    const correct = (q: (typeof detail.questions)[number]) =>
      q.options.findIndex((o) => o.is_correct);
    assert.ok(detail.questions.every((q) => q.options.filter((o) => o.is_correct).length === 1));

    const [q1, q2, q3] = detail.questions;
    // Only the first entry earns a mark. The wrong answer steps to the next option and wraps
    // round: with four options, a correct 3 becomes 0.
    const answers = {
      [String(q1!.id)]: correct(q1!), // right
      [String(q2!.id)]: (correct(q2!) + 1) % q2!.options.length, // wrong
      [String(q3!.id)]: 99, // no such option
      '999999': 0, // not a question of this quiz
    };
    const result = await submit(token, quiz.id, answers);
    assert.equal(result.status, 200);
    const { score, total } = contract.quizResult.parse(result.body);
    assert.deepEqual({ score, total }, { score: 1, total: detail.questions.length });
  });

  test('a claimed score in the body changes nothing, and an empty answer sheet scores 0', async () => {
    const { token } = await signUp(server);
    const quiz = (await quizzesOf(token, 1)).find((q) => q.is_free)!;
    // The invented score and total are sent beside the answers; the result must still be 0 out of
    // the quiz's own total.
    const result = await call(server, 'POST', `/api/quiz/${quiz.id}/submit`, {
      token,
      body: { answers: {}, score: 5, total: 5 },
    });
    assert.equal(result.body.score, 0);
    assert.equal(result.body.total, quiz.total_marks);
  });

  test('attempts stop at max_attempts, and the count shows in the summary', async () => {
    const { token } = await signUp(server);
    const quiz = (await quizzesOf(token, 1)).find((q) => q.is_free)!;
    // Counts from 1 so that `max_attempts - i` is what remains after this attempt: with three
    // allowed it goes 2, 1, 0.
    for (let i = 1; i <= quiz.max_attempts; i++) {
      const result = await submit(token, quiz.id, {});
      assert.equal(result.status, 200);
      assert.equal(result.body.attempts_left, quiz.max_attempts - i);
    }
    const refused = await submit(token, quiz.id, {});
    assert.equal(refused.status, 403);
    assert.match(refused.body.message, /all \d+ attempts/);
    // Once the attempts are used up the quiz can no longer be opened either.
    assert.equal((await call(server, 'GET', `/api/quiz/${quiz.id}`, { token })).status, 403);
    const summary = (await quizzesOf(token, 1)).find((q) => q.id === quiz.id)!;
    assert.equal(summary.used_attempts, quiz.max_attempts);

    // attempts are counted per student
    const other = await signUp(server);
    assert.equal((await submit(other.token, quiz.id, {})).status, 200);
  });

  test('concurrent submissions cannot pass the attempt limit', async () => {
    const { token } = await signUp(server);
    const quiz = (await quizzesOf(token, 2)).find((q) => q.is_free)!;
    // All six are sent before any is answered, so a limit that was read first and updated later
    // would let too many through. The count has to match exactly, which needs a limit of six at
    // most.
    const results = await Promise.all(Array.from({ length: 6 }, () => submit(token, quiz.id, {})));
    assert.equal(results.filter((r) => r.status === 200).length, quiz.max_attempts);
  });

  test('a paid quiz needs the subject or its course', async () => {
    const { token } = await signUp(server);
    const paid = (await quizzesOf(token, 3)).find((q) => !q.is_free)!;
    const refused = await call(server, 'GET', `/api/quiz/${paid.id}`, { token });
    assert.equal(refused.status, 403);
    assert.equal(typeof refused.body.message, 'string');
    assert.equal((await submit(token, paid.id, {})).status, 403);

    await buy(server, token, [{ item_type: 'subject', item_id: 3 }]);
    // The same quiz that answered 403 now opens; the helper asserts the 200.
    await questions(token, paid.id);
  });

  test('malformed answers are refused with 422', async () => {
    const { token } = await signUp(server);
    const quiz = (await quizzesOf(token, 1)).find((q) => q.is_free)!;
    // An array, text, a negative number, a fraction and no answers at all. A whole number beyond
    // the options is not among them: it is accepted and earns nothing.
    for (const answers of [[1, 2], { '1': 'a' }, { '1': -1 }, { '1': 1.5 }, null]) {
      assert.equal((await submit(token, quiz.id, answers)).status, 422, JSON.stringify(answers));
    }
    assert.equal((await call(server, 'GET', '/api/quiz/999999', { token })).status, 404);
  });
});

describe('the time limit', () => {
  // Added to each quiz's own limit. The cases step one second to either side of limit plus grace.
  const GRACE_MS = 30_000;

  async function freeQuiz(token: string) {
    const quiz = (await quizzesOf(token, 1)).find((q) => q.is_free)!;
    return { id: quiz.id, limitMs: quiz.time_limit_minutes * 60_000 };
  }

  async function usedAttempts(token: string, quizId: number) {
    return (await quizzesOf(token, 1)).find((q) => q.id === quizId)!.used_attempts;
  }

  test('answers arriving after the limit and the grace are refused and not counted', async () => {
    // The waiting time is a function because the limit is known only once the quiz has been read.
    // For a limit of 10 minutes, 629 s after opening is accepted and 631 s is refused.
    const cases: [string, (limitMs: number) => number, number][] = [
      ['just inside the limit', (limit) => limit - 1_000, 200],
      // The server's clock also runs on by the few real milliseconds of the requests.
      ['near the end of the grace', (limit) => limit + GRACE_MS - 1_000, 200],
      ['one second after the grace', (limit) => limit + GRACE_MS + 1_000, 403],
      ['hours later', () => 5 * 3600_000, 403],
    ];
    for (const [name, after, status] of cases) {
      const { token } = await signUp(server);
      const quiz = await freeQuiz(token);
      await questions(token, quiz.id);
      // Must come after the opening, since the time is measured from there.
      server.advance(after(quiz.limitMs));
      const result = await submit(token, quiz.id, {});
      assert.equal(result.status, status, `${name}: ${JSON.stringify(result.body)}`);
      if (status === 200) continue;
      assert.equal(
        result.body.message,
        'Time is up for this test: the answers arrived after its time limit.',
      );
      assert.equal(await usedAttempts(token, quiz.id), 0, name);
    }
  });

  test('the latest opening counts, even one answered from the kept copy', async () => {
    const { token } = await signUp(server);
    const quiz = await freeQuiz(token);
    await questions(token, quiz.id);
    server.advance(20_000);
    // Unchanged since the first fetch, so answered from the kept bytes.
    await questions(token, quiz.id);
    // Another student opening the same test later gives this one no more time.
    const other = await signUp(server);
    server.advance(10_000);
    await questions(other.token, quiz.id);
    // This comes 40 s past the limit counted from the first opening, which is beyond the grace,
    // but only 20 s past it counted from the second. Acceptance therefore proves that the second
    // opening was recorded.
    server.advance(quiz.limitMs + GRACE_MS - 20_000);
    const result = await submit(token, quiz.id, {});
    assert.equal(result.status, 200, JSON.stringify(result.body));
    assert.equal(result.body.attempt_number, 1);

    // A second attempt from the same opening is late; opening the test again starts it afresh.
    server.advance(15_000);
    // Now 35 s past the limit from this student's own opening, but 25 s from the other student's.
    // A refusal shows that the other opening was not used.
    assert.equal((await submit(token, quiz.id, {})).status, 403);
    await questions(token, quiz.id);
    server.advance(quiz.limitMs);
    const again = await submit(token, quiz.id, {});
    assert.equal(again.status, 200, JSON.stringify(again.body));
    // Number 2 and not 3: the late submission in between used no attempt.
    assert.equal(again.body.attempt_number, 2);
  });

  test('answers to a test this server never saw opened are taken', async () => {
    // A student who opened it before the openings were recorded (a deploy mid-attempt).
    const { token } = await signUp(server);
    const quiz = await freeQuiz(token);
    // An hour passes with no opening on record, so there is nothing to measure the limit from.
    server.advance(3600_000);
    assert.equal((await submit(token, quiz.id, {})).status, 200);
  });
});
