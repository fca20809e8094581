/*
 * Feeds generated JSON bodies to the catalogue's fromJson parsers and checks what holds for
 * whatever they accept. The shared describeRecordParsers covers the parse-or-fail rule for each
 * entry of RECORDS; the later blocks check values inside parsed subjects and previews, and the
 * last one pins single prices as plain examples.
 */
import * as fc from 'fast-check';

import {
  anyJson,
  bodiesAround,
  describeRecordParsers,
  fcParams,
  FIXTURES,
  parsedOrNull,
  type RecordParser,
  unusualText,
} from '@test/support/arbitraries';
import { CoursePreview } from '../coursePreview';
import { BannerModel, CategoryModel, CourseModel, SubjectModel } from '../exploreModels';

const {
  subject: SUBJECT,
  course: COURSE,
  category: CATEGORY,
  banner: BANNER,
  preview: PREVIEW,
} = FIXTURES;

const RECORDS: readonly RecordParser[] = [
  ['CourseModel', COURSE, CourseModel.fromJson],
  ['SubjectModel', SUBJECT, SubjectModel.fromJson],
  ['CategoryModel', CATEGORY, CategoryModel.fromJson],
  ['BannerModel', BANNER, BannerModel.fromJson],
  ['CoursePreview', PREVIEW, CoursePreview.fromJson],
];

describeRecordParsers(RECORDS, {
  title: '%s.fromJson',
  property: 'gives a frozen record or its parse failure for any body, never another error',
  fixtureTest: 'reads its fixture',
});

describe('SubjectModel values', () => {
  it('always has a whole-rupee price and a 32-bit colour', () => {
    fc.assert(
      fc.property(bodiesAround(SUBJECT), (body) => {
        // A null means the body was refused, which is a valid outcome here, so only parsed
        // subjects are checked further.
        const subject = parsedOrNull(() => SubjectModel.fromJson(body));
        if (subject === null) return;
        expect(Number.isSafeInteger(subject.price)).toBe(true);
        // The shift converts to an unsigned 32-bit integer, so equality holds only for whole
        // numbers from 0 to 0xFFFFFFFF; a negative colour would fail.
        expect(subject.color >>> 0).toBe(subject.color);
      }),
      fcParams(),
    );
  });

  it('maps any icon name and colour text without failing', () => {
    // fc.option mixes null in with the texts, so the branch for a missing name or colour is
    // exercised too.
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
        // A preview without subjects skips this loop, but its count is still checked below.
        for (const subject of preview.subjects)
          expect(typeof preview.owns(subject)).toBe('boolean');
        expect(Number.isInteger(preview.subjectCount)).toBe(true);
      }),
      fcParams(),
    );
  });
});

describe('examples the properties found', () => {
  // 1e21 prints as "1e+21", which is not plain digits. 2 ** 53 is 9007199254740992, one past the
  // largest safe integer, so it must become 0 as well for the whole-rupee property to hold.
  it.each([1e21, -1e308, 2 ** 53])(
    'prices a subject sent %p as 0, its text form not being digits',
    (price) => {
      expect(SubjectModel.fromJson({ id: 1, price }).price).toBe(0);
    },
  );
});
