/*
 * Shows the holidays of one year and lets an administrator add, change, remove and import them and
 * choose how cuti bersama counts. HariLiburPage loads the year's list and holds the state of each
 * dialog; the columns call back into it with the clicked day. Other roles see the same list
 * without buttons and with the setting disabled. The import dialog hands its result to the page,
 * which shows it as a notice after the dialog has closed.
 */
import { Alert, Button, Group, NativeSelect, Stack, Text, Title } from '@mantine/core';
import { useMemo, useState } from 'react';

import type { CutiBersama, HariLibur, HariLiburImport, Me, Office } from '../api';
import { type Column, DataTable } from '../component/DataTable';
import { Dialog } from '../component/Dialog';
import { Failure } from '../component/Failure';
import { HariLiburDialog } from '../component/HariLiburDialog';
import { HariLiburImportDialog } from '../component/HariLiburImportDialog';
import { Loaded } from '../component/Loaded';
import { dayLong } from '../days';
import { useHariLibur, useRemoveHariLibur, useSaveCutiBersama } from '../queries/hariLibur';
import { useParam, useTitle } from '../route';

/**
 * A function and not a constant, so a page left open over New Year gets the new year at its next
 * render. The year comes from the browser's clock and time zone.
 */
const thisYear = () => String(new Date().getFullYear());

const CUTI: { value: CutiBersama['cuti_bersama']; label: string }[] = [
  { value: 'libur', label: 'Hari libur, diambil dari cuti tahunan' },
  { value: 'kerja', label: 'Hari kerja biasa' },
];

/**
 * An empty list of offices means the day holds for the whole organisation. An id not among the
 * given offices still shows, as "Kantor 7" for id 7, so the text never hides that the day is
 * limited to certain places.
 */
function placeText(day: HariLibur, offices: readonly Office[]): string {
  if (day.lokasi_ids.length === 0) return 'Seluruh organisasi';
  return day.lokasi_ids.map((id) => offices.find((o) => o.id === id)?.nama ?? `Kantor ${id}`).join(', ');
}

/**
 * Passing null for edit gives a read-only table. Otherwise one callback serves both buttons, and
 * its second argument tells removal from editing.
 */
function columns(offices: readonly Office[], edit: ((d: HariLibur, remove: boolean) => void) | null) {
  const cols: Column<HariLibur>[] = [
    { key: 'tanggal', header: 'Tanggal', cell: (d) => dayLong(d.tanggal) },
    { key: 'nama', header: 'Nama', cell: (d) => <bdi>{d.nama}</bdi> },
    { key: 'jenis', header: 'Jenis', cell: (d) => (d.cuti_bersama ? 'Cuti bersama' : 'Libur nasional') },
    { key: 'berlaku', header: 'Berlaku untuk', cell: (d) => placeText(d, offices) },
  ];
  if (!edit) return cols;
  return [
    ...cols,
    {
      key: 'tindakan',
      header: 'Tindakan',
      // Name and date are both in the aria-label, since two days can share a name.
      cell: (d: HariLibur) => (
        <Group gap="xs" wrap="nowrap">
          <Button
            size="xs"
            variant="outline"
            aria-label={`Ubah ${d.nama} ${d.tanggal}`}
            onClick={() => edit(d, false)}
          >
            Ubah
          </Button>
          <Button
            size="xs"
            variant="outline"
            color="red"
            aria-label={`Hapus ${d.nama} ${d.tanggal}`}
            onClick={() => edit(d, true)}
          >
            Hapus
          </Button>
        </Group>
      ),
    },
  ];
}

function RemoveDialog({ day, onClose }: { day: HariLibur; onClose: () => void }) {
  // A failed removal shows its error inside the dialog, where the button can be pressed again.
  // While the request runs, the loading state blocks a second press.
  const remove = useRemoveHariLibur(onClose);
  return (
    <Dialog onClose={onClose} title="Hapus hari libur">
      <Stack>
        <Text>
          Hapus <bdi>{day.nama}</bdi> ({dayLong(day.tanggal)})? Hari itu kembali dinilai sebagai hari kerja
          biasa, juga untuk hari yang sudah lewat.
        </Text>
        {remove.error ? <Failure error={remove.error} title="Hari libur tidak terhapus" /> : null}
        <Group justify="flex-end">
          <Button variant="outline" onClick={onClose}>
            Batal
          </Button>
          <Button color="red" loading={remove.isPending} onClick={() => remove.mutate(day)}>
            Hapus
          </Button>
        </Group>
      </Stack>
    </Dialog>
  );
}

function CutiSetting({ value, canEdit }: { value: CutiBersama['cuti_bersama']; canEdit: boolean }) {
  // The select shows the value from the loaded year and keeps no copy of the choice, so a failed
  // save leaves the stored setting on display beside the error. It is disabled while saving, which
  // keeps two changes from overlapping.
  const save = useSaveCutiBersama();
  return (
    <Stack gap={4}>
      <NativeSelect
        label="Cuti bersama dihitung sebagai"
        value={value}
        disabled={!canEdit || save.isPending}
        onChange={(e) => save.mutate(e.currentTarget.value as CutiBersama['cuti_bersama'])}
        data={CUTI}
        w={340}
      />
      {save.error ? <Failure error={save.error} title="Pengaturan tidak tersimpan" /> : null}
    </Stack>
  );
}

export function HariLiburPage({ me }: { me: Me }) {
  useTitle('Hari libur');
  // Decides the add and import buttons, the action column, the setting and the explanatory note,
  // so they change together.
  const canEdit = me.peran === 'admin';
  const [year, setYear] = useParam('tahun', thisYear());
  const list = useHariLibur(year);
  // undefined: no dialog; null: a new day.
  const [editing, setEditing] = useState<HariLibur | null | undefined>(undefined);
  // Null can simply mean closed here, because a removal always concerns an existing day.
  const [removing, setRemoving] = useState<HariLibur | null>(null);
  const [importing, setImporting] = useState(false);
  const [imported, setImported] = useState<HariLiburImport | null>(null);
  // Sends the row's click to the right dialog state: remove true opens the confirmation, false the
  // edit form. The setters are stable, so only the offices and the role can change the columns.
  const cols = useMemo(
    () => columns(me.kantor, canEdit ? (d, remove) => (remove ? setRemoving(d) : setEditing(d)) : null),
    [me.kantor, canEdit],
  );
  const now = Number(thisYear());
  // Five years centred on the current one: 2025 gives 2023 to 2027.
  const years = Array.from({ length: 5 }, (_, i) => String(now - 2 + i));
  // The year comes from a parameter and may lie outside that range. Adding it, for example 2019 at
  // the end of the list, lets the select show the year whose holidays are listed.
  if (!years.includes(year)) years.push(year);

  return (
    <Stack>
      <Title order={2}>Hari libur</Title>
      <Group align="flex-end">
        <NativeSelect
          label="Tahun"
          value={year}
          onChange={(e) => setYear(e.currentTarget.value)}
          data={years}
        />
        {canEdit ? (
          <>
            <Button onClick={() => setEditing(null)}>Tambah hari libur</Button>
            <Button variant="outline" onClick={() => setImporting(true)}>
              Impor berkas
            </Button>
          </>
        ) : null}
      </Group>
      {!canEdit ? <Text size="sm">Hanya administrator yang dapat mengubah kalender hari libur.</Text> : null}
      {imported ? (
        <Alert role="status" title="Impor selesai" withCloseButton onClose={() => setImported(null)}>
          {imported.ditambah} hari ditambahkan, {imported.sudah_ada} sudah ada.
        </Alert>
      ) : null}
      <Loaded query={list} label="Memuat hari libur">
        {(y) => (
          <>
            <CutiSetting value={y.cuti_bersama} canEdit={canEdit} />
            <DataTable
              label={`Hari libur ${y.tahun}`}
              caption={`${y.hari.length} hari di tahun ${y.tahun}`}
              columns={cols}
              rows={y.hari}
              rowKey={(d) => d.id}
              minWidth={760}
              empty="Belum ada hari libur di tahun ini."
            />
          </>
        )}
      </Loaded>
      {editing !== undefined ? (
        <HariLiburDialog
          day={editing}
          tahun={year}
          offices={me.kantor}
          onClose={() => setEditing(undefined)}
        />
      ) : null}
      {removing ? <RemoveDialog day={removing} onClose={() => setRemoving(null)} /> : null}
      {importing ? (
        <HariLiburImportDialog
          tahun={year}
          onDone={(r) => {
            // The result goes into the page's own state because the dialog is removed by the next
            // line; the notice then stays until it is closed or another import replaces it.
            setImported(r);
            setImporting(false);
          }}
          onClose={() => setImporting(false)}
        />
      ) : null}
    </Stack>
  );
}
