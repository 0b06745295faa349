/*
 * Renders the sign-in form and posts the email and password to '/login'. A submit first checks for
 * empty fields; only when both are filled does the request go out through the small hook above the
 * page. The hook keeps pending and error state, and on success hands the returned Me to the
 * parent's onSignedIn, which decides what comes next.
 */
import { Alert, Button, Center, Paper, PasswordInput, Stack, Text, TextInput, Title } from '@mantine/core';
import { type FormEvent, useState } from 'react';

import { ApiError, call, type Me } from '../api';
import { useTitle } from '../route';

// The first page anyone sees holds its one request itself: TanStack Query
// comes with the pages behind it.
function useLogin(onSignedIn: (me: Me) => void) {
  const [state, setState] = useState<{ isPending: boolean; error: Error | null }>({
    isPending: false,
    error: null,
  });
  const mutate = (email: string, password: string) => {
    // Clears the previous error along with setting pending, so an old alert is gone while the new
    // attempt runs.
    setState({ isPending: true, error: null });
    // The failure handler is the second argument of then, not a later catch, so an exception
    // thrown inside onSignedIn is not shown as a failed login.
    call<Me>('POST', '/login', { email, password }).then(
      (me) => {
        setState({ isPending: false, error: null });
        onSignedIn(me);
      },
      (err: unknown) =>
        setState({ isPending: false, error: err instanceof Error ? err : new Error(String(err)) }),
    );
  };
  return { ...state, mutate };
}

export function LoginPage({ onSignedIn }: { onSignedIn: (me: Me) => void }) {
  useTitle('Masuk');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [missing, setMissing] = useState<{ email?: string; password?: string }>({});
  const login = useLogin(onSignedIn);
  // An employee without a role gets this and nothing more: no page of the console.
  const noRole = login.error instanceof ApiError && login.error.status === 403;

  function submit(e: FormEvent) {
    e.preventDefault();
    // The email counts as missing when it holds only spaces, but it is sent as typed. A password
    // of spaces is accepted, since spaces may belong to it.
    const next = {
      email: email.trim() === '' ? 'Email wajib diisi' : undefined,
      password: password === '' ? 'Password wajib diisi' : undefined,
    };
    // Set on each submit, so a message for a field filled since then disappears.
    setMissing(next);
    if (!next.email && !next.password) login.mutate(email, password);
  }

  return (
    <Center component="main" mih="100vh" p="md">
      <Paper withBorder shadow="sm" p="xl" w={420} maw="100%">
        <form onSubmit={submit} noValidate>
          <Stack>
            <Title order={1} size="h2">
              Konsol Lorventa
            </Title>
            <Text>Masuk dengan akun supervisor atau administrator.</Text>
            {login.error ? (
              <Alert
                color={noRole ? 'orange' : 'red'}
                role="alert"
                title={noRole ? 'Bukan untuk pegawai' : undefined}
              >
                {login.error.message}
              </Alert>
            ) : null}
            <TextInput
              label="Email"
              autoComplete="username"
              value={email}
              onChange={(e) => setEmail(e.currentTarget.value)}
              error={missing.email}
            />
            <PasswordInput
              label="Password"
              autoComplete="current-password"
              value={password}
              onChange={(e) => setPassword(e.currentTarget.value)}
              error={missing.password}
            />
            <Button type="submit" loading={login.isPending}>
              Masuk
            </Button>
          </Stack>
        </form>
      </Paper>
    </Center>
  );
}
