/*
 * Fixes, case by case, what the route decoders return for complete, partial and wrong arguments,
 * then opens the app at names or arguments that lead to no page. The decoder tables render
 * nothing. The last group goes through `renderRoute` and reads the stack afterwards to see where
 * Back has led.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { pushNamed } from '@/core/navigation/navigator';

import { renderRoute } from '@test/support/renderApp';
import {
  decodeOtpArguments,
  decodeProfileSetupEmail,
  decodeSubjectFolders,
  decodeSubjectId,
  decodeVideoArguments,
} from '../routeGenerator';

describe('argument decoding', () => {
  // A bare string is taken as the email. Null counts as missing, so an object with both values
  // null gives an empty email and the purpose 'login'.
  it.each([
    ['a string', 'a@b.in', { email: 'a@b.in', purpose: 'login' }],
    ['an object without purpose', { email: 'a@b.in' }, { email: 'a@b.in', purpose: 'login' }],
    ['an object with null values', { email: null, purpose: null }, { email: '', purpose: 'login' }],
    [
      'an object with both',
      { email: 'a@b.in', purpose: 'signup' },
      { email: 'a@b.in', purpose: 'signup' },
    ],
    ['nothing', undefined, { email: '', purpose: 'login' }],
    ['a number', 7, { email: '', purpose: 'login' }],
  ])('"/otp-verification" with %s', (_name, args, expected) => {
    expect(decodeOtpArguments(args)).toEqual(expected);
  });

  // Id and name fall back separately: `{ videoName: 'Intro' }` gives video 1, still called
  // 'Intro'. Fractions are not cut down to a whole number, so '4.5' and 5.5 both give 1.
  it.each([
    [
      'a digit string',
      { videoId: '42', videoName: 'Motion' },
      { videoId: 42, videoName: 'Motion' },
    ],
    ['a non-number', { videoId: 'abc' }, { videoId: 1, videoName: 'Video Lesson' }],
    ['a decimal text', { videoId: '4.5' }, { videoId: 1, videoName: 'Video Lesson' }],
    ['no videoId', { videoName: 'Intro' }, { videoId: 1, videoName: 'Intro' }],
    [
      'an integer videoId',
      { videoId: 9, videoName: null },
      { videoId: 9, videoName: 'Video Lesson' },
    ],
    ['a numeric name', { videoId: 3, videoName: 12 }, { videoId: 3, videoName: '12' }],
    ['an integer', 5, { videoId: 5, videoName: 'Video Lesson' }],
    ['a fraction', 5.5, { videoId: 1, videoName: 'Video Lesson' }],
    ['nothing', undefined, { videoId: 1, videoName: 'Video Lesson' }],
  ])('"/video-player" with %s', (_name, args, expected) => {
    expect(decodeVideoArguments(args)).toEqual(expected);
  });

  // The fallback is 0 here, not 1 as for videos. A bare 81 also gives 0, because the id is read
  // only from the `subjectId` field.
  it.each<[string, unknown, number]>([
    ['an integer id', { subjectId: 81, subjectName: 'ગણિત' }, 81],
    ['no id', { subjectName: 'Maths' }, 0],
    ['a text id', { subjectId: 'x' }, 0],
    ['a bare number', 81, 0],
  ])('"/subject-detail" with %s', (_name, args, expected) => {
    expect(decodeSubjectId(args)).toBe(expected);
  });

  // The subject's top level, which a folder trail that does not read in full falls back to.
  const top = { folders: [], kind: null };
  const a = { id: 1, name: 'A' };
  // A trail is taken whole or not at all: with `a` followed by a folder lacking its name, the good
  // first folder is dropped too. Folder ids must be real numbers, although a video id may be the
  // text '42'.
  it.each<[string, unknown, unknown]>([
    [
      'two folders of notes',
      { folders: [a, { id: 2, name: 'B' }], kind: 'note' },
      { folders: [a, { id: 2, name: 'B' }], kind: 'note' },
    ],
    ['no folders', { subjectId: 7 }, top],
    ['an empty trail', { folders: [], kind: 'video' }, top],
    ['an unknown kind', { folders: [a], kind: 'quiz' }, top],
    ['no kind', { folders: [a] }, top],
    ['a folder without a name', { folders: [a, { id: 2 }], kind: 'video' }, top],
    ['a text id', { folders: [{ id: '1', name: 'A' }], kind: 'video' }, top],
    ['folders that are not a list', { folders: { 0: a }, kind: 'video' }, top],
    ['a bare number', 7, top],
  ])('"/subject-detail" folders with %s', (_name, args, expected) => {
    expect(decodeSubjectFolders(args)).toEqual(expected);
  });

  // Only a bare string is read; an object with an `email` field, which the OTP decoder accepts,
  // gives an empty email here.
  it.each([
    ['nothing', undefined, ''],
    ['a string', 'new@b.in', 'new@b.in'],
    ['an object', { email: 'x@y.in' }, ''],
  ])('"/profile-setup" with %s', (_name, args, expected) => {
    expect(decodeProfileSetupEmail(args)).toBe(expected);
  });
});

describe('unknown names', () => {
  it.each(['/LOGIN', '/Entry', '/nowhere', ''])('%j shows "Route not found"', async (name) => {
    renderRoute(name);
    expect(await screen.findByText('Route not found')).toBeTruthy();
  });

  it('has a Back to the page below', async () => {
    const { stack } = renderRoute('/login');
    // The login page has to be up before the push, so that Back has a page below to return to.
    await screen.findByTestId('login-screen');
    // A record route whose argument does not read is pushed over the page that asked for it.
    act(() => pushNamed('/standard-detail', 'not a category' as never));
    await screen.findByText('Route not found');
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // Back pops the page here, so `/login` is left alone on the stack and was not opened a second
    // time.
    expect(stack()).toEqual(['/login']);
  });

  it('opened first, its Back starts the app', async () => {
    const { stack, unmount } = renderRoute('/nowhere');
    await screen.findByText('Route not found');
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // With no page below, Back replaces instead of popping: `/nowhere` is gone from the stack, not
    // left beneath `/`.
    expect(stack()).toEqual(['/']);
    // The splash it opened is not under test here.
    unmount();
  });
});
