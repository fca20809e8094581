/**
 * @jest-environment node
 */
import { fireEvent, screen } from '@testing-library/react-native';

import {
  describeScreenCases,
  isShown,
  type ScreenCase,
  sharedError,
  withScreenBodyFixture,
} from '@test/support/screenBodies';
import type { ApiService } from '@/core/services/apiService';
import { expectList, expectObject } from '@/core/utils/json';
import { QuizHub } from '@/features/quiz/data/models/quizHub';
import {
  QuizResultModel,
  quizQuestionsOf,
  quizTimeLimitOf,
  quizTitleOf,
} from '@/features/quiz/data/models/quizModel';
import {
  FolderContentModel,
  SubjectDetailModel,
} from '@/features/subject/data/models/subjectModels';
import { VideoStreamRepository } from '@/features/subject/data/repositories/videoStreamRepository';

withScreenBodyFixture();

/**
 * Offers only a get that resolves to the given body, whatever the path, so the real repository can
 * parse it without HTTP.
 */
const answering = (data: unknown) => ({ get: async () => ({ data }) }) as unknown as ApiService;

/**
 * Each case ties a route and its endpoint to read, which runs the app's own parsing on a body, and
 * to what the page shows on success (content) or on failure. A change to a model's parsing or to a
 * page's wording has to be matched here.
 */
const CASES: readonly ScreenCase[] = [
  {
    name: 'Subject detail',
    route: '/subject-detail',
    args: { subjectId: 7, subjectName: 'Mathematics' },
    endpoint: 'GET /api/content/subjects/7',
    read: (body) => SubjectDetailModel.fromJson(expectObject(body, 'subject details')),
    content: 'Videos',
    failure: sharedError,
  },
  {
    name: 'Subject detail, a video folder',
    route: '/subject-detail',
    args: { subjectId: 7, subjectName: 'Mathematics' },
    endpoint: 'GET /api/content/subjects/7/videos',
    // The folder listing is parsed with its kind, so "video" must agree with the endpoint above.
    // The before step is needed because the request is made only once the folder is opened.
    read: (body) => FolderContentModel.fromJson(expectObject(body, 'video listing'), 'video'),
    before: { shown: 'Chapter 1', press: () => fireEvent.press(screen.getByText('Chapter 1')) },
    // Names may be empty: the listing is there once its cards or its empty text are.
    content: () =>
      screen.queryAllByTestId('async-loading').length === 0 &&
      (screen.queryAllByTestId(/^(folder|video)-card$/).length > 0 ||
        isShown('No videos available yet.')),
    failure: sharedError,
  },
  {
    name: 'Video player',
    route: '/video-player',
    args: { videoId: 1, videoName: 'Intro' },
    endpoint: 'GET /api/video/1/stream',
    // Goes through the repository because parsing happens inside fetchStreamUrl, which returns a
    // promise.
    read: (body) => new VideoStreamRepository(answering(body)).fetchStreamUrl(1),
    content: 'Intro',
    // Splitting and joining removes each "Exception: " in the message, as the player's own error
    // text does.
    failure: (message) => `Video not available.\n${message.split('Exception: ').join('')}`,
  },
  {
    name: 'Quiz hub',
    route: '/quiz-list',
    endpoint: 'GET /api/content/quiz-hub',
    // This body is a list at the top level, whereas the other endpoints here send an object.
    read: (body) => QuizHub.fromJson(expectList(body, 'quiz hub')),
    content: /^(Quiz Hub|No quizzes available yet)/,
    failure: (message) => `Error loading quizzes:\n${message}`,
  },
  {
    name: 'Quiz attempt',
    route: '/quiz-attempt',
    args: 15,
    endpoint: 'GET /api/quiz/15',
    // Title, questions and time limit are read separately from one body; if one of them throws,
    // the whole read fails.
    read: (json) => {
      const body = expectObject(json, 'quiz');
      return [quizTitleOf(body), quizQuestionsOf(body), quizTimeLimitOf(body)];
    },
    content: /^(Question |No questions found)/,
    // A part that fails keeps the parts read before it on the page; the snack bar always shows.
    failure: sharedError,
  },
  {
    name: 'Quiz attempt, its submission',
    route: '/quiz-attempt',
    args: 15,
    endpoint: 'POST /api/quiz/15/submit',
    read: (body) => QuizResultModel.fromJson(expectObject(body, 'quiz result')),
    before: {
      shown: /^Question /,
      // Answers one question, moves on, answers the next and submits, so the quiz behind this case
      // needs exactly two questions for Submit to be reached this way.
      press: () => {
        fireEvent.press(screen.getByTestId('quiz-option-0'));
        fireEvent.press(screen.getByRole('button', { name: 'Next' }));
        fireEvent.press(screen.getByTestId('quiz-option-0'));
        fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
      },
    },
    content: 'Quiz Completed!',
    failure: sharedError,
  },
];

// Runs after the table is complete, since the cases are passed by value of the constant above.
describeScreenCases(CASES);
