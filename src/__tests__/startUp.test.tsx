/*
 * Runs start-up against a stubbed fetch that answers for the packaged environment file, then
 * checks the debug log lines and the resulting base URL. Each test begins with both services reset
 * and an empty log.
 */
import { render, screen } from '@testing-library/react-native';

import { ApiService } from '../core/services/apiService';
import { dotenv } from '../core/services/dotenv';
import { setDebugLogSink } from '../core/utils/debugLog';
import { Root, startUp } from '../main';

type Fetch = typeof globalThis.fetch;

/**
 * Kept so that afterEach can undo the stub, which would otherwise stay on globalThis for the next
 * test.
 */
const realFetch = globalThis.fetch;
let lines: string[];
let restoreLog: () => void;

beforeEach(() => {
  dotenv.reset();
  ApiService.resetForTests();
  lines = [];
  restoreLog = setDebugLogSink((line) => lines.push(line));
});

afterEach(() => {
  globalThis.fetch = realFetch;
  restoreLog();
});

// The packaged environment file is read with fetch once expo-asset has located it.
function stubEnvFetch(answer: { ok: boolean; status: number; text: string }): void {
  globalThis.fetch = jest.fn(async () => ({
    ok: answer.ok,
    status: answer.status,
    text: async () => answer.text,
  })) as unknown as Fetch;
}

describe('start-up', () => {
  it('without the environment file logs both failures and still shows the splash', async () => {
    stubEnvFetch({ ok: false, status: 404, text: '' });
    const { unmount } = render(<Root />);
    // findByText keeps retrying, which gives the asynchronous start-up time to finish before the
    // log is counted.
    expect(await screen.findByText('Learn Without Limits')).toBeTruthy();
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(/^Dotenv loading exception: /);
    expect(lines[1]).toMatch(/^ApiService initialization exception: /);
    // The client has no connection: a request fails, with an error that is not a message string.
    await expect(ApiService.instance.get('auth/me')).rejects.toBeInstanceOf(Error);
    unmount();
  });

  it('with a file lacking API_URL uses the default base URL and logs nothing', async () => {
    // Another key is present, so the file has content and counts as loaded; only the missing
    // API_URL falls back to its default.
    stubEnvFetch({ ok: true, status: 200, text: 'RAZORPAY_KEY_ID=rzp_test_1\n' });
    await startUp();
    expect(lines).toEqual([]);
    expect(ApiService.instance.baseUrl).toBe('http://127.0.0.1:8000/api/');
  });

  it('treats an empty environment file as a failed load', async () => {
    // The status is 200, so it is the content that decides: whitespace alone counts as empty.
    stubEnvFetch({ ok: true, status: 200, text: '  \n' });
    await startUp();
    expect(lines[0]).toBe('Dotenv loading exception: The environment file is empty');
  });
});
