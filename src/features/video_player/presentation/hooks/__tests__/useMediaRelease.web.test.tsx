import { act, render } from '@testing-library/react-native';
import type { VideoPlayer } from 'expo-video';
import type { ReactElement } from 'react';

import { useMediaRelease } from '../useMediaRelease.web';

// expo-video's own browser player and view (the package itself is mocked for the phone tests),
// so the release is checked against what really holds the <video>.
const { useVideoPlayer } = jest.requireActual<typeof import('expo-video/build/VideoPlayer.web')>(
  'expo-video/build/VideoPlayer.web',
);
type VideoPlayerWeb = import('expo-video/build/VideoPlayer.web').default & VideoPlayer;
const { VideoView } = jest.requireActual<typeof import('expo-video/build/VideoView.web')>(
  'expo-video/build/VideoView.web',
);

const SOURCE = 'http://host/media/hls/5/index.m3u8?token=t';

/**
 * Just enough of an HTMLVideoElement for the player: its source (set from the view's `src` as
 * the browser does) and what was done to it.
 */
class FakeVideo {
  src: string | null = SOURCE;
  paused = true;
  currentTime = 0;
  volume = 1;
  muted = false;
  loop = false;
  playbackRate = 1;
  preservesPitch = true;
  readonly calls: string[] = [];
  setAttribute(name: string, value: string) {
    if (name === 'src') this.src = value;
  }
  removeAttribute(name: string) {
    if (name === 'src') this.src = null;
    this.calls.push(`removeAttribute ${name}`);
  }
  load() {
    this.calls.push(`load ${this.src ?? 'nothing'}`);
  }
  play() {
    this.paused = false;
    return Promise.resolve();
  }
  pause() {
    this.paused = true;
    this.calls.push('pause');
  }
  addEventListener() {}
  removeEventListener() {}
  isEqualNode(other: unknown) {
    return other === this;
  }
}

function Lesson({ onPlayer }: { onPlayer: (player: VideoPlayer) => void }) {
  const player = useVideoPlayer(SOURCE, (created) => {
    created.timeUpdateEventInterval = 0.25;
  });
  useMediaRelease(player);
  onPlayer(player);
  // The browser's view is typed for the browser's player, which the hook hands out as the API's.
  return <VideoView player={player as VideoPlayerWeb} testID="video" />;
}

function renderLesson() {
  const video = new FakeVideo();
  let player: VideoPlayer | undefined;
  const ticks = jest.fn();
  const element = (): ReactElement => (
    <Lesson
      onPlayer={(p) => {
        if (player === undefined) p.addListener('timeUpdate', ticks);
        player = p;
      }}
    />
  );
  const utils = render(element(), {
    // The <video> the view renders, as the browser would hand it over.
    createNodeMock: (node) => (node.type === 'video' ? video : null),
  });
  const renderedSrc = () =>
    utils.UNSAFE_root.findAll((node) => node.type === 'video')[0]?.props.src as unknown;
  return { ...utils, video, ticks, renderedSrc, rerenderLesson: () => utils.rerender(element()) };
}

// The little of a browser's globals the view reaches for.
const BROWSER = {
  document: { addEventListener() {}, removeEventListener() {} },
  navigator: {},
};

beforeEach(() => {
  jest.useFakeTimers();
  Object.assign(globalThis, BROWSER);
});

afterEach(() => {
  jest.useRealTimers();
  for (const name of Object.keys(BROWSER)) delete (globalThis as Record<string, unknown>)[name];
});

describe('useMediaRelease in a browser', () => {
  it('leaves the <video> without a source and stops the time updates when the screen closes', async () => {
    const { video, ticks, unmount } = renderLesson();
    await act(async () => jest.advanceTimersByTime(1_000));
    expect(ticks.mock.calls.length).toBeGreaterThan(0);

    unmount();
    expect(video.src).toBeNull();
    // Loaded after the source went, so the element lets go of what it had buffered.
    expect(video.calls.slice(-2)).toEqual(['removeAttribute src', 'load nothing']);
    expect(video.paused).toBe(true);
    const before = ticks.mock.calls.length;
    await act(async () => jest.advanceTimersByTime(5_000));
    expect(ticks).toHaveBeenCalledTimes(before);
  });

  it('keeps the media of a screen that stays open and draws again', async () => {
    const { video, ticks, renderedSrc, rerenderLesson } = renderLesson();
    rerenderLesson();
    await act(async () => jest.advanceTimersByTime(1_000));
    expect(renderedSrc()).toBe(SOURCE);
    expect(ticks).toHaveBeenCalled();
    expect(video.calls).not.toContain('load nothing');
  });
});
