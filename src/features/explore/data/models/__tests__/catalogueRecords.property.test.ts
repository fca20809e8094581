import * as fc from 'fast-check';

import {
  anyJson,
  bodiesAround,
  fcParams,
  parsedOrNull,
  unusualText,
} from '@test/support/arbitraries';
import { CoursePreview } from '../coursePreview';
import { BannerModel, CategoryModel, CourseModel, SubjectModel } from '../exploreModels';

const SUBJECT = {
  id: 81,
  name: 'ગણિત',
  description: 'Algebra',
  price: '99',
  icon: 'fa-calculator',
  color: '#E65100',
};
const COURSE = {
  id: 8,
  name: 'Standard 8',
  description: 'All subjects',
  price: 499,
  mrp: '999',
  save: 500.5,
  subjects: [SUBJECT, { id: 82, name: 'Science' }],
  subjects_count: 2,
  icon_url: 'fa-book',
  color_code: '#1565C0',
  thumbnail_url: 'https://cdn.example/8.png',
};
const CATEGORY = { id: 4, name: 'Primary (5-8)', icon_url: 'fa-school', courses_count: 4 };
const BANNER = {
  id: 1,
  title: 'New batch',
  subtitle: 'Join today',
  icon: 'fa-star',
  color_start: '#1565C0',
  color_end: '#7B1FA2',
  link: 'https://example.com',
};
const PREVIEW = {
  course: COURSE,
  is_enrolled: false,
  enrolled_subject_ids: [81],
  subjects: [SUBJECT, { id: 82, name: 'Science', price: 120 }],
};

const RECORDS: readonly [string, unknown, (json: unknown) => object][] = [
  ['CourseModel', COURSE, CourseModel.fromJson],
  ['SubjectModel', SUBJECT, SubjectModel.fromJson],
  ['CategoryModel', CATEGORY, CategoryModel.fromJson],
  ['BannerModel', BANNER, BannerModel.fromJson],
  ['CoursePreview', PREVIEW, CoursePreview.fromJson],
];

describe.each(RECORDS)('%s.fromJson', (_name, fixture, fromJson) => {
  it('reads its fixture', () => {
    expect(Object.isFrozen(fromJson(fixture))).toBe(true);
  });

  it('gives a frozen record or its parse failure for any body, never another error', () => {
    fc.assert(
      fc.property(bodiesAround(fixture), (body) => {
        const record = parsedOrNull(() => fromJson(body));
        if (record !== null) expect(Object.isFrozen(record)).toBe(true);
      }),
      fcParams(),
    );
  });
});

describe('SubjectModel values', () => {
  it('always has a whole-rupee price and a 32-bit colour', () => {
    fc.assert(
      fc.property(bodiesAround(SUBJECT), (body) => {
        const subject = parsedOrNull(() => SubjectModel.fromJson(body));
        if (subject === null) return;
        expect(Number.isSafeInteger(subject.price)).toBe(true);
        expect(subject.color >>> 0).toBe(subject.color);
      }),
      fcParams(),
    );
  });

  it('maps any icon name and colour text without failing', () => {
    fc.assert(
      fc.property(fc.option(unusualText), (text) => {
        expect(SubjectModel.getIconData(text).name).toEqual(expect.any(String));
        expect(SubjectModel.parseColor(text) >>> 0).toBe(SubjectModel.parseColor(text));
      }),
      fcParams(),
    );
  });
});

describe('CoursePreview.owns', () => {
  it('answers for every subject of any preview that reads', () => {
    fc.assert(
      fc.property(fc.oneof(bodiesAround(PREVIEW), anyJson), (body) => {
        const preview = parsedOrNull(() => CoursePreview.fromJson(body));
        if (preview === null) return;
        for (const subject of preview.subjects)
          expect(typeof preview.owns(subject)).toBe('boolean');
        expect(Number.isInteger(preview.subjectCount)).toBe(true);
      }),
      fcParams(),
    );
  });
});
