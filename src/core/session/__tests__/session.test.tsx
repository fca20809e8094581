/*
 * Checks that sign-in, resume and sign-out either keep the current session whole or replace it
 * whole: its account, query cache and held values go together. The current session is module state
 * shared by the tests, so each test leaves a fresh one behind. One test mounts a real screen
 * inside `SessionBoundary`; the others work on the session functions directly.
 */
import { queryOptions, useQuery } from '@tanstack/react-query';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { RootProviderScope } from '@/core/providers/RootScope';
import { ChangeNotifier } from '@/core/providers/controller';
import {
  currentSession,
  endSession,
  resumeSession,
  sessionProvider,
  startSession,
  subscribeToSession,
} from '../session';
import { SessionBoundary } from '../useSession';

/**
 * Adds nothing to the base class: its `isDisposed` flag is what lets a test see that a value was
 * released.
 */
class Tracked extends ChangeNotifier {}

const trackedProvider = sessionProvider(
  () => new Tracked(),
  (value) => value.dispose(),
);

/**
 * Stands for whoever the back end would answer for; the query below returns its value at fetch
 * time.
 */
let owner = 'asha';

// Leaves a session with no account, so no test starts on a student signed in by the one before.
afterEach(() => endSession());

describe('the session', () => {
  it('keeps one value per session and releases it when the session ends', () => {
    const first = trackedProvider.read();
    expect(trackedProvider.read()).toBe(first);
    endSession();
    expect(first.isDisposed).toBe(true);
    const second = trackedProvider.read();
    expect(second).not.toBe(first);
    expect(second.isDisposed).toBe(false);
  });

  it('gives the next student an empty cache and builds the screen again on it', async () => {
    const fetches = jest.fn();
    const whoProvider = queryOptions({
      queryKey: ['who'],
      queryFn: async () => {
        fetches(owner);
        return owner;
      },
    });
    function Who() {
      const who = useQuery(whoProvider);
      return <Text>{who.data ?? 'nobody'}</Text>;
    }
    render(
      <RootProviderScope>
        <SessionBoundary>
          <Who />
        </SessionBoundary>
      </RootProviderScope>,
    );
    expect(await screen.findByText('asha')).toBeTruthy();
    // Held now because after the switch `currentSession()` returns the new session, and the old
    // client must still be inspected.
    const before = currentSession().queryClient;

    owner = 'ravi';
    // `startSession` calls its listeners synchronously, which re-renders the boundary, so it runs
    // inside `act`.
    await act(async () => startSession('tok-ravi'));
    expect(await screen.findByText('ravi')).toBeTruthy();
    expect(screen.queryByText('asha')).toBeNull();
    // Exactly one fetch per student: the closing screen must not ask again under the new sign-in.
    expect(fetches.mock.calls).toEqual([['asha'], ['ravi']]);
    expect(before.getQueryData(['who'])).toBeUndefined();
  });

  // Columns: the case, the step taken after asha signed in, the account that must then own the
  // session, and whether her session survives.
  it.each<[string, () => void, string | null, boolean]>([
    ['she signs in again: her session stays', () => startSession('tok-asha'), 'tok-asha', true],
    ['ravi signs in: a new one', () => startSession('tok-ravi'), 'tok-ravi', false],
    ['an answer names nobody: a new one', () => startSession(null), null, false],
    ['her sign-in resumes: her session stays', () => resumeSession('tok-asha'), 'tok-asha', true],
    ["ravi's sign-in resumes: a new one", () => resumeSession('tok-ravi'), 'tok-ravi', false],
  ])('after asha, %s', (_name, next, owner, kept) => {
    startSession('tok-asha');
    const asha = currentSession();
    const cart = trackedProvider.read();
    asha.queryClient.setQueryData(['who'], 'asha');

    next();

    expect(currentSession() === asha).toBe(kept);
    expect(currentSession().belongsTo(owner)).toBe(true);
    expect(currentSession().queryClient.getQueryData(['who'])).toBe(kept ? 'asha' : undefined);
    expect(cart.isDisposed).toBe(!kept);
  });

  it('resuming gives the session nobody signed in on to the student, without a new one', () => {
    endSession();
    const first = currentSession();
    const pages = jest.fn();
    const stop = subscribeToSession(pages);
    try {
      resumeSession('tok-asha');
      expect(currentSession()).toBe(first);
      expect(first.belongsTo('tok-asha')).toBe(true);
      expect(pages).not.toHaveBeenCalled();
      // Ended, it is nobody's to take.
      endSession();
      expect(first.claim('tok-ravi')).toBe(false);
    } finally {
      // Unsubscribes even when an expectation fails, or the `endSession` in `afterEach` would
      // still call this listener.
      stop();
    }
  });
});
