/*
 * Lists the employees with a search box and opens the dialogs that add one, manage one or change a
 * start date. The search text lives in the 'q' parameter and filters the loaded list in the
 * browser, without another request. The column definitions sit outside the component and receive
 * the state setters as callbacks, so a button in a row only records which person was chosen. The
 * page then renders the matching dialog, and closing it resets that state.
 */
import { Badge, Button, Group, Stack, TextInput, Title } from '@mantine/core';
import { useMemo, useState } from 'react';

import type { Me, Orang } from '../api';
import { AddOrangDialog } from '../component/AddOrangDialog';
import { Clip, type Column, DataTable } from '../component/DataTable';
import { Loaded } from '../component/Loaded';
import { OrangDialog } from '../component/OrangDialog';
import { MulaiKerjaFromPeople } from '../component/SaldoCutiDialogs';
import { useOrangList } from '../queries/orang';
import { useParam, useTitle } from '../route';
import { PERAN } from '../text';

/**
 * The two callbacks take different things: manage gets only the id, startDate the whole row,
 * matching the state each one sets in the page.
 */
function columns(me: Me, manage: (id: number) => void, startDate: (p: Orang) => void): Column<Orang>[] {
  return [
    {
      key: 'nama',
      header: 'Nama',
      cell: (p) => (
        <>
          <Clip fw={600} isolate>
            {p.nama}
          </Clip>
          <Clip size="sm">{p.email}</Clip>
        </>
      ),
    },
    { key: 'kantor', header: 'Kantor', cell: (p) => <Clip>{p.kantor}</Clip> },
    { key: 'peran', header: 'Peran', cell: (p) => PERAN[p.peran] ?? p.peran },
    {
      key: 'status',
      header: 'Status',
      // The status is compared as the string '1'; a value other than that shows as Nonaktif.
      cell: (p) => (
        <Badge color={p.status === '1' ? '#2b6b2f' : '#495057'} variant="filled" radius="sm">
          {p.status === '1' ? 'Aktif' : 'Nonaktif'}
        </Badge>
      ),
    },
    {
      key: 'tindakan',
      header: 'Tindakan',
      // The Kelola button is left out for rows with the admin role and for the signed-in user's
      // own row. The start date button has no such condition. The aria-labels carry the name
      // because the visible button text is the same on each row.
      cell: (p) => (
        <Group gap="xs" wrap="nowrap">
          {p.peran !== 'admin' && p.id !== me.id ? (
            <Button size="xs" variant="outline" aria-label={`Kelola ${p.nama}`} onClick={() => manage(p.id)}>
              Kelola
            </Button>
          ) : null}
          <Button
            size="xs"
            variant="subtle"
            aria-label={`Ubah mulai kerja ${p.nama}`}
            onClick={() => startDate(p)}
          >
            Mulai kerja
          </Button>
        </Group>
      ),
    },
  ];
}

export function OrangPage({ me }: { me: Me }) {
  useTitle('Pegawai');
  const [adding, setAdding] = useState(false);
  // Holds an id and not the row, so the dialog receives the record from the current list.
  const [editing, setEditing] = useState<number | null>(null);
  const [search, setSearch] = useParam('q');
  const list = useOrangList();
  // Trimmed and lowercased once here, so ' ADM ' looks for 'adm'. A search of spaces only becomes
  // '' and shows the whole list.
  const needle = search.trim().toLowerCase();
  // A match in either name or email is enough. Until the list has loaded, the fallback to an empty
  // array keeps the filter from running on undefined.
  const shown = useMemo(
    () =>
      (list.data ?? []).filter(
        (p) =>
          needle === '' || p.nama.toLowerCase().includes(needle) || p.email.toLowerCase().includes(needle),
      ),
    [list.data, needle],
  );
  const [starting, setStarting] = useState<Orang | null>(null);
  // State setters keep their identity between renders, so me is the only dependency and typing in
  // the search box does not rebuild the columns.
  const cols = useMemo(() => columns(me, setEditing, setStarting), [me]);
  // Looked up in the full list, not in the filtered one, so changing the search does not close an
  // open dialog. If a refetched list no longer has the id, person becomes null and the dialog goes
  // away.
  const person = list.data?.find((p) => p.id === editing) ?? null;

  return (
    <Stack>
      <Group justify="space-between">
        <Title order={2}>Pegawai</Title>
        <Button onClick={() => setAdding(true)}>Tambah pegawai</Button>
      </Group>
      <TextInput
        label="Cari pegawai"
        value={search}
        onChange={(e) => setSearch(e.currentTarget.value)}
        maw={320}
      />
      <Loaded query={list} label="Memuat pegawai">
        {() => (
          <DataTable
            label="Tabel pegawai"
            caption={`${shown.length} orang`}
            columns={cols}
            rows={shown}
            rowKey={(p) => p.id}
            minWidth={800}
            long
          />
        )}
      </Loaded>
      {adding ? <AddOrangDialog me={me} onClose={() => setAdding(false)} /> : null}
      {person ? <OrangDialog me={me} person={person} onClose={() => setEditing(null)} /> : null}
      {starting ? (
        <MulaiKerjaFromPeople
          userId={starting.id}
          nama={<bdi>{starting.nama}</bdi>}
          onClose={() => setStarting(null)}
        />
      ) : null}
    </Stack>
  );
}
