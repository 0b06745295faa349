/*
 * Lists the offices with their position, radius and attendance rules, and opens a dialog to add or
 * change one. The single editing state drives the dialog: a row's button puts its office there,
 * the add button puts null, and closing resets it to undefined.
 */
import { Button, Group, Stack, Text, Title } from '@mantine/core';
import { useMemo, useState } from 'react';

import type { Kantor } from '../api';
import { Clip, type Column, DataTable } from '../component/DataTable';
import { KantorDialog } from '../component/KantorDialog';
import { Loaded } from '../component/Loaded';
import { useKantorList } from '../queries/kantor';
import { useTitle } from '../route';
import { zoneLabel } from '../text';

// "WITA (Asia/Makassar)", as the office form names it; an office without its
// own zone keeps the service's.
const zoneText = (zone: string | null) => (zone === null ? 'bawaan layanan' : zoneLabel(zone));

/**
 * The edit callback receives the whole row, so the dialog can fill its form without loading the
 * office again.
 */
function columns(edit: (k: Kantor) => void): Column<Kantor>[] {
  return [
    {
      key: 'kantor',
      header: 'Kantor',
      cell: (k) => (
        <>
          <Clip fw={600} isolate>
            {k.nama}
          </Clip>
          <Clip size="sm">{k.alamat}</Clip>
        </>
      ),
    },
    { key: 'posisi', header: 'Posisi', cell: (k) => `${k.latitude}, ${k.longitude}` },
    { key: 'radius', header: 'Radius', cell: (k) => `${k.radius_meter} m` },
    { key: 'kebijakan', header: 'Kebijakan', cell: (k) => (k.kebijakan === 'tolak' ? 'Tolak' : 'Tandai') },
    {
      key: 'akurasi',
      header: 'Batas akurasi',
      // Only null means the default. A limit of 0 is a value of its own and shows as "0 m", which
      // a plain truthiness test would lose.
      cell: (k) => (k.batas_akurasi === null ? 'Bawaan' : `${k.batas_akurasi} m`),
    },
    { key: 'zona', header: 'Zona waktu', cell: (k) => zoneText(k.zona_waktu) },
    { key: 'jam', header: 'Jam masuk', cell: (k) => k.jam_masuk ?? 'bawaan layanan' },
    {
      key: 'tindakan',
      header: 'Tindakan',
      cell: (k) => (
        <Button size="xs" variant="outline" aria-label={`Ubah ${k.nama}`} onClick={() => edit(k)}>
          Ubah
        </Button>
      ),
    },
  ];
}

export function KantorPage() {
  useTitle('Kantor');
  // undefined: no dialog; null: a new office.
  const [editing, setEditing] = useState<Kantor | null | undefined>(undefined);
  const list = useKantorList();
  // The state setter is passed directly as the edit callback. React keeps it stable, so the empty
  // dependency list cannot go stale.
  const cols = useMemo(() => columns(setEditing), []);
  // The dialog at the end is tested against undefined, not for truthiness; otherwise null, the
  // case of a new office, would never open it.
  return (
    <Stack>
      <Group justify="space-between">
        <Title order={2}>Kantor</Title>
        <Button onClick={() => setEditing(null)}>Tambah kantor</Button>
      </Group>
      <Text size="sm">
        Perubahan berlaku mulai check-in berikutnya; absen yang sudah ada tetap dinilai dengan aturan saat
        itu.
      </Text>
      <Loaded query={list} label="Memuat kantor">
        {(offices) => (
          <DataTable
            label="Tabel kantor"
            columns={cols}
            rows={offices}
            rowKey={(k) => k.id}
            minWidth={1000}
          />
        )}
      </Loaded>
      {editing !== undefined ? <KantorDialog office={editing} onClose={() => setEditing(undefined)} /> : null}
    </Stack>
  );
}
