/*
 * Builds the admin sections for folders and for the videos, notes and papers kept in them. Folders
 * have their own pages; the other three come from one factory that varies by kind. The forms share
 * a folder picker that depends on the subject, and the kind, already known to the form. On saving,
 * an unset folder is turned into null, which stands for the subject's root.
 */
import type { ComponentType } from 'react';
import FolderIcon from '@mui/icons-material/Folder';
import OndemandVideoIcon from '@mui/icons-material/OndemandVideo';
import DescriptionIcon from '@mui/icons-material/Description';
import AssignmentIcon from '@mui/icons-material/Assignment';
import {
  BooleanField,
  BooleanInput,
  Create,
  Datagrid,
  Edit,
  FormDataConsumer,
  ReferenceField,
  ReferenceInput,
  required,
  SelectField,
  SelectInput,
  SimpleForm,
  TextField,
  TextInput,
} from 'react-admin';
import { UploadPanel } from '../media/UploadPanel';
import { EditToolbar } from './shared/EditToolbar';
import { MoveButtons } from './shared/MoveButtons';
import { ConsoleList } from './shared/ConsoleList';
import type { ConsoleResource } from './types';

type Kind = 'video' | 'note' | 'paper';
/**
 * The ids are the values of Kind. The folder form stores them and the folder list filters by them,
 * so a new kind has to be added to both.
 */
const kindChoices = [
  { id: 'video', name: 'Videos' },
  { id: 'note', name: 'Notes' },
  { id: 'paper', name: 'Papers' },
];

/**
 * The folder and item lists place this input in a filters array, so React needs the key on it.
 */
const subjectInput = (alwaysOn = false) => (
  <ReferenceInput key="subject_id" source="subject_id" reference="subjects" alwaysOn={alwaysOn}>
    <SelectInput label="Subject" optionText="name" />
  </ReferenceInput>
);

/** A folder of the form's subject and kind; none is the subject's root. */
function FolderInput(props: { source: string; kind?: Kind; label: string }) {
  // The consumer renders again as the form's values change, so picking another subject or kind
  // loads the folders of that pair.
  return (
    <FormDataConsumer>
      {({ formData }) => {
        const data = formData as { subject_id?: unknown; kind?: unknown };
        // A kind given by the caller wins, as on the item pages, whose forms have no kind input.
        // The folder form passes none and relies on the kind held in the form.
        const kind = props.kind ?? (typeof data.kind === 'string' ? data.kind : undefined);
        // Until both are known there is nothing to narrow the folders by, so no input shows. With
        // subject 4 and kind 'note', the choices are requested with the filter subject_id 4, kind
        // 'note'.
        if (typeof data.subject_id !== 'number' || kind === undefined) return null;
        return (
          <ReferenceInput
            source={props.source}
            reference="folders"
            filter={{ subject_id: data.subject_id, kind }}
          >
            <SelectInput label={props.label} optionText="name" emptyText="The subject's root" />
          </ReferenceInput>
        );
      }}
    </FormDataConsumer>
  );
}

// ---- folders --------------------------------------------------------------------

function FolderList() {
  // Sorted by position at first, the order that belongs with the move buttons. The name is the one
  // data column left sortable, and it is among the sorts the resource declares.
  return (
    <ConsoleList
      search
      filters={[
        subjectInput(true),
        <SelectInput key="kind" source="kind" choices={kindChoices} alwaysOn />,
      ]}
      sort={{ field: 'position', order: 'ASC' }}
      title="Folders"
    >
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <TextField source="name" />
        <ReferenceField
          source="subject_id"
          reference="subjects"
          label="Subject"
          sortable={false}
          link={false}
        />
        <SelectField source="kind" choices={kindChoices} sortable={false} />
        <ReferenceField
          source="parent_id"
          reference="folders"
          label="Inside"
          sortable={false}
          link={false}
          emptyText="—"
        />
        <BooleanField source="is_free" label="Free" sortable={false} />
        <MoveButtons label="Order" />
      </Datagrid>
    </ConsoleList>
  );
}

/**
 * Sends an explicit null unless the field holds a number: '' or undefined becomes null, while 7
 * stays 7 and so does 0. The result is a copy, so the form's own data is left as it was.
 */
const nullWhenEmpty = (data: Record<string, unknown>, field: string) => ({
  ...data,
  [field]: typeof data[field] === 'number' ? data[field] : null,
});

export const foldersResource: ConsoleResource = {
  name: 'folders',
  label: 'Folders',
  roles: ['owner', 'editor'],
  api: { sorts: ['position', 'name', 'id'] },
  icon: FolderIcon,
  list: FolderList,
  // Subject and kind are chosen here and required. The folder picker stays hidden until both are
  // set, and leaving it empty puts the new folder at the root.
  create: () => (
    <Create
      title="New folder"
      redirect="list"
      transform={(d: Record<string, unknown>) => nullWhenEmpty(d, 'parent_id')}
    >
      <SimpleForm>
        <ReferenceInput source="subject_id" reference="subjects">
          <SelectInput label="Subject" optionText="name" validate={required()} />
        </ReferenceInput>
        <SelectInput source="kind" choices={kindChoices} validate={required()} />
        <FolderInput source="parent_id" label="Inside the folder" />
        <TextInput source="name" validate={required()} />
        <BooleanInput source="is_free" label="Free to every student" defaultValue={false} />
      </SimpleForm>
    </Create>
  ),
  // Subject and kind are displayed but can't be changed here. FolderInput still finds both,
  // because react-admin fills the form's values from the record.
  edit: () => (
    <Edit
      title="Folder"
      mutationMode="pessimistic"
      redirect="list"
      transform={(d: Record<string, unknown>) => nullWhenEmpty(d, 'parent_id')}
    >
      <SimpleForm toolbar={<EditToolbar what="folder" />}>
        <ReferenceField source="subject_id" reference="subjects" label="Subject" />
        <SelectField source="kind" choices={kindChoices} />
        <FolderInput source="parent_id" label="Inside the folder" />
        <TextInput source="name" validate={required()} />
        <BooleanInput source="is_free" label="Free to every student" />
      </SimpleForm>
    </Edit>
  ),
  recordRepresentation: 'name',
};

// ---- videos, notes and papers -----------------------------------------------------

function itemResource(
  name: string,
  label: string,
  kind: Kind,
  icon: ComponentType,
): ConsoleResource {
  const isVideo = kind === 'video';
  const what = isVideo ? 'video' : kind;
  // Defined inside the factory, which runs once for each resource when the module loads. The
  // component therefore keeps its identity between renders; created during a render, it would be
  // mounted afresh each time.
  function ItemList() {
    return (
      <ConsoleList
        search
        filters={[subjectInput(true)]}
        sort={{ field: 'position', order: 'ASC' }}
        title={label}
      >
        <Datagrid rowClick="edit" bulkActionButtons={false}>
          <TextField source="title" />
          <ReferenceField
            source="subject_id"
            reference="subjects"
            label="Subject"
            sortable={false}
            link={false}
          />
          <ReferenceField
            source="folder_id"
            reference="folders"
            label="Folder"
            sortable={false}
            link={false}
            emptyText="—"
          />
          {isVideo ? <TextField source="duration" sortable={false} /> : null}
          {isVideo ? (
            <TextField source="processing_status" label="Processing" sortable={false} />
          ) : null}
          <BooleanField source="is_free" label="Free" sortable={false} />
          <MoveButtons label="Order" />
        </Datagrid>
      </ConsoleList>
    );
  }
  // Shared by the creation and edit forms. The subject is left out because it is an input on
  // creation and plain display afterwards; FolderInput reads it from the form in both cases.
  const fields = (
    <>
      <FolderInput source="folder_id" kind={kind} label="Folder" />
      <TextInput source="title" validate={required()} fullWidth />
      {isVideo ? (
        <TextInput source="duration" label="Duration (like 12:05)" validate={required()} />
      ) : null}
      <BooleanInput source="is_free" label="Free to every student" defaultValue={false} />
    </>
  );
  const transform = (d: Record<string, unknown>) => nullWhenEmpty(d, 'folder_id');
  return {
    name,
    label,
    roles: ['owner', 'editor'],
    api: { sorts: ['position', 'title', 'id'] },
    icon,
    list: ItemList,
    create: () => (
      // to its page, where its file is uploaded
      <Create title={`New ${what}`} redirect="edit" transform={transform}>
        <SimpleForm>
          <ReferenceInput source="subject_id" reference="subjects">
            <SelectInput label="Subject" optionText="name" validate={required()} />
          </ReferenceInput>
          {fields}
        </SimpleForm>
      </Create>
    ),
    // With redirect false the page stays open after saving, beside the upload panel. Notes and
    // papers both hand the panel 'pdf'; videos hand it 'video'.
    edit: () => (
      <Edit title={label} mutationMode="pessimistic" redirect={false} transform={transform}>
        <SimpleForm toolbar={<EditToolbar what={what} />}>
          <ReferenceField source="subject_id" reference="subjects" label="Subject" />
          {fields}
          <UploadPanel kind={isVideo ? 'video' : 'pdf'} />
        </SimpleForm>
      </Edit>
    ),
    recordRepresentation: 'title',
  };
}

/**
 * The kind does more than label: it filters the folder picker, and 'video' also turns on the
 * duration input, the two extra list columns and the video upload.
 */
export const videosResource = itemResource('videos', 'Videos', 'video', OndemandVideoIcon);
export const notesResource = itemResource('notes', 'Notes', 'note', DescriptionIcon);
export const papersResource = itemResource('papers', 'Papers', 'paper', AssignmentIcon);
