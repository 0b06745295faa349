import {
  Alert,
  Code,
  Group,
  Loader,
  NativeSelect,
  Stack,
  Table,
  Text,
  TextInput,
  Title,
} from '@mantine/core';
import { useDebouncedValue } from '@mantine/hooks';
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';

import { type AuditEntry, call, type Notifikasi } from '../api';
import { ScrollTable } from '../component/ScrollTable';
import { AUDIT_JENIS, NOTIFIKASI_STATUS } from '../text';

const show = (value: unknown) => (value === null || value === undefined ? '–' : JSON.stringify(value));

export function AuditPage() {
  const [person, setPerson] = useState('');
  const [kind, setKind] = useState('');
  const [personQuery] = useDebouncedValue(person, 300);
  const params = new URLSearchParams();
  if (personQuery.trim()) params.set('pelaku', personQuery.trim());
  if (kind) params.set('jenis', kind);
  const list = useQuery({
    queryKey: ['audit', params.toString()],
    queryFn: () => call<AuditEntry[]>('GET', `/audit?${params.toString()}`),
  });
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
      {list.isError ? (
        <Alert color="red" role="alert" title="Data tidak dapat dimuat">
          {list.error.message}
        </Alert>
      ) : null}
      {list.isPending ? <Loader aria-label="Memuat audit" /> : null}
      {list.data ? (
        <>
          <ScrollTable label="Tabel audit">
            <Table striped captionSide="top">
              <Table.Caption>{list.data.length} catatan, terbaru di atas</Table.Caption>
              <Table.Thead>
                <Table.Tr>
                  <Table.Th>Waktu</Table.Th>
                  <Table.Th>Pelaku</Table.Th>
                  <Table.Th>Jenis</Table.Th>
                  <Table.Th>Sasaran</Table.Th>
                  <Table.Th>Sebelum</Table.Th>
                  <Table.Th>Sesudah</Table.Th>
                  <Table.Th>Notifikasi</Table.Th>
                </Table.Tr>
              </Table.Thead>
              <Table.Tbody>
                {list.data.map((e) => (
                  <Table.Tr key={e.id}>
                    <Table.Td>{e.waktu}</Table.Td>
                    <Table.Td>
                      <Text>
                        <bdi>{e.pelaku}</bdi>
                      </Text>
                      <Text size="sm">{e.pelaku_email}</Text>
                    </Table.Td>
                    <Table.Td>{AUDIT_JENIS[e.jenis] ?? e.jenis}</Table.Td>
                    <Table.Td>
                      <bdi>{e.sasaran}</bdi>
                    </Table.Td>
                    <Table.Td>
                      <Code block>{show(e.sebelum)}</Code>
                    </Table.Td>
                    <Table.Td>
                      <Code block>{show(e.sesudah)}</Code>
                    </Table.Td>
                    <Table.Td maw={220} style={{ overflowWrap: 'anywhere' }}>
                      {e.notifikasi.length === 0
                        ? '–'
                        : e.notifikasi.map((n) => <NotifikasiState key={n.id} n={n} />)}
                    </Table.Td>
                  </Table.Tr>
                ))}
              </Table.Tbody>
            </Table>
          </ScrollTable>
          {list.data.length === 0 ? <Text>Belum ada catatan yang cocok.</Text> : null}
        </>
      ) : null}
    </Stack>
  );
}

// Where a notification has got to, with the provider's answer when it was not delivered.
function NotifikasiState({ n }: { n: Notifikasi }) {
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
