/*
 * Checks how the subject records are read from JSON: which defaults fill absent or null keys,
 * which count key each kind of folder uses, and when a wrong type makes the whole parse fail.
 * Later groups cover a single folder's listing, where the kind picks both the count key and the
 * record class, and the value equality of the key that identifies such a listing.
 */
import {
  FolderContentModel,
  FolderContentParam,
  FolderModel,
  NoteModel,
  SubjectDetailModel,
  VideoModel,
} from '../subjectModels';

describe('SubjectDetailModel.fromJson', () => {
  it('gives every default for an empty object', () => {
    // Spreading gives a plain object with every own field, so a field added to the model with a
    // default other than undefined fails here until it is listed.
    expect({ ...SubjectDetailModel.fromJson({}) }).toEqual({
      id: 0,
      name: 'Unknown Subject',
      courseName: null,
      isEnrolled: false,
      videoFolders: [],
      noteFolders: [],
      paperFolders: [],
      rootVideos: [],
      rootNotes: [],
      rootPapers: [],
      quizzes: [],
    });
  });

  // An absent course and a null one both read as no course, and a course without a name also ends
  // in null, so callers have one empty case to handle.
  it.each([
    ['absent', { id: 7 }, null],
    ['null', { id: 7, course: null }, null],
    ['without a name', { id: 7, course: {} }, null],
    ['named', { id: 7, course: { name: 'Std 10' } }, 'Std 10'],
  ])('reads the course name when the course is %s', (_case, subject, courseName) => {
    expect(SubjectDetailModel.fromJson({ subject }).courseName).toBe(courseName);
  });

  it('reads each kind’s folders with its own count key, in order, and the root files', () => {
    // Each folder that gets this carries all three counts with different values, so reading the
    // wrong key shows up as a wrong number: 1 for videos, 2 for notes, 3 for papers.
    const counts = { videos_count: 1, notes_count: 2, qa_papers_count: 3 };
    const detail = SubjectDetailModel.fromJson({
      subject: { id: 7, name: 'Maths', description: 'unused', price: 499 },
      is_enrolled: true,
      content_summary: { videos: 9 },
      sections: {
        video_folders: [
          { id: 1, name: 'A', ...counts, is_free: true },
          { id: 2, notes_count: 5 },
        ],
        note_folders: [{ id: 3, name: 'B', ...counts }],
        paper_folders: [{ id: 4, name: 'C', ...counts }],
        root_videos: [
          { id: 10, name: 'Intro', duration: '05:00', video_url: 'x', is_locked: true },
        ],
        root_notes: [{ id: 11, name: 'Syllabus', file_path: 'https://host/a.pdf' }],
        root_papers: [{ id: 12, file_path: null, is_free: true }],
        quizzes: [{ id: 15, title: 'Test' }],
      },
    });
    expect(detail.isEnrolled).toBe(true);
    expect(detail.videoFolders.map((f) => [f.id, f.name, f.itemCount, f.isFree])).toEqual([
      [1, 'A', 1, true],
      // A video folder that only carries the notes count has none of its own.
      [2, 'Folder', 0, false],
    ]);
    expect(detail.noteFolders[0]!.itemCount).toBe(2);
    expect(detail.paperFolders[0]!.itemCount).toBe(3);
    // The exact comparison also proves that keys the model does not know, here video_url and
    // is_locked, are dropped.
    expect({ ...detail.rootVideos[0]! }).toEqual({
      id: 10,
      name: 'Intro',
      duration: '05:00',
      isFree: false,
      processingStatus: 'completed',
    });
    expect({ ...detail.rootNotes[0]! }).toEqual({
      name: 'Syllabus',
      filePath: 'https://host/a.pdf',
      isFree: false,
    });
    // Papers are read by the same class as notes, so a paper without a name is called "Note" too.
    expect({ ...detail.rootPapers[0]! }).toEqual({ name: 'Note', filePath: null, isFree: true });
    // The numeric id 15 comes out of the quiz model as the text "15".
    expect(detail.quizzes.map((q) => [q.id, q.title])).toEqual([['15', 'Test']]);
  });

  // Defaults stand in for missing values, not for values of the wrong type. One bad element deep
  // inside a section throws and no partial subject is returned, so the screen never gets a list
  // with silent gaps.
  it.each([
    ['"is_enrolled" as text', { is_enrolled: 'true' }],
    ['a subject id as text', { subject: { id: '7' } }],
    ['a folder that is not an object', { sections: { note_folders: [3] } }],
    ['a quiz with a wrong type', { sections: { quizzes: [{ id: 1, time_limit_minutes: '10' }] } }],
    ['sections as a list', { sections: [] }],
  ])('fails as a whole on %s', (_case, body) => {
    expect(() => SubjectDetailModel.fromJson(body)).toThrow(TypeError);
  });
});

describe('content records', () => {
  // An explicit null counts as absent, so a video is taken as completed unless a status is sent.
  it.each([
    [{}, 'completed'],
    [{ processing_status: null }, 'completed'],
    [{ processing_status: 'processing' }, 'processing'],
  ])('a video with %j has the status %s', (json, status) => {
    expect(VideoModel.fromJson(json).processingStatus).toBe(status);
  });

  it('gives the documented defaults', () => {
    expect({ ...VideoModel.fromJson({}) }).toEqual({
      id: 0,
      name: 'Video',
      duration: null,
      isFree: false,
      processingStatus: 'completed',
    });
    expect({ ...NoteModel.fromJson({}) }).toEqual({ name: 'Note', filePath: null, isFree: false });
    expect({ ...FolderModel.fromJson({}, 'videos_count') }).toEqual({
      id: 0,
      name: 'Folder',
      itemCount: 0,
      isFree: false,
    });
  });

  // The "quiz" row stands for any unknown kind: both the count key and the record class fall back
  // to those of notes.
  it.each([
    ['video', 'videos_count', VideoModel],
    ['note', 'notes_count', NoteModel],
    ['paper', 'qa_papers_count', NoteModel],
    ['quiz', 'notes_count', NoteModel],
  ] as const)('a "%s" listing counts by %s and holds its files as records', (kind, key, type) => {
    const listing = FolderContentModel.fromJson(
      {
        folders: [{ id: 1, [key]: 4 }, { id: 2 }],
        files: [{ name: 'first' }, { name: 'second' }],
      },
      kind,
    );
    // The second folder lacks the count key and so reads 0.
    expect(listing.folders.map((f) => f.itemCount)).toEqual([4, 0]);
    expect(listing.files.map((f) => f.name)).toEqual(['first', 'second']);
    // Both record classes have a name, so the names above cannot tell which parser ran; the class
    // check can.
    for (const file of listing.files) expect(file).toBeInstanceOf(type);
  });

  it('gives an empty listing for an empty object', () => {
    const listing = FolderContentModel.fromJson({}, 'paper');
    expect([listing.folders, listing.files]).toEqual([[], []]);
  });
});

describe('FolderContentParam', () => {
  it('is equal by value and hashes alike; the kind tells keys apart', () => {
    const key = new FolderContentParam(7, 12, 'note');
    const same = new FolderContentParam(7, 12, 'note');
    expect(key.equals(same)).toBe(true);
    expect(key.hashCode()).toBe(same.hashCode());
    // The getter builds a new array on each read, so the two are compared by content and not by
    // identity.
    expect(key.key).toEqual(same.key);
    // The first three each differ from the key in one field. The last has the same values but is a
    // plain object, which the instanceof test in equals rejects.
    for (const other of [
      new FolderContentParam(7, 12, 'paper'),
      new FolderContentParam(7, 13, 'note'),
      new FolderContentParam(8, 12, 'note'),
      { subjectId: 7, folderId: 12, kind: 'note' },
    ]) {
      expect(key.equals(other)).toBe(false);
    }
  });
});
