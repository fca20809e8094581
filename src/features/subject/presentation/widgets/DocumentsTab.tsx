import { useMutation } from '@tanstack/react-query';

import { materialGlyph, type IconGlyph } from '@/core/theme/iconGlyph';
import { errorText } from '@/core/utils/errorText';
import { debugLog } from '@/core/utils/debugLog';
import { UrlLauncher } from '@/core/utils/urlLauncher';
import { showSnackBar } from '@/core/widgets/SnackBarHost';
import type { FolderModel, NoteModel } from '../../data/models/subjectModels';
import { ContentCard, FolderCard, FoldersThenFiles } from './ContentListParts';

/**
 * Opens a document outside the app; false when it could not be opened. A document sent without
 * a link does nothing.
 */
async function openDocument(document: NoteModel): Promise<boolean> {
  const url = document.filePath;
  if (url === null || url === '') return true;
  let canOpen = false;
  try {
    canOpen = await UrlLauncher.canOpenURL(url);
    if (canOpen) await UrlLauncher.openURL(url);
  } catch (error) {
    debugLog(`Could not open ${url}: ${errorText(error)}`);
    canOpen = false;
  }
  return canOpen;
}

/** The notes and papers pages differ only in words and colours. */
export function DocumentsTab({
  folders,
  files,
  onOpenFolder,
  emptyText,
  folderIcon,
  color,
}: {
  folders: readonly FolderModel[];
  files: readonly NoteModel[];
  onOpenFolder: (folder: FolderModel) => void;
  emptyText: string;
  folderIcon: IconGlyph;
  color: string;
}) {
  const open = useMutation({ mutationFn: openDocument });
  const _open = (document: NoteModel) =>
    open.mutate(document, {
      onSuccess: (opened) => {
        if (!opened) showSnackBar({ text: 'Could not open document.' });
      },
    });
  return (
    <FoldersThenFiles
      folders={folders}
      files={files}
      emptyText={emptyText}
      renderFolder={(folder) => (
        <FolderCard folder={folder} icon={folderIcon} color={color} onOpen={onOpenFolder} />
      )}
      renderFile={(document) => (
        <ContentCard
          leading={materialGlyph('picture-as-pdf')}
          color={color}
          title={document.name}
          trailing={materialGlyph('file-download')}
          isFree={document.isFree}
          onPress={() => _open(document)}
          testID="document-card"
        />
      )}
    />
  );
}
