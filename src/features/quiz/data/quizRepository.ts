import { objectProvider } from '@/core/providers/objectProvider';
import { ApiService } from '@/core/services/apiService';
import { QUIZ } from '@/core/services/endpoints';
import { expectObject, type JsonObject } from '@/core/utils/json';

/**
 * A JSON object whose members serialise in the map's order. A plain object always lists
 * integer-like keys ("101", "103") in ascending order, whatever order they were added in.
 */
export function orderedJsonObject(members: ReadonlyMap<string, number>): JsonObject {
  const entries = new Map(members);
  return new Proxy({} as JsonObject, {
    ownKeys: () => [...entries.keys()],
    getOwnPropertyDescriptor: (_target, key) =>
      typeof key === 'string' && entries.has(key)
        ? { value: entries.get(key), enumerable: true, configurable: true, writable: false }
        : undefined,
    get: (_target, key) => (typeof key === 'string' ? entries.get(key) : undefined),
    has: (_target, key) => typeof key === 'string' && entries.has(key),
  });
}

/** The two quiz endpoints. */
export class QuizRepository {
  constructor(private readonly _api: ApiService) {}

  async fetchQuizDetails(quizId: number): Promise<JsonObject> {
    const response = await this._api.get(QUIZ.detail(quizId));
    return expectObject(response.data, 'quiz');
  }

  /** `answers`: question id to the position of the chosen option, in the order answered. */
  async submitQuiz(quizId: number, answers: ReadonlyMap<string, number>): Promise<JsonObject> {
    const response = await this._api.post(QUIZ.submit(quizId), {
      answers: orderedJsonObject(answers),
    });
    return expectObject(response.data, 'quiz result');
  }
}

export const quizRepositoryProvider = objectProvider(() => new QuizRepository(ApiService.instance));
