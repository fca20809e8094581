import { useEffect, useRef, useState, type FormEvent } from 'react';
import { Alert, Box, Button, Card, CardContent, Stack, TextField, Typography } from '@mui/material';
import { useLogin } from 'react-admin';
import type { ConsoleAuthProvider } from './authProvider';

interface Problem {
  message: string;
  fields: Record<string, string>;
}

function problemOf(error: unknown): Problem {
  const message = error instanceof Error && error.message ? error.message : 'That did not work.';
  const fields: Record<string, string> = {};
  if (typeof error === 'object' && error !== null && 'body' in error) {
    const body = (error as { body?: { errors?: Record<string, unknown> } }).body;
    for (const [field, text] of Object.entries(body?.errors ?? {}))
      if (typeof text === 'string') fields[field] = text;
  }
  return { message, fields };
}

/** Seconds left until `at`, ticking once a second. */
function useSecondsUntil(at: number): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (at <= now) return;
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, [at, now]);
  return Math.max(0, Math.ceil((at - now) / 1000));
}

/** Sign-in by e-mail: the address, then the 6-digit code mailed to it. */
export function LoginPage({ auth }: { auth: ConsoleAuthProvider }) {
  const login = useLogin();
  const [step, setStep] = useState<'email' | 'code'>('email');
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [info, setInfo] = useState<string | null>(null);
  const [problem, setProblem] = useState<Problem | null>(null);
  const [busy, setBusy] = useState(false);
  const [resendAt, setResendAt] = useState(0);
  const wait = useSecondsUntil(resendAt);
  const codeField = useRef<HTMLInputElement>(null);

  useEffect(() => {
    if (step === 'code') codeField.current?.focus();
  }, [step]);

  const sendCode = async () => {
    setBusy(true);
    setProblem(null);
    try {
      const sent = await auth.sendCode(email);
      setInfo(sent.message);
      setResendAt(Date.now() + sent.resendAfter * 1000);
      setStep('code');
    } catch (error) {
      setProblem(problemOf(error));
    } finally {
      setBusy(false);
    }
  };

  const onEmail = (event: FormEvent) => {
    event.preventDefault();
    void sendCode();
  };

  const onCode = async (event: FormEvent) => {
    event.preventDefault();
    setBusy(true);
    setProblem(null);
    try {
      await login({ email, otp: code });
    } catch (error) {
      setProblem(problemOf(error));
      setBusy(false);
    }
  };

  return (
    <Box
      component="main"
      sx={{
        minHeight: '100vh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: 'background.default',
        p: 2,
      }}
    >
      <Card sx={{ width: '100%', maxWidth: 420 }}>
        <CardContent>
          <Typography variant="h5" component="h1" gutterBottom>
            Vellumoor console
          </Typography>
          <Typography variant="body2" color="text.secondary" sx={{ mb: 2 }}>
            Staff sign-in. Students sign in in the app.
          </Typography>
          {info && step === 'code' ? (
            <Alert severity="info" role="status" sx={{ mb: 2 }}>
              {info}
            </Alert>
          ) : null}
          {problem && Object.keys(problem.fields).length === 0 ? (
            <Alert severity="error" role="alert" sx={{ mb: 2 }}>
              {problem.message}
            </Alert>
          ) : null}
          {step === 'email' ? (
            <Stack component="form" spacing={2} onSubmit={onEmail} noValidate>
              <TextField
                label="E-mail"
                type="email"
                name="email"
                autoComplete="email"
                required
                autoFocus
                value={email}
                onChange={(e) => setEmail(e.target.value)}
                error={Boolean(problem?.fields.email)}
                helperText={problem?.fields.email}
              />
              <Button type="submit" variant="contained" disabled={busy || email.trim() === ''}>
                Send code
              </Button>
            </Stack>
          ) : (
            <Stack component="form" spacing={2} onSubmit={onCode} noValidate>
              <TextField
                label="6-digit code"
                name="otp"
                inputRef={codeField}
                autoComplete="one-time-code"
                required
                value={code}
                onChange={(e) => setCode(e.target.value.replace(/\D/g, '').slice(0, 6))}
                slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 6 } }}
                error={Boolean(problem?.fields.otp)}
                helperText={problem?.fields.otp ?? `Sent to ${email}`}
              />
              <Button type="submit" variant="contained" disabled={busy || code.length !== 6}>
                Sign in
              </Button>
              <Stack direction="row" spacing={1} sx={{ justifyContent: 'space-between' }}>
                <Button onClick={() => void sendCode()} disabled={busy || wait > 0}>
                  {wait > 0 ? `Resend code in ${wait} s` : 'Resend code'}
                </Button>
                <Button
                  onClick={() => {
                    setStep('email');
                    setCode('');
                    setProblem(null);
                  }}
                >
                  Use another e-mail
                </Button>
              </Stack>
            </Stack>
          )}
        </CardContent>
      </Card>
    </Box>
  );
}
