/**
 * @jest-environment node
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { withSharedApiFixture } from '@test/support/apiFixture';
import { renderRoute, settled } from '@test/support/renderApp';
import * as navigator from '@/core/navigation/navigator';
import { endSession } from '@/core/session/session';

// The route table also builds the video player, whose native module jest does not have.
jest.mock('expo-video', () => ({ useVideoPlayer: () => null, VideoView: () => null }));

const http = withSharedApiFixture({ token: 'tok' });
/**
 * The listener type is taken from the `addEventListener` signature itself, so the fake handlers
 * follow React Native's typing.
 */
type BackListener = Parameters<typeof BackHandler.addEventListener>[1];
/**
 * Listeners in order of registration, the newest last; `pressBack` relies on that order.
 */
let backHandlers: BackListener[];

// The list is emptied before each test, and the spy records listeners instead of registering them.
// `remove` filters by identity, so a screen that unsubscribes drops out of the next `pressBack`.
beforeEach(async () => {
  http().json('GET /api/auth/me', 200, { id: 1, name: 'Asha' });
  backHandlers = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.push(handler);
    return { remove: () => (backHandlers = backHandlers.filter((h) => h !== handler)) };
  });
});

afterEach(async () => {
  jest.restoreAllMocks();
  endSession();
});

/** The card showing this title: cards are buttons named by all the lines they show. */
function card(title: string) {
  // The exact match matters because one title can contain another: "Algebra" must not also find
  // the card of "Linear Algebra".
  const found = screen
    .getAllByRole('button')
    .filter((b) => within(b).queryByText(title, { exact: true }) !== null);
  // Exactly one match is required, which also makes the non-null assertion on the next line hold.
  expect(found).toHaveLength(1);
  return found[0]!;
}

/**
 * The gaps are deliberate test input: "Std 9" comes before "Std 10" and has no subjects, one quiz
 * id is a string, two quizzes lack a duration, "NMMS Scholarship" has no `subjects` key, and there
 * is no primary category.
 */
const HUB = [
  {
    name: 'Secondary',
    courses: [
      { name: 'Std 9', subjects: [] },
      {
        name: 'Std 10',
        subjects: [
          {
            name: 'Mathematics',
            color_code: '#1565C0',
            quizzes: [
              {
                id: 31,
                title: 'Algebra',
                questions_count: 5,
                duration_minutes: 10,
                total_marks: 5,
              },
              { id: '32', title: 'Linear Algebra' },
              { id: 33, title: 'Geometry', questions_count: 15 },
            ],
          },
          { name: 'Science', quizzes: [] },
        ],
      },
    ],
  },
  { name: 'Competitive', courses: [{ name: 'NMMS Scholarship' }] },
];

/** The system back, as the newest listener gets it first. */
function pressBack(): boolean {
  // Stays false when no listener claims the press, which is when the system would do its own back
  // action.
  let handled = false;
  act(() => {
    const event = {} as Parameters<BackListener>[0];
    // The array is copied before `reverse`, which works in place and would otherwise flip the
    // registration order for the next press. `some` stops at the first listener that returns true,
    // so older ones are not asked.
    handled = [...backHandlers].reverse().some((handler) => handler(event) === true);
  });
  return handled;
}

/**
 * Titles in the order shown, so one comparison covers both the filter and the sequence.
 */
const titles = () =>
  screen.getAllByTestId('quiz-hub-test-title').map((title) => title.props.children as string);

test('three steps from a standard to a chapter test, and the system back walks them down', async () => {
  http().json('GET /api/content/quiz-hub', 200, HUB);
  // The push is stubbed so that Start Quiz leaves the hub on screen and the test can go on
  // searching.
  const pushed = jest.spyOn(navigator, 'pushNamed').mockImplementation(() => {});
  renderRoute('/quiz-list');

  await screen.findByText('Step 1 of 3: Select Standard');
  expect(screen.getByText('Quiz Hub • ક્વિઝ હબ')).toBeTruthy();
  expect(screen.getByText('માધ્યમિક વિભાગ (Secondary • Std 9 & 10)')).toBeTruthy();
  expect(screen.getByText('સ્પર્ધાત્મક & અન્ય કોર્સ (Competitive & Special)')).toBeTruthy();
  expect(screen.queryByText('પ્રાથમિક વિભાગ (Primary • Std 5 to 8)')).toBeNull();
  // The badges are hidden from accessibility, and the query would skip them without
  // `includeHiddenElements`. The expected order puts 10 before 9, although the reply lists 9
  // first, and the course without a number is cut to its first three letters.
  expect(
    screen
      .getAllByTestId('standard-badge', { includeHiddenElements: true })
      .map((b) => b.props.children),
  ).toEqual(['10', '9', 'NMM']);
  expect(screen.getByText('3 Quizzes')).toBeTruthy();
  // At step 1 the hub has nothing to walk back to and leaves the press unclaimed.
  expect(pressBack()).toBe(false);

  fireEvent.press(card('Std 10'));
  await screen.findByText('Step 2 of 3: Select Subject');
  expect(screen.getByText('Select Subject to view Chapter Quizzes')).toBeTruthy();
  expect(screen.getByText('3 Tests')).toBeTruthy();
  fireEvent.press(card('Mathematics'));

  await screen.findByText('Step 3 of 3: Select Chapter Test');
  expect(screen.getByText('Mathematics Tests')).toBeTruthy();
  expect(screen.getByText('Std 10 • 3 Chapter Quizzes')).toBeTruthy();
  expect(titles()).toEqual(['Algebra', 'Linear Algebra', 'Geometry']);
  // Defaults: 20 minutes, and the question count as marks.
  expect(screen.getAllByText('20 Mins')).toHaveLength(2);
  // Geometry sends 15 questions and no marks, so its marks come from the question count.
  expect(screen.getAllByText('15 Marks')).toHaveLength(1);
  expect(screen.getByText('0 MCQs')).toBeTruthy();
  // "Linear Algebra" sends neither a question count nor marks: it shows 0 MCQs and falls back to
  // 25 marks.
  expect(screen.getByText('25 Marks')).toBeTruthy();

  // Upper-case input finds both algebra tests, so the search ignores case and matches inside a
  // title.
  fireEvent.changeText(screen.getByTestId('quiz-hub-search'), 'ALG');
  expect(titles()).toEqual(['Algebra', 'Linear Algebra']);
  expect(screen.getByText('Chapter 2')).toBeTruthy();
  fireEvent.press(screen.getAllByRole('button', { name: 'Start Quiz' })[1]!);
  // The reply gave this id as the string "32"; the route receives the number 32.
  expect(pushed.mock.calls).toEqual([['/quiz-attempt', 32]]);

  fireEvent.changeText(screen.getByTestId('quiz-hub-search'), 'trigonometry');
  expect(screen.getByText('No chapter tests found')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
  expect(titles()).toHaveLength(3);

  expect(pressBack()).toBe(true);
  await screen.findByText('Step 2 of 3: Select Subject');
  expect(pressBack()).toBe(true);
  await screen.findByText('Step 1 of 3: Select Standard');
  expect(pressBack()).toBe(false);
});

test('in the shell, the system back walks the steps only while the Quiz tab is shown', async () => {
  // The shell also loads data for its other tabs, so their requests need replies here as well.
  http()
    .json('GET /api/content/quiz-hub', 200, HUB)
    .json('GET /api/cart', 200, { items: [] })
    .json('GET /api/learning/my-courses', 200, [])
    .json('GET /api/content/home', 200, {})
    .json('GET /api/content/categories', 200, []);
  renderRoute('/entry');
  const tab = (label: string) => fireEvent.press(screen.getByRole('tab', { name: label }));
  tab('Quiz');
  await screen.findByText('Step 1 of 3: Select Standard');
  fireEvent.press(card('Std 10'));
  await screen.findByText('Step 2 of 3: Select Subject');

  tab('Home');
  // Back on Home is Home's: the hidden hub keeps its step.
  expect(pressBack()).toBe(false);
  tab('Quiz');
  // A plain `getByText`, with no waiting, shows that the hub kept its state while hidden and did
  // not start over.
  expect(screen.getByText('Step 2 of 3: Select Subject')).toBeTruthy();
  expect(pressBack()).toBe(true);
  await screen.findByText('Step 1 of 3: Select Standard');
  await settled();
});

test('a standard without subjects says so; the header Back returns to step 1', async () => {
  http().json('GET /api/content/quiz-hub', 200, HUB);
  renderRoute('/quiz-list');
  await screen.findByText('Std 9');
  fireEvent.press(card('Std 9'));
  await screen.findByText('No subjects found for this standard.');
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await screen.findByText('Step 1 of 3: Select Standard');
});

test('a failed hub offers Retry, which fetches it again', async () => {
  let calls = 0;
  // A handler is used instead of a fixed reply because the answer changes: the first call fails
  // with 500, later ones return an empty hub.
  http().on('GET /api/content/quiz-hub', (_req, res) => {
    calls += 1;
    res.writeHead(calls === 1 ? 500 : 200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(calls === 1 ? { message: 'Hub offline' } : []));
  });
  renderRoute('/quiz-list');
  await screen.findByText('Error loading quizzes:\nHub offline');
  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  await screen.findByText('No quizzes available yet');
  expect(screen.getByText('Please check back later for practice tests!')).toBeTruthy();
  // Exactly two calls means the failure was not repeated by itself and Retry sent one request.
  await waitFor(() => expect(calls).toBe(2));
});

test('a hub body of the wrong shape is an error, not a crash', async () => {
  // `courses` is an object where a list is due. The message expected below names the field at
  // fault, and `\s` in its pattern stands for the line break.
  http().json('GET /api/content/quiz-hub', 200, [{ courses: { name: 'Std 10' } }]);
  renderRoute('/quiz-list');
  await screen.findByText(/^Error loading quizzes:\sHubCategory\.courses: expected a list/);
});

test('pushed over another page, the hub has a bar whose Back returns to it at the first step', async () => {
  http()
    .json('GET /api/content/quiz-hub', 200, HUB)
    .json('GET /api/content/home', 200, { categories: [], featured_courses: [] });
  const { stack } = renderRoute('/home');
  await settled();
  // This push is the real one, wrapped in `act` because it mounts a page.
  act(() => navigator.pushNamed('/quiz-list'));
  await screen.findByText('Step 1 of 3: Select Standard');
  // The match is on the whole text, so this finds the bar's title and not the bilingual banner,
  // which is longer.
  expect(screen.getByText('Quiz Hub')).toBeTruthy();

  // The later steps have their own back, so the bar is the first step's only.
  fireEvent.press(card('Std 10'));
  await screen.findByText('Step 2 of 3: Select Subject');
  expect(screen.queryByText('Quiz Hub')).toBeNull();
  expect(pressBack()).toBe(true);
  await screen.findByText('Step 1 of 3: Select Standard');

  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(stack()).toEqual(['/home']);
  await settled();
});

test('step 3 follows the hub as it refreshes: the best score, the attempts used, the way to them', async () => {
  http().json('GET /api/content/quiz-hub', 200, HUB);
  const pushed = jest.spyOn(navigator, 'pushNamed').mockImplementation(() => {});
  const { client } = renderRoute('/quiz-list');
  await screen.findByText('Step 1 of 3: Select Standard');
  fireEvent.press(card('Std 10'));
  fireEvent.press(await screen.findByText('Mathematics'));
  await screen.findByText('Step 3 of 3: Select Chapter Test');
  expect(screen.queryByText(/^Best:/)).toBeNull();
  expect(screen.queryByText('Your attempts')).toBeNull();

  // An attempt at Algebra has used its last try.
  const after = JSON.parse(
    JSON.stringify(HUB).replace(
      '"id":31,',
      '"id":31,"max_attempts":1,"used_attempts":1,"best_score":{"score":4,"total":5},',
    ),
  ) as unknown;
  http().json('GET /api/content/quiz-hub', 200, after);
  // Invalidating makes the mounted query fetch again, this time with the changed reply; step 3
  // must redraw from it without being left and reopened.
  await act(() => client.invalidateQueries({ queryKey: ['quizHub'] }));
  await screen.findByText('Best: 4/5');
  // Only Algebra has used 1 of 1 attempts, so its button alone is disabled; the other two carry no
  // limit in the reply.
  expect(
    screen.getAllByRole('button', { name: 'Start Quiz' }).map((b) => b.props.accessibilityState),
  ).toEqual([{ disabled: true }, { disabled: false }, { disabled: false }]);
  // A single match is required, so the link must appear only on the test that has a best score.
  fireEvent.press(screen.getByRole('button', { name: 'Your attempts' }));
  expect(pushed).toHaveBeenLastCalledWith('/quiz-attempts', 31);
});
