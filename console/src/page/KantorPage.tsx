import { Alert, Button, Group, Loader, Stack, Table, Text, Title } from '@mantine/core';
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';

import { call, type Kantor } from '../api';
import { KantorDialog } from '../component/KantorDialog';

export function KantorPage() {
  // undefined: no dialog; null: a new office.
  const [editing, setEditing] = useState<Kantor | null | undefined>(undefined);
  const list = useQuery({ queryKey: ['kantor'], queryFn: () => call<Kantor[]>('GET', '/kantor') });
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
      {list.isError ? (
        <Alert color="red" role="alert" title="Data tidak dapat dimuat">
          {list.error.message}
        </Alert>
      ) : null}
      {list.isPending ? <Loader aria-label="Memuat kantor" /> : null}
      {list.data ? (
        <Table.ScrollContainer minWidth={800}>
          <Table striped>
            <Table.Thead>
              <Table.Tr>
                <Table.Th>Kantor</Table.Th>
                <Table.Th>Posisi</Table.Th>
                <Table.Th>Radius</Table.Th>
                <Table.Th>Zona waktu</Table.Th>
                <Table.Th>Jam masuk</Table.Th>
                <Table.Th>Tindakan</Table.Th>
              </Table.Tr>
            </Table.Thead>
            <Table.Tbody>
              {list.data.map((k) => (
                <Table.Tr key={k.id}>
                  <Table.Td>
                    <Text fw={600}>
                      <bdi>{k.nama}</bdi>
                    </Text>
                    <Text size="sm">{k.alamat}</Text>
                  </Table.Td>
                  <Table.Td>
                    {k.latitude}, {k.longitude}
                  </Table.Td>
                  <Table.Td>{k.radius_meter} m</Table.Td>
                  <Table.Td>{k.zona_waktu ?? 'bawaan layanan'}</Table.Td>
                  <Table.Td>{k.jam_masuk ?? 'bawaan layanan'}</Table.Td>
                  <Table.Td>
                    <Button
                      size="xs"
                      variant="outline"
                      aria-label={`Ubah ${k.nama}`}
                      onClick={() => setEditing(k)}
                    >
                      Ubah
                    </Button>
                  </Table.Td>
                </Table.Tr>
              ))}
            </Table.Tbody>
          </Table>
        </Table.ScrollContainer>
      ) : null}
      {editing !== undefined ? <KantorDialog office={editing} onClose={() => setEditing(undefined)} /> : null}
    </Stack>
  );
}
