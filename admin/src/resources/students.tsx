/*
 * Builds the student list and the page of a single student, where the data is read-only and the
 * actions are giving or taking access and ending sessions. The page draws its facts and tables
 * from one detailed record. An access action passes through state held by the page, which opens a
 * dialog for it; ending sessions has its own button and confirmation. Both call the server through
 * the data provider and then refresh, so the tables show what the server now holds and are not
 * patched locally.
 */
import { useState, type ReactNode } from 'react';
import SchoolIcon from '@mui/icons-material/School';
import LogoutIcon from '@mui/icons-material/Logout';
import AddIcon from '@mui/icons-material/Add';
import RemoveCircleOutlineIcon from '@mui/icons-material/RemoveCircleOutline';
import {
  Alert,
  Box,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  LinearProgress,
  Link as MuiLink,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  Typography,
} from '@mui/material';
import { Link } from 'react-router-dom';
import {
  AutocompleteInput,
  Button,
  Confirm,
  Datagrid,
  DateField,
  Form,
  FormDataConsumer,
  HttpError,
  NumberField,
  ReferenceInput,
  SaveButton,
  SelectInput,
  Show,
  TextField,
  TextInput,
  required,
  useDataProvider,
  useNotify,
  useRecordContext,
  useRefresh,
} from 'react-admin';
import type { AdminStudentDetailJson } from '@vellumoor/contract/admin';
import type { ConsoleDataProvider } from '../data/dataProvider';
import { paise } from './orders';
import { ConsoleList } from './shared/ConsoleList';
import { Fact, Facts, Section, when } from './shared/details';
import type { ConsoleResource } from './types';

function StudentList() {
  return (
    <ConsoleList
      search="Search by name, e-mail or mobile"
      sort={{ field: 'created_at', order: 'DESC' }}
      title="Students"
    >
      <Datagrid bulkActionButtons={false} rowClick="show">
        <NumberField source="id" label="No." />
        <TextField source="name" />
        <TextField source="email" label="E-mail" />
        <TextField source="mobile" emptyText="—" sortable={false} />
        <DateField source="created_at" label="Signed up" showTime />
      </Datagrid>
    </ConsoleList>
  );
}

/** A small table: a header row and the rows given, or a line saying there are none. */
function Rows(props: { label: string; head: string[]; rows: ReactNode[][]; none: string }) {
  // Returns before the table is built, so no header row stands over an empty body.
  if (props.rows.length === 0) return <Typography variant="body2">{props.none}</Typography>;
  // Cells meet their headings by position alone, so each row must give its values in the order of
  // head. The label also makes the test id of the rows: "Quiz attempts" becomes
  // "quiz-attempts-row".
  return (
    <Table size="small" aria-label={props.label}>
      <TableHead>
        <TableRow>
          {props.head.map((h, i) => (
            <TableCell key={i} component="th">
              {h}
            </TableCell>
          ))}
        </TableRow>
      </TableHead>
      <TableBody>
        {props.rows.map((cells, r) => (
          <TableRow key={r} data-testid={`${props.label.toLowerCase().replace(/\s+/g, '-')}-row`}>
            {cells.map((cell, c) => (
              <TableCell key={c} sx={{ wordBreak: 'break-word' }}>
                {cell}
              </TableCell>
            ))}
          </TableRow>
        ))}
      </TableBody>
    </Table>
  );
}

/**
 * What the dialog was opened to do. A grant carries the action alone, since its target is picked
 * in the form. A revoke names its target by one of the two ids and brings the name for the title.
 */
type Access = {
  action: 'grant' | 'revoke';
  /**
   * An id that does not apply must be left undefined, not null: the dialog tests against
   * undefined, and a null here would be taken as a course.
   */
  course_id?: number;
  subject_id?: number;
  name?: string;
};

/** Gives or takes a course or subject, with the reason; the server's messages on the fields. */
function AccessDialog(props: {
  student: AdminStudentDetailJson;
  access: Access;
  onClose: () => void;
}) {
  const { student, access } = props;
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const notify = useNotify();
  const refresh = useRefresh();
  // The message above the fields, for failures that belong to no single field.
  const [problem, setProblem] = useState<string | null>(null);
  const grant = access.action === 'grant';
  // Ties the dialog to its heading, so a screen reader announces it by that title.
  const titleId = `access-title-${student.id}`;

  // The return value goes back to the form: an object of messages by field name is shown on those
  // fields, and undefined means there are none to show.
  const submit = async (values: Record<string, unknown>) => {
    // Clears the message of an earlier attempt, so it does not stand beside the new outcome.
    setProblem(null);
    // The ids given by the opener come first, because the form's kind is "course" by default even
    // on a revoke, where no picker is drawn. Revoking subject 7 therefore sends subject_id 7,
    // although kind still says "course". On a grant both ids are undefined and kind decides; only
    // the matching id is sent, even if the other picker was filled in before kind was switched.
    const target =
      access.course_id !== undefined
        ? { course_id: access.course_id }
        : access.subject_id !== undefined
          ? { subject_id: access.subject_id }
          : values.kind === 'subject'
            ? { subject_id: values.subject_id }
            : { course_id: values.course_id };
    try {
      const done = (await dataProvider.call('POST', `/students/${student.id}/access`, {
        action: access.action,
        ...target,
        reason: values.reason,
      })) as { message: string };
      notify(done.message, { type: 'success' });
      // Of the outcomes of a request, only success closes the dialog. After a failure it stays
      // open with the chosen target and the typed reason, ready for another try.
      props.onClose();
      refresh();
      return undefined;
    } catch (error) {
      // Only this kind of error has its own message shown in the dialog; anything else gets the
      // general text at the end.
      if (error instanceof HttpError) {
        const body = error.body as { errors?: Record<string, unknown> } | undefined;
        if (body?.errors) {
          // The general sentence adds nothing once the fields carry their own messages, so it is
          // dropped. A more specific message is kept and shown above them.
          setProblem(error.message === 'The given data was invalid.' ? null : error.message);
          // The keys must equal the inputs' source names, such as reason or course_id, for a
          // message to land on its field.
          return body.errors;
        }
        // Without field messages the alert is the only place to show the refusal.
        setProblem(error.message);
        return undefined;
      }
      setProblem('That did not work. Please try again.');
      return undefined;
    }
  };

  // There is no closed state in here: the parent mounts the dialog to open it and unmounts it to
  // close it, so each opening starts from the default values. A grant begins with the course
  // picker, while a revoke draws only the reason. The form encloses the dialog's actions as well,
  // so that the save button submits it. That button is always enabled, so pressing it on an
  // untouched form brings up the messages for the required fields.
  return (
    <Dialog open onClose={props.onClose} aria-labelledby={titleId} fullWidth maxWidth="sm">
      <Form onSubmit={submit} defaultValues={{ kind: 'course', reason: '' }}>
        <DialogTitle id={titleId}>
          {grant
            ? `Give ${student.name} access`
            : `Take ${access.name ?? 'access'} from ${student.name}`}
        </DialogTitle>
        <DialogContent>
          {problem ? (
            <Alert severity="error" role="alert" sx={{ mb: 2 }}>
              {problem}
            </Alert>
          ) : null}
          {grant ? (
            <>
              <SelectInput
                source="kind"
                label="What"
                choices={[
                  { id: 'course', name: 'A whole course' },
                  { id: 'subject', name: 'A subject' },
                ]}
                validate={required()}
                fullWidth
              />
              <FormDataConsumer>
                {({ formData }) =>
                  formData.kind === 'subject' ? (
                    <ReferenceInput source="subject_id" reference="subjects" perPage={100}>
                      <AutocompleteInput
                        label="Subject"
                        optionText={(s: { name: string; course_name?: string }) =>
                          s.course_name ? `${s.name} (${s.course_name})` : s.name
                        }
                        validate={required('Choose the subject.')}
                        fullWidth
                      />
                    </ReferenceInput>
                  ) : (
                    <ReferenceInput source="course_id" reference="courses" perPage={100}>
                      <AutocompleteInput
                        label="Course"
                        optionText="name"
                        validate={required('Choose the course.')}
                        fullWidth
                      />
                    </ReferenceInput>
                  )
                }
              </FormDataConsumer>
            </>
          ) : null}
          <TextInput
            source="reason"
            label="Reason"
            validate={required('Give the reason.')}
            multiline
            fullWidth
          />
        </DialogContent>
        <DialogActions>
          <Button label="Cancel" onClick={props.onClose} />
          <SaveButton
            label={grant ? 'Give access' : 'Take access'}
            icon={grant ? <AddIcon /> : <RemoveCircleOutlineIcon />}
            alwaysEnable
          />
        </DialogActions>
      </Form>
    </Dialog>
  );
}

/**
 * Asks first, then ends the student's sessions. The dialog closes after a failure too, and the
 * notification carries the reason.
 */
function EndSessions({ student }: { student: AdminStudentDetailJson }) {
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const notify = useNotify();
  const refresh = useRefresh();
  const [open, setOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  return (
    <>
      <Button label="End all sessions" onClick={() => setOpen(true)} disabled={busy}>
        <LogoutIcon />
      </Button>
      <Confirm
        isOpen={open}
        loading={busy}
        title={`End every session of ${student.name}?`}
        content="They are signed out of the app everywhere and must sign in again."
        onConfirm={async () => {
          // Set before the request and cleared in finally, so the button that opens the dialog
          // cannot be used while a request is running.
          setBusy(true);
          try {
            const { message } = await dataProvider.endSessions('students', student.id);
            notify(message, { type: 'success' });
            // Reloads the student so that the table of sessions matches what the server now holds.
            refresh();
          } catch (error) {
            notify(error instanceof Error ? error.message : 'That did not work.', {
              type: 'error',
            });
          } finally {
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
 * Uses the router's link, so the order opens inside the console without reloading the page.
 */
const orderLink = (id: number) => (
  <MuiLink component={Link} to={`/orders/${id}/show`}>
    Order {id}
  </MuiLink>
);

/**
 * Shows the loading bar until the record has its enrolments array, which is how the full details
 * are told from a list row. The tables below call map on their arrays directly, so they depend on
 * that check.
 */
function StudentDetails() {
  const student = useRecordContext<AdminStudentDetailJson>();
  // Null while no access dialog is open. It lives here because the section's button and the revoke
  // button of each current row both set it, and closing the dialog sets it back to null.
  const [access, setAccess] = useState<Access | null>(null);
  // The list's row stands in for the student until the details arrive.
  if (!student || !Array.isArray(student.enrolments))
    return <LinearProgress aria-label="Loading the student" />;
  // In the access table, a row with an order id links to that order and one without was given in
  // the console. Revoke is offered only while ended_at is null. It passes on course_id unless that
  // is null, and otherwise subject_id: a row with course_id null and subject_id 12 opens the
  // dialog with subject_id 12 alone. Leaving the null out matters, because the dialog looks at
  // course_id first and compares it with undefined.
  return (
    <Box sx={{ p: 2 }}>
      <Facts>
        <Fact label="No.">{student.id}</Fact>
        <Fact label="Name">{student.name}</Fact>
        <Fact label="E-mail">{student.email}</Fact>
        <Fact label="Mobile">{student.mobile ?? '—'}</Fact>
        <Fact label="Standard">{student.active_course_name ?? '—'}</Fact>
        <Fact label="Signed up">{when(student.created_at)}</Fact>
      </Facts>

      <Section
        title="Access"
        action={
          <Button label="Give access" onClick={() => setAccess({ action: 'grant' })}>
            <AddIcon />
          </Button>
        }
      >
        <Rows
          label="Access"
          head={['Course or subject', 'How', 'Since', 'Ended', 'Reason', 'Actions']}
          none="Nothing bought or given yet."
          rows={student.enrolments.map((e) => [
            e.name,
            e.order_id !== null ? orderLink(e.order_id) : 'Given in the console',
            when(e.created_at),
            when(e.ended_at),
            e.reason ?? '—',
            e.ended_at === null ? (
              <Button
                label="Revoke"
                aria-label={`Revoke ${e.name}`}
                onClick={() =>
                  setAccess({
                    action: 'revoke',
                    name: e.name,
                    ...(e.course_id !== null
                      ? { course_id: e.course_id }
                      : { subject_id: e.subject_id ?? undefined }),
                  })
                }
              >
                <RemoveCircleOutlineIcon />
              </Button>
            ) : (
              '—'
            ),
          ])}
        />
      </Section>

      <Section title="Orders">
        <Rows
          label="Orders"
          head={['Order', 'State', 'Amount', 'Made']}
          none="No orders."
          rows={student.orders.map((o) => [
            orderLink(o.id),
            o.status,
            paise(o.amount_paise),
            when(o.created_at),
          ])}
        />
      </Section>

      <Section title="Payments">
        <Rows
          label="Payments"
          head={['Payment', 'Order', 'State', 'Amount', 'Refundable', 'When']}
          none="No payments."
          rows={student.payments.map((p) => [
            p.payment_id,
            orderLink(p.order_id),
            p.status,
            paise(p.amount_paise),
            paise(p.refundable_paise),
            when(p.created_at),
          ])}
        />
      </Section>

      <Section title="Refunds">
        <Rows
          label="Refunds"
          head={['Refund', 'Order', 'Amount', 'Reason', 'State']}
          none="No refunds."
          rows={student.refunds.map((r) => [
            r.id,
            orderLink(r.order_id),
            paise(r.amount_paise),
            r.reason,
            r.status,
          ])}
        />
      </Section>

      <Section title="Quiz attempts">
        <Rows
          label="Quiz attempts"
          head={['Quiz', 'Score', 'When']}
          none="No attempts."
          rows={student.quiz_attempts.map((a) => [
            a.quiz_title,
            `${a.score} / ${a.total}`,
            when(a.created_at),
          ])}
        />
      </Section>

      <Section title="Sessions" action={<EndSessions student={student} />}>
        <Rows
          label="Sessions"
          head={['Signed in', 'Ends']}
          none="Not signed in anywhere."
          rows={student.sessions.map((s) => [when(s.created_at), when(s.expires_at)])}
        />
      </Section>

      {access ? (
        <AccessDialog student={student} access={access} onClose={() => setAccess(null)} />
      ) : null}
    </Box>
  );
}

/**
 * Falls back to the bare word until a record is there to name.
 */
function StudentTitle() {
  const student = useRecordContext<AdminStudentDetailJson>();
  return <span>{student ? `Student: ${student.name}` : 'Student'}</span>;
}

/**
 * Leaves out the default action bar; the page's actions stand beside the headings of the sections
 * they change.
 */
function StudentShow() {
  return (
    <Show title={<StudentTitle />} actions={false}>
      <StudentDetails />
    </Show>
  );
}

/**
 * With no create or edit page registered, students can only be listed and shown here. The sorts
 * match the list's sortable columns; mobile is switched off there and so is absent.
 */
export const studentsResource: ConsoleResource = {
  name: 'students',
  label: 'Students',
  roles: ['owner', 'support'],
  api: { sorts: ['id', 'name', 'email', 'created_at'] },
  icon: SchoolIcon,
  list: StudentList,
  show: StudentShow,
  recordRepresentation: 'name',
};
