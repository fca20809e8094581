/*
 * Fetches subject content from the back end and turns each response into a model. The detail call
 * covers the root level; the three public listing calls differ only in the kind they hand to the
 * private _listing, which makes the request and the conversion. No result is kept here, so every
 * call is a new request.
 */
import { ApiService } from '@/core/services/apiService';
import { CONTENT } from '@/core/services/endpoints';
import { objectProvider } from '@/core/providers/objectProvider';
import { expectObject } from '@/core/utils/json';
import { FolderContentModel, SubjectDetailModel, type ContentKind } from './models/subjectModels';

/** A subject's content: its root level with the detail, and one folder of one kind at a time. */
export class SubjectRepository {
  constructor(private readonly _api: ApiService) {}

  async fetchSubjectDetails(subjectId: number): Promise<SubjectDetailModel> {
    const response = await this._api.get(CONTENT.subject(subjectId));
    return SubjectDetailModel.fromJson(expectObject(response.data, 'subject details'));
  }

  fetchSubjectVideos(subjectId: number, folderId: number): Promise<FolderContentModel> {
    return this._listing(subjectId, folderId, 'video');
  }

  fetchSubjectNotes(subjectId: number, folderId: number): Promise<FolderContentModel> {
    return this._listing(subjectId, folderId, 'note');
  }

  fetchSubjectPapers(subjectId: number, folderId: number): Promise<FolderContentModel> {
    return this._listing(subjectId, folderId, 'paper');
  }

  /**
   * The kind is used twice, for the URL and for the model: it also decides the class of the parsed
   * files, VideoModel for 'video' and NoteModel for 'paper' and 'note'. Both uses must get the
   * same value.
   */
  private async _listing(
    subjectId: number,
    folderId: number,
    kind: ContentKind,
  ): Promise<FolderContentModel> {
    const response = await this._api.get(CONTENT.subjectListing(subjectId, kind), {
      folder_id: folderId,
    });
    return FolderContentModel.fromJson(expectObject(response.data, `${kind} listing`), kind);
  }
}

export const subjectRepositoryProvider = objectProvider(
  () => new SubjectRepository(ApiService.instance),
);
