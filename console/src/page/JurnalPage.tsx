import {
  Alert,
  Anchor,
  Group,
  Loader,
  NativeSelect,
  Stack,
  Table,
  Text,
  TextInput,
  Title,
} from '@mantine/core';
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';

import { call, fileUrl, type JurnalEntry, type Kategori, type Me, type Person } from '../api';
import { OfficePicker } from '../component/OfficePicker';

// Each attachment opens in a new tab, or downloads under the name the
// service gives it.
function Attachments({ entry }: { entry: JurnalEntry }) {
  if (entry.lampiran.length === 0) return <Text size="sm">–</Text>;
  return (
    <Stack gap={2}>
      {entry.lampiran.map((id, i) => (
        <Group key={id} gap="xs" wrap="nowrap">
          <Anchor href={fileUrl(id)} target="_blank" rel="noopener" size="sm">
            Buka lampiran {i + 1}
          </Anchor>
          <Anchor href={fileUrl(id)} download size="sm" aria-label={`Unduh lampiran ${i + 1} ${entry.judul}`}>
            Unduh
          </Anchor>
        </Group>
      ))}
    </Stack>
  );
}

export function JurnalPage({ me }: { me: Me }) {
  const [officeId, setOfficeId] = useState(String(me.kantor[0]?.id ?? ''));
  const [userId, setUserId] = useState('');
  const [kategoriId, setKategoriId] = useState('');
  const [tanggal, setTanggal] = useState('');
  const people = useQuery({
    queryKey: ['pegawai', officeId],
    queryFn: () => call<Person[]>('GET', `/pegawai?lokasi_id=${officeId}`),
    enabled: officeId !== '',
  });
  const categories = useQuery({
    queryKey: ['kategori', 'jurnal'],
    queryFn: () => call<Kategori[]>('GET', '/kategori/jurnal'),
  });
  const params = new URLSearchParams({ lokasi_id: officeId });
  if (userId) params.set('user_id', userId);
  if (kategoriId) params.set('kategori_id', kategoriId);
  if (tanggal) params.set('tanggal', tanggal);
  const list = useQuery({
    queryKey: ['jurnal', params.toString()],
    queryFn: () => call<JurnalEntry[]>('GET', `/jurnal?${params.toString()}`),
  });

  return (
    <Stack>
      <Title order={2}>Jurnal pegawai</Title>
      <Group align="flex-end">
        <OfficePicker
          offices={me.kantor}
          value={officeId}
          onChange={(id) => {
            setOfficeId(id);
            setUserId('');
          }}
        />
        <NativeSelect
          label="Pegawai"
          value={userId}
          onChange={(e) => setUserId(e.currentTarget.value)}
          data={[
            { value: '', label: 'Semua pegawai' },
            ...(people.data ?? []).map((p) => ({ value: String(p.id), label: p.nama })),
          ]}
        />
        <NativeSelect
          label="Kategori"
          value={kategoriId}
          onChange={(e) => setKategoriId(e.currentTarget.value)}
          data={[
            { value: '', label: 'Semua kategori' },
            ...(categories.data ?? []).map((k) => ({ value: String(k.id), label: k.nama })),
          ]}
        />
        <TextInput
          type="date"
          label="Tanggal"
          value={tanggal}
          onChange={(e) => setTanggal(e.currentTarget.value)}
        />
      </Group>
      {list.isError ? (
        <Alert color="red" role="alert" title="Data tidak dapat dimuat">
          {list.error.message}
        </Alert>
      ) : null}
      {list.isPending ? <Loader aria-label="Memuat jurnal" /> : null}
      {list.data ? (
        <>
          <Table.ScrollContainer minWidth={900}>
            <Table striped captionSide="top">
              <Table.Caption>{list.data.length} catatan jurnal, terbaru di atas</Table.Caption>
              <Table.Thead>
                <Table.Tr>
                  <Table.Th>Pegawai</Table.Th>
                  <Table.Th>Tanggal</Table.Th>
                  <Table.Th>Kategori</Table.Th>
                  <Table.Th>Kegiatan</Table.Th>
                  <Table.Th>Lampiran</Table.Th>
                </Table.Tr>
              </Table.Thead>
              <Table.Tbody>
                {list.data.map((j) => (
                  <Table.Tr key={j.id}>
                    <Table.Td>
                      <Text fw={600}>
                        <bdi>{j.nama}</bdi>
                      </Text>
                      <Text size="sm">{j.kantor}</Text>
                    </Table.Td>
                    <Table.Td>
                      <Text>{j.tgl.slice(0, 10)}</Text>
                      <Text size="sm">
                        {j.mulai}–{j.selesai}
                      </Text>
                    </Table.Td>
                    <Table.Td>{j.kategori ?? '–'}</Table.Td>
                    <Table.Td>
                      <Text fw={600}>{j.judul}</Text>
                      <Text size="sm">{j.lokasi}</Text>
                      <Text size="sm">{j.note}</Text>
                    </Table.Td>
                    <Table.Td>
                      <Attachments entry={j} />
                    </Table.Td>
                  </Table.Tr>
                ))}
              </Table.Tbody>
            </Table>
          </Table.ScrollContainer>
          {list.data.length === 0 ? <Text>Tidak ada catatan jurnal yang cocok.</Text> : null}
        </>
      ) : null}
    </Stack>
  );
}
