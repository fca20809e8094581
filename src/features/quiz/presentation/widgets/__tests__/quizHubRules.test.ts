/*
 * Pins down the quiz hub's rules with tables of inputs and expected results: how a course name
 * leads to a section, badge and gradient, how a subject gets its colour and icon, and how quizzes
 * are searched. It also covers the defaults that the quizHub models fill in from incomplete JSON,
 * since the rules work on those models. The last table checks the splitting of text into whole
 * letters, on which the short badges depend.
 */
import { HubCourse, HubQuiz, QuizHub } from '../../../data/models/quizHub';
import {
  _getSubjectIcon,
  badgeGradient,
  filterQuizzes,
  hubSectionOf,
  hubSections,
  standardBadge,
  subjectAccent,
} from '../quizHubRules';
import { approximateGraphemes, graphemes } from '@/core/utils/graphemes';

// "Std 5 (2010 batch)" matches both " 5" and "10" and goes to secondary because that list is tried
// first. "Std9" has no space before its digit, so no pattern matches and it falls to competitive.
test.each([
  ['Std 10', 'secondary'],
  ['ધોરણ ૧૦', 'secondary'],
  ['Std 9', 'secondary'],
  ['SECONDARY batch', 'secondary'],
  ['Std 5 (2010 batch)', 'secondary'],
  ['Class 7', 'primary'],
  ['ધોરણ ૭', 'primary'],
  ['Primary Maths', 'primary'],
  ['Std9', 'competitive'],
  ['NMMS Scholarship', 'competitive'],
  ['', 'competitive'],
])('%j goes to the %s section', (name, section) => {
  expect(hubSectionOf(name)).toBe(section);
});

test('sections come in their order, sorted by character codes but the competitive one', () => {
  // "Std 10" sorts before "Std 9" because '1' comes before '9', and "Std 6" before "std 8" because
  // capitals come before small letters. The course without a name shows as "Standard" and keeps
  // its received place between the two competitive ones.
  const hub = QuizHub.fromJson([
    { courses: [{ name: 'Std 9' }, { name: 'Navodaya' }, { name: 'Std 10' }] },
    { courses: [{ name: 'std 8' }, { name: 'Std 6' }, {}, { name: 'Gyan Sadhana' }] },
    {},
  ]);
  expect(
    hubSections(hub.courses).map(({ section, courses }) => [
      section,
      courses.map((c) => c.displayName),
    ]),
  ).toEqual([
    ['secondary', ['Std 10', 'Std 9']],
    ['primary', ['Std 6', 'std 8']],
    ['competitive', ['Navodaya', 'Standard', 'Gyan Sadhana']],
  ]);
  expect(hubSections(QuizHub.fromJson([{ courses: [] }]).courses)).toEqual([]);
});

// Only the ASCII badge "10" gets the special secondary gradient, so ૧૦ has the ordinary one;
// likewise ૭ does not parse as a number and takes the below-seven colours. A name of three letters
// or fewer, such as "MAT", becomes "Std", while "Standard" is cut to "STA".
test.each([
  ['Std 10', 'secondary', '10', 0xff1e3a8a],
  ['Std 9', 'secondary', '9', 0xff4c1d95],
  ['ધોરણ ૧૦', 'secondary', '૧૦', 0xff4c1d95],
  ['ધોરણ ૭ ', 'primary', '૭', 0xff047857],
  ['Std 5 (2010 batch)', 'secondary', '5', 0xff4c1d95],
  ['સ્પર્ધાત્મક પરીક્ષા', 'competitive', 'સ્પર્ધાત્મ', 0xff047857],
  ['ક્વિઝ', 'competitive', 'Std', 0xff047857],
  ['Std 5', 'primary', '5', 0xff047857],
  ['Std 8', 'primary', '8', 0xffb45309],
  ['Class 12 Science', 'competitive', '12', 0xffb45309],
  ['MAT', 'competitive', 'Std', 0xff047857],
  ['Standard', 'competitive', 'STA', 0xff047857],
] as const)('%j in %s has the badge %j starting at %s', (name, section, badge, colour) => {
  expect(standardBadge(name)).toBe(badge);
  expect(badgeGradient(section, badge)[0]).toBe(colour);
});

// "#FFF" turns into 0xFFFFF, which is 0x000fffff: short forms are not expanded. "E91E63" has
// neither "#" nor 0x, so it is no integer and gets the fallback.
test.each([
  ['#E91E63', 0xffe91e63],
  ['#43A047', 0xff43a047],
  ['blue', 0xff1565c0],
  ['E91E63', 0xff1565c0],
  ['0xFF00FF00', 0xff00ff00],
  ['4294901760', 0xffff0000],
  ['#FFF', 0x000fffff],
  ['', 0xff1565c0],
])('the colour text %j is %s', (text, colour) => {
  expect(subjectAccent(text)).toBe(colour);
});

// "સામાજિક વિજ્ઞાન" holds keywords of two rows, science and social; it gets biotech because the
// science row stands first, so reordering the rows would break this case.
test.each([
  ['Mathematics', 'calculate'],
  ['ગણિત', 'calculate'],
  ['Science', 'biotech'],
  ['Social Science', 'biotech'],
  ['English', 'translate'],
  ['સામાજિક વિજ્ઞાન', 'biotech'],
  ['Social Studies', 'public'],
  ['Gujarati (ગુજરાતી)', 'menu-book'],
  ['Sanskrit', 'auto-stories'],
  ['Hindi', 'history-edu'],
  ['Mental Ability', 'school'],
  ['Subject', 'school'],
])('%j gets the %s icon', (name, icon) => {
  expect(_getSubjectIcon(name).name).toBe(icon);
});

describe('step 3', () => {
  // null stands for a quiz sent without a title. It is listed as "Chapter Test", yet searching
  // "chapter" finds nothing, because the default title is not part of what is searched.
  const titles = ['Algebra', 'Linear Algebra', 'Geometry', null];
  const quizzes = titles.map((title, i) =>
    HubQuiz.fromJson(title === null ? { id: i } : { id: i, title }),
  );

  test.each([
    ['alg', ['Algebra', 'Linear Algebra']],
    ['ALG', ['Algebra', 'Linear Algebra']],
    ['   ', ['Algebra', 'Linear Algebra', 'Geometry', 'Chapter Test']],
    [' alg', ['Linear Algebra']],
    ['chapter', []],
    ['', ['Algebra', 'Linear Algebra', 'Geometry', 'Chapter Test']],
  ])('searching %j lists %j', (query, listed) => {
    expect(filterQuizzes(quizzes, query).map((q) => q.title)).toEqual(listed);
  });

  // The values are title, questions, minutes, marks and id. Marks follow the question count when
  // there is one (15 gives 15), default to 25 without questions, and yield to an explicit
  // total_marks; an id that is not a number becomes 1.
  test.each([
    [{}, ['Chapter Test', '0', '20', '25', 1]],
    [{ id: '42', questions_count: 15 }, ['Chapter Test', '15', '20', '15', 42]],
    [{ id: 'x', name: 'Named', questions: [{}, {}], duration: 30 }, ['Named', '2', '30', '2', 1]],
    [{ id: 9, duration_minutes: 10, total_marks: 50 }, ['Chapter Test', '0', '10', '50', 9]],
  ])('a card of %j shows %j', (json, shown) => {
    const quiz = HubQuiz.fromJson(json);
    expect([
      quiz.title,
      quiz.questionsText,
      quiz.durationText,
      quiz.marksText,
      quiz.quizId,
    ]).toEqual(shown);
  });

  test('a key meant to be a list fails the whole hub when it is not one', () => {
    // A missing list is accepted, as the empty course in the sections test shows; a value of the
    // wrong type throws, and the message must name the key.
    expect(() => QuizHub.fromJson([{ courses: [{ subjects: {} }] }])).toThrow(/subjects/);
    expect(() => HubCourse.fromJson({ subjects: [{ quizzes: 'none' }] })).toThrow(/quizzes/);
  });

  test('attempts are used up only when the back end says so', () => {
    expect(
      [{}, { used_attempts: 2, max_attempts: 3 }, { used_attempts: 3, max_attempts: 3 }].map(
        (json) => HubQuiz.fromJson(json).attemptsUsedUp,
      ),
    ).toEqual([false, false, true]);
  });
});

// The fallback is what phones run (Hermes has no Intl.Segmenter); Node's own is the reference.
test.each(['ધોરણ', 'ક્વિઝ હબ', 'સ્પર્ધાત્મક પરીક્ષા', 'हिन्दी', 'cafe\u0301', 'Std 10', ''])(
  'the letters of %j, with and without a segmenter',
  (text) => {
    const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
    const reference = Array.from(segmenter.segment(text), (part) => part.segment);
    expect(graphemes(text)).toEqual(reference);
    // Called directly, so the fallback is exercised even on a runtime where graphemes could use
    // the segmenter.
    expect(approximateGraphemes(text)).toEqual(reference);
  },
);
