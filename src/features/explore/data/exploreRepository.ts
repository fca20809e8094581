/*
 * Fetches catalogue data and hands it on either as parsed records or as JSON checked for its outer
 * shape. Each method awaits one GET and then checks response.data, so a body of the wrong shape
 * rejects the promise instead of reaching the caller. Category and course lists go through
 * recordsOf; home data, course subjects and the quiz hub are left for the caller to parse.
 */
import { ApiService } from '@/core/services/apiService';
import { type JsonObject } from '@/core/utils/json';
import { CONTENT, PUBLIC } from '@/core/services/endpoints';
import { expectList, expectObject } from '@/core/utils/json';
import { objectProvider } from '@/core/providers/objectProvider';
import { CategoryModel, CourseModel } from './models/exploreModels';

// Every element must be an object and parse; one bad element fails the whole list.
function recordsOf<T>(body: unknown, what: string, fromJson: (json: unknown) => T): T[] {
  return expectList(body, what).map((element) =>
    fromJson(expectObject(element, `${what} element`)),
  );
}

/** The catalogue's read-only calls; caching is the providers' job. */
export class ExploreRepository {
  constructor(private readonly _api: ApiService) {}

  async fetchHomeData(): Promise<JsonObject> {
    const response = await this._api.get(CONTENT.home);
    return expectObject(response.data, 'home data');
  }

  async fetchCategories(): Promise<CategoryModel[]> {
    const response = await this._api.get(CONTENT.categories);
    // fromJson is handed over without its class, which works because it names CategoryModel
    // itself; a version that used "this" would break here.
    return recordsOf(response.data, 'category list', CategoryModel.fromJson);
  }

  async fetchCategoryCourses(categoryId: number): Promise<CourseModel[]> {
    const response = await this._api.get(CONTENT.categoryCourses(categoryId));
    return recordsOf(response.data, 'course list', CourseModel.fromJson);
  }

  async fetchCourseSubjects(courseId: number): Promise<JsonObject> {
    const response = await this._api.get(CONTENT.courseSubjects(courseId));
    return expectObject(response.data, 'course subjects');
  }

  async fetchQuizHub(): Promise<unknown[]> {
    const response = await this._api.get(CONTENT.quizHub);
    // Elements stay unknown: a hub entry of an unexpected shape passes here and has to be handled
    // by the caller.
    return expectList(response.data, 'quiz hub');
  }

  async fetchAllCourses(): Promise<CourseModel[]> {
    const response = await this._api.get(PUBLIC.courses);
    return recordsOf(response.data, 'course list', CourseModel.fromJson);
  }
}

export const exploreRepositoryProvider = objectProvider(
  () => new ExploreRepository(ApiService.instance),
);
