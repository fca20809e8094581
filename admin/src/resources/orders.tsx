/*
 * Shows orders and refunds in the admin console and lets owners refund a payment. The order list
 * opens a details page with the items, payments and refunds, while a row in the refund list leads
 * to the page of its order. Refunding starts from a payment row: a dialog posts the amount and
 * reason with a request key, and success closes it and refreshes the page. Stored amounts are in
 * paise and are turned into rupees for display, whereas the refund form takes rupees.
 */
import { useMemo, useState } from 'react';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import UndoIcon from '@mui/icons-material/Undo';
import {
  Alert,
  Box,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  LinearProgress,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  Typography,
} from '@mui/material';
import {
  AutocompleteInput,
  Button,
  Datagrid,
  DateField,
  DateInput,
  Form,
  FunctionField,
  HttpError,
  NumberField,
  ReferenceInput,
  SaveButton,
  SelectField,
  SelectInput,
  Show,
  TextField,
  TextInput,
  required,
  useDataProvider,
  useNotify,
  usePermissions,
  useRecordContext,
  useRefresh,
} from 'react-admin';
import type {
  AdminOrderDetailJson,
  AdminOrderJson,
  AdminRefundJson,
} from '@vellumoor/contract/admin';
import type { ConsoleDataProvider } from '../data/dataProvider';
import { ConsoleList } from './shared/ConsoleList';
import { Fact, Facts, Section, visuallyHidden, when } from './shared/details';
import { rupees } from './shared/money';
import type { ConsoleResource } from './types';

/** Paise as the console shows money: "₹499.00". */
export const paise = (value: unknown) => (typeof value === 'number' ? rupees(value / 100) : '—');

/**
 * Serves the filter, the list column and the state on the details page, so the three agree on the
 * wording.
 */
const orderStates = [
  { id: 'pending', name: 'Pending' },
  { id: 'paid', name: 'Paid' },
  { id: 'failed', name: 'Failed' },
];
/**
 * Names the states in the refund list and its filter. The refund table on an order's page prints
 * the raw status instead.
 */
const refundStates = [
  { id: 'pending', name: 'Pending' },
  { id: 'accepted', name: 'Accepted' },
  { id: 'processed', name: 'Processed' },
  { id: 'failed', name: 'Failed' },
];

/**
 * A money column for the lists. It reads the field named by source and passes it through paise:
 * 49900 shows as ₹499.00, and a missing or non-numeric value as a dash.
 */
function MoneyField(props: { source: string; label: string; sortable?: boolean }) {
  return (
    <FunctionField
      source={props.source}
      label={props.label}
      sortable={props.sortable}
      textAlign="right"
      render={(record: Record<string, unknown>) => paise(record[props.source])}
    />
  );
}

/**
 * The sources become the filter names sent with the list request. The student choice shows the
 * email beside the name, so that students with equal names can be told apart, while the value held
 * is the student's id.
 */
const orderFilters = [
  <SelectInput key="status" source="status" label="State" choices={orderStates} alwaysOn />,
  <DateInput key="from" source="from" label="From" alwaysOn />,
  <DateInput key="to" source="to" label="To" alwaysOn />,
  <ReferenceInput key="student_id" source="student_id" reference="students" alwaysOn>
    <AutocompleteInput
      label="Student"
      optionText={(s: { name: string; email: string }) => `${s.name} (${s.email})`}
      sx={{ minWidth: 280 }}
    />
  </ReferenceInput>,
];

/**
 * Newest orders come first. The student column is built from a nested object and has no source, so
 * it offers no sorting; the other columns left sortable are the ones ordersResource lists under
 * sorts.
 */
function OrderList() {
  return (
    <ConsoleList
      filters={orderFilters}
      sort={{ field: 'created_at', order: 'DESC' }}
      title="Orders"
    >
      <Datagrid rowClick="show" bulkActionButtons={false}>
        <NumberField source="id" label="Order" />
        <FunctionField
          label="Student"
          render={(o: AdminOrderJson) => `${o.student.name} (${o.student.email})`}
        />
        <SelectField source="status" label="State" choices={orderStates} sortable={false} />
        <MoneyField source="amount_paise" label="Amount" />
        <NumberField source="item_count" label="Items" sortable={false} />
        <DateField source="created_at" label="Made" showTime />
        <DateField source="paid_at" label="Paid" showTime emptyText="—" sortable={false} />
      </Datagrid>
    </ConsoleList>
  );
}

/** A key for one refund form: the server refunds once however often the form is sent. */
export function newRequestKey(): string {
  // Browsers offer randomUUID in secure contexts only, such as HTTPS or localhost. The optional
  // calls give undefined elsewhere instead of throwing, and the fallback takes over.
  const random = globalThis.crypto?.randomUUID?.();
  if (random) return random;
  // Joins the time in milliseconds and up to ten random characters, both in base 36. The slice
  // drops the leading "0.": a random value of 0.5 reads "0.i" and adds just "i".
  return `k${Date.now().toString(36)}${Math.random().toString(36).slice(2, 12)}`;
}

/**
 * Taken from the order's own type, so a change to the payments in the contract reaches this file
 * through the type checker.
 */
type Payment = AdminOrderDetailJson['payments'][number];

/** An owner's refund of a payment: amount and reason, the server's messages on the fields. */
function RefundDialog(props: { payment: Payment; onClose: () => void; onDone: () => void }) {
  const { payment } = props;
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const notify = useNotify();
  // One key while the dialog is open: a second click sends the same form again.
  const requestKey = useMemo(() => newRequestKey(), []);
  // Holds a message that belongs to no single field and is shown above the inputs; errors for a
  // field go through the return value of submit instead.
  const [problem, setProblem] = useState<string | null>(null);
  const titleId = `refund-title-${payment.id}`;

  // The return value matters to react-admin's Form: an object of errors is placed on the inputs of
  // the same names, and undefined reports none. Failures are therefore caught and turned into one
  // or the other here.
  const submit = async (values: Record<string, unknown>) => {
    // Clears the message of the previous try, so an old failure isn't on display while a new
    // request runs.
    setProblem(null);
    try {
      // The amount goes out as the text typed, in rupees, while the answer counts in paise: a
      // refund entered as 499 comes back as 49900. The key stays the same on a retry, which is how
      // a repeated request can be recognised and answered with repeated.
      const made = (await dataProvider.call('POST', `/payments/${payment.id}/refund`, {
        amount: values.amount,
        reason: values.reason,
        request_key: requestKey,
      })) as { refund: AdminRefundJson; access_ended: boolean; repeated: boolean };
      // A repeated request gets its own wording, so it doesn't read as a second refund. Otherwise
      // the sum comes from the server's answer and not from the form, and the note on ended access
      // is added when the server says so.
      notify(
        made.repeated
          ? 'This refund was recorded already.'
          : `Refund of ${paise(made.refund.amount_paise)} recorded; it is sent to the gateway.${made.access_ended ? ' The access this order gave has ended.' : ''}`,
        { type: 'success' },
      );
      // Reached after success alone. A failure leaves the dialog open with the values typed and
      // the same key, ready for another try.
      props.onDone();
      return undefined;
    } catch (error) {
      // An HttpError carries the server's answer, so its field errors or its message can be shown.
      // Anything else gets a general sentence.
      if (error instanceof HttpError) {
        const body = error.body as { errors?: Record<string, unknown> } | undefined;
        // An errors object such as one with the key amount lands under the amount input, because
        // its keys match the source names of the inputs.
        if (body?.errors) return body.errors;
        setProblem(error.message);
        return undefined;
      }
      setProblem('That did not work. Please try again.');
      return undefined;
    }
  };

  // The dialog is open for as long as it is mounted; RefundAction shows or hides it by mounting
  // it. Opening it again therefore starts with empty fields and a new request key.
  return (
    <Dialog open onClose={props.onClose} aria-labelledby={titleId} fullWidth maxWidth="sm">
      <Form onSubmit={submit} defaultValues={{ amount: '', reason: '' }}>
        <DialogTitle id={titleId}>Refund payment {payment.payment_id}</DialogTitle>
        <DialogContent>
          <Typography variant="body2" sx={{ mb: 2 }}>
            Paid {paise(payment.amount_paise)}; {paise(payment.refundable_paise)} can still be
            refunded. Refunding all of it ends the access this order gave; a part keeps it.
          </Typography>
          {problem ? (
            <Alert severity="error" role="alert" sx={{ mb: 2 }}>
              {problem}
            </Alert>
          ) : null}
          <TextInput
            source="amount"
            label="Amount (₹)"
            helperText={`Rupees with up to two decimals, at most ${paise(payment.refundable_paise)}.`}
            validate={required('Enter the amount to refund.')}
            inputProps={{ inputMode: 'decimal' }}
            fullWidth
          />
          <TextInput
            source="reason"
            label="Reason"
            validate={required('Give the reason for the refund.')}
            multiline
            fullWidth
          />
        </DialogContent>
        <DialogActions>
          <Button label="Cancel" onClick={props.onClose} />
          <SaveButton label="Refund" icon={<UndoIcon />} alwaysEnable />
        </DialogActions>
      </Form>
    </Dialog>
  );
}

/**
 * The refund button of one payment row, together with the dialog it opens. The hooks stand above
 * the early return because React needs them called in the same order on each render, even when the
 * permissions arrive later.
 */
function RefundAction({ payment }: { payment: Payment }) {
  const { permissions } = usePermissions<string | null>();
  const refresh = useRefresh();
  const [open, setOpen] = useState(false);
  // Only owners refund; the server refuses the others too.
  if (permissions !== 'owner') return null;
  // Once nothing is left to refund the button stays visible but disabled. A payment of 49900 with
  // 20000 refunded would have 29900 left and still allow another refund.
  const left = payment.refundable_paise > 0;
  return (
    <>
      <Button
        label="Refund"
        onClick={() => setOpen(true)}
        disabled={!left}
        aria-label={`Refund payment ${payment.payment_id}`}
      >
        <UndoIcon />
      </Button>
      {open ? (
        <RefundDialog
          payment={payment}
          onClose={() => setOpen(false)}
          onDone={() => {
            // The dialog closes first, then the refresh fetches the order again, which brings the
            // refundable amount and the refund table up to date.
            setOpen(false);
            refresh();
          }}
        />
      ) : null}
    </>
  );
}

/**
 * The body of the order page. It takes the order from the record context set up by OrderShow and
 * hands each payment to RefundAction and the refunds to RefundTable.
 */
function OrderDetails() {
  const order = useRecordContext<AdminOrderDetailJson>();
  // The list's row stands in for the order until its details arrive.
  if (!order || !Array.isArray(order.items))
    return <LinearProgress aria-label="Loading the order" />;
  // Falls back to the raw status if it has no entry in the list. A pending order with
  // superseded_at set reads "Pending (superseded)" below.
  const state = orderStates.find((s) => s.id === order.status)?.name ?? order.status;
  return (
    <Box sx={{ p: 2 }}>
      <Facts>
        <Fact label="Order">{order.id}</Fact>
        <Fact label="Student">
          {order.student.name} ({order.student.email})
        </Fact>
        <Fact label="State">{order.superseded_at ? `${state} (superseded)` : state}</Fact>
        <Fact label="Amount">{paise(order.amount_paise)}</Fact>
        <Fact label="Made">{when(order.created_at)}</Fact>
        <Fact label="Paid">{order.paid_at ? when(order.paid_at) : '—'}</Fact>
      </Facts>

      <Section title="Items">
        <Table size="small" aria-label="Items">
          <TableHead>
            <TableRow>
              <TableCell component="th">Item</TableCell>
              <TableCell component="th">Kind</TableCell>
              <TableCell component="th" align="right">
                Price
              </TableCell>
            </TableRow>
          </TableHead>
          <TableBody>
            {order.items.map((item) => (
              <TableRow key={item.id}>
                <TableCell>{item.name}</TableCell>
                <TableCell>{item.item_type}</TableCell>
                <TableCell align="right">{paise(item.price_paise)}</TableCell>
              </TableRow>
            ))}
          </TableBody>
        </Table>
      </Section>

      <Section title="Payments">
        {order.payments.length === 0 ? (
          <Typography variant="body2">No payment yet.</Typography>
        ) : (
          <Table size="small" aria-label="Payments">
            <TableHead>
              <TableRow>
                <TableCell component="th">Payment</TableCell>
                <TableCell component="th">State</TableCell>
                <TableCell component="th">Reported by</TableCell>
                <TableCell component="th" align="right">
                  Amount
                </TableCell>
                <TableCell component="th" align="right">
                  Refundable
                </TableCell>
                <TableCell component="th">When</TableCell>
                <TableCell component="th">
                  <Box component="span" sx={visuallyHidden}>
                    Actions
                  </Box>
                </TableCell>
              </TableRow>
            </TableHead>
            <TableBody>
              {order.payments.map((payment) => (
                <TableRow key={payment.id} data-testid="payment-row">
                  <TableCell>{payment.payment_id}</TableCell>
                  <TableCell>{payment.status}</TableCell>
                  <TableCell>{payment.source}</TableCell>
                  <TableCell align="right">{paise(payment.amount_paise)}</TableCell>
                  <TableCell align="right">{paise(payment.refundable_paise)}</TableCell>
                  <TableCell>{when(payment.created_at)}</TableCell>
                  <TableCell>
                    <RefundAction payment={payment} />
                  </TableCell>
                </TableRow>
              ))}
            </TableBody>
          </Table>
        )}
      </Section>

      <Section title="Refunds">
        <RefundTable refunds={order.refunds} />
      </Section>
    </Box>
  );
}

/**
 * The refunds of one order, in the order received. An empty list gives a sentence instead of a
 * bare table header. A null last error shows as a dash, and the long texts may break inside a word
 * so they don't widen the table.
 */
function RefundTable({ refunds }: { refunds: AdminRefundJson[] }) {
  if (refunds.length === 0) return <Typography variant="body2">No refunds.</Typography>;
  return (
    <Table size="small" aria-label="Refunds">
      <TableHead>
        <TableRow>
          <TableCell component="th">Refund</TableCell>
          <TableCell component="th" align="right">
            Amount
          </TableCell>
          <TableCell component="th">Reason</TableCell>
          <TableCell component="th">State</TableCell>
          <TableCell component="th">Tries</TableCell>
          <TableCell component="th">Last error</TableCell>
        </TableRow>
      </TableHead>
      <TableBody>
        {refunds.map((refund) => (
          <TableRow key={refund.id} data-testid="refund-row">
            <TableCell>{refund.id}</TableCell>
            <TableCell align="right">{paise(refund.amount_paise)}</TableCell>
            <TableCell sx={{ wordBreak: 'break-word' }}>{refund.reason}</TableCell>
            <TableCell>{refund.status}</TableCell>
            <TableCell>{refund.attempts}</TableCell>
            <TableCell sx={{ wordBreak: 'break-word' }}>{refund.last_error ?? '—'}</TableCell>
          </TableRow>
        ))}
      </TableBody>
    </Table>
  );
}

/**
 * Rendered as the title of the Show page, where it can read the record. Before the record arrives
 * it says "Order", then for example "Order 42".
 */
function OrderTitle() {
  const order = useRecordContext<AdminOrderJson>();
  return <span>{order ? `Order ${order.id}` : 'Order'}</span>;
}

/**
 * Show loads the order and provides it to both the title and the details. Passing false for
 * actions removes the default toolbar, in keeping with a resource that has no edit page.
 */
function OrderShow() {
  return (
    <Show title={<OrderTitle />} actions={false}>
      <OrderDetails />
    </Show>
  );
}

/**
 * The ids of the failing filter are the texts 'true' and 'false', not booleans, as choice and
 * query values. With no choice made, the list isn't narrowed by it.
 */
const refundFilters = [
  <SelectInput key="status" source="status" label="State" choices={refundStates} alwaysOn />,
  <SelectInput
    key="failing"
    source="failing"
    label="Failing"
    choices={[
      { id: 'true', name: 'Failing' },
      { id: 'false', name: 'Not failing' },
    ]}
    alwaysOn
  />,
];

/**
 * Highest id first. Refunds have no page of their own, so a click on a row opens the order
 * instead: a refund with order_id 42 leads to /orders/42/show.
 */
function RefundList() {
  return (
    <ConsoleList filters={refundFilters} sort={{ field: 'id', order: 'DESC' }} title="Refunds">
      <Datagrid
        rowClick={(_id, _resource, record) => `/orders/${String(record.order_id)}/show`}
        bulkActionButtons={false}
      >
        <NumberField source="id" label="Refund" />
        <NumberField source="order_id" label="Order" sortable={false} />
        <FunctionField
          label="Student"
          render={(r: AdminRefundJson) => `${r.student.name} (${r.student.email})`}
        />
        <MoneyField source="amount_paise" label="Amount" sortable={false} />
        <TextField source="reason" sortable={false} />
        <SelectField source="status" label="State" choices={refundStates} sortable={false} />
        <NumberField source="attempts" label="Tries" />
        <TextField source="last_error" label="Last error" emptyText="—" sortable={false} />
        <DateField source="created_at" label="Recorded" showTime />
      </Datagrid>
    </ConsoleList>
  );
}

/**
 * Offers a list and a details page, with no create or edit page; the change made from here is a
 * refund, through the payment rows.
 */
export const ordersResource: ConsoleResource = {
  name: 'orders',
  label: 'Orders',
  roles: ['owner', 'support'],
  api: { sorts: ['id', 'created_at', 'amount_paise'] },
  icon: ReceiptLongIcon,
  list: OrderList,
  show: OrderShow,
};

/**
 * The sorts match the columns the list leaves sortable. Amount is switched off there and is
 * missing here, so enabling it means changing both.
 */
export const refundsResource: ConsoleResource = {
  name: 'refunds',
  label: 'Refunds',
  roles: ['owner', 'support'],
  api: { sorts: ['id', 'attempts', 'created_at'] },
  icon: UndoIcon,
  list: RefundList,
};
