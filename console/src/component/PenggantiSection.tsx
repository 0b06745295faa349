/*
 * Lists the periods in which one person stands in for a supervisor, with a button to cancel a row
 * and a dialog to add one. The section owns the list query, the cancel mutation and the flag that
 * opens the dialog; the dialog owns its form, its candidates and its own save mutation. The role
 * and id in `me` decide which of these actions are shown.
 */
import { Button, Group, NativeSelect, Stack, Text, TextInput, Title } from '@mantine/core';
import { useMemo, useState } from 'react';

import type { Me } from '../api';
import { Clip, type Column, DataTable } from './DataTable';
import { Failure } from './Failure';
import { FormDialog, useFields } from './FormDialog';
import { Loaded } from './Loaded';
import {
  type Pengganti,
  useBatalPengganti,
  useCalonPengganti,
  usePengganti,
  useTambahPengganti,
} from '../queries/cuti';

/**
 * Mounted only while the section's `adding` flag is true, so each opening starts with an empty
 * form and no error from an earlier try.
 */
function PenggantiDialog({ onClose }: { onClose: () => void }) {
  // Until the candidates arrive, the select offers only its empty entry, and the rest of the form
  // can be filled in meanwhile.
  const candidates = useCalonPengganti();
  // The chosen id is a string, as the select needs, and becomes a number on submit. Both dates are
  // plain date values and are sent unchanged.
  const form = useFields({ penggantiId: '', dari: '', sampai: '', alasan: '' });
  // The dialog's `onClose` is handed to the mutation as well as to `FormDialog`, so saving and
  // dismissing share one way out.
  const save = useTambahPengganti(onClose);
  const v = form.values;
  return (
    <FormDialog
      title="Tunjuk pengganti"
      save={save}
      refused="Pengganti tidak tersimpan"
      submitLabel="Simpan"
      onClose={onClose}
      onSubmit={() =>
        save.mutate({ pengganti_id: Number(v.penggantiId), dari: v.dari, sampai: v.sampai, alasan: v.alasan })
      }
    >
      <Text size="sm">
        Selama periode ini pengganti melihat, menerima pemberitahuan dan memutuskan permohonan izin kantor
        Anda.
      </Text>
      <NativeSelect
        label="Pengganti"
        {...form.text('penggantiId')}
        data={[
          { value: '', label: '- Pilih -' },
          ...(candidates.data ?? []).map((c) => ({ value: String(c.id), label: c.nama })),
        ]}
      />
      <Group grow>
        <TextInput type="date" label="Dari" {...form.text('dari')} />
        <TextInput type="date" label="Sampai" {...form.text('sampai')} />
      </Group>
      <TextInput label="Alasan (tidak wajib)" maxLength={200} {...form.text('alasan')} />
    </FormDialog>
  );
}

// Who stands in for whom, and when; a supervisor names her own.
export function PenggantiSection({ me }: { me: Me }) {
  const list = usePengganti();
  // One mutation serves all rows. Its error is therefore shown once above the table, not at a row,
  // and stays visible whatever state the list is in.
  const cancel = useBatalPengganti();
  // Set only by the button that supervisors see: an admin can cancel any row here but gets no
  // button to add one.
  const [adding, setAdding] = useState(false);
  // Memoised so that the columns keep their identity until `me` or `cancel` changes. Both must
  // stay in the dependencies because the action cell uses them.
  const cols = useMemo<Column<Pengganti>[]>(
    () => [
      { key: 'untuk', header: 'Supervisor', cell: (p) => <Clip isolate>{p.nama}</Clip> },
      { key: 'pengganti', header: 'Pengganti', cell: (p) => <Clip isolate>{p.nama_pengganti}</Clip> },
      { key: 'periode', header: 'Periode', cell: (p) => `${p.dari} s.d. ${p.sampai}` },
      { key: 'alasan', header: 'Alasan', cell: (p) => p.alasan ?? '' },
      {
        key: 'tindakan',
        header: 'Tindakan',
        // A row can be cancelled by the supervisor it belongs to or by an admin. With `me.id` 7
        // and the role `supervisor`, a row with `user_id` 7 has the button and one with 9 has an
        // empty cell; an admin sees it on both. The person standing in gets no button for that
        // role alone.
        cell: (p) =>
          p.user_id === me.id || me.peran === 'admin' ? (
            <Button
              size="xs"
              variant="outline"
              aria-label={`Batalkan pengganti ${p.nama_pengganti}`}
              onClick={() => cancel.mutate(p.id)}
            >
              Batalkan
            </Button>
          ) : null,
      },
    ],
    [me, cancel],
  );
  return (
    <Stack>
      <Group justify="space-between">
        <Title order={3}>Pengganti</Title>
        {me.peran === 'supervisor' ? <Button onClick={() => setAdding(true)}>Tunjuk pengganti</Button> : null}
      </Group>
      {cancel.error ? <Failure inline error={cancel.error} /> : null}
      <Loaded query={list} label="Memuat pengganti">
        {(rows) => (
          <DataTable
            label="Tabel pengganti"
            columns={cols}
            rows={rows}
            rowKey={(p) => p.id}
            empty="Belum ada pengganti."
          />
        )}
      </Loaded>
      {adding ? <PenggantiDialog onClose={() => setAdding(false)} /> : null}
    </Stack>
  );
}
