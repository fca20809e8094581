/*
 * Exercises listener bookkeeping and per-key holds without React. A small Counter subclass gives
 * both suites something observable: its value changes before its listeners run, so a listener
 * reads the new state. The registry suite also records each instance its factory builds, which
 * shows when a key is served by an existing controller.
 */
import { ChangeNotifier, ControllerRegistry } from '../controller';

class Counter extends ChangeNotifier {
  value = 0;
  constructor(readonly key: number) {
    super();
  }
  bump(): void {
    this.value += 1;
    this.notifyListeners();
  }
}

describe('ChangeNotifier', () => {
  it('notifies subscribers until they unsubscribe or the controller is disposed', () => {
    const counter = new Counter(1);
    const seen: number[] = [];
    const unsubscribe = counter.subscribe(() => seen.push(counter.value));
    counter.bump();
    unsubscribe();
    // The value reaches 2 here with nobody listening, so `seen` keeps only the 1 from the first
    // bump.
    counter.bump();
    const again = jest.fn();
    counter.subscribe(again);
    counter.dispose();
    counter.bump();
    expect(seen).toEqual([1]);
    expect(again).not.toHaveBeenCalled();
    expect(counter.isDisposed).toBe(true);
  });
});

describe('ControllerRegistry', () => {
  it('shares one controller per key and disposes it when the last observer lets go', () => {
    const created: Counter[] = [];
    const registry = new ControllerRegistry<number, Counter>((key) => {
      const counter = new Counter(key);
      created.push(counter);
      return counter;
    });
    const a = registry.acquire(7);
    const b = registry.acquire(7);
    const other = registry.acquire(8);
    expect(a.controller).toBe(b.controller);
    expect(other.controller).not.toBe(a.controller);
    expect(registry.observerCount(7)).toBe(2);

    // Each hold carries its own released flag, so two calls on `a` lower the count from 2 to 1 and
    // leave the hold of `b` intact.
    a.release();
    a.release(); // a second release of the same hold counts once
    expect(registry.observerCount(7)).toBe(1);
    expect(b.controller.isDisposed).toBe(false);

    b.release();
    expect(b.controller.isDisposed).toBe(true);
    expect(registry.peek(7)).toBeUndefined();
    expect(registry.acquire(7).controller).not.toBe(b.controller);
    expect(created.map((c) => c.key)).toEqual([7, 8, 7]);
  });
});
