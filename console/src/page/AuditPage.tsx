/*
 * Lists audit entries in a table that can be narrowed by person and by kind. Both filters are held
 * through useParam; the person text passes through a debounce before it reaches useAuditList,
 * while the kind goes there directly. Loaded hands the fetched entries to DataTable, which draws
 * them with the fixed COLUMNS. Codes become labels through the tables in text, with the raw code
 * as the fallback for kinds and notification states.
 */
import { Group, NativeSelect, Stack, Text, TextInput, Title } from '@mantine/core';
import { useDebouncedValue } from '@mantine/hooks';

import type { AuditEntry, Notifikasi } from '../api';
import { Changes } from '../component/Changes';
import { Clip, type Column, DataTable } from '../component/DataTable';
import { Loaded } from '../component/Loaded';
import { useAuditList } from '../queries/audit';
import { useParam, useTitle } from '../route';
import { AUDIT_JENIS, NOTIFIKASI_STATUS } from '../text';

// Where a notification has got to, with the provider's answer when it was not delivered.
function NotifikasiState({ n }: { n: Notifikasi }) {
  // A status without a label shows its raw code. The number of attempts is added only above one,
  // so percobaan 3 reads "label (3 percobaan)" and percobaan 1 reads just the label.
  const state = NOTIFIKASI_STATUS[n.status] ?? n.status;
  return (
    <Stack gap={0}>
      <Text size="sm" fw={600}>
        {n.percobaan > 1 ? `${state} (${n.percobaan} percobaan)` : state}
      </Text>
      <Text size="sm">{n.judul}</Text>
      {n.status === 'terkirim' ? null : n.jawaban ? <Text size="sm">{n.jawaban}</Text> : null}
    </Stack>
  );
}

const COLUMNS: Column<AuditEntry>[] = [
  { key: 'waktu', header: 'Waktu', cell: (e) => <Text size="sm">{e.waktu}</Text> },
  {
    key: 'pelaku',
    header: 'Pelaku',
    cell: (e) => (
      <>
        <Clip isolate>{e.pelaku}</Clip>
        <Clip size="sm">{e.pelaku_email}</Clip>
      </>
    ),
  },
  { key: 'jenis', header: 'Jenis', cell: (e) => AUDIT_JENIS[e.jenis] ?? e.jenis },
  {
    key: 'sasaran',
    header: 'Sasaran',
    cell: (e) => (
      <Text size="sm">
        <bdi>{e.sasaran}</bdi>
      </Text>
    ),
  },
  { key: 'perubahan', header: 'Perubahan', cell: (e) => <Changes before={e.sebelum} after={e.sesudah} /> },
  {
    key: 'notifikasi',
    header: 'Notifikasi',
    // An entry can carry several notifications, each drawn with its own state; an empty list gives
    // a dash, not a blank cell.
    cell: (e) =>
      e.notifikasi.length === 0 ? '–' : e.notifikasi.map((n) => <NotifikasiState key={n.id} n={n} />),
  },
];

export function AuditPage() {
  useTitle('Audit');
  const [person, setPerson] = useParam('pelaku');
  const [kind, setKind] = useParam('jenis');
  // The input shows person at once, but the query gets personQuery, which follows 300 ms after the
  // last keystroke, so typing a name does not change the query at each letter.
  const [personQuery] = useDebouncedValue(person, 300);
  const list = useAuditList(personQuery, kind);
  return (
    <Stack>
      <Title order={2}>Jejak audit</Title>
      <Group align="flex-end">
        <TextInput
          label="Pelaku (nama atau email)"
          value={person}
          onChange={(e) => setPerson(e.currentTarget.value)}
        />
        <NativeSelect
          label="Jenis"
          value={kind}
          onChange={(e) => setKind(e.currentTarget.value)}
          data={[
            { value: '', label: 'Semua' },
            ...Object.entries(AUDIT_JENIS).map(([value, label]) => ({ value, label })),
          ]}
        />
      </Group>
      <Loaded query={list} label="Memuat audit">
        {(entries) => (
          <DataTable
            label="Tabel audit"
            caption={`${entries.length} catatan, terbaru di atas`}
            columns={COLUMNS}
            rows={entries}
            rowKey={(e) => e.id}
            minWidth={1000}
            empty="Belum ada catatan yang cocok."
          />
        )}
      </Loaded>
    </Stack>
  );
}
