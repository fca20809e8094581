/*
 * Turns react-admin's data calls into requests on the console's HTTP API and checks the answers
 * before screens see them. createDataProvider closes over the api client, a table of per-resource
 * rules and a file sender. Resource methods look their name up through rulesOf, so an unknown name
 * fails before its request goes out. Lists take their query from listQuery and pass their answer
 * through asPage, single records go through asRecord, and edits are cut down by changedFields. The
 * extra methods call, fileText and upload bypass the resource table.
 */
import {
  HttpError,
  type CreateParams,
  type DataProvider,
  type DeleteManyParams,
  type DeleteParams,
  type GetListParams,
  type GetManyParams,
  type GetManyReferenceParams,
  type GetOneParams,
  type Identifier,
  type RaRecord,
  type UpdateManyParams,
  type UpdateParams,
} from 'ra-core';
import { MAX_PER_PAGE } from '@vellumoor/contract/admin';
import type { Api } from './api';

/** How one resource's endpoints below /api/admin behave, beyond the shared conventions. */
export interface ResourceApi {
  /** The fields its list sorts by; any other sort react-admin asks for is left to the server's default. */
  sorts: readonly string[];
  /**
   * It has no `GET /name/:id`: a record is found by paging through the list (for short lists
   * such as the staff).
   */
  oneFromList?: boolean;
}

export interface SessionsEnded {
  message: string;
  ended: number;
}

export interface ConsoleDataProvider extends DataProvider {
  /** `DELETE /name/:id/sessions`: signs the member out everywhere. */
  endSessions(resource: string, id: Identifier): Promise<SessionsEnded>;
  /** `POST /name/:id/move`: one place up or down among its parent's rows. */
  move(resource: string, id: Identifier, direction: 'up' | 'down'): Promise<{ message: string }>;
  /** Any other /api/admin endpoint, its answer unparsed for the caller's own schema. */
  call(method: string, path: string, body?: unknown): Promise<unknown>;
  /** A file's text from /api/admin (a template), with the member's token. */
  fileText(path: string): Promise<string>;
  /** Sends a file to the server's uploads (resuming an earlier try) and answers its upload id. */
  upload(file: File, onProgress: (fraction: number) => void): Promise<string>;
}

export type FileSender = (file: File, onProgress: (fraction: number) => void) => Promise<string>;

/**
 * Stands in when createDataProvider is given no sender. It rejects rather than throws, so the
 * caller handles it like an upload that failed.
 */
const noUploads: FileSender = () =>
  Promise.reject(new HttpError('This console cannot send files.', 0));

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Only the id is checked, and it may be a number or a string; the other fields pass through as the
 * server sent them.
 */
function asRecord(value: unknown): RaRecord {
  if (isObject(value) && (typeof value.id === 'number' || typeof value.id === 'string'))
    return value as RaRecord;
  throw new HttpError('The server answered with something that is not a record.', 500);
}

function asPage(value: unknown): { data: RaRecord[]; total: number } {
  if (!isObject(value) || !Array.isArray(value.data) || typeof value.total !== 'number')
    throw new HttpError('The server answered with something that is not a list.', 500);
  // One row without a usable id makes asRecord throw, which fails the whole page instead of
  // dropping that row.
  return { data: value.data.map(asRecord), total: value.total };
}

/** react-admin's list parameters as the query the server's lists take. */
export function listQuery(
  rules: ResourceApi,
  params: {
    pagination?: { page: number; perPage: number };
    sort?: { field: string; order: string };
    filter?: Record<string, unknown>;
  },
): URLSearchParams {
  const query = new URLSearchParams();
  // Fractions are cut off and the result is at least 1: page 0 becomes 1 and page 2.7 becomes 2.
  const page = Math.max(1, Math.floor(params.pagination?.page ?? 1));
  // Kept between 1 and MAX_PER_PAGE, with 25 when no pagination is given, so a larger request is
  // cut to the limit.
  const perPage = Math.min(MAX_PER_PAGE, Math.max(1, Math.floor(params.pagination?.perPage ?? 25)));
  query.set('page', String(page));
  query.set('perPage', String(perPage));
  const sort = params.sort;
  // Descending order is a leading minus: field title with DESC gives sort=-title, with ASC
  // sort=title. A field missing from the rules adds no sort at all.
  if (sort && rules.sorts.includes(sort.field))
    query.set('sort', `${sort.order === 'DESC' ? '-' : ''}${sort.field}`);
  for (const [field, value] of Object.entries(params.filter ?? {})) {
    if (value === undefined || value === null) continue;
    const text = typeof value === 'string' ? value.trim() : value;
    // Only the empty string counts as blank here, after trimming, so the filters 0 and false are
    // still sent.
    if (text === '') continue;
    // Objects and arrays have no form in this query and are left out silently.
    if (typeof text === 'string' || typeof text === 'number' || typeof text === 'boolean')
      query.set(field, String(text));
  }
  return query;
}

/** The fields of `data` that differ from `previous`: a PATCH sends only what changed. */
export function changedFields(
  data: Record<string, unknown>,
  previous: Record<string, unknown> | undefined,
): Record<string, unknown> {
  const changed: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(data)) {
    if (field === 'id') continue;
    // Comparing the JSON text lets nested objects and arrays count as equal by content, though
    // their keys must be in the same order. From {title: 'A', tags: [1]} to {title: 'B', tags:
    // [1]} only title remains. Without a previous record, all fields but id are kept.
    if (previous && JSON.stringify(previous[field]) === JSON.stringify(value)) continue;
    changed[field] = value;
  }
  return changed;
}

/**
 * Both parts are encoded, so a slash inside an id cannot add a path segment. The test is for
 * undefined, not falsiness, so id 0 still gets its own segment.
 */
const path = (resource: string, id?: Identifier) =>
  `/${encodeURIComponent(resource)}${id === undefined ? '' : `/${encodeURIComponent(String(id))}`}`;

export function createDataProvider(
  api: Api,
  resources: Readonly<Record<string, ResourceApi>>,
  sendFile: FileSender = noUploads,
): ConsoleDataProvider {
  // Some methods below call this only for its throw and ignore the rules it returns. Inside an
  // async method the throw reaches the caller as a rejected promise.
  const rulesOf = (resource: string): ResourceApi => {
    const rules = resources[resource];
    if (!rules) throw new HttpError(`The console has no resource "${resource}".`, 404);
    return rules;
  };

  const list = async (resource: string, query: URLSearchParams) =>
    asPage(await api.request('GET', path(resource), { query }));

  const getOne = async (resource: string, id: Identifier): Promise<RaRecord> => {
    if (!rulesOf(resource).oneFromList)
      return asRecord(await api.request('GET', path(resource, id)));
    // The search asks for the largest pages allowed, to need few requests, and stops at the first
    // match.
    for (let page = 1; ; page += 1) {
      const query = new URLSearchParams({ page: String(page), perPage: String(MAX_PER_PAGE) });
      const { data, total } = await list(resource, query);
      // Ids are compared as text because one taken from an address is a string while the server's
      // may be a number: '7' must match 7.
      const found = data.find((record) => String(record.id) === String(id));
      if (found) return found;
      // Ends the search once the pages read cover the total; with a limit of 100 and a total of
      // 250, that is after page 3. The empty-page test ends it even when total promises more rows
      // than arrive.
      if (data.length === 0 || page * MAX_PER_PAGE >= total)
        throw new HttpError('That record no longer exists.', 404, {
          message: 'That record no longer exists.',
        });
    }
  };

  // react-admin's methods are generic in the record type, which only the caller knows: the
  // records parsed here are handed over as that type.
  const provider: ConsoleDataProvider = {
    async getList<R extends RaRecord>(resource: string, params: GetListParams) {
      const page = await list(resource, listQuery(rulesOf(resource), params));
      return { data: page.data as R[], total: page.total };
    },
    async getOne<R extends RaRecord>(resource: string, params: GetOneParams<R>) {
      return { data: (await getOne(resource, params.id)) as R };
    },
    async getMany<R extends RaRecord>(resource: string, params: GetManyParams<R>) {
      // Sends the lookups in parallel and keeps the order of the ids. One failed lookup rejects
      // the whole call, and for a oneFromList resource each id pages through the list on its own.
      const data = await Promise.all(params.ids.map((id) => getOne(resource, id)));
      return { data: data as R[] };
    },
    async getManyReference<R extends RaRecord>(resource: string, params: GetManyReferenceParams) {
      // The target comes last so that a filter of the same name cannot replace the parent's id.
      const filter = { ...params.filter, [params.target]: params.id };
      const page = await list(resource, listQuery(rulesOf(resource), { ...params, filter }));
      return { data: page.data as R[], total: page.total };
    },
    async create<R extends Omit<RaRecord, 'id'>, Result extends RaRecord = R & { id: Identifier }>(
      resource: string,
      params: CreateParams<R>,
    ) {
      rulesOf(resource);
      const answer = await api.request('POST', path(resource), { body: params.data });
      return { data: asRecord(answer) as Result };
    },
    async update<R extends RaRecord>(resource: string, params: UpdateParams<R>) {
      rulesOf(resource);
      const body = changedFields(params.data, params.previousData);
      // Nothing changed, so no request is made and the previous record is the answer.
      if (Object.keys(body).length === 0) return { data: params.previousData };
      const answer = await api.request('PATCH', path(resource, params.id), { body });
      return { data: asRecord(answer) as R };
    },
    async updateMany<R extends RaRecord>(resource: string, params: UpdateManyParams<R>) {
      rulesOf(resource);
      // One request at a time, each with the full data rather than a difference. A failure stops
      // the loop, and the records already patched stay patched.
      for (const id of params.ids)
        await api.request('PATCH', path(resource, id), { body: params.data });
      return { data: params.ids };
    },
    async delete<R extends RaRecord>(resource: string, params: DeleteParams<R>) {
      rulesOf(resource);
      const answer = await api.request('DELETE', path(resource, params.id));
      // react-admin expects the deleted record back. The server's answer is used if it carries an
      // id, then the record the caller had, then a bare object with the id.
      const data =
        isObject(answer) && answer.id !== undefined
          ? (asRecord(answer) as R)
          : (params.previousData ?? ({ id: params.id } as R));
      return { data };
    },
    async deleteMany<R extends RaRecord>(resource: string, params: DeleteManyParams<R>) {
      rulesOf(resource);
      // Runs in sequence like updateMany: ids before a failing one are already deleted when the
      // call rejects.
      for (const id of params.ids) await api.request('DELETE', path(resource, id));
      return { data: params.ids };
    },
    async endSessions(resource, id) {
      rulesOf(resource);
      const answer = await api.request('DELETE', `${path(resource, id)}/sessions`);
      if (
        !isObject(answer) ||
        typeof answer.message !== 'string' ||
        typeof answer.ended !== 'number'
      )
        throw new HttpError('The server answered with something unexpected.', 500);
      return { message: answer.message, ended: answer.ended };
    },
    async move(resource, id, direction) {
      rulesOf(resource);
      const answer = await api.request('POST', `${path(resource, id)}/move`, {
        body: { direction },
      });
      // Unlike endSessions, an answer without a message is no error here; a fixed text takes its
      // place.
      return {
        message: isObject(answer) && typeof answer.message === 'string' ? answer.message : 'Moved.',
      };
    },
    call(method, to, body) {
      // Only undefined means no body; null is passed on as a body.
      return api.request(method, to, body === undefined ? {} : { body });
    },
    fileText(to) {
      return api.text(to);
    },
    upload(file, onProgress) {
      return sendFile(file, onProgress);
    },
  };
  return provider;
}
