/*
 * Draws the form that adds an employee and sends it as one mutation. Field values live in
 * useFields as strings; submitting reshapes them for the request, and the mutation's error comes
 * back through refusalOf to the input it concerns.
 */
import { NativeSelect, PasswordInput, TextInput } from '@mantine/core';

import type { Me } from '../api';
import { FormDialog, refusalOf, useFields } from './FormDialog';
import { useAddOrang } from '../queries/orang';

export function AddOrangDialog({ me, onClose }: { me: Me; onClose: () => void }) {
  // The office starts at the first one in me.kantor, so the select has a valid choice before
  // anyone touches it.
  const form = useFields({ nama: '', email: '', password: '', lokasi: String(me.kantor[0]?.id ?? '') });
  const add = useAddOrang(onClose);
  const { errorOf } = refusalOf(add.error);
  // The select holds the office id as text under lokasi, while the request carries a number under
  // lokasi_id: '3' is sent as lokasi_id 3. Its error is therefore looked up as lokasi_id.
  const { lokasi, ...rest } = form.values;
  return (
    <FormDialog
      title="Tambah pegawai"
      save={add}
      refused="Pegawai tidak tersimpan"
      submitLabel="Tambah"
      onSubmit={() => add.mutate({ ...rest, lokasi_id: Number(lokasi) })}
      onClose={onClose}
    >
      <TextInput label="Nama" {...form.text('nama')} error={errorOf('nama')} />
      <TextInput label="Email" {...form.text('email')} error={errorOf('email')} />
      <PasswordInput
        label="Password awal"
        description="Minta pegawai menggantinya setelah masuk pertama kali."
        {...form.text('password')}
        error={errorOf('password')}
      />
      <NativeSelect
        label="Kantor"
        {...form.text('lokasi')}
        error={errorOf('lokasi_id')}
        data={me.kantor.map((o) => ({ value: String(o.id), label: o.nama }))}
      />
    </FormDialog>
  );
}
