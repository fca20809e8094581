import SchoolIcon from '@mui/icons-material/School';
import { Datagrid, DateField, List, NumberField, TextField, TextInput } from 'react-admin';
import type { ConsoleResource } from './types';

const filters = [
  <TextInput
    key="q"
    source="q"
    label="Search by name, e-mail or mobile"
    alwaysOn
    resettable
    sx={{ minWidth: 320 }}
  />,
];

function StudentList() {
  return (
    <List
      exporter={false}
      filters={filters}
      sort={{ field: 'created_at', order: 'DESC' }}
      title="Students"
    >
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
