/*
 * Pins how each catalogue record reads its JSON: which keys are required, which fall back to a
 * default, and which wrong types throw a TypeError. Most blocks pair one test of defaults with a
 * table of failing bodies. The tables for getIconData and parseColor call those static functions
 * directly, since fromJson only passes them the subject's icon and color texts.
 */
import {
  BRAND_BLUE_ARGB,
  BannerModel,
  CategoryModel,
  CourseModel,
  SubjectModel,
} from '../exploreModels';

describe('CourseModel.fromJson', () => {
  it('needs only an id and leaves every optional field empty', () => {
    const course = CourseModel.fromJson({ id: 7 });
    // toMatchObject tells null from undefined, so each missing optional field must really be
    // stored as null.
    expect(course).toMatchObject({
      id: 7,
      name: 'Untitled Course',
      description: null,
      price: null,
      mrp: null,
      save: null,
      subjects: null,
      subjects_count: null,
      icon_url: null,
      color_code: null,
    });
  });

  it('keeps the subjects list as received', () => {
    // The text element shows that the list is not parsed here; a bad element only matters once
    // something turns it into a subject.
    const subjects = [{ id: 1, name: 'ગણિત' }, 'odd element'];
    const course = CourseModel.fromJson({ id: 1, name: 'ધોરણ 8', subjects, subjects_count: 2 });
    expect(course.name).toBe('ધોરણ 8');
    expect(course.subjects).toEqual(subjects);
    expect(course.subjects_count).toBe(2);
  });

  // Text is kept exactly, spaces and comma included, so a stored price is not ready for
  // arithmetic. Numbers take their shortest printed form: 499.0 is the same value as 499 and gives
  // '499'.
  it.each([
    ['an integer', 499, '499'],
    ['a real number', 99.5, '99.5'],
    ['a whole real (indistinguishable from an integer once decoded)', 499.0, '499'],
    ['a string, unchanged', ' 1,299.00 ', ' 1,299.00 '],
    ['an empty string', '', ''],
  ])('stores a price sent as %s as text', (_case, price, text) => {
    const course = CourseModel.fromJson({ id: 1, price, mrp: price, save: price });
    expect([course.price, course.mrp, course.save]).toEqual([text, text, text]);
  });

  // From the name row on, each object carries a valid id, so the failure comes from the key the
  // row names. thumbnail_url has to be text although the record does not keep it.
  it.each([
    ['id missing', {}],
    ['id null', { id: null }],
    ['id as a string', { id: '5' }],
    ['id as a real number', { id: 5.5 }],
    ['name as a number', { id: 1, name: 8 }],
    ['description as a list', { id: 1, description: [] }],
    ['price as a boolean', { id: 1, price: true }],
    ['subjects as an object', { id: 1, subjects: {} }],
    ['subjects_count as a string', { id: 1, subjects_count: '3' }],
    ['subjects_count as a real number', { id: 1, subjects_count: 2.5 }],
    ['icon_url as a number', { id: 1, icon_url: 3 }],
    ['thumbnail_url as a number', { id: 1, thumbnail_url: 3 }],
    ['a list instead of an object', [{ id: 1 }]],
  ])('fails with a TypeError on %s', (_case, json) => {
    expect(() => CourseModel.fromJson(json)).toThrow(TypeError);
  });

  it('ignores keys it does not know and accepts a text thumbnail_url', () => {
    expect(CourseModel.fromJson({ id: 2, thumbnail_url: 'x.png', extra: { a: 1 } }).id).toBe(2);
  });
});

describe('SubjectModel.fromJson', () => {
  it('defaults every field of an empty object', () => {
    // Unlike a course, a subject needs no id: a missing one becomes 0, so several such subjects
    // would share that id.
    const subject = SubjectModel.fromJson({});
    expect(subject).toMatchObject({
      id: 0,
      name: '',
      description: '',
      price: 0,
      color: BRAND_BLUE_ARGB,
    });
    expect(subject.icon).toEqual({ family: 'MaterialIcons', name: 'school' });
  });

  // Price is the lenient field: its text form is read as an integer, and whatever does not fit
  // becomes 0 instead of throwing. So '250' gives 250, while 99.5, '99.0' and true all give 0.
  it.each([
    ['an integer', 149, 149],
    ['the text of an integer', '250', 250],
    ['a signed text', '-20', -20],
    ['a real number', 99.5, 0],
    ['a text with a decimal point', '99.0', 0],
    ['a word', 'free', 0],
    ['null', null, 0],
    ['a boolean', true, 0],
  ])('reads a price sent as %s', (_case, price, expected) => {
    expect(SubjectModel.fromJson({ price }).price).toBe(expected);
  });

  it('computes icon and colour once from their texts', () => {
    // The colour has six digits, so FF goes in front: 388E3C becomes 0xFF388E3C, fully opaque.
    const subject = SubjectModel.fromJson({ id: 3, icon: 'fa-flask', color: '#388E3C' });
    expect(subject.icon).toEqual({ family: 'MaterialIcons', name: 'science' });
    expect(subject.color).toBe(0xff388e3c);
  });

  // These fields are strict where price is not: a value of the wrong type fails the whole subject
  // instead of taking the default.
  it.each([
    ['id as a string', { id: '3' }],
    ['name as a number', { name: 1 }],
    ['icon as a number', { icon: 1 }],
    ['color as a number', { color: 0xff0000 }],
  ])('fails with a TypeError on %s', (_case, json) => {
    expect(() => SubjectModel.fromJson(json)).toThrow(TypeError);
  });
});

describe('SubjectModel.getIconData', () => {
  // The rows pin the order of the keyword table as well as its entries. 'fa-computer' and
  // 'fa-atom' also contain "om" and keep their own glyphs only because "computer" and "atom" are
  // listed before it. 'FA-FLASK' matches because the name is lower-cased first.
  it.each([
    [null, 'MaterialIcons', 'school'],
    ['FA-FLASK', 'MaterialIcons', 'science'],
    ['fa-atom', 'MaterialCommunityIcons', 'flask-outline'],
    ['fa-computer', 'MaterialIcons', 'computer'],
    ['fa-calculator', 'MaterialIcons', 'calculate'],
    ['fa-book-open', 'MaterialIcons', 'menu-book'],
    // "om" comes before the school keywords and catches longer names.
    ['fa-home', 'MaterialIcons', 'self-improvement'],
    ['fa-compass', 'MaterialIcons', 'self-improvement'],
    // "pen" catches "open" once nothing earlier matched.
    ['fa-pen-fancy', 'MaterialIcons', 'edit-note'],
    ['fa-folder-open', 'MaterialIcons', 'edit-note'],
    // "code" is checked before "computer", and "book" before "video".
    ['fa-computer-code', 'MaterialIcons', 'code'],
    ['fa-video-book', 'MaterialIcons', 'menu-book'],
    ['fa-graduation-cap', 'MaterialIcons', 'school'],
    ['fa-heart', 'MaterialIcons', 'favorite'],
    ['fa-unknown', 'MaterialIcons', 'school'],
    ['', 'MaterialIcons', 'school'],
  ])('maps %p to %s %s', (name, family, glyph) => {
    expect(SubjectModel.getIconData(name)).toEqual({ family, name: glyph });
  });
});

describe('SubjectModel.parseColor', () => {
  // FF is put in front and the last eight digits are kept. '#807B1FA2' becomes FF807B1FA2 and
  // keeps 807B1FA2, while '#FFF' becomes FFFFF, which is 0x000FFFFF with zero alpha. The
  // fifteen-digit row reaches seventeen with the prefix, one over the limit of sixteen, and 'red'
  // and '-123456' contain characters that are not hex digits.
  it.each([
    ['six digits', '#7B1FA2', 0xff7b1fa2],
    ['six digits without "#"', '7B1FA2', 0xff7b1fa2],
    ['eight digits keep their alpha', '#807B1FA2', 0x807b1fa2],
    ['lower-case digits', '#ff5722', 0xffff5722],
    ['"#" anywhere is removed', '#12#34#56', 0xff123456],
    ['three digits are transparent', '#FFF', 0x000fffff],
    ['the empty text is a transparent blue', '', 0x000000ff],
    ['a colour word', 'red', BRAND_BLUE_ARGB],
    ['no text', null, BRAND_BLUE_ARGB],
    ['more digits than 64 bits hold', '#123456789ABCDEF', BRAND_BLUE_ARGB],
    ['a sign', '-123456', BRAND_BLUE_ARGB],
  ])('reads %s', (_case, text, argb) => {
    expect(SubjectModel.parseColor(text)).toBe(argb);
  });

  it('keeps only the low 32 bits of fourteen digits', () => {
    // Fourteen digits plus FF make sixteen, the longest text accepted; the last eight are
    // AABBCCDD.
    expect(SubjectModel.parseColor('123456AABBCCDD')).toBe(0xaabbccdd);
  });
});

describe('CategoryModel.fromJson', () => {
  it('defaults the name', () => {
    // icon_url and courses_count have valid types here, so they pass their checks, but the record
    // stores only id and name.
    expect(CategoryModel.fromJson({ id: 4, icon_url: 'fa-book', courses_count: 3 })).toMatchObject({
      id: 4,
      name: 'Untitled Category',
    });
  });

  // The last two rows fail on keys the record does not store: their types are checked all the
  // same.
  it.each([
    ['no id', { name: 'Primary' }],
    ['courses_count as a string', { id: 1, courses_count: '3' }],
    ['icon_url as a number', { id: 1, icon_url: 9 }],
  ])('fails with a TypeError on %s', (_case, json) => {
    expect(() => CategoryModel.fromJson(json)).toThrow(TypeError);
  });
});

describe('BannerModel.fromJson', () => {
  it('defaults a gradient from brand blue to purple', () => {
    // Only the id is sent, so every value below is a default; the id itself is required but not
    // kept on the banner.
    expect(BannerModel.fromJson({ id: 1 })).toMatchObject({
      title: '',
      subtitle: null,
      icon: 'fa-graduation-cap',
      color_start: '#1565C0',
      color_end: '#7B1FA2',
    });
  });

  // Each row after the first two has a valid id, so it is the link or color_start type that fails.
  it.each([
    ['no id, though it is never shown', { title: 'Offer' }],
    ['an id as a string', { id: '1' }],
    ['link as a number', { id: 1, link: 5 }],
    ['color_start as a number', { id: 1, color_start: 0 }],
  ])('fails with a TypeError on %s', (_case, json) => {
    expect(() => BannerModel.fromJson(json)).toThrow(TypeError);
  });
});
