/**
 * @jest-environment node
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { renderRoute } from '@test/support/renderApp';
import * as navigator from '@/core/navigation/navigator';
import { CourseModel, LessonModel } from '../../../data/models/courseModel';
import { LessonRow } from '../../widgets/LessonRow';

// Puts the real pushNamed back after each case, so no spy or recorded call carries over into the
// next test, where the whole call list is compared.
afterEach(() => jest.restoreAllMocks());

/**
 * Replaces pushNamed with a function that does nothing, so a press is recorded without moving to
 * another page. The returned spy gives each test its call list.
 */
function spyOnPush() {
  return jest.spyOn(navigator, 'pushNamed').mockImplementation(() => {});
}

describe('a lesson row', () => {
  // Each case holds a label, a lesson and the exact arguments expected for pushNamed, with null
  // meaning no call at all. The last three cases share the default branch of openLesson: id '7'
  // becomes 7, 'intro' cannot be read as a number and becomes 1, and the unlisted type 'slides'
  // still goes to the video player.
  it.each<[string, LessonModel, unknown[] | null]>([
    ['a locked video', new LessonModel('2', 'Basics', '25:00', true, 'video'), null],
    ['a locked quiz', new LessonModel('5', 'Final Quiz', '20 Mins', true, 'quiz'), null],
    ['unlocked notes', new LessonModel('4', 'State', '15:00', false, 'notes'), ['/content']],
    [
      'an unlocked quiz',
      new LessonModel('5', 'Final Quiz', '20 Mins', false, 'quiz'),
      ['/quiz-list'],
    ],
    [
      'an unlocked video',
      new LessonModel('7', 'Layouts', '40:00', false, 'video'),
      ['/video-player', { videoId: 7, videoName: 'Layouts' }],
    ],
    [
      'a video whose id is not a number',
      new LessonModel('intro', 'Welcome', '02:00', false, 'video'),
      ['/video-player', { videoId: 1, videoName: 'Welcome' }],
    ],
    [
      'another kind of lesson',
      new LessonModel('3', 'Slides', '05:00', false, 'slides'),
      ['/video-player', { videoId: 3, videoName: 'Slides' }],
    ],
  ])('for %s', (_case, lesson, expected) => {
    const push = spyOnPush();
    render(<LessonRow lesson={lesson} />);
    // Icons are drawn but hidden from screen readers.
    const icon = lesson.isLocked ? 'lesson-locked' : 'lesson-open';
    expect(screen.queryByTestId(icon, { includeHiddenElements: true })).toBeTruthy();
    // The press is fired on the title text and reaches the handler of the row around it. Locked
    // rows keep their handler too, so these cases exercise the lock check in openLesson.
    fireEvent.press(screen.getByText(lesson.title));
    // Comparing the full list checks the number of calls as well as their arguments: a second push
    // for one press would fail here.
    expect(push.mock.calls).toEqual(expected === null ? [] : [expected]);
  });
});

describe('the sample course page', () => {
  it('shows the course and opens only its first lesson, the video', async () => {
    renderRoute('/course-detail');
    const course = CourseModel.dummy;
    // Waits until the page has been drawn; the texts after it can then be looked up without
    // waiting.
    expect(await screen.findByText(course.title)).toBeTruthy();
    for (const text of [
      'Zorvik Quenby',
      '4.8 (120+ reviews)',
      'About This Course',
      'Curriculum',
      'Total Price',
      '₹499',
      'Buy Now',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // Installed after the page is on screen, so the list holds just the presses that follow.
    const push = spyOnPush();
    // Presses all five lessons in turn. The last four are locked, so a single call is left, with
    // the id '1' turned into the number 1.
    for (const lesson of course.lessons) fireEvent.press(screen.getByText(lesson.title));
    expect(push.mock.calls).toEqual([
      ['/video-player', { videoId: 1, videoName: course.lessons[0]!.title }],
    ]);
    // The count stays at the one call made by the video lesson, so this button must not go through
    // pushNamed.
    fireEvent.press(screen.getByText('Buy Now'));
    expect(push).toHaveBeenCalledTimes(1);
  });

  it('is a new record on every read', () => {
    // Compares identity, not content: two reads must give two objects, so a shared constant would
    // fail.
    expect(CourseModel.dummy).not.toBe(CourseModel.dummy);
    expect(CourseModel.dummy.lessons.map((l) => [l.id, l.isLocked, l.type])).toEqual([
      ['1', false, 'video'],
      ['2', true, 'video'],
      ['3', true, 'video'],
      ['4', true, 'notes'],
      ['5', true, 'quiz'],
    ]);
  });
});

describe('the notes page', () => {
  // Both cases make the same assertions, so a page that began to depend on its argument would
  // break one of them.
  it.each([
    ['without an argument', undefined],
    ['with the notes argument', { type: 'notes' }],
  ])('is the same %s', async (_case, args) => {
    renderRoute('/content', args);
    expect(await screen.findByText('State Management Notes')).toBeTruthy();
    expect(screen.getByText('RN_State_Management.pdf')).toBeTruthy();
    expect(screen.getByText('Size: 2.4 MB')).toBeTruthy();
    expect(screen.getByText('Download PDF')).toBeTruthy();
  });
});
