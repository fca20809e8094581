/*
 * Builds the admin section for categories: a list sorted by position, a creation page and an edit
 * page, gathered into one resource object. Both pages share the same form and return to the list
 * after saving. The name is required, while the icon starts from a default text.
 */
import CategoryIcon from '@mui/icons-material/Category';
import {
  Create,
  Datagrid,
  Edit,
  NumberField,
  required,
  SimpleForm,
  TextField,
  TextInput,
} from 'react-admin';
import { EditToolbar } from './shared/EditToolbar';
import { MoveButtons } from './shared/MoveButtons';
import { ConsoleList } from './shared/ConsoleList';
import type { ConsoleResource } from './types';

function CategoryList() {
  return (
    <ConsoleList search sort={{ field: 'position', order: 'ASC' }} title="Categories">
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <TextField source="name" />
        <TextField source="icon_url" label="Icon" sortable={false} />
        <NumberField source="courses_count" label="Courses" sortable={false} />
        <MoveButtons label="Order" />
      </Datagrid>
    </ConsoleList>
  );
}

/**
 * The edit flag picks the toolbar and nothing else: with it the form gets EditToolbar, without it
 * undefined leaves react-admin's own toolbar in place.
 */
function CategoryForm(props: { edit?: boolean }) {
  return (
    <SimpleForm toolbar={props.edit ? <EditToolbar what="category" /> : undefined}>
      <TextInput source="name" validate={required()} />
      <TextInput
        source="icon_url"
        label="Icon (like fa-graduation-cap)"
        defaultValue="fa-graduation-cap"
      />
    </SimpleForm>
  );
}

export const categoriesResource: ConsoleResource = {
  name: 'categories',
  label: 'Categories',
  roles: ['owner', 'editor'],
  api: { sorts: ['position', 'name', 'id'] },
  icon: CategoryIcon,
  list: CategoryList,
  create: () => (
    <Create title="New category" redirect="list">
      <CategoryForm />
    </Create>
  ),
  // Pessimistic mode waits for the server's answer before going back to the list, so a refused
  // change keeps the form open.
  edit: () => (
    <Edit title="Category" mutationMode="pessimistic" redirect="list">
      <CategoryForm edit />
    </Edit>
  ),
  recordRepresentation: 'name',
};
