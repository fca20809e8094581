/*
 * Each call here is one request through the API service followed by one parser, so callers get
 * typed values and never a raw response. No result is kept, which leaves caching and refetching to
 * the queries that use it. A failed request or an unreadable body rejects the returned promise, as
 * nothing is caught.
 */
import { objectProvider } from '@/core/providers/objectProvider';
import { ApiService } from '@/core/services/apiService';
import { NOTICES } from '@/core/services/endpoints';

import {
  AnnouncementPage,
  announcementCountsFromJson,
  unreadCountFromJson,
  type AnnouncementCounts,
} from './announcement';
import { InstituteContact } from './instituteContact';

export const ANNOUNCEMENTS_PER_PAGE = 20;

/** The student's announcements, their read marks, and the institute's contact. */
export class NotificationsRepository {
  constructor(private readonly _api: ApiService) {}

  async fetchAnnouncements(page: number): Promise<AnnouncementPage> {
    const response = await this._api.get(NOTICES.list, { page, perPage: ANNOUNCEMENTS_PER_PAGE });
    return AnnouncementPage.fromJson(response.data);
  }

  async fetchCounts(): Promise<AnnouncementCounts> {
    const response = await this._api.get(NOTICES.unreadCount);
    return announcementCountsFromJson(response.data);
  }

  /**
   * Marks as read what the student was shown: those published by `until` (the newest shown);
   * how many stay unread.
   */
  async markAllRead(until: Date | null): Promise<number> {
    // With a null date the body is an empty object and names no limit; otherwise the date goes out
    // in UTC, for example 2027-01-02T10:00:00.000Z.
    const response = await this._api.post(
      NOTICES.readAll,
      until === null ? {} : { until: until.toISOString() },
    );
    return unreadCountFromJson(response.data);
  }

  async fetchContact(): Promise<InstituteContact> {
    const response = await this._api.get(NOTICES.contact);
    return InstituteContact.fromJson(response.data);
  }
}

export const notificationsRepositoryProvider = objectProvider(
  () => new NotificationsRepository(ApiService.instance),
);
