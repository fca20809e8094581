import type { QueryClient } from '@tanstack/react-query';

import { createQueryClient } from '../providers/queryClient';

/** A value made once per session on first read, and released when the session ends. */
export interface SessionProvider<T> {
  readonly create: () => T;
  readonly release?: (value: T) => void;
  /** This value in the current session. Components use `useSessionValue` instead. */
  read(): T;
}

/**
 * Everything cached for one signed-in student: the query cache and the session's controllers.
 * A session is keyed by the account it was opened for (the student's sign-in token; null when
 * nobody is signed in), so another student always gets a new one and nothing of the previous
 * one can show through.
 */
export class Session {
  private static _count = 0;
  /** Tells sessions apart; the pages of the stack are keyed by it. */
  readonly id = ++Session._count;
  readonly queryClient: QueryClient = createQueryClient();
  private readonly _values = new Map<object, { value: unknown; release: () => void }>();
  private _ended = false;

  constructor(private _account: string | null = null) {}

  /** Whether this session is the one of `account` (null: nobody signed in). */
  belongsTo(account: string | null): boolean {
    return this._account === account;
  }

  /** Makes a session nobody has signed in on `account`'s; false when it is someone's, or ended. */
  claim(account: string): boolean {
    if (this._account !== null || this._ended) return false;
    this._account = account;
    return true;
  }

  get isEnded(): boolean {
    return this._ended;
  }

  read<T>(provider: SessionProvider<T>): T {
    const held = this._values.get(provider);
    if (held !== undefined) return held.value as T;
    const value = provider.create();
    // An ended session still answers, for a screen that is closing, but keeps nothing.
    if (!this._ended)
      this._values.set(provider, { value, release: () => provider.release?.(value) });
    return value;
  }

  /**
   * Drops the cache (in-flight results land nowhere) and releases every value made. A screen of
   * this session that is still mounted for a moment (its stack is reset right after) reads an
   * empty cache that fetches nothing, so no request goes out for the next student in its name.
   */
  end(): void {
    if (this._ended) return;
    this._ended = true;
    const defaults = this.queryClient.getDefaultOptions();
    this.queryClient.setDefaultOptions({
      ...defaults,
      queries: { ...defaults.queries, enabled: false },
    });
    void this.queryClient.cancelQueries();
    this.queryClient.clear();
    for (const { release } of this._values.values()) release();
    this._values.clear();
  }
}

type Listener = () => void;

let current = new Session();
const listeners = new Set<Listener>();

export function currentSession(): Session {
  return current;
}

/** Ends the current session and starts an empty one; observers move to the new one. */
function replaceSession(account: string | null): void {
  const previous = current;
  current = new Session(account);
  previous.end();
  for (const listener of [...listeners]) listener();
}

/**
 * `account` has just signed in: the session becomes theirs, a new one unless it already was, so
 * whatever was cached before belongs to nobody now. Every page on the stack is built again for a
 * new session, so call it right before leaving for the shell. An unknown account (null) always
 * gets a new one.
 */
export function startSession(account: string | null): void {
  if (account !== null && current.belongsTo(account) && !current.isEnded) return;
  replaceSession(account);
}

/**
 * The app starts signed in as `account`: the session the process began with, which nobody has
 * signed in on, becomes theirs without building any page again (the splash is on screen).
 */
export function resumeSession(account: string): void {
  if (!current.claim(account)) startSession(account);
}

/** The student is leaving (sign-out, or a session the back end refuses): forget everything of theirs. */
export function endSession(): void {
  replaceSession(null);
}

export function subscribeToSession(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function sessionProvider<T>(
  create: () => T,
  release?: (value: T) => void,
): SessionProvider<T> {
  const provider: SessionProvider<T> = {
    create,
    release,
    read: () => current.read(provider),
  };
  return provider;
}
