type Listener = () => void;

/** Base of the observable controllers: observers re-read state after every notification. */
export abstract class ChangeNotifier {
  private readonly _listeners = new Set<Listener>();
  private _disposed = false;

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** Adds an observer; returns the function that removes it (the useSyncExternalStore shape). */
  subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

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
}

/**
 * Keyed controllers that live while something observes them: the last observer to let go
 * disposes the controller and the next one gets a fresh instance.
 */
export class ControllerRegistry<K, C extends ChangeNotifier> {
  private readonly _entries = new Map<string, Entry<C>>();

  constructor(
    private readonly _create: (key: K) => C,
    private readonly _keyOf: (key: K) => string = (key) => JSON.stringify(key),
  ) {}

  /** Registers one observer of the key and returns its controller with the release function. */
  acquire(key: K): { controller: C; release: () => void } {
    const id = this._keyOf(key);
    let entry = this._entries.get(id);
    if (entry === undefined) {
      entry = { controller: this._create(key), observers: 0 };
      this._entries.set(id, entry);
    }
    entry.observers += 1;
    const held = entry;
    let released = false;
    return {
      controller: held.controller,
      release: () => {
        if (released) return;
        released = true;
        held.observers -= 1;
        if (held.observers === 0 && this._entries.get(id) === held) {
          this._entries.delete(id);
          held.controller.dispose();
        }
      },
    };
  }

  /** The live controller of a key, if anything observes it. */
  peek(key: K): C | undefined {
    return this._entries.get(this._keyOf(key))?.controller;
  }

  observerCount(key: K): number {
    return this._entries.get(this._keyOf(key))?.observers ?? 0;
  }
}
