/*
 * Shows the notes listing by passing its folders, files and folder handler on to DocumentsTab,
 * with the empty text, folder icon and colour for notes.
 */
import { materialGlyph } from '@/core/theme/iconGlyph';
import type { FolderModel, NoteModel } from '../../data/models/subjectModels';
import { KIND_COLORS } from './ContentListParts';
import { DocumentsTab } from './DocumentsTab';

export function NotesTabWidget(props: {
  folders: readonly FolderModel[];
  files: readonly NoteModel[];
  onOpenFolder: (folder: FolderModel) => void;
}) {
  return (
    <DocumentsTab
      {...props}
      emptyText="No notes available yet."
      folderIcon={materialGlyph('folder-shared')}
      color={KIND_COLORS.note}
    />
  );
}
