/*
 * Shows the kinds of leave in a table and the annual leave rules as a sentence, and opens a form
 * dialog for either. The section holds which dialog is open; each dialog copies its subject into
 * form fields when it mounts and calls onClose through its save hook or its cancel button. Number
 * fields are held as number or string while being edited and become plain numbers, or null for no
 * limit, on submit.
 */
import { Button, Checkbox, Group, NumberInput, Stack, TextInput, Title } from '@mantine/core';
import { useMemo, useState } from 'react';

import { type Column, DataTable } from './DataTable';
import { FormDialog, useFields } from './FormDialog';
import { Loaded } from './Loaded';
import {
  type AturanCuti,
  type JenisCuti,
  useAturanCuti,
  useJenisCuti,
  useSimpanAturan,
  useSimpanJenisCuti,
} from '../queries/cuti';

/**
 * The first limit that is set wins: days, then months, then the annual balance. The tests are
 * against null, so a limit of 0 would still be shown as a limit. Half months are written with a
 * decimal comma: batas_bulan 1.5 reads "1,5 bulan".
 */
const limitText = (k: JenisCuti) =>
  k.batas_hari !== null
    ? `${k.batas_hari} hari kerja`
    : k.batas_bulan !== null
      ? `${String(k.batas_bulan).replace('.', ',')} bulan`
      : k.dari_saldo
        ? 'dari saldo tahunan'
        : '-';

const yesNo = (b: boolean) => (b ? 'Ya' : 'Tidak');
/**
 * An emptied NumberInput reports '', which has to be caught first: Number('') is 0, and that would
 * save a limit of zero instead of no limit.
 */
const numberOrNull = (v: number | string) => (v === '' ? null : Number(v));

/**
 * The columns take the edit callback as an argument so that they can be built outside the
 * component and memoised by the caller. An inactive kind stays in the table, marked in its name,
 * which keeps it open to editing and to being made active again.
 */
function columns(edit: (k: JenisCuti) => void): Column<JenisCuti>[] {
  return [
    { key: 'nama', header: 'Jenis cuti', cell: (k) => (k.aktif ? k.nama : `${k.nama} (tidak aktif)`) },
    { key: 'batas', header: 'Lama', cell: limitText },
    { key: 'bayar', header: 'Dibayar', cell: (k) => yesNo(k.berbayar) },
    { key: 'lampiran', header: 'Perlu lampiran', cell: (k) => yesNo(k.perlu_lampiran) },
    { key: 'langkah', header: 'Langkah kedua', cell: (k) => (k.langkah_kedua ? 'Administrator' : '-') },
    {
      key: 'tindakan',
      header: 'Tindakan',
      // The visible text is the same on each row, so the label adds the kind's name for screen
      // readers.
      cell: (k) => (
        <Button size="xs" variant="outline" aria-label={`Ubah ${k.nama}`} onClick={() => edit(k)}>
          Ubah
        </Button>
      ),
    },
  ];
}

/**
 * One form for both uses: with a kind it edits that kind, with null it adds one. The id travels
 * beside the form fields and is null for a new kind, which is how the mutation can tell the two
 * apart.
 */
function JenisCutiDialog({ kind, onClose }: { kind: JenisCuti | null; onClose: () => void }) {
  // A new kind starts out paid and active, with the other flags off and both limits empty. The
  // casts widen the two limits to number | string; without them the field type would be number |
  // '' and would not accept the strings that NumberInput may report. The values are read on mount
  // only, so later changes to the kind do not overwrite what is being typed.
  const form = useFields({
    nama: kind?.nama ?? '',
    batasHari: (kind?.batas_hari ?? '') as number | string,
    batasBulan: (kind?.batas_bulan ?? '') as number | string,
    berbayar: kind?.berbayar ?? true,
    perluLampiran: kind?.perlu_lampiran ?? false,
    dariSaldo: kind?.dari_saldo ?? false,
    langkahKedua: kind?.langkah_kedua ?? false,
    aktif: kind?.aktif ?? true,
  });
  const save = useSimpanJenisCuti(onClose);
  // Read afresh on each render, so the submit handler below sends the values as last drawn.
  const v = form.values;
  return (
    <FormDialog
      title={kind ? `Ubah ${kind.nama}` : 'Tambah jenis cuti'}
      save={save}
      refused="Jenis cuti tidak tersimpan"
      submitLabel="Simpan"
      onClose={onClose}
      onSubmit={() =>
        save.mutate({
          id: kind?.id ?? null,
          form: {
            nama: v.nama,
            batas_hari: numberOrNull(v.batasHari),
            batas_bulan: numberOrNull(v.batasBulan),
            berbayar: v.berbayar,
            perlu_lampiran: v.perluLampiran,
            dari_saldo: v.dariSaldo,
            langkah_kedua: v.langkahKedua,
            aktif: v.aktif,
          },
        })
      }
    >
      <TextInput label="Nama" required {...form.text('nama')} />
      <Group grow>
        <NumberInput
          label="Paling lama (hari kerja)"
          min={1}
          value={v.batasHari}
          onChange={(x) => form.set('batasHari', x)}
        />
        <NumberInput
          label="Paling lama (bulan)"
          min={0.5}
          step={0.5}
          decimalScale={1}
          value={v.batasBulan}
          onChange={(x) => form.set('batasBulan', x)}
        />
      </Group>
      <Checkbox
        label="Dibayar"
        checked={v.berbayar}
        onChange={(e) => form.set('berbayar', e.currentTarget.checked)}
      />
      <Checkbox
        label="Perlu lampiran"
        checked={v.perluLampiran}
        onChange={(e) => form.set('perluLampiran', e.currentTarget.checked)}
      />
      <Checkbox
        label="Diambil dari saldo cuti tahunan"
        checked={v.dariSaldo}
        onChange={(e) => form.set('dariSaldo', e.currentTarget.checked)}
      />
      <Checkbox
        label="Langkah kedua: administrator memutuskan setelah supervisor"
        checked={v.langkahKedua}
        onChange={(e) => form.set('langkahKedua', e.currentTarget.checked)}
      />
      <Checkbox
        label="Aktif"
        checked={v.aktif}
        onChange={(e) => form.set('aktif', e.currentTarget.checked)}
      />
    </FormDialog>
  );
}

/**
 * Needs rules that are already loaded, since it has no defaults of its own; the section mounts it
 * only once they are there. It edits three of the rules. Whether cuti bersama comes out of the
 * balance is shown in the section's sentence but is not part of this form or of what it sends.
 */
function AturanDialog({ rules, onClose }: { rules: AturanCuti; onClose: () => void }) {
  // Cast for the same reason as the limits of a kind: the inputs may report text while a number is
  // being typed, and submit turns each value back with Number.
  const form = useFields({
    hari: rules.cuti_tahunan_hari as number | string,
    maks: rules.cuti_bawa_maks as number | string,
    bulan: rules.cuti_bawa_bulan as number | string,
  });
  const save = useSimpanAturan(onClose);
  const v = form.values;
  return (
    <FormDialog
      title="Aturan cuti tahunan"
      save={save}
      refused="Aturan tidak tersimpan"
      submitLabel="Simpan"
      onClose={onClose}
      onSubmit={() =>
        save.mutate({
          cuti_tahunan_hari: Number(v.hari),
          cuti_bawa_maks: Number(v.maks),
          cuti_bawa_bulan: Number(v.bulan),
        })
      }
    >
      <NumberInput label="Hari cuti tahunan" min={12} value={v.hari} onChange={(x) => form.set('hari', x)} />
      <NumberInput
        label="Sisa yang boleh dibawa ke tahun berikutnya (hari)"
        min={0}
        value={v.maks}
        onChange={(x) => form.set('maks', x)}
      />
      <NumberInput
        label="Sisa itu berlaku sampai bulan ke-"
        min={0}
        max={12}
        value={v.bulan}
        onChange={(x) => form.set('bulan', x)}
      />
    </FormDialog>
  );
}

// The administrator's part of the leave page: the kinds and the annual rules.
export function JenisCutiSection() {
  // The list goes through Loaded, so the table is drawn only with rows in hand. The buttons above
  // it do not wait for it: a new kind can be added while the list is still loading.
  const kinds = useJenisCuti();
  // The rules' data decides three things below: whether the rules button can be pressed, whether
  // the sentence is shown and whether the dialog may mount.
  const rules = useAturanCuti();
  // undefined: no dialog; null: a new kind.
  const [editing, setEditing] = useState<JenisCuti | null | undefined>(undefined);
  // A plain boolean is enough here, as there is a single set of rules to edit, while the kinds
  // need to say which one.
  const [rulesOpen, setRulesOpen] = useState(false);
  // React keeps the same setter for the life of the component, so the empty dependency list never
  // leaves the columns with an outdated callback, and the table gets the same array on each
  // render. Pressing "Ubah" on a row puts that row's kind straight into the editing state.
  const cols = useMemo(() => columns(setEditing), []);
  return (
    <Stack>
      <Group justify="space-between">
        <Title order={3}>Jenis cuti</Title>
        <Group>
          <Button variant="outline" onClick={() => setRulesOpen(true)} disabled={!rules.data}>
            Aturan cuti tahunan
          </Button>
          <Button onClick={() => setEditing(null)}>Tambah jenis cuti</Button>
        </Group>
      </Group>
      {rules.data ? (
        <div>
          Cuti tahunan {rules.data.cuti_tahunan_hari} hari kerja setelah 12 bulan bekerja; sisa paling banyak{' '}
          {rules.data.cuti_bawa_maks} hari dibawa ke tahun berikutnya, berlaku {rules.data.cuti_bawa_bulan}{' '}
          bulan; cuti bersama {rules.data.cuti_bersama_dari_saldo ? 'diambil dari' : 'tidak mengurangi'} saldo
          cuti tahunan.
        </div>
      ) : null}
      <Loaded query={kinds} label="Memuat jenis cuti">
        {(list) => (
          <DataTable
            label="Tabel jenis cuti"
            columns={cols}
            rows={list}
            rowKey={(k) => k.id}
            minWidth={800}
          />
        )}
      </Loaded>
      {editing !== undefined ? (
        <JenisCutiDialog kind={editing} onClose={() => setEditing(undefined)} />
      ) : null}
      {rulesOpen && rules.data ? (
        <AturanDialog rules={rules.data} onClose={() => setRulesOpen(false)} />
      ) : null}
    </Stack>
  );
}
