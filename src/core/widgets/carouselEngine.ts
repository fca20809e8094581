import { useEffect, useState } from 'react';
import {
  Animated,
  PanResponder,
  useWindowDimensions,
  type GestureResponderHandlers,
  type LayoutChangeEvent,
} from 'react-native';

/** One kind of move: how long it takes and its curve. */
export interface CarouselMove {
  readonly durationMs: number;
  readonly easing: (t: number) => number;
}

/** What sets one carousel apart from another; the engine does the rest. */
export interface CarouselRules {
  readonly count: number;
  /** Share of the carousel's width one page takes. */
  readonly pageFraction: number;
  /** Whether the pages go round past both ends; otherwise they stop there. */
  readonly wraps: boolean;
  /** Whether the pages move on by themselves now; a change starts the timer afresh. */
  readonly plays: boolean;
  readonly intervalMs: number;
  /** Whether a swipe starts the timer afresh, so a page never moves on just after the finger lifts. */
  readonly restartAfterSwipe: boolean;
  /** The timer's move to the next page. */
  readonly advance: CarouselMove;
  /** The move to the page a swipe ends on. */
  readonly settle: CarouselMove;
}

// A drag further than this share of a page, or a flick, moves one page.
const SWIPE_FRACTION = 0.2;
const FLICK_VELOCITY = 0.3;
// Movement before a drag counts as a swipe rather than a tap.
const DRAG_SLOP = 8;

/**
 * The paging of a carousel: the position in pages (whole numbers are resting places), the page
 * it rests at or moves to, the timer's step and the hand swipe. A page counts as current once
 * more than half of it is in view.
 */
export class CarouselEngine {
  readonly position = new Animated.Value(0);
  private _count = 0;
  private _wraps = false;
  private _pageWidth = 0;
  private _advance: CarouselMove | null = null;
  private _settle: CarouselMove | null = null;
  private _now = 0;
  // The page the pages rest at or are moving to; unbounded when they wrap.
  private _target = 0;
  private _reported = 0;
  private _dragStart = 0;
  private _dragging = false;
  private _onSwipeEnd: () => void = () => {};

  configure(rules: CarouselRules, pageWidth: number): void {
    if (rules.count !== this._count && this._count !== 0) this.reset();
    this._count = rules.count;
    this._wraps = rules.wraps;
    this._pageWidth = pageWidth;
    this._advance = rules.advance;
    this._settle = rules.settle;
  }

  /** The page in view, from 0 to count - 1. */
  get current(): number {
    if (this._count === 0) return 0;
    if (this._wraps) return ((this._reported % this._count) + this._count) % this._count;
    return Math.max(0, Math.min(this._count - 1, this._reported));
  }

  get swipeable(): boolean {
    return this._count > 1;
  }

  /** Starts reporting the page in view; the returned function stops that and any motion. */
  attach(onPageChanged: (page: number) => void, onSwipeEnd: () => void): () => void {
    this._onSwipeEnd = onSwipeEnd;
    const id = this.position.addListener(({ value }) => {
      this._now = value;
      const page = Math.round(value);
      if (page === this._reported) return;
      this._reported = page;
      this._target = page;
      onPageChanged(this.current);
    });
    return () => {
      this._onSwipeEnd = () => {};
      this.position.removeListener(id);
      this.position.stopAnimation();
    };
  }

  /** Back to the first page, at once. */
  reset(): void {
    this.position.stopAnimation();
    this._target = 0;
    this.position.setValue(0);
  }

  /** The timer's step: the next page, and from the last either round to the first or back across. */
  tick(): void {
    // A finger on the pages holds them.
    if (this._count === 0 || this._dragging || this._advance === null) return;
    let next = this._target + 1;
    if (!this._wraps && next > this._count - 1) next = 0;
    this._moveTo(next, this._advance);
  }

  beginDrag(): void {
    this.position.stopAnimation((value) => {
      this._dragStart = value;
    });
    this._dragging = true;
  }

  dragBy(dx: number): void {
    if (this._pageWidth > 0)
      this.position.setValue(this._clamp(this._dragStart - dx / this._pageWidth));
  }

  /** Ends on the page nearest to where the drag left the pages, or the next one for a short swipe or a flick. */
  endDrag(dx: number, vx: number): void {
    const moved = this._pageWidth > 0 ? -dx / this._pageWidth : 0;
    const start = Math.round(this._dragStart);
    let target = Math.round(this._dragStart + moved);
    if (target === start) {
      if (moved > SWIPE_FRACTION || vx < -FLICK_VELOCITY) target = start + 1;
      else if (moved < -SWIPE_FRACTION || vx > FLICK_VELOCITY) target = start - 1;
    }
    this._endSwipe(target);
  }

  cancelDrag(): void {
    this._endSwipe(Math.round(this._now));
  }

  readonly panHandlers: GestureResponderHandlers = PanResponder.create({
    onMoveShouldSetPanResponder: (_event, gesture) =>
      this.swipeable &&
      Math.abs(gesture.dx) > DRAG_SLOP &&
      Math.abs(gesture.dx) > Math.abs(gesture.dy),
    onPanResponderTerminationRequest: () => false,
    onPanResponderGrant: () => this.beginDrag(),
    onPanResponderMove: (_event, gesture) => this.dragBy(gesture.dx),
    onPanResponderRelease: (_event, gesture) => this.endDrag(gesture.dx, gesture.vx),
    onPanResponderTerminate: () => this.cancelDrag(),
  }).panHandlers;

  private _endSwipe(target: number): void {
    this._dragging = false;
    if (this._settle !== null) this._moveTo(this._clamp(target), this._settle);
    this._onSwipeEnd();
  }

  private _clamp(page: number): number {
    return this._wraps ? page : Math.max(0, Math.min(this._count - 1, page));
  }

  private _moveTo(page: number, move: CarouselMove): void {
    this._target = page;
    Animated.timing(this.position, {
      toValue: page,
      duration: move.durationMs,
      easing: move.easing,
      useNativeDriver: false,
    }).start();
  }
}

export interface Carousel {
  readonly engine: CarouselEngine;
  /** The page in view. */
  readonly current: number;
  /** The carousel's width: the window's until the first layout measures it. */
  readonly width: number;
  readonly pageWidth: number;
  readonly onLayout: (event: LayoutChangeEvent) => void;
}

/** A carousel's engine with its timer, for the component that draws the pages. */
export function useCarousel(rules: CarouselRules): Carousel {
  const windowWidth = useWindowDimensions().width;
  const [measuredWidth, setMeasuredWidth] = useState(0);
  const width = measuredWidth > 0 ? measuredWidth : windowWidth;
  const pageWidth = width * rules.pageFraction;
  const [engine] = useState(() => new CarouselEngine());
  const [current, setCurrent] = useState(0);
  const [timerEpoch, setTimerEpoch] = useState(0);
  const { plays, intervalMs, restartAfterSwipe } = rules;

  useEffect(
    () =>
      engine.attach(setCurrent, () => {
        if (restartAfterSwipe) setTimerEpoch((epoch) => epoch + 1);
      }),
    [engine, restartAfterSwipe],
  );

  // After every commit: a new number of pages starts again from the first.
  useEffect(() => engine.configure(rules, pageWidth));

  // One timer for as long as the carousel plays, whatever the redraws in between.
  useEffect(() => {
    if (!plays) return;
    const timer = setInterval(() => engine.tick(), intervalMs);
    return () => clearInterval(timer);
  }, [engine, plays, intervalMs, timerEpoch]);

  return {
    engine,
    current: Math.min(current, Math.max(0, rules.count - 1)),
    width,
    pageWidth,
    onLayout: (event) => setMeasuredWidth(event.nativeEvent.layout.width),
  };
}
