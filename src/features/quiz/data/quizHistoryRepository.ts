/*
 * Fetches the attempts at a quiz, or the review of one attempt, and reads the response body into
 * its record. The first is looked up by quiz id, the second by attempt id. A failed request or an
 * unreadable body rejects the promise, as nothing is caught here.
 */
import { objectProvider } from '@/core/providers/objectProvider';
import { ApiService } from '@/core/services/apiService';
import { QUIZ } from '@/core/services/endpoints';
import { AttemptReview, QuizAttempts } from './models/quizHistory';

/** The student's own past attempts at tests, read into records. */
export class QuizHistoryRepository {
  constructor(private readonly _api: ApiService) {}

  async fetchAttempts(quizId: number): Promise<QuizAttempts> {
    const response = await this._api.get(QUIZ.attempts(quizId));
    return QuizAttempts.fromJson(response.data);
  }

  async fetchReview(attemptId: number): Promise<AttemptReview> {
    const response = await this._api.get(QUIZ.review(attemptId));
    return AttemptReview.fromJson(response.data);
  }
}

export const quizHistoryRepositoryProvider = objectProvider(
  () => new QuizHistoryRepository(ApiService.instance),
);
