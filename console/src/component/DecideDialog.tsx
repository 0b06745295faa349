import { Alert, Button, Group, Stack, Text, Textarea } from '@mantine/core';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';

import { ApiError, call, type Izin } from '../api';
import { IZIN_JENIS } from '../text';
import { Dialog } from './Dialog';

export type Decision = 'setujui' | 'tolak';

const MAX_NOTE = 500;

export function DecideDialog({
  izin,
  decision,
  onClose,
}: {
  izin: Izin | null;
  decision: Decision;
  onClose: () => void;
}) {
  const client = useQueryClient();
  const [note, setNote] = useState('');
  const decide = useMutation({
    mutationFn: (target: Izin) =>
      call<Izin>('POST', `/izin/${target.id}/keputusan`, { keputusan: decision, catatan: note }),
    onSuccess: () => {
      void client.invalidateQueries({ queryKey: ['izin'] });
      setNote('');
      onClose();
    },
    // Someone else decided first: the list shows their decision from now on.
    onError: (err) => {
      if (err instanceof ApiError && err.status === 409)
        void client.invalidateQueries({ queryKey: ['izin'] });
    },
  });
  const verb = decision === 'setujui' ? 'Setujui' : 'Tolak';
  function close() {
    decide.reset();
    setNote('');
    onClose();
  }
  return (
    <Dialog opened={izin !== null} onClose={close} title={`${verb} izin`}>
      {izin ? (
        <Stack>
          <Text>
            <bdi>{izin.nama}</bdi>, {izin.tanggal} ({IZIN_JENIS[izin.jenis] ?? izin.jenis}): {izin.keterangan}
          </Text>
          {decide.error ? (
            <Alert
              color="red"
              role="alert"
              title={
                decide.error instanceof ApiError && decide.error.status === 409 ? 'Sudah diputuskan' : 'Gagal'
              }
            >
              {decide.error.message}
            </Alert>
          ) : null}
          <Textarea
            label="Catatan (tidak wajib)"
            value={note}
            maxLength={MAX_NOTE}
            onChange={(e) => setNote(e.currentTarget.value)}
            autosize
            minRows={2}
          />
          <Group justify="flex-end">
            <Button variant="default" onClick={close}>
              {decide.error instanceof ApiError && decide.error.status === 409 ? 'Tutup' : 'Batal'}
            </Button>
            {!(decide.error instanceof ApiError && decide.error.status === 409) ? (
              <Button
                color={decision === 'setujui' ? 'teal' : '#a3231b'}
                loading={decide.isPending}
                onClick={() => decide.mutate(izin)}
              >
                {verb}
              </Button>
            ) : null}
          </Group>
        </Stack>
      ) : null}
    </Dialog>
  );
}
