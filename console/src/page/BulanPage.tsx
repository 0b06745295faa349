/*
 * Shows the monthly attendance recap, one section for each office in view, with search, download
 * links and two dialogs for a single person. BulanPage settles the offices and the month, asks
 * useBulanKantor for a report per office, and passes each result to an OfficeMonth by position.
 * OfficeMonth filters the rows and builds the columns; a click in a row travels back through the
 * open callback to BulanPage, which holds the one dialog state shared by the sections. The month
 * must have the right shape, and the current period must have been read, before the reports are
 * enabled.
 */
import { Alert, Anchor, Button, Group, Loader, Stack, Text, TextInput, Title } from '@mantine/core';
import type { UseQueryResult } from '@tanstack/react-query';
import { useMemo, useState } from 'react';

import type { Me, MonthReport, MonthRow, Office } from '../api';
import { BulanKoreksiDialog } from '../component/BulanKoreksiDialog';
import { BulanPegawaiDialog } from '../component/BulanPegawaiDialog';
import { Clip, type Column, DataTable } from '../component/DataTable';
import { DownloadLink } from '../component/DownloadLink';
import { kantorInScope, KantorPicker } from '../component/KantorPicker';
import { Loaded } from '../component/Loaded';
import { PeriodeBar } from '../component/PeriodeBar';
import { useCurrentPeriod } from '../period';
import { bulanFileUrl, useBulanKantor } from '../queries/bulan';
import { useParam, useTitle } from '../route';
import { alasanLabel, duration } from '../text';

// The clocks the month's days were kept on, as the service names them: one,
// or each with its days when the office changed its zone during the month.
function zonesOf(report: MonthReport): string {
  // With no or one zone period the office's own zone name is enough. With more, slice(8) cuts a
  // date such as 2025-03-21 down to its day, 21, so a period is written as the zone name followed
  // by "21–31", and the periods are joined by commas.
  if (report.zona.length <= 1) return report.kantor.nama_zona;
  return report.zona.map((p) => `${p.nama_zona} ${p.dari.slice(8)}–${p.sampai.slice(8)}`).join(', ');
}

// "Lokasi palsu 2, Akurasi buruk 1": the month's check-ins per reason.
const reasonCounts = (p: MonthRow) =>
  Object.entries(p.alasan)
    .filter(([, n]) => n > 0)
    .map(([kode, n]) => `${alasanLabel(kode)} ${n}`)
    .join(', ') || '–';

/**
 * The row alone does not say which office it was clicked under, so the office travels with it.
 * Leaving koreksi out opens the person's month; true opens the correction dialog.
 */
type Open = (row: MonthRow, office: Office, koreksi?: boolean) => void;

// The period's leave days in all, and each kind's on demand.
function LeaveDays({ row, kinds }: { row: MonthRow; kinds: MonthReport['jenis_cuti'] }) {
  // A kind missing from cuti_jenis counts as zero and is dropped here. That is what makes the
  // non-null assertion in the sum below hold.
  const taken = kinds.filter((k) => (row.cuti_jenis[k.kode] ?? 0) > 0);
  // With 2 days of one kind and 1 of another the total is 3, and opening the summary lists the two
  // kinds by name.
  const total = taken.reduce((sum, k) => sum + row.cuti_jenis[k.kode]!, 0);
  // Zero is plain text, since a disclosure with nothing inside would only add a control to tab
  // through.
  if (total === 0) return <>0</>;
  return (
    <details>
      <summary>{total}</summary>
      {taken.map((k) => (
        <Text key={k.kode} size="sm">
          <bdi>{k.nama}</bdi>: {row.cuti_jenis[k.kode]}
        </Text>
      ))}
    </details>
  );
}

/**
 * The columns are built per office, because the buttons must pass the office along with the row
 * and the leave cell needs the kinds named in that office's report.
 */
function columns(office: Office, open: Open, kinds: MonthReport['jenis_cuti']): Column<MonthRow>[] {
  return [
    {
      key: 'pegawai',
      header: 'Pegawai',
      cell: (p) => (
        <>
          <Anchor component="button" type="button" fw={600} onClick={() => open(p, office)} maw="100%">
            <Clip inherit isolate>
              {p.nama}
            </Clip>
          </Anchor>
          <Clip size="sm">{p.email}</Clip>
        </>
      ),
    },
    { key: 'hadir', header: 'Hadir', cell: (p) => p.hadir },
    { key: 'terlambat', header: 'Terlambat', cell: (p) => p.terlambat },
    { key: 'menit', header: 'Menit terlambat', cell: (p) => p.menit_terlambat },
    { key: 'kerja', header: 'Jam kerja', cell: (p) => duration(p.menit_kerja) },
    { key: 'sakit', header: 'Sakit', cell: (p) => p.sakit },
    { key: 'izin', header: 'Izin', cell: (p) => p.izin },
    { key: 'pengecualian', header: 'Pengecualian', cell: (p) => p.pengecualian },
    { key: 'alpa', header: 'Tidak hadir', cell: (p) => p.alpa },
    { key: 'ditandai', header: 'Di luar radius', cell: (p) => p.ditandai },
    { key: 'terjadwal', header: 'Hari kerja terjadwal', cell: (p) => p.hari_terjadwal },
    { key: 'kerja_libur', header: 'Kerja di hari libur', cell: (p) => p.kerja_libur },
    { key: 'lembur', header: 'Jam lembur setara', cell: (p) => p.jam_lembur_setara.toLocaleString('id-ID') },
    { key: 'cuti', header: 'Cuti (hari)', cell: (p) => <LeaveDays row={p} kinds={kinds} /> },
    { key: 'sisa', header: 'Sisa cuti tahunan', cell: (p) => p.sisa_cuti ?? '–' },
    { key: 'alasan', header: 'Ditandai', cell: (p) => reasonCounts(p) },
    { key: 'ditolak', header: 'Check-in ditolak', cell: (p) => p.ditolak },
    { key: 'tidak_checkout', header: 'Tidak check-out', cell: (p) => p.tidak_checkout },
    {
      key: 'koreksi',
      header: 'Koreksi',
      // Someone with no day present gets no correction button. The third argument, true, is the
      // only thing that sets this click apart from the one on the name.
      cell: (p) =>
        p.hadir > 0 ? (
          <Button size="xs" variant="outline" onClick={() => open(p, office, true)}>
            Koreksi
          </Button>
        ) : null,
    },
  ];
}

function OfficeMonth({
  office,
  report,
  needle,
  open,
  admin,
}: {
  /**
   * The same office supplies the heading, the labels and the argument for open.
   */
  office: Office;
  report: UseQueryResult<MonthReport>;
  /**
   * Expected trimmed and in lower case already; only the name and email are lowered in the
   * comparison, so a capital in the needle would match nothing.
   */
  needle: string;
  open: Open;
  admin: boolean;
}) {
  const data = report.data;
  // The kinds are taken out of the report so that the column memo depends on them alone. The empty
  // fallback stays inside the memo, because a new array made at each render would defeat it as a
  // dependency.
  const kinds = data?.jenis_cuti;
  const cols = useMemo(() => columns(office, open, kinds ?? []), [office, open, kinds]);
  // Filtering happens in the browser on the report already loaded, so a search changes the rows
  // and the caption's count without a new request. Before the data arrives the list is empty.
  const rows = useMemo(
    () =>
      (data?.pegawai ?? []).filter(
        (p) =>
          needle === '' || p.nama.toLowerCase().includes(needle) || p.email.toLowerCase().includes(needle),
      ),
    [data?.pegawai, needle],
  );
  // PeriodeBar is keyed by the report's month, so moving to another month mounts a fresh one and
  // no local state of the bar carries over from the month before.
  return (
    <Stack component="section" aria-label={office.nama} gap="sm">
      <Title order={3}>
        <bdi>{office.nama}</bdi>
      </Title>
      <Loaded query={report} label={`Memuat rekap ${office.nama}`}>
        {(month) => (
          <>
            <Text size="sm">
              <bdi>{month.kantor.nama}</bdi> · {month.bulan} · {month.dari} s.d. {month.sampai} · zona waktu{' '}
              {zonesOf(month)}
            </Text>
            <PeriodeBar
              key={month.bulan}
              officeId={office.id}
              officeName={office.nama}
              periode={month.bulan}
              closing={month.penutupan}
              admin={admin}
            />
            <DataTable
              label={`Tabel rekap ${office.nama}`}
              caption={`${rows.length} pegawai`}
              columns={cols}
              rows={rows}
              rowKey={(p) => p.user_id}
              minWidth={1200}
              empty={needle ? 'Tidak ada pegawai yang cocok.' : 'Belum ada pegawai di kantor ini.'}
              long
            />
          </>
        )}
      </Loaded>
    </Stack>
  );
}

export function BulanPage({ me }: { me: Me }) {
  useTitle('Rekap bulanan');
  // With a single office the picker offers no "all" choice, shows that office, and writes an empty
  // parameter when changed.
  const several = me.kantor.length > 1;
  const [officeAsked, setOffice] = useParam('kantor');
  // From here on an empty string stands for all the offices in me.kantor, as the filter below
  // reads it.
  const officeParam = kantorInScope(me.kantor, officeAsked);
  const current = useCurrentPeriod();
  const [month, setMonth] = useParam('bulan', current.period);
  const [search, setSearch] = useParam('q');
  // The row, its office and the choice of dialog are set together, so the dialog cannot pair a
  // person with another section's office. Null means closed.
  const [open, setOpen] = useState<{ row: MonthRow; office: Office; koreksi: boolean } | null>(null);
  const [refused, setRefused] = useState<string | null>(null);
  // Checks for four digits, a hyphen and two digits. An emptied month field fails, which shows the
  // field's error, takes away the download links and passes false to the reports query.
  const valid = /^\d{4}-\d{2}$/.test(month);
  const offices = useMemo(
    () => (officeParam === '' ? me.kantor : me.kantor.filter((o) => String(o.id) === officeParam)),
    [me.kantor, officeParam],
  );
  const ids = useMemo(() => offices.map((o) => o.id), [offices]);
  // The sections below read reports[i] for offices[i], so the results have to stay in the order of
  // ids. The last argument is false while the current period is still being read, since until then
  // the default month is not settled.
  const reports = useBulanKantor(ids, month, valid && !current.reading);
  // Kept as one function for the life of the page: OfficeMonth has open among its column
  // dependencies, and a new function at each render would rebuild every section's columns.
  const choose = useMemo<Open>(
    () =>
      (row, office, koreksi = false) =>
        setOpen({ row, office, koreksi }),
    [],
  );
  // Decides which downloads appear. Exactly one office gives two CSV links and an XLSX link for
  // that office's id; several give a single XLSX link without an id; none gives no link.
  const one = offices.length === 1 ? offices[0]! : null;

  return (
    <Stack>
      <Title order={2}>Rekap bulanan</Title>
      <Group align="flex-end">
        <KantorPicker
          offices={me.kantor}
          value={several ? officeParam : String(me.kantor[0]?.id ?? '')}
          onChange={(id) => setOffice(several ? id : '')}
          withAll={several}
        />
        <TextInput
          type="month"
          label="Bulan"
          description="Periode gaji, menurut bulan berakhirnya"
          value={month}
          onChange={(e) => setMonth(e.currentTarget.value)}
          error={valid ? null : 'Pilih bulan'}
        />
        <TextInput
          label="Cari pegawai"
          type="search"
          value={search}
          onChange={(e) => setSearch(e.currentTarget.value)}
        />
        {valid && one ? (
          <Group gap="xs">
            <DownloadLink
              href={bulanFileUrl('csv', month, one.id)}
              label="Unduh CSV"
              fallbackName={`absensi-${month}.csv`}
              onRefused={setRefused}
            />
            <DownloadLink
              href={`${bulanFileUrl('csv', month, one.id)}&pemisah=titik-koma`}
              label="Unduh titik koma (CSV)"
              fallbackName={`absensi-${month}.csv`}
              onRefused={setRefused}
            />
            <DownloadLink
              href={bulanFileUrl('xlsx', month, one.id)}
              label="Unduh XLSX"
              fallbackName={`absensi-${month}.xlsx`}
              onRefused={setRefused}
            />
          </Group>
        ) : null}
        {valid && !one && offices.length > 1 ? (
          // One workbook, a sheet for each office.
          <DownloadLink
            href={bulanFileUrl('xlsx', month)}
            label="Unduh XLSX semua kantor"
            fallbackName={`absensi-${month}.xlsx`}
            onRefused={setRefused}
          />
        ) : null}
      </Group>
      {current.reading ? <Loader aria-label="Memuat periode gaji" /> : null}
      {refused !== null ? (
        <Alert color="yellow" role="alert" title="Unduhan belum dapat dibuat">
          {refused}
        </Alert>
      ) : null}
      {offices.map((o, i) => (
        <OfficeMonth
          key={o.id}
          office={o}
          report={reports[i]!}
          needle={search.trim().toLowerCase()}
          open={choose}
          admin={me.peran === 'admin'}
        />
      ))}
      {open?.koreksi ? (
        <BulanKoreksiDialog
          person={open.row}
          officeId={open.office.id}
          month={month}
          onClose={() => setOpen(null)}
        />
      ) : open ? (
        <BulanPegawaiDialog
          person={open.row}
          officeId={open.office.id}
          month={month}
          onClose={() => setOpen(null)}
        />
      ) : null}
    </Stack>
  );
}
