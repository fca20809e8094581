/*
 * Opens the real video route in the app's test renderer, with the player, screen capture and both
 * repositories replaced, and checks what the screen does with them. Each stream request takes the
 * next function from `answers`, so a test queues its replies before it opens the route or presses
 * Retry. Players the screen builds land in `mockPlayers`, where the tests read their source and
 * calls and send them status changes. The clock is faked, so watermark moves, menu animations and
 * the double-tap window run as a test advances it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { allowScreenCaptureAsync, preventScreenCaptureAsync } from 'expo-screen-capture';
import { StyleSheet } from 'react-native';

import { renderRoute } from '@test/support/renderApp';
import * as navigator from '@/core/navigation/navigator';
import { SCREEN_PROTECTION_CHANNEL } from '@/core/utils/screenProtector';
import {
  type StreamDetails,
  type VideoStreamRepository,
  videoStreamRepositoryProvider,
} from '../../../data/repositories/videoStreamRepository';
import {
  type LadderRepository,
  ladderRepositoryProvider,
} from '@/features/video_player/data/ladderRepository';
import type { Rendition } from '@/features/video_player/data/masterPlaylist';
import { playbackSpeedSetting } from '@/features/video_player/presentation/controls/playbackSpeed';
import { unavailableText, watermarkPosition, watermarkRandom } from '../VideoPlayerScreen';

type MockStatusListener = (update: { status: string }) => void;

interface MockPlayer {
  source: unknown;
  play: jest.Mock;
  pause: jest.Mock;
  replace: jest.Mock;
  seekBy: jest.Mock;
  /**
   * This field and the two below it are plain writable values: the screen writes to them, and
   * tests set them to act out a video that is under way.
   */
  playing: boolean;
  currentTime: number;
  playbackRate: number;
  addListener: jest.Mock;
  /** Tells the screen's listeners the player's new status. */
  emitStatus(status: string): void;
}
/**
 * The name has to begin with `mock`: Jest lifts jest.mock calls above the rest of the module and
 * lets their factories refer to outside variables with that prefix only.
 */
const mockPlayers: MockPlayer[] = [];

jest.mock('expo-video', () => ({
  useVideoPlayer: (source: unknown) => {
    // One player per mounted screen, as the real hook keeps it.
    const { useState } = jest.requireActual<typeof import('react')>('react');
    // The state initialiser keeps one object through later renders. Building the object in the
    // render itself would add a player at each watermark move and fail the length check in the
    // first test.
    const [player] = useState(() => {
      const created = {
        source,
        play: jest.fn(),
        pause: jest.fn(),
        replace: jest.fn(),
        seekBy: jest.fn(),
        playing: false,
        currentTime: 0,
        duration: Number.NaN,
        playbackRate: 1,
        listeners: new Set<MockStatusListener>(),
        addListener: jest.fn(function (
          this: { listeners: Set<MockStatusListener> },
          _event: string,
          listener: MockStatusListener,
        ) {
          // The event name is ignored, so a listener added for any event is sent the status
          // updates.
          this.listeners.add(listener);
          return { remove: () => this.listeners.delete(listener) };
        }),
        emitStatus(this: { listeners: Set<MockStatusListener> }, status: string) {
          // Loops over a copy, so a listener added while the status is being told does not hear
          // it, and one removed meanwhile still does.
          for (const listener of [...this.listeners]) listener({ status });
        },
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
/**
 * Hands out the oldest queued answer. With nothing queued, shift() gives undefined and the call
 * throws, so each expected request needs its own entry.
 */
const fetchStreamUrl = jest.fn((_videoId: number) => answers.shift()!());

/**
 * StreamDetails is imported above as a type only, which leaves no class at run time, so the class
 * is required here.
 */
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

// A 4:3 lesson: in a 16:9 frame it leaves bars left and right.
const rung = (height: number, index: number): Rendition => ({
  width: (height * 4) / 3,
  height,
  bandwidth: height * 1000,
  url: `http://host/media/hls/5/v${index}.m3u8?token=t`,
});
/**
 * Lowest first, the order parseMasterPlaylist returns: 320×240, 480×360 and 640×480. The quality
 * test relies on it, taking index 0 for Data saver and index 1 for 360p.
 */
const LADDER = [rung(240, 0), rung(360, 1), rung(480, 2)];
const fetchLadder = jest.fn(async (_url: string) => LADDER);

beforeEach(() => {
  // Comes before any screen is mounted, so the intervals and animations it starts are on the fake
  // clock.
  jest.useFakeTimers();
  // mockClear forgets the recorded calls but keeps the implementation, so LADDER is still the
  // answer.
  fetchLadder.mockClear();
  ladderRepositoryProvider.overrideForTests({ fetchLadder } as unknown as LadderRepository);
  // The chosen speed outlives a screen, and so a test as well: without this the 1.5 picked in the
  // speed test would carry over into the next one.
  playbackSpeedSetting.set(1);
  // Emptied in place, because the mock's factory pushes into this same array.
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
  ladderRepositoryProvider.overrideForTests(null);
  // Puts the real watermarkRandom.next back after the test that spies on it.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Starts on another route so that a later pop has a screen to return to. The caller must have
 * queued an answer first, since opening the route asks for the stream.
 */
async function openPlayer() {
  const utils = renderRoute('/elsewhere');
  await act(async () => navigator.pushNamed('/video-player', { videoId: 5, videoName: 'Intro' }));
  return utils;
}

/** The frame is laid out 400 × 225: a 4:3 picture in it is 300 wide, 50 in from each side. */
function layOutFrame() {
  // Nothing is really laid out under Jest, so this event is how the frame learns its size. Both
  // the picture's place and the split between left and right taps depend on it.
  fireEvent(screen.getByTestId('player-frame'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 225 } },
  });
}

function pictureAt() {
  // Flattened because a style may be a nested array. Only the four measures are returned, so
  // toEqual is not upset by other style properties.
  const { left, top, width, height } = StyleSheet.flatten(
    screen.getByTestId('player-picture').props.style,
  ) as { left: number; top: number; width: number; height: number };
  return { left, top, width, height };
}

function watermarkAt(): { top: number; left: number } {
  const { top, left } = StyleSheet.flatten(screen.getByTestId('watermark').props.style) as {
    top: number;
    left: number;
  };
  // During a glide these values lie between two places, so the tests read them before the first
  // move or once the 2 s glide is over.
  return { top, left };
}

describe('VideoPlayerScreen', () => {
  it('plays the stream as HLS under its watermark, which moves inside the picture every 15 s until the screen closes', async () => {
    // Used up in order, top before left: the first move takes 0.1 and 0.2, the second 0.3 and 0.4.
    // The watermark reads `next` off the watermarkRandom object at each move, which is why a spy
    // on that object takes effect.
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
    // Asks for some player and not the last one, because with the state built twice the player
    // told to play may be either.
    expect(mockPlayers.some((player) => player.play.mock.calls.length > 0)).toBe(true);
    expect(watermarkAt()).toEqual({ top: 50, left: 50 });
    // The 4:3 shape comes from the ladder here, so the test waits for the menu that shows the
    // ladder has arrived before it measures the picture.
    await screen.findByTestId('quality-menu');
    layOutFrame();
    expect(pictureAt()).toEqual({ left: 50, top: 0, width: 300, height: 225 });

    // Placed within the picture's 300 × 225.
    const expected = (r1: number, r2: number) => ({
      top: r1 * (225 - 100),
      left: r2 * (300 - 200),
    });
    // Stops 100 ms short of the first move at 15 s.
    await act(async () => jest.advanceTimersByTime(14_900));
    expect(random).not.toHaveBeenCalled();
    // The first 100 ms reach the move, and the other 2,100 let its 2,000 ms glide finish, which
    // brings the clock to 17.1 s.
    await act(async () => jest.advanceTimersByTime(100 + 2_100));
    // In numbers, top is 0.1 × 125 = 12.5 and left is 0.2 × 100 = 20.
    expect(watermarkAt()).toEqual(expected(0.1, 0.2));
    // Up to 31 s the watermark moves at 15 s and at 30 s, and each move draws two numbers, hence
    // the four calls.
    await act(async () => jest.advanceTimersByTime(31_000 - 17_100));
    // Two moves in 31 s; the second is still gliding.
    expect(random).toHaveBeenCalledTimes(4);
    await act(async () => jest.advanceTimersByTime(2_100));
    expect(watermarkAt()).toEqual(expected(0.3, 0.4));
    // Moving the watermark rebuilt the screen, not the player.
    expect(mockPlayers).toHaveLength(players);

    await act(async () => navigator.pop());
    expect(stack()).toEqual(['/elsewhere']);
    // Must be the channel used on opening: capture stays blocked until the key that asked for the
    // block is released.
    expect(allowScreenCaptureAsync).toHaveBeenCalledWith(SCREEN_PROTECTION_CHANNEL);
    // An interval left running would fire four times in this minute and draw eight more numbers.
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
    // If the release ran on a redraw and not only on unmount, it would show here as an early pause
    // or replace(null).
    expect(player.replace).not.toHaveBeenCalled();
    expect(player.pause).not.toHaveBeenCalled();

    await act(async () => navigator.pop());
    expect(player.pause).toHaveBeenCalled();
    expect(player.replace).toHaveBeenCalledWith(null);
  });

  it('shows the refusal with Retry, which asks again; the next visit asks afresh', async () => {
    // The "Exception: " in front is cut off by unavailableText, so the screen shows just the
    // sentence after it.
    answers.push(async () => {
      throw new Error('Exception: Buy Maths to watch this video.');
    });
    await openPlayer();
    expect(
      await screen.findByText('Video not available.\nBuy Maths to watch this video.'),
    ).toBeTruthy();
    // Without a stream the player hook has not run, so there is nothing to release either.
    expect(mockPlayers).toHaveLength(0);

    // Queued before the press, because Retry asks at once. This reply has no watermark text, so a
    // stock name appears, and its .mp4 address gives a source without a contentType.
    answers.push(async () => details({ stream_url: 'http://host/lesson.mp4' }));
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('Vellumoor User')).toBeTruthy();
    expect(mockPlayers.at(-1)!.source).toEqual({ uri: 'http://host/lesson.mp4' });

    await act(async () => navigator.pop());
    // A moment later nothing is kept of the last visit.
    await act(async () => jest.advanceTimersByTime(1_000));
    answers.push(async () => details(HLS));
    // The route also takes a bare video id in place of the object openPlayer sends.
    await act(async () => navigator.pushNamed('/video-player', 5));
    expect(await screen.findByText('asha • ID 3')).toBeTruthy();
    // The refusal, the retry and the second visit. A reply kept from the first visit would leave
    // this at two.
    expect(fetchStreamUrl).toHaveBeenCalledTimes(3);
  });
});

describe('player controls', () => {
  async function openLadder() {
    answers.push(async () => details(HLS));
    await openPlayer();
    expect(await screen.findByText('asha • ID 3')).toBeTruthy();
    await screen.findByTestId('speed-menu');
    await act(async () => jest.advanceTimersByTime(10));
    // The newest player, as a test that opens the screen twice has players of both visits in the
    // array.
    return mockPlayers.at(-1)!;
  }

  /** Opens a menu and picks an item, letting the menu's animations run out. */
  async function choose(menu: string, item: string) {
    fireEvent.press(screen.getByTestId(menu));
    await act(async () => jest.advanceTimersByTime(500));
    fireEvent.press(screen.getByTestId(`${menu}-${item}`));
    await act(async () => jest.advanceTimersByTime(500));
  }

  it('lists Auto, the ladder from the top and Data saver; a choice plays that rendition from where the student is', async () => {
    const player = await openLadder();
    expect(fetchLadder).toHaveBeenCalledWith(HLS.stream_url);
    fireEvent.press(screen.getByTestId('quality-menu'));
    await act(async () => jest.advanceTimersByTime(500));
    for (const key of ['auto', '480p', '360p', '240p', 'dataSaver'])
      expect(screen.getByTestId(`quality-menu-${key}`)).toBeTruthy();
    expect(screen.getByText('Data saver')).toBeTruthy();
    // Closes the menu again, so that choose() below can open it afresh.
    fireEvent.press(screen.getByTestId('quality-menu-auto'));
    await act(async () => jest.advanceTimersByTime(500));

    player.currentTime = 42;
    player.playing = true;
    player.playbackRate = 1.5;
    // Loading the rendition starts it over, at normal speed, paused.
    player.replace.mockImplementation(() => {
      // Position, speed and playing state are gone as soon as replace runs, so the screen has to
      // note them before it calls replace.
      Object.assign(player, { currentTime: 0, playbackRate: 1, playing: false });
    });
    await choose('quality-menu', '360p');
    expect(player.replace).toHaveBeenLastCalledWith({ uri: LADDER[1]!.url, contentType: 'hls' });
    // Wipes any seek made straight after replace, so the 42 checked below has to come from the
    // handling of the statuses that follow.
    player.currentTime = 0;
    player.emitStatus('loading');
    player.emitStatus('readyToPlay');
    expect(player).toMatchObject({ currentTime: 42, playbackRate: 1.5 });
    expect(player.play).toHaveBeenCalled();
    expect(screen.getByLabelText('Quality: 360p')).toBeTruthy();

    // Data saver is the lowest rung; Auto goes back to the master playlist and adapts again.
    await choose('quality-menu', 'dataSaver');
    expect(player.replace).toHaveBeenLastCalledWith({ uri: LADDER[0]!.url, contentType: 'hls' });
    await choose('quality-menu', 'auto');
    expect(player.replace).toHaveBeenLastCalledWith({ uri: HLS.stream_url, contentType: 'hls' });
    // Changing rendition swaps the source on a live player and must not go through the release
    // that closing the screen does.
    expect(player.pause).not.toHaveBeenCalled();
  });

  it('offers no quality menu for a stream of one rendition', async () => {
    // An empty list is what parseMasterPlaylist gives for a media playlist. It applies to one
    // request, after which LADDER is answered again.
    fetchLadder.mockImplementationOnce(async () => []);
    await openLadder();
    expect(screen.queryByTestId('quality-menu')).toBeNull();
    expect(screen.getByTestId('speed-menu')).toBeTruthy();
  });

  it('sets the speed on the player and starts the next video at it', async () => {
    const player = await openLadder();
    expect(player.playbackRate).toBe(1);
    fireEvent.press(screen.getByTestId('speed-menu'));
    await act(async () => jest.advanceTimersByTime(500));
    for (const label of ['0.5×', '0.75×', '1× (Normal)', '1.25×', '1.5×', '1.75×', '2×'])
      expect(screen.getByText(label)).toBeTruthy();
    fireEvent.press(screen.getByText('1.5×'));
    await act(async () => jest.advanceTimersByTime(500));
    expect(player.playbackRate).toBe(1.5);
    expect(screen.getByLabelText('Speed: 1.5×')).toBeTruthy();

    await act(async () => navigator.pop());
    // The second visit gets a fresh mock whose rate starts at 1, so the 1.5 below can only have
    // been written from the remembered setting.
    const next = await openLadder();
    expect(next).not.toBe(player);
    expect(next.playbackRate).toBe(1.5);
  });

  it('seeks 10 s back or forward on a double tap of the left or right half', async () => {
    const player = await openLadder();
    layOutFrame();
    const frame = screen.getByTestId('player-frame');
    const tap = (x: number) => fireEvent(frame, 'touchEnd', { nativeEvent: { locationX: x } });
    // The frame is 400 wide, so the halves meet at 200. One tap at 300 does nothing yet; the tap
    // at 310 with no time between them completes the pair and seeks +10.
    tap(300);
    expect(player.seekBy).not.toHaveBeenCalled();
    tap(310);
    // Starts a new pair on the left half. The next tap comes 400 ms later and so begins again, and
    // the one at 60, 100 ms after that, completes the pair and seeks −10.
    tap(50);
    await act(async () => jest.advanceTimersByTime(400));
    // Too slow to be a double tap: the two count as single taps.
    tap(50);
    await act(async () => jest.advanceTimersByTime(100));
    tap(60);
    // Compares the whole call list, which also proves that the lone taps caused no seek.
    expect(player.seekBy.mock.calls).toEqual([[10], [-10]]);
  });
});

describe('watermark rules', () => {
  // First row: 0.5 × (844 − 100) = 372 and 0.5 × (390 − 200) = 95. In the second the room is
  // negative, giving −10 and −25, and both are raised to 0.
  it.each([
    [{ width: 390, height: 844 }, 0.5, { top: 372, left: 95 }],
    [{ width: 150, height: 80 }, 0.5, { top: 0, left: 0 }],
    [{ width: 390, height: 844 }, 0, { top: 0, left: 0 }],
  ])('in a %j window with random %d the watermark goes to %j', (window, r, place) => {
    expect(watermarkPosition(window, () => r)).toEqual(place);
  });

  // The reason may come as text or as an Error, and a repeated "Exception: " is removed each time
  // it stands in front.
  it.each([
    ['Exception: Failed to fetch stream details', 'Failed to fetch stream details'],
    [new Error('Exception: Exception: twice'), 'twice'],
    ['Connection timed out', 'Connection timed out'],
  ])('"%s" reads as the plain reason', (error, reason) => {
    expect(unavailableText(error)).toBe(`Video not available.\n${reason}`);
  });
});
