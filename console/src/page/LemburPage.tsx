/*
 * Shows one office's overtime register for one payroll month and starts the actions on it:
 * ordering overtime, recording an employee's agreement and deciding on overtime worked without an
 * order. Office and month select the register and the CSV download. The status of a row determines
 * its buttons, which put a value in the open state; that value picks one of three dialogs.
 * Warnings from a saved order and a refused download are held apart from it, so they stay visible
 * without a dialog.
 */
import { Alert, Anchor, Loader, Button, Group, Stack, Text, TextInput, Title } from '@mantine/core';
import { useMemo, useState } from 'react';

import { fileUrl, type Me } from '../api';
import { type Column, DataTable } from '../component/DataTable';
import { DownloadLink } from '../component/DownloadLink';
import { kantorInScope, KantorPicker } from '../component/KantorPicker';
import {
  LemburAgreementDialog,
  LemburDecisionDialog,
  LemburOrderDialog,
  LemburWarnings,
} from '../component/LemburDialogs';
import { Loaded } from '../component/Loaded';
import { StateBadge } from '../component/StateBadge';
import { useCurrentPeriod } from '../period';
import { lemburCsvUrl, type LemburRow, useLembur } from '../queries/lembur';
import { useParam, useTitle } from '../route';
import { IZIN_COLOUR } from '../theme';

// The leave requests' colours: waiting amber, settled green, unpaid red.
const STATUS: Record<LemburRow['status'], { label: string; color: string }> = {
  menunggu_persetujuan: { label: 'Menunggu persetujuan', color: IZIN_COLOUR['0']! },
  disetujui: { label: 'Disetujui pegawai', color: IZIN_COLOUR['1']! },
  menunggu_keputusan: { label: 'Lembur tanpa perintah', color: IZIN_COLOUR['2']! },
  diterima: { label: 'Diterima', color: IZIN_COLOUR['1']! },
  ditolak: { label: 'Ditolak', color: '#495057' },
};

/**
 * Typed as a Record over jenis_hari, so a new kind of day fails the type check until it has a
 * label here.
 */
const HARI: Record<LemburRow['jenis_hari'], string> = {
  hari_kerja: 'Hari kerja',
  libur_enam_hari: 'Istirahat/libur (6 hari kerja)',
  libur_hari_terpendek: 'Libur di hari kerja terpendek',
  libur_lima_hari: 'Istirahat/libur (5 hari kerja)',
};

// Hours as people write them here: "1,5 jam".
const jam = (minutes: number | null) =>
  minutes === null ? '–' : `${(Math.round((minutes / 60) * 100) / 100).toLocaleString('id-ID')} jam`;

/**
 * One value describes whichever dialog is open, so two can never be open together. The kind field
 * narrows the type: a row exists only for an agreement or a decision, and keputusan only for a
 * decision.
 */
type Open =
  | { kind: 'order' }
  | { kind: 'agreement'; row: LemburRow }
  | { kind: 'decision'; row: LemburRow; keputusan: 'diterima' | 'ditolak' };

/**
 * The cells only call open with a description of the dialog; the page renders it.
 */
function columns(open: (o: Open) => void): Column<LemburRow>[] {
  return [
    { key: 'tanggal', header: 'Tanggal', cell: (r) => r.tanggal },
    {
      key: 'pegawai',
      header: 'Pegawai',
      cell: (r) => (
        <>
          <Text fw={600} size="sm">
            <bdi>{r.nama}</bdi>
          </Text>
          <Text size="xs">{HARI[r.jenis_hari]}</Text>
        </>
      ),
    },
    {
      key: 'perintah',
      header: 'Perintah',
      // Three cases: an order shows its length, reason, author and warnings; a row of another kind
      // still waiting for a decision shows that there was no order; once decided, it shows who
      // decided and why. The helper jam rounds to two decimals, so 90 minutes reads "1,5 jam" and
      // 100 minutes "1,67 jam", while null gives a dash.
      cell: (r) =>
        r.jenis === 'perintah' ? (
          <>
            <Text size="sm">
              {jam(r.menit_perintah)} · <bdi>{r.alasan}</bdi>
            </Text>
            <Text size="xs">
              oleh <bdi>{r.dibuat_oleh}</bdi>, {r.dibuat_pada}
            </Text>
            {r.peringatan.map((p) => (
              <Text key={p} size="xs" c="red.8">
                {p}
              </Text>
            ))}
          </>
        ) : r.status === 'menunggu_keputusan' ? (
          'Tanpa perintah'
        ) : (
          <Text size="sm">
            Diputuskan oleh <bdi>{r.dibuat_oleh}</bdi>: <bdi>{r.alasan}</bdi>
          </Text>
        ),
    },
    {
      key: 'persetujuan',
      header: 'Persetujuan pegawai',
      // A null setuju_cara means no agreement is recorded. The link to the scan depends on
      // setuju_berkas alone, whichever way the agreement was given.
      cell: (r) =>
        r.setuju_cara === null ? (
          '–'
        ) : (
          <Text size="sm">
            {r.setuju_cara === 'tertulis' ? 'Tertulis' : 'Digital'}, {r.setuju_pada}
            {r.setuju_berkas ? (
              <>
                {' · '}
                <Anchor href={fileUrl(r.setuju_berkas)} target="_blank" rel="noopener">
                  Lihat pindaian
                </Anchor>
              </>
            ) : null}
          </Text>
        ),
    },
    { key: 'kerja', header: 'Kerja lembur', cell: (r) => jam(r.menit_kerja) },
    { key: 'dibayar', header: 'Dibayar', cell: (r) => jam(r.menit_dibayar) },
    { key: 'setara', header: 'Jam setara', cell: (r) => r.jam_setara.toLocaleString('id-ID') },
    {
      key: 'status',
      header: 'Status',
      // Only the two waiting statuses offer buttons: one to record the agreement, the other to
      // accept or reject. A row in any other status shows its badge alone.
      cell: (r) => (
        <Stack gap={4} align="flex-start">
          <StateBadge colour={STATUS[r.status].color}>{STATUS[r.status].label}</StateBadge>
          {r.status === 'menunggu_persetujuan' ? (
            <Button size="compact-sm" variant="outline" onClick={() => open({ kind: 'agreement', row: r })}>
              Catat persetujuan
            </Button>
          ) : null}
          {r.status === 'menunggu_keputusan' ? (
            <Group gap={4}>
              <Button
                size="compact-sm"
                variant="outline"
                onClick={() => open({ kind: 'decision', row: r, keputusan: 'diterima' })}
              >
                Terima
              </Button>
              <Button
                size="compact-sm"
                variant="outline"
                color="red"
                onClick={() => open({ kind: 'decision', row: r, keputusan: 'ditolak' })}
              >
                Tolak
              </Button>
            </Group>
          ) : null}
        </Stack>
      ),
    },
  ];
}

export function LemburPage({ me }: { me: Me }) {
  useTitle('Lembur');
  const [officeAsked, setOffice] = useParam('kantor');
  // The register needs one office, so an empty result falls back to the user's first one. It stays
  // empty if the user has none, which disables the order button and hides the download.
  const officeId = kantorInScope(me.kantor, officeAsked) || String(me.kantor[0]?.id ?? '');
  const current = useCurrentPeriod();
  // The current payroll period is the default month, so the value may still change while that
  // period is being read.
  const [month, setMonth] = useParam('bulan', current.period);
  // Checks the shape only, four digits, a hyphen and two digits, not that the month exists. A
  // cleared field is an empty string and fails, which shows the error and removes the download
  // link.
  const valid = /^\d{4}-\d{2}$/.test(month);
  // The last argument is true only when the month is well formed and the current period has been
  // read, which keeps a provisional default month from counting as ready.
  const register = useLembur(officeId, month, valid && !current.reading);
  const [open, setOpen] = useState<Open | null>(null);
  // Kept outside the open state because the warnings are to be read after the order dialog has
  // closed.
  const [warnings, setWarnings] = useState<string[]>([]);
  // The text handed over by DownloadLink when a download is refused; null hides the alert.
  const [refused, setRefused] = useState<string | null>(null);
  // setOpen is stable, so the columns are built once for the life of the page.
  const cols = useMemo(() => columns(setOpen), []);
  const close = () => setOpen(null);

  // The loader covers the wait for the payroll period, separately from the one for the register.
  // The table's row key joins user and date, so it relies on the register holding at most one row
  // per person per day.
  return (
    <Stack>
      <Title order={2}>Lembur</Title>
      <Group align="flex-end">
        <KantorPicker offices={me.kantor} value={officeId} onChange={setOffice} />
        <TextInput
          type="month"
          label="Bulan"
          description="Periode gaji, menurut bulan berakhirnya"
          value={month}
          onChange={(e) => setMonth(e.currentTarget.value)}
          error={valid ? null : 'Pilih bulan'}
        />
        <Button onClick={() => setOpen({ kind: 'order' })} disabled={officeId === ''}>
          Perintah lembur
        </Button>
        {valid && officeId !== '' ? (
          <DownloadLink
            href={lemburCsvUrl(officeId, month)}
            label="Unduh register CSV"
            fallbackName={`lembur-${month}.csv`}
            onRefused={setRefused}
          />
        ) : null}
      </Group>
      <LemburWarnings warnings={warnings} />
      {current.reading ? <Loader aria-label="Memuat periode gaji" /> : null}
      {refused !== null ? (
        <Alert color="yellow" role="alert" title="Unduhan belum dapat dibuat">
          {refused}
        </Alert>
      ) : null}
      <Loaded query={register} label="Memuat register lembur">
        {(r) => (
          <>
            <Text size="sm">
              Menunggu keputusan: {r.menunggu.tanpa_perintah} lembur tanpa perintah,{' '}
              {r.menunggu.tanpa_persetujuan} perintah belum disetujui pegawai.
            </Text>
            <DataTable
              label={`Register lembur ${r.kantor.nama} ${r.bulan}`}
              caption={`${r.data.length} catatan`}
              columns={cols}
              rows={r.data}
              rowKey={(row) => `${row.user_id}-${row.tanggal}`}
              minWidth={1100}
              empty="Belum ada lembur pada bulan ini."
            />
          </>
        )}
      </Loaded>
      {open?.kind === 'order' ? (
        <LemburOrderDialog
          officeId={officeId}
          onClose={close}
          onSaved={(s) => {
            // Replaces the warnings of the previous order, so an order saved without any clears
            // the old ones.
            setWarnings(s.peringatan);
            close();
          }}
        />
      ) : null}
      {open?.kind === 'agreement' ? <LemburAgreementDialog row={open.row} onClose={close} /> : null}
      {open?.kind === 'decision' ? (
        <LemburDecisionDialog row={open.row} keputusan={open.keputusan} onClose={close} />
      ) : null}
    </Stack>
  );
}
