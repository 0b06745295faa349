/*
 * Shows one office's attendance totals for one month, a row per employee, with CSV and XLSX
 * downloads of the same selection. The chosen office and month become a single query string that
 * feeds the table request, its cache key and both download links, so these cannot drift apart.
 * Clicking a name stores that row, which is passed to the days dialog together with the same
 * office and month. Load errors and refused downloads are kept apart and have their own alerts.
 */
import { Alert, Anchor, Group, Loader, Stack, Table, Text, TextInput, Title } from '@mantine/core';
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';

import { call, type Me, type MonthReport, type MonthRow } from '../api';
import { DownloadLink } from '../component/DownloadLink';
import { MonthDaysDialog } from '../component/MonthDaysDialog';
import { OfficePicker } from '../component/OfficePicker';
import { duration } from '../text';

// The month of this machine's calendar only until the service answers with
// the office's own; an office a day ahead at the turn of a month is asked for
// by name.
const thisMonth = () => {
  // Uses local date parts, not toISOString, which would give the UTC month. getMonth counts from
  // 0, so March 2026 gives 2, then 3, then '03', and the result is '2026-03', the form a month
  // input takes as its value.
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
};

export function MonthPage({ me }: { me: Me }) {
  // Kept as a string for the picker and the query string. With no office assigned it is '', which
  // keeps the query below from running.
  const [officeId, setOfficeId] = useState(String(me.kantor[0]?.id ?? ''));
  // The function itself is passed, so React calls it once for the first render and not again on
  // later ones.
  const [month, setMonth] = useState(thisMonth);
  // The clicked row, or null when no person is chosen. The dialog element is rendered in both
  // cases and gets null as its person.
  const [open, setOpen] = useState<MonthRow | null>(null);
  // The text a download link reports through onRefused. It is separate from report.isError because
  // a download can be refused while the table has loaded well.
  const [refused, setRefused] = useState<string | null>(null);
  // A cleared month input yields '', which fails the test: the request is held back, the download
  // links disappear and the field shows its error.
  const valid = /^\d{4}-\d{2}$/.test(month);
  // Office 3 and March 2026 give 'lokasi_id=3&bulan=2026-03'.
  const params = new URLSearchParams({ lokasi_id: officeId, bulan: month }).toString();
  // The key holds the whole query string, so each pair of office and month has its own cache
  // entry, and going back to an earlier pair can show its cached data at once.
  const report = useQuery({
    queryKey: ['bulan', params],
    // The callback reads params from the render that created it, the same value as in the key. A
    // new request parameter must go into params, or two different answers would share one entry.
    queryFn: () => call<MonthReport>('GET', `/bulan?${params}`),
    enabled: valid && officeId !== '',
  });

  return (
    <Stack>
      <Title order={2}>Rekap bulanan</Title>
      <Group align="flex-end">
        <OfficePicker offices={me.kantor} value={officeId} onChange={setOfficeId} />
        <TextInput
          type="month"
          label="Bulan"
          value={month}
          onChange={(e) => setMonth(e.currentTarget.value)}
          error={valid ? null : 'Pilih bulan'}
        />
        {valid ? (
          <Group gap="xs">
            <DownloadLink
              href={`/api/console/bulan.csv?${params}`}
              label="Unduh CSV"
              fallbackName={`absensi-${month}.csv`}
              onRefused={setRefused}
            />
            <DownloadLink
              href={`/api/console/bulan.xlsx?${params}`}
              label="Unduh XLSX"
              fallbackName={`absensi-${month}.xlsx`}
              onRefused={setRefused}
            />
          </Group>
        ) : null}
      </Group>
      {refused !== null ? (
        <Alert color="yellow" role="alert" title="Unduhan belum dapat dibuat">
          {refused}
        </Alert>
      ) : null}
      {report.isError ? (
        <Alert color="red" role="alert" title="Data tidak dapat dimuat">
          {report.error.message}
        </Alert>
      ) : null}
      {report.isLoading ? <Loader aria-label="Memuat rekap" /> : null}
      {report.data ? (
        <>
          <Text size="sm">
            <bdi>{report.data.kantor.nama}</bdi> · {report.data.bulan} · zona waktu{' '}
            {report.data.kantor.zona_waktu}
          </Text>
          <Table.ScrollContainer minWidth={1000}>
            <Table striped captionSide="top">
              <Table.Caption>{report.data.pegawai.length} pegawai</Table.Caption>
              <Table.Thead>
                <Table.Tr>
                  <Table.Th>Pegawai</Table.Th>
                  <Table.Th>Hadir</Table.Th>
                  <Table.Th>Terlambat</Table.Th>
                  <Table.Th>Menit terlambat</Table.Th>
                  <Table.Th>Jam kerja</Table.Th>
                  <Table.Th>Sakit</Table.Th>
                  <Table.Th>Izin</Table.Th>
                  <Table.Th>Pengecualian</Table.Th>
                  <Table.Th>Tidak hadir</Table.Th>
                  <Table.Th>Di luar radius</Table.Th>
                </Table.Tr>
              </Table.Thead>
              <Table.Tbody>
                {report.data.pegawai.map((p) => (
                  <Table.Tr key={p.user_id}>
                    <Table.Td>
                      <Anchor component="button" type="button" fw={600} onClick={() => setOpen(p)}>
                        <bdi>{p.nama}</bdi>
                      </Anchor>
                      <Text size="sm">{p.email}</Text>
                    </Table.Td>
                    <Table.Td>{p.hadir}</Table.Td>
                    <Table.Td>{p.terlambat}</Table.Td>
                    <Table.Td>{p.menit_terlambat}</Table.Td>
                    <Table.Td>{duration(p.menit_kerja)}</Table.Td>
                    <Table.Td>{p.sakit}</Table.Td>
                    <Table.Td>{p.izin}</Table.Td>
                    <Table.Td>{p.pengecualian}</Table.Td>
                    <Table.Td>{p.alpa}</Table.Td>
                    <Table.Td>{p.ditandai}</Table.Td>
                  </Table.Tr>
                ))}
              </Table.Tbody>
            </Table>
          </Table.ScrollContainer>
          {report.data.pegawai.length === 0 ? <Text>Belum ada pegawai di kantor ini.</Text> : null}
        </>
      ) : null}
      <MonthDaysDialog person={open} officeId={officeId} month={month} onClose={() => setOpen(null)} />
    </Stack>
  );
}
