/*
 * Defines the console's section for subjects: a list that starts in position order, a create form
 * and an edit form, tied together in one exported ConsoleResource. Both forms take their inputs
 * from SubjectFields, whose create flag decides whether the course can be picked or is just shown.
 * The exported object also carries the staff roles and the sort fields that belong to the section.
 */
import MenuBookIcon from '@mui/icons-material/MenuBook';
import {
  BooleanField,
  BooleanInput,
  Create,
  Datagrid,
  Edit,
  ReferenceField,
  ReferenceInput,
  required,
  SelectInput,
  SimpleForm,
  TextField,
  TextInput,
} from 'react-admin';
import { PriceField, PriceInput } from './shared/fields';
import { EditToolbar } from './shared/EditToolbar';
import { MoveButtons } from './shared/MoveButtons';
import { ConsoleList } from './shared/ConsoleList';
import type { ConsoleResource } from './types';

const filters = [
  <ReferenceInput key="course_id" source="course_id" reference="courses" alwaysOn>
    <SelectInput label="Course" optionText="name" />
  </ReferenceInput>,
];

function SubjectList() {
  return (
    <ConsoleList
      search
      status
      filters={filters}
      sort={{ field: 'position', order: 'ASC' }}
      title="Subjects"
    >
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <TextField source="name" />
        <ReferenceField
          source="course_id"
          reference="courses"
          label="Course"
          sortable={false}
          link={false}
        />
        <PriceField source="price" label="Price" />
        <TextField source="icon" sortable={false} />
        <BooleanField source="active" sortable={false} />
        <MoveButtons label="Order" />
      </Datagrid>
    </ConsoleList>
  );
}

/**
 * The course can be chosen only while creating. On the edit page it is a plain reference, so this
 * form gives no way to move a subject to another course.
 */
function SubjectFields(props: { create?: boolean }) {
  return (
    <>
      {props.create ? (
        <ReferenceInput source="course_id" reference="courses">
          <SelectInput label="Course" optionText="name" validate={required()} />
        </ReferenceInput>
      ) : (
        <ReferenceField source="course_id" reference="courses" label="Course" />
      )}
      <TextInput source="name" validate={required()} />
      <TextInput source="description" multiline minRows={3} fullWidth />
      <PriceInput />
      <TextInput source="icon" label="Icon (like fa-flask)" defaultValue="fa-book" />
      <TextInput source="color" label="Colour (like #1565C0)" defaultValue="#1565C0" />
      <BooleanInput
        source="active"
        label="Active (inactive: hidden from the shop, kept for those who own it)"
        defaultValue
      />
    </>
  );
}

/**
 * The sorts agree with the list: position is its starting order, name and price are its sortable
 * data columns, and course, icon and active switch sorting off.
 */
export const subjectsResource: ConsoleResource = {
  name: 'subjects',
  label: 'Subjects',
  roles: ['owner', 'editor'],
  api: { sorts: ['position', 'name', 'price', 'id'] },
  icon: MenuBookIcon,
  list: SubjectList,
  // A new subject saved with course_id 4 leads to courses/4; without a numeric course_id the
  // redirect falls back to the subjects list.
  create: () => (
    // back to its course, where subjects are usually added
    <Create
      title="New subject"
      redirect={(_resource, _id, data) =>
        typeof data?.course_id === 'number' ? `courses/${data.course_id}` : 'subjects'
      }
    >
      <SimpleForm>
        <SubjectFields create />
      </SimpleForm>
    </Create>
  ),
  // Pessimistic mode waits for the server's answer before leaving for the list, so a refused save
  // keeps the form open.
  edit: () => (
    <Edit title="Subject" mutationMode="pessimistic" redirect="list">
      <SimpleForm toolbar={<EditToolbar what="subject" />}>
        <SubjectFields />
      </SimpleForm>
    </Edit>
  ),
  recordRepresentation: 'name',
};
