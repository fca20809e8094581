/*
 * Drives ProgressTracker with a fake player and fake timers, and checks where it moves the player,
 * what it reports and which snack bar it shows. A test hands over the saved place with resumeFrom,
 * lets the media load, and then reads the player, the collected reports or the shared snackBars.
 * Periodic and closing reports are checked after start, whose return value is the function that
 * closes the tracker.
 */
import type { VideoPlayer } from 'expo-video';

import { snackBars } from '@/core/widgets/SnackBarHost';
import { VideoProgress } from '@/features/progress/data/progress';
import { ProgressTracker, REPORT_EVERY_MS } from '../useVideoProgress';

/** Just the part of a player the tracker reads and moves. */
class FakePlayer {
  currentTime = 0;
  /**
   * NaN until load, so the duration is unknown at first.
   */
  duration = Number.NaN;
  playing = false;
  private readonly listeners = new Map<string, Set<() => void>>();
  addListener(event: string, listener: () => void) {
    const set = this.listeners.get(event) ?? new Set();
    set.add(listener);
    this.listeners.set(event, set);
    // Removing a listener takes it out of the set that emit walks, so later events no longer reach
    // it.
    return { remove: () => set.delete(listener) };
  }
  /**
   * Calls the listeners synchronously, so a test can check the outcome on the next line. An event
   * without listeners does nothing.
   */
  emit(event: string) {
    for (const listener of this.listeners.get(event) ?? []) listener();
  }
  /** The media has loaded. */
  load(duration: number) {
    // Set before the event goes out, so a listener already sees the new duration.
    this.duration = duration;
    this.emit('statusChange');
  }
}

const saved = (position: number, duration: number) =>
  VideoProgress.fromJson({ video_id: 5, position, duration, completed: false, updated_at: 'x' });

/**
 * Collects each report in sent, in order. The tracker is not started here; the cast is needed
 * because the fake has only a few of VideoPlayer's members.
 */
function track(player: FakePlayer) {
  const sent: { position: number; duration: number; settle?: boolean }[] = [];
  const tracker = new ProgressTracker(player as unknown as VideoPlayer, 5, (report) =>
    sent.push(report),
  );
  return { tracker, sent };
}

beforeEach(() => {
  jest.useFakeTimers();
  // snackBars is shared by all tests in the file, so a bar left by one would break the next one's
  // check for null.
  snackBars.clear();
});
afterEach(() => jest.useRealTimers());

test('resumes at the saved place once the media is ready, offering to start over', () => {
  const player = new FakePlayer();
  const { tracker } = track(player);
  tracker.resumeFrom(saved(20, 600));
  // Before the media is ready the saved place is held back, and the player stays at 0.
  expect(player.currentTime).toBe(0);
  player.load(600);
  expect(player.currentTime).toBe(20);
  expect(snackBars.current?.text).toBe('Resumed at 0:20');
  snackBars.current?.action?.onPress();
  expect(player.currentTime).toBe(0);
});

test('a video left near its end starts from the beginning, without a snack bar', () => {
  const player = new FakePlayer();
  const { tracker } = track(player);
  // 590 of 600 leaves ten seconds, which counts as near the end.
  tracker.resumeFrom(saved(590, 600));
  player.load(600);
  expect(player.currentTime).toBe(0);
  expect(snackBars.current).toBeNull();
});

test('reports while playing, at the end and on closing; never before the saved place is applied', () => {
  const player = new FakePlayer();
  const { tracker, sent } = track(player);
  const stop = tracker.start();
  player.playing = true;
  jest.advanceTimersByTime(REPORT_EVERY_MS);
  // The saved place is not known yet: a report now would overwrite it with 0:00.
  expect(sent).toEqual([]);

  // Null says there is no saved place. With that settled and the media loaded, the next interval
  // reports 42.
  tracker.resumeFrom(null);
  player.load(600);
  player.currentTime = 42;
  jest.advanceTimersByTime(REPORT_EVERY_MS);
  expect(sent.map((r) => [r.position, r.settle])).toEqual([[42, undefined]]);

  // While paused, a full interval adds no report, so the count stays at 1.
  player.playing = false;
  jest.advanceTimersByTime(REPORT_EVERY_MS);
  expect(sent).toHaveLength(1);

  // Just short of the end: the report at playToEnd gives the full 600, while the closing one gives
  // 599.96 as it stands and is the one marked settle.
  player.currentTime = 599.96;
  player.emit('playToEnd');
  expect(sent.at(-1)?.position).toBe(600);

  stop();
  expect(sent.at(-1)).toMatchObject({ position: 599.96, duration: 600, settle: true });
});

test('closing takes the "Resumed at" snack bar away', () => {
  const player = new FakePlayer();
  const { tracker } = track(player);
  const stop = tracker.start();
  tracker.resumeFrom(saved(20, 600));
  player.load(600);
  expect(snackBars.current?.text).toBe('Resumed at 0:20');
  stop();
  expect(snackBars.current).toBeNull();
});
