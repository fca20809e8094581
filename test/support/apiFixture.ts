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

/**
 * A fresh local back end for every test, with the process-wide client pointed at it, signed out.
 * Returns the accessor of the current fixture.
 */
export function withSharedApiFixture(): () => HttpFixture {
  let fixture: HttpFixture;
  beforeEach(async () => {
    fixture = await new HttpFixture().start();
    await initSharedApi(fixture.baseUrl);
  });
  afterEach(async () => {
    await fixture.stop();
  });
  return () => fixture;
}
