/*
 * Defines the staff pages of the console, a list, a create form and an edit form, and bundles them
 * in the resource object at the end. The pages share one set of role choices and one set of name
 * rules. The edit form saves only name and role; e-mail and the active flag are shown there as
 * plain text. The flag changes through the actions in the form's toolbar, which ask first and then
 * call the server themselves, apart from the form's save.
 */
import { useState, type ReactElement } from 'react';
import PeopleIcon from '@mui/icons-material/People';
import LogoutIcon from '@mui/icons-material/Logout';
import BlockIcon from '@mui/icons-material/Block';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import { Stack } from '@mui/material';
import {
  BooleanField,
  Button,
  Confirm,
  Create,
  Datagrid,
  DateField,
  DeleteWithConfirmButton,
  Edit,
  EditButton,
  email,
  Labeled,
  maxLength,
  minLength,
  required,
  SaveButton,
  SelectField,
  SelectInput,
  SimpleForm,
  TextField,
  TextInput,
  Toolbar,
  useDataProvider,
  useNotify,
  useRecordContext,
  useRefresh,
  useUpdate,
} from 'react-admin';
import { STAFF_ROLES, type StaffMemberJson } from '@vellumoor/contract/admin';
import type { ConsoleDataProvider } from '../data/dataProvider';
import { ConsoleList } from './shared/ConsoleList';
import type { ConsoleResource } from './types';

const ROLE_NAMES: Record<(typeof STAFF_ROLES)[number], string> = {
  owner: 'Owner',
  editor: 'Editor',
  support: 'Support',
};
/**
 * STAFF_ROLES sets the order of the choices; the map above only supplies their names. The list,
 * its filter and both forms use this same array.
 */
const roleChoices = STAFF_ROLES.map((id) => ({ id, name: ROLE_NAMES[id] }));

const filters = [
  <SelectInput key="role" source="role" label="Role" choices={roleChoices} alwaysOn />,
];

function StaffList() {
  return (
    <ConsoleList
      status
      filters={filters}
      sort={{ field: 'name', order: 'ASC' }}
      perPage={25}
      title="Staff"
    >
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <TextField source="name" />
        <TextField source="email" label="E-mail" />
        <SelectField source="role" choices={roleChoices} />
        <BooleanField source="active" sortable={false} />
        <DateField source="created_at" label="Added" showTime />
        <EditButton />
      </Datagrid>
    </ConsoleList>
  );
}

/**
 * Lengths from 2 to 100 pass, both ends included. minLength lets an empty value through, so
 * required is what refuses a blank name.
 */
const nameRules = [required(), minLength(2, 'Please enter the full name.'), maxLength(100)];

function StaffCreate() {
  return (
    <Create title="Add a member of staff" redirect="list">
      <SimpleForm>
        <TextInput source="email" label="E-mail" type="email" validate={[required(), email()]} />
        <TextInput source="name" validate={nameRules} />
        <SelectInput source="role" choices={roleChoices} validate={required()} />
      </SimpleForm>
    </Create>
  );
}

/** A button that asks before it acts. */
function ConfirmedAction(props: {
  label: string;
  title: string;
  content: string;
  icon: ReactElement;
  /**
   * Must settle only when the work is over, because the dialog stays open and busy until then. It
   * should report its own failure: a rejection closes the dialog, but no message is shown here.
   */
  onConfirm: () => Promise<void>;
}) {
  const [open, setOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  return (
    <>
      <Button label={props.label} onClick={() => setOpen(true)} disabled={busy}>
        {props.icon}
      </Button>
      <Confirm
        isOpen={open}
        loading={busy}
        title={props.title}
        content={props.content}
        onConfirm={async () => {
          setBusy(true);
          try {
            await props.onConfirm();
          } finally {
            // Reset in finally so that a failed action does not leave the button disabled and the
            // dialog loading.
            setBusy(false);
            setOpen(false);
          }
        }}
        onClose={() => setOpen(false)}
      />
    </>
  );
}

/**
 * Works on the record being edited, with the values last loaded and not those typed into the form.
 * Both confirmed actions catch their own errors and end normally, so the dialog closes either way
 * and a notification tells the outcome.
 */
function MemberActions() {
  const record = useRecordContext<StaffMemberJson>();
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const notify = useNotify();
  const refresh = useRefresh();
  const [update] = useUpdate<StaffMemberJson>();
  if (!record) return null;
  const failed = (error: unknown) =>
    notify(error instanceof Error ? error.message : 'That did not work.', { type: 'error' });
  return (
    <Stack direction="row" spacing={1} sx={{ flexWrap: 'wrap' }}>
      <ConfirmedAction
        label="End sessions"
        title={`End every session of ${record.name}?`}
        content="They are signed out of the console everywhere and must sign in again."
        icon={<LogoutIcon />}
        onConfirm={async () => {
          try {
            const { message } = await dataProvider.endSessions('staff', record.id);
            notify(message, { type: 'success' });
          } catch (error) {
            failed(error);
          }
        }}
      />
      <ConfirmedAction
        label={record.active ? 'Deactivate' : 'Reactivate'}
        title={record.active ? `Deactivate ${record.name}?` : `Reactivate ${record.name}?`}
        content={
          record.active
            ? 'They can no longer sign in; their name stays in the audit log.'
            : 'They can sign in again with their e-mail address.'
        }
        icon={record.active ? <BlockIcon /> : <CheckCircleIcon />}
        onConfirm={() =>
          new Promise<void>((resolve) => {
            // update reports through its callbacks, so the promise is built around them; that
            // keeps the dialog busy until the server has answered. Only the active flag is sent as
            // data, which leaves unsaved edits of name and role out of the request.
            void update(
              'staff',
              { id: record.id, data: { active: !record.active }, previousData: record },
              {
                mutationMode: 'pessimistic',
                onSuccess: () => {
                  // record still holds the value from before the update, so an active record here
                  // means the member was just deactivated.
                  notify(record.active ? 'Deactivated.' : 'Reactivated.', { type: 'success' });
                  refresh();
                  resolve();
                },
                onError: (error) => {
                  failed(error);
                  // Resolves after a failure as well, since the error has been shown by now.
                  // Without this the promise would stay pending and the dialog would load forever.
                  resolve();
                },
              },
            );
          })
        }
      />
      {/* the server removes active members only; an inactive one can come back instead */}
      {record.active ? (
        <DeleteWithConfirmButton
          label="Remove"
          mutationMode="pessimistic"
          confirmTitle={`Remove ${record.name}?`}
          confirmContent="They are made inactive and signed out; the audit log keeps their name."
        />
      ) : null}
    </Stack>
  );
}

/**
 * Replaces the form's default toolbar, including its delete button, so that removal is offered
 * only where MemberActions allows it.
 */
function EditToolbar() {
  return (
    <Toolbar sx={{ justifyContent: 'space-between', flexWrap: 'wrap', gap: 1 }}>
      <SaveButton />
      <MemberActions />
    </Toolbar>
  );
}

/**
 * The record is undefined until it has loaded, so the title starts without a name.
 */
function MemberTitle() {
  const record = useRecordContext<StaffMemberJson>();
  return <span>{record ? `Staff: ${record.name}` : 'Staff'}</span>;
}

/**
 * Pessimistic mode waits for the server before going back to the list, so a refused save leaves
 * the form open with what was typed.
 */
function StaffEdit() {
  return (
    <Edit title={<MemberTitle />} mutationMode="pessimistic" redirect="list">
      <SimpleForm toolbar={<EditToolbar />}>
        <Labeled label="E-mail">
          <TextField source="email" />
        </Labeled>
        <TextInput source="name" validate={nameRules} />
        <SelectInput source="role" choices={roleChoices} validate={required()} />
        <Labeled label="Active">
          <BooleanField source="active" />
        </Labeled>
      </SimpleForm>
    </Edit>
  );
}

/**
 * The four sorts are the columns the list leaves sortable; active is switched off there. Keep the
 * two in step when a column changes.
 */
export const staffResource: ConsoleResource = {
  name: 'staff',
  label: 'Staff',
  roles: ['owner'],
  api: { sorts: ['name', 'email', 'role', 'created_at'], oneFromList: true },
  icon: PeopleIcon,
  list: StaffList,
  create: StaffCreate,
  edit: StaffEdit,
  recordRepresentation: 'name',
};
