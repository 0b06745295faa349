import { Alert, Badge, Button, Group, Loader, Stack, Table, Text, TextInput, Title } from '@mantine/core';
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';

import { call, type Me, type Orang } from '../api';
import { AddOrangDialog } from '../component/AddOrangDialog';
import { OrangDialog } from '../component/OrangDialog';
import { PERAN } from '../text';

export function OrangPage({ me }: { me: Me }) {
  const [adding, setAdding] = useState(false);
  const [editing, setEditing] = useState<number | null>(null);
  const [search, setSearch] = useState('');
  const list = useQuery({ queryKey: ['orang'], queryFn: () => call<Orang[]>('GET', '/orang') });
  const needle = search.trim().toLowerCase();
  const shown = (list.data ?? []).filter(
    (p) => needle === '' || p.nama.toLowerCase().includes(needle) || p.email.toLowerCase().includes(needle),
  );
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
      {list.isError ? (
        <Alert color="red" role="alert" title="Data tidak dapat dimuat">
          {list.error.message}
        </Alert>
      ) : null}
      {list.isPending ? <Loader aria-label="Memuat pegawai" /> : null}
      {list.data ? (
        <Table.ScrollContainer minWidth={800}>
          <Table striped captionSide="top">
            <Table.Caption>{shown.length} orang</Table.Caption>
            <Table.Thead>
              <Table.Tr>
                <Table.Th>Nama</Table.Th>
                <Table.Th>Kantor</Table.Th>
                <Table.Th>Peran</Table.Th>
                <Table.Th>Status</Table.Th>
                <Table.Th>Tindakan</Table.Th>
              </Table.Tr>
            </Table.Thead>
            <Table.Tbody>
              {shown.map((p) => (
                <Table.Tr key={p.id}>
                  <Table.Td>
                    <Text fw={600}>
                      <bdi>{p.nama}</bdi>
                    </Text>
                    <Text size="sm">{p.email}</Text>
                  </Table.Td>
                  <Table.Td>{p.kantor}</Table.Td>
                  <Table.Td>{PERAN[p.peran] ?? p.peran}</Table.Td>
                  <Table.Td>
                    <Badge color={p.status === '1' ? '#2b6b2f' : '#495057'} variant="filled" radius="sm">
                      {p.status === '1' ? 'Aktif' : 'Nonaktif'}
                    </Badge>
                  </Table.Td>
                  <Table.Td>
                    {p.peran !== 'admin' && p.id !== me.id ? (
                      <Button
                        size="xs"
                        variant="outline"
                        aria-label={`Kelola ${p.nama}`}
                        onClick={() => setEditing(p.id)}
                      >
                        Kelola
                      </Button>
                    ) : null}
                  </Table.Td>
                </Table.Tr>
              ))}
            </Table.Tbody>
          </Table>
        </Table.ScrollContainer>
      ) : null}
      {adding ? <AddOrangDialog me={me} onClose={() => setAdding(false)} /> : null}
      {person ? <OrangDialog me={me} person={person} onClose={() => setEditing(null)} /> : null}
    </Stack>
  );
}
