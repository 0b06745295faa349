/*
 * Lists announcements with their target offices, publication state and reader count, and lets
 * permitted ones be edited or withdrawn. The page turns office ids into names using the signed-in
 * user's offices and passes that lookup, with the edit and withdraw callbacks, into the column
 * definitions. Editing and writing share one dialog, driven by a single state value. Withdrawing
 * goes straight from the row to a mutation after a confirmation, and its failure appears above the
 * table.
 */
import { Button, Group, Stack, Text, Title } from '@mantine/core';
import { useMemo, useState } from 'react';

import type { Me, Pengumuman } from '../api';
import { Clip, type Column, DataTable } from '../component/DataTable';
import { Failure } from '../component/Failure';
import { Loaded } from '../component/Loaded';
import { PengumumanDialog } from '../component/PengumumanDialog';
import { StateBadge } from '../component/StateBadge';
import { usePengumumanList, useTarik } from '../queries/pengumuman';
import { useTitle } from '../route';

/**
 * Derived from the hook, so the withdraw parameter below follows the mutation's own argument type.
 */
type Withdraw = ReturnType<typeof useTarik>;

// Its time is read on each office's own clock: one office may have it while
// another, behind, still waits.
function Publication({ p, officeName }: { p: Pengumuman; officeName: (id: number) => string }) {
  // The offices where publication is still pending. A missing list is treated as empty, which
  // shows the announcement as published.
  const waiting = p.terjadwal_kantor ?? [];
  // An empty kantor list means all offices. It becomes null here because there are then no ids
  // from which to work out who already has the announcement.
  const targets = p.kantor.length > 0 ? p.kantor : null;
  // Targets [1, 2, 3] with waiting [3] leave [1, 2], so the text names office 3 as scheduled and 1
  // and 2 as published. With no target list, or with all targets waiting, this is empty and only
  // the badge is shown.
  const reached = targets ? targets.filter((id) => !waiting.includes(id)) : [];
  return (
    <Stack gap={4} align="flex-start">
      <Text size="sm">{p.tgl.slice(0, 16)} waktu setempat</Text>
      {waiting.length === 0 ? (
        <StateBadge colour="#2b6b2f">Terbit</StateBadge>
      ) : (
        <>
          <StateBadge colour="#8a5300">Terjadwal</StateBadge>
          {targets && reached.length > 0 ? (
            <Text size="sm">
              Terjadwal di {waiting.map(officeName).join(', ')}; sudah terbit di{' '}
              {reached.map(officeName).join(', ')}
            </Text>
          ) : null}
        </>
      )}
    </Stack>
  );
}

function columns(
  officeName: (id: number) => string,
  edit: (p: Pengumuman) => void,
  withdraw: Withdraw['mutate'],
): Column<Pengumuman>[] {
  return [
    {
      key: 'judul',
      header: 'Judul',
      cell: (p) => (
        <>
          <Clip fw={600}>{p.title}</Clip>
          <Text size="sm" lineClamp={2}>
            {p.content}
          </Text>
        </>
      ),
    },
    { key: 'kategori', header: 'Kategori', cell: (p) => p.kategori ?? '–' },
    {
      key: 'untuk',
      header: 'Untuk',
      // An empty list has to be caught first: joining it would leave the cell blank although the
      // announcement goes to all offices.
      cell: (p) => (p.kantor.length === 0 ? 'Semua kantor' : p.kantor.map(officeName).join(', ')),
    },
    { key: 'terbit', header: 'Waktu terbit', cell: (p) => <Publication p={p} officeName={officeName} /> },
    { key: 'dibaca', header: 'Dibaca', cell: (p) => `${p.dibaca} orang` },
    {
      key: 'tindakan',
      header: 'Tindakan',
      // The service's boleh_ubah flag decides for both buttons; without it the cell stays empty.
      cell: (p) =>
        p.boleh_ubah ? (
          <Group gap="xs" wrap="nowrap">
            <Button
              size="xs"
              variant="outline"
              aria-label={`Ubah pengumuman ${p.title}`}
              onClick={() => edit(p)}
            >
              Ubah
            </Button>
            <Button
              size="xs"
              variant="outline"
              color="red"
              aria-label={`Tarik pengumuman ${p.title}`}
              onClick={() => {
                // Nothing is sent unless the user confirms. The whole announcement is passed on,
                // as the mutation takes it as its argument.
                if (window.confirm(`Tarik pengumuman "${p.title}"?`)) withdraw(p);
              }}
            >
              Tarik
            </Button>
          </Group>
        ) : null,
    },
  ];
}

export function PengumumanPage({ me }: { me: Me }) {
  useTitle('Pengumuman');
  // undefined: no dialog; null: a new announcement.
  const [editing, setEditing] = useState<Pengumuman | null | undefined>(undefined);
  const list = usePengumumanList();
  // One mutation serves all rows, so the alert above the table shows the latest attempt's error,
  // and a new attempt clears it.
  const withdraw = useTarik();
  // Depends on withdraw.mutate and not on withdraw: TanStack Query keeps mutate stable, while the
  // result object changes with the mutation's state and would rebuild the columns each time.
  const cols = useMemo(() => {
    // An announcement may name an office that is not among the user's own; id 7 then reads 'Kantor
    // 7'.
    const officeName = (id: number) => me.kantor.find((o) => o.id === id)?.nama ?? `Kantor ${id}`;
    return columns(officeName, setEditing, withdraw.mutate);
  }, [me.kantor, withdraw.mutate]);

  return (
    <Stack>
      <Group justify="space-between">
        <Title order={2}>Pengumuman</Title>
        <Button onClick={() => setEditing(null)}>Tulis pengumuman</Button>
      </Group>
      {withdraw.isError ? <Failure error={withdraw.error} title="Pengumuman tidak dapat ditarik" /> : null}
      <Loaded query={list} label="Memuat pengumuman">
        {(announcements) => (
          <DataTable
            label="Tabel pengumuman"
            caption={`${announcements.length} pengumuman, terbaru di atas`}
            columns={cols}
            rows={announcements}
            rowKey={(p) => p.id}
            empty="Belum ada pengumuman."
          />
        )}
      </Loaded>
      {editing !== undefined ? (
        <PengumumanDialog me={me} editing={editing} onClose={() => setEditing(undefined)} />
      ) : null}
    </Stack>
  );
}
