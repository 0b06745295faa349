/*
 * Lists leave requests with filters held in local state and starts a decision on a waiting one.
 * The filters are turned into a query string that serves both as the cache key and as the
 * request's parameters, so any change to them selects another result. The page draws the loading,
 * error and table states itself. A row's button stores the request and the decision in target,
 * which DecideDialog reads until onClose clears it.
 */
import {
  Alert,
  Button,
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

import { call, type Izin, type Me } from '../api';
import { type Decision, DecideDialog } from '../component/DecideDialog';
import { OfficePicker } from '../component/OfficePicker';
import { Photo } from '../component/Photo';
import { ScrollTable } from '../component/ScrollTable';
import { StateBadge } from '../component/StateBadge';
import { IZIN_JENIS, IZIN_STATUS } from '../text';
import { IZIN_COLOUR } from '../theme';

/**
 * Returns nothing for a waiting request or one without a recorded decider. The note is appended in
 * quotes only when it is not empty.
 */
function DecidedBy({ izin }: { izin: Izin }) {
  if (izin.approved === '0' || !izin.diputuskan_oleh) return null;
  return (
    <Text size="sm">
      oleh {izin.diputuskan_oleh}, {izin.diputuskan_pada}
      {izin.catatan_keputusan ? `: “${izin.catatan_keputusan}”` : ''}
    </Text>
  );
}

export function LeavePage({ me }: { me: Me }) {
  // '0' shows the waiting requests first, and an empty string stands for all statuses. Since this
  // is plain component state, the filters return to these defaults when the page is mounted again.
  const [status, setStatus] = useState('0');
  const [officeId, setOfficeId] = useState('');
  const [month, setMonth] = useState('');
  const [search, setSearch] = useState('');
  // The field shows search immediately, but the request uses query, which changes 300 ms after
  // typing stops.
  const [query] = useDebouncedValue(search, 300);
  // Null means that no decision is under way. DecideDialog stays mounted even then and receives a
  // null izin; the 'setujui' passed beside it merely fills the prop and reflects no choice.
  const [target, setTarget] = useState<{ izin: Izin; decision: Decision } | null>(null);
  // Only filters that are set are added. The status '0' is a non-empty string and therefore
  // truthy, so it is sent. With the default status and "budi " in the search field, the result is
  // "status=0&q=budi".
  const params = new URLSearchParams();
  if (status) params.set('status', status);
  if (officeId) params.set('lokasi_id', officeId);
  if (month) params.set('bulan', month);
  // Trimmed both for the test and for the value, so spaces alone add no filter and a trailing
  // space does not create a second cache entry.
  if (query.trim()) params.set('q', query.trim());
  // The parameters are always set in the same order, so equal filters give an equal key and reuse
  // the cached result. The shared first element 'izin' lets TanStack Query match every filter
  // combination by prefix when the cached lists are invalidated.
  const list = useQuery({
    queryKey: ['izin', params.toString()],
    // With no filter set the path ends in a bare question mark, which is an empty query string.
    queryFn: () => call<Izin[]>('GET', `/izin?${params.toString()}`),
  });

  // Error, loading and data are tested separately, not as one chain, because TanStack Query keeps
  // the earlier data when a refetch fails: the alert can then stand above the old table. A filter
  // combination not yet in the cache is pending again, so the loader replaces the table until its
  // rows arrive. An empty result still draws the table header, followed by the message that
  // nothing matched.
  return (
    <Stack>
      <Title order={2}>Permohonan izin</Title>
      <Group align="flex-end">
        <NativeSelect
          label="Status"
          value={status}
          onChange={(e) => setStatus(e.currentTarget.value)}
          data={[
            { value: '0', label: 'Menunggu' },
            { value: '1', label: 'Disetujui' },
            { value: '2', label: 'Ditolak' },
            { value: '', label: 'Semua' },
          ]}
        />
        <OfficePicker offices={me.kantor} value={officeId} onChange={setOfficeId} withAll />
        <TextInput
          type="month"
          label="Bulan"
          value={month}
          onChange={(e) => setMonth(e.currentTarget.value)}
        />
        <TextInput label="Cari pegawai" value={search} onChange={(e) => setSearch(e.currentTarget.value)} />
      </Group>
      {list.isError ? (
        <Alert color="red" role="alert" title="Data tidak dapat dimuat">
          {list.error.message}
        </Alert>
      ) : null}
      {list.isPending ? <Loader aria-label="Memuat izin" /> : null}
      {list.data ? (
        <>
          <ScrollTable label="Tabel permohonan izin">
            <Table striped captionSide="top">
              <Table.Caption>{list.data.length} permohonan</Table.Caption>
              <Table.Thead>
                <Table.Tr>
                  <Table.Th>Pegawai</Table.Th>
                  <Table.Th>Tanggal</Table.Th>
                  <Table.Th>Jenis</Table.Th>
                  <Table.Th>Alasan</Table.Th>
                  <Table.Th>Lampiran</Table.Th>
                  <Table.Th>Status</Table.Th>
                  <Table.Th>Tindakan</Table.Th>
                </Table.Tr>
              </Table.Thead>
              <Table.Tbody>
                {list.data.map((izin) => (
                  <Table.Tr key={izin.id}>
                    <Table.Td>
                      <Text fw={600}>
                        <bdi>{izin.nama}</bdi>
                      </Text>
                      <Text size="sm">{izin.kantor}</Text>
                    </Table.Td>
                    <Table.Td>
                      {izin.tanggal}
                      {izin.sudah_hadir ? (
                        <div>
                          <StateBadge colour="#495057">Sudah hadir</StateBadge>
                        </div>
                      ) : null}
                    </Table.Td>
                    <Table.Td>{IZIN_JENIS[izin.jenis] ?? izin.jenis}</Table.Td>
                    <Table.Td>{izin.keterangan}</Table.Td>
                    <Table.Td>
                      {izin.lampiran ? (
                        <Photo id={izin.lampiran} label={`Lampiran izin ${izin.nama}`} />
                      ) : null}
                    </Table.Td>
                    <Table.Td>
                      <StateBadge colour={IZIN_COLOUR[izin.approved] ?? '#495057'}>
                        {IZIN_STATUS[izin.approved] ?? izin.approved}
                      </StateBadge>
                      <DecidedBy izin={izin} />
                    </Table.Td>
                    <Table.Td>
                      {izin.approved === '0' ? (
                        <Group gap="xs" wrap="nowrap">
                          <Button
                            size="xs"
                            aria-label={`Setujui izin ${izin.nama} ${izin.tanggal}`}
                            onClick={() => setTarget({ izin, decision: 'setujui' })}
                          >
                            Setujui
                          </Button>
                          <Button
                            size="xs"
                            variant="outline"
                            aria-label={`Tolak izin ${izin.nama} ${izin.tanggal}`}
                            onClick={() => setTarget({ izin, decision: 'tolak' })}
                          >
                            Tolak
                          </Button>
                        </Group>
                      ) : null}
                    </Table.Td>
                  </Table.Tr>
                ))}
              </Table.Tbody>
            </Table>
          </ScrollTable>
          {list.data.length === 0 ? <Text>Tidak ada permohonan izin yang cocok.</Text> : null}
        </>
      ) : null}
      <DecideDialog
        izin={target?.izin ?? null}
        decision={target?.decision ?? 'setujui'}
        onClose={() => setTarget(null)}
      />
    </Stack>
  );
}
