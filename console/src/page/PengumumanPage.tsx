/*
 * Shows the announcements with their audience, time and reader count, and lets the user write,
 * change or withdraw them. The list comes from one query; withdrawing is a mutation that makes
 * this query stale, so the table follows the service and is not edited locally. Writing and
 * changing share one dialog, opened through a state with three meanings. Errors of loading and of
 * withdrawing have separate alerts, so both can show at once.
 */
import { Alert, Button, Group, Loader, Stack, Table, Text, Title } from '@mantine/core';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';

import { call, type Me, type Pengumuman } from '../api';
import { PengumumanDialog } from '../component/PengumumanDialog';
import { StateBadge } from '../component/StateBadge';

/**
 * The service decides what a row offers: boleh_ubah shows or hides its buttons, and terjadwal
 * picks the badge, so the browser's clock plays no part. The time is cut to 16 characters, which
 * drops the seconds: "2024-05-08 07:58:10" gives "2024-05-08 07:58".
 */
export function PengumumanPage({ me }: { me: Me }) {
  const client = useQueryClient();
  // undefined: no dialog; null: a new announcement.
  const [editing, setEditing] = useState<Pengumuman | null | undefined>(undefined);
  const list = useQuery({
    queryKey: ['pengumuman'],
    queryFn: () => call<Pengumuman[]>('GET', '/pengumuman'),
  });
  // One mutation serves all rows. Its variables hold the announcement last passed to mutate, and
  // comparing their id with the row's keeps the spinner on the pressed button alone. A failure
  // stays on show until the next attempt resets it.
  const withdraw = useMutation({
    mutationFn: (p: Pengumuman) => call('POST', `/pengumuman/${p.id}/tarik`),
    // Runs after failure as well as success, so a row that has changed on the service meanwhile is
    // refreshed either way. Because void drops the promise, the mutation does not wait for the
    // reload: the spinner can stop shortly before the row goes.
    onSettled: () => void client.invalidateQueries({ queryKey: ['pengumuman'] }),
  });
  // An announcement may name an office that is not among the user's own; id 7 then reads "Kantor
  // 7". An empty office list does not get here, as the table shows it as "Semua kantor".
  const officeName = (id: number) => me.kantor.find((o) => o.id === id)?.nama ?? `Kantor ${id}`;

  return (
    <Stack>
      <Group justify="space-between">
        <Title order={2}>Pengumuman</Title>
        <Button onClick={() => setEditing(null)}>Tulis pengumuman</Button>
      </Group>
      {list.isError ? (
        <Alert color="red" role="alert" title="Data tidak dapat dimuat">
          {list.error.message}
        </Alert>
      ) : null}
      {withdraw.isError ? (
        <Alert color="red" role="alert" title="Pengumuman tidak dapat ditarik">
          {withdraw.error.message}
        </Alert>
      ) : null}
      {list.isPending ? <Loader aria-label="Memuat pengumuman" /> : null}
      {list.data ? (
        <>
          <Table.ScrollContainer minWidth={900}>
            <Table striped captionSide="top">
              <Table.Caption>{list.data.length} pengumuman, terbaru di atas</Table.Caption>
              <Table.Thead>
                <Table.Tr>
                  <Table.Th>Judul</Table.Th>
                  <Table.Th>Kategori</Table.Th>
                  <Table.Th>Untuk</Table.Th>
                  <Table.Th>Waktu terbit</Table.Th>
                  <Table.Th>Dibaca</Table.Th>
                  <Table.Th>Tindakan</Table.Th>
                </Table.Tr>
              </Table.Thead>
              <Table.Tbody>
                {list.data.map((p) => (
                  <Table.Tr key={p.id}>
                    <Table.Td>
                      <Text fw={600}>{p.title}</Text>
                      <Text size="sm" lineClamp={2}>
                        {p.content}
                      </Text>
                    </Table.Td>
                    <Table.Td>{p.kategori ?? '–'}</Table.Td>
                    <Table.Td>
                      {p.kantor.length === 0 ? 'Semua kantor' : p.kantor.map(officeName).join(', ')}
                    </Table.Td>
                    <Table.Td>
                      <Text>{p.tgl.slice(0, 16)}</Text>
                      <StateBadge colour={p.terjadwal ? '#8a5300' : '#2b6b2f'}>
                        {p.terjadwal ? 'Terjadwal' : 'Terbit'}
                      </StateBadge>
                    </Table.Td>
                    <Table.Td>{p.dibaca} orang</Table.Td>
                    <Table.Td>
                      {p.boleh_ubah ? (
                        <Group gap="xs" wrap="nowrap">
                          <Button
                            size="xs"
                            variant="outline"
                            aria-label={`Ubah pengumuman ${p.title}`}
                            onClick={() => setEditing(p)}
                          >
                            Ubah
                          </Button>
                          <Button
                            size="xs"
                            variant="outline"
                            color="red"
                            aria-label={`Tarik pengumuman ${p.title}`}
                            loading={withdraw.isPending && withdraw.variables?.id === p.id}
                            onClick={() => {
                              // The confirm box blocks until it is answered, and cancelling sends
                              // nothing.
                              if (window.confirm(`Tarik pengumuman "${p.title}"?`)) withdraw.mutate(p);
                            }}
                          >
                            Tarik
                          </Button>
                        </Group>
                      ) : null}
                    </Table.Td>
                  </Table.Tr>
                ))}
              </Table.Tbody>
            </Table>
          </Table.ScrollContainer>
          {list.data.length === 0 ? <Text>Belum ada pengumuman.</Text> : null}
        </>
      ) : null}
      {editing !== undefined ? (
        <PengumumanDialog me={me} editing={editing} onClose={() => setEditing(undefined)} />
      ) : null}
    </Stack>
  );
}
