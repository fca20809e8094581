/*
 * Feeds generated variations of the home fixture to the parser and checks what every successful
 * result must guarantee: a frozen object, safe integer ids and question counts as text.
 */
import * as fc from 'fast-check';

import { bodiesAround, fcParams, FIXTURES, parsedOrNull } from '@test/support/arbitraries';
import { HomeDashboard } from '../homeDashboard';

describe('HomeDashboard.fromJson', () => {
  it('gives a dashboard or its parse failure for any body, never another error', () => {
    fc.assert(
      fc.property(bodiesAround(FIXTURES.home), (body) => {
        const home = parsedOrNull(() => HomeDashboard.fromJson(body));
        // A rejected body is an accepted outcome, so there is nothing further to check.
        if (home === null) return;
        expect(Object.isFrozen(home)).toBe(true);
        // What the cards hand to the player and the attempt screen as ids.
        for (const video of home.videos) expect(Number.isSafeInteger(video.videoId)).toBe(true);
        for (const quiz of home.quizzes) {
          expect(Number.isSafeInteger(quiz.quizId)).toBe(true);
          expect(typeof quiz.questions).toBe('string');
        }
      }),
      fcParams(),
    );
  });
});
