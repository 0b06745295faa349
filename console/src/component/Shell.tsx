/*
 * Frames the console's pages with a header, a menu and the sign-out button. The page prop marks
 * the current link, and choosing another goes through go rather than a page load. One opened flag
 * drives the burger, the collapsed navbar and its inert state, so the three agree on a narrow
 * screen.
 */
import { AppShell, Burger, Button, em, Group, NavLink, Text, Title } from '@mantine/core';
import { useDisclosure, useMediaQuery } from '@mantine/hooks';
import { type ReactNode, useState } from 'react';

import type { Me } from '../api';
import { useLogout } from '../queries/session';
import { go, leaveToStart, type Page } from '../route';

/**
 * Typed by the roles themselves, so a role added to Me fails to compile until it has a label here.
 */
const ROLE: Record<Me['peran'], string> = { supervisor: 'Supervisor', admin: 'Administrator' };

export function Shell({ me, page, children }: { me: Me; page: Page; children: ReactNode }) {
  const [opened, { toggle, close }] = useDisclosure();
  const logout = useLogout();
  // Set when sign-out starts and not reset here, since the page is being left; it keeps the button
  // in its loading state meanwhile.
  const [leaving, setLeaving] = useState(false);
  // Below the breakpoint the menu slides out of view when closed; out of
  // view must also mean out of Tab's reach and out of a screen reader's.
  const wide = useMediaQuery(`(min-width: ${em(992)})`, true);
  // Above the breakpoint the navbar shows whatever opened says, so it must stay usable there.
  // em(992) is 62em, Mantine's default md, which the navbar and the burger name directly; if the
  // theme moves md, the query must move with it.
  const menuHidden = !wide && !opened;
  const links: { page: Page; label: string }[] = [
    { page: 'hari-ini', label: 'Hari ini' },
    { page: 'izin', label: 'Izin' },
    { page: 'tinjauan', label: 'Tinjauan check-in' },
    { page: 'cuti', label: 'Cuti' },
    { page: 'bulan', label: 'Rekap bulanan' },
    { page: 'lembur', label: 'Lembur' },
    { page: 'roster', label: 'Roster shift' },
    { page: 'jadwal', label: 'Jadwal kerja' },
    { page: 'hari-libur', label: 'Hari libur' },
    { page: 'pengumuman', label: 'Pengumuman' },
    { page: 'jurnal', label: 'Jurnal' },
    ...(me.peran === 'admin'
      ? [
          { page: 'orang' as const, label: 'Pegawai' },
          { page: 'kantor' as const, label: 'Kantor' },
          { page: 'periode' as const, label: 'Periode gaji' },
          { page: 'audit' as const, label: 'Audit' },
        ]
      : []),
  ];

  async function signOut() {
    setLeaving(true);
    // Awaited so that leaveToStart runs after the sign-out call has finished.
    await logout();
    leaveToStart();
  }

  return (
    <AppShell
      header={{ height: 60 }}
      navbar={{ width: 220, breakpoint: 'md', collapsed: { mobile: !opened } }}
      padding="md"
    >
      <AppShell.Header>
        <Group h="100%" px="md" justify="space-between" wrap="nowrap">
          <Group wrap="nowrap">
            <Burger opened={opened} onClick={toggle} hiddenFrom="md" aria-label="Menu" />
            <Title order={1} size="h3">
              Konsol Lorventa
            </Title>
          </Group>
          <Group wrap="nowrap">
            <Text size="sm">
              <bdi>{me.nama}</bdi> · {ROLE[me.peran]}
            </Text>
            <Button variant="outline" onClick={() => void signOut()} loading={leaving}>
              Keluar
            </Button>
          </Group>
        </Group>
      </AppShell.Header>
      <AppShell.Navbar p="xs" component="nav" aria-label="Halaman konsol" inert={menuHidden}>
        {links.map((l) => (
          <NavLink
            key={l.page}
            href={`/console/${l.page}`}
            label={l.label}
            active={page === l.page}
            aria-current={page === l.page ? 'page' : undefined}
            onClick={(e) => {
              // The href keeps this a real link, with an address to copy or open elsewhere; the
              // click itself is handled by go.
              e.preventDefault();
              go(l.page);
              // On a narrow screen the open menu would stay over the page just chosen; on a wide
              // one closing it changes nothing visible.
              close();
            }}
          />
        ))}
      </AppShell.Navbar>
      <AppShell.Main>{children}</AppShell.Main>
    </AppShell>
  );
}
