/**
 * @jest-environment node
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { withSharedApiFixture } from '@test/support/apiFixture';
import * as navigator from '@/core/navigation/navigator';
import { createQueryClient } from '@/core/providers/queryClient';
import { endSession } from '@/core/session/session';
import { AppTheme } from '@/core/theme/appTheme';
import { snackBars, SnackBarHost } from '@/core/widgets/SnackBarHost';
import type { JsonObject } from '@/core/utils/json';
import { profileProvider } from '@/features/auth/presentation/providers/authProviders';
import { completionMessage, QuizAttemptScreen } from '../QuizAttemptScreen';

/** The attempt screen; `profile` is what the profile query already holds, if anything. */
function renderAttempt(quizId: number, profile?: JsonObject) {
  // A client is made for each render, so every call of this helper sets up its own cache. It must
  // be seeded before `render`, because the screen may look up the profile as soon as it mounts.
  const client = createQueryClient();
  // Without `profile` nothing is written, so the query stays empty and the result message carries
  // no name.
  if (profile !== undefined) client.setQueryData(profileProvider.queryKey, profile);
  return render(
    <QueryClientProvider client={client}>
      <PaperProvider theme={AppTheme.lightTheme}>
        <QuizAttemptScreen quizId={quizId} />
        <SnackBarHost />
      </PaperProvider>
    </QueryClientProvider>,
  );
}

/**
 * `null` stands for "no bar up", so a test can tell silence from a text with one comparison.
 */
const shownSnackBar = () => snackBars.current?.text ?? null;

/**
 * `http()` hands back the fixture on which a test registers its replies and later reads the
 * `requests` that arrived.
 */
const http = withSharedApiFixture({ token: 'tok' });

// `snackBars` is module state that outlives the rendered tree: a bar left up by a failing load
// would still be there when the next test calls `shownSnackBar`.
afterEach(async () => {
  jest.restoreAllMocks();
  if (snackBars.current) snackBars.hide(snackBars.current.id);
  endSession();
});

/**
 * The right option is index 0 in question 11 and index 1 in question 12. Pressing index 1 both
 * times therefore gives one wrong and one right answer, which is the 1 / 2 used below.
 */
const QUIZ = {
  title: 'Real Numbers – Chapter Test',
  time_limit_minutes: 10,
  questions: [
    {
      id: 11,
      question_text: 'The HCF of 12 and 18 is…',
      options: [
        { option_text: '6', is_correct: true },
        { option_text: '3', is_correct: false },
      ],
    },
    {
      id: 12,
      question_text: 'Is √2 rational?',
      options: [
        { option_text: 'Yes', is_correct: false },
        { option_text: 'No', is_correct: true },
      ],
    },
  ],
};

/**
 * `getByRole` throws when the name matches no button or several, so each use also asserts that
 * exactly one is on screen.
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * A button that sets no `accessibilityState` counts as enabled.
 */
const disabled = (name: string) => button(name).props.accessibilityState?.disabled === true;
/**
 * An option's state is read from its accessibility hint ("plain", "chosen", "correct" or "wrong"),
 * so the tests do not depend on colour values.
 */
const look = (testID: string) => screen.getByTestId(testID).props.accessibilityHint as string;
/**
 * Bodies stay raw strings, so comparing them pins the exact JSON that was sent, in order of
 * arrival.
 */
const posts = () =>
  http()
    .requests.filter((r) => r.method === 'POST')
    .map((r) => r.body);

// The rows sit on both sides of the limits: 4/5 is 0.8 and earns the top words while 79/100 does
// not; 1/2 is 0.5 and earns the middle ones while 49/100 does not. A total of 0 gets the lowest
// words even with a score of 3, where a plain division would give Infinity.
test.each([
  [4, 5, 'Excellent work'],
  [8, 10, 'Excellent work'],
  [79, 100, 'Good job'],
  [1, 2, 'Good job'],
  [49, 100, 'Keep practicing'],
  [0, 0, 'Keep practicing'],
  [3, 0, 'Keep practicing'],
  [2.5, 5, 'Good job'],
])('%d of %d says %j, with the name when known', (score, total, words) => {
  expect(completionMessage(score, total, 'Priya')).toBe(`${words}, Priya!`);
  expect(completionMessage(score, total, null)).toBe(`${words}!`);
});

test('answering, submitting, the score and the review', async () => {
  http().json('GET /api/quiz/7', 200, QUIZ);
  http().json('POST /api/quiz/7/submit', 200, { score: 1, total: 2 });
  // `pop` is stubbed because the screen is rendered alone here, with no page beneath it; the spy
  // only counts the calls.
  const popped = jest.spyOn(navigator, 'pop').mockImplementation(() => {});
  // The padded full name checks the trimming too: the dialog must greet "Priya", not "  Priya Shah
  // ".
  renderAttempt(7, { name: '  Priya Shah ', email: 'priya@school.in' });

  await screen.findByText('Question 1/2');
  expect(screen.getByText('Real Numbers – Chapter Test')).toBeTruthy();
  expect(screen.getByText('10:00')).toBeTruthy();
  // Previous is off on the first question, and Next stays off until an option is chosen.
  expect([disabled('Previous'), disabled('Next')]).toEqual([true, true]);
  fireEvent.press(screen.getByTestId('quiz-option-1'));
  expect([look('quiz-option-0'), look('quiz-option-1')]).toEqual(['plain', 'chosen']);
  fireEvent.press(button('Next'));

  await screen.findByText('Question 2/2');
  // The last question offers Submit in place of Next, again disabled until it has its own answer.
  expect([disabled('Previous'), disabled('Submit')]).toEqual([false, true]);
  fireEvent.press(screen.getByTestId('quiz-option-1'));
  fireEvent.press(button('Submit'));

  await screen.findByText('Quiz Completed!');
  expect(screen.getByTestId('quiz-score').props.children).toBe('1 / 2');
  expect(screen.getByText('Good job, Priya!')).toBeTruthy();
  // Answers are keyed by question id and hold the zero-based option index, not the option's text.
  expect(posts()).toEqual(['{"answers":{"11":1,"12":1}}']);
  // The name comes from the cache alone: the result asks nothing of the back end.
  expect(http().requests.map((r) => r.url)).toEqual(['/api/quiz/7', '/api/quiz/7/submit']);

  fireEvent.press(button('View Answers'));
  await screen.findByText('Review Answers');
  expect(screen.queryByText('Quiz Completed!')).toBeNull();
  // Q1: a wrong choice in red, the right option in green; Q2: the right choice in green.
  expect(
    ['review-1-option-0', 'review-1-option-1', 'review-2-option-0', 'review-2-option-1'].map(look),
  ).toEqual(['correct', 'wrong', 'plain', 'correct']);
  fireEvent.press(button('Close Review'));
  expect(popped).toHaveBeenCalledTimes(1);
});

test('"Back to Courses" closes the dialog and leaves the quiz; a result without a score is 0 / 0', async () => {
  // With a single question the first page is also the last, so Submit is there at once and
  // Previous has nowhere to go.
  http().json('GET /api/quiz/7', 200, { ...QUIZ, questions: QUIZ.questions.slice(0, 1) });
  http().json('POST /api/quiz/7/submit', 200, {});
  const popped = jest.spyOn(navigator, 'pop').mockImplementation(() => {});
  renderAttempt(7);
  await screen.findByText('Question 1/1');
  expect(disabled('Previous')).toBe(true);
  fireEvent.press(screen.getByTestId('quiz-option-0'));
  fireEvent.press(button('Submit'));
  await screen.findByText('Keep practicing!');
  expect(screen.getByTestId('quiz-score').props.children).toBe('0 / 0');
  fireEvent.press(button('Back to Courses'));
  expect(screen.queryByText('Quiz Completed!')).toBeNull();
  expect(popped).toHaveBeenCalledTimes(1);
});

describe('a page with only a message has the way back', () => {
  // The failed load brings no title, so the bar falls back to "Quiz"; the empty quiz did load and
  // keeps its own title.
  test.each([
    ['a locked quiz', 403, { message: 'You have used all 3 attempts of this test.' }, 'Quiz'],
    ['a quiz without questions', 200, { title: 'Algebra', questions: [] }, 'Algebra'],
  ])('%s', async (_case, status, body, title) => {
    http().json('GET /api/quiz/7', status, body);
    const popped = jest.spyOn(navigator, 'pop').mockImplementation(() => {});
    renderAttempt(7);
    await screen.findByText(
      status === 200 ? 'No questions found' : 'You have used all 3 attempts of this test.',
    );
    expect(screen.getByText(title)).toBeTruthy();
    fireEvent.press(button('Back'));
    expect(popped).toHaveBeenCalledTimes(1);
  });

  test('a failed load also says it in a snack bar', async () => {
    http().json('GET /api/quiz/7', 403, { message: 'You have used all 3 attempts of this test.' });
    renderAttempt(7);
    await screen.findByText('You have used all 3 attempts of this test.');
    // The page shows the server's message bare, while the snack bar puts "Error: " before it.
    expect(shownSnackBar()).toBe('Error: You have used all 3 attempts of this test.');
    expect(screen.queryByText('Question 1/2')).toBeNull();
  });
});

test('the same failure twice shows one snack bar; the button is offered again', async () => {
  http().json('GET /api/quiz/7', 200, { ...QUIZ, questions: QUIZ.questions.slice(0, 1) });
  http().json('POST /api/quiz/7/submit', 503, { message: 'Scoring is offline' });
  renderAttempt(7);
  await screen.findByText('Question 1/1');
  fireEvent.press(screen.getByTestId('quiz-option-0'));
  fireEvent.press(button('Submit'));
  await waitFor(() => expect(shownSnackBar()).toBe('Error: Scoring is offline'));
  await waitFor(() => expect(disabled('Submit')).toBe(false));
  // The first bar is taken down by hand so that a second one would be noticed. `act` is needed
  // because the mounted host redraws when the bar goes.
  act(() => snackBars.hide(snackBars.current!.id));

  fireEvent.press(button('Submit'));
  // Both waits come before the check for silence: two posts prove that the retry went out, and the
  // enabled button that its failure was handled. Without them the `null` below could pass simply
  // because nothing had happened yet.
  await waitFor(() => expect(posts()).toHaveLength(2));
  await waitFor(() => expect(disabled('Submit')).toBe(false));
  expect(shownSnackBar()).toBeNull();
  expect(screen.queryByText('Quiz Completed!')).toBeNull();
});

// A one-minute test starts inside its last minute, so the announcement is present from the
// opening, without moving any clock.
test.each([
  [10, '10:00', ''],
  [1, '01:00', 'One minute left'],
])(
  'a %d-minute test opens at %s; the last minute is announced (%j)',
  async (minutes, time, said) => {
    http().json('GET /api/quiz/7', 200, { ...QUIZ, time_limit_minutes: minutes });
    renderAttempt(7);
    await screen.findByText(time);
    expect(screen.getByTestId('quiz-time-announcement').props.children).toBe(said);
    // The live region is mounted in both cases, even while its text is empty, so a later text is a
    // change inside an existing region.
    expect(screen.getByTestId('quiz-time-announcement').props['aria-live']).toBe('polite');
  },
);
