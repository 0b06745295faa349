/*
 * Shows one day's attendance for each office in view: summary counts, a status filter, a search
 * and a table with a correction button. HariIniPage reads the filters through useParam, fetches a
 * day per office with useTodayOffices and passes each result to an OfficeDay by position;
 * useLiveToday gets the same office ids. OfficeDay filters its rows with matches and the search
 * text, and keeps its own state for the correction dialog. The page's hooks must run before its
 * early return for a user without offices.
 */
import { Alert, Button, Chip, Group, Paper, SimpleGrid, Stack, Text, TextInput, Title } from '@mantine/core';
import type { UseQueryResult } from '@tanstack/react-query';
import { memo, useEffect, useMemo, useState } from 'react';

import type { Me, Office, Today, TodayRow } from '../api';
import { Clip, type Column, DataTable } from '../component/DataTable';
import { kantorInScope, KantorPicker } from '../component/KantorPicker';
import { KoreksiDialog } from '../component/KoreksiDialog';
import { Loaded } from '../component/Loaded';
import { Photo } from '../component/Photo';
import { StateBadge } from '../component/StateBadge';
import { useLiveToday, useTodayOffices } from '../queries/today';
import { useParam, useTitle } from '../route';
import {
  alasanLabel,
  clock,
  duration,
  KEPUTUSAN_TINJAUAN,
  KONDISI,
  metres,
  officeTime,
  scheduleText,
  TODAY_STATE,
  zoneLabel,
} from '../text';
import { STATE_COLOUR } from '../theme';

/**
 * Besides the row statuses there are two values no row has as its status: semua, which lets
 * everything through, and ditandai, which tests a flag on the row.
 */
type Filter = 'semua' | TodayRow['status'] | 'ditandai';

/**
 * Doubles as the list of accepted values for the status parameter, so a filter missing here would
 * be turned back into semua by the page.
 */
const FILTERS: { value: Filter; label: string }[] = [
  { value: 'semua', label: 'Semua' },
  { value: 'hadir', label: 'Hadir' },
  { value: 'terlambat', label: 'Terlambat' },
  { value: 'pulang', label: 'Pulang' },
  { value: 'belum', label: 'Belum masuk' },
  { value: 'izin', label: 'Izin' },
  { value: 'alpa', label: 'Tidak hadir' },
  { value: 'libur', label: 'Libur' },
  { value: 'ditandai', label: 'Ditandai' },
];

// The filters count as the numbers at the top do: everyone in is "Hadir",
// and a late arrival stays late after going home.
function matches(row: TodayRow, filter: Filter): boolean {
  // The filters overlap. A row with status pulang and 12 late minutes passes hadir, terlambat and
  // pulang alike, because the first two look at the check-in and not at the status. The default
  // branch compares the status itself.
  switch (filter) {
    case 'semua':
      return true;
    case 'ditandai':
      return row.ditandai;
    case 'hadir':
      return row.absen !== null;
    case 'terlambat':
      return (row.absen?.menit_terlambat ?? 0) > 0;
    default:
      return row.status === filter;
  }
}

/**
 * The statuses hadir, terlambat and pulang are taken to come with a check-in, and pulang with a
 * check-out time as well; the non-null assertions rest on that. A missing menit_kerja counts as 0
 * minutes. Other statuses need no times and use their fixed label.
 */
function stateText(row: TodayRow): string {
  const a = row.absen;
  switch (row.status) {
    case 'hadir':
      return `Masuk ${clock(a!.waktu_masuk)}`;
    case 'terlambat':
      return `Terlambat ${a!.menit_terlambat} menit (masuk ${clock(a!.waktu_masuk)})`;
    case 'pulang':
      return `Pulang ${clock(a!.waktu_keluar!)} setelah ${duration(a!.menit_kerja ?? 0)}`;
    default:
      return TODAY_STATE[row.status];
  }
}

const COLUMNS: Column<TodayRow>[] = [
  {
    key: 'pegawai',
    header: 'Pegawai',
    cell: (r) => (
      <>
        <Clip fw={600} isolate>
          {r.nama}
        </Clip>
        <Clip size="sm">{r.email}</Clip>
      </>
    ),
  },
  {
    key: 'status',
    header: 'Status',
    // The first badge is the day's state; after it come one badge per reason, one for a missing
    // check-out and one for the review decision. Only the decision tolak takes the alpa colour,
    // any other takes the hadir colour.
    cell: (r) => (
      <Stack gap={4} align="flex-start">
        <StateBadge colour={STATE_COLOUR[r.status]}>{stateText(r)}</StateBadge>
        {(r.absen?.alasan ?? []).map((a) => (
          <StateBadge key={a.kode} colour={STATE_COLOUR.ditandai}>
            {alasanLabel(a.kode)}
          </StateBadge>
        ))}
        {r.absen?.tidak_checkout ? (
          <StateBadge colour={STATE_COLOUR.ditandai}>Tidak check-out</StateBadge>
        ) : null}
        {r.absen?.keputusan ? (
          <StateBadge colour={r.absen.keputusan === 'tolak' ? STATE_COLOUR.alpa : STATE_COLOUR.hadir}>
            {KEPUTUSAN_TINJAUAN[r.absen.keputusan]}
          </StateBadge>
        ) : null}
      </Stack>
    ),
  },
  { key: 'jadwal', header: 'Jadwal', cell: (r) => <Text size="sm">{scheduleText(r)}</Text> },
  {
    key: 'foto',
    header: 'Foto',
    // Rows without a check-in, and check-ins without a photo, leave the cell empty.
    cell: (r) =>
      r.absen?.foto_masuk ? <Photo id={r.absen.foto_masuk} label={`Foto masuk ${r.nama}`} /> : null,
  },
  {
    key: 'jarak',
    header: 'Jarak',
    // The two distances are shown side by side and labelled, so a difference between the server's
    // figure and the app's can be seen.
    cell: (r) =>
      r.absen ? (
        <>
          <Text size="sm">Server: {metres(r.absen.jarak_server)}</Text>
          <Text size="sm">Aplikasi: {metres(r.absen.jarak_aplikasi)}</Text>
        </>
      ) : null,
  },
  {
    key: 'alamat',
    header: 'Alamat',
    // Someone without a check-in address but on leave shows the leave's note here instead. An
    // address that is an empty string stays empty, since ?? replaces only null and undefined.
    cell: (r) => <Clip size="sm">{r.absen?.alamat ?? r.izin?.keterangan ?? ''}</Clip>,
  },
  {
    key: 'kondisi',
    header: 'Kondisi',
    // A condition code without a label gives an empty cell, unlike the lookups that fall back to
    // the raw code.
    cell: (r) => (r.absen?.status_sehat ? (KONDISI[r.absen.status_sehat] ?? '') : ''),
  },
  { key: 'catatan', header: 'Catatan', cell: (r) => <Clip size="sm">{r.absen?.catatan ?? ''}</Clip> },
];

// The row's own way to the correction of its check-in or forgotten check-out.
const koreksiColumn = (open: (row: TodayRow) => void): Column<TodayRow> => ({
  key: 'koreksi',
  header: 'Koreksi',
  // A correction acts on an existing check-in, so rows without one get no button.
  cell: (r) =>
    r.absen ? (
      <Button size="xs" variant="outline" onClick={() => open(r)}>
        Koreksi
      </Button>
    ) : null,
});

/**
 * The aria-label joins label and figure, for example "Izin: 3", because the number alone would say
 * nothing when read out by itself.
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

// Drawn again only when the office's figures change.
const Counts = memo(function Counts({
  office,
  jumlah,
  dayOver,
}: {
  office: string;
  jumlah: Today['jumlah'];
  dayOver: boolean;
}) {
  // The fourth box changes meaning when the day is over: until then it counts those not yet in,
  // afterwards those absent. memo compares props shallowly, so a redraw is skipped only while
  // jumlah stays the same object.
  return (
    <SimpleGrid cols={{ base: 2, sm: 3, lg: 6 }} role="group" aria-label={`Ringkasan ${office}`}>
      <Count label="Hadir" value={jumlah.hadir} />
      <Count label="Terlambat" value={jumlah.terlambat} />
      <Count label="Izin" value={jumlah.izin} />
      <Count label={dayOver ? 'Tidak hadir' : 'Belum masuk'} value={dayOver ? jumlah.alpa : jumlah.belum} />
      <Count label="Libur" value={jumlah.libur} />
      <Count label="Ditandai" value={jumlah.ditandai} />
    </SimpleGrid>
  );
});

// The office's clock as it reads now, moving on each half minute.
function OfficeClock({ zone }: { zone: string }) {
  // The initialiser is a function so that the date is created for the first render only.
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    // The ticking state lives in this small component, so each half minute redraws just the time
    // and not the office's table. The cleanup stops the timer when the clock leaves the page.
    const timer = setInterval(() => setNow(new Date()), 30_000);
    return () => clearInterval(timer);
  }, []);
  return <>{officeTime(zone, now)}</>;
}

function OfficeDay({
  office,
  day,
  filter,
  needle,
}: {
  office: Office;
  day: UseQueryResult<Today>;
  filter: Filter;
  needle: string;
}) {
  const data = day.data;
  // Holds the row as it was when its button was clicked; null means no dialog. Each office section
  // has its own, so opening one leaves the others alone.
  const [koreksi, setKoreksi] = useState<TodayRow | null>(null);
  const columns = useMemo(() => [...COLUMNS, koreksiColumn(setKoreksi)], []);
  // A row must pass both the status filter and the search. The needle comes in lower case and
  // trimmed from the page. The table's caption counts these filtered rows, while the boxes above
  // it keep the whole office's figures.
  const rows = useMemo(
    () =>
      (data?.pegawai ?? []).filter(
        (r) =>
          matches(r, filter) &&
          (needle === '' || r.nama.toLowerCase().includes(needle) || r.email.toLowerCase().includes(needle)),
      ),
    [data?.pegawai, filter, needle],
  );
  return (
    <Stack component="section" aria-label={office.nama} gap="sm">
      <Group justify="space-between" align="baseline">
        <Title order={3}>
          <bdi>{office.nama}</bdi>
        </Title>
        <Text size="sm">
          {data ? `${data.tanggal} · ` : ''}
          <OfficeClock zone={office.zona_waktu} /> · zona waktu {zoneLabel(office.zona_waktu)} · radius{' '}
          {office.radius_meter} m
        </Text>
      </Group>
      <Loaded query={day} label={`Memuat kehadiran ${office.nama}`}>
        {(today) => (
          <>
            {!today.hari_kerja ? (
              <Text fw={600}>
                Hari libur kantor
                {today.libur ? (
                  <>
                    : <bdi>{today.libur}</bdi>
                  </>
                ) : null}
              </Text>
            ) : null}
            <Counts office={office.nama} jumlah={today.jumlah} dayOver={today.hari_selesai} />
            <DataTable
              label={`Tabel kehadiran ${office.nama}`}
              caption={
                <>
                  <bdi>{today.kantor.nama}</bdi>, {today.tanggal}: {rows.length} pegawai
                </>
              }
              columns={columns}
              rows={rows}
              rowKey={(r) => r.user_id}
              empty="Tidak ada pegawai dengan status ini."
              long
            />
            {koreksi?.absen ? (
              <KoreksiDialog
                nama={koreksi.nama}
                targets={[
                  {
                    absenId: koreksi.absen.id,
                    tanggal: today.tanggal,
                    waktuMasuk: koreksi.absen.waktu_masuk,
                    tidakCheckout: koreksi.absen.tidak_checkout,
                  },
                ]}
                onClose={() => setKoreksi(null)}
              />
            ) : null}
          </>
        )}
      </Loaded>
    </Stack>
  );
}

export function HariIniPage({ me }: { me: Me }) {
  useTitle('Hari ini');
  const several = me.kantor.length > 1;
  const [officeAsked, setOffice] = useParam('kantor');
  const officeParam = kantorInScope(me.kantor, officeAsked);
  const [date, setDate] = useParam('tanggal');
  const [filterParam, setFilter] = useParam('status', 'semua');
  const [search, setSearch] = useParam('q');
  // A parameter value that is not in FILTERS becomes semua, which is what lets the cast to Filter
  // hold.
  const filter = (FILTERS.some((f) => f.value === filterParam) ? filterParam : 'semua') as Filter;
  const offices = useMemo(
    () => (officeParam === '' ? me.kantor : me.kantor.filter((o) => String(o.id) === officeParam)),
    [me.kantor, officeParam],
  );
  const ids = useMemo(() => offices.map((o) => o.id), [offices]);
  // Results are matched to offices by index further down, so they must keep the order of ids. An
  // empty date leaves the choice of day open.
  const days = useTodayOffices(ids, date);
  useLiveToday(ids);

  // Placed after the hooks because React needs the same hooks to run in each render. It also
  // guarantees a first office for the picker's me.kantor[0]! below.
  if (me.kantor.length === 0) {
    return <Alert role="alert">Belum ada kantor yang ditugaskan kepada Anda. Hubungi administrator.</Alert>;
  }
  // Without a chosen date each office shows its own today; the field shows
  // it when they agree.
  const dates = new Set(days.map((d) => d.data?.tanggal).filter(Boolean));
  // A chosen date wins. Otherwise, if all loaded offices report 2025-03-10 the field shows it,
  // while 2025-03-10 and 2025-03-11 together leave it empty. Offices still loading have been
  // filtered out and do not count as disagreeing.
  const shownDate = date || (dates.size === 1 ? [...dates][0]! : '');

  return (
    <Stack>
      <Title order={2}>Kehadiran hari ini</Title>
      <Group align="flex-end">
        <KantorPicker
          offices={me.kantor}
          value={several ? officeParam : String(me.kantor[0]!.id)}
          onChange={(id) => setOffice(several ? id : '')}
          withAll={several}
        />
        <TextInput
          type="date"
          label="Tanggal"
          value={shownDate}
          onChange={(e) => setDate(e.currentTarget.value)}
        />
        <TextInput
          label="Cari pegawai"
          type="search"
          value={search}
          onChange={(e) => setSearch(e.currentTarget.value)}
        />
      </Group>
      <Chip.Group value={filter} onChange={(v) => setFilter(v as string)}>
        <Group gap="xs" role="radiogroup" aria-label="Saring menurut status">
          {FILTERS.map((f) => (
            <Chip key={f.value} value={f.value} variant="outline">
              {f.label}
            </Chip>
          ))}
        </Group>
      </Chip.Group>
      {offices.map((o, i) => (
        <OfficeDay
          key={o.id}
          office={o}
          day={days[i]!}
          filter={filter}
          needle={search.trim().toLowerCase()}
        />
      ))}
    </Stack>
  );
}
