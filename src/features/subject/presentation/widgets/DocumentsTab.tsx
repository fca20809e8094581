/*
 * Lists folders and documents through FoldersThenFiles, with the words, folder icon and colour
 * supplied by the page. Pressing a folder hands it to the page's onOpenFolder, while pressing a
 * document passes its file path to the function that useDocumentOpener returns.
 */
import { materialGlyph, type IconGlyph } from '@/core/theme/iconGlyph';
import { useDocumentOpener } from '@/core/widgets/documentOpener';
import type { FolderModel, NoteModel } from '../../data/models/subjectModels';
import { ContentCard, FolderCard, FoldersThenFiles } from './ContentListParts';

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
  // Called here and not inside the press handler, because React allows hooks only while a
  // component renders.
  const openDocument = useDocumentOpener();
  const _open = (document: NoteModel) => openDocument(document.filePath);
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
