/*
 * Shows the settings page as three independent sections, each of which reads its own endpoint. The
 * institute and contact sections share a hook that loads a setting, holds it as form values, sends
 * the whole form back and takes the server's answer as the new form. The payments section only
 * reads. Answers pass through a schema before they are shown, and a section renders its content
 * only once its first read has succeeded, so a failed read leaves just the error in that card.
 */
import { useEffect, useState, type ReactNode } from 'react';
import SettingsIcon from '@mui/icons-material/Settings';
import {
  Alert,
  Button,
  Card,
  CardContent,
  Stack,
  Table,
  TableBody,
  TableCell,
  TableRow,
  TextField,
  Typography,
} from '@mui/material';
import { Title, useDataProvider, useNotify } from 'react-admin';
import type { z } from 'zod';
import { contactSettings, instituteSettings, paymentSettings } from '@vellumoor/contract/admin';
import type { ConsoleDataProvider } from '../data/dataProvider';
import { problemsOf } from './quiz/draft';
import type { ConsoleResource } from './types';

/** One setting read on opening and saved whole: its form's value, errors and state. */
function useSetting<S extends z.ZodType, F>(
  path: string,
  schema: S,
  toForm: (saved: z.output<S>) => F,
) {
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  // Null until the first read succeeds. The sections hide their inputs while it is null, so nobody
  // can overwrite a saved setting with blanks that were never loaded.
  const [form, setForm] = useState<F | null>(null);
  // Messages by field name, shown under the inputs, while the general message below goes to the
  // alert at the top of the section.
  const [errors, setErrors] = useState<Record<string, string[]>>({});
  const [problem, setProblem] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    // Turned off by the cleanup, so an answer that arrives after leaving the page, or after the
    // path has changed, is ignored.
    let live = true;
    dataProvider
      .call('GET', path)
      .then((answer) => {
        // A parse failure throws inside the promise chain and so ends in the catch below, like a
        // failed request.
        if (live) setForm(toForm(schema.parse(answer)));
      })
      .catch((error: unknown) => {
        if (live) setProblem(problemsOf(error).message);
      });
    return () => {
      live = false;
    };
    // toForm and schema are fixed for each setting.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [dataProvider, path]);

  // Resolves to true or false and doesn't reject on a failed request, so a caller needs only the
  // flag to decide whether to announce success.
  const save = async (): Promise<boolean> => {
    if (form === null) return false;
    setBusy(true);
    // Old messages are cleared before the request, so what is shown afterwards belongs to this
    // attempt alone.
    setProblem(null);
    setErrors({});
    try {
      // The whole form is the request body, so its field names have to be those the endpoint
      // expects. The answer replaces the form, which lets the inputs show the values as the server
      // returned them. If the answer doesn't fit the schema, the save is reported as failed.
      setForm(toForm(schema.parse(await dataProvider.call('PUT', path, form))));
      return true;
    } catch (error) {
      const { message, fields } = problemsOf(error);
      setProblem(message);
      // The form itself is left alone here, so the user's text stays in place for correction.
      setErrors(fields);
      return false;
    } finally {
      // Enables the button again after either outcome.
      setBusy(false);
    }
  };

  return { form, setForm, errors, problem, busy, save };
}

/**
 * The common card of the three sections. The problem is shown above the content and doesn't
 * replace it, so after a failed save the form and its alert are visible together.
 */
function Section({
  title,
  problem,
  children,
}: {
  title: string;
  problem: string | null;
  children: ReactNode;
}) {
  return (
    <Card sx={{ mt: 2, maxWidth: 640 }}>
      <CardContent>
        <Typography variant="h6" component="h2" gutterBottom>
          {title}
        </Typography>
        {problem ? (
          <Alert severity="error" role="alert" sx={{ mb: 2 }}>
            {problem}
          </Alert>
        ) : null}
        {children}
      </CardContent>
    </Card>
  );
}

/** The institute's name, shown on every member's dashboard. */
function InstituteSection() {
  const notify = useNotify();
  // A missing name becomes an empty string, because a text input controlled by React needs a
  // string. The object made here is also what gets sent on saving.
  const { form, setForm, errors, problem, busy, save } = useSetting(
    '/settings/institute',
    instituteSettings,
    (saved) => ({ name: saved.name ?? '' }),
  );
  // The helper line under the input shows the hint until the server refuses the name, and then
  // that field's messages joined by spaces.
  return (
    <Section title="The institute" problem={problem}>
      {form ? (
        <Stack spacing={2}>
          <TextField
            label="Institute name"
            value={form.name}
            onChange={(e) => setForm({ name: e.target.value })}
            error={errors.name !== undefined}
            helperText={errors.name?.join(' ') ?? 'In English, Gujarati or both.'}
          />
          <div>
            <Button
              variant="contained"
              onClick={() =>
                void save().then(
                  (saved) => saved && notify('The name is saved.', { type: 'success' }),
                )
              }
              disabled={busy}
            >
              Set name
            </Button>
          </div>
        </Stack>
      ) : null}
    </Section>
  );
}

/**
 * These keys serve as form fields, as names in the request body and as the keys under which errors
 * are looked up, so renaming one affects all three.
 */
type Contact = { whatsapp: string; email: string; phone: string };
/**
 * Sets the order of the inputs. A new field needs an entry here, a member in the type above and a
 * line in the conversion inside ContactSection.
 */
const CONTACT_FIELDS: { key: keyof Contact; label: string; help: string }[] = [
  {
    key: 'whatsapp',
    label: 'WhatsApp number',
    help: 'With its country code, like +91 98765 43210.',
  },
  { key: 'email', label: 'Support e-mail', help: 'Students write here from Profile → Support.' },
  { key: 'phone', label: 'Phone number', help: 'With its country code, like +91 79 2630 0000.' },
];

/** The institute's contact, which the student app's Support opens; empty fields are cleared. */
function ContactSection() {
  const notify = useNotify();
  // The conversion turns missing values into empty strings for the inputs. Editing one field later
  // copies the other two, so changing the phone number still sends the WhatsApp number and e-mail
  // along.
  const { form, setForm, errors, problem, busy, save } = useSetting(
    '/settings/contact',
    contactSettings,
    (saved): Contact => ({
      whatsapp: saved.whatsapp ?? '',
      email: saved.email ?? '',
      phone: saved.phone ?? '',
    }),
  );
  return (
    <Section title="The institute's contact" problem={problem}>
      {form ? (
        <Stack spacing={2}>
          {CONTACT_FIELDS.map(({ key, label, help }) => (
            <TextField
              key={key}
              label={label}
              value={form[key]}
              onChange={(e) => setForm({ ...form, [key]: e.target.value })}
              error={errors[key] !== undefined}
              helperText={errors[key]?.join(' ') ?? help}
            />
          ))}
          <div>
            <Button
              variant="contained"
              onClick={() =>
                void save().then(
                  (saved) => saved && notify('The contact is saved.', { type: 'success' }),
                )
              }
              disabled={busy}
            >
              Save
            </Button>
          </div>
        </Stack>
      ) : null}
    </Section>
  );
}

/** Read only: the keys come from the server's environment and are never stored or shown. */
function PaymentsSection() {
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  // Null while loading and after a failed read; the table is left out then, so 'Not set' appears
  // only when the server has really answered so.
  const [setup, setSetup] = useState<z.output<typeof paymentSettings> | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  useEffect(() => {
    // Works like the flag in useSetting: once the section is gone, neither the answer nor the
    // error touches its state.
    let live = true;
    dataProvider
      .call('GET', '/settings/payments')
      .then((answer) => {
        if (live) setSetup(paymentSettings.parse(answer));
      })
      .catch((error: unknown) => {
        if (live) setProblem(problemsOf(error).message);
      });
    return () => {
      live = false;
    };
  }, [dataProvider]);
  // The secrets arrive as yes-or-no flags, so this text is all that the table can tell about them.
  // The key id is the exception and is shown as it is.
  const set = (yes: boolean) => (yes ? 'Set' : 'Not set');
  return (
    <Section title="Payments" problem={problem}>
      {setup ? (
        <>
          <Table size="small" aria-label="Payment set-up">
            <TableBody>
              <TableRow>
                <TableCell component="th" scope="row">
                  Gateway
                </TableCell>
                <TableCell>
                  {setup.gateway === 'razorpay' ? 'Razorpay' : 'Local test gateway (no real money)'}
                </TableCell>
              </TableRow>
              <TableRow>
                <TableCell component="th" scope="row">
                  Key id
                </TableCell>
                <TableCell>{setup.key_id ?? 'Not set'}</TableCell>
              </TableRow>
              <TableRow>
                <TableCell component="th" scope="row">
                  Key secret
                </TableCell>
                <TableCell>{set(setup.key_secret_set)}</TableCell>
              </TableRow>
              <TableRow>
                <TableCell component="th" scope="row">
                  Webhook secret
                </TableCell>
                <TableCell>{set(setup.webhook_secret_set)}</TableCell>
              </TableRow>
            </TableBody>
          </Table>
          <Typography color="text.secondary" sx={{ mt: 2 }}>
            The keys are set in the server&apos;s environment (RAZORPAY_KEY_ID, RAZORPAY_KEY_SECRET,
            RAZORPAY_WEBHOOK_SECRET), never in the console, and no secret is shown here.
          </Typography>
        </>
      ) : null}
    </Section>
  );
}

/**
 * The sections share no state, so one can fail or be saving while the others stay usable.
 */
function SettingsPage() {
  return (
    <>
      <Title title="Settings" />
      <InstituteSection />
      <ContactSection />
      <PaymentsSection />
    </>
  );
}

/**
 * The page takes the place of a list view, and there are no create or edit views, since each
 * setting is a single value and not a collection of records. With no list to order, the sorts are
 * empty.
 */
export const settingsResource: ConsoleResource = {
  name: 'settings',
  label: 'Settings',
  roles: ['owner'],
  api: { sorts: [] },
  icon: SettingsIcon,
  list: SettingsPage,
};
