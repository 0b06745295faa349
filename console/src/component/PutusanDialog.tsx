/*
 * Confirms accepting or rejecting a flagged check-in, with an optional note. The decision prop
 * sets the wording and the button's colour, and the row, decision and note go out together in one
 * mutation. A failure is shown above the note, and its status settles whether the decision can
 * still be sent from here.
 */
import { Button, Group, Stack, Text, Textarea } from '@mantine/core';
import { useState } from 'react';

import { ApiError, type Tinjauan } from '../api';
import { Dialog } from './Dialog';
import { Failure } from './Failure';
import { type Putusan, usePutusan } from '../queries/tinjauan';

const MAX_NOTE = 500;

// One decision on a flagged check-in: a second one, by whoever clicked
// later, is the service's refusal naming who decided and when.
export function PutusanDialog({
  row,
  decision,
  onClose,
}: {
  row: Tinjauan;
  decision: Putusan;
  onClose: () => void;
}) {
  const [note, setNote] = useState('');
  const decide = usePutusan(onClose);
  const verb = decision === 'terima' ? 'Terima' : 'Tolak';
  // A 409 means somebody has already decided: the confirm button goes away, 'Batal' becomes
  // 'Tutup' and the failure is titled 'Sudah ditinjau'. After another error the button stays, so
  // the same decision and note can be sent again.
  const decided = decide.error instanceof ApiError && decide.error.status === 409;
  return (
    <Dialog onClose={onClose} title={`${verb} check-in`}>
      <Stack>
        <Text>
          <bdi>{row.nama}</bdi>, {row.waktu_masuk}: {row.alasan.map((a) => a.teks).join('; ')}
        </Text>
        {decision === 'tolak' ? (
          <Text size="sm">Check-in yang ditolak tidak dihitung sebagai hari hadir.</Text>
        ) : null}
        {decide.error ? <Failure error={decide.error} title={decided ? 'Sudah ditinjau' : 'Gagal'} /> : null}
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
              color={decision === 'terima' ? 'teal' : '#a3231b'}
              loading={decide.isPending}
              onClick={() => decide.mutate({ row, decision, note })}
            >
              {verb}
            </Button>
          ) : null}
        </Group>
      </Stack>
    </Dialog>
  );
}
