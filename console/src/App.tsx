import { Center, Loader } from '@mantine/core';

import { Failure } from './component/Failure';
import { Shell } from './component/Shell';
import { AuditPage } from './page/AuditPage';
import { JurnalPage } from './page/JurnalPage';
import { KantorPage } from './page/KantorPage';
import { LeavePage } from './page/LeavePage';
import { LoginPage } from './page/LoginPage';
import { MonthPage } from './page/MonthPage';
import { OrangPage } from './page/OrangPage';
import { PengumumanPage } from './page/PengumumanPage';
import { TodayPage } from './page/TodayPage';
import { useSession } from './queries/session';
import { usePage } from './route';

export function App() {
  const me = useSession();
  const page = usePage();
  if (me.isPending) {
    return (
      <Center h="100vh">
        <Loader aria-label="Memuat" />
      </Center>
    );
  }
  if (me.isError) return <Failure error={me.error} onRetry={() => void me.refetch()} />;
  if (me.data === null) return <LoginPage />;
  const user = me.data;
  return (
    <Shell me={user} page={page}>
      {page === 'izin' ? (
        <LeavePage me={user} />
      ) : page === 'jurnal' ? (
        <JurnalPage me={user} />
      ) : page === 'pengumuman' ? (
        <PengumumanPage me={user} />
      ) : page === 'bulan' ? (
        <MonthPage me={user} />
      ) : page === 'kantor' && user.peran === 'admin' ? (
        <KantorPage />
      ) : page === 'orang' && user.peran === 'admin' ? (
        <OrangPage me={user} />
      ) : page === 'audit' && user.peran === 'admin' ? (
        <AuditPage />
      ) : (
        <TodayPage me={user} />
      )}
    </Shell>
  );
}
