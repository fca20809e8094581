/*
 * Shows the QA papers listing through the same DocumentsTab as notes, adding its own empty text
 * and colour and a folder icon from the community set.
 */
import { communityGlyph } from '@/core/theme/iconGlyph';
import type { FolderModel, NoteModel } from '../../data/models/subjectModels';
import { KIND_COLORS } from './ContentListParts';
import { DocumentsTab } from './DocumentsTab';

export function QAPapersTabWidget(props: {
  folders: readonly FolderModel[];
  files: readonly NoteModel[];
  onOpenFolder: (folder: FolderModel) => void;
}) {
  return (
    <DocumentsTab
      {...props}
      emptyText="No QA papers available yet."
      folderIcon={communityGlyph('script-text')}
      color={KIND_COLORS.paper}
    />
  );
}
