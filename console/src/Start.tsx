import { Center, Loader } from '@mantine/core';
import { lazy, Suspense, useEffect, useState } from 'react';

import type { Me } from './api';
import { Failure } from './component/Failure';
import { loadMe, retryDelay, worthRetrying } from './me';
import { LoginPage } from './page/LoginPage';

/**
 * What the console shows before anyone is known to be signed in: the sign-in
 * form, drawn with nothing but what it draws. The pages, TanStack Query that
 * loads their data and the whole of Mantine's styles come with the first
 * signed-in look, which then keeps the session itself.
 */
const Console = lazy(() =>
  // The frame comes in beside the pages' root, not after it.
  Promise.all([import('./App'), import('./component/Shell'), import('@mantine/core/styles.css')]).then(
    ([m]) => ({ default: m.App }),
  ),
);

type Session =
  { state: 'pending' } | { state: 'failed'; error: Error } | { state: 'out' } | { state: 'in'; me: Me };

async function ask(count = 0): Promise<Me | null> {
  try {
    return await loadMe();
  } catch (err) {
    if (!worthRetrying(count, err)) throw err;
    await new Promise((resolve) => setTimeout(resolve, retryDelay(count)));
    return ask(count + 1);
  }
}

// The first round is asked as the script starts, before the first render.
let asking = { round: 0, answer: ask() };

const spinner = (
  <Center h="100vh">
    <Loader aria-label="Memuat" />
  </Center>
);

export function Start() {
  const [session, setSession] = useState<Session>({ state: 'pending' });
  const [round, setRound] = useState(0);
  useEffect(() => {
    let live = true;
    if (asking.round !== round) asking = { round, answer: ask() };
    asking.answer.then(
      (me) => live && setSession(me ? { state: 'in', me } : { state: 'out' }),
      (err: unknown) =>
        live && setSession({ state: 'failed', error: err instanceof Error ? err : new Error(String(err)) }),
    );
    return () => {
      live = false;
    };
  }, [round]);

  if (session.state === 'pending') return spinner;
  if (session.state === 'failed') {
    return (
      <Failure
        error={session.error}
        onRetry={() => {
          setSession({ state: 'pending' });
          setRound((n) => n + 1);
        }}
      />
    );
  }
  if (session.state === 'out') return <LoginPage onSignedIn={(me) => setSession({ state: 'in', me })} />;
  return (
    <Suspense fallback={spinner}>
      <Console me={session.me} />
    </Suspense>
  );
}
