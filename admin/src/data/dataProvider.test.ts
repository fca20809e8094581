import { describe, expect, test } from 'vitest';
import { createApi } from './api';
import { createDataProvider, listQuery, type ResourceApi } from './dataProvider';
import { memoryStore, Session } from './session';
import { fakeFetch } from '../test/fakeServer';

const STAFF: ResourceApi = { sorts: ['name', 'role'], oneFromList: true };
const member = (id: number, name = `Member ${id}`) => ({ id, name, role: 'editor', active: true });

function provider(...answers: Parameters<typeof fakeFetch>) {
  const session = new Session(memoryStore());
  session.signIn('secret-token', {
    id: 1,
    email: 'owner@school.example',
    name: 'Asha Patel',
    role: 'owner',
    active: true,
    created_at: '2027-01-02T10:00:00.000Z',
  });
  const fake = fakeFetch(...answers);
  const api = createApi(session, fake.fetchFn);
  return { ...fake, dp: createDataProvider(api, { staff: STAFF, audit: { sorts: [] } }) };
}

describe('list parameters', () => {
  const cases: [string, Parameters<typeof listQuery>[1], string][] = [
    [
      'a page, a sort down and filters',
      {
        pagination: { page: 3, perPage: 10 },
        sort: { field: 'name', order: 'DESC' },
        filter: { role: 'owner', active: true },
      },
      'page=3&perPage=10&sort=-name&role=owner&active=true',
    ],
    ['a sort up', { sort: { field: 'role', order: 'ASC' } }, 'page=1&perPage=25&sort=role'],
    // react-admin's default sort by id is not one the server takes: its own default applies
    [
      'a sort the server does not take',
      { sort: { field: 'id', order: 'ASC' } },
      'page=1&perPage=25',
    ],
    [
      'empty and blank filters left out, text trimmed',
      { filter: { q: '  ', entity: ' staff ', staff_id: null, x: undefined } },
      'page=1&perPage=25&entity=staff',
    ],
    [
      'a page size above the server’s limit',
      { pagination: { page: 0, perPage: 500 } },
      'page=1&perPage=100',
    ],
    [
      'Gujarati search text',
      { filter: { q: 'પટેલ' } },
      `page=1&perPage=25&q=${encodeURIComponent('પટેલ')}`,
    ],
  ];
  for (const [name, params, expected] of cases)
    test(name, () =>
      expect(listQuery(STAFF, params).toString()).toBe(new URLSearchParams(expected).toString()),
    );
});

describe('the data provider', () => {
  test('a list is fetched with the token and answers data and total', async () => {
    const { dp, calls } = provider({
      body: { data: [member(2)], total: 41, page: 2, perPage: 20 },
    });
    const page = await dp.getList('staff', {
      pagination: { page: 2, perPage: 20 },
      sort: { field: 'name', order: 'ASC' },
      filter: {},
    });
    expect(page).toEqual({ data: [member(2)], total: 41 });
    expect(calls[0]!.url).toBe('/api/admin/staff?page=2&perPage=20&sort=name');
    expect(calls[0]!.headers.authorization).toBe('Bearer secret-token');
  });

  test('an update sends only the changed fields, and nothing when none changed', async () => {
    const before = { ...member(3), email: 'ravi@school.example' };
    const { dp, calls } = provider({ body: { ...before, role: 'support' } });
    const saved = await dp.update('staff', {
      id: 3,
      data: { ...before, role: 'support' },
      previousData: before,
    });
    expect(saved.data.role).toBe('support');
    expect(calls[0]).toMatchObject({
      method: 'PATCH',
      url: '/api/admin/staff/3',
      body: { role: 'support' },
    });
    await dp.update('staff', { id: 3, data: before, previousData: before });
    expect(calls).toHaveLength(1);
  });

  test('a record without an endpoint of its own is found across the pages of its list', async () => {
    const first = Array.from({ length: 100 }, (_, i) => member(i + 1));
    const { dp, calls } = provider(
      { body: { data: first, total: 101, page: 1, perPage: 100 } },
      { body: { data: [member(101, 'Last')], total: 101, page: 2, perPage: 100 } },
    );
    expect((await dp.getOne('staff', { id: '101' })).data.name).toBe('Last');
    expect(calls.map((c) => c.url)).toEqual([
      '/api/admin/staff?page=1&perPage=100',
      '/api/admin/staff?page=2&perPage=100',
    ]);
  });

  test('a record on no page is a 404, not an endless search', async () => {
    const { dp, calls } = provider({
      body: { data: [member(1)], total: 1, page: 1, perPage: 100 },
    });
    await expect(dp.getOne('staff', { id: 9 })).rejects.toMatchObject({ status: 404 });
    expect(calls).toHaveLength(1);
  });

  test('a 422 becomes messages on the form’s fields, joined per field', async () => {
    const { dp } = provider({
      status: 422,
      body: {
        message: 'The given data was invalid.',
        errors: {
          name: ['Please enter the full name.', 'Too short.'],
          email: ['Please enter a valid email address.'],
        },
      },
    });
    const failure = dp.create('staff', { data: { name: 'A', email: 'x', role: 'editor' } });
    await expect(failure).rejects.toMatchObject({
      status: 422,
      message: 'The given data was invalid.',
      body: {
        errors: {
          name: 'Please enter the full name. Too short.',
          email: 'Please enter a valid email address.',
          root: { serverError: 'The given data was invalid.' },
        },
      },
    });
  });

  const refusals: [number, unknown, string][] = [
    [403, { message: 'Your role may not do this.' }, 'Your role may not do this.'],
    [401, { message: 'Unauthenticated.' }, 'Unauthenticated.'],
    [
      409,
      { message: 'The institute must keep an active owner.' },
      'The institute must keep an active owner.',
    ],
    [502, undefined, 'The server answered 502.'],
  ];
  for (const [status, body, message] of refusals)
    test(`a ${status} carries the server's message`, async () => {
      const { dp } = provider({ status, body });
      const failure = dp.delete('staff', { id: 1, previousData: member(1) });
      await expect(failure).rejects.toMatchObject({ status, message });
      await failure.catch((error: { body?: { errors?: unknown } }) =>
        expect(error.body?.errors).toBeUndefined(),
      );
    });

  test('the server out of reach is said so, with no status', async () => {
    const session = new Session(memoryStore());
    const api = createApi(session, async () => {
      throw new TypeError('Failed to fetch');
    });
    const dp = createDataProvider(api, { staff: STAFF });
    await expect(dp.getList('staff', {})).rejects.toMatchObject({
      status: 0,
      message: /cannot be reached/,
    });
  });

  test('ending sessions answers the server’s message', async () => {
    const { dp, calls } = provider({
      body: { success: true, message: '2 sessions ended.', ended: 2 },
    });
    expect(await dp.endSessions('staff', 4)).toEqual({ message: '2 sessions ended.', ended: 2 });
    expect(calls[0]).toMatchObject({ method: 'DELETE', url: '/api/admin/staff/4/sessions' });
  });

  test('an unknown resource or a malformed answer is refused', async () => {
    const { dp } = provider({ body: { rows: [] } });
    await expect(dp.getList('courses', {})).rejects.toMatchObject({ status: 404 });
    await expect(dp.getList('staff', {})).rejects.toMatchObject({ message: /not a list/ });
  });
});
