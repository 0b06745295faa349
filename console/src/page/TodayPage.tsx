/*
 * Shows one office's attendance for a day: totals at the top, filter chips, and a table with one
 * row per employee. A single query brings totals and rows together; the chips then narrow the rows
 * in the browser without a new request, while the totals keep counting the whole office. A live
 * stream for the chosen office makes that query run again when someone checks in or out. The
 * office, the date and the filter are held in the page's own state, so they start afresh when it
 * is mounted again.
 */
import {
  Alert,
  Chip,
  Group,
  Loader,
  Paper,
  SimpleGrid,
  Stack,
  Table,
  Text,
  TextInput,
  Title,
} from '@mantine/core';
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';

import { call, type Me, type Today, type TodayRow } from '../api';
import { OfficePicker } from '../component/OfficePicker';
import { Photo } from '../component/Photo';
import { ScrollTable } from '../component/ScrollTable';
import { StateBadge } from '../component/StateBadge';
import { clock, duration, KONDISI, metres, TODAY_STATE } from '../text';
import { STATE_COLOUR } from '../theme';
import { useLiveToday } from './useLiveToday';

/**
 * The row statuses plus two choices that are not a status: 'semua' for everyone and 'ditandai' for
 * the flag a row carries beside its status.
 */
type Filter = 'semua' | TodayRow['status'] | 'ditandai';

/**
 * The chips appear in this order. The compiler checks each value but not that the list is
 * complete, so a new status needs its own entry here.
 */
const FILTERS: { value: Filter; label: string }[] = [
  { value: 'semua', label: 'Semua' },
  { value: 'hadir', label: 'Hadir' },
  { value: 'terlambat', label: 'Terlambat' },
  { value: 'pulang', label: 'Pulang' },
  { value: 'belum', label: 'Belum masuk' },
  { value: 'izin', label: 'Izin' },
  { value: 'alpa', label: 'Tidak hadir' },
  { value: 'ditandai', label: 'Ditandai' },
];

// The filters count as the numbers at the top do: everyone in is "Hadir",
// and a late arrival stays late after going home.
function matches(row: TodayRow, filter: Filter): boolean {
  // Filters overlap on purpose. Someone 12 minutes late who has gone home has status 'pulang', yet
  // is listed under "Hadir" (absen is there), "Terlambat" (12 > 0) and "Pulang".
  switch (filter) {
    case 'semua':
      return true;
    case 'ditandai':
      return row.ditandai;
    case 'hadir':
      return row.absen !== null;
    case 'terlambat':
      // Without a check-in the minutes count as 0, so someone absent is never listed as late.
      return (row.absen?.menit_terlambat ?? 0) > 0;
    default:
      // 'pulang', 'belum', 'izin' and 'alpa' are compared with the status as it stands.
      return row.status === filter;
  }
}

function stateText(row: TodayRow): string {
  const a = row.absen;
  // The first three cases read the check-in without testing for null, so they rely on the service
  // sending absen with these statuses, and waktu_keluar too with 'pulang'. The others have no time
  // to show and take a fixed text.
  switch (row.status) {
    case 'hadir':
      return `Masuk ${clock(a!.waktu_masuk)}`;
    case 'terlambat':
      return `Terlambat ${a!.menit_terlambat} menit (masuk ${clock(a!.waktu_masuk)})`;
    case 'pulang':
      // Working minutes that are null are shown as a duration of 0.
      return `Pulang ${clock(a!.waktu_keluar!)} setelah ${duration(a!.menit_kerja ?? 0)}`;
    default:
      return TODAY_STATE[row.status];
  }
}

/**
 * The label is repeated in the aria-label so that the figure makes sense when read out alone, as
 * in "Hadir: 12".
 */
function Count({ label, value }: { label: string; value: number }) {
  return (
    <Paper withBorder p="sm">
      <Text size="sm">{label}</Text>
      <Text fw={700} size="xl" aria-label={`${label}: ${value}`}>
        {value}
      </Text>
    </Paper>
  );
}

function Row({ row }: { row: TodayRow }) {
  // Null for someone without a check-in, so the cells below fall back to nothing; the address cell
  // shows the leave's description instead if there is one. The two warning badges are tested
  // separately from the status, so a row can carry its status and both warnings at once.
  const a = row.absen;
  return (
    <Table.Tr>
      <Table.Td>
        <Text fw={600}>
          <bdi>{row.nama}</bdi>
        </Text>
        <Text size="sm">{row.email}</Text>
      </Table.Td>
      <Table.Td>
        <Stack gap={4} align="flex-start">
          <StateBadge colour={STATE_COLOUR[row.status]}>{stateText(row)}</StateBadge>
          {a?.di_luar_radius ? <StateBadge colour={STATE_COLOUR.ditandai}>Di luar radius</StateBadge> : null}
          {a?.jarak_berbeda ? (
            <StateBadge colour={STATE_COLOUR.ditandai}>Jarak tidak cocok</StateBadge>
          ) : null}
        </Stack>
      </Table.Td>
      <Table.Td>
        {a?.foto_masuk ? <Photo id={a.foto_masuk} label={`Foto masuk ${row.nama}`} /> : null}
      </Table.Td>
      <Table.Td>
        {a ? (
          <>
            <Text size="sm">Server: {metres(a.jarak_server)}</Text>
            <Text size="sm">Aplikasi: {metres(a.jarak_aplikasi)}</Text>
          </>
        ) : null}
      </Table.Td>
      <Table.Td>
        <Text size="sm">{a?.alamat ?? row.izin?.keterangan ?? ''}</Text>
      </Table.Td>
      <Table.Td>{a?.status_sehat ? (KONDISI[a.status_sehat] ?? '') : ''}</Table.Td>
      <Table.Td>
        <Text size="sm">{a?.catatan ?? ''}</Text>
      </Table.Td>
    </Table.Tr>
  );
}

export function TodayPage({ me }: { me: Me }) {
  // Starts at the first assigned office. With none it is an empty string, which keeps both the
  // query and the live stream from starting.
  const [officeId, setOfficeId] = useState(String(me.kantor[0]?.id ?? ''));
  // Empty means no date is sent and the service picks the day; the date field then shows the day
  // in its answer. Clearing the field returns to this.
  const [date, setDate] = useState('');
  const [filter, setFilter] = useState<Filter>('semua');
  // The key must begin with 'today' and the office, because useLiveToday invalidates by exactly
  // that prefix. The date comes after it, so an event reaches the office's cached days whichever
  // date is open.
  const today = useQuery({
    queryKey: ['today', officeId, date],
    queryFn: () =>
      call<Today>('GET', `/today?lokasi_id=${encodeURIComponent(officeId)}${date ? `&tanggal=${date}` : ''}`),
    enabled: officeId !== '',
  });
  // Called before the early return below, since React needs the same hooks in the same order on
  // each render.
  useLiveToday(officeId);

  if (me.kantor.length === 0) {
    return <Alert role="alert">Belum ada kantor yang ditugaskan kepada Anda. Hubungi administrator.</Alert>;
  }
  // A failed reload leaves the earlier data in place, so the error alert and the table can show
  // together. Once the day is over (hari_selesai), the fourth total switches from those not in yet
  // to those absent.
  const data = today.data;
  // The table caption counts these filtered rows, so its number changes with the chip.
  const rows = data?.pegawai.filter((r) => matches(r, filter)) ?? [];

  return (
    <Stack>
      <Title order={2}>Kehadiran hari ini</Title>
      <Group align="flex-end">
        <OfficePicker offices={me.kantor} value={officeId} onChange={setOfficeId} />
        <TextInput
          type="date"
          label="Tanggal"
          value={date || data?.tanggal || ''}
          onChange={(e) => setDate(e.currentTarget.value)}
        />
        {data ? (
          <Text size="sm">
            Zona waktu {data.kantor.zona_waktu}, radius {data.kantor.radius_meter} m
          </Text>
        ) : null}
      </Group>
      {today.isError ? (
        <Alert color="red" role="alert" title="Data tidak dapat dimuat">
          {today.error.message}
        </Alert>
      ) : null}
      {today.isPending ? <Loader aria-label="Memuat kehadiran" /> : null}
      {data ? (
        <>
          <SimpleGrid cols={{ base: 2, sm: 3, lg: 5 }} role="group" aria-label="Ringkasan">
            <Count label="Hadir" value={data.jumlah.hadir} />
            <Count label="Terlambat" value={data.jumlah.terlambat} />
            <Count label="Izin" value={data.jumlah.izin} />
            <Count
              label={data.hari_selesai ? 'Tidak hadir' : 'Belum masuk'}
              value={data.hari_selesai ? data.jumlah.alpa : data.jumlah.belum}
            />
            <Count label="Ditandai" value={data.jumlah.ditandai} />
          </SimpleGrid>
          <Chip.Group value={filter} onChange={(v) => setFilter(v as Filter)}>
            <Group gap="xs" role="radiogroup" aria-label="Saring menurut status">
              {FILTERS.map((f) => (
                <Chip key={f.value} value={f.value} variant="outline">
                  {f.label}
                </Chip>
              ))}
            </Group>
          </Chip.Group>
          <ScrollTable label="Tabel kehadiran">
            <Table striped highlightOnHover captionSide="top">
              <Table.Caption>
                <bdi>{data.kantor.nama}</bdi>, {data.tanggal}: {rows.length} pegawai
              </Table.Caption>
              <Table.Thead>
                <Table.Tr>
                  <Table.Th>Pegawai</Table.Th>
                  <Table.Th>Status</Table.Th>
                  <Table.Th>Foto</Table.Th>
                  <Table.Th>Jarak</Table.Th>
                  <Table.Th>Alamat</Table.Th>
                  <Table.Th>Kondisi</Table.Th>
                  <Table.Th>Catatan</Table.Th>
                </Table.Tr>
              </Table.Thead>
              <Table.Tbody>
                {rows.map((r) => (
                  <Row key={r.user_id} row={r} />
                ))}
              </Table.Tbody>
            </Table>
          </ScrollTable>
          {rows.length === 0 ? <Text>Tidak ada pegawai dengan status ini.</Text> : null}
        </>
      ) : null}
    </Stack>
  );
}
