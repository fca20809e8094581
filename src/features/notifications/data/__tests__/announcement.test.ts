/*
 * Checks how announcement JSON becomes the values the app shows, and which input is refused.
 * Readers are given small variations of one valid record: some oddities fall back to null, an
 * empty text or a corrected count, while values of the wrong type throw. The remaining cases cover
 * paging, the wording of relative times and the links built from the institute's contact details.
 * Times are compared against a fixed `now`, so results do not depend on the day the tests run.
 */
import {
  Announcement,
  AnnouncementPage,
  announcementCountsFromJson,
  shortTime,
  unreadCountFromJson,
} from '../announcement';
import { InstituteContact } from '../instituteContact';

/**
 * Holds non-Latin text and markup characters so that a later case can prove both come through
 * unchanged.
 */
const BASE = {
  id: 7,
  title: 'પરીક્ષા સમયપત્રક',
  text: '<b>not markup</b>',
  published_at: '2027-01-02T10:00:00.000Z',
  read: false,
};

describe('Announcement.fromJson', () => {
  // An unknown kind or an id of 0 yields no link rather than an error, so the announcement itself
  // can still be listed.
  it.each([
    [
      'a subject',
      { type: 'subject', id: 3, name: 'Maths' },
      { kind: 'subject', subjectId: 3, name: 'Maths' },
    ],
    [
      'a test',
      { type: 'quiz', id: 9, name: 'Unit test' },
      { kind: 'quiz', quizId: 9, name: 'Unit test' },
    ],
    ['a kind the app does not know', { type: 'video', id: 9, name: 'x' }, null],
    ['no id that names a row', { type: 'subject', id: 0, name: 'x' }, null],
    ['none', null, null],
  ])('reads a link to %s', (_case, link, expected) => {
    expect(Announcement.fromJson({ ...BASE, link }).link).toEqual(expected);
  });

  it('keeps the texts as they came, and reads the time and the read mark', () => {
    const read = Announcement.fromJson({ ...BASE, read: true });
    expect([read.title, read.text, read.read]).toEqual([BASE.title, BASE.text, true]);
    expect(read.publishedAt?.toISOString()).toBe(BASE.published_at);
    // "soon" parses to NaN, which becomes null; the case after it shows that `id` alone is enough
    // for a record.
    expect(Announcement.fromJson({ ...BASE, published_at: 'soon' }).publishedAt).toBeNull();
    expect(Announcement.fromJson({ id: 1 })).toMatchObject({ title: '', text: '', read: false });
  });

  // Here a field is present with the wrong type, which throws; a missing title or read mark takes
  // a default instead. Only `id` fails when absent.
  it.each([
    ['no id', { ...BASE, id: undefined }],
    ['a title that is not text', { ...BASE, title: 5 }],
    ['a link that is not an object', { ...BASE, link: 'subject/3' }],
    ['a read mark that is not a boolean', { ...BASE, read: 'yes' }],
    ['not an object', [BASE]],
  ])('fails on %s', (_case, json) => {
    expect(() => Announcement.fromJson(json)).toThrow(TypeError);
  });
});

describe('AnnouncementPage', () => {
  // With 2 per page and 3 in total, page 1 covers 2 < 3 and leads to page 2, while page 2 covers 4
  // and ends the list.
  it.each([
    [{ page: 1, perPage: 2, total: 3 }, 2, 2],
    [{ page: 2, perPage: 2, total: 3 }, 1, undefined],
    [{ page: 1, perPage: 20, total: 0 }, 0, undefined],
    // A short page ends the list even when the total promised more.
    [{ page: 1, perPage: 2, total: 9 }, 0, undefined],
  ])('%o with %i items has the next page %p', (paging, count, next) => {
    const page = AnnouncementPage.fromJson({
      ...paging,
      unread: 1,
      data: Array.from({ length: count }, (_, i) => ({ ...BASE, id: i + 1 })),
    });
    expect(page.nextPage).toBe(next);
    expect(page.items).toHaveLength(count);
  });

  it('reads the unread count, never below 0, and fails without one', () => {
    expect(unreadCountFromJson({ unread: 4 })).toBe(4);
    expect(unreadCountFromJson({ unread: -1 })).toBe(0);
    expect(() => unreadCountFromJson({})).toThrow(TypeError);
  });

  it.each([
    [
      { unread: 2, total: 5 },
      { unread: 2, total: 5 },
    ],
    [
      { unread: 0, total: 0 },
      { unread: 0, total: 0 },
    ],
    // No total: at least the unread ones; a total below them is not believed.
    [{ unread: 3 }, { unread: 3, total: 3 }],
    [
      { unread: 3, total: 1 },
      { unread: 3, total: 3 },
    ],
    [
      { unread: -2, total: 4 },
      { unread: 0, total: 4 },
    ],
  ])('reads the bell counts %j', (json, counts) => {
    expect(announcementCountsFromJson(json)).toEqual(counts);
  });
});

describe('shortTime', () => {
  // Built from local date parts, because `shortTime` compares local calendar days; the cases then
  // hold in whichever time zone the tests run.
  const now = new Date(2027, 0, 2, 15, 0);
  // 20:00 the day before is only 19 hours back, yet reads "Yesterday" because the date differs. A
  // time 5 minutes ahead gives -5 minutes, which falls under "Just now".
  it.each([
    [new Date(2027, 0, 2, 14, 59, 30), 'Just now'],
    [new Date(2027, 0, 2, 14, 55), '5 min ago'],
    [new Date(2027, 0, 2, 12, 0), '3 h ago'],
    [new Date(2027, 0, 1, 20, 0), 'Yesterday'],
    [new Date(2026, 11, 30, 9, 0), '30 Dec 2026'],
    [new Date(2027, 0, 2, 15, 5), 'Just now'],
  ])('%s reads %p', (time, text) => {
    expect(shortTime(time, now)).toBe(text);
  });
  it('names the day in the same year', () => {
    // Month numbers count from 0, so 5 is June.
    expect(shortTime(new Date(2027, 5, 1), new Date(2027, 6, 4))).toBe('1 Jun');
  });
});

describe('InstituteContact.fromJson', () => {
  // The WhatsApp link drops the plus sign of the number, whereas the telephone link keeps it.
  it('builds one link per value set, in a fixed order', () => {
    const contact = InstituteContact.fromJson({
      whatsapp: '+919876543210',
      email: 'office@school.example',
      phone: '+917926301234',
    });
    expect(contact.links.map((l) => l.url)).toEqual([
      'https://wa.me/919876543210',
      'mailto:office@school.example',
      'tel:+917926301234',
    ]);
  });

  // Values that do not pass are left out without throwing, so bad contact details cost their link
  // and nothing else.
  it.each([
    ['nothing set', { whatsapp: null, email: null, phone: null }],
    ['a number not in E.164', { whatsapp: '98765 43210', phone: 'tel:123' }],
    ['an address that adds a recipient', { email: 'a@b.example?cc=x@y.example' }],
    ['an address with a script', { email: 'javascript:alert(1)//@b.example' }],
  ])('opens nothing for %s', (_case, json) => {
    expect(InstituteContact.fromJson(json).links).toEqual([]);
  });
});
