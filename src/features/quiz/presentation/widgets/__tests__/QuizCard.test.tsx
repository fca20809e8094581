/*
 * Renders the card from back-end style JSON, so the model's parsing and defaults are tested
 * together with the badge, the attempts line and the button. The helper also presses the button
 * once, and each test then reads the screen it left behind.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { QuizModel } from '../../../data/models/quizModel';
import { QuizCard } from '../QuizCard';

function renderCard(json: Record<string, unknown>) {
  const onStart = jest.fn();
  render(<QuizCard quiz={QuizModel.fromJson(json)} onStartQuiz={onStart} />);
  const start = screen.getByRole('button', { name: 'Start Quiz' });
  // Pressed even when disabled: the library does not call the handler of a disabled Pressable, so
  // "started" shows real behaviour and not just the accessibility state.
  fireEvent.press(start);
  return {
    started: onStart.mock.calls.length === 1,
    disabled: start.props.accessibilityState.disabled,
  };
}

const badges = () => ['NEW', 'RETAKE'].filter((text) => screen.queryByText(text) !== null);

// Rows without max_attempts lean on the model's default of 3, hence "1/3" from used_attempts 1
// alone. The last row pins that badge and button are decided separately.
test.each([
  ['new, 1 of 3 used', { is_new: true, used_attempts: 1 }, ['NEW'], '1/3', true],
  ['0 of 3 used', { used_attempts: 0 }, [], '0/3', true],
  ['2 of 3 used', { used_attempts: 2, max_attempts: 3 }, ['RETAKE'], '2/3', true],
  ['3 of 3 used', { used_attempts: 3, max_attempts: 3 }, [], '3/3', false],
  ['more used than allowed', { used_attempts: 4, max_attempts: 3 }, [], '4/3', false],
  ['a maximum of 0', { max_attempts: 0 }, [], '0/0', false],
  ['new with every attempt used', { is_new: true, used_attempts: 3 }, ['NEW'], '3/3', false],
])('%s', (_name, json, shownBadges, attempts, startable) => {
  const { started, disabled } = renderCard({ id: 1, title: 'Polynomials', ...json });
  expect(badges()).toEqual(shownBadges);
  expect(screen.getByText(`Attempts: ${attempts}`)).toBeTruthy();
  expect([started, disabled]).toEqual([startable, !startable]);
});

test('a quiz of only an id', () => {
  const { started } = renderCard({ id: 5 });
  for (const text of ['0 MCQs', '15 min', 'Medium', 'Attempts: 0/3']) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  expect(started).toBe(true);
});

// The level is read whatever its case, and null falls back to Medium.
test.each([
  ['easy', 'Easy'],
  ['HARD', 'Hard'],
  [null, 'Medium'],
])('difficulty %j shows %s', (difficulty, word) => {
  renderCard({ id: 1, difficulty, questions_count: 12, time_limit_minutes: 20 });
  expect(screen.getByText(word)).toBeTruthy();
  expect(screen.getByText('12 MCQs')).toBeTruthy();
  expect(screen.getByText('20 min')).toBeTruthy();
});
