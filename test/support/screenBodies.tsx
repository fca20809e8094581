// Renders screens through the app's own fetch and parse of a fuzzed body: the test back end
// answers one endpoint with the body and every other one with a valid fixture.
import { act, cleanup, screen, waitFor } from '@testing-library/react-native';
import * as fc from 'fast-check';

import {
  anyJson,
  fcParams,
  FIXTURES,
  jsonText,
  nearValid,
  RENDER_RUNS,
  RUN_SCALE,
} from '@test/support/arbitraries';
import { withSharedApiFixture } from '@test/support/apiFixture';
import type { HttpFixture } from '@test/support/httpFixture';
import { renderRoute } from '@test/support/renderApp';
import { endSession } from '@/core/session/session';
import { errorText } from '@/core/utils/errorText';
import { snackBars } from '@/core/widgets/SnackBarHost';

/** Every endpoint the fuzzed screens fetch, with a valid body. */
export const VALID_BODIES = {
  'GET /api/content/home': FIXTURES.home,
  'GET /api/content/categories': [FIXTURES.category],
  'GET /api/content/categories/4/courses': [FIXTURES.course],
  'GET /api/content/courses/8/subjects': FIXTURES.preview,
  'GET /api/content/quiz-hub': FIXTURES.quizHub,
  'GET /api/content/subjects/7': FIXTURES.subjectDetail,
  'GET /api/video/1/stream': { success: true, data: FIXTURES.stream },
  'GET /api/quiz/15': FIXTURES.attempt,
  'POST /api/quiz/15/submit': { score: 1, total: 2 },
  'GET /api/content/subjects/7/videos': FIXTURES.listing,
  'GET /api/cart': FIXTURES.cart,
  'POST /api/orders/initiate-payment': FIXTURES.paymentOrder,
  'GET /api/auth/me': FIXTURES.profile,
  'GET /api/learning/my-courses': FIXTURES.enrolments,
  'GET /api/public/courses': [FIXTURES.course],
} as const;

export type Endpoint = keyof typeof VALID_BODIES;

export interface ScreenCase {
  readonly name: string;
  readonly route: string;
  readonly args?: unknown;
  /** The request whose body is fuzzed. */
  readonly endpoint: Endpoint;
  /** The app's own reading of the body; fails with its parse failure. */
  readonly read: (body: unknown) => unknown;
  /** Text the screen shows once a body has read, or a check that is false until it is shown. */
  readonly content: string | RegExp | (() => boolean);
  /** What the screen shows for a body that fails to read. */
  readonly failure: (message: string) => string | RegExp;
  /** For a request the student starts: the text shown before, and the presses that send it. */
  readonly before?: { readonly shown: string | RegExp; readonly press: () => void };
}

/** A render property's time limit: its runs mount the app one after another. */
export const RENDER_TIMEOUT_MS = 30000 * Math.max(1, RUN_SCALE);

/** The shared error view. */
export const sharedError = (message: string) => `Error: ${message}`;

let http: () => HttpFixture;
let consoleErrors: unknown[][];

function serve(endpoint: string, body: unknown) {
  const text = jsonText(body);
  http().on(endpoint, (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(text);
  });
}

/** One test back end for the file, signed in; console errors recorded per test. */
export function withScreenBodyFixture(): void {
  // Before the back end stops.
  afterAll(() => act(() => endSession()));
  http = withSharedApiFixture({ token: 'tok', perFile: true });
  beforeAll(() => {
    for (const [endpoint, body] of Object.entries(VALID_BODIES)) serve(endpoint, body);
  });

  beforeEach(() => {
    consoleErrors = [];
    // React reports a component that threw while rendering here, and the run's guard sees it
    // too. The act() reminders of a fuzzed screen's late answers are left out: not its faults.
    const report = console.error;
    jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      if (String(args[0]).includes('not wrapped in act(')) return;
      consoleErrors.push(args);
      report(...args);
    });
  });

  afterEach(() => {
    jest.restoreAllMocks();
  });
}

function textsOf(node: unknown): string[] {
  if (typeof node === 'string') return [node.slice(0, 200)];
  if (Array.isArray(node)) return node.flatMap(textsOf);
  if (node !== null && typeof node === 'object' && 'children' in node) {
    return textsOf((node as { children: unknown }).children);
  }
  return [];
}

/** Whether the text is on screen; queried without the getBy error, whose tree dump is slow. */
export function isShown(text: string | RegExp): boolean {
  return screen.queryAllByText(text).length > 0;
}

// Polled often: most bodies render within a few milliseconds.
async function until(check: () => boolean | void): Promise<void> {
  await waitFor(
    () => {
      if (check() === false) throw new Error('not shown yet');
    },
    { interval: 2, timeout: 3000 },
  );
}

async function failureOf(read: () => unknown): Promise<string | null> {
  try {
    await read();
    return null;
  } catch (error) {
    return errorText(error);
  }
}

/** Opens the case's screen with the body served and checks what the student sees. */
export async function renderWithBody(screenCase: ScreenCase, body: unknown): Promise<void> {
  act(() => endSession());
  serve(screenCase.endpoint, body);
  const failure = await failureOf(() => screenCase.read(body));
  const [method, path] = screenCase.endpoint.split(' ');
  const sent = () =>
    http().requests.filter((r) => r.method === method && r.url.split('?')[0] === path).length;
  const before = sent();
  const view = renderRoute(screenCase.route, screenCase.args);
  try {
    if (screenCase.before) {
      await until(() => isShown(screenCase.before!.shown));
      screenCase.before.press();
    }
    await until(() => sent() > before);
    const { content } = screenCase;
    if (failure !== null) await until(() => isShown(screenCase.failure(failure)));
    else if (typeof content === 'function') await until(content);
    else await until(() => isShown(content));
    await act(async () => {});
    expect(consoleErrors).toEqual([]);
    // A body that reads shows no failure on the page, but for a row of courses the test back
    // end does not know (a category id the body made up).
    if (failure === null) expect(isShown(/^Error(?! loading courses$)/)).toBe(false);
  } catch (error) {
    // What the student saw, to tell a blank page from a wrong one.
    throw new Error(`${errorText(error)}\nOn screen: ${JSON.stringify(textsOf(screen.toJSON()))}`);
  } finally {
    view.unmount();
    cleanup();
    snackBars.clear();
    serve(screenCase.endpoint, VALID_BODIES[screenCase.endpoint]);
  }
}

/**
 * Opens a route with an argument as it may come from history or a link, lets its fetches
 * settle, and returns what the student sees; fails on a component that threw.
 */
export async function openRoute(route: string, args: unknown): Promise<string[]> {
  act(() => endSession());
  const view = renderRoute(route, args);
  try {
    await until(() => screen.queryAllByTestId(/loading$/).length === 0);
    // The local back end answers within milliseconds; let the last answers render.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(consoleErrors).toEqual([]);
    return textsOf(screen.toJSON()).filter((text) => text.trim() !== '');
  } finally {
    view.unmount();
    cleanup();
    snackBars.clear();
  }
}

/** The property: any near-valid or random body shows the content or the failure text. */
export async function assertScreenRendersAnyBody(screenCase: ScreenCase): Promise<void> {
  const valid = VALID_BODIES[screenCase.endpoint];
  await renderWithBody(screenCase, valid);
  const body = fc.oneof(
    { arbitrary: nearValid(valid), weight: 4 },
    { arbitrary: anyJson, weight: 1 },
  );
  await fc.assert(
    fc.asyncProperty(body, (json) => renderWithBody(screenCase, json)),
    fcParams(RENDER_RUNS),
  );
}

/** One property test per screen case. */
export function describeScreenCases(cases: readonly ScreenCase[]): void {
  describe.each(cases)('$name', (screenCase) => {
    it(
      'shows its content for any body that reads and its failure text for one that does not',
      () => assertScreenRendersAnyBody(screenCase),
      RENDER_TIMEOUT_MS,
    );
  });
}
