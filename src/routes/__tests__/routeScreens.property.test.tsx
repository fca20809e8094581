/**
 * @jest-environment node
 */
import * as fc from 'fast-check';

import { fcParams, RENDER_RUNS, routeArgument, unusualText } from '@test/support/arbitraries';
import { openRoute, RENDER_TIMEOUT_MS, withScreenBodyFixture } from '@test/support/screenBodies';

withScreenBodyFixture();

function isDeep(value: unknown, depth = 0): boolean {
  if (depth > 100) return true;
  if (value === null || typeof value !== 'object') return false;
  return Object.values(value).some((inner) => isDeep(inner, depth + 1));
}

// The routes whose argument is decoded; each must open whatever arrives.
const ROUTES = [
  '/video-player',
  '/otp-verification',
  '/profile-setup',
  '/subject-detail',
  '/quiz-attempt',
  '/standard-detail',
  '/course-preview',
];

// Deep values are left to the decoders' own property: the navigator's development-only check
// that route parameters serialise recurses through them before any screen is built.
const argument = fc.oneof(
  routeArgument.filter((args) => !isDeep(args)),
  unusualText,
  fc.record({ videoId: unusualText, videoName: unusualText }),
  fc.record({ subjectId: fc.integer(), subjectName: unusualText }),
);

describe.each(ROUTES)('%s', (route) => {
  it(
    'opens a page with something on it for any argument',
    async () => {
      await fc.assert(
        fc.asyncProperty(argument, async (args) => {
          expect((await openRoute(route, args)).length).toBeGreaterThan(0);
        }),
        fcParams(RENDER_RUNS),
      );
    },
    RENDER_TIMEOUT_MS,
  );
});
