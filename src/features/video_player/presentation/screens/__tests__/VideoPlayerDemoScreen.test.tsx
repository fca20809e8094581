/*
 * Checks the duration text and the demo lesson screen, run inside the app's real routes with the
 * video and orientation modules mocked. Each fake player is recorded in a shared list, and the
 * tests emit events on the newest one to stand in for loading, readiness and failure. The list and
 * the lock calls are reset before each test, so every count starts from nothing.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as ScreenOrientation from 'expo-screen-orientation';

import { renderRoute } from '@test/support/renderApp';
import * as navigator from '@/core/navigation/navigator';
import { formatDuration } from '../VideoPlayerDemoScreen';

type Listener = (event: Record<string, unknown>) => void;

interface MockPlayer {
  status: string;
  playing: boolean;
  currentTime: number;
  duration: number;
  loop: boolean;
  timeUpdateEventInterval: number;
  play: jest.Mock;
  pause: jest.Mock;
  emit: (name: string, event: Record<string, unknown>) => void;
  addListener: (name: string, listener: Listener) => { remove: () => void };
}

/**
 * Jest lifts jest.mock calls above the imports and lets their factories use outer variables only
 * if the names begin with mock, so the prefix must stay.
 */
const mockPlayers: MockPlayer[] = [];

jest.mock('expo-video', () => ({
  useVideoPlayer: (_source: unknown, setup?: (player: unknown) => void) => {
    const { useState } = jest.requireActual<typeof import('react')>('react');
    // The state initialiser makes one player per mounted component: re-renders reuse it, and a
    // remount under a new key records another.
    const [player] = useState(() => {
      const listeners = new Map<string, Set<Listener>>();
      const created: MockPlayer = {
        status: 'loading',
        playing: false,
        currentTime: 0,
        duration: 0,
        loop: false,
        timeUpdateEventInterval: 0,
        play: jest.fn(),
        pause: jest.fn(),
        // With no listener for the name, nothing happens, so an event must be emitted after the
        // screen has mounted.
        emit: (name, event) => listeners.get(name)?.forEach((listener) => listener(event)),
        addListener: (name, listener) => {
          if (!listeners.has(name)) listeners.set(name, new Set());
          listeners.get(name)!.add(listener);
          return { remove: () => listeners.get(name)?.delete(listener) };
        },
      };
      // Setup runs on the fake too, which is how the loop setting made by the screen can be
      // asserted.
      setup?.(created);
      mockPlayers.push(created);
      return created;
    });
    return player;
  },
  VideoView: () => null,
}));

jest.mock('expo-screen-orientation', () => ({
  OrientationLock: { PORTRAIT_UP: 1, LANDSCAPE: 5 },
  lockAsync: jest.fn(async () => {}),
}));

/**
 * Looked up at each call, so after a retry it means the new player.
 */
const current = () => mockPlayers.at(-1)!;

/**
 * Pushed on top of another route so that going back has somewhere to land.
 */
async function openDemo() {
  const utils = renderRoute('/elsewhere');
  await act(async () => navigator.pushNamed('/video-demo'));
  return utils;
}

// Emptied in place because the mock factory holds this same array. mockClear forgets the calls but
// keeps the resolving implementation.
beforeEach(() => {
  mockPlayers.length = 0;
  jest.mocked(ScreenOrientation.lockAsync).mockClear();
});

describe('formatDuration', () => {
  it.each([
    [0, '00:00'],
    [75, '01:15'],
    [75.9, '01:15'],
    [3600 + 5 * 60 + 3, '05:03'],
    [Number.NaN, '00:00'],
  ])('%d s shows %s', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });
});

describe('VideoPlayerDemoScreen', () => {
  it('plays and loops once ready, with the watermark and the time strip', async () => {
    await openDemo();
    expect(screen.getByText('Video Lesson')).toBeTruthy();
    expect(screen.getByTestId('demo-loading')).toBeTruthy();
    // The fields are set before the event, since the overlay reads the position and duration from
    // the player as it mounts.
    await act(async () => {
      Object.assign(current(), { status: 'readyToPlay', duration: 8, currentTime: 75 });
      current().emit('statusChange', { status: 'readyToPlay' });
    });
    expect(current().play).toHaveBeenCalled();
    expect(current().loop).toBe(true);
    expect(screen.getByText('Quenby-Zorvik-5871 | ID: KTX-2024-X')).toBeTruthy();
    // The position lies past the end on purpose of the check: 75 and 8 are formatted
    // independently.
    expect(screen.getByTestId('demo-time').props.children).toBe('01:15 / 00:08');
    expect(screen.getByText('Lesson 2: Topic Name')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Resources' }));
    expect(screen.getByText('Resource 3.pdf')).toBeTruthy();
  });

  it('offers Retry after a failure, and each retry makes a new player', async () => {
    await openDemo();
    await act(async () =>
      current().emit('statusChange', { status: 'error', error: { message: 'gone' } }),
    );
    expect(screen.getByText('Error loading video')).toBeTruthy();
    const failed = current();
    fireEvent.press(screen.getByText('Retry'));
    expect(current()).not.toBe(failed);
    expect(screen.queryByText('Error loading video')).toBeNull();
    await act(async () => current().emit('statusChange', { status: 'error' }));
    fireEvent.press(screen.getByText('Retry'));
    // The first player and the two made by the retries must be three different objects.
    expect(new Set(mockPlayers.slice(-3)).size).toBe(3);
  });

  it('leaves full screen on the first back, the screen on the second, in portrait', async () => {
    const { stack } = await openDemo();
    fireEvent.press(screen.getByLabelText('Full screen'));
    expect(ScreenOrientation.lockAsync).toHaveBeenLastCalledWith(
      ScreenOrientation.OrientationLock.LANDSCAPE,
    );
    expect(screen.queryByText('Continue to Next Lesson')).toBeNull();

    // This back action is held up by the screen and only ends full screen, so the route stack is
    // unchanged.
    await act(async () => navigator.navigationRef.goBack());
    expect(stack()).toEqual(['/elsewhere', '/video-demo']);
    expect(screen.getByText('Continue to Next Lesson')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Full screen'));
    await act(async () => navigator.navigationRef.goBack());
    await act(async () => navigator.navigationRef.goBack());
    expect(stack()).toEqual(['/elsewhere']);
    expect(ScreenOrientation.lockAsync).toHaveBeenLastCalledWith(
      ScreenOrientation.OrientationLock.PORTRAIT_UP,
    );
  });
});
