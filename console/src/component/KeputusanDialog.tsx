import { Button, Group, Stack, Text, Textarea } from '@mantine/core';
import { useState } from 'react';

import { ApiError, type Izin } from '../api';
import { type Keputusan, useKeputusan } from '../queries/izin';
import { IZIN_JENIS } from '../text';
import { Dialog } from './Dialog';
import { Failure } from './Failure';

const MAX_NOTE = 500;

export function KeputusanDialog({
  izin,
  decision,
  onClose,
}: {
  izin: Izin;
  decision: Keputusan;
  onClose: () => void;
}) {
  const [note, setNote] = useState('');
  const decide = useKeputusan(onClose);
  const verb = decision === 'setujui' ? 'Setujui' : 'Tolak';
  const decided = decide.error instanceof ApiError && decide.error.status === 409;
  return (
    <Dialog onClose={onClose} title={`${verb} izin`}>
      <Stack>
        <Text>
          <bdi>{izin.nama}</bdi>, {izin.tanggal} ({IZIN_JENIS[izin.jenis] ?? izin.jenis}): {izin.keterangan}
        </Text>
        {decide.error ? (
          <Failure error={decide.error} title={decided ? 'Sudah diputuskan' : 'Gagal'} />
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
          <Button variant="default" onClick={onClose}>
            {decided ? 'Tutup' : 'Batal'}
          </Button>
          {!decided ? (
            <Button
              color={decision === 'setujui' ? 'teal' : '#a3231b'}
              loading={decide.isPending}
              onClick={() => decide.mutate({ izin, decision, note })}
            >
              {verb}
            </Button>
          ) : null}
        </Group>
      </Stack>
    </Dialog>
  );
}
