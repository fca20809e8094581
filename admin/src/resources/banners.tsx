/*
 * Defines the console's banners: a list in display order with buttons to move a row, and one form
 * used for both creating and editing. Values go to the data provider without a transform on these
 * pages.
 */
import ViewCarouselIcon from '@mui/icons-material/ViewCarousel';
import { Create, Datagrid, Edit, required, SimpleForm, TextField, TextInput } from 'react-admin';
import { NullableTextInput } from './shared/fields';
import { EditToolbar } from './shared/EditToolbar';
import { MoveButtons } from './shared/MoveButtons';
import { ConsoleList } from './shared/ConsoleList';
import type { ConsoleResource } from './types';

/**
 * Sorting by position, ascending, gives the query sort=position, so the rows appear in the order
 * that the move buttons change.
 */
function BannerList() {
  return (
    <ConsoleList search sort={{ field: 'position', order: 'ASC' }} title="Banners">
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <TextField source="title" />
        <TextField source="subtitle" sortable={false} emptyText="—" />
        <TextField source="link" sortable={false} emptyText="—" />
        <MoveButtons label="Order" />
      </Datagrid>
    </ConsoleList>
  );
}

/**
 * Only the title is required. The icon and both colours start from defaults, which react-admin
 * applies where the record has no value for the field.
 */
function BannerForm(props: { edit?: boolean }) {
  return (
    <SimpleForm toolbar={props.edit ? <EditToolbar what="banner" /> : undefined}>
      <TextInput source="title" validate={required()} fullWidth />
      <NullableTextInput source="subtitle" fullWidth />
      <TextInput
        source="icon"
        label="Icon (like fa-graduation-cap)"
        defaultValue="fa-graduation-cap"
      />
      <TextInput
        source="color_start"
        label="Colour at the start (like #1565C0)"
        defaultValue="#1565C0"
      />
      <TextInput
        source="color_end"
        label="Colour at the end (like #7B1FA2)"
        defaultValue="#7B1FA2"
      />
      <NullableTextInput source="picture_path" label="Picture (stored path)" />
      <NullableTextInput
        source="link"
        label="Opens (an app path like /explore, or an https address)"
        fullWidth
      />
    </SimpleForm>
  );
}

/**
 * position must stay among the sorts, or listQuery would drop the list's own order.
 */
export const bannersResource: ConsoleResource = {
  name: 'banners',
  label: 'Banners',
  roles: ['owner', 'editor'],
  api: { sorts: ['position', 'title', 'id'] },
  icon: ViewCarouselIcon,
  list: BannerList,
  create: () => (
    <Create title="New banner" redirect="list">
      <BannerForm />
    </Create>
  ),
  // Pessimistic mode redirects to the list only once the server has accepted the change.
  edit: () => (
    <Edit title="Banner" mutationMode="pessimistic" redirect="list">
      <BannerForm edit />
    </Edit>
  ),
  recordRepresentation: 'title',
};
