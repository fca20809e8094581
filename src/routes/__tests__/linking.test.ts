/*
 * Pins how a stack route becomes a browser address, and how an address becomes a route again with
 * or without the data kept on its history entry. An address carries at most an id and a folder, so
 * names and whole records come back only through that entry. The later groups cover which stacks
 * give way to the session's state, what a page load holds for after the splash, and which marks
 * outlast a rewrite of an entry. The held start route outlives a call, so the page load cases
 * reset it after themselves.
 */
import type { StackRoute } from '@/core/navigation/navigator';

import { heldStartRoute } from '@/core/navigation/navigator';

import { addressOf, replacedStack, routeOfAddress, startState, withPageMarks } from '../linking';

/**
 * A whole record, with most of its fields null. Its id 4 stays out of the address, so only the
 * history entry can bring the page back.
 */
const course = {
  id: 4,
  name: 'Std 10',
  description: null,
  price: '499',
  mrp: null,
  save: null,
  subjects: null,
  subjects_count: 6,
  icon_url: null,
  color_code: null,
};
/**
 * Spread into a subject's arguments. Its last folder has id 3, so an address ending in `folder=4`
 * does not match an entry holding this trail.
 */
const chapter = { folders: [{ id: 3, name: 'Chapter 1' }], kind: 'video' };

/**
 * Only undefined means no argument. Quiz 0 is still wrapped, as `{ arguments: 0 }`, so the code
 * under test gets to see it.
 */
const route = (name: StackRoute['name'], args?: unknown): StackRoute =>
  args === undefined ? { name } : { name, params: { arguments: args } };

describe('a route and its address', () => {
  // Only the innermost folder is written: a trail of ids 1 and 9 gives `folder=9`. An id that
  // cannot be used, such as quiz 0 or video 8.5, leaves the query off altogether.
  it.each<[string, StackRoute, string]>([
    ['a route without an argument', route('/cart'), '/cart'],
    ['the splash', route('/'), '/'],
    [
      'a subject',
      route('/subject-detail', { subjectId: 12, subjectName: 'Maths' }),
      '/subject-detail?id=12',
    ],
    [
      'a subject inside a folder',
      route('/subject-detail', {
        subjectId: 12,
        subjectName: 'Maths',
        folders: [
          { id: 1, name: 'A' },
          { id: 9, name: 'B' },
        ],
        kind: 'note',
      }),
      '/subject-detail?id=12&folder=9',
    ],
    [
      'a subject without an id',
      route('/subject-detail', { subjectName: 'Maths' }),
      '/subject-detail',
    ],
    ['a quiz', route('/quiz-attempt', 5), '/quiz-attempt?id=5'],
    ['quiz 0, which no quiz has', route('/quiz-attempt', 0), '/quiz-attempt'],
    ['a video', route('/video-player', { videoId: 8, videoName: 'Intro' }), '/video-player?id=8'],
    ['a video by id alone', route('/video-player', 8), '/video-player?id=8'],
    ['a fractional video id', route('/video-player', 8.5), '/video-player'],
    ['a course record, not fetched by id', route('/course-preview', course), '/course-preview'],
  ])('%s', (_case, stackRoute, address) => {
    expect(addressOf(stackRoute)).toBe(address);
  });

  // What a reload finds: the history entry kept the route it was written for.
  it.each<[string, StackRoute]>([
    ['a route without an argument', route('/my-purchases')],
    ['a subject', route('/subject-detail', { subjectId: 12, subjectName: 'Maths' })],
    [
      'a subject inside a folder',
      route('/subject-detail', { subjectId: 12, subjectName: 'M', ...chapter }),
    ],
    ['a quiz', route('/quiz-attempt', 5)],
    ['a named video', route('/video-player', { videoId: 8, videoName: 'Intro' })],
    ['a course record', route('/course-preview', course)],
    ['a standard record', route('/standard-detail', { id: 2, name: 'Std 9' })],
  ])('%s comes back from its address and its entry', (_case, stackRoute) => {
    // The entry holds name and arguments side by side, not under `params` as a stack route does.
    const kept = { name: stackRoute.name, arguments: stackRoute.params?.arguments };
    // The address alone is not enough here: `/video-player?id=8` by itself gives the bare argument
    // 8, and the entry is what restores the name 'Intro'.
    expect(routeOfAddress(addressOf(stackRoute), kept)).toEqual(stackRoute);
  });
});

describe('an address from the browser', () => {
  // What an address alone tells about a subject: its id, with the name left empty.
  const subject = (subjectId: number) => route('/subject-detail', { subjectId, subjectName: '' });

  // The third column is the kept entry, which counts only if it agrees with the address on route,
  // id and folder; one kept for subject 13 is ignored at `id=12`. Ids must be plain digits from 1
  // upwards, without a leading zero. 9007199254740993 is 2^53 + 1, which a number rounds to
  // 9007199254740992, so reading it would open a different id.
  it.each<[string, string, unknown, StackRoute | null]>([
    ['a copied subject address', '/subject-detail?id=12', undefined, subject(12)],
    [
      'a copied folder address, whose names only the entry has',
      '/subject-detail?id=12&folder=3',
      undefined,
      subject(12),
    ],
    ['a quiz', '/quiz-attempt?id=5', undefined, route('/quiz-attempt', 5)],
    [
      'a video, under the default title',
      '/video-player?id=8',
      undefined,
      route('/video-player', 8),
    ],
    ['a page without an argument', '/profile', undefined, route('/profile')],
    [
      'an entry kept for another subject',
      '/subject-detail?id=12',
      { name: '/subject-detail', arguments: { subjectId: 13, subjectName: 'Other' } },
      subject(12),
    ],
    [
      'an entry kept for another folder',
      '/subject-detail?id=12&folder=4',
      { name: '/subject-detail', arguments: { subjectId: 12, subjectName: 'M', ...chapter } },
      subject(12),
    ],
    [
      'an entry kept for another route',
      '/quiz-attempt?id=5',
      { name: '/video-player', arguments: 7 },
      route('/quiz-attempt', 5),
    ],
    ['an entry that is not an object', '/quiz-attempt?id=5', 'junk', route('/quiz-attempt', 5)],
    // No page of its own: the shell, or the sign-in for a student not signed in.
    ['id 0', '/subject-detail?id=0', undefined, null],
    ['a negative id', '/quiz-attempt?id=-5', undefined, null],
    ['a fraction', '/quiz-attempt?id=1.5', undefined, null],
    ['digits and letters', '/quiz-attempt?id=12abc', undefined, null],
    ['an exponent', '/quiz-attempt?id=1e3', undefined, null],
    ['a leading zero', '/quiz-attempt?id=012', undefined, null],
    ['an id past exact integers', '/quiz-attempt?id=9007199254740993', undefined, null],
    ['no id', '/subject-detail', undefined, null],
    ['a script for an id', '/quiz-attempt?id=%3Cscript%3E', undefined, null],
    ['a record page without its entry', '/course-preview', undefined, null],
    [
      'a record page whose entry does not read',
      '/course-preview',
      { name: '/course-preview', arguments: { id: 'x' } },
      null,
    ],
    [
      'the test checkout, whose checkout is gone',
      '/test-checkout',
      { name: '/test-checkout', arguments: 1 },
      null,
    ],
    [
      'a sign-in page',
      '/otp-verification',
      { name: '/otp-verification', arguments: 'a@b.in' },
      null,
    ],
    ['the shell', '/entry', undefined, null],
    ['an unknown page', '/nowhere', undefined, null],
    ['a name in other capitals', '/PROFILE', undefined, null],
    ['a route name encoded', '/%2Fprofile', undefined, null],
  ])('%s', (_case, path, kept, expected) => {
    expect(routeOfAddress(path, kept)).toEqual(expected);
  });
});

describe('a stack the browser brings back', () => {
  // Names run from the bottom of the stack to the top, and null means there is nothing to replace.
  // A stack that does not suit the session gives way to a single page: `/entry` and `/profile`
  // signed out become `/login` alone, which leaves no profile page for Back to reach.
  it.each<[string, string[], boolean, StackRoute[] | null]>([
    ['the shell and a page, signed in', ['/entry', '/cart'], true, null],
    ['the sign-in pages, signed out', ['/login', '/otp-verification'], false, null],
    [
      'the last student’s pages after a sign-out',
      ['/entry', '/profile'],
      false,
      [{ name: '/login' }],
    ],
    ['the sign-in pages, signed in', ['/login', '/otp-verification'], true, [{ name: '/entry' }]],
    ['the splash, signed in', ['/'], true, [{ name: '/entry' }]],
    ['nothing', [], false, [{ name: '/login' }]],
  ])('%s', (_case, names, signedIn, expected) => {
    expect(replacedStack(names, signedIn)).toEqual(expected);
  });
});

describe('a load of the page', () => {
  // A start at `/` with the flag false holds no route, so the quiz held by one case cannot be what
  // the next one reads.
  afterEach(() => startState('/', false));

  it('opened at an address, holds its page for after the splash', () => {
    // The stack starts at the splash although the address names a quiz; the quiz is found only in
    // the held route.
    expect(startState('/quiz-attempt?id=5', true)).toEqual({ routes: [{ name: '/' }] });
    expect(heldStartRoute()).toEqual(route('/quiz-attempt', 5));
  });

  it('reloaded, starts the app again: the splash, then Home', () => {
    // The same address as in the case before, with the flag false: the stack comes out the same,
    // and the held route is null instead of quiz 5.
    expect(startState('/quiz-attempt?id=5', false)).toEqual({ routes: [{ name: '/' }] });
    expect(heldStartRoute()).toBeNull();
  });
});

describe("a page's own marks on its history entry", () => {
  // `id` tells which entry this is. `quizHub` and `quizStep` are the marks to carry over, while
  // `vellumoorRoute` is not carried: it is absent from what is written even when the marks are
  // kept.
  const hub = { id: 'a', vellumoorRoute: { name: '/entry' }, quizHub: 'h-1', quizStep: 2 };
  // The columns are the current entry, the data about to be written, whether the address is
  // unchanged, and the result. Marks survive only if both the id and the address match. On a clash
  // the new data wins: `quizStep` 2 gives way to 1, while `quizHub`, which the new data lacks, is
  // still carried over.
  it.each<[string, unknown, unknown, boolean, unknown]>([
    [
      'kept when the navigator writes the same entry again',
      hub,
      { id: 'a' },
      true,
      { id: 'a', quizHub: 'h-1', quizStep: 2 },
    ],
    ['dropped for another entry', hub, { id: 'b' }, true, { id: 'b' }],
    ['dropped for another address', hub, { id: 'a' }, false, { id: 'a' }],
    [
      'never over what the navigator writes',
      hub,
      { id: 'a', quizStep: 1 },
      true,
      { id: 'a', quizHub: 'h-1', quizStep: 1 },
    ],
    ['nothing to keep on an empty entry', null, { id: 'a' }, true, { id: 'a' }],
  ])('%s', (_, current, data, samePage, written) => {
    expect(withPageMarks(current, data, samePage)).toEqual(written);
  });
});
