import { Alert, Button, Group, NativeSelect, PasswordInput, Stack, TextInput } from '@mantine/core';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';

import { call, type Me, type Orang, refusedField } from '../api';
import { Dialog } from './Dialog';
import { orangKeys } from '../queries/orang';

export function AddOrangDialog({ me, onClose }: { me: Me; onClose: () => void }) {
  const client = useQueryClient();
  const [nama, setNama] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [lokasi, setLokasi] = useState(String(me.kantor[0]?.id ?? ''));
  const add = useMutation({
    mutationFn: () => call<Orang>('POST', '/orang', { nama, email, password, lokasi_id: Number(lokasi) }),
    onSuccess: () => {
      void client.invalidateQueries({ queryKey: orangKeys.all });
      onClose();
    },
  });
  const field = refusedField(add.error);
  const errorOf = (name: string) => (field === name ? add.error?.message : undefined);
  return (
    <Dialog opened onClose={onClose} title="Tambah pegawai">
      <form
        onSubmit={(e) => {
          e.preventDefault();
          add.mutate();
        }}
      >
        <Stack>
          <TextInput
            label="Nama"
            value={nama}
            onChange={(e) => setNama(e.currentTarget.value)}
            error={errorOf('nama')}
          />
          <TextInput
            label="Email"
            value={email}
            onChange={(e) => setEmail(e.currentTarget.value)}
            error={errorOf('email')}
          />
          <PasswordInput
            label="Password awal"
            description="Minta pegawai menggantinya setelah masuk pertama kali."
            value={password}
            onChange={(e) => setPassword(e.currentTarget.value)}
            error={errorOf('password')}
          />
          <NativeSelect
            label="Kantor"
            value={lokasi}
            onChange={(e) => setLokasi(e.currentTarget.value)}
            error={errorOf('lokasi_id')}
            data={me.kantor.map((o) => ({ value: String(o.id), label: o.nama }))}
          />
          {add.isError && field === null ? (
            <Alert color="red" role="alert" title="Pegawai tidak tersimpan">
              {add.error.message}
            </Alert>
          ) : null}
          <Group justify="flex-end">
            <Button variant="outline" onClick={onClose}>
              Batal
            </Button>
            <Button type="submit" loading={add.isPending}>
              Tambah
            </Button>
          </Group>
        </Stack>
      </form>
    </Dialog>
  );
}
