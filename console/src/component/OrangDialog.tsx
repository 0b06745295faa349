import {
  Alert,
  Button,
  Checkbox,
  Divider,
  Group,
  NativeSelect,
  PasswordInput,
  Stack,
  Text,
} from '@mantine/core';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';

import { call, type Me, type Orang, refusedField } from '../api';
import { Dialog } from './Dialog';
import { orangKeys } from '../queries/orang';

// One action of the dialog: its own busy state, its own refusal, and the
// list reloaded once it is done.
function useChange(person: Orang, path: string) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (body: object) => call<Orang>('POST', `/orang/${person.id}/${path}`, body),
    onSuccess: () => void client.invalidateQueries({ queryKey: orangKeys.all }),
  });
}

type Change = ReturnType<typeof useChange>;

const errorOf = (change: Change, name: string) =>
  refusedField(change.error) === name ? change.error?.message : undefined;

function Outcome({ change, done }: { change: Change; done: string }) {
  if (change.isSuccess) return <Text size="sm">{done}</Text>;
  if (change.isError && refusedField(change.error) === null) {
    return (
      <Alert color="red" role="alert">
        {change.error.message}
      </Alert>
    );
  }
  return null;
}

export function OrangDialog({ me, person, onClose }: { me: Me; person: Orang; onClose: () => void }) {
  const [lokasi, setLokasi] = useState(String(person.lokasi_id));
  const [peran, setPeran] = useState<string>(person.peran);
  const [offices, setOffices] = useState(person.kantor_supervisi.map(String));
  const [password, setPassword] = useState('');
  const move = useChange(person, 'kantor');
  const role = useChange(person, 'peran');
  const reset = useChange(person, 'password');
  const status = useChange(person, 'status');
  const active = person.status === '1';

  return (
    <Dialog
      opened
      onClose={onClose}
      size="lg"
      title={
        <>
          Kelola <bdi>{person.nama}</bdi>
        </>
      }
    >
      <Stack>
        <Group align="flex-end">
          <NativeSelect
            label="Kantor"
            value={lokasi}
            onChange={(e) => setLokasi(e.currentTarget.value)}
            error={errorOf(move, 'lokasi_id')}
            data={me.kantor.map((o) => ({ value: String(o.id), label: o.nama }))}
          />
          <Button onClick={() => move.mutate({ lokasi_id: Number(lokasi) })} loading={move.isPending}>
            Pindahkan
          </Button>
        </Group>
        <Outcome change={move} done="Kantor tersimpan." />
        <Divider />
        <NativeSelect
          label="Peran"
          value={peran}
          onChange={(e) => setPeran(e.currentTarget.value)}
          error={errorOf(role, 'peran')}
          data={[
            { value: 'pegawai', label: 'Pegawai' },
            { value: 'supervisor', label: 'Supervisor' },
          ]}
        />
        {peran === 'supervisor' ? (
          <Checkbox.Group
            label="Kantor yang diawasi"
            value={offices}
            onChange={setOffices}
            error={errorOf(role, 'kantor')}
          >
            <Group mt="xs">
              {me.kantor.map((o) => (
                <Checkbox key={o.id} value={String(o.id)} label={o.nama} />
              ))}
            </Group>
          </Checkbox.Group>
        ) : null}
        <Group>
          <Button
            onClick={() => role.mutate({ peran, kantor: offices.map(Number) })}
            loading={role.isPending}
          >
            Simpan peran
          </Button>
        </Group>
        <Outcome change={role} done="Peran tersimpan." />
        <Divider />
        <Group align="flex-end">
          <PasswordInput
            label="Password baru"
            value={password}
            onChange={(e) => setPassword(e.currentTarget.value)}
            error={errorOf(reset, 'password')}
          />
          <Button
            onClick={() => reset.mutate({ password }, { onSuccess: () => setPassword('') })}
            loading={reset.isPending}
          >
            Atur ulang password
          </Button>
        </Group>
        <Outcome change={reset} done="Password diatur ulang; semua sesi pegawai ini berakhir." />
        <Divider />
        <Group>
          <Button
            color={active ? 'red' : undefined}
            variant="outline"
            onClick={() => status.mutate({ aktif: !active })}
            loading={status.isPending}
          >
            {active ? 'Nonaktifkan' : 'Aktifkan kembali'}
          </Button>
        </Group>
        <Outcome
          change={status}
          done={active ? 'Akun diaktifkan.' : 'Akun dinonaktifkan; semua sesinya berakhir.'}
        />
      </Stack>
    </Dialog>
  );
}
