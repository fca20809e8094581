/*
 * Builds the query options through which screens load a subject's detail or one folder's listing.
 * Each pairs a cache key with a fetch from the shared repository, and the folder variant picks the
 * repository call by kind.
 */
import { queryOptions } from '@tanstack/react-query';

import {
  type FolderContentModel,
  type FolderContentParam,
} from '@/features/subject/data/models/subjectModels';
import { subjectRepositoryProvider } from '@/features/subject/data/subjectRepository';

export { subjectRepositoryProvider };

/**
 * Read when a query runs, not when the module loads.
 */
const repository = () => subjectRepositoryProvider.read();

export const SUBJECT_DETAILS_ROOT = ['subjectDetails'] as const;

/** One subject's detail per id, kept for the run (failures too). */
export const subjectDetailsProvider = (subjectId: number) =>
  queryOptions({
    queryKey: [...SUBJECT_DETAILS_ROOT, subjectId] as const,
    queryFn: () => repository().fetchSubjectDetails(subjectId),
  });

export const FOLDER_CONTENT_ROOT = ['folderContent'] as const;

/**
 * Anything other than 'video' or 'paper' ends in the notes call, so a 'quiz' param asks for notes.
 */
function fetchListing(param: FolderContentParam): Promise<FolderContentModel> {
  const { subjectId, folderId, kind } = param;
  if (kind === 'video') return repository().fetchSubjectVideos(subjectId, folderId);
  if (kind === 'paper') return repository().fetchSubjectPapers(subjectId, folderId);
  return repository().fetchSubjectNotes(subjectId, folderId);
}

/** One folder's listing per key; equal keys (by value) share one cache entry. */
export const folderContentProvider = (param: FolderContentParam) =>
  queryOptions({
    queryKey: [...FOLDER_CONTENT_ROOT, ...param.key] as const,
    queryFn: () => fetchListing(param),
  });
