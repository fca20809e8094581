/**
 * @jest-environment node
 */
import type { ServerResponse } from 'node:http';
import { QueryObserver } from '@tanstack/react-query';
import { AppState, type AppStateStatus } from 'react-native';

import { withSharedApiFixture } from '@test/support/apiFixture';
import { waitUntil } from '@test/support/wait';
import { currentSession, endSession } from '@/core/session/session';
import { subjectDetailsProvider } from '@/features/subject/presentation/providers/subjectProviders';
import { quizRepositoryProvider } from '../../../data/quizRepository';
import { quizHubViewProvider } from '../quizProviders';
import {
  PAPER_AHEAD_MS,
  prefetchQuizPaper,
  quizControllerProvider,
  quizDetailProvider,
  QuizNotifier,
} from '../quizController';

const fixture = withSharedApiFixture({ token: 'tok' });
/**
 * The handlers currently registered with the mocked `AppState`. Tests call them to play a return
 * to the foreground, and an empty list shows that the controller removed its own.
 */
let foreground: ((state: AppStateStatus) => void)[];

/**
 * Option ids start at 1 while positions start at 0, so the bodies checked below show that
 * positions are sent. A null id leaves the key out altogether.
 */
const question = (id: number | null, text = `Question ${id}`) => ({
  ...(id === null ? {} : { id }),
  question_text: text,
  options: [
    { id: 1, option_text: 'A', is_correct: true },
    { id: 2, option_text: 'B', is_correct: false },
    { id: 3, option_text: 'C', is_correct: false },
  ],
});

const THREE = [question(101), question(102), question(103)];

/**
 * Serving again replaces the earlier answer, which lets one test give two attempts different
 * papers.
 */
function serveQuiz(body: unknown, status = 200) {
  fixture().json('GET /api/quiz/7', status, body);
}

/**
 * Bodies stay raw text. Parsing them would put integer-like keys in ascending order and hide the
 * order in which the answers were sent.
 */
const submissions = () =>
  fixture()
    .requests.filter((r) => r.method === 'POST')
    .map((r) => r.body);

// Real sockets answer while timers are fake: yield with setImmediate, which stays real.
const settle = (condition: () => boolean) =>
  waitUntil(condition, { intervalMs: 0, timeoutMs: 500 });

/** An observed controller whose quiz has arrived. */
async function opened(): Promise<QuizNotifier> {
  // Built directly and not through the keyed registry, so a test that leaves the attempt has to
  // call `dispose` itself.
  const controller = new QuizNotifier(quizRepositoryProvider.read(), 7);
  controller.subscribe(() => {});
  // Loading also ends when the body fails to read, so a returned controller may hold an error and
  // no running countdown.
  expect(await settle(() => !controller.isLoading)).toBe(true);
  return controller;
}

/**
 * For handlers that work out their reply per request, from a call count or from changing state.
 */
function answer(res: ServerResponse, status: number, body: unknown) {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(body));
}

beforeEach(async () => {
  // The countdown and the clock are faked, but replies come over real sockets. With these three
  // faked as well, `settle` could not yield and no reply would get through.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  foreground = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    foreground.push(handler);
    // Removal assigns a filtered copy and leaves the old array alone, so a handler that
    // unregisters itself during a test's `forEach` does not disturb that loop.
    return { remove: () => (foreground = foreground.filter((h) => h !== handler)) };
  });
});

afterEach(async () => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  // The query client is reached through the session, so the session is ended between tests.
  endSession();
});

describe('the countdown', () => {
  test('counts the limit down to 00:00 and submits the answered questions one tick later', async () => {
    serveQuiz({ title: 'Real Numbers', time_limit_minutes: 1, questions: THREE });
    fixture().json('POST /api/quiz/7/submit', 200, { score: 1, total: 3 });
    const quiz = await opened();
    expect([quiz.title, quiz.formattedTime, quiz.questions.length]).toEqual([
      'Real Numbers',
      '01:00',
      3,
    ]);

    quiz.selectOption(1);
    // One minute is 60 seconds: 59 of them leave 00:01, the 60th shows 00:00, and the submission
    // goes out on the 61st.
    jest.advanceTimersByTime(59_000);
    expect(quiz.formattedTime).toBe('00:01');
    jest.advanceTimersByTime(1_000);
    expect(quiz.formattedTime).toBe('00:00');
    // The result is ignored on purpose. This gives a premature submission the chance to arrive, so
    // the empty list checked next means something.
    await settle(() => submissions().length > 0);
    expect(submissions()).toEqual([]);

    jest.advanceTimersByTime(1_000);
    expect(await settle(() => quiz.isSubmitted)).toBe(true);
    // Only question 101 was answered, so the two others are left out of the body and not sent as
    // blanks.
    expect(submissions()).toEqual(['{"answers":{"101":1}}']);
    expect([quiz.score, quiz.total, quiz.isCountingDown]).toEqual([1, 3, false]);
  });

  test('a quiz without questions still counts down and submits empty answers', async () => {
    serveQuiz({ title: 'Soon', time_limit_minutes: 1, questions: [] });
    fixture().json('POST /api/quiz/7/submit', 200, { score: 0, total: 0 });
    const quiz = await opened();
    // 60 seconds for the limit and one for the tick that submits.
    jest.advanceTimersByTime(61_000);
    expect(await settle(() => quiz.isSubmitted)).toBe(true);
    expect(submissions()).toEqual(['{"answers":{}}']);
  });

  // 55 seconds into two minutes leaves 65, shown as 01:05. Minutes are not carried over into
  // hours, so a limit of 100 shows 100:00.
  test.each([
    ['absent', '15:00', undefined, 0],
    ['of two minutes, 55 s in,', '01:05', 2, 55_000],
    ['of 100 minutes', '100:00', 100, 0],
  ])('a time limit %s shows %s', async (_name, shown, minutes, elapsed) => {
    serveQuiz({
      questions: THREE,
      ...(minutes === undefined ? {} : { time_limit_minutes: minutes }),
    });
    const quiz = await opened();
    jest.advanceTimersByTime(elapsed);
    expect(quiz.formattedTime).toBe(shown);
    expect(quiz.title).toBe('Quiz');
  });

  // The text "10" is not an integer, so reading the limit throws after the title and questions
  // were stored. The 00:00 shown here is the time before any countdown, not an expired one, and
  // nothing may be submitted because of it.
  test('a limit of the wrong type keeps the title and questions and starts no countdown', async () => {
    serveQuiz({ title: 'Typed', questions: THREE, time_limit_minutes: '10' });
    const quiz = await opened();
    expect(quiz.errorMessage).toMatch(/time_limit_minutes/);
    expect([quiz.title, quiz.questions.length, quiz.formattedTime]).toEqual(['Typed', 3, '00:00']);
    expect(quiz.isCountingDown).toBe(false);
  });
});

describe('the deadline follows the clock', () => {
  test('after timers were suspended past the deadline, the next tick submits at once', async () => {
    serveQuiz({ time_limit_minutes: 1, questions: THREE });
    fixture().json('POST /api/quiz/7/submit', 200, { score: 0, total: 3 });
    const quiz = await opened();
    jest.advanceTimersByTime(3_000);
    expect(quiz.formattedTime).toBe('00:57');
    // The phone slept: the clock moved on, no timer ran.
    jest.setSystemTime(Date.now() + 10 * 60_000);
    // The remaining time comes from the clock and not from the number of ticks. This tick is the
    // fourth, yet the clock stands more than ten minutes in, so the deadline is well past and the
    // submission goes out without a further tick.
    jest.advanceTimersByTime(1_000);
    expect(quiz.formattedTime).toBe('00:00');
    expect(await settle(() => quiz.isSubmitted)).toBe(true);
    expect(submissions()).toEqual(['{"answers":{}}']);
  });

  test('returning to the foreground catches up, and submits once the deadline has passed', async () => {
    serveQuiz({ time_limit_minutes: 15, questions: THREE });
    fixture().json('POST /api/quiz/7/submit', 200, { score: 0, total: 3 });
    const quiz = await opened();
    // Setting the clock fires no timers, so the catch-up below is the work of the foreground
    // handler alone: 15 minutes less 10 leaves 05:00.
    jest.setSystemTime(Date.now() + 10 * 60_000);
    foreground.forEach((handler) => handler('active'));
    expect(quiz.formattedTime).toBe('05:00');

    // Now 16 minutes in, one past the limit.
    jest.setSystemTime(Date.now() + 6 * 60_000);
    foreground.forEach((handler) => handler('active'));
    expect(await settle(() => quiz.isSubmitted)).toBe(true);
    expect(submissions()).toHaveLength(1);
    // Submitting also gives up the foreground listener, so later returns to the app cannot submit
    // again.
    expect(foreground).toEqual([]);
  });
});

describe('submitting', () => {
  test('is sent once: a press during the submission and one after it send nothing', async () => {
    serveQuiz({ time_limit_minutes: 5, questions: [question(101)] });
    // The reply is held back until `release` is called, which keeps the first submission under way
    // while the test acts.
    const release = fixture().hold('POST /api/quiz/7/submit', 200, { score: 1, total: 1 });
    const quiz = await opened();
    quiz.selectOption(0);
    const first = quiz.submitQuiz();
    expect(quiz.isLoading).toBe(true);
    // Awaited while the first reply is still held: a second press has to return at once, or the
    // test would hang here.
    await quiz.submitQuiz();
    // A choice made meanwhile changes only the local copy.
    quiz.selectOption(2);
    expect(await settle(() => submissions().length === 1)).toBe(true);
    release();
    await first;
    await quiz.submitQuiz();
    // Twice the five-minute limit, so a countdown still running would have submitted again.
    jest.advanceTimersByTime(10 * 60_000);
    await settle(() => submissions().length > 1);
    // The body holds choice 0 and not 2: the answers sent were fixed before the later selection.
    expect(submissions()).toEqual(['{"answers":{"101":0}}']);
    expect(quiz.isSubmitted).toBe(true);
  });

  test('a failure leaves the countdown stopped, and Submit retries', async () => {
    serveQuiz({ time_limit_minutes: 5, questions: [question(101)] });
    let calls = 0;
    // The first call is refused and any later one accepted, so one handler serves both the failure
    // and the retry.
    fixture().on('POST /api/quiz/7/submit', (_req, res) =>
      ++calls === 1
        ? answer(res, 500, { message: 'Scoring is offline' })
        : answer(res, 200, { score: 1, total: 1 }),
    );
    const quiz = await opened();
    quiz.selectOption(0);
    jest.advanceTimersByTime(2_000);
    await quiz.submitQuiz();
    expect([quiz.errorMessage, quiz.isSubmitted, quiz.isLoading]).toEqual([
      'Scoring is offline',
      false,
      false,
    ]);
    // The display stays at 04:58, two seconds into five minutes, however long the student waits.
    // With the countdown stopped, nothing resubmits until `submitQuiz` is called.
    jest.advanceTimersByTime(10 * 60_000);
    expect(quiz.formattedTime).toBe('04:58');
    expect(submissions()).toHaveLength(1);

    await quiz.submitQuiz();
    expect(quiz.isSubmitted).toBe(true);
    expect(submissions()).toHaveLength(2);
  });

  test('a score with a fraction is a success, kept as sent', async () => {
    serveQuiz({ time_limit_minutes: 5, questions: [question(101)] });
    fixture().json('POST /api/quiz/7/submit', 200, { score: 2.5, total: 4 });
    const quiz = await opened();
    await quiz.submitQuiz();
    expect([quiz.isSubmitted, quiz.score, quiz.total, quiz.errorMessage]).toEqual([
      true,
      2.5,
      4,
      null,
    ]);
  });

  test('a score sent as numeric text is that number', async () => {
    serveQuiz({ time_limit_minutes: 5, questions: [question(101)] });
    fixture().json('POST /api/quiz/7/submit', 200, { score: '3', total: '4' });
    const quiz = await opened();
    await quiz.submitQuiz();
    expect([quiz.isSubmitted, quiz.score, quiz.total, quiz.errorMessage]).toEqual([
      true,
      3,
      4,
      null,
    ]);
  });

  // The request itself succeeds with 200. It is reading the body that throws, and this ends like a
  // refused submission, with an error naming the field.
  test('a score that is not a number fails the submission', async () => {
    serveQuiz({ time_limit_minutes: 5, questions: [question(101)] });
    fixture().json('POST /api/quiz/7/submit', 200, { score: 'three' });
    const quiz = await opened();
    await quiz.submitQuiz();
    expect(quiz.isSubmitted).toBe(false);
    expect(quiz.errorMessage).toMatch(/score/);
  });
});

describe('what the attempt count shows afterwards', () => {
  // A back end that counts attempts as the real one does: each accepted submission uses one.
  let used: number;
  // Both content endpoints build their quiz from `used` on each request, so raising it changes
  // what the next read returns. With `max_attempts` at 1, a single accepted submission turns
  // `attemptsUsedUp` true. The returned function releases the held reply to the submission.
  function serveAttempts(submitStatus: number) {
    used = 0;
    const quiz = () => ({ id: 7, title: 'Real Numbers', max_attempts: 1, used_attempts: used });
    fixture().on('GET /api/content/subjects/3', (_req, res) =>
      answer(res, 200, { subject: { id: 3, name: 'Maths' }, sections: { quizzes: [quiz()] } }),
    );
    fixture().on('GET /api/content/quiz-hub', (_req, res) =>
      answer(res, 200, [{ courses: [{ name: 'Std 10', subjects: [{ quizzes: [quiz()] }] }] }]),
    );
    return fixture().hold(
      'POST /api/quiz/7/submit',
      submitStatus,
      submitStatus === 200 ? { score: 1, total: 1 } : { message: 'Scoring is offline' },
    );
  }
  // The attempt's own requests go to `/api/quiz/` and do not count here.
  const contentReads = () =>
    fixture().requests.filter((r) => r.method === 'GET' && r.url.startsWith('/api/content/'))
      .length;

  /** What a screen that starts observing the provider now gets, once it has settled. */
  async function nextObservation<T>(observer: {
    subscribe(listener: () => void): () => void;
    getCurrentResult(): { data: T | undefined; fetchStatus: string };
  }): Promise<T | undefined> {
    const stop = observer.subscribe(() => {});
    // Old data stays readable during a refetch, so waiting for data alone could return the
    // outdated count. An idle fetch status means that no refetch is still running.
    await settle(() => observer.getCurrentResult().fetchStatus === 'idle');
    stop();
    return observer.getCurrentResult().data;
  }
  // Neither the subject nor the hub is on screen meanwhile: both wait for their next observer.
  const subjectAttempts = async () =>
    (
      await nextObservation(
        new QueryObserver(currentSession().queryClient, subjectDetailsProvider(3)),
      )
    )?.quizzes.map((q) => q.usedAttempts);
  const hubUsedUp = async () =>
    (
      await nextObservation(new QueryObserver(currentSession().queryClient, quizHubViewProvider))
    )?.courses[0]?.subjects[0]?.quizzes.map((q) => q.attemptsUsedUp);

  // The first look costs two reads, one for the subject and one for the hub. An accepted
  // submission makes both be read again, 2 + 2 = 4; after a refused one the cached data still
  // serves and the count stays at 2.
  test.each([
    ['accepted', 200, false, [1], [true], 4],
    ['accepted after the student left the attempt', 200, true, [1], [true], 4],
    ['refused', 500, false, [0], [false], 2],
  ])('a submission %s', async (_case, status, leaves, attempts, usedUp, reads) => {
    const release = serveAttempts(status);
    // Fills both caches before the attempt. Without this the later look would be a first fetch and
    // would show fresh numbers in any case.
    expect([await subjectAttempts(), await hubUsedUp()]).toEqual([[0], [false]]);
    serveQuiz({ time_limit_minutes: 5, questions: [question(101)] });
    const quiz = await opened();
    quiz.selectOption(0);
    const submitting = quiz.submitQuiz();
    expect(await settle(() => submissions().length === 1)).toBe(true);
    // The controller is gone before the reply arrives, yet the subject and hub still have to be
    // read anew if the attempt was counted.
    if (leaves) quiz.dispose();
    // Raised before the reply is released, so a read set off by that reply already sees the new
    // count.
    if (status === 200) used += 1;
    release();
    await submitting;
    // An accepted submission is not recorded on a controller that was disposed meanwhile.
    expect(quiz.isSubmitted).toBe(status === 200 && !leaves);

    expect([await subjectAttempts(), await hubUsedUp(), contentReads()]).toEqual([
      attempts,
      usedUp,
      reads,
    ]);
  });
});

describe('the answers sent', () => {
  // Question 103 is answered first, then 101, then 103 is changed from 2 to 1. The change replaces
  // the value but not the place, so the body lists 103 before 101, an order a plain object could
  // not keep.
  test('follow the order first answered; a changed choice keeps its place', async () => {
    serveQuiz({ time_limit_minutes: 5, questions: THREE });
    fixture().json('POST /api/quiz/7/submit', 200, {});
    const quiz = await opened();
    quiz.nextQuestion();
    quiz.nextQuestion();
    quiz.selectOption(2); // 103
    quiz.previousQuestion();
    quiz.previousQuestion();
    quiz.selectOption(0); // 101
    quiz.nextQuestion();
    quiz.nextQuestion();
    quiz.selectOption(1); // 103 again
    await quiz.submitQuiz();
    expect(submissions()).toEqual(['{"answers":{"103":1,"101":0}}']);
    // An empty result body is accepted; the score and total are then null.
    expect([quiz.score, quiz.total]).toEqual([null, null]);
  });

  // Two questions without an id both get the id text "null", so choices kept by that text would
  // overwrite each other. The undefined choice for the second question, right after the first was
  // answered, shows that they are kept apart.
  test('questions without an id keep a choice each on screen and are not sent', async () => {
    serveQuiz({ time_limit_minutes: 5, questions: [question(null), question(null), question(5)] });
    fixture().json('POST /api/quiz/7/submit', 200, { score: 0, total: 1 });
    const quiz = await opened();
    quiz.selectOption(1);
    quiz.nextQuestion();
    expect(quiz.choiceFor(1)).toBeUndefined();
    quiz.selectOption(2);
    quiz.nextQuestion();
    quiz.selectOption(0);
    expect([quiz.choiceFor(0), quiz.choiceFor(1), quiz.choiceFor(2)]).toEqual([1, 2, 0]);
    await quiz.submitQuiz();
    // Only the question with an id can be matched by the back end, so the two other choices stay
    // on the device.
    expect(submissions()).toEqual(['{"answers":{"5":0}}']);
  });

  test('moving past either end changes nothing and tells no one', async () => {
    serveQuiz({ time_limit_minutes: 5, questions: [question(1), question(2)] });
    const quiz = await opened();
    let told = 0;
    quiz.subscribe(() => told++);
    quiz.previousQuestion();
    quiz.nextQuestion();
    quiz.nextQuestion();
    // With two questions the index runs from 0 to 1. The step back at 0 and the second step
    // forward at 1 are ignored, which leaves one move and one notification.
    expect([quiz.currentIndex, told]).toEqual([1, 1]);
  });
});

describe('the keyed controller', () => {
  test('is disposed with its last observer: a quiz arriving afterwards starts nothing', async () => {
    // One minute and no questions: a countdown started from this body would submit by itself, so
    // the empty list of submissions below proves that none was started.
    const release = fixture().hold('GET /api/quiz/7', 200, {
      time_limit_minutes: 1,
      questions: [],
    });
    fixture().json('POST /api/quiz/7/submit', 200, { score: 0, total: 0 });
    const registry = quizControllerProvider.read();
    const held = registry.acquire(7);
    held.controller.subscribe(() => {});
    // The request has to be on its way before the controller is let go, or there would be no late
    // reply to ignore.
    expect(await settle(() => fixture().requests.length === 1)).toBe(true);
    held.release();
    // The check comes one microtask after the release. The plain listener above was never removed,
    // so it is the registry's hold that keeps a controller alive, not its subscriptions.
    await Promise.resolve();
    expect(held.controller.isDisposed).toBe(true);

    release();
    // This condition never holds; the call only yields long enough for the late reply to arrive.
    await settle(() => false);
    jest.advanceTimersByTime(5 * 60_000);
    await settle(() => submissions().length > 0);
    expect(submissions()).toEqual([]);
    expect(held.controller.isCountingDown).toBe(false);

    // Opening the quiz again starts afresh.
    expect(registry.controllerFor(7)).not.toBe(held.controller);
  });

  test('a second attempt asks for the quiz again, and the cache keeps neither answer', async () => {
    serveQuiz({ title: 'First', time_limit_minutes: 1, questions: THREE });
    const first = await opened();
    first.dispose();
    serveQuiz({ title: 'Second', time_limit_minutes: 2, questions: [] });
    const second = await opened();

    expect([first.title, second.title, second.formattedTime]).toEqual(['First', 'Second', '02:00']);
    expect(fixture().requests.map((r) => r.url)).toEqual(['/api/quiz/7', '/api/quiz/7']);
    // Lets timers that are already due run, since the query cache drops unobserved entries from a
    // timer. The second attempt is still open here, so its paper does not remain in the cache even
    // while it is in use.
    jest.advanceTimersByTime(0);
    const { queryKey } = quizDetailProvider(7);
    expect(currentSession().queryClient.getQueryData(queryKey)).toBeUndefined();
    second.dispose();
  });

  // The state stays as it was at the moment of leaving, which is why `isLoading` remains true:
  // neither kind of reply may write to a disposed controller.
  test.each([
    ['accepted', 200, { score: 1, total: 1 }],
    ['refused', 500, { message: 'Scoring is offline' }],
  ])('leaving during the submission: its %s answer changes nothing', async (_c, status, body) => {
    serveQuiz({ time_limit_minutes: 5, questions: [question(101)] });
    const release = fixture().hold('POST /api/quiz/7/submit', status, body);
    const quiz = await opened();
    quiz.selectOption(0);
    const submitting = quiz.submitQuiz();
    expect(await settle(() => submissions().length === 1)).toBe(true);
    quiz.dispose();
    release();
    await submitting;
    expect([quiz.isSubmitted, quiz.score, quiz.errorMessage, quiz.isLoading]).toEqual([
      false,
      null,
      null,
      true,
    ]);
  });

  test('leaving during the countdown stops it', async () => {
    serveQuiz({ time_limit_minutes: 1, questions: THREE });
    const quiz = await opened();
    quiz.dispose();
    // Five minutes is far beyond the one-minute limit, so a timer that outlived `dispose` would
    // have submitted by now.
    jest.advanceTimersByTime(5 * 60_000);
    await settle(() => submissions().length > 0);
    expect([submissions(), quiz.isCountingDown, foreground]).toEqual([[], false, []]);
  });
});

describe('a paper fetched ahead of its attempt', () => {
  const PAPER = { title: 'Real Numbers', time_limit_minutes: 5, questions: THREE };
  // The exact match leaves out the submit address, so only requests for the paper count.
  const quizRequests = () => fixture().requests.filter((r) => r.url === '/api/quiz/7').length;

  // Ends with the paper cached and one request made, so a count of 2 later on means that the
  // attempt sent its own.
  async function fetchedAhead(): Promise<void> {
    serveQuiz(PAPER);
    await prefetchQuizPaper(currentSession().queryClient, 7);
    expect(quizRequests()).toBe(1);
  }

  // Unlike `opened`, this does not wait for loading to end, so a test can check what the attempt
  // shows immediately.
  function started(): QuizNotifier {
    const controller = new QuizNotifier(quizRepositoryProvider.read(), 7);
    controller.subscribe(() => {});
    return controller;
  }

  test('opens the attempt at once; its own request still goes out and answers wait for it', async () => {
    await fetchedAhead();
    // The attempt's own request is held from here on, so the title, questions and countdown
    // checked next can only come from the paper fetched ahead.
    const release = fixture().hold('GET /api/quiz/7', 200, PAPER);
    const quiz = started();
    expect([quiz.isLoading, quiz.title, quiz.questions.length]).toEqual([false, 'Real Numbers', 3]);
    expect(quiz.isCountingDown).toBe(true);
    expect(await settle(() => quizRequests() === 2)).toBe(true);

    fixture().json('POST /api/quiz/7/submit', 200, { score: 1, total: 3 });
    quiz.selectOption(0);
    const submitting = quiz.submitQuiz();
    // Gives the submission time to go out too early, which the next check rules out.
    await settle(() => false);
    // The back end times the answers from the attempt's own request: they go after it.
    expect(submissions()).toEqual([]);
    release();
    await submitting;
    expect(submissions()).toEqual([JSON.stringify({ answers: { '101': 0 } })]);
    quiz.dispose();
  });

  // The paper fetched ahead is provisional. A refusal takes its questions away and stops the
  // countdown; a different paper replaces it, drops the choice already made and counts down from
  // its own limit.
  test.each([
    [
      'refuses the attempt',
      403,
      { message: 'No attempts left' },
      (quiz: QuizNotifier) => {
        expect([quiz.errorMessage, quiz.questions.length]).toEqual(['No attempts left', 0]);
        expect(quiz.isCountingDown).toBe(false);
      },
    ],
    [
      'sends another paper',
      200,
      { title: 'Changed', time_limit_minutes: 2, questions: [question(201)] },
      (quiz: QuizNotifier) => {
        expect([quiz.title, quiz.questions.length, quiz.choiceFor(0)]).toEqual([
          'Changed',
          1,
          undefined,
        ]);
        expect(quiz.formattedTime).toBe('02:00');
      },
    ],
  ])(
    'when the back end then %s, that is what the attempt shows',
    async (_c, status, body, check) => {
      await fetchedAhead();
      const release = fixture().hold('GET /api/quiz/7', status, body);
      const quiz = started();
      // Chosen on the provisional paper, for question 101. Once question 201 takes its place,
      // `choiceFor(0)` has to be undefined.
      quiz.selectOption(1);
      release();
      expect(await settle(() => quizRequests() === 2 && quiz.title !== null)).toBe(true);
      // The paper fetched ahead already has a title, so the wait above can end before the
      // attempt's own reply has been read. This one gives that reply time to take effect.
      await settle(() => false);
      check(quiz);
      quiz.dispose();
    },
  );

  test('a paper fetched too long ago, or by an earlier attempt, is not shown', async () => {
    await fetchedAhead();
    // Moves on by exactly the limit, so a paper of that age already counts as too old.
    jest.advanceTimersByTime(PAPER_AHEAD_MS);
    const late = started();
    expect(late.isLoading).toBe(true);
    expect(await settle(() => !late.isLoading)).toBe(true);
    late.dispose();

    // The paper that attempt fetched stays cached until collected; the next attempt asks anew.
    const release = fixture().hold('GET /api/quiz/7', 200, PAPER);
    const next = started();
    expect(next.isLoading).toBe(true);
    release();
    expect(await settle(() => !next.isLoading)).toBe(true);
    // One request ahead of the attempt, one by `late` and one by `next`: neither attempt opened
    // from a cached paper.
    expect(quizRequests()).toBe(3);
    next.dispose();
  });
});
