import * as fc from 'fast-check';

import { anyJson, bodiesAround, fcParams, parsedOrNull } from '@test/support/arbitraries';
import type { ApiService } from '@/core/services/apiService';
import { StreamDetails, VideoStreamRepository } from '../../repositories/videoStreamRepository';
import {
  FolderContentModel,
  FolderModel,
  NoteModel,
  SubjectDetailModel,
  VideoModel,
} from '../subjectModels';

const FOLDER = { id: 1, name: 'Chapter 1', videos_count: 4, notes_count: 2, is_free: true };
const VIDEO = {
  id: 10,
  name: 'Intro',
  duration: '05:00',
  is_free: true,
  processing_status: 'completed',
};
const NOTE = { name: 'Syllabus', file_path: 'https://docs.example/syllabus.pdf', is_free: false };
const QUIZ = { id: '15', title: 'Chapter test', time_limit_minutes: 20, questions_count: 10 };
export const SUBJECT_BODY = {
  subject: { id: 7, name: 'Mathematics', course: { name: 'Std 10' } },
  is_enrolled: false,
  sections: {
    video_folders: [FOLDER],
    note_folders: [{ id: 2, name: 'Notes A', notes_count: 3 }],
    paper_folders: [{ id: 3, name: 'Papers', qa_papers_count: 1 }],
    root_videos: [VIDEO, { id: 11, name: 'Encoding', processing_status: 'processing' }],
    root_notes: [NOTE, { name: 'Locked', file_path: '' }],
    root_papers: [NOTE],
    quizzes: [QUIZ, { id: 'abc', title: 'Odd id' }],
  },
};
export const LISTING_BODY = { folders: [FOLDER], files: [VIDEO, NOTE] };

const RECORDS: readonly [string, unknown, (json: unknown) => object][] = [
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
  [
    'StreamDetails',
    { stream_url: 'https://cdn/v/1.m3u8', watermark_text: 'Asha' },
    StreamDetails.fromJson,
  ],
];

describe.each(RECORDS)('%s.fromJson', (_name, fixture, fromJson) => {
  it('gives a frozen record or its parse failure for any body, never another error', () => {
    expect(fromJson(fixture)).toBeTruthy();
    fc.assert(
      fc.property(bodiesAround(fixture), (body) => {
        const record = parsedOrNull(() => fromJson(body));
        if (record !== null) expect(Object.isFrozen(record)).toBe(true);
      }),
      fcParams(),
    );
  });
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
          expect(listing.videos.length + listing.documents.length).toBe(listing.files.length);
        },
      ),
      fcParams(),
    );
  });
});

function apiAnswering(data: unknown): ApiService {
  return { get: async () => ({ data }) } as unknown as ApiService;
}

describe('VideoStreamRepository.fetchStreamUrl', () => {
  it('gives stream details or fails with its "Exception: " error, for any body', async () => {
    const body = fc.oneof(
      bodiesAround({
        success: true,
        data: { stream_url: 'https://cdn/v/1.m3u8', watermark_text: 'Asha' },
      }),
      fc.record({ success: fc.constant(false), message: anyJson }),
    );
    await fc.assert(
      fc.asyncProperty(body, async (data) => {
        try {
          const details = await new VideoStreamRepository(apiAnswering(data)).fetchStreamUrl(1);
          expect(typeof details.streamUrl).toBe('string');
          expect(typeof details.isHls).toBe('boolean');
        } catch (error) {
          expect(error).toBeInstanceOf(Error);
          // The back end's own message, its fallback, or a parse failure; never the engine's.
          expect((error as Error).message.startsWith('Exception: ')).toBe(true);
          expect((error as Error).message).not.toMatch(
            /Cannot read|is not a function|is not iterable|call stack/,
          );
        }
      }),
      fcParams(),
    );
  });
});
