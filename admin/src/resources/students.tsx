import SchoolIcon from '@mui/icons-material/School';
import { Datagrid, DateField, List, NumberField, SearchInput, TextField } from 'react-admin';
import type { ConsoleResource } from './types';

const filters = [
  <SearchInput
    key="q"
    source="q"
    placeholder="Name, e-mail or mobile"
    alwaysOn
    aria-label="Search by name, e-mail or mobile"
  />,
];

function StudentList() {
  return (
    <List filters={filters} sort={{ field: 'created_at', order: 'DESC' }} title="Students">
      <Datagrid bulkActionButtons={false} rowClick={false}>
        <NumberField source="id" label="No." />
        <TextField source="name" />
        <TextField source="email" label="E-mail" />
        <TextField source="mobile" emptyText="—" sortable={false} />
        <DateField source="created_at" label="Signed up" showTime />
      </Datagrid>
    </List>
  );
}

export const studentsResource: ConsoleResource = {
  name: 'students',
  label: 'Students',
  roles: ['owner', 'support'],
  api: { sorts: ['id', 'name', 'email', 'created_at'] },
  icon: SchoolIcon,
  list: StudentList,
};
