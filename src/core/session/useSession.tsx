import { Fragment, useSyncExternalStore, type ReactNode } from 'react';

import { currentSession, subscribeToSession, type Session, type SessionProvider } from './session';

/** The current session; the component re-renders when a new one starts. */
export function useSession(): Session {
  return useSyncExternalStore(subscribeToSession, currentSession);
}

/** A session value of the current session, e.g. the cart controller. */
export function useSessionValue<T>(provider: SessionProvider<T>): T {
  return useSession().read(provider);
}

/**
 * Builds its children again whenever a new session starts, so no hook below keeps reading the
 * last student's cache; every page of the stack sits in one.
 */
export function SessionBoundary({ children }: { children: ReactNode }) {
  const session = useSession();
  return <Fragment key={session.id}>{children}</Fragment>;
}
