/*
 * Shows whether one office's period is open or closed, and gives an administrator the button for
 * the opposite step. Closing runs straight from its button through the 'tutup' change, while
 * reopening first mounts a dialog that collects a reason and sends it with 'buka'. The status is
 * not copied into state: the bar draws what the closing prop says, so a change shows once the
 * parent passes new data.
 */
import { Button, Group, Text, Textarea } from '@mantine/core';
import { useState } from 'react';

import { Failure } from './Failure';
import { FormDialog, refusalOf } from './FormDialog';
import { type PeriodClosing, usePeriodChange } from '../queries/periode';

// Who closed the period and when, and who reopened it and why; an
// administrator closes it after review, or reopens it with a reason.
export function PeriodeBar({
  officeId,
  officeName,
  periode,
  closing,
  admin,
}: {
  officeId: number;
  officeName: string;
  periode: string;
  closing: PeriodClosing;
  admin: boolean;
}) {
  const [reopening, setReopening] = useState(false);
  // Closing has no dialog to dismiss, so the callback does nothing here; ReopenDialog passes its
  // onClose in the same place.
  const close = usePeriodChange('tutup', officeId, periode, () => undefined);
  // Text, buttons and the dimmed note hang on this one comparison, so a status other than
  // 'ditutup' is drawn as open.
  const closed = closing.status === 'ditutup';
  return (
    <>
      <Group gap="sm">
        <Text size="sm" fw={600}>
          {closed ? 'Periode ditutup' : 'Periode terbuka'}
        </Text>
        {closing.ditutup_oleh !== null ? (
          <Text size="sm">
            Ditutup oleh <bdi>{closing.ditutup_oleh}</bdi> pada {closing.ditutup_pada}
          </Text>
        ) : null}
        {!closed && closing.dibuka_oleh !== null ? (
          <Text size="sm">
            · dibuka kembali oleh <bdi>{closing.dibuka_oleh}</bdi> pada {closing.dibuka_pada}:{' '}
            {closing.alasan_buka}
          </Text>
        ) : null}
        {admin && !closed ? (
          <Button
            size="xs"
            variant="outline"
            aria-label={`Tutup periode ${officeName}`}
            loading={close.isPending}
            onClick={() => close.mutate(undefined)}
          >
            Tutup periode
          </Button>
        ) : null}
        {admin && closed ? (
          <Button
            size="xs"
            variant="outline"
            aria-label={`Buka kembali periode ${officeName}`}
            onClick={() => setReopening(true)}
          >
            Buka kembali
          </Button>
        ) : null}
      </Group>
      {closed ? (
        <Text size="sm" c="dimmed">
          Angka dan unduhan periode ini adalah angka saat ditutup. Perubahan sesudahnya (koreksi, izin, hari
          libur, jadwal) baru masuk setelah periode dibuka kembali.
        </Text>
      ) : null}
      {close.error ? <Failure inline error={close.error} title="Periode belum dapat ditutup" /> : null}
      {reopening ? (
        <ReopenDialog
          officeId={officeId}
          officeName={officeName}
          periode={periode}
          onClose={() => setReopening(false)}
        />
      ) : null}
    </>
  );
}

function ReopenDialog({
  officeId,
  officeName,
  periode,
  onClose,
}: {
  officeId: number;
  officeName: string;
  periode: string;
  onClose: () => void;
}) {
  // The dialog is mounted anew for each reopening, so the reason starts empty and a cancelled
  // draft is not kept.
  const [alasan, setAlasan] = useState('');
  const reopen = usePeriodChange('buka', officeId, periode, onClose);
  // One error serves two places: FormDialog receives it through save, and errorOf('alasan') takes
  // out the part that belongs under the text field.
  const { errorOf } = refusalOf(reopen.error);
  return (
    <FormDialog
      title={
        <>
          Buka kembali periode {periode} <bdi>{officeName}</bdi>
        </>
      }
      save={reopen}
      refused="Periode tidak dibuka"
      submitLabel="Buka kembali"
      onSubmit={() => reopen.mutate(alasan)}
      onClose={onClose}
    >
      <Textarea
        label="Alasan"
        withAsterisk
        value={alasan}
        onChange={(e) => setAlasan(e.currentTarget.value)}
        error={errorOf('alasan')}
      />
    </FormDialog>
  );
}
