import { act, fireEvent, screen } from '@testing-library/react-native';
import { allowScreenCaptureAsync, preventScreenCaptureAsync } from 'expo-screen-capture';
import { Dimensions, StyleSheet } from 'react-native';

import { renderRoute } from '@test/support/renderApp';
import * as navigator from '@/core/navigation/navigator';
import { SCREEN_PROTECTION_CHANNEL } from '@/core/utils/screenProtector';
import {
  type StreamDetails,
  type VideoStreamRepository,
  videoStreamRepositoryProvider,
} from '../../../data/repositories/videoStreamRepository';
import { unavailableText, watermarkPosition, watermarkRandom } from '../VideoPlayerScreen';

const mockPlayers: { source: unknown; play: jest.Mock; pause: jest.Mock; replace: jest.Mock }[] =
  [];

jest.mock('expo-video', () => ({
  useVideoPlayer: (source: unknown) => {
    // One player per mounted screen, as the real hook keeps it.
    const { useState } = jest.requireActual<typeof import('react')>('react');
    const [player] = useState(() => {
      const created = {
        source,
        play: jest.fn(),
        pause: jest.fn(),
        replace: jest.fn(),
        playing: false,
        currentTime: 0,
        duration: Number.NaN,
        addListener: () => ({ remove: () => {} }),
      };
      mockPlayers.push(created);
      return created;
    });
    return player;
  },
  VideoView: () => null,
}));

// The browser's release: on phones useVideoPlayer releases its own player.
jest.mock('@/features/video_player/presentation/hooks/useMediaRelease', () =>
  jest.requireActual('@/features/video_player/presentation/hooks/useMediaRelease.web'),
);

jest.mock('expo-screen-capture', () => ({
  preventScreenCaptureAsync: jest.fn(async () => {}),
  allowScreenCaptureAsync: jest.fn(async () => {}),
}));

// The real repository and its HTTP are covered by the provider tests; here it answers in turn.
const answers: (() => Promise<StreamDetails>)[] = [];
const fetchStreamUrl = jest.fn((_videoId: number) => answers.shift()!());

function details(json: object): StreamDetails {
  // Built the way the repository builds them.
  const { StreamDetails: Details } = jest.requireActual<
    typeof import('../../../data/repositories/videoStreamRepository')
  >('../../../data/repositories/videoStreamRepository');
  return Details.fromJson(json);
}

const HLS = {
  stream_url: 'http://host/media/hls/5/index.m3u8?token=t',
  watermark_text: 'asha • ID 3',
};

beforeEach(() => {
  jest.useFakeTimers();
  mockPlayers.length = 0;
  answers.length = 0;
  fetchStreamUrl.mockClear();
  videoStreamRepositoryProvider.overrideForTests({
    fetchStreamUrl,
  } as unknown as VideoStreamRepository);
  jest.mocked(preventScreenCaptureAsync).mockClear();
  jest.mocked(allowScreenCaptureAsync).mockClear();
});

afterEach(() => {
  videoStreamRepositoryProvider.overrideForTests(null);
  jest.restoreAllMocks();
  jest.useRealTimers();
});

async function openPlayer() {
  const utils = renderRoute('/elsewhere');
  await act(async () => navigator.pushNamed('/video-player', { videoId: 5, videoName: 'Intro' }));
  return utils;
}

function watermarkAt(): { top: number; left: number } {
  const { top, left } = StyleSheet.flatten(screen.getByTestId('watermark').props.style) as {
    top: number;
    left: number;
  };
  return { top, left };
}

describe('VideoPlayerScreen', () => {
  it('plays the stream as HLS under its watermark, which moves every 15 s until the screen closes', async () => {
    const randoms = [0.1, 0.2, 0.3, 0.4];
    const random = jest
      .spyOn(watermarkRandom, 'next')
      .mockImplementation(() => randoms.shift() ?? 0.5);
    answers.push(async () => details(HLS));
    const { stack } = await openPlayer();
    expect(await screen.findByText('asha • ID 3')).toBeTruthy();
    expect(preventScreenCaptureAsync).toHaveBeenCalledWith(SCREEN_PROTECTION_CHANNEL);
    // (A development render may build the hook's state twice.)
    const players = mockPlayers.length;
    expect(mockPlayers.at(-1)!.source).toEqual({ uri: HLS.stream_url, contentType: 'hls' });
    expect(mockPlayers.some((player) => player.play.mock.calls.length > 0)).toBe(true);
    expect(watermarkAt()).toEqual({ top: 50, left: 50 });

    const window = Dimensions.get('window');
    const expected = (r1: number, r2: number) => ({
      top: r1 * (window.height - 100),
      left: r2 * (window.width - 200),
    });
    await act(async () => jest.advanceTimersByTime(14_900));
    expect(random).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(100 + 2_100));
    expect(watermarkAt()).toEqual(expected(0.1, 0.2));
    await act(async () => jest.advanceTimersByTime(31_000 - 17_100));
    // Two moves in 31 s; the second is still gliding.
    expect(random).toHaveBeenCalledTimes(4);
    await act(async () => jest.advanceTimersByTime(2_100));
    expect(watermarkAt()).toEqual(expected(0.3, 0.4));
    // Moving the watermark rebuilt the screen, not the player.
    expect(mockPlayers).toHaveLength(players);

    await act(async () => navigator.pop());
    expect(stack()).toEqual(['/elsewhere']);
    expect(allowScreenCaptureAsync).toHaveBeenCalledWith(SCREEN_PROTECTION_CHANNEL);
    await act(async () => jest.advanceTimersByTime(60_000));
    expect(random).toHaveBeenCalledTimes(4);
  });

  it('lets go of the media when the screen closes, not while it is open', async () => {
    answers.push(async () => details(HLS));
    await openPlayer();
    expect(await screen.findByText('asha • ID 3')).toBeTruthy();
    // A watermark move draws the screen again.
    await act(async () => jest.advanceTimersByTime(17_500));
    const player = mockPlayers.at(-1)!;
    expect(player.replace).not.toHaveBeenCalled();
    expect(player.pause).not.toHaveBeenCalled();

    await act(async () => navigator.pop());
    expect(player.pause).toHaveBeenCalled();
    expect(player.replace).toHaveBeenCalledWith(null);
  });

  it('shows the refusal with Retry, which asks again; the next visit asks afresh', async () => {
    answers.push(async () => {
      throw new Error('Exception: Buy Maths to watch this video.');
    });
    await openPlayer();
    expect(
      await screen.findByText('Video not available.\nBuy Maths to watch this video.'),
    ).toBeTruthy();
    expect(mockPlayers).toHaveLength(0);

    answers.push(async () => details({ stream_url: 'http://host/lesson.mp4' }));
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('Vellumoor User')).toBeTruthy();
    expect(mockPlayers.at(-1)!.source).toEqual({ uri: 'http://host/lesson.mp4' });

    await act(async () => navigator.pop());
    // A moment later nothing is kept of the last visit.
    await act(async () => jest.advanceTimersByTime(1_000));
    answers.push(async () => details(HLS));
    await act(async () => navigator.pushNamed('/video-player', 5));
    expect(await screen.findByText('asha • ID 3')).toBeTruthy();
    expect(fetchStreamUrl).toHaveBeenCalledTimes(3);
  });
});

describe('watermark rules', () => {
  it.each([
    [{ width: 390, height: 844 }, 0.5, { top: 372, left: 95 }],
    [{ width: 150, height: 80 }, 0.5, { top: 0, left: 0 }],
    [{ width: 390, height: 844 }, 0, { top: 0, left: 0 }],
  ])('in a %j window with random %d the watermark goes to %j', (window, r, place) => {
    expect(watermarkPosition(window, () => r)).toEqual(place);
  });

  it.each([
    ['Exception: Failed to fetch stream details', 'Failed to fetch stream details'],
    [new Error('Exception: Exception: twice'), 'twice'],
    ['Connection timed out', 'Connection timed out'],
  ])('"%s" reads as the plain reason', (error, reason) => {
    expect(unavailableText(error)).toBe(`Video not available.\n${reason}`);
  });
});
