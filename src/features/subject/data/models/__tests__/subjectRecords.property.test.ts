/*
 * Feeds generated JSON to the subject parsers and to the video stream repository, to show that odd
 * input ends in a valid result or in a controlled error. The shared record property runs over a
 * table of parsers, each paired with a sample body. Two further properties cover what that table
 * cannot express: the listing's getters and the repository's error messages.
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
} from '@test/support/arbitraries';
import type { ApiService } from '@/core/services/apiService';
import { StreamDetails, VideoStreamRepository } from '../../repositories/videoStreamRepository';
import {
  FolderContentModel,
  FolderModel,
  NoteModel,
  SubjectDetailModel,
  VideoModel,
} from '../subjectModels';

const {
  folder: FOLDER,
  video: VIDEO,
  note: NOTE,
  subjectDetail: SUBJECT_BODY,
  listing: LISTING_BODY,
} = FIXTURES;

/**
 * VideoModel, NoteModel and SubjectDetailModel can hand over fromJson bare because it names its
 * class instead of using this. FolderModel and FolderContentModel need a second argument, so they
 * are wrapped.
 */
const RECORDS: readonly RecordParser[] = [
  ['FolderModel', FOLDER, (json) => FolderModel.fromJson(json, 'videos_count')],
  ['VideoModel', VIDEO, VideoModel.fromJson],
  ['NoteModel', NOTE, NoteModel.fromJson],
  ['SubjectDetailModel', SUBJECT_BODY, SubjectDetailModel.fromJson],
  [
    'FolderContentModel of videos',
    LISTING_BODY,
    (json) => FolderContentModel.fromJson(json, 'video'),
  ],
  [
    'FolderContentModel of notes',
    LISTING_BODY,
    (json) => FolderContentModel.fromJson(json, 'note'),
  ],
  ['StreamDetails', FIXTURES.stream, StreamDetails.fromJson],
];

describeRecordParsers(RECORDS, {
  title: '%s.fromJson',
  property: 'gives a frozen record or its parse failure for any body, never another error',
});

describe('FolderContentModel', () => {
  it('lists files of one kind only, whatever arrives', () => {
    fc.assert(
      fc.property(
        bodiesAround(LISTING_BODY),
        fc.constantFrom('video', 'note', 'paper', 'odd'),
        (body, kind) => {
          const listing = parsedOrNull(() => FolderContentModel.fromJson(body, kind));
          if (listing === null) return;
          // A getter returns all the files or none. A filled listing thus counts once, as 2 + 0 =
          // 2, and an empty one as 0 + 0; a mixed listing would give 0 and fail.
          expect(listing.videos.length + listing.documents.length).toBe(listing.files.length);
        },
      ),
      fcParams(),
    );
  });
});

/**
 * Only get is provided, and it ignores its arguments, hence the double cast.
 */
function apiAnswering(data: unknown): ApiService {
  return { get: async () => ({ data }) } as unknown as ApiService;
}

describe('VideoStreamRepository.fetchStreamUrl', () => {
  it('gives stream details or fails with its "Exception: " error, for any body', async () => {
    const body = fc.oneof(
      bodiesAround({
        success: true,
        data: FIXTURES.stream,
      }),
      fc.record({ success: fc.constant(false), message: anyJson }),
    );
    await fc.assert(
      fc.asyncProperty(body, async (data) => {
        // A failed expectation in this block is also caught below, but its message lacks the
        // "Exception: " prefix, so the property still fails.
        try {
          const details = await new VideoStreamRepository(apiAnswering(data)).fetchStreamUrl(1);
          expect(typeof details.streamUrl).toBe('string');
          expect(typeof details.isHls).toBe('boolean');
        } catch (error) {
          expect(error).toBeInstanceOf(Error);
          // The back end's own message, its fallback, or a parse failure; never the engine's.
          expect((error as Error).message.startsWith('Exception: ')).toBe(true);
          // The prefix alone is not enough: an engine message wrapped in it would pass the check
          // above.
          expect((error as Error).message).not.toMatch(
            /Cannot read|is not a function|is not iterable|call stack/,
          );
        }
      }),
      fcParams(),
    );
  });
});
