/*
 * Collects an optional note for approving or refusing one izin and hands the izin, the decision
 * and the note to the mutation of useDecide. The note and the mutation's error are the only state
 * that changes here, and closing by hand clears both. An ApiError with status 409 is final: the
 * send button goes away and the other button reads "Tutup". After another error both buttons stay,
 * so the same note can be sent again.
 */
import { Alert, Button, Group, Stack, Text, Textarea } from '@mantine/core';
import { useState } from 'react';

import { ApiError, type Izin } from '../api';
import { type Decision, useDecide } from '../queries/izin';
import { IZIN_JENIS } from '../text';
import { Dialog } from './Dialog';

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
  const [note, setNote] = useState('');
  const decide = useDecide(() => {
    setNote('');
    onClose();
  });
  // The verb serves both the title and the send button, so the two agree. A value other than
  // 'setujui' reads as a refusal.
  const verb = decision === 'setujui' ? 'Setujui' : 'Tolak';
  // Cancel and the dialog's own close button both end here. The reset comes with the emptied note
  // because an old 409 would keep the send button hidden for as long as this component stays
  // mounted.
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
                onClick={() => decide.mutate({ izin, decision, note })}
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
