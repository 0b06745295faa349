/*
 * Sets the day on which pay periods close and manages the read-only tokens for payroll systems.
 * The two halves are independent: the setting form mounts once its value has loaded, while the
 * token section has its own list, issue and revoke requests. In both forms a refused request is
 * split by refusalOf into a message for the field and a remainder shown as a general failure. A
 * new token's text is taken from the issue response, not from the list.
 */
import { Alert, Button, Code, Group, NativeSelect, Stack, Text, TextInput, Title } from '@mantine/core';
import { useMemo, useState } from 'react';

import { type Column, DataTable } from '../component/DataTable';
import { Failure } from '../component/Failure';
import { refusalOf } from '../component/FormDialog';
import { Loaded } from '../component/Loaded';
import {
  type PaySetting,
  type PayrollToken,
  useIssueToken,
  usePaySetting,
  usePayrollTokens,
  useRevokeToken,
  useSavePaySetting,
} from '../queries/periode';
import { useTitle } from '../route';

/**
 * Stands for null in the select, whose option values are strings. It must not look like a number,
 * since other values are passed to Number.
 */
const CALENDAR = 'kalender';
/**
 * The strings '1' to '31'; the index starts at 0, hence the + 1.
 */
const DAYS = Array.from({ length: 31 }, (_, i) => String(i + 1));

// How the periods run, in the words the month page uses.
function described(cutOff: number | null): string {
  // Closing on day 31 reads the same as having no closing day, because a day past the end of a
  // month becomes that month's last day. This also keeps cutOff + 1 from reaching 32 below.
  if (cutOff === null || cutOff === 31) return 'Periode mengikuti bulan kalender.';
  // A closing day of 25 gives a period from the 26th of the previous month to the 25th, with the
  // example 'tanggal 26 Desember 2026 s.d. 25 Januari 2027'. Day 20 has its example written out in
  // full.
  return `Periode berjalan dari tanggal ${cutOff + 1} bulan sebelumnya sampai tanggal ${cutOff}, dinamai menurut bulan berakhirnya (contoh: periode 2027-01 = ${
    cutOff === 20
      ? '21 Desember 2026 s.d. 20 Januari 2027'
      : `tanggal ${cutOff + 1} Desember 2026 s.d. ${cutOff} Januari 2027`
  }). Tanggal tutup buku yang melewati akhir bulan menjadi hari terakhir bulan itu.`;
}

function SettingForm({ setting }: { setting: PaySetting }) {
  // Read from the setting only when the form mounts, so a later refetch does not overwrite a
  // choice in progress.
  const [value, setValue] = useState(
    setting.hari_tutup_buku === null ? CALENDAR : String(setting.hari_tutup_buku),
  );
  const save = useSavePaySetting();
  const { errorOf, whole } = refusalOf(save.error);
  // Turns the select's string back into what the service takes: null for the calendar month,
  // otherwise a number. The description uses the same value, so it previews the choice before it
  // is saved.
  const chosen = value === CALENDAR ? null : Number(value);
  return (
    <form
      onSubmit={(e) => {
        e.preventDefault();
        save.mutate({ hari_tutup_buku: chosen });
      }}
    >
      <Stack gap="xs" maw={560}>
        <NativeSelect
          label="Tanggal tutup buku"
          value={value}
          onChange={(e) => setValue(e.currentTarget.value)}
          data={[
            { value: CALENDAR, label: 'Bulan kalender' },
            ...DAYS.map((d) => ({ value: d, label: `Tanggal ${d}` })),
          ]}
          error={errorOf('hari_tutup_buku')}
        />
        <Text size="sm">{described(chosen)}</Text>
        {whole ? <Failure error={whole} title="Pengaturan tidak tersimpan" /> : null}
        {save.isSuccess ? (
          <Text size="sm" role="status">
            Tersimpan.
          </Text>
        ) : null}
        <Group>
          <Button type="submit" loading={save.isPending}>
            Simpan periode
          </Button>
        </Group>
      </Stack>
    </form>
  );
}

/**
 * Busy covers the whole table: while one revocation runs, the buttons of the other active tokens
 * are disabled too.
 */
function tokenColumns(revoke: (t: PayrollToken) => void, busy: boolean): Column<PayrollToken>[] {
  return [
    { key: 'nama', header: 'Integrasi', cell: (t) => <bdi>{t.nama}</bdi> },
    { key: 'dibuat', header: 'Dibuat', cell: (t) => `${t.dibuat_pada} oleh ${t.dibuat_oleh}` },
    {
      key: 'status',
      header: 'Status',
      // A null dicabut_pada marks a token as active. The action cell tests the same field, so a
      // revoked token stays listed with its date but has no button.
      cell: (t) => (t.dicabut_pada === null ? 'Aktif' : `Dicabut ${t.dicabut_pada}`),
    },
    {
      key: 'tindakan',
      header: 'Tindakan',
      cell: (t) =>
        t.dicabut_pada === null ? (
          <Button
            size="xs"
            variant="outline"
            color="red"
            aria-label={`Cabut ${t.nama}`}
            disabled={busy}
            onClick={() => revoke(t)}
          >
            Cabut
          </Button>
        ) : null,
    },
  ];
}

function Tokens() {
  const list = usePayrollTokens();
  // Its data holds the token text for the alert. That lives only as long as this mutation's state:
  // issuing another token or leaving the page removes it from view.
  const issue = useIssueToken();
  const revoke = useRevokeToken();
  const [nama, setNama] = useState('');
  // Only errors from issuing are split by field; a failed revocation has no input to attach to and
  // gets its own message above the table.
  const { errorOf, whole } = refusalOf(issue.error);
  const cols = useMemo(() => tokenColumns((t) => revoke.mutate(t.id), revoke.isPending), [revoke]);
  return (
    <Stack gap="sm">
      <Title order={3}>Token payroll</Title>
      <Text size="sm">
        Token hanya-baca untuk sistem payroll: dengan token ini,{' '}
        <Code>GET /api/payroll/periods/{'{periode}'}</Code> memberikan angka periode yang sudah ditutup, per
        pegawai. Token ditampilkan sekali saja.
      </Text>
      <form
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          // The name is cleared only on success, so a refused one stays in the field to be
          // corrected.
          issue.mutate(nama, { onSuccess: () => setNama('') });
        }}
      >
        <Group align="flex-end">
          <TextInput
            label="Nama integrasi"
            value={nama}
            onChange={(e) => setNama(e.currentTarget.value)}
            error={errorOf('nama')}
          />
          <Button type="submit" loading={issue.isPending}>
            Buat token
          </Button>
        </Group>
      </form>
      {whole ? <Failure error={whole} title="Token tidak dibuat" /> : null}
      {issue.data ? (
        <Alert color="green" title={`Token ${issue.data.nama}`} role="status">
          <Text size="sm">Salin sekarang: token ini tidak akan ditampilkan lagi.</Text>
          <Code block aria-label="Token baru">
            {issue.data.token}
          </Code>
        </Alert>
      ) : null}
      {revoke.error ? <Failure inline error={revoke.error} title="Token tidak dicabut" /> : null}
      <Loaded query={list} label="Memuat token">
        {(tokens) => (
          <DataTable
            label="Tabel token payroll"
            columns={cols}
            rows={tokens}
            rowKey={(t) => t.id}
            minWidth={640}
            empty="Belum ada token."
          />
        )}
      </Loaded>
    </Stack>
  );
}

export function PeriodePage() {
  useTitle('Periode gaji');
  // The form is created inside Loaded's callback, so its initial state comes from the loaded
  // setting and not from a placeholder.
  const setting = usePaySetting();
  return (
    <Stack>
      <Title order={2}>Periode gaji</Title>
      <Loaded query={setting} label="Memuat periode gaji">
        {(s) => <SettingForm setting={s} />}
      </Loaded>
      <Tokens />
    </Stack>
  );
}
