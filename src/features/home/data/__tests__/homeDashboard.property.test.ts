import * as fc from 'fast-check';

import { bodiesAround, fcParams, parsedOrNull } from '@test/support/arbitraries';
import { HomeDashboard } from '../homeDashboard';

export const HOME_BODY = {
  categories: [{ id: 4, name: 'Primary (5-8)', courses_count: 3 }],
  featured_courses: [{ id: 21, name: 'ધોરણ 10', price: '1499', subjects_count: 6 }],
  banners: [{ id: 1, title: 'New batch', subtitle: 'Join today', color_start: '#E65100' }],
  recommended_course: {
    id: 8,
    name: 'Standard 8',
    subjects: [{ id: 81, name: 'ગણિત', icon: 'fa-calculator', color: '#E65100', price: 99 }],
  },
  personalized_videos: [
    { id: '42', name: 'Fractions', duration: '08:10 mins', thumbnail_url: 'https://cdn/t.png' },
    { id: 'abc', title: 'Only a title' },
  ],
  personalized_quizzes: [{ id: 9, title: 'Algebra', questions_count: 12 }, {}],
  personalized_notes: [{ name: 'Chapter 1' }, {}],
};

describe('HomeDashboard.fromJson', () => {
  it('gives a dashboard or its parse failure for any body, never another error', () => {
    fc.assert(
      fc.property(bodiesAround(HOME_BODY), (body) => {
        const home = parsedOrNull(() => HomeDashboard.fromJson(body));
        if (home === null) return;
        expect(Object.isFrozen(home)).toBe(true);
        // What the cards hand to the player and the attempt screen as ids.
        for (const video of home.videos) expect(Number.isInteger(video.videoId)).toBe(true);
        for (const quiz of home.quizzes) {
          expect(Number.isInteger(quiz.quizId)).toBe(true);
          expect(typeof quiz.questions).toBe('string');
        }
      }),
      fcParams(),
    );
  });
});
