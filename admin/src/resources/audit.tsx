/*
 * Shows the audit log as a list to read, with filters by entity and staff member. Each entry's
 * recorded values go through Changes, which lays them out as a small table inside the entry's own
 * row. The resource registers no create or edit page, and clicking a row does nothing.
 */
import HistoryIcon from '@mui/icons-material/History';
import { Box, Table, TableBody, TableCell, TableHead, TableRow, Typography } from '@mui/material';
import {
  Datagrid,
  DateField,
  FunctionField,
  ReferenceInput,
  SelectInput,
  TextField,
  TextInput,
} from 'react-admin';
import type { AuditEntryJson } from '@vellumoor/contract/admin';
import { changedFields } from './changes';
import { visuallyHidden } from './shared/details';
import { ConsoleList } from './shared/ConsoleList';
import type { ConsoleResource } from './types';

/**
 * The member filter asks for up to 100 staff at once, so that its choices are not limited to
 * react-admin's smaller default page.
 */
const filters = [
  <TextInput
    key="entity"
    source="entity"
    label="Entity"
    helperText="For example staff"
    alwaysOn
    resettable
  />,
  <ReferenceInput key="staff_id" source="staff_id" reference="staff" perPage={100} alwaysOn>
    <SelectInput label="Member" optionText="name" />
  </ReferenceInput>,
];

/** Before and after, field by field, the changed ones marked. */
function Changes({ entry }: { entry: AuditEntryJson }) {
  // This changedFields comes from ./changes and differs from the data provider's function of the
  // same name: it returns rows with a field, both values and a changed flag. Unchanged fields can
  // be among them, which is why the flag is tested below.
  const rows = changedFields(entry.before, entry.after);
  if (rows.length === 0) return <Typography variant="body2">No values recorded.</Typography>;
  // A changed row is marked three ways: background, bold field name and a visually hidden
  // "(changed)", so that the mark does not depend on sight or colour.
  return (
    <Table size="small" aria-label={`Values before and after entry ${entry.id}`}>
      <TableHead>
        <TableRow>
          <TableCell component="th" scope="col">
            Field
          </TableCell>
          <TableCell component="th" scope="col">
            Before
          </TableCell>
          <TableCell component="th" scope="col">
            After
          </TableCell>
        </TableRow>
      </TableHead>
      <TableBody>
        {rows.map((row) => (
          <TableRow key={row.field} sx={row.changed ? { bgcolor: 'action.selected' } : undefined}>
            <TableCell component="th" scope="row" sx={{ fontWeight: row.changed ? 700 : 400 }}>
              {row.field}
            </TableCell>
            <TableCell sx={{ wordBreak: 'break-word' }}>{row.before}</TableCell>
            <TableCell sx={{ wordBreak: 'break-word' }}>
              {row.after}
              {row.changed ? (
                <Box component="span" sx={visuallyHidden}>
                  {' '}
                  (changed)
                </Box>
              ) : null}
            </TableCell>
          </TableRow>
        ))}
      </TableBody>
    </Table>
  );
}

/**
 * An entry without staff is shown as coming from the command line, and one without an entity id
 * shows the entity's name alone.
 */
function AuditList() {
  return (
    <ConsoleList filters={filters} title="Audit log" sort={{ field: 'at', order: 'DESC' }}>
      <Datagrid
        bulkActionButtons={false}
        rowClick={false}
        sx={{ '& td': { verticalAlign: 'top' } }}
      >
        <DateField source="at" label="When" showTime sortable={false} />
        <FunctionField<AuditEntryJson>
          label="Who"
          sortable={false}
          render={(entry) =>
            entry.staff ? `${entry.staff.name} (${entry.staff.email})` : 'Command line'
          }
        />
        <TextField source="action" sortable={false} />
        <FunctionField<AuditEntryJson>
          label="What"
          sortable={false}
          render={(entry) =>
            entry.entity_id ? `${entry.entity} ${entry.entity_id}` : entry.entity
          }
        />
        <FunctionField<AuditEntryJson>
          label="Before and after"
          sortable={false}
          render={(entry) => <Changes entry={entry} />}
        />
      </Datagrid>
    </ConsoleList>
  );
}

/**
 * With no sorts listed, the data provider's listQuery sends none, so the order is the server's
 * default. The columns are marked unsortable to match.
 */
export const auditResource: ConsoleResource = {
  name: 'audit',
  label: 'Audit log',
  roles: ['owner'],
  api: { sorts: [] },
  icon: HistoryIcon,
  list: AuditList,
};
