/*
 * Checks when a tab wrapped by laterTab asks for its code: about a second after mounting while
 * hidden, or at once when selected. Each test tab gets a loader that writes its label to a shared
 * log, and the tests read that log around steps of fake time.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  bottomNavIndexProvider,
  EXPLORE_TAB,
  QUIZ_TAB,
} from '@/features/home/presentation/providers/bottomNavIndexProvider';
import { lazyScreen } from '@/core/navigation/lazyScreen';
import { laterTab } from '../laterTabs.web';

// Tabs whose code loads as the real ones do, recording when it was asked for.
const asked: string[] = [];
function tabScreen(label: string, tab: number) {
  const Screen = () => <Text>{label}</Text>;
  return laterTab(
    lazyScreen(async () => {
      asked.push(label);
      return Screen;
    }),
    tab,
  );
}

beforeEach(() => {
  jest.useFakeTimers();
  // The selected index outlives a test, so a tab chosen by one would still be selected in the
  // next.
  bottomNavIndexProvider.set(0);
  asked.length = 0;
});

afterEach(() => {
  jest.useRealTimers();
});

async function advance(ms: number) {
  // The async form of act lets the renders and promises set off by the timers run before the
  // caller checks.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('the tabs loaded after the shell', () => {
  it('hidden, fetch their code only a moment after the shell shows', async () => {
    const StandardListScreen = tabScreen('Explore tab', EXPLORE_TAB);
    const QuizListScreen = tabScreen('Quiz tab', QUIZ_TAB);
    render(
      <>
        <StandardListScreen />
        <QuizListScreen />
      </>,
    );
    await advance(900);
    expect(asked).toEqual([]);
    // 900 + 200 = 1100 ms, just past the 1000 ms delay.
    await advance(200);
    expect(await screen.findByText('Explore tab')).toBeTruthy();
    expect(await screen.findByText('Quiz tab')).toBeTruthy();
  });

  it('load at once when selected before then', async () => {
    const QuizListScreen = tabScreen('Quiz tab', QUIZ_TAB);
    render(<QuizListScreen />);
    await act(async () => bottomNavIndexProvider.set(QUIZ_TAB));
    expect(asked).toEqual(['Quiz tab']);
    expect(await screen.findByText('Quiz tab')).toBeTruthy();
  });
});
