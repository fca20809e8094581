type Listener = () => void;

/** Base of the observable controllers: observers re-read state after every notification. */
export abstract class ChangeNotifier {
  private readonly _listeners = new Set<Listener>();
  private _disposed = false;
  private _observed = false;

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** Adds an observer; returns the function that removes it (the useSyncExternalStore shape). */
  subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    if (!this._observed && !this._disposed) {
      this._observed = true;
      // Work starts when something watches, never while a component renders.
      this.onFirstObserver();
    }
    return () => {
      this._listeners.delete(listener);
    };
  };

  /** Runs once, when the first observer subscribes: the place to start fetches and timers. */
  protected onFirstObserver(): void {}

  protected notifyListeners(): void {
    if (this._disposed) return;
    for (const listener of [...this._listeners]) listener();
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}

interface Entry<C> {
  controller: C;
  observers: number;
  /** Set while the entry waits to be disposed after its last observer let go. */
  pendingDisposal: boolean;
}

/**
 * Keyed controllers that live while something observes them: the last observer to let go
 * disposes the controller and the next one gets a fresh instance. The disposal waits for the
 * current task's microtasks, so an unmount followed at once by a mount of the same key (as
 * React's StrictMode does) keeps the controller.
 */
export class ControllerRegistry<K, C extends ChangeNotifier> {
  private readonly _entries = new Map<string, Entry<C>>();

  constructor(
    private readonly _create: (key: K) => C,
    private readonly _keyOf: (key: K) => string = (key) => JSON.stringify(key),
  ) {}

  keyId(key: K): string {
    return this._keyOf(key);
  }

  /**
   * The controller of a key, made when there is none, without counting an observer: safe to
   * call while rendering, as a controller starts nothing before it is observed.
   */
  controllerFor(key: K): C {
    return this._entry(key).controller;
  }

  /** Registers one observer of the key and returns its controller with the release function. */
  acquire(key: K): { controller: C; release: () => void } {
    const id = this._keyOf(key);
    const held = this._entry(key);
    held.observers += 1;
    held.pendingDisposal = false;
    let released = false;
    return {
      controller: held.controller,
      release: () => {
        if (released) return;
        released = true;
        held.observers -= 1;
        if (held.observers > 0) return;
        held.pendingDisposal = true;
        queueMicrotask(() => {
          if (!held.pendingDisposal || held.observers > 0) return;
          if (this._entries.get(id) === held) this._entries.delete(id);
          held.controller.dispose();
        });
      },
    };
  }

  /** The live controller of a key, if there is one. */
  peek(key: K): C | undefined {
    return this._entries.get(this._keyOf(key))?.controller;
  }

  observerCount(key: K): number {
    return this._entries.get(this._keyOf(key))?.observers ?? 0;
  }

  /** Disposes every controller at once, observed or not (the session is over). */
  disposeAll(): void {
    for (const entry of this._entries.values()) entry.controller.dispose();
    this._entries.clear();
  }

  private _entry(key: K): Entry<C> {
    const id = this._keyOf(key);
    let entry = this._entries.get(id);
    if (entry === undefined || entry.controller.isDisposed) {
      entry = { controller: this._create(key), observers: 0, pendingDisposal: false };
      this._entries.set(id, entry);
    }
    return entry;
  }
}
