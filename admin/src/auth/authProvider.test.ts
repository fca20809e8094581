import { describe, expect, test } from 'vitest';
import { createApi } from '../data/api';
import { memoryStore, Session } from '../data/session';
import { fakeFetch } from '../test/fakeServer';
import { createAuthProvider } from './authProvider';

const OWNER = {
  id: 1,
  email: 'owner@school.example',
  name: 'Asha Patel',
  role: 'owner' as const,
  active: true,
  created_at: '2027-01-02T10:00:00.000Z',
};

function setUp(...answers: Parameters<typeof fakeFetch>) {
  const store = memoryStore();
  const session = new Session(store);
  const fake = fakeFetch(...answers);
  const auth = createAuthProvider(createApi(session, fake.fetchFn), session, {
    staff: ['owner'],
    students: ['owner', 'support'],
  });
  return { ...fake, auth, session, store };
}

describe('the auth provider', () => {
  test('a code is asked for, then the sign-in keeps the token and the member', async () => {
    const { auth, session, calls } = setUp(
      {
        body: {
          success: true,
          message: 'A code is on its way.',
          expires_in: 600,
          resend_after: 45,
        },
      },
      { body: { status: 'success', message: 'Signed in.', token: 'staff-token', staff: OWNER } },
    );
    expect(await auth.sendCode(OWNER.email)).toEqual({
      message: 'A code is on its way.',
      resendAfter: 45,
      expiresIn: 600,
    });
    await auth.login({ email: OWNER.email, otp: '123456' });
    expect(calls[1]).toMatchObject({
      url: '/api/admin/auth/verify-otp',
      body: { email: OWNER.email, otp: '123456' },
    });
    expect(session.token()).toBe('staff-token');
    expect(await auth.getPermissions({})).toBe('owner');
    await expect(auth.checkAuth({})).resolves.toBeUndefined();
  });

  test('the server’s limits and wrong codes come through as its messages', async () => {
    const { auth, session } = setUp(
      { status: 429, body: { message: 'Please wait 40 seconds before requesting a new code.' } },
      {
        status: 422,
        body: { message: 'The code is incorrect.', errors: { otp: ['The code is incorrect.'] } },
      },
    );
    await expect(auth.sendCode(OWNER.email)).rejects.toMatchObject({
      status: 429,
      message: 'Please wait 40 seconds before requesting a new code.',
    });
    await expect(auth.login({ email: OWNER.email, otp: '000000' })).rejects.toMatchObject({
      body: { errors: { otp: 'The code is incorrect.' } },
    });
    expect(session.token()).toBeNull();
  });

  test('a 401 signs out and sends to the sign-in page; a 403 leaves the member signed in', async () => {
    const { auth, session } = setUp();
    session.signIn('staff-token', OWNER);
    await expect(auth.checkError({ status: 403, message: 'Refused.' })).resolves.toBeUndefined();
    expect(session.token()).toBe('staff-token');
    await expect(auth.checkError({ status: 401 })).rejects.toMatchObject({ redirectTo: '/login' });
    expect(session.token()).toBeNull();
    await expect(auth.checkAuth({})).rejects.toMatchObject({ redirectTo: '/login' });
  });

  test('signing out ends the session on the server, and here even when the server fails', async () => {
    const { auth, session, calls, store } = setUp({ status: 500, body: { message: 'Down.' } });
    session.signIn('staff-token', OWNER);
    await auth.logout({});
    expect(calls[0]).toMatchObject({ method: 'POST', url: '/api/admin/auth/logout' });
    expect(calls[0]!.headers.authorization).toBe('Bearer staff-token');
    expect(store.getItem('vellumoor.console.token')).toBeNull();
    expect(session.member()).toBeNull();
  });

  test('the identity is read afresh, and what a role may open follows it', async () => {
    const { auth, session } = setUp({ body: { ...OWNER, role: 'support', name: 'Asha P.' } });
    session.signIn('staff-token', OWNER);
    expect(await auth.canAccess({ resource: 'staff', action: 'list' })).toBe(true);
    expect(await auth.getIdentity()).toMatchObject({ fullName: 'Asha P.', role: 'support' });
    expect(await auth.canAccess({ resource: 'staff', action: 'list' })).toBe(false);
    expect(await auth.canAccess({ resource: 'students', action: 'list' })).toBe(true);
    expect(await auth.canAccess({ resource: 'quizzes', action: 'list' })).toBe(false);
  });

  test('a stored member that no longer parses counts as none', () => {
    const { session, store } = setUp();
    store.setItem('vellumoor.console.member', '{"id":"x"');
    expect(session.member()).toBeNull();
  });
});
