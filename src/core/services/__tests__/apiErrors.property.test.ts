/**
 * @jest-environment node
 */
import * as fc from 'fast-check';

import { apiServiceFor, failureOf, withSharedApiFixture } from '@test/support/apiFixture';
import { bodiesAround, fcParams, jsonText } from '@test/support/arbitraries';
import type { ApiService } from '../apiService';

const http = withSharedApiFixture({ shared: false, perFile: true });
let api: ApiService;
/**
 * The route handler reads this variable when a request arrives, so a run changes the reply by
 * assigning here, with no new route.
 */
let answer: { status: number; text: string } = { status: 500, text: '{}' };

beforeAll(async () => {
  http().on('GET /api/content/home', (_req, res) => {
    res.writeHead(answer.status, { 'Content-Type': 'application/json' });
    res.end(answer.text);
  });
  api = await apiServiceFor(http().baseUrl);
});

/**
 * The seeds cover the three keys _handleError looks up, in its order: errors, then message, then
 * error.
 */
const errorBody = fc.oneof(
  bodiesAround({ message: 'Invalid OTP' }),
  bodiesAround({ errors: { email: ['Email taken', 'second'], name: ['Name short'] } }),
  bodiesAround({ error: 'Payment gateway down' }),
);

describe('a failing status with any JSON body', () => {
  it('fails with one message string, never another error', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(400, 401, 404, 422, 500, 503),
        errorBody,
        async (status, body) => {
          // This must be set before the call below. The runs follow one another, so no two share
          // an answer.
          answer = { status, text: jsonText(body) };
          const failure = await failureOf(api.get('content/home'));
          // A TypeError thrown while the message is being built would arrive here as an object and
          // fail the check.
          expect(typeof failure).toBe('string');
        },
      ),
      fcParams(100),
    );
  });
});
