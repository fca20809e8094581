import { ApiService } from '@/core/services/apiService';
import { HttpFixture } from './httpFixture';
import { dotenv } from '@/core/services/dotenv';

/** A fresh client configured for a base URL, as start-up would configure it. */
export async function apiServiceFor(baseUrl: string | undefined): Promise<ApiService> {
  await dotenv.load(async () => (baseUrl === undefined ? '# no url\n' : `API_URL=${baseUrl}\n`));
  const api = new ApiService();
  await api.init();
  return api;
}

/** The in-memory secure store of jest.setup.js. */
export function secureStoreValues(): Map<string, string> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('expo-secure-store') as { __values: Map<string, string> }).__values;
}

/** Points the process-wide client at a test back end, signed out, as start-up would. */
export async function initSharedApi(baseUrl: string, token = ''): Promise<ApiService> {
  secureStoreValues().clear();
  if (token !== '') secureStoreValues().set('jwt_token', token);
  await dotenv.load(async () => `API_URL=${baseUrl}\n`);
  await ApiService.instance.init();
  if (token === '') await ApiService.instance.setToken('');
  return ApiService.instance;
}

/** The value a promise rejects with; fails the test when it resolves. */
export async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected the request to fail');
}

export interface ApiFixtureOptions {
  /** The token the process-wide client starts with; none, signed out. */
  token?: string;
  /** False for a file that builds clients of its own: the process-wide one is left alone. */
  shared?: boolean;
  /** One back end for the whole file instead of a fresh one for every test. */
  perFile?: boolean;
}

/**
 * A local back end with the process-wide client pointed at it, as start-up would point it:
 * signed out unless given a token. Returns the accessor of the current fixture.
 */
export function withSharedApiFixture({
  token = '',
  shared = true,
  perFile = false,
}: ApiFixtureOptions = {}): () => HttpFixture {
  let fixture: HttpFixture | undefined;
  (perFile ? beforeAll : beforeEach)(async () => {
    fixture = await new HttpFixture().start();
    if (shared) await initSharedApi(fixture.baseUrl, token);
  });
  (perFile ? afterAll : afterEach)(async () => {
    await fixture?.stop();
    fixture = undefined;
  });
  return () => {
    if (fixture === undefined) throw new Error('The back end runs only inside a test');
    return fixture;
  };
}
