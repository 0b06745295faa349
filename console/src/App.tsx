import { Center, Loader } from '@mantine/core';
import { QueryCache, QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { lazy, Suspense, type ComponentType } from 'react';

import { ApiError, type Me } from './api';
import { Failure } from './component/Failure';
import { worthRetrying } from './me';
import { LoginPage } from './page/LoginPage';
import { forgetSession, SESSION_KEY, useSession } from './queries/session';
import { usePage } from './route';

const client: QueryClient = new QueryClient({
  queryCache: new QueryCache({
    // A session ended elsewhere (sign-out in another tab, expiry) takes the
    // console back to the sign-in form instead of leaving a page of errors.
    onError: (err) => {
      if (err instanceof ApiError && err.status === 401) forgetSession(client);
    },
  }),
  defaultOptions: {
    queries: { retry: worthRetrying, refetchOnWindowFocus: false },
  },
});

const signedIn = (me: Me) => client.setQueryData(SESSION_KEY, me);

/**
 * A part fetched when first shown, in a chunk of its own with the Mantine
 * components it uses, so the sign-in form downloads only what it draws; the
 * whole of Mantine's styles comes with the first of them (the sign-in form
 * has its own few). It waits for its chunk inside itself: the frame stays
 * while a page comes in.
 */
function later<P extends object>(load: () => Promise<ComponentType<P>>, height: string): ComponentType<P> {
  const Part = lazy(async () => {
    const [part] = await Promise.all([load(), import('@mantine/core/styles.css')]);
    return { default: part };
  });
  return function Later(props: P) {
    return (
      <Suspense
        fallback={
          <Center h={height}>
            <Loader aria-label="Memuat" />
          </Center>
        }
      >
        <Part {...props} />
      </Suspense>
    );
  };
}

const Shell = later(() => import('./component/Shell').then((m) => m.Shell), '100vh');
const AuditPage = later(() => import('./page/AuditPage').then((m) => m.AuditPage), '60vh');
const JurnalPage = later(() => import('./page/JurnalPage').then((m) => m.JurnalPage), '60vh');
const KantorPage = later(() => import('./page/KantorPage').then((m) => m.KantorPage), '60vh');
const CutiPage = later(() => import('./page/CutiPage').then((m) => m.CutiPage), '60vh');
const IzinPage = later(() => import('./page/IzinPage').then((m) => m.IzinPage), '60vh');
const LemburPage = later(() => import('./page/LemburPage').then((m) => m.LemburPage), '60vh');
const BulanPage = later(() => import('./page/BulanPage').then((m) => m.BulanPage), '60vh');
const OrangPage = later(() => import('./page/OrangPage').then((m) => m.OrangPage), '60vh');
const PengumumanPage = later(() => import('./page/PengumumanPage').then((m) => m.PengumumanPage), '60vh');
const PeriodePage = later(() => import('./page/PeriodePage').then((m) => m.PeriodePage), '60vh');
const TinjauanPage = later(() => import('./page/TinjauanPage').then((m) => m.TinjauanPage), '60vh');
const RosterPage = later(() => import('./page/RosterPage').then((m) => m.RosterPage), '60vh');
const JadwalPage = later(() => import('./page/JadwalPage').then((m) => m.JadwalPage), '60vh');
const HariLiburPage = later(() => import('./page/HariLiburPage').then((m) => m.HariLiburPage), '60vh');
const HariIniPage = later(() => import('./page/HariIniPage').then((m) => m.HariIniPage), '60vh');

/** The console once someone is signed in, beginning with the session the sign-in form or the first look found. */
export function App({ me }: { me: Me }) {
  if (client.getQueryData(SESSION_KEY) === undefined) signedIn(me);
  return (
    <QueryClientProvider client={client}>
      <Pages />
    </QueryClientProvider>
  );
}

function Pages() {
  const me = useSession();
  const page = usePage();
  if (me.isError) return <Failure error={me.error} onRetry={() => void me.refetch()} />;
  // Until the service has said who is signed in there is nothing to draw,
  // also while the browser is offline and the query waits for the network.
  if (me.data === undefined) {
    return (
      <Center h="100vh">
        <Loader aria-label="Memuat" />
      </Center>
    );
  }
  if (me.data === null) return <LoginPage onSignedIn={signedIn} />;
  const user = me.data;
  return (
    <Shell me={user} page={page}>
      {page === 'izin' ? (
        <IzinPage me={user} />
      ) : page === 'tinjauan' ? (
        <TinjauanPage me={user} />
      ) : page === 'cuti' ? (
        <CutiPage me={user} />
      ) : page === 'jurnal' ? (
        <JurnalPage me={user} />
      ) : page === 'pengumuman' ? (
        <PengumumanPage me={user} />
      ) : page === 'bulan' ? (
        <BulanPage me={user} />
      ) : page === 'lembur' ? (
        <LemburPage me={user} />
      ) : page === 'roster' ? (
        <RosterPage me={user} />
      ) : page === 'jadwal' ? (
        <JadwalPage me={user} />
      ) : page === 'hari-libur' ? (
        <HariLiburPage me={user} />
      ) : page === 'kantor' && user.peran === 'admin' ? (
        <KantorPage />
      ) : page === 'orang' && user.peran === 'admin' ? (
        <OrangPage me={user} />
      ) : page === 'audit' && user.peran === 'admin' ? (
        <AuditPage />
      ) : page === 'periode' && user.peran === 'admin' ? (
        <PeriodePage />
      ) : (
        <HariIniPage me={user} />
      )}
    </Shell>
  );
}
