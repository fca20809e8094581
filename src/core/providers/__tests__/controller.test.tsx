/*
 * Covers the notifier and registry directly, then through the hooks that tie them to component
 * lifetimes. Disposal is deferred to a microtask, so the tests let pending microtasks run before
 * they look at a controller whose last hold was released. The hook suite mounts under StrictMode,
 * where effects run, are cleaned up and run again, to show that this churn neither miscounts
 * observers nor replaces the controller.
 */
import { act, render } from '@testing-library/react-native';
import { StrictMode } from 'react';

import { useKeyedController, useNotifier } from '../useController';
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
    counter.bump();
    const again = jest.fn();
    counter.subscribe(again);
    counter.dispose();
    // Disposal emptied the listener set and also makes notifyListeners return early, so `again`
    // stays silent although it never unsubscribed.
    counter.bump();
    expect(seen).toEqual([1]);
    expect(again).not.toHaveBeenCalled();
    expect(counter.isDisposed).toBe(true);
  });
});

describe('ControllerRegistry', () => {
  it('shares one controller per key and disposes it when the last observer lets go', async () => {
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

    a.release();
    a.release(); // a second release of the same hold counts once
    expect(registry.observerCount(7)).toBe(1);
    expect(b.controller.isDisposed).toBe(false);

    b.release();
    await Promise.resolve(); // disposal waits for the task's microtasks
    expect(b.controller.isDisposed).toBe(true);
    expect(registry.peek(7)).toBeUndefined();
    expect(registry.acquire(7).controller).not.toBe(b.controller);
    // The second acquire of 7 added no entry because it shared the first one; the last 7 is the
    // instance built after disposal had removed the old entry.
    expect(created.map((c) => c.key)).toEqual([7, 8, 7]);
  });
});

describe('useKeyedController', () => {
  class Watched extends ChangeNotifier {
    /**
     * Counts runs of the first-observer hook, so a repeated start would show up as 2.
     */
    starts = 0;
    protected override onFirstObserver(): void {
      this.starts += 1;
    }
  }

  function Probe({ registry, id }: { registry: ControllerRegistry<number, Watched>; id: number }) {
    const controller = useKeyedController(registry, id);
    // Acquiring a hold does not subscribe; this call does, and the subscription is what triggers
    // onFirstObserver.
    useNotifier(controller, (c) => c.starts);
    return null;
  }

  it('counts one observer under StrictMode and disposes the controller after the last unmount', async () => {
    const registry = new ControllerRegistry<number, Watched>(() => new Watched());
    const view = render(
      <StrictMode>
        <Probe registry={registry} id={5} />
        <Probe registry={registry} id={5} />
      </StrictMode>,
    );
    // An empty async act lets effects and queued microtasks finish, so a wrongly pending disposal
    // would already have taken effect.
    await act(async () => {});
    // Keep the reference now: peek counts no observer, and after the final unmount it no longer
    // finds the entry.
    const controller = registry.peek(5)!;
    expect(registry.observerCount(5)).toBe(2);
    // Two probes and StrictMode's repeated subscriptions still give one start, because the
    // notifier's observed flag is never reset.
    expect(controller.starts).toBe(1);

    view.rerender(
      <StrictMode>
        <Probe registry={registry} id={5} />
      </StrictMode>,
    );
    await act(async () => {});
    expect(registry.observerCount(5)).toBe(1);
    expect(controller.isDisposed).toBe(false);

    view.unmount();
    await act(async () => {});
    expect(controller.isDisposed).toBe(true);
    expect(registry.peek(5)).toBeUndefined();
  });
});
