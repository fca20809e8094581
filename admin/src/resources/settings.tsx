import { useEffect, useState } from 'react';
import SettingsIcon from '@mui/icons-material/Settings';
import { Alert, Button, Card, CardContent, Stack, TextField, Typography } from '@mui/material';
import { Title, useDataProvider, useNotify } from 'react-admin';
import { contactSettings } from '@vellumoor/contract/admin';
import type { ConsoleDataProvider } from '../data/dataProvider';
import { problemsOf } from './quiz/draft';
import type { ConsoleResource } from './types';

type Contact = { whatsapp: string; email: string; phone: string };
const FIELDS: { key: keyof Contact; label: string; help: string }[] = [
  {
    key: 'whatsapp',
    label: 'WhatsApp number',
    help: 'With its country code, like +91 98765 43210.',
  },
  { key: 'email', label: 'Support e-mail', help: 'Students write here from Profile → Support.' },
  { key: 'phone', label: 'Phone number', help: 'With its country code, like +91 79 2630 0000.' },
];

/** The institute's contact, which the student app's Support opens; empty fields are cleared. */
function SettingsPage() {
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const notify = useNotify();
  const [contact, setContact] = useState<Contact | null>(null);
  const [errors, setErrors] = useState<Record<string, string[]>>({});
  const [problem, setProblem] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    let live = true;
    dataProvider
      .call('GET', '/settings/contact')
      .then((answer) => {
        const saved = contactSettings.parse(answer);
        if (live)
          setContact({
            whatsapp: saved.whatsapp ?? '',
            email: saved.email ?? '',
            phone: saved.phone ?? '',
          });
      })
      .catch((error: unknown) => {
        if (live) setProblem(problemsOf(error).message);
      });
    return () => {
      live = false;
    };
  }, [dataProvider]);

  const save = async () => {
    if (!contact) return;
    setBusy(true);
    setProblem(null);
    setErrors({});
    try {
      const saved = contactSettings.parse(
        await dataProvider.call('PUT', '/settings/contact', contact),
      );
      setContact({
        whatsapp: saved.whatsapp ?? '',
        email: saved.email ?? '',
        phone: saved.phone ?? '',
      });
      notify('The contact is saved.', { type: 'success' });
    } catch (error) {
      const { message, fields } = problemsOf(error);
      setProblem(message);
      setErrors(fields);
    } finally {
      setBusy(false);
    }
  };

  return (
    <Card sx={{ mt: 2, maxWidth: 640 }}>
      <Title title="Settings" />
      <CardContent>
        <Typography variant="h6" component="h2" gutterBottom>
          The institute&apos;s contact
        </Typography>
        {problem ? (
          <Alert severity="error" role="alert" sx={{ mb: 2 }}>
            {problem}
          </Alert>
        ) : null}
        {contact ? (
          <Stack spacing={2}>
            {FIELDS.map(({ key, label, help }) => (
              <TextField
                key={key}
                label={label}
                value={contact[key]}
                onChange={(e) => setContact({ ...contact, [key]: e.target.value })}
                error={errors[key] !== undefined}
                helperText={errors[key]?.join(' ') ?? help}
              />
            ))}
            <div>
              <Button variant="contained" onClick={() => void save()} disabled={busy}>
                Save
              </Button>
            </div>
          </Stack>
        ) : null}
      </CardContent>
    </Card>
  );
}

export const settingsResource: ConsoleResource = {
  name: 'settings',
  label: 'Settings',
  roles: ['owner'],
  api: { sorts: [] },
  icon: SettingsIcon,
  list: SettingsPage,
};
