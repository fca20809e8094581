/*
 * Checks that per-session values and cached queries do not outlive the session they were made in.
 * The first test reads a disposable value through its provider on both sides of a session change.
 * The second renders a query under a SessionBoundary, changes the student and starts a new
 * session, then looks at the screen, the fetches made and the old cache.
 */
import { queryOptions, useQuery } from '@tanstack/react-query';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { RootProviderScope } from '@/core/providers/RootScope';
import { ChangeNotifier } from '@/core/providers/controller';
import { currentSession, endSession, sessionProvider, startSession } from '../session';
import { SessionBoundary } from '../useSession';

class Tracked extends ChangeNotifier {}

const trackedProvider = sessionProvider(
  () => new Tracked(),
  (value) => value.dispose(),
);

/**
 * Read when the query function runs, so changing it between sessions makes the next fetch answer
 * for another student.
 */
let owner = 'asha';

// The current session is module state; replacing it releases what one test cached before the next
// begins.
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
    // Taken before the switch, because currentSession() then returns the new session and its own
    // client.
    const before = currentSession().queryClient;

    owner = 'ravi';
    await act(async () => startSession());
    expect(await screen.findByText('ravi')).toBeTruthy();
    expect(screen.queryByText('asha')).toBeNull();
    // Exactly two fetches: the ended session must not ask again and receive the new student's
    // answer.
    expect(fetches.mock.calls).toEqual([['asha'], ['ravi']]);
    expect(before.getQueryData(['who'])).toBeUndefined();
  });
});
