/*
 * Sends the query as the q parameter of a GET and hands the response data to
 * SearchResults.fromJson. An error thrown while parsing rejects the promise that search returns.
 */
import { objectProvider } from '@/core/providers/objectProvider';
import { ApiService } from '@/core/services/apiService';
import { SEARCH } from '@/core/services/endpoints';
import { SearchResults } from './models/searchResults';

/** Searches the student's active standard on the back end. */
export class SearchRepository {
  constructor(private readonly _api: ApiService) {}

  async search(query: string): Promise<SearchResults> {
    const response = await this._api.get(SEARCH.search, { q: query });
    return SearchResults.fromJson(response.data);
  }
}

export const searchRepositoryProvider = objectProvider(
  () => new SearchRepository(ApiService.instance),
);
