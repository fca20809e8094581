/*
 * Builds the admin section for courses: a filtered list, a creation page and an edit page. Both
 * pages use the same set of inputs, and the edit page adds the table of the course's subjects.
 * Creating a course leads straight to its edit page, because subjects can be attached once the
 * course has an id.
 */
import AutoStoriesIcon from '@mui/icons-material/AutoStories';
import {
  BooleanField,
  BooleanInput,
  Create,
  CreateButton,
  Datagrid,
  Edit,
  NumberField,
  ReferenceField,
  ReferenceInput,
  ReferenceManyField,
  required,
  SelectInput,
  SimpleForm,
  TextField,
  TextInput,
  useRecordContext,
  Labeled,
} from 'react-admin';
import { NullableTextInput, PriceField, PriceInput, yesNo } from './shared/fields';
import { EditToolbar } from './shared/EditToolbar';
import { MoveButtons } from './shared/MoveButtons';
import { ConsoleList } from './shared/ConsoleList';
import type { ConsoleResource } from './types';

/**
 * The keys are needed because the filters are array elements. Category is marked alwaysOn and so
 * stays visible; react-admin treats a filter without that mark, such as featured, as one the user
 * adds.
 */
const filters = [
  <ReferenceInput key="category_id" source="category_id" reference="categories" alwaysOn>
    <SelectInput label="Category" optionText="name" />
  </ReferenceInput>,
  <SelectInput
    key="featured"
    source="featured"
    label="Featured"
    choices={yesNo('Featured', 'Not featured')}
  />,
];

function CourseList() {
  return (
    <ConsoleList
      search
      status
      filters={filters}
      sort={{ field: 'position', order: 'ASC' }}
      title="Courses"
    >
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <TextField source="name" />
        <TextField source="name_gu" label="Gujarati name" sortable={false} />
        <ReferenceField
          source="category_id"
          reference="categories"
          label="Category"
          sortable={false}
          link={false}
        />
        <PriceField source="price" label="Price" />
        <NumberField source="subjects_count" label="Subjects" sortable={false} />
        <BooleanField source="featured" sortable={false} />
        <BooleanField source="active" sortable={false} />
        <MoveButtons label="Order" />
      </Datagrid>
    </ConsoleList>
  );
}

/**
 * Inputs alone, without a form around them, so that each page can supply its own SimpleForm and
 * toolbar. The defaults fill in values the record lacks: a new course starts active and not
 * featured.
 */
function CourseFields() {
  return (
    <>
      <ReferenceInput source="category_id" reference="categories">
        <SelectInput label="Category" optionText="name" validate={required()} />
      </ReferenceInput>
      <TextInput source="name" label="Name (English)" validate={required()} />
      <TextInput source="name_gu" label="Name (Gujarati)" />
      <TextInput source="description" multiline minRows={3} fullWidth />
      <PriceInput />
      <TextInput
        source="icon_url"
        label="Icon (like fa-graduation-cap)"
        defaultValue="fa-graduation-cap"
      />
      <TextInput source="color_code" label="Colour (like #1565C0)" defaultValue="#1565C0" />
      <NullableTextInput source="picture_path" label="Picture (stored path)" />
      <BooleanInput source="featured" label="Featured on the home screen" defaultValue={false} />
      <BooleanInput
        source="active"
        label="Active (inactive: hidden from the shop, kept for those who own it)"
        defaultValue
      />
    </>
  );
}

/**
 * Lists the subjects whose course_id is this course's id, in position order, so the rows appear in
 * the sequence the move buttons work on.
 */
function CourseSubjects() {
  const record = useRecordContext();
  // The record's id is needed below to prefill a new subject, so nothing shows until the record is
  // there. For course 12 the create button passes course_id 12 to the subject form.
  if (!record) return null;
  return (
    <Labeled label="Subjects" fullWidth>
      <>
        <ReferenceManyField
          reference="subjects"
          target="course_id"
          sort={{ field: 'position', order: 'ASC' }}
        >
          <Datagrid rowClick="edit" bulkActionButtons={false} empty={<p>No subjects yet.</p>}>
            <TextField source="name" sortable={false} />
            <PriceField source="price" label="Price" sortable={false} />
            <BooleanField source="active" sortable={false} />
            <MoveButtons resource="subjects" label="Order" />
          </Datagrid>
        </ReferenceManyField>
        <CreateButton
          resource="subjects"
          label="Add a subject"
          state={{ record: { course_id: record.id } }}
        />
      </>
    </Labeled>
  );
}

export const coursesResource: ConsoleResource = {
  name: 'courses',
  label: 'Courses',
  roles: ['owner', 'editor'],
  api: { sorts: ['position', 'name', 'price', 'id'] },
  icon: AutoStoriesIcon,
  list: CourseList,
  // The new course opens on its edit page, where CourseSubjects appears; this form can't show it,
  // as there is no id yet to look subjects up by.
  create: () => (
    <Create title="New course" redirect="edit">
      <SimpleForm>
        <CourseFields />
      </SimpleForm>
    </Create>
  ),
  // Saving waits for the server and then stays on the page, so work on the subjects below can go
  // on.
  edit: () => (
    <Edit title="Course" mutationMode="pessimistic" redirect={false}>
      <SimpleForm toolbar={<EditToolbar what="course" />}>
        <CourseFields />
        <CourseSubjects />
      </SimpleForm>
    </Edit>
  ),
  recordRepresentation: 'name',
};
