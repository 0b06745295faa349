/*
 * Edits one holiday or adds a new one, keeping the form in a shape that suits the inputs and
 * turning it into the service's shape only on submit. The kind is a word in the form and a boolean
 * when sent; the offices are strings in the form and numbers when sent. Refusals that name a field
 * are shown under that field, the rest by FormDialog above the buttons.
 */
import { Checkbox, NativeSelect, Radio, Stack, TextInput } from '@mantine/core';
import { useState } from 'react';

import type { HariLibur, Office } from '../api';
import { todayIn } from '../days';
import { FormDialog, refusalOf, useFields } from './FormDialog';
import { useSaveHariLibur } from '../queries/hariLibur';

/** One day of the calendar: its date and name, national or cuti bersama, and where it holds. */
export function HariLiburDialog({
  day,
  tahun,
  offices,
  onClose,
}: {
  /**
   * Null means a new day: the title changes and the fields start from defaults.
   */
  day: HariLibur | null;
  tahun: string;
  offices: readonly Office[];
  onClose: () => void;
}) {
  // Today by the browser's own time zone. Kept in state so it is worked out once per mount, not on
  // each render.
  const [today] = useState(() => todayIn(Intl.DateTimeFormat().resolvedOptions().timeZone));
  // A new day starts on today when today lies in the year being shown, else on its first day: with
  // tahun "2025", a today of 2025-03-10 is kept, while one in 2026 gives 2025-01-01. An empty
  // lokasi_ids stands for the whole organisation. Choosing "semua" leaves the ticked offices in
  // the form, so switching back restores them, but submit then sends an empty list.
  const form = useFields({
    tanggal: day?.tanggal ?? (today.startsWith(`${tahun}-`) ? today : `${tahun}-01-01`),
    nama: day?.nama ?? '',
    jenis: day?.cuti_bersama ? 'cuti' : 'nasional',
    berlaku: day && day.lokasi_ids.length > 0 ? 'kantor' : 'semua',
    kantor: (day?.lokasi_ids ?? []).map(String),
  });
  const save = useSaveHariLibur(day, onClose);
  const { errorOf } = refusalOf(save.error);
  const { values } = form;
  return (
    <FormDialog
      title={
        day ? (
          <>
            Ubah <bdi>{day.nama}</bdi>
          </>
        ) : (
          'Tambah hari libur'
        )
      }
      save={save}
      refused="Hari libur tidak tersimpan"
      submitLabel="Simpan"
      onSubmit={() =>
        save.mutate({
          tanggal: values.tanggal,
          nama: values.nama,
          cuti_bersama: values.jenis === 'cuti',
          lokasi_ids: values.berlaku === 'kantor' ? values.kantor.map(Number) : [],
        })
      }
      onClose={onClose}
    >
      <TextInput type="date" label="Tanggal" {...form.text('tanggal')} error={errorOf('tanggal')} />
      <TextInput label="Nama hari libur" {...form.text('nama')} error={errorOf('nama')} />
      <NativeSelect
        label="Jenis"
        {...form.text('jenis')}
        data={[
          { value: 'nasional', label: 'Libur nasional' },
          { value: 'cuti', label: 'Cuti bersama' },
        ]}
      />
      <Radio.Group label="Berlaku untuk" value={values.berlaku} onChange={(v) => form.set('berlaku', v)}>
        <Stack gap={4} mt={4}>
          <Radio value="semua" label="Seluruh organisasi" />
          <Radio value="kantor" label="Kantor tertentu (libur daerah)" />
        </Stack>
      </Radio.Group>
      {values.berlaku === 'kantor' ? (
        <Checkbox.Group
          label="Kantor"
          value={values.kantor}
          onChange={(v) => form.set('kantor', v)}
          error={errorOf('lokasi_ids')}
        >
          <Stack gap={4} mt={4}>
            {offices.map((o) => (
              <Checkbox key={o.id} value={String(o.id)} label={o.nama} />
            ))}
          </Stack>
        </Checkbox.Group>
      ) : null}
    </FormDialog>
  );
}
