/*
 * Feeds generated arguments to the route decoders and to `generateRoute`, checking that they yield
 * usable values or a page instead of throwing. A narrower property fixes the exact id read from
 * number text, and the last one holds `isRouteName` to a list of names written out here.
 */
import * as fc from 'fast-check';

import { fcParams, routeArgument, unusualText } from '@test/support/arbitraries';
import { intFromText } from '@/core/utils/json';
import {
  decodeOtpArguments,
  decodeProfileSetupEmail,
  decodeSubjectId,
  decodeVideoArguments,
  isRouteName,
  RouteGenerator,
} from '../routeGenerator';

describe('route argument decoders', () => {
  it('turn any argument into the screen values, never failing', () => {
    fc.assert(
      fc.property(routeArgument, (args) => {
        const otp = decodeOtpArguments(args);
        expect(typeof otp.email).toBe('string');
        expect(typeof otp.purpose).toBe('string');
        const video = decodeVideoArguments(args);
        // `Number.isInteger` also turns away NaN and the infinities, which a check for type
        // `number` would let through.
        expect(Number.isInteger(video.videoId)).toBe(true);
        expect(typeof video.videoName).toBe('string');
        expect(Number.isInteger(decodeSubjectId(args))).toBe(true);
        expect(typeof decodeProfileSetupEmail(args)).toBe('string');
        expect(Number.isInteger(intFromText(args, 0))).toBe(true);
      }),
      fcParams(),
    );
  });

  it('read an id written as decimal digits, padded or signed, as that id', () => {
    fc.assert(
      fc.property(fc.maxSafeInteger(), fc.constantFrom('', ' ', '+'), (id, prefix) => {
        // A plus before a negative id would give text like `+-5`, which is no number, so that
        // pairing drops the prefix. A space stays, as in ` -5`.
        const text = prefix === '+' && id < 0 ? `${id}` : `${prefix}${id}`;
        expect(decodeVideoArguments({ videoId: text }).videoId).toBe(id);
        expect(decodeSubjectId({ subjectId: text })).toBe(id);
        expect(intFromText(text, 0)).toBe(id);
      }),
      fcParams(),
    );
  });
});

/**
 * Written out by hand instead of read from the table, so a name the table has lost fails once it
 * is drawn.
 */
const NAMES = [
  '/',
  '/login',
  '/signup',
  '/profile-setup',
  '/otp-verification',
  '/entry',
  '/course-detail',
  '/video-player',
  '/content',
  '/quiz-list',
  '/quiz-attempt',
  '/subject-detail',
  '/home',
  '/explore',
  '/standard-detail',
  '/course-preview',
  '/profile',
  '/cart',
  '/checkout',
  '/video-demo',
  '/edit-profile',
  '/my-purchases',
  '/notifications',
];

describe('RouteGenerator.generateRoute', () => {
  it('builds a page for any name and any argument', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.constantFrom(...NAMES),
          unusualText,
          fc.constantFrom('/HOME', '/home/', ' /home'),
        ),
        routeArgument,
        (name, args) => {
          const page = RouteGenerator.generateRoute({ name, arguments: args });
          expect(page.screen).toBeTruthy();
          // Names must match exactly: `/HOME`, `/home/` and ` /home` still get a screen above, but
          // do not count as routes.
          expect(isRouteName(name)).toBe(NAMES.includes(name));
        },
      ),
      fcParams(),
    );
  });
});
