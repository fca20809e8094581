import {
  boolOr,
  intOr,
  optionalObject,
  optionalText,
  recordList,
  recordObject,
  requiredInt,
  textOr,
} from '@/core/utils/json';

const RECORD = 'Announcement';

/** What tapping an announcement opens: a subject or a test, by id, with its name for a title. */
export type AnnouncementLink =
  | { kind: 'subject'; subjectId: number; name: string }
  | { kind: 'quiz'; quizId: number; name: string };

function readLink(json: ReturnType<typeof recordObject>): AnnouncementLink | null {
  const link = optionalObject(json, 'link', RECORD);
  if (link === null) return null;
  const id = requiredInt(link, 'id', `${RECORD} link`);
  const name = textOr(link, 'name', '', `${RECORD} link`);
  if (id <= 0) return null;
  // A kind this app does not know opens nothing.
  if (link['type'] === 'subject') return { kind: 'subject', subjectId: id, name };
  if (link['type'] === 'quiz') return { kind: 'quiz', quizId: id, name };
  return null;
}

/** One announcement from the institute, as the student's list shows it. */
export class Announcement {
  private constructor(
    readonly id: number,
    readonly title: string,
    /** Shown as plain text, never as markup. */
    readonly text: string,
    readonly link: AnnouncementLink | null,
    /** Null when the back end sent no time that reads as one. */
    readonly publishedAt: Date | null,
    readonly read: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): Announcement {
    const object = recordObject(json, RECORD);
    const published = optionalText(object, 'published_at', RECORD);
    const time = published === null ? NaN : Date.parse(published);
    return new Announcement(
      requiredInt(object, 'id', RECORD),
      textOr(object, 'title', '', RECORD),
      textOr(object, 'text', '', RECORD),
      readLink(object),
      Number.isNaN(time) ? null : new Date(time),
      boolOr(object, 'read', false, RECORD),
    );
  }
}

/** One page of the list, with how many there are in all and how many are unread. */
export class AnnouncementPage {
  private constructor(
    readonly items: readonly Announcement[],
    readonly page: number,
    readonly total: number,
    readonly unread: number,
    readonly perPage: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): AnnouncementPage {
    const object = recordObject(json, 'Announcement page');
    const items = recordList(object, 'data', 'Announcement page', Announcement.fromJson);
    return new AnnouncementPage(
      Object.freeze(items),
      requiredInt(object, 'page', 'Announcement page'),
      requiredInt(object, 'total', 'Announcement page'),
      requiredInt(object, 'unread', 'Announcement page'),
      requiredInt(object, 'perPage', 'Announcement page'),
    );
  }

  /** The next page's number, or undefined when this one is the last. */
  get nextPage(): number | undefined {
    return this.page * this.perPage < this.total && this.items.length > 0
      ? this.page + 1
      : undefined;
  }
}

/** The unread count a read mark answers with; never below 0. */
export function unreadCountFromJson(json: unknown): number {
  return Math.max(0, requiredInt(recordObject(json, 'Unread count'), 'unread', 'Unread count'));
}

/** The bell's counts: the announcements the student sees, and how many are unread. */
export interface AnnouncementCounts {
  readonly unread: number;
  readonly total: number;
}

export function announcementCountsFromJson(json: unknown): AnnouncementCounts {
  const object = recordObject(json, 'Announcement counts');
  const unread = Math.max(0, requiredInt(object, 'unread', 'Announcement counts'));
  // A back end that sends no total has at least the unread ones.
  const total = Math.max(unread, intOr(object, 'total', unread, 'Announcement counts'));
  return { unread, total };
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Just now", "5 min ago", "3 h ago", "Yesterday", "2 Jan", or "2 Jan 2026" in another year. */
export function shortTime(time: Date, now: Date): string {
  const minutes = Math.floor((now.getTime() - time.getTime()) / 60_000);
  if (minutes < 1) return 'Just now';
  if (minutes < 60) return `${minutes} min ago`;
  if (minutes < 24 * 60 && time.getDate() === now.getDate())
    return `${Math.floor(minutes / 60)} h ago`;
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (
    time.getFullYear() === yesterday.getFullYear() &&
    time.getMonth() === yesterday.getMonth() &&
    time.getDate() === yesterday.getDate()
  )
    return 'Yesterday';
  const day = `${time.getDate()} ${MONTHS[time.getMonth()]}`;
  return time.getFullYear() === now.getFullYear() ? day : `${day} ${time.getFullYear()}`;
}
