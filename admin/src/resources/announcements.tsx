/*
 * Defines the console's announcements: a list, and one form shared by the create and edit pages.
 * Form values pass through toServer before saving, which settles the audience, the link and the
 * publishing date. linkOf reads a link both there and in the list's column, so both agree on what
 * counts as one.
 */
import CampaignIcon from '@mui/icons-material/Campaign';
import {
  Create,
  Datagrid,
  DateField,
  DateTimeInput,
  Edit,
  FormDataConsumer,
  FunctionField,
  ReferenceField,
  ReferenceInput,
  required,
  SelectInput,
  SimpleForm,
  TextField,
  TextInput,
} from 'react-admin';
import { EditToolbar } from './shared/EditToolbar';
import { ConsoleList } from './shared/ConsoleList';
import type { ConsoleResource } from './types';

const filters = [
  <ReferenceInput key="course_id" source="course_id" reference="courses" alwaysOn>
    <SelectInput label="Standard" optionText="name" />
  </ReferenceInput>,
];

/**
 * The ids are the values stored in link.type, so they must match the types linkOf accepts and the
 * branches in the form.
 */
const linkChoices = [
  { id: 'subject', name: 'A subject' },
  { id: 'quiz', name: 'A test' },
];

/** The form's link as the server takes it: {type, id}, or null when none is chosen. */
export function linkOf(value: unknown): { type: 'subject' | 'quiz'; id: number } | null {
  if (typeof value !== 'object' || value === null) return null;
  const { type, id } = value as { type?: unknown; id?: unknown };
  // Both halves are needed: {type: 'quiz', id: 7} passes, while {type: 'quiz'} alone or an id held
  // as text gives null.
  if ((type === 'subject' || type === 'quiz') && typeof id === 'number') return { type, id };
  return null;
}

/**
 * The spread comes first so that the three fields after it replace the form's raw values. A course
 * that is not a number becomes null, which the list shows as every student.
 */
const toServer = (data: Record<string, unknown>): Record<string, unknown> => ({
  ...data,
  course_id: typeof data.course_id === 'number' ? data.course_id : null,
  link: linkOf(data.link),
  // left empty, it is published now (a new one) or keeps its date
  published_at: data.published_at ? data.published_at : undefined,
});

function AnnouncementList() {
  return (
    <ConsoleList
      search
      filters={filters}
      sort={{ field: 'published_at', order: 'DESC' }}
      title="Announcements"
    >
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <TextField source="title" />
        <ReferenceField
          source="course_id"
          reference="courses"
          label="Standard"
          sortable={false}
          link={false}
          emptyText="Every student"
        />
        <FunctionField
          label="Opens"
          render={(r: Record<string, unknown>) => {
            // A quiz link with id 7 reads "Test no. 7"; a missing or incomplete link shows a dash.
            const link = linkOf(r.link);
            return link ? `${link.type === 'quiz' ? 'Test' : 'Subject'} no. ${link.id}` : '—';
          }}
        />
        <DateField source="published_at" label="Published" showTime />
      </Datagrid>
    </ConsoleList>
  );
}

/**
 * An undefined toolbar leaves SimpleForm its default one, so only the edit page gets EditToolbar.
 */
function AnnouncementForm(props: { edit?: boolean }) {
  return (
    <SimpleForm toolbar={props.edit ? <EditToolbar what="announcement" /> : undefined}>
      <TextInput source="title" validate={required()} fullWidth />
      <TextInput source="text" multiline minRows={4} validate={required()} fullWidth />
      <ReferenceInput source="course_id" reference="courses">
        <SelectInput
          label="Standard (empty: every student)"
          optionText="name"
          emptyText="Every student"
        />
      </ReferenceInput>
      <SelectInput source="link.type" label="Opens" choices={linkChoices} emptyText="Nothing" />
      <FormDataConsumer>
        {({ formData }) => {
          // A new announcement has no link object until a type is chosen, hence the optional step.
          const type = (formData as { link?: { type?: unknown } }).link?.type;
          // Both branches write to link.id but offer different records, so only the one for the
          // chosen type is shown. With no type, no target is asked for and linkOf yields null.
          if (type === 'subject')
            return (
              <ReferenceInput source="link.id" reference="subjects">
                <SelectInput label="Subject" optionText="name" validate={required()} />
              </ReferenceInput>
            );
          if (type === 'quiz')
            return (
              <ReferenceInput source="link.id" reference="quizzes">
                <SelectInput label="Test" optionText="title" validate={required()} />
              </ReferenceInput>
            );
          return null;
        }}
      </FormDataConsumer>
      <DateTimeInput source="published_at" label="Published from (empty: now)" />
    </SimpleForm>
  );
}

export const announcementsResource: ConsoleResource = {
  name: 'announcements',
  label: 'Announcements',
  roles: ['owner', 'editor'],
  api: { sorts: ['published_at', 'title', 'id'] },
  icon: CampaignIcon,
  list: AnnouncementList,
  create: () => (
    <Create
      title="New announcement"
      redirect="list"
      transform={(data: Record<string, unknown>) => {
        const body = toServer(data);
        // toServer leaves the key in place with the value undefined; removing it means a new
        // announcement is sent without a date field.
        if (!body.published_at) delete body.published_at;
        return body;
      }}
    >
      <AnnouncementForm />
    </Create>
  ),
  // Pessimistic mode waits for the server's answer before leaving the page, so a refused save
  // keeps the form open.
  edit: () => (
    <Edit title="Announcement" mutationMode="pessimistic" redirect="list" transform={toServer}>
      <AnnouncementForm edit />
    </Edit>
  ),
  recordRepresentation: 'title',
};
