/*
 * Manages one person's account through four independent actions: office, role, password and active
 * state. Each has its own mutation, button and outcome line, so saving one leaves the others'
 * input unsent. The first three share a single `useFields` form, while the active state is read
 * straight from `person`. Messages for a field go to its input through `errorOf`, and the rest of
 * a refusal appears under the button through `Outcome`.
 */
import { Button, Checkbox, Divider, Group, NativeSelect, PasswordInput, Stack, Text } from '@mantine/core';

import type { Me, Orang } from '../api';
import { Dialog } from './Dialog';
import { Failure } from './Failure';
import { refusalOf, useFields } from './FormDialog';
import { useOrangChange } from '../queries/orang';

/**
 * The hook's result has one type for all four actions, which lets `errorOf` and `Outcome` serve
 * each of them.
 */
type Change = ReturnType<typeof useOrangChange>;

/**
 * Takes the change as an argument because each field must read the error of its own action:
 * `lokasi_id` from the move, `password` from the reset.
 */
const errorOf = (change: Change, name: string) => refusalOf(change.error).errorOf(name);

// Each action says under its own button what came of it.
function Outcome({ change, done }: { change: Change; done: string }) {
  // Success comes first and ends the function, so the confirmation and a failure never show
  // together.
  if (change.isSuccess) return <Text size="sm">{done}</Text>;
  // Only the `whole` part of a refusal is shown here. Without one the place stays empty, since
  // messages for a field are already beside the input.
  const { whole } = refusalOf(change.error);
  return whole ? <Failure error={whole} /> : null;
}

export function OrangDialog({ me, person, onClose }: { me: Me; person: Orang; onClose: () => void }) {
  // Ids are held as strings because select and checkbox values are strings; the handlers turn them
  // back with `Number`. Offices [3, 5] are held as ['3', '5'] and sent as [3, 5].
  const form = useFields({
    lokasi: String(person.lokasi_id),
    peran: person.peran as string,
    offices: person.kantor_supervisi.map(String),
    password: '',
  });
  const { lokasi, peran, offices, password } = form.values;
  // Four calls rather than one shared mutation: with a single one, a press on any button would
  // show its spinner and result at all of them.
  const move = useOrangChange(person, 'kantor');
  const role = useOrangChange(person, 'peran');
  // On success the password field is emptied by the callback given to `mutate`; after a refusal
  // the typed value stays for another try.
  const reset = useOrangChange(person, 'password');
  const status = useOrangChange(person, 'status');
  // Follows the `person` prop, with no copy in the form. The button sends the opposite, `aktif:
  // !active`, but the outcome line reads `active` as the state already reached. The caller must
  // therefore pass the updated person after a change for button and message to match it.
  const active = person.status === '1';

  return (
    <Dialog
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
            {...form.text('lokasi')}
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
          {...form.text('peran')}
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
            onChange={(v) => form.set('offices', v)}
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
            {...form.text('password')}
            error={errorOf(reset, 'password')}
          />
          <Button
            onClick={() => reset.mutate({ password }, { onSuccess: () => form.set('password', '') })}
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
